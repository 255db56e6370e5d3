/*
 * Drives the app in a browser and checks what the Ksr21 detail screen shows and sends. One
 * constant cloud reply, `fixture`, and two tables of expected rows carry the display checks:
 * `shownRows` reads the screen back in the shape of those tables, so a whole table is compared in
 * one step. The phone tests look at the screen before and after the reply and walk through the CT
 * dialog up to its cancel. The terminal test confirms that dialog and follows the chosen ratio to
 * the simulated HUB and then to the cloud. What a test starts is kept in module variables, which
 * `afterEach` closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { TO_HUB_START, wireFrame } from '../sim/terminal/hubWire';
import { SIM_DEVICE_ID, type SimTerminal } from '../sim/terminal/SimTerminal';
import { hexCodec } from '../src/common/HexCodec';
import { JsonNumber, parseJson, type JsonObject } from '../src/common/json/json';
import { storeSignedInUser } from './signedIn';
import { startTerminalSetting, type TerminalSetting } from './terminalSetting';
import { startHarness, type Harness, type ViewportName } from './harness';
import { pushInServedApp } from './servedApp';

// The Ksr21 detail screen against the simulated cloud, on a phone (narrow and wide windows) and on
// the terminal (the stand-in native library and the simulated terminal's HUB). The demo motor
// "1号主泵电机" (1001) carries the Ksr21 "主泵绝缘监测" (5004); its reading is the fixture below.

const readingPath = '/sensor/sensorData/getSensor21Data';
const ctPath = '/sensor/motor/updateCtCoefficient';
const demo = { motorId: 1001, motorName: '1号主泵电机', sensorId: 5004, sensorName: '主泵绝缘监测' };

/** A reading as the cloud writes it (220.0, 219.6 and 220 kept apart); no "qxPower", "frequency" or "humidity". */
const fixtureText = `{
  "sensorCode": "00124B0021A3F104", "id": 500400001, "sensorId": 5004,
  "avoltageEffective": 220.0, "bvoltageEffective": 219.6, "cvoltageEffective": 220,
  "acurrentEffective": 28.6, "bcurrentEffective": 28.1, "ccurrentEffective": 33.9,
  "avoltageHarmonicDistortion": 2.1, "bvoltageHarmonicDistortion": 9.87, "cvoltageHarmonicDistortion": 2.3,
  "acurrentHarmonicDistortion": 4.8, "bcurrentHarmonicDistortion": 4.6,
  "powerFactor": 86.0, "powerPhase": 3,
  "voltagePhaseImbalance": 0.0123, "voltagePhaseImbalanceStatus": 1,
  "phaseImbalance": 0.1835, "phaseImbalanceStatus": 2,
  "motorInputPower": 16.24, "pxPower": 14.05, "sxPower": 16.0,
  "motorTemperatureTa": 58.2, "motorTemperatureTb": 57.9, "motorTemperatureTc": 76.5,
  "insulationImpedance": 0, "insulationImpedanceStatus": 2, "groundCapacitance": 0.35,
  "rssi433": -58, "power": 0, "temperature": 35.2, "transmittingPower": 20,
  "residueSecond": 300
}`;
/**
 * `JSON.parse` would turn 220.0 into the number 220, and the expected text "220.0 Vac" could not
 * come out of it; the project's `parseJson` keeps the digits as written.
 */
const fixture = parseJson(fixtureText) as JsonObject;

const white = 'rgb(255, 255, 255)';
const amber = 'rgb(255, 170, 0)';
const red = 'rgb(255, 10, 10)';

/** Tab, what shows it (a card's title, with a column's label, or a tile's label), the text and its colour. */
type Row = readonly [tab: string, where: string, text: string, color: string];

/**
 * A status gives the colour: 0.0123 with status 1 is "1.23 %" in amber, 0.1835 with status 2 is
 * "18.35 %" in red. An impedance of 0 is a white dash although its status is 2, and a "power" of 0
 * is a dash too. Absent fields differ: "frequency" gives "0" and "qxPower" gives "0 kW", while
 * "humidity" and the C phase's current distortion give a dash.
 */
