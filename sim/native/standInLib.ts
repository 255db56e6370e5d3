/**
 * The stand-in native library for tests and the terminal demo: built by the project's build
 * script when missing or older than its sources.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const STAND_IN_LIB = path.join(here, 'build', 'libnative_lib.so');

/** The path of the built stand-in library; throws when it cannot be built (no C compiler). */
export function buildStandInLib(): string {
  const sources = readdirSync(here).filter((f) => f.endsWith('.c')).map((f) => path.join(here, f));
  const newest = Math.max(...sources.map((f) => statSync(f).mtimeMs));
  if (existsSync(STAND_IN_LIB) && statSync(STAND_IN_LIB).mtimeMs >= newest) return STAND_IN_LIB;
  const r = spawnSync(process.execPath, [path.join(here, '..', '..', 'scripts', 'build-native.mjs')], {
    cwd: path.join(here, '..', '..'),
    encoding: 'utf8',
  });
  if (r.status !== 0 || !existsSync(STAND_IN_LIB)) throw new Error(`stand-in library not built: ${r.stderr || r.stdout}`);
  return STAND_IN_LIB;
}
