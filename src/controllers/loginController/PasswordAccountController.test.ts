/*
 * Runs one set of tests over registration and password reset, which share their controller logic
 * and differ by their row in `passwordFlows`. `openStep1` opens the first screen with a phone
 * typed, and `atStep2` goes on through `setPassword` to the passwords; `submit` then sends
 * everything together. The tests follow that path: the code request and its countdown, the checks
 * that guard each step, and what success, refusal and failure leave behind. A last block compares
 * the two rows and proves a reset password against the cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../../common/Encryption';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { Get } from '../../router/registry';
import { DEMO_ACCOUNT, DEMO_SMS_CODE } from '../../../sim/cloud/demo/accounts';
import { PasswordAccountController, RegisterController, ResetPasswordController, passwordFlows } from './PasswordAccountController';
import { startLoginKit, testClientIds, type LoginKit } from './loginTestKit';

let kit: LoginKit;

beforeEach(async () => {
  // `setTimeout` and `clearTimeout` are faked as well, so delayed work, like the countdown, runs
  // on the test's clock rather than in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  kit = await startLoginKit();
});
afterEach(async () => {
  await kit.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Registration uses a number other than the demo account's, which the password reset uses because
 * it needs an existing account.
 */
const newPhone = '13900000001';

/** Both flows, each with a phone number its code request is accepted for. */
const flows = [
  { name: 'registration', flow: passwordFlows.register, type: RegisterController, phone: newPhone, endpoint: '/user/register' },
  { name: 'password reset', flow: passwordFlows.resetPassword, type: ResetPasswordController, phone: DEMO_ACCOUNT.phone, endpoint: '/user/passwordRetrieval' },
] as const;

