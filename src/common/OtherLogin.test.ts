import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../router/registry';
import { AppConfig } from './AppConfig';
import { OtherLogin } from './OtherLogin';
import { RecordingToast, Toast } from './platform/Toast';
import { WeChatPlatform, type WeChatRegistration } from './platform/WeChatPlatform';

class FakeWeChat extends WeChatPlatform {
  readonly registrations: WeChatRegistration[] = [];
  constructor(private readonly answer: () => Promise<boolean>) {
    super();
  }
  register(r: WeChatRegistration): Promise<boolean> {
    this.registrations.push(r);
    return this.answer();
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

let toast: RecordingToast;
beforeEach(() => {
  Get.clear();
  Get.put(AppConfig, new AppConfig({ wechatAppId: 'wx-test-id' }));
  toast = new RecordingToast();
  Get.put(Toast, toast);
});
afterEach(() => {
  Get.clear();
  vi.restoreAllMocks();
});

describe('OtherLogin', () => {
  it('registers under the WeChat application id for Android and iOS, without a universal link', () => {
    const wx = new FakeWeChat(() => Promise.resolve(true));
    Get.put(WeChatPlatform, wx);
    OtherLogin.wxInit();
    expect(wx.registrations).toEqual([{ appId: 'wx-test-id', doOnAndroid: true, doOnIOS: true, universalLink: null }]);
  });

  it('logs a failing registration instead of failing the start', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    Get.put(WeChatPlatform, new FakeWeChat(() => Promise.reject(new Error('SDK refused'))));
    expect(() => OtherLogin.wxInit()).not.toThrow();
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('I/ Error: SDK refused'));
  });

  it('without a WeChat platform, WeChat counts as not installed and sign-in asks to install it', async () => {
    expect(() => OtherLogin.wxInit()).not.toThrow();
    expect(await OtherLogin.isWeCharInstall()).toBe(false);
    expect(await OtherLogin.authByWx()).toBe(false);
    expect(toast.shown).toEqual(['请先安装微信']);
  });
});
