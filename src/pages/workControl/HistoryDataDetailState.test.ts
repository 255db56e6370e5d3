/*
 * Drives HistoryDataDetailState against a fake API that writes down each request as text and
 * answers from a queue or, when that is empty, with generated pages. The tests go through opening,
 * paging and the choice of sensor or day, and compare both the rows held and the exact requests
 * sent; the cell helpers are tested as plain functions. `make` swaps in a new fake together with
 * each state, so the recorded requests belong to the latest state alone. Row ids carry the sensor
 * number, which tells rows of one sensor from those of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap } from '../../api/ApiClient';
import { jsonText, parseJson, stringifyJson } from '../../common/json/json';
import { deferred } from '../../commponents/testKit';
import { DownSelectData } from '../../records/DownSelectData';
import { HistoryDetailData } from '../../records/HistoryDetailData';
import { ResponseData } from '../../records/ResponseData';
import { HistoryDataDetailState, motorIdArg, statusColor, timeCell, valueCell, type HistoryChoice, type HistoryDetailApi } from './HistoryDataDetailState';

/**
 * The body goes through JSON text and `parseJson`, so the records decode from parsed JSON and not
 * from plain objects.
 */
const envelope = (body: unknown) => ResponseData.fromJson(parseJson(JSON.stringify(body)));
const ok = (retData?: unknown) => envelope({ retCode: 200, retMsg: '操作成功', ...(retData === undefined ? {} : { retData }) });
type Answer = () => Promise<ResponseData>;

// Created at 2024-03-05 10:00 local time.
const now = new Date(2024, 2, 5, 10, 0).getTime();

/** Rows `from` to `to` (1-based) of a sensor: "id" the row's number. */
const rows = (from: number, to: number, sensor = 12) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: sensor * 1000 + from + i }));

/** Pages of `total` rows per sensor, 20 a page, unless an answer is queued. */
class FakeDetailApi implements HistoryDetailApi {
  /**
   * One text per call, in call order: "sensors " or "rows ", then the arguments as JSON.
   * `pagesAsked` cuts off the five characters of "rows ", so the prefix must keep that length.
   */
  readonly requests: string[] = [];
  /**
   * Used first in, first out, one per row request; sensor requests never touch it.
   */
  readonly rowAnswers: Answer[] = [];
  /**
   * 45 makes two full pages and a last one of 5.
   */
  total = 45;
  sensorReply = ok({ total: 2, list: [{ id: 12, sensorName: '主泵底座' }, { id: 13, sensorName: '主泵轴承侧' }] });
  selectSensorList(data: ApiMap) {
    this.requests.push(`sensors ${stringifyJson(data)}`);
    return Promise.resolve(this.sensorReply);
  }
  selectSensorDataDetail(data: ApiMap) {
    this.requests.push(`rows ${stringifyJson(data)}`);
    // The request is already recorded here, so one that fails or is held still counts in
    // `requests`.
    const queued = this.rowAnswers.shift();
    if (queued) return queued();
    const page = Number(jsonText(data.pageNo));
    const sensor = Number(jsonText(data.sensorId));
    // Page 3 of 45 gives rows 41 to min(60, 45) = 45, so ids 12041 to 12045 for sensor 12.
    return Promise.resolve(ok({ total: this.total, list: rows((page - 1) * 20 + 1, Math.min(page * 20, this.total), sensor) }));
  }
  /**
   * Queues an answer that the test settles itself. Call it before the request it is meant to hold,
   * as the queue is read when the request is made.
   */
  hold() {
    const d = deferred<ResponseData>();
    this.rowAnswers.push(() => d.promise);
    return d;
  }
}

let api: FakeDetailApi;
let footerResets: number;

/**
 * Replaces `api`, so a special reply has to be set after this call. `footerResets` is not cleared
 * here but before each test.
 */
function make(args: Record<string, unknown> | undefined, home?: HistoryChoice): HistoryDataDetailState {
  api = new FakeDetailApi();
  return new HistoryDataDetailState({ api, home, args, now, refresh: { resetFooter: () => (footerResets += 1) } });
}
const ids = (s: HistoryDataDetailState) => s.rows.map((r) => r.id);
/** The page numbers of the row requests. */
const pagesAsked = () => api.requests.filter((r) => r.startsWith('rows ')).map((r) => (JSON.parse(r.slice(5)) as { pageNo: number }).pageNo);
/**
 * Lets the pending promise callbacks run. It serves checks that nothing changed, where `waitFor`
 * would pass at once without giving a late reply its chance.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * `start` does not wait for the first page that it sets off, hence the wait for rows. A setup that
 * yields no rows would time out here.
 */
async function opened(args: Record<string, unknown> | undefined, home?: HistoryChoice) {
  const s = make(args, home);
  await s.start();
  await vi.waitFor(() => expect(s.rows.length).toBeGreaterThan(0));
  return s;
}
const homeWith = (code: string, mode: number): HistoryChoice => ({ historyDevice: new DownSelectData(code, '1号主泵电机', []), historyMode: mode });
const range = (from: number, to: number, sensor = 12) => rows(from, to, sensor).map((r) => r.id);

