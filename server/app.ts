/**
 * The app server: serves the built browser app, hands the app its share of the settings, proxies
 * the cloud API below "/sensor" (same origin for the app, so no CORS and the login token never
 * goes elsewhere), downloads firmware and packages from the one allowed origin, answers the host
 * channel below "/host/" (temporary directory, package download and install, the liveness calls
 * of the system status channel and their count), and hands WebSocket upgrades to the handler
 * registered for their path.
 *
 * - One admission rule (server/ownHosts.ts), computed once the server listens, guards every
 *   WebSocket upgrade and every host channel request; the read-only liveness count checks only
 *   the Host, so that the host side can watch it without being a page.
 * - No request can end the process: whatever a handler throws is logged and answered (404 for a
 *   file that went away, 500 otherwise).
 * - Requests are small, so their headers must arrive within 10 s and the whole request within
 *   30 s. These limits bound receiving a request only: the answers that stream for long (a
 *   download, a slow cloud reply) are not cut by them.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Settings } from './settings';
import { serveStatic } from './static';
import { proxyToCloud } from './proxy';
import { serveDownload } from './download';
import { createHostChannel } from './host';
import { createHostStatus } from './hostStatus';
import { admissionOf, type Admission } from './ownHosts';
import { fileWentAway, sendJson, sendText } from './respond';
import { answerAsPlainRequest, isWebSocketHandshake } from './upgrade';

export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Limits on receiving a request, in ms; `checkIntervalMs` is how often they are looked at. */
export interface RequestTimeouts {
  readonly headersMs: number;
  readonly requestMs: number;
  readonly checkIntervalMs: number;
}

export const requestTimeouts = { headersMs: 10_000, requestMs: 30_000, checkIntervalMs: 1_000 } as const satisfies RequestTimeouts;

export interface AppServerOptions {
  /**
   * WebSocket handlers by exact path ("/native", "/mqtt", ...). They are reached only by pages
   * of this server; any other upgrade is answered as the plain request it also is.
   */
  readonly upgrades?: Readonly<Record<string, UpgradeHandler>>;
  /** The built app; the repository's dist/ unless given. */
  readonly distDir?: string;
  /** The host channel's temporary directory; a new private one unless given. */
  readonly tempDir?: string;
  /** Limits on receiving a request; `requestTimeouts` unless given. */
  readonly timeouts?: RequestTimeouts;
  /** Where failures of answering a request are written; the error output unless given. */
  readonly log?: (line: string) => void;
  /** Milliseconds since the epoch, for the time of the last liveness call; `Date.now` unless given. */
  readonly now?: () => number;
}

export interface AppServer {
  readonly server: http.Server;
  /** Listens on the settings' host and port; resolves with the address to open, its host as configured. */
  listen(): Promise<{ url: string }>;
  /** Stops listening and ends open connections, upgraded ones included. */
  close(): Promise<void>;
}

export const defaultDistDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export function createAppServer(settings: Settings, opts: AppServerOptions = {}): AppServer {
  const distDir = path.resolve(opts.distDir ?? defaultDistDir);
  const log = opts.log ?? ((line: string) => console.error(`[app server] ${line}`));
  const timeouts = opts.timeouts ?? requestTimeouts;
  const upgraded = new Set<Duplex>();
  /** Known once the server listens; until then nothing is admitted. */
  let admission: Admission | null = null;
  const admits = (req: http.IncomingMessage): boolean => admission?.admits(req) ?? false;
  const admitsHost = (req: http.IncomingMessage): boolean => admission?.admitsHost(req) ?? false;
  const host = createHostChannel({
    allowedOrigin: settings.otaFileOrigin,
    installerCommand: settings.installerCommand,
    installerTimeoutMs: settings.installerTimeoutMs,
    admits,
    admitsHost,
    status: createHostStatus(settings.hostStatusMethod, opts.now),
    tempDir: opts.tempDir,
  });

  function route(req: http.IncomingMessage, res: http.ServerResponse): void | Promise<void> {
    const pathname = requestPath(req);
    if (pathname === null) return sendText(res, 400, 'bad request address');
    if (pathname === '/sensor' || pathname.startsWith('/sensor/')) return proxyToCloud(req, res, settings.cloudApiUrl);
    if (pathname === '/app-config') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
      return sendJson(res, settings.app, req.method === 'HEAD');
    }
    if (pathname === '/download') return serveDownload(req, res, settings.otaFileOrigin);
    if (pathname.startsWith('/host/')) return host.handle(req, res, pathname);
    return serveStatic(req, res, distDir);
  }

  function failed(req: http.IncomingMessage, res: http.ServerResponse, e: unknown): void {
    // The connection went first (the client left, a time-out cut it): there is no one to answer.
    if (req.destroyed && res.destroyed) return;
    const gone = fileWentAway(e);
    log(`${req.method ?? '?'} ${req.url ?? '?'} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    sendText(res, gone ? 404 : 500, gone ? 'not found' : 'the app server failed to answer');
  }

  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
    (req, res) => {
      try {
        void Promise.resolve(route(req, res)).catch((e: unknown) => failed(req, res, e));
      } catch (e) {
        failed(req, res, e);
      }
    },
  );

  function upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = requestPath(req);
    const handlers = opts.upgrades ?? {};
    const handler = pathname !== null && Object.hasOwn(handlers, pathname) ? handlers[pathname] : undefined;
    if (!handler || !isWebSocketHandshake(req)) return answerAsPlainRequest(server, req, socket, head);
    if (!admits(req)) {
      log(`refused ${pathname} to ${req.headers.origin ?? 'a page without Origin'} (Host ${req.headers.host ?? 'none'})`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    handler(req, socket, head);
  }

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      upgrade(req, socket, head);
    } catch (e) {
      log(`upgrade of ${req.url ?? '?'} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      socket.destroy();
    }
  });

  return {
    server,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(settings.port, settings.host, () => {
          server.off('error', reject);
          admission = admissionOf(server, settings.host);
          resolve({ url: admission.url });
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of upgraded) s.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => host.close()),
  };
}

/** The decoded-safe path of a request ("/a/b"), or null when the address cannot be read. */
function requestPath(req: http.IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://local').pathname;
  } catch {
    return null;
  }
}
