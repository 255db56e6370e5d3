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
  /** The app's filing number, shown on the account page as the link to `filingUrl`. */
  readonly filingNumber: string;
  readonly wechatAppId: string;
  /**
   * The authorisation code of the stand-in WeChat platform (the server's WECHAT_STANDIN_CODE):
   * when not empty, WeChat counts as installed and grants this code to every authorisation
   * request; empty: no WeChat on this platform.
   */
  readonly wechatStandInCode: string;
  /** Fixed client identifier per sign-in request kind ("passwordLogin", "captchaLogin", …). */
  readonly clientIds: Readonly<Record<string, string>>;
  /**
   * The liveness method on the host's system status channel (the server's HOST_STATUS_METHOD);
   * the default's name when the server hands out none.
   */
  readonly hostStatusMethod?: string;
  /**
   * The app server carries "/mqtt" to a cloud MQTT broker (its MQTT_BROKER_URL is set). Without
   * one the terminal's MQTT link stays off.
   */
  readonly mqttBroker?: boolean;
  /**
   * Publications that may wait for room under the broker's receive maximum (the server's
   * MQTT_PUBLISH_QUEUE_MAX); one more is refused and fails to its caller.
   */
  readonly mqttPublishQueueMax?: number;
}

/** The settings as the app reads them: every value present. */
export type AppSettings = Required<AppConfigValues>;

export const defaultAppConfig = {
  apiBase: '/sensor',
  objectStorageHost: 'files.example.invalid',
  downloadBase: '/download',
  buildNumber: '1',
  release: false,
  agreementUrl: '',
  privacyUrl: '',
  filingUrl: '',
  filingNumber: '',
  wechatAppId: '',
  wechatStandInCode: '',
  clientIds: {},
  hostStatusMethod: 'reportAlive',
  mqttBroker: false,
  mqttPublishQueueMax: 5000,
} as const satisfies AppSettings;

export class AppConfig {
  readonly values: AppSettings;
  constructor(values: Partial<AppConfigValues> = {}) {
    this.values = { ...defaultAppConfig, ...values };
  }
}

/** The registered settings; the defaults while none are registered. */
export function appConfig(): AppSettings {
  return Get.tryFind(AppConfig)?.values ?? defaultAppConfig;
}
