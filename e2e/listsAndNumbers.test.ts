/**
 * Paged lists whose later page fails, and cloud numbers as the screens write them, on a phone in
 * a real Chromium against the app server and the simulated cloud.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { JsonNumber, type JsonInput } from '../src/common/json/json';
import { seedWorkshops } from '../sim/cloud/seed';
import { route as shownRoute } from './accountKit';
import { startHarness, type Harness } from './harness';
import { tilesOf } from './readingScreens';
import { pushInServedApp } from './servedApp';
import { storeSignedInUser } from './signedIn';

/**
 * Set by start() for every test. The helpers below read it when called, so none of them may run
 * before start() has assigned it.
 */
let h: Harness;
afterEach(async () => {
  // An error thrown inside the page fails the test here even when all its own assertions passed.
  expect(h.pageErrors).toEqual([]);
  await h.close();
});

/** The signed-in app on its home screen; `prepare` sets up the cloud before the app asks it anything. */
async function start(prepare: () => void = () => undefined): Promise<void> {
  h = await startHarness({ viewport: 'narrow' });
  // The callback reads h.cloud, so it can run only once the harness is assigned.
  prepare();
  await storeSignedInUser(h);
  await h.open('/');
  // Waiting for a workshop card, not just for the route, means the first workshop page has been
  // answered before a test sets faults or counts requests.
  await route(h.page, '/home').locator('[data-workshop="一号车间"]').waitFor();
}

const route = (page: Page, name: string) => shownRoute(page, name).last();
/**
 * Counts from the start of the harness, so the successful first page is included: one failed
 * load-more makes 2, not 1.
 */
const asked = (path: string) => h.cloud.requests.filter((r) => r.path === path).length;
const footer = (list: Locator) => list.locator('.adm-infinite-scroll');

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    // scrollHeight is more than the largest possible offset; the browser clamps it, which leaves
    // the list exactly at its end.
    el.scrollTop = el.scrollHeight;
  });
}

/** Fails the next requests of `path` as `how` says, until the knobs are cleared. */
function failPages(path: string, how: 'refused connection' | 'retCode 500'): void {
  // The count is far above what a test causes, so the fault cannot run out by itself. A list that
  // kept asking would show up as extra requests, not as a recovery.
  if (how === 'refused connection') h.cloud.faults.drop(path, { times: 1000 });
  else h.cloud.faults.refuse(path, { times: 1000 });
}

/** Waits for the failed footer, then shows that the list does not ask again by itself. */
async function expectFailedAndIdle(list: Locator, path: string, requests: number): Promise<void> {
  await footer(list).getByText('加载失败', { exact: true }).waitFor();
  // The poll lets the count reach its value; the plain check after the pause then shows that it
  // stayed there. At ten requests a second, a repeating list would have added about 15 by then.
  await expect.poll(() => asked(path)).toBe(requests);
  // Before the mend the list asked about ten times a second here.
  await h.page.waitForTimeout(1500);
  expect(asked(path)).toBe(requests);
  expect(await footer(list).textContent()).toContain('加载失败');
}

describe('a load-more whose page fails ends as failed', () => {
  const filesPath = '/sensor/ota/selectOtaFileList';

  // The requests add up step by step: the first page is 1, the scroll to the end 2, the wheel 3
  // and the tap on the footer 4. Only the last finds the cloud working again.
  it.each(['refused connection', 'retCode 500'] as const)('the firmware file list after a %s: no request by itself; a wheel pull-up and a tap on the footer try again', async (how) => {
    await start();
    const files = h.cloud.data.firmware;
    // Tops up the files of type 9 to 14, whatever number is already there: with 3 present, i runs
    // from 3 to 13 and adds 11. A first page of 10 then leaves 4 for the second.
    for (let i = files.filter((f) => f.fileType === 9).length; i < 14; i++) {
      files.push({ id: 9000 + i, fileName: `hub_extra_${i}.bin`, fileType: 9, version: `9.${i}`, createTime: '2026-12-01 10:00:00', bytes: new Uint8Array(16) });
    }
    await pushInServedApp(h.page, '/otaControlSelectFile', { routerPath: '/otaHubUpgrading', fileType: 9 });
    const screen = route(h.page, '/otaControlSelectFile');
    const cards = screen.locator('[data-card="otaFile"]');
    await expect.poll(() => cards.count()).toBe(10);
    const list = screen.locator('[data-refresh-list]');

    // Set only after the ten cards are in, otherwise the first page would fail and there would be
    // no load-more to test.
    failPages(filesPath, how);
    await scrollToEnd(list);
    await expectFailedAndIdle(list, filesPath, 2);

    // Near the list's end, clear of the error toast in the middle of the window.
    const box = (await list.boundingBox())!;
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
    // Wheel events go to whatever lies under the pointer, hence the move before. The list already
    // stands at its end, so the pull itself has to cause the retry.
    await h.page.mouse.wheel(0, 400);
    await expect.poll(() => asked(filesPath)).toBe(3);
    await expectFailedAndIdle(list, filesPath, 3);

    h.cloud.faults.clear();
    await footer(list).getByText('加载失败', { exact: true }).click();
    await expect.poll(() => cards.count()).toBe(14);
    await footer(list).getByText('没有更多了', { exact: true }).waitFor();
    // A failed page is asked for again under the same number. Had the list counted on after a
    // failure, it would have asked for page 3 and left out the last four files.
    expect(h.cloud.requests.filter((r) => r.path === filesPath).map((r) => (JSON.parse(r.bodyText) as { pageNo: number }).pageNo)).toEqual([1, 2, 2, 2]);
  });

  it('the workshop list after a refused connection: a finger drawn up at its end tries again', async () => {
    // With 25 workshops and 20 to a page, five remain for the load-more that fails.
    await start(() => seedWorkshops(h.cloud.data, 25));
    const listPath = '/sensor/workshop/selectWorkshopList';
    const home = route(h.page, '/home');
    const cards = home.locator('[data-card="workshop"]');
    await cards.first().waitFor();
    await expect.poll(() => cards.count()).toBe(20);
    const list = home.locator('[data-refresh-list]').first();

    failPages(listPath, 'refused connection');
    await scrollToEnd(list);
    await expectFailedAndIdle(list, listPath, 2);

    // Cleared before the gesture, so the single retry succeeds and the total ends at 3.
    h.cloud.faults.clear();
    // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events through a
    // DevTools session.
    const cdp: CDPSession = await h.context.newCDPSession(h.page);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height - 100;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    // Five moves of 12 pixels carry the finger up 60 in all, from 100 to 160 above the list's
    // lower edge.
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - 12 * i }] });
    // The protocol wants an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => cards.count()).toBe(25);
    await footer(list).getByText('没有更多了', { exact: true }).waitFor();
    expect(asked(listPath)).toBe(3);
  });
});

