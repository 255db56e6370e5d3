/**
 * An app that starts signed in, without going through the sign-in screen: every top-level page
 * of the harness finds the agreement accepted, a token the simulated cloud issued and the user
 * stored in its preferences.
 */
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness';
import { pushInServedApp } from './servedApp';

export async function storeSignedInUser(h: Harness, user: object = { id: 1, companyName: '示范电机厂' }): Promise<void> {
  await h.context.addInitScript(
    ([token, userJson]) => {
      if (window !== window.top) return;
      localStorage.setItem('pref.readUserFile', 'b:true');
      localStorage.setItem('pref.token', `s:${token}`);
      localStorage.setItem('pref.userInfo', `s:${userJson}`);
    },
    [h.cloud.issueToken(), JSON.stringify(user)] as const,
  );
}

/**
 * Opens the app, signed in by `storeSignedInUser`, waits for the home screen's workshops and then
 * opens `path` with `args` over it through the app's own navigator; resolves with the route, once
 * it has slid into place.
 */
export async function openOverHome(h: Harness, path: string, args: Record<string, unknown> = {}): Promise<Locator> {
  await h.open('/');
  await h.page.locator('[data-route="/home"] [data-workshop]').first().waitFor();
  await pushInServedApp(h.page, path, args);
  const screen = h.page.locator(`[data-route="${path}"]`);
  await screen.waitFor();
  await routesSettled(h.page);
  return screen;
}

/** Until the routes opened last have slid into place. */
export function routesSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSAnimation && a.animationName === 'route-enter' && a.playState === 'running')));
}
