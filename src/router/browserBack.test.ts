// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NOT_FOUND, type RouteDef } from './navigator';
import { Registry } from './registry';
import { bindBrowserBack } from './browserBack';

const blank = () => null;
const routes: RouteDef[] = ['/home', '/editUserInfo', '/editPassword'].map((path) => ({ path, page: blank }));

let nav: Navigator;
let unbind: () => void;
const names = () => nav.stack.map((e) => e.name);

/** One press of the browser's back, and the history settling after it. */
async function pressBack(): Promise<void> {
  const before = window.history.length;
  // Listens before going back, since the browser reports the step later. The listener of
  // `bindBrowserBack` was added earlier and so runs first: when this promise resolves, the
  // navigator has acted and the upper entry is back.
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  window.history.back();
  await popped;
  // Stepping from the upper to the lower entry and pushing again replaces the upper one, so the
  // length stays the same, for example 2 before and 2 after.
  expect(window.history.length).toBe(before);
}

// The navigator is new for each test, but the window's history carries over from one test to the
// next.
beforeEach(() => {
  nav = new Navigator(routes, { path: NOT_FOUND, page: blank }, new Registry());
  nav.offAllNamed('/home');
  unbind = bindBrowserBack(nav, window);
});
afterEach(() => {
  unbind();
  vi.restoreAllMocks();
});

describe('the browser back', () => {
  it('closes the top route, one per press, and does nothing with one route left', async () => {
    void nav.push('/editUserInfo');
    void nav.push('/editPassword');
    await pressBack();
    expect(names()).toEqual(['/home', '/editUserInfo']);
    await pressBack();
    expect(names()).toEqual(['/home']);
    await pressBack();
    await pressBack();
    expect(names()).toEqual(['/home']);
  });

  it('closes an open layer before the route, and the route with the next press', async () => {
    void nav.push('/editUserInfo');
    let closed = 0;
    // `close` only counts; taking the layer off the stack is left to the navigator's layers. Were
    // it to stay there, the second press would close it again instead of the route.
    nav.layers.add({ dismissible: () => true, close: () => void closed++ });
    await pressBack();
    expect([closed, names()]).toEqual([1, ['/home', '/editUserInfo']]);
    await pressBack();
    expect(names()).toEqual(['/home']);
  });

  it('is bound once: binding again (a second mount) adds no entries, and a press still closes one route', async () => {
    const entries = window.history.length;
    unbind();
    unbind = bindBrowserBack(nav, window);
    expect(window.history.length).toBe(entries);
    void nav.push('/editUserInfo');
    await pressBack();
    expect(names()).toEqual(['/home']);
  });

  it('hears no back press once unbound', async () => {
    void nav.push('/editUserInfo');
    unbind();
    const back = vi.spyOn(nav, 'systemBack');
    window.history.back();
    // No event can be awaited here, so a short pause gives the step time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(back).not.toHaveBeenCalled();
    // The history now rests on the lower entry. Binding again puts the upper one back for whatever
    // test follows.
    unbind = bindBrowserBack(nav, window);
  });
});
