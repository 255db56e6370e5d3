/**
 * The built app from dist/. A path without a file extension that names no file is an address of
 * the app itself and gets index.html; a path that would leave dist/ is refused.
 */
import type http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { sendText } from './respond';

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

export function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, root: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
  const rawPath = (req.url ?? '/').split('?')[0]!;
  const file = resolveInside(root, rawPath);
  if (file === null) return sendText(res, 403, 'forbidden path');
  const target = isFile(file) ? file : path.extname(file) === '' ? path.join(root, 'index.html') : null;
  if (target === null || !isFile(target)) return sendText(res, 404, 'not found');
  const isIndex = path.basename(target) === 'index.html';
  res.writeHead(200, {
    'content-type': contentTypeOf(target),
    'content-length': fs.statSync(target).size,
    'cache-control': isIndex ? 'no-cache' : 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(target)
    .on('error', () => res.destroy())
    .pipe(res);
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
