/*
 * Checks the history tab's chart preparation as plain data, with no chart drawn: local time text,
 * reply to lines, and lines to option object. Replies are built as ordinary objects and passed
 * through the app's JSON parser before they reach the series functions. The time tests set
 * process.env.TZ first, because the code under test reads the process's own zone. Expected times
 * come either from Intl with an explicit zone or from fixed strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson } from '../../common/json/json';
import { alarmOption, alarmSeries, historyPalette, LocalTimeFormatter, trendOption, trendPointTime, trendSeries, type TrendPoint } from './HistoryDataOption';

/**
 * The round trip matters: the series functions accept a number only as the parser's JsonNumber, so
 * a plain JavaScript number handed over directly would read as null.
 */
const json = (v: unknown) => parseJson(JSON.stringify(v));
const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/** "yyyy/MM/dd HH:mm:ss" of `ms` in `zone`, by the platform's own zone rules. */
function reference(ms: number, zone: string): string {
  // The parts are looked up by type, so the order and separators of the en-US format don't matter.
  // The h23 cycle writes midnight as 00. The zone is passed explicitly, which keeps this result
  // independent of process.env.TZ.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

describe('LocalTimeFormatter', () => {
  // Two days around each switch, in steps that land on every minute and second over time.
  it.each([
    ['Asia/Shanghai', '2024-12-31T12:00:00Z'],
    ['America/New_York', '2024-03-09T12:00:00Z'],
    ['America/New_York', '2024-11-02T12:00:00Z'],
    ['Australia/Lord_Howe', '2024-04-06T00:00:00Z'],
    // Switches in the middle of a UTC hour: 30 minutes at 15:30 UTC, one hour at 04:30 UTC.
    ['Australia/Lord_Howe', '2024-10-05T00:00:00Z'],
    ['America/St_Johns', '2024-11-02T12:00:00Z'],
    ['Asia/Kathmandu', '2024-02-28T00:00:00Z'],
    ['Europe/London', '1970-01-01T00:00:00Z'],
  ])('formats as the platform does in %s from %s', (zone, from) => {
    process.env.TZ = zone;
    // A new formatter for each zone: one that had already seen an hour would keep the former
    // zone's offset for it.
    const f = new LocalTimeFormatter();
    const start = Date.parse(from);
    const wrong: string[] = [];
    // Each step is a minute, a second and 7 ms, so the second of the minute moves on with each
    // reading; two days give 2,833 readings.
    for (let ms = start; ms < start + 2 * 86_400_000; ms += 61_007) {
      const t = Math.floor(ms / 1000) * 1000;
      // Mismatches are collected rather than asserted one by one, so a failure lists every wrong
      // time at once.
      if (f.format(t) !== reference(t, zone)) wrong.push(`${t}: ${f.format(t)} ≠ ${reference(t, zone)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('readings out of order are formatted each by its own time', () => {
    process.env.TZ = 'Asia/Shanghai';
    const f = new LocalTimeFormatter();
    // In Shanghai (UTC+8) all three fall on 5 March, though the middle one is still 4 March in
    // UTC. The hour goes back and then forward again, so a cached hour must be replaced in both
    // directions.
    const times = ['2024-03-05T15:59:59Z', '2024-03-04T16:00:01Z', '2024-03-05T15:59:59Z'].map(Date.parse);
    expect(times.map((t) => f.format(t))).toEqual(['2024/03/05 23:59:59', '2024/03/05 00:00:01', '2024/03/05 23:59:59']);
  });
});

describe('trend lines', () => {
  // 2024-03-05 08:00:00 and 08:01:00 in Shanghai.
  const t0 = Date.parse('2024-03-05T00:00:00Z') / 1000;

  it('one line per series in reply order, in the palette by position; points carry the time in ms and the value', () => {
    process.env.TZ = 'Asia/Shanghai';
    // The second series has four readings and keeps two. The string time equals t0, so only its
    // type rules it out. The last reading's 1.9 s is floored to 1, and its text value becomes
    // null.
    const data = json({
      主泵底座: [{ createTimeStr: t0, temperature: 31.5 }, { createTimeStr: t0 + 60, temperature: 32 }],
      主泵轴承侧: [{ createTimeStr: t0, xspeed: 1 }, { temperature: 9 }, { createTimeStr: '1709596800', temperature: 9 }, { createTimeStr: t0 + 1.9, temperature: 'hot' }],
    });
    const lines = trendSeries(data, 'temperature');
    expect(lines.map((l) => [l.name, l.itemStyle.color, l.type, l.smooth, l.symbol])).toEqual([
      ['主泵底座', '#0055FF', 'line', true, 'pin'],
      ['主泵轴承侧', '#00FFAA', 'line', true, 'pin'],
    ]);
    expect(lines[0]!.data).toEqual<TrendPoint[]>([
      [t0 * 1000, 31.5],
      [(t0 + 60) * 1000, 32],
    ]);
    // No value (or not a number) gives null; a reading without a numeric time has no place on the axis.
    expect(lines[1]!.data).toEqual<TrendPoint[]>([
      [t0 * 1000, null],
      [(t0 + 1) * 1000, null],
    ]);
    // The tooltip's title of a point is its local time.
    expect([t0 * 1000, (t0 + 61.9) * 1000].map(trendPointTime)).toEqual(['2024/03/05 08:00:00', '2024/03/05 08:01:01']);
    // toEqual ignores the order of keys, so the order is checked apart; the slice stops before the
    // drawing fields that follow the data.
    expect(Object.keys(lines[0]!).slice(0, 6)).toEqual(['name', 'type', 'smooth', 'symbol', 'itemStyle', 'data']);
  });

  it('the 14th series of a reply starts the palette again; no data gives no lines', () => {
    const data = json(Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`s${i}`, []])));
    // With 13 colours, positions 13 and 14 give 13 % 13 = 0 and 14 % 13 = 1.
    expect(trendSeries(data, 'noise').map((l) => l.itemStyle.color)).toEqual([...historyPalette, historyPalette[0], historyPalette[1]]);
    expect([trendSeries(undefined, 'noise'), trendSeries(json([1]), 'noise'), alarmSeries(null)]).toEqual([[], [], []]);
  });

  it('alarm lines hold the monthly counts in list order', () => {
    const months = Array.from({ length: 12 }, (_, i) => ({ month: `2024-${i + 1}`, count: i * 2 }));
    // The entry without a count stays as null. Alarm counts have no time of their own, only a
    // position, so dropping one would move later months to the left.
    const lines = alarmSeries(json({ 主泵底座: months, 主泵轴承侧: [{ count: 3 }, {}] }));
    expect(lines.map((l) => [l.name, l.itemStyle.color, l.data])).toEqual([
      ['主泵底座', '#0055FF', months.map((m) => m.count)],
      ['主泵轴承侧', '#00FFAA', [3, null]],
    ]);
  });
});

describe('chart options', () => {
  // The formatter is a function created on each call, so only its kind can be compared here; its
  // output has a test below.
  const trendAxis = { type: 'time', lineStyle: {}, axisLabel: { color: '#fff', hideOverlap: true, showMaxLabel: true, alignMaxLabel: 'right' }, axisPointer: { label: { formatter: expect.any(Function) as unknown } } };
  it.each([
    ['trend', trendOption, { top: 26, left: 0, right: 10, bottom: 40, containLabel: true }, trendAxis],
    ['alarm', alarmOption, { top: 26, left: 0, right: 0, bottom: 40, containLabel: true }, { type: 'category', lineStyle: {}, axisLabel: { color: '#fff' }, data: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'] }],
  ])('the %s chart: its fields in order, then the series and whether it animates', (_name, make, grid, xAxis) => {
    // One single-point line serves both charts, since an option passes its lines through
    // unchanged. It is sparse, hence animation true.
    const lines = alarmSeries(json({ a: [{ count: 1 }] }));
    const o = make(lines);
    expect(Object.keys(o)).toEqual(['legend', 'grid', 'tooltip', 'xAxis', 'yAxis', 'series', 'animation']);
    expect(o).toEqual({
      legend: { type: 'scroll', icon: 'circle', textStyle: { color: '#fff' }, bottom: 10 },
      grid,
      tooltip: { trigger: 'axis' },
      xAxis,
      yAxis: { type: 'value', boundaryGap: [0, '100%'], axisLabel: { color: '#fff' } },
      series: lines,
      animation: true,
    });
  });

  it('the tooltip of a trend point is titled with its local time', () => {
    process.env.TZ = 'Asia/Shanghai';
    // The cast reaches the formatter through the option's broad axis type. No lines are needed,
    // because it works from the axis value alone: 03:00 UTC is 11:00 in Shanghai.
    const { formatter } = (trendOption([]).xAxis as { axisPointer: { label: { formatter: (p: { value: number }) => string } } }).axisPointer.label;
    expect(formatter({ value: Date.parse('2024-03-05T03:00:00Z') })).toBe('2024/03/05 11:00:00');
  });

  // A three-day trend (13 × 4,320) is drawn plain and at once; twelve monthly counts keep pins and animation.
  it.each([
    ['twelve monthly counts', [12, 12], [true, true], true],
    ['48 points each', [48, 48, 48], [true, true, true], true],
    ['48 and 49 points', [48, 49], [true, false], false],
    ['13 × 4,320 points', Array<number>(13).fill(4320), Array<boolean>(13).fill(false), false],
  ])('%s: pins %j, animated %s', (_name, counts, pins, animated) => {
    // Every reading has a numeric time, 0 included, so none is dropped and each line is exactly as
    // long as its count.
    const data = json(Object.fromEntries(counts.map((n, s) => [`s${s}`, Array.from({ length: n }, (_, i) => ({ createTimeStr: i * 60, noise: i }))])));
    const lines = trendSeries(data, 'noise');
    // Pins are decided per line, animation per chart: at 48 and 49 points the first line keeps its
    // pins, yet the second stops the animation for both. Only lengths count, so trend lines can
    // stand in for alarm lines.
    expect([lines.map((l) => l.showSymbol), trendOption(lines).animation, alarmOption(lines).animation]).toEqual([pins, animated, animated]);
  });
});
