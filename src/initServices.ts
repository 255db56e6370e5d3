/**
 * The service set-up of the start: registers the long-lived services, `AppServer` first and then
 * `NativeServer` (whose construction starts the gateway runtime), and sets the default header and
 * footer of the pull-to-refresh lists. `AppServer`'s ready hook runs after the next frame.
 */
import { Get } from './router/registry';
import { Clock, SystemClock } from './common/platform/Clock';
import { LogManager } from './common/LogManager';
import { AppServer } from './controllers/servers/AppServer';
import { NativeServer } from './controllers/servers/NativeServer';

export interface InitServicesOptions {
  /** Sets the default header and footer of the pull-to-refresh lists. */
  readonly setDefaultRefreshListStyle?: () => void;
  /** Runs `run` after the next frame; by default a 0 ms timer of the registered clock. */
  readonly afterFirstFrame?: (run: () => void) => void;
}

function nextTick(run: () => void): void {
  const clock = Get.tryFind(Clock) ?? new SystemClock();
  clock.setTimeout(run, 0);
}

/** Accepts the refresh-list hook alone, or the options. */
export function initServices(options: InitServicesOptions | (() => void) = {}): Promise<void> {
  return new Promise((resolve) => {
    const opts: InitServicesOptions = typeof options === 'function' ? { setDefaultRefreshListStyle: options } : options;
    const log = LogManager.instance;
    log.log_i('初始化服务');
    const appServer = Get.put(AppServer, new AppServer());
    Get.put(NativeServer, new NativeServer());
    opts.setDefaultRefreshListStyle?.();
    log.log_i('所有服务启动');
    (opts.afterFirstFrame ?? nextTick)(() => appServer.onReady());
    resolve();
  });
}
