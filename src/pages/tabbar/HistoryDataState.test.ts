/*
 * Checks the history tab's state object without a view, by comparing the exact text of the
 * requests it sends and the chart lines it ends with. A test builds the state over a fake API,
 * queues answers where the default ones will not do, makes a choice and then reads the request
 * log. The fake and the list of opened tables are module variables: the first is replaced by each
 * new state, the second before each test. Choices start their requests in the background, so a
 * test has to let pending promises run before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap } from '../../api/ApiClient';
import { parseJson, stringifyJson } from '../../common/json/json';
import { deferred } from '../../commponents/testKit';
import { DownSelectData } from '../../records/DownSelectData';
import { ResponseData } from '../../records/ResponseData';
import { HistoryDataState, motorIdOf, workshopTree, type HistoryApi, type HistoryTableOpener } from './HistoryDataState';

/**
 * The body goes through JSON text and the project's own parser, so the state receives values as
 * that parser builds them, not the literals written in the test.
 */
const envelope = (body: unknown) => ResponseData.fromJson(parseJson(JSON.stringify(body)));
const ok = (retData?: unknown) => envelope({ retCode: 200, retMsg: '操作成功', ...(retData === undefined ? {} : { retData }) });
/**
 * A refusal is a resolved reply with another retCode, unlike a rejected promise. The state tells
 * the two apart: a refused alarm reply lets the load go on to the trend, a rejected one ends it.
 */
const refused = () => envelope({ retCode: 500, retMsg: '服务繁忙' });

type Op = 'tree' | 'trend' | 'alarm';
type Answer = () => Promise<ResponseData>;

/** Answers each request from its operation's queue, or at once with `fallback`. */
class FakeHistoryApi implements HistoryApi {
  readonly requests: string[] = [];
  /**
   * Answers are functions, so a rejected promise comes into being when the request is made and not
   * while it waits in the queue.
   */
  readonly queue: Record<Op, Answer[]> = { tree: [], trend: [], alarm: [] };
  readonly fallback: Record<Op, Answer>;
  constructor(tree: unknown) {
    this.fallback = { tree: () => Promise.resolve(ok(tree)), trend: () => Promise.resolve(ok({})), alarm: () => Promise.resolve(ok({})) };
  }
  /**
   * Logs the request as text at the moment of the call, so the log shows the order of sending even
   * when answers arrive in another order. A queued answer serves one request; after that the
   * fallback takes over again.
   */
  private take(op: Op, data: ApiMap): Promise<ResponseData> {
    this.requests.push(`${op} ${stringifyJson(data)}`);
    return (this.queue[op].shift() ?? this.fallback[op])();
  }
  getPlaybackWorkshopList = (data: ApiMap) => this.take('tree', data);
  getSensorDataPlayback = (data: ApiMap) => this.take('trend', data);
  getSensorPolicePlayback = (data: ApiMap) => this.take('alarm', data);
  /** The next answer of `op`, held until resolved. */
  hold(op: Op) {
    // The promise takes its place in the queue now and the next request of that kind receives it,
    // so hold has to be called before the choice that sends the request.
    const d = deferred<ResponseData>();
    this.queue[op].push(() => d.promise);
    return d;
  }
}

/**
 * One workshop for each case: with motors, without the motorList key, and with an empty list. The
 * second is left out of the tree, so tree[1] in the tests is workshop 103, the one without motors.
 */
const demoTree = {
  total: 3,
  list: [
    { id: 101, workshopName: '一号车间', motorList: [{ id: 17, motorName: '1号主泵电机' }, { id: 1002, motorName: '2号风机电机' }] },
    { id: 102, workshopName: '无电机字段车间' },
    { id: 103, workshopName: '三号车间', motorList: [] },
  ],
};

// Created at 2024-03-05 10:00:30 local time.
const createdAt = new Date(2024, 2, 5, 10, 0, 30).getTime();
/**
 * The default range in request form: the end is the creation time, the start 3 days earlier. The
 * 30 seconds of 10:00:30 vanish because the format stops at minutes.
 */
const range = '"playbackDate":"2024-03-02 10:00","endDate":"2024-03-05 10:00"';
/**
 * One point for each name, stamped with the creation time in seconds. The names become object
 * keys, and their order is the order the chart lines are expected in.
 */