const fixtureRows: readonly Row[] = [
  ['电机供电质量', '输入电压有效值/A相', '220.0 Vac', white],
  ['电机供电质量', '输入电压有效值/B相', '219.6 Vac', white],
  ['电机供电质量', '输入电压有效值/C相', '220 Vac', white],
  ['电机供电质量', '输入电流有效值/C相', '33.9 Iac', white],
  ['电机供电质量', '电压总谐波畸变率/UAB', '2.1 %', white],
  ['电机供电质量', '电压总谐波畸变率/UBC', '2.3 %', white],
  ['电机供电质量', '电流总谐波畸变率/C相', '- %', white],
  ['电机供电质量', '频率', '0', white],
  ['电机供电质量', '功率因数', '86.0 %', white],
  ['电机供电质量', '供电相数', '缺C相', red],
  ['电机供电质量', '三相电压不平衡', '1.23 %', amber],
  ['电机供电质量', '三相电流不平衡', '18.35 %', red],
  ['电机运行参数', '输入功率', '16.24 kW', white],
  ['电机运行参数', '有功功率', '14.05 kW', white],
  ['电机运行参数', '无功功率', '0 kW', white],
  ['电机运行参数', '视在功率', '16.0 kW', white],
  ['电机测量参数', '温度/Tc', '76.5 ℃', white],
  ['电机测量参数', '绝缘阻抗', '- MΩ', white],
  ['电机测量参数', '对地电容', '0.35 UF', white],
  ['传感器自身状态', '433发射功率', '14 dBm', white],
  ['传感器自身状态', '433信号RSSI', '-58 dBm', white],
  ['传感器自身状态', '剩余电量', '- %', white],
  ['传感器自身状态', '内部温度', '35.2 ℃', white],
  ['传感器自身状态', '湿度', '- %RH', white],
];

/** Before the first reply. */
const emptyRows: readonly Row[] = [
  ['电机供电质量', '输入电压有效值/A相', '- Vac', white],
  ['电机供电质量', '频率', '0', white],
  ['电机供电质量', '功率因数', '0 %', white],
  ['电机供电质量', '供电相数', '-', white],
  ['电机供电质量', '三相电压不平衡', '- %', white],
  ['电机运行参数', '无功功率', '- kW', white],
  ['电机测量参数', '绝缘阻抗', '- MΩ', white],
  ['电机测量参数', '对地电容', '- UF', white],
  ['传感器自身状态', '433发射功率', '14 dBm', white],
];

let h: Harness | null = null;
let term: SimTerminal | null = null;
let setting: TerminalSetting | null = null;