// The whole block runs once per row, so an expectation in it has to hold for both flows; whatever
// differs is read from `flow`, `phone` or `endpoint`.
describe.each(flows)('$name', ({ flow, type, phone, endpoint }) => {
  /** Opens step 1 with the agreement ticked (unless told) and the phone typed. */
  async function openStep1(agreed = true): Promise<PasswordAccountController> {
    if (agreed) kit.prefs.set('readUserPrivacy', true);
    kit.nav.offAllNamed(flow.step1Route);
    // The lookup uses the concrete class, because the route's binding registers the controller
    // under that class and not under the shared base.
    const c = Get.find<PasswordAccountController>(type);
    await c.init();
    c.phoneChange(phone);
    return c;
  }

  /** Step 2 open, with both passwords typed. */
  async function atStep2(password: string, repeat = password): Promise<PasswordAccountController> {
    // The order matters: `setPassword` opens step 2 only with a code of full length and empties
    // both password fields, so the code comes before it and the passwords after. No code is
    // requested first; the cloud accepts the demo code without that.
    const c = await openStep1();
    c.codeChange(DEMO_SMS_CODE);
    c.setPassword();
    c.passwordChange(password);
    c.passwordTwoChange(repeat);
    return c;
  }

  describe('the code request', () => {
    it(`sends type ${flow.codeType} with the code-request client id and counts down from 60, once a second, to 0`, async () => {
      const c = await openStep1();
      await c.getPhoneCode();
      expect(kit.requestsTo('/code/sendCode').map((r) => r.bodyText)).toEqual([`{"phone":"${phone}","type":${flow.codeType},"clientId":"${testClientIds.sendCode}"}`]);
      expect(kit.toast.events).toEqual(['loading(dark):验证码发送中...', 'success:验证码发送成功', 'dismiss']);
      // The screen stays: only "/login" opens a page for the code.
      expect(kit.stack()).toEqual([flow.step1Route]);
      expect(c.countdown).toBe(60);
      // Forty ticks take 60 to 20 and twenty more to 0, where the timer has to be gone as well.
      vi.advanceTimersByTime(40_000);
      expect(c.countdown).toBe(20);
      vi.advanceTimersByTime(20_000);
      expect([c.countdown, c.timer]).toEqual([0, null]);
    });

    it('while counting only toasts the seconds left and sends nothing', async () => {
      const c = await openStep1();
      await c.getPhoneCode();
      vi.advanceTimersByTime(40_000);
      await c.getPhoneCode();
      expect(kit.toast.shown.at(-1)).toBe('已经获取过验证码,请20s后重试');
      // Still one request after two calls: the second ends at the toast, which names the 20
      // seconds left of 60.
      expect(kit.requestsTo('/code/sendCode')).toHaveLength(1);
      expect(kit.stack()).toEqual([flow.step1Route]);
    });

    it('asks for the agreement first and sends nothing', async () => {
      const c = await openStep1(false);
      await c.getPhoneCode();
      expect(kit.toast.shown).toEqual(['请先阅读并勾选用户协议和隐私协议']);
      expect(kit.requestsTo('/code/sendCode')).toHaveLength(0);
    });

    it('a refused request starts no countdown', async () => {
      kit.cloud.faults.refuse('/sensor/code/sendCode', { retCode: 500, retMsg: '发送失败' });
      const c = await openStep1();
      await c.getPhoneCode();
      // `shown` holds the messages only, without the loading indicator, so the cloud's text has to
      // be the single entry.
      expect(kit.toast.shown).toEqual(['发送失败']);
      expect(c.countdown).toBe(0);
    });

    it('the countdown stops with step 1', async () => {
      const c = await openStep1();
      await c.getPhoneCode();
      // Leaving for another route drops step 1 and its controller. No tick had passed by then, so
      // the count stays at 60 even after five more seconds.
      kit.nav.offAllNamed('/accountLogin');
      expect(c.timer).toBeNull();
      vi.advanceTimersByTime(5_000);
      expect(c.countdown).toBe(60);
    });
  });

  describe('leaving step 1 ("setPassword")', () => {
    // The second row breaks two rules, a ten-digit phone and a five-digit code, yet expects the
    // phone error alone: the check stops at the first failure. The other rows break one rule each.
    it.each([
      ['the agreement', { agreed: false, phone, code: DEMO_SMS_CODE }, { toast: '请先阅读并勾选用户协议和隐私协议', phoneError: '', codeError: '' }],
      ['the phone rule', { agreed: true, phone: '1380013800', code: '12345' }, { toast: undefined, phoneError: '手机号错误', codeError: '' }],
      ['the code length', { agreed: true, phone, code: '12345' }, { toast: undefined, phoneError: '', codeError: '验证码错误' }],
    ])('stops at %s, in that order, and opens nothing', async (_name, input, expected) => {
      const c = await openStep1(input.agreed);
      c.phoneChange(input.phone);
      c.codeChange(input.code);
      c.setPassword();
      expect([kit.toast.shown.at(-1), c.phoneError, c.codeError]).toEqual([expected.toast, expected.phoneError, expected.codeError]);
      expect(kit.stack()).toEqual([flow.step1Route]);
    });

    it('a six-digit code opens step 2 without any request; back on step 1 every value stays', async () => {
      const c = await openStep1();
      await c.getPhoneCode();
      // Any six digits will do here, because step 1 checks the length and leaves the code itself
      // to the cloud.
      c.codeChange('123456');
      // Counted after the code request, so the comparison below shows that `setPassword` adds no
      // request of its own.
      const sent = kit.cloud.requests.length;
      c.setPassword();
      expect(kit.stack()).toEqual([flow.step1Route, flow.step2Route]);
      expect(kit.cloud.requests).toHaveLength(sent);
      kit.nav.back();
      // The countdown is still 60 because the faked clock has not moved, not because it was
      // restarted.
      expect([c.phoneNumber, c.smsCode, c.countdown]).toEqual([phone, '123456', 60]);
      // Step 2 uses step 1's controller: one is registered.
      expect(Get.find<PasswordAccountController>(type)).toBe(c);
    });

    it('step 2 opened again starts from empty passwords, so it sends what its fields show', async () => {
      const c = await atStep2('abc12345', 'abc12345');
      kit.nav.back();
      // Leaving step 1 a second time is what clears the passwords; going back alone does not.
      c.setPassword();
      expect([c.password, c.passwordTwo, c.passwordError, c.passwordTwoError]).toEqual(['', '', '', '']);
      // Two empty passwords are equal, so the first check passes and the password rule is what
      // stops them, with its error on the first field.
      await c.submit();
      expect(c.passwordError).toBe('密码不符合规则（8-16位字母+数字密码）');
      expect(kit.requestsTo(endpoint)).toHaveLength(0);
    });
  });

  describe('sending step 2 ("submit")', () => {
    // "abc" and "abd" differ and are also too short, yet only the second field gets an error:
    // equality is checked before the rule. The other rows are equal and eight characters long, so
    // they fail only for lacking digits or letters.
    it.each([
      ['unequal passwords, even when the first breaks the rule', 'abc', 'abd', { passwordError: '', passwordTwoError: '两次输入密码不一致' }],
      ['equal passwords of eight letters', 'abcdefgh', 'abcdefgh', { passwordError: '密码不符合规则（8-16位字母+数字密码）', passwordTwoError: '' }],
      ['equal passwords of eight digits', '12345678', '12345678', { passwordError: '密码不符合规则（8-16位字母+数字密码）', passwordTwoError: '' }],
    ])('refuses %s and sends nothing', async (_name, password, repeat, errors) => {
      const c = await atStep2(password, repeat);
      await c.submit();
      expect({ passwordError: c.passwordError, passwordTwoError: c.passwordTwoError }).toEqual(errors);
      expect(kit.requestsTo(endpoint)).toHaveLength(0);
    });

    it('checks step 1 again first: a phone made invalid on the way back stops it with the phone error', async () => {
      const c = await atStep2('abc12345');
      // The phone changes while step 2 is open and its passwords are valid, so only a repeat of
      // step 1's checks inside `submit` can stop the request.
      c.phoneChange('2380013800');
      await c.submit();
      expect([c.phoneError, c.passwordTwoError]).toEqual(['手机号错误', '']);
      expect(kit.requestsTo(endpoint)).toHaveLength(0);
    });

    it(`sends phone, code and the two MD5 digests, then toasts "${flow.successText}" on "/accountLogin" with no token stored`, async () => {
      const c = await atStep2('newPass99');
      await c.submit();
      // Both digests are the same because the passwords are; neither password appears in the body
      // as typed.
      expect(kit.requestsTo(endpoint).map((r) => r.bodyText)).toEqual([
        `{"phone":"${phone}","code":"${DEMO_SMS_CODE}","passWord":"${Encryption.getMD5('newPass99')}","passWordConfirm":"${Encryption.getMD5('newPass99')}"}`,
      ]);
      // The success toast comes before "dismiss" because it is shown while the request's loading
      // indicator is still up.
      expect(kit.toast.events).toEqual([`loading(dark):${flow.sendingText}`, `toast:${flow.successText}`, 'dismiss']);
      expect(kit.stack()).toEqual(['/accountLogin']);
      // Success here does not sign the user in: no token is stored, and the user lands on the
      // sign-in screen.
      expect(await UserDataStore.getToken()).toBe('');
      expect(Get.tryFind<PasswordAccountController>(type)).toBeUndefined();
    });

    it('a refusal keeps both steps and every value', async () => {
      const c = await atStep2('newPass99');
      // Six zeros pass the length check, so `submit` sends them and the cloud is the one to
      // refuse. Both routes and the typed values have to survive, so that the user can correct the
      // code and send again.
      c.codeChange('000000');
      await c.submit();
      expect(kit.toast.events).toEqual([`loading(dark):${flow.sendingText}`, 'toast:验证码错误', 'dismiss']);
      expect(kit.stack()).toEqual([flow.step1Route, flow.step2Route]);
      expect([c.password, c.passwordTwo, c.smsCode]).toEqual(['newPass99', 'newPass99', '000000']);
    });

    it('a failed request ends the operation and takes the indicator down', async () => {
      const c = await atStep2('newPass99');
      // The cloud closes once step 2 is filled in, so every local check passes and the request
      // itself fails. The indicator must come down on this path too.
      await kit.cloud.close();
      await c.submit();
      expect(kit.toast.events.at(-1)).toBe('dismiss');
      expect(kit.stack()).toEqual([flow.step1Route, flow.step2Route]);
    });
  });
});

