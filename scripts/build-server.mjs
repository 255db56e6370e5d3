// Builds the app server and the terminal's background worker to JavaScript in dist-server/ (or the
// folder given as the one argument), so that the production start runs them with plain Node:
// main.js (from server/main.ts) and worker.js (from the worker's entry). Packages stay outside the
// bundles and load from node_modules; the server finds dist/ in the folder above its own.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

await build({
  absWorkingDir: fileURLToPath(new URL('..', import.meta.url)),
  entryPoints: { main: 'server/main.ts', worker: 'src/common/nativeWorker/worker.ts' },
  outdir: process.argv[2] ?? 'dist-server',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  // The server starts the built worker beside it instead of the sources' TypeScript loader.
  define: { BUILT_WORKER_ENTRY: JSON.stringify('./worker.js') },
  logLevel: 'warning',
});
