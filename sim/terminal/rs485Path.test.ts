/**
 * The RS485 path end to end: the app's services in this process (device service, device
 * registry, MQTT link) on the app server's "/native" link, the background worker with the
 * stand-in library, the simulated terminal with the Ksr31 and Ksr20 that the simulated cloud
 * lists for its gateway on 485_1, the simulated cloud behind the app server, and Debian's
 * mosquitto between the link and the cloud's MQTT side.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startAppServer, type RunningAppServer } from '../../server/runServer';
import { loadSettings } from '../../server/settings';
import { setupNodeApiClient } from '../../src/api/nodeApi';
import { DeviceApi } from '../../src/api/DeviceApi';
import { initServices } from '../../src/initServices';
import { WebSocketPort, nativeSocketUrl } from '../../src/common/nativeWorker/WebSocketPort';
import { Clock, SystemClock, type TimerHandle } from '../../src/common/platform/Clock';
import { RecordingToast, Toast } from '../../src/common/platform/Toast';
import { MemoryPreferenceBackend } from '../../src/common/storageData/PreferenceBackend';
import { Storage } from '../../src/common/storageData/Storage';
import { UserDataStore } from '../../src/common/storageData/UserDataStore';
import { NativeServer } from '../../src/controllers/servers/NativeServer';
import type { NativeServerPlatform } from '../../src/common/nativeWorker/nativeServerPlatform';
import { brokerConnector, type MqttLinkPlatform } from '../../src/common/mqtt/mqttTransport';
import { startMosquitto, type RunningBroker } from '../cloud/broker';
import { Get } from '../../src/router/registry';
import { buildStandInLib } from '../native/standInLib';
import { startSimCloud, type SimCloud } from '../cloud/server';
import { DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT } from '../cloud/demo/accounts';
import { hexBytes, ksr20At1Data } from '../../src/common/USB/modbus.vectors';
import { encodeReadRequest } from './modbusWire';
import { listedRs485Slaves } from './rs485Demo';
import type { SimRs485Request } from './SimRs485';
import { SimTerminal } from './SimTerminal';
import { until } from './until';

/**
 * The real clock, whose timers all stop at the end of the test, and whose monotonic reading can
 * be moved on: the registry uploads an RS485 reading only minutes after the sensor's last upload.
 */
class StoppableClock extends SystemClock {
  /**
   * One-shot timers leave the set when they fire; intervals stay in it until stopAll.
   */
  private readonly handles = new Set<TimerHandle>();
  private skippedMs = 0;
  /**
   * Only the reading moves, not the timers: after skip(60_000) it is a minute further on, yet a
   * pending timeout still waits its full real time.
   */
  override monotonic(): number {
    return super.monotonic() + this.skippedMs;
  }
  skip(ms: number): void {
    this.skippedMs += ms;
  }
  override setTimeout(fn: () => void, ms: number): TimerHandle {
    const h = super.setTimeout(() => {
      // The handle is dropped before the callback runs, so it is gone even if the callback throws.
      // Reading h here is fine because the callback runs only after the assignment has finished.
      this.handles.delete(h);
      fn();
    }, ms);
    this.handles.add(h);
    return h;
  }
  override setInterval(fn: () => void, ms: number): TimerHandle {
    const h = super.setInterval(fn, ms);
    this.handles.add(h);
    return h;
  }
  stopAll(): void {
    for (const h of this.handles) this.clear(h);
    this.handles.clear();
  }
}

/**
 * Upper case, because the results are also compared with the text of the uploads, where letter
 * case counts.
 */
const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes)).toString('hex').toUpperCase();
const BAUD_9600 = 1;
/** The Ksr20's four reads, in order. */
const ksr20Reads = [
  [1, 0, 7],
  [2, 0, 14],
  [3, 0, 9],
  [4, 0, 14],
] as const;

/**
 * The simulated cloud's own login at the broker, separate from the demo account; the broker has to
 * be started with both.
 */
const cloudAccount = { userName: 'cloud-rs485', password: 'cloud-rs485-pass' };
let broker: RunningBroker;
let cloud: SimCloud;
let term: SimTerminal;
let app: RunningAppServer;
let dist: string;
const clock = new StoppableClock();

