/**
 * The app's HTTP client in a Node process (tests, tools): settings that point it at a cloud
 * origin directly, and connection agents that give it the 10 s connect time-out. The time-out
 * covers the connect alone: once the socket is connected, a slow reply or a long download is
 * never cut off.
 */
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { Get } from '../../src/router/registry';
import { AppConfig, type AppConfigValues } from '../../src/common/AppConfig';
import { ApiClient, connectTimeoutMs } from '../../src/api/ApiClient';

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

export interface NodeApiClientOptions {
  /** The download endpoint; the cloud origin's "/download" unless given. */
  readonly downloadBase?: string;
  readonly connectTimeoutMs?: number;
  /** Further settings over these. */
  readonly config?: Partial<AppConfigValues>;
}

/**
 * Registers settings that send the API client to `origin` + "/sensor" (and downloads to
 * `origin` + "/download") and gives it the connect-timing agents, without any proxy.
 * Returns the registered settings.
 */
export function setupNodeApiClient(origin: string, opts: NodeApiClientOptions = {}): AppConfig {
  const base = origin.replace(/\/+$/, '');
  const config = new AppConfig({
    apiBase: `${base}/sensor`,
    downloadBase: opts.downloadBase ?? `${base}/download`,
    ...opts.config,
  });
  Get.delete(AppConfig);
  Get.put(AppConfig, config);
  const ms = opts.connectTimeoutMs ?? connectTimeoutMs;
  ApiClient.instance.useTransport({
    httpAgent: new ConnectTimeoutAgent(ms),
    httpsAgent: new ConnectTimeoutHttpsAgent(ms),
    proxy: false,
  });
  return config;
}
