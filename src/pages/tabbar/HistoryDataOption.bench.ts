// Preparing the history tab's trend chart from a decoded reply: time conversion and formatting
// of every reading, the point objects and the option. Each should take well under 100 ms.
import { bench, describe } from 'vitest';
import { parseJson, stringifyJson, type Json } from '../../common/json/json';
import { trendOption, trendSeries } from './HistoryDataOption';

const end = Math.floor(Date.parse('2024-03-05T02:00:00Z') / 1000);

/** A decoded reply's data: `series` series of `points` readings, `stepS` seconds apart, ending at `end`. */
function reply(series: number, points: number, stepS: number): Json {
  const data: Record<string, unknown[]> = {};
  for (let s = 0; s < series; s++) {
    data[`传感器${s + 1}`] = Array.from({ length: points }, (_, i) => ({
      createTimeStr: end - (points - 1 - i) * stepS,
      xacceleration: Math.round((0.5 + 0.3 * Math.sin(i / 50 + s)) * 1000) / 1000,
    }));
  }
  return parseJson(stringifyJson(data as never));
}

const threeDays = reply(13, 4320, 60);
const month = reply(13, 720, 3600);
const dense = reply(1, 100_000, 3);

describe('trend chart option', () => {
  bench('13 series × 4320 points (3 days, one a minute)', () => void trendOption(trendSeries(threeDays, 'xacceleration')));
  bench('13 series × 720 points (a month, one an hour)', () => void trendOption(trendSeries(month, 'xacceleration')));
  bench('100,000 points', () => void trendOption(trendSeries(dense, 'xacceleration')));
});
