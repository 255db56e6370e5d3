/**
 * `npm start` with mosquitto installed, as a user runs it: the printed lines, the uploads of the
 * demo terminal at the simulated cloud, the demo's cloud command, and no line of the start's
 * output (app server, worker, simulated cloud) or of the browser console holding the terminal's
 * MQTT account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';
import { signInAsDemoUser } from './signIn';
import { startScript, type StartedScript } from './startScript';
import { DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT, encodeMqttAccount } from '../sim/cloud/demo/accounts';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!().catch(() => undefined);
});

function start(env: Record<string, string> = {}): StartedScript {
  const s = startScript({ PORT: '0', HOST: '127.0.0.1', ...env });
  cleanups.push(() => s.stop());
  return s;
}

/** The address and body of the printed command line `curl -s -X POST <url> -d '<body>'`. */
function commandOf(line: string): { url: string; body: string } {
  const m = /^curl -s -X POST (\S+) -d '(.*)'$/.exec(line);
  if (!m) throw new Error(`not the demo's command line: ${line}`);
  return { url: m[1]!, body: m[2]! };
}

describe('npm start with mosquitto', () => {
  it('uploads the demo terminal\'s readings to the simulated cloud, answers the demo command, and keeps the account out of every line', async () => {
    const s = start();
    const app = await s.printed('open the app:');
    expect(await s.printed('MQTT broker:')).toMatch(/^local mosquitto at mqtt:\/\/127\.0\.0\.1:\d+$/);
    const command = commandOf(await s.printed('cloud command:'));
    expect(command.body).toBe('{"retCode":"44"}');

    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await signInAsDemoUser(page, app);
    await s.waitFor(`cloud MQTT:      upload from ${DEMO_GATEWAY_CODE}: `, 60_000);

    const res = await fetch(command.url, { method: 'POST', body: command.body });
    const answer = (await res.json()) as { reply: unknown };
    expect(answer.reply).toEqual({ id: 1, topic: 'demo', retCode: '44Success', message: 'SUCCESS hub:v1.0.0.3}' });
    await s.waitFor(`cloud MQTT:      reply from ${DEMO_GATEWAY_CODE}: {"id":1,"topic":"demo","retCode":"44Success","message":"SUCCESS hub:v1.0.0.3}"}`);

    expect(await s.stop()).toBe(0);
    const blob = encodeMqttAccount(DEMO_MQTT_ACCOUNT);
    const secrets = [DEMO_MQTT_ACCOUNT.password, blob.join(','), blob.join(', '), blob.slice(1, 1 + DEMO_MQTT_ACCOUNT.password.length).join(',')];
    const lines = [...s.output().split('\n'), ...consoleLines];
    expect(lines.filter((l) => secrets.some((x) => l.includes(x)))).toEqual([]);
  });
});
