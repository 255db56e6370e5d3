/**
 * Dialogs, date pickers and card menus under the two interruptions a user meets: an expired login,
 * which clears the route stack, and the browser's back. They live on top of the routes: clearing
 * the stack closes them, and the back closes them first, where their caller lets them be dismissed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { storeSignedInUser } from './signedIn';
import { dialog, route, shownRoute, stackOf } from './accountKit';
import { startTerminalApp, type TerminalApp } from './terminalApp';
import { demoAppUpdate } from '../sim/cloud/demo/catalog';
import { signInAsDemoUser } from './signIn';
import { pushInServedApp } from './servedApp';

/**
 * A test fills one of these two, and the hook below closes whichever is set. Both go back to null
 * so that the next test's cleanup doesn't meet a harness that is already closed.
 */
let h: Harness | null = null;
let t: TerminalApp | null = null;
afterEach(async () => {
  // Errors are copied out before closing and compared last, so a page error fails the test without
  // keeping the browser and servers from being shut down.
  const errors = [...(h?.pageErrors ?? []), ...(t?.pageErrors ?? [])];
  await h?.close();
  await t?.close();
  h = t = null;
  expect(errors).toEqual([]);
});

const shownName = (page: Page) => shownRoute(page).getAttribute('data-route');

/** One press of the browser's back, and the app's history put back after it. */
async function pressBack(page: Page): Promise<void> {
  // A rejected goBack is ignored on purpose: whether the press was handled is decided by the wait
  // below, which times out if the app doesn't restore its entry.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // The app puts its upper history entry back after each press; the next press needs it.
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.appHistoryEntry === 'upper');
}

/**
 * The user is stored before the page opens, so the app starts on "/home" without the sign-in form.
 * Waiting for a workshop card means that the list has been loaded with a valid token, which
 * matters to tests that clear the tokens afterwards.
 */
async function signedInHome(): Promise<Harness> {
  h = await startHarness({ viewport: 'narrow' });
  await storeSignedInUser(h);
  await h.open('/');
  await route(h.page, '/home').locator('[data-card="workshop"]').first().waitFor();
  return h;
}

/**
 * Needs "/home" on screen, and leaves "/editUserInfo" on top of it, so a back that wrongly reaches
 * the routes shows up as a shorter stack.
 */
async function openEditUserInfo(page: Page): Promise<void> {
  const home = route(page, '/home');
  await home.locator('[data-tab="2"]').click();
  await home.locator('[data-page="user"] [data-action="account-settings"]').click();
  await route(page, '/editUserInfo').waitFor();
}

describe('an expired login with a dialog open', () => {
  it('closes the workshop delete dialog with the stack: "/accountLogin" alone, no dialog, one delete sent', async () => {
    const { page, cloud } = await signedInHome();
    const card = route(page, '/home').locator('[data-card="workshop"]').first();
    await card.locator('[data-action="menu"]').click();
    await page.locator('[data-menu-entry="delete"]').click();
    await dialog(page).getByText(/^你确定要删除.+吗？$/).waitFor();
    // The stored token is no longer one the cloud knows.
    cloud.data.tokens.clear();
    await dialog(page).locator('[data-action="confirm"]').click();

    await route(page, '/accountLogin').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    // A mask left behind would cover the sign-in form even with the dialog itself gone, so it is
    // checked separately.
    expect(await page.locator('.adm-mask:visible').count()).toBe(0);
    expect(await stackOf(page)).toEqual(['/accountLogin']);
    // The refused delete must not be repeated after the login has expired; the one request is the
    // confirm click's own.
    expect(cloud.requests.filter((r) => r.path === '/sensor/workshop/deleteWorkshop')).toHaveLength(1);
  });
});

