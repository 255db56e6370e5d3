// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Routes } from './Routes';
import { routeTable } from './routeTable';
import { DeferredBinding } from './deferredBinding';

/**
 * Keeps each designed row with its place counted from 0. A path listed twice would leave one key
 * in the map, so the size check below would drop under 40.
 */
const designed = new Map(routeTable.map((row, i) => [row.path, { row, position: i }]));

describe('the route table', () => {
  it('has 40 designed rows, each path once', () => {
    expect(routeTable).toHaveLength(40);
    expect(designed.size).toBe(40);
  });

  it('holds only designed rows, in the designed order, "/404" not among them', () => {
    // A path the design doesn't know becomes -1 and fails the next check.
    const positions = Routes.routes.map((r) => designed.get(r.path)?.position ?? -1);
    expect(positions).not.toContain(-1);
    // The table may leave designed rows out but not reorder them: 0, 2, 5 passes, 0, 5, 2 fails.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(Routes.routes.map((r) => r.path)).not.toContain('/404');
  });

  it.each(Routes.routes.map((r) => [r.path, r] as const))('%s has its designed title, binding and transition', async (path, route) => {
    const { row } = designed.get(path)!;
    // A deferred binding is loaded first, so that the name compared is that of the binding inside
    // it and not `DeferredBinding`.
    const binding = route.binding instanceof DeferredBinding ? await route.binding.load() : route.binding;
    expect({ title: route.title, binding: binding?.constructor.name, transition: route.transition }).toEqual({
      title: row.title,
      binding: row.binding,
      transition: row.transition,
    });
  });

  it('the account rows 2 to 9 appear at once, and tell "slide while fading in" from "slide"', () => {
    // Places below 9 are rows 1 to 9; taking out '/adv' leaves rows 2 to 9.
    const rows = Routes.routes.filter((r) => (designed.get(r.path)?.position ?? 99) < 9 && r.path !== '/adv');
    expect(rows.map((r) => r.path)).toEqual(['/login', '/codeLogin', '/accountLogin', '/register', '/registerSetPassword', '/resetPasswordFirst', '/resetPasswordSecond', '/bindPhone']);
    for (const r of rows) expect(r.transition!.us).toBeLessThanOrEqual(1000);
    expect(rows.map((r) => r.transition!.kind)).toEqual(['slideFromRightFading', 'slideFromRightFading', ...Array<string>(6).fill('slideFromRight')]);
  });
});
