/*
 * Checks the chart option as a plain object, so no chart is drawn and the library is never loaded.
 * The label helpers are tested alone first, then through the formatters and the interval that the
 * option carries. Dates are built from local parts and turned into epoch seconds, which keeps the
 * expected texts the same in every time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayLabelStep, dayTimeLabel, leftLabel, lineChartOption } from './lineChartOption';

type Axis = { interval?: number; axisLabel: { hideOverlap?: boolean; showMaxLabel?: boolean; alignMaxLabel?: string; margin: number; fontSize?: number; formatter?: (v: number) => string }; axisLine: { show: boolean; lineStyle?: { width: number } }; splitLine: { show: boolean } };

describe('the line chart option', () => {
  it.each([
    [3.7, '3'],
    [-3.7, '-3'],
    [-0.2, '0'],
    [0, '0'],
    [120, '120'],
  ])('a left label of %s reads "%s"', (value, text) => {
    // Truncation goes towards zero, so -3.7 gives -3 where rounding down would give -4.
    expect(leftLabel(value)).toBe(text);
  });

  it('a day-values label is the local day of the month and the time', () => {
    expect(dayTimeLabel(new Date(2024, 2, 5, 9, 7, 30).getTime() / 1000)).toBe('05日09:07');
  });

  it('draws one straight line 2 wide with dots and a filled area, no grid, the bottom edge alone, labels every 100 inside the chart with overlaps hidden', () => {
    const o = lineChartOption([{ points: [[0, 1], [5, 2]] }], 'numeric');
    const x = o.xAxis as Axis;
    const y = o.yAxis as Axis;
    expect(o.series).toEqual([
      expect.objectContaining({ type: 'line', data: [[0, 1], [5, 2]], smooth: false, showSymbol: true, symbol: 'circle', lineStyle: { width: 2 }, areaStyle: {} }),
    ]);
    // Numeric labels carry no formatter, which leaves their text to the library.
    expect([x.interval, x.axisLabel.hideOverlap, x.axisLabel.margin, x.axisLabel.formatter]).toEqual([100, true, 8, undefined]);
    expect([x.axisLabel.showMaxLabel, x.axisLabel.alignMaxLabel]).toEqual([true, 'right']);
    expect([x.splitLine.show, y.splitLine.show, x.axisLine.show, x.axisLine.lineStyle?.width, y.axisLine.show]).toEqual([false, false, true, 2, false]);
    expect(y.axisLabel.formatter?.(41.9)).toBe('41');
    expect(o.grid).toMatchObject({ left: 60, bottom: 30 });
    expect([o.animation, o.animationDurationUpdate, o.animationEasingUpdate]).toEqual([true, 150, 'linear']);
  });

  it('day values read x as seconds in local time at size 12, and no line means no series', () => {
    const x = lineChartOption([], 'dayTime').xAxis as Axis;
    expect([x.axisLabel.fontSize, x.axisLabel.formatter?.(new Date(2024, 2, 5, 23, 59).getTime() / 1000)]).toEqual([12, '05日23:59']);
    expect(lineChartOption([], 'dayTime').series).toEqual([]);
  });

  // Today's values at one reading every 100 s make a dense line, drawn without dots and at once.
  it.each([
    ['a line of 48 points', 48, true],
    ['a spectrum of 101 points', 101, false],
    ['a day every 100 s', 864, false],
  ])('%s: dots and animation %s', (_name, n, sparse) => {
    // Density goes by the number of points, not by their spacing: 48 is the last sparse count, so
    // 101 and 864 lose both dots and animation.
    const o = lineChartOption([{ points: Array.from({ length: n }, (_, i) => [i * 100, i] as const) }], 'numeric');
    expect([(o.series as { showSymbol: boolean }[])[0]!.showSymbol, o.animation]).toEqual([sparse, sparse]);
  });

  it.each([
    [0, 600],
    [2400, 600],
    [2401, 1800],
    [86_300, 21_600],
    [86_400 * 3, 86_400],
    [86_400 * 9, 86_400 * 3],
  ])('day values over %i s are labelled every %i s', (span, step) => {
    // At most four steps may fit the span: 2400 / 600 is exactly 4, while 2401 moves on to 1800.
    // Nine days exceed the largest listed step, and 9 / 4 = 2.25 rounds up to 3 whole days.
    expect(dayLabelStep(span)).toBe(step);
  });

  it('day values are labelled at the step of their span', () => {
    // 864 readings 100 s apart span 863 × 100 = 86,300 s; at 10,800 s that is almost 8 steps, at
    // 21,600 s just under 4.
    const day = Array.from({ length: 864 }, (_, i) => [1_709_568_000 + i * 100, 1] as const);
    expect((lineChartOption([{ points: day }], 'dayTime').xAxis as Axis).interval).toBe(21_600);
  });
});
