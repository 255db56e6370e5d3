import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { createAppServer, requestTimeouts, type AppServerOptions } from './app';
import { refuseReason } from './download';
import { proxyToCloud } from './proxy';
import { cloudUnreachableHeader } from '../src/common/platform/cloudProxy';
import { ConnectTimeoutAgent, ConnectTimeoutHttpsAgent, upstreamConnectTimeoutMs } from './connectTimeout';
import { loadSettings } from './settings';
import { drip, listenLocal, recordingServer as startRecording, request } from './testing';

/** A recording file or cloud server, closed after the test. */
async function recordingServer(answer: Parameters<typeof startRecording>[0]) {
  const server = await startRecording(answer);
  cleanups.push(() => server.close());
  return server;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

let root: string;
let dist: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'appserver-'));
  dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
  return () => fs.rmSync(root, { recursive: true, force: true });
});

async function startApp(env: Record<string, string>, opts: AppServerOptions = {}) {
  const settings = loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0', ...env });
  const app = createAppServer(settings, { distDir: dist, ...opts });
  const { url } = await app.listen();
  cleanups.push(() => app.close());
  return { url, settings };
}

describe('download origin rule', () => {
  const allowed = 'https://files.example.com';
  it.each([
    ['a look-alike host', 'https://files.example.com.evil.com/fw.bin'],
    ['the allowed host as user name', 'https://files.example.com@evil.com/fw.bin'],
    ['the allowed host as user name and password', 'https://files.example.com:443@evil.com/fw.bin'],
    ['the allowed origin in the query', 'https://evil.com/?u=https://files.example.com/fw.bin'],
    ['the allowed origin in the path', 'https://evil.com/https://files.example.com/fw.bin'],
    ['another port', 'https://files.example.com:8443/fw.bin'],
    ['another scheme', 'http://files.example.com/fw.bin'],
    ['a non-http scheme', 'ftp://files.example.com/fw.bin'],
    ['credentials on the allowed host', 'https://user:pw@files.example.com/fw.bin'],
    ['a relative address', '//files.example.com/fw.bin'],
  ])('refuses %s', (_what, address) => {
    expect(refuseReason(address, allowed)).not.toBeNull();
  });

  it.each([
    'https://files.example.com/fw/hub.bin',
    'https://FILES.example.com:443/fw/hub.bin?sig=1',
  ])('allows %s', (address) => {
    expect(refuseReason(address, allowed)).toBeNull();
  });

  it('refuses everything while no origin is set', () => {
    expect(refuseReason('https://files.example.com/a', null)).toMatch(/OTA_FILE_ORIGIN is not set/);
  });
});

describe('GET /download', () => {
  it('passes the file from the allowed origin and never the browser\'s token or cookies', async () => {
    const files = await recordingServer((_s, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 4, 'set-cookie': 'a=b' });
      res.end(Buffer.from([1, 2, 3, 4]));
    });
    const { url } = await startApp({ OTA_FILE_ORIGIN: files.origin });
    const r = await request(`${url}/download?url=${encodeURIComponent(`${files.origin}/fw/ksr01.bin?v=2`)}`, {
      headers: { token: 'T0KEN', cookie: 'session=1', authorization: 'Bearer x' },
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-length']).toBe('4');
    expect(r.headers['set-cookie']).toBeUndefined();
    expect(files.seen).toHaveLength(1);
    expect(files.seen[0]!.url).toBe('/fw/ksr01.bin?v=2');
    expect(files.seen[0]!.headers.token).toBeUndefined();
    expect(files.seen[0]!.headers.cookie).toBeUndefined();
    expect(files.seen[0]!.headers.authorization).toBeUndefined();
  });

  it('follows a redirect within the origin and refuses one to another origin', async () => {
    const elsewhere = await recordingServer((_s, res) => res.end('elsewhere'));
    const files = await recordingServer((s, res) => {
      if (s.url === '/moved') res.writeHead(302, { location: '/fw.bin' }).end();
      else if (s.url === '/away') res.writeHead(302, { location: `${elsewhere.origin}/fw.bin` }).end();
      else res.end('firmware');
    });
    const { url } = await startApp({ OTA_FILE_ORIGIN: files.origin });
    const moved = await request(`${url}/download?url=${encodeURIComponent(`${files.origin}/moved`)}`);
    expect(moved).toMatchObject({ status: 200, body: 'firmware' });
    const away = await request(`${url}/download?url=${encodeURIComponent(`${files.origin}/away`)}`);
    expect(away.status).toBe(403);
    expect(away.body).toMatch(/redirect refused/);
    expect(elsewhere.seen).toHaveLength(0);
  });

  it('refuses another origin with 403 and a text reason, fetching nothing', async () => {
    const files = await recordingServer((_s, res) => res.end('x'));
    const { url } = await startApp({ OTA_FILE_ORIGIN: files.origin });
    const other = files.origin.replace('127.0.0.1', 'localhost');
    const r = await request(`${url}/download?url=${encodeURIComponent(`${other}/fw.bin`)}`);
    expect(r.status).toBe(403);
    expect(r.headers['content-disposition']).toMatch(/^attachment/);
    expect(r.body).toBe(`downloads are allowed only from ${files.origin}`);
    expect(files.seen).toHaveLength(0);
  });

  it('refuses all downloads when no origin is set', async () => {
    const { url } = await startApp({});
    const r = await request(`${url}/download?url=${encodeURIComponent('http://127.0.0.1:1/fw.bin')}`);
    expect(r.status).toBe(403);
  });
});

