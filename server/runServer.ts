/**
 * The app server as it runs for users: the HTTP side of server/app.ts plus the "/native"
 * channel to the terminal's background worker. The bridge admits only this server's own
 * host:port values, known once it listens.
 */
import { createAppServer, type AppServer, type AppServerOptions } from './app';
import { createNativeBridge } from './native/bridge';
import type { Settings } from './settings';
import { boundHosts } from './ownHosts';

export interface RunningAppServer {
  readonly url: string;
  close(): Promise<void>;
  readonly app: AppServer;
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
  hosts = boundHosts(app.server);
  return {
    url,
    app,
    close: async () => {
      await bridge.close();
      await app.close();
    },
  };
}
