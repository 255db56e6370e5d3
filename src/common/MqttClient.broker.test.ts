/**
 * The MQTT link against a real broker: Debian's mosquitto on a free loopback port with a password
 * file and TCP_NODELAY. The link's 10 s wait runs on a manual clock; the broker in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectAsync, type MqttClient as MqttJsClient } from 'mqtt';
import { startMosquitto, type RunningBroker } from '../../sim/cloud/broker';
import { encodeMqttAccount } from '../../sim/cloud/demo/accounts';
import { until } from '../../sim/terminal/until';
import { deviceLists } from './nativeWorker/deviceServiceRig';
import { MqttNotConnectedError, MqttQueueFullError, reconnectDelayMs, type MqttClient } from './MqttClient';
import { AppConfig } from './AppConfig';
import { Get } from '../router/registry';
import { PublicStore } from './storageData/PublicStore';
import { startLinkRig, type LinkTestKit } from './mqtt/testing';
import { DataParser } from './DataParser';
import { startSimCloud } from '../../sim/cloud/server';
import { request } from '../../server/testing';
import { hubVectors } from './nativeWorker/hubFrame.vectors';
import { NativeTypeEnum } from './nativeWorker/NativeSendData';

const deviceId = 'A1B2C3D4E5F60708';
/**
 * Spelled out rather than built from the link's own prefix constant, so a changed prefix makes
 * these tests fail. Terminal, subscriber and simulated cloud meet on this one topic.
 */
const topic = `tolvaris/${deviceId}`;
const gateway = { userName: 'gateway-7', password: 'wire-Pass-1' };
/**
 * Differs from `gateway` in its user name, which the broker writes into its connection line. That
 * is how a log line tells the new account's client from the old one, although both use the same
 * device id.
 */
const second = { userName: 'gateway-8', password: 'other-Pass-2' };
const cloud = { userName: 'cloud', password: 'cloud-pass' };

let broker: RunningBroker;
let kit: LinkTestKit;
/**
 * Set only by a started rig (in `connectWith`, or by a test that starts the rig itself), so it
 * must not be read before that.
 */
let link: MqttClient;
let subscriber: MqttJsClient | null = null;

beforeAll(async () => {
  broker = await startMosquitto({ accounts: [gateway, second, cloud], verbose: true });
});
afterAll(async () => {
  await broker.close();
});

beforeEach(() => {
  kit = startLinkRig(broker.url);
  // Every fetch of the device lists is answered at once.
  kit.rig.listReplies.push(...Array.from({ length: 20 }, () => deviceLists([])));
});
afterEach(async () => {
  await subscriber?.endAsync();
  subscriber = null;
  const c = kit.rig.server.mqttClient?.client;
  // Ends the client without waiting for messages in flight, and waits for the end: the next test
  // connects to the same broker with the same device id, and a leftover client would be taken over
  // there. After `shutDown` the link has no client, so there is nothing to end.
  if (c) await c.endAsync(true);
  vi.restoreAllMocks();
});

/**
 * One broker serves every test, so its log keeps growing. A test notes the length first and then
 * looks only at later lines; otherwise connections of earlier tests, which use the same device id,
 * would be counted too.
 */
const logFrom = (from: number): string[] => broker.log.slice(from);
const count = (lines: string[], pattern: RegExp): number => lines.filter((l) => pattern.test(l)).length;
/**
 * The pattern covers the whole line, settings included: protocol 5, clean start and keep-alive 80.
 * A connection made with any other of these values therefore counts as none, not only one with the
 * wrong user name.
 */
const connectedLine = (account: { userName: string }): RegExp =>
  new RegExp(`^New client connected from 127\\.0\\.0\\.1:\\d+ as ${deviceId} \\(p5, c1, k80, u'${account.userName}'\\)\\.$`);

/** The broker's line for a connection of the terminal that ended, whichever way. */
const clientGone = new RegExp(`^(Client ${deviceId} (disconnected|closed its connection)|Socket error on client ${deviceId}, disconnecting)\\.?$`);

