/*
 * Checks the rules of the cascade select without rendering anything: the depth-first path search,
 * the height formula, and the sheet states that follow from taps. The tests build small trees,
 * open a sheet with `openSheet` and pass the returned state on to the tap functions, which answer
 * with a new state or a result. Where two nodes share a code, identity decides which one was
 * found.
 */
import { describe, expect, it } from 'vitest';
import { DownSelectData } from '../records/DownSelectData';
import { openSheet, searchPath, sheetHeight, tapCrumb, tapRow, tapTitleCrumb } from './cascadeSelect';

/**
 * `status` is set after construction; 0, the default here, leaves the node open to taps.
 */
const node = (code: string, children: DownSelectData[] = [], status = 0) => {
  const n = new DownSelectData(code, `label ${code}`, children);
  n.status = status;
  return n;
};
const leaves = (count: number) => Array.from({ length: count }, (_, i) => node(`n${i}`));

// A (B (C, D)), E, and a second node coded "D" after them.
function tree() {
  // Built from the leaves up, since a node takes its children when it is constructed. The nodes
  // are returned by name so that tests can compare them by identity.
  const c = node('C');
  const d = node('D');
  const b = node('B', [c, d]);
  const a = node('A', [b]);
  const e = node('E');
  const d2 = node('D');
  return { roots: [a, e, d2], a, b, c, d, e, d2 };
}

const codes = (nodes: readonly DownSelectData[]) => nodes.map((n) => n.dictCode);

describe('searchPath', () => {
  it.each([
    ['D', ['A', 'B', 'D']],
    ['B', ['A', 'B']],
    ['E', ['E']],
    ['A', ['A']],
    ['Z', []],
    ['', []],
  ])('the path to %s is %j', (code, path) => {
    expect(codes(searchPath(tree().roots, code))).toEqual(path);
  });

  it('takes the first match in depth-first order when two nodes share a code', () => {
    const t = tree();
    const path = searchPath(t.roots, 'D');
    // `toBe` is needed: the nested D and the root D have the same code, label and children, so an
    // equality check could not tell them apart.
    expect(path[path.length - 1]).toBe(t.d);
  });

  it('stops at a matching inner node instead of a deeper node of the same code', () => {
    const deep = node('X');
    const inner = node('X', [node('Y', [deep])]);
    expect(searchPath([inner], 'X')).toEqual([inner]);
  });
});

describe('sheetHeight', () => {
  // 200 plus 40 per node, capped at 600: ten nodes reach the cap exactly, and eleven would give
  // 640.
  it.each([
    [0, 200],
    [2, 280],
    [3, 320],
    [10, 600],
    [11, 600],
  ])('a level of %d nodes gives %d', (count, height) => {
    expect(sheetHeight(count)).toBe(height);
  });
});

describe('the selection sheet', () => {
  it('opens at the level of the current choice with the crumbs above it', () => {
    const t = tree();
    const s = openSheet(t.roots, 'D');
    expect(s.crumbs).toEqual([t.a, t.b]);
    expect(s.level).toEqual([t.c, t.d]);
    expect(s.height).toBe(280);
  });

  // E is itself a root, so dropping the last node of its path leaves no crumbs, the same result as
  // for a value that matches nothing.
  it.each([['E'], [''], ['nothing']])('opens at the roots without crumbs for the value %j', (value) => {
    const t = tree();
    const s = openSheet(t.roots, value);
    expect(s.crumbs).toEqual([]);
    expect(s.level).toBe(t.roots);
  });

  it('opens at the level holding an inner node that is the current choice', () => {
    const t = tree();
    const s = openSheet(t.roots, 'B');
    expect(s.crumbs).toEqual([t.a]);
    expect(s.level).toEqual([t.b]);
    // The current choice is not a crumb yet, so tapping B still descends into its children
    // although B is already selected.
    const tap = tapRow(s, t.b);
    expect(tap.kind).toBe('descend');
    if (tap.kind === 'descend') expect(tap.state.level).toEqual([t.c, t.d]);
  });

  it('hands back the crumbs and the chosen leaf as a new list', () => {
    const t = tree();
    const s = openSheet(t.roots, 'D');
    const tap = tapRow(s, t.c);
    expect(tap).toEqual({ kind: 'choose', path: [t.a, t.b, t.c] });
    // The caller gets an array of its own, so changing it cannot alter the sheet's state.
    if (tap.kind === 'choose') expect(tap.path).not.toBe(s.crumbs);
    expect(tapRow(openSheet(t.roots, ''), t.e)).toEqual({ kind: 'choose', path: [t.e] });
  });

  // Of the two, just status 1 blocks a tap; status 2 has no effect on the outcome.
  it('ignores a node of status 1 and lets a node of status 2 be chosen', () => {
    const blocked = node('X', [], 1);
    const dimmed = node('Y', [], 2);
    const s = openSheet([blocked, dimmed], '');
    expect(tapRow(s, blocked)).toEqual({ kind: 'ignore' });
    expect(tapRow(s, dimmed)).toEqual({ kind: 'choose', path: [dimmed] });
  });

  // Ten roots give 600 and two children 280. Going back shows ten roots again, but the height
  // stays 280 because a crumb tap copies it from the state instead of computing it from the level.
  it('shrinks when descending and keeps its height when going back by a crumb', () => {
    const inner = node('P', [node('q1'), node('q2')]);
    const roots = [inner, ...leaves(9)];
    const s0 = openSheet(roots, '');
    expect(s0.height).toBe(600);
    const tap = tapRow(s0, inner);
    if (tap.kind !== 'descend') throw new Error('expected to descend');
    expect(tap.state.height).toBe(280);
    const back = tapTitleCrumb(tap.state, roots);
    expect(back.level).toBe(roots);
    expect(back.crumbs).toEqual([]);
    expect(back.height).toBe(280);
  });

  it('drops the crumbs after a tapped crumb and shows its children', () => {
    const t = tree();
    const s = openSheet(t.roots, 'D');
    const atA = tapCrumb(s, 0);
    expect(atA.crumbs).toEqual([t.a]);
    expect(atA.level).toEqual([t.b]);
    expect(atA.height).toBe(s.height);
    // Index 1 is the last crumb, so nothing is dropped and the level stays the children of B.
    const atB = tapCrumb(s, 1);
    expect(atB.crumbs).toEqual([t.a, t.b]);
    expect(atB.level).toEqual([t.c, t.d]);
  });
});