beforeEach(() => {
  footerResets = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  // The home controller offers another motor and mode 2, yet both are ignored, because a non-zero
  // motor id in the route keeps `home` out of the state.
  it('with {"motorId": 5}: the day\'s readings, the motor\'s sensors, the first sensor\'s rows of today from page 1', async () => {
    const s = await opened({ motorId: 5 }, homeWith('motor_9', 2));
    expect([s.title, s.showsDay, s.sensorText, s.sensors.map((n) => n.dictCode)]).toEqual(['数据监测详情', true, '主泵底座', ['12', '13']]);
    expect(api.requests).toEqual(['sensors {"motorId":5}', 'rows {"sensorId":"12","pageNo":1,"pageSize":20,"playbackDate":"2024-03-05"}']);
  });

  // Without a route id the mode comes from the home controller, and "sensorStatus" takes the place
  // of "playbackDate" in the request.
  it('from the alarm card: the year\'s abnormal rows, no day, "sensorStatus" 2', async () => {
    const s = await opened(undefined, homeWith('motor_1001', 2));
    expect([s.title, s.showsDay]).toEqual(['年度异常数据详情  ', false]);
    expect(api.requests).toEqual(['sensors {"motorId":1001}', 'rows {"sensorId":"12","pageNo":1,"pageSize":20,"sensorStatus":2}']);
  });

  it.each([
    ['no motor chosen on the history tab', { motorId: 0 }, homeWith('', 0), []],
    ['no home controller', undefined, undefined, []],
    ['a motor code without an id', undefined, homeWith('motor_', 0), []],
  ])('with %s nothing is asked for and the table is empty', async (_name, args, home, requests) => {
    const s = make(args, home);
    await s.start();
    // With no sensor chosen, both calls return early: they resolve instead of rejecting and send
    // no request.
    await s.onRefresh();
    await s.onLoad();
    expect([s.sensorText, s.rows, s.hasMore, api.requests]).toEqual(['默认传感器', [], false, requests]);
  });

  it('a motor without sensors, or a refused sensor reply, leaves "默认传感器" and no rows', async () => {
    for (const reply of [ok({ total: 0, list: [] }), envelope({ retCode: 500, retMsg: '服务繁忙' })]) {
      const s = make({ motorId: 5 });
      // Must stand between `make`, which creates the fake, and `start`, which asks it for the
      // sensors.
      api.sensorReply = reply;
      await s.start();
      await settle();
      expect([s.sensorText, s.rows, api.requests.length]).toEqual(['默认传感器', [], 1]);
    }
  });

  // Text is not converted, so "5" gives 0 just as a fraction or a missing argument does, and 0
  // means falling back to the home controller.
  it.each([
    [{ motorId: 5 }, 5],
    [{ motorId: '5' }, 0],
    [{ motorId: 1.5 }, 0],
    [{}, 0],
    [undefined, 0],
  ])('the route argument %j gives motor id %s', (args, id) => {
    expect(motorIdArg(args)).toBe(id);
  });
});

describe('paging', () => {
  it('45 rows come as 20, 40 and 45; a refresh after two load-mores asks for page 1 and shows 20 again', async () => {
    const s = await opened({ motorId: 5 });
    expect([ids(s), s.hasMore]).toEqual([range(1, 20), true]);
    await s.onLoad();
    expect([ids(s), s.hasMore]).toEqual([range(1, 40), true]);
    await s.onLoad();
    expect([ids(s), s.hasMore]).toEqual([range(1, 45), false]);
    await s.onRefresh();
    // Two footer resets: one from the choice of the first sensor during `start`, one from this
    // refresh. The load-mores add none.
    expect([ids(s), s.hasMore, footerResets]).toEqual([range(1, 20), true, 2]);
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
  });

  // Covers both ways to fail, a rejected request and a reply with retCode 500. Each makes `onLoad`
  // reject and leaves the page number alone, so page 2 is asked for three times.
  it('a failed load-more skips no page: the next one asks for the same page', async () => {
    const s = await opened({ motorId: 5 });
    api.rowAnswers.push(() => Promise.reject(new Error('network')));
    await expect(s.onLoad()).rejects.toThrow();
    api.rowAnswers.push(() => Promise.resolve(envelope({ retCode: 500, retMsg: '服务繁忙' })));
    await expect(s.onLoad()).rejects.toThrow();
    await s.onLoad();
    expect(ids(s)).toEqual(range(1, 40));
    expect(pagesAsked()).toEqual([1, 2, 2, 2]);
  });

  it('a page that does not decode changes nothing', async () => {
    const s = await opened({ motorId: 5 });
    // Row 1 is valid and the fractional "createTime" spoils row 2; the page is decoded whole, so
    // row 1 is not added either.
    api.rowAnswers.push(() => Promise.resolve(ok({ total: 45, list: [{ id: 1 }, { id: 2, createTime: 1.5 }] })));
    await expect(s.onLoad()).rejects.toThrow();
    expect(ids(s)).toEqual(range(1, 20));
  });
});

