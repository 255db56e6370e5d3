/*
 * Taps through the app to a Ksr01 sensor's detail screen and its single-quantity chart, and
 * compares tiles, request texts and drawn lines with what the simulated cloud holds. Each test
 * starts a harness of its own and leaves it in `h`, which the helpers read, so they work only
 * after that; afterEach checks for page errors and closes it. Signed-in tests reach the detail
 * screen through openKsr01, and a tap on a tile leads on to the chart. Held, refused or planted
 * replies must be in place before the tap that sends the request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { route as shownRouteOf } from './accountKit';
import type { Locator, Page } from 'playwright-core';
import { defaultDistDir } from '../server/app';
import { JsonNumber, isJsonObject, numberText, parseJson, type Json, type JsonObject } from '../src/common/json/json';
import { storeSignedInUser } from './signedIn';
import { startHarness, type Harness, type ViewportName } from './harness';
import { askChart, chartTexts, textFaults } from './chartKit';

// The Ksr01 detail screen and its chart on a phone, opened from the motor screen of the simulated
// cloud's demo motor "1号主泵电机" (1001), whose Ksr01 sensors are 主泵底座 (5001), 主泵轴承侧 (5002)
// and 主泵机盒侧 (5003).

const api = (p: string) => `/sensor${p}`;
const paths = {
  list: api('/sensor/selectSensorList'),
  reading: api('/sensorData/getSensorData'),
  fft: api('/sensorData/getSensorDataFft'),
  day: api('/sensorData/getSensorDataPlayback'),
  command: api('/sensor433/sensor433Command'),
};
/**
 * The name must match the catalog's motor exactly, as openKsr01 finds the card by it.
 */
const demoMotor = { motorId: 1001, motorName: '1号主泵电机' };
/** A text only the chart library's code holds. */
const chartLibraryMark = '_echarts_instance_';

let h: Harness;
afterEach(async () => {
  expect(h.pageErrors).toEqual([]);
  await h.close();
});

/** Every script the page has loaded so far: its address and its text. */
function recordScripts(page: Page): { url: string; text: string }[] {
  // Returned at once and filled as the bodies arrive, so a caller expecting a script has to poll.
  // Call it before the first navigation, or the earliest scripts are missed.
  const scripts: { url: string; text: string }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    void r.text().then((text) => scripts.push({ url: r.url(), text }));
  });
  return scripts;
}

/**
 * The user is stored before any page is opened, so the app's first load already finds it.
 */
async function start(viewport: ViewportName = 'narrow'): Promise<Harness> {
  h = await startHarness({ viewport });
  await storeSignedInUser(h);
  return h;
}

const route = (page: Page, name: string) => shownRouteOf(page, name).last();
/**
 * Bodies stay raw text, so comparisons also cover field order and whether a number is sent with
 * quotes.
 */
const bodiesTo = (p: string) => h.cloud.requests.filter((r) => r.path === p).map((r) => r.bodyText);
/** The chart's day-values requests: the history tab of the home screen asks the same path for its trend, without a sensor. */
const chartDayBodies = () => bodiesTo(paths.day).filter((b) => b.includes('"sensorId"'));
const queriesTo = (p: string) => h.cloud.requests.filter((r) => r.path === p).map((r) => r.query);
/**
 * Searched in the whole page rather than within a screen; `hasText` matches a part of the message.
 */
const toast = (text: string) => h.page.locator('.adm-toast-main', { hasText: text });

/** Home, the demo workshop, its motor, then the card of the motor's Ksr01 sensor `sensorName` (every tap opens on a narrow window). */
async function openKsr01(sensorName: string): Promise<Locator> {
  await h.open('/');
  await route(h.page, '/home').locator('[data-workshop="一号车间"]').click();
  await route(h.page, '/workDetail').locator(`[data-card="motor"][data-name="${demoMotor.motorName}"]`).click();
  const motor = route(h.page, '/motorDetail');
  await motor.locator('.adm-tabs-tab', { hasText: '传感器' }).click();
  await motor.locator(`[data-card="sensor"][data-name="${sensorName}"]`).click();
  const screen = route(h.page, '/ksr01Detail');
  // The screen's element can exist before its sensors have arrived, so the tabs are what callers
  // may rely on.
  await screen.locator('[data-part="sensor-tabs"]').waitFor();
  return screen;
}

