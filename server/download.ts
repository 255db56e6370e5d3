/**
 * GET /download?url=ADDRESS: fetches firmware files and app packages for the browser app, from the
 * one origin that OTA_FILE_ORIGIN names and from nowhere else. The address is parsed and its
 * origin (scheme, host, port) compared whole; redirects are followed only within that origin.
 * Nothing of the browser's request (the login token least of all) is sent on. The host channel's
 * package download (server/host.ts) fetches through the same rule.
 *
 * Every answer is bytes to save, never a page of this origin: an HTML file of the file server,
 * shown here, would run as the app itself and could read the signed-in token. So each answer is
 * application/octet-stream, an attachment, not to be sniffed, and sandboxed should a browser show
 * it anyway.
 *
 * The file server must accept the connection within 10 s and may fall silent for 30 s at most, so
 * that one that never answers does not hold the request open for as long as the client waits.
 */
import http from 'node:http';
import https from 'node:https';
import { abortWhenGone, sendText } from './respond';
import { connectTimeoutAgents, endWhenSilent, upstreamConnectTimeoutMs, upstreamIdleTimeoutMs, type UpstreamAgents } from './connectTimeout';

const maxRedirects = 5;
const passedHeaders = ['content-length', 'last-modified', 'etag'] as const;

export const downloadIdleTimeoutMs = upstreamIdleTimeoutMs;

const downloadAgents = connectTimeoutAgents(upstreamConnectTimeoutMs);

export interface DownloadOptions {
  /** Aborting it cuts the connection. */
  readonly signal?: AbortSignal;
  /** How long the file server may send nothing, in ms; `downloadIdleTimeoutMs` unless given. */
  readonly idleTimeoutMs?: number;
  /** The upstream pools, whose connects are limited; ones limited to `upstreamConnectTimeoutMs` unless given. */
  readonly agents?: UpstreamAgents;
}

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

function upstreamFailure(e: Error): DownloadError {
  if (e instanceof DownloadError) return e;
  if ((e as NodeJS.ErrnoException).code === 'ETIMEDOUT') {
    return new DownloadError(504, `the file server did not accept the connection within ${upstreamConnectTimeoutMs / 1000} s`);
  }
  return new DownloadError(502, 'the file server cannot be reached');
}

/**
 * Opens `address` on the allowed origin and follows redirects within it. Resolves with the file
 * server's reply (any status but a followed redirect), or rejects with a `DownloadError`. A file
 * server silent for longer than the idle time-out fails the request, or, once its reply has
 * begun, ends the reply with that error.
 */
export function openAllowedDownload(address: string, allowedOrigin: string | null, opts: DownloadOptions = {}): Promise<http.IncomingMessage> {
  const idleMs = opts.idleTimeoutMs ?? downloadIdleTimeoutMs;
  const agents = opts.agents ?? downloadAgents;
  return new Promise((resolve, reject) => {
    fetchFrom(address, 0);

    function fetchFrom(current: string, redirects: number): void {
      const reason = refuseReason(current, allowedOrigin);
      if (reason !== null) return reject(new DownloadError(403, redirects > 0 ? `redirect refused: ${reason}` : reason));
      const u = new URL(current);
      const secure = u.protocol === 'https:';
      const upstream = (secure ? https : http).get(u, {
        agent: secure ? agents.https : agents.http,
        headers: { accept: '*/*' },
        signal: opts.signal,
      });
      endWhenSilent(upstream, idleMs, () => new DownloadError(504, `the file server sent nothing for ${idleMs / 1000} s`));
      upstream.on('error', (e) => reject(upstreamFailure(e)));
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

/**
 * The last path segment of `address` as a file name: runs of anything but letters, digits, ".",
 * "-" and "_" become "_" and leading dots go; "download" when nothing is left.
 */
export function safeFileName(address: string): string {
  let segment = '';
  try {
    segment = new URL(address).pathname.split('/').pop() ?? '';
    segment = decodeURIComponent(segment);
  } catch {
    // an address or an escape that cannot be read: what was read so far is cut like any other
  }
  const name = segment
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return name === '' ? 'download' : name;
}

/** The headers that make an answer of /download a file to save, named `fileName`. */
export function attachmentHeaders(fileName: string): http.OutgoingHttpHeaders {
  return {
    'content-type': 'application/octet-stream',
    'content-disposition': `attachment; filename="${fileName}"`,
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
    'cache-control': 'no-store',
  };
}

/** A refusal of /download: the reason as text, under the same headers as every other answer. */
function refuse(res: http.ServerResponse, status: number, reason: string): void {
  sendText(res, status, reason, attachmentHeaders('download-error.txt'));
}

export function serveDownload(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  allowedOrigin: string | null,
  opts: Omit<DownloadOptions, 'signal'> = {},
): void {
  if (req.method !== 'GET') return refuse(res, 405, 'method not allowed');
  const address = new URL(req.url ?? '/', 'http://local').searchParams.get('url');
  if (address === null || address === '') return refuse(res, 400, 'missing "url" parameter');
  openAllowedDownload(address, allowedOrigin, { ...opts, signal: abortWhenGone(res) }).then(
    (up) => {
      const headers = attachmentHeaders(safeFileName(address));
      for (const h of passedHeaders) if (up.headers[h] !== undefined) headers[h] = up.headers[h];
      res.writeHead(up.statusCode ?? 502, headers);
      up.pipe(res);
      up.on('error', () => res.destroy());
    },
    (e: unknown) => refuse(res, e instanceof DownloadError ? e.status : 502, e instanceof Error ? e.message : String(e)),
  );
}
