/*
 * Checks the reload timer through a minimal detail screen mounted by a real navigator, so that
 * route changes and disposal take part as they do in the application. The screen's loads stay open
 * until a test resolves them with a number of seconds, which then arms the timer. Tests move fake
 * time and count the loads; the count of pending fake timers shows whether cancelling really
 * removed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../common/platform/Clock';
import { Navigator, NOT_FOUND, type Binding, type RouteDef } from '../../router/navigator';
import { Registry } from '../../router/registry';
import { deferred } from '../../commponents/testKit';
import { DetailScreenController } from './DetailScreenController';
import { maxTimerDelayMs, reloadDelayMs } from './ReloadTimer';

/** A screen on the frame's helper: each load resolves when the test says, with its "residueSecond". */
class FixtureScreen extends DetailScreenController {
  /**
   * One entry per call of `reload`, in order, so its length is the number of loads started,
   * finished or not.
   */
  readonly loads: { resolve: (residueSecond: number | null) => void }[] = [];
  protected get leaveLog(): string {
    return 'left the fixture screen';
  }
  protected async reload(): Promise<void> {
    const d = deferred<number | null>();
    this.loads.push({ resolve: d.resolve });
    const residueSecond = await d.promise;
    // As every screen does: a reply after the screen left changes nothing.
    if (!this.isClosed) this.armReload(residueSecond);
  }
  /**
   * Opens the protected `reload` to the tests; nothing loads until it is called.
   */
  start(): Promise<void> {
    return this.reload();
  }
}

const Page = () => null;
let screens: FixtureScreen[];
let nav: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  screens = [];
  const binding: Binding = {
    // Runs when the route is pushed, not when the table is built, so `nav` is already assigned
    // although that happens further down.
    dependencies(put, route) {
      const s = new FixtureScreen(route, { navigator: nav, clock: new SystemClock() });
      screens.push(s);
      put(FixtureScreen, s);
    },
  };
  const routes: RouteDef[] = [
    { path: '/home', page: Page },
    { path: '/screen', page: Page, binding },
    { path: '/other', page: Page },
  ];
  nav = new Navigator(routes, { path: NOT_FOUND, page: Page }, new Registry());
  // Puts an entry beneath the screen, so popping the screen leaves a page on the stack.
  nav.offAllNamed('/home');
});

afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen and completes its first load with `residueSecond`. */
async function openScreen(residueSecond: number | null): Promise<FixtureScreen> {
  void nav.push('/screen');
  // The binding has just appended the new controller, so the last element belongs to this push
  // even when the same route is open twice.
  const s = screens[screens.length - 1]!;
  const first = s.start();
  s.loads[s.loads.length - 1]!.resolve(residueSecond);
  await first;
  return s;
}

describe('reload timer of the detail screens', () => {
  // Covers both ends of the clamp: 0 and -5 give 0 and -5000 ms and are raised to 1000, while
  // 3,000,000,000 s gives 3,000,000,000,000 ms and is cut to 2,147,483,647.
  it.each([
    ['absent', null, 600_000],
    ['300 s', 300, 300_000],
    ['0 (never a tight loop)', 0, 1000],
    ['-5', -5, 1000],
    ['3,000,000,000 s (beyond the timer limit)', 3_000_000_000, maxTimerDelayMs],
  ])('"residueSecond" %s waits %i ms', async (_name, residueSecond, expectedMs) => {
    expect(reloadDelayMs(residueSecond)).toBe(expectedMs);
    const s = await openScreen(residueSecond);
    // One millisecond short of the wait must not load yet, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(expectedMs - 1);
    expect(s.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.loads).toHaveLength(2);
  });

  it('fires only while the screen\'s own entry is on top: a same-named route above does not count, and nothing is re-armed', async () => {
    const first = await openScreen(10);
    // The same route opened again above it (say, for another workshop).
    const second = await openScreen(60);
    // The first screen's 10 s timer fires while the second's 60 s one is still waiting. The top
    // entry has the same path but is not the first screen's own, so the check has to compare
    // entries, not names.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first.loads).toHaveLength(1);
    expect(first.reloadPending).toBe(false);
    // Back on the first screen: it does not reload by itself any more.
    nav.pop();
    expect(second.isClosed).toBe(true);
    // An hour is far beyond both waits: the first timer has been used up and the second was
    // cancelled by the pop.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(first.loads).toHaveLength(1);
    expect(second.loads).toHaveLength(1);
  });

  it('does not reload under another route and is not re-armed after that firing', async () => {
    const s = await openScreen(10);
    void nav.push('/other');
    await vi.advanceTimersByTimeAsync(10_000);
    nav.pop();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(s.loads).toHaveLength(1);
  });

  it('re-arms after each successful reload, one pending timer at a time', async () => {
    const s = await openScreen(10);
    await vi.advanceTimersByTimeAsync(10_000);
    // Index 1 is the load the timer started; answering it with 20 sets the next wait to 20 s, not
    // the earlier 10.
    s.loads[1]!.resolve(20);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(s.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.loads).toHaveLength(3);
    // The third load is still unanswered and the timer was cleared on firing, so nothing may be
    // pending until a reply arms it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is cancelled when the screen leaves', async () => {
    const s = await openScreen(10);
    nav.pop();
    expect(s.isClosed).toBe(true);
    // Proves the timer was removed from the clock, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.loads).toHaveLength(1);
  });

  it('arms nothing for a reply that arrives after the screen left', async () => {
    void nav.push('/screen');
    const s = screens[0]!;
    const load = s.start();
    nav.pop();
    // The reply lands after disposal, so the screen's `isClosed` check skips arming.
    s.loads[0]!.resolve(10);
    await load;
    expect(vi.getTimerCount()).toBe(0);
    // Even with a route of the same name on top again.
    void nav.push('/screen');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.loads).toHaveLength(1);
  });
});
