// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import { setDefaultConfig, useConfig } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { App, appTitle, createRootNavigator } from '../App';
import { Navigator, NOT_FOUND, type RouteDef } from './navigator';
import { NavigatorView, useNavigator, useRoute } from './NavigatorView';
import { Get, Registry } from './registry';
import { Clock, SystemClock } from '../common/platform/Clock';
import { mountTestRoot, type TestRoot } from '../commponents/testKit';
import { UnKnow } from '../pages/unknow/UnKnow';

/**
 * Set by `render` and cleared after each test; null lets the teardown run harmlessly after a test
 * that never rendered.
 */
let root: TestRoot | null = null;
let host: HTMLElement;

/**
 * Mounts into a fresh test root. Call it once per test: a second call would overwrite `root`, and
 * the teardown would then unmount only the later tree.
 */
function render(node: React.ReactNode): void {
  root = mountTestRoot();
  host = root.host;
  root.render(node);
}

afterEach(() => {
  root?.unmount();
  root = null;
});

/**
 * Matches the name the route was opened with, not its definition's path, so an unknown "/nope" is
 * found under "/nope". A covered page is still found, with `hidden` set; null means the route has
 * left the stack.
 */
const page = (name: string) => host.querySelector<HTMLElement>(`[data-route="${name}"]`);

/** A page with its own state, to see that a lower page keeps it while covered. */
function Counter() {
  const [n, setN] = useState(0);
  const { name, args } = useRoute();
  const nav = useNavigator();
  return (
    <button data-testid={`count-${name}`} onClick={() => setN(n + 1)} data-nav={nav.current}>
      {`${typeof args?.label === 'string' ? args.label : ''}:${n}`}
    </button>
  );
}

const routes: RouteDef[] = [
  { path: '/list', page: Counter },
  { path: '/detail', page: Counter },
  { path: '/instant', page: Counter, transition: { kind: 'slideFromRight', us: 300 } },
  { path: '/fading', page: Counter, transition: { kind: 'slideFromRightFading', us: 250_000 } },
  { path: '/sliding', page: Counter, transition: { kind: 'slideFromRight', us: 120_000 } },
];

/**
 * Opens "/list" before any render, so it belongs to the view's initial entries and does not
 * animate in.
 */
function testNavigator(): Navigator {
  const nav = new Navigator(routes, { path: NOT_FOUND, page: UnKnow }, new Registry());
  nav.offAllNamed('/list', { label: 'L' });
  return nav;
}

describe('root view', () => {
  // The start page's sequence waits on the registered clock; its timers never fire here.
  beforeEach(() => {
    vi.useFakeTimers();
    Get.put(Clock, new SystemClock());
  });
  afterEach(() => {
    Get.delete(Clock);
    vi.useRealTimers();
  });

  it('sets the title, starts at "/adv" and registers its navigator', () => {
    const registry = new Registry();
    const nav = createRootNavigator(registry);
    render(<App navigator={nav} />);
    expect(document.title).toBe(appTitle);
    expect(registry.find(Navigator)).toBe(nav);
    expect(nav.stack.map((e) => e.name)).toEqual(['/adv']);
    expect(page('/adv')).not.toBeNull();
  });

  it('shows "404" at size 40 for a path the table lacks, and closing it uncovers the page below', () => {
    const nav = createRootNavigator(new Registry());
    render(<App navigator={nav} />);
    // `act` flushes the redraw that the stack change triggers. `void` drops the promise from
    // `push`, which stays pending until the route closes; awaiting it here would hang.
    act(() => void nav.push('/nope'));
    const notFound = page('/nope')!;
    expect(notFound.hidden).toBe(false);
    expect(notFound.textContent).toBe('404');
    expect(notFound.querySelector('span')!.style.fontSize).toBe('40px');
    expect(page('/adv')!.hidden).toBe(true);
    act(() => void nav.pop());
    expect(page('/nope')).toBeNull();
    expect(page('/adv')!.hidden).toBe(false);
  });
});

