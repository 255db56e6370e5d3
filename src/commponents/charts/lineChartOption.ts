/**
 * The option of the single-line charts: one straight line 2 wide with a dot on every point and
 * the area under it filled; no grid lines; of the border only the bottom edge, 2 wide; the left
 * labels the integer part of the value (truncated towards zero); one bottom label every 100 units
 * of x, those that would overlap hidden; the ranges follow the data; a change of the line is
 * animated over 150 ms, linearly. Option objects only: nothing here is ever evaluated as text.
 */
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import dayjs from 'dayjs';

export type LineChartOption = ComposeOption<LineSeriesOption | GridComponentOption>;

/** One chart line: its points (x, y) in drawing order. */
export interface ChartLine {
  readonly points: readonly (readonly [number, number])[];
}

/** How the bottom labels read x: the chart's own numbers, or seconds since the epoch as "dd日HH:mm" in local time. */
export type XLabels = 'numeric' | 'dayTime';

export const chartLayout = {
  /** Room for the left labels and their gap to the axis. */
  leftLabelsPx: 60,
  /** Room for the bottom labels. */
  bottomLabelsPx: 30,
  labelGapPx: 8,
  xLabelStep: 100,
  dayLabelFontPx: 12,
  lineWidthPx: 2,
  bottomEdgePx: 2,
  animationMs: 150,
} as const;

/** A left label: the value's integer part, truncated towards zero. */
export function leftLabel(value: number): string {
  return String(Math.trunc(value) || 0);
}

/** A day-values label: the time of `seconds` since the epoch, local, "dd日HH:mm". */
export function dayTimeLabel(seconds: number): string {
  return dayjs(seconds * 1000).format('DD日HH:mm');
}

export function lineChartOption(lines: readonly ChartLine[], xLabels: XLabels): LineChartOption {
  const l = chartLayout;
  return {
    animation: true,
    animationDuration: l.animationMs,
    animationDurationUpdate: l.animationMs,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: l.leftLabelsPx, bottom: l.bottomLabelsPx, top: 16, right: 16, containLabel: false, show: false },
    xAxis: {
      type: 'value',
      min: 'dataMin',
      max: 'dataMax',
      interval: l.xLabelStep,
      splitLine: { show: false },
      axisLine: { show: true, onZero: false, lineStyle: { width: l.bottomEdgePx } },
      axisLabel:
        xLabels === 'dayTime'
          ? { margin: l.labelGapPx, fontSize: l.dayLabelFontPx, hideOverlap: true, formatter: (v: number) => dayTimeLabel(v) }
          : { margin: l.labelGapPx, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      scale: true,
      splitLine: { show: false },
      axisLine: { show: false },
      axisLabel: { margin: l.labelGapPx, formatter: (v: number) => leftLabel(v) },
    },
    series: lines.map((line) => ({
      type: 'line',
      data: line.points.map(([x, y]) => [x, y]),
      smooth: false,
      showSymbol: true,
      showAllSymbol: true,
      symbol: 'circle',
      lineStyle: { width: l.lineWidthPx },
      areaStyle: {},
    })),
  };
}
