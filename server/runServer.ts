/**
 * The app server as it runs for users: the HTTP side of server/app.ts plus the "/native"
 * channel to the terminal's background worker and, when a broker is set, the "/mqtt" tunnel to
 * it; the app server opens both to its own pages only.
 */
import { createAppServer, type AppServer, type AppServerOptions } from './app';
import { createNativeBridge } from './native/bridge';
import { createMqttTunnel } from './mqtt/tunnel';
import type { Settings } from './settings';

export interface RunningAppServer {
  /** The address to open, its host as configured. */
  readonly url: string;
  close(): Promise<void>;
  readonly app: AppServer;
}

export async function startAppServer(
  settings: Settings,
  opts: AppServerOptions & { simDir?: string } = {},
): Promise<RunningAppServer> {
  const bridge = createNativeBridge({ nativeLib: settings.nativeLib, release: settings.app.release, simDir: opts.simDir });
  const tunnel = settings.mqttBrokerUrl === null ? null : createMqttTunnel({ brokerUrl: settings.mqttBrokerUrl });
  const app = createAppServer(settings, {
    ...opts,
    upgrades: {
      '/native': (req, socket, head) => bridge.handleUpgrade(req, socket, head),
      ...(tunnel ? { '/mqtt': (req, socket, head) => tunnel.handleUpgrade(req, socket, head) } : {}),
      ...opts.upgrades,
    },
  });
  const { url } = await app.listen();
  return {
    url,
    app,
    close: async () => {
      await bridge.close();
      await tunnel?.close();
      await app.close();
    },
  };
}
