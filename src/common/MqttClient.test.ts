/** The MQTT link's account step and client options, with the simulated cloud and no broker. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IClientOptions } from 'mqtt';
import { startSimCloud, type SimCloud } from '../../sim/cloud/server';
import { DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT, encodeMqttAccount } from '../../sim/cloud/demo/accounts';
import { Get } from '../router/registry';
import { setupNodeApiClient } from '../api/nodeApi';
import { RecordingToast, Toast } from './platform/Toast';
import { Storage } from './storageData/Storage';
import { PublicStore, mqttInfoKey } from './storageData/PublicStore';
import { MqttNotConnectedError, brokerOffText, mqttKeepAliveSeconds, willTopic } from './MqttClient';
import { startLinkRig, type LinkTestKit } from './mqtt/testing';
import type { MqttConnector } from './mqtt/mqttTransport';
import { parseJson } from './json/json';
import { OtaHubData } from '../records/OtaHubData';

let cloud: SimCloud;
let kit: LinkTestKit;
/** Options of every client the link built. */
let built: IClientOptions[];

/** Records the options and builds nothing: the link logs that and stays without a client. */
const recordingConnector: MqttConnector = (options) => {
  built.push(options);
  // The rejection ends in the link's `init`, which logs it and stops there. No connection exists
  // afterwards, so no reconnect timer runs in these tests.
  return Promise.reject(new Error('no broker in this test'));
};

beforeEach(async () => {
  built = [];
  cloud = await startSimCloud();
  kit = startLinkRig(recordingConnector);
  // With `mqttBroker` true the account step goes on to look for an account; with false it returns
  // before touching the preferences.
  setupNodeApiClient(cloud.url, { config: { mqttBroker: true } });
  Get.put(Toast, new RecordingToast());
  await Storage.setString('token', cloud.issueToken());
  // Clears what the preparation itself may have sent, so that the tests count the link's requests
  // alone.
  cloud.clearRequests();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.close();
});

const accountRequests = (): number => cloud.requests.filter((r) => r.path === '/sensor/gateway/getCompanyAccount').length;
const demoBlob = encodeMqttAccount(DEMO_MQTT_ACCOUNT);

async function settleLink(): Promise<void> {
  // Polls for up to 400 ms, until either a blob is posted or the cloud is asked. Where neither may
  // happen, the whole time passes, which gives an unwanted request the chance to show. On a second
  // call within a test the condition is already met, and only the pause below remains.
  for (let i = 0; i < 40 && kit.rig.decodeRequests().length === 0 && accountRequests() === 0; i++) await new Promise((r) => setTimeout(r, 10));
  // A request seen at the cloud is only half the way: its reply has still to come back, be stored
  // and be posted to the worker.
  await new Promise((r) => setTimeout(r, 30));
}

describe('the account', () => {
  it('is taken from the preferences when stored: the cloud is not asked, the blob goes to the worker at once', async () => {
    // Arbitrary bytes will do, because this step posts the stored account as it is and leaves
    // reading it to the worker.
    await PublicStore.setMqttInfo([3, 1, 2, 3]);
    await kit.rig.start({ deviceId: DEMO_GATEWAY_CODE });
    await settleLink();
    expect(accountRequests()).toBe(0);
    expect(kit.rig.decodeRequests()).toEqual([[3, 1, 2, 3]]);
  });

  it('is fetched when none is stored, stored under "mqttInfo", posted, and logged by its length only', async () => {
    await kit.rig.start({ deviceId: DEMO_GATEWAY_CODE });
    await settleLink();
    expect(cloud.requests.find((r) => r.path === '/sensor/gateway/getCompanyAccount')?.query).toEqual({ code: DEMO_GATEWAY_CODE });
    expect(kit.rig.decodeRequests()).toEqual([demoBlob]);
    // The link stores the fetched account without waiting for it; the pause in `settleLink` gives
    // that write time to finish.
    expect(await PublicStore.getMqttInfo()).toEqual(demoBlob);
    expect(kit.infos).toContain(`I/ getCompanyAccount: an account of ${demoBlob.length} bytes`);
    const lines = [...kit.infos, ...kit.errors];
    expect(lines.filter((l) => l.includes(demoBlob.join(',')) || l.includes(DEMO_MQTT_ACCOUNT.password))).toEqual([]);
  });

  it('stored once is never fetched again', async () => {
    await kit.rig.start({ deviceId: DEMO_GATEWAY_CODE });
    await settleLink();
    // A second set-up on the same link now finds the account in the preferences. It is posted to
    // the worker again, but the cloud is not asked again.
    await kit.rig.server.initDeviceInfo();
    await settleLink();
    expect(accountRequests()).toBe(1);
    expect(kit.rig.decodeRequests()).toEqual([demoBlob, demoBlob]);
  });

  // The last column tells whether a request goes out. An unknown gateway code is asked for and
  // refused, which makes one request; without a token there is none. Both must end in the same
  // empty state.
  it.each([
    ['a retCode other than 200', 'FFFF000000000000', true],
    ['no stored token (nothing is sent)', DEMO_GATEWAY_CODE, false],
  ])('with %s: nothing stored, nothing posted, no client', async (_case, deviceId, signedIn) => {
    if (!signedIn) await Storage.setString('token', '');
    await kit.rig.start({ deviceId });
    await settleLink();
    expect(accountRequests()).toBe(signedIn ? 1 : 0);
    // Read by its raw key, because `getMqttInfo` gives a list, which would not tell a missing
    // entry from an empty one.
    expect(await Storage.get(mqttInfoKey)).toBeNull();
    expect(kit.rig.decodeRequests()).toEqual([]);
    expect(built).toEqual([]);
  });

  it('is not sought on a phone (empty device id)', async () => {
    await kit.rig.start({ deviceId: '' });
    await kit.rig.server.initDeviceInfo();
    await settleLink();
    expect(accountRequests()).toBe(0);
    expect(kit.rig.decodeRequests()).toEqual([]);
  });

  it('is not sought when the app server has no broker; that is logged once, however many set-ups run', async () => {
    // Replaces the setting made in `beforeEach`, and must do so before the start, whose set-up
    // already reads it.
    setupNodeApiClient(cloud.url, { config: { mqttBroker: false } });
    await kit.rig.start({ deviceId: DEMO_GATEWAY_CODE });
    await kit.rig.server.initDeviceInfo();
    await settleLink();
    expect(accountRequests()).toBe(0);
    expect(kit.rig.decodeRequests()).toEqual([]);
    expect(kit.infos.filter((l) => l === `I/ ${brokerOffText}`)).toHaveLength(1);
    expect(kit.clock.pending).toBe(1); // the keep-alive alone: no reconnect loop
  });
});

