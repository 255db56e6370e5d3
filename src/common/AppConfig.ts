/**
 * The app's share of the settings, handed out by the app server at start (GET /app-config) and
 * registered once. Node tests construct it directly.
 */
import { Get } from '../router/registry';

export interface AppConfigValues {
  /** Base of the cloud API as the app calls it: the app server's "/sensor" proxy. */
  readonly apiBase: string;
  /** Host of the object storage that firmware addresses lie on; its replies skip the envelope test. */
  readonly objectStorageHost: string;
  /** The app server's download endpoint for firmware and packages ("/download" on the app's own origin). */
  readonly downloadBase: string;
  /** The app's build number, sent with the update check. */
  readonly buildNumber: string;
  /** Release builds log nothing. */
  readonly release: boolean;
  readonly agreementUrl: string;
  readonly privacyUrl: string;
  readonly filingUrl: string;
  readonly wechatAppId: string;
  /** Fixed client identifier per sign-in request kind ("passwordLogin", "captchaLogin", …). */
  readonly clientIds: Readonly<Record<string, string>>;
}

export const defaultAppConfig = {
  apiBase: '/sensor',
  objectStorageHost: 'files.example.invalid',
  downloadBase: '/download',
  buildNumber: '1',
  release: false,
  agreementUrl: '',
  privacyUrl: '',
  filingUrl: '',
  wechatAppId: '',
  clientIds: {},
} as const satisfies AppConfigValues;

export class AppConfig {
  readonly values: AppConfigValues;
  constructor(values: Partial<AppConfigValues> = {}) {
    this.values = { ...defaultAppConfig, ...values };
  }
}

/** The registered settings; the defaults while none are registered. */
export function appConfig(): AppConfigValues {
  return Get.tryFind(AppConfig)?.values ?? defaultAppConfig;
}
