/*
 * Tests the "/native" bridge between a page's WebSocket and the terminal's worker, using a library
 * built for the tests and a simulated terminal. The first group puts a bridge behind its own app
 * server, so its log lines can be read; the later groups go through startAppServer, which sets the
 * worker up from the settings. Tests send typed JSON messages or act on the simulated terminal,
 * then poll until the effect shows on the other side. The terminal must exist before the server
 * starts, since its directory is handed over as simDir, and it is closed after the server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildStandInLib } from '../../sim/native/standInLib';
import { SIM_DEVICE_ID, SimTerminal } from '../../sim/terminal/SimTerminal';
import { hexCodec } from '../../src/common/HexCodec';
import { hexBytes, hubVectors } from '../../src/common/nativeWorker/hubFrame.vectors';
import type { NativeMainThreadOwner } from '../../src/common/nativeWorker/NativeMainThread';
import { NativeSendData, NativeTypeEnum, type NativeSendDataJson } from '../../src/common/nativeWorker/NativeSendData';
import { NativeThread } from '../../src/common/nativeWorker/NativeThread';
import { WebSocketPort, type WebSocketLike } from '../../src/common/nativeWorker/WebSocketPort';
import { startAppServer, type RunningAppServer } from '../runServer';
import { loadSettings } from '../settings';
import { createNativeBridge, type NativeBridge } from './bridge';
import { until } from '../../sim/terminal/until';
import { createAppServer, type AppServer } from '../app';

const quiet = { log_i: () => undefined, log_e: () => undefined };

/**
 * Collects what a NativeThread reports to its owner, in order of arrival. The two Modbus callbacks
 * keep nothing, so Modbus results cannot be checked through this class.
 */
class RecordingOwner implements NativeMainThreadOwner {
  readonly deviceIds: string[] = [];
  readonly hubStates: number[] = [];
  readonly frames: number[][] = [];
  beats = 0;
  setDeviceId = (id: string): void => void this.deviceIds.push(id);
  hubStatusChange = (s: number): void => void this.hubStates.push(s);
  sendRunStatus = (): void => void this.beats++;
  listenHubData = (f: number[]): void => void this.frames.push(f);
  modbusResultFilter = (): void => undefined;
  modbus2ResultFilter = (): void => undefined;
}

/** A raw client of "/native" that keeps every message and the close it got. */
class RawClient {
  readonly messages: unknown[] = [];
  close: { code: number; reason: string } | null = null;
  readonly ws: WebSocket;
  opened: Promise<void>;
  constructor(url: string, headers: { origin?: string; host?: string }) {
    // An absent origin sends no Origin header at all, which differs from an empty one. A given
    // host replaces the Host header only; the connection still goes to the address in url.
    this.ws = new WebSocket(url, { ...(headers.origin ? { origin: headers.origin } : {}), headers: headers.host ? { host: headers.host } : {} });
    // Each message is expected to be JSON and is kept in order of arrival, so tests can compare
    // the start of the list exactly.
    this.ws.on('message', (d: Buffer) => this.messages.push(JSON.parse(d.toString('utf8'))));
    this.ws.on('close', (code, reason) => (this.close = { code, reason: reason.toString('utf8') }));
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }
  /**
   * The greeting {"port": "native"} has no type and so never matches; look for it in messages
   * instead.
   */
  ofType(type: string): NativeSendDataJson[] {
    return this.messages.filter((m): m is NativeSendDataJson => (m as NativeSendDataJson).type === type);
  }
  send(m: unknown): void {
    this.ws.send(JSON.stringify(m));
  }
}