const commandButton = (screen: Locator, label: string) => screen.locator('[data-part="command-bar"] button', { hasText: label });

/** The fifteen tiles: label, value key and unit. */
const tiles = [
  ['x轴加速度', 'xacceleration', ' m/s2'],
  ['y轴加速度', 'yacceleration', ' m/s2'],
  ['z轴加速度', 'zacceleration', ' m/s2'],
  ['倾角数据', 'angle', ' °'],
  ['x轴速度', 'xspeed', ' mm/s'],
  ['y轴速度', 'yspeed', ' mm/s'],
  ['z轴速度', 'zspeed', ' mm/s'],
  ['探头温度数据', 'temperature', ' ℃'],
  ['剩余电量', 'power', ' %'],
  ['x轴位移', 'xdisplacement', ' mm'],
  ['y轴位移', 'ydisplacement', ' mm'],
  ['z轴位移', 'zdisplacement', ' mm'],
  ['x轴烈度', 'xintensity', ' mm/s'],
  ['y轴烈度', 'yintensity', ' mm/s'],
  ['z轴烈度', 'zintensity', ' mm/s'],
] as const;

/** The line the chart library holds: the series' data, read from the chart instance of the page. */
const chartSeries = (page: Page) =>
  askChart<{ series?: { data?: unknown }[] } | null>(page, 'line', { op: 'option' }).then((o) => (o ? (o.series ?? []).map((s) => s.data) : null));

/** A cloud request made by the test itself, with a token of its own. */
async function cloudReply(method: 'GET' | 'POST', p: string, input: Record<string, unknown>): Promise<Json> {
  // GET input travels in the query as strings, POST input as a JSON body. The reply is read with
  // the app's own parser, which wraps numbers in JsonNumber.
  const url = new URL(`${h.cloud.url}${p}`);
  if (method === 'GET') for (const [k, v] of Object.entries(input)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { token: h.cloud.issueToken(), 'content-type': 'application/json' },
    ...(method === 'POST' ? { body: JSON.stringify(input) } : {}),
  });
  return parseJson(await res.text());
}

/**
 * A missing or non-numeric field becomes NaN, not 0, so it cannot pass for a reading of zero.
 */
const num = (v: Json | undefined): number => (v instanceof JsonNumber ? v.value : NaN);
/**
 * A reply without an object in retData gives an empty object, so callers must check that they got
 * data before comparing with it.
 */
const retData = (reply: Json): JsonObject => (isJsonObject(reply) && isJsonObject(reply.retData) ? reply.retData : {});

