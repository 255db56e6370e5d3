/*
 * Runs the cloud's MQTT side against a real broker, which is started once and shared by every test
 * here. The first suite drives the MQTT side directly, with a fresh cloud client and a plain
 * terminal client "T1" for each test. The second starts a whole simulated cloud per test and goes
 * through its HTTP command endpoint, with a scripted terminal where a reply is wanted. Cloud and
 * terminal use the same topic in both directions, so each subscriber also sees what it published
 * itself, and several checks depend on that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectAsync, type MqttClient as MqttJsClient } from 'mqtt';
import { request } from '../../server/testing';
import { until } from '../terminal/until';
import { startMosquitto, type RunningBroker } from './broker';
import { DEMO_GATEWAY_CODE } from './demo/accounts';
import { describeMessage, startSimCloudMqtt, type SimCloudMqtt } from './mqtt';
import { demoCommandPath, startSimCloud, type SimCloud } from './server';

const cloudAccount = { userName: 'cloud', password: 'cloud-pass' };
const terminalAccount = { userName: 'terminal', password: 'terminal-pass' };

let broker: RunningBroker;
beforeAll(async () => {
  broker = await startMosquitto({ accounts: [cloudAccount, terminalAccount] });
});
afterAll(async () => {
  await broker.close();
});

/** A terminal on the broker that answers "4B" as the real one does and keeps what it got. */
async function fakeTerminal(deviceId: string): Promise<{ client: MqttJsClient; got: string[] }> {
  // A reconnectPeriod of 0 turns automatic reconnecting off, so a terminal that was ended or lost
  // its connection does not come back during a later test.
  const client = await connectAsync(broker.url, { clientId: deviceId, protocolVersion: 5, username: terminalAccount.userName, password: terminalAccount.password, reconnectPeriod: 0 });
  const got: string[] = [];
  const topic = `tolvaris/${deviceId}`;
  client.on('message', (_t, payload) => {
    const text = payload.toString('latin1');
    got.push(text);
    const command = JSON.parse(text) as { id: unknown; topic: unknown; retCode: string };
    // The answer goes out on the subscribed topic and so returns to this handler; answering 4B
    // alone keeps the terminal from replying to its own 4C without end. The id and topic are
    // echoed, since the id is what pairs a reply with its command.
    if (command.retCode === '4B') void client.publishAsync(topic, Buffer.from(JSON.stringify({ id: command.id, topic: command.topic, retCode: '4C', message: 'SUCCESS' }), 'latin1'), { qos: 2 });
  });
  // Subscribing before returning means that a command sent afterwards reaches this client.
  await client.subscribeAsync(topic, { qos: 0 });
  return { client, got };
}

describe('the MQTT side of the simulated cloud', () => {
  let side: SimCloudMqtt;
  let terminal: MqttJsClient;
  const printed: string[] = [];

  beforeEach(async () => {
    // The array is shared by the suite's tests and emptied in place, so lines from an earlier test
    // do not count in the next.
    printed.length = 0;
    // This resolves only once the cloud has subscribed, so nothing the terminal publishes
    // afterwards is missed.
    side = await startSimCloudMqtt({ brokerUrl: broker.url, ...cloudAccount, print: (l) => printed.push(l) });
    terminal = await connectAsync(broker.url, { clientId: 'T1', protocolVersion: 5, username: terminalAccount.userName, password: terminalAccount.password, reconnectPeriod: 0 });
  });
  afterEach(async () => {
    await terminal.endAsync();
    await side.close();
  });

  it('keeps each upload and reply of any terminal with its topic, text and time, and prints a short line for each', async () => {
    const before = Date.now();
    await terminal.publishAsync('tolvaris/T1', Buffer.from('8e0001,8e0002'), { qos: 2 });
    await terminal.publishAsync('tolvaris/T1', Buffer.from('{"id":1,"topic":"t","retCode":"4C","message":"SUCCESS"}'), { qos: 2 });
    // A finished publish means that the broker took the message, not that the cloud has received
    // it, hence the polling.
    await until('both kept', () => side.received.length === 2);
    expect(side.received.map(({ topic, deviceId, text }) => ({ topic, deviceId, text }))).toEqual([
      { topic: 'tolvaris/T1', deviceId: 'T1', text: '8e0001,8e0002' },
      { topic: 'tolvaris/T1', deviceId: 'T1', text: '{"id":1,"topic":"t","retCode":"4C","message":"SUCCESS"}' },
    ]);
    expect(side.received.every((m) => m.time >= before && m.time <= Date.now())).toBe(true);
    expect(printed).toEqual(['upload from T1: 2 items', 'reply from T1: {"id":1,"topic":"t","retCode":"4C","message":"SUCCESS"}']);
  });

  it('sends a command on the terminal topic as compact JSON, one byte per character, and does not print it', async () => {
    const got: string[] = [];
    terminal.on('message', (_t, payload) => got.push(payload.toString('latin1')));
    await terminal.subscribeAsync('tolvaris/T1', { qos: 0 });
    const sent = await side.sendCommand('T1', { id: '12345678901234567890', topic: 'x\u00e4', retCode: '44' });
    expect(sent).toBe('{"id":"12345678901234567890","topic":"x\u00e4","retCode":"44"}');
    await until('the command at the terminal', () => got.length === 1);
    expect(got).toEqual([sent]);
    // Waiting for the echo gives the next check its meaning: the cloud has handled its own command
    // by then and still printed nothing.
    await until('the command back at the cloud', () => side.received.length === 1);
    expect(printed).toEqual([]);
  });

  it('waits for the reply with the command\'s id, and gives null when none comes in time', async () => {
    // The wait starts before anything is published, because only messages arriving later are
    // looked at, not those already in received. The first message has another id, the second has
    // the right id but a command code, so the third one settles it.
    const waiting = side.waitForReply('T1', 7, 2000);
    await terminal.publishAsync('tolvaris/T1', Buffer.from('{"id":6,"retCode":"4C"}'), { qos: 2 });
    await terminal.publishAsync('tolvaris/T1', Buffer.from('{"id":7,"retCode":"4B"}'), { qos: 2 });
    await terminal.publishAsync('tolvaris/T1', Buffer.from('{"id":7,"retCode":"4C","message":"SUCCESS"}'), { qos: 2 });
    expect((await waiting)?.text).toBe('{"id":7,"retCode":"4C","message":"SUCCESS"}');
    expect(await side.waitForReply('T1', 8, 100)).toBeNull();
  });

  // Codes are compared whole: "8C" is a command code and gives null, while "8CFail" is not and
  // counts as a reply. Text that is no JSON object is an upload, counted by its non-empty parts
  // between commas.
  it.each([
    ['8e00,8e01,8e02', 'upload from T1: 3 items'],
    ['8e00', 'upload from T1: 1 item'],
    ['{"retCode":"8CFail","message":"set CT fail"}', 'reply from T1: {"retCode":"8CFail","message":"set CT fail"}'],
    ['{"id":1,"retCode":"8C","message":"300"}', null],
  ])('describes %s as %s', (text, line) => {
    expect(describeMessage({ topic: 'tolvaris/T1', deviceId: 'T1', text, time: 0 })).toBe(line);
  });
});

