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
    const order: string[] = [];
    const style = vi.fn(() => {
      order.push(`style:${Get.isRegistered(AppServer)}:${Get.isRegistered(NativeServer)}`);
    });
    await initServices({ setDefaultRefreshListStyle: style, afterFirstFrame: () => undefined });
    expect(order).toEqual(['style:true:true']);
    expect(logged).toEqual(['I/ 初始化服务', 'I/ 所有服务启动']);
  });

  it('takes the list-style hook on its own as well', async () => {
    const style = vi.fn();
    await initServices(style);
    expect(style).toHaveBeenCalledTimes(1);
  });

  it("runs AppServer's ready hook after the next frame, not before", async () => {
    vi.useFakeTimers();
    await initServices();
    const server = Get.find(AppServer);
    expect(server.webEngineInitCount).toBe(0);
    vi.advanceTimersByTime(0);
    expect(server.webEngineInitCount).toBe(1);
  });
});
