/**
 * The rules of the cascade select: finding the path to the node of a code, and the state of the
 * selection sheet (breadcrumb, level shown, height) as it opens and as its rows and crumbs are
 * tapped.
 */
import type { DownSelectData } from '../records/DownSelectData';

/**
 * The path from a root to the first node, depth first with children before later siblings,
 * whose `dictCode` equals `code`; empty when none matches. A matching node ends the path even
 * when it has children.
 */
export function searchPath(nodes: readonly DownSelectData[], code: string): DownSelectData[] {
  for (const node of nodes) {
    if (node.dictCode === code) return [node];
    if (node.children.length > 0) {
      const below = searchPath(node.children, code);
      if (below.length > 0) return [node, ...below];
    }
  }
  return [];
}

const sheetMinHeightPx = 200;
const sheetRowHeightPx = 40;
const sheetMaxHeightPx = 600;

/** Height of the sheet for a level of `count` nodes. */
export function sheetHeight(count: number): number {
  return Math.min(sheetMinHeightPx + sheetRowHeightPx * count, sheetMaxHeightPx);
}

export interface SheetState {
  /** Nodes from a root down to the parent of the level shown; empty at the root level. */
  readonly crumbs: readonly DownSelectData[];
  /** The nodes on screen: the roots, or the children of the last crumb. */
  readonly level: readonly DownSelectData[];
  readonly height: number;
}

function levelOf(roots: readonly DownSelectData[], crumbs: readonly DownSelectData[]): readonly DownSelectData[] {
  const last = crumbs[crumbs.length - 1];
  return last ? last.children : roots;
}

/** The sheet as it opens: at the level that holds the node of `value` (the roots when none). */
export function openSheet(roots: readonly DownSelectData[], value: string): SheetState {
  const crumbs = searchPath(roots, value).slice(0, -1);
  const level = levelOf(roots, crumbs);
  return { crumbs, level, height: sheetHeight(level.length) };
}

export type RowTap =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'descend'; readonly state: SheetState }
  | { readonly kind: 'choose'; readonly path: DownSelectData[] };

/** What a tap on the row of `node` does. */
export function tapRow(state: SheetState, node: DownSelectData): RowTap {
  if (node.status === 1) return { kind: 'ignore' };
  if (node.children.length > 0) {
    return { kind: 'descend', state: { crumbs: [...state.crumbs, node], level: node.children, height: sheetHeight(node.children.length) } };
  }
  return { kind: 'choose', path: [...state.crumbs, node] };
}

/** A tap on the title crumb: back to the roots; the height stays. */
export function tapTitleCrumb(state: SheetState, roots: readonly DownSelectData[]): SheetState {
  return { crumbs: [], level: roots, height: state.height };
}

/** A tap on crumb `index`: the crumbs after it go and its children are shown; the height stays. */
export function tapCrumb(state: SheetState, index: number): SheetState {
  const crumbs = state.crumbs.slice(0, index + 1);
  const node = crumbs[crumbs.length - 1];
  return { crumbs, level: node ? node.children : state.level, height: state.height };
}
