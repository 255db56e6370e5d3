// The whole upload road, measured on the real path: the simulated HUB writes a reading frame on
// ttyS3 → the stand-in library → the background worker of an app server (its own process) →
// "/native" → the device service and its MQTT link in this process → mosquitto → a subscriber.
// 125 Ksr01 sensors, one to a motor (each reading is uploaded alone, so the time measured is the
// road's, not a motor's wait for its other sensors), each reporting once a second for a minute,
// spread evenly over the second. Figures: p50, p99 and the largest time from frame written to
// upload received; and the CPU share of the app server's process (its worker's 100 ms HUB tick,
// with the server's own idle cost) over 10 s without readings. The logs are off, as in a release.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { WebSocket } from 'ws';
import { connectAsync } from 'mqtt';
import { NativeServer } from '../../src/controllers/servers/NativeServer';
import { Get } from '../../src/router/registry';
import { AppConfig } from '../../src/common/AppConfig';
import { parseJson } from '../../src/common/json/json';
import { brokerConnector } from '../../src/common/mqtt/mqttTransport';
import { nativeSocketUrl, WebSocketPort, type WebSocketLike } from '../../src/common/nativeWorker/WebSocketPort';
import { Clock, SystemClock } from '../../src/common/platform/Clock';
import { HostPlatform, type InstallResult } from '../../src/common/platform/HostPlatform';
import { RecordingToast, Toast } from '../../src/common/platform/Toast';
import { MemoryPreferenceBackend } from '../../src/common/storageData/PreferenceBackend';
import { PublicStore } from '../../src/common/storageData/PublicStore';
import { Storage } from '../../src/common/storageData/Storage';
import { ResponseData } from '../../src/records/ResponseData';
import { startMosquitto } from '../cloud/broker';
import { encodeMqttAccount } from '../cloud/demo/accounts';
import { buildStandInLib } from '../native/standInLib';
import { SimTerminal } from './SimTerminal';
import { until } from './until';

const sensorCount = 125;
const periodMs = 1000;
const runMs = 60_000;
const idleMs = 10_000;
const deviceId = '0A1B2C3D4E5F6071';
const gateway = { userName: 'bench-gateway', password: 'bench-gateway-pass' };
const cloud = { userName: 'bench-cloud', password: 'bench-cloud-pass' };
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const codeOf = (i: number): string => (0x0200000000000000n + BigInt(i)).toString(16).padStart(16, '0');
const bytesOf = (hex: string): number[] => hex.match(/../g)!.map((b) => parseInt(b, 16));

/** A Ksr01 reading of sensor `i` with its sequence number in the 4 bytes after the code (frame bytes 16 to 19). */
const readingPayload = (i: number, seq: number): number[] => [0x80, 0x11, 0x11, 0x00, 0x04, ...bytesOf(codeOf(i)), (seq >>> 24) & 0xff, (seq >>> 16) & 0xff, (seq >>> 8) & 0xff, seq & 0xff, ...Array.from({ length: 36 }, (_, k) => (i + k) & 0xff)];

class QuietHost extends HostPlatform {
  buildNumber = (): string => '1';
  tempDir = (): Promise<string> => Promise.reject(new Error('not used'));
  downloadPackage = (): Promise<string> => Promise.reject(new Error('not used'));
  installPackage = (): Promise<InstallResult> => Promise.reject(new Error('not used'));
  override invokeMethod(): Promise<void> {
    return Promise.resolve();
  }
}

/** The app server in a process of its own; resolves with its address once it listens. */
function startAppServerProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr?.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(text);
      if (m) {
        text = '';
        resolve({ child, url: m[1]! });
      }
    });
    child.once('exit', (code) => reject(new Error(`the app server ended (${code})`)));
  });
}

