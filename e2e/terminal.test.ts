/**
 * The app as the terminal in a real Chromium: the app server with its "/native" worker on the
 * stand-in library, a simulated terminal's folder behind it, and the simulated cloud.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAsDemoUser } from './signIn';
import type { RunningAppServer } from '../server/runServer';
import type { SimCloud } from '../sim/cloud/server';
import type { SimTerminal } from '../sim/terminal/SimTerminal';
import { startTerminalApp, type TerminalApp } from './terminalApp';
import { systemStatusChannel, type HostStatusReport } from '../server/hostStatus';
import { DEMO_GATEWAY_CODE } from '../sim/cloud/demo/accounts';
import { demoHubDevices } from '../sim/cloud/demo/monitoring';
import { HUB_DELETE_DEVICE, HUB_WHITELIST, whitelistFrame } from '../sim/terminal/SimHub';
import { until } from '../sim/terminal/until';

/**
 * Handed to the app server as a setting, and expected back as the `method` of the status report,
 * which shows that the configured name is the one being called.
 */
const method = 'terminalAliveE2e';
let t: TerminalApp;
let cloud: SimCloud;
let term: SimTerminal;
let app: RunningAppServer;
let page: Page;

beforeAll(async () => {
  t = await startTerminalApp({ settings: { HOST_STATUS_METHOD: method }, browser: true });
  // Reading `page` runs a getter that throws when no browser was asked for, so `browser: true`
  // above is required. `t` is kept as well, because `close` and `pageErrors` are used at the end.
  ({ cloud, term, app, page } = t);
});

afterAll(async () => {
  // The optional chaining covers a start that failed and left `t` unset. Errors are checked after
  // closing, so those raised during the shutdown count too.
  await t?.close();
  expect(t?.pageErrors ?? []).toEqual([]);
});

/**
 * Bodies are kept as raw text, so a comparison also fixes the order of the keys and the type of
 * the id.
 */
const deleteMotorBodies = () => cloud.requests.filter((r) => r.path === '/sensor/motor/deleteMotor').map((r) => r.bodyText);

/** Opens a workshop from the list of the home tab, and deletes the motor named `motor` there. */
async function deleteMotorIn(workshop: string, motor: string): Promise<void> {
  await page.locator('[data-route="/home"] [data-card="workshop"]').filter({ has: page.locator(`[data-workshop="${workshop}"]`) }).click();
  const detail = page.locator('[data-route="/workDetail"]').last();
  const card = detail.locator(`[data-card="motor"][data-name="${motor}"]`);
  await card.locator('[data-action="menu"]').click();
  await page.locator('[data-menu-entry="delete"]').click();
  await page.locator('[data-modal="dialog"] [data-action="confirm"]').click();
  // The card goes only after the deletion was confirmed; leaving the screen earlier could hide a
  // card that stays.
  await card.waitFor({ state: 'detached' });
  await detail.locator('[data-action="back"]').first().click();
  // The next call looks for a detail screen again, so this one must be out of the document before
  // the helper returns.
  await detail.waitFor({ state: 'detached' });
}

async function hostStatus(): Promise<HostStatusReport> {
  return (await (await fetch(`${app.url}/host/status`)).json()) as HostStatusReport;
}

describe('the app on the terminal', () => {
  it('sends the demo gateway\'s whitelist to the simulated HUB once the user signs in', async () => {
    await signInAsDemoUser(page, app.url);
    const codes = demoHubDevices(DEMO_GATEWAY_CODE).map((d) => d.code);
    // Waits on the length alone, as the frames arrive some time after the sign-in; the contents
    // and their order are compared below.
    await until('the whitelist at the HUB', () => term.hub.whitelist.length === codes.length, 30_000);
    expect(term.hub.requestsOf(HUB_WHITELIST).map((f) => Array.from(f))).toContainEqual(whitelistFrame(codes));
    expect(term.hub.whitelist).toEqual(codes);
    // The device lists were asked for with the signed-in user's token only.
    const token = (await page.evaluate(() => localStorage.getItem('pref.token')))?.replace(/^s:/, '');
    const fetches = cloud.requests.filter((r) => r.path === '/sensor/gateway/getGatewaySensorInfo');
    // Without this check the comparison below would hold for no requests at all, as an empty list
    // equals an empty list.
    expect(fetches.length).toBeGreaterThan(0);
    expect(fetches.map((r) => [r.headers.token, r.query])).toEqual(fetches.map(() => [token, { code: DEMO_GATEWAY_CODE }]));
  });

  it('calls the configured liveness method every 5 s: GET /host/status counts up by at least 2 in 11 s', async () => {
    const before = await hostStatus();
    // With a call every 5 s, 11 s hold at least two whatever the phase: calls at 4.9 s and 9.9 s
    // make two, at 0.5 s, 5.5 s and 10.5 s three.
    await new Promise((r) => setTimeout(r, 11_000));
    const after = await hostStatus();
    expect([after.channel, after.method]).toEqual([systemStatusChannel, method]);
    expect(after.calls - before.calls).toBeGreaterThanOrEqual(2);
    // One period of 5 s and a second of slack: the calls must still be going on, not merely have
    // happened.
    expect(after.lastCallAt).toBeGreaterThan(Date.now() - 6_000);
  });

  it('deletes a motor of its own workshop with "selfFlag" true and takes its sensors off the HUB; of a workshop without a gateway opened next, false', async () => {
    // A motor in the workshop that no terminal serves.
    const template = cloud.data.motors.find((m) => m.workshopId === 101)!;
    // The spread is shallow, so `form` is copied as well; renaming it in place would rename the
    // template's motor too. The fresh id tells the two deletions apart below.
    const stray = { ...template, id: cloud.data.nextId('motor'), workshopId: 103, gatewayId: null, form: { ...template.form, motorName: '备用电机' } };
    cloud.data.motors.push(stray);
    const deletesBefore = term.hub.requestsOf(HUB_DELETE_DEVICE).length;
    await deleteMotorIn('一号车间', '3号输送电机');
    // The HUB gets its frame independently of the card's disappearance, so the count is polled.
    await until('the HUB delete', () => term.hub.requestsOf(HUB_DELETE_DEVICE).length > deletesBefore, 10_000);
    await deleteMotorIn('三号车间', '备用电机');
    // Compares the whole list of the run, so a repeated or reordered deletion fails as well.
    expect(deleteMotorBodies()).toEqual(['{"selfFlag":true,"id":1003}', `{"selfFlag":false,"id":${stray.id}}`]);
    // Nothing more reached this terminal's HUB for the other workshop's motor.
    expect(term.hub.requestsOf(HUB_DELETE_DEVICE).length).toBe(deletesBefore + 1);
  });
});
