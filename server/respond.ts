/** Small reply helpers shared by the app server's handlers. */
import type http from 'node:http';

/** A plain-text reply; when the head already went out, the connection is cut instead. */
export function sendText(res: http.ServerResponse, status: number, text: string, headers: http.OutgoingHttpHeaders = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** The file or folder a request named is not there (any more). */
export function fileWentAway(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Aborts once the client goes away before its reply has been sent whole. */
export function abortWhenGone(res: http.ServerResponse): AbortSignal {
  const cut = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) cut.abort();
  });
  return cut.signal;
}

/** A JSON reply that no cache keeps; `headOnly` leaves the body out (the answer to HEAD). */
export function sendJson(res: http.ServerResponse, body: unknown, headOnly = false): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(headOnly ? undefined : JSON.stringify(body));
}

/** Headers that belong to one connection and are never passed on (RFC 9110 section 7.6.1). */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** A copy of `headers` without hop-by-hop headers, those the Connection header names included. */
export function endToEndHeaders(headers: http.IncomingHttpHeaders, drop: readonly string[] = []): http.OutgoingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || hopByHop.has(name) || named.includes(name) || drop.includes(name)) continue;
    out[name] = value;
  }
  return out;
}

/** A request body larger than its bound. */
export class BodyTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`request body too large (over ${maxBytes} bytes)`);
    this.name = 'BodyTooLarge';
  }
}

/**
 * The request body as text, refused once it grows past `maxBytes`. The refusal keeps the
 * connection, so that the caller can answer (413); the server drops the rest of the body.
 */
export function readBody(req: http.IncomingMessage, maxBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer): void => {
      size += c.length;
      if (size <= maxBytes) return void chunks.push(c);
      req.off('data', onData);
      chunks.length = 0;
      reject(new BodyTooLarge(maxBytes));
    };
    req.on('data', onData);
    req.on('error', reject);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** The answer to a body past its bound: 413 with the reason, and the connection closed after it. */
export function sendTooLarge(res: http.ServerResponse, e: BodyTooLarge): void {
  sendText(res, 413, e.message, { connection: 'close' });
}
