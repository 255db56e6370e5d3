// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { mountTestRoot, type TestRoot } from '../commponents/testKit';
import { boundPage, DeferredBinding } from './deferredBinding';
import { Navigator, NOT_FOUND, type Binding, type RouteEntry } from './navigator';
import { Registry } from './registry';

/**
 * Keeps the entry it was made for, so a test can tell which opening of the route registered it.
 */
class DetailController {
  constructor(readonly route: RouteEntry) {}
}

const detailBinding: Binding = { dependencies: (put, route) => put(DetailController, new DetailController(route)) };

/** A binding import that resolves or fails when the test says so. */
function gate() {
  // Calls are kept in order: `calls[0]` is the first import and `calls[1]` the one a retry starts.
  // Each stays pending until the test settles it.
  const calls: { resolve: (b: Binding) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<Binding>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

let root: TestRoot;
beforeEach(() => {
  root = mountTestRoot();
  // React reports errors caught by a boundary on the console, which the failed load below causes
  // on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  root.unmount();
  vi.restoreAllMocks();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * As in the real table, the same binding goes to the page and to the route's row, so that both
 * wait for one load.
 */
function setup(binding: DeferredBinding, reg: Registry) {
  // The page reads its controller as it draws, as the real pages do.
  const Page = boundPage(binding, () => Promise.resolve(() => <span>{reg.find(DetailController).route.name}</span>));
  const Home = () => null;
  const nav = new Navigator([{ path: '/home', page: Home }, { path: '/detail', page: Page, binding }], { path: NOT_FOUND, page: Home }, reg);
  nav.offAllNamed('/home');
  return { nav, Page };
}

describe('DeferredBinding', () => {
  it('registers the controller once its code is there, before the page draws; later openings register at once', async () => {
    const reg = new Registry();
    const { load, calls } = gate();
    const binding = new DeferredBinding(load);
    const { nav, Page } = setup(binding, reg);
    void nav.push('/detail');
    // The push has started the import and queued the entry, but there is no controller to register
    // yet.
    expect(reg.isRegistered(DetailController)).toBe(false);
    root.render(<Page />);
    calls[0]!.resolve(detailBinding);
    await settle();
    expect(root.host.textContent).toBe('/detail');
    expect(reg.find(DetailController).route).toBe(nav.top);
    nav.pop();
    expect(reg.isRegistered(DetailController)).toBe(false);
    void nav.push('/detail');
    // Nothing is awaited between the push and this lookup: with the code loaded, the controller is
    // registered within the push itself.
    expect(reg.find(DetailController).route).toBe(nav.top);
    // The first push, the page's own wait and the second push share one import.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('registers nothing for an entry that closed while the code loaded', async () => {
    const reg = new Registry();
    const { load, calls } = gate();
    const { nav } = setup(new DeferredBinding(load), reg);
    void nav.push('/detail');
    // Popping closes the entry while it is still queued, and the queue skips closed entries when
    // the load resolves.
    nav.pop();
    calls[0]!.resolve(detailBinding);
    await settle();
    expect(reg.isRegistered(DetailController)).toBe(false);
  });

  it('after a failed load, the page retry loads again and the open entry gets its controller', async () => {
    const reg = new Registry();
    const { load, calls } = gate();
    const { nav, Page } = setup(new DeferredBinding(load), reg);
    void nav.push('/detail');
    root.render(<Page />);
    // The failure clears the pending load but leaves the entry in the queue. That is why resolving
    // the second import registers a controller for the first push, with no new push needed.
    calls[0]!.reject(new Error('chunk gone'));
    await settle();
    expect(root.host.querySelector('[data-action="retry"]')).not.toBeNull();
    act(() => root.host.querySelector<HTMLButtonElement>('[data-action="retry"]')!.click());
    calls[1]!.resolve(detailBinding);
    await settle();
    expect(root.host.textContent).toBe('/detail');
    expect(reg.find(DetailController).route).toBe(nav.top);
  });
});