/** Starts the terminal with `account` stored, decodes it as the worker does, and waits for the connection. */
async function connectWith(account: { userName: string; password: string }, { waitConnected = true } = {}): Promise<void> {
  // Stored before the start, so that the device set-up finds an account and does not turn to the
  // cloud for one.
  await PublicStore.setMqttInfo(encodeMqttAccount(account));
  await kit.rig.start({ deviceId });
  link = kit.rig.link;
  await kit.rig.decodeAccount();
  // Both are needed because `publish` checks both: the link's state and the client's own flag.
  // With an account the broker refuses, neither would come true, so such tests pass
  // `waitConnected: false`.
  if (waitConnected) await until('the link connected', () => link.state === 'connected' && link.client?.connected === true);
}

async function cloudSubscriber(qos: 0 | 1 | 2 = 2): Promise<{ client: MqttJsClient; received: { text: string; qos: number; retain: boolean }[] }> {
  // Needs a client id of its own: a broker keeps one connection per id, and using the device id
  // would throw the terminal off. With reconnecting switched off, a lost subscriber stays lost
  // instead of quietly coming back.
  const client = await connectAsync(broker.url, { clientId: 'cloud-test', protocolVersion: 5, username: cloud.userName, password: cloud.password, reconnectPeriod: 0 });
  // Kept before subscribing, so that `afterEach` ends this client even when the subscription
  // fails.
  subscriber = client;
  const received: { text: string; qos: number; retain: boolean }[] = [];
  // Attached before the subscription is made, so no message can arrive unheard.
  client.on('message', (_t, payload, packet) => received.push({ text: DataParser.asciiToString(payload), qos: packet.qos, retain: packet.retain }));
  // The broker delivers at the lower of the publication's and the subscription's QoS. Only a
  // subscription with 2 can therefore show that the link published with QoS 2; the flood tests
  // subscribe with 0 and compare texts alone.
  await client.subscribeAsync(topic, { qos });
  return { client, received };
}

