/**
 * A flood of cloud commands at the app on the terminal, in Chromium against Debian's mosquitto:
 * the broker takes 20 QoS 2 publications of a client in flight (its receive maximum) and refuses
 * what comes beyond about a thousand outstanding, so the terminal's replies must wait their turn
 * rather than be lost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectAsync, type MqttClient } from 'mqtt';
import { signInAsDemoUser } from './signIn';
import { startMosquitto, type RunningBroker } from '../sim/cloud/broker';
import { DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT } from '../sim/cloud/demo/accounts';
import { until } from '../sim/terminal/until';
import { cloudBrokerAccount, startTerminalAppOnBroker, type TerminalApp } from './terminalApp';

const floodAccount = { userName: 'flood-e2e', password: 'flood-e2e-pass' };
const topic = `tolvaris/${DEMO_GATEWAY_CODE}`;
const commands = 2000;

let broker: RunningBroker;
let t: TerminalApp;
let flood: MqttClient | null = null;
const consoleErrors: string[] = [];

beforeAll(async () => {
  broker = await startMosquitto({ accounts: [DEMO_MQTT_ACCOUNT, cloudBrokerAccount, floodAccount] });
  t = await startTerminalAppOnBroker(broker);
  t.page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await signInAsDemoUser(t.page, t.app.url);
  flood = await connectAsync(broker.url, { clientId: 'flood-e2e', protocolVersion: 5, username: floodAccount.userName, password: floodAccount.password, reconnectPeriod: 0 });
}, 60_000);

afterAll(async () => {
  await flood?.endAsync();
  await t?.close();
  await broker?.close();
  expect(t?.pageErrors ?? []).toEqual([]);
});

describe('a flood of commands', () => {
  it(`${commands} "44" published at once get ${commands} replies`, async () => {
    const client = flood!;
    const replies = new Map<number, string>();
    client.on('message', (_topic, payload) => {
      const text = payload.toString('latin1');
      if (!text.startsWith('{')) return;
      const reply = JSON.parse(text) as { id?: unknown; retCode?: unknown };
      if (typeof reply.id === 'number' && typeof reply.retCode === 'string' && /^44(Success|Fail)$/.test(reply.retCode)) replies.set(reply.id, reply.retCode);
    });
    // QoS 0 both ways for the test's own client, so the broker's limits apply to the terminal alone.
    await client.subscribeAsync(topic, { qos: 0 });
    // The terminal drives the HUB once it answers one "44".
    for (let tries = 0; replies.get(0) !== '44Success' && tries < 30; tries++) {
      client.publish(topic, '{"id":0,"topic":"v","retCode":"44"}', { qos: 0 });
      await new Promise((r) => setTimeout(r, 1000));
    }
    expect(replies.get(0)).toBe('44Success');
    replies.clear();

    for (let id = 1; id <= commands; id++) client.publish(topic, `{"id":${id},"topic":"v","retCode":"44"}`, { qos: 0 });
    await until(`${commands} replies`, () => replies.size === commands, 90_000);
    expect([...replies.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: commands }, (_, i) => i + 1));
    expect(consoleErrors.filter((l) => l.includes('MQTT reply 44'))).toEqual([]);
  }, 150_000);
});