describe('cloud API proxy', () => {
  it('passes method, path, query, token and body, and drops hop-by-hop headers', async () => {
    const cloud = await recordingServer((_s, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'x-cloud': 'yes', 'keep-alive': 'timeout=5' });
      res.end('{"retCode":200}');
    });
    const { url } = await startApp({ CLOUD_API_URL: `${cloud.origin}/api/` });
    const body = JSON.stringify({ phone: '13800000000', passWord: 'abc' });
    const r = await request(`${url}/sensor/user/passWordLogin?loginType=1&x=%E4%B8%AD`, {
      method: 'POST',
      headers: { token: 'T0KEN', 'content-type': 'application/json', connection: 'keep-alive, x-hop', 'x-hop': '1', 'proxy-authorization': 'p' },
      body,
    });
    expect(r.status).toBe(200);
    expect(r.body).toBe('{"retCode":200}');
    expect(r.headers['x-cloud']).toBe('yes');
    const seen = cloud.seen[0]!;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/sensor/user/passWordLogin?loginType=1&x=%E4%B8%AD');
    expect(seen.headers.token).toBe('T0KEN');
    expect(seen.headers.host).toBe(new URL(cloud.origin).host);
    expect(seen.headers['x-hop']).toBeUndefined();
    expect(seen.headers['proxy-authorization']).toBeUndefined();
    expect(seen.body).toBe(body);
  });

  it('passes the cloud\'s error status through', async () => {
    const cloud = await recordingServer((_s, res) => res.writeHead(500).end('boom'));
    const { url } = await startApp({ CLOUD_API_URL: cloud.origin });
    expect(await request(`${url}/sensor/workshop/getWorkshop?id=1`)).toMatchObject({ status: 500, body: 'boom' });
    expect(cloud.seen[0]!.url).toBe('/sensor/workshop/getWorkshop?id=1');
  });

  it('answers 502 when the cloud cannot be reached', async () => {
    const probe = http.createServer();
    const freePort = new URL(await listenLocal(probe)).port;
    await new Promise((r) => probe.close(r));
    const { url } = await startApp({ CLOUD_API_URL: `http://127.0.0.1:${freePort}` });
    const answer = await request(`${url}/sensor/user/info`);
    expect(answer.status).toBe(502);
    // Marked, so that the app reports a missing connection.
    expect(answer.headers[cloudUnreachableHeader]).toBe('1');
  });
});

