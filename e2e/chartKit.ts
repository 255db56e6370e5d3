/**
 * Reads a chart of the page through its chart instance, found through the React fiber of the
 * chart's box (`data-chart`): its option, the window position of a value of its first series, or
 * the boxes of the texts it has drawn.
 */
import type { Page } from 'playwright-core';

/** A drawn text and its box in the chart's own pixels. */
export interface ChartText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ChartTexts {
  /** The chart box's size. */
  readonly width: number;
  readonly height: number;
  /** Every text the chart shows (hidden ones left out), the axes' labels and the legend's among them. */
  readonly texts: readonly ChartText[];
}

export type ChartQuery = { readonly op: 'option' } | { readonly op: 'pixel'; readonly value: readonly [number, number] } | { readonly op: 'texts' };

export function askChart<T>(page: Page, name: string, query: ChartQuery): Promise<T> {
  return page.evaluate(
    ([chartName, q]) => {
      interface Rect {
        x: number;
        y: number;
        width: number;
        height: number;
        applyTransform(m: unknown): void;
        clone(): Rect;
      }
      interface Drawn {
        type: string;
        transform: unknown;
        invisible?: boolean;
        style?: { text?: string };
        getBoundingRect(): Rect;
        /** The clip paths the element is drawn in (the scrolling legend's window, for one). */
        __clipPaths?: Drawn[];
      }
      interface Chart {
        getOption(): unknown;
        convertToPixel(finder: { seriesIndex: number }, value: readonly number[]): number[];
        getWidth(): number;
        getHeight(): number;
        getZr(): { storage: { getDisplayList(update: boolean): Drawn[] } };
      }
      interface Hook {
        memoizedState?: { current?: Chart | null } | null;
        next: Hook | null;
      }
      interface Fiber {
        memoizedState: Hook | null;
        return: Fiber | null;
      }
      const el = document.querySelector(`[data-chart="${chartName}"]`);
      if (!el) return null;
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
      for (let fiber = (el as unknown as Record<string, Fiber | null>)[key] ?? null; fiber; fiber = fiber.return) {
        for (let hook = fiber.memoizedState; hook && typeof hook === 'object' && 'next' in hook; hook = hook.next) {
          const chart = hook.memoizedState?.current;
          if (!chart || typeof chart.getOption !== 'function') continue;
          if (q.op === 'option') return chart.getOption();
          if (q.op === 'texts') {
            // The display list holds what is drawn, a text as one span per line: labels hidden as overlapping are not in it.
            const boxOf = (d: Drawn) => {
              const r = d.getBoundingRect().clone();
              if (d.transform) r.applyTransform(d.transform);
              return { x0: r.x, y0: r.y, x1: r.x + r.width, y1: r.y + r.height };
            };
            const texts = chart
              .getZr()
              .storage.getDisplayList(true)
              .filter((d) => d.type === 'tspan' && !d.invisible && (d.style?.text ?? '') !== '')
              .flatMap((d) => {
                // What a clip path cuts away is not shown: keep the part inside every clip.
                const b = boxOf(d);
                for (const c of d.__clipPaths ?? []) {
                  const cb = boxOf(c);
                  [b.x0, b.y0, b.x1, b.y1] = [Math.max(b.x0, cb.x0), Math.max(b.y0, cb.y0), Math.min(b.x1, cb.x1), Math.min(b.y1, cb.y1)];
                }
                return b.x1 > b.x0 && b.y1 > b.y0 ? [{ text: d.style!.text!, x: b.x0, y: b.y0, width: b.x1 - b.x0, height: b.y1 - b.y0 }] : [];
              });
            return { width: chart.getWidth(), height: chart.getHeight(), texts };
          }
          const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, q.value);
          const box = el.getBoundingClientRect();
          return { x: box.left + x!, y: box.top + y! };
        }
      }
      return null;
    },
    [name, query] as const,
  ) as Promise<T>;
}

/** The texts of the chart `name`: its size and the box of every text it shows. */
export const chartTexts = (page: Page, name: string) => askChart<ChartTexts | null>(page, name, { op: 'texts' });

/** The least room between two texts side by side: closer, they read as one. */
const textGapPx = 2;

/** Texts whose boxes overlap or run together, as "a / b", and texts not wholly inside the chart. */
export function textFaults({ width, height, texts }: ChartTexts): { overlapping: string[]; outside: string[] } {
  const overlapping: string[] = [];
  const g = textGapPx;
  texts.forEach((a, i) =>
    texts.slice(i + 1).forEach((b) => {
      if (a.x < b.x + b.width + g && b.x < a.x + a.width + g && a.y < b.y + b.height && b.y < a.y + a.height) overlapping.push(`${a.text} / ${b.text}`);
    }),
  );
  const outside = texts.filter((t) => t.x < 0 || t.y < 0 || t.x + t.width > width || t.y + t.height > height).map((t) => `${t.text} at ${Math.round(t.x)}..${Math.round(t.x + t.width)}`);
  return { overlapping, outside };
}