describe('root view locale', () => {
  // The toolkit's default is shared by the whole module, so it is put back to keep the English
  // locale out of later tests.
  afterEach(() => setDefaultConfig({ locale: zhCN }));

  /** Shows the toolkit's own word for "confirm" in the locale in force. */
  function ConfirmWord() {
    return <span data-testid="confirm">{useConfig().locale.common.confirm}</span>;
  }

  it("gives the toolkit's views their Chinese texts whatever the toolkit's default", () => {
    // With English as the default, the Chinese word can only come from what `App` sets up around
    // its pages.
    setDefaultConfig({ locale: enUS });
    const nav = new Navigator([{ path: '/probe', page: ConfirmWord }], { path: NOT_FOUND, page: UnKnow }, new Registry());
    nav.offAllNamed('/probe');
    render(<App navigator={nav} />);
    expect(host.querySelector('[data-testid="confirm"]')!.textContent).toBe('确定');
  });
});

describe('NavigatorView', () => {
  it('keeps route arguments and route names out of the address bar and the browser history', () => {
    const nav = testNavigator();
    const address = window.location.href;
    render(<NavigatorView navigator={nav} />);
    // The history holds the app's own two entries, at the address it was opened with.
    const entries = window.history.length;
    const state: unknown = window.history.state;
    act(() => void nav.push('/detail', { label: 'D', token: 'T0KEN' }));
    act(() => nav.replace('/instant', { id: 7 }));
    act(() => nav.offAllNamed('/list', { label: 'L' }));
    expect(window.location.href).toBe(address);
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual(state);
    expect(JSON.stringify(state)).not.toMatch(/detail|instant|list|T0KEN/);
  });

  it('keeps a covered page mounted with its state and gives each page its own arguments', () => {
    const nav = testNavigator();
    render(<NavigatorView navigator={nav} />);
    // A function, so that each use queries the document afresh; a node held from before would hide
    // a remount of the page.
    const list = () => host.querySelector<HTMLButtonElement>('[data-testid="count-/list"]')!;
    act(() => list().click());
    act(() => void nav.push('/detail', { label: 'D' }));
    expect(page('/list')!.hidden).toBe(true);
    expect(host.querySelector('[data-testid="count-/detail"]')!.textContent).toBe('D:0');
    act(() => void nav.pop());
    // "L" comes from the route's own arguments and 1 from the single click; a remounted page would
    // read "L:0".
    expect(list().textContent).toBe('L:1');
  });

  it('animates a pushed page by default but not one whose transition is shorter than a frame', () => {
    const nav = testNavigator();
    render(<NavigatorView navigator={nav} />);
    expect(page('/list')!.classList.contains('route-enter')).toBe(false);
    act(() => void nav.push('/detail'));
    expect(page('/detail')!.classList.contains('route-enter')).toBe(true);
    act(() => void nav.push('/instant'));
    expect(page('/instant')!.classList.contains('route-enter')).toBe(false);
  });

  it('does not replay the entering animation when a covered page is shown again', () => {
    const nav = testNavigator();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/detail'));
    act(() => void nav.push('/instant'));
    // The stack goes from /list, /detail, /instant back to /list, /detail. jsdom runs no CSS
    // animations, so no `animationend` arrives; the class is gone because being covered cleared
    // it.
    act(() => void nav.pop());
    expect(page('/detail')!.hidden).toBe(false);
    expect(page('/detail')!.classList.contains('route-enter')).toBe(false);
  });

  it.each([
    ['/fading', 250, [{ transform: 'translateX(100%)', opacity: 0 }, { transform: 'none', opacity: 1 }]],
    ['/sliding', 120, [{ transform: 'translateX(100%)' }, { transform: 'none' }]],
  ])('plays the kind of %s\'s own transition for its duration, instead of the default', (path, ms, frames) => {
    const animate = vi.fn();
    const proto = HTMLElement.prototype as unknown as { animate?: unknown };
    proto.animate = animate;
    try {
      const nav = testNavigator();
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push(path));
      expect(page(path)!.dataset.transition).toBe(path === '/fading' ? 'slideFromRightFading' : 'slideFromRight');
      expect(page(path)!.classList.contains('route-enter')).toBe(false);
      expect(animate).toHaveBeenCalledTimes(1);
      expect(animate).toHaveBeenCalledWith(frames, { duration: ms, easing: 'ease-out' });
      act(() => void nav.push('/instant'));
      // 300 microseconds: no animation at all.
      expect(animate).toHaveBeenCalledTimes(1);
    } finally {
      delete proto.animate;
    }
  });
});
