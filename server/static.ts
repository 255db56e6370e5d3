/**
 * The built app from dist/. A path without a file extension that names no file is an address of
 * the app itself and gets index.html; a path that would leave dist/ is refused.
 */
import type http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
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
  const { handle, size } = opened;
  res.writeHead(200, {
    'content-type': contentTypeOf(target),
    'content-length': size,
    'cache-control': path.basename(target) === 'index.html' ? 'no-cache' : 'public, max-age=3600',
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

/** The regular file at `p`, open; null when there is none (missing, gone, or not a file). */
async function openRegularFile(p: string): Promise<OpenFile | null> {
  try {
    // Checked before opening, so that a FIFO or a device is never opened.
    if (!(await fs.promises.stat(p)).isFile()) return null;
    const handle = await fs.promises.open(p, 'r');
    const st = await handle.stat().catch(async (e: unknown) => {
      await handle.close();
      throw e;
    });
    if (st.isFile()) return { handle, size: st.size };
    await handle.close();
    return null;
  } catch (e) {
    if (fileWentAway(e)) return null;
    throw e;
  }
}
