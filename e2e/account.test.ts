/*
 * Plays the account screens in a real browser and compares what they show with the requests the
 * simulated cloud received and the preferences the profile holds. All tests share one kit, so the
 * cloud's users and its request log carry over from test to test, while each test starts in a new
 * browser profile through atSignIn. The two flows run the same steps from one table. The WeChat
 * tests depend on their order: the first binds a phone to the record that the second signs in
 * with. Console lines and page errors are judged once, after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Encryption } from '../src/common/Encryption';
import { DEMO_ACCOUNT, DEMO_SMS_CODE } from '../sim/cloud/demo/accounts';
import { clientIds, linesWithSecrets, pref, prefOf, route, stackOf, startAccountKit, toast, type AccountKit } from './accountKit';

// Registration, password reset and WeChat sign-in with the phone binding, against the simulated
// cloud with the WeChat stand-in, on a narrow window.

const wechatCode = 'e2e-wechat-new-user';
let kit: AccountKit;
/** Digests of every password these tests type. */
const digests: string[] = [];

// The WeChat code is handed to the harness here and later serves to find the same user in the
// cloud's data.
beforeAll(async () => {
  kit = await startAccountKit({ env: { WECHAT_STANDIN_CODE: wechatCode } });
});
// An empty console log would pass the search for secrets without proving anything, hence the check
// that some lines were collected.
afterAll(async () => {
  expect(kit.pageErrors).toEqual([]);
  expect(linesWithSecrets(kit, digests)).toEqual([]);
  expect(kit.consoleLines.length).toBeGreaterThan(0);
  await kit.close();
});

const agreed = { [pref.readUserFile]: 'b:true', [pref.readUserPrivacy]: 'b:true' };
const requestsTo = (path: string) => kit.requestsTo(path);
/**
 * Reads the errors as they stand, without waiting; a route that shows none gives an empty list.
 */
const errorsOf = (page: Page, name: string) => route(page, name).locator('[data-part="error"]').allTextContents();

/**
 * Two presses at the button's centre within one task of the page, each hitting whatever lies on
 * top there at that moment: the tightest double click, before the page has drawn a frame.
 */
async function pressTwiceAtOnce(button: Locator): Promise<void> {
  // Both clicks run in one evaluate call, so no frame or timer comes between them. The point is
  // looked up anew for each click: if the first one puts a layer over the button at once, the
  // second hits that layer.
  await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    for (let i = 0; i < 2; i++) (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) as HTMLElement).click();
  });
}

/** The app started on the browser clock, past the start page, on "/accountLogin". */
async function atSignIn(): Promise<Page> {
  // The clock must be installed before the page loads, or the app's timers would run on real time.
  // From then on only runFor moves them; 2000 ms takes the app past the start page.
  const page = await kit.freshPage('narrow', agreed);
  await page.clock.install();
  await page.goto(kit.h.appUrl, { waitUntil: 'load' });
  await page.clock.runFor(2000);
  await route(page, '/accountLogin').waitFor();
  return page;
}

/**
 * `type` is the number the code request must carry, and each endpoint belongs to one flow, so its
 * request count starts at zero. Registration uses a phone of its own, the reset the demo user's.
 */
const flows = [
  {
    name: 'registration',
    link: '[data-action="register"]',
    phone: '13900001111',
    type: 1,
    step1: '/register',
    step2: '/registerSetPassword',
    step1Button: '设置密码',
    step2Button: '注册',
    endpoint: '/user/register',
    success: '注册成功，请登录',
    password: 'first2024',
  },
  {
    name: 'password reset',
    link: '[data-action="forgot"]',
    phone: DEMO_ACCOUNT.phone,
    type: 2,
    step1: '/resetPasswordFirst',
    step2: '/resetPasswordSecond',
    step1Button: '重设密码',
    step2Button: '完成',
    endpoint: '/user/passwordRetrieval',
    success: '修改成功，请登录',
    password: 'again2024',
  },
] as const;

