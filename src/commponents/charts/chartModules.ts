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
