/**
 * The one HTTP client of the cloud API. Three steps run around every request:
 * - request step: adds the login token (header "token", only while one is stored) and logs;
 *   the token comes from the token source the client is given (`useTokens`), the stored token;
 * - reply step: reads the envelope, runs the login-expired handler for retCode 600 or 502 and
 *   shows the failure texts;
 * - error step: tells the user about failed requests and passes the failure on.
 * The toasts are shown here and the failure still reaches the caller; no wrapper catches it.
 *
 * Addresses. `get` and `post` always go below `AppConfig.apiBase` ("/sensor" on the app server,
 * which forwards to the cloud), so the token never leaves for another host. `getFile` fetches
 * bytes through the app server's download endpoint (`AppConfig.downloadBase`), never with the
 * token and without the envelope test.
 *
 * Time-outs. No send time-out and no retries. The connect time-out (10 s) belongs to whoever
 * opens the connection to the cloud: in the browser that is the app server's proxy (the page only
 * talks to its own origin, and a browser cannot time a connect apart from the wait for a reply);
 * a Node process hands the client an agent that times the connect alone (`useTransport`). A
 * request may carry a reply time-out (`replyTimeoutMs`), on the injected clock: when it passes,
 * the request is cancelled, not merely left behind, since a browser holds a later GET of the same
 * address behind one still open; the caller gets a `ReplyTimeoutError`.
 */
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appConfig } from '../common/AppConfig';
import { Get } from '../router/registry';
import { Clock } from '../common/platform/Clock';
import { LogManager, formatLogMessage } from '../common/LogManager';
import { showToast } from '../common/platform/Toast';
import { isJsonObject, jsonText, numOf, parseJson, stringifyJson, type Json, type JsonInput } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { ResponseData } from '../records/ResponseData';
import type { TokenSource } from '../common/storageData/TokenStore';
import { redirectToSignIn } from './loginExpired';
import { cloudUnreachableHeader, socketErrorCodes } from '../common/platform/cloudProxy';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A byte download through the app server: sent without the token, no envelope test. */
    fileDownload?: boolean;
  }
}

/** A request map: query parameters of a GET, JSON body of a POST. */
export type ApiMap = { readonly [key: string]: JsonInput };

/** The raw reply: status, decoded body (`data`) and the request's settings (`config.url`). */
export type ApiReply<T = Json> = AxiosResponse<T>;

export const connectTimeoutMs = 10_000;
/**
 * How long the terminal's device set-up waits for each of its requests (the device lists, the
 * MQTT account) before it cancels it and goes on; below the app server's 30 s idle limit of the
 * cloud, so that the app's own cancel comes first.
 */
export const deviceSetupReplyTimeoutMs = 20_000;
/** "retCode" values that mean the login has expired. */
export const loginExpiredCodes: readonly number[] = [600, 502];

export const networkErrorText = '网络异常';
export const noNetworkText = '网络错误,请检查网络连接是否正常';
export const noNetworkLog = '无网络连接';

/** Runs when a reply reports an expired login; the reply still reaches its caller. */
export type LoginExpiredHandler = () => void;

/** Connection settings of a Node process (agents that time the connect; no proxy). */
export interface ApiTransport {
  readonly httpAgent?: object;
  readonly httpsAgent?: object;
  readonly proxy?: false;
}

/** Settings of one request beside its address and data. */
export interface RequestOptions {
  /** Cancels the request when no reply has come within this many ms. */
  readonly replyTimeoutMs?: number;
}

/** No reply came within the request's reply time-out; the request was cancelled. */
export class ReplyTimeoutError extends Error {
  constructor(
    readonly path: string,
    readonly timeoutMs: number,
  ) {
    super(`no reply to ${path} within ${timeoutMs / 1000} s: request cancelled`);
    this.name = 'ReplyTimeoutError';
  }
}

/** The reply step could not read a status-200 reply. */
export class ReplyStepError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyStepError';
  }
}

function log(): LogManager {
  return LogManager.instance;
}

