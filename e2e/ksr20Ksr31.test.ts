/*
 * Runs one set of checks over two detail screens, each described by an entry of `screens`: its
 * route, its cloud path, its tiles before and after a reply, and the model call it makes. `start`
 * brings a signed-in app to the home screen and fills the shared `h`, which `afterEach` checks for
 * page errors and closes. The first suite pushes the route directly and controls the replies. The
 * second reaches the screen through the cards, with the demo's reading, and checks the id that is
 * requested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { JsonNumber, type JsonInput } from '../src/common/json/json';
import { storeSignedInUser } from './signedIn';
import { startHarness, type Harness, type ViewportName } from './harness';
import { modelCalls, tilesOf } from './readingScreens';
import { pushInServedApp } from './servedApp';

// The Ksr20 and Ksr31 detail screens on a phone against the simulated cloud: the demo's Ksr20
// "风机绝缘测试" (5012) of "2号风机电机" and Ksr31 "输送中压绝缘" (5021) of "3号输送电机".


const api = (p: string) => `/sensor${p}`;
/**
 * Keeps the digits as written: `n('401.0')` is shown as "401.0 V", while a plain 401.0 is the
 * number 401 and would lose its zero.
 */
const n = (text: string) => new JsonNumber(text);
/**
 * The glyph colours are hex text and `white`, the colour of the value, is in `rgb()` form, because
 * both are compared as strings with what `tilesOf` returns.
 */
const blue = '#0055FF';
const amber = '#FFAA00';
const red = '#FF0A0A';
const white = 'rgb(255, 255, 255)';

interface Screen {
  readonly route: string;
  readonly path: string;
  readonly args: { readonly motorId: number; readonly motorName: string; readonly sensorId: number };
  readonly motorTab: string;
  readonly sensorName: string;
  /**
   * The call that the 3D model must receive, and receive just once.
   */
  readonly init: string;
  /** Label and text of each tile before the first reply. */
  readonly dashes: readonly (readonly [string, string])[];
  readonly fixture: Record<string, JsonInput>;
  /** The fixture's rows: what is set, the tile, its text and its glyph colour. */
  readonly rows: readonly (readonly [string, string, string, string])[];
}

/**
 * A status colours the glyph and leaves the text white: 2 gives red, 1 amber, and 0 or no status
 * blue. "r2Resistance" and "residueSecond" have values but no row; since the whole tile list is
 * compared, a tile for either would fail the test.
 */
const screens: Record<string, Screen> = {
  Ksr20: {
    route: '/ksr20Detail',
    path: api('/sensorData/getSensor20Data'),
    args: { motorId: 1002, motorName: '2号风机电机', sensorId: 5012 },
    motorTab: '2号风机电机',
    sensorName: '风机绝缘测试',
    init: 'initKSR20',
    dashes: [
      ['主绝缘', '- MΩ'],
      ['采集电压', '- V'],
    ],
    fixture: { r1Resistance: n('520.5'), r1Status: 2, voltage: n('401.0'), r2Resistance: n('548.5'), residueSecond: 300 },
    rows: [
      ['"r1Resistance" 520.5 with "r1Status" 2', '主绝缘', '520.5 MΩ', red],
      ['"voltage" 401.0', '采集电压', '401.0 V', blue],
    ],
  },
  Ksr31: {
    route: '/ksr31Detail',
    path: api('/sensorData/getSensor31Data'),
    args: { motorId: 1003, motorName: '3号输送电机', sensorId: 5021 },
    motorTab: '3号输送电机',
    sensorName: '输送中压绝缘',
    init: 'initKSR31',
    dashes: [
      ['绝缘电阻', '- MΩ'],
      ['漏电电流', '- mA'],
      ['采集电压', '- V'],
    ],
    fixture: { insulationResistance: n('1200.5'), current: n('0.35'), currentStatus: 1, voltage: 380, voltageStatus: 0, residueSecond: 300 },
    rows: [
      ['"insulationResistance" 1200.5', '绝缘电阻', '1200.5 MΩ', blue],
      ['"current" 0.35 with "currentStatus" 1', '漏电电流', '0.35 mA', amber],
      ['"voltage" 380 with "voltageStatus" 0', '采集电压', '380 V', blue],
    ],
  },
};

