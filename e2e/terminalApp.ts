/**
 * The app as the terminal: the app server with its "/native" worker on the stand-in library, a
 * simulated terminal's folder behind it and the simulated cloud; on request a Chromium page on
 * it. `close` ends all of it, the browser first.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { startAppServer, type RunningAppServer } from '../server/runServer';
import { loadSettings, type Env } from '../server/settings';
import { startSimCloud, type SimCloud, type SimCloudOptions } from '../sim/cloud/server';
import { buildStandInLib } from '../sim/native/standInLib';
import { demoTerminalOptions } from '../sim/terminal/demo';
import { SimTerminal, type SimTerminalOptions } from '../sim/terminal/SimTerminal';

export interface TerminalAppOptions {
  /** The simulated terminal; the demo terminal's options unless given. */
  readonly terminal?: SimTerminalOptions;
  readonly cloud?: SimCloudOptions;
  /** Settings beside the cloud's and the library's (a broker, a status method). */
  readonly settings?: Env;
  /** A Chromium page, 1280 × 800 in zh-CN, whose errors are collected; none unless asked. */
  readonly browser?: boolean;
}

export interface TerminalApp {
  readonly cloud: SimCloud;
  readonly term: SimTerminal;
  readonly app: RunningAppServer;
  /** The Chromium page; throws when none was asked for. */
  readonly page: Page;
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/** The cloud's own account on a test broker. */
export const cloudBrokerAccount = { userName: 'cloud-e2e', password: 'cloud-e2e-pass' } as const;

/**
 * The terminal app in Chromium with its MQTT link on `broker`, where the simulated cloud listens
 * with `cloudBrokerAccount`; the HUB sends readings only when the test says so.
 */
export function startTerminalAppOnBroker(broker: { readonly url: string }): Promise<TerminalApp> {
  return startTerminalApp({
    cloud: { mqtt: { brokerUrl: broker.url, ...cloudBrokerAccount } },
    terminal: demoTerminalOptions({ readingIntervalMs: undefined }),
    settings: { MQTT_BROKER_URL: broker.url },
    browser: true,
  });
}

export async function startTerminalApp(opts: TerminalAppOptions = {}): Promise<TerminalApp> {
  const cloud = await startSimCloud(opts.cloud);
  const term = await SimTerminal.start(opts.terminal ?? demoTerminalOptions());
  const cloudUrl = new URL(cloud.url);
  const settings = loadSettings({
    PORT: '0',
    CLOUD_API_URL: cloud.url,
    OTA_FILE_ORIGIN: cloudUrl.origin,
    OBJECT_STORAGE_HOST: cloudUrl.host,
    NATIVE_LIB: buildStandInLib(),
    ...opts.settings,
  });
  const app = await startAppServer(settings, { simDir: term.dir });
  const pageErrors: string[] = [];
  let browser: Browser | null = null;
  let page: Page | null = null;
  if (opts.browser) {
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
  }
  return {
    cloud,
    term,
    app,
    get page(): Page {
      if (!page) throw new Error('this terminal app was started without a browser');
      return page;
    },
    pageErrors,
    async close() {
      await browser?.close();
      await app.close();
      await term.close();
      await cloud.close();
    },
  };
}
