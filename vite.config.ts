import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { writeCompressedCopies } from './server/precompressed.ts';

/** Brotli and gzip copies of the built text files, which the app server sends to browsers that accept them. */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      handler() {
        writeCompressedCopies(outDir);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), compressedCopies()],
  build: { outDir: 'dist', sourcemap: true, manifest: true, chunkSizeWarningLimit: 2000 },
});
