/**
 * The trend option as the history tab drew it before dense lines were drawn plainly: one
 * {name, value} object per point (the name the point's local time), a pin on every point, the
 * library's default entry animation and its default time labels. Kept as the bench's baseline.
 */
import type { Json } from '../../src/common/json/json';
import { LocalTimeFormatter, trendOption, trendSeries, type HistoryChartOption } from '../../src/pages/tabbar/HistoryDataOption';

/** The axis' `lineStyle` given and empty, as the option text has it. */
const emptyLineStyle = { lineStyle: {} };

export function objectPointsTrendOption(data: Json, column: string): HistoryChartOption {
  const time = new LocalTimeFormatter();
  const series = trendSeries(data, column).map(({ showSymbol: _dots, data: points, ...line }) => ({
    ...line,
    data: (points as [number, number | null][]).map(([ms, v]) => ({ name: time.format(ms), value: [ms, v] })),
  }));
  const { animation: _animation, xAxis: _xAxis, ...fields } = trendOption([]);
  return { ...fields, xAxis: { type: 'time', ...emptyLineStyle, axisLabel: { color: '#fff' } }, series };
}
