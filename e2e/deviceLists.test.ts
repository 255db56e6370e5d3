/**
 * The terminal's device lists on the real path (Chromium, the app server's proxy and "/native"
 * worker on the stand-in library, the simulated terminal's HUB, the simulated cloud): a cloud that
 * never answers a fetch, and lists holding codes the HUB cannot take. And a phone, which has no
 * device lists: a new motor's save ends in its success.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAsDemoUser } from './signIn';
import { startTerminalApp, type TerminalApp } from './terminalApp';
import { startHarness, type Harness } from './harness';
import { storeSignedInUser } from './signedIn';
import { DEMO_GATEWAY_CODE } from '../sim/cloud/demo/accounts';
import { demoHubDevices } from '../sim/cloud/demo/monitoring';
import { HUB_WHITELIST, whitelistFrame } from '../sim/terminal/SimHub';
import { until } from '../sim/terminal/until';
import { deviceSetupReplyTimeoutMs } from '../src/api/ApiClient';

const listsPath = '/sensor/gateway/getGatewaySensorInfo';
const GOOD_SENSOR = '0A0B0C0D0E0F1011';
const GOOD_COMPENSATOR = '2122232425262728';

describe('the terminal\'s device lists', () => {
  let t: TerminalApp;
  const consoleLines: string[] = [];
  const fetches = (): number => t.cloud.requests.filter((r) => r.path === listsPath).length;
  const whitelistFrames = (): number[][] => t.term.hub.requestsOf(HUB_WHITELIST).map((f) => Array.from(f));

  const demoCodes = demoHubDevices(DEMO_GATEWAY_CODE).map((d) => d.code);
  const hasDemoWhitelist = (): boolean => t.term.hub.whitelist.join() === demoCodes.join();

  beforeAll(async () => {
    t = await startTerminalApp({ browser: true });
    t.page.on('console', (m) => consoleLines.push(m.text()));
    await signInAsDemoUser(t.page, t.app.url);
    await until('the demo whitelist at the HUB', hasDemoWhitelist, 30_000);
  });
  afterAll(async () => {
    await t?.close();
    expect(t?.pageErrors ?? []).toEqual([]);
  });
  afterEach(() => t.cloud.faults.clear());

  it('sends the HUB a whitelist of the good codes past an empty and a 15-digit one, naming the device it leaves out', async () => {
    t.cloud.faults.answer(
      listsPath,
      {
        retCode: 200,
        retMsg: '操作成功',
        retData: {
          motorList: [
            {
              id: 1,
              motorName: '试验电机',
              sensorList: [
                { id: 31, sensorName: 'A', sensorCode: GOOD_SENSOR, deviceCode: 4 },
                { id: 32, sensorName: 'B', sensorCode: '0A0B0C0D0E0F101', deviceCode: 5 },
              ],
            },
          ],
          compensatorList: [
            { id: 41, compensatorName: 'C', compensatorAddr: '', deviceCode: 20 },
            { id: 42, compensatorName: 'D', compensatorAddr: GOOD_COMPENSATOR, deviceCode: 20 },
          ],
        },
      },
      { times: 1000 },
    );
    await t.term.hub.sendResyncRequest();
    const frame = whitelistFrame([GOOD_SENSOR, GOOD_COMPENSATOR]);
    await until('the whitelist of the good codes at the HUB', () => whitelistFrames().some((f) => f.join() === frame.join()), 30_000);
    expect(t.term.hub.whitelist).toEqual([GOOD_SENSOR, GOOD_COMPENSATOR]);
    expect(consoleLines.filter((l) => l.includes('leaves out'))).toContain(
      'E/ the whitelist leaves out sensor 32 of motor 1: device code must be 16 hex digits: "0A0B0C0D0E0F101"',
    );
  });

  it('cancels a fetch the cloud never answers at its time-out, then fetches again for the 0x82 that came meanwhile and sends the whitelist', async () => {
    t.term.hub.whitelist.length = 0;
    const held = t.cloud.faults.hold(listsPath);
    const before = fetches();
    await t.term.hub.sendResyncRequest();
    await until('the fetch the cloud holds', () => fetches() === before + 1, 10_000);
    const heldAt = Date.now();
    // The HUB keeps asking while the fetch hangs; each ask folds into the one follow-up.
    const triggerEveryMs = 2_000;
    let asked = 0;
    const asking = setInterval(() => {
      asked += 1;
      void t.term.hub.sendResyncRequest();
    }, triggerEveryMs);
    try {
      await until('the follow-up fetch', () => fetches() > before + 1, deviceSetupReplyTimeoutMs + 10_000);
    } finally {
      clearInterval(asking);
    }
    const refetchedAfterMs = Date.now() - heldAt;
    expect(asked).toBeGreaterThan(1);
    expect(refetchedAfterMs).toBeGreaterThanOrEqual(deviceSetupReplyTimeoutMs - 1_000);
    expect(refetchedAfterMs).toBeLessThanOrEqual(deviceSetupReplyTimeoutMs + triggerEveryMs);
    await until('the demo whitelist at the HUB', hasDemoWhitelist, 10_000);
    expect(whitelistFrames().at(-1)).toEqual(whitelistFrame(demoCodes));
    // The browser gave the held request up: the proxy closed it at the cloud.
    await until('the held request closed', () => held.abandoned === 1, 5_000);
    expect(fetches()).toBe(before + 2);
    held.release();
  });
});

describe('a phone', () => {
  let h: Harness;
  afterEach(async () => {
    expect(h.pageErrors).toEqual([]);
    await h.close();
  });

  /** Every toast text shown from now on, in order. */
  async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownToasts: string[] }).shownToasts = shown;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.adm-toast-main')) {
          const text = el.textContent ?? '';
          if (shown.at(-1) !== text) shown.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
  }

  it('saves a new motor with "操作成功" and asks for no device lists', async () => {
    h = await startHarness({ viewport: 'narrow' });
    await storeSignedInUser(h);
    await h.open('/');
    const page = h.page;
    await page.locator('[data-route="/home"] [data-workshop="二号车间"]').click();
    const workshop = page.locator('[data-route="/workDetail"]');
    await workshop.getByText('新增电机').click();
    const form = page.locator('[data-route="/newMotor"]');
    await form.locator('[data-part="form"]').waitFor();
    await form.getByPlaceholder('请输入电机名称(2-12)').fill('试验电机');
    // Each nameplate row in screen order (the voltage's choices follow the type's): a number that
    // every row takes, or the first choice of its sheet.
    const fields = form.locator('[data-field]');
    for (let i = 0; i < (await fields.count()); i++) {
      const field = fields.nth(i);
      if ((await field.locator('input').count()) > 0) {
        await field.locator('input').fill('0.9');
        continue;
      }
      await field.locator('[data-part="box"]').click();
      const sheet = page.locator('[data-sheet]');
      await sheet.locator('[data-row]').first().click();
      await sheet.waitFor({ state: 'detached' });
    }
    const toasts = await recordToasts(page);
    await form.locator('[data-action="done"]').click();
    await form.waitFor({ state: 'detached' });
    await workshop.locator('[data-card="motor"][data-name="试验电机"]').waitFor();
    // The toast of the save is on screen until it goes by itself, and no other replaced it.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    expect(await toasts()).toEqual(['操作成功']);
    expect(h.cloud.requests.filter((r) => r.path === '/sensor/motor/insertMotor')).toHaveLength(1);
    expect(h.cloud.requests.filter((r) => r.path === listsPath)).toEqual([]);
  });
});