// The order matters, since each part needs something from those before it: the cloud takes the
// broker's address, the terminal takes its slaves from the cloud's data, and the app server takes
// the cloud's address and the terminal's directory. The app's services come last, when everything
// they connect to is up.
beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  broker = await startMosquitto({ accounts: [DEMO_MQTT_ACCOUNT, cloudAccount] });
  cloud = await startSimCloud({ host: '127.0.0.1', port: 0, mqtt: { brokerUrl: broker.url, ...cloudAccount } });
  term = await SimTerminal.start({ deviceId: DEMO_GATEWAY_CODE, rs485: listedRs485Slaves(cloud.data, DEMO_GATEWAY_CODE) });
  dist = mkdtempSync(path.join(os.tmpdir(), 'rs485-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const settings = loadSettings({ CLOUD_API_URL: cloud.url, HOST: '127.0.0.1', PORT: '0', NATIVE_LIB: buildStandInLib() });
  app = await startAppServer(settings, { distDir: dist, simDir: term.dir, log: () => undefined });

  // The app's side, as the browser app starts it, with a signed-in user.
  Get.clear();
  // Registered ahead of initServices, so that services looking up Clock find this one, whose
  // timers afterAll can stop and whose reading a test can move on.
  Get.put(Clock, clock);
  Get.put(Toast, new RecordingToast());
  Storage.useBackend(new MemoryPreferenceBackend());
  const token = 'rs485-path-token';
  // The same token goes to both sides: the cloud ties it to its first user, and the app's store
  // holds it as that of the signed-in user.
  cloud.data.tokens.set(token, cloud.data.users[0]!.id);
  await UserDataStore.setToken(token);
  // The link reaches the broker over TCP here; the app server's own broker setting is not read.
  setupNodeApiClient(app.url, { config: { mqttBroker: true } });
  // An origin has no trailing slash, so one at the end of the server's address is cut off.
  const origin = app.url.replace(/\/$/, '');
  const page = new URL(origin);
  const platform: NativeServerPlatform & MqttLinkPlatform = {
    // Outside a browser the ws client sends no Origin header unless told to, so the page's origin
    // is passed explicitly.
    openWorkerPort: () => new WebSocketPort(nativeSocketUrl(page), (u) => new WebSocket(u, { origin })),
    getGatewaySensorInfo: (query) => DeviceApi.getGatewaySensorInfo(query),
    setDeviceType: () => UserDataStore.setDeviceType(),
    openMqttClient: brokerConnector(broker.url),
  };
  await initServices({ afterFirstFrame: () => undefined, nativePlatform: platform });
});

