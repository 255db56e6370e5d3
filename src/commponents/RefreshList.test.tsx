// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { RefreshList } from './RefreshList';
import { RefreshController } from '../common/RefreshController';
import { RefreshListStyle } from '../common/RefreshListStyle';
import { Get, Registry } from '../router/registry';
import { deferred, mountTestRoot, type TestRoot } from './testKit';

/**
 * Both are set anew for each test by `beforeEach`; the helpers further down read `host` when
 * called, so they find the current mount.
 */
let root: TestRoot;
let host: HTMLElement;

beforeEach(() => {
  // The list takes its first refresh and load times from the clock as it mounts, so 9:05 here is
  // what an untouched footer shows.
  vi.useFakeTimers({ now: new Date(2024, 0, 1, 9, 5) });
  // The list looks its style up in the global registry while rendering, so the defaults go in
  // before any test renders.
  RefreshListStyle.setDefalut();
  root = mountTestRoot();
  host = root.host;
});

afterEach(() => {
  // Unmounting comes first, while the style is still registered and the clock is still fake.
  root.unmount();
  Get.delete(RefreshListStyle);
  vi.useRealTimers();
});

describe('RefreshListStyle', () => {
  it.each([
    [new Date(2024, 0, 1, 9, 5), '刷新时间 9:05'],
    [new Date(2024, 0, 1, 21, 30), '刷新时间 21:30'],
    [new Date(2024, 0, 1, 0, 0), '刷新时间 0:00'],
  ])('writes %s in the message line as hour without leading zero and two-digit minute', (time, text) => {
    expect(RefreshListStyle.messageLine('刷新时间 %T', time)).toBe(text);
  });

  it('installs its defaults in the registry', () => {
    // A registry of its own keeps this test apart from the global one that the hooks fill and
    // clear.
    const registry = new Registry();
    RefreshListStyle.setDefalut(registry);
    const style = registry.find(RefreshListStyle);
    expect(style.triggerDistancePx).toBe(70);
    expect(style.header.running).toBe('刷新中...');
    expect(style.footer.noMore).toBe('没有更多了');
  });
});

