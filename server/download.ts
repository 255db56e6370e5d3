/**
 * GET /download?url=ADDRESS: fetches firmware files and app packages for the browser app, from the
 * one origin that OTA_FILE_ORIGIN names and from nowhere else. The address is parsed and its
 * origin (scheme, host, port) compared whole; redirects are followed only within that origin.
 * Nothing of the browser's request (the login token least of all) is sent on. The host channel's
 * package download (server/host.ts) fetches through the same rule.
 */
import http from 'node:http';
import https from 'node:https';
import { abortWhenGone, sendText } from './respond';

const maxRedirects = 5;
const passedHeaders = ['content-type', 'content-length', 'last-modified', 'etag'] as const;

/** Why `address` may not be fetched, or null when it lies on `allowedOrigin`. */
export function refuseReason(address: string, allowedOrigin: string | null): string | null {
  if (allowedOrigin === null) return 'downloads are disabled: OTA_FILE_ORIGIN is not set';
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return 'the download address is not an absolute URL';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'only http and https downloads are allowed';
  if (u.username !== '' || u.password !== '') return 'a download address must not carry a user name or password';
  if (u.origin !== allowedOrigin) return `downloads are allowed only from ${allowedOrigin}`;
  return null;
}

/** A download that was refused or could not be fetched: the status and text to answer with. */
export class DownloadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * Opens `address` on the allowed origin and follows redirects within it. Resolves with the file
 * server's reply (any status but a followed redirect), or rejects with a `DownloadError`.
 * Aborting `signal` cuts the connection.
 */
export function openAllowedDownload(address: string, allowedOrigin: string | null, signal?: AbortSignal): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    fetchFrom(address, 0);

    function fetchFrom(current: string, redirects: number): void {
      const reason = refuseReason(current, allowedOrigin);
      if (reason !== null) return reject(new DownloadError(403, redirects > 0 ? `redirect refused: ${reason}` : reason));
      const u = new URL(current);
      const client = u.protocol === 'https:' ? https : http;
      const upstream = client.get(u, { headers: { accept: '*/*' }, signal });
      upstream.on('error', () => reject(new DownloadError(502, 'the file server cannot be reached')));
      upstream.on('response', (up) => {
        const status = up.statusCode ?? 502;
        const location = up.headers.location;
        if (status < 300 || status >= 400 || location === undefined) return resolve(up);
        up.resume();
        if (redirects >= maxRedirects) return reject(new DownloadError(502, 'too many redirects'));
        let next: string;
        try {
          next = new URL(location, u).href;
        } catch {
          return reject(new DownloadError(502, 'the file server sent a bad redirect'));
        }
        fetchFrom(next, redirects + 1);
      });
    }
  });
}

export function serveDownload(req: http.IncomingMessage, res: http.ServerResponse, allowedOrigin: string | null): void {
  if (req.method !== 'GET') return sendText(res, 405, 'method not allowed');
  const address = new URL(req.url ?? '/', 'http://local').searchParams.get('url');
  if (address === null || address === '') return sendText(res, 400, 'missing "url" parameter');
  openAllowedDownload(address, allowedOrigin, abortWhenGone(res)).then(
    (up) => {
      const headers: http.OutgoingHttpHeaders = { 'cache-control': 'no-store' };
      for (const h of passedHeaders) if (up.headers[h] !== undefined) headers[h] = up.headers[h];
      res.writeHead(up.statusCode ?? 502, headers);
      up.pipe(res);
      up.on('error', () => res.destroy());
    },
    (e: unknown) => sendText(res, e instanceof DownloadError ? e.status : 502, e instanceof Error ? e.message : String(e)),
  );
}
