/**
 * The WeChat open SDK as a platform service: registering the application and asking whether
 * the WeChat app is installed. A platform without the SDK (a browser) registers
 * `NoWeChatPlatform`, which reports WeChat as not installed and registers nothing.
 */

export interface WeChatRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  /** The iOS universal link; null for none. */
  readonly universalLink: string | null;
}

export abstract class WeChatPlatform {
  /** Registers the application with the SDK; resolves with the SDK's answer. */
  abstract register(registration: WeChatRegistration): Promise<boolean>;
  abstract isInstalled(): Promise<boolean>;
}

export class NoWeChatPlatform extends WeChatPlatform {
  register(): Promise<boolean> {
    return Promise.resolve(false);
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
