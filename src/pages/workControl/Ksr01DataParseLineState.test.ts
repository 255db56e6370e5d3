/*
 * Checks how Ksr01ChartState turns replies into at most one drawn line, and when it sends a
 * request at all. A fake API logs its requests as text and hands out prepared answers, so a test
 * can compare both the traffic and the resulting series. The usual path is to build a state, await
 * init, which fetches the spectrum and draws the first quantity, then call choose and look at
 * title and series. Special answers must be in place before the call that consumes them. Two
 * smaller checks cover chartArgs and dayRange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap } from '../../api/ApiClient';
import { parseJson, stringifyJson } from '../../common/json/json';
import { deferred } from '../../commponents/testKit';
import { GlobalStatus } from '../../common/GlobalStatus';
import { ResponseData } from '../../records/ResponseData';
import { chartArgs, dayRange, Ksr01ChartState, type ChartApi } from './Ksr01DataParseLineState';

/**
 * Goes through JSON text and parseJson, so the values inside have the form that numOf and
 * isJsonObject are given in the state.
 */
const envelope = (body: unknown) => ResponseData.fromJson(parseJson(JSON.stringify(body)));
/**
 * Without an argument the retData key is left out altogether, which is a different reply from an
 * empty object.
 */
const ok = (retData?: unknown) => envelope({ retCode: 200, retMsg: '操作成功', ...(retData === undefined ? {} : { retData }) });

/** A spectrum text: a JSON list of {"frequency", "value"}. */
const spectrum = (points: readonly (readonly [number, number])[]) => JSON.stringify(points.map(([frequency, value]) => ({ frequency, value })));

/**
 * The x frequencies are deliberately out of order, so sorting would show up as a failure. The y
 * list starts at frequency 0, which must count as a number and not as a missing x.
 */
const fft = {
  xaccelerationAmplitude: spectrum([[10, 0.5], [5, 0.25], [20, 1.5]]),
  yaccelerationAmplitude: spectrum([[0, 1], [5, 2]]),
};

// 2024-03-05 10:00 local time.
const now = new Date(2024, 2, 5, 10, 0, 0).getTime();

class FakeChartApi implements ChartApi {
  readonly requests: string[] = [];
  fft: () => Promise<ResponseData> = () => Promise.resolve(ok(fft));
  /**
   * Answers are used up first in, first out; with none left, a day request gets an empty object
   * and so draws no line. They are functions so that a rejected promise is created only when the
   * request is made.
   */
  readonly dayAnswers: (() => Promise<ResponseData>)[] = [];
  getSensorDataFft(data: ApiMap) {
    this.requests.push(`fft ${stringifyJson(data)}`);
    return this.fft();
  }
  getSensorDataPlayback(data: ApiMap) {
    this.requests.push(`day ${stringifyJson(data)}`);
    return this.dayAnswers.shift()?.() ?? Promise.resolve(ok({}));
  }
}

const option = (code: string) => GlobalStatus.sensorWatchType.find((o) => o.dictCode === code)!;

let api: FakeChartApi;
/**
 * Replaces the shared api, so a test reads the requests of its own state. It awaits init directly,
 * because open starts it without returning the promise. Tests that need other answers during the
 * start build their state themselves.
 */
