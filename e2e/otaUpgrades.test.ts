/**
 * Cloud-commanded firmware upgrades on the real path: the simulated cloud publishes "49", "89" and
 * "09" on the terminal's topic at a real mosquitto; the device service and its MQTT link run in
 * this process (the link over TCP), the app server carries the "/native" worker on the stand-in
 * library with the simulated terminal behind it, and the firmware files come through the app
 * server's "/download" from the simulated cloud.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { setupNodeApiClient } from '../src/api/nodeApi';
import { brokerConnector } from '../src/common/mqtt/mqttTransport';
import { browserNativeServerPlatform } from '../src/common/nativeWorker/nativeServerPlatform';
import type { WebSocketLike } from '../src/common/nativeWorker/WebSocketPort';
import { Clock } from '../src/common/platform/Clock';
import { RecordingToast, Toast } from '../src/common/platform/Toast';
import { MemoryPreferenceBackend } from '../src/common/storageData/PreferenceBackend';
import { Storage } from '../src/common/storageData/Storage';
import { UserDataStore } from '../src/common/storageData/UserDataStore';
import { NativeServer } from '../src/controllers/servers/NativeServer';
import { Get } from '../src/router/registry';
import type { RunningAppServer } from '../server/runServer';
import { startMosquitto, type RunningBroker } from '../sim/cloud/broker';
import { DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT } from '../sim/cloud/demo/accounts';
import { startSimCloudMqtt, type CloudMessage, type SimCloudMqtt } from '../sim/cloud/mqtt';
import type { SimCloud } from '../sim/cloud/server';
import { demoTerminalOptions } from '../sim/terminal/demo';
import type { SimTerminal } from '../sim/terminal/SimTerminal';
import { startTerminalApp, type TerminalApp } from './terminalApp';
import { until } from '../sim/terminal/until';
import { EndingClock } from '../sim/terminal/endingClock';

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

const cloudAccount = { userName: 'sim-cloud', password: 'sim-cloud-pass' };
const topic = `tolvaris/${DEMO_GATEWAY_CODE}`;

let broker: RunningBroker;
let t: TerminalApp;
let cloud: SimCloud;
let cloudMqtt: SimCloudMqtt;
let term: SimTerminal;
let app: RunningAppServer;
let server: NativeServer;
const clock = new EndingClock();

beforeAll(async () => {
  broker = await startMosquitto({ accounts: [DEMO_MQTT_ACCOUNT, cloudAccount] });
  t = await startTerminalApp({
    terminal: demoTerminalOptions({ readingIntervalMs: undefined, resyncOnPowerUp: false }),
    settings: { MQTT_BROKER_URL: broker.url },
  });
  ({ cloud, term, app } = t);
  cloudMqtt = await startSimCloudMqtt({ brokerUrl: broker.url, ...cloudAccount });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  Get.clear();
  Storage.useBackend(new MemoryPreferenceBackend());
  Get.put(Clock, clock);
  Get.put(Toast, new RecordingToast());
  setupNodeApiClient(app.url, { config: { mqttBroker: true } });
  const page = new URL(app.url);
  const open = (u: string): WebSocketLike => new BrowserLikeSocket(u, page.origin);
  server = Get.put(NativeServer, new NativeServer());
  server.onInit({ ...browserNativeServerPlatform(page, open), openMqttClient: brokerConnector(broker.url) });
  await until('device id and docking', () => server.deviceId === DEMO_GATEWAY_CODE && server.hubConnected, 15_000);
  // Signed in: the device set-up fetches the MQTT account, and the link connects and subscribes.
  await UserDataStore.setToken(cloud.issueToken());
  await server.initDeviceInfo();
  await until('the link connected', () => server.mqttClient?.state === 'connected', 15_000);
  await new Promise((resolve) => setTimeout(resolve, 300));
});

afterAll(async () => {
  clock.clearAll();
  await cloudMqtt?.close();
  await t?.close();
  await broker?.close();
  Get.clear();
  vi.restoreAllMocks();
});

const firmware = (name: string): Uint8Array => cloud.data.firmware.find((f) => f.fileName === name)!.bytes;

/** The upgrade reports the cloud received, by report code. */
const reportsOf = (code: string): CloudMessage[] => cloudMqtt.received.filter((m) => m.topic === topic && m.text.includes(`"retCode":"${code}"`));
const reportCount = (): number => ['4A', '8A', '0A'].reduce((n, code) => n + reportsOf(code).length, 0);

describe('cloud-commanded upgrades over MQTT', () => {
  it('"49", "89" and "09" end with the simulated devices holding exactly the served files and one report each on the topic', async () => {
    const hubUrl = cloud.fileUrl('hub_v3.1.0.bin');
    const ksr21Url = cloud.fileUrl('ksr21_v2.0.1.bin');
    const ksr01Url = cloud.fileUrl('ksr01_dim_v1.2.1.bin');
    await cloudMqtt.sendCommand(DEMO_GATEWAY_CODE, { retCode: '49', id: 1, message: hubUrl });
    await cloudMqtt.sendCommand(DEMO_GATEWAY_CODE, { retCode: '89', id: 2, deviceAddr: ksr21Code, message: ksr21Url });
    await cloudMqtt.sendCommand(DEMO_GATEWAY_CODE, { retCode: '09', id: 3, deviceAddr: ksr01Code, message: ksr01Url });
    await until('three reports', () => reportCount() === 3, 45_000);

    expect(term.ota.hub.lastImage).toEqual(firmware('hub_v3.1.0.bin'));
    expect(term.ota.ksr21.imageOf(ksr21Code)).toEqual(firmware('ksr21_v2.0.1.bin'));
    expect(term.ota.ksr01.imageOf(ksr01Code)).toEqual(firmware('ksr01_dim_v1.2.1.bin'));
    // The delta file's segment went into the Ksr01's start frame.
    expect(term.ota.ksr01.deltaOf(ksr01Code)[0]).toBe(0x01);
    expect(reportsOf('4A').map((m) => m.text)).toEqual([`{"id":1,"retCode":"4A","message":"${hubUrl};success"}`]);
    expect(reportsOf('8A').map((m) => m.text)).toEqual([`{"id":2,"retCode":"8A","deviceAddr":"${ksr21Code}","message":"${ksr21Url};success"}`]);
    const ksr01Report = reportsOf('0A').map((m) => m.text);
    expect(ksr01Report).toHaveLength(1);
    expect(ksr01Report[0]!.startsWith(`{"id":3,"retCode":"0A","deviceAddr":"${ksr01Code}","message":"${ksr01Url};success,8e001a20${ksr01Code}`)).toBe(true);
    expect([term.ota.hub.problems, term.ota.ksr21.problems, term.ota.ksr01.problems]).toEqual([[], [], []]);
    expect(server.hubTransferRunning).toBe(false);
  });

  it('ends a "49" whose file lies on another origin with one "file error" report and no frame to the HUB', async () => {
    const before = term.hub.requestsOf(0x49).length;
    const elsewhere = 'http://files.elsewhere.example/hub_v3.1.0.bin';
    await cloudMqtt.sendCommand(DEMO_GATEWAY_CODE, { retCode: '49', id: 4, message: elsewhere });
    await until('its report', () => reportsOf('4A').length === 2, 15_000);
    expect(reportsOf('4A')[1]!.text).toBe(`{"id":4,"retCode":"4A","message":"${elsewhere};file error"}`);
    expect(term.hub.requestsOf(0x49)).toHaveLength(before);
  });
});
