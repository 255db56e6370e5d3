// Builds the stand-in terminal library when its sources exist. With --optional (npm install),
// a missing C compiler is reported and skipped so that a phone-only checkout still installs.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const optional = process.argv.includes('--optional');
const dir = 'sim/native';
if (!existsSync(dir)) process.exit(0);
const sources = readdirSync(dir).filter((f) => f.endsWith('.c')).map((f) => join(dir, f));
if (sources.length === 0) process.exit(0);
mkdirSync(join(dir, 'build'), { recursive: true });
const cc = process.env.CC ?? 'cc';
const out = join(dir, 'build', 'libnative_lib.so');
const r = spawnSync(cc, ['-shared', '-fPIC', '-O2', '-Wall', '-Wextra', '-o', out, ...sources], { stdio: 'inherit' });
if (r.status !== 0) {
  const msg = `build-native: ${cc} failed (${r.error?.message ?? `exit ${r.status}`})`;
  if (optional) { console.warn(`${msg}; the terminal stand-in library is not built`); process.exit(0); }
  console.error(msg);
  process.exit(1);
}
