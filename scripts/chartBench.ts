/**
 * The chart bench in Chromium: the history tab's trend of a decoded three-day reply (13 series of
 * 4,320 readings) drawn in a 358 × 300 box, with the tab's option and with the baseline option
 * (one object and one pin per point, animated) in the same run. For each it reports the time to
 * make the option, the time to draw it (up to the first painted frame), as the page's first chart
 * (the library's code not compiled yet, as when the tab first opens) and as a later one, and the
 * main thread's busy time in the 1.5 s after the later draw (animation frames and whatever else
 * the chart left running): the median of fresh pages taken in turns.
 *
 *   npm run bench                       after the unit benches
 *   tsx scripts/chartBench.ts [rounds]  rounds per option, 7 unless told
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/browser';
import type { DrawTimes, TrendVariant } from './chartBench/page';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const afterDrawMs = 1500;
/** Time for the page's first chart to end its animation before the second is drawn. */
const settleMs = 2500;

interface Measured extends DrawTimes {
  /** The draw of the page's first chart. */
  readonly firstDrawMs: number;
  readonly busyMs: number;
}

/** The page side as one script. */
async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    // Library code reads the build mode as Node would; the app's build replaces it the same way.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: path.join(root, 'scripts/chartBench/page.ts'), formats: ['iife'], name: 'chartBench' },
    },
  });
  for (const result of Array.isArray(out) ? out : [out]) {
    const chunk = 'output' in result ? result.output.find((o) => o.type === 'chunk') : undefined;
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error('the bench page did not build');
}

/** The main thread's busy time so far, in ms. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function measure(browser: Browser, script: string, variant: TrendVariant): Promise<Measured> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const draw = () => page.evaluate((v) => (window as unknown as { drawTrend(v: TrendVariant): Promise<DrawTimes> }).drawTrend(v), variant);
    const first = await draw();
    await wait(settleMs);
    const times = await draw();
    const before = await busyMs(cdp);
    await wait(afterDrawMs);
    return { ...times, firstDrawMs: first.drawMs, busyMs: (await busyMs(cdp)) - before };
  } finally {
    await page.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(rounds: number): Promise<void> {
  const script = await pageScript();
  const browser = await launchChromium();
  const runs: Record<TrendVariant, Measured[]> = { baseline: [], current: [] };
  try {
    // One page of each first: the browser's own start-up is not the chart's.
    for (const v of ['baseline', 'current'] as const) await measure(browser, script, v);
    for (let i = 0; i < rounds; i++) for (const v of ['baseline', 'current'] as const) runs[v].push(await measure(browser, script, v));

  } finally {
    await browser.close();
  }
  const row = (v: TrendVariant) => {
    const pick = (k: keyof Measured) => median(runs[v].map((r) => r[k]));
    return { prepare: pick('prepareMs'), first: pick('firstDrawMs'), draw: pick('drawMs'), busy: pick('busyMs') };
  };
  const [base, cur] = [row('baseline'), row('current')];
  const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(12);
  const times = (a: number, b: number) => `${(a / b).toFixed(1)}×`.padStart(12);
  const cells = (r: typeof base, f: (k: keyof typeof base) => string) => (['prepare', 'first', 'draw', 'busy'] as const).map(f).join('');
  console.log(`\nTrend of 13 × 4,320 points in 358 × 300, Chromium, median of ${rounds} pages each`);
  console.log(`${''.padEnd(10)}${['option', 'first draw', 'draw', 'busy 1.5 s'].map((h) => h.padStart(12)).join('')}`);
  console.log(`${'baseline'.padEnd(10)}${cells(base, (k) => ms(base[k]))}`);
  console.log(`${'current'.padEnd(10)}${cells(cur, (k) => ms(cur[k]))}`);
  console.log(`${'less by'.padEnd(10)}${cells(cur, (k) => times(base[k], cur[k]))}`);
}

const rounds = Number(process.argv[2] ?? 7);
await main(Number.isInteger(rounds) && rounds > 0 ? rounds : 7);
