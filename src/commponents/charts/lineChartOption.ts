/**
 * The option of the single-line charts: one straight line 2 wide with a dot on every point and
 * the area under it filled; no grid lines; of the border only the bottom edge, 2 wide; the left
 * labels the integer part of the value (truncated towards zero); the ranges follow the data; a
 * change of the line is animated over 150 ms, linearly. A dense line is drawn without dots and
 * without animation (see `lineDensity`).
 *
 * Bottom labels: a label every 100 units of x for the chart's own numbers; day values (x in
 * seconds) a label at a round time step that leaves room between labels. Labels that would still
 * overlap are hidden, and the last one ends at the chart's edge rather than past it.
 * Option objects only: nothing here is ever evaluated as text.
 */
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import dayjs from 'dayjs';
import { chartDrawing, lineDrawing } from './lineDensity';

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
  /** The most day-values labels on one chart: "dd日HH:mm" at size 12 is about 62 px, the narrowest chart's axis about 290 px. */
  dayLabelsMax: 4,
} as const;

/**
 * Bottom labels that stay inside the chart: overlapping ones hidden, and the label of the axis'
 * end kept (its neighbour gives way when they meet) and ending at the chart's edge.
 */
export const edgeLabels = { hideOverlap: true, showMaxLabel: true, alignMaxLabel: 'right' } as const;

/** Round steps of the day-values labels, in seconds: 10 and 30 minutes, 1, 2, 3, 6 and 12 hours, a day. */
const dayLabelStepsS = [600, 1800, 3600, 7200, 10_800, 21_600, 43_200, 86_400] as const;

/** The step of the day-values labels over `spanS` seconds: the smallest round step that keeps them to `dayLabelsMax`; whole days past that. */
export function dayLabelStep(spanS: number): number {
  const fit = (step: number) => spanS / step <= chartLayout.dayLabelsMax;
  return dayLabelStepsS.find(fit) ?? Math.ceil(spanS / chartLayout.dayLabelsMax / 86_400) * 86_400;
}

/** The span of x over all lines; 0 without points. */
function xSpan(lines: readonly ChartLine[]): number {
  let min = Infinity;
  let max = -Infinity;
  for (const { points } of lines) {
    for (const [x] of points) {
      if (x < min) min = x;
      if (x > max) max = x;
    }
  }
  return max > min ? max - min : 0;
}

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
  const labels = { margin: l.labelGapPx, ...edgeLabels } as const;
  return {
    ...chartDrawing(lines.map((line) => line.points.length)),
    animationDuration: l.animationMs,
    animationDurationUpdate: l.animationMs,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: l.leftLabelsPx, bottom: l.bottomLabelsPx, top: 16, right: 16, containLabel: false, show: false },
    xAxis: {
      type: 'value',
      min: 'dataMin',
      max: 'dataMax',
      interval: xLabels === 'dayTime' ? dayLabelStep(xSpan(lines)) : l.xLabelStep,
      splitLine: { show: false },
      axisLine: { show: true, onZero: false, lineStyle: { width: l.bottomEdgePx } },
      axisLabel:
        xLabels === 'dayTime'
          ? { ...labels, fontSize: l.dayLabelFontPx, formatter: (v: number) => dayTimeLabel(v) }
          : labels,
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
      ...lineDrawing(line.points.length),
      showAllSymbol: true,
      symbol: 'circle',
      lineStyle: { width: l.lineWidthPx },
      areaStyle: {},
    })),
  };
}
