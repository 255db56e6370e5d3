/*
 * Checks the order and the timing of the service set-up. Log lines, registrations and the
 * list-style hook write to one array, so a single comparison proves their order. The registry is
 * emptied before each test, so no clock is registered and the default ready hook falls back to a
 * `SystemClock` timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './router/registry';
import { AppServer } from './controllers/servers/AppServer';
import { NativeServer } from './controllers/servers/NativeServer';
import { initServices } from './initServices';

let logged: string[];

beforeEach(() => {
  Get.clear();
  logged = [];
  vi.spyOn(console, 'info').mockImplementation((m: string) => void logged.push(m));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initServices', () => {
  it('logs, registers AppServer then NativeServer, sets the list style, then logs again', async () => {
    // Binds the real `put` before the spy replaces it; calling `Get.put` inside the mock would
    // call the mock again without end.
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

  it('takes the list-style hook on its own as well', async () => {
    const style = vi.fn();
    await initServices(style);
    expect(style).toHaveBeenCalledTimes(1);
  });

  it("runs AppServer's ready hook after the next frame, not before", async () => {
    // Faked before the call, so that the 0 ms timer is held until the test advances the clock.
    vi.useFakeTimers();
    await initServices();
    const server = Get.find(AppServer);
    expect(server.webEngineInitCount).toBe(0);
    vi.advanceTimersByTime(0);
    expect(server.webEngineInitCount).toBe(1);
  });
});
