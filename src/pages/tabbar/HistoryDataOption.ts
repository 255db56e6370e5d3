/**
 * The two charts of the history tab as option objects (never option text): the trend of one
 * quantity over the chosen range, one line per series of the reply, and the yearly alarm counts,
 * one value per month. The series at position n of a reply takes palette entry n; after the 13th
 * colour the palette starts again.
 *
 * A trend point is [x, V]: x the epoch milliseconds of the reading's time, V the value or null
 * when the reading has none: the chart reads an array faster than an object, and the reading's
 * local time "yyyy/MM/dd HH:mm:ss" is only needed for the point the tooltip shows, which works it
 * out from x. Readings are converted in one pass; a three-day reply of 13 series
 * at one reading a minute is prepared in a few milliseconds (see the bench beside this file).
 *
 * Dense lines (any real trend) are drawn without a pin on every point and without animation
 * (see `lineDensity`); sparse ones, such as the twelve monthly alarm counts, keep both.
 */
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { isJsonObject, JsonNumber, type Json } from '../../common/json/json';
import { chartDrawing, lineDrawing } from '../../commponents/charts/lineDensity';
import { edgeLabels } from '../../commponents/charts/lineChartOption';

export type HistoryChartOption = ComposeOption<LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>;

export const historyPalette = [
  '#0055FF', '#00FFAA', '#87C0CA', '#376AB3', '#C0D09D', '#2A6868', '#E6755F',
  '#25367A', '#AED0ED', '#EBD0C2', '#644649', '#4781C3', '#8CB7A2',
] as const;

/** The colour of the series at `position` of its reply. */
export function paletteColor(position: number): string {
  return historyPalette[position % historyPalette.length]!;
}

/** A trend point: the reading's epoch milliseconds and its value (null when it has none). */
export type TrendPoint = [number, number | null];

/** One line of either chart: trend points, or alarm counts by month. */
export interface HistorySeries {
  name: string;
  type: 'line';
  smooth: true;
  symbol: 'pin';
  itemStyle: { color: string };
  data: TrendPoint[] | (number | null)[];
  sampling?: 'lttb';
  /** False on a line too dense for its pins to be told apart. */
  showSymbol: boolean;
}

const hourMs = 3_600_000;
const dayMs = 86_400_000;
const twoDigits = Array.from({ length: 100 }, (_, i) => (i < 10 ? `0${i}` : `${i}`));

/** "yyyy/MM/dd HH:mm:ss" of a local date, read field by field (the slow path). */
function dateText(d: Date): string {
  const p = twoDigits;
  return `${d.getFullYear()}/${p[d.getMonth() + 1]}/${p[d.getDate()]} ${p[d.getHours()]}:${p[d.getMinutes()]}:${p[d.getSeconds()]}`;
}