describe('the demo command endpoint', () => {
  let cloud: SimCloud;
  afterEach(async () => {
    await cloud.close();
  });

  it('sends the command to the demo terminal and answers it with the reply', async () => {
    cloud = await startSimCloud({ mqtt: { brokerUrl: broker.url, ...cloudAccount } });
    const terminal = await fakeTerminal(DEMO_GATEWAY_CODE);
    try {
      const reply = await request(`${cloud.url}${demoCommandPath}`, { method: 'POST', body: '{"retCode":"4B"}' });
      expect(reply.status).toBe(200);
      // The request gave only retCode; the id 1 and the topic "demo" were filled in by the
      // endpoint.
      expect(reply.body).toBe('{"command":{"id":1,"topic":"demo","retCode":"4B"},"reply":{"id":1,"topic":"demo","retCode":"4C","message":"SUCCESS"}}');
      // Only the first message is compared, since the terminal's own reply may follow it in the
      // list.
      expect(terminal.got[0]).toBe('{"id":1,"topic":"demo","retCode":"4B"}');
    } finally {
      await terminal.client.endAsync();
    }
  });

  it('answers 504 with a null reply when the terminal does not answer in time', async () => {
    // The short reply limit keeps the test quick. No terminal listens as "NOBODY", and the cloud's
    // own echo carries 44, a command code, so it is no reply.
    cloud = await startSimCloud({ mqtt: { brokerUrl: broker.url, ...cloudAccount }, commandReplyMs: 200 });
    const reply = await request(`${cloud.url}${demoCommandPath}`, { method: 'POST', body: '{"retCode":"44","deviceId":"NOBODY","id":5}' });
    expect(reply.status).toBe(504);
    expect(reply.body).toBe('{"command":{"id":5,"topic":"demo","retCode":"44"},"reply":null}');
  });

  // In order: retCode missing, retCode a number instead of a text, deviceId a number, and a body
  // that does not parse.
  it.each([
    ['{"message":"300"}', 400],
    ['{"retCode":44}', 400],
    ['{"retCode":"44","deviceId":7}', 400],
    ['not json', 400],
  ])('refuses the body %s (%d)', async (body, status) => {
    cloud = await startSimCloud({ mqtt: { brokerUrl: broker.url, ...cloudAccount } });
    expect((await request(`${cloud.url}${demoCommandPath}`, { method: 'POST', body })).status).toBe(status);
  });

  it('is not there without an MQTT side', async () => {
    // The body is a valid command, so the 404 comes from the absent mqtt option and not from the
    // input.
    cloud = await startSimCloud();
    expect((await request(`${cloud.url}${demoCommandPath}`, { method: 'POST', body: '{"retCode":"44"}' })).status).toBe(404);
  });
});