describe('the browser back with a dialog open', () => {
  it('closes "注销账号" first and stays on "/editUserInfo"; the next back closes the route', async () => {
    const { page, cloud } = await signedInHome();
    await openEditUserInfo(page);
    await route(page, '/editUserInfo').locator('[data-action="cancel-account"]').click();
    const cancel = page.locator('[data-dialog-title="注销账号"]');
    await cancel.waitFor();

    await pressBack(page);
    await cancel.waitFor({ state: 'detached' });
    expect(await shownName(page)).toBe('/editUserInfo');
    expect(await stackOf(page)).toEqual(['/home', '/editUserInfo']);
    // Closed without its callback: nothing was asked of the cloud.
    expect(cloud.requests.filter((r) => r.path === '/sensor/personal/cancellation')).toEqual([]);

    // With the dialog gone, the same press now reaches the route stack. This shows that the first
    // press was used up by the dialog and did not leave the back blocked.
    await pressBack(page);
    await route(page, '/editUserInfo').waitFor({ state: 'detached' });
    expect(await shownName(page)).toBe('/home');
  });

  // Each row gives the title, the forceFlag served with the update, and whether the offer must
  // survive the back. The longer time-out leaves room for the offer, which alone may be waited for
  // up to 20 seconds.
  it.each([
    ['an optional update offer closes, the route stays', 0, false],
    ['a forced update offer stays, and so does the route under it', 1, true],
  ])('%s', { timeout: 40_000 }, async (_name, forceFlag, stays) => {
    h = await startHarness({ viewport: 'narrow' });
    // Set before the app opens, so the update check finds this offer whenever it runs.
    h.cloud.data.appUpdate = demoAppUpdate(new URL(h.cloud.url).origin, { forceFlag });
    await storeSignedInUser(h);
    await h.open('/');
    const { page } = h;
    await route(page, '/home').waitFor();
    // Moving off "/home" before the offer appears puts a closable route under it. On "/home"
    // alone, a back that passed through the dialog would have no upper route to remove.
    await openEditUserInfo(page);
    const offer = dialog(page).filter({ hasText: '新版本 v1.1.0' });
    // The app asks for an update 10 s after it started.
    await offer.waitFor({ timeout: 20_000 });

    await pressBack(page);
    if (stays) {
      // Give a wrong close the time to show.
      await page.waitForTimeout(500);
      // Counted once after the pause, since a wait for the offer would succeed at once and prove
      // nothing about it staying.
      expect(await offer.count()).toBe(1);
    } else {
      await offer.waitFor({ state: 'detached' });
    }
    // Holds for both rows: whether the offer closes or refuses to, the press must not go on to the
    // route.
    expect(await stackOf(page)).toEqual(['/home', '/editUserInfo']);
    expect(await shownName(page)).toBe('/editUserInfo');
  });
});

const rowsPath = '/sensor/sensorData/selectSensorDataDetail';
const trendPath = '/sensor/sensorData/getSensorDataPlayback';
/** The open date picker (it leaves the page once it has closed). */
const datePicker = (page: Page) => page.locator('.adm-picker');

/** The history tab of "/home", its controls shown. */
async function openHistoryTab(page: Page): Promise<Locator> {
  await route(page, '/home').locator('[data-tab="1"]').click();
  const tab = route(page, '/home').locator('[data-page="historyData"]');
  await tab.locator('[data-part="start"] [data-action="history-time"]').waitFor();
  return tab;
}

/** The history table of the trend card, its day box shown. */
async function openHistoryTable(page: Page): Promise<Locator> {
  const tab = await openHistoryTab(page);
  await tab.locator('[data-card="trend"] [data-action="open-table"]').click();
  const table = route(page, '/historyDataDetail');
  await table.locator('[data-action="history-time"]').waitFor();
  return table;
}

/**
 * Each row holds a name for the title, the route on show while the picker is open, and the steps
 * that open it from "/home". Both it.each blocks below run all three rows, so a new picker added
 * here gets the back test and the expired login test together.
 */
const pickers = [
  ['the start box of the history tab', '/home', async (page: Page) => (await openHistoryTab(page)).locator('[data-part="start"] [data-action="history-time"]').click()],
  ['the end box of the history tab', '/home', async (page: Page) => (await openHistoryTab(page)).locator('[data-part="end"] [data-action="history-time"]').click()],
  ['the day box of the history table', '/historyDataDetail', async (page: Page) => (await openHistoryTable(page)).locator('[data-action="history-time"]').click()],
] as const;