/** Query string of a request map; a list repeats its key, an undefined value is left out. */
export function serializeQuery(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params as ApiMap)) {
    if (value === undefined) continue;
    const values: readonly JsonInput[] = Array.isArray(value) ? (value as readonly JsonInput[]) : [value];
    for (const item of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(jsonText(item))}`);
  }
  return parts.join('&');
}

/** Reply text as JSON (numbers in their written form); a text that is no JSON stays a text. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new ReplyStepError('download body is not bytes');
}

/** No network, or host not reachable: here, or at the app server that forwards to the cloud. */
function isSocketError(e: unknown): boolean {
  if (!axios.isAxiosError(e)) return false;
  if (e.response !== undefined) return e.response.status === 502 && e.response.headers[cloudUnreachableHeader] === '1';
  return e.code !== undefined && socketErrorCodes.has(e.code);
}

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /** The client of the process, made on first use. */
  static get instance(): ApiClient {
    return (ApiClient._instance ??= ApiClient._internal());
  }

  private static _internal(): ApiClient {
    const http = axios.create({
      validateStatus: (status) => status >= 200 && status < 300,
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeBody],
      paramsSerializer: { serialize: serializeQuery },
    });
    const client = new ApiClient(http);
    http.interceptors.request.use((c) => client.requestStep(c));
    http.interceptors.response.use((r: AxiosResponse<Json>) => client.replyStep(r));
    http.interceptors.response.use(undefined, (e: unknown) => client.errorStep(e));
    return client;
  }

  private loginExpiredHandler: LoginExpiredHandler = redirectToSignIn;
  private transport: ApiTransport = {};
  private tokens: TokenSource | null = null;

  private constructor(private readonly http: AxiosInstance) {}

  /** Replaces the login-expired handler (the default resets the navigation to sign-in). */
  onLoginExpired(handler: LoginExpiredHandler): void {
    this.loginExpiredHandler = handler;
  }

  /** Gives the client the login token it sends; the app's start hands it the stored token. */
  useTokens(tokens: TokenSource): void {
    this.tokens = tokens;
  }

  /** The login token to send; the empty text while none is stored. */
  token(): Promise<string> {
    if (this.tokens === null) return Promise.reject(new Error('ApiClient has no token source: give it one with useTokens'));
    return this.tokens.get();
  }

  /** Sets the connection agents of a Node process. */
  useTransport(transport: ApiTransport): void {
    this.transport = transport;
  }

  /** GET below the API base; `queryParameters` become the query string. */
  get(path: string, queryParameters?: ApiMap, options?: RequestOptions): Promise<ApiReply> {
    return this.toApi({ method: 'GET', url: path, params: queryParameters }, options);
  }

  /** POST below the API base with `data` as the JSON body. */
  post(path: string, data: ApiMap = {}): Promise<ApiReply> {
    return this.toApi({ method: 'POST', url: path, data: stringifyJson(data), headers: { 'Content-Type': 'application/json' } });
  }

  /** A JSON request that cannot leave the API base, whatever its path; cancelled at its reply time-out. */
  private async toApi(request: AxiosRequestConfig, { replyTimeoutMs }: RequestOptions = {}): Promise<ApiReply> {
    const send = (signal?: AbortSignal): Promise<ApiReply> =>
      this.http.request<Json>({
        ...this.transport,
        ...request,
        signal,
        baseURL: appConfig().apiBase,
        allowAbsoluteUrls: false,
        responseType: 'text',
      });
    if (replyTimeoutMs === undefined) return send();
    const clock = Get.find(Clock);
    const cancel = new AbortController();
    const timer = clock.setTimeout(() => cancel.abort(), replyTimeoutMs);
    try {
      return await send(cancel.signal);
    } catch (e) {
      if (cancel.signal.aborted) throw new ReplyTimeoutError(request.url ?? '', replyTimeoutMs);
      throw e;
    } finally {
      clock.clear(timer);
    }
  }

  /** The bytes at `address`, fetched through the app server's download endpoint. */
  async getFile(address: string): Promise<ApiReply<Uint8Array>> {
    const reply = await this.http.request<unknown>({
      ...this.transport,
      method: 'GET',
      url: appConfig().downloadBase,
      params: { url: address },
      responseType: 'arraybuffer',
      fileDownload: true,
    });
    return { ...reply, data: toBytes(reply.data) };
  }

  private async requestStep(c: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!c.fileDownload) {
      const token = await this.token();
      if (token !== '') c.headers.set('token', token);
    }
    log().log_i(`Request Url: ${this.http.getUri(c)}`);
    log().log_i(`Request queryParameters : ${formatLogMessage(c.params ?? {})}`);
    return c;
  }

  private replyStep(reply: AxiosResponse<Json>): AxiosResponse<Json> {
    log().log_i(`Response Status Code: ${reply.status}`);
    if (reply.config.fileDownload || this.isObjectStorage(reply.config)) return reply;
    if (reply.status !== 200) {
      showToast(networkErrorText);
      return reply;
    }
    const body = reply.data;
    if (!isJsonObject(body)) throw new ReplyStepError('reply body is not a JSON object');
    const codeValue = numOf(body.retCode);
    if (codeValue !== null && loginExpiredCodes.includes(codeValue)) {
      this.loginExpiredHandler();
    } else if (codeValue !== 200) {
      const message = body.retMsg;
      if (typeof message !== 'string') throw new ReplyStepError('retMsg of a failed reply is not a text');
      showToast(message);
    }
    return reply;
  }

  private errorStep(error: unknown): never {
    if (isSocketError(error)) {
      log().log_i(noNetworkLog);
      showToast(noNetworkText);
    } else {
      showToast(networkErrorText);
    }
    throw error;
  }

  /** The request went to the object storage host itself (compared exactly, port optional). */
  private isObjectStorage(c: InternalAxiosRequestConfig): boolean {
    const host = appConfig().objectStorageHost;
    try {
      const url = new URL(this.http.getUri(c), 'http://relative.invalid');
      return url.host === host || url.hostname === host;
    } catch {
      return false;
    }
  }
}

/** Envelope shape: the reply body as a `ResponseData`; any other body fails the call. */
export async function envelope(reply: Promise<ApiReply>): Promise<ResponseData> {
  const r = await reply;
  if (!isJsonObject(r.data)) throw new JsonDecodeError('reply', 'a JSON object', r.data);
  return ResponseData.fromJson(r.data);
}

/** Token-guarded envelope: without a stored token, `retCode` 0 and nothing is sent. */
export async function guardedEnvelope(send: () => Promise<ApiReply>): Promise<ResponseData> {
  if ((await ApiClient.instance.token()) === '') return new ResponseData({ retCode: 0 });
  return envelope(send());
}
