/**
 * Sign-in through WeChat: the application's registration with the WeChat SDK at start and the
 * check that the WeChat app is installed. The SDK is reached through the registered
 * `WeChatPlatform`; where none is registered, the platform without WeChat is used.
 */
import { Get } from '../router/registry';
import { appConfig } from './AppConfig';
import { LogManager } from './LogManager';
import { Toast } from './platform/Toast';
import { NoWeChatPlatform, WeChatPlatform } from './platform/WeChatPlatform';

export const installWeChatText = '请先安装微信';

function platform(): WeChatPlatform {
  return Get.tryFind(WeChatPlatform) ?? Get.put(WeChatPlatform, new NoWeChatPlatform());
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
   * Starts a WeChat sign-in; false when WeChat is missing. Without WeChat it only tells the user
   * to install it. The authorisation exchange itself is not part of this build yet: with WeChat
   * installed it is logged and false is returned.
   */
  static async authByWx(): Promise<boolean> {
    if (!(await OtherLogin.isWeCharInstall())) {
      Get.tryFind(Toast)?.show(installWeChatText);
      return false;
    }
    LogManager.instance.log_e('WeChat authorisation is not available in this build');
    return false;
  }
}
