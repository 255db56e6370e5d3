/*
 * Exercises the rename, sign-out and cancellation answers of the "/editUserInfo" controller
 * against the login kit's simulated cloud. Each case starts signed in with the page open, calls an
 * answer as the dialog would, and checks its boolean (may the dialog close) together with the
 * requests, stored values, toasts and route stack it left. The `token` kept from the setup is what
 * the exit cases look for in storage and in request headers. Time moves by hand, so the 2 s before
 * the sign-in can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { Get } from '../../router/registry';
import { AppServer } from '../servers/AppServer';
import { DEMO_ACCOUNT } from '../../../sim/cloud/demo/accounts';
import { startLoginKit, type LoginKit } from '../loginController/loginTestKit';
import { EditUserInfoController } from './EditUserInfoController';

let kit: LoginKit;
let token: string;

/** Signed in as the demo user (record and token stored, as a sign-in stores them), on "/editUserInfo". */
beforeEach(async () => {
  // Only the timeout pair is faked; promises and the other time functions stay real, so the
  // awaited storage and request steps need no advancing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  kit = await startLoginKit();
  token = await kit.signIn();
  kit.nav.offAllNamed('/home');
  void kit.nav.push('/editUserInfo');
});
afterEach(async () => {
  await kit.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up at each use because every case opens the page anew, and its binding registers another
 * controller.
 */
const controller = () => Get.find(EditUserInfoController);
/** Every stored value that holds `text`. */
const storedWith = (text: string) => [...kit.prefs.values].filter(([, v]) => String(v).includes(text)).map(([k]) => k);

describe('rename', () => {
  it('starts from the stored nickname', async () => {
    await controller().loadNickName();
    expect(controller().nickName).toBe(DEMO_ACCOUNT.nickName);
  });

  it('refuses one character under the field, sends nothing and stays open; typing clears the message', async () => {
    const c = controller();
    c.nickNameChange('张');
    // Length is counted in characters and the minimum is 2: "张" (1) is refused, while "张三" (2)
    // would pass.
    expect(await c.renameAnswer('confirm')).toBe(false);
    expect(c.nickNameError).toBe('请输入正确的用户昵称');
    expect(kit.requestsTo('/member/updateNickName')).toHaveLength(0);
    c.nickNameChange('张三');
    expect(c.nickNameError).toBe('');
  });

  it('sends {"nickName"}, stores the new nickname in the user record, toasts "修改成功" and closes', async () => {
    const c = controller();
    c.nickNameChange('新名字');
    expect(await c.renameAnswer('confirm')).toBe(true);
    expect(kit.requestsTo('/member/updateNickName').map((r) => r.bodyText)).toEqual(['{"nickName":"新名字"}']);
    // Read back from storage, since the controller's own `nickName` already changed while typing
    // and would prove nothing.
    expect((await UserDataStore.getUserInfo()).nickName).toBe('新名字');
    expect(kit.toast.shown).toEqual(['修改成功']);
  });

  it('a refusal keeps the dialog open and the stored name', async () => {
    kit.cloud.faults.refuse('/sensor/member/updateNickName');
    const c = controller();
    c.nickNameChange('新名字');
    // The refused `retCode` returns before the record is written, so the stored name is still the
    // demo account's.
    expect(await c.renameAnswer('confirm')).toBe(false);
    expect((await UserDataStore.getUserInfo()).nickName).toBe(DEMO_ACCOUNT.nickName);
  });

  it('"concel" closes without a request', async () => {
    expect(await controller().renameAnswer('concel')).toBe(true);
    expect(kit.requestsTo('/member/updateNickName')).toHaveLength(0);
  });
});

describe('the exits', () => {
  /** After the exit: no stored value holds the old token, the record stays, the sign-in 2 s later. */
  async function expectSessionEnded(): Promise<void> {
    // Searches all stored values because the token is held twice: on its own and inside the user
    // record, where the exit sets it to null.
    expect(storedWith(token)).toEqual([]);
    expect(await UserDataStore.getToken()).toBe('');
    expect(Get.find(AppServer).token).toBe('');
    expect((await UserDataStore.getUserInfo()).phone).toBe(DEMO_ACCOUNT.phone);
    expect(kit.stack()).toEqual(['/home', '/editUserInfo']);
    vi.advanceTimersByTime(1999);
    expect(kit.stack()).toEqual(['/home', '/editUserInfo']);
    vi.advanceTimersByTime(1);
    expect(kit.stack()).toEqual(['/accountLogin']);
  }

  // The faults are functions because this table is built before `beforeEach` has assigned `kit`;
  // each is run inside its case.
  it.each([
    ['answered', () => undefined],
    ['refused', () => kit.cloud.faults.refuse('/sensor/member/logout', { retCode: 500, retMsg: '退出失败' })],
    ['dropped by an unreachable cloud', () => kit.cloud.faults.drop('/sensor/member/logout')],
  ])('sign-out %s: the request goes with the token, the dialog closes and the session ends on this device', async (_name, fault) => {
    fault();
    expect(await controller().signOutAnswer('confirm')).toBe(true);
    // The header must still carry the token, so the request has to go out before the session end
    // empties it.
    expect(kit.requestsTo('/member/logout').map((r) => [r.method, r.headers.token])).toEqual([['GET', token]]);
    await expectSessionEnded();
  });

  it('cancellation: GET "/personal/cancellation", "注销成功，正在返回登录界面" and the session ends', async () => {
    expect(await controller().cancelAnswer('confirm')).toBe(true);
    expect(kit.requestsTo('/personal/cancellation').map((r) => r.method)).toEqual(['GET']);
    expect(kit.toast.shown).toEqual(['注销成功，正在返回登录界面']);
    await expectSessionEnded();
  });

  it('a refused cancellation keeps the dialog open and the session', async () => {
    kit.cloud.faults.refuse('/sensor/personal/cancellation');
    expect(await controller().cancelAnswer('confirm')).toBe(false);
    expect(await UserDataStore.getToken()).toBe(token);
    // 5 s is well past the 2 s delay, so an unchanged stack shows that no move to the sign-in was
    // scheduled.
    vi.advanceTimersByTime(5000);
    expect(kit.stack()).toEqual(['/home', '/editUserInfo']);
  });

  it('the 2 s run on when the page is left meanwhile', async () => {
    await controller().signOutAnswer('confirm');
    // Leaves only "/home" on the stack; the delayed reset still replaces it, as the timer does not
    // belong to the page.
    kit.nav.back();
    vi.advanceTimersByTime(2000);
    expect(kit.stack()).toEqual(['/accountLogin']);
  });

  it.each(['signOutAnswer', 'cancelAnswer'] as const)('%s "concel" closes and changes nothing', async (answer) => {
    expect(await controller()[answer]('concel')).toBe(true);
    expect(await UserDataStore.getToken()).toBe(token);
    expect(kit.cloud.requests).toHaveLength(0);
  });
});
