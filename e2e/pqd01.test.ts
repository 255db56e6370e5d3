/*
 * Drives the Pqd01 detail screen in a browser and checks what it shows, what it refuses and what
 * it sends to the HUB. The phone tests open the page directly with fixed arguments and steer the
 * cloud's answers, holding one back to see the screen before any data. The terminal test walks
 * there from the home page through a workshop seeded in the cloud, then follows a threshold from
 * the dialog to the simulated HUB's frame and stored setting. Each test starts its own harness and
 * leaves it in a variable of the module, where the shared clean-up checks it for page errors and
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pqd01Frames, pqd01TestCode } from '../sim/terminal/SimPqd01';
import { SIM_DEVICE_ID } from '../sim/terminal/SimTerminal';
import { hexCodec } from '../src/common/HexCodec';
import { JsonNumber } from '../src/common/json/json';
import { storeSignedInUser } from './signedIn';
import { startHarness, type Harness, type ViewportName } from './harness';
import { modelCalls, tilesOf } from './readingScreens';
import { pushInServedApp } from './servedApp';
import { startTerminalSetting, type TerminalSetting } from './terminalSetting';

// The Pqd01 detail screen: on a phone against the simulated cloud's demo device "1号配电柜"
// (7001, code 00124B0031C4E001), and on the terminal setting, where the app server runs the
// background worker on the stand-in native library against the simulated terminal, whose HUB
// answers for the Pqd01 of a workshop of this terminal's own.


const readingPath = '/sensor/sensorData/getSensorPqd01Data';
/**
 * The numeric `sensorId` turns up again as the text "7001" in the query the cloud records.
 */
const demoArgs = { sensorId: 7001, name: '1号配电柜', sensorCode: pqd01TestCode };
/**
 * The two glyph colours are compared with the SVG attribute as written, while the text colour
 * comes from the computed style, which browsers give in rgb() form. That is why the notations
 * differ.
 */
const blue = '#0055FF';
const amber = '#FFAA00';
const white = 'rgb(255, 255, 255)';
const labels = ['请求版本', '设备地址', '温度阈值', 'PM阈值', '关闭报警'];

/**
 * A test sets one of these two. A terminal setting brings its own harness, so the clean-up looks
 * there first, and both are reset so that the next test does not inherit a closed one.
 */
let h: Harness | null = null;
let terminal: TerminalSetting | null = null;

afterEach(async () => {
  expect((terminal?.h ?? h)?.pageErrors ?? []).toEqual([]);
  await (terminal ?? h)?.close();
  h = null;
  terminal = null;
});