describe('cloud API proxy connect limit', () => {
  afterEach(() => vi.useRealTimers());

  it('answers 502 when the cloud has not accepted the connection within 10 s', async () => {
    // A name lookup that never answers keeps the upstream socket connecting.
    let connecting!: () => void;
    const started = new Promise<void>((r) => (connecting = r));
    const hang = { lookup: () => connecting() };
    const agents = {
      http: new ConnectTimeoutAgent(upstreamConnectTimeoutMs, hang),
      https: new ConnectTimeoutHttpsAgent(upstreamConnectTimeoutMs, hang),
    };
    const proxy = http.createServer((req, res) => proxyToCloud(req, res, 'http://cloud.invalid', agents));
    const proxyUrl = await listenLocal(proxy);
    cleanups.push(() => new Promise<void>((r) => proxy.close(() => r())));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const reply = request(`${proxyUrl}/sensor/user/info`).finally(() => (settled = true));
    await started;
    vi.advanceTimersByTime(upstreamConnectTimeoutMs - 1);
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    const answer = await reply;
    expect(answer.status).toBe(502);
    expect(answer.headers[cloudUnreachableHeader]).toBeUndefined();
    expect(upstreamConnectTimeoutMs).toBe(10_000);
  });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/home/anything', 'text/html', '<!doctype html><title>app</title>'],
  ])('serves %s', async (p, type, body) => {
    const { url } = await startApp({});
    const r = await request(`${url}${p}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toContain(type);
    expect(r.body).toBe(body);
  });

  it('answers 404 for a missing file with an extension', async () => {
    const { url } = await startApp({});
    expect((await request(`${url}/assets/missing.js`)).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
  ])('refuses the traversal %s', async (rawPath) => {
    const { url } = await startApp({});
    const r = await request(url, { path: rawPath });
    expect(r.status).toBe(403);
    expect(r.body).not.toContain('SECRET');
  });

  it('hands the app its share of the settings', async () => {
    const { url, settings } = await startApp({ APP_BUILD_NUMBER: '42' });
    const r = await request(`${url}/app-config`);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(r.body)).toEqual(settings.app);
    expect(settings.app.buildNumber).toBe('42');
  });
});

describe('WebSocket upgrades', () => {
  function echoHandler(): NonNullable<AppServerOptions['upgrades']>[string] {
    const wss = new WebSocketServer({ noServer: true });
    cleanups.push(() => new Promise((r) => wss.close(() => r())));
    return (req, socket, head) =>
      wss.handleUpgrade(req, socket, head, (ws) => ws.on('message', (m: Buffer) => ws.send(`echo:${m.toString()}`)));
  }

  function connect(url: string, headers: Record<string, string> = {}): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers });
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }

  it('hands a registered path to its handler', async () => {
    const { url } = await startApp({}, { upgrades: { '/native': echoHandler() } });
    const ws = await connect(`${url.replace('http', 'ws')}/native`, { origin: url });
    const reply = new Promise<string>((r) => ws.once('message', (m: Buffer) => r(m.toString())));
    ws.send('hi');
    expect(await reply).toBe('echo:hi');
    ws.close();
  });

  it.each(['/other', '/toString', '/native/x'])('answers a WebSocket handshake to the path %s as a plain request, without switching', async (p) => {
    const { url } = await startApp({}, { upgrades: { '/native': echoHandler() } });
    await expect(connect(`${url.replace('http', 'ws')}${p}`, { origin: url })).rejects.toThrow(/Unexpected server response: 200/);
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['no origin', {}],
  ])('refuses a page of %s', async (_what, headers) => {
    const { url } = await startApp({}, { upgrades: { '/native': echoHandler() } });
    await expect(connect(`${url.replace('http', 'ws')}/native`, headers)).rejects.toThrow(/403/);
  });
});

describe('requests that ask to switch to HTTP/2 (curl --http2)', () => {
  const h2c = { connection: 'Upgrade, HTTP2-Settings', upgrade: 'h2c', 'http2-settings': 'AAMAAABkAAQCAAAAAAIAAAAA' };

  it.each(['/', '/index.html', '/native'])('gets the page at %s over HTTP/1.1', async (p) => {
    const { url } = await startApp({}, { upgrades: { '/native': (_req, socket) => socket.destroy() } });
    expect(await request(`${url}${p}`, { headers: h2c })).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
  });

  it('has its body read and gets the endpoint\'s answer', async () => {
    const tempDir = path.join(root, 'h2c-tmp');
    const { url } = await startApp({}, { tempDir });
    const r = await request(`${url}/host/tempDir`, { method: 'POST', headers: { ...h2c, origin: url, 'content-type': 'application/json' }, body: '{}' });
    expect(r).toMatchObject({ status: 200, body: JSON.stringify({ path: tempDir }) });
  });

  it('keeps the connection for the next request on it', async () => {
    const { url } = await startApp({});
    const { host, port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      socket.write(
        `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade, HTTP2-Settings\r\nUpgrade: h2c\r\nHTTP2-Settings: AAMAAABkAAQCAAAAAAIAAAAA\r\n\r\n` +
          `GET /assets/app.js HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      ),
    );
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    await new Promise((r) => socket.once('close', r));
    expect(answer.match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
    expect(answer).toMatch(/<title>app<\/title>HTTP\/1\.1 200 OK[\s\S]*console\.log\(1\)$/);
  });
});

