/**
 * The service set-up of the start: gives the HTTP client the stored login token, registers the
 * long-lived services, `AppServer` first (listening to that token) and then `NativeServer`
 * (started with the given platform: the gateway runtime), and sets the default header and footer of
 * the pull-to-refresh lists. `AppServer`'s ready hook runs after the next frame. The platform
 * services (the clock among them) are registered before.
 */
import { Get } from './router/registry';
import { Clock } from './common/platform/Clock';
import { LogManager } from './common/LogManager';
import { UserDataStore } from './common/storageData/UserDataStore';
import { ApiClient } from './api/ApiClient';
import { AppServer } from './controllers/servers/AppServer';
import { NativeServer } from './controllers/servers/NativeServer';
import type { NativeServerPlatform } from './common/nativeWorker/nativeServerPlatform';

export interface InitServicesOptions {
  /** Sets the default header and footer of the pull-to-refresh lists. */
  readonly setDefaultRefreshListStyle?: () => void;
  /** Runs `run` after the next frame; by default a 0 ms timer of the registered clock. */
  readonly afterFirstFrame?: (run: () => void) => void;
  /**
   * What the device service starts with (the worker link, the device lists, the device-type
   * store); without it the service is only registered, as in tests that do not run the gateway.
   */
  readonly nativePlatform?: NativeServerPlatform;
}

/** A 0 ms timer of `clock`. */
const nextTickOf = (clock: Clock) => (run: () => void) => void clock.setTimeout(run, 0);

/**
 * Accepts the refresh-list hook alone, or the options. Without `afterFirstFrame` the registered
 * clock is required, and its absence fails the set-up before anything is registered.
 */
export function initServices(options: InitServicesOptions | (() => void) = {}): Promise<void> {
  return new Promise((resolve) => {
    const opts: InitServicesOptions = typeof options === 'function' ? { setDefaultRefreshListStyle: options } : options;
    const afterFirstFrame = opts.afterFirstFrame ?? nextTickOf(Get.find(Clock));
    const log = LogManager.instance;
    log.log_i('初始化服务');
    ApiClient.instance.useTokens(UserDataStore.tokens);
    const appServer = Get.put(AppServer, new AppServer(UserDataStore.tokens));
    const nativeServer = Get.put(NativeServer, new NativeServer());
    if (opts.nativePlatform) nativeServer.onInit(opts.nativePlatform);
    opts.setDefaultRefreshListStyle?.();
    log.log_i('所有服务启动');
    afterFirstFrame(() => appServer.onReady());
    resolve();
  });
}
