/**
 * What the browser tests of the account screens, the user centre and the route table share: a
 * harness whose client ids are not the defaults, fresh browser profiles (signed in or not), the
 * requests the cloud received, and every line the pages wrote to the console, so that a test can
 * show that none carries a token or a password digest.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startHarness, viewports, type Harness, type HarnessOptions, type ViewportName } from './harness';
import { DEMO_ACCOUNT } from '../sim/cloud/demo/accounts';
import type { RecordedRequest } from '../sim/cloud/server';

/** Client ids other than the built-in defaults, so that the requests show the configured ones. */
export const clientIds = {
  CLIENT_ID_SEND_CODE: '16180339887498948',
  CLIENT_ID_CAPTCHA_LOGIN: '27182818284590',
  CLIENT_ID_PASSWORD_LOGIN: '31415926535897',
  CLIENT_ID_WX_LOGIN: '141421356237309',
  CLIENT_ID_BIND_PHONE: '173205080756887729',
} as const;

/** The preferences as the browser keeps them (see WebStoragePreferenceBackend). */
export const pref = {
  readUserFile: 'pref.readUserFile',
  readUserPrivacy: 'pref.readUserPrivacy',
  token: 'pref.token',
  userInfo: 'pref.userInfo',
} as const;

export interface AccountKit {
  readonly h: Harness;
  /** Every token the cloud issued while the kit ran, revoked ones included. */
  readonly issuedTokens: string[];
  /** Every console line of every page of the kit, in order. */
  readonly consoleLines: string[];
  /** Uncaught errors of every page of the kit. */
  readonly pageErrors: string[];
  /** A new browser profile whose preferences start as `prefs` (set once, before the first start). */
  freshPage(viewport?: ViewportName | { width: number; height: number }, prefs?: Readonly<Record<string, string>>): Promise<Page>;
  /** A profile signed in as `phone` (the demo user unless given): agreement, token and user record stored. */
  signedInPage(viewport?: ViewportName | { width: number; height: number }, user?: Readonly<Record<string, unknown>>, phone?: string): Promise<Page>;
  /** The requests to `path` below "/sensor". */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function startAccountKit({ env = {}, upgrades }: Pick<HarnessOptions, 'env' | 'upgrades'> = {}): Promise<AccountKit> {
  const h = await startHarness({ env: { ...clientIds, ...env }, upgrades });
  const issuedTokens: string[] = [];
  const tokens = h.cloud.data.tokens;
  const issue = tokens.set.bind(tokens);
  tokens.set = (token, userId) => {
    issuedTokens.push(token);
    return issue(token, userId);
  };
  const contexts: BrowserContext[] = [];
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];

  const freshPage: AccountKit['freshPage'] = async (viewport = 'narrow', prefs = {}) => {
    const size = typeof viewport === 'string' ? viewports[viewport] : viewport;
    const context = await h.browser.newContext({ viewport: size, hasTouch: true, locale: 'zh-CN' });
    contexts.push(context);
    if (Object.keys(prefs).length > 0) {
      await context.addInitScript((values: Record<string, string>) => {
        // Only the app's own window, once per profile: a reload keeps what the app stored.
        if (window !== window.top || localStorage.getItem('seeded')) return;
        localStorage.setItem('seeded', '1');
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      }, prefs);
    }
    const page = await context.newPage();
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => pageErrors.push(e.message));
    return page;
  };

  return {
    h,
    issuedTokens,
    consoleLines,
    pageErrors,
    freshPage,
    signedInPage: (viewport = 'narrow', user = {}, phone = DEMO_ACCOUNT.phone) => {
      const token = h.cloud.issueToken(phone);
      const record = { id: 1, phone, nickName: DEMO_ACCOUNT.nickName, companyName: '示范电机厂', token, ...user };
      return freshPage(viewport, {
        [pref.readUserFile]: 'b:true',
        [pref.readUserPrivacy]: 'b:true',
        [pref.token]: `s:${token}`,
        [pref.userInfo]: `s:${JSON.stringify(record)}`,
      });
    },
    requestsTo: (path) => h.cloud.requests.filter((r) => r.path === `/sensor${path}`),
    close: async () => {
      for (const c of contexts) await c.close().catch(() => undefined);
      await h.close();
    },
  };
}

/** The route's page once its code has loaded and it has drawn. */
export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]:not(:has([data-part="page-loading"]))`);
/** The route on top of the stack (the one shown). */
export const shownRoute = (page: Page): Locator => page.locator('[data-route]:not([hidden])');
export const dialog = (page: Page): Locator => page.locator('[data-modal="dialog"]');
export const prefOf = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);
/** Every stored value of the page's profile. */
export const storedValues = (page: Page): Promise<string[]> => page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''));

/** Waits for the toast `text` (a text toast, a success or error notice). */
export const toast = (page: Page, text: string): Promise<void> => page.locator('.adm-toast-main').filter({ hasText: text }).first().waitFor();

/** The names of the routes on the stack, bottom first. */
export const stackOf = (page: Page): Promise<string[]> => page.$$eval('[data-route]', (els) => els.map((e) => e.getAttribute('data-route') ?? ''));

/** The console lines that carry a token the cloud issued or one of `digests`. */
export function linesWithSecrets(kit: AccountKit, digests: readonly string[]): string[] {
  const secrets = [...kit.issuedTokens, ...digests];
  return kit.consoleLines.filter((line) => secrets.some((s) => line.includes(s)));
}
