/*
 * Tests sign-in by SMS code across "/login" and "/codeLogin", which share one `LoginController`.
 * `openLogin` opens the first screen, `getPhoneCode` requests a code, opens the second and starts
 * the countdown, and typing the sixth digit signs in. The countdown runs on faked time, so tests
 * step through its sixty seconds at once, while the requests go to the kit's cloud and are read
 * back from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../router/registry';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { DEMO_ACCOUNT, DEMO_SMS_CODE } from '../../../sim/cloud/demo/accounts';
import { LoginController } from './LoginController';
import { startLoginKit, testClientIds, type LoginKit } from './loginTestKit';

let kit: LoginKit;

/** Opens "/login" with the agreement ticked and the phone typed; returns its controller. */
async function openLogin(phone: string = DEMO_ACCOUNT.phone, agreed = true): Promise<LoginController> {
  // With `agreed` false nothing is written, so the controller meets a store without the flag
  // rather than one holding false.
  if (agreed) kit.prefs.set('readUserPrivacy', true);
  kit.nav.offAllNamed('/login');
  const c = Get.find(LoginController);
  await c.init();
  c.phoneChange(phone);
  return c;
}

beforeEach(async () => {
  // The clock is faked before the kit starts, so whatever the kit sets up already runs on it.
  // `setTimeout` is left real here.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  kit = await startLoginKit();
});
afterEach(async () => {
  // The kit closes while the clock is still faked, so closing runs on the same timers the test
  // started.
  await kit.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requesting a code', () => {
  it('sends nothing and asks for the agreement while the box is unticked', async () => {
    const c = await openLogin(DEMO_ACCOUNT.phone, false);
    await c.getPhoneCode();
    expect(kit.toast.shown).toEqual(['请先阅读并勾选用户协议和隐私协议']);
    expect(kit.requestsTo('/code/sendCode')).toHaveLength(0);
    expect(kit.stack()).toEqual(['/login']);
  });

  it('sends the phone, type 0 and the code-request client id, then opens "/codeLogin" and counts from 60', async () => {
    const c = await openLogin();
    await c.getPhoneCode();
    expect(kit.requestsTo('/code/sendCode').map((r) => r.bodyText)).toEqual([
      `{"phone":"${DEMO_ACCOUNT.phone}","type":0,"clientId":"${testClientIds.sendCode}"}`,
    ]);
    expect(kit.toast.events).toEqual(['loading(dark):验证码发送中...', 'success:验证码发送成功', 'dismiss']);
    // "/codeLogin" is pushed on top of "/login", which has to stay below: the controller belongs
    // to the "/login" route.
    expect(kit.stack()).toEqual(['/login', '/codeLogin']);
    expect(c.countdown).toBe(60);
  });

  it('shows the success notice also when the reply carries no text', async () => {
    // Despite its name, `refuse` sends a success here, since `retCode` is 200: the outcome hangs
    // on the code, not on the text. The fault takes the path with "/sensor" in front, which
    // `requestsTo` leaves out.
    kit.cloud.faults.refuse('/sensor/code/sendCode', { retCode: 200, retMsg: '' });
    const c = await openLogin();
    await c.getPhoneCode();
    expect(kit.toast.events).toEqual(['loading(dark):验证码发送中...', 'success:', 'dismiss']);
    expect(kit.stack()).toEqual(['/login', '/codeLogin']);
  });

  it('sends an empty phone field as it is; the refusal opens nothing', async () => {
    const c = await openLogin('');
    await c.getPhoneCode();
    // The request proves that the phone is not checked locally before a code is requested; the
    // refusal is the cloud's.
    expect(kit.requestsTo('/code/sendCode')[0]!.body).toMatchObject({ phone: '' });
    expect(kit.stack()).toEqual(['/login']);
    expect(c.countdown).toBe(0);
  });

  it('while counting only toasts the seconds left and shows "/codeLogin" once', async () => {
    const c = await openLogin();
    await c.getPhoneCode();
    vi.advanceTimersByTime(23_000);
    expect(c.countdown).toBe(37);
    // Going back to "/login" gives the next two calls different starting points: the first has to
    // open "/codeLogin" again, the second finds it open and must not stack another. Both name 37
    // seconds, 60 less the 23 that have passed.
    kit.nav.pop();
    await c.getPhoneCode();
    await c.getPhoneCode();
    expect(kit.requestsTo('/code/sendCode')).toHaveLength(1);
    expect(kit.toast.shown.slice(-2)).toEqual(['已经获取过验证码,请37s后重试', '已经获取过验证码,请37s后重试']);
    expect(kit.stack()).toEqual(['/login', '/codeLogin']);
  });

  it('stops at 0 after sixty ticks; a new request restarts it without a second "/codeLogin"', async () => {
    const c = await openLogin();
    await c.getPhoneCode();
    vi.advanceTimersByTime(59_000);
    expect(c.countdown).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(c.countdown).toBe(0);
    expect(c.timer).toBeNull();
    // Time runs on past the end to show that the interval is really cleared; a live one would take
    // the count to -5.
    vi.advanceTimersByTime(5_000);
    expect(c.countdown).toBe(0);
    await c.getPhoneCode();
    expect(kit.requestsTo('/code/sendCode')).toHaveLength(2);
    expect(c.countdown).toBe(60);
    expect(kit.stack()).toEqual(['/login', '/codeLogin']);
  });

  it('treats "already sent" (501) like a sent code: opens "/codeLogin" and counts, with only the client\'s toast', async () => {
    const first = await openLogin();
    await first.getPhoneCode();
    // Opening "/login" afresh brings a new controller whose countdown is 0, so this request is
    // really sent. The cloud still remembers the first code and answers 501.
    const again = await openLogin();
    // Emptying the recorded list in place leaves only the second request's events, and these must
    // hold no "success:" entry.
    kit.toast.events.length = 0;
    await again.getPhoneCode();
    expect(kit.stack()).toEqual(['/login', '/codeLogin']);
    expect(again.countdown).toBe(60);
    expect(kit.toast.events).toEqual(['loading(dark):验证码发送中...', 'toast:验证码已发送,请勿重复获取', 'dismiss']);
  });

  it('a failed request is logged and changes nothing', async () => {
    const c = await openLogin();
    await kit.cloud.close();
    await c.getPhoneCode();
    expect(kit.stack()).toEqual(['/login']);
    expect(c.countdown).toBe(0);
    expect(kit.toast.events.at(-1)).toBe('dismiss');
  });

  it('leaving "/login" cancels the countdown; the next "/login" starts at 0', async () => {
    const c = await openLogin();
    await c.getPhoneCode();
    vi.advanceTimersByTime(3_000);
    kit.nav.pop();
    // `pop` removes only "/codeLogin"; it is replacing "/login" that ends the controller and its
    // timer. The count then stays at 57, 60 less three ticks, although three more seconds pass.
    kit.nav.replace('/accountLogin');
    expect(kit.stack()).toEqual(['/accountLogin']);
    expect(c.timer).toBeNull();
    vi.advanceTimersByTime(3_000);
    expect(c.countdown).toBe(57);
    kit.nav.offAllNamed('/login');
    expect(Get.find(LoginController).countdown).toBe(0);
  });
});