describe('the connection', () => {
  it('connects as the device id with MQTT 5, clean start, keep-alive 80, the user name and a will on "willtopic" with QoS 1, then subscribes with QoS 0', async () => {
    const from = broker.log.length;
    await connectWith(gateway);
    await until('the subscription', () => count(logFrom(from), /^\ttolvaris\/A1B2C3D4E5F60708 \(QoS 0\)$/) === 1);
    const lines = logFrom(from);
    const at = lines.findIndex((l) => connectedLine(gateway).test(l));
    expect(at).toBeGreaterThanOrEqual(0);
    // The broker writes the will directly below the connection line, hence the two lines after
    // `at`. "r0, q1" stands for no retain and QoS 1, and the 0 bytes are the empty payload.
    expect(lines.slice(at + 1, at + 3)).toEqual(['Will message specified (0 bytes) (r0, q1).', '\twilltopic']);
    expect(lines).toContain(`Received SUBSCRIBE from ${deviceId}`);
  });

  it('keeps the account out of every log line', async () => {
    await connectWith(gateway);
    const blob = encodeMqttAccount(gateway);
    const lines = [...kit.infos, ...kit.errors];
    // Without this check, a rig that recorded no lines at all would pass the loop below with
    // nothing examined.
    expect(lines.length).toBeGreaterThan(0);
    // The blob is sought in two spellings, with and without a space after the comma, because an
    // array turned into a string and one printed by a formatter differ in just that.
    for (const secret of [gateway.password, gateway.userName, blob.join(','), blob.join(', ')]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it('refused (CONNACK 135): an attempt every 10 s, each followed by a fetch of the device lists', async () => {
    const from = broker.log.length;
    await connectWith({ userName: gateway.userName, password: 'wrong' }, { waitConnected: false });
    // 135 is the MQTT 5 reason code for "not authorized".
    const refused = (): number => count(logFrom(from), /^Sending CONNACK to 127\.0\.0\.1 \(0, 135\)$/);
    // The broker logs its refusal before the client has seen its connection close. The state is
    // awaited as well because the 10 s timer exists only from then on; advancing the manual clock
    // earlier would be lost on it.
    await until('the first refusal', () => refused() === 1 && link.state === 'waiting');
    // Taken after the first attempt, which is followed by no fetch: only the reconnect step
    // fetches. Attempt 2 thus brings the count to `fetches + 1`, and attempt 4 to `fetches + 3`.
    const fetches = kit.rig.listQueries.length;
    await kit.clock.advance(reconnectDelayMs - 100);
    expect(refused()).toBe(1);
    // Each round begins 9,900 ms into a wait. The next 100 ms fire the timer, and once the attempt
    // and its fetch are seen, the clock moves 9,900 ms into the following wait. An attempt coming
    // early would push the count past `attempt`.
    for (let attempt = 2; attempt <= 4; attempt++) {
      await kit.clock.advance(100);
      await until(`attempt ${attempt}`, () => refused() === attempt && link.state === 'waiting');
      await until(`the fetch after attempt ${attempt}`, () => kit.rig.listQueries.length === fetches + attempt - 1);
      await kit.clock.advance(reconnectDelayMs - 100);
    }
    // The clock now stands 100 ms before the fifth attempt, so the count must still be four.
    expect(refused()).toBe(4);
    expect(kit.rig.listQueries.length).toBe(fetches + 3);
  });
});

describe('losing the broker', () => {
  it('stopped and started again: one reconnection 10 s after the loss, a new subscription and a fetch', async () => {
    await connectWith(gateway);
    await broker.stop();
    await until('the loss seen', () => link.state === 'waiting');
    const from = broker.log.length;
    await broker.start();
    const fetches = kit.rig.listQueries.length;
    await kit.clock.advance(reconnectDelayMs - 100);
    // The broker runs in real time, so a premature connection would need real time to show in its
    // log. Moving the manual clock alone would prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    expect(count(logFrom(from), connectedLine(gateway))).toBe(0);
    await kit.clock.advance(100);
    // The state turns `connected` before the link subscribes, so the subscription line is awaited
    // separately.
    await until('the reconnection', () => link.state === 'connected' && count(logFrom(from), /^\ttolvaris\/A1B2C3D4E5F60708 \(QoS 0\)$/) === 1);
    await until('the fetch', () => kit.rig.listQueries.length === fetches + 1);
    // Three more waits pass, in which a leftover timer or a second reconnect step would connect
    // again.
    await kit.clock.advance(3 * reconnectDelayMs);
    await new Promise((r) => setTimeout(r, 200));
    expect(count(logFrom(from), connectedLine(gateway))).toBe(1);
    expect(count(logFrom(from), /^Received SUBSCRIBE/)).toBe(1);
    expect(kit.rig.listQueries.length).toBe(fetches + 1);
  });

  it('publishes nothing while disconnected: the caller is told, and nothing is sent after the reconnection', async () => {
    await connectWith(gateway);
    await broker.stop();
    await until('the loss seen', () => link.state === 'waiting');
    // `publish` rejects before it looks at the queue, because the state is `waiting`. Nothing is
    // therefore stored that a later connection could send.
    await expect(link.sendDataToMqtt('8e00')).rejects.toBeInstanceOf(MqttNotConnectedError);
    await expect(link.sendJSONDataToMqtt('{"id":1}')).rejects.toBeInstanceOf(MqttNotConnectedError);
    const from = broker.log.length;
    await broker.start();
    await kit.clock.advance(reconnectDelayMs);
    await until('the reconnection', () => link.state === 'connected');
    // Gives a publication wrongly kept from before the loss the real time it needs to reach the
    // broker and its log.
    await new Promise((r) => setTimeout(r, 300));
    expect(count(logFrom(from), /^Received PUBLISH/)).toBe(0);
  });
});

describe('a new account', () => {
  it('ends the connected client before the new one connects: the broker never closes an old connection', async () => {
    await connectWith(gateway);
    const from = broker.log.length;
    const old = link.client;
    await kit.rig.decodeAccount(encodeMqttAccount(second));
    // Compared by identity: a new account gets a new client object, whereas a reconnect goes on
    // using the same one.
    await until('the new client connected', () => link.state === 'connected' && link.client !== old && link.client?.connected === true);
    const lines = logFrom(from);
    // The broker writes "already connected" when a second connection takes over a client id still
    // in use. Its absence shows that the old client had left first.
    expect(lines.filter((l) => l.includes('already connected'))).toEqual([]);
    const disconnected = lines.indexOf(`Client ${deviceId} disconnected.`);
    const reconnected = lines.findIndex((l) => connectedLine(second).test(l));
    // `indexOf` gives -1 for a missing line, and the order check below would then pass for
    // whatever index the new connection has.
    expect(disconnected).toBeGreaterThanOrEqual(0);
    expect(reconnected).toBeGreaterThan(disconnected);
    // The old client's ending starts no reconnect step.
    await kit.clock.advance(2 * reconnectDelayMs);
    await new Promise((r) => setTimeout(r, 200));
    // This line is written for a socket, before any login, so an attempt that is refused or breaks
    // off early counts as well.
    expect(count(logFrom(from), /^New connection from/)).toBe(1);
  });

  it('cancels the pending 10 s wait of the old client', async () => {
    await connectWith({ userName: gateway.userName, password: 'wrong' }, { waitConnected: false });
    await until('waiting after the refusal', () => link.state === 'waiting');
    const from = broker.log.length;
    await kit.rig.decodeAccount(encodeMqttAccount(gateway));
    await until('connected', () => link.state === 'connected');
    // Two full waits, so the old client's timer would be long due had ending that client not
    // cleared it.
    await kit.clock.advance(2 * reconnectDelayMs);
    await new Promise((r) => setTimeout(r, 200));
    expect(count(logFrom(from), /^New connection from/)).toBe(1);
    expect(link.client?.connected).toBe(true);
  });

  it('two device set-ups close together end with one connected client', async () => {
    await PublicStore.setMqttInfo(encodeMqttAccount(gateway));
    await kit.rig.start({ deviceId });
    link = kit.rig.link;
    await kit.rig.server.initDeviceInfo();
    // Both set-ups have posted their account before either is decoded, so the two decoded lists
    // below reach the link one right after the other.
    await until('two accounts posted', () => kit.rig.decodeRequests().length === 2);
    const from = broker.log.length;
    await kit.rig.decodeAccount();
    // The second account raises the link's generation. The first set-up gives way at the next
    // point where it compares generations, or its client is ended if it was built already.
    await kit.rig.decodeAccount();
    await until('connected', () => link.state === 'connected');
    await new Promise((r) => setTimeout(r, 300));
    const lines = logFrom(from);
    expect(lines.filter((l) => l.includes('already connected'))).toEqual([]);
    // Connections made minus connections gone. If the first client got through and was ended, this
    // is 2 - 1; if it gave way before connecting, 1 - 0. Either way one client remains.
    expect(count(lines, connectedLine(gateway)) - count(lines, clientGone)).toBe(1);
    expect(link.client?.connected).toBe(true);
  });
});

describe('publishing', () => {
  it('an upload reaches a subscriber of the terminal topic as exactly its text, with QoS 2 and no retain', async () => {
    await connectWith(gateway);
    const { received } = await cloudSubscriber(2);
    // Sent as text: these 40 hex digits travel as 40 bytes, one per character, not as the 20 bytes
    // they spell.
    const upload = '8e0014800000000001020304050607081122527c';
    await link.sendDataToMqtt(DataParser.strToAscii(upload));
    await until('the upload', () => received.length === 1);
    expect(received).toEqual([{ text: upload, qos: 2, retain: false }]);
  });

  it('a reading of a single-sensor motor goes from the HUB frame to a subscriber as exactly the frame\'s hex text', async () => {
    // Placed ahead of the empty lists queued in `beforeEach`, so that the first fetch brings this
    // sensor.
    kit.rig.listReplies.unshift(deviceLists([{ id: 1, sensorList: [{ id: 11, sensorCode: '0102030405060708', deviceCode: 4 }] }]));
    await connectWith(gateway);
    const { received } = await cloudSubscriber(2);
    // The lists arrive on their own schedule, so the reading is held back until its sensor code is
    // on the whitelist.
    await until('the device lists', () => kit.rig.server.localDeviceController.whitelistHex === '0102030405060708');
    await kit.rig.hubReplies('80 00000000 0102030405060708 1122');
    await until('the upload', () => received.length === 1);
    // The HUB frame's own bytes, from "80" to "1122", reappear unchanged between the leading
    // "8e0014" and the closing "527c".
    expect(received).toEqual([{ text: '8e0014800000000001020304050607081122527c', qos: 2, retain: false }]);
  });

  it('a JSON text goes one byte per character, a character above 255 is refused', async () => {
    await connectWith(gateway);
    const { received } = await cloudSubscriber(2);
    // The three escaped characters are the UTF-8 bytes of "中", each held as one character below
    // 256. That is the form in which such a text can go out one byte per character.
    const reply = '{"id":1,"topic":"\u00e4\u00b8\u00ad","retCode":"4C","message":"SUCCESS"}';
    await link.sendJSONDataToMqtt(reply);
    await until('the reply', () => received.length === 1);
    expect(received[0]!.text).toBe(reply);
    // The same character unencoded is U+4E2D, far above 255. `byteText` throws on it, and the link
    // turns the throw into a rejected promise.
    await expect(link.sendJSONDataToMqtt('{"topic":"中"}')).rejects.toThrow(/above 255/);
  });
});

/**
 * Watches the link's QoS 2 publications on its own client's packets: the most that were sent and
 * not yet complete (PUBCOMP) at one time.
 */
function watchInFlight(client: MqttJsClient): { readonly most: number } {
  // Publications sent and not yet complete. A QoS 2 publication occupies its place until PUBCOMP,
  // so the handshake packets before that do not change the count.
  let open = 0;
  const seen = { most: 0 };
  client.on('packetsend', (p) => {
    if (p.cmd === 'publish') seen.most = Math.max(seen.most, ++open);
  });
  client.on('packetreceive', (p) => {
    if (p.cmd === 'pubcomp') open -= 1;
  });
  // The handlers go on updating this object, so the caller reads `most` after the flood, not at
  // once.
  return seen;
}

/**
 * Numbered texts, so that order and loss both show: `uploads(300)` runs from "8e0000" to "8e012b".
 */
const uploads = (n: number): string[] => Array.from({ length: n }, (_, i) => `8e${i.toString(16).padStart(4, '0')}`);

describe('a flood of publications', () => {
  it('waits under the broker\'s receive maximum (20): 300 at once all arrive, in order, never more than 20 in flight', async () => {
    await connectWith(gateway);
    const { received } = await cloudSubscriber(0);
    const from = broker.log.length;
    const seen = watchInFlight(link.client!);
    const texts = uploads(300);
    // All 300 calls are made before anything is awaited: 20 go out at once and 280 queue, each
    // completion sending the next. The queue bound in force must therefore leave room for 280.
    await Promise.all(texts.map((t) => link.sendDataToMqtt(t)));
    await until('all at the subscriber', () => received.length === texts.length);
    expect(received.map((r) => r.text)).toEqual(texts);
    // Exactly 20, not merely at most 20: a lower figure would mean that the link leaves room
    // unused which the broker offered in its CONNACK.
    expect(seen.most).toBe(20);
    expect(logFrom(from).filter((l) => /receive maximum|Outgoing messages are being dropped|disconnecting/i.test(l))).toEqual([]);
  });

  it('refuses what the bound has no room for: logged, and failed to its caller; the rest arrive in order', async () => {
    // The bound is read at each publication that has to queue, so replacing the configuration
    // before the first one is enough.
    Get.put(AppConfig, new AppConfig({ mqttBroker: true, mqttPublishQueueMax: 5 }));
    await connectWith(gateway);
    const { received } = await cloudSubscriber(0);
    const texts = uploads(30);
    const results = await Promise.allSettled(texts.map((t) => link.sendDataToMqtt(t)));
    // Pairs of index and "is it a queue-full error", for the rejected calls only. Indexes 25 to 29
    // are expected, each with `true`.
    const refused = results.flatMap((r, i) => (r.status === 'rejected' ? [[i, r.reason instanceof MqttQueueFullError]] : []));
    // 20 in flight and 5 waiting take the first 25.
    expect(refused).toEqual(texts.slice(25).map((_, i) => [25 + i, true]));
    await until('the first 25 at the subscriber', () => received.length === 25);
    expect(received.map((r) => r.text)).toEqual(texts.slice(0, 25));
    expect(kit.errors.filter((l) => l === 'E/ MQTT publication refused: 5 publications are waiting for the broker already')).toHaveLength(5);
  });

  it('publications still waiting when the connection goes fail to their callers, none is left pending', async () => {
    await connectWith(gateway);
    // Deliberately not awaited: the broker has to stop while publications are in flight and others
    // are queued behind them.
    const settled = Promise.allSettled(uploads(200).map((t) => link.sendDataToMqtt(t)));
    await broker.stop();
    const results = await settled;
    // Started again before the checks, so that a failing check does not leave the shared broker
    // stopped for the tests that follow.
    await broker.start();
    const failed = results.filter((r) => r.status === 'rejected');
    // No exact number, since some publications may complete before the broker goes down. That
    // `allSettled` resolved at all shows that none was left pending.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((r) => r.reason instanceof MqttNotConnectedError)).toBe(true);
  });
});

describe('ending the link for good', () => {
  it('says goodbye with a DISCONNECT, never connects again, and a new account connects nothing', async () => {
    await connectWith(gateway);
    const from = broker.log.length;
    const fetches = kit.rig.listQueries.length;
    await link.shutDown();
    expect(logFrom(from)).toContain(`Client ${deviceId} disconnected.`);
    // The link lets go of its connection as soon as ending begins, so `client` is null although
    // the old client did exist.
    expect(link.client).toBeNull();
    await expect(link.sendDataToMqtt('8e00')).rejects.toBeInstanceOf(MqttNotConnectedError);
    await kit.rig.server.initDeviceInfo();
    link.setMqttInfo(encodeMqttAccount(second));
    await kit.clock.advance(3 * reconnectDelayMs);
    await new Promise((r) => setTimeout(r, 300));
    expect(count(logFrom(from), /^New connection from/)).toBe(0);
    // The single extra fetch comes from the device set-up run above; a reconnect step would have
    // added its own.
    expect(kit.rig.listQueries.length).toBe(fetches + 1);
  });
});

describe('cloud commands over the broker', () => {
  it('the simulated cloud sends "4B" and "44" to the terminal and gets their replies back', async () => {
    const sim = await startSimCloud({ gatewayCode: deviceId, mqtt: { brokerUrl: broker.url, ...cloud } });
    try {
      const from = broker.log.length;
      await connectWith(gateway);
      // The broker drops a command published before the terminal has subscribed, since a clean
      // start leaves no subscription to hold it for.
      await until('the subscription', () => logFrom(from).includes(`Sending SUBACK to ${deviceId}`));
      await kit.rig.worker(NativeTypeEnum.HUB_STATUS, 1);
      const restart = await request(`${sim.url}/demo/command`, { method: 'POST', body: '{"retCode":"4B","id":17,"topic":"t"}' });
      expect(restart.body).toBe('{"command":{"id":17,"topic":"t","retCode":"4B"},"reply":{"id":17,"topic":"t","retCode":"4C","message":"SUCCESS"}}');
      expect(kit.rig.port.ofType(NativeTypeEnum.HUB_RESTART)).toHaveLength(1);

      // Not awaited here: the answer depends on the HUB's version reply, which the test itself
      // plays below. Waiting at this point would block for good.
      const version = request(`${sim.url}/demo/command`, { method: 'POST', body: '{"retCode":"44","id":18,"topic":"v"}' });
      await until('the version query at the HUB', () => kit.rig.hubPayloadsOf(0x44).length === 1);
      await kit.rig.hubReplies(hubVectors.versionReply.payload);
      expect((await version).body).toBe('{"command":{"id":18,"topic":"v","retCode":"44"},"reply":{"id":18,"topic":"v","retCode":"44Success","message":"SUCCESS hub:v1.0.0.3}"}}');
    } finally {
      // The simulated cloud has its own client on the shared broker, so it is closed even when a
      // check above fails.
      await sim.close();
    }
  });
});
