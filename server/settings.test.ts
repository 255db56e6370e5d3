/*
 * Checks how loadSettings turns environment variables into typed settings, and what it reports
 * when they are malformed. Values are passed as plain objects, so process.env is neither read nor
 * changed. Good input is judged by the returned object, bad input through problemsOf, which
 * unwraps the list of problems from SettingsError. The expected messages are part of the contract:
 * each starts with the variable's name.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

/**
 * The cloud address is the one variable that must be given, as it has no default and its absence
 * is a problem. Tests spread this first, so a later key of the same name replaces it.
 */
const base = { CLOUD_API_URL: 'http://127.0.0.1:9000' };

/**
 * Gives the problems of a failed load, or an empty list when the load succeeds, so a bad value
 * that gets accepted fails the length check below. Errors other than SettingsError are rethrown
 * rather than mistaken for a refusal.
 */
function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    loadSettings({ ...base, ...env });
  } catch (e) {
    if (e instanceof SettingsError) return e.problems;
    throw e;
  }
  return [];
}

describe('loadSettings', () => {
  it('fills every default and hands the app its share', () => {
    const s = loadSettings(base);
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      cloudApiUrl: 'http://127.0.0.1:9000',
      otaFileOrigin: null,
      mqttBrokerUrl: null,
      nativeLib: 'libnative_lib.so',
      installerCommand: null,
      installerTimeoutMs: 120_000,
    });
    expect(s.app.apiBase).toBe('/sensor');
    expect(s.app.release).toBe(false);
    expect(s.app.mqttPublishQueueMax).toBe(5000);
    expect(Object.keys(s.app.clientIds).sort()).toEqual(['bindPhone', 'captchaLogin', 'passwordLogin', 'sendCode', 'wxLogin']);
    // The sign-in kinds have separate defaults; this catches two of them being wired to the same
    // variable.
    expect(s.app.clientIds.captchaLogin).not.toBe(s.app.clientIds.passwordLogin);
  });

  it('puts the agreement pages on the cloud API host unless they are set', () => {
    const s = loadSettings({ ...base, CLOUD_API_URL: 'https://cloud.example.com:8443/api' });
    // The page path starts with a slash, so resolving it against the cloud URL replaces "/api" but
    // keeps the host and port 8443.
    expect(s.app.agreementUrl).toBe('https://cloud.example.com:8443/agreement/user.html');
    expect(s.app.privacyUrl).toBe('https://cloud.example.com:8443/agreement/privacy.html');
    const set = loadSettings({ ...base, AGREEMENT_URL: 'https://legal.example.com/a.html' });
    expect(set.app.agreementUrl).toBe('https://legal.example.com/a.html');
  });

  it('takes set values and normalises the download origin', () => {
    // Every value here is a string, as in a real environment; the expectations below show which
    // ones become numbers or booleans and which stay text.
    const s = loadSettings({
      ...base,
      PORT: '0',
      OTA_FILE_ORIGIN: 'HTTPS://Files.Example.com:443',
      APP_RELEASE: '1',
      CLIENT_ID_WX_LOGIN: '123',
      APP_INSTALLER_COMMAND: '/usr/local/bin/install-apk',
      APP_INSTALLER_TIMEOUT_S: '600',
      MQTT_PUBLISH_QUEUE_MAX: '20',
    });
    expect(s.app.mqttPublishQueueMax).toBe(20);
    expect(s.installerCommand).toBe('/usr/local/bin/install-apk');
    // The variable is in seconds and the setting in milliseconds: 600 * 1000 = 600,000.
    expect(s.installerTimeoutMs).toBe(600_000);
    // "0" is a non-empty string, so it is taken as given and does not fall back to 8080. Listening
    // on port 0 lets the system choose a free port.
    expect(s.port).toBe(0);
    // URL.origin lowercases scheme and host and drops 443, the default port of https.
    expect(s.otaFileOrigin).toBe('https://files.example.com');
    expect(s.app.release).toBe(true);
    expect(s.app.clientIds.wxLogin).toBe('123');
  });

  // The first two pass as IP addresses, the other two by the host name pattern. IPv6 is written
  // without brackets; the bracketed form is refused further down.
  it.each(['0.0.0.0', '::1', 'localhost', 'terminal-7.plant.example'])('listens on HOST=%s', (host) => {
    expect(loadSettings({ ...base, HOST: host }).host).toBe(host);
  });

  // The app gets a boolean and not the broker's address. It is derived from the same parsed value
  // as mqttBrokerUrl, so the two must agree.
  it.each([
    [{}, null, false],
    [{ MQTT_BROKER_URL: 'mqtt://broker.plant.example' }, 'mqtt://broker.plant.example', true],
  ])('with %j the broker is %s and the app is told whether it has one', (env, url, told) => {
    const s = loadSettings({ ...base, ...env });
    expect(s.mqttBrokerUrl).toBe(url);
    expect(s.app.mqttBroker).toBe(told);
  });

  it('hands out the filing number, its default unless set', () => {
    expect(loadSettings(base).app.filingNumber).toBe('浙ICP备00000000号-1');
    expect(loadSettings({ ...base, FILING_NUMBER: '沪ICP备12345678号' }).app.filingNumber).toBe('沪ICP备12345678号');
  });

  // An empty variable counts as unset, so the second row never reaches the parser, whose pattern
  // needs at least one character.
  it.each([
    [{}, ''],
    [{ WECHAT_STANDIN_CODE: '' }, ''],
    [{ WECHAT_STANDIN_CODE: 'demo-wechat-new-user' }, 'demo-wechat-new-user'],
  ])('hands out the WeChat stand-in code of %j as "%s" (empty: no WeChat)', (env, code) => {
    expect(loadSettings({ ...base, ...env }).app.wechatStandInCode).toBe(code);
  });

  it('requires the cloud address', () => {
    // The message joins all problems with line breaks, and the anchor ties this one to the very
    // start of it.
    expect(() => loadSettings({})).toThrow(/^CLOUD_API_URL: not set/);
  });

  // The third column is the start of the message, not always all of it. "cloud:8080" parses as a
  // URL whose scheme is "cloud:", so it fails on the scheme and not as a malformed URL. "1e3" is
  // refused although Number would read it as 1000, because the pattern admits digits alone.
  it.each([
    ['PORT', '80a', 'PORT: "80a" is not a port number'],
    ['PORT', '70000', 'PORT: "70000" is not a port number'],
    ['HOST', 'no such host!', 'HOST: "no such host!" is not an IP address or host name'],
    ['HOST', '[::1]', 'HOST: "[::1]" is not an IP address or host name'],
    ['HOST', 'http://0.0.0.0', 'HOST: "http://0.0.0.0" is not an IP address or host name'],
    ['CLOUD_API_URL', 'ftp://cloud', 'CLOUD_API_URL: "ftp://cloud" must be an http or https URL'],
    ['CLOUD_API_URL', 'cloud:8080', 'CLOUD_API_URL: "cloud:8080" must be an http or https URL'],
    ['CLOUD_API_URL', 'not a url', 'CLOUD_API_URL: "not a url" is not an absolute URL'],
    ['OTA_FILE_ORIGIN', 'https://files.example.com/fw', 'OTA_FILE_ORIGIN: "https://files.example.com/fw" must be an origin only'],
    ['OTA_FILE_ORIGIN', 'https://u:p@files.example.com', 'OTA_FILE_ORIGIN: "https://u:p@files.example.com" must be an origin only'],
    ['OTA_FILE_ORIGIN', 'file:///tmp', 'OTA_FILE_ORIGIN: "file:///tmp" must be an http or https origin'],
    ['MQTT_BROKER_URL', 'tcp://broker:1883', 'MQTT_BROKER_URL: "tcp://broker:1883" must be an mqtt:// URL'],
    ['MQTT_BROKER_URL', 'mqtt://broker:1883/x?y', 'MQTT_BROKER_URL: "mqtt://broker:1883/x?y" must be mqtt://host[:port] only'],
    ['HOST_STATUS_METHOD', 'alive()', 'HOST_STATUS_METHOD: "alive()" is not a method name'],
    ['OBJECT_STORAGE_HOST', 'https://oss.example.com', 'OBJECT_STORAGE_HOST: "https://oss.example.com" is not a host name'],
    ['AGREEMENT_URL', 'javascript:alert(1)', 'AGREEMENT_URL: "javascript:alert(1)" must be an http or https URL'],
    ['CLIENT_ID_SEND_CODE', '12a4', 'CLIENT_ID_SEND_CODE: "12a4" must be digits only'],
    ['APP_BUILD_NUMBER', '1.2', 'APP_BUILD_NUMBER: "1.2" must be digits only'],
    ['APP_RELEASE', 'yes', 'APP_RELEASE: "yes" must be true, false, 1 or 0'],
    ['APP_INSTALLER_COMMAND', 'pm install', 'APP_INSTALLER_COMMAND: "pm install" must be the absolute path of a program'],
    ['APP_INSTALLER_TIMEOUT_S', '0', 'APP_INSTALLER_TIMEOUT_S: "0" is not a number of seconds (1 to 86400)'],
    ['APP_INSTALLER_TIMEOUT_S', '2m', 'APP_INSTALLER_TIMEOUT_S: "2m" is not a number of seconds'],
    ['APP_INSTALLER_TIMEOUT_S', '90000', 'APP_INSTALLER_TIMEOUT_S: "90000" is not a number of seconds'],
    ['MQTT_PUBLISH_QUEUE_MAX', '0', 'MQTT_PUBLISH_QUEUE_MAX: "0" is not a number of publications (1 to 1000000)'],
    ['MQTT_PUBLISH_QUEUE_MAX', '1e3', 'MQTT_PUBLISH_QUEUE_MAX: "1e3" is not a number of publications'],
    ['MQTT_PUBLISH_QUEUE_MAX', '2000000', 'MQTT_PUBLISH_QUEUE_MAX: "2000000" is not a number of publications'],
    ['WECHAT_STANDIN_CODE', 'a code', 'WECHAT_STANDIN_CODE: "a code" is not an authorisation code'],
  ])('refuses %s=%s with a message naming it', (name, value, message) => {
    const problems = problemsOf({ [name]: value });
    // One bad value must give exactly one problem. With a bad CLOUD_API_URL the agreement pages
    // have no host to default to, so their checks are skipped instead of adding follow-on
    // problems.
    expect(problems).toHaveLength(1);
    expect(problems[0]!.startsWith(message)).toBe(true);
  });

  it('reports every malformed setting at once', () => {
    // The part before the first colon is the variable's name. The order is that of the checks in
    // loadSettings, not that of the keys given here.
    expect(problemsOf({ PORT: 'x', APP_RELEASE: 'maybe' }).map((p) => p.split(':')[0])).toEqual(['PORT', 'APP_RELEASE']);
  });
});
