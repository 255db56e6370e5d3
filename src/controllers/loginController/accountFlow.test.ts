import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../common/json/json';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { AppServer } from '../servers/AppServer';
import { Get } from '../../router/registry';
import { completeSignIn, isValidPhone, openRoute, phoneErrorWhileTyping } from './accountFlow';
import { startLoginKit, type LoginKit } from './loginTestKit';

describe('phone rule', () => {
  it.each([
    ['13800138000', true, ''],
    ['23800138000', false, '手机号错误'],
    ['1380013800', false, ''],
    ['138001380001', false, ''],
    ['', false, ''],
  ])('%s: valid %s, while typing "%s"', (phone, valid, typingError) => {
    expect(isValidPhone(phone)).toBe(valid);
    expect(phoneErrorWhileTyping(phone)).toBe(typingError);
  });
});

describe('completing a sign-in', () => {
  let kit: LoginKit;
  beforeEach(async () => {
    kit = await startLoginKit();
    kit.nav.offAllNamed('/accountLogin');
  });
  afterEach(async () => {
    await kit.close();
    vi.restoreAllMocks();
  });

  it('stores the user and the token, toasts "登录成功" and resets to "/home"', async () => {
    expect(await completeSignIn(parseJson('{"id":7,"phone":"13800138000","token":"tok-7"}'))).toBe(true);
    expect(kit.prefs.get('token')).toBe('tok-7');
    expect((await UserDataStore.getUserInfo()).id).toBe(7);
    expect(Get.find(AppServer).token).toBe('tok-7');
    expect(kit.toast.shown).toEqual(['登录成功']);
    expect(kit.stack()).toEqual(['/home']);
  });

  it('stores the user record before the token, and toasts and leaves only once both are stored', async () => {
    const writes: string[] = [];
    const set = kit.prefs.set.bind(kit.prefs);
    vi.spyOn(kit.prefs, 'set').mockImplementation((key, value) => {
      writes.push(key);
      set(key, value);
    });
    const offAll = kit.nav.offAllNamed.bind(kit.nav);
    let atReset: unknown[] = [];
    vi.spyOn(kit.nav, 'offAllNamed').mockImplementation((path, args) => {
      atReset = [[...writes], [...kit.toast.shown]];
      offAll(path, args);
    });
    await completeSignIn(parseJson('{"id":7,"phone":"13800138000","token":"tok-7"}'));
    expect(writes).toEqual(['userInfo', 'token']);
    expect(atReset).toEqual([['userInfo', 'token'], ['登录成功']]);
  });

  it.each([
    ['without a token', '{"id":7,"phone":"13800138000"}'],
    ['with an empty token', '{"id":7,"phone":"13800138000","token":""}'],
    ['with a user record that does not decode', '{"id":"seven","token":"tok-7"}'],
    ['without a user record', 'null'],
  ])('a reply %s is a failed sign-in: nothing stored, the screen stays', async (_, retData) => {
    expect(await completeSignIn(parseJson(retData))).toBe(false);
    expect(kit.prefs.values.size).toBe(0);
    expect(kit.toast.shown).toEqual(['登录失败']);
    expect(kit.stack()).toEqual(['/accountLogin']);
  });

  it('opening the current route again pushes nothing', () => {
    openRoute('/accountLogin');
    openRoute('/login');
    openRoute('/login');
    expect(kit.stack()).toEqual(['/accountLogin', '/login']);
  });
});
