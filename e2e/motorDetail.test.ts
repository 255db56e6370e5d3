/*
 * Checks what the motor detail screen shows, what it asks of the cloud and what it passes to the
 * 3-D model page. Each test calls start first, which sets the shared harness, then reaches the
 * screen either by tapping through the workshop or by pushing its route. The cloud's request log
 * confirms loads and deletions, and the calls recorded in the model frame's own window show which
 * flags arrived there. The wide tests hold back either the data or the model page, so that both
 * orders of arrival are covered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import { startHarness, type Harness, type ViewportName } from './harness';
import { storeSignedInUser } from './signedIn';
import { pushInServedApp } from './servedApp';
import { route } from './accountKit';
import { modelFrame } from './readingScreens';

// The motor detail screen against the simulated cloud's demo motor "空压机电机" (二号车间): a
// Ksr01 at the bearing side and a Ksr21, running, in fault, with an insulation fault.

const api = (path: string) => `/sensor${path}`;
const runPath = api('/motorRuntime/getMotorRuntimeData');
const deletePath = api('/sensor/deleteSensor');
const motorName = '空压机电机';
const motorId = 1004;

/**
 * Describes the extra fields of the model frame's window for the casts below. They are optional
 * because the frame may be asked before any call has been recorded.
 */
type SceneWindow = Window & { sceneCalls?: { fn: string; args: unknown[] }[]; aModel?: unknown };

let h: Harness;
afterEach(async () => {
  expect(h.pageErrors).toEqual([]);
  await h.close();
});

/** A signed-in app (token and user stored, agreement accepted) on the demo cloud. */
async function start(viewport: ViewportName): Promise<Harness> {
  h = await startHarness({ viewport });
  await storeSignedInUser(h);
  return h;
}

const bodiesTo = (path: string) => h.cloud.requests.filter((r) => r.path === path).map((r) => r.bodyText);
/**
 * Query values are text, so a motor id comes back as "1004" and not as a number.
 */
const queriesTo = (path: string) => h.cloud.requests.filter((r) => r.path === path).map((r) => r.query);

/** Home, then the workshop, then a tap on the motor card (every tap opens on a narrow window). */
async function openMotorFromWorkshop(): Promise<Locator> {
  await h.open('/');
  await route(h.page, '/home').locator('[data-workshop="二号车间"]').click();
  const workshop = route(h.page, '/workDetail');
  await workshop.locator(`[data-card="motor"][data-name="${motorName}"]`).click();
  const screen = route(h.page, '/motorDetail');
  // The tabs appear even while the runtime data is still on its way, so tests that need tile
  // values must wait for one of those as well.
  await screen.locator('[data-part="tabs"]').waitFor();
  return screen;
}

/** Home, then "/motorDetail" through the app's navigator. */
async function pushMotor(): Promise<Locator> {
  await h.open('/');
  // The home screen must be up before a route is pushed on top of it.
  await route(h.page, '/home').locator('[data-workshop="二号车间"]').waitFor();
  await pushInServedApp(h.page, '/motorDetail', { id: motorId, motorName });
  const screen = route(h.page, '/motorDetail');
  await screen.locator('[data-part="tabs"]').waitFor();
  return screen;
}

/**
 * Runs inside the frame, so the window here is the model page's and not the app's.
 */
const sceneCalls = (frame: Frame) => frame.evaluate(() => (window as SceneWindow).sceneCalls ?? []);

/** The init calls the full-page model gets when the 3-D button is pressed now. */
async function initCallsOfThreeDPage(screen: Locator): Promise<unknown[]> {
  await screen.locator('[data-action="three-d"]').click();
  const page = route(h.page, '/aModelPage');
  await page.waitFor();
  expect(await page.locator('.t-text').first().textContent()).toBe(motorName);
  const frame = await modelFrame(page);
  // The frame can be there before its init call is made; reading at once could give an empty list.
  await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
  const calls = await sceneCalls(frame);
  await page.locator('[data-action="back"]').click();
  // Waits until the page is gone, so that a second use in the same test finds the new model page
  // and not the old one.
  await page.waitFor({ state: 'detached' });
  return calls;
}

const tileValue = (screen: Locator, label: string) => screen.locator(`[data-tile="${label}"] [data-part="value"]`);
const sensorCard = (screen: Locator, name: string) => screen.locator(`[data-card="sensor"][data-name="${name}"]`);

