/** Decoded trend replies for the benches: as the client holds them after reading the cloud's text. */
import { parseJson, stringifyJson, type Json } from '../../common/json/json';

const end = Math.floor(Date.parse('2024-03-05T02:00:00Z') / 1000);

/** A decoded reply's data: `series` series of `points` readings of "xacceleration", `stepS` seconds apart, ending at one time. */
export function trendReply(series: number, points: number, stepS: number): Json {
  const data: Record<string, unknown[]> = {};
  for (let s = 0; s < series; s++) {
    data[`传感器${s + 1}`] = Array.from({ length: points }, (_, i) => ({
      createTimeStr: end - (points - 1 - i) * stepS,
      xacceleration: Math.round((0.5 + 0.3 * Math.sin(i / 50 + s)) * 1000) / 1000,
    }));
  }
  return parseJson(stringifyJson(data as never));
}
