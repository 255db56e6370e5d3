/**
 * The simulated cloud API, for development and tests: every endpoint the app calls, below
 * "/sensor", answering in the `ResponseData` envelope from in-memory demo data, plus the
 * firmware file host ("/files/<name>").
 *
 * It checks what a real cloud would: every route but sign-in, codes and registration needs the
 * header "token" equal to a token it issued (else retCode 600); the keys a route needs must be
 * present and of the right kind (else retCode 500 with a message naming the key). The latest
 * requests are recorded, so tests can assert method, path, headers, query and body; the record
 * keeps a bounded number of them with bodies cut at a size limit, so a long run does not grow.
 *
 * It also answers "/download?url=<address>" the way the app server does, for Node tests that run
 * without one: the bytes of one of its own files, or 403 for any other address.
 */
import { BodyTooLarge, readBody } from '../../server/respond';
import { agreementPaths } from '../../server/settings';
import { listeningUrl } from '../../server/ownHosts';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { isJsonObject, parseJson, stringifyJson, type Json, type JsonObject } from '../../src/common/json/json';
import { createMonitoringDemo, type MonitoringDemo } from './demo/monitoring';
import { DEMO_ACCOUNT, DEMO_GATEWAY_CODE, DEMO_SMS_CODE } from './demo/accounts';
import { BadInput } from './params';
import type { RouteTable, SimReply } from './route';
import { createSimCloudData, type SimCloudData } from './state';
import { issueToken, userRoutes } from './routes/user';
import { publicRoutes } from './routes/public';
import { fileNameOf, fileUrl } from './files';
import { deviceRoutes } from './routes/devices';
import { sensorDataRoutes } from './routes/sensorData';
import { startSimCloudMqtt, type CloudCommand, type SimCloudMqtt, type SimCloudMqttOptions } from './mqtt';
import { FaultKnobs } from './faults';

export interface RecordedRequest {
  readonly method: string;
  /** Path without the query, e.g. "/sensor/workshop/getWorkshop". */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** Query parameters; a repeated key gives a list. */
  readonly query: Readonly<Record<string, string | string[]>>;
  /** The JSON body of a POST (numbers in their written form); undefined without a body or when cut. */
  readonly body: Json | undefined;
  /** The body as received, its first `recordedBodyBytes` bytes when cut. */
  readonly bodyText: string;
  /** True when the body was larger than `recordedBodyBytes` and only its start is kept. */
  readonly bodyCut: boolean;
}

export interface SimCloudOptions {
  /** 0 (any free port) unless given. */
  readonly port?: number;
  /** "127.0.0.1" unless given. */
  readonly host?: string;
  /** The monitoring demo data; `createMonitoringDemo()` unless given. */
  readonly monitoring?: MonitoringDemo;
  /** The demo user's phone and password; `DEMO_ACCOUNT` unless given. */
  readonly account?: { readonly phone: string; readonly password: string };
  /** The SMS code every phone receives; `DEMO_SMS_CODE` unless given. */
  readonly smsCode?: string;
  /** The MQTT account handed to gateways; `DEMO_MQTT_ACCOUNT` unless given. */
  readonly mqttAccount?: { readonly userName: string; readonly password: string };
  /** Device id of the demo terminal; `DEMO_GATEWAY_CODE` unless given. */
  readonly gatewayCode?: string;
  /** How many of the latest requests the record keeps; `DEFAULT_RECORDED_REQUESTS` unless given. */
  readonly recordedRequests?: number;
  /** Bytes of a body the record keeps (UTF-8); `DEFAULT_RECORDED_BODY_BYTES` unless given. */
  readonly recordedBodyBytes?: number;
  /** The MQTT side: the broker and the cloud's account there; none unless given. */
  readonly mqtt?: SimCloudMqttOptions;
  /** How long "POST /demo/command" waits for the terminal's reply; `DEMO_COMMAND_REPLY_MS` unless given. */
  readonly commandReplyMs?: number;
}

export interface SimCloud {
  /** Origin, without a trailing slash, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  /** The latest requests, oldest first. */
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  /** The mutable demo state. */
  readonly data: SimCloudData;
  /** Per-path faults: refused, held or dropped requests. */
  readonly faults: FaultKnobs;
  /** Address of a firmware file on this cloud. */
  fileUrl(fileName: string): string;
  /** Signs a user in without a request (the demo user unless a phone is given); returns the token. */
  issueToken(phone?: string): string;
  /** The MQTT side; null without the `mqtt` option. */
  readonly mqtt: SimCloudMqtt | null;
  close(): Promise<void>;
}