describe('who may open the channels', () => {
  function echoHandler(): NonNullable<AppServerOptions['upgrades']>[string] {
    const wss = new WebSocketServer({ noServer: true });
    cleanups.push(() => new Promise((r) => wss.close(() => r())));
    return (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => ws.send('open'));
  }

  /** Whether a page of `origin` gets "/native" and "/host/tempDir" of the app at `url`. */
  async function channels(url: string, origin: string | undefined): Promise<[string, number]> {
    const headers = origin === undefined ? {} : { origin };
    const native = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/native`, { headers });
      ws.once('message', (m: Buffer) => {
        resolve(m.toString());
        ws.close();
      });
      ws.once('error', (e) => resolve(e.message));
    });
    const host = await request(`${url}/host/tempDir`, { method: 'POST', headers, body: '{}' });
    return [native, host.status];
  }

  it.each(['127.0.0.1', 'localhost'])('with HOST=%s, admits its own page and refuses others', async (hostSetting) => {
    const { url } = await startApp({ HOST: hostSetting }, { upgrades: { '/native': echoHandler() }, tempDir: path.join(root, 'admit-tmp') });
    expect(url).toMatch(new RegExp(`^http://${hostSetting}:\\d+$`));
    expect(await channels(url, url)).toEqual(['open', 200]);
    expect(await channels(url, 'http://evil.example')).toEqual(['Unexpected server response: 403', 403]);
    expect(await channels(url, undefined)).toEqual(['Unexpected server response: 403', 403]);
  });
});

describe('limits on receiving a request', () => {
  const short = { headersMs: 300, requestMs: 600, checkIntervalMs: 50 };

  it('are set explicitly, fitting small requests', () => {
    const settings = loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9' });
    const { server } = createAppServer(settings, { distDir: dist });
    expect([server.headersTimeout, server.requestTimeout]).toEqual([requestTimeouts.headersMs, requestTimeouts.requestMs]);
    expect(requestTimeouts).toEqual({ headersMs: 10_000, requestMs: 30_000, checkIntervalMs: 1_000 });
  });

  it.each([
    ['headers that never end', (host: string) => `GET / HTTP/1.1\r\nHost: ${host}\r\n`],
    [
      'a body that never ends',
      (host: string) => `POST /host/tempDir HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://${host}\r\nContent-Length: 10\r\n\r\n{`,
    ],
  ])('answer 408 to %s and close the connection', async (_what, sent) => {
    const { url } = await startApp({}, { timeouts: short, tempDir: path.join(root, 'slow-tmp') });
    const { host, port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(sent(host)));
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    await new Promise((r) => socket.once('close', r));
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('do not cut an answer that streams for longer', async () => {
    const files = await recordingServer((_s, res) => drip(res, 8, 120));
    const { url } = await startApp({ OTA_FILE_ORIGIN: files.origin }, { timeouts: short });
    const r = await request(`${url}/download?url=${encodeURIComponent(`${files.origin}/fw.bin`)}`);
    expect(r).toMatchObject({ status: 200, body: '12345678' });
  });
});
