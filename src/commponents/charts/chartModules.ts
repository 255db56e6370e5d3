/**
 * The chart library as the app uses it: ECharts' core with the line chart, the grid, the tooltip,
 * the legend and the canvas renderer. Only `loadCharts` imports this module, so the library lands
 * in a chunk of its own that loads when a chart screen first opens.
 */
import * as echarts from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([LineChart, GridComponent, TooltipComponent, LegendComponent, CanvasRenderer]);

export const init = echarts.init;
export type { ECharts } from 'echarts/core';

/**
 * Gives `chart` an option made for this draw alone, replacing the last one whole. The library
 * copies each series' data point by point, so that a caller changing its arrays later cannot
 * reach the chart; the app's options are made afresh for each draw and never changed, so their
 * data arrays are handed over as they are (as the library does with typed arrays).
 */
export function setFreshOption(chart: echarts.ECharts, option: echarts.EChartsCoreOption): void {
  const series: unknown = option.series;
  for (const s of Array.isArray(series) ? series : [series]) {
    const data: unknown = (s as { data?: unknown } | null | undefined)?.data;
    if (Array.isArray(data)) echarts.zrUtil.setAsPrimitive(data);
  }
  chart.setOption(option, { notMerge: true });
}