describe('Ksr01 detail on a phone', () => {
  it('asks for the sensors and the route\'s sensor, selects its tab and shows its fifteen tiles in their shortest form, with five commands', async () => {
    await start('narrow');
    const screen = await openKsr01('主泵轴承侧');
    // "-" stands where there is no value yet. Waiting for it to go makes sure the tiles are
    // compared after the reading has arrived.
    await expect.poll(() => screen.locator('[data-tile="x轴加速度"] [data-part="value"]').textContent()).not.toBe('- m/s2');
    // The whole array is compared, so the sensor list must have been asked for exactly once.
    expect(bodiesTo(paths.list)).toEqual(['{"motorId":1001}']);
    // A set, because the reading may be asked for more than once; what counts is that no other
    // sensor was asked about.
    expect(new Set(queriesTo(paths.reading).map((q) => q.sensorId))).toEqual(new Set(['5002']));
    expect(await screen.locator('.adm-tabs-tab').allTextContents()).toEqual(['主泵底座', '主泵轴承侧', '主泵机盒侧']);
    expect(await screen.locator('.adm-tabs-tab-active').textContent()).toBe('主泵轴承侧');
    const reading = h.cloud.data.monitoring.ksr01Data(5002)!;
    const expected = tiles.map(([label, key, unit]) => {
      // A field absent from the reading is expected as "-" followed by the unit, just as the
      // screen shows it.
      const v = reading[key] as JsonNumber | undefined;
      return [label, `${numberText(v, '-')}${unit}`];
    });
    // Reads all the tiles in one call in document order, so their order is compared along with the
    // texts.
    const shown = await screen.locator('[data-tile]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-tile'), e.querySelector('[data-part="value"]')?.textContent]));
    expect(shown).toEqual(expected);
    expect(await screen.locator('[data-part="command-bar"] button').allTextContents()).toEqual(['双击检测', '请求数据', '修改频率', '请求版本', '重启传感器']);
  });

  it('sends each command\'s exact body to the cloud and toasts the reply\'s message; the interval checks its input', async () => {
    await start('narrow');
    const screen = await openKsr01('主泵底座');
    for (const [i, label] of ['双击检测', '请求数据', '请求版本', '重启传感器'].entries()) {
      await commandButton(screen, label).click();
      // Waiting for each request before the next tap keeps the log in the order of the labels.
      await expect.poll(() => bodiesTo(paths.command).length).toBe(i + 1);
    }
    await toast('指令已下发').waitFor();
    await commandButton(screen, '修改频率').click();
    const dialog = h.page.locator('[data-dialog-title="修改频率"]');
    // Confirming the empty input must show the error and leave the dialog open; typing then has to
    // clear it before the second confirm.
    await dialog.locator('[data-action="confirm"]').click();
    await dialog.getByText('输入频率不正确，清重新输入').waitFor();
    await dialog.locator('input').fill('15');
    expect(await dialog.getByText('输入频率不正确，清重新输入').count()).toBe(0);
    await dialog.locator('[data-action="confirm"]').click();
    await dialog.waitFor({ state: 'detached' });
    await toast('指令已下发').waitFor();
    // "修改频率" was used last, so its command 03 ends the list. It alone carries sensorData, as a
    // number without quotes, and the refused empty input has left no request.
    expect(bodiesTo(paths.command)).toEqual([
      '{"sensorId":5001,"command":"01"}',
      '{"sensorId":5001,"command":"02"}',
      '{"sensorId":5001,"command":"04"}',
      '{"sensorId":5001,"command":"05"}',
      '{"sensorId":5001,"command":"03","sensorData":15}',
    ]);
  });

  it('a double press sends one request', async () => {
    await start('narrow');
    const screen = await openKsr01('主泵底座');
    // Keeps the first reply pending, so the second tap falls while the command is still under way.
    const held = h.cloud.faults.hold(paths.command);
    await commandButton(screen, '重启传感器').click();
    await expect.poll(() => bodiesTo(paths.command).length).toBe(1);
    await commandButton(screen, '重启传感器').click();
    // A poll for one request would pass at once, as one is already there. The fixed pause gives an
    // unwanted second request time to appear.
    await h.page.waitForTimeout(300);
    held.release();
    await toast('指令已下发').waitFor();
    // The same pause after the release, in case the second tap was only queued until the first
    // reply came.
    await h.page.waitForTimeout(300);
    expect(bodiesTo(paths.command)).toEqual(['{"sensorId":5001,"command":"05"}']);
  });
});

