/**
 * The device service on the real path: `NativeServer` in this process, the real background
 * worker in a worker thread with the stand-in native library, the simulated terminal behind it
 * and the simulated cloud's device lists through the app's own HTTP client.
 */
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupNodeApiClient } from '../../src/api/nodeApi';
import { NativeServer } from '../../src/controllers/servers/NativeServer';
import { initServices } from '../../src/initServices';
import { browserNativeServerPlatform, type NativeServerPlatform } from '../../src/common/nativeWorker/nativeServerPlatform';
import { MessagePortNativePort } from '../../src/common/nativeWorker/NativePort';
import { NATIVE_WORKER_STOP } from '../../src/common/nativeWorker/nativeWorkerMain';
import type { NativeWorkerData } from '../../src/common/nativeWorker/worker';
import { Clock } from '../../src/common/platform/Clock';
import { HostPlatform, type InstallResult } from '../../src/common/platform/HostPlatform';
import { RecordingToast, Toast } from '../../src/common/platform/Toast';
import { MemoryPreferenceBackend } from '../../src/common/storageData/PreferenceBackend';
import { Storage } from '../../src/common/storageData/Storage';
import { UserDataStore } from '../../src/common/storageData/UserDataStore';
import { Get } from '../../src/router/registry';
import { DEMO_GATEWAY_CODE } from '../cloud/demo/accounts';
import { demoHubDevices } from '../cloud/demo/monitoring';
import { startSimCloud, type SimCloud } from '../cloud/server';
import { buildStandInLib } from '../native/standInLib';
import { demoTerminalOptions } from './demo';
import { HUB_WHITELIST, whitelistFrame } from './SimHub';
import { SimTerminal } from './SimTerminal';
import { until } from './until';
import { EndingClock } from './endingClock';

/** The host: takes the liveness calls, and nothing else is asked of it here. */
class CountingHost extends HostPlatform {
  calls: string[] = [];
  buildNumber = (): string => '1';
  /**
   * The rejections make an unexpected request for a folder, a download or an install fail, instead
   * of passing on an invented result.
   */
  tempDir = (): Promise<string> => Promise.reject(new Error('not used'));
  downloadPackage = (): Promise<string> => Promise.reject(new Error('not used'));
  installPackage = (): Promise<InstallResult> => Promise.reject(new Error('not used'));
  override invokeMethod(channel: string, method: string): Promise<void> {
    this.calls.push(`${channel} ${method}`);
    return Promise.resolve();
  }
}