describe.each(flows)('$name', (f) => {
  it('asks for a code once a minute, checks both steps, sends the digests once on a double click and ends signed out on "/accountLogin"', async () => {
    // Registered before anything is typed, so that the final console check knows both digests even
    // if the test stops halfway.
    digests.push(Encryption.getMD5(f.password), Encryption.getMD5('other2024'));
    const page = await atSignIn();
    await route(page, '/accountLogin').locator(f.link).click();
    const step1 = route(page, f.step1);
    await step1.waitFor();
    expect(await stackOf(page)).toEqual([f.step1]);

    await step1.locator('input[name="phone"]').pressSequentially(f.phone);
    const codeButton = step1.locator('[data-action="get-code"]');
    expect(await codeButton.textContent()).toBe('获取验证码');
    await codeButton.click();
    await toast(page, '验证码发送成功');
    // The log holds earlier flows' requests too, so the newest one is compared. Matching the whole
    // text also fixes the order of the fields.
    expect(requestsTo('/code/sendCode').at(-1)!.bodyText).toBe(`{"phone":"${f.phone}","type":${f.type},"clientId":"${clientIds.CLIENT_ID_SEND_CODE}"}`);
    expect(await codeButton.textContent()).toBe('60 s');
    // The installed clock makes the countdown exact: 60 s less 13 s leaves 47 s, the figure the
    // refusal below must name.
    await page.clock.runFor(13_000);
    expect(await codeButton.textContent()).toBe('47 s');
    const sent = requestsTo('/code/sendCode').length;
    await codeButton.click();
    await toast(page, '已经获取过验证码,请47s后重试');
    expect(requestsTo('/code/sendCode')).toHaveLength(sent);

    // Step 1: a 5-digit code stays; the sixth digit opens step 2 without a request.
    const code = step1.locator('input[name="code"]');
    await code.pressSequentially(DEMO_SMS_CODE.slice(0, 5));
    await step1.getByRole('button', { name: f.step1Button, exact: true }).click();
    expect(await errorsOf(page, f.step1)).toEqual(['验证码错误']);
    // Correcting the input must clear the error by itself, before the button is pressed again.
    await code.fill(DEMO_SMS_CODE);
    expect(await errorsOf(page, f.step1)).toEqual([]);
    await step1.getByRole('button', { name: f.step1Button, exact: true }).click();
    const step2 = route(page, f.step2);
    await step2.waitFor();

    // Step 2: unequal passwords send nothing.
    await step2.locator('input[name="password"]').pressSequentially(f.password);
    await step2.locator('input[name="passwordTwo"]').pressSequentially('other2024');
    await step2.getByRole('button', { name: f.step2Button, exact: true }).click();
    expect(await errorsOf(page, f.step2)).toEqual(['两次输入密码不一致']);
    expect(requestsTo(f.endpoint)).toHaveLength(0);

    // Back to step 1 keeps its values; step 2 opened again sends what its empty fields show.
    await page.goBack();
    // The app may take down step 2 a moment after the browser has gone back, so the stack is
    // polled.
    await expect.poll(() => stackOf(page)).toEqual([f.step1]);
    expect(await code.inputValue()).toBe(DEMO_SMS_CODE);
    await step1.getByRole('button', { name: f.step1Button, exact: true }).click();
    const again = route(page, f.step2);
    await again.waitFor();
    // The length rule answers here, not the mismatch from before: the earlier passwords are gone
    // along with the first step 2.
    await again.getByRole('button', { name: f.step2Button, exact: true }).click();
    expect(await errorsOf(page, f.step2)).toEqual(['密码不符合规则（8-16位字母+数字密码）']);
    expect(requestsTo(f.endpoint)).toHaveLength(0);

    await again.locator('input[name="password"]').pressSequentially(f.password);
    await again.locator('input[name="passwordTwo"]').pressSequentially(f.password);
    await pressTwiceAtOnce(again.getByRole('button', { name: f.step2Button, exact: true }));
    await toast(page, f.success);
    await route(page, '/accountLogin').waitFor();
    expect(await stackOf(page)).toEqual(['/accountLogin']);
    const digest = Encryption.getMD5(f.password);
    // Comparing the complete list, not the last entry, is what shows that the double click sent
    // one request.
    expect(requestsTo(f.endpoint).map((r) => [r.method, r.bodyText])).toEqual([
      ['POST', `{"phone":"${f.phone}","code":"${DEMO_SMS_CODE}","passWord":"${digest}","passWordConfirm":"${digest}"}`],
    ]);
    // Neither flow signs the user in; the token appears only with the login below.
    expect(await prefOf(page, pref.token)).toBeNull();

    // The new password signs in.
    const login = route(page, '/accountLogin');
    await login.locator('input[name="phone"]').pressSequentially(f.phone);
    await login.locator('input[name="password"]').pressSequentially(f.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await route(page, '/home').waitFor();
    expect(requestsTo('/user/passWordLogin').at(-1)!.bodyText).toContain(`{"phone":"${f.phone}","passWord":"${digest}"`);
  });
});

describe('WeChat sign-in through the stand-in', () => {
  it('a record without a phone lands on "/bindPhone" with nothing stored; the binding signs in', async () => {
    const page = await atSignIn();
    await route(page, '/accountLogin').locator('[data-action="wechat"]').click();
    const bind = route(page, '/bindPhone');
    await bind.waitFor();
    expect(await stackOf(page)).toEqual(['/bindPhone']);
    // The complete list is compared, so this must remain the file's first WeChat sign-in.
    expect(requestsTo('/user/wxLogin').map((r) => r.bodyText)).toEqual([`{"code":"${wechatCode}","clientId":"${clientIds.CLIENT_ID_WX_LOGIN}"}`]);
    expect([await prefOf(page, pref.token), await prefOf(page, pref.userInfo)]).toEqual([null, null]);

    const phone = '13900002222';
    await bind.locator('input[name="phone"]').pressSequentially(phone);
    await bind.locator('[data-action="get-code"]').click();
    await toast(page, '验证码发送成功');
    expect(requestsTo('/code/sendCode').at(-1)!.bodyText).toBe(`{"phone":"${phone}","type":3,"clientId":"${clientIds.CLIENT_ID_SEND_CODE}"}`);
    await bind.locator('input[name="code"]').pressSequentially(DEMO_SMS_CODE);
    await bind.getByRole('button', { name: '提交', exact: true }).click();
    await toast(page, '登录成功');
    await route(page, '/home').waitFor();
    // The openId is read from the cloud's own record, and the binding request must return that
    // same value.
    const openId = kit.h.cloud.data.users.find((u) => u.wechatCode === wechatCode)!.openId!;
    expect(requestsTo('/user/bindPhone').map((r) => r.bodyText)).toEqual([
      `{"phone":"${phone}","code":"${DEMO_SMS_CODE}","openId":"${openId}","clientId":"${clientIds.CLIENT_ID_BIND_PHONE}"}`,
    ]);
    // The id has 18 digits, more than a JavaScript number holds exactly: above 2^53 an odd integer
    // such as this one would be rounded. The match above therefore also shows that it travelled as
    // text.
    expect(clientIds.CLIENT_ID_BIND_PHONE).toMatch(/^\d{18}$/);
    expect(await prefOf(page, pref.token)).toMatch(/^s:[0-9a-f]{32}$/);
  });

  // Needs the binding made by the test before; the browser profile is new, so only the cloud
  // remembers the phone.
  it('a record with a phone goes to "/home" at once', async () => {
    const page = await atSignIn();
    // The log already holds the earlier binding, so the count must stay the same rather than be
    // zero.
    const before = requestsTo('/user/bindPhone').length;
    await route(page, '/accountLogin').locator('[data-action="wechat"]').click();
    await toast(page, '登录成功');
    await route(page, '/home').waitFor();
    expect(await stackOf(page)).toEqual(['/home']);
    expect(requestsTo('/user/bindPhone')).toHaveLength(before);
  });
});
