/**
 * A chart on the chart library, given a whole option object (never option text); each new
 * option replaces the last one whole. The library is loaded (one shared load for every chart
 * screen) and the chart created once the chart's box first has a size, so a chart on a tab that
 * is not shown yet waits until it is shown. The chart follows its box's size and is released
 * when the component goes.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { EChartsCoreOption } from 'echarts/core';
import { LogManager } from '../../common/LogManager';
import { loadCharts, type ChartLibrary } from './loadCharts';

type ChartInstance = ReturnType<ChartLibrary['init']>;

export const chartLoadFailedText = '图表加载失败';

export interface OptionChartProps {
  readonly option: EChartsCoreOption;
  /** `data-chart` of the chart's box, where tests and styles find it. */
  readonly name: string;
  readonly style?: CSSProperties;
}

export function OptionChart({ option, name, style }: OptionChartProps) {
  // The chart instance, kept where the browser tests look for it.
  const chart = useRef<ChartInstance | null>(null);
  const library = useRef<ChartLibrary | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    let gone = false;
    let lib: ChartLibrary | null = null;
    let loading = false;
    const sized = () => el.clientWidth > 0 && el.clientHeight > 0;
    const create = () => {
      if (gone || chart.current || lib === null || !sized()) return;
      chart.current = lib.init(el, undefined, { renderer: 'canvas' });
      library.current = lib;
      setReady(true);
    };
    // The library is fetched once the box first has a size: a chart on a tab not shown yet costs nothing.
    const load = () => {
      if (loading) return;
      loading = true;
      loadCharts().then(
        (l) => {
          lib = l;
          create();
        },
        (e: unknown) => {
          LogManager.instance.log_e(e);
          if (!gone) setFailed(true);
        },
      );
    };
    const observer = new ResizeObserver(() => {
      if (chart.current) chart.current.resize();
      else if (sized()) load();
      create();
    });
    observer.observe(el);
    if (sized()) load();
    return () => {
      gone = true;
      observer.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    if (ready && chart.current && library.current) library.current.setFreshOption(chart.current, option);
  }, [ready, option]);

  return (
    <div data-chart={name} data-chart-ready={ready ? 'true' : 'false'} style={{ position: 'relative', minHeight: 0, ...style }}>
      <div ref={box} style={{ position: 'absolute', inset: 0 }} />
      {failed && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#81919B' }}>{chartLoadFailedText}</div>}
    </div>
  );
}
