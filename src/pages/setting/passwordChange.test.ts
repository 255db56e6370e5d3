import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../../common/Encryption';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { DEMO_ACCOUNT } from '../../../sim/cloud/demo/accounts';
import { startLoginKit, type LoginKit } from '../../controllers/loginController/loginTestKit';
import { PasswordChangeState, type PasswordFieldName } from './passwordChange';

let kit: LoginKit;
let token: string;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  kit = await startLoginKit();
  token = await kit.signIn();
  kit.nav.offAllNamed('/home');
  void kit.nav.push('/editUserInfo');
  void kit.nav.push('/editPassword');
});
afterEach(async () => {
  await kit.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function typed(old: string, next: string, repeat: string): PasswordChangeState {
  const s = new PasswordChangeState();
  s.change('old', old);
  s.change('new', next);
  s.change('repeat', repeat);
  return s;
}
const errorsOf = (s: PasswordChangeState) => ({ old: s.fields.old.error, new: s.fields.new.error, repeat: s.fields.repeat.error });
const rule = '密码不符合规则（8-16位字母+数字密码）';

describe('the checks of "确认修改"', () => {
  it.each([
    ['two valid but different new passwords: only the mismatch, under the repeat field', ['demo1234', 'abc12345', 'abc12346'], { old: '', new: '', repeat: '两次输入密码不一致' }],
    ['a repeat that also breaks the rule: the rule text in place of the mismatch', ['demo1234', 'abc12345', 'abc'], { old: '', new: '', repeat: rule }],
    ['an old password of eight letters', ['abcdefgh', 'abc12345', 'abc12345'], { old: rule, new: '', repeat: '' }],
    ['a new password of eight digits, repeated', ['demo1234', '12345678', '12345678'], { old: '', new: rule, repeat: rule }],
    ['seven characters everywhere', ['abc1234', 'abc1234', 'abc1234'], { old: rule, new: rule, repeat: rule }],
  ] as const)('%s; nothing is sent', async (_name, [old, next, repeat], errors) => {
    const s = typed(old, next, repeat);
    await s.submit();
    expect(errorsOf(s)).toEqual(errors);
    expect(kit.requestsTo('/personal/setUserPassWord')).toHaveLength(0);
  });

  it('typing into a field clears its error only', async () => {
    const s = typed('abc', 'abc', 'abd');
    await s.submit();
    s.change('old' satisfies PasswordFieldName, 'demo1234');
    expect(errorsOf(s)).toEqual({ old: '', new: rule, repeat: rule });
  });
});

describe('the change', () => {
  it('sends three 32-digit lower-case MD5 digests; a success toasts, ends the session and shows the sign-in 2 s later', async () => {
    const s = typed(DEMO_ACCOUNT.password, 'newPass99', 'newPass99');
    await s.submit();
    const sent = kit.requestsTo('/personal/setUserPassWord');
    expect(sent.map((r) => r.bodyText)).toEqual([
      `{"oldPassWord":"${Encryption.getMD5(DEMO_ACCOUNT.password)}","passWord":"${Encryption.getMD5('newPass99')}","passWordConfirm":"${Encryption.getMD5('newPass99')}"}`,
    ]);
    for (const digest of Object.values(sent[0]!.body as Record<string, string>)) expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(kit.toast.shown).toEqual(['修改成功，正在前往登录界面']);
    expect([...kit.prefs.values].filter(([, v]) => String(v).includes(token))).toEqual([]);
    expect((await UserDataStore.getUserInfo()).phone).toBe(DEMO_ACCOUNT.phone);
    vi.advanceTimersByTime(2000);
    expect(kit.stack()).toEqual(['/accountLogin']);
  });

  it('a second press while the change is on its way, or after it succeeded, sends nothing', async () => {
    const s = typed(DEMO_ACCOUNT.password, 'newPass99', 'newPass99');
    const first = s.submit();
    await s.submit();
    await first;
    await s.submit();
    expect(kit.requestsTo('/personal/setUserPassWord')).toHaveLength(1);
    expect(kit.toast.shown).toEqual(['修改成功，正在前往登录界面']);
  });

  it('a refusal shows the cloud\'s message, keeps the token and the page, and a new press may send again', async () => {
    const s = typed('wrong1234', 'newPass99', 'newPass99');
    await s.submit();
    expect(kit.toast.shown).toEqual(['原密码错误']);
    expect(await UserDataStore.getToken()).toBe(token);
    vi.advanceTimersByTime(5000);
    expect(kit.stack()).toEqual(['/home', '/editUserInfo', '/editPassword']);
    await s.submit();
    expect(kit.requestsTo('/personal/setUserPassWord')).toHaveLength(2);
  });
});
