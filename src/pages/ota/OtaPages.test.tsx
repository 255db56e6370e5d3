// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { observable, runInAction } from 'mobx';
import { PublicApi } from '../../api/PublicApi';
import { parseJson } from '../../common/json/json';
import { Clock, SystemClock } from '../../common/platform/Clock';
import { mountTestRoot, type TestRoot } from '../../commponents/testKit';
import { OtaKsr02Controller } from '../../controllers/ota/OtaKsr02Controller';
import { ResponseData } from '../../records/ResponseData';
import { Navigator, NOT_FOUND, type Binding, type RouteDef } from '../../router/navigator';
import { NavigatorView } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { UnKnow } from '../unknow/UnKnow';
import { OtaControlSelectFile, OtaKsr02Upgrading, OtaSelectDevice } from './OtaPages';

/**
 * The host the pages render into, made anew for each test and unmounted after it.
 */
let root: TestRoot;
let nav: Navigator;
/**
 * Null until the upgrading route's binding runs, so the tests use it only after showing that
 * route.
 */
let controller: { progress: number; status: number; getFile: () => Promise<void>; onClose: () => void } | null;
/**
 * Answers for the file list request, taken from the front, one per request. With none queued, the
 * request gets a good reply with total 0 and an empty list.
 */
const replies: unknown[] = [];

beforeEach(() => {
  Get.clear();
  Get.put(Clock, new SystemClock());
  controller = null;
  replies.length = 0;
  // The queued value passes through JSON text and `parseJson`, so the page gets a `ResponseData`
  // built from parsed JSON and not from the test's own object.
  vi.spyOn(PublicApi, 'selectOtaFileList').mockImplementation(() => Promise.resolve(ResponseData.fromJson(parseJson(JSON.stringify(replies.shift() ?? { retCode: 200, retData: { total: 0, list: [] } })))));
  const binding: Binding = {
    dependencies(put) {
      // The page reads the controller's fields only; a stand-in keeps the transfer out of this test.
      controller = observable({ progress: 0, status: 0, getFile: vi.fn(() => Promise.resolve()), onClose: vi.fn() }, { getFile: false, onClose: false });
      // The page finds the very object the test holds, so a write to `controller.progress` redraws
      // it. The two functions are kept out of the observable fields and stay plain mocks whose
      // calls can be counted.
      put(OtaKsr02Controller, controller as unknown as OtaKsr02Controller);
    },
  };
  const routes: RouteDef[] = [
    { path: '/otaSelectDevice', page: OtaSelectDevice },
    { path: '/otaControlSelectFile', page: OtaControlSelectFile },
    { path: '/otaKsr02Upgrading', page: OtaKsr02Upgrading, binding },
  ];
  nav = new Navigator(routes, { path: NOT_FOUND, page: UnKnow }, Get);
  root = mountTestRoot();
});
afterEach(() => {
  root.unmount();
  Get.clear();
  vi.restoreAllMocks();
});

/**
 * Looks the page up by the current route at each call, so a query cannot hit another route's page
 * still in the host; without such an element it falls back to the whole host.
 */
const top = () => root.host.querySelector<HTMLElement>(`[data-route="${nav.current}"]`) ?? root.host;
/**
 * A zero timer fires after the promise callbacks already queued, so a mocked load and the redraw
 * it causes are finished inside `act`.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function show(path: string, args?: Record<string, unknown>): Promise<void> {
  // Replaces the whole stack before rendering, so showing the same path twice mounts a new page
  // with a load of its own, which the empty list test relies on.
  act(() => nav.offAllNamed(path, args));
  await act(async () => {
    root.render(<NavigatorView navigator={nav} />);
    await Promise.resolve();
  });
  await settle();
}

describe('the firmware upgrade screens', () => {
  it('offers the HUB on the device choice and opens its file list', async () => {
    await show('/otaSelectDevice');
    expect(top().textContent).toContain('扩展坞升级');
    // The upgrade button has no `data-action`, which tells it from the app bar's back button.
    act(() => top().querySelector<HTMLButtonElement>('button:not([data-action])')!.click());
    expect(nav.current).toBe('/otaControlSelectFile');
    expect(nav.top?.args).toEqual({ routerPath: '/otaHubUpgrading', fileType: 9 });
  });

  it('shows "暂无数据" for an empty list, and "--" for a file without a name or time', async () => {
    await show('/otaControlSelectFile', { routerPath: '/otaHubUpgrading', fileType: 9 });
    expect(top().textContent).toContain('暂无数据');
    // Queued after the first showing, which therefore got the default empty reply. The file has an
    // id alone, so name and time each fall back to "--" and the card reads "--" + "--" + "升级".
    replies.push({ retCode: 200, retData: { total: 1, list: [{ id: 1 }] } });
    await show('/otaControlSelectFile', { routerPath: '/otaHubUpgrading', fileType: 9 });
    const card = top().querySelector('[data-card="otaFile"]');
    expect(card?.textContent).toBe('----升级');
  });

  it('shows the progress, then the failure text of a sensor page, and starts the upgrade once', async () => {
    await show('/otaKsr02Upgrading');
    const text = () => top().querySelector('[data-part="progress"]')?.textContent;
    expect(text()).toBe('进度0.00%');
    expect(controller!.getFile).toHaveBeenCalledTimes(1);
    expect(top().textContent).toContain('升级中...');
    act(() => {
      // 200 / 3 is 66.666…, which is cut to 66.66; rounding would give 66.67.
      runInAction(() => (controller!.progress = 200 / 3));
    });
    expect(text()).toBe('进度66.66%');
    const fill = top().querySelector<HTMLElement>('[data-part="fill"]')!;
    // Kept to compare after the failure: the status changes the text, while the bar stays where
    // the progress left it.
    const width = fill.style.width;
    act(() => {
      runInAction(() => (controller!.status = 1));
    });
    expect(text()).toBe('OTA失败，请退出重试');
    expect(fill.style.width).toBe(width);
    // Two redraws later the count is still one, so neither progress nor status starts the transfer
    // again.
    expect(controller!.getFile).toHaveBeenCalledTimes(1);
  });
});
