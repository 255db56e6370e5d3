/**
 * A single-line chart on the chart library, which this component loads on its first draw (one
 * shared load for every chart screen). It takes option objects only, follows its box's size and
 * releases the chart when it goes.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { LogManager } from '../../common/LogManager';
import { loadCharts, type ChartLibrary } from './loadCharts';
import { lineChartOption, type ChartLine, type XLabels } from './lineChartOption';

type ChartInstance = ReturnType<ChartLibrary['init']>;

export const chartLoadFailedText = '图表加载失败';

export interface LineChartProps {
  /** Zero or one line. */
  readonly lines: readonly ChartLine[];
  readonly xLabels: XLabels;
  readonly style?: CSSProperties;
}

export function LineChart({ lines, xLabels, style }: LineChartProps) {
  // The chart instance, kept where the browser tests look for it.
  const chart = useRef<ChartInstance | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | null = null;
    loadCharts().then(
      (lib) => {
        const el = box.current;
        if (gone || el === null) return;
        chart.current = lib.init(el, undefined, { renderer: 'canvas' });
        observer = new ResizeObserver(() => chart.current?.resize());
        observer.observe(el);
        setReady(true);
      },
      (e: unknown) => {
        LogManager.instance.log_e(e);
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // A new line replaces the old one whole (no merging of series).
    if (ready) chart.current?.setOption(lineChartOption(lines, xLabels), { notMerge: true });
  }, [ready, lines, xLabels]);

  return (
    <div data-chart="line" data-chart-ready={ready ? 'true' : 'false'} style={{ position: 'relative', minHeight: 0, ...style }}>
      <div ref={box} style={{ position: 'absolute', inset: 0 }} />
      {failed && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#81919B' }}>{chartLoadFailedText}</div>}
    </div>
  );
}
