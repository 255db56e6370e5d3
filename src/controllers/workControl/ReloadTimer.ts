/**
 * The one-shot reload timer of the workshop detail and sensor detail screens. After each
 * successful load the screen arms it with the reply's "residueSecond"; when it fires while the
 * screen's own route entry is on top, the screen loads again (and that load arms it anew).
 * Otherwise it does nothing and stays unarmed until a later successful load.
 *
 * At most one timer is pending: arming cancels the one before. Once disposed the helper arms
 * nothing more, so a load that was still on its way when the screen left cannot start a chain of
 * reloads on a released controller.
 */
import type { Clock, TimerHandle } from '../../common/platform/Clock';

/** Seconds used when the reply has no "residueSecond". */
export const defaultResidueSecond = 600;
/** The shortest wait: a reply of 0 or less must not make the screen reload in a tight loop. */
export const minReloadDelayMs = 1000;
/** The longest delay a browser timer takes (2^31 − 1 ms); a longer one would fire at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

/** The wait for a reply's "residueSecond" (null when absent), within [1 s, the timer limit]. */
export function reloadDelayMs(residueSecond: number | null | undefined): number {
  const seconds = residueSecond ?? defaultResidueSecond;
  const ms = seconds * 1000;
  if (!(ms >= minReloadDelayMs)) return minReloadDelayMs;
  return Math.min(ms, maxTimerDelayMs);
}

export interface ReloadTimerOptions {
  readonly clock: Clock;
  /** True while the screen's own route entry is the navigator's top. */
  readonly isOwnRouteOnTop: () => boolean;
  /** The screen's load; it re-arms the timer itself when it succeeds. */
  readonly reload: () => unknown;
  /** A line for the log when the timer fires (the current route's name). */
  readonly onFire?: () => void;
}

export class ReloadTimer {
  private pending: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly opts: ReloadTimerOptions) {}

  /** Whether a reload is pending. */
  get armed(): boolean {
    return this.pending !== null;
  }

  /** Cancels the pending timer and arms one for `residueSecond`; nothing once disposed. */
  arm(residueSecond: number | null | undefined): void {
    if (this.disposed) return;
    this.cancel();
    const handle = this.opts.clock.setTimeout(() => {
      // A cancelled timer that still fires belongs to an earlier arming.
      if (this.pending !== handle) return;
      this.pending = null;
      this.opts.onFire?.();
      if (!this.disposed && this.opts.isOwnRouteOnTop()) this.opts.reload();
    }, reloadDelayMs(residueSecond));
    this.pending = handle;
  }

  cancel(): void {
    if (this.pending) this.opts.clock.clear(this.pending);
    this.pending = null;
  }

  /** The screen left: cancels the pending timer, and no later `arm` takes effect. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
