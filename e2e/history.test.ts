/*
 * Drives the served app in a browser set to Shanghai time and compares what the history tab and
 * its table send and show with fixtures and with the simulated cloud's request log. One harness
 * serves all tests here, while each test opens a page in a browser context of its own. A test
 * usually plants a reply first, because the page may ask as soon as it loads, then acts on the
 * page and reads the log. The log is shared and keeps growing, so checks count from an earlier
 * length or take the last entry. Page errors from every context collect in one list, asserted
 * empty at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { storeSignedInUser } from './signedIn';
import { pushInServedApp } from './servedApp';
import { JsonNumber, type JsonObject } from '../src/common/json/json';
import type { SimObject } from '../sim/cloud/demo/catalog';
import { askChart, chartTexts, textFaults } from './chartKit';

// The history tab of the home screen and the history table in Chromium in Shanghai time, against
// the simulated cloud.

const zone = 'Asia/Shanghai';
/**
 * The tab itself sends the trend and alarm requests; the table screen sends the rows request. The
 * same constants plant replies and pick requests out of the log, so both sides must use the same
 * path.
 */
const paths = {
  trend: '/sensor/sensorData/getSensorDataPlayback',
  alarm: '/sensor/sensorData/getSensorPolicePlayback',
  rows: '/sensor/sensorData/selectSensorDataDetail',
} as const;
/** A text only the chart library's code holds. */
const chartLibraryMark = '_echarts_instance_';

let h: Harness;
/**
 * Each context made by shanghaiPage is kept here so that afterAll can close it, even when its test
 * failed halfway.
 */
const contexts: BrowserContext[] = [];
const pageErrors: string[] = [];

beforeAll(async () => {
  h = await startHarness();
});
// A context that fails to close must not keep the harness from closing, hence the swallowed
// rejection. The optional call covers a harness that never started, and the assertion comes last
// so that its failure cannot skip the cleanup.
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await h?.close();
  expect(pageErrors).toEqual([]);
});

/** A page of a fresh profile in Shanghai time, signed in unless told otherwise. */
async function shanghaiPage({ signedIn = true, height = 844 } = {}): Promise<{ page: Page; scripts: { url: string; text: string }[] }> {
  // The time zone belongs to the context, so the page formats Shanghai time whatever zone the test
  // machine runs in.
  const context = await h.browser.newContext({ viewport: { width: 390, height }, hasTouch: true, locale: 'zh-CN', timezoneId: zone });
  contexts.push(context);
  // The spread replaces the harness's own context with the new one, so the user is stored in the
  // profile this page will use. It has to happen before the app first loads.
  if (signedIn) await storeSignedInUser({ ...h, context });
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const scripts: { url: string; text: string }[] = [];
  // Registered before any navigation, so scripts of the first load are caught too. Bodies are read
  // asynchronously, and an entry appears only once its text has arrived.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') void r.text().then((text) => scripts.push({ url: r.url(), text }));
  });
  return { page, scripts };
}

