import { describe, expect, it } from 'vitest';
import { dayTimeLabel, leftLabel, lineChartOption } from './lineChartOption';

type Axis = { interval?: number; axisLabel: { hideOverlap?: boolean; margin: number; fontSize?: number; formatter?: (v: number) => string }; axisLine: { show: boolean; lineStyle?: { width: number } }; splitLine: { show: boolean } };

describe('the line chart option', () => {
  it.each([
    [3.7, '3'],
    [-3.7, '-3'],
    [-0.2, '0'],
    [0, '0'],
    [120, '120'],
  ])('a left label of %s reads "%s"', (value, text) => {
    expect(leftLabel(value)).toBe(text);
  });

  it('a day-values label is the local day of the month and the time', () => {
    expect(dayTimeLabel(new Date(2024, 2, 5, 9, 7, 30).getTime() / 1000)).toBe('05日09:07');
  });

  it('draws one straight line 2 wide with dots and a filled area, no grid, the bottom edge alone, labels every 100 with overlaps hidden', () => {
    const o = lineChartOption([{ points: [[0, 1], [5, 2]] }], 'numeric');
    const x = o.xAxis as Axis;
    const y = o.yAxis as Axis;
    expect(o.series).toEqual([
      expect.objectContaining({ type: 'line', data: [[0, 1], [5, 2]], smooth: false, showSymbol: true, symbol: 'circle', lineStyle: { width: 2 }, areaStyle: {} }),
    ]);
    expect([x.interval, x.axisLabel.hideOverlap, x.axisLabel.margin, x.axisLabel.formatter]).toEqual([100, true, 8, undefined]);
    expect([x.splitLine.show, y.splitLine.show, x.axisLine.show, x.axisLine.lineStyle?.width, y.axisLine.show]).toEqual([false, false, true, 2, false]);
    expect(y.axisLabel.formatter?.(41.9)).toBe('41');
    expect(o.grid).toMatchObject({ left: 60, bottom: 30 });
    expect([o.animationDurationUpdate, o.animationEasingUpdate]).toEqual([150, 'linear']);
  });

  it('day values read x as seconds in local time at size 12, and no line means no series', () => {
    const x = lineChartOption([], 'dayTime').xAxis as Axis;
    expect([x.axisLabel.fontSize, x.axisLabel.formatter?.(new Date(2024, 2, 5, 23, 59).getTime() / 1000)]).toEqual([12, '05日23:59']);
    expect(lineChartOption([], 'dayTime').series).toEqual([]);
  });
});