let h: Harness;
afterEach(async () => {
  expect(h.pageErrors).toEqual([]);
  await h.close();
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const tile = (screen: Locator, label: string) => screen.locator(`[data-tile="${label}"]`);

async function start(viewport: ViewportName): Promise<void> {
  h = await startHarness({ viewport });
  await storeSignedInUser(h);
  await h.open('/');
  await route(h.page, '/home').locator('[data-workshop="一号车间"]').waitFor();
}

describe.each(Object.entries(screens))('the %s detail screen', (_name, s) => {
  it.each<ViewportName>(['narrow', 'wide'])('%s: dashes before the first reply, then the fixture\'s values in white, their statuses on the glyphs only', async (viewport) => {
    await start(viewport);
    // Placed before the screen is pushed, so that its first request is caught and the dashes stay
    // while they are compared without polling.
    const held = h.cloud.faults.hold(s.path);
    h.cloud.faults.answer(s.path, { retCode: 200, retMsg: '操作成功', retData: s.fixture });
    await pushInServedApp(h.page, s.route, s.args);
    const screen = route(h.page, s.route);
    await tile(screen, s.dashes[0]![0]).waitFor();
    expect(await screen.locator('.t-text').first().textContent()).toBe(s.args.motorName);
    expect(await screen.getByText('传感器数据').count()).toBe(1);
    expect(await tilesOf(screen)).toEqual(s.dashes.map(([label, text]) => [label, text, blue, white]));
    expect(h.cloud.requests.filter((r) => r.path === s.path).map((r) => r.query)).toEqual([{ sensorId: String(s.args.sensorId) }]);
    held.release();
    // The held request is answered as the demo; the screen is opened again for the fixture.
    await expect.poll(() => tile(screen, s.dashes[0]![0]).locator('[data-part="value"]').textContent()).not.toBe(s.dashes[0]![1]);
    await screen.locator('[data-action="back"]').click();
    // The old screen must be gone, or `route` could find it in place of the new one.
    await screen.waitFor({ state: 'detached' });
    await pushInServedApp(h.page, s.route, s.args);
    const again = route(h.page, s.route);
    await expect.poll(() => tilesOf(again)).toEqual(s.rows.map(([, label, text, color]) => [label, text, color, white]));
    // The wide screen holds the model itself and has no button for it. The narrow one has no frame
    // and opens the model on a page of its own.
    if (viewport === 'wide') {
      expect(await again.locator('[data-action="three-d"]').count()).toBe(0);
      expect(await modelCalls(again.locator('[data-part="model"]'))).toEqual([s.init]);
    } else {
      expect(await again.locator('iframe').count()).toBe(0);
      await again.locator('[data-action="three-d"]').click();
      const model = route(h.page, '/aModelPage');
      await model.waitFor();
      expect(await model.locator('.t-text').first().textContent()).toBe(s.args.motorName);
      expect(await modelCalls(model)).toEqual([s.init]);
    }
  });
});

describe('opened from the motor screen', () => {
  it.each(Object.entries(screens))('the %s card of its motor opens its screen with the motor\'s and the sensor\'s ids', async (_name, s) => {
    await start('narrow');
    await route(h.page, '/home').locator('[data-workshop="一号车间"]').click();
    await route(h.page, '/workDetail').locator(`[data-card="motor"][data-name="${s.motorTab}"]`).click();
    const motor = route(h.page, '/motorDetail');
    await motor.locator('.adm-tabs-tab', { hasText: '传感器' }).click();
    await motor.locator(`[data-card="sensor"][data-name="${s.sensorName}"]`).click();
    const screen = route(h.page, s.route);
    // The demo's values are not pinned here: anything other than the dash shows that a reply was
    // drawn.
    await expect.poll(() => tile(screen, s.dashes[0]![0]).locator('[data-part="value"]').textContent()).not.toBe(s.dashes[0]![1]);
    expect(h.cloud.requests.filter((r) => r.path === s.path).map((r) => r.query)).toEqual([{ sensorId: String(s.args.sensorId) }]);
  });
});
