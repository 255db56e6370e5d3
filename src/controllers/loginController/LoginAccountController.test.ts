/*
 * Drives the password sign-in screen end to end: the real router opens it, the test types into its
 * controller, and the assertions read the requests that reached the kit's cloud, the recorded
 * toasts, the route stack and the stored token. Each test gets its own kit, and `openAccountLogin`
 * brings the screen to a filled-in state, so that a test only changes the input it is about and
 * then calls `submit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import { Encryption } from '../../common/Encryption';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { DEMO_ACCOUNT } from '../../../sim/cloud/demo/accounts';
import { LoginAccountController } from './LoginAccountController';
import { startLoginKit, testClientIds, type LoginKit } from './loginTestKit';

let kit: LoginKit;

/**
 * The agreement flag is stored before the route opens and `init` is awaited before typing, so
 * `submit` judges the stored flag rather than one still loading. `phone` and `password` fall back
 * to the demo account only when left out; an empty string would be typed as it is.
 */
async function openAccountLogin({ phone, password, agreed = true }: { phone?: string; password?: string; agreed?: boolean } = {}) {
  kit.prefs.set('readUserPrivacy', agreed);
  kit.nav.offAllNamed('/accountLogin');
  const c = Get.find(LoginAccountController);
  await c.init();
  c.phoneChange(phone ?? DEMO_ACCOUNT.phone);
  c.passwordChange(password ?? DEMO_ACCOUNT.password);
  return c;
}

beforeEach(async () => {
  kit = await startLoginKit();
});
afterEach(async () => {
  await kit.close();
  vi.restoreAllMocks();
});

describe('password sign-in', () => {
  it('sends the MD5 of the password with the password client id and loginType 0, then lands on "/home"', async () => {
    const c = await openAccountLogin();
    await c.submit();
    // The raw body is compared, which pins the key order and `loginType` as a number, not a
    // string.
    expect(kit.requestsTo('/user/passWordLogin').map((r) => r.bodyText)).toEqual([
      `{"phone":"${DEMO_ACCOUNT.phone}","passWord":"${Encryption.getMD5(DEMO_ACCOUNT.password)}","clientId":"${testClientIds.passwordLogin}","loginType":0}`,
    ]);
    expect(kit.toast.events).toEqual(['loading(dark):登录中...', 'toast:登录成功', 'dismiss']);
    expect(kit.stack()).toEqual(['/home']);
    // Thirty-two lowercase hex digits are expected; a missing token would read as an empty string
    // and fail the pattern.
    expect(await UserDataStore.getToken()).toMatch(/^[0-9a-f]{32}$/);
    expect(Get.tryFind(LoginAccountController)).toBeUndefined();
  });

  it('on the terminal (a device id is known) sends loginType 1', async () => {
    runInAction(() => {
      Get.find(NativeServer).deviceId = 'A1B2C3D4E5F6';
    });
    const c = await openAccountLogin();
    await c.submit();
    // The pattern is anchored at the closing brace, so 10 or a quoted "1" would not match.
    expect(kit.requestsTo('/user/passWordLogin').map((r) => r.bodyText)).toEqual([expect.stringMatching(/,"loginType":1}$/)]);
    expect(kit.stack()).toEqual(['/home']);
  });

  // Each row breaks one rule and keeps the demo values for the rest, so the error can only come
  // from that rule: "abc1234" mixes letters and digits and fails by its length of seven alone.
  it.each([
    ['the agreement is not ticked', { agreed: false }, { toast: '请先阅读并勾选用户协议和隐私协议', phoneError: '', passwordError: '' }],
    ['the phone has ten digits', { phone: '1380013800' }, { toast: undefined, phoneError: '手机号错误', passwordError: '' }],
    ['the phone begins with 2', { phone: '23800138000' }, { toast: undefined, phoneError: '手机号错误', passwordError: '' }],
    ['the password has letters only', { password: 'abcdefgh' }, { toast: undefined, phoneError: '', passwordError: '密码错误' }],
    ['the password has digits only', { password: '12345678' }, { toast: undefined, phoneError: '', passwordError: '密码错误' }],
    ['the password has seven characters', { password: 'abc1234' }, { toast: undefined, phoneError: '', passwordError: '密码错误' }],
  ])('sends nothing when %s', async (_, input, expected) => {
    const c = await openAccountLogin(input);
    await c.submit();
    expect(kit.requestsTo('/user/passWordLogin')).toHaveLength(0);
    // `at(-1)` of an empty list is undefined, so the rows expecting undefined require that no
    // toast was shown at all.
    expect(kit.toast.shown.at(-1)).toBe(expected.toast);
    expect([c.phoneError, c.passwordError]).toEqual([expected.phoneError, expected.passwordError]);
  });

  it('eight characters of letters and digits pass; typing clears the password error', async () => {
    const c = await openAccountLogin({ password: 'abcdefgh' });
    // This refused attempt sets the password error; without it the check for a cleared error would
    // pass on a field that never had one.
    await c.submit();
    c.passwordChange('abcdefg1');
    expect(c.passwordError).toBe('');
    await c.submit();
    expect(kit.requestsTo('/user/passWordLogin')).toHaveLength(1);
  });

  it('a refused sign-in keeps the screen and the fields and stores nothing', async () => {
    // Nine characters of letters and digits pass the local rule, so the refusal has to come from
    // the cloud.
    const c = await openAccountLogin({ password: 'wrong1234' });
    await c.submit();
    expect(kit.toast.events).toEqual(['loading(dark):登录中...', 'toast:手机号或密码错误', 'dismiss']);
    expect(kit.stack()).toEqual(['/accountLogin']);
    expect([c.phoneNumber, c.password]).toEqual([DEMO_ACCOUNT.phone, 'wrong1234']);
    expect(kit.prefs.get('token')).toBeNull();
  });

  it('a failed request ends the sign-in and takes the loading indicator down', async () => {
    const c = await openAccountLogin();
    // The cloud goes down only after the screen has opened, so the sign-in request itself is what
    // fails.
    await kit.cloud.close();
    await c.submit();
    expect(kit.toast.events).toEqual(['loading(dark):登录中...', 'toast:网络错误,请检查网络连接是否正常', 'dismiss']);
    expect(kit.stack()).toEqual(['/accountLogin']);
  });
});
