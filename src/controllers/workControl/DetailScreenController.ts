/**
 * What the workshop detail and the device detail screens share: the route entry they were opened
 * with, the refresh controller of their lists, the reload timer, and the end of their life. The
 * registry calls `onClose` when the route leaves the stack; from then on the screen's replies
 * change nothing and arm nothing.
 */
import { LogManager } from '../../common/LogManager';
import { RefreshController } from '../../common/RefreshController';
import { Clock } from '../../common/platform/Clock';
import { Toast } from '../../common/platform/Toast';
import { Navigator, type RouteEntry } from '../../router/navigator';
import { Get, type Disposable } from '../../router/registry';
import { ReloadTimer } from './ReloadTimer';

export interface ScreenContext {
  /** The navigator the screen's route lives on. */
  readonly navigator: Navigator;
  readonly clock: Clock;
}

/** The app's navigator and registered clock. */
export function appScreenContext(): ScreenContext {
  return { navigator: Get.find(Navigator), clock: Get.find(Clock) };
}

export abstract class DetailScreenController implements Disposable {
  readonly refreshController = new RefreshController();
  protected readonly navigator: Navigator;
  protected readonly clock: Clock;
  protected readonly reloadTimer: ReloadTimer;
  private closed = false;

  constructor(
    /** The entry of the screen's own route. */
    protected readonly route: RouteEntry,
    context: ScreenContext,
  ) {
    this.navigator = context.navigator;
    this.clock = context.clock;
    this.reloadTimer = new ReloadTimer({
      clock: this.clock,
      isOwnRouteOnTop: () => this.isOwnRouteOnTop,
      reload: () => void this.reload(),
      onFire: () => LogManager.instance.log_i(`定时刷新, 当前路由: ${this.navigator.current}`),
    });
  }

  /** The screen's own route entry is the one shown (not merely a route of the same name). */
  get isOwnRouteOnTop(): boolean {
    return this.navigator.top === this.route;
  }

  /** The screen has left: its replies are dropped. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** A reload is pending on the timer. */
  get reloadPending(): boolean {
    return this.reloadTimer.armed;
  }

  /** The load that the reload timer repeats. */
  protected abstract reload(): Promise<unknown>;

  /** Text for the log when the screen is left. */
  protected abstract get leaveLog(): string;

  /** Arms the reload timer for a successful load's "residueSecond". */
  protected armReload(residueSecond: number | null): void {
    this.reloadTimer.arm(residueSecond);
  }

  /** Released with the route: the timer is cancelled and later replies are ignored. */
  onClose(): void {
    this.dispose();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.reloadTimer.dispose();
    this.refreshController.dispose();
    Get.tryFind(Toast)?.dismiss();
    LogManager.instance.log_i(this.leaveLog);
  }
}
