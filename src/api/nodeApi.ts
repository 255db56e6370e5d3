/**
 * The app's HTTP client in a Node process (tests, tools): settings that point it at a cloud
 * origin directly, the stored login token, the system clock that times reply time-outs (unless a
 * test registered its own), and connection agents that give it the 10 s connect time-out. The time-out covers the connect alone: once the socket is connected, a slow reply or
 * a long download is never cut off. Never loaded in the browser.
 */
import { ConnectTimeoutAgent, ConnectTimeoutHttpsAgent } from '../../server/connectTimeout';
import { Get } from '../router/registry';
import { AppConfig, type AppConfigValues } from '../common/AppConfig';
import { Clock, SystemClock } from '../common/platform/Clock';
import { UserDataStore } from '../common/storageData/UserDataStore';
import { ApiClient, connectTimeoutMs } from './ApiClient';

export { ConnectTimeoutAgent, ConnectTimeoutHttpsAgent };

export interface NodeApiClientOptions {
  /** The download endpoint; the cloud origin's "/download" unless given. */
  readonly downloadBase?: string;
  readonly connectTimeoutMs?: number;
  /** Further settings over these. */
  readonly config?: Partial<AppConfigValues>;
}

/**
 * Registers settings that send the API client to `origin` + "/sensor" (and downloads to
 * `origin` + "/download"), gives it the stored token as the app's start does, and the
 * connect-timing agents, without any proxy. Returns the registered settings.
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
  if (!Get.tryFind(Clock)) Get.put(Clock, new SystemClock());
  const ms = opts.connectTimeoutMs ?? connectTimeoutMs;
  ApiClient.instance.useTokens(UserDataStore.tokens);
  ApiClient.instance.useTransport({
    httpAgent: new ConnectTimeoutAgent(ms),
    httpsAgent: new ConnectTimeoutHttpsAgent(ms),
    proxy: false,
  });
  return config;
}
