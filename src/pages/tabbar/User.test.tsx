// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { runInAction } from 'mobx';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { mountTestRoot, type TestRoot } from '../../commponents/testKit';
import { Navigator, NOT_FOUND } from '../../router/navigator';
import { Get } from '../../router/registry';
import { User } from './User';

let root: TestRoot;
let server: NativeServer;
let nav: Navigator;
const blank = () => null;

beforeEach(() => {
  Get.clear();
  server = Get.put(NativeServer, new NativeServer());
  // Just "/home" is a known route. Any other path falls to the NOT_FOUND entry, which is enough
  // here because the test reads the current path and not the page shown.
  nav = Get.put(Navigator, new Navigator([{ path: '/home', page: blank }], { path: NOT_FOUND, page: blank }, Get));
  nav.offAllNamed('/home');
  root = mountTestRoot();
});
afterEach(() => {
  root.unmount();
  Get.clear();
});

const items = () => Array.from(root.host.querySelectorAll<HTMLElement>('[data-menu-item]'));
/**
 * The change is wrapped twice: runInAction for MobX, act so that React finishes any resulting
 * render before the test goes on.
 */
function setId(id: string): void {
  act(() => {
    runInAction(() => (server.deviceId = id));
  });
}

describe('user centre menu', () => {
  it('offers "系统设置" first on the terminal, highlighted, and opens the gateway settings with it', () => {
    setId('A1B2C3D4E5F60708');
    root.render(<User />);
    // The first character of each item's text is cut off, so the comparison covers the label that
    // follows it.
    expect(items().map((i) => [i.textContent?.slice(1), i.getAttribute('aria-current')])).toEqual([['系统设置', 'true']]);
    act(() => items()[0]!.click());
    expect(nav.current).toBe('/gateWaySetting');
  });

  it('has no "系统设置" on a phone, also when a device id arrives after the tab was created', () => {
    root.render(<User />);
    // The id arrives after the first render, and the menu must stay empty even when the mounted
    // tab is rendered again.
    setId('A1B2C3D4E5F60708');
    root.render(<User />);
    expect(items()).toEqual([]);
  });
});