/**
 * Takes the last match, so that a page pushed on top wins when several of the same route are in
 * the document.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });
const button = (screen: Locator, label: string) => screen.locator('[data-part="command-bar"] button', { hasText: label });

async function startPhone(viewport: ViewportName): Promise<Harness> {
  const harness = await startHarness({ viewport });
  // Stored before the sign-in and the first page load, so the clean-up can close the harness even
  // when one of those steps fails.
  h = harness;
  await storeSignedInUser(harness);
  await harness.open('/');
  await route(harness.page, '/home').locator('[data-workshop="一号车间"]').waitFor();
  return harness;
}

describe('Pqd01 detail on a phone', () => {
  it.each<ViewportName>(['narrow', 'wide'])('%s: dashes before the first reply, then the fixture\'s tiles ("waterStatus" 1 is "报警") and the bar of five commands', async (viewport) => {
    const harness = await startPhone(viewport);
    // Holding the reply keeps the dashes on screen for as long as the checks need; otherwise the
    // demo's values could replace them first.
    const held = harness.cloud.faults.hold(readingPath);
    await pushInServedApp(harness.page, '/pqd01Detail', demoArgs);
    const screen = route(harness.page, '/pqd01Detail');
    await screen.locator('[data-tile="pm"]').waitFor();
    expect(await screen.locator('.t-text').first().textContent()).toBe('1号配电柜');
    expect(await tilesOf(screen)).toEqual([
      ['pm', '- μg/m³', blue, white],
      ['温度', '- ℃', blue, white],
      ['水浸状态', '-', blue, white],
    ]);
    expect(await screen.locator('[data-part="command-bar"] button').allTextContents()).toEqual(labels);
    expect((await screen.locator('[data-part="command-bar"]').boundingBox())!.height).toBe(viewport === 'wide' ? 48 : 70);
    harness.cloud.faults.answer(readingPath, {
      retCode: 200,
      retMsg: '操作成功',
      retData: { pm: new JsonNumber('35.0'), pmStatus: 0, temperature: new JsonNumber('41.3'), temperatureStatus: 1, waterStatus: 1, residueSecond: 300 },
    });
    held.release();
    // The held request is answered as the demo; the screen is opened again for the fixture.
    await expect.poll(() => screen.locator('[data-tile="pm"] [data-part="value"]').textContent()).toBe('35.2 μg/m³');
    await screen.locator('[data-action="back"]').click();
    // Both openings use the same route name, so the first must be gone before the second is looked
    // up, or the old screen could be read by mistake.
    await screen.waitFor({ state: 'detached' });
    await pushInServedApp(harness.page, '/pqd01Detail', demoArgs);
    const again = route(harness.page, '/pqd01Detail');
    await expect
      .poll(() => tilesOf(again))
      .toEqual([
        ['pm', '35.0 μg/m³', blue, white],
        ['温度', '41.3 ℃', amber, white],
        ['水浸状态', '报警', amber, white],
      ]);
    // Exactly one request for each opening: the screen neither repeats the query nor skips it the
    // second time.
    expect(harness.cloud.requests.filter((r) => r.path === readingPath).map((r) => r.query)).toEqual([{ sensorId: '7001' }, { sensorId: '7001' }]);
    // The model is drawn on the wide layout only; a narrow screen must not even contain its frame.
    if (viewport === 'wide') {
      expect(await modelCalls(again.locator('[data-part="model"]'))).toEqual(['initPqd01']);
    } else {
      expect(await again.locator('iframe').count()).toBe(0);
    }
  });

  it('refuses the version query and the PM threshold with their toasts; the PM dialog takes digits only and shows its error first', async () => {
    const harness = await startPhone('narrow');
    await pushInServedApp(harness.page, '/pqd01Detail', demoArgs);
    const screen = route(harness.page, '/pqd01Detail');
    await button(screen, '请求版本').click();
    await toast(harness.page, '当前仅支持查询当前BRX01下数据').waitFor();
    await button(screen, 'PM阈值').click();
    const dialog = harness.page.locator('[data-dialog-title="PM阈值"]');
    await dialog.getByText('输入PM阈值:').waitFor();
    expect(await dialog.locator('input').getAttribute('placeholder')).toBe('请输入PM阈值[0-3300]');
    expect(await dialog.locator('input').getAttribute('inputmode')).toBe('numeric');
    // Typed key by key so that the field sees the letter arrive and drops it. What remains, 3301,
    // is one above the upper limit and brings up the error on confirming.
    await dialog.locator('input').pressSequentially('33a01');
    expect(await dialog.locator('input').inputValue()).toBe('3301');
    await dialog.locator('[data-action="confirm"]').click();
    await dialog.getByText('输入PM阈值不正确，清重新输入（0 - 3300）').waitFor();
    // 3300 is the limit itself and is allowed. The error goes away with the edit, before
    // confirming, and the value then passes the range check and meets the refusal meant for a
    // foreign device.
    await dialog.locator('input').fill('3300');
    expect(await dialog.getByText('输入PM阈值不正确，清重新输入（0 - 3300）').count()).toBe(0);
    await dialog.locator('[data-action="confirm"]').click();
    await toast(harness.page, '当前仅支持设置当前BRX01下数据').waitFor();
    await dialog.waitFor({ state: 'detached' });
  });
});

/** A workshop of the terminal's own in the cloud with one power-distribution health device whose code is `pqd01TestCode`. */
function seedOwnWorkshop(cloud: Harness['cloud']): string {
  const data = cloud.data;
  const workshopId = data.nextId('workshop');
  // `gatewayCode` is what ties the workshop to this terminal. The device below refers back to it
  // through `workshopId` and the same `gatewayId`, 99.
  data.workshops.push({ id: workshopId, workshopName: '本机车间', sn: 'SIM-TERMINAL', gatewayCode: SIM_DEVICE_ID, gatewayId: 99 });
  const name = '本机配电柜';
  data.compensators.push({ id: data.nextId('compensator'), workshopId, gatewayId: 99, compensatorName: name, sn: 'PQD-SIM', compensatorAddr: pqd01TestCode, deviceCode: 20 });
  return name;
}

describe('Pqd01 commands on the terminal', () => {
  it('"PM阈值" 3300 reaches the HUB as its frame; another device\'s reply first does not end it, its own brings "修改PM阈值成功"', async () => {
    terminal = await startTerminalSetting({ deviceId: SIM_DEVICE_ID, docked: true });
    const { h: harness, term: t } = terminal;
    // Seeded before the app is opened, so the home page already finds the workshop when it loads
    // its list.
    const deviceName = seedOwnWorkshop(harness.cloud);
    await storeSignedInUser(harness);
    await harness.open('/');
    // Opening the workshop makes it the one on screen: its gateway code is this terminal's id.
    await route(harness.page, '/home').locator('[data-card="workshop"]').filter({ has: harness.page.locator('[data-workshop="本机车间"]') }).click();
    const workshop = route(harness.page, '/workDetail');
    await workshop.locator('.adm-tabs-tab', { hasText: '配电健康监控' }).click();
    const card = workshop.locator(`[data-card="compensator"][data-name="${deviceName}"]`);
    // On a wide window the first tap on a card selects it, the second opens it.
    await card.click();
    await card.click();
    const screen = route(harness.page, '/pqd01Detail');
    await button(screen, 'PM阈值').waitFor();
    // The worker powers the docked HUB; an unpowered one stays silent.
    await expect.poll(() => t.powerLine()).toBe('1');
    // Makes the HUB send a reply carrying this other code ahead of the right one. It has to be set
    // before confirming, as the command goes out then.
    t.pqd01.knobs.otherCodeFirst = '00124B0031C4E002';

    await button(screen, 'PM阈值').click();
    const dialog = harness.page.locator('[data-dialog-title="PM阈值"]');
    await dialog.locator('input').fill('3300');
    await dialog.locator('[data-action="confirm"]').click();
    await toast(harness.page, '修改PM阈值成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The list holds one frame, so the foreign reply did not make the app send the command again.
    expect(t.hub.requestsOf(0x8c).map((f) => hexCodec.encode(f))).toEqual([pqd01Frames.pm3300]);
    // Shows the value as the device took it from the frame, 3300 stored once under the right code.
    expect(t.pqd01.settings).toEqual([{ code: pqd01TestCode, parameter: 2, value: 3300 }]);
    // Checked after the success toast, to catch the foreign reply being reported as a failure
    // along the way.
    expect(await toast(harness.page, '修改PM阈值失败').count()).toBe(0);
  });
});