afterEach(async () => {
  expect(h?.pageErrors ?? []).toEqual([]);
  // A terminal setting is closed in place of the harness it handed out, so `h` is closed here
  // directly just when no setting was started.
  await (setting ?? h)?.close();
  // `setting` takes precedence above, so a stale one would be closed again after a later phone
  // test, and that test's own harness would stay open.
  h = null;
  setting = null;
  term = null;
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** The reading of `sensorId` is the fixture (with its code); other sensors keep the demo's. */
function serveFixture(cloud: Harness['cloud'], sensorId: number, sensorCode = fixture.sensorCode as string): void {
  // Keeps the present object under a local name, so that the fallback below calls the earlier
  // `ksr21Data`. Reading `cloud.data.monitoring` at that point would find the replacement, which
  // would call itself without end.
  const monitoring = cloud.data.monitoring;
  cloud.data.monitoring = { ...monitoring, ksr21Data: (id) => (id === sensorId ? { ...fixture, sensorId: new JsonNumber(id), sensorCode } : monitoring.ksr21Data(id)) };
}

/** The value that `where` names on the open tab. */
function valueAt(screen: Locator, where: string): Locator {
  // "输入电压有效值/A相" splits into a card and its column. "频率" has no slash, so `column` is undefined
  // and the name is looked up both as a card and as a tile. Just one of the two may match, as
  // Playwright refuses to read text from a locator that finds several elements.
  const [name, column] = where.split('/');
  const card = screen.locator(`[data-reading-card="${name}"]`);
  const tile = screen.locator(`[data-tile="${name}"] [data-part="value"]`);
  return column ? card.locator(`[data-column="${column}"] [data-part="value"]`) : card.locator('[data-part="value"]').or(tile);
}

/** Each row's text and colour, tab by tab, as shown. */
async function shownRows(screen: Locator, rows: readonly Row[]): Promise<Row[]> {
  const out: Row[] = [];
  // A row's text is taken once its value is present, without waiting for it to change, so the
  // reply must have been drawn before the call. The last row's tab stays open afterwards.
  for (const [tab, where] of rows) {
    await screen.locator('.adm-tabs-tab', { hasText: tab }).click();
    const value = valueAt(screen, where);
    await value.waitFor();
    out.push([tab, where, (await value.textContent()) ?? '', await value.evaluate((el) => getComputedStyle(el).color)]);
  }
  return out;
}

const bar = (screen: Locator) => screen.locator('[data-part="command-bar"] button');

describe('Ksr21 detail on a phone', () => {
  it.each<ViewportName>(['narrow', 'wide'])('%s: shows the dashes before the first reply, then the fixture\'s texts and colours on each tab; the bar has "修改CT变比" alone', async (viewport) => {
    h = await startHarness({ viewport });
    serveFixture(h.cloud, demo.sensorId);
    await storeSignedInUser(h);
    // The hold is placed before the app opens, so the screen's first request is caught and the
    // state before the reply lasts as long as the checks need.
    const held = h.cloud.faults.hold(readingPath);
    await h.open('/');
    if (viewport === 'narrow') {
      // The real road: the motor screen's sensor card of device code 5.
      await route(h.page, '/home').locator('[data-workshop="一号车间"]').click();
      await route(h.page, '/workDetail').locator(`[data-card="motor"][data-name="${demo.motorName}"]`).click();
      const motor = route(h.page, '/motorDetail');
      await motor.locator('.adm-tabs-tab', { hasText: '传感器' }).click();
      await motor.locator(`[data-card="sensor"][data-name="${demo.sensorName}"]`).click();
    } else {
      await route(h.page, '/home').waitFor();
      await pushInServedApp(h.page, '/ksr02Detail', { motorId: demo.motorId, motorName: demo.motorName, sensorId: demo.sensorId });
    }
    const screen = route(h.page, '/ksr02Detail');
    await screen.locator('[data-part="reading-tabs"]').waitFor();
    expect(await screen.locator('.adm-tabs-tab').allTextContents()).toEqual(['电机供电质量', '电机运行参数', '电机测量参数', '传感器自身状态']);
    expect(await screen.locator('.adm-tabs-tab-active').textContent()).toBe('电机供电质量');
    // Polled because the request may go out after the tabs have appeared. The single entry also
    // shows that the screen has asked once so far.
    await expect.poll(() => h!.cloud.requests.filter((r) => r.path === readingPath).map((r) => r.query)).toEqual([{ sensorId: '5004' }]);
    expect(await shownRows(screen, emptyRows)).toEqual(emptyRows);

    await screen.locator('.adm-tabs-tab', { hasText: '电机供电质量' }).click();
    held.release();
    // This text was "-" in `emptyRows`, so "缺C相" shows that the reply has been drawn. The tab had
    // to be reopened first, because `shownRows` ended on the last one.
    await expect.poll(() => valueAt(screen, '供电相数').textContent()).toBe('缺C相');
    expect(await shownRows(screen, fixtureRows)).toEqual(fixtureRows);
    await screen.locator('.adm-tabs-tab', { hasText: '电机供电质量' }).click();
    // The B phase's voltage distortion (9.87) is not on the screen.
    expect(await screen.locator('[data-reading-card="电压总谐波畸变率"] [data-column]').evaluateAll((els) => els.map((e) => e.getAttribute('data-column')))).toEqual(['UAB', 'UBC']);
    // "UAB" carries the A field's 2.1 and "UBC" the C field's 2.3. The value 9.87 occurs once in
    // the fixture, so finding it anywhere on the screen would mean that the B field was shown.
    expect(await screen.textContent()).not.toContain('9.87');
    expect(await bar(screen).allTextContents()).toEqual(['修改CT变比']);
    expect(await screen.locator('iframe[data-scene]').count()).toBe(viewport === 'wide' ? 1 : 0);
    // The bar lies under the model and the data, across the whole window.
    const strip = (await screen.locator('[data-part="command-bar"]').boundingBox())!;
    expect([Math.round(strip.x), Math.round(strip.width), Math.round(strip.height)]).toEqual([0, h.page.viewportSize()!.width, viewport === 'wide' ? 48 : 70]);
  });

  it('the CT dialog asks for a choice and sends nothing on "取消"', async () => {
    h = await startHarness({ viewport: 'narrow' });
    await storeSignedInUser(h);
    await h.open('/');
    await route(h.page, '/home').waitFor();
    await pushInServedApp(h.page, '/ksr02Detail', { motorId: demo.motorId, motorName: demo.motorName, sensorId: demo.sensorId });
    const screen = route(h.page, '/ksr02Detail');
    await expect.poll(() => valueAt(screen, '输入电压有效值/A相').textContent()).not.toBe('- Vac');
    await bar(screen).filter({ hasText: '修改CT变比' }).click();
    const dialog = h.page.locator('[data-dialog-title="修改CT变比"]');
    await dialog.getByText('请选择CT变比').waitFor();
    await dialog.locator('[data-action="confirm"]').click();
    // Confirming without a choice leaves the dialog open and puts the same text there a second
    // time, so two matches are the sign of the refusal. The next click has to name the first of
    // them.
    await expect.poll(() => dialog.getByText('请选择CT变比').count()).toBe(2);
    await dialog.getByText('请选择CT变比').first().click();
    const sheet = h.page.locator('[data-modal="sheet"]');
    // The sheet must list exactly these ratios in this order. A row is keyed by the number before
    // the colon, so "600" picks "600:5".
    expect(await sheet.locator('[data-row]').evaluateAll((els) => els.map((e) => e.textContent))).toEqual(
      ['50', '100', '150', '200', '250', '300', '400', '600', '800', '1000', '1500', '2000'].map((c) => `${c}:5`),
    );
    await sheet.locator('[data-row="600"]').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => dialog.getByText('请选择CT变比').count()).toBe(0);
    expect(await dialog.getByText('600:5').count()).toBe(1);
    await dialog.locator('[data-action="concel"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(h.cloud.requests.filter((r) => r.path === ctPath)).toEqual([]);
  });
});

describe('Ksr21 detail on the terminal', () => {
  it('the bar adds "OTA"; "1500:5" reaches the HUB as its frame, and after its status 0 the cloud gets the motor\'s coefficient 3.75', async () => {
    setting = await startTerminalSetting({ deviceId: SIM_DEVICE_ID, docked: true });
    ({ h, term } = setting);
    const code = '00124B0021A3F1AA';
    const sensorId = h.cloud.data.nextId('sensor');
    // Added to the cloud's data before the app opens, with an id from the cloud's own counter. Its
    // code differs from the fixture's, which ties the HUB's frame and stored value below to this
    // sensor.
    h.cloud.data.sensors.push({ id: sensorId, motorId: demo.motorId, sensorName: '本机绝缘', sn: code, sensorCode: code, deviceCode: 5, position: null, addr485: null, addrNum: null, baudRate: null, queryInterval: 5 });
    serveFixture(h.cloud, sensorId, code);
    await storeSignedInUser(h);
    await h.open('/');
    await route(h.page, '/home').waitFor();
    await pushInServedApp(h.page, '/ksr02Detail', { motorId: demo.motorId, motorName: demo.motorName, sensorId });
    const screen = route(h.page, '/ksr02Detail');
    await expect.poll(() => bar(screen).allTextContents()).toEqual(['修改CT变比', 'OTA']);
    await expect.poll(() => valueAt(screen, '供电相数').textContent()).toBe('缺C相');
    // The dialog is opened after the simulated terminal's power line reads "1", so the command
    // cannot go out earlier.
    await expect.poll(() => term!.powerLine()).toBe('1');

    await bar(screen).filter({ hasText: '修改CT变比' }).click();
    const dialog = h.page.locator('[data-dialog-title="修改CT变比"]');
    await dialog.getByText('请选择CT变比').click();
    await h.page.locator('[data-modal="sheet"] [data-row="1500"]').click();
    await h.page.locator('[data-modal="sheet"]').waitFor({ state: 'detached' });
    await dialog.locator('[data-action="confirm"]').click();
    await h.page.locator('.adm-toast-main', { hasText: '修改成功' }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The simulation's own framing: 0x7E, length 16, 0x8C, the code, CT 300 low byte first, CRC.
    expect(term.hub.requestsOf(0x8c).map((f) => hexCodec.encode(f))).toEqual([hexCodec.encode(wireFrame(TO_HUB_START, hexCodec.decode(`8c${code}2c01`)))]);
    // "1500:5" is 1500 / 5 = 300, or 0x012C, which the frame carries as 2c 01. The value stored
    // under the code shows that the HUB also applied the frame and did not merely receive it.
    expect(term.hub.ctValues.get(code)).toBe(300);
    // Compared as raw text, which pins the key order and the spelling of 3.75. The id is the
    // motor's 1001, not the sensor's, and the single entry shows that the coefficient was sent
    // once.
    expect(h.cloud.requests.filter((r) => r.path === ctPath).map((r) => r.bodyText)).toEqual(['{"id":1001,"ctCoefficient":3.75}']);
  });
});