describe('RefreshList', () => {
  it('runs a refresh started by the controller with the running text, then the success text for 1 s', async () => {
    const controller = new RefreshController();
    // The handler stays pending until `load.resolve()`, which holds the list in its running state
    // long enough to check it.
    const load = deferred();
    const onRefresh = vi.fn(() => load.promise);
    root.render(<RefreshList onRefresh={onRefresh} controller={controller}>rows</RefreshList>);
    let done!: Promise<void>;
    act(() => {
      done = controller.callRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(host.textContent).toContain('刷新中...');
    // The clock moves while the handler is pending: reading 10:07 rather than 9:05 afterwards
    // shows that the refresh time is taken at the end of the refresh.
    vi.setSystemTime(new Date(2024, 0, 1, 10, 7));
    await act(async () => {
      load.resolve();
      await Promise.resolve();
    });
    expect(host.textContent).toContain('刷新成功');
    expect(host.textContent).toContain('刷新时间 10:07');
    await act(async () => {
      // The success header waits on a 1000 ms timer, so 999 ms must leave it standing and 1 ms
      // more must remove it.
      vi.advanceTimersByTime(999);
      await Promise.resolve();
    });
    expect(host.textContent).toContain('刷新成功');
    await act(async () => {
      vi.advanceTimersByTime(1);
      await done;
    });
    expect(host.textContent).not.toContain('刷新成功');
  });

  it('shows the failure text when the refresh handler rejects', async () => {
    const controller = new RefreshController();
    root.render(<RefreshList onRefresh={() => Promise.reject(new Error('网络异常'))} controller={controller} />);
    await act(async () => {
      // Not awaited, because the list's callback goes on to wait for the result timer, and the
      // fake clock is not advanced here.
      void controller.callRefresh();
      // These turns let the rejection reach the list's `catch` and the failure state be set before
      // `act` renders.
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(host.textContent).toContain('刷新失败');
  });

  it('does nothing when the controller starts a refresh while no list is shown', async () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn(() => Promise.resolve());
    root.render(<RefreshList onRefresh={onRefresh} controller={controller} />);
    // Replacing the list unmounts it, and its effect cleanup detaches it from the controller.
    root.render(<div />);
    await controller.callRefresh();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    [true, '上拉加载'],
    [false, '没有更多了'],
  ])('with hasMore %s the footer reads %s', (hasMore, text) => {
    root.render(<RefreshList onLoadMore={() => Promise.resolve()} hasMore={hasMore} />);
    expect(host.textContent).toContain(text);
    expect(host.textContent).toContain('加载时间 9:05');
  });

  it('has no footer without a load-more handler', () => {
    root.render(<RefreshList onRefresh={() => Promise.resolve()}>rows</RefreshList>);
    expect(host.textContent).not.toContain('上拉加载');
  });
});

describe('RefreshList after a failed load-more', () => {
  // jsdom lays nothing out; the toolkit's load-more only looks at a footer that has an offset parent.
  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!;
  beforeEach(() => {
    // The parent element serves as the offset parent; `configurable` lets `afterEach` put the
    // saved descriptor back.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: function (this: HTMLElement) { return this.parentElement; } });
  });
  afterEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  });

  // Advancing by 0 ms runs timers already due and flushes pending promises, with the resulting
  // renders inside `act`.
  const settle = () => act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const list = () => host.querySelector<HTMLElement>('[data-refresh-list]')!;
  // The list's handlers read only `touches[0].clientY`, so a plain event with that property is
  // enough; it must bubble to reach React's listener at the root.
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
    Object.defineProperty(e, 'touches', { value: [{ clientY: y }] });
    list().dispatchEvent(e);
  };

  it('shows "加载失败" and asks nothing more by itself; a new pull-up or a tap on the footer tries again', async () => {
    const onLoadMore = vi.fn(() => Promise.reject(new Error('Network Error')));
    root.render(<RefreshList onLoadMore={onLoadMore}>rows</RefreshList>);
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(host.textContent).toContain('加载失败');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // A wheel gesture downwards at the end: once per gesture.
    act(() => void list().dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true })));
    // The first wheel event always counts as a new gesture, since the last wheel time starts at
    // minus infinity.
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    act(() => void list().dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true })));
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await act(async () => {
      // 400 ms exceeds the 300 ms gesture gap, so the next wheel event is a new gesture and only
      // its upward direction can stop it.
      await vi.advanceTimersByTimeAsync(400);
    });
    act(() => void list().dispatchEvent(new WheelEvent('wheel', { deltaY: -120, bubbles: true })));
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // A finger drawn upwards: once per touch.
    act(() => touch('touchstart', 300));
    // 300 - 285 = 15 px, past the 10 px limit, so this retries and clears the stored start; the
    // move to 200 then has no start to measure from.
    act(() => touch('touchmove', 285));
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    act(() => touch('touchmove', 200));
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(3);

    // A tap on the footer.
    act(() => [...host.querySelectorAll('span')].find((e) => e.textContent === '加载失败')!.click());
    await settle();
    // The click bubbles from the text to the footer's own handler, which retries without any
    // gesture or distance check.
    expect(onLoadMore).toHaveBeenCalledTimes(4);
    expect(host.textContent).toContain('加载失败');
  });

  it('a pull-up does nothing while the last load-more succeeded', async () => {
    const onLoadMore = vi.fn(() => Promise.resolve());
    // With `hasMore` false the footer leaves `failedRetry` null, so the wheel gesture finds
    // nothing to call.
    root.render(<RefreshList onLoadMore={onLoadMore} hasMore={false}>rows</RefreshList>);
    await settle();
    act(() => void list().dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true })));
    await settle();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(host.textContent).toContain('没有更多了');
  });
});

