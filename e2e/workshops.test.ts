/*
 * Drives the app in a browser against a simulated cloud and checks both what the screens show and
 * what the cloud was asked. A test calls start, which seeds the cloud and stores a signed-in user,
 * then opens the home list and usually one workshop from it. The harness in h is shared by the
 * helpers, so start has to come first. Timing cases are staged by holding or refusing a cloud
 * path, and the embedded scene is observed through the calls recorded on its own window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { tapBarrier } from './browser';
import { startHarness, type Harness, type ViewportName } from './harness';
import { storeSignedInUser } from './signedIn';
import { popInServedApp } from './servedApp';
import { seedWorkshops } from '../sim/cloud/seed';
import type { WorkshopRec } from '../sim/cloud/state';
import { route } from './accountKit';

// The workshop list and the workshop detail screen against the simulated cloud, seeded with 23
// workshops (the demo's three and 20 without devices; the first of these has vibration status 7).

const api = (path: string) => `/sensor${path}`;
/**
 * Used both to stage faults on a path and to pick that path's requests out of the cloud's log, so
 * one constant keeps the two in step.
 */
const listPath = api('/workshop/selectWorkshopList');
const monitorPath = api('/workshop/getWorkshopMonitor');
const workshopPath = api('/workshop/getWorkshop');
const alertDialog = '[data-dialog-title="获取到的字符串为："]';

/**
 * Both fields are optional because a test may look at the frame before its scripts have run. A
 * defined workshopThree is taken as the sign that the scene page is ready, while sceneCalls is the
 * ordered log of calls that reached it.
 */
type SceneWindow = Window & { sceneCalls?: { fn: string; args: unknown[] }[]; workshopThree?: unknown };

/**
 * Assigned by start and read by the helpers below, so a helper called before start would find it
 * undefined.
 */
let h: Harness;
afterEach(async () => {
  // Makes an uncaught page error fail a test whose own assertions passed.
  expect(h.pageErrors).toEqual([]);
  await h.close();
});

/** A signed-in app (token and user stored, agreement accepted) on the seeded cloud. */
async function start(viewport: ViewportName): Promise<Harness> {
  h = await startHarness({ viewport });
  // Index 0 is the first workshop without devices, not the first of the list. It shows up as
  // 测试车间04, after the demo's three.
  seedWorkshops(h.cloud.data, 23, (i) => (i === 0 ? { shockStatus: 7 } : undefined));
  await storeSignedInUser(h);
  return h;
}

const workshopCards = (page: Page) => route(page, '/home').locator('[data-card="workshop"]');
/**
 * Compares the raw body text rather than parsed JSON, so key order, number formatting and extra
 * fields count as differences.
 */
const bodiesTo = (path: string) => h.cloud.requests.filter((r) => r.path === path).map((r) => r.bodyText);
const queriesTo = (path: string) => h.cloud.requests.filter((r) => r.path === path).map((r) => r.query);
/**
 * Hands out the record held in the cloud's data, not a copy. Tests assign to its fields to change
 * what the cloud replies next, and read its id for expected values.
 */
const workshop = (name: string): WorkshopRec => h.cloud.data.workshops.find((w) => w.workshopName === name)!;

/**
 * Returns as soon as one card is there; a test that needs a full page must still poll the count.
 */
async function openHome(): Promise<void> {
  await h.open('/');
  await workshopCards(h.page).first().waitFor();
}

async function scrollListToEnd(page: Page): Promise<void> {
  await route(page, '/home')
    .locator('[data-page="workList"] [data-refresh-list]')
    .evaluate((el) => {
      // The browser clamps scrollTop to the largest possible offset, so this lands at the very
      // end, where the list asks for its next page.
      el.scrollTop = el.scrollHeight;
    });
}

async function openWorkshop(name: string): Promise<Locator> {
  await workshopCards(h.page).filter({ has: h.page.locator(`[data-workshop="${name}"]`) }).click();
  // Takes the last match, so that the newest detail page is used if more than one is in the
  // document.
  const detail = route(h.page, '/workDetail').last();
  await detail.waitFor();
  return detail;
}

