/**
 * Time limits of upstream exchanges. HTTP agents whose connect alone is limited in time: a socket
 * that has not connected within the limit ends with ETIMEDOUT; the cloud proxy and the file
 * download use them for their upstream connections, and Node clients of the API for theirs. Once
 * connected, a slow reply or a long download is never cut off as a whole; only an upstream that
 * sends nothing at all for the idle limit is (`endWhenSilent`).
 */
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';

/** How long an upstream server (the cloud API, the file server) may take to accept a connection. */
export const upstreamConnectTimeoutMs = 10_000;
/** How long a connected upstream server may send nothing, before its reply and within it. */
export const upstreamIdleTimeoutMs = 30_000;

/**
 * Ends an upstream exchange once its server has sent nothing for `idleMs`: the request is
 * destroyed with `silent()` (its 'error'), and so is the reply when it has begun, so that whoever
 * reads it learns why it stopped.
 */
export function endWhenSilent(upstream: http.ClientRequest, idleMs: number, silent: () => Error): void {
  let reply: http.IncomingMessage | null = null;
  upstream.once('response', (up) => (reply = up));
  upstream.setTimeout(idleMs, () => {
    const e = silent();
    reply?.destroy(e);
    upstream.destroy(e);
  });
}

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