describe('Ksr01 single-quantity chart', () => {
  it('opened from "x轴加速度" draws the cloud\'s spectrum; "倾角数据" asks for today and draws all of it as one line; a refused quantity leaves no line', async () => {
    await start('narrow');
    // Attached before openKsr01 loads the app, so the check below that the chart's script has not
    // come covers the first load too.
    const scripts = recordScripts(h.page);
    const screen = await openKsr01('主泵底座');
    await expect.poll(() => screen.locator('[data-tile="x轴加速度"] [data-part="value"]').textContent()).not.toBe('- m/s2');
    // Built files have generated names, so the build's manifest is used to find the file that
    // belongs to a source path.
    const distFile = (key: string) => (JSON.parse(fs.readFileSync(path.join(defaultDistDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>)[key]!.file;
    const chartChunk = distFile('src/commponents/charts/chartModules.ts');
    expect(scripts.some((s) => s.url.endsWith(chartChunk))).toBe(false);

    await screen.locator('[data-tile="x轴加速度"]').click();
    const chart = route(h.page, '/ksr01DataParseLine');
    await chart.locator('[data-chart-ready="true"]').waitFor();
    expect(await chart.locator('.t-text').first().textContent()).toBe('X轴加速度');
    // The spectrum is asked for by the id of the reading, not of the sensor. Using the number's
    // text keeps its digits as the cloud wrote them.
    const dataId = h.cloud.data.monitoring.ksr01Data(5001)!.id as JsonNumber;
    // Compared before cloudReply asks the same path itself, so only the page's requests can be in
    // the log here.
    expect(queriesTo(paths.fft)).toEqual([{ id: dataId.text }]);
    const spectrumText = retData(await cloudReply('GET', paths.fft, { id: dataId.text })).xaccelerationAmplitude as string;
    // The spectrum arrives as JSON text inside the JSON reply and needs a second parse; the chart
    // takes it as [frequency, value] pairs.
    const spectrum = (JSON.parse(spectrumText) as { frequency: number; value: number }[]).map((p) => [p.frequency, p.value]);
    await expect.poll(() => chartSeries(h.page)).toEqual([spectrum]);

    // The library came in a chunk of its own, once the chart opened; the chart page's own chunk does not hold it.
    await expect.poll(() => scripts.some((s) => s.url.endsWith(chartChunk))).toBe(true);
    const chartPageChunk = distFile('src/pages/workControl/Ksr01DataParseLine.tsx');
    expect(scripts.find((s) => s.url.endsWith(chartChunk))!.text).toContain(chartLibraryMark);
    // Shows that the library is not bundled into the chart page as well, which the loading of a
    // separate chunk alone would not prove.
    expect(scripts.find((s) => s.url.endsWith(chartPageChunk))!.text).not.toContain(chartLibraryMark);

    await chart.locator('[data-action="history-select"]').click();
    await h.page.locator('[data-modal="sheet"]').getByText('数据类型').waitFor();
    await h.page.locator('[data-modal="sheet"] [data-row="angle"]').click();
    await h.page.locator('[data-modal="sheet"]').waitFor({ state: 'detached' });
    await expect.poll(() => chartDayBodies().length).toBe(1);
    // The date comes from the test process's local clock and is spelled out as the request has it,
    // from 00:00:00 to 23:59:59.
    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(chartDayBodies()).toEqual([`{"motorId":1001,"sensorId":5001,"sensorColumn":"angle","playbackDate":"${today} 00:00:00","endDate":"${today} 23:59:59"}`]);
    // Sends the page's own request body again, so the expected points answer exactly the question
    // the page asked.
    const day = retData(await cloudReply('POST', paths.day, JSON.parse(chartDayBodies()[0]!) as Record<string, unknown>));
    // The reply groups rows by name; the groups are joined into one list of [time, angle] pairs
    // because the chart draws them as one line.
    const dayPoints = Object.values(day).flatMap((rows) => (rows as JsonObject[]).map((r) => [num(r.createTimeStr), num(r.angle)]));
    // Without this, an empty reply would match an empty line and the comparison would prove
    // nothing.
    expect(dayPoints.length).toBeGreaterThan(0);
    await expect.poll(() => chartSeries(h.page)).toEqual([dayPoints]);
    expect(await chart.locator('.t-text').first().textContent()).toBe('倾角数据');

    // Set up before "temperature" is picked, so that request is the one refused.
    h.cloud.faults.refuse(paths.day, { retMsg: '数据不存在' });
    await chart.locator('[data-action="history-select"]').click();
    await h.page.locator('[data-modal="sheet"] [data-row="temperature"]').click();
    await toast('数据不存在').waitFor();
    // The angle line must go as well: left in place, it would stand under the new title, which
    // changes in spite of the refusal.
    await expect.poll(() => chartSeries(h.page)).toEqual([]);
    expect(await chart.locator('.t-text').first().textContent()).toBe('探头温度数据');
  });

  it('today\'s values every 100 s and the spectrum draw labels that neither overlap nor leave the chart, at 390, 1000 and 1200 px', async () => {
    await start('narrow');
    // setHours returns milliseconds, while the reply's times are in seconds.
    const midnight = new Date().setHours(0, 0, 0, 0) / 1000;
    // 864 × 100 s = 86,400 s, one full day, with the last reading at 23:58:20. Values run between
    // -3 and 3 with at most two decimals.
    const day = { 主泵底座: Array.from({ length: 864 }, (_, i) => ({ createTimeStr: midnight + i * 100, angle: Math.round(Math.sin(i / 40) * 300) / 100 })) };
    const screen = await openKsr01('主泵底座');
    // The home screen's history tab asks the same path: answer only the chart's request.
    h.cloud.faults.answer(paths.day, { retCode: 200, retMsg: '操作成功', retData: day });
    await screen.locator('[data-tile="倾角数据"]').click();
    const chart = route(h.page, '/ksr01DataParseLine');
    await chart.locator('[data-chart-ready="true"]').waitFor();
    // Undefined until a line is drawn, so it can be polled.
    const lineLength = async () => ((await chartSeries(h.page))?.[0] as unknown[] | undefined)?.length;
    const check = async (what: string) => {
      for (const width of [390, 1000, 1200]) {
        await h.page.setViewportSize({ width, height: 844 });
        // The chart is 24 px narrower than the window, 366 px at 390. Waiting for that width makes
        // sure the labels are read after the chart has followed the resize.
        await expect.poll(async () => (await chartTexts(h.page, 'line'))?.width).toBe(width - 24);
        const drawn = (await chartTexts(h.page, 'line'))!;
        expect.soft(textFaults(drawn), `${what} at ${width}: ${drawn.texts.map((t) => t.text).join(' | ')}`).toEqual({ overlapping: [], outside: [] });
        // A chart that draws no labels has no faults either, so a minimum number of texts is asked
        // for too.
        expect.soft(drawn.texts.length, what).toBeGreaterThan(4);
      }
    };
    await expect.poll(lineLength).toBe(864);
    await check('day');
    // The check ends at 1200 px; the phone width is restored before the sheet is used.
    await h.page.setViewportSize({ width: 390, height: 844 });
    await chart.locator('[data-action="history-select"]').click();
    await h.page.locator('[data-modal="sheet"] [data-row="xacceleration"]').click();
    // The cloud's spectrum has 101 points against the day's 864, so the length tells when the new
    // line has replaced the old one.
    await expect.poll(lineLength).toBe(101);
    await check('spectrum');
  });

  it('keeps the chart library out of the start and sign-in screens\' scripts', async () => {
    // Started without `start`, which would store a signed-in user and keep the sign-in screen from
    // appearing.
    h = await startHarness({ viewport: 'narrow' });
    const scripts = recordScripts(h.page);
    // An init script runs before the page's own scripts and in each frame, hence the check for the
    // top window. The preference must be there when the app first reads its storage.
    await h.context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('pref.readUserFile', 'b:true');
    });
    await h.open('/');
    await route(h.page, '/accountLogin').waitFor();
    // Scripts that load late count as well, so the texts are examined only after the network has
    // gone quiet.
    await h.page.waitForLoadState('networkidle');
    // Keeps the loop below from passing on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) expect(s.text.includes(chartLibraryMark), s.url).toBe(false);
  });
});
