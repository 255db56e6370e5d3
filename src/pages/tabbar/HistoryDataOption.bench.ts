// Preparing the history tab's trend chart from a decoded reply: the points of every reading and
// the option. Each should take well under 100 ms. Drawing it in Chromium is
// measured by scripts/chartBench.ts.
import { bench, describe } from 'vitest';
import { trendOption, trendSeries } from './HistoryDataOption';
import { trendReply as reply } from './trendReply.benchKit';

const threeDays = reply(13, 4320, 60);
const month = reply(13, 720, 3600);
const dense = reply(1, 100_000, 3);

describe('trend chart option', () => {
  bench('13 series × 4320 points (3 days, one a minute)', () => void trendOption(trendSeries(threeDays, 'xacceleration')));
  bench('13 series × 720 points (a month, one an hour)', () => void trendOption(trendSeries(month, 'xacceleration')));
  bench('100,000 points', () => void trendOption(trendSeries(dense, 'xacceleration')));
});