describe('the two flows', () => {
  it('differ only in their row: type, routes, texts, keyboard and endpoint', () => {
    const { register, resetPassword } = passwordFlows;
    expect([register.codeType, resetPassword.codeType]).toEqual([1, 2]);
    // The reset's step 1 headline ends in a space and its step 2 headline does not; the comparison
    // is exact, so trimming the text would fail here.
    expect([register.step1Headline, resetPassword.step1Headline, resetPassword.step2Headline]).toEqual(['注册账号', '找回密码 ', '找回密码']);
    expect([register.backToSignIn, resetPassword.backToSignIn]).toEqual([true, false]);
    expect([register.step1Keyboard, resetPassword.step1Keyboard]).toEqual(['number', 'visiblePassword']);
    // The same parent prototype shows that both classes extend one base directly, so neither flow
    // has a class of its own in between to override behaviour.
    expect(Object.getPrototypeOf(RegisterController.prototype)).toBe(Object.getPrototypeOf(ResetPasswordController.prototype));
  });

  it('a reset password then signs in', async () => {
    kit.prefs.set('readUserPrivacy', true);
    kit.nav.offAllNamed('/resetPasswordFirst');
    const c = Get.find(ResetPasswordController);
    await c.init();
    c.phoneChange(DEMO_ACCOUNT.phone);
    c.codeChange(DEMO_SMS_CODE);
    c.setPassword();
    c.passwordChange('fresh2024');
    c.passwordTwoChange('fresh2024');
    await c.submit();
    // Signs in with a plain request instead of the app's screen, so the result depends only on the
    // digest the cloud now holds. The body repeats what the password screen sends, with the new
    // password's MD5.
    const reply = await fetch(`${kit.cloud.url}/sensor/user/passWordLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, passWord: Encryption.getMD5('fresh2024'), clientId: testClientIds.passwordLogin, loginType: 0 }),
    });
    // The verdict is read from `retCode` in the reply's body, where the cloud reports refusals,
    // rather than from the HTTP status.
    expect(((await reply.json()) as { retCode: number }).retCode).toBe(200);
  });
});
