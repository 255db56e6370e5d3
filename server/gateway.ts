/**
 * The app server as it runs for users: the HTTP side of server/app.ts plus the "/native"
 * channel to the terminal's background worker. The bridge admits only this server's own
 * host:port values, known once it listens.
 */
import { createAppServer, type AppServer, type AppServerOptions } from './app';
import { createNativeBridge } from './native/bridge';
import type { Settings } from './settings';

export interface RunningAppServer {
  readonly url: string;
  close(): Promise<void>;
  readonly app: AppServer;
}

/** Host:port values a page of this server can name: the bound address, and "localhost" for loopback. */
export function ownHosts(host: string, port: number): string[] {
  const out = [`${host.includes(':') ? `[${host}]` : host}:${port}`];
  if (host === '127.0.0.1' || host === '::1') out.push(`localhost:${port}`);
  return out;
}

export async function startAppServer(
  settings: Settings,
  opts: AppServerOptions & { simDir?: string } = {},
): Promise<RunningAppServer> {
  let hosts: string[] = [];
  const bridge = createNativeBridge({ nativeLib: settings.nativeLib, simDir: opts.simDir, allowedHosts: () => hosts });
  const app = createAppServer(settings, {
    ...opts,
    upgrades: { '/native': (req, socket, head) => bridge.handleUpgrade(req, socket, head), ...opts.upgrades },
  });
  const { url } = await app.listen();
  const bound = new URL(url);
  hosts = ownHosts(bound.hostname.replace(/^\[|\]$/g, ''), Number(bound.port));
  return {
    url,
    app,
    close: async () => {
      await bridge.close();
      await app.close();
    },
  };
}
