/**
 * Timers as a service, so that services and controllers are driven by fake time in tests.
 * The real clock is the platform's; tests either install Vitest's fake timers or a manual clock.
 */
export type TimerHandle = { readonly id: unknown };

export abstract class Clock {
  /** Wall-clock time, ms since the epoch; it jumps when the terminal's clock is set. */
  abstract now(): number;
  /**
   * A monotonic reading in ms from an arbitrary origin: it never goes back and does not follow a
   * change of the wall clock, so elapsed times taken from it survive the clock being set.
   */
  abstract monotonic(): number;
  abstract setTimeout(fn: () => void, ms: number): TimerHandle;
  abstract setInterval(fn: () => void, ms: number): TimerHandle;
  abstract clear(handle: TimerHandle | null | undefined): void;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

export class SystemClock extends Clock {
  now(): number {
    return Date.now();
  }
  monotonic(): number {
    return performance.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return { id: globalThis.setTimeout(fn, ms) };
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return { id: globalThis.setInterval(fn, ms) };
  }
  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    globalThis.clearTimeout(handle.id as ReturnType<typeof globalThis.setTimeout>);
    globalThis.clearInterval(handle.id as ReturnType<typeof globalThis.setInterval>);
  }
}
