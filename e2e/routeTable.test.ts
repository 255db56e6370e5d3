import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routeTable } from '../src/router/routeTable';
import { pushInServedApp } from './servedApp';
import { linesWithSecrets, route, stackOf, startAccountKit, type AccountKit } from './accountKit';

// Every row of the route table, opened in the served app with the arguments its screen is given,
// shows its page and not "404"; the browser's back closes it again.

let kit: AccountKit;
beforeAll(async () => {
  kit = await startAccountKit();
});
afterAll(async () => {
  expect(kit.pageErrors).toEqual([]);
  expect(linesWithSecrets(kit, [])).toEqual([]);
  await kit.close();
});

interface Opening {
  readonly args?: Record<string, unknown>;
  /** A route the row opens on top of (its page uses that route's controller). */
  readonly over?: string;
}

/** How each row is opened: the arguments its screen is given, from the demo cloud's records. */
function openings(): Record<string, Opening> {
  const data = kit.h.cloud.data;
  const workshop = data.workshops[0]!;
  const motor = data.motors.find((m) => m.workshopId === workshop.id)!;
  const motorName = motor.form.motorName;
  const sensor = (code: number) => data.sensors.find((s) => s.deviceCode === code)!;
  const sensorArgs = (code: number) => ({ motorId: sensor(code).motorId, motorName, sensorId: sensor(code).id });
  const compensator = data.compensators[0]!;
  return {
    '/registerSetPassword': { over: '/register' },
    '/resetPasswordSecond': { over: '/resetPasswordFirst' },
    '/bindPhone': { args: { openId: 'o-route-table-test' } },
    '/workDetail': { args: { workName: workshop.workshopName, id: workshop.id } },
    '/workDetailThreeModel': { args: { isShowPage: 1, name: workshop.workshopName }, over: '/workDetail' },
    '/aModelPage': { args: { isShowPage: 1, name: motorName, js: 'aModel.initKSRO1()' } },
    '/motorDetail': { args: { id: motor.id, motorName } },
    '/ksr01Detail': { args: sensorArgs(4) },
    '/ksr01DataParseLine': { args: { motorId: motor.id, dataId: 1, sensorId: sensor(4).id, type: 'temperature' } },
    '/ksr02Detail': { args: sensorArgs(5) },
    '/ksr20Detail': { args: sensorArgs(10) },
    '/pqd01Detail': { args: { name: compensator.compensatorName, sensorId: compensator.id, sensorCode: compensator.compensatorAddr } },
    '/ksr31Detail': { args: sensorArgs(6) },
    '/newMotor': { args: { gatewayId: -1, workshopId: workshop.id } },
    '/newKSR': { args: { motorId: motor.id, motorName } },
    '/newCompensator': { args: { gatewayId: -1, workshopId: workshop.id } },
    '/historyDataDetail': { args: { motorId: motor.id } },
    '/otaControlSelectFile': { args: { routerPath: '/otaHubUpgrading', fileType: 9 } },
  };
}

/** The page of the route on top, once it has drawn something: "404" for the not-found page. */
async function topPageText(page: Page): Promise<string> {
  const top = page.locator('[data-route]:not([hidden])');
  await expect.poll(() => top.evaluate((el) => el.querySelector('*') !== null && el.querySelector('[data-part="page-loading"]') === null)).toBe(true);
  return (await top.textContent()) ?? '';
}

/** One press of the browser's back, and the stack after it. */
async function back(page: Page, expected: string[]): Promise<void> {
  await page.goBack();
  await expect.poll(() => stackOf(page)).toEqual(expected);
}

describe('the route table', () => {
  it('opens each of the 40 rows on its page, none on "404"; back closes each', async () => {
    const page = await kit.signedInPage();
    await page.goto(kit.h.appUrl, { waitUntil: 'load' });
    await route(page, '/home').waitFor();
    const address = page.url();
    const how = openings();
    const notFound: string[] = [];
    expect(routeTable).toHaveLength(40);
    for (const row of routeTable) {
      const { args = {}, over } = how[row.path] ?? {};
      if (over) {
        await pushInServedApp(page, over, {});
        await expect.poll(() => stackOf(page)).toEqual(['/home', over]);
      }
      await pushInServedApp(page, row.path, args);
      const opened = over ? ['/home', over, row.path] : ['/home', row.path];
      await expect.poll(() => stackOf(page)).toEqual(opened);
      if ((await topPageText(page)) === '404') notFound.push(row.path);
      if (row.path === '/adv') {
        // The start page goes on by itself: a token is stored, so "/home" takes its place.
        await expect.poll(() => stackOf(page), { timeout: 5000 }).toEqual(['/home', '/home']);
        await back(page, ['/home']);
        continue;
      }
      await back(page, opened.slice(0, -1));
      if (over) await back(page, ['/home']);
    }
    expect(notFound).toEqual([]);
    expect(page.url()).toBe(address);
  });

  it('shows "404" for a path outside the table; back closes it and keeps the app on its last route', async () => {
    const page = await kit.signedInPage();
    await page.goto(kit.h.appUrl, { waitUntil: 'load' });
    await route(page, '/home').waitFor();
    await pushInServedApp(page, '/noSuchRoute', { id: 1 });
    expect(await topPageText(page)).toBe('404');
    await back(page, ['/home']);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await stackOf(page)).toEqual(['/home']);
    expect(await route(page, '/home').isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(new URL(kit.h.appUrl).origin);
  });
});