describe('motor detail, narrow window', () => {
  it('shows the motor tab\'s tile values as the cloud wrote them, "故障" for the insulation tile', async () => {
    await start('narrow');
    const screen = await openMotorFromWorkshop();
    expect(queriesTo(runPath)).toEqual([{ motorId: String(motorId) }]);
    expect(await route(h.page, '/motorDetail').locator('.t-text').first().textContent()).toBe(motorName);
    expect(await screen.locator('[data-part="tabs"] .adm-tabs-tab').allTextContents()).toEqual(['电机状态详情', '传感器']);
    // Once this value is in, the runtime data has arrived, and the single reads below need no
    // polling.
    await expect.poll(() => tileValue(screen, '运行时间').textContent()).toBe('4210.0 h');
    const groups = screen.locator('section[data-group]');
    expect(await groups.evaluateAll((els) => els.map((g) => g.getAttribute('data-group')))).toEqual(['电机整体状态', '电机故障状态', '电机供电质量']);
    const values = await screen.locator('[data-tile] [data-part="value"]').allTextContents();
    expect(values).toEqual(['运行', '233', '4210.0 h', '6.5 h', '异常', '异常', '异常', '故障', '正常', '正常', '正常', '报警']);
    // The browser reports a computed colour in rgb form, however the style was written.
    expect(await tileValue(screen, '电机绝缘').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 10, 10)');
    expect(await screen.locator('[data-tile="运行状态"] svg').getAttribute('data-glyph')).toBe('E622');
    expect(await screen.locator('[data-tile="供电谐波"] svg').getAttribute('width')).toBe('14');
  });

  it('shows the sensor cards\' rows; a card of another device code does nothing, a Ksr21 card opens its screen', async () => {
    await start('narrow');
    // Only the sensor record is added, with no reading beside it, and before the screen opens so
    // that the first load includes it. Its card shows "-" for the missing values but keeps the
    // units, as in "- %".
    h.cloud.data.sensors.push({ id: 5099, motorId, sensorName: '未知设备', sn: 'X', sensorCode: '00124B0021A3F199', deviceCode: 7, position: null, addr485: null, addrNum: null, baudRate: null, queryInterval: 5 });
    const screen = await openMotorFromWorkshop();
    await screen.locator('.adm-tabs-tab', { hasText: '传感器' }).click();
    await sensorCard(screen, '空压机轴承侧').waitFor();
    expect(await screen.locator('[data-tab-page="sensor"]').getByText('新增传感器').count()).toBe(1);
    const rows = (name: string) => sensorCard(screen, name).locator('[data-part="value"]').allTextContents();
    expect(await rows('空压机轴承侧')).toEqual(['温振传感器', '已连接', '-75', '41 %', '45.7 ℃', '异常']);
    expect(await rows('空压机绝缘监测')).toEqual(['低压绝缘传感器', '已连接', '-63', '73 %', '40.3 ℃', '报警']);
    expect(await rows('未知设备')).toEqual(['-', '断网', '-', '- %', '- ℃', '正常']);
    await sensorCard(screen, '未知设备').click();
    await h.page.waitForTimeout(500);
    // The pause gives a wrong navigation time to happen. The list of routes is then still the path
    // the test took, with nothing on top of the motor screen.
    expect(await h.page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/home', '/workDetail', '/motorDetail']);
    await sensorCard(screen, '空压机绝缘监测').click();
    await route(h.page, '/ksr02Detail').waitFor();
  });

  it('the 3-D button opens the model page, whose frame gets initMotor with the flags as data; after a deletion the next call no longer lists the sensor', async () => {
    await start('narrow');
    const screen = await openMotorFromWorkshop();
    await expect.poll(() => tileValue(screen, '运行时间').textContent()).toBe('4210.0 h');
    // Arguments are compared as recorded: one array of six numbers, not six arguments and not a
    // string.
    expect(await initCallsOfThreeDPage(screen)).toEqual([{ fn: 'initMotor', args: [[0, 1, 0, 1, 0, 0]] }]);

    await screen.locator('.adm-tabs-tab', { hasText: '传感器' }).click();
    const card = sensorCard(screen, '空压机绝缘监测');
    await card.locator('[data-action="menu"]').click();
    await h.page.locator('[data-menu-entry="delete"]').click();
    const dialog = h.page.locator('[data-modal="dialog"]');
    expect(await dialog.textContent()).toContain('你确定要删除空压机绝缘监测吗？');
    await dialog.locator('[data-action="confirm"]').click();
    await h.page.locator('.adm-toast-main', { hasText: '删除成功' }).waitFor();
    // The menu entry only opens the dialog; the request goes out after the confirmation, and just
    // once.
    expect(bodiesTo(deletePath)).toEqual(['{"selfFlag":false,"id":5032}']);
    await card.waitFor({ state: 'detached' });
    // One load on opening and one after the deletion. The visit to the model page in between asked
    // for nothing.
    expect(queriesTo(runPath)).toHaveLength(2);
    // Only the fourth flag falls from 1 to 0, with the insulation sensor gone; the second stays
    // set.
    expect(await initCallsOfThreeDPage(screen)).toEqual([{ fn: 'initMotor', args: [[0, 1, 0, 0, 0, 0]] }]);
  });
});

describe('motor detail, wide window', () => {
  it('the embedded model gets initMotor once the first load came after the page', async () => {
    await start('wide');
    // Held before the screen is pushed, so that the very first request is caught.
    const held = h.cloud.faults.hold(runPath);
    const screen = await pushMotor();
    const frame = await modelFrame(screen);
    expect(await screen.locator('[data-part="fab"]').count()).toBe(0);
    await h.page.waitForTimeout(300);
    // The model page is loaded but there are no flags yet, so it must not have been called with
    // empty ones.
    expect(await sceneCalls(frame)).toEqual([]);
    held.release();
    await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
    await h.page.waitForTimeout(500);
    // The extra half second would reveal a second call; exactly one is expected.
    expect(await sceneCalls(frame)).toEqual([{ fn: 'initMotor', args: [[0, 1, 0, 1, 0, 0]] }]);
  });

  it('the embedded model gets initMotor once the page loaded after the first load', async () => {
    await start('wide');
    let releasePage!: () => void;
    // A promise runs its executor at once, so releasePage is assigned before anything can call it.
    const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
    // Holding back this script keeps the model page from finishing its load. The handler must be
    // in place before the screen is pushed, or the request would slip past it.
    await h.page.route('**/assets/html/aModel.js', async (r) => {
      await pageHeld;
      await r.continue();
    });
    const screen = await pushMotor();
    await expect.poll(() => tileValue(screen, '运行时间').textContent()).toBe('4210.0 h');
    // Released only after the tile shows its value, which makes the data first and the page
    // second.
    releasePage();
    const frame = await modelFrame(screen);
    await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
    await h.page.waitForTimeout(500);
    expect(await sceneCalls(frame)).toEqual([{ fn: 'initMotor', args: [[0, 1, 0, 1, 0, 0]] }]);
  });
});
