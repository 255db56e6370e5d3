/**
 * Two Chromium windows of the app on one terminal, against Debian's mosquitto: the second window
 * takes the terminal over, and the first stops being the terminal at once. The broker's log shows
 * what each window's MQTT link did.
 *
 * The first window's link used to reconnect every 10 s with the same client id, kicking the other
 * off each time; the test watches the broker for 30 s (three of those periods) after the takeover.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAsDemoUser } from './signIn';
import { startMosquitto, type RunningBroker } from '../sim/cloud/broker';
import { DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT } from '../sim/cloud/demo/accounts';
import { demoCommandPath } from '../sim/cloud/server';
import { until } from '../sim/terminal/until';
import { cloudBrokerAccount, startTerminalAppOnBroker, type TerminalApp } from './terminalApp';
import { terminalTakenOverText } from '../src/controllers/servers/NativeServer';

/** How long the broker is watched after the takeover. */
const watchMs = 30_000;

let broker: RunningBroker;
let t: TerminalApp;
let first: Page;
const firstConsole: string[] = [];
/** Values written to the HUB's power line, in order. */
const power: string[] = [];

beforeAll(async () => {
  broker = await startMosquitto({ accounts: [DEMO_MQTT_ACCOUNT, cloudBrokerAccount], verbose: true });
  t = await startTerminalAppOnBroker(broker);
  first = t.page;
  first.on('console', (m) => firstConsole.push(m.text()));
  t.term.onPowerLine((value) => power.push(value));
  await signInAsDemoUser(first, t.app.url);
  await until('the first window subscribed', () => broker.log.includes(`\ttolvaris/${DEMO_GATEWAY_CODE} (QoS 0)`), 30_000);
}, 60_000);

afterAll(async () => {
  await t?.close();
  await broker?.close();
  expect(t?.pageErrors ?? []).toEqual([]);
});

const connected = new RegExp(`^New client connected from 127\\.0\\.0\\.1:\\d+ as ${DEMO_GATEWAY_CODE} `);
const kicked = /already connected, closing old connection/;
const count = (lines: readonly string[], pattern: RegExp): number => lines.filter((l) => pattern.test(l)).length;

async function command(body: object): Promise<unknown> {
  const res = await fetch(`${t.cloud.url}${demoCommandPath}`, { method: 'POST', body: JSON.stringify(body) });
  return ((await res.json()) as { reply: unknown }).reply;
}

describe('a second window takes the terminal over', () => {
  it('the first ends its MQTT link and says so; the second holds the broker alone and carries out six "4B"', async () => {
    const from = broker.log.length;
    const second = await first.context().newPage();
    second.on('pageerror', (e) => t.pageErrors.push(e.message));
    await second.goto(t.app.url, { waitUntil: 'load' });
    const takenOver = Date.now();

    await until('the first window said it no longer drives the terminal', () =>
      firstConsole.some((l) => l.includes('this window no longer drives the terminal: another window took over the terminal')),
    );
    await first.getByText(terminalTakenOverText).waitFor();
    await until('the second window subscribed', () => count(broker.log.slice(from), /^\ttolvaris\/\S+ \(QoS 0\)$/) === 1, 30_000);
    const lines = broker.log.slice(from);
    // The first window said goodbye before the second connected.
    expect(lines.indexOf(`Client ${DEMO_GATEWAY_CODE} disconnected.`)).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf(`Client ${DEMO_GATEWAY_CODE} disconnected.`)).toBeLessThan(lines.findIndex((l) => connected.test(l)));

    // The second window drives the HUB once it answers "44" through it.
    for (let id = 1; ; id++) {
      const reply = (await command({ retCode: '44', id, topic: 'v' })) as { retCode?: string };
      if (reply.retCode === '44Success') break;
      if (Date.now() - takenOver > 20_000) throw new Error('the second window never drove the HUB');
      await new Promise((r) => setTimeout(r, 500));
    }
    // Six restarts one after another, each answered and each a power cycle of the HUB.
    const replies: unknown[] = [];
    const cycles = power.length;
    for (let i = 0; i < 6; i++) {
      replies.push(await command({ retCode: '4B', id: 100 + i, topic: 'r' }));
      await until(`power cycle ${i + 1}`, () => power.slice(cycles).filter((v) => v === '1').length === i + 1, 10_000);
    }
    expect(replies).toEqual(Array.from({ length: 6 }, (_, i) => ({ id: 100 + i, topic: 'r', retCode: '4C', message: 'SUCCESS' })));
    expect(power.slice(cycles)).toEqual(Array.from({ length: 6 }, () => ['0', '1']).flat());

    await new Promise((r) => setTimeout(r, Math.max(0, takenOver + watchMs - Date.now())));
    const watched = broker.log.slice(from);
    expect(count(watched, connected)).toBe(1);
    expect(count(watched, kicked)).toBe(0);
    await second.close();
  }, 120_000);

  it('when the second window closes too, the first does not come back: the broker sees no terminal again', async () => {
    const from = broker.log.length;
    await new Promise((r) => setTimeout(r, 12_000));
    expect(count(broker.log.slice(from), connected)).toBe(0);
    expect(firstConsole.filter((l) => l.includes('MQTT disconnected; connecting again'))).toEqual([]);
  }, 30_000);
});
