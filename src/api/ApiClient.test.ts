/*
 * The tests run the process-wide API client against a real HTTP server on the loopback address, so
 * the interceptors and the bytes on the wire are exercised together. A test scripts the answer in
 * `next`, makes a call, then compares what the server recorded in `seen` with the toasts, the
 * navigation and the log lines. An answer stays in force until it is replaced, so one script can
 * serve several requests. These records are module-wide and are set up anew before each test,
 * which keeps one test's traffic out of the next.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../router/registry';
import { Navigator, type RouteDef } from '../router/navigator';
import { RecordingToast, Toast } from '../common/platform/Toast';
import { JsonNumber, stringifyJson } from '../common/json/json';
import { MemoryPreferenceBackend } from '../common/storageData/PreferenceBackend';
import { Storage } from '../common/storageData/Storage';
import { ConnectTimeoutAgent, setupNodeApiClient } from './nodeApi';
import { ApiClient, envelope } from './ApiClient';
import { redirectToSignIn } from './loginExpired';
import { cloudUnreachableHeader } from '../common/platform/cloudProxy';

interface Scripted {
  status: number;
  body: string | Buffer;
  type?: string;
  headers?: Record<string, string>;
}

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let origin = '';
let next: Scripted = { status: 200, body: '{"retCode":200}' };
const seen: Seen[] = [];
let toast: RecordingToast;
let navigator: Navigator;
let logged: string[];

const page = () => null;
/**
 * The not-found route is not in this list; the navigator gets it as a separate argument.
 */
const routes: RouteDef[] = ['/home', '/accountLogin', '/register', '/login'].map((path) => ({ path, page }));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request is recorded before the reply is written, so once a call has settled its entry
      // is already in `seen`.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Scripted headers are spread last and so win over the default content type.
      res.writeHead(next.status, { 'Content-Type': next.type ?? 'application/json', ...next.headers });
      res.end(next.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // `origin` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so kept-alive ones are dropped first;
  // otherwise the suite could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  Get.clear();
  // A fresh backend leaves no token behind from an earlier test, which the test of the missing
  // header relies on.
  Storage.useBackend(new MemoryPreferenceBackend());
  setupNodeApiClient(origin);
  toast = new RecordingToast();
  Get.put(Toast, toast);
  navigator = Get.put(Navigator, new Navigator(routes, { path: '/404', page }, Get));
  // The stack starts with this one entry; the expired-login tests count from it.
  void navigator.push('/home');
  seen.length = 0;
  next = { status: 200, body: '{"retCode":200}' };
  logged = [];
  // The spy reads the variable `logged` at each call, so lines land in the array made for the
  // current test.
  vi.spyOn(console, 'info').mockImplementation((m: string) => void logged.push(m));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The client outlives a test, so a handler registered by one would still run in the next if the
  // default were not put back.
  ApiClient.instance.onLoginExpired(redirectToSignIn);
});

const api = () => ApiClient.instance;
/**
 * Replaces the whole script: an omitted type or header map falls back to the default instead of
 * keeping the previous reply's.
 */
const reply = (status: number, body: string | Buffer, type?: string, headers?: Record<string, string>) => {
  next = { status, body, type, headers };
};

describe('request step', () => {
  it('sends no "token" header at all while the stored token is empty', async () => {
    await api().get('/notice/selectNoticeCount');
    expect(Object.keys(seen[0]!.headers)).not.toContain('token');
  });

  it('sends the stored token, and keeps it out of the log', async () => {
    await Storage.setString('token', 'tok-abc');
    await api().post('/member/updateNickName', { nickName: 'x' });
    // The request step asks the token source at each request, so a token stored after the set-up
    // is still sent.
    expect(seen[0]!.headers.token).toBe('tok-abc');
    expect(logged.join('\n')).not.toContain('tok-abc');
  });

  it('sends the token of the source it is given', async () => {
    api().useTokens({ get: () => Promise.resolve('tok-given') });
    await api().get('/x');
    expect(seen[0]!.headers.token).toBe('tok-given');
  });

  it('logs the address, the query and the reply status', async () => {
    await api().get('/workshop/getWorkshop', { id: 5 });
    // The exact list also fixes the order, two lines before sending and one on the reply, and
    // shows that nothing else is logged.
    expect(logged).toEqual([
      `I/ Request Url: ${origin}/sensor/workshop/getWorkshop?id=5`,
      'I/ Request queryParameters : {"id":5}',
      'I/ Response Status Code: 200',
    ]);
  });

  it('writes numbers in their written form in the query and the body', async () => {
    await api().get('/x', { a: new JsonNumber('2.50'), b: 'a b&c', c: true, d: null, e: undefined, f: [1, 2] });
    await api().post('/y', { v: new JsonNumber('220.0'), n: 3, s: '文' });
    // The space and "&" inside `b` are escaped, null gives an empty value, undefined drops its
    // key, and the list repeats `f`. The number stays 2.50, where a plain number would be written
    // 2.5.
    expect(seen[0]!.url).toBe('/sensor/x?a=2.50&b=a%20b%26c&c=true&d=&f=1&f=2');
    expect(seen[1]!.body).toBe('{"v":220.0,"n":3,"s":"文"}');
    expect(seen[1]!.headers['content-type']).toBe('application/json');
  });

  it('keeps every request below the API base, even for an absolute path', async () => {
    await api().get('http://elsewhere.invalid/steal');
    // The absolute address is joined to the base as if it were a path, so the request still
    // arrives at this server.
    expect(seen[0]!.url).toBe('/sensor/http://elsewhere.invalid/steal');
  });
});

