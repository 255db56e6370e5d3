// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { AppServer } from '../../controllers/servers/AppServer';
import { mountTestRoot, type TestRoot } from '../../commponents/testKit';
import { Get } from '../../router/registry';
import { Home } from './Home';

// The tab bar is under test here, not the pages it shows.
vi.mock('./WorkList', () => ({ WorkList: () => <div data-page="workList" /> }));
// Vitest lifts these mocks above the imports, so Home receives the stubs when it builds its list
// of tabs. The data-page marks show which stub stands in which place.
vi.mock('./HistoryData', () => ({ HistoryData: () => <div data-page="historyData" /> }));
vi.mock('./User', () => ({ User: () => <div data-page="user" /> }));

let root: TestRoot;
let host: HTMLElement;
let server: AppServer;
let countQueries: number;

beforeEach(() => {
  Get.clear();
  // The server has to be registered before the render below, because Home looks it up once, when
  // it is mounted.
  server = Get.put(AppServer, new AppServer());
  countQueries = 0;
  // The stub counts the calls and leaves the notice count alone, so a badge appears just when a
  // test sets a number itself.
  vi.spyOn(server, 'selectNoticeCount').mockImplementation(() => {
    countQueries += 1;
    return Promise.resolve();
  });
  root = mountTestRoot();
  host = root.host;
  root.render(<Home />);
});

afterEach(() => {
  root.unmount();
  Get.clear();
  vi.restoreAllMocks();
});

/**
 * Looks the buttons up afresh on each call, so the result reflects the current page. The selector
 * matches the exact attribute data-tab and leaves out the pages, which carry data-tab-page.
 */
const items = () => Array.from(host.querySelectorAll<HTMLButtonElement>('[data-tab]'));
const pages = () => Array.from(host.querySelectorAll<HTMLElement>('[data-tab-page]'));
const badge = () => host.querySelector('[data-part="badge"]');
const iconOf = (i: number) => items()[i]!.querySelector('img')!.getAttribute('src');
/**
 * Gives the index of the first page that is not hidden, or -1 when all are hidden.
 */
const shownPage = () => pages().findIndex((p) => !p.hidden);
/**
 * The click runs inside act, so React has applied the new tab before the next expectation reads
 * the page.
 */
const tap = (i: number) => act(() => items()[i]!.click());
const setCount = (n: number) => act(() => server.setNoticeCount(n));

describe('home tab bar', () => {
  it('opens on the first of the three tabs, in their order, and asks for the unread count once', () => {
    expect(items().map((b) => b.textContent)).toEqual(['数字工厂', '数据监测', '用户中心']);
    expect(shownPage()).toBe(0);
    // All three pages are created with the home page, the history tab among them.
    expect(pages().map((p) => p.firstElementChild?.getAttribute('data-page'))).toEqual(['workList', 'historyData', 'user']);
    expect([iconOf(0), iconOf(1), iconOf(2)]).toEqual(['/assets/images/tabbar/home_Select.png', '/assets/images/tabbar/history.png', '/assets/images/tabbar/user.png']);
    // A second render into the same root updates the mounted Home instead of creating a new one,
    // so the count must not be asked for again.
    root.render(<Home />);
    expect(countQueries).toBe(1);
  });

  it('a tapped item shows its page and marks itself; the other pages stay mounted', () => {
    const before = pages();
    tap(2);
    expect(shownPage()).toBe(2);
    expect(items().map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect([iconOf(0), iconOf(2)]).toEqual(['/assets/images/tabbar/home.png', '/assets/images/tabbar/user_Select.png']);
    tap(1);
    tap(1);
    expect(shownPage()).toBe(1);
    // The same three page nodes: nothing was unmounted by switching.
    expect(pages()).toEqual(before);
    expect(pages()).toHaveLength(3);
  });

  it('shows the unread count as a badge only while it is above 0, on the plain and the selected icon', () => {
    expect(badge()).toBeNull();
    setCount(12);
    expect(badge()?.textContent).toBe('12');
    // The badge must sit inside the third button; contains gives false for null, so a missing
    // badge fails here too.
    expect(items()[2]!.contains(badge())).toBe(true);
    tap(2);
    expect(badge()?.textContent).toBe('12');
    setCount(0);
    expect(badge()).toBeNull();
  });
});
