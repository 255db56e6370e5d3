/** A single-line chart: the option of `lineChartOption` on an `OptionChart`. */
import { useMemo, type CSSProperties } from 'react';
import { OptionChart } from './OptionChart';
import { lineChartOption, type ChartLine, type XLabels } from './lineChartOption';

export { chartLoadFailedText } from './OptionChart';

export interface LineChartProps {
  /** Zero or one line. */
  readonly lines: readonly ChartLine[];
  readonly xLabels: XLabels;
  readonly style?: CSSProperties;
}

export function LineChart({ lines, xLabels, style }: LineChartProps) {
  // A new line replaces the old one whole (no merging of series).
  const option = useMemo(() => lineChartOption(lines, xLabels), [lines, xLabels]);
  return <OptionChart option={option} name="line" style={style} />;
}