// The tests share one cloud, terminal, worker and server and must run in this order. The first
// needs the token still unset, the second stores it, the third counts on one whitelist having been
// sent already, and the last empties a whitelist the earlier ones filled.
describe('the device service with the real worker, the stand-in library and the simulated terminal', () => {
  let cloud: SimCloud;
  let term: SimTerminal;
  let worker: Worker;
  let server: NativeServer;
  // Made outside beforeAll so that afterAll can end its timers even when the setup stops partway.
  const clock = new EndingClock();

  beforeAll(async () => {
    const nativeLib = buildStandInLib();
    cloud = await startSimCloud();
    // The devices stay quiet and the HUB asks for nothing by itself: the test sends its 0x82.
    term = await SimTerminal.start(demoTerminalOptions({ readingIntervalMs: undefined, resyncOnPowerUp: false }));
    // Must be set before initServices opens the worker: a worker thread gets a copy of the
    // environment as it stands when the thread is created, so a later change here would not reach
    // it.
    process.env.NATIVE_SIM_DIR = term.dir;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);

    Get.clear();
    Storage.useBackend(new MemoryPreferenceBackend());
    // Put in place before initServices, because afterAll can end only the timers started through
    // this instance.
    Get.put(Clock, clock);
    Get.put(Toast, new RecordingToast());
    Get.put(HostPlatform, new CountingHost());
    setupNodeApiClient(cloud.url);
    const workerData: NativeWorkerData = { nativeLib };
    const platform: NativeServerPlatform = {
      ...browserNativeServerPlatform({ protocol: 'http:', host: 'not-used' }),
      // Stands after the spread so that it replaces the browser's way of opening a worker. The
      // worker is also kept in the outer variable, which lets afterAll terminate the thread.
      openWorkerPort: () => {
        worker = new Worker(new URL('../../src/common/nativeWorker/workerBoot.mjs', import.meta.url), { workerData });
        return new MessagePortNativePort(worker, () => worker.postMessage(NATIVE_WORKER_STOP));
      },
    };
    await initServices({ afterFirstFrame: () => undefined, nativePlatform: platform });
    server = Get.find(NativeServer);
  });

  // The worker ends before the terminal closes, since closing removes the sockets and the
  // temporary folder its library works on. The optional calls cover a beforeAll that failed before
  // a variable was set.
  afterAll(async () => {
    clock.clearAll();
    await worker?.terminate();
    await term?.close();
    await cloud?.close();
    Get.clear();
    vi.restoreAllMocks();
  });

  // Filters the cloud's whole request log on each call, so the counts run on from test to test.
  const fetches = () => cloud.requests.filter((r) => r.path === '/sensor/gateway/getGatewaySensorInfo');
  // Each frame becomes a plain number array, because toEqual does not hold a typed array equal to
  // a plain one.
  const whitelists = () => term.hub.requestsOf(HUB_WHITELIST).map((f) => Array.from(f));

  it('takes the terminal\'s device id and the docked HUB, and sends no request while no token is stored', async () => {
    // The id and the docking state are awaited together, so the empty lists below are checked when
    // both are already known and the token is what is lacking.
    await until('device id and docking', () => server.deviceId === DEMO_GATEWAY_CODE && server.hubConnected);
    expect(fetches()).toEqual([]);
    expect(whitelists()).toEqual([]);
  });

  it('sends the HUB the demo gateway\'s whitelist once a token is stored', async () => {
    await UserDataStore.setToken(cloud.issueToken());
    await until('whitelist at the HUB', () => whitelists().length === 1);
    const codes = demoHubDevices(DEMO_GATEWAY_CODE).map((d) => d.code);
    // Compares the whole list, so a second whitelist or a different order of codes fails too.
    expect(whitelists()).toEqual([whitelistFrame(codes)]);
    expect(term.hub.whitelist).toEqual(codes);
    expect(fetches().map((r) => r.query)).toEqual([{ code: DEMO_GATEWAY_CODE }]);
    // Awaited, not asserted at once: the frame's arrival at the HUB does not mean the controller
    // has its status at 0 yet.
    await until('whitelist synced', () => server.localDeviceController.whitelistSyncStatus === 0);
  });

  it('fetches the lists again on the HUB\'s 0x82 and sends the new whitelist', async () => {
    // Takes the entry out of the running cloud's own data, so the next fetch no longer lists it.
    // The filter below takes the same address out of the expected codes.
    const removed = cloud.data.compensators.pop()!;
    await term.hub.sendResyncRequest();
    await until('second whitelist', () => whitelists().length === 2);
    const codes = demoHubDevices(DEMO_GATEWAY_CODE).map((d) => d.code).filter((c) => c !== removed.compensatorAddr);
    expect(whitelists()[1]).toEqual(whitelistFrame(codes));
    expect(term.hub.whitelist).toEqual(codes);
    // One fetch from the test before and one for this 0x82.
    expect(fetches()).toHaveLength(2);
  });

  it('power-cycles the HUB: HUB_RESTART shows on the power line as "0", then "1"', async () => {
    // The power line may have been written earlier, so only later writes count: with one earlier
    // write, the wait is for three in all and slice(1) leaves the two of this restart.
    const before = term.powerLineWrites.length;
    server.hubRestart();
    await until('power line low and high again', () => term.powerLineWrites.length === before + 2);
    expect(term.powerLineWrites.slice(before)).toEqual(['0', '1']);
    // A HUB that lost its power forgot its whitelist.
    expect(term.hub.whitelist).toEqual([]);
  });
});
