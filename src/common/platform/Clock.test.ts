/*
 * Checks under Vitest's fake timers that setting the wall clock moves now() but leaves monotonic()
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from './Clock';

afterEach(() => void vi.useRealTimers());

describe('the system clock', () => {
  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])('keeps its monotonic reading when the wall clock is set %s', (_name, jump) => {
    vi.useFakeTimers();
    const clock = new SystemClock();
    const [wall, mono] = [clock.now(), clock.monotonic()];
    vi.advanceTimersByTime(1_000);
    vi.setSystemTime(clock.now() + jump);
    // Set back an hour, the wall difference is 1,000 - 3,600,000 = -3,599,000, while the monotonic
    // one stays 1,000.
    expect(clock.now() - wall).toBe(1_000 + jump);
    expect(clock.monotonic() - mono).toBe(1_000);
  });
});
