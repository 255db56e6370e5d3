/**
 * Fails when the project's modules import each other in a circle. A circle makes module start-up
 * order decide what a module sees of another (a class still undefined while the other file runs)
 * and ties code together that should be layered, so none is allowed in the given folders.
 *
 *   tsx scripts/importCycles.ts src sim          circles of the built code: fails on one
 *   tsx scripts/importCycles.ts --types src sim  the same, type-only imports counted too
 *
 * Every relative import that stays in the built code counts: static imports and re-exports,
 * `import()` and `require()` of a literal path. Type-only imports (`import type`, `{ type X }`
 * alone) are left out unless `--types` is given: they vanish from the built code, and naming the
 * type of a dependency that is passed in is how a lower layer avoids importing the higher one.
 * Package imports are not followed. A file outside the given folders is followed, so a circle
 * that leaves them and comes back is still found. Each group of files that import each other is
 * printed once, as one circle through it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const sourceExtensions = ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'];

function isSource(file: string): boolean {
  return sourceExtensions.some((ext) => file.endsWith(ext)) && !file.endsWith('.d.ts');
}

/** Every source file below `dir`, skipping build output and installed packages. */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'build' && entry.name !== 'dist') out.push(...sourceFiles(full));
    } else if (entry.isFile() && isSource(entry.name)) out.push(full);
  }
  return out;
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile();
}

/** The file a relative specifier names, the way the bundler resolves it; null for a package or a missing file. */
export function resolveImport(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier.replace(/[?#].*$/, ''));
  const candidates = [base, ...sourceExtensions.map((ext) => base + ext), ...sourceExtensions.map((ext) => path.join(base, `index${ext}`))];
  // "./x.js" written for "./x.ts".
  const js = /\.(m|c)?jsx?$/.exec(base);
  if (js) {
    const stem = base.slice(0, -js[0].length);
    candidates.push(...['.ts', '.tsx', '.mts', '.cts'].map((ext) => stem + ext));
  }
  return candidates.find((c) => isSource(c) && isFile(c)) ?? null;
}

/** Imports or re-exports nothing but types, so the built code drops it. */
function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (clause === undefined) return false; // `import './x'` runs the module
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return clause.name === undefined && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

export interface ImportOptions {
  /** Type-only imports count as well. */
  readonly types?: boolean;
}

/** The literal module specifiers a source text imports (at run time, unless `types`). */
export function importSpecifiers(fileName: string, text: string, opts: ImportOptions = {}): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (opts.types || !isTypeOnly(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const e = node.moduleReference.expression;
      if (ts.isStringLiteral(e)) found.push(e.text);
    } else if (ts.isCallExpression(node)) {
      const [arg] = node.arguments;
      const isImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if ((isImport || isRequire) && arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    } else if (opts.types && ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Import graph of the files below `roots` and of every project file they reach. */
export function importGraph(roots: readonly string[], opts: ImportOptions = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = roots.flatMap((r) => sourceFiles(path.resolve(r)));
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const targets = new Set<string>();
    for (const specifier of importSpecifiers(file, readFileSync(file, 'utf8'), opts)) {
      const target = resolveImport(file, specifier);
      if (target !== null) targets.add(target);
    }
    graph.set(file, [...targets].sort());
    for (const t of targets) if (!graph.has(t)) pending.push(t);
  }
  return graph;
}

/** Groups of files that reach each other through imports (Tarjan's algorithm, without recursion). */
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++]!;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!));
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** A shortest import path from `from` back to itself inside `group`, closing with `from`. */
function shortestCircle(graph: ReadonlyMap<string, readonly string[]>, group: readonly string[], from: string): string[] {
  const inGroup = new Set(group);
  const cameFrom = new Map<string, string>();
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i]!;
    for (const to of graph.get(node) ?? []) {
      if (!inGroup.has(to)) continue;
      if (to === from) {
        const circle = [from];
        for (let at = node; at !== from; at = cameFrom.get(at)!) circle.unshift(at);
        circle.unshift(from);
        return circle;
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  throw new Error(`no circle through ${from}`);
}

export interface ImportCircle {
  /** Every file of the group that imports each other, sorted. */
  readonly files: readonly string[];
  /** A shortest circle through the group's first file in the checked folders, from and back to it. */
  readonly circle: readonly string[];
}

/** Every import circle that touches a file below `roots`, one per group of files that import each other. */
export function findImportCycles(roots: readonly string[], opts: ImportOptions = {}): ImportCircle[] {
  const graph = importGraph(roots, opts);
  const rootDirs = roots.map((r) => path.resolve(r) + path.sep);
  const touchesRoots = (file: string) => rootDirs.some((d) => file.startsWith(d));
  const circles: ImportCircle[] = [];
  for (const files of stronglyConnected(graph)) {
    const start = files.find(touchesRoots);
    const isCircle = files.length > 1 || (graph.get(files[0]!) ?? []).includes(files[0]!);
    if (start !== undefined && isCircle) circles.push({ files, circle: shortestCircle(graph, files, start) });
  }
  return circles.sort((a, b) => a.circle[0]!.localeCompare(b.circle[0]!));
}

function main(args: readonly string[]): number {
  const types = args.includes('--types');
  const roots = args.filter((a) => a !== '--types');
  if (roots.length === 0 || roots.some((r) => r.startsWith('-'))) {
    console.error('usage: tsx scripts/importCycles.ts [--types] <folder>...');
    return 2;
  }
  const missing = roots.filter((r) => !existsSync(r) || !statSync(r).isDirectory());
  if (missing.length > 0) {
    console.error(`importCycles: no such folder: ${missing.join(', ')}`);
    return 2;
  }
  const cycles = findImportCycles(roots, { types });
  const shown = (f: string) => path.relative(process.cwd(), f);
  for (const { files, circle } of cycles) {
    console.error(`import circle: ${circle.map(shown).join(' -> ')}`);
    if (files.length > circle.length - 1) console.error(`  one of ${files.length} files that import each other: ${files.map(shown).join(', ')}`);
  }
  if (cycles.length > 0) {
    console.error(`importCycles: ${cycles.length} import circle(s) in ${roots.join(', ')}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