/**
 * When several elements carry the same route, the last one in document order is taken.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const bodiesTo = (path: string) => h.cloud.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

/** Epoch ms of a Shanghai wall time (UTC+8, no daylight saving). */
const shanghaiMs = (y: number, mo: number, d: number, hh: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, hh - 8, mi, s);
/** Shanghai wall time of `ms` as "yyyy-MM-dd HH:mm". */
function shanghaiMinute(ms: number): string {
  // Shifting by eight hours and then reading the UTC fields gives Shanghai time without using the
  // machine's zone: 02:00 UTC reads as 10:00.
  const t = new Date(ms + 8 * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}`;
}
/**
 * Inverse of shanghaiMinute. The first match entry, the whole text, is skipped. Text in any other
 * form makes exec return null and the call throw, so parsing a date also checks its format.
 */
const minuteMs = (text: string) => {
  const [, y, mo, d, hh, mi] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)!.map(Number);
  return shanghaiMs(y!, mo!, d!, hh!, mi!);
};

type SeriesOption = { name?: string; itemStyle?: { color?: string }; data?: unknown[]; showSymbol?: boolean };
/**
 * Gives null while there is no option or no series, so callers can poll it until the chart has
 * drawn.
 */
const chartSeries = (page: Page, name: string) => askChart<{ series?: SeriesOption[] } | null>(page, name, { op: 'option' }).then((o) => o?.series ?? null);

/**
 * Pass `scripts` only to check lazy loading as well; the check has to come before the tap, since
 * showing the tab is what brings the library in.
 */
async function openHistoryTab(page: Page, scripts?: readonly { text: string }[]): Promise<void> {
  await page.goto(h.appUrl, { waitUntil: 'load' });
  await route(page, '/home').waitFor();
  if (scripts) {
    // The tab is created with the home page; its chart library loads once the tab is shown.
    await page.waitForLoadState('networkidle');
    expect(scripts.some((s) => s.text.includes(chartLibraryMark))).toBe(false);
  }
  await page.locator('[data-tab="1"]').click();
  await page.locator('[data-page="historyData"] [data-chart="trend"][data-chart-ready="true"]').waitFor();
}

describe('the history tab', () => {
  it('asks for a 3-day range in local "yyyy-MM-dd HH:mm" as it is created, loads the chart library once shown, draws two series in "#0055FF" and "#00FFAA", and the tooltip shows a point\'s local time and value', async () => {
    // 2024-03-05 10:00, 11:00, 12:00 in Shanghai, as seconds since 1970.
    const times = [10, 11, 12].map((hh) => shanghaiMs(2024, 3, 5, hh, 0) / 1000);
    // Each key is a sensor name and comes back as a series name. Times are in seconds here but in
    // milliseconds on the chart's axis, hence the factor 1000 when a point is looked up below.
    const fixture: SimObject = {
      主泵底座: times.map((t, i) => ({ createTimeStr: t, xacceleration: [0.5, 1.25, 0.75][i]! })),
      主泵轴承侧: times.map((t, i) => ({ createTimeStr: t, xacceleration: [2.5, 2.75, 3][i]! })),
    };
    // Planted before the page opens, because the tab asks for its trend when the home screen is
    // created, not when it is tapped.
    h.cloud.faults.answer(paths.trend, { retCode: 200, retMsg: '操作成功', retData: fixture });
    // The log may hold trend requests of earlier tests, so this length is also the index of the
    // first one made by this page.
    const before = bodiesTo(paths.trend).length;
    const { page, scripts } = await shanghaiPage();
    const openedAt = Date.now();
    await openHistoryTab(page, scripts);
    expect(scripts.some((s) => s.text.includes(chartLibraryMark))).toBe(true);

    await expect.poll(() => bodiesTo(paths.trend).length).toBe(before + 1);
    const trend = bodiesTo(paths.trend)[before]!;
    const alarm = bodiesTo(paths.alarm).at(-1)!;
    // Object.keys follows the order in the body's text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(trend)).toEqual(['motorId', 'sensorColumn', 'playbackDate', 'endDate']);
    expect([trend.motorId, trend.sensorColumn]).toEqual([1001, 'xacceleration']);
    const end = minuteMs(trend.endDate as string);
    // The page reads its clock a little after openedAt and may have passed into the next minute,
    // so the neighbouring minutes are accepted too.
    expect([shanghaiMinute(openedAt - 60_000), shanghaiMinute(openedAt), shanghaiMinute(openedAt + 60_000)]).toContain(trend.endDate);
    // Both ends are cut to the minute, yet the distance must be exactly 3 × 86,400,000 =
    // 259,200,000 ms.
    expect(end - minuteMs(trend.playbackDate as string)).toBe(3 * 86_400_000);
    expect([alarm.playbackDate, alarm.endDate]).toEqual([trend.playbackDate, trend.endDate]);
    const tab = page.locator('[data-page="historyData"]');
    const box = (part: string) => tab.locator(`[data-part="${part}"]`).textContent();
    expect([await box('start'), await box('end')]).toEqual([trend.playbackDate, trend.endDate].map((t) => (t as string).replaceAll('-', '/')));

    await expect.poll(async () => (await chartSeries(page, 'trend'))?.map((s) => [s.name, s.itemStyle?.color, s.data?.length])).toEqual([
      ['主泵底座', '#0055FF', 3],
      ['主泵轴承侧', '#00FFAA', 3],
    ]);
    // Asks the chart where the 11:00 reading of the first series lies on the page, so the pointer
    // lands on a real point at any layout.
    const at = await askChart<{ x: number; y: number }>(page, 'trend', { op: 'pixel', value: [times[1]! * 1000, 1.25] });
    await page.mouse.move(at.x, at.y);
    const tooltip = tab.locator('[data-chart="trend"]');
    // The value 2.75 belongs to the other series, so the tooltip must list both series at the
    // pointed time. `[\s\S]*` also spans the line breaks between them.
    await expect.poll(() => tooltip.innerText(), { timeout: 5000 }).toMatch(/2024\/03\/05 11:00:00[\s\S]*主泵底座[\s\S]*1\.25[\s\S]*主泵轴承侧[\s\S]*2\.75/);
  });
});

/** A three-day reply of `series` series, one reading a minute, ending 2024-03-05 12:00 in Shanghai. */
function threeDayTrend(series: number): SimObject {
  // In seconds. With 4320 = 3 × 24 × 60 readings, index 0 falls 4319 minutes earlier, at
  // 2024-03-02 12:01, and index 4319 exactly on the end. Values stay between 0.2 and 0.8, and each
  // series is shifted in phase by its index.
  const end = shanghaiMs(2024, 3, 5, 12, 0) / 1000;
  return Object.fromEntries(
    Array.from({ length: series }, (_, s) => [
      `传感器${s + 1}`,
      Array.from({ length: 4320 }, (_, i) => ({ createTimeStr: end - (4319 - i) * 60, xacceleration: Math.round((0.5 + 0.3 * Math.sin(i / 50 + s)) * 1000) / 1000 })),
    ]),
  );
}

describe('the history charts\' texts', () => {
  it.each([390, 1000, 1200])('at %i px a three-day trend of 13 series and the alarm chart draw labels that neither overlap nor leave the chart', async (width) => {
    h.cloud.faults.answer(paths.trend, { retCode: 200, retMsg: '操作成功', retData: threeDayTrend(13) });
    const { page } = await shanghaiPage();
    // Set before the app loads, so the charts are laid out at this width from the start.
    await page.setViewportSize({ width, height: 844 });
    await openHistoryTab(page);
    // Labels are measured only after all 13 series hold their 4320 points; the axes of a chart
    // without data could pass for the wrong reason.
    await expect.poll(async () => (await chartSeries(page, 'trend'))?.map((s) => s.data?.length)).toEqual(Array(13).fill(4320));
    for (const name of ['trend', 'alarm']) {
      // Wait for the axis labels of the drawn series (the time labels read "HH:mm" or "MM-dd").
      await expect.poll(async () => (await chartTexts(page, name))?.texts.length ?? 0).toBeGreaterThan(3);
      const drawn = (await chartTexts(page, name))!;
      // A soft expectation lets the loop go on to the alarm chart after a fault in the trend. The
      // message lists the drawn texts so a failure can be read without a picture.
      expect.soft(textFaults(drawn), `${name}: ${drawn.texts.map((t) => t.text).join(' | ')}`).toEqual({ overlapping: [], outside: [] });
    }
  });
});

describe('a dense trend', () => {
  it('drawn without pins, its tooltip still reads the pointed reading\'s local time and each series\' value', async () => {
    h.cloud.faults.answer(paths.trend, { retCode: 200, retMsg: '操作成功', retData: threeDayTrend(2) });
    const { page } = await shanghaiPage();
    await openHistoryTab(page);
    await expect.poll(async () => (await chartSeries(page, 'trend'))?.map((s) => [s.name, s.data?.length, s.showSymbol])).toEqual([['传感器1', 4320, false], ['传感器2', 4320, false]]);
    // The height 0.5 lies in the middle of the values' range and 11:00 an hour before the end, so
    // the pointer is inside the plot.
    const at = await askChart<{ x: number; y: number }>(page, 'trend', { op: 'pixel', value: [shanghaiMs(2024, 3, 5, 11, 0), 0.5] });
    await page.mouse.move(at.x, at.y);
    const tooltip = page.locator('[data-page="historyData"] [data-chart="trend"]');
    // At 390 px more than ten readings share one pixel, so the nearest one may be some minutes
    // off: 10:xx and 11:xx both pass. Seconds are 00 because the readings fall on whole minutes.
    await expect.poll(() => tooltip.innerText(), { timeout: 5000 }).toMatch(/2024\/03\/05 1[01]:\d\d:00[\s\S]*传感器1[\s\S]*\d\.\d+[\s\S]*传感器2[\s\S]*\d\.\d+/);
  });
});

describe('the history table', () => {
  it('shows 23:59:59 and 00:00:01 local time as such, and "MM/dd HH:mm:ss" in the alarm table', async () => {
    const late = shanghaiMs(2024, 3, 5, 23, 59, 59);
    // Hour 0 becomes -8 in Date.UTC, which rolls back to 16:00:01 on 5 March. The two rows are two
    // seconds apart, on one UTC day but on two Shanghai days, so formatting in the wrong zone
    // would show.
    const early = shanghaiMs(2024, 3, 6, 0, 0, 1);
    const reply = { retCode: 200, retMsg: '操作成功', retData: { total: 2, list: [{ id: 1, createTime: late, xacceleration: 3.5, xaccelerationStatus: 2 }, { id: 2, createTime: early, xacceleration: 0.5 }] } };
    const { page } = await shanghaiPage();
    await openHistoryTab(page);
    const tab = page.locator('[data-page="historyData"]');

    h.cloud.faults.answer(paths.rows, reply);
    await tab.locator('[data-card="trend"] [data-action="open-table"]').click();
    let table = route(page, '/historyDataDetail');
    await table.locator('[data-row]').first().waitFor();
    expect(await table.locator('[data-part="app-bar"]').textContent()).toBe('数据监测详情');
    expect(await table.locator('[data-cell="time"]').allTextContents()).toEqual(['23:59:59', '00:00:01']);
    const colour = (i: number) => table.locator('[data-cell="xacceleration"]').nth(i).evaluate((el) => getComputedStyle(el).color);
    // The first row carries status 2 and is drawn red; the second has no status and takes the
    // normal colour, #00FFAA.
    expect([await colour(0), await colour(1)]).toEqual(['rgb(255, 10, 10)', 'rgb(0, 255, 170)']);
    expect(await table.locator('[data-action="history-time"]').count()).toBe(1);
    const readings = bodiesTo(paths.rows).at(-1)!;
    expect(Object.keys(readings)).toEqual(['sensorId', 'pageNo', 'pageSize', 'playbackDate']);
    // From the trend card the table asks for a single day, today in Shanghai, as the date alone
    // without a time.
    expect(readings.playbackDate).toBe(shanghaiMinute(Date.now()).slice(0, 10));
    await page.goBack();
    // Both tables use the same route, so the first must be gone before the second is looked up;
    // otherwise its rows could satisfy the next wait.
    await table.waitFor({ state: 'detached' });

    h.cloud.faults.answer(paths.rows, reply);
    await tab.locator('[data-card="alarm"] [data-action="open-table"]').click();
    table = route(page, '/historyDataDetail');
    await table.locator('[data-row]').first().waitFor();
    // textContent does not trim, so the two trailing spaces are part of the expected title.
    expect(await table.locator('[data-part="app-bar"]').textContent()).toBe('年度异常数据详情  ');
    expect(await table.locator('[data-cell="time"]').allTextContents()).toEqual(['03/05 23:59:59', '03/06 00:00:01']);
    expect(await table.locator('[data-action="history-time"]').count()).toBe(0);
    // From the alarm card the request filters by status and carries no date. The sensor id is a
    // string here, and toEqual would reject any further field.
    expect(bodiesTo(paths.rows).at(-1)).toEqual({ sensorId: '5001', pageNo: 1, pageSize: 20, sensorStatus: 2 });
  });

  it('without a motor asks for nothing and shows the thirteen headers in their widths, "默认传感器" and "暂无数据"', async () => {
    const { page } = await shanghaiPage();
    await page.goto(h.appUrl, { waitUntil: 'load' });
    await route(page, '/home').waitFor();
    // The home screen sends requests of its own; only those after this point are held against the
    // table.
    const asked = h.cloud.requests.length;
    await pushInServedApp(page, '/historyDataDetail', {});
    const table = route(page, '/historyDataDetail');
    await table.getByText('暂无数据').waitFor();
    const headers = table.locator('[data-part="header"] > span');
    expect(await headers.allTextContents()).toEqual(['时间（H）', 'X轴加速度', 'Y轴加速度', 'Z轴加速度', 'X轴速度', 'Y轴速度', 'Z轴速度', 'X轴位移', 'Y轴位移', 'Z轴位移', '倾角数据', '探头温度数据', '噪声数据']);
    // Rounded because layout may give fractions of a pixel. Together the columns take 1066 px, far
    // more than the 390 px window.
    expect(await headers.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))).toEqual([120, 90, 90, 90, 72, 72, 72, 72, 72, 72, 72, 100, 72]);
    expect(await table.locator('[data-action="history-select"]').textContent()).toBe('默认传感器');
    // The filter is case-sensitive: it catches names such as getSensorData, while a path with only
    // a lower-case "sensor" passes. Mapping to paths makes a failure name the request.
    expect(h.cloud.requests.slice(asked).filter((r) => r.path.includes('Sensor')).map((r) => r.path)).toEqual([]);
  });

  it('45 rows page as 20, 40 and 45, and then "没有更多了"', async () => {
    // Today's rows between 08:00 and 15:00 Shanghai time: the same day in UTC, where the cloud may count days.
    const now = Date.now();
    // Shifted by eight hours so that the UTC getters below give the Shanghai date.
    const today = new Date(now + 8 * 3_600_000);
    const day0 = shanghaiMs(today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate(), 8, 0);
    const monitoring = h.cloud.data.monitoring;
    const base = monitoring.historyDetail(5001)[0]!;
    // Newest first, ten minutes apart: index 0 gets 08:00 plus 450 minutes, 15:30, and index 44
    // gets 08:10. A copied real row supplies the other fields, and each copy has an id of its own.
    const stamped: JsonObject[] = Array.from({ length: 45 }, (_, i) => ({ ...base, id: new JsonNumber(i + 1), createTime: new JsonNumber(day0 + (45 - i) * 600_000) }));
    // Replaces only the rows of sensor 5001; other ids still go to the original. Each call returns
    // fresh copies, so a change to a returned row's fields cannot leak into the next page.
    h.cloud.data.monitoring = { ...monitoring, historyDetail: (id) => (id === 5001 ? stamped.map((r) => ({ ...r })) : monitoring.historyDetail(id)) };
    try {
      const { page } = await shanghaiPage({ height: 600 });
      await page.goto(h.appUrl, { waitUntil: 'load' });
      await route(page, '/home').waitFor();
      const asked = bodiesTo(paths.rows).length;
      await pushInServedApp(page, '/historyDataDetail', { motorId: 1001 });
      const table = route(page, '/historyDataDetail');
      const count = () => table.locator('[data-row]').count();
      // A scrollTop beyond the end is clamped by the browser, so scrollHeight reaches the bottom
      // at any length.
      const toBottom = () => table.locator('[data-refresh-list]').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(count).toBe(20);
      await toBottom();
      await expect.poll(count).toBe(40);
      await toBottom();
      await expect.poll(count).toBe(45);
      // With 20 + 20 + 5 rows shown, one more scroll must bring the end text and no fourth
      // request, which the page numbers below confirm.
      await toBottom();
      await table.getByText('没有更多了').waitFor();
      expect(bodiesTo(paths.rows).slice(asked).map((b) => b.pageNo)).toEqual([1, 2, 3]);
    } finally {
      // The harness is shared, so the original data must return even when the test fails.
      h.cloud.data.monitoring = monitoring;
    }
  });
});
