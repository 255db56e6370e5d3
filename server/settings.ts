/**
 * The app server's settings, read once at start from the environment. Every problem is reported
 * as "NAME: what is wrong", all of them together, and the server does not start.
 * The app's share (`app`) is what GET /app-config hands to the browser app.
 */
import net from 'node:net';
import type { AppSettings } from '../src/common/AppConfig';

/** Client identifier per sign-in request kind: key in `AppConfigValues.clientIds` → variable. */
const clientIdVariables = {
  sendCode: 'CLIENT_ID_SEND_CODE',
  captchaLogin: 'CLIENT_ID_CAPTCHA_LOGIN',
  passwordLogin: 'CLIENT_ID_PASSWORD_LOGIN',
  wxLogin: 'CLIENT_ID_WX_LOGIN',
  bindPhone: 'CLIENT_ID_BIND_PHONE',
} as const;

const settingDefaults = {
  PORT: '8080',
  HOST: '127.0.0.1',
  NATIVE_LIB: 'libnative_lib.so',
  HOST_STATUS_METHOD: 'reportAlive',
  OBJECT_STORAGE_HOST: 'files.tolvaris.example',
  FILING_URL: 'https://filing.tolvaris.example/',
  FILING_NUMBER: '浙ICP备00000000号-1',
  WECHAT_APP_ID: 'wx5a1d3c7e9b2f4086',
  CLIENT_ID_SEND_CODE: '10000000000000001',
  CLIENT_ID_CAPTCHA_LOGIN: '20000000000001',
  CLIENT_ID_PASSWORD_LOGIN: '20000000000002',
  CLIENT_ID_WX_LOGIN: '300000000000001',
  CLIENT_ID_BIND_PHONE: '400000000000000001',
  APP_BUILD_NUMBER: '1',
  APP_RELEASE: 'false',
  APP_INSTALLER_TIMEOUT_S: '120',
  MQTT_PUBLISH_QUEUE_MAX: '5000',
} as const satisfies Readonly<Record<string, string>>;

/** Where the agreement pages lie on the cloud API server's host, unless their settings say otherwise. */
export const agreementPaths = { AGREEMENT_URL: '/agreement/user.html', PRIVACY_URL: '/agreement/privacy.html' } as const;

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Base of the cloud API server; "/sensor/..." is appended to its path. */
  readonly cloudApiUrl: string;
  /** The one origin downloads may come from, as `URL.origin` writes it; null refuses all. */
  readonly otaFileOrigin: string | null;
  /** "mqtt://host[:port]" (port 1883 when it names none); null: no "/mqtt" tunnel, and the app's MQTT link stays off. */
  readonly mqttBrokerUrl: string | null;
  readonly nativeLib: string;
  readonly hostStatusMethod: string;
  /** Absolute path of the program that installs a downloaded app package; null: installs fail. */
  readonly installerCommand: string | null;
  /** How long the installer may run before it is stopped and the install fails, in ms. */
  readonly installerTimeoutMs: number;
  readonly app: AppSettings;
}

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

export type Env = Readonly<Record<string, string | undefined>>;

/** Reads and checks every setting; throws `SettingsError` listing all problems. */
export function loadSettings(env: Env): Settings {
  const problems: string[] = [];
  const read = (name: string, fallback?: string): string | undefined => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const check = <T>(name: string, raw: string | undefined, parse: (v: string) => T): T | undefined => {
    if (raw === undefined) return undefined;
    try {
      return parse(raw);
    } catch (e) {
      if (!(e instanceof Invalid)) throw e;
      problems.push(`${name}: ${e.message}`);
      return undefined;
    }
  };
  const withDefault = (name: keyof typeof settingDefaults): string => read(name, settingDefaults[name])!;

  const port = check('PORT', withDefault('PORT'), parsePort);
  const host = check('HOST', withDefault('HOST'), parseListenHost);
  const cloudRaw = read('CLOUD_API_URL');
  if (cloudRaw === undefined) problems.push('CLOUD_API_URL: not set (the address of the cloud API server)');
  const cloudApiUrl = check('CLOUD_API_URL', cloudRaw, parseHttpBase);
  const otaFileOrigin = check('OTA_FILE_ORIGIN', read('OTA_FILE_ORIGIN'), parseOrigin);
  const mqttBrokerUrl = check('MQTT_BROKER_URL', read('MQTT_BROKER_URL'), parseMqttUrl);
  const installerCommand = check('APP_INSTALLER_COMMAND', read('APP_INSTALLER_COMMAND'), parseAbsolutePath);
  const installerTimeoutS = check('APP_INSTALLER_TIMEOUT_S', withDefault('APP_INSTALLER_TIMEOUT_S'), parseSeconds);
  const publishQueueMax = check('MQTT_PUBLISH_QUEUE_MAX', withDefault('MQTT_PUBLISH_QUEUE_MAX'), parseQueueBound);
  const hostStatusMethod = check('HOST_STATUS_METHOD', withDefault('HOST_STATUS_METHOD'), parseIdentifier);
  const objectStorageHost = check('OBJECT_STORAGE_HOST', withDefault('OBJECT_STORAGE_HOST'), parseHost);
  const onCloudHost = (name: keyof typeof agreementPaths): string | undefined =>
    read(name, cloudApiUrl === undefined ? undefined : new URL(agreementPaths[name], cloudApiUrl).href);
  const agreementUrl = check('AGREEMENT_URL', onCloudHost('AGREEMENT_URL'), parseHttpUrl);
  const privacyUrl = check('PRIVACY_URL', onCloudHost('PRIVACY_URL'), parseHttpUrl);
  const filingUrl = check('FILING_URL', withDefault('FILING_URL'), parseHttpUrl);
  const wechatStandInCode = check('WECHAT_STANDIN_CODE', read('WECHAT_STANDIN_CODE'), parseAuthCode);
  const buildNumber = check('APP_BUILD_NUMBER', withDefault('APP_BUILD_NUMBER'), parseDigits);
  const release = check('APP_RELEASE', withDefault('APP_RELEASE'), parseBool);
  const clientIds: Record<string, string> = {};
  for (const [kind, name] of Object.entries(clientIdVariables)) {
    const v = check(name, withDefault(name), parseDigits);
    if (v !== undefined) clientIds[kind] = v;
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port: port!,
    host: host!,
    cloudApiUrl: cloudApiUrl!,
    otaFileOrigin: otaFileOrigin ?? null,
    mqttBrokerUrl: mqttBrokerUrl ?? null,
    nativeLib: withDefault('NATIVE_LIB'),
    hostStatusMethod: hostStatusMethod!,
    installerCommand: installerCommand ?? null,
    installerTimeoutMs: installerTimeoutS! * 1000,
    app: {
      apiBase: '/sensor',
      downloadBase: '/download',
      objectStorageHost: objectStorageHost!,
      buildNumber: buildNumber!,
      release: release!,
      agreementUrl: agreementUrl!,
      privacyUrl: privacyUrl!,
      filingUrl: filingUrl!,
      filingNumber: withDefault('FILING_NUMBER'),
      wechatAppId: withDefault('WECHAT_APP_ID'),
      wechatStandInCode: wechatStandInCode ?? '',
      clientIds,
      hostStatusMethod: hostStatusMethod!,
      mqttBroker: mqttBrokerUrl !== undefined,
      mqttPublishQueueMax: publishQueueMax!,
    },
  };
}