describe('the browser back with a date picker open', () => {
  it.each(pickers)('closes the picker of %s and stays on "%s", asking for nothing', async (_name, shown, open) => {
    const { page, cloud } = await signedInHome();
    await open(page);
    await datePicker(page).waitFor();
    // Read with the picker already open, because the rows differ: the day box sits on a route
    // pushed over "/home", the other two on "/home" itself.
    const stack = await stackOf(page);
    const asked = () => cloud.requests.filter((r) => r.path === trendPath || r.path === rowsPath).length;
    // Opening the tab or table may itself load data, so counting starts here. A picker that closed
    // as if confirmed would raise the count with a new query.
    const before = asked();

    await pressBack(page);
    await datePicker(page).waitFor({ state: 'detached' });
    expect(await page.locator('.adm-mask:visible').count()).toBe(0);
    expect(await shownName(page)).toBe(shown);
    expect(await stackOf(page)).toEqual(stack);
    // The tabs share the route "/home", so its name alone would not reveal a jump to another tab.
    if (shown === '/home') expect(await route(page, '/home').locator('[data-page="historyData"]').isVisible()).toBe(true);
    expect(asked()).toBe(before);
  });

  it.each(pickers)('leaves no picker of %s over the sign-in form when an expired login clears the stack', async (_name, _shown, open) => {
    const { page, cloud } = await signedInHome();
    await open(page);
    await datePicker(page).waitFor();
    // A sign-in the cloud no longer knows, and a screen's request under the picker meets it.
    cloud.data.tokens.clear();
    // Pushed from code because the open picker lies over the page and would catch a click. The
    // pushed screen's request is what meets the cleared tokens.
    await pushInServedApp(page, '/historyDataDetail', { motorId: 1001 });

    await route(page, '/accountLogin').waitFor();
    await datePicker(page).waitFor({ state: 'detached' });
    expect(await page.locator('.adm-mask:visible').count()).toBe(0);
    expect(await stackOf(page)).toEqual(['/accountLogin']);
  });
});

describe('the browser back with a card menu open', () => {
  it('closes the device card\'s menu first and stays on "/workDetail"; the next back closes the route', async () => {
    const { page } = await signedInHome();
    await route(page, '/home').locator('[data-workshop="二号车间"]').click();
    const workshop = route(page, '/workDetail');
    await workshop.locator('[data-card="motor"] [data-action="menu"]').first().click();
    const entry = page.locator('[data-menu-entry]').first();
    await entry.waitFor();

    await pressBack(page);
    // The state "hidden" is met by an entry that has left the page as well as by one kept in it
    // but not visible, so the test doesn't depend on how the menu closes.
    await entry.waitFor({ state: 'hidden' });
    expect(await shownName(page)).toBe('/workDetail');
    expect(await stackOf(page)).toEqual(['/home', '/workDetail']);

    await pressBack(page);
    await workshop.waitFor({ state: 'detached' });
    expect(await shownName(page)).toBe('/home');
  });
});

describe('the browser back on the terminal', () => {
  it('leaves the agreement of the first start open', { timeout: 40_000 }, async () => {
    t = await startTerminalApp({ browser: true });
    const { page } = t;
    await page.goto(t.app.url, { waitUntil: 'load' });
    const agreement = page.locator('[data-dialog-title="用户协议和隐私政策"]');
    await agreement.waitFor();
    await pressBack(page);
    // Nothing is expected to change, so there is no event to wait for; the pause lets a wrong
    // close happen before the count is taken.
    await page.waitForTimeout(500);
    expect(await agreement.count()).toBe(1);
    expect(await stackOf(page)).toEqual(['/adv']);
  });

  it('closes the HUB firmware confirm dialog and stays on the file list, starting no upgrade', { timeout: 60_000 }, async () => {
    t = await startTerminalApp({ browser: true });
    const { page, cloud } = t;
    await signInAsDemoUser(page, t.app.url);
    await route(page, '/home').locator('[data-part="tab-bar"] [data-tab="2"]').click();
    await page.locator('[data-page="user"]').getByText('系统设置', { exact: true }).click();
    await page.locator('[data-action="ota"]').click();
    const choice = route(page, '/otaSelectDevice');
    // The exact match keeps longer button names that merely contain "升级" from being picked as
    // well.
    await choice.getByRole('button', { name: '升级', exact: true }).click();
    const list = route(page, '/otaControlSelectFile');
    // The file name comes from the cloud's own data and is used for both the card and the dialog
    // text, so renaming the demo file doesn't break the test. The list must contain an entry of
    // this type.
    const hubFile = cloud.data.firmware.find((f) => f.fileType === 9)!;
    const card = list.locator('[data-card="otaFile"]').filter({ hasText: hubFile.fileName });
    await card.getByRole('button', { name: '升级', exact: true }).click();
    const confirm = dialog(page).filter({ hasText: `你确定要选择${hubFile.fileName}文件升级吗？` });
    await confirm.waitFor();
    // Taken while the dialog is open: comparing it afterwards shows that the press removed no
    // route and added none.
    const stack = await stackOf(page);

    await pressBack(page);
    await confirm.waitFor({ state: 'detached' });
    expect(await shownName(page)).toBe('/otaControlSelectFile');
    expect(await stackOf(page)).toEqual(stack);
    // Shows that the dialog was dismissed and not confirmed, since no upgrade screen was opened.
    expect(await route(page, '/otaHubUpgrading').count()).toBe(0);
  });
});
