/**
 * The WeChat open SDK as a platform service: registering the application, asking whether the
 * WeChat app is installed, and client objects that send the authorisation request and deliver
 * the SDK's answers to their listeners. A platform without the SDK (a browser) registers
 * `NoWeChatPlatform`, which reports WeChat as not installed and registers nothing.
 */

export interface WeChatRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  /** The iOS universal link; null for none. */
  readonly universalLink: string | null;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  /** The SDK's non-automatic option. */
  readonly nonAutomatic: boolean;
}

/** An answer the SDK delivers: an authorisation answer, or one of another kind. */
export type WeChatAnswer =
  | { readonly kind: 'auth'; readonly errCode: number; readonly code: string | null; readonly state: string | null }
  | { readonly kind: 'other' };

export type WeChatAnswerListener = (answer: WeChatAnswer) => void;

/** One SDK client object. */
export interface WeChatClient {
  addListener(listener: WeChatAnswerListener): void;
  removeListener(listener: WeChatAnswerListener): void;
  /** Hands the request to the SDK; resolves once the SDK has taken it. */
  sendAuth(request: WeChatAuthRequest): Promise<void>;
}

export abstract class WeChatPlatform {
  /** Registers the application with the SDK; resolves with the SDK's answer. */
  abstract register(registration: WeChatRegistration): Promise<boolean>;
  abstract isInstalled(): Promise<boolean>;
  abstract createClient(): WeChatClient;
}

export class NoWeChatPlatform extends WeChatPlatform {
  register(): Promise<boolean> {
    return Promise.resolve(false);
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }
  createClient(): WeChatClient {
    return {
      addListener: () => undefined,
      removeListener: () => undefined,
      sendAuth: () => Promise.reject(new Error('WeChat is not available on this platform')),
    };
  }
}

/**
 * A stand-in for the WeChat SDK where the real one is missing (a browser), for demonstrations and
 * tests: WeChat counts as installed, and each authorisation request, once taken, is answered as
 * granted (error code 0) with the configured code and the request's state.
 */
export class StandInWeChatPlatform extends WeChatPlatform {
  constructor(private readonly code: string) {
    super();
  }

  register(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  createClient(): WeChatClient {
    const listeners = new Set<WeChatAnswerListener>();
    const code = this.code;
    return {
      addListener: (l) => void listeners.add(l),
      removeListener: (l) => void listeners.delete(l),
      sendAuth(request: WeChatAuthRequest): Promise<void> {
        const taken = Promise.resolve();
        // The answer comes after the request has been taken, as the SDK's does.
        void taken.then(() => {
          const answer: WeChatAnswer = { kind: 'auth', errCode: 0, code, state: request.state };
          for (const l of [...listeners]) l(answer);
        });
        return taken;
      },
    };
  }
}