/** The cloud's own "/workshop/getWorkshop" reply, as the scene page should receive it. */
async function workshopReply(id: number): Promise<unknown> {
  // Fetched from the test process with a token of its own, not through the app, which gives an
  // independent value to compare the scene's argument with.
  const res = await fetch(`${h.cloud.url}${workshopPath}?id=${id}`, { headers: { token: h.cloud.issueToken() } });
  return res.json();
}

async function frameIn(scope: Locator): Promise<Frame> {
  const el = await scope.locator('iframe[data-scene]').elementHandle();
  const frame = await el?.contentFrame();
  // Covers both a missing element and an iframe without a frame, so callers get a usable Frame or
  // a clear failure.
  if (!frame) throw new Error('no scene frame');
  return frame;
}

/**
 * An absent log reads as an empty list, so "nothing sent yet" can be asserted without a special
 * case.
 */
const sceneCalls = (frame: Frame) => frame.evaluate(() => (window as SceneWindow).sceneCalls ?? []);
const initCalls = async (frame: Frame) => (await sceneCalls(frame)).filter((c) => c.fn === 'initDevices');

async function dismissDialog(page: Page): Promise<void> {
  await tapBarrier(page);
  // Waiting until the dialog has left the document keeps it from being counted in the next round.
  await page.locator(alertDialog).waitFor({ state: 'detached' });
}

function rowValue(card: Locator, label: string): Promise<string | null> {
  return card.locator(`[data-row="${label}"] [data-part="value"]`).textContent();
}

