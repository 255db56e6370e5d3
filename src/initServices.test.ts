/*
 * Runs the service set-up against the real registry and checks what it registers, in which order,
 * and when the ready hook fires. Before each test the registry is emptied and given a system
 * clock, and `console.info` is diverted into `logged`. Most tests pass an `afterFirstFrame` that
 * does nothing, which keeps the ready hook from running; the last two leave it out and so depend
 * on the registered clock. Spies and fake timers are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './router/registry';
import { Clock, SystemClock } from './common/platform/Clock';
import { MemoryPreferenceBackend } from './common/storageData/PreferenceBackend';
import { Storage } from './common/storageData/Storage';
import { UserDataStore } from './common/storageData/UserDataStore';
import { ApiClient } from './api/ApiClient';
import { AppServer } from './controllers/servers/AppServer';
import { NativeServer } from './controllers/servers/NativeServer';
import { initServices } from './initServices';

/**
 * Log lines, and in the first test also registrations and the style hook, go into this one array,
 * so their order relative to each other can be checked.
 */
let logged: string[];

beforeEach(() => {
  // The registry is shared by the tests of this file; without clearing, services of an earlier
  // test would make the `isRegistered` checks meaningless.
  Get.clear();
  Get.put(Clock, new SystemClock());
  logged = [];
  vi.spyOn(console, 'info').mockImplementation((m: string) => void logged.push(m));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initServices', () => {
  it('logs, registers AppServer then NativeServer, sets the list style, then logs again', async () => {
    // The real method is taken before the spy replaces it; calling `Get.put` inside the
    // replacement would call the replacement again without end.
    const put = Get.put.bind(Get);
    vi.spyOn(Get, 'put').mockImplementation((type, instance, owner) => {
      logged.push(`put ${type.name}`);
      return put(type, instance, owner);
    });
    const style = vi.fn(() => void logged.push('list style'));
    await initServices({ setDefaultRefreshListStyle: style, afterFirstFrame: () => undefined });
    expect(logged).toEqual(['I/ 初始化服务', 'put AppServer', 'put NativeServer', 'list style', 'I/ 所有服务启动']);
    expect(Get.isRegistered(AppServer) && Get.isRegistered(NativeServer)).toBe(true);
  });

  it('starts the device service with the given platform once it is registered, and not without one', async () => {
    const started: NativeServer[] = [];
    // A `function`, not an arrow, because the spy sits on the prototype and needs `this` to tell
    // which instance was started.
    vi.spyOn(NativeServer.prototype, 'onInit').mockImplementation(function (this: NativeServer) {
      started.push(this);
    });
    await initServices({ afterFirstFrame: () => undefined });
    // The first set-up gave no platform, so the service is registered but not started. The second
    // passes one and must start exactly one instance.
    expect(started).toEqual([]);
    const platform = { openWorkerPort: vi.fn(), getGatewaySensorInfo: vi.fn(), setDeviceType: vi.fn() };
    await initServices({ afterFirstFrame: () => undefined, nativePlatform: platform });
    expect(started).toEqual([Get.find(NativeServer)]);
    expect(NativeServer.prototype.onInit).toHaveBeenCalledWith(platform);
  });

  it('takes the list-style hook on its own as well', async () => {
    const style = vi.fn();
    await initServices(style);
    expect(style).toHaveBeenCalledTimes(1);
  });

  it('gives the HTTP client the stored token and has AppServer follow each token stored', async () => {
    Storage.useBackend(new MemoryPreferenceBackend());
    await initServices({ afterFirstFrame: () => undefined });
    // Stored after the set-up on purpose: a token read just once while the services were being
    // built would still be the old one here.
    await UserDataStore.setToken('tok-9');
    expect(Get.find(AppServer).token).toBe('tok-9');
    expect(await ApiClient.instance.token()).toBe('tok-9');
  });

  it('fails before registering anything when no clock is registered for the ready hook', async () => {
    // Undoes the clock from `beforeEach`. With no `afterFirstFrame` given, the lookup throws
    // inside the promise's executor, which turns into a rejection instead of a synchronous throw.
    Get.delete(Clock);
    await expect(initServices()).rejects.toThrow('Clock is not registered');
    expect(Get.isRegistered(AppServer) || Get.isRegistered(NativeServer)).toBe(false);
  });

  it("runs AppServer's ready hook after the next frame, not before", async () => {
    // Timers are faked before the set-up because the 0 ms timer is created during it; a real timer
    // would not react to `advanceTimersByTime`.
    vi.useFakeTimers();
    await initServices();
    const server = Get.find(AppServer);
    expect(server.webEngineInitCount).toBe(0);
    // Advancing by 0 ms runs the timers that are already due.
    vi.advanceTimersByTime(0);
    expect(server.webEngineInitCount).toBe(1);
  });
});