describe('reply step', () => {
  it.each([
    ['600 on the home screen', '{"retCode":600,"retMsg":"登录过期"}', '/home', '/accountLogin'],
    ['502 on the home screen', '{"retCode":502}', '/home', '/accountLogin'],
    ['600 on "/register"', '{"retCode":600,"retMsg":"登录过期"}', '/register', '/register'],
    ['502 on "/login"', '{"retCode":502}', '/login', '/login'],
  ])('an expired login (%s) toasts nothing and still reaches the caller', async (_, body, from, to) => {
    if (from !== '/home') void navigator.push(from);
    reply(200, body);
    const r = await envelope(api().get('/x'));
    // The text `{"retCode":` is 11 characters long, so `slice(11, 14)` cuts the three-digit code,
    // such as 600, out of the scripted body.
    expect(stringifyJson(r.toJson())).toContain(`"retCode":${body.slice(11, 14)}`);
    expect(navigator.current).toBe(to);
    // From "/home" the sign-in page takes the place of the stack's single entry; "/register" and
    // "/login" stay on top of "/home", which makes two.
    expect(navigator.stack.length).toBe(from === '/home' ? 1 : 2);
    expect(toast.shown).toEqual([]);
  });

  it('leaves the stored token as it is on an expired login', async () => {
    await Storage.setString('token', 'tok-old');
    reply(200, '{"retCode":600}');
    await api().get('/x');
    expect(await Storage.get('token')).toBe('tok-old');
  });

  // The reply step returns at any accepted status other than 200 before it looks at the body, so
  // code 600 causes no redirect here. The call still resolves, and `envelope` decodes the code
  // afterwards.
  it('answers a status from 201 to 299 by "网络异常" alone, whatever its retCode, and passes the reply on', async () => {
    reply(201, '{"retCode":600,"retMsg":"登录过期"}');
    const r = await envelope(api().get('/x'));
    expect(r.retCode).toBe(600);
    expect(toast.shown).toEqual(['网络异常']);
    expect(navigator.current).toBe('/home');
  });

  it('runs the registered login-expired handler in place of the default', async () => {
    const handler = vi.fn();
    api().onLoginExpired(handler);
    reply(200, '{"retCode":600}');
    await api().get('/x');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(navigator.current).toBe('/home');
  });

  // Only a numeric code is compared with the expired-login list. A text or a missing code counts
  // as a failure with a message, and the call still resolves.
  it.each([
    ['"600" as a text', '{"retCode":"600","retMsg":"不是600"}', '不是600'],
    ['a failure code', '{"retCode":500,"retMsg":"参数错误"}', '参数错误'],
    ['no code at all', '{"retMsg":"无结果"}', '无结果'],
  ])('toasts retMsg for %s, without a redirect', async (_, body, text) => {
    reply(200, body);
    await api().get('/x');
    expect(toast.shown).toEqual([text]);
    expect(navigator.current).toBe('/home');
  });

  it('shows nothing for retCode 200 without retData, and keeps written-form numbers', async () => {
    reply(200, '{"retCode":200}');
    const r = await envelope(api().get('/x'));
    expect(r.retData).toBeNull();
    reply(200, '{"retCode":200,"retData":{"v":220.0}}');
    expect(stringifyJson((await envelope(api().get('/x'))).retData)).toBe('{"v":220.0}');
    expect(toast.shown).toEqual([]);
  });

  it('answers 204 with an empty body by "网络异常"; an envelope wrapper then fails', async () => {
    reply(204, '');
    const raw = await api().get('/x');
    expect(raw.status).toBe(204);
    expect(toast.shown).toEqual(['网络异常']);
    // The wrapper's failure arises after the client's steps have finished, so it adds no toast:
    // two requests give two toasts.
    await expect(envelope(api().get('/x'))).rejects.toThrow('expected a JSON object');
    expect(toast.shown).toEqual(['网络异常', '网络异常']);
  });

  // The reply step throws for these bodies, and the error step, registered as a later interceptor,
  // catches that and shows the single toast. Registered together as one pair, the error step would
  // miss it.
  it.each([
    ['a list', '[]'],
    ['no JSON', 'oops'],
    ['an empty body', ''],
    ['a failure whose retMsg is not a text', '{"retCode":1,"retMsg":5}'],
    ['a failure without retMsg', '{"retCode":1}'],
  ])('fails a status-200 reply with %s, toasting "网络异常"', async (_, body) => {
    reply(200, body);
    await expect(api().get('/x')).rejects.toThrow();
    expect(toast.shown).toEqual(['网络异常']);
  });

  it('skips the envelope test only for the object-storage host itself', async () => {
    reply(200, 'not json');
    setupNodeApiClient(origin, { config: { objectStorageHost: new URL(origin).host } });
    await api().get('/firmware.bin');
    expect(toast.shown).toEqual([]);
    setupNodeApiClient(origin, { config: { objectStorageHost: '0.0.1' } });
    await expect(api().get('/firmware.bin')).rejects.toThrow();
    expect(toast.shown).toEqual(['网络异常']);
  });
});

