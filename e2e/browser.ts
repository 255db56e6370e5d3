/**
 * Starts Debian's Chromium for the browser tests through playwright-core: the binary from
 * CHROMIUM_PATH or the PATH, headless, with the background services that would reach the
 * network switched off.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser'];

/** The Chromium binary: CHROMIUM_PATH when set, else the first candidate on the PATH. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const quietArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A fake camera that needs no prompt (a test pattern); for pages that open the camera. */
export const fakeCameraArgs = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const args = [...quietArgs, ...extraArgs];
  // The sandbox cannot start as root (containers); everywhere else it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * A tap on the barrier of the topmost modal layer, in the top left corner of the window. It waits
 * until the barrier is shown and takes taps there: a tap while the layer is still coming up would
 * land on the page beneath it.
 */
export async function tapBarrier(page: Page): Promise<void> {
  await page.locator('.adm-mask').last().click({ position: { x: 4, y: 4 } });
}
