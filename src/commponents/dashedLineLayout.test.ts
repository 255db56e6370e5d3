/*
 * Checks `dashPositions` with exact starts for chosen widths and with bounds over a sweep of
 * widths.
 */
import { describe, expect, it } from 'vitest';
import { dashPositions } from './dashedLineLayout';

// Width 25 holds two periods; the 5 left over widens the single gap, so the step is 5 + 2 + 5 =
// 12.
describe('dashPositions', () => {
  it.each([
    [0, []],
    [-3, []],
    [8, [0]],
    [15, [0]],
    [19, [0]],
    [20, [0, 7, 14]],
    [25, [0, 12, 24]],
    [29, [0, 16]],
    [30, [0, 7, 14, 21, 28]],
  ])('a box %d wide starts its dashes at %j', (width, starts) => {
    expect(dashPositions(width)).toEqual(starts);
  });

  it('keeps the step between 7 and 17 and starts every dash inside the box', () => {
    for (let width = 20; width <= 400; width += 0.5) {
      const starts = dashPositions(width);
      const step = starts[1]! - starts[0]!;
      expect(step).toBeGreaterThanOrEqual(7);
      expect(step).toBeLessThan(17);
      expect(starts[starts.length - 1]!).toBeLessThan(width);
      // The tolerance absorbs floating-point error in the step.
      expect(starts[starts.length - 1]! + step).toBeGreaterThanOrEqual(width - 1e-9);
    }
  });
});
