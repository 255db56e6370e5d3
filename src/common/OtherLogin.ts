/**
 * Sign-in through WeChat: the application's registration with the WeChat SDK at start, the
 * check that the WeChat app is installed, and the authorisation whose code the cloud exchanges
 * for the user record. The SDK is reached through the registered `WeChatPlatform`; where none is
 * registered, the first use (the start page's registration) chooses one from the settings: the
 * stand-in when a stand-in code is configured, else the platform without WeChat.
 */
import { Get } from '../router/registry';
import { envelope } from '../api/ApiClient';
import { UserApi } from '../api/UserApi';
import { clientIdOf, completeSignIn, resetTo } from '../controllers/loginController/accountFlow';
import { UserData } from '../records/UserData';
import { appConfig } from './AppConfig';
import { LogManager } from './LogManager';
import { Clock } from './platform/Clock';
import { Toast } from './platform/Toast';
import { NoWeChatPlatform, StandInWeChatPlatform, WeChatPlatform, type WeChatAnswerListener } from './platform/WeChatPlatform';

export const installWeChatText = '请先安装微信';
export const bindPhoneRoute = '/bindPhone';
/** The answer listener stays subscribed this long after an authorisation answer. */
export const listenerLingerMs = 1000;
const authRequest = { scope: 'snsapi_userinfo', state: 'state', nonAutomatic: false } as const;

function platform(): WeChatPlatform {
  const registered = Get.tryFind(WeChatPlatform);
  if (registered) return registered;
  const standInCode = appConfig().wechatStandInCode;
  return Get.put(WeChatPlatform, standInCode !== '' ? new StandInWeChatPlatform(standInCode) : new NoWeChatPlatform());
}

export class OtherLogin {
  /**
   * Registers the application under the WeChat application id, for Android and iOS, without a
   * universal link. Does not wait for the registration; a failing registration is logged.
   */
  static wxInit(): void {
    const appId = appConfig().wechatAppId;
    platform()
      .register({ appId, doOnAndroid: true, doOnIOS: true, universalLink: null })
      .catch((e: unknown) => LogManager.instance.log_i(e));
  }

  static isWeCharInstall(): Promise<boolean> {
    return platform().isInstalled();
  }

  /**
   * Starts a WeChat sign-in on a new SDK client: false when WeChat is missing (the user is told
   * to install it), true once the SDK has taken the authorisation request. The answer listener
   * sends a granted code to the cloud and leaves its client 1 s after an authorisation answer.
   */
  static async authByWx(): Promise<boolean> {
    const clock = Get.find(Clock);
    const client = platform().createClient();
    if (!(await OtherLogin.isWeCharInstall())) {
      Get.tryFind(Toast)?.show(installWeChatText);
      return false;
    }
    const listener: WeChatAnswerListener = (answer) => {
      if (answer.kind !== 'auth') return;
      if (answer.errCode === 0 && answer.code) void signInWithCode(answer.code);
      clock.setTimeout(() => client.removeListener(listener), listenerLingerMs);
    };
    client.addListener(listener);
    await client.sendAuth(authRequest);
    return true;
  }
}

/**
 * Exchanges an authorisation code for the user record: a user with a phone number is signed
 * in, one without is sent to bind a phone with the record's openId, nothing stored. A refusal
 * has been shown by the HTTP client; a failed request is logged.
 */
async function signInWithCode(code: string): Promise<void> {
  try {
    const reply = await envelope(UserApi.wxLogin({ code, clientId: clientIdOf('wxLogin') }));
    if (reply.retCode !== 200) return;
    const user = UserData.fromJson(reply.retData ?? undefined, 'retData');
    if (user.phone === null) resetTo(bindPhoneRoute, { openId: user.openId });
    else await completeSignIn(reply.retData);
  } catch (e) {
    LogManager.instance.log_e(e);
  }
}