describe('the /native bridge with the stand-in library and the simulated terminal', () => {
  let libPath: string;
  let term: SimTerminal;
  let app: AppServer;
  let bridge: NativeBridge;
  let host: string;
  let url: string;
  let logs: string[];
  const clients: RawClient[] = [];

  // Built once for the group; each test starts its own bridge with it, or with a path that does
  // not exist.
  beforeAll(() => {
    libPath = buildStandInLib();
  });

  /** The bridge behind an app server of its own, which admits the upgrades. */
  async function serve(nativeLib: string): Promise<void> {
    // A fresh list for each test. The log callback below reads the variable at each call, so it
    // writes to the list of the current test.
    logs = [];
    bridge = createNativeBridge({ nativeLib, simDir: term.dir, log: (l) => logs.push(l), stopGraceMs: 3000 });
    const settings = loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0' });
    // The app server decides whether an upgrade is admitted before this handler passes it to the
    // bridge, so the 403 tests cover the two together. The terminal's directory doubles as
    // distDir, as these tests request no page.
    app = createAppServer(settings, { distDir: term.dir, upgrades: { '/native': (req, socket, head) => bridge.handleUpgrade(req, socket, head) } });
    // The port is known only after listen(), so host and url are set here and client() may be
    // called only after serve().
    host = new URL((await app.listen()).url).host;
    url = `ws://${host}/native`;
  }

  // The default origin is evaluated at each call and so names the server that serve() has just
  // started, which makes the client one of its own pages.
  function client(headers: { origin?: string; host?: string } = { origin: `http://${host}` }): RawClient {
    const c = new RawClient(url, headers);
    clients.push(c);
    return c;
  }

  beforeEach(async () => {
    // The id is written in lower case and expected back in that form, so a change of case on the
    // way would fail the id checks.
    term = await SimTerminal.start({ deviceId: SIM_DEVICE_ID.toLowerCase() });
  });

  afterEach(async () => {
    // splice(0) empties the shared array while handing out its clients, so the next test does not
    // terminate them again. Clients go first, then bridge and server, and the terminal last,
    // because a running worker still uses it.
    for (const c of clients.splice(0)) c.ws.terminate();
    await bridge.close();
    await app.close();
    await term.close();
  });

  it('greets with the port, "hello! father" and the id of the device_id file', async () => {
    await serve(libPath);
    const c = client();
    await until('DEVICE_ID', () => c.ofType('DEVICE_ID').length > 0);
    // Only the first three messages are compared, in exact order, because others such as a
    // heartbeat may follow.
    expect(c.messages.slice(0, 3)).toEqual([
      { port: 'native' },
      { type: 'TEST_DATA', data: null, msg: 'hello! father' },
      { type: 'DEVICE_ID', data: SIM_DEVICE_ID.toLowerCase(), msg: null },
    ]);
  });

  it('carries the HUB link end to end for a NativeThread over a WebSocketPort', async () => {
    await serve(libPath);
    const owner = new RecordingOwner();
    // WebSocketPort opens its socket through this function, which gives the test the chance to add
    // the Origin header that admission requires.
    const open = (u: string): WebSocketLike => new WebSocket(u, { origin: `http://${host}` });
    const thread = new NativeThread(owner, new WebSocketPort(url, open), quiet);
    await until('DEVICE_ID', () => owner.deviceIds.length > 0);
    expect(owner.deviceIds).toEqual([SIM_DEVICE_ID.toLowerCase()]);
    await until('ttyS3 opened', () => term.ports[3].connected);
    expect(term.baudCode(3)).toBe(3);

    // Undocked at start: the power line is driven low, nothing reported; docking powers the HUB.
    await until('power line driven', () => term.powerLineWrites.length > 0);
    // At this point only the low level was written. Docking later adds '1', and comparing the
    // whole list would reveal any extra write in between.
    expect(term.powerLineWrites).toEqual(['0']);
    term.dock();
    await until('HUB_STATUS', () => owner.hubStates.length > 0);
    expect(owner.hubStates).toEqual([1]);
    await until('power line on', () => term.powerLineWrites.length >= 2);
    expect(term.powerLineWrites).toEqual(['0', '1']);

    // The version query goes out framed; the powered HUB answers.
    thread.post(new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, [0x44]));
    // The posted data is the single byte 0x44, while the HUB must receive the complete
    // versionRequest frame, so the framing happens on the way. The reply, in contrast, reaches the
    // owner as a whole frame.
    await until('version reply', () => owner.frames.length > 0);
    expect(Array.from(term.hub.requests[0]!)).toEqual(Array.from(hexBytes(hubVectors.versionRequest.frame)));
    expect(owner.frames[0]).toEqual(Array.from(hexBytes(hubVectors.versionReply.frame)));

    // A bad CRC posts nothing; a frame split across reads and one behind junk arrive whole.
    await term.hub.sendFrame(hexBytes(hubVectors.reading.payload), { badCrc: true });
    // The frame is sent in two parts, cut at 4, with a pause of 250 ms between them, so the reader
    // must keep the first part until the rest arrives.
    await term.hub.sendFrame(hexBytes(hubVectors.resyncRequest.payload), { splitAt: 4, pauseMs: 250 });
    // Three stray bytes directly before a good frame: the reader has to skip them without losing
    // the reading that follows.
    await term.hub.sendRaw([0x00, 0x8e, 0x00]);
    await term.hub.sendReading();
    await until('two more frames', () => owner.frames.length >= 3);
    // Index 0 is the version reply. The frame with the bad CRC was sent before these two, so had
    // it been posted it would stand at index 1 and break the comparison.
    expect(owner.frames.slice(1)).toEqual([hubVectors.resyncRequest.frame, hubVectors.reading.frame].map((f) => Array.from(hexBytes(f))));
  });

  it('drops a malformed message with a log line and passes a good one', async () => {
    await serve(libPath);
    const c = client();
    await until('DEVICE_ID', () => c.ofType('DEVICE_ID').length > 0);
    // 300 does not fit in a byte, so the whole message is dropped, including its valid 0x44.
    c.send({ type: 'SEND_HUB_DATA', data: [0x44, 300], msg: null });
    c.send({ type: 'REBOOT_ALL', data: null, msg: null });
    c.ws.send('not json');
    // A valid message after the three bad ones shows that the connection and the worker survived
    // them. Its arrival also means the earlier ones have been handled.
    c.send({ type: 'SEND_HUB_DATA', data: [0x01, 0x02], msg: null });
    await until('a frame at the HUB', () => term.hub.requests.length > 0);
    // Exactly one frame reached the HUB, the framed form of 01 02; part of a dropped message would
    // appear here as another request.
    expect(term.hub.requests.map((f) => Array.from(f))).toEqual([Array.from(hexBytes(hubVectors.minimalRequest.frame))]);
    expect(logs.filter((l) => l.includes('message dropped'))).toHaveLength(3);
  });

  it('puts nothing on the RS485 line for entries whose request holds a value that is not a byte', async () => {
    await serve(libPath);
    const c = client();
    await until('DEVICE_ID', () => c.ofType('DEVICE_ID').length > 0);
    // The address is a hexadecimal string, "0B", while cmd is a list of byte values that follows
    // the address in the request.
    const entry = (cmd: number[]) => ({ address: '0B', label: 'x', val: 2, cmd });
    c.send({ type: 'MODBUS_SET_LOOP', data: { bps: 1, list: [entry([3, 0, 0, 0, 300])] }, msg: null });
    // The first heartbeat comes 5 s after the start, past the first 3 s poll step and its 1 s wait.
    await until('a heartbeat', () => c.ofType('SYSTEM_STATUS_SYNC').length > 0);
    const line = term.rs485['485_1'];
    // Both must be empty: requests holds the frames the line received, and noiseBytes would count
    // stray bytes that form none.
    expect([line.requests, line.noiseBytes]).toEqual([[], 0]);
    c.send({ type: 'MODBUS_SET_LOOP', data: { bps: 1, list: [entry([3, 0, 0, 0, 44])] }, msg: null });
    await until('the good request', () => line.requests.length > 0);
    // The same entry with 44 in place of 300 is sent, so it was the value that held the first one
    // back. Address 0b, then 03 00 00 00 2c (44 is 0x2c), then the Modbus CRC 44 bd, low byte
    // first.
    expect(line.requests.map((r) => hexCodec.encode(r.frame))).toEqual(['0b030000002c44bd']);
  }, 15_000);

  // Each row departs from a valid request in one point. The rows are functions of the host because
  // the port is chosen only when the server starts; the second row keeps the host name and changes
  // just the port to 1.
  it.each([
    ['another origin', (h: string) => ({ origin: 'http://evil.example', host: h })],
    ['an origin on another port', (h: string) => ({ origin: `http://${h.replace(/:\d+$/, ':1')}`, host: h })],
    ['another host', (h: string) => ({ origin: `http://${h}`, host: 'attacker.example' })],
    ['no origin', (h: string) => ({ host: h })],
  ])('refuses a connection with %s', async (_name, headers) => {
    await serve(libPath);
    const c = client(headers(host));
    // The status code appears in the message of the ws client's error, which rejects opened.
    await expect(c.opened).rejects.toThrow(/403/);
  });

  it('lets a later window take over: the earlier one is told and its worker ends', async () => {
    await serve(libPath);
    const first = client();
    await until('first DEVICE_ID', () => first.ofType('DEVICE_ID').length > 0);
    // The first worker must hold the port before the second window comes, or the count of 2 at the
    // end would not show a handover.
    await until('ttyS3 opened', () => term.ports[3].opens === 1);
    const second = client();
    await until('first closed', () => first.close !== null);
    // The code and reason let the earlier page tell a takeover from a lost connection.
    expect(first.close).toEqual({ code: 4001, reason: 'another window took over the terminal' });
    await until('second DEVICE_ID', () => second.ofType('DEVICE_ID').length > 0);
    expect(second.messages[0]).toEqual({ port: 'native' });
    // One ended worker, although two were started: the first is gone and the second still runs.
    expect(logs.filter((l) => l.includes('worker ended'))).toHaveLength(1);
    await until('ttyS3 opened again', () => term.ports[3].opens === 2);
  });

  it('ends the worker and closes its ports when the window goes', async () => {
    await serve(libPath);
    const c = client();
    await until('ttyS3 opened', () => term.ports[3].connected);
    c.ws.close();
    await until('worker ended', () => logs.some((l) => l.includes('worker ended')));
    // The port is checked on the terminal's side, so the log line alone is not enough: the
    // worker's hold on it must really be released.
    await until('ttyS3 closed', () => !term.ports[3].connected);
  });

  it('with the library missing never reports a device id', async () => {
    // The path does not exist, so the worker cannot load the library and ends by itself.
    await serve('/nonexistent/libnative_lib.so');
    const c = client();
    await until('worker ended', () => logs.some((l) => l.includes('worker ended')));
    // The log line and the messages travel separately, so the worker's end may be logged before
    // the client has received both messages.
    await until('greeting', () => c.messages.length >= 2);
    // Sent when no worker is left: the bridge must neither fail nor close the window's socket.
    c.send({ type: 'SEND_HUB_DATA', data: [0x44], msg: null });
    expect(c.messages).toEqual([{ port: 'native' }, { type: 'TEST_DATA', data: null, msg: 'hello! father' }]);
    expect(c.close).toBeNull();
  });
});

