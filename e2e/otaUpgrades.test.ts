/**
 * Firmware upgrades on the real path: the jobs and the device service in this process, the app
 * server with its "/native" worker on the stand-in library, the simulated terminal behind it, and
 * the simulated cloud's firmware files fetched through the app server's "/download".
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { setupNodeApiClient } from '../src/api/nodeApi';
import { OtaHubBackground } from '../src/common/background_ota/OtaHubBackground';
import { OtaKsr01Background } from '../src/common/background_ota/OtaKsr01Background';
import { OtaKsr21Background } from '../src/common/background_ota/OtaKsr21Background';
import { RecordingReports } from '../src/common/background_ota/otaTesting';
import { parseJson } from '../src/common/json/json';
import { browserNativeServerPlatform } from '../src/common/nativeWorker/nativeServerPlatform';
import type { WebSocketLike } from '../src/common/nativeWorker/WebSocketPort';
import { Clock, SystemClock, type TimerHandle } from '../src/common/platform/Clock';
import { RecordingToast, Toast } from '../src/common/platform/Toast';
import { MemoryPreferenceBackend } from '../src/common/storageData/PreferenceBackend';
import { Storage } from '../src/common/storageData/Storage';
import { NativeServer } from '../src/controllers/servers/NativeServer';
import { OtaData } from '../src/records/OtaData';
import { OtaHubData } from '../src/records/OtaHubData';
import { Get } from '../src/router/registry';
import { startAppServer, type RunningAppServer } from '../server/runServer';
import { loadSettings } from '../server/settings';
import { startSimCloud, type SimCloud } from '../sim/cloud/server';
import { buildStandInLib } from '../sim/native/standInLib';
import { demoTerminalOptions } from '../sim/terminal/demo';
import { SimTerminal } from '../sim/terminal/SimTerminal';
import { until } from '../sim/terminal/until';

/** The real clock, with every timer it started ended by `clearAll`. */
class EndingClock extends SystemClock {
  private readonly handles: TimerHandle[] = [];
  override setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.keep(super.setTimeout(fn, ms));
  }
  override setInterval(fn: () => void, ms: number): TimerHandle {
    return this.keep(super.setInterval(fn, ms));
  }
  clearAll(): void {
    for (const h of this.handles.splice(0)) this.clear(h);
  }
  private keep(h: TimerHandle): TimerHandle {
    this.handles.push(h);
    return h;
  }
}

/**
 * A `ws` client that hands each message over in its own task, as a browser's WebSocket does.
 * `ws` emits every message of one TCP read in a row, with no turn in between, while the
 * firmware start relies on handling one reply before the next (its second wait is registered
 * when the first reply has been handled).
 */
class BrowserLikeSocket implements WebSocketLike {
  private readonly ws: WebSocket;
  constructor(url: string, origin: string) {
    this.ws = new WebSocket(url, { origin });
  }
  get readyState(): number {
    return this.ws.readyState;
  }
  send(data: string): void {
    this.ws.send(data);
  }
  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; reason: string }) => void): void;
  addEventListener(type: 'open' | 'message' | 'close', listener: (event: never) => void): void {
    const call = listener as (event?: unknown) => void;
    if (type === 'message') this.ws.addEventListener('message', (e) => setImmediate(() => call({ data: e.data })));
    else if (type === 'open') this.ws.addEventListener('open', () => call());
    else this.ws.addEventListener('close', (e) => call({ code: e.code, reason: e.reason }));
  }
}

const ksr01Code = '0102030405060708';
const ksr21Code = '1112131415161718';

let cloud: SimCloud;
let term: SimTerminal;
let app: RunningAppServer;
let server: NativeServer;
const clock = new EndingClock();
const reports = new RecordingReports();
let jobs: { hub: OtaHubBackground; ksr21: OtaKsr21Background; ksr01: OtaKsr01Background };

