/** The import-circle check of `npm run check` (scripts/importCycles.ts), on small fixtures. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findImportCycles, importSpecifiers } from '../scripts/importCycles';

/**
 * Set anew by `beforeEach` and read by both helpers, so neither may be called outside a test or
 * hook.
 */
let dir: string;

/** Writes `files` (path below the fixture folder → text). */
function fixture(files: Record<string, string>): void {
  // Parents are created first because a name such as 'src/lib/c.ts' sits in a folder that does not
  // exist yet; `recursive` also lets two files share a folder without an error.
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
}

/** The circles below `root`, as file names relative to the fixture folder. */
function circles(root = 'src', types = false): string[][] {
  // The temp folder's name differs on each run, so absolute paths could not be compared. A circle
  // repeats its first file at the end: three files give four entries.
  return findImportCycles([path.join(dir, root)], { types }).map((c) => c.circle.map((f) => path.relative(dir, f)));
}

beforeEach(() => {
  // `mkdtempSync` adds random characters to the prefix, so tests running side by side do not write
  // into one folder.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-circles-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('import circles', () => {
  it('finds a circle of three files, written with and without extensions, once', () => {
    fixture({
      'src/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/b.ts': "import { c } from './lib/c.js';\nexport const b = c;",
      'src/lib/c.ts': "import { a } from '../a';\nimport React from 'react';\nexport const c = 1;",
    });
    // The exact match checks several things at once: one report although the circle could be
    // entered at three files, './lib/c.js' resolved to c.ts, and 'react' left out of the path.
    expect(circles()).toEqual([['src/a.ts', 'src/b.ts', 'src/lib/c.ts', 'src/a.ts']]);
  });

  // Each row is a label, which fills `%s` in the title, and the files to write. The rows differ
  // only in the kind of import that closes the circle.
  it.each([
    ['a re-export and an import()', { 'src/f.ts': "export const f = () => import('./g');", 'src/g.ts': "export * from './f';" }],
    ['a folder index', { 'src/h/index.ts': "import '../i';", 'src/i.tsx': "export { h } from './h';" }],
    ['require()', { 'src/j.cjs': "require('./k.cjs');", 'src/k.cjs': "module.exports = require('./j.cjs');" }],
    ['an import of itself', { 'src/self.ts': "import './self';" }],
  ])('finds a circle through %s', (_, files) => {
    fixture(files);
    // Only the number of circles is checked, so a row does not fix which file the report starts
    // with.
    expect(circles()).toHaveLength(1);
  });

  it('finds a circle that leaves the checked folder and comes back', () => {
    fixture({ 'src/x.ts': "import '../server/y';", 'server/y.ts': "import '../src/x';" });
    // Only 'src' is handed over as a root, so server/y.ts can be reached only by following the
    // import in x.ts.
    expect(circles()).toEqual([['src/x.ts', 'server/y.ts', 'src/x.ts']]);
  });

  it('passes a tree without circles, and a circle that only imports types unless types count', () => {
    // The one possible circle is low -> top -> low, and its first step is an `import type`.
    // leaf.ts and uses.ts import the others but nothing imports them, so they can never be part of
    // a circle, even when types count.
    fixture({
      'src/top.ts': "import { low } from './low';\nexport class Top { low = low; }",
      'src/low.ts': "import type { Top } from './top';\nexport const low = (t: Top) => t;",
      'src/leaf.ts': "import { type Top } from './top';\nexport type { Low } from './low';\nexport type L = Top;",
      'src/uses.ts': "import { low } from './low';\nimport { Top } from './top';\nexport const u = low(new Top());",
    });
    expect(circles()).toEqual([]);
    expect(circles('src', true)).toEqual([['src/low.ts', 'src/top.ts', 'src/low.ts']]);
  });

  it('counts an import that names a type beside a value', () => {
    // './x' stays because `b` is a value beside the type. './y' and './z' bring in nothing but
    // types, the latter through an inline `type` in a re-export, and drop out.
    expect(importSpecifiers('m.ts', "import { type A, b } from './x';\nimport type C from './y';\nexport { type D } from './z';")).toEqual(['./x']);
  });

  it('fails the check with each circle named, and passes a folder without one', () => {
    fixture({ 'bad/a.ts': "import './b';", 'bad/b.ts': "import './a';", 'good/a.ts': "import './b';", 'good/b.ts': 'export {};' });
    // The child runs inside the fixture folder, so `folder` and the printed names are relative to
    // it. The paths of tsx and the script are made absolute beforehand, against the test process's
    // own working directory, which has to be the project root.
    const run = (folder: string) =>
      spawnSync(path.resolve('node_modules/.bin/tsx'), [path.resolve('scripts/importCycles.ts'), folder], { cwd: dir, encoding: 'utf8' });
    const bad = run('bad');
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('import circle: bad/a.ts -> bad/b.ts -> bad/a.ts');
    const good = run('good');
    // Comparing both in one array makes a failure show the error text next to the exit status.
    expect([good.status, good.stderr]).toEqual([0, '']);
  });
});