describe('error step', () => {
  it('answers a failed status by "网络异常" alone, and the caller fails', async () => {
    reply(500, '{"retCode":500,"retMsg":"服务器错误"}');
    // Status 500 is rejected before the reply step runs, so the server's own `retMsg` is not
    // shown.
    await expect(api().get('/x')).rejects.toMatchObject({ response: { status: 500 } });
    expect(toast.shown).toEqual(['网络异常']);
    expect(logged).not.toContain('I/ 无网络连接');
  });

  it('answers an unreachable server by the no-network toast and log line', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Listening and then closing yields a port that was just free, so the connection is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    setupNodeApiClient(`http://127.0.0.1:${port}`);
    await expect(api().get('/x')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(toast.shown).toEqual(['网络错误,请检查网络连接是否正常']);
    expect(logged).toContain('I/ 无网络连接');
  });

  // Both rows have the same status and body; only the marker header decides whether the 502 counts
  // as having no network.
  it.each([
    ['the app server could not reach the cloud', { [cloudUnreachableHeader]: '1' }, ['网络错误,请检查网络连接是否正常'], true],
    ['the cloud (or its connect limit) answered 502', {}, ['网络异常'], false],
  ])('answers a 502 where %s', async (_case, headers, toasts, noNetworkLogged) => {
    reply(502, 'the cloud API server cannot be reached', 'text/plain', headers);
    await expect(api().get('/x')).rejects.toMatchObject({ response: { status: 502 } });
    expect(toast.shown).toEqual(toasts);
    expect(logged.includes('I/ 无网络连接')).toBe(noNetworkLogged);
  });

  it('answers a connect time-out by "网络异常"', async () => {
    // A name lookup that never answers keeps the socket connecting.
    const hang: http.AgentOptions = { lookup: () => undefined };
    setupNodeApiClient('http://never-answers.invalid');
    // `proxy: false` keeps axios from taking a proxy from the environment, which would be
    // connected to in place of the unanswered host.
    api().useTransport({ httpAgent: new ConnectTimeoutAgent(30, hang), proxy: false });
    await expect(api().get('/x')).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    // A time-out gets the general text, unlike the refused connection above, which gets the
    // no-network text.
    expect(toast.shown).toEqual(['网络异常']);
  });
});

describe('file download', () => {
  // The space, "?" and "&" matter: unescaped, "&b=1" would turn into a second parameter of the
  // download endpoint.
  const address = 'https://files.example.invalid/ota/hub v3.bin?sig=a&b=1';

  it('fetches the bytes through the download endpoint, never with the token', async () => {
    await Storage.setString('token', 'tok-abc');
    // 0xff and 0x80 are not valid UTF-8, so decoding the body as text on the way would change them
    // and fail the comparison.
    reply(200, Buffer.from([0x7e, 0x00, 0xff, 0x80]), 'application/octet-stream');
    const r = await api().getFile(address);
    expect(Array.from(r.data)).toEqual([0x7e, 0x00, 0xff, 0x80]);
    expect(seen[0]!.url).toBe(`/download?url=${encodeURIComponent(address)}`);
    expect(seen[0]!.headers.token).toBeUndefined();
    expect(toast.shown).toEqual([]);
  });

  it('fails a refused download with "网络异常"', async () => {
    reply(403, 'origin not allowed', 'text/plain');
    // The rejection comes before the body is turned into bytes, so the caller sees the HTTP error
    // with its status.
    await expect(api().getFile(address)).rejects.toMatchObject({ response: { status: 403 } });
    expect(toast.shown).toEqual(['网络异常']);
  });
});