const apiPrefix = '/sensor';
const maxBodyBytes = 1 << 20;
/** More requests than any one test or browser session makes against one cloud. */
export const DEFAULT_RECORDED_REQUESTS = 1000;
/** Far above every JSON body the app sends; a body past it is kept cut. */
export const DEFAULT_RECORDED_BODY_BYTES = 16 * 1024;
/** Longer than the terminal's longest HUB wait of a command (10 s). */
export const DEMO_COMMAND_REPLY_MS = 15_000;
/** The demo's command endpoint, outside the API. */
export const demoCommandPath = '/demo/command';
const routes: RouteTable = { ...userRoutes, ...publicRoutes, ...deviceRoutes, ...sensorDataRoutes };

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function queryOf(url: URL): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(url.searchParams.keys())) {
    const all = url.searchParams.getAll(key);
    out[key] = all.length === 1 ? all[0]! : all;
  }
  return out;
}

function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendEnvelope(res: ServerResponse, reply: SimReply): void {
  const body =
    reply.retData === undefined
      ? { retCode: reply.retCode, retMsg: reply.retMsg }
      : { retCode: reply.retCode, retData: reply.retData, retMsg: reply.retMsg };
  send(res, 200, 'application/json; charset=utf-8', stringifyJson(body));
}

/** The first `maxBytes` bytes of `text` in UTF-8, cut before a character that does not fit whole. */
function utf8Prefix(text: string, maxBytes: number): string {
  const bytes = Buffer.from(text, 'utf8');
  let end = maxBytes;
  while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
  return bytes.toString('utf8', 0, end);
}

/** The record of a request as kept: the body cut at `keptBytes`, without its parsed form once cut. */
function recorded(request: Omit<RecordedRequest, 'bodyCut'>, keptBytes: number): RecordedRequest {
  if (Buffer.byteLength(request.bodyText) <= keptBytes) return { ...request, bodyCut: false };
  return { ...request, body: undefined, bodyText: utf8Prefix(request.bodyText, keptBytes), bodyCut: true };
}

