/*
 * Checks that liveness calls posted to the host's method channel are counted and can be read back
 * from the status endpoint. Each test starts its own app server with a clock it can move, so
 * counts begin at zero and call times are exact. Calls are sent as from the app's own page unless
 * a test replaces the headers, and the count is compared as exact text. Refused calls are followed
 * by a status read to show that they left the count alone.
 */
import type http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppServer } from './app';
import { notOwnPageMessage } from './host';
import { notImplementedMessage, systemStatusChannel } from './hostStatus';
import { loadSettings } from './settings';
import { request } from './testing';
import { nodeHostPlatform } from './nodeHostPlatform';
import { NativeServer } from '../src/controllers/servers/NativeServer';

/**
 * Emptied from the end, so the app server closes before the directory it was given is removed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** The app server with a clock that says `at.ms`. */
async function startApp(env: Record<string, string> = {}) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'host-status-'));
  cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
  // An object rather than a number: the server's clock function reads the field at each call, so a
  // test moves time by changing it.
  const at = { ms: 1_750_000_000_000 };
  const settings = loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0', ...env });
  const app = createAppServer(settings, { distDir: root, tempDir: path.join(root, 'tmp'), now: () => at.ms });
  const { url } = await app.listen();
  cleanups.push(() => app.close());
  const host = new URL(url).host;
  // Given headers replace the default pair as a whole, so a test that passes only a host really
  // sends no Origin.
  const call = (body: unknown, headers: http.OutgoingHttpHeaders = { host, origin: url }) =>
    request(`${url}/host/channel`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  // Sends no Origin by default, which the read-only endpoint permits, and itself insists on status
  // 200 before handing back the body.
  const status = async (headers: http.OutgoingHttpHeaders = {}) => {
    const r = await request(`${url}/host/status`, { headers });
    expect(r.status).toBe(200);
    return r.body;
  };
  return { url, host, at, call, status, platform: nodeHostPlatform(url) };
}

/**
 * Compared as text, this also fixes the order of the keys and shows that a method never called has
 * null as its last time.
 */
const exactly = (method: string, calls: number, lastCallAt: number | null) =>
  `{"channel":"${systemStatusChannel}","method":"${method}","calls":${calls},"lastCallAt":${lastCallAt}}`;

describe('system status channel', () => {
  it('is the channel the app calls, and takes the app\'s call of the configured method', async () => {
    expect(systemStatusChannel).toBe(NativeServer.systemStatusChannel);
    const { at, platform, status } = await startApp({ HOST_STATUS_METHOD: 'terminalAlive' });
    // Uses the app's own channel constant through the platform client, so a name that differs
    // between app and server would fail here.
    await platform.invokeMethod(NativeServer.systemStatusChannel, 'terminalAlive');
    await expect(platform.invokeMethod(NativeServer.systemStatusChannel, 'reportAlive')).rejects.toThrow(notImplementedMessage);
    // Still 1: the refused call to the default method was not counted.
    expect(await status()).toBe(exactly('terminalAlive', 1, at.ms));
  });

  it('counts the liveness calls and shows them, with the time of the last, at GET /host/status', async () => {
    const { at, call, status } = await startApp({ HOST_STATUS_METHOD: 'terminalAlive' });
    expect(await status()).toBe(exactly('terminalAlive', 0, null));
    const answer = await call({ channel: systemStatusChannel, method: 'terminalAlive' });
    expect(answer).toMatchObject({ status: 200, body: '{"result":null}' });
    // Moves the clock between the calls, so the expected time, 1_750_000_005_000, can only come
    // from the second one.
    at.ms += 5_000;
    await call({ channel: systemStatusChannel, method: 'terminalAlive' });
    expect(await status()).toBe(exactly('terminalAlive', 2, at.ms));
  });

  it.each([
    ['another method', { channel: systemStatusChannel, method: 'reboot' }],
    ['the default method while another is set', { channel: systemStatusChannel, method: 'reportAlive' }],
    ['another channel', { channel: 'com.tolvaris.sensor.otherChannel', method: 'terminalAlive' }],
  ])('answers %s "not implemented" and counts nothing', async (_what, body) => {
    // Setting a method replaces the default instead of adding to it, so reportAlive is refused
    // here although it is the counted name when nothing is set.
    const { call, status } = await startApp({ HOST_STATUS_METHOD: 'terminalAlive' });
    expect(await call(body)).toMatchObject({ status: 501, body: notImplementedMessage });
    expect(await status()).toBe(exactly('terminalAlive', 0, null));
  });

  it.each([
    ['without a method', { channel: systemStatusChannel }, '"method" must be a non-empty text'],
    ['with a method that is not a text', { channel: systemStatusChannel, method: 7 }, '"method" must be a non-empty text'],
    ['without a channel', { method: 'reportAlive' }, '"channel" must be a non-empty text'],
    ['that is not an object', ['reportAlive'], 'the request body must be a JSON object'],
  ])('refuses a call %s', async (_what, body, reason) => {
    const { call, status } = await startApp();
    // Fields are checked before the channel and method are looked up, so these get 400, not 501.
    // The array case needs its own check, since typeof calls an array an object too.
    expect(await call(body)).toMatchObject({ status: 400, body: reason });
    expect(await status()).toBe(exactly('reportAlive', 0, null));
  });

  it.each([
    ['without Origin', (host: string) => ({ host })],
    ['from another site', (host: string) => ({ host, origin: 'http://evil.test' })],
  ])('takes calls from the app\'s own pages only: refuses one %s', async (_what, headersOf) => {
    const { host, call, status } = await startApp();
    // Channel and method are valid and the Host is right, so only the Origin can cause the
    // refusal.
    expect(await call({ channel: systemStatusChannel, method: 'reportAlive' }, headersOf(host))).toMatchObject({ status: 403, body: notOwnPageMessage });
    expect(await status()).toBe(exactly('reportAlive', 0, null));
  });

  it('shows the count to a request without Origin, and not through another host name', async () => {
    const { url, status } = await startApp();
    // Even a foreign Origin does not matter for reading the count; only the Host is checked.
    expect(await status({ origin: 'http://evil.test' })).toBe(exactly('reportAlive', 0, null));
    const port = new URL(url).port;
    // The port is the real one, so the refusal rests on the host name alone.
    expect(await request(`${url}/host/status`, { headers: { host: `evil.test:${port}` } })).toMatchObject({ status: 403 });
  });

  it('is read-only: the count takes GET and HEAD, the call POST', async () => {
    const { url, host } = await startApp();
    // Own-page headers are sent, so the 405 is due to the method and not to admission.
    expect(await request(`${url}/host/status`, { method: 'POST', headers: { host, origin: url }, body: '{}' })).toMatchObject({ status: 405 });
    // HEAD is served by the GET route, with the body left out.
    expect(await request(`${url}/host/status`, { method: 'HEAD' })).toMatchObject({ status: 200, body: '' });
    expect(await request(`${url}/host/channel`, { headers: { host, origin: url } })).toMatchObject({ status: 405 });
  });

  it('hands the method name to the app with its settings', async () => {
    const { url } = await startApp({ HOST_STATUS_METHOD: 'terminalAlive' });
    // The app gets the name from the same setting the server counts by, so the two stay in step.
    expect(JSON.parse((await request(`${url}/app-config`)).body)).toMatchObject({ hostStatusMethod: 'terminalAlive' });
  });
});
