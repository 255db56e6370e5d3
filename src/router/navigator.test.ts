/*
 * Exercises the navigator against a real registry, without rendering a page. `setup` builds a new
 * pair for a test and opens '/home', so the stack starts with one entry. Routes are then pushed,
 * replaced or popped, and the outcome is read from the stack, from the promise that `push`
 * returned, or from the `DetailController` that the '/detail' binding registers. The second group
 * puts counting layers over the routes to tell apart the system back, a page's own back and
 * clearing the stack.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, NOT_FOUND, type RouteDef, type RouteEntry } from './navigator';
import { Registry } from './registry';
import { RecordingToast, Toast } from '../common/platform/Toast';

/**
 * `value` shows whether state carries over to a later opening, and `closed` records the `onClose`
 * call, which the registry makes on an instance that has a function of that name.
 */
class DetailController {
  value = 0;
  closed = false;
  constructor(readonly route?: RouteEntry) {}
  onClose(): void {
    this.closed = true;
  }
}

const Page = () => null;
const routes: RouteDef[] = [
  { path: '/home', page: Page },
  { path: '/detail', page: Page, binding: { dependencies: (put, route) => put(DetailController, new DetailController(route)) } },
  { path: '/form', page: Page },
];

function setup() {
  const reg = new Registry();
  const nav = new Navigator(routes, { path: NOT_FOUND, page: Page }, reg);
  // A new navigator has an empty stack, and `pop` refuses below two entries, so this bottom route
  // is what lets a pushed page close.
  nav.offAllNamed('/home');
  return { reg, nav };
}

describe('Navigator', () => {
  it('returns the result that the pushed page pops with', async () => {
    const { nav } = setup();
    const result = nav.push<string>('/form', { id: 3 });
    expect(nav.current).toBe('/form');
    expect(nav.top?.args).toEqual({ id: 3 });
    // The promise settles when the entry is removed, so the pop has to come before the await; the
    // other way round the test would wait until it times out.
    nav.pop('refresh');
    await expect(result).resolves.toBe('refresh');
    expect(nav.current).toBe('/home');
  });

  it('gives each opening of a route a new controller and releases it when the route leaves', () => {
    const { nav, reg } = setup();
    void nav.push('/detail');
    const first = reg.find(DetailController);
    first.value = 5;
    nav.pop();
    expect(first.closed).toBe(true);
    expect(reg.isRegistered(DetailController)).toBe(false);
    void nav.push('/detail');
    expect(reg.find(DetailController)).not.toBe(first);
    expect(reg.find(DetailController).value).toBe(0);
  });

  it('hands the binding the entry it opens, which is the top while the route is shown', () => {
    const { nav, reg } = setup();
    void nav.push('/detail', { id: 7 });
    const entry = reg.find(DetailController).route;
    expect(entry).toBe(nav.top);
    expect(entry?.args).toEqual({ id: 7 });
    // The same path opened again makes a second entry, so a controller has to compare entries, not
    // names, to know that its own screen is shown.
    void nav.push('/detail', { id: 8 });
    expect(nav.top).not.toBe(entry);
  });

  it('releases controllers of every route on clear-and-open and of the replaced route', () => {
    const { nav, reg } = setup();
    void nav.push('/detail');
    const c = reg.find(DetailController);
    // The new route opens before the old one is removed: home, detail becomes home, detail, form
    // and then home, form.
    nav.replace('/form');
    expect(c.closed).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/form']);
    void nav.push('/detail');
    // The old '/home' entry goes too, since removal is by entry and not by name; the one left is
    // new.
    nav.offAllNamed('/home');
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(reg.isRegistered(DetailController)).toBe(false);
  });

  it('shows the not-found page for an unknown path and returns below it on close', () => {
    const { nav } = setup();
    void nav.push('/nowhere');
    expect(nav.top?.def.path).toBe(NOT_FOUND);
    // The entry keeps the path that was asked for, although its definition is the fallback one.
    expect(nav.current).toBe('/nowhere');
    nav.pop();
    expect(nav.current).toBe('/home');
  });

  it('never pops the last route', () => {
    const { nav } = setup();
    expect(nav.pop()).toBe(false);
    expect(nav.current).toBe('/home');
  });
});

describe('Navigator with layers over the routes', () => {
  function withLayer(nav: Navigator, dismissible: boolean) {
    // A counter rather than a flag, so that closing a layer twice would show as 2.
    const layer = { closed: 0, dismissible: () => dismissible, close: () => void layer.closed++ };
    nav.layers.add(layer);
    return layer;
  }

  it.each([
    ['a dismissible layer closes, the route stays', true, 1],
    ['an undismissible layer stays, and so does the route', false, 0],
  ])('on the system back: %s', (_name, dismissible, closes) => {
    const { nav } = setup();
    void nav.push('/form');
    const layer = withLayer(nav, dismissible);
    nav.systemBack();
    expect(layer.closed).toBe(closes);
    expect(nav.current).toBe('/form');
  });

  it('closes the route on the system back once no layer is open', () => {
    const { nav } = setup();
    void nav.push('/form');
    withLayer(nav, true);
    nav.systemBack();
    // The first back is used up by the layer; the second finds none and pops '/form'.
    nav.systemBack();
    expect(nav.current).toBe('/home');
  });

  it("leaves the layers to a page's own back, which closes its route", () => {
    const { nav } = setup();
    void nav.push('/form');
    const layer = withLayer(nav, true);
    nav.back();
    expect(nav.current).toBe('/home');
    expect(layer.closed).toBe(0);
  });

  it('closes every layer and hides the loading indicator when the stack is cleared', () => {
    const { nav, reg } = setup();
    const toast = new RecordingToast();
    reg.put(Toast, toast);
    // Clearing the stack dismisses the toast only while its indicator is shown, so loading has to
    // start first.
    toast.loading();
    const layers = [withLayer(nav, true), withLayer(nav, false)];
    nav.offAllNamed('/form');
    expect(layers.map((l) => l.closed)).toEqual([1, 1]);
    expect(toast.events.at(-1)).toBe('dismiss');
    // A further back leaves both counts at 1, and with one route left it closes no route either.
    nav.systemBack();
    expect(layers.map((l) => l.closed)).toEqual([1, 1]);
  });
});