// Timers stop first, so that none fires into a service being closed; then the parts close in
// reverse order of their start, users before what they use. The optional calls cover a beforeAll
// that failed halfway and left some variables unset.
afterAll(async () => {
  clock.stopAll();
  // The true forces the client to close at once instead of waiting for messages still in flight.
  await Get.tryFind(NativeServer)?.mqttClient?.client?.endAsync(true);
  await app?.close();
  await term?.close();
  await cloud?.close();
  await broker?.close();
  Get.clear();
  if (dist) rmSync(dist, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the RS485 sensors of the gateway', () => {
  it('are asked exactly their frames at 9600, the Ksr20\'s four reads 400 ms apart', async () => {
    const line = term.rs485['485_1'];
    const listed = listedRs485Slaves(cloud.data, DEMO_GATEWAY_CODE).map((p) => p.slave);
    const ksr20 = listed.find((s) => s.kind === 'ksr20')!;
    const ksr31 = listed.find((s) => s.kind === 'ksr31')!;
    // The wait is shorter than the test's own limit of 30 s, so a sensor that is never asked fails
    // with this message and not with a bare timeout.
    await until('both sensors asked', () => line.requestsTo(ksr20.address).length >= 4 && line.requestsTo(ksr31.address).length >= 1, 20_000);
    expect(Get.find(NativeServer).port1Busy).toBe(true);

    const frames = (rs: SimRs485Request[]) => rs.map((r) => [hex(r.frame), r.baudCode]);
    // Polling may already have begun another round by now, so only the first four requests are
    // compared.
    const ksr20Asked = line.requestsTo(ksr20.address).slice(0, 4);
    expect(frames(ksr20Asked)).toEqual(ksr20Reads.map(([fn, start, count]) => [hex(encodeReadRequest({ address: ksr20.address, functionCode: fn, start, count })), BAUD_9600]));
    // Index i counts from the second request, so ksr20Asked[i] is the one before r; four requests
    // give three gaps.
    const gaps = ksr20Asked.slice(1).map((r, i) => r.atMs - ksr20Asked[i]!.atMs);
    // Passes for gaps between 250 and 550 ms, which leaves room for timer and process delays.
    for (const gap of gaps) expect(Math.abs(gap - 400)).toBeLessThan(150);
    expect(frames(line.requestsTo(ksr31.address).slice(0, 1))).toEqual([[hex(encodeReadRequest({ address: ksr31.address, functionCode: 3, start: 0, count: 7 })), BAUD_9600]]);
    // Nothing else was asked on the line, and nothing at all on 485_2.
    expect(line.requests.every((r) => r.frame[0] === ksr20.address || r.frame[0] === ksr31.address)).toBe(true);
    expect(term.rs485['485_2'].requests).toEqual([]);
  }, 30_000);

  it('hand their readings to the device registry: the Ksr20\'s 49 data bytes, the Ksr31\'s whole reply', async () => {
    const readings: { id: number; arr: number[] }[] = [];
    const registry = Get.find(NativeServer).localDeviceController;
    // Bound before the spy replaces the method; calling registry.getKsrModbusData inside the spy
    // would call the spy itself without end. Passing each record on keeps the registry working for
    // the upload test that follows.
    const take = registry.getKsrModbusData.bind(registry);
    vi.spyOn(registry, 'getKsrModbusData').mockImplementation((record) => {
      readings.push(record.data as { id: number; arr: number[] });
      return take(record);
    });
    const ids = (kind: number) => cloud.data.sensors.find((x) => x.deviceCode === kind)!.id;
    // Readings handed over before the spy was set are not in the list, so this waits for later
    // polls of both sensors.
    await until('a reading of each', () => [ids(10), ids(6)].every((id) => readings.some((r) => r.id === id)), 20_000);
    // A newly built slave, not the one on the terminal's line, so the comparison relies on equal
    // requests getting equal replies.
    const ksr31 = listedRs485Slaves(cloud.data, DEMO_GATEWAY_CODE).find((p) => p.slave.kind === 'ksr31')!.slave;
    expect(hex(readings.find((r) => r.id === ids(10))!.arr)).toBe(hex(hexBytes(ksr20At1Data)));
    expect(hex(readings.find((r) => r.id === ids(6))!.arr)).toBe(hex(ksr31.answer({ address: ksr31.address, functionCode: 3, start: 0, count: 7 })));
  }, 30_000);

  it('reach the cloud on "tolvaris/" + the device id as upload items once their polling interval has passed', async () => {
    const server = Get.find(NativeServer);
    await until('the link connected', () => server.mqttClient?.client?.connected === true, 20_000);
    const sensor = (kind: number) => cloud.data.sensors.find((x) => x.deviceCode === kind)!;
    const ksr31 = listedRs485Slaves(cloud.data, DEMO_GATEWAY_CODE).find((p) => p.slave.kind === 'ksr31')!.slave;
    const ksr31Reply = hex(ksr31.answer({ address: ksr31.address, functionCode: 3, start: 0, count: 7 }));
    // Each item is a fixed run of characters, the sensor's sn and the reading in hex, joined
    // without separators.
    const expected = [`8E0022801111000${sensor(6).sn}${ksr31Reply}`, `8E0040801110990${sensor(10).sn}${hex(hexBytes(ksr20At1Data))}`];
    // Taken before the clock moves, so that messages received earlier do not count as the uploads
    // caused by the skip.
    const from = cloud.mqtt!.received.length;
    // More than the sensors' polling interval (in minutes) since their last upload.
    clock.skip((Math.max(sensor(6).queryInterval, sensor(10).queryInterval) + 1) * 60_000);
    // Evaluated anew at each call, so the wait below sees messages as they arrive. Texts that
    // begin with a brace are left out, as they are not item lists.
    const uploads = () => cloud.mqtt!.received.slice(from).filter((m) => !m.text.startsWith('{'));
    // A message may hold several items separated by commas, so each expected item is looked for
    // among the parts.
    await until('both uploads', () => expected.every((item) => uploads().some((m) => m.text.split(',').includes(item))), 20_000);
    // The set folds repeated topics into one, so a single upload on another topic would fail the
    // test.
    expect(new Set(uploads().map((m) => m.topic))).toEqual(new Set([`tolvaris/${DEMO_GATEWAY_CODE}`]));
    // Stricter than the wait above: the whole text must equal the item, so each reading has to
    // have come in a message of its own. Repeats of an item do no harm.
    expect(uploads().map((m) => m.text).filter((t) => expected.includes(t))).toEqual(expect.arrayContaining(expected));
  }, 40_000);
});
