/**
 * The terminal's MQTT link end to end in a real Chromium: the app on a simulated terminal's
 * folder, the simulated cloud handing out the broker's account and listening on the broker with
 * its own, and Debian's mosquitto. The link runs in the page and reaches the broker through the
 * app server's "/mqtt" tunnel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAsDemoUser } from './signIn';
import { startMosquitto, type RunningBroker } from '../sim/cloud/broker';
import { DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT, encodeMqttAccount } from '../sim/cloud/demo/accounts';
import { demoHubDevices } from '../sim/cloud/demo/monitoring';
import { demoCommandPath, type SimCloud } from '../sim/cloud/server';
import type { SimTerminal } from '../sim/terminal/SimTerminal';
import { cloudBrokerAccount, startTerminalAppOnBroker, type TerminalApp } from './terminalApp';
import { until } from '../sim/terminal/until';
import { hexCodec } from '../src/common/HexCodec';
import { HUB_START, encodeHubFrame } from '../src/common/nativeWorker/hubFrame';

/**
 * Filled once in beforeAll and shared by every test here, which run in file order against one
 * terminal. State carries over: the power cycle that "4B" starts is still settling when the "44"
 * test begins.
 */
let broker: RunningBroker;
let t: TerminalApp;
let cloud: SimCloud;
let term: SimTerminal;
let page: Page;
const consoleLines: string[] = [];
/** Values written to the HUB's power line, with when. */
const power: { value: string; at: number }[] = [];

beforeAll(async () => {
  // Both accounts are handed over at the start, one for the terminal's link and one for the
  // simulated cloud. Several checks below read the broker's own log instead of trusting what the
  // app says about itself.
  broker = await startMosquitto({ accounts: [DEMO_MQTT_ACCOUNT, cloudBrokerAccount], verbose: true });
  t = await startTerminalAppOnBroker(broker);
  ({ cloud, term, page } = t);
  term.onPowerLine((value) => power.push({ value, at: Date.now() }));
  // Attached before the sign-in, so that whatever the page prints while it obtains and uses the
  // account is also collected for the last test.
  page.on('console', (m) => consoleLines.push(m.text()));
  await signInAsDemoUser(page, t.app.url);
  // The match is on a whole log line, leading tab included. A broker does not pass an ordinary
  // message on to a client that subscribes later, so commands sent before this point could go
  // unanswered.
  await until('the terminal subscribed to its topic', () => broker.log.includes(`\ttolvaris/${DEMO_GATEWAY_CODE} (QoS 0)`), 30_000);
});

afterAll(async () => {
  // The optional calls keep the clean-up working when the set-up failed halfway. The page errors
  // are compared last, so a failed comparison cannot leave the app or the broker running.
  await t?.close();
  await broker?.close();
  expect(t?.pageErrors ?? []).toEqual([]);
});

