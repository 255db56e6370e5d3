/*
 * Runs `HomeController` against a real `Navigator` and the shared registry. Before each test,
 * opening "/home" lets `HomeBinding` register a controller, which the tests then fetch from the
 * registry. They follow a chosen device and mode into that controller and check that reopening
 * "/home" drops both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownSelectData } from '../../records/DownSelectData';
import { Navigator, NOT_FOUND } from '../../router/navigator';
import { Get } from '../../router/registry';
import { HomeBinding, HomeController, HistoryMode } from './HomeController';

const blank = () => null;
let nav: Navigator;

beforeEach(() => {
  Get.clear();
  // Only "/home" has a route here, so the history detail falls to the `NOT_FOUND` page, while
  // `nav.current` still gives the path asked for.
  nav = Get.put(Navigator, new Navigator([{ path: '/home', page: blank, binding: new HomeBinding() }], { path: NOT_FOUND, page: blank }, Get));
  nav.offAllNamed('/home');
});
afterEach(() => Get.clear());

describe('HomeController', () => {
  it('stores the chosen device and mode and opens the history detail without arguments', () => {
    const home = Get.find(HomeController);
    const motor = new DownSelectData('12', '1号电机');
    home.historyDataChange(motor, HistoryMode.annualAlarms);
    expect([home.historyDevice, home.historyMode]).toEqual([motor, 2]);
    expect(nav.current).toBe('/historyDataDetail');
    expect(nav.top!.args).toBeUndefined();
    nav.pop();
    const other = new DownSelectData('13', '2号电机');
    home.historyDataChange(other, HistoryMode.readings);
    expect([home.historyDevice, home.historyMode]).toEqual([other, 0]);
  });

  it('starts again with the empty device and mode 0 each time "/home" opens', () => {
    // Mode 2 differs from the initial 0, so the checks below fail if the old controller survives.
    Get.find(HomeController).historyDataChange(new DownSelectData('12', '1号电机'), 2);
    nav.offAllNamed('/home');
    const fresh = Get.find(HomeController);
    expect(fresh.historyMode).toBe(0);
    expect(fresh.historyDevice).toMatchObject({ dictCode: '', dictLabel: '', children: [], status: 0, affiliationDictType: '' });
  });
});