/** A reply's number as the cloud wrote it. */
const n = (text: string) => new JsonNumber(text);

describe('cloud numbers on the screens', () => {
  // [value key, as the cloud wrote it (undefined: no key), tile label, the tile's text]
  const ksr01Rows: readonly (readonly [string, string | null | undefined, string, string])[] = [
    ['xacceleration', '0.90', 'x轴加速度', '0.9 m/s2'],
    ['yacceleration', '12', 'y轴加速度', '12 m/s2'],
    ['zacceleration', '12.0', 'z轴加速度', '12.0 m/s2'],
    ['angle', '3.50e1', '倾角数据', '35.0 °'],
    ['xspeed', '1.50', 'x轴速度', '1.5 mm/s'],
    ['yspeed', '2.00', 'y轴速度', '2.0 mm/s'],
    ['zspeed', '2.5e-3', 'z轴速度', '0.0025 mm/s'],
    ['temperature', '36.60', '探头温度数据', '36.6 ℃'],
    ['power', undefined, '剩余电量', '- %'],
    ['xdisplacement', '0.010', 'x轴位移', '0.01 mm'],
    ['ydisplacement', '1E2', 'y轴位移', '100.0 mm'],
    ['zdisplacement', '-0.50', 'z轴位移', '-0.5 mm'],
    ['xintensity', '4.0', 'x轴烈度', '4.0 mm/s'],
    ['yintensity', '0', 'y轴烈度', '0 mm/s'],
    ['zintensity', null, 'z轴烈度', '- mm/s'],
  ];

  // A fraction or an exponent makes a number a real: "3.50e1" becomes 35.0 and "1E2" becomes
  // 100.0, while "12" and "0" stay as they are.
  it('the Ksr01 tiles: integers as written, reals in their shortest form with ".0" when whole, "-" when absent', async () => {
    await start();
    const readingPath = '/sensor/sensorData/getSensorData';
    const written: Record<string, JsonInput> = {};
    // An undefined text leaves the key out of the reply and null is sent as null; the tiles show
    // "-" for both.
    for (const [key, text] of ksr01Rows) if (text !== undefined) written[key] = text === null ? null : n(text);
    h.cloud.faults.answer(readingPath, { retCode: 200, retMsg: '操作成功', retData: { id: 77, ...written, residueSecond: 300 } });
    await pushInServedApp(h.page, '/ksr01Detail', { motorId: 1001, motorName: '1号主泵电机', sensorId: 5001 });
    const screen = route(h.page, '/ksr01Detail');
    // The comparison includes the order, so the rows above must stand in the order of the tiles on
    // the screen.
    await expect.poll(async () => (await tilesOf(screen)).map(([label, text]) => [label, text])).toEqual(ksr01Rows.map(([, , label, text]) => [label, text]));
  });

  it('the history table: a real in its shortest form, an integer as written, an absent value "null"', async () => {
    await start();
    const rowsPath = '/sensor/sensorData/selectSensorDataDetail';
    // A plain JavaScript number would lose the difference between 2.00 and 2, which decides here
    // between "2.0" and "2".
    const row = { createTime: 1735689600, xacceleration: n('1.50'), yacceleration: n('2.00'), zacceleration: n('7'), xspeed: n('5e-1'), temperature: n('36.0'), noise: null };
    h.cloud.faults.answer(rowsPath, { retCode: 200, retMsg: '操作成功', retData: { total: 1, list: [row] } });
    await pushInServedApp(h.page, '/historyDataDetail', { motorId: 1001 });
    const cells = route(h.page, '/historyDataDetail').locator('[data-row]').first();
    // Cells are found by key, not by position, and read together so that the poll compares one
    // whole row at a time.
    const texts = async () => Promise.all(['xacceleration', 'yacceleration', 'zacceleration', 'xspeed', 'temperature', 'noise'].map((k) => cells.locator(`[data-cell="${k}"]`).textContent()));
    await expect.poll(texts).toEqual(['1.5', '2.0', '7', '0.5', '36.0', 'null']);
  });
});
