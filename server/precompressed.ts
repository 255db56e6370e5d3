/**
 * Compressed copies of the built app's text files: the build writes `<file>.br` and `<file>.gz`
 * beside each one, and the app server sends the copy that the request accepts (brotli first, then
 * gzip) instead of the file itself. A copy is written only where it is smaller than the file.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

interface Precompressed {
  readonly encoding: ContentEncoding;
  readonly suffix: string;
  compress(plain: Buffer): Buffer;
}

/** In the order they are preferred. */
const precompressed: readonly Precompressed[] = [
  {
    encoding: 'br',
    suffix: '.br',
    compress: (plain) =>
      zlib.brotliCompressSync(plain, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
  },
  { encoding: 'gzip', suffix: '.gz', compress: (plain) => zlib.gzipSync(plain, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

/** Source maps are left out: only a debugger asks for them. */
const textExtensions = new Set(['.html', '.js', '.mjs', '.css', '.json', '.txt', '.svg']);

/** Whether the app server may send `file` compressed (its answer then varies by Accept-Encoding). */
export function isCompressible(file: string): boolean {
  return textExtensions.has(path.extname(file).toLowerCase());
}

/** The encodings an Accept-Encoding header accepts with a weight above 0 ("*" stands for the others). */
function acceptedEncodings(header: string | undefined): Set<ContentEncoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const wildcard = weights.get('*') ?? 0;
  return new Set(precompressed.filter((p) => (weights.get(p.encoding) ?? wildcard) > 0).map((p) => p.encoding));
}

/** The compressed copies of `file` that a request with this Accept-Encoding may get, preferred first. */
export function compressedCopies(file: string, acceptEncoding: string | undefined): { encoding: ContentEncoding; file: string }[] {
  if (!isCompressible(file)) return [];
  const accepted = acceptedEncodings(acceptEncoding);
  return precompressed.filter((p) => accepted.has(p.encoding)).map((p) => ({ encoding: p.encoding, file: file + p.suffix }));
}

/** Writes the compressed copies of every text file below `dir`; returns how many were written. */
export function writeCompressedCopies(dir: string): number {
  let written = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !isCompressible(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const plain = fs.readFileSync(file);
    for (const p of precompressed) {
      const packed = p.compress(plain);
      if (packed.length < plain.length) {
        fs.writeFileSync(file + p.suffix, packed);
        written++;
      } else {
        fs.rmSync(file + p.suffix, { force: true });
      }
    }
  }
  return written;
}