beforeAll(async () => {
  cloud = await startSimCloud();
  term = await SimTerminal.start(demoTerminalOptions({ readingIntervalMs: undefined, resyncOnPowerUp: false }));
  const cloudUrl = new URL(cloud.url);
  app = await startAppServer(
    loadSettings({ PORT: '0', CLOUD_API_URL: cloud.url, OTA_FILE_ORIGIN: cloudUrl.origin, OBJECT_STORAGE_HOST: cloudUrl.host, NATIVE_LIB: buildStandInLib() }),
    { simDir: term.dir },
  );
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  Get.clear();
  Storage.useBackend(new MemoryPreferenceBackend());
  Get.put(Clock, clock);
  Get.put(Toast, new RecordingToast());
  setupNodeApiClient(app.url);
  const page = new URL(app.url);
  const open = (u: string): WebSocketLike => new BrowserLikeSocket(u, page.origin);
  server = Get.put(NativeServer, new NativeServer());
  server.onInit(browserNativeServerPlatform(page, open));
  await until('device id and docking', () => server.deviceId !== '' && server.hubConnected, 15_000);
  jobs = {
    ksr01: new OtaKsr01Background(server, reports),
    hub: new OtaHubBackground(server, reports),
    ksr21: new OtaKsr21Background(server, reports),
  };
});

afterAll(async () => {
  clock.clearAll();
  await app?.close();
  await term?.close();
  await cloud?.close();
  Get.clear();
  vi.restoreAllMocks();
});

const firmware = (name: string): Uint8Array => cloud.data.firmware.find((f) => f.fileName === name)!.bytes;
const report = (text: string): Record<string, unknown> => JSON.parse(text) as Record<string, unknown>;

describe('cloud-commanded upgrades', () => {
  it('end with the simulated HUB, Ksr21 and Ksr01 holding exactly the served files, and one report each', async () => {
    const hubUrl = cloud.fileUrl('hub_v3.1.0.bin');
    const ksr21Url = cloud.fileUrl('ksr21_v2.0.1.bin');
    const ksr01Url = cloud.fileUrl('ksr01_dim_v1.2.1.bin');
    jobs.hub.setOtaData(OtaHubData.fromJson(parseJson(`{"id":1,"retCode":"49","message":"${hubUrl}"}`)));
    jobs.ksr21.setOtaData(OtaData.fromJson(parseJson(`{"id":2,"retCode":"89","deviceAddr":"${ksr21Code}","message":"${ksr21Url}"}`)));
    jobs.ksr01.setOtaData(OtaData.fromJson(parseJson(`{"id":3,"retCode":"09","deviceAddr":"${ksr01Code}","message":"${ksr01Url}"}`)));
    await until('three reports', () => reports.texts.length === 3, 45_000);

    expect(term.hub.ota.hub.lastImage).toEqual(firmware('hub_v3.1.0.bin'));
    expect(term.hub.ota.ksr21.imageOf(ksr21Code)).toEqual(firmware('ksr21_v2.0.1.bin'));
    expect(term.hub.ota.ksr01.imageOf(ksr01Code)).toEqual(firmware('ksr01_dim_v1.2.1.bin'));
    // The delta file's segment went into the Ksr01's start frame.
    expect(term.hub.ota.ksr01.deltaOf(ksr01Code)[0]).toBe(0x01);
    const byId = Object.fromEntries(reports.texts.map((t) => [String(report(t).id), t]));
    expect(byId['1']).toBe(`{"id":1,"retCode":"4A","message":"${hubUrl};success"}`);
    expect(byId['2']).toBe(`{"id":2,"retCode":"8A","deviceAddr":"${ksr21Code}","message":"${ksr21Url};success"}`);
    expect(byId['3']).toMatch(new RegExp(`^\\{"id":3,"retCode":"0A","deviceAddr":"${ksr01Code}","message":"${ksr01Url.replace(/[.?]/g, '\\$&')};success,8e001a20${ksr01Code}[0-9a-f]+"\\}$`));
    expect([term.hub.ota.hub.problems, term.hub.ota.ksr21.problems, term.hub.ota.ksr01.problems]).toEqual([[], [], []]);
    expect(server.hubTransferRunning).toBe(false);
  });

  it('ends a "49" whose file lies on another origin with one "file error" report and no frame to the HUB', async () => {
    const before = term.hub.requestsOf(0x49).length;
    const elsewhere = 'http://files.elsewhere.example/hub_v3.1.0.bin';
    jobs.hub.setOtaData(OtaHubData.fromJson(parseJson(`{"id":4,"retCode":"49","message":"${elsewhere}"}`)));
    await until('its report', () => reports.texts.length === 4, 15_000);
    expect(reports.texts[3]).toBe(`{"id":4,"retCode":"4A","message":"${elsewhere};file error"}`);
    expect(term.hub.requestsOf(0x49)).toHaveLength(before);
    expect(cloud.requests.filter((r) => r.path.includes('elsewhere'))).toEqual([]);
  });
});