describe('the decoded account', () => {
  // A stored account: the set-up asks the cloud for nothing while the test plays the worker.
  beforeEach(() => PublicStore.setMqttInfo(demoBlob));

  it('is read as [L1, password…, L2, user name…]; what follows is ignored; the client takes the options', async () => {
    // Given in lower case but expected as "A1B2" below. The link hands on the device service's id
    // unchanged, so the id is in upper case before it gets there.
    await kit.rig.start({ deviceId: 'a1b2' });
    // 3 "abc", 2 "de", then elements to ignore
    await kit.rig.decodeAccount([3, 97, 98, 99, 2, 100, 101, 120, 121]);
    expect(kit.rig.link.password).toBe('abc');
    expect(kit.rig.link.userName).toBe('de');
    expect(built).toHaveLength(1);
    // Taken out because a function cannot be compared by value. That it is there still matters: it
    // replaces the client's debug output, which would show the password.
    const { log, ...options } = built[0]!;
    expect(typeof log).toBe('function');
    expect(options).toEqual({
      manualConnect: true,
      clientId: 'A1B2',
      protocolVersion: 5,
      keepalive: mqttKeepAliveSeconds,
      clean: true,
      will: { topic: willTopic, payload: '', qos: 1, retain: false },
      username: 'de',
      password: 'abc',
      reconnectPeriod: 0,
      resubscribe: false,
    });
    expect(kit.errors).toContain('E/ MQTT client not built: no broker in this test');
  });

  // A list must hold L1 + 2 + L2 elements. In the last case 1 + 2 + 4 = 7 are needed and 5 are
  // there; in the two before it, the place of L2 lies past the end of the list.
  it.each([
    ['empty', []],
    ['a password longer than the list', [5, 97, 98]],
    ['no user name length', [2, 97, 98]],
    ['a user name longer than the list', [1, 97, 4, 100, 101]],
  ])('%s is refused and builds no client', async (_case, decoded) => {
    await kit.rig.start({ deviceId: 'A1B2' });
    await kit.rig.decodeAccount(decoded);
    // Can be checked at once, since a refused list returns before `init` and so starts nothing
    // that would finish later.
    expect(built).toEqual([]);
    expect(kit.errors.filter((l) => l.startsWith('E/ decoded MQTT account refused'))).toHaveLength(1);
  });
});

describe('publishing without a client', () => {
  it('fails to the caller before any account arrived', async () => {
    await kit.rig.start();
    // With no connection at all, `publish` rejects just as it does for a lost one, so callers have
    // one error type to handle.
    await expect(kit.rig.link.sendDataToMqtt('8e00')).rejects.toBeInstanceOf(MqttNotConnectedError);
    await expect(kit.rig.link.sendJSONDataToMqtt('{}')).rejects.toBeInstanceOf(MqttNotConnectedError);
  });
});

describe('the upgrade jobs', () => {
  it('are built with the link on its device service; a report without a client is logged as lost', async () => {
    await kit.rig.start();
    const link = kit.rig.link;
    expect([link.otaKsr01Background, link.otaHubBackground, link.otaKsr21Background].map((j) => j.nativeServer)).toEqual([
      kit.rig.server,
      kit.rig.server,
      kit.rig.server,
    ]);
    link.otaHubBackground.setOtaData(OtaHubData.fromJson(parseJson('{"id":5}')));
    // The report is sent and fails asynchronously; the pause lets its rejection be logged before
    // the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(link.otaHubBackground.otaList).toEqual([]);
    // The words after the colon are the default message of `MqttNotConnectedError`, so changing
    // that message changes this log line too.
    expect(kit.errors).toContain('E/ HUB upgrade report lost: MQTT client not connected');
  });
});