describe('workshop list and detail, narrow window', () => {
  it('asks for exactly page 1 of 20, then page 2 at the end of the list, until "没有更多了"', async () => {
    await start('narrow');
    await openHome();
    // 20 of the 23 workshops fill page 1; page 2 then brings the remaining 3.
    await expect.poll(() => workshopCards(h.page).count()).toBe(20);
    expect(await route(h.page, '/home').locator('[data-page="workList"]').textContent()).toContain('示范电机厂');
    expect(bodiesTo(listPath)).toEqual(['{"pageNo":1,"pageSize":20}']);
    await scrollListToEnd(h.page);
    await expect.poll(() => workshopCards(h.page).count()).toBe(23);
    await scrollListToEnd(h.page);
    await expect.poll(() => route(h.page, '/home').locator('.adm-infinite-scroll').textContent()).toContain('没有更多了');
    // The second scroll to the end must not ask for page 3, so the log still holds two requests.
    expect(bodiesTo(listPath)).toEqual(['{"pageNo":1,"pageSize":20}', '{"pageNo":2,"pageSize":20}']);
  });

  it('a refused page 2 ends in "加载失败" without asking again by itself; a tap asks page 2 again and every workshop shows once', async () => {
    await start('narrow');
    await openHome();
    await expect.poll(() => workshopCards(h.page).count()).toBe(20);
    // Set after page 1 has arrived, so the refusal meets page 2. The later tap gets a normal reply
    // without the fault being cleared here.
    h.cloud.faults.refuse(listPath, { retMsg: '服务繁忙' });
    await scrollListToEnd(h.page);
    const footer = route(h.page, '/home').locator('.adm-infinite-scroll');
    await expect.poll(() => footer.textContent()).toContain('加载失败');
    // Leaves time for an unwanted automatic retry to show up. The two requests are then page 1 and
    // the refused page 2.
    await h.page.waitForTimeout(800);
    expect(bodiesTo(listPath)).toHaveLength(2);
    await footer.click();
    await expect.poll(() => workshopCards(h.page).count()).toBe(23);
    expect(bodiesTo(listPath)).toEqual(['{"pageNo":1,"pageSize":20}', '{"pageNo":2,"pageSize":20}', '{"pageNo":2,"pageSize":20}']);
    const names = await workshopCards(h.page).locator('[data-part="name"]').allTextContents();
    // With 23 cards on screen, 23 distinct names mean that the retry neither duplicated nor lost a
    // workshop.
    expect(new Set(names).size).toBe(23);
  });

  it('shows the statuses in their colours, the counters, "新增设备" and "-" for a status 7', async () => {
    await start('narrow');
    await openHome();
    const card = (name: string) => h.page.locator(`[data-workshop="${name}"]`);
    const statuses = (name: string) => card(name).locator('[data-part="statuses"]').innerText();
    // innerText contains line breaks that come from the layout, so whitespace is removed before
    // comparing.
    expect((await statuses('一号车间')).replace(/\s/g, '')).toBe('温度：报警振动：报警');
    expect(await card('一号车间').locator('[data-part="status-text"]').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 170, 0)');
    expect(await card('一号车间').locator('[data-counter]').allTextContents()).toEqual(['电机: 3', '传感器: 7', 'SVC: 2', '配电健康: 2']);
    expect(await card('三号车间').locator('[data-part="no-devices"]').textContent()).toBe('新增设备');
    expect(await card('三号车间').locator('[data-counter]').count()).toBe(0);
    // The temperature status is normal while vibration has the seeded 7, which has no label and
    // falls back to "-" in white.
    expect((await statuses('测试车间04')).replace(/\s/g, '')).toBe('温度：正常振动：-');
    expect(await card('测试车间04').locator('[data-part="status-text"]').nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  });

  it('shows the detail cards\' numbers exactly as the cloud wrote them', async () => {
    await start('narrow');
    await openHome();
    const detail = await openWorkshop('一号车间');
    await detail.locator('[data-part="tabs"] .adm-tabs-tab').first().waitFor();
    expect(await detail.locator('[data-part="tabs"] .adm-tabs-tab').allTextContents()).toEqual(['电机设备监控', '配电健康监控', '电气火灾监控']);
    const motor = (name: string) => detail.locator(`[data-card="motor"][data-name="${name}"]`);
    await motor('1号主泵电机').waitFor();
    // "380.0 V" and "380 V" must both survive. Parsing the reply into ordinary JavaScript numbers
    // would turn 380.0 into 380 and lose the difference.
    expect([await rowValue(motor('1号主泵电机'), '状态'), await rowValue(motor('1号主泵电机'), '电压'), await rowValue(motor('1号主泵电机'), '温度')]).toEqual(['运行', '380.0 V', '56.5 ℃']);
    expect([await rowValue(motor('2号风机电机'), '故障'), await rowValue(motor('2号风机电机'), '电压')]).toEqual(['异常', '380 V']);
    expect(await rowValue(motor('3号输送电机'), '类型')).toBe('-');
    await detail.locator('.adm-tabs-tab', { hasText: '配电健康监控' }).click();
    const device = (name: string) => detail.locator(`[data-card="compensator"][data-name="${name}"]`);
    await device('1号配电柜').waitFor();
    expect(await device('1号配电柜').locator('[data-part="value"]').allTextContents()).toEqual(['已连接', '正常', '电气火灾智能预警系统', '380.0 Vac', '12.6 kvar', '0.95']);
    expect(await device('2号配电柜').locator('[data-part="value"]').allTextContents()).toEqual(['已连接', '异常', '电气火灾智能预警系统', '378 Vac', '8.0 kvar', '0.91']);
    await detail.locator('.adm-tabs-tab', { hasText: '电气火灾监控' }).click();
    await detail.getByText('努力研发中...').waitFor();
  });

  it('the 3-D button opens the scene titled with the workshop, which gets the reply as data, draws the motors and shows one dialog per tap, also after it was opened and closed again', async () => {
    await start('narrow');
    await openHome();
    const detail = await openWorkshop('一号车间');
    await detail.locator('[data-card="motor"]').first().waitFor();
    const reply = await workshopReply(workshop('一号车间').id);
    // Reopening repeatedly would expose message handling left over from an earlier visit: a
    // leftover listener could answer the same tap with a second dialog.
    for (let round = 0; round < 3; round++) {
      await detail.locator('[data-action="three-d"]').click();
      const page = route(h.page, '/workDetailThreeModel');
      await page.waitFor();
      expect(await page.locator('.t-text').first().textContent()).toBe('一号车间');
      const frame = await frameIn(page);
      await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
      const inits = await initCalls(frame);
      expect(inits.length).toBeGreaterThan(0);
      // The number of init calls is left open here, but each must carry the whole reply as its
      // single argument, as data and not as a string.
      for (const call of inits) expect(call.args).toEqual([reply]);
      expect(await frame.locator('g.device[data-kind="motor"] text[data-part="name"]').allTextContents()).toEqual(['1号主泵电机', '2号风机电机', '3号输送电机']);
      await frame.locator('g.device[data-kind="motor"]').nth(1).click();
      await h.page.locator(alertDialog).waitFor();
      // The first dialog is already up; the pause gives a possible second one time to appear
      // before counting.
      await h.page.waitForTimeout(300);
      expect(await h.page.locator(alertDialog).count()).toBe(1);
      expect(await h.page.locator(alertDialog).textContent()).toContain('2号风机电机');
      await dismissDialog(h.page);
      await page.locator('[data-action="back"]').click();
      await page.waitFor({ state: 'detached' });
    }
  });

  it('deletes a motor after "你确定要删除…吗？" with exactly {"selfFlag": false, "id": …}, toasts "删除成功" and drops its card', async () => {
    await start('narrow');
    await openHome();
    const detail = await openWorkshop('一号车间');
    const card = detail.locator('[data-card="motor"][data-name="3号输送电机"]');
    await card.locator('[data-action="menu"]').click();
    await h.page.locator('[data-menu-entry="delete"]').click();
    const dialog = h.page.locator('[data-modal="dialog"]');
    expect(await dialog.textContent()).toContain('你确定要删除3号输送电机吗？');
    expect(route(h.page, '/workDetail').last()).toBeTruthy();
    await dialog.locator('[data-action="confirm"]').click();
    await h.page.locator('.adm-toast-main', { hasText: '删除成功' }).waitFor();
    // The id goes out as a number, and selfFlag comes first, because the text is compared exactly.
    expect(bodiesTo(api('/motor/deleteMotor'))).toEqual(['{"selfFlag":false,"id":1003}']);
    await card.waitFor({ state: 'detached' });
    expect(await detail.locator('[data-card="motor"]').count()).toBe(2);
  });

  it('a screen left while its monitor reply was held back sends no further monitor request once the reply came', async () => {
    await start('narrow');
    // Asks for a reload after one second, so a timer wrongly started by the late reply would fire
    // within the wait below.
    workshop('一号车间').monitorFields = { residueSecond: 1 };
    const held = h.cloud.faults.hold(monitorPath);
    await openHome();
    const detail = await openWorkshop('一号车间');
    // Makes sure the request is already waiting at the cloud before the screen is left; otherwise
    // the test would not cover a late reply.
    await expect.poll(() => queriesTo(monitorPath).length).toBe(1);
    await detail.locator('[data-action="back"]').click();
    await detail.waitFor({ state: 'detached' });
    held.release();
    // The same route opened for another workshop must not count as the left screen's own.
    await openWorkshop('二号车间');
    // Three seconds cover several one-second intervals. The log must then hold one request per
    // workshop, in the order they were opened.
    await h.page.waitForTimeout(3000);
    expect(queriesTo(monitorPath).map((q) => q.id)).toEqual([String(workshop('一号车间').id), String(workshop('二号车间').id)]);
  });

  it('a screen that stays open reloads after the reply\'s "residueSecond"', async () => {
    await start('narrow');
    workshop('一号车间').monitorFields = { residueSecond: 1 };
    await openHome();
    await openWorkshop('一号车间');
    // Three requests are the opening one plus two reloads, which shows that the timer is armed
    // again after a reload and not just once.
    await expect.poll(() => queriesTo(monitorPath).length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
  });
});

describe('workshop detail, wide window', () => {
  // Waits for the scene object rather than for a recorded call, so it also works while the
  // workshop reply is held and no call can have come.
  async function readyFrame(detail: Locator): Promise<Frame> {
    const frame = await frameIn(detail);
    await frame.waitForFunction(() => (window as SceneWindow).workshopThree !== undefined);
    return frame;
  }

  it('shows the scene in the left half and sends the init call once, with the workshop reply held back', async () => {
    await start('wide');
    // Forces the order "scene page ready, then reply"; the next test forces the opposite order. In
    // both, the scene must be initialised exactly once.
    const held = h.cloud.faults.hold(workshopPath);
    await openHome();
    const detail = await openWorkshop('一号车间');
    const frame = await readyFrame(detail);
    // Once the page has slid in.
    await expect
      .poll(async () => {
        // Polled because the box moves while the page slides in; the values are rounded to ignore
        // fractions of a pixel.
        const box = (await detail.locator('iframe[data-scene]').boundingBox())!;
        return [Math.round(box.x), Math.round(box.width)];
      })
      .toEqual([0, 640]);
    expect(await detail.locator('[data-part="fab"]').count()).toBe(0);
    expect(await sceneCalls(frame)).toEqual([]);
    held.release();
    await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
    // Gives a duplicate init call time to arrive before the whole log is compared.
    await h.page.waitForTimeout(500);
    expect(await sceneCalls(frame)).toEqual([{ fn: 'initDevices', args: [await workshopReply(workshop('一号车间').id)] }]);
  });

  it('sends the init call once when the scene page loads after the workshop reply', async () => {
    await start('wide');
    let releasePage!: () => void;
    // A promise executor runs synchronously, so releasePage is set before anything can call it.
    // The interception must be in place before the detail page requests the script.
    const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
    await h.page.route('**/assets/html/workshop.js', async (r) => {
      await pageHeld;
      await r.continue();
    });
    await openHome();
    const detail = await openWorkshop('一号车间');
    await expect.poll(() => queriesTo(workshopPath).length).toBe(1);
    // The log shows that the request arrived, not that the app has its reply, so the pause lets
    // the reply land while the scene script is still held.
    await h.page.waitForTimeout(500);
    releasePage();
    const frame = await readyFrame(detail);
    await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
    await h.page.waitForTimeout(500);
    expect((await sceneCalls(frame)).map((c) => c.fn)).toEqual(['initDevices']);
  });

  it('the first tap highlights and sends lookDevice as data, the second opens; returning sends the init call with the new record', async () => {
    await start('wide');
    await openHome();
    const detail = await openWorkshop('一号车间');
    const frame = await readyFrame(detail);
    await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
    const card = detail.locator('[data-card="motor"][data-name="1号主泵电机"]');
    await card.click();
    expect(await card.getAttribute('data-selected')).toBe('true');
    // Looks at the last call because initDevices is already in the log. The arguments arrive as
    // the string "motor" and the number 1001, not as script text.
    await expect.poll(async () => (await sceneCalls(frame)).at(-1)).toEqual({ fn: 'lookDevice', args: ['motor', 1001] });
    expect(await frame.locator('g.device[data-selected="true"] text[data-part="name"]').textContent()).toBe('1号主泵电机');
    expect(await card.locator('[data-part="name"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 119, 191)');
    await card.click();
    await route(h.page, '/motorDetail').locator('[data-part="tabs"]').waitFor();
    // Changed before going back, so the reload on return reads the new name and the second init
    // call can be told from the first.
    workshop('一号车间').workshopName = '一号车间（新）';
    await popInServedApp(h.page);
    // One call from opening the screen and one from returning to it; the lookDevice call in
    // between is filtered out.
    await expect.poll(async () => (await initCalls(frame)).length).toBe(2);
    const last = (await initCalls(frame)).at(-1)!.args[0] as { retData: { workshopName: string } };
    expect(last.retData.workshopName).toBe('一号车间（新）');
  });
});