function wholeNumber(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name}: ${value} is not a whole number of 0 or more`);
  return value;
}

function headerText(headers: IncomingHttpHeaders, name: string): string | null {
  const v = headers[name];
  return typeof v === 'string' ? v : null;
}

export async function startSimCloud(opts: SimCloudOptions = {}): Promise<SimCloud> {
  const keptRequests = wholeNumber('recordedRequests', opts.recordedRequests ?? DEFAULT_RECORDED_REQUESTS);
  const keptBodyBytes = wholeNumber('recordedBodyBytes', opts.recordedBodyBytes ?? DEFAULT_RECORDED_BODY_BYTES);
  const data = createSimCloudData({
    monitoring: opts.monitoring ?? createMonitoringDemo(),
    account: opts.account,
    smsCode: opts.smsCode ?? DEMO_SMS_CODE,
    mqttAccount: opts.mqttAccount,
    gatewayCode: opts.gatewayCode,
  });
  const requests: RecordedRequest[] = [];
  const faults = new FaultKnobs();
  let origin = '';
  const replyMs = wholeNumber('commandReplyMs', opts.commandReplyMs ?? DEMO_COMMAND_REPLY_MS);
  const mqtt = opts.mqtt ? await startSimCloudMqtt(opts.mqtt) : null;
  let nextCommandId = 1;

  const firmwareBytes = (name: string): Uint8Array | null => data.firmware.find((f) => f.fileName === name)?.bytes ?? null;

  function handleApi(req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string | string[]>, body: Json | undefined): void {
    const route = routes[path.slice(apiPrefix.length)];
    if (!route) throw new HttpError(404, `no endpoint ${path}`);
    if (route.method !== req.method) throw new HttpError(405, `${path} takes ${route.method}`);
    const token = headerText(req.headers, 'token');
    const userId = token === null ? undefined : data.tokens.get(token);
    const user = userId === undefined ? null : (data.users.find((u) => u.id === userId) ?? null);
    if (!route.open && !user) {
      sendEnvelope(res, { retCode: 600, retMsg: '登录已过期,请重新登录' });
      return;
    }
    let input: JsonObject;
    if (route.method === 'GET') input = query;
    else if (body === undefined) input = {};
    else if (isJsonObject(body)) input = body;
    else {
      sendEnvelope(res, { retCode: 500, retMsg: '请求体应为JSON对象' });
      return;
    }
    try {
      sendEnvelope(res, route.handle({ input, user, token: user ? token : null, origin }, data));
    } catch (e) {
      if (!(e instanceof BadInput)) throw e;
      sendEnvelope(res, { retCode: 500, retMsg: e.message });
    }
  }

  /** The demo's agreement pages, where the app server's settings expect them on the cloud's host. */
  const agreementPages: Readonly<Record<string, string>> = {
    [agreementPaths.AGREEMENT_URL]: page('用户协议', '演示用的用户协议页面。'),
    [agreementPaths.PRIVACY_URL]: page('隐私声明', '演示用的隐私声明页面。'),
  };

  function handleFile(res: ServerResponse, name: string): void {
    const bytes = firmwareBytes(name);
    if (!bytes) throw new HttpError(404, `no file ${name}`);
    send(res, 200, 'application/octet-stream', bytes);
  }

  /** The app server's download contract: only this cloud's own files. */
  function handleDownload(res: ServerResponse, query: Record<string, string | string[]>): void {
    const address = query.url;
    if (typeof address !== 'string') throw new HttpError(400, 'url is required');
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      throw new HttpError(400, 'url is not an absolute address');
    }
    const name = target.origin === origin ? fileNameOf(target.pathname) : null;
    if (name === null) throw new HttpError(403, 'origin not allowed');
    handleFile(res, name);
  }

  /**
   * The demo's cloud command: the body names "retCode" and, where the command takes them,
   * "deviceAddr" and "message"; "deviceId" (the demo terminal's unless given), "id" (counted from
   * 1) and "topic" ("demo") may be given. Answers the command as sent and the terminal's reply,
   * null (status 504) when none came in time.
   */
  async function handleDemoCommand(res: ServerResponse, body: Json | undefined): Promise<void> {
    if (!mqtt) throw new HttpError(404, 'the simulated cloud has no MQTT side');
    if (!isJsonObject(body) || typeof body.retCode !== 'string') throw new HttpError(400, 'the body must be a JSON object with "retCode" as a text');
    const { deviceId: given, id, topic, ...rest } = body;
    if (given !== undefined && typeof given !== 'string') throw new HttpError(400, '"deviceId" must be a text');
    const deviceId = given ?? (opts.gatewayCode ?? DEMO_GATEWAY_CODE).toUpperCase();
    const command: CloudCommand = { id: id ?? nextCommandId++, topic: topic ?? 'demo', ...rest, retCode: body.retCode };
    const sent = await mqtt.sendCommand(deviceId, command);
    const reply = await mqtt.waitForReply(deviceId, command.id, replyMs);
    send(res, reply ? 200 : 504, 'application/json; charset=utf-8', `{"command":${sent},"reply":${reply ? reply.text : 'null'}}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const query = queryOf(url);
    let bodyText: string;
    try {
      bodyText = await readBody(req, maxBodyBytes);
    } catch (e) {
      throw e instanceof BodyTooLarge ? new HttpError(413, 'body too large') : e;
    }
    let body: Json | undefined;
    let badJson = false;
    if (bodyText !== '') {
      try {
        body = parseJson(bodyText);
      } catch {
        badJson = true;
      }
    }
    requests.push(recorded({ method: req.method ?? '', path: url.pathname, headers: req.headers, query, body, bodyText }, keptBodyBytes));
    if (requests.length > keptRequests) requests.splice(0, requests.length - keptRequests);
    const fault = faults.take(url.pathname);
    if (fault?.kind === 'drop') return void req.socket.destroy();
    if (fault?.kind === 'refuse') return sendEnvelope(res, { retCode: fault.retCode, retMsg: fault.retMsg });
    if (fault?.kind === 'answer') return sendEnvelope(res, fault.reply);
    if (fault?.kind === 'hold') {
      const gone = (): void => fault.abandoned();
      res.once('close', gone);
      await fault.until;
      res.off('close', gone);
    }
    const file = req.method === 'GET' ? fileNameOf(url.pathname) : null;
    if (url.pathname.startsWith(`${apiPrefix}/`)) {
      if (badJson) sendEnvelope(res, { retCode: 500, retMsg: '请求体不是JSON' });
      else handleApi(req, res, url.pathname, query, body);
    } else if (file !== null) {
      handleFile(res, file);
    } else if (req.method === 'GET' && url.pathname === '/download') {
      handleDownload(res, query);
    } else if (req.method === 'POST' && url.pathname === demoCommandPath) {
      if (badJson) throw new HttpError(400, 'the body is not JSON');
      await handleDemoCommand(res, body);
    } else if (req.method === 'GET' && Object.hasOwn(agreementPages, url.pathname)) {
      send(res, 200, 'text/html; charset=utf-8', Buffer.from(agreementPages[url.pathname]!));
    } else {
      throw new HttpError(404, `no route ${url.pathname}`);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      const message = e instanceof Error ? e.message : String(e);
      if (!res.headersSent) send(res, status, 'text/plain; charset=utf-8', message);
      else res.destroy();
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await mqtt?.close();
    throw e;
  }
  origin = listeningUrl(server);

  return {
    url: origin,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    data,
    faults,
    fileUrl: (name) => fileUrl(origin, name),
    issueToken(phone = opts.account?.phone ?? DEMO_ACCOUNT.phone) {
      const user = data.users.find((u) => u.phone === phone);
      if (!user) throw new Error(`no user with phone ${phone}`);
      return issueToken(data, user);
    },
    mqtt,
    close: async () => {
      await mqtt?.close();
      await new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

function page(title: string, text: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;
}