describe('the app server with the stand-in library and the simulated terminal', () => {
  let term: SimTerminal;
  let app: RunningAppServer;
  let dist: string;
  let ws: WebSocket | null = null;

  // Here startAppServer gets NATIVE_LIB from the settings and simDir as an option, so the test
  // covers the wiring that the first group does by hand.
  beforeEach(async () => {
    term = await SimTerminal.start();
    dist = mkdtempSync(path.join(os.tmpdir(), 'native-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const settings = loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0', NATIVE_LIB: buildStandInLib() });
    app = await startAppServer(settings, { distDir: dist, simDir: term.dir });
  });
  afterEach(async () => {
    ws?.terminate();
    await app.close();
    await term.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves "/native" to its own pages: greeting, device id, docking with the power line', async () => {
    const messages: NativeSendDataJson[] = [];
    // An Origin value has no trailing slash, so one at the end of the app's URL is removed.
    ws = new WebSocket(`${app.url.replace(/^http/, 'ws')}/native`, { origin: app.url.replace(/\/$/, '') });
    ws.on('message', (d: Buffer) => messages.push(JSON.parse(d.toString('utf8')) as NativeSendDataJson));
    await until('DEVICE_ID', () => messages.length >= 3);
    expect(messages.slice(0, 3)).toEqual([
      { port: 'native' },
      { type: 'TEST_DATA', data: null, msg: 'hello! father' },
      { type: 'DEVICE_ID', data: SIM_DEVICE_ID, msg: null },
    ]);
    await until('power line driven', () => term.powerLineWrites.length > 0);
    term.dock();
    await until('HUB_STATUS', () => messages.some((m) => m.type === 'HUB_STATUS'));
    // Docking must be reported once; a repeated HUB_STATUS would make this list longer.
    expect(messages.filter((m) => m.type === 'HUB_STATUS').map((m) => m.data)).toEqual([1]);
    await until('power line on', () => term.powerLineWrites.length >= 2);
    expect(term.powerLineWrites).toEqual(['0', '1']);
  });
});

