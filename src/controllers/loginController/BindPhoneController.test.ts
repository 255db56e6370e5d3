/*
 * Runs the phone-binding controller against a simulated cloud over real HTTP, from the code
 * request to the finished sign-in. Each test starts with a fresh kit and a newly signed-in WeChat
 * user, whose openId the binding needs. The checks read what the kit recorded: request bodies,
 * toasts and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { Get } from '../../router/registry';
import { DEMO_SMS_CODE } from '../../../sim/cloud/demo/accounts';
import { BindPhoneController, noOpenIdText } from './BindPhoneController';
import { startLoginKit, testClientIds, type LoginKit } from './loginTestKit';

let kit: LoginKit;
let openId: string;
const phone = '13900000002';

beforeEach(async () => {
  // Only the interval functions and the date are faked: the countdown can be advanced by hand
  // while promises and `setTimeout` stay real, so requests to the simulated cloud can still
  // complete.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  kit = await startLoginKit();
  // A WeChat user without a phone, as the WeChat sign-in leaves one.
  const res = await fetch(`${kit.cloud.url}/sensor/user/wxLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: 'wechat-bind-test', clientId: testClientIds.wxLogin }),
  });
  openId = ((await res.json()) as { retData: { openId: string } }).retData.openId;
});
afterEach(async () => {
  await kit.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** "/bindPhone" as the WeChat sign-in opens it, with the agreement ticked and the phone typed. */
async function openBindPhone(id: string = openId): Promise<BindPhoneController> {
  // The flag must be stored before the controller loads it; awaiting `init` then makes sure the
  // agreement is ticked before a test goes on.
  kit.prefs.set('readUserPrivacy', true);
  kit.nav.offAllNamed('/bindPhone', { openId: id });
  const c = Get.find(BindPhoneController);
  await c.init();
  c.openIdChange(id);
  c.phoneChange(phone);
  return c;
}

describe('phone binding', () => {
  it('requests a code of type 3; a second request within 60 s only toasts; the countdown ends at 0', async () => {
    const c = await openBindPhone();
    await c.getPhoneCode();
    expect(kit.requestsTo('/code/sendCode').map((r) => r.bodyText)).toEqual([`{"phone":"${phone}","type":3,"clientId":"${testClientIds.sendCode}"}`]);
    vi.advanceTimersByTime(15_000);
    await c.getPhoneCode();
    // Fifteen ticks have passed, so 60 - 15 = 45 seconds are left.
    expect(kit.toast.shown.at(-1)).toBe('已经获取过验证码,请45s后重试');
    expect(kit.requestsTo('/code/sendCode')).toHaveLength(1);
    vi.advanceTimersByTime(45_000);
    // The remaining 45 ticks bring the countdown to 0, and that last tick also clears the timer,
    // so a new code may be requested.
    expect([c.countdown, c.timer]).toEqual([0, null]);
  });

  it('a 5-digit code gives "验证码错误" and sends nothing; typing clears it', async () => {
    const c = await openBindPhone();
    c.codeChange('12345');
    // Agreement and phone are in order here, so the check gets as far as the length: five
    // characters instead of six.
    await c.submit();
    expect(c.codeError).toBe('验证码错误');
    expect(kit.requestsTo('/user/bindPhone')).toHaveLength(0);
    c.codeChange('123456');
    expect(c.codeError).toBe('');
  });

  it('binds with the route\'s openId and the phone-binding client id, stores user and token and lands on "/home"', async () => {
    const c = await openBindPhone();
    c.codeChange(DEMO_SMS_CODE);
    await c.submit();
    // Bodies are compared as text, so the order of the keys counts too.
    expect(kit.requestsTo('/user/bindPhone').map((r) => r.bodyText)).toEqual([
      `{"phone":"${phone}","code":"${DEMO_SMS_CODE}","openId":"${openId}","clientId":"${testClientIds.bindPhone}"}`,
    ]);
    // The success toast comes while the loading mask is still up; the mask is dismissed last.
    expect(kit.toast.events).toEqual(['loading(dark):绑定中...', 'toast:登录成功', 'dismiss']);
    expect(kit.stack()).toEqual(['/home']);
    expect(await UserDataStore.getToken()).toMatch(/^[0-9a-f]{32}$/);
    expect((await UserDataStore.getUserInfo()).phone).toBe(phone);
  });

  it('without an openId sends nothing and says to sign in with WeChat again', async () => {
    const c = await openBindPhone('');
    c.codeChange(DEMO_SMS_CODE);
    // The phone and code pass their checks, so it is the empty openId that stops the submit, and
    // the route stays where it was.
    await c.submit();
    expect(kit.toast.shown).toEqual([noOpenIdText]);
    expect(kit.requestsTo('/user/bindPhone')).toHaveLength(0);
    expect(kit.stack()).toEqual(['/bindPhone']);
  });

  it('checks the agreement before anything else', async () => {
    const c = await openBindPhone();
    // The helper left the box ticked, so this one flip unticks it. Phone, code and openId are all
    // filled in, which leaves the agreement as the only reason to stop.
    c.checkChang();
    c.codeChange(DEMO_SMS_CODE);
    await c.submit();
    expect(kit.toast.shown).toEqual(['请先阅读并勾选用户协议和隐私协议']);
    expect(kit.requestsTo('/user/bindPhone')).toHaveLength(0);
  });
});
