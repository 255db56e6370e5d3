/**
 * Builds the browser-test pages of e2e/fixtures once per test process, into a temporary folder
 * that the app server can serve as its dist/, with the app's own assets (images, scene pages).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const fixtureRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const publicDir = path.join(fixtureRoot, '..', '..', 'public');
let built: Promise<string> | null = null;

/** The folder of the built fixture pages; the folder is removed when the process ends. */
export function buildFixtures(): Promise<string> {
  built ??= (async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-fixtures-'));
    process.once('exit', () => fs.rmSync(outDir, { recursive: true, force: true }));
    await build({
      root: fixtureRoot,
      configFile: false,
      publicDir,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return built;
}