const trendReply = (names: string[], value = 1) =>
  ok(Object.fromEntries(names.map((n) => [n, [{ createTimeStr: createdAt / 1000, xacceleration: value }]])));
const alarmReply = (names: string[]) => ok(Object.fromEntries(names.map((n) => [n, [{ count: 1 }]])));

let api: FakeHistoryApi;
let opened: [string, number][];
const home: HistoryTableOpener = { historyDataChange: (device, mode) => opened.push([device.dictCode, mode]) };

/**
 * Builds the state without loading it, so a test can still queue answers for the first load. It
 * also replaces api, which is unset until this has run.
 */
function make(tree: unknown = demoTree): HistoryDataState {
  api = new FakeHistoryApi(tree);
  return new HistoryDataState(api, home, createdAt);
}
async function loaded(tree: unknown = demoTree): Promise<HistoryDataState> {
  const s = make(tree);
  await s.load();
  // Empties the log in place, so the tests that follow see just the requests their own choices
  // cause. Both charts are empty at this point because the default replies carry no lines.
  api.requests.length = 0;
  return s;
}
const names = (lines: { name: string }[]) => lines.map((l) => l.name);
/**
 * A zero timer fires after the promise callbacks already pending, which gives background requests
 * time to store their replies. The choice methods return nothing that could be awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  opened = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the tree', () => {
  it('lists workshops that carry "motorList", their motors in reply order; a motor node reads its id back as a number', () => {
    const tree = workshopTree(parseJson(JSON.stringify(demoTree.list)) as never);
    expect(tree.map((w) => [w.dictCode, w.labelText, w.children.map((m) => [m.dictCode, m.labelText])])).toEqual([
      ['workshop_101', '一号车间', [['motor_17', '1号主泵电机'], ['motor_1002', '2号风机电机']]],
      ['workshop_103', '三号车间', []],
    ]);
    // The code "motor_17" is cut after its first underscore and "17" becomes the number 17, so
    // request bodies carry it without quotes.
    expect(motorIdOf(tree[0]!.children[0]!)).toBe(17);
  });

  it.each([
    ['motor_17', 17],
    ['motor_17_2', null],
    ['motor_', null],
    ['motor_x', null],
    ['17', null],
    ['', null],
  ])('the motor id of "%s" is %s', (code, id) => {
    // Everything after the first underscore must be an integer: "motor_17_2" leaves "17_2" and
    // fails, while "17" has no underscore and so leaves nothing to read.
    expect(motorIdOf(new DownSelectData(code))).toBe(id);
  });
});

describe('the load sequence', () => {
  it('loads the tree, chooses the first workshop, motor and quantity, then asks for the alarms and after them the trend', async () => {
    const s = make();
    expect(s.loading).toBe(true);
    await s.load();
    expect(s.loading).toBe(false);
    expect([s.workshopText, s.motorText, s.quantityText]).toEqual(['一号车间', '1号主泵电机', 'X轴加速度']);
    // The alarm request comes before the trend because load awaits one and then the other.
    // Choosing a motor sends them the other way round.
    expect(api.requests).toEqual([
      'tree {"pageNo":1,"pageSize":999}',
      `alarm {"motorId":17,${range}}`,
      `trend {"motorId":17,"sensorColumn":"xacceleration",${range}}`,
    ]);
  });

  it('draws the trend reply two lines in "#0055FF" and "#00FFAA", in reply order', async () => {
    const s = make();
    api.queue.trend.push(() => Promise.resolve(trendReply(['主泵底座', '主泵轴承侧'])));
    await s.load();
    expect(s.trend.map((l) => [l.name, l.itemStyle.color])).toEqual([['主泵底座', '#0055FF'], ['主泵轴承侧', '#00FFAA']]);
  });

  it.each([
    ['an empty list', () => Promise.resolve(ok({ total: 0, list: [] }))],
    ['a refused load', () => Promise.resolve(refused())],
    ['a failed request', () => Promise.reject(new Error('network'))],
  ])('after %s at start the buttons keep their texts, the quantity is chosen and no chart is asked for', async (_name, answer) => {
    const s = make();
    api.queue.tree.push(answer);
    await s.load();
    // With no workshop to choose, the motor code stays empty, and that is what stops both chart
    // requests. The rejected request does not reach the caller, since the tree load catches it,
    // and the quantity is set whatever the outcome.
    expect([s.loading, s.tree, s.workshopText, s.motorText, s.quantityText]).toEqual([false, [], '请选择车间', '默认电机', 'X轴加速度']);
    expect(api.requests).toEqual(['tree {"pageNo":1,"pageSize":999}']);
  });

  it('a later failed tree load keeps the tree and the choice; the range stays through a refresh', async () => {
    const s = await loaded();
    s.chooseDevice([s.tree[0]!, s.tree[0]!.children[1]!]);
    const tree = s.tree;
    // The failure is needed here: a successful tree load selects the first workshop and its first
    // motor again, which would undo the choice of motor 1002.
    api.queue.tree.push(() => Promise.reject(new Error('network')));
    await s.load();
    expect([s.tree, s.motorText]).toEqual([tree, '2号风机电机']);
    expect(api.requests.at(-1)).toBe(`trend {"motorId":1002,"sensorColumn":"xacceleration",${range}}`);
  });

  it('a failed alarm request skips the trend and fails the sequence; a refused one does not', async () => {
    const s = make();
    api.queue.alarm.push(() => Promise.reject(new Error('network')));
    await expect(s.load()).rejects.toThrow('network');
    expect(api.requests.map((r) => r.split(' ')[0])).toEqual(['tree', 'alarm']);
    api.queue.alarm.push(() => Promise.resolve(refused()));
    await s.load();
    // The log was not cleared, so the list holds the two requests of the failed load followed by
    // the three of the second one.
    expect(api.requests.map((r) => r.split(' ')[0])).toEqual(['tree', 'alarm', 'tree', 'alarm', 'trend']);
  });

  it('a refused trend reply empties the trend; a refused alarm reply leaves the alarms as they were', async () => {
    const s = make();
    api.queue.alarm.push(() => Promise.resolve(alarmReply(['A'])));
    api.queue.trend.push(() => Promise.resolve(trendReply(['T'])));
    await s.load();
    api.queue.alarm.push(() => Promise.resolve(refused()));
    api.queue.trend.push(() => Promise.resolve(refused()));
    await s.load();
    // The replies are handled differently on purpose of the test: a trend reply without code 200
    // stores an empty list, while such an alarm reply returns before anything is stored.
    expect([names(s.alarm), names(s.trend)]).toEqual([['A'], []]);
  });
});

describe('choices', () => {
  it('a new motor asks for both charts; a new quantity for the trend alone', async () => {
    const s = await loaded();
    s.chooseDevice([s.tree[0]!, s.tree[0]!.children[1]!]);
    await settle();
    // Both requests are sent before chooseDevice returns, trend first, so this order does not
    // depend on the replies.
    expect(api.requests).toEqual([`trend {"motorId":1002,"sensorColumn":"xacceleration",${range}}`, `alarm {"motorId":1002,${range}}`]);
    api.requests.length = 0;
    s.chooseQuantity([s.quantities[10]!]);
    await settle();
    expect(s.quantityText).toBe('探头温度数据');
    expect(api.requests).toEqual([`trend {"motorId":1002,"sensorColumn":"temperature",${range}}`]);
  });

  it('a workshop without motors leaves no motor, asks for nothing and empties both charts', async () => {
    const s = make();
    api.queue.alarm.push(() => Promise.resolve(alarmReply(['A'])));
    api.queue.trend.push(() => Promise.resolve(trendReply(['T'])));
    await s.load();
    api.requests.length = 0;
    // A path with one node means no motor was picked. The old lines must be cleared here because
    // no reply will come to replace them.
    s.chooseDevice([s.tree[1]!]);
    await settle();
    expect([s.workshopText, s.motorText, s.trend, s.alarm, api.requests]).toEqual(['三号车间', '默认电机', [], [], []]);
  });

  it('a slow reply for a motor no longer chosen is dropped, for both charts', async () => {
    const s = await loaded();
    const [m1, m2] = s.tree[0]!.children;
    const oldTrend = api.hold('trend');
    const oldAlarm = api.hold('alarm');
    // The queue is first in, first out: this choice takes the two held answers, and the choice of
    // the other motor below takes the immediate ones. The held replies then arrive last and must
    // not overwrite the newer lines.
    s.chooseDevice([s.tree[0]!, m2!]);
    api.queue.trend.push(() => Promise.resolve(trendReply(['新电机'])));
    api.queue.alarm.push(() => Promise.resolve(alarmReply(['新电机'])));
    s.chooseDevice([s.tree[0]!, m1!]);
    await settle();
    oldTrend.resolve(trendReply(['旧电机']));
    oldAlarm.resolve(alarmReply(['旧电机']));
    await settle();
    expect([names(s.trend), names(s.alarm)]).toEqual([['新电机'], ['新电机']]);
  });

  it('a slow trend reply for an earlier quantity is dropped; one for a workshop left for one without motors too', async () => {
    const s = await loaded();
    const old = api.hold('trend');
    s.chooseQuantity([s.quantities[1]!]);
    s.chooseQuantity([s.quantities[2]!]);
    await settle();
    old.resolve(trendReply(['Y']));
    await settle();
    expect(s.trend).toEqual([]);
    const late = api.hold('trend');
    s.chooseQuantity([s.quantities[3]!]);
    // No newer trend request follows this choice, so a check for the latest request alone would
    // accept the late reply. It is dropped because choosing no motor invalidates the requests
    // under way.
    s.chooseDevice([s.tree[1]!]);
    late.resolve(trendReply(['X']));
    await settle();
    expect(s.trend).toEqual([]);
  });
});

describe('the range', () => {
  // Months are given as 1 to 12 and shifted to the 0 to 11 that Date expects, so at(2024, 3, 4, 8,
  // 0) is 4 March.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

  it('the start may lie from 3 days before the end to the end; the end from the start to 3 days after it', async () => {
    const s = await loaded();
    expect(s.startLimits).toEqual({ min: new Date(createdAt - 3 * 86_400_000), max: new Date(createdAt) });
    s.setStart(at(2024, 3, 4, 8, 0));
    expect(s.endLimits).toEqual({ min: at(2024, 3, 4, 8, 0), max: at(2024, 3, 7, 8, 0) });
  });

  // Out-of-range picks are moved to the nearest limit: a start of 6 March becomes the end, 5 March
  // 10:00, and an end of 1 February becomes the start, 2 March 10:00.
  it.each([
    ['a start within its limits', 'start', at(2024, 3, 4, 8, 15), '"playbackDate":"2024-03-04 08:15","endDate":"2024-03-05 10:00"'],
    ['a start after the end is kept at the end', 'start', at(2024, 3, 6, 0, 0), '"playbackDate":"2024-03-05 10:00","endDate":"2024-03-05 10:00"'],
    // Kept at 3 days before the end: the start it had, so nothing is asked.
    ['a start more than 3 days before the end is kept at 3 days', 'start', at(2024, 2, 20, 0, 0), null],
    ['an end in the future within 3 days of the start', 'end', at(2024, 3, 5, 9, 59), '"playbackDate":"2024-03-02 10:00","endDate":"2024-03-05 09:59"'],
    ['an end before the start is kept at the start', 'end', at(2024, 2, 1, 0, 0), '"playbackDate":"2024-03-02 10:00","endDate":"2024-03-02 10:00"'],
  ] as const)('%s: the trend alone is asked for', async (_name, which, picked, body) => {
    const s = await loaded();
    if (which === 'start') s.setStart(picked);
    else s.setEnd(picked);
    await settle();
    expect(api.requests).toEqual(body === null ? [] : [`trend {"motorId":17,"sensorColumn":"xacceleration",${body}}`]);
  });

  it('the same minute picked again changes nothing', async () => {
    const s = await loaded();
    s.setStart(new Date(s.start));
    // The stored end is 10:00:30 and this pick is 10:00:00. They differ by 30 seconds but give the
    // same request text, so the pick is ignored.
    s.setEnd(at(2024, 3, 5, 10, 0));
    await settle();
    expect(api.requests).toEqual([]);
  });
});

describe('the arrows', () => {
  it('open the table of the chosen motor: readings from the trend card, alarms from the alarm card; also without a motor', async () => {
    const s = await loaded();
    s.openTable(0);
    s.openTable(2);
    // Without a motor the opener is still called, with a node whose code is empty, hence the '' in
    // the last entry.
    s.chooseDevice([s.tree[1]!]);
    s.openTable(0);
    expect(opened).toEqual([['motor_17', 0], ['motor_17', 2], ['', 0]]);
  });
});
