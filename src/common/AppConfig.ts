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
  wechatAppId: '',
  clientIds: {},
  hostStatusMethod: 'reportAlive',
  mqttBroker: false,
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
