/**
 * The first-route budget: the JavaScript that the start page and the sign-in screen load, each
 * file gzip-compressed at zlib's default level, totals at most 170 KiB, and so do the bytes that
 * the app server sends for those files, to a browser that accepts brotli and to one that accepts
 * only gzip (the build's compressed copies, or the file itself where it wrote none). Later routes (the home tabs, the
 * device screens, the charts) load with their own routes and do not count.
 *
 * Reads the Vite manifest of a build: the HTML entry's chunk and every chunk it imports
 * statically, plus the chunks of the start and sign-in pages if they are split off, with their
 * static imports. Dynamic imports load later and are left out. Each of those pages must be found
 * in a counted chunk (by the chunk's source map), so that moving one behind a dynamic import
 * cannot make the check pass by leaving it uncounted.
 *
 *   npm run budget            checks dist/ (build it first)
 *   tsx scripts/firstRouteBudget.ts <distDir>
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { compressedCopies } from '../server/precompressed';

export const firstRouteLimitBytes = 170 * 1024;

/** The HTML entry and the page modules of the start page and the sign-in screen. */
export const firstRouteModules = ['index.html', 'src/pages/adv/AdvPage.tsx', 'src/pages/login/AccountLogin.tsx'] as const;

export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The Accept-Encoding of a browser that takes brotli (Chromium on a secure or local address) and of one that takes only gzip. */
export const browserAcceptEncodings = { brotli: 'gzip, deflate, br', gzip: 'gzip, deflate' } as const;

/** Bytes sent on the wire, by the kind of browser. */
export type WireBytes = Readonly<Record<keyof typeof browserAcceptEncodings, number>>;

export interface BudgetFile {
  readonly file: string;
  readonly gzipBytes: number;
  /** What the app server sends for the file. */
  readonly wireBytes: WireBytes;
}

export interface BudgetResult {
  readonly files: readonly BudgetFile[];
  /** The sum of `gzipBytes`. */
  readonly totalBytes: number;
  readonly totalWireBytes: WireBytes;
  readonly limitBytes: number;
  readonly ok: boolean;
}

/** The manifest keys that load with `roots`: each root that is a key and its static imports, once each. */
export function staticClosure(manifest: Manifest, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) return;
    seen.add(key);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const root of roots) visit(root);
  return [...seen];
}

function readManifest(distDir: string): Manifest {
  const file = path.join(distDir, '.vite', 'manifest.json');
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: build the app first (npm run build)`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
}

/** The source files a chunk was built from, as the repository names them, from its source map. */
function chunkSources(distDir: string, chunkFile: string, repoRoot: string): Set<string> {
  const mapFile = path.join(distDir, `${chunkFile}.map`);
  if (!fs.existsSync(mapFile)) return new Set();
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources?: string[]; sourceRoot?: string };
  const dir = path.dirname(path.join(distDir, chunkFile));
  return new Set((map.sources ?? []).map((s) => path.relative(repoRoot, path.resolve(dir, map.sourceRoot ?? '', s)).split(path.sep).join('/')));
}

export function checkFirstRoute(distDir: string, opts: { limitBytes?: number; modules?: readonly string[]; repoRoot?: string } = {}): BudgetResult {
  const limitBytes = opts.limitBytes ?? firstRouteLimitBytes;
  const modules = opts.modules ?? firstRouteModules;
  const repoRoot = opts.repoRoot ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const manifest = readManifest(distDir);
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry === true)?.[0];
  if (entry === undefined) throw new Error('the manifest names no entry chunk');
  const keys = staticClosure(manifest, [entry, ...modules]);
  const chunkFiles = [...new Set(keys.map((k) => manifest[k]!.file))].filter((f) => f.endsWith('.js'));

  // Every page of the first route must sit in a counted chunk.
  const counted = new Set<string>();
  for (const f of chunkFiles) for (const s of chunkSources(distDir, f, repoRoot)) counted.add(s);
  const missing = modules.filter((m) => m !== 'index.html' && !counted.has(m));
  if (missing.length > 0) throw new Error(`not in the first route's chunks: ${missing.join(', ')} (loaded later, or no source maps in the build)`);

  const files = chunkFiles.map((file) => {
    const plain = path.join(distDir, file);
    return { file, gzipBytes: zlib.gzipSync(fs.readFileSync(plain)).length, wireBytes: wireBytesOf(plain) };
  });
  const totalBytes = sum(files.map((f) => f.gzipBytes));
  const totalWireBytes = { brotli: sum(files.map((f) => f.wireBytes.brotli)), gzip: sum(files.map((f) => f.wireBytes.gzip)) };
  const largest = Math.max(totalBytes, totalWireBytes.brotli, totalWireBytes.gzip);
  return { files, totalBytes, totalWireBytes, limitBytes, ok: largest <= limitBytes };
}

function sum(values: readonly number[]): number {
  return values.reduce((n, v) => n + v, 0);
}

/** The size of what the app server sends for `file` to each kind of browser: the first compressed copy it accepts, or the file. */
function wireBytesOf(file: string): WireBytes {
  const sent = (acceptEncoding: string) => fs.statSync(compressedCopies(file, acceptEncoding).find((c) => fs.existsSync(c.file))?.file ?? file).size;
  return { brotli: sent(browserAcceptEncodings.brotli), gzip: sent(browserAcceptEncodings.gzip) };
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function main(argv: readonly string[]): number {
  const distDir = path.resolve(argv[0] ?? 'dist');
  const result = checkFirstRoute(distDir);
  const wire = result.totalWireBytes;
  console.log(`  ${'gzipped'.padStart(10)}  ${'sent: brotli'.padStart(12)}  ${'gzip only'.padStart(10)}`);
  for (const f of [...result.files].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    console.log(`  ${kib(f.gzipBytes).padStart(10)}  ${kib(f.wireBytes.brotli).padStart(12)}  ${kib(f.wireBytes.gzip).padStart(10)}  ${f.file}`);
  }
  const over = Math.max(result.totalBytes, wire.brotli, wire.gzip) - result.limitBytes;
  const line = `first route: ${kib(result.totalBytes)} gzipped; on the wire ${kib(wire.brotli)} to a browser that takes brotli, ${kib(wire.gzip)} to one that takes gzip only; of ${kib(result.limitBytes)}`;
  if (result.ok) {
    console.log(`${line}: within the budget`);
    return 0;
  }
  const remedy = result.totalBytes <= result.limitBytes ? 'build the compressed copies (npm run build)' : 'load the biggest modules with their own routes';
  console.error(`${line}: over the budget by ${kib(over)}; ${remedy}`);
  return 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (e) {
    console.error(`first-route budget: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}