describe('the app server\'s APP_RELEASE setting on the worker', () => {
  let term: SimTerminal;
  let app: RunningAppServer | null = null;
  let ws: WebSocket | null = null;

  beforeEach(async () => {
    term = await SimTerminal.start();
  });
  afterEach(async () => {
    // Restored first, so that output during the remaining cleanup reaches the real streams again
    // even after a failed test.
    vi.restoreAllMocks();
    ws?.terminate();
    await app?.close();
    await term.close();
  });

  // The same start is run with both values: 'false' lets the device id line through, 'true'
  // silences the worker's log.
  it.each([
    { APP_RELEASE: 'false', lines: [`I/ deviceId: ${SIM_DEVICE_ID}`] },
    { APP_RELEASE: 'true', lines: [] },
  ])('with APP_RELEASE $APP_RELEASE the worker writes $lines', async ({ APP_RELEASE, lines }) => {
    const written: string[] = [];
    // Returning true tells the caller that the stream can take more; a false value could make a
    // piped stream wait for a 'drain' that never comes.
    const capture = (chunk: unknown): boolean => {
      written.push(String(chunk));
      return true;
    };
    vi.spyOn(process.stdout, 'write').mockImplementation(capture);
    vi.spyOn(process.stderr, 'write').mockImplementation(capture);
    const settings = loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0', NATIVE_LIB: buildStandInLib(), APP_RELEASE });
    app = await startAppServer(settings, { distDir: term.dir, simDir: term.dir });
    const messages: NativeSendDataJson[] = [];
    ws = new WebSocket(`${app.url.replace(/^http/, 'ws')}/native`, { origin: app.url.replace(/\/$/, '') });
    ws.on('message', (d: Buffer) => messages.push(JSON.parse(d.toString('utf8')) as NativeSendDataJson));
    await until('DEVICE_ID', () => messages.some((m) => m.type === 'DEVICE_ID'));
    // Closing before reading the capture means that lines written while the worker stops are
    // included.
    await app.close();
    // Keeps afterEach from closing the same server a second time.
    app = null;
    // The test runner may write to the same streams, so only lines starting with "I/ " or "E/ "
    // count. Chunks are joined first because one line may be spread over several writes.
    const logged = written.join('').split('\n').filter((l) => /^[IE]\/ /.test(l));
    expect(logged).toEqual(lines);
  });
});
