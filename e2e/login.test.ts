/*
 * Drives the start page with its agreement dialog and the two ways to sign in, by password and by
 * SMS code, in a real browser. One app server and one simulated cloud serve all the tests, while
 * every page gets a browser context of its own, so preferences never pass from one test to the
 * next. The cloud's request log does run on, so tests note its length before an action, take its
 * last entry or pick requests by token. Results are read from the screen, from localStorage and
 * from the exact text of the requests. Uncaught page errors gather in one list that is checked at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startHarness, viewports, type Harness, type ViewportName } from './harness';
import { agreementPaths } from '../server/settings';
import { Encryption } from '../src/common/Encryption';
import { DEMO_ACCOUNT, DEMO_COMPANY, DEMO_SMS_CODE } from '../sim/cloud/demo/accounts';

/** The preferences as the browser keeps them (see WebStoragePreferenceBackend). */
const pref = {
  readUserFile: 'pref.readUserFile',
  readUserPrivacy: 'pref.readUserPrivacy',
  token: 'pref.token',
} as const;

/** Client ids other than the built-in defaults, so that the requests show the configured ones. */
const clientIds = {
  CLIENT_ID_SEND_CODE: '16180339887498948',
  CLIENT_ID_CAPTCHA_LOGIN: '27182818284590',
  CLIENT_ID_PASSWORD_LOGIN: '31415926535897',
} as const;

let h: Harness;
/**
 * Filled by freshPage and closed together in afterAll, so a test need not close its own page.
 */
const contexts: BrowserContext[] = [];
/** Uncaught errors of every page of these tests. */
const pageErrors: string[] = [];

beforeAll(async () => {
  h = await startHarness({ env: clientIds });
});
afterAll(async () => {
  expect(pageErrors).toEqual([]);
  // A context that fails to close must not keep the others, or the harness after them, from being
  // closed.
  for (const c of contexts) await c.close().catch(() => undefined);
  // The harness is undefined if its start in beforeAll failed.
  await h?.close();
});