/** CPU time of a process so far, in ms (user and system, from /proc). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime are fields 14 and 15 of the line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

async function measureRoad(): Promise<void> {
  const broker = await startMosquitto({ accounts: [gateway, cloud] });
  const term = await SimTerminal.start({ deviceId, docked: true });
  const app = await startAppServerProcess({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0', NATIVE_LIB: buildStandInLib(), NATIVE_SIM_DIR: term.dir, APP_RELEASE: 'true' });
  const subscriber = await connectAsync(broker.url, { protocolVersion: 5, username: cloud.userName, password: cloud.password, reconnectPeriod: 0 });
  const written = new Map<number, number>();
  const times: number[] = [];
  subscriber.on('message', (_t, payload) => {
    const at = performance.now();
    const seq = parseInt(payload.toString('latin1').slice(32, 40), 16);
    const from = written.get(seq);
    if (from !== undefined) times.push(at - from);
  });
  // The subscriber takes a QoS 2 message at the broker's PUBREL: its PUBREC must not wait on Nagle.
  (subscriber.stream as { setNoDelay?: (on: boolean) => unknown }).setNoDelay?.(true);
  await subscriber.subscribeAsync(`tolvaris/${deviceId}`, { qos: 2 });

  Get.clear();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store setter, not a React hook
  Storage.useBackend(new MemoryPreferenceBackend());
  Get.put(Clock, new SystemClock());
  Get.put(AppConfig, new AppConfig({ mqttBroker: true, release: true }));
  Get.put(Toast, new RecordingToast());
  Get.put(HostPlatform, new QuietHost());
  await PublicStore.setMqttInfo(encodeMqttAccount(gateway));
  const motors = Array.from({ length: sensorCount }, (_, i) => ({ id: i + 1, sensorList: [{ id: 1000 + i, sensorCode: codeOf(i), deviceCode: 4, sn: `SN${i}` }] }));
  const lists = new ResponseData({ retCode: 200, retData: parseJson(JSON.stringify({ motorList: motors, compensatorList: [] })) });
  const page = new URL(app.url);
  const server = new NativeServer();
  Get.put(NativeServer, server);
  server.onInit({
    openWorkerPort: () => new WebSocketPort(nativeSocketUrl(page), (u): WebSocketLike => new WebSocket(u, { origin: app.url })),
    getGatewaySensorInfo: () => Promise.resolve(lists),
    setDeviceType: () => Promise.resolve(),
    openMqttClient: brokerConnector(broker.url),
  });
  // Where the frame reaches the device service, for the share of the road up to there.
  const atService: number[] = [];
  const listenHubData = server.listenHubData.bind(server);
  server.listenHubData = (frame: number[]): void => {
    const from = frame[3] === 0x80 ? written.get(((frame[16]! << 24) | (frame[17]! << 16) | (frame[18]! << 8) | frame[19]!) >>> 0) : undefined;
    if (from !== undefined) atService.push(performance.now() - from);
    listenHubData(frame);
  };
  try {
    await until('the link connected and the whitelist synced', () => server.mqttClient?.state === 'connected' && server.localDeviceController.whitelistSyncStatus === 0, 30_000);

    const cpuBefore = cpuMs(app.child.pid!);
    await new Promise((r) => setTimeout(r, idleMs));
    const idleShare = (cpuMs(app.child.pid!) - cpuBefore) / idleMs;

    const rounds = runMs / periodMs;
    const timers: ReturnType<typeof setTimeout>[] = [];
    for (let i = 0; i < sensorCount; i++) {
      let round = 0;
      const report = (): void => {
        const seq = i * rounds + round;
        written.set(seq, performance.now());
        void term.hub.sendFrame(readingPayload(i, seq));
        if (++round < rounds) timers.push(setTimeout(report, periodMs));
      };
      timers.push(setTimeout(report, (i * periodMs) / sensorCount));
    }
    const sent = sensorCount * rounds;
    await until('every upload or the end of the run', () => times.length === sent, runMs + 10_000).catch(() => undefined);
    for (const t of timers) clearTimeout(t);

    const sorted = [...times].sort((a, b) => a - b);
    const toService = [...atService].sort((a, b) => a - b);
    const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
    console.log(
      `upload road, ${sensorCount} sensors once a second for ${runMs / 1000} s: ${times.length} of ${sent} uploads received; ` +
        `frame written to upload received p50 ${fmt(percentile(sorted, 50))}, p99 ${fmt(percentile(sorted, 99))}, max ${fmt(sorted.at(-1) ?? NaN)} ` +
        `(to the device service p50 ${fmt(percentile(toService, 50))}, p99 ${fmt(percentile(toService, 99))}); ` +
        `app server process (worker idle) ${(idleShare * 100).toFixed(2)} % of a core over ${idleMs / 1000} s without readings`,
    );
  } finally {
    await server.mqttClient?.client?.endAsync(true);
    await subscriber.endAsync(true);
    app.child.kill('SIGTERM');
    await new Promise((r) => app.child.once('exit', r));
    await term.close();
    await broker.close();
    Get.clear();
  }
}

describe('the whole upload road', () => {
  bench(`${sensorCount} sensors, each reporting once a second for a minute`, measureRoad, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
