/**
 * Browser tests against the real stack: the simulated cloud and the app server on free loopback
 * ports (in this process), and Debian's Chromium driven through playwright-core. Every start is
 * paired with `close()`, which stops all of it, also after a failed start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type ViewportSize } from 'playwright-core';
import { createAppServer, defaultDistDir, type AppServerOptions } from '../server/app';
import { loadSettings } from '../server/settings';
import { startSimCloud, type SimCloud } from '../sim/cloud/server';

export type { SimCloud };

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
  setViewport(viewport: ViewportName | ViewportSize): Promise<void>;
  close(): Promise<void>;
}

/** The Chromium to drive: $CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      try {
        fs.accessSync(p, fs.constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  throw new Error('no chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium's sandbox cannot start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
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
      setViewport: (v) => page.setViewportSize(viewportOf(v)),
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
