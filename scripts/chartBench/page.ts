/**
 * The page side of the chart bench: draws the trend of a decoded three-day reply (13 series of
 * 4,320 readings) into a fresh 358 × 300 chart, with the tab's option or the baseline's.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { loadCharts } from '../../src/commponents/charts/loadCharts';
import { trendOption, trendSeries } from '../../src/pages/tabbar/HistoryDataOption';
import { trendReply } from '../../src/pages/tabbar/trendReply.benchKit';
import { objectPointsTrendOption } from './objectPointsTrend';

export type TrendVariant = 'baseline' | 'current';

export interface DrawTimes {
  /** The option made from the decoded reply. */
  readonly prepareMs: number;
  /** The chart given the option, up to its first painted frame. */
  readonly drawMs: number;
}

const reply = trendReply(13, 4320, 60);
const column = 'xacceleration';
const options: Record<TrendVariant, () => EChartsCoreOption> = {
  baseline: () => objectPointsTrendOption(reply, column),
  current: () => trendOption(trendSeries(reply, column)),
};

async function drawTrend(variant: TrendVariant): Promise<DrawTimes> {
  const { init, setFreshOption } = await loadCharts();
  const box = document.createElement('div');
  box.style.cssText = 'width:358px;height:300px;background:#001a2c';
  document.body.append(box);
  const chart = init(box, undefined, { renderer: 'canvas' });
  const t0 = performance.now();
  const option = options[variant]();
  const t1 = performance.now();
  // The chart paints its first frame before its option is set. The baseline is set as it was,
  // the library copying its data; the tab's option as the tab's chart sets it.
  if (variant === 'baseline') chart.setOption(option, { notMerge: true });
  else setFreshOption(chart, option);
  const t2 = performance.now();
  return { prepareMs: t1 - t0, drawMs: t2 - t1 };
}

(window as unknown as { drawTrend: typeof drawTrend }).drawTrend = drawTrend;
