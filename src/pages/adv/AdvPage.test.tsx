// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Clock, SystemClock } from '../../common/platform/Clock';
import { WeChatPlatform } from '../../common/platform/WeChatPlatform';
import { MemoryPreferenceBackend } from '../../common/storageData/PreferenceBackend';
import { Storage } from '../../common/storageData/Storage';
import { mountTestRoot, type TestRoot } from '../../commponents/testKit';
import { Navigator, NOT_FOUND } from '../../router/navigator';
import { NavigatorView } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { AdvPage } from './AdvPage';

/**
 * `root` and `nav` are filled by `open()`, not by `beforeEach`; as `afterEach` unmounts `root`,
 * each test has to call `open()`.
 */
let root: TestRoot;
let nav: Navigator;
let errors: string[];

/**
 * Mounts the start page with blank pages for both routes it can move on to, so that only the
 * navigation is tested.
 */
function open(): void {
  const blank = () => null;
  nav = new Navigator(
    [{ path: '/adv', page: AdvPage }, { path: '/accountLogin', page: blank }, { path: '/home', page: blank }],
    { path: NOT_FOUND, page: blank },
    Get,
  );
  nav.offAllNamed('/adv');
  root = mountTestRoot();
  root.render(<NavigatorView navigator={nav} />);
}

beforeEach(() => {
  // Faked before the page mounts, so that its 2 s wait is under the test's control.
  vi.useFakeTimers();
  Get.clear();
  const prefs = new MemoryPreferenceBackend();
  // Marks the agreement as accepted, so the sequence shows no dialog. No token is stored, which
  // leads it to the sign-in.
  prefs.set('readUserFile', true);
  Storage.useBackend(prefs);
  errors = [];
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((m: string) => void errors.push(m));
});
afterEach(() => {
  root.unmount();
  Get.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start page', () => {
  it('waits 2 s on the registered clock, then opens the sign-in', async () => {
    Get.put(Clock, new SystemClock());
    open();
    // The async variant also lets pending promises settle, which the sequence needs to get through
    // its awaited steps to the wait. 1999 ms and then 1 ms pin the limit at exactly 2000.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(nav.current).toBe('/adv');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(nav.current).toBe('/accountLogin');
  });

  it('runs no step and logs the fault when no clock is registered', async () => {
    open();
    // Well beyond the 2 s wait, so a page still on '/adv' has stopped and is not merely waiting.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(errors).toEqual(['E/ Error: Clock is not registered']);
    expect(Get.isRegistered(WeChatPlatform)).toBe(false);
    expect(nav.current).toBe('/adv');
  });
});