/** The settings, or null once each problem has been written to the error output. */
export function loadSettingsOrReport(env: Env): Settings | null {
  try {
    return loadSettings(env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    for (const p of e.problems) console.error(p);
    return null;
  }
}

/** A value that a parser refused; its message is the part after "NAME: ". */
class Invalid extends Error {}

function fail(message: string): never {
  throw new Invalid(message);
}

function parsePort(v: string): number {
  if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) fail(`"${v}" is not a port number (0 to 65535)`);
  return Number(v);
}

/** A whole number of seconds, 1 s to one day. */
function parseSeconds(v: string): number {
  if (!/^\d{1,5}$/.test(v) || Number(v) < 1 || Number(v) > 86_400) fail(`"${v}" is not a number of seconds (1 to 86400)`);
  return Number(v);
}

/** How many publications may wait for the broker: 1 to 1,000,000. */
function parseQueueBound(v: string): number {
  if (!/^\d{1,7}$/.test(v) || Number(v) < 1 || Number(v) > 1_000_000) fail(`"${v}" is not a number of publications (1 to 1000000)`);
  return Number(v);
}

function parseDigits(v: string): string {
  return /^\d+$/.test(v) ? v : fail(`"${v}" must be digits only`);
}

/** An authorisation code as WeChat hands one out: letters, digits, "-" and "_", at most 128. */
function parseAuthCode(v: string): string {
  return /^[A-Za-z0-9_-]{1,128}$/.test(v) ? v : fail(`"${v}" is not an authorisation code (letters, digits, "-", "_"; at most 128)`);
}

function parseBool(v: string): boolean {
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return fail(`"${v}" must be true, false, 1 or 0`);
}

function parseIdentifier(v: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(v) ? v : fail(`"${v}" is not a method name (letters, digits, "_")`);
}

/** Where to listen: an IP address (IPv6 without brackets) or a DNS name. */
function parseListenHost(v: string): string {
  const label = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
  if (net.isIP(v) !== 0 || new RegExp(`^${label}(?:\\.${label})*$`).test(v)) return v;
  return fail(`"${v}" is not an IP address or host name`);
}

function parseHost(v: string): string {
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(v) ? v : fail(`"${v}" is not a host name (with an optional port)`);
}

/** A program's absolute path; it is run without a shell, so the text is a path and nothing else. */
function parseAbsolutePath(v: string): string {
  return v.startsWith('/') && !/[\0\r\n]/.test(v) ? v : fail(`"${v}" must be the absolute path of a program`);
}

function parseUrl(v: string): URL {
  try {
    return new URL(v);
  } catch {
    return fail(`"${v}" is not an absolute URL`);
  }
}

function isHttp(u: URL): boolean {
  return u.protocol === 'http:' || u.protocol === 'https:';
}

function parseHttpUrl(v: string): string {
  return isHttp(parseUrl(v)) ? v : fail(`"${v}" must be an http or https URL`);
}

function parseHttpBase(v: string): string {
  const u = parseUrl(v);
  if (!isHttp(u)) fail(`"${v}" must be an http or https URL`);
  if (u.username || u.password) fail('must not carry a user name or password');
  if (u.search || u.hash) fail('must not carry a query or fragment');
  return u.href.replace(/\/$/, '');
}

function parseOrigin(v: string): string {
  const u = parseUrl(v);
  if (!isHttp(u)) fail(`"${v}" must be an http or https origin`);
  if (u.username || u.password || u.search || u.hash || u.pathname !== '/') {
    fail(`"${v}" must be an origin only (scheme://host[:port]), without path, query or user name`);
  }
  return u.origin;
}

function parseMqttUrl(v: string): string {
  const u = parseUrl(v);
  if (u.protocol !== 'mqtt:') fail(`"${v}" must be an mqtt:// URL`);
  if (!u.hostname) fail(`"${v}" names no host`);
  if (u.username || u.password) fail('must not carry a user name or password (the account comes from the cloud)');
  if ((u.pathname !== '' && u.pathname !== '/') || u.search || u.hash) fail(`"${v}" must be mqtt://host[:port] only, without path or query`);
  return v;
}