/** Year, month (1-12) and day of a count of days since 1970-01-01 (proleptic Gregorian). */
function civilDate(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/**
 * Formats epoch milliseconds as local "yyyy/MM/dd HH:mm:ss". The zone's offset is taken once per
 * UTC hour and the date text once per local day; an hour in which the offset changes (a
 * daylight-saving switch) is formatted reading by reading. One formatter per reply: it keeps
 * the last hour and day it saw.
 */
export class LocalTimeFormatter {
  private hour = Number.NaN;
  private offsetMs = 0;
  /** False for an hour whose offset changes inside it. */
  private steady = false;
  private day = Number.NaN;
  private dayText = '';

  format(ms: number): string {
    const hour = Math.floor(ms / hourMs);
    if (hour !== this.hour) {
      this.hour = hour;
      const first = new Date(hour * hourMs).getTimezoneOffset();
      const last = new Date(hour * hourMs + hourMs - 1).getTimezoneOffset();
      this.steady = first === last;
      this.offsetMs = -first * 60_000;
    }
    if (!this.steady) return dateText(new Date(ms));
    const local = ms + this.offsetMs;
    const day = Math.floor(local / dayMs);
    if (day !== this.day) {
      this.day = day;
      const [y, m, d] = civilDate(day);
      this.dayText = `${y}/${twoDigits[m]}/${twoDigits[d]} `;
    }
    const s = Math.floor((local - day * dayMs) / 1000);
    const p = twoDigits;
    return `${this.dayText}${p[Math.floor(s / 3600)]}:${p[Math.floor(s / 60) % 60]}:${p[s % 60]}`;
  }
}

const numberOf = (v: Json | undefined): number | null => (v instanceof JsonNumber && Number.isFinite(v.value) ? v.value : null);

function series(name: string, position: number, data: HistorySeries['data']): HistorySeries {
  return { name, type: 'line', smooth: true, symbol: 'pin', itemStyle: { color: paletteColor(position) }, data, ...lineDrawing(data.length) };
}

/**
 * The trend lines of a "getSensorDataPlayback" reply's data (series name → readings), in reply
 * order. A reading's time is "createTimeStr" (seconds since 1970 UTC); a reading without a
 * numeric time cannot be placed on the time axis and is left out. `column` names the value.
 * Dense lines are thinned by the chart as it draws (`sampling`), never here.
 */
export function trendSeries(data: Json | undefined, column: string): HistorySeries[] {
  if (!isJsonObject(data)) return [];
  return Object.entries(data).map(([name, readings], position) => {
    const points: TrendPoint[] = [];
    if (Array.isArray(readings)) {
      for (const r of readings) {
        if (!isJsonObject(r)) continue;
        const seconds = numberOf(r.createTimeStr);
        if (seconds === null) continue;
        points.push([Math.floor(seconds) * 1000, numberOf(r[column])]);
      }
    }
    return { ...series(name, position, points), sampling: 'lttb' };
  });
}

/** The alarm lines of a "getSensorPolicePlayback" reply's data: each entry's "count", month by month. */
export function alarmSeries(data: Json | undefined): HistorySeries[] {
  if (!isJsonObject(data)) return [];
  return Object.entries(data).map(([name, months], position) =>
    series(name, position, Array.isArray(months) ? months.map((m) => (isJsonObject(m) ? numberOf(m.count) : null)) : []),
  );
}

const white = '#fff';
const legend: LegendComponentOption = { type: 'scroll', icon: 'circle', textStyle: { color: white }, bottom: 10 };
const tooltip: TooltipComponentOption = { trigger: 'axis' };
/** The axes' `lineStyle` is given and empty: the chart's default axis line. */
const emptyLineStyle = { lineStyle: {} };
const valueAxis = { type: 'value', boundaryGap: [0, '100%'], axisLabel: { color: white } } as const;
export const monthLabels = Array.from({ length: 12 }, (_, i) => String(i + 1));

/** Whether the chart animates: only while none of its lines is dense. */
const drawing = (lines: readonly HistorySeries[]) => chartDrawing(lines.map((l) => l.data.length));

/** The tooltip's title of a trend point: its time, local, "yyyy/MM/dd HH:mm:ss". */
export function trendPointTime(ms: number): string {
  return new LocalTimeFormatter().format(ms);
}

export function trendOption(lines: HistorySeries[]): HistoryChartOption {
  return {
    legend,
    grid: { top: 26, left: 0, right: 10, bottom: 40, containLabel: true },
    tooltip,
    xAxis: {
      type: 'time',
      ...emptyLineStyle,
      axisLabel: { color: white, ...edgeLabels },
      axisPointer: { label: { formatter: ({ value }) => trendPointTime(Number(value)) } },
    },
    yAxis: valueAxis,
    series: lines,
    ...drawing(lines),
  };
}

export function alarmOption(lines: HistorySeries[]): HistoryChartOption {
  return {
    legend,
    grid: { top: 26, left: 0, right: 0, bottom: 40, containLabel: true },
    tooltip,
    xAxis: { type: 'category', ...emptyLineStyle, axisLabel: { color: white }, data: monthLabels },
    yAxis: valueAxis,
    series: lines,
    ...drawing(lines),
  };
}