/** The cloud's command through the demo endpoint; the command as sent and the reply. */
async function command(body: object): Promise<{ command: unknown; reply: unknown }> {
  const res = await fetch(`${cloud.url}${demoCommandPath}`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as { command: unknown; reply: unknown };
}

describe('the MQTT link of the app on the terminal', () => {
  it('connects through the tunnel as the terminal, with MQTT 5, keep-alive 80 and the account from the cloud', () => {
    // Mosquitto writes the protocol version, clean start, keep-alive seconds and user name in the
    // brackets. The client's port differs from run to run, so only the text on either side of it
    // is compared.
    expect(broker.log.some((l) => l.startsWith(`New client connected from 127.0.0.1:`) && l.endsWith(`as ${DEMO_GATEWAY_CODE} (p5, c1, k80, u'${DEMO_MQTT_ACCOUNT.userName}').`))).toBe(true);
  });

  it('a reading (0x80) of the simulated HUB reaches the cloud as the exact hex text of its frame', async () => {
    const device = demoHubDevices(DEMO_GATEWAY_CODE)[0]!;
    // Two payloads with different `n` differ in a single byte, the one right after the device
    // code, so the upload can be told to be the first reading and not the second.
    const payload = (n: number): number[] => [0x80, 0x11, 0x11, 0x00, device.kind, ...hexCodec.decodeDeviceCode(device.code), n, 2, 3, 4, 5, 6];
    const first = hexCodec.encode(encodeHubFrame(payload(1), HUB_START));
    // `received` keeps growing over the tests; slicing from this length leaves out messages that
    // arrived earlier.
    const from = cloud.mqtt!.received.length;
    // The second reading of the same device sends the first, whatever the size of its motor.
    await term.hub.sendFrame(payload(1));
    await term.hub.sendFrame(payload(2));
    // Command and reply messages are JSON and open with a brace, which hex text cannot contain, so
    // the first message without one is the reading.
    await until('the upload at the cloud', () => cloud.mqtt!.received.slice(from).some((m) => !m.text.startsWith('{')), 15_000);
    const upload = cloud.mqtt!.received.slice(from).find((m) => !m.text.startsWith('{'))!;
    expect(upload.topic).toBe(`tolvaris/${DEMO_GATEWAY_CODE}`);
    expect(upload.text).toBe(first);
    // The log shows the delivery as not a duplicate, QoS 2 and not retained. The size equals the
    // length of the hex string because each hex character takes one byte.
    expect(broker.log).toContainEqual(expect.stringMatching(new RegExp(`^Received PUBLISH from ${DEMO_GATEWAY_CODE} \\(d0, q2, r0, m\\d+, 'tolvaris/${DEMO_GATEWAY_CODE}', \\.\\.\\. \\(${first.length} bytes\\)\\)$`)));
  });

  it('"4B" is answered "4C" at once, and the power line goes "0" and, 3 s later, "1"', async () => {
    const from = power.length;
    const sentAt = Date.now();
    const { reply } = await command({ retCode: '4B', id: 17, topic: 't' });
    const repliedAt = Date.now();
    expect(reply).toEqual({ id: 17, topic: 't', retCode: '4C', message: 'SUCCESS' });
    await until('the power back', () => power.slice(from).some((p) => p.value === '1'), 10_000);
    const [off, on] = power.slice(from);
    expect([off?.value, on?.value]).toEqual(['0', '1']);
    // The reply must be back before the power returns, so it cannot have waited for the 3 s pause.
    expect(repliedAt).toBeLessThan(on!.at);
    expect(off!.at).toBeGreaterThanOrEqual(sentAt - 50);
    expect(on!.at - off!.at).toBeGreaterThanOrEqual(2900);
    expect(on!.at - off!.at).toBeLessThan(4000);
  });

  it('"44" is answered with the HUB version, and with "44Fail" when the HUB keeps silent', async () => {
    // The HUB asks for its whitelist after the power cycle; let that settle first.
    await new Promise((r) => setTimeout(r, 2000));
    expect((await command({ retCode: '44', id: 18, topic: 'v' })).reply).toEqual({ id: 18, topic: 'v', retCode: '44Success', message: 'SUCCESS hub:v1.0.0.3}' });
    term.hub.faults.silentCommands.add(0x44);
    try {
      expect((await command({ retCode: '44', id: 19, topic: 'v' })).reply).toEqual({ id: 19, topic: 'v', retCode: '44Fail', message: 'hub not connect' });
    } finally {
      term.hub.faults.silentCommands.delete(0x44);
    }
  });

  // The value travels as text with its leading zero, "0300" in the reply, while the HUB ends up
  // holding the number 300.
  it('"8C" sets the CT ratio of a Ksr21 of the HUB and repeats the value as written', async () => {
    const ksr21 = demoHubDevices(DEMO_GATEWAY_CODE).find((d) => d.kind === 5)!;
    const { reply } = await command({ retCode: '8C', id: 20, topic: 'c', deviceAddr: ksr21.code, message: '0300' });
    expect(reply).toEqual({ id: 20, topic: 'c', deviceAddr: ksr21.code, retCode: '8CSuccess', message: 'set CT 0300 success' });
    expect(term.hub.ctValues.get(ksr21.code.toUpperCase())).toBe(300);
  });

  it('keeps the broker account out of the browser console', () => {
    const blob = encodeMqttAccount(DEMO_MQTT_ACCOUNT);
    // The account could leak as plain text or as a printed byte list, so both comma styles are
    // searched, and also a run of as many bytes as the password has characters, starting at index
    // 1.
    const secrets = [DEMO_MQTT_ACCOUNT.password, blob.join(','), blob.join(', '), blob.slice(1, 1 + DEMO_MQTT_ACCOUNT.password.length).join(',')];
    // With no console output at all the next check would pass without proving anything.
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });
});
