/**
 * The first-route budget check, over real builds: the app's own build (dist/, made by
 * `npm run test:e2e`) passes; the same app with a large module imported into its entry fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { checkFirstRoute, firstRouteLimitBytes, staticClosure, type Manifest } from '../scripts/firstRouteBudget';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const script = path.join(repoRoot, 'scripts', 'firstRouteBudget.ts');
/**
 * Each folder is listed here straight after it is made, so `afterAll` removes it even when the
 * build or a check that follows throws.
 */
const temp: string[] = [];
afterAll(() => {
  for (const dir of temp) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the check as a command in its own process, with the same Node binary as the tests.
 * `spawnSync` returns a failing exit code in `status` instead of throwing, so the tests can read
 * the code and both output streams. The working directory is the repository root, which is where
 * `--import tsx` is resolved from.
 */
function runCheck(distDir: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', script, distDir], { cwd: repoRoot, encoding: 'utf8' });
}

/** Builds the app for production with `extra` imported at the top of its entry module. */
async function buildWithEntryImport(extra: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-build-'));
  temp.push(outDir);
  const inject: Plugin = {
    name: 'inject-into-entry',
    enforce: 'pre',
    // Only the entry module is changed; null leaves every other module as it is. Because of
    // `enforce: 'pre'` the added text is in place before Vite's own TypeScript step, so `extra`
    // may hold TypeScript such as a cast.
    transform(code, id) {
      return id.endsWith('/src/main.tsx') ? `${extra}\n${code}` : null;
    },
  };
  // As `npm run build` builds it: under Vitest, NODE_ENV would make it a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: repoRoot, configFile: path.join(repoRoot, 'vite.config.ts'), logLevel: 'warn', plugins: [inject], build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted again.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

describe('staticClosure', () => {
  // The entry and `_shared.js` import each other, so a walk that did not remember visited chunks
  // would never end. `_charts.js` is reachable only through Home, which the entry loads
  // dynamically.
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/pages/tabbar/Home.tsx'] },
    '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
    'src/pages/tabbar/Home.tsx': { file: 'assets/Home.js', imports: ['_shared.js', '_charts.js'] },
    '_charts.js': { file: 'assets/charts.js' },
    'src/pages/login/AccountLogin.tsx': { file: 'assets/AccountLogin.js', imports: ['_form.js'] },
    '_form.js': { file: 'assets/form.js' },
  };

  // The order counts too: each root is followed by its imports. From `index.html` the walk adds
  // `_shared.js`, whose import of `index.html` is already listed, so two keys remain. AdvPage has
  // no manifest key, so adding it as a root gives the same two.
  it.each<[string, string[], string[]]>([
    ['the entry and its static imports, not its dynamic ones', ['index.html'], ['index.html', '_shared.js']],
    ['a split-off sign-in page with its own imports', ['index.html', 'src/pages/login/AccountLogin.tsx'], ['index.html', '_shared.js', 'src/pages/login/AccountLogin.tsx', '_form.js']],
    ['a module that is no chunk of its own adds nothing', ['index.html', 'src/pages/adv/AdvPage.tsx'], ['index.html', '_shared.js']],
  ])('%s', (_, roots, keys) => {
    expect(staticClosure(manifest, roots)).toEqual(keys);
  });
});

describe('the first-route budget', () => {
  it('passes on the app as built', () => {
    const result = checkFirstRoute(path.join(repoRoot, 'dist'));
    // The limit is written out here, 170 * 1024 = 174080 bytes, so changing it in the script alone
    // fails this test.
    expect(result.limitBytes).toBe(170 * 1024);
    expect(result.totalBytes).toBeLessThanOrEqual(firstRouteLimitBytes);
    // The server sends the compressed copies, the brotli ones smaller still than gzip.
    expect(result.totalWireBytes.gzip).toBeLessThanOrEqual(firstRouteLimitBytes);
    expect(result.totalWireBytes.brotli).toBeLessThan(result.totalWireBytes.gzip);
    expect(result.ok).toBe(true);
    const run = runCheck(path.join(repoRoot, 'dist'));
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('within the budget');
  });

  it('fails on a build that imports the whole chart library into the first route', async () => {
    // Storing the namespace on `globalThis` counts as a use of it; without that the bundler could
    // drop the unused exports and the build might stay small.
    const dist = await buildWithEntryImport("import * as echarts from 'echarts';\n(globalThis as { charts?: unknown }).charts = echarts;");
    const result = checkFirstRoute(dist);
    expect(result.ok).toBe(false);
    expect(result.totalBytes).toBeGreaterThan(firstRouteLimitBytes);
    const run = runCheck(dist);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('over the budget');
  });

  it('fails on a build whose scripts would go out uncompressed', async () => {
    const dist = await buildWithEntryImport('');
    // Deleting the compressed copies leaves the scripts themselves unchanged. So `totalBytes`
    // still passes, while both wire totals go over the limit and are equal, there being no copy
    // left to tell the two encodings apart.
    for (const f of fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })) if (/\.(br|gz)$/.test(f)) fs.rmSync(path.join(dist, f));
    const result = checkFirstRoute(dist);
    expect(result.totalBytes).toBeLessThanOrEqual(firstRouteLimitBytes);
    expect(result.totalWireBytes.brotli).toBeGreaterThan(firstRouteLimitBytes);
    expect(result.totalWireBytes.gzip).toBe(result.totalWireBytes.brotli);
    expect(result.ok).toBe(false);
    const run = runCheck(dist);
    expect(run.status).toBe(1);
    // The dot does not match a line break, so the three phrases must stand on one line of the
    // output, in this order.
    expect(run.stderr).toMatch(/on the wire.*over the budget.*build the compressed copies/);
  });

  it('refuses a folder without a build', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-empty-'));
    temp.push(empty);
    // The function throws where the command ends with status 1 and a hint, so both ways of failing
    // are checked.
    expect(() => checkFirstRoute(empty)).toThrow(/manifest\.json is missing/);
    const run = runCheck(empty);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('build the app first');
  });

  it('refuses a first-route page that no counted chunk holds', () => {
    // This is the build that passes above, so the page name given in `modules` is the only reason
    // to refuse, and the message must name it.
    expect(() => checkFirstRoute(path.join(repoRoot, 'dist'), { modules: ['index.html', 'src/pages/login/NoSuchPage.tsx'] })).toThrow(
      /not in the first route's chunks: src\/pages\/login\/NoSuchPage\.tsx/,
    );
  });
});
