import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../router/registry';
import { DEMO_ACCOUNT, DEMO_WECHAT_CODE } from '../../sim/cloud/demo/accounts';
import { startLoginKit, testClientIds, type LoginKit } from '../controllers/loginController/loginTestKit';
import { UserDataStore } from './storageData/UserDataStore';
import { AppConfig } from './AppConfig';
import { OtherLogin } from './OtherLogin';
import { RecordingToast, Toast } from './platform/Toast';
import { Clock, SystemClock } from './platform/Clock';
import {
  StandInWeChatPlatform,
  WeChatPlatform,
  type WeChatAnswer,
  type WeChatAnswerListener,
  type WeChatAuthRequest,
  type WeChatClient,
  type WeChatRegistration,
} from './platform/WeChatPlatform';

/** An SDK client that keeps its listeners and the requests it was handed. */
class FakeWeChatClient implements WeChatClient {
  /**
   * A Set, so its size tells whether the sign-in is still subscribed, and a removal needs the same
   * function object that was added.
   */
  readonly listeners = new Set<WeChatAnswerListener>();
  readonly requests: WeChatAuthRequest[] = [];
  addListener(l: WeChatAnswerListener): void {
    this.listeners.add(l);
  }
  removeListener(l: WeChatAnswerListener): void {
    this.listeners.delete(l);
  }
  /**
   * Resolves without answering: taking the request and answering it are separate steps, and the
   * test picks the moment of the second with `answer`.
   */
  sendAuth(request: WeChatAuthRequest): Promise<void> {
    this.requests.push(request);
    return Promise.resolve();
  }
  answer(a: WeChatAnswer): void {
    // Walks a copy, so a listener added during the round waits for the next answer; a live Set
    // would reach it in this one.
    for (const l of [...this.listeners]) l(a);
  }
}

class FakeWeChat extends WeChatPlatform {
  readonly registrations: WeChatRegistration[] = [];
  readonly clients: FakeWeChatClient[] = [];
  /**
   * By default the registration succeeds and WeChat is missing. `answer` is a function so that a
   * rejecting promise is made only inside `register`, where `wxInit` attaches its catch.
   */
  constructor(
    private readonly answer: () => Promise<boolean> = () => Promise.resolve(true),
    private readonly installed = false,
  ) {
    super();
  }
  register(r: WeChatRegistration): Promise<boolean> {
    this.registrations.push(r);
    return this.answer();
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }
  /**
   * `authByWx` creates its client before it checks the installation, so a client here does not
   * prove that a request was sent.
   */
  createClient(): FakeWeChatClient {
    const c = new FakeWeChatClient();
    this.clients.push(c);
    return c;
  }
}

let toast: RecordingToast;
beforeEach(() => {
  Get.clear();
  Get.put(AppConfig, new AppConfig({ wechatAppId: 'wx-test-id' }));
  toast = new RecordingToast();
  Get.put(Toast, toast);
  // `authByWx` looks the clock up before it checks for WeChat, so even the not-installed path
  // needs one registered.
  Get.put(Clock, new SystemClock());
});
afterEach(() => {
  Get.clear();
  vi.restoreAllMocks();
});

