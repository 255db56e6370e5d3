/**
 * HTTP agents whose connect alone is limited in time: a socket that has not connected within the
 * limit ends with ETIMEDOUT; once connected, a slow reply or a long download is never cut off.
 * The cloud proxy and the file download use them for their upstream connections, and Node clients
 * of the API for theirs.
 */
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';

/** How long an upstream server (the cloud API, the file server) may take to accept a connection. */
export const upstreamConnectTimeoutMs = 10_000;

/**
 * Ends a socket that has not connected within `ms` with an ETIMEDOUT error. A timer of its own,
 * not the socket's idle time-out, which the HTTP client resets when it sends the request.
 */
function limitConnect(stream: Duplex | null | undefined, ms: number): void {
  if (!(stream instanceof net.Socket) || !stream.connecting) return;
  const socket = stream;
  const timer = setTimeout(() => {
    socket.destroy(Object.assign(new Error(`connect timed out after ${ms} ms`), { code: 'ETIMEDOUT' }));
  }, ms);
  timer.unref();
  const stop = (): void => clearTimeout(timer);
  socket.once('connect', stop);
  socket.once('close', stop);
}

export class ConnectTimeoutAgent extends http.Agent {
  constructor(
    readonly connectTimeoutMs: number,
    options?: http.AgentOptions,
  ) {
    super(options);
  }

  override createConnection(...args: Parameters<http.Agent['createConnection']>): ReturnType<http.Agent['createConnection']> {
    const stream = super.createConnection(...args);
    limitConnect(stream, this.connectTimeoutMs);
    return stream;
  }
}

export class ConnectTimeoutHttpsAgent extends https.Agent {
  constructor(
    readonly connectTimeoutMs: number,
    options?: https.AgentOptions,
  ) {
    super(options);
  }

  override createConnection(...args: Parameters<https.Agent['createConnection']>): ReturnType<https.Agent['createConnection']> {
    const stream = super.createConnection(...args);
    limitConnect(stream, this.connectTimeoutMs);
    return stream;
  }
}

/** Upstream connection pools, one per scheme. */
export interface UpstreamAgents {
  readonly http: http.Agent;
  readonly https: https.Agent;
}

/** A pair of pools whose connects are limited to `connectTimeoutMs`. */
export function connectTimeoutAgents(connectTimeoutMs: number, options?: https.AgentOptions): UpstreamAgents {
  return {
    http: new ConnectTimeoutAgent(connectTimeoutMs, options),
    https: new ConnectTimeoutHttpsAgent(connectTimeoutMs, options),
  };
}