/** A new browser profile (empty preferences), as a fresh installation. */
async function freshPage(viewport: ViewportName, prefs: Readonly<Record<string, string>> = {}): Promise<Page> {
  const context = await h.browser.newContext({ viewport: viewports[viewport], hasTouch: true, locale: 'zh-CN' });
  contexts.push(context);
  // An init script runs again in every document the context loads, reloads included. The mark in
  // sessionStorage outlasts a reload, so the seeded values cannot overwrite what the app has
  // stored since.
  if (Object.keys(prefs).length > 0) {
    // Set once, before the first start of the app in this profile.
    await context.addInitScript((values: Record<string, string>) => {
      // Only the app's own window: a sandboxed web page frame may not touch storage.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, prefs);
  }
  // Opened after the init script is registered, so that the very first document already finds the
  // preferences.
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  return page;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const dialog = (page: Page) => page.locator('[data-modal="dialog"]');
const openApp = (page: Page) => page.goto(h.appUrl, { waitUntil: 'load' });
/**
 * Adds the common prefix: "/user/captchaLogin" matches requests to "/sensor/user/captchaLogin".
 * The result covers all tests run so far, not just the current one.
 */
const requestsTo = (path: string) => h.cloud.requests.filter((r) => r.path === `/sensor${path}`);
/**
 * Gives the raw stored text, in which a mark for the type comes first, as in "b:true" for a flag
 * and "s:" before a string. A key never written gives null.
 */
const prefOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function widthOf(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  // Layout boxes can have fractions of a pixel; rounding lets the width be compared with a whole
  // number.
  return Math.round(box!.width);
}

describe.each(['narrow', 'wide'] as const)('start page and sign-in, %s window', (viewport) => {
  const vw = viewports[viewport].width;

  it('shows the agreement on the first start only, then goes on to the password sign-in', async () => {
    const page = await freshPage(viewport);
    await openApp(page);
    const logo = route(page, '/adv').locator('img');
    expect(await logo.getAttribute('src')).toBe(viewport === 'narrow' ? '/assets/images/logo_title.png' : '/assets/images/logo_bg.png');
    const box = (await logo.boundingBox())!;
    if (viewport === 'narrow') {
      // The narrow logo takes 60% of the width, which leaves 20% on either side, and begins a
      // fifth of the way down. A window 400 wide would put it at x 80 with a width of 240.
      expect([Math.round(box.width), Math.round(box.x), Math.round(box.y)]).toEqual([Math.round(vw * 0.6), Math.round(vw * 0.2), Math.round(viewports.narrow.height * 0.2)]);
    } else {
      // In the wide layout the picture covers the whole window.
      expect([box.width, box.height]).toEqual([vw, viewports.wide.height]);
    }
    await dialog(page).getByText('同意', { exact: true }).click();
    await route(page, '/accountLogin').waitFor();
    expect(await prefOf(page, pref.readUserFile)).toBe('b:true');
    // The start page is taken out of the document, not merely covered by the sign-in.
    expect(await page.locator('[data-route="/adv"]').count()).toBe(0);

    // A reload keeps localStorage, so it stands for a second start of the app with the agreement
    // already accepted.
    await page.reload({ waitUntil: 'load' });
    // Being in the document is enough here, since the start page moves on by itself this time.
    await route(page, '/adv').waitFor({ state: 'attached' });
    await route(page, '/accountLogin').waitFor();
    expect(await dialog(page).count()).toBe(0);
    // The column: the window less 32 (narrow) or 80 (wide).
    expect(await widthOf(page, '[data-route="/accountLogin"] input[name="phone"] >> xpath=..')).toBe(vw - (viewport === 'narrow' ? 32 : 80));
  });

  it('declining keeps the app on the start page and asks again at the next start', async () => {
    const page = await freshPage(viewport);
    await openApp(page);
    await dialog(page).getByText('不同意并关闭应用', { exact: true }).click();
    await page.getByText('您未同意用户协议和隐私政策，无法继续使用本应用').waitFor();
    // Leaves time for a move to the sign-in that must not come; without the pause the checks below
    // could pass too early.
    await page.waitForTimeout(2500);
    expect(await route(page, '/adv').isVisible()).toBe(true);
    expect(await route(page, '/accountLogin').count()).toBe(0);
    // Declining stores nothing, not even a false, which is why the reload below brings the dialog
    // back.
    expect(await prefOf(page, pref.readUserFile)).toBeNull();
    await page.reload({ waitUntil: 'load' });
    await dialog(page).getByText('同意', { exact: true }).waitFor();
  });

  it('signs in by password: the agreement box first, then MD5, client id and loginType 0, token stored, "/home"', async () => {
    // Only the start page's flag is seeded. The one for the agreement box is left out, so the box
    // starts unticked.
    const page = await freshPage(viewport, { [pref.readUserFile]: 'b:true' });
    await openApp(page);
    const login = route(page, '/accountLogin');
    await login.waitFor();
    const password = login.locator('input[name="password"]');
    // Typed key by key, so that the field's filter sees each character. The letter, the hyphen and
    // the space fall away and eleven digits remain.
    await login.locator('input[name="phone"]').pressSequentially('1a3-8 00138000');
    expect(await login.locator('input[name="phone"]').inputValue()).toBe(DEMO_ACCOUNT.phone);
    // Letters and digits only, at most 16.
    await password.pressSequentially('ab_c!1234567890123x');
    // The underscore and the exclamation mark are dropped, which leaves "abc" and 13 digits, 16
    // characters in all; the final x would be the 17th and is refused.
    expect(await password.inputValue()).toBe('abc1234567890123');
    // The field is full at this point, so the real password could not be typed without emptying it
    // first.
    await password.fill('');
    await password.pressSequentially(DEMO_ACCOUNT.password);
    // Hidden on opening; the eye shows and hides it again.
    const eye = login.locator('[data-action="toggle-password"]');
    expect([await password.getAttribute('type'), await eye.locator('img').getAttribute('src')]).toEqual(['password', '/assets/images/login/icon_eye_off.png']);
    await eye.click();
    expect([await password.getAttribute('type'), await eye.locator('img').getAttribute('src')]).toEqual(['text', '/assets/images/login/icon_eye.png']);
    await eye.click();
    expect(await password.getAttribute('type')).toBe('password');
    const before = requestsTo('/user/passWordLogin').length;

    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请先阅读并勾选用户协议和隐私协议').waitFor();
    // Checked after the toast has appeared, when the tap has been dealt with: an unticked box
    // stops the sign-in before anything is sent.
    expect(requestsTo('/user/passWordLogin')).toHaveLength(before);

    await login.locator('[data-action="agree"]').click();
    // The flag is stored as soon as the box is ticked, not at the sign-in that follows.
    expect(await prefOf(page, pref.readUserPrivacy)).toBe('b:true');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('登录成功').waitFor();
    const home = route(page, '/home');
    await home.waitFor();
    const sent = requestsTo('/user/passWordLogin').slice(before);
    // Comparing the raw text fixes the order of the keys as well, and that loginType goes out as a
    // number, not as a string. The single entry shows that one tap sends one request.
    expect(sent.map((r) => [r.method, r.bodyText])).toEqual([
      [
        'POST',
        `{"phone":"${DEMO_ACCOUNT.phone}","passWord":"${Encryption.getMD5(DEMO_ACCOUNT.password)}","clientId":"${clientIds.CLIENT_ID_PASSWORD_LOGIN}","loginType":0}`,
      ],
    ]);
    // The home page loads with its route: wait for its tabs rather than sample them once.
    for (const label of ['数字工厂', '数据监测', '用户中心']) await home.locator('[data-tab]').getByText(label, { exact: true }).waitFor();
    // The first tab is the workshop list, titled with the signed-in user's company.
    const list = home.locator('[data-tab-page="0"] [data-page="workList"]');
    await list.locator('[data-card="workshop"]').first().waitFor();
    expect(await list.getByText(DEMO_COMPANY.name, { exact: true }).isVisible()).toBe(true);

    const stored = (await prefOf(page, pref.token))!;
    expect(stored).toMatch(/^s:[0-9a-f]{32}$/);
    // Cuts off the two characters "s:" to get the token as it travels in the request header.
    const token = stored.slice(2);
    // Filtering by this token leaves out the notice requests of other sign-ins on the shared
    // cloud. The poll is needed because the request may come after the home page is already
    // visible.
    await expect.poll(() => requestsTo('/notice/selectNoticeCount').filter((r) => r.headers.token === token).length).toBe(1);
    // The demo user has two unread notices.
    expect(await home.locator('[data-part="badge"]').textContent()).toBe('2');
  });

  it('the footer sits at the foot of its area; WeChat sign-in asks for the agreement, then for WeChat', async () => {
    const page = await freshPage(viewport, { [pref.readUserFile]: 'b:true' });
    await openApp(page);
    const login = route(page, '/accountLogin');
    await login.waitFor();
    const footer = login.locator('[data-part="login-footer"]');
    const footerBox = (await footer.boundingBox())!;
    const areaBox = (await footer.locator('xpath=..').boundingBox())!;
    const vh = viewports[viewport].height;
    expect(Math.round(footerBox.height)).toBe(140);
    // The area takes what is left below the first 540 pixels but never less than the footer's 140.
    // A window 800 high gives 260; one 600 high would give 60 and so gets 140.
    expect(Math.round(areaBox.height)).toBe(Math.max(140, vh - 540));
    // Both lower edges must agree, also where the area is higher than the footer.
    expect(Math.round(footerBox.y + footerBox.height)).toBe(Math.round(areaBox.y + areaBox.height));
    expect(Math.round(footerBox.x + footerBox.width / 2)).toBe(Math.round(vw / 2));
    expect(await footer.locator('[data-action="other-mode"]').textContent()).toBe('验证码登录');
    expect(await footer.locator('[data-action="agree"] + span').textContent()).toBe('请先阅读《用户协议》和《隐私声明》后勾选');

    for (const [link, url] of [
      // By default the agreement pages lie on the cloud API server's host.
      ['用户协议', `${h.cloud.url}${agreementPaths.AGREEMENT_URL}`],
      ['隐私声明', `${h.cloud.url}${agreementPaths.PRIVACY_URL}`],
    ] as const) {
      await footer.locator(`[data-link="${link}"]`).click();
      const web = page.locator(`[data-web-page="${link}"]`);
      expect(await web.locator('iframe').getAttribute('src')).toBe(url);
      await web.locator('[data-action="back"]').click();
      // The next link can be tapped only when the web page no longer covers the sign-in.
      await web.waitFor({ state: 'detached' });
    }

    // The same button is tapped twice: with the box unticked it asks for the agreement, and only
    // with the box ticked does it get as far as looking for WeChat.
    await footer.locator('[data-action="wechat"]').click();
    await page.getByText('请先阅读用户协议与隐私声明', { exact: true }).waitFor();
    await footer.locator('[data-action="agree"]').click();
    expect(await footer.locator('[data-action="agree"] img').getAttribute('src')).toBe('/assets/images/login/check.png');
    await footer.locator('[data-action="wechat"]').click();
    // A browser has no WeChat.
    await page.getByText('请先安装微信', { exact: true }).waitFor();
  });
});

describe('width classes', () => {
  // The rows stand on both sides of the limits: from 991 to 992 both the class and the layout
  // change, from 1199 to 1200 only the class does.
  it.each([
    [767, 'xs', 'narrow'],
    [991, 'sm', 'narrow'],
    [992, 'md', 'wide'],
    [1199, 'md', 'wide'],
    [1200, 'lg', 'wide'],
  ] as const)('a window %i wide is "%s", with the %s layout on the start page and the sign-in', async (width, cls, layout) => {
    const page = await freshPage('narrow');
    // Sized before the app opens, so the first layout is already made for this width and no resize
    // is involved.
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    // The agreement dialog holds the start page.
    await dialog(page).getByText('同意', { exact: true }).waitFor();
    const adv = route(page, '/adv').locator('[data-width-class]');
    expect([await adv.getAttribute('data-width-class'), await adv.getAttribute('data-layout')]).toEqual([cls, layout]);
    expect(await adv.locator('img').getAttribute('src')).toBe(layout === 'narrow' ? '/assets/images/logo_title.png' : '/assets/images/logo_bg.png');
    await dialog(page).getByText('同意', { exact: true }).click();
    const login = route(page, '/accountLogin');
    await login.waitFor();
    expect(await login.locator('[data-width-class]').getAttribute('data-width-class')).toBe(cls);
    // The margin follows the layout, not the class: 767 gives 735 and 991 gives 959, while 992
    // gives 912.
    expect(await widthOf(page, '[data-route="/accountLogin"] input[name="phone"] >> xpath=..')).toBe(width - (layout === 'narrow' ? 32 : 80));
  });

  it('a resized window switches the layout', async () => {
    const page = await freshPage('narrow');
    await openApp(page);
    // The dialog is left unanswered, which keeps the start page in place while the window changes.
    await dialog(page).getByText('同意', { exact: true }).waitFor();
    const adv = route(page, '/adv').locator('[data-width-class]');
    await page.setViewportSize({ width: 1000, height: 700 });
    // The new layout follows the resize with a delay, so the attribute is polled rather than read
    // once.
    await expect.poll(() => adv.getAttribute('data-layout')).toBe('wide');
    await page.setViewportSize({ width: 700, height: 1000 });
    await expect.poll(() => adv.getAttribute('data-layout')).toBe('narrow');
  });
});

describe('sign-in by SMS code', () => {
  it('counts down from 60 on the browser clock and signs in at the sixth digit', async () => {
    // With both flags stored, neither the dialog nor the agreement box stands in the way of the
    // code.
    const page = await freshPage('narrow', { [pref.readUserFile]: 'b:true', [pref.readUserPrivacy]: 'b:true' });
    // Installed before the app loads, so that the timers it sets are on the controlled clock from
    // the beginning.
    await page.clock.install();
    await openApp(page);
    // Carries the start page past its own timers without waiting in real time.
    await page.clock.runFor(2000);
    const account = route(page, '/accountLogin');
    await account.waitFor();
    await account.locator('[data-action="other-mode"]').click();
    const login = route(page, '/login');
    await login.waitFor();
    expect(await route(page, '/accountLogin').count()).toBe(0);
    // The box loaded ticked from the stored flag.
    await expect.poll(() => login.locator('[data-action="agree"]').getAttribute('aria-checked')).toBe('true');
    // The added 9 would be a twelfth digit, and the field refuses it.
    await login.locator('input[name="phone"]').pressSequentially(`${DEMO_ACCOUNT.phone}9`);
    expect(await login.locator('input[name="phone"]').inputValue()).toBe(DEMO_ACCOUNT.phone);
    await login.getByRole('button', { name: '获取验证码', exact: true }).click();

    const code = route(page, '/codeLogin');
    await code.waitFor();
    expect(await code.getByText(`验证码已发送至+86 ${DEMO_ACCOUNT.phone}`).isVisible()).toBe(true);
    const countdown = code.locator('[data-part="countdown"]');
    expect(await countdown.textContent()).toBe('60s 后重新获取');
    await page.clock.runFor(1000);
    expect(await countdown.textContent()).toBe('59s 后重新获取');
    // The steps add up from the moment the code was sent: 1 + 21 = 22 seconds leave 38, and 38
    // more reach 60, where the label loses its number.
    await page.clock.runFor(21_000);
    expect(await countdown.textContent()).toBe('38s 后重新获取');
    await page.clock.runFor(38_000);
    expect(await countdown.textContent()).toBe('重新获取');
    await page.clock.runFor(5_000);
    // Five seconds past the end the label is unchanged, so the count stops at zero and does not go
    // negative.
    expect(await countdown.textContent()).toBe('重新获取');

    const sent = requestsTo('/user/captchaLogin').length;
    // Five digits must not send anything. The sixth, typed below, sends the sign-in without any
    // button being tapped.
    await code.locator('input[name="code"]').pressSequentially(DEMO_SMS_CODE.slice(0, 5));
    await page.clock.runFor(500);
    expect(requestsTo('/user/captchaLogin')).toHaveLength(sent);
    await code.locator('input[name="code"]').pressSequentially(DEMO_SMS_CODE.slice(5));
    await route(page, '/home').waitFor();
    // The log is shared, so the last entry is the one this test caused.
    expect(requestsTo('/code/sendCode').at(-1)!.bodyText).toBe(`{"phone":"${DEMO_ACCOUNT.phone}","type":0,"clientId":"${clientIds.CLIENT_ID_SEND_CODE}"}`);
    expect(requestsTo('/user/captchaLogin').slice(sent).map((r) => [r.method, r.bodyText])).toEqual([
      ['POST', `{"phone":"${DEMO_ACCOUNT.phone}","code":"${DEMO_SMS_CODE}","clientId":"${clientIds.CLIENT_ID_CAPTCHA_LOGIN}","loginType":0}`],
    ]);
    // The toast outlives the code page that showed it.
    await page.getByText('登录成功').waitFor();
    expect(await prefOf(page, pref.token)).toMatch(/^s:[0-9a-f]{32}$/);
  });
});
