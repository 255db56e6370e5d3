/**
 * Browser tests against the real stack: the simulated cloud and the app server on free loopback
 * ports (in this process), and Debian's Chromium driven through playwright-core. Every start is
 * paired with `close()`, which stops all of it, also after a failed start.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, ViewportSize } from 'playwright-core';
import { launchChromium } from './browser';
import { createAppServer, defaultDistDir, type AppServerOptions } from '../server/app';
import { loadSettings } from '../server/settings';
import { startSimCloud, type SimCloud } from '../sim/cloud/server';

/** The two layouts: narrow (phones) below 768, wide (tablets, the terminal) from 992 on. */
export const viewports = {
  narrow: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const satisfies Record<string, ViewportSize>;

export type ViewportName = keyof typeof viewports;

export interface HarnessOptions {
  /** "narrow" unless given. */
  readonly viewport?: ViewportName | ViewportSize;
  /** More app-server settings (environment names), over the harness's own. */
  readonly env?: Readonly<Record<string, string>>;
  /** The built app to serve; dist/ unless given. */
  readonly distDir?: string;
  readonly upgrades?: AppServerOptions['upgrades'];
}

export interface Harness {
  /** The app server's address, e.g. "http://127.0.0.1:41234". */
  readonly appUrl: string;
  readonly cloud: SimCloud;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page, in order. */
  readonly pageErrors: string[];
  /** Opens `path` of the app server ("/" unless given) and waits until the page has loaded. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

function viewportOf(v: ViewportName | ViewportSize): ViewportSize {
  return typeof v === 'string' ? viewports[v] : v;
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const distDir = opts.distDir ?? defaultDistDir;
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: build the app first (npx vite build)`);
  }
  const stops: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    stops.length = 0;
  };
  try {
    const cloud = await startSimCloud({ host: '127.0.0.1', port: 0 });
    stops.push(() => cloud.close());
    const cloudUrl = new URL(cloud.url);
    const settings = loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      CLOUD_API_URL: cloud.url,
      OTA_FILE_ORIGIN: cloudUrl.origin,
      OBJECT_STORAGE_HOST: cloudUrl.host,
      ...opts.env,
    });
    const app = createAppServer(settings, { distDir, upgrades: opts.upgrades });
    const { url: appUrl } = await app.listen();
    stops.push(() => app.close());
    const browser = await launchChromium();
    stops.push(() => browser.close());
    const context = await browser.newContext({ viewport: viewportOf(opts.viewport ?? 'narrow'), hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    return {
      appUrl,
      cloud,
      browser,
      context,
      page,
      pageErrors,
      open: async (p = '/') => {
        await page.goto(new URL(p, appUrl).href, { waitUntil: 'load' });
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