describe('OtherLogin', () => {
  it('registers under the WeChat application id for Android and iOS, without a universal link', () => {
    const wx = new FakeWeChat(() => Promise.resolve(true));
    Get.put(WeChatPlatform, wx);
    // `wxInit` calls `register` before it returns and only leaves the result unawaited, so the
    // record can be read straight away.
    OtherLogin.wxInit();
    expect(wx.registrations).toEqual([{ appId: 'wx-test-id', doOnAndroid: true, doOnIOS: true, universalLink: null }]);
  });

  it('logs a failing registration instead of failing the start', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    Get.put(WeChatPlatform, new FakeWeChat(() => Promise.reject(new Error('SDK refused'))));
    expect(() => OtherLogin.wxInit()).not.toThrow();
    // The rejection reaches the catch after `wxInit` has returned, hence the polling.
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('I/ Error: SDK refused'));
  });

  it('with a stand-in code configured, the stand-in is chosen: WeChat counts as installed', async () => {
    // No platform is registered here, so the first lookup in `wxInit` picks one by this setting
    // and registers it for the later calls.
    Get.put(AppConfig, new AppConfig({ wechatStandInCode: 'stand-in-code' }));
    OtherLogin.wxInit();
    expect(Get.find(WeChatPlatform)).toBeInstanceOf(StandInWeChatPlatform);
    expect(await OtherLogin.isWeCharInstall()).toBe(true);
  });

  it('without a WeChat platform, WeChat counts as not installed and sign-in asks to install it', async () => {
    expect(() => OtherLogin.wxInit()).not.toThrow();
    expect(await OtherLogin.isWeCharInstall()).toBe(false);
    expect(await OtherLogin.authByWx()).toBe(false);
    // One entry after both calls: the installation check is silent, and only `authByWx` shows the
    // text.
    expect(toast.shown).toEqual(['请先安装微信']);
  });
});

describe('WeChat authorisation', () => {
  let kit: LoginKit;
  let wx: FakeWeChat;

  /** Starts a sign-in with WeChat installed; returns the client it created. */
  async function authorise(): Promise<FakeWeChatClient> {
    expect(await OtherLogin.authByWx()).toBe(true);
    return wx.clients.at(-1)!;
  }
  const granted = (code: string): WeChatAnswer => ({ kind: 'auth', errCode: 0, code, state: 'state' });

  beforeEach(async () => {
    kit = await startLoginKit();
    kit.nav.offAllNamed('/accountLogin');
    // `undefined` keeps the default successful registration; `true` makes WeChat installed,
    // without which `authByWx` stops before subscribing.
    wx = new FakeWeChat(undefined, true);
    Get.put(WeChatPlatform, wx);
  });
  afterEach(async () => {
    // Real timers return first, so that closing the kit cannot hang on a faked `setTimeout`.
    vi.useRealTimers();
    await kit.close();
    vi.restoreAllMocks();
  });

  it('asks for "snsapi_userinfo" with state "state", the non-automatic option off, and shows no loading overlay', async () => {
    const client = await authorise();
    expect(client.requests).toEqual([{ scope: 'snsapi_userinfo', state: 'state', nonAutomatic: false }]);
    expect(client.listeners.size).toBe(1);
    expect(kit.toast.events).toEqual([]);
  });

  it('a granted code of a user with a phone signs in and lands on "/home"', async () => {
    const client = await authorise();
    client.answer(granted(DEMO_WECHAT_CODE));
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/home']));
    // Comparing the body as text fixes the order of its keys, and the one-element list shows that
    // the code was exchanged once.
    expect(kit.requestsTo('/user/wxLogin').map((r) => r.bodyText)).toEqual([
      `{"code":"${DEMO_WECHAT_CODE}","clientId":"${testClientIds.wxLogin}"}`,
    ]);
    expect(kit.toast.shown).toEqual(['登录成功']);
    expect((await UserDataStore.getUserInfo()).phone).toBe(DEMO_ACCOUNT.phone);
    expect(await UserDataStore.getToken()).not.toBe('');
  });

  it('a granted code of a user without a phone resets to "/bindPhone" with the openId and stores nothing', async () => {
    const client = await authorise();
    client.answer(granted('stranger-code'));
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/bindPhone']));
    const args = kit.nav.top!.args as { openId?: unknown };
    expect(Object.keys(args)).toEqual(['openId']);
    expect(args.openId).toMatch(/^o-[0-9a-f]{24}$/);
    expect(kit.prefs.values.size).toBe(0);
    expect(kit.toast.shown).toEqual([]);
  });

  // Each case fails one half of the listener's test: -2 is not 0 despite the code "c", while null
  // and "" are falsy despite errCode 0. All are of kind "auth", so the removal timer starts
  // regardless.
  it.each([
    ['a refused authorisation', { kind: 'auth', errCode: -2, code: 'c', state: 'state' }],
    ['an authorisation without a code', { kind: 'auth', errCode: 0, code: null, state: 'state' }],
    ['an authorisation with an empty code', { kind: 'auth', errCode: 0, code: '', state: 'state' }],
  ] as const)('%s sends nothing, and the listener leaves 1 s later', async (_, answer) => {
    const client = await authorise();
    // Faked before the answer, because the listener sets its removal timer inside that call.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    client.answer(answer);
    // One short of `listenerLingerMs` (1000); the single millisecond that follows reaches it.
    vi.advanceTimersByTime(999);
    expect(client.listeners.size).toBe(1);
    vi.advanceTimersByTime(1);
    expect(client.listeners.size).toBe(0);
    expect(kit.requestsTo('/user/wxLogin')).toHaveLength(0);
    expect(kit.stack()).toEqual(['/accountLogin']);
  });

  it('ignores answers of another kind and stays subscribed', async () => {
    const client = await authorise();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    client.answer({ kind: 'other' });
    // Five times the linger: the listener returns on the kind before it sets a timer, so no wait
    // removes it.
    vi.advanceTimersByTime(5000);
    expect(client.listeners.size).toBe(1);
  });

  it('a failed request keeps the sign-in screen and stores nothing', async () => {
    const client = await authorise();
    // Closed after the request was taken and before the answer, so it is the code exchange that
    // fails.
    await kit.cloud.close();
    client.answer(granted(DEMO_WECHAT_CODE));
    // Waited for first, since the unchanged screen and empty storage below would also hold before
    // the request had failed.
    await vi.waitFor(() => expect(kit.toast.shown).toEqual(['网络错误,请检查网络连接是否正常']));
    expect(kit.stack()).toEqual(['/accountLogin']);
    expect(kit.prefs.values.size).toBe(0);
  });
});

