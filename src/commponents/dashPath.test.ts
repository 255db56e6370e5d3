import { describe, expect, it } from 'vitest';
import { dashPath, roundedRectOutline, svgPathData, type Contour } from './dashPath';

const round = (v: number) => Math.round(v * 1000) / 1000;

describe('dashPath', () => {
  it('dashes the outline of a 100 × 50 tile with [4, 4]: a dash starts every 8 along it, from its first point', () => {
    const outline = roundedRectOutline(100, 50, 12);
    expect(round(outline.length)).toBe(round(2 * (100 - 24) + 2 * (50 - 24) + 2 * Math.PI * 12));
    const commands = dashPath([outline], [4, 4]);
    const moves = commands.filter((c) => c.op === 'M');
    const lines = commands.filter((c) => c.op === 'L');
    // Dashes start at 0, 8, …, 272; the last line ends at 276, before the end at 279.4.
    expect(moves).toHaveLength(35);
    expect(lines).toHaveLength(35);
    moves.forEach((m, k) => {
      const p = outline.pointAt(8 * k);
      expect([round(m.x), round(m.y)]).toEqual([round(p.x), round(p.y)]);
    });
    expect([moves[0]!.x, moves[0]!.y]).toEqual([12, 0]);
    expect(commands.map((c) => c.op).join('')).toBe('ML'.repeat(35));
  });

  it('draws the dashes on a corner as chords of the arc', () => {
    const outline = roundedRectOutline(100, 50, 12);
    // The top edge is 76 long; the dash from 80 to 84 lies on the top-right arc.
    const commands = dashPath([outline], [4, 4]);
    const i = commands.findIndex((c) => c.op === 'M' && round(c.x) === round(outline.pointAt(80).x));
    const [from, to] = [commands[i]!, commands[i + 1]!];
    const centre = { x: 88, y: 12 };
    expect(round(Math.hypot(from.x - centre.x, from.y - centre.y))).toBe(12);
    expect(round(Math.hypot(to.x - centre.x, to.y - centre.y))).toBe(12);
  });

  it('carries the remainder over to the next contour and drops a dash whose end lies beyond its contour', () => {
    const straight = (length: number, y: number): Contour => ({ length, pointAt: (d) => ({ x: d, y }) });
    // 10 long: the dash from 8 would end at 12, beyond the end; 2 carried, so the next contour's
    // first dash starts at 6, and would end at 10, its very end: not drawn either.
    expect(svgPathData(dashPath([straight(10, 0), straight(10, 5)], [4, 4]))).toBe('M0 0L4 0');
    expect(svgPathData(dashPath([straight(10, 0), straight(13, 5)], [4, 4]))).toBe('M0 0L4 0M6 5L10 5');
  });

  it.each([[[0, 4]], [[-1, 4]], [[4, -1]]] as const)('refuses the pattern %j', (pattern) => {
    expect(() => dashPath([roundedRectOutline(10, 10, 2)], pattern)).toThrow();
  });
});
