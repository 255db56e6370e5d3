/**
 * Reaching into the served app from a browser test. The built app exposes nothing for tests, so
 * its navigator is read from the props of the root view's navigator view, found through the
 * React fiber of its stack element.
 */
import type { Page } from 'playwright-core';

/** Runs `op` ("push" with a path and arguments, or "pop") on the served app's navigator. */
async function onNavigator(page: Page, op: 'push' | 'pop', path = '', args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([o, p, a]) => {
      interface Fiber {
        memoizedProps?: { navigator?: { push(path: string, args: unknown): Promise<unknown>; pop(): boolean } } | null;
        return: Fiber | null;
      }
      const stack = document.querySelector('.route-stack')!;
      const key = Object.keys(stack).find((k) => k.startsWith('__reactFiber$'))!;
      let fiber = (stack as unknown as Record<string, Fiber | null>)[key] ?? null;
      while (fiber && !fiber.memoizedProps?.navigator) fiber = fiber.return;
      const nav = fiber!.memoizedProps!.navigator!;
      if (o === 'push') void nav.push(p, a);
      else nav.pop();
    },
    [op, path, args] as const,
  );
}

/** Opens `path` with `args` through the served app's own navigator. */
export const pushInServedApp = (page: Page, path: string, args: Record<string, unknown>): Promise<void> => onNavigator(page, 'push', path, args);

/** Closes the served app's current route. */
export const popInServedApp = (page: Page): Promise<void> => onNavigator(page, 'pop');
