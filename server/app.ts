/**
 * The app server: serves the built browser app, hands the app its share of the settings, proxies
 * the cloud API below "/sensor" (same origin for the app, so no CORS and the login token never
 * goes elsewhere), downloads firmware and packages from the one allowed origin, answers the host
 * channel below "/host/" (temporary directory, package download and install), and hands
 * WebSocket upgrades to the handler registered for their path.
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
import { boundHosts, listeningUrl } from './ownHosts';
import { sendJson, sendText } from './respond';

export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface AppServerOptions {
  /** WebSocket handlers by exact path ("/native", "/mqtt", ...); other paths are refused. */
  readonly upgrades?: Readonly<Record<string, UpgradeHandler>>;
  /** The built app; the repository's dist/ unless given. */
  readonly distDir?: string;
  /** The host channel's temporary directory; a new private one unless given. */
  readonly tempDir?: string;
}

export interface AppServer {
  readonly server: http.Server;
  /** Listens on the settings' host and port; resolves with the address to open. */
  listen(): Promise<{ url: string }>;
  /** Stops listening and ends open connections, upgraded ones included. */
  close(): Promise<void>;
}

export const defaultDistDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export function createAppServer(settings: Settings, opts: AppServerOptions = {}): AppServer {
  const distDir = path.resolve(opts.distDir ?? defaultDistDir);
  const upgraded = new Set<Duplex>();
  const host = createHostChannel({
    allowedOrigin: settings.otaFileOrigin,
    installerCommand: settings.installerCommand,
    ownHosts: () => boundHosts(server),
    tempDir: opts.tempDir,
  });

  const server = http.createServer((req, res) => {
    const pathname = requestPath(req);
    if (pathname === null) {
      sendText(res, 400, 'bad request address');
    } else if (pathname === '/sensor' || pathname.startsWith('/sensor/')) {
      proxyToCloud(req, res, settings.cloudApiUrl);
    } else if (pathname === '/app-config') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
      sendJson(res, settings.app, req.method === 'HEAD');
    } else if (pathname === '/download') {
      serveDownload(req, res, settings.otaFileOrigin);
    } else if (pathname.startsWith('/host/')) {
      host.handle(req, res, pathname);
    } else {
      serveStatic(req, res, distDir);
    }
  });

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = requestPath(req);
    const handlers = opts.upgrades ?? {};
    const handler = pathname !== null && Object.hasOwn(handlers, pathname) ? handlers[pathname] : undefined;
    if (!handler) {
      socket.destroy();
      return;
    }
    if (!sameOrigin(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    handler(req, socket, head);
  });

  return {
    server,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(settings.port, settings.host, () => {
          server.off('error', reject);
          resolve({ url: listeningUrl(server) });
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

/**
 * A browser always sends Origin with a WebSocket handshake: only pages of this server may open
 * the device and broker channels, so another site open in the same browser cannot drive them.
 * Clients without Origin (tools, tests) are not browsers and pass.
 */
function sameOrigin(req: http.IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}