describe('sign-in by code', () => {
  async function withCodeSent(): Promise<LoginController> {
    const c = await openLogin();
    await c.getPhoneCode();
    return c;
  }

  it('starts at the sixth digit and sends phone, code, the SMS client id and loginType 0', async () => {
    const c = await withCodeSent();
    // Types the code digit by digit, with prefixes of one to five digits, none of which may start
    // a sign-in.
    for (let n = 1; n < 6; n++) c.phoneCodeChange(DEMO_SMS_CODE.slice(0, n));
    expect(kit.requestsTo('/user/captchaLogin')).toHaveLength(0);
    c.phoneCodeChange(DEMO_SMS_CODE);
    // `phoneCodeChange` returns nothing to await, since it starts the sign-in without handing out
    // its promise; the test therefore polls until the route changes.
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/home']));
    expect(kit.requestsTo('/user/captchaLogin').map((r) => r.bodyText)).toEqual([
      `{"phone":"${DEMO_ACCOUNT.phone}","code":"${DEMO_SMS_CODE}","clientId":"${testClientIds.captchaLogin}","loginType":0}`,
    ]);
    const token = await UserDataStore.getToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect((await UserDataStore.getUserInfo()).phone).toBe(DEMO_ACCOUNT.phone);
    expect(kit.toast.shown.at(-1)).toBe('登录成功');
    // The login and its countdown went with the routes.
    expect(Get.tryFind(LoginController)).toBeUndefined();
    expect(c.timer).toBeNull();
  });

  it('a wrong code keeps the screen and stores nothing; retyping the sixth digit tries again', async () => {
    const c = await withCodeSent();
    // Six digits are sent whatever they are, so the refusal comes from the cloud.
    c.phoneCodeChange('111111');
    await vi.waitFor(() => expect(kit.toast.shown.at(-1)).toBe('验证码错误'));
    expect(kit.stack()).toEqual(['/login', '/codeLogin']);
    expect(await UserDataStore.getToken()).toBe('');
    // Five digits start nothing; the next change back to six starts the second attempt, which
    // makes two requests in all.
    c.phoneCodeChange('11111');
    c.phoneCodeChange(DEMO_SMS_CODE);
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/home']));
    expect(kit.requestsTo('/user/captchaLogin')).toHaveLength(2);
  });
});

describe('the agreement box', () => {
  it('loads the stored flag; a tick is stored for every later account screen', async () => {
    const c = await openLogin(DEMO_ACCOUNT.phone, false);
    expect(c.agreement).toBe(false);
    c.checkChang();
    // `checkChang` is not awaited, so the stored flag is polled for. Only then is a new controller
    // opened to read it.
    await vi.waitFor(() => expect(kit.prefs.get('readUserPrivacy')).toBe(true));
    kit.nav.offAllNamed('/login');
    const next = Get.find(LoginController);
    await next.init();
    expect(next.agreement).toBe(true);
  });

  it('a tick made before the stored flag has loaded is kept', async () => {
    kit.nav.offAllNamed('/login');
    const c = Get.find(LoginController);
    // The tick falls between opening the screen and the end of `init`, so loading the flag must
    // not overwrite what the user has chosen in the meantime.
    c.checkChang();
    await c.init();
    expect(c.agreement).toBe(true);
  });
});

describe('the phone field', () => {
  // Ten digits show no error while typing, as the number may be unfinished; a wrong first digit
  // does in an eleven-digit number. The text is kept in both cases.
  it.each([
    ['13800138000', ''],
    ['23800138000', '手机号错误'],
    ['1380013800', ''],
  ])('typing %s shows "%s"', async (phone, error) => {
    const c = await openLogin(phone);
    expect(c.phoneError).toBe(error);
    expect(c.phoneNumber).toBe(phone);
  });
});
