/**
 * The built app from dist/. A path without a file extension that names no file is an address of
 * the app itself and gets index.html; a path that would leave dist/ is refused.
 *
 * A text file goes out as its brotli or gzip copy from the build when the request accepts one
 * (server/precompressed.ts). Ranges are not served: a request with a Range header gets the whole
 * file, uncompressed. The files the build names by their content's hash are cached for a year;
 * index.html is checked with the server on every use.
 */
import type http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { compressedCopies, isCompressible, type ContentEncoding } from './precompressed';
import { fileWentAway, sendText } from './respond';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.bin': 'application/octet-stream',
};

function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Vite's names for what it builds, `assets/<name>-<8-character hash>.<ext>`; the app's own
 * unhashed files (public/) sit in folders below assets/.
 */
const hashedAsset = /^assets\/[^/]+-[\w-]{8}\.[^/]+$/;

function cacheControlOf(root: string, file: string): string {
  if (path.basename(file) === 'index.html') return 'no-cache';
  const rel = path.relative(root, file).split(path.sep).join('/');
  return hashedAsset.test(rel) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/**
 * The file under `root` that `urlPath` names, or null when the decoded path leaves `root`
 * (encoded "..", "/" or "\\" included) or cannot be decoded.
 */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) return null;
  const file = path.resolve(root, '.' + decoded);
  const rel = path.relative(root, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return file;
}

/** A regular file, open, and its size as of the opening. */
interface OpenFile {
  readonly handle: fs.promises.FileHandle;
  readonly size: number;
}

/**
 * Answers from `root`. Every filesystem step is awaited and may fail: a file that is missing or
 * goes away on the way (a build empties dist/ while the server runs) is a 404; any other failure
 * is thrown to the caller, which answers 500. The file is read through the handle it was opened
 * with, so a file removed after the opening is still sent whole.
 */
export async function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, root: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
  const rawPath = (req.url ?? '/').split('?')[0]!;
  const file = resolveInside(root, rawPath);
  if (file === null) return sendText(res, 403, 'forbidden path');
  const index = path.join(root, 'index.html');
  let target = file;
  let opened = await openRegularFile(file);
  if (opened === null && path.extname(file) === '') {
    target = index;
    opened = await openRegularFile(index);
  }
  if (opened === null) return sendText(res, 404, 'not found');
  const encoded = req.headers.range === undefined ? await openCompressedCopy(target, req.headers['accept-encoding']).catch(closing(opened.handle)) : null;
  if (encoded !== null) await opened.handle.close();
  const { handle, size } = encoded ?? opened;
  res.writeHead(200, {
    'content-type': contentTypeOf(target),
    'content-length': size,
    ...(encoded === null ? {} : { 'content-encoding': encoded.encoding }),
    ...(isCompressible(target) ? { vary: 'Accept-Encoding' } : {}),
    'cache-control': cacheControlOf(root, target),
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD' || size === 0) {
    await handle.close();
    res.end();
    return;
  }
  // Bounded to the size announced, should the file grow meanwhile; the handle closes with the stream.
  pipeline(handle.createReadStream({ start: 0, end: size - 1 }), res, () => undefined);
}

/** The first compressed copy of `file` that the request accepts and the build wrote, open; null when none. */
async function openCompressedCopy(file: string, acceptEncoding: string | undefined): Promise<(OpenFile & { encoding: ContentEncoding }) | null> {
  for (const copy of compressedCopies(file, acceptEncoding)) {
    const opened = await openRegularFile(copy.file);
    if (opened !== null) return { ...opened, encoding: copy.encoding };
  }
  return null;
}

/** Closes `handle` and rethrows what failed meanwhile. */
function closing(handle: fs.promises.FileHandle): (e: unknown) => Promise<never> {
  return async (e) => {
    await handle.close();
    throw e;
  };
}

/** The regular file at `p`, open; null when there is none (missing, gone, or not a file). */
async function openRegularFile(p: string): Promise<OpenFile | null> {
  try {
    // Checked before opening, so that a FIFO or a device is never opened.
    if (!(await fs.promises.stat(p)).isFile()) return null;
    const handle = await fs.promises.open(p, 'r');
    const st = await handle.stat().catch(closing(handle));
    if (st.isFile()) return { handle, size: st.size };
    await handle.close();
    return null;
  } catch (e) {
    if (fileWentAway(e)) return null;
    throw e;
  }
}