describe('the stand-in WeChat platform', () => {
  it('answers each authorisation request, once taken, as granted with its code and the request\'s state', async () => {
    const client = new StandInWeChatPlatform('stand-in-code').createClient();
    const answers: WeChatAnswer[] = [];
    client.addListener((a) => answers.push(a));
    const taken = client.sendAuth({ scope: 'snsapi_userinfo', state: 'state-7', nonAutomatic: false });
    expect(answers).toEqual([]);
    await taken;
    await vi.waitFor(() => expect(answers).toEqual([{ kind: 'auth', errCode: 0, code: 'stand-in-code', state: 'state-7' }]));
  });

  it('delivers nothing to a listener that has left', async () => {
    const client = new StandInWeChatPlatform('c').createClient();
    const answers: WeChatAnswer[] = [];
    const listener = (a: WeChatAnswer) => answers.push(a);
    client.addListener(listener);
    client.removeListener(listener);
    await client.sendAuth({ scope: 'snsapi_userinfo', state: 'state', nonAutomatic: false });
    // Gives an answer sent late a turn of the event loop to arrive; without it the list could be
    // empty merely because it was read too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toEqual([]);
  });

  describe('through the sign-in', () => {
    let kit: LoginKit;
    beforeEach(async () => {
      kit = await startLoginKit();
      kit.nav.offAllNamed('/accountLogin');
    });
    afterEach(async () => {
      await kit.close();
      vi.restoreAllMocks();
    });

    it('a code of a user with a phone signs in at once', async () => {
      Get.put(WeChatPlatform, new StandInWeChatPlatform(DEMO_WECHAT_CODE));
      expect(await OtherLogin.authByWx()).toBe(true);
      await vi.waitFor(() => expect(kit.stack()).toEqual(['/home']));
      expect(kit.toast.shown).toEqual(['登录成功']);
    });
  });
});