describe('choices', () => {
  it('a new sensor starts again at page 1 and replaces the rows', async () => {
    const s = await opened({ motorId: 5 });
    await s.onLoad();
    s.chooseSensor([s.sensors[1]!]);
    await vi.waitFor(() => expect(ids(s)).toEqual(range(1, 20, 13)));
    expect(api.requests.at(-1)).toBe('rows {"sensorId":"13","pageNo":1,"pageSize":20,"playbackDate":"2024-03-05"}');
  });

  it('a new day starts again at page 1; the same day picked again changes nothing', async () => {
    const s = await opened({ motorId: 5 });
    await s.onLoad();
    const asked = api.requests.length;
    // 23:59 differs from the 10:00 held in `day`, but the comparison is by calendar day, so it
    // returns before any reload.
    s.chooseDay(new Date(2024, 2, 5, 23, 59));
    expect(api.requests.length).toBe(asked);
    s.chooseDay(new Date(2024, 2, 3, 0, 0));
    await vi.waitFor(() => expect(ids(s)).toEqual(range(1, 20)));
    expect(api.requests.at(-1)).toBe('rows {"sensorId":"12","pageNo":1,"pageSize":20,"playbackDate":"2024-03-03"}');
  });

  it.each([
    ['a first page', (s: HistoryDataDetailState) => void s.onRefresh().catch(() => undefined)],
    ['a load-more', (s: HistoryDataDetailState) => void s.onLoad().catch(() => undefined)],
  ])('%s of the sensor before is dropped when it comes after the choice of another', async (_name, ask) => {
    const s = await opened({ motorId: 5 });
    const slow = api.hold();
    // This request takes the held answer. The sensor choice that follows finds the queue empty and
    // is answered with generated rows, so it overtakes the older request.
    ask(s);
    s.chooseSensor([s.sensors[1]!]);
    await vi.waitFor(() => expect(ids(s)).toEqual(range(1, 20, 13)));
    slow.resolve(ok({ total: 45, list: rows(21, 40, 12) }));
    await settle();
    expect(ids(s)).toEqual(range(1, 20, 13));
    // Asks for page 2 of sensor 13 and ends at 40 rows, which shows that the dropped reply did not
    // move the page number either.
    await s.onLoad();
    expect(ids(s)).toEqual(range(1, 40, 13));
  });

  it('a load-more while the first page of a new choice is on its way joins it', async () => {
    const s = await opened({ motorId: 5 });
    await s.onLoad();
    const first = api.hold();
    s.chooseSensor([s.sensors[1]!]);
    const load = s.onLoad();
    first.resolve(ok({ total: 45, list: rows(1, 20, 13) }));
    await load;
    expect(ids(s)).toEqual(range(1, 20, 13));
    // Had the load-more sent its own request, the last one would carry pageNo 2 and the list would
    // not stop at 20 rows.
    expect(api.requests.slice(-1)).toEqual(['rows {"sensorId":"13","pageNo":1,"pageSize":20,"playbackDate":"2024-03-05"}']);
  });
});

describe('cells', () => {
  // Built in local time, as `timeCell` formats in local time; the expected texts therefore hold in
  // whichever time zone the tests run.
  const at = (h: number, m: number, sec: number, day = 5) => new Date(2024, 2, day, h, m, sec).getTime();

  it.each([
    [at(23, 59, 59), 0, '23:59:59'],
    [at(0, 0, 1, 6), 0, '00:00:01'],
    [at(23, 59, 59), 2, '03/05 23:59:59'],
    [at(0, 0, 1, 6), 2, '03/06 00:00:01'],
    [null, 0, '-'],
  ])('the time %s in mode %s reads "%s"', (ms, mode, text) => {
    expect(timeCell(ms, mode)).toBe(text);
  });

  // 3 and -1 index past the colour array, get undefined and fall back to the first colour, as null
  // does.
  it.each([
    [null, '#00FFAA'],
    [0, '#00FFAA'],
    [1, '#FFAA00'],
    [2, '#FF0A0A'],
    [3, '#00FFAA'],
    [-1, '#00FFAA'],
  ])('status %s is drawn in %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });

  it('a value reads in its shortest form, in its status colour; an absent one reads "null"', () => {
    // Parsed from literal text because `JSON.stringify` would write 3.00 as 3, and the cell could
    // then not read "3.0".
    const row = HistoryDetailData.fromJson(parseJson('{"xacceleration":3.00,"xaccelerationStatus":2,"temperature":31,"xspeed":1.50}'));
    expect([valueCell(row, 'xacceleration'), valueCell(row, 'temperature'), valueCell(row, 'xspeed'), valueCell(row, 'noise')]).toEqual([
      { text: '3.0', color: '#FF0A0A' },
      { text: '31', color: '#00FFAA' },
      { text: '1.5', color: '#00FFAA' },
      { text: 'null', color: '#00FFAA' },
    ]);
  });
});
