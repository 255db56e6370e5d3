/**
 * Where the dashes of the dashed separator start. The box is cut into 10-pixel periods; the
 * room left over after the whole periods is shared out among the gaps, so the last dash starts
 * before the right edge (and may run past it by up to one dash length).
 */
const dashPeriodPx = 10;

export function dashPositions(width: number, dashLength = 5, minGap = 2, period = dashPeriodPx): number[] {
  if (!(width > 0)) return [];
  const n = Math.floor(width / period);
  if (n <= 1) return [0];
  const step = dashLength + minGap + (width - period * n) / (n - 1);
  const starts: number[] = [];
  for (let k = 0; k * step < width; k++) starts.push(k * step);
  return starts;
}