async function started(type: string): Promise<Ksr01ChartState> {
  api = new FakeChartApi();
  const state = new Ksr01ChartState({ motorId: 1001, dataId: 77, sensorId: 5001, type }, api, () => now);
  await state.init();
  return state;
}
const points = (state: Ksr01ChartState) => state.series.map((l) => l.points);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the single-quantity chart', () => {
  it('draws the spectrum of a vibration quantity in the order received, and reuses it for another one', async () => {
    const state = await started('xacceleration');
    expect(state.title).toBe('X轴加速度');
    expect(points(state)).toEqual([[[10, 0.5], [5, 0.25], [20, 1.5]]]);
    await state.choose([option('yacceleration')]);
    expect(points(state)).toEqual([[[0, 1], [5, 2]]]);
    // Still one request after the second choice: changSelect read the y text from the stored
    // fftData.
    expect(api.requests).toEqual(['fft {"id":77}']);
  });

  it('opened from the angle tile: the spectrum is still asked for, then today\'s values of every entry form one line', async () => {
    api = new FakeChartApi();
    api.dayAnswers.push(() =>
      Promise.resolve(
        ok({
          主泵底座: [
            { createTimeStr: 1709600000, angle: 1.5 },
            { createTimeStr: 1709600600, angle: 1.7 },
          ],
          主泵轴承侧: [{ createTimeStr: 1709601200, angle: 2.5 }],
        }),
      ),
    );
    const state = new Ksr01ChartState({ motorId: 1001, dataId: 77, sensorId: 5001, type: 'angle' }, api, () => now);
    await state.init();
    // init fetches the spectrum before it looks at the type, hence the first request. The requests
    // are compared as text, so the order of the keys counts too.
    expect(api.requests).toEqual([
      'fft {"id":77}',
      'day {"motorId":1001,"sensorId":5001,"sensorColumn":"angle","playbackDate":"2024-03-05 00:00:00","endDate":"2024-03-05 23:59:59"}',
    ]);
    // Two records of the first entry and one of the second are flattened into three points, in the
    // order of the entries.
    expect(points(state)).toEqual([[[1709600000, 1.5], [1709600600, 1.7], [1709601200, 2.5]]]);
    expect(state.showsSpectrum).toBe(false);
  });

  it('each choice of angle, temperature or noise asks for today\'s values again', async () => {
    const state = await started('xspeed');
    await state.choose([option('noise')]);
    await state.choose([option('temperature')]);
    await state.choose([option('noise')]);
    // slice(4) drops the "day " prefix and leaves the JSON. The second noise request shows that
    // day values are not kept between choices.
    expect(api.requests.filter((r) => r.startsWith('day')).map((r) => (JSON.parse(r.slice(4)) as { sensorColumn: string }).sensorColumn)).toEqual(['noise', 'temperature', 'noise']);
  });

  it('skips points without x or y and draws the rest', async () => {
    api = new FakeChartApi();
    // Of the five items only the first and last have both numbers; the bare text 'x' is rejected
    // by isJsonObject before its fields are read.
    api.fft = () => Promise.resolve(ok({ xspeedAmplitude: JSON.stringify([{ frequency: 1, value: 2 }, { frequency: 2 }, { value: 3 }, 'x', { frequency: 4, value: 5 }]) }));
    api.dayAnswers.push(() => Promise.resolve(ok({ a: [{ createTimeStr: 1, angle: 2 }, { angle: 3 }, { createTimeStr: 4 }, { createTimeStr: 5, angle: 6 }] })));
    const state = new Ksr01ChartState({ motorId: 1, dataId: 1, sensorId: 1, type: 'xspeed' }, api, () => now);
    await state.init();
    expect(points(state)).toEqual([[[1, 2], [4, 5]]]);
    await state.choose([option('angle')]);
    expect(points(state)).toEqual([[[1, 2], [5, 6]]]);
  });

  // changSelect removes the old line before it sends the request, so these cases need no clearing
  // of their own. The refusal and the rejection return early, while the empty day yields a line
  // with zero points, which show turns into an empty series.
  it.each([
    ['a refused day', () => Promise.resolve(envelope({ retCode: 500, retMsg: '服务繁忙' }))],
    ['a failed request', () => Promise.reject(new Error('socket hang up'))],
    ['a day without values', () => Promise.resolve(ok({}))],
    ['a good reply without retData', () => Promise.resolve(ok())],
  ])('%s shows no line, not the line of the quantity before', async (_name, answer) => {
    const state = await started('xacceleration');
    expect(state.series).toHaveLength(1);
    api.dayAnswers.push(answer);
    await state.choose([option('temperature')]);
    expect(state.title).toBe('探头温度数据');
    expect(state.series).toEqual([]);
  });

  // An absent key and the number 12 fail the typeof check, the cut text makes parseJson throw, and
  // the object fails Array.isArray. All four make spectrumLine return null.
  it.each([
    ['absent', {}],
    ['not JSON', { zspeedAmplitude: '[{"frequency":' }],
    ['not a list', { zspeedAmplitude: '{"frequency": 1, "value": 2}' }],
    ['not a text', { zspeedAmplitude: 12 }],
  ])('a spectrum text that is %s shows no line', async (_name, data) => {
    const state = await started('xacceleration');
    // The first state has already stored its spectrum, so this answer reaches only the fresh one.
    api.fft = () => Promise.resolve(ok(data));
    const fresh = new Ksr01ChartState({ motorId: 1, dataId: 2, sensorId: 3, type: 'xacceleration' }, api, () => now);
    await fresh.init();
    await fresh.choose([option('zspeed')]);
    expect(fresh.series).toEqual([]);
    // The page that had a line loses it for a quantity without one.
    await state.choose([option('zspeed')]);
    expect(state.series).toEqual([]);
  });

  it('a refused spectrum leaves the vibration quantities without a line; the others load as usual', async () => {
    api = new FakeChartApi();
    api.fft = () => Promise.resolve(envelope({ retCode: 500, retMsg: '数据不存在' }));
    api.dayAnswers.push(() => Promise.resolve(ok({ a: [{ createTimeStr: 1, noise: 60 }] })));
    const state = new Ksr01ChartState({ motorId: 1, dataId: 1, sensorId: 1, type: 'xacceleration' }, api, () => now);
    await state.init();
    // fftData stays empty after a refusal, but init still goes on to changSelect, so later choices
    // work.
    expect(state.series).toEqual([]);
    await state.choose([option('noise')]);
    expect(points(state)).toEqual([[[1, 60]]]);
  });

  it('a spectrum request without any reply ends the start: no line, no day values asked for', async () => {
    api = new FakeChartApi();
    api.fft = () => Promise.reject(new Error('socket hang up'));
    const state = new Ksr01ChartState({ motorId: 1, dataId: 1, sensorId: 1, type: 'angle' }, api, () => now);
    await state.init();
    // Unlike a refused reply, a rejected promise makes init return before changSelect, so even
    // angle sends no day request.
    expect(api.requests).toEqual(['fft {"id":1}']);
    expect(state.series).toEqual([]);
  });

  it('a day-values reply that comes after another choice is dropped', async () => {
    const state = await started('xacceleration');
    const late = deferred<ResponseData>();
    api.dayAnswers.push(() => late.promise);
    // Not awaited here, since it cannot settle before late does. The start was choice 1, this is
    // choice 2 and the next one is 3, so show ignores the reply carrying 2.
    const choosing = state.choose([option('angle')]);
    await state.choose([option('yacceleration')]);
    late.resolve(ok({ a: [{ createTimeStr: 1, angle: 2 }] }));
    // Waits until the late reply has been handled; without this the checks below could pass before
    // it had any chance to do harm.
    await choosing;
    expect(state.title).toBe('Y轴加速度');
    expect(points(state)).toEqual([[[0, 1], [5, 2]]]);
  });

  it('a reply that comes after the page has gone changes nothing', async () => {
    const state = await started('xacceleration');
    const late = deferred<ResponseData>();
    api.dayAnswers.push(() => late.promise);
    const choosing = state.choose([option('angle')]);
    // No other choice follows, so the choice number still matches and the gone flag alone stops
    // the reply. The series was already emptied when angle was chosen.
    state.close();
    late.resolve(ok({ a: [{ createTimeStr: 1, angle: 2 }] }));
    await choosing;
    expect(state.series).toEqual([]);
  });

  it('a "type" that is no quantity leaves the title empty, asks for no day values and draws no line', async () => {
    // A tile has this key, but the selectable options do not, so the constructor falls back to a
    // blank DownSelectData.
    const state = await started('power');
    expect(state.title).toBe('');
    expect(state.selected.dictCode).toBe('');
    expect(api.requests).toEqual(['fft {"id":77}']);
    expect(state.series).toEqual([]);
  });

  // Number.isSafeInteger does not convert its argument, so the text '1' fails just as 2.5 does.
  it.each([
    [{ motorId: 1, dataId: 2, sensorId: 3, type: 'angle' }, true],
    [{ motorId: 1, dataId: 2, sensorId: 3 }, false],
    [{ motorId: '1', dataId: 2, sensorId: 3, type: 'angle' }, false],
    [{ motorId: 1, dataId: 2.5, sensorId: 3, type: 'angle' }, false],
  ])('route arguments %j are usable: %s', (args, usable) => {
    expect(chartArgs(args) !== null).toBe(usable);
  });

  it('the day runs from 00:00:00 to 23:59:59 of the local date', () => {
    // Month 11 is December. One second before midnight must still give the same date at both ends,
    // without slipping into the next year.
    expect(dayRange(new Date(2024, 11, 31, 23, 59, 59).getTime())).toEqual({ playbackDate: '2024-12-31 00:00:00', endDate: '2024-12-31 23:59:59' });
  });
});
