/**
 * Starts the app server from the environment (see server/settings.ts) and prints its address.
 * A malformed setting stops it before it listens, naming the setting.
 */
import { startAppServer } from './runServer';
import { loadSettingsOrReport } from './settings';

const settings = loadSettingsOrReport(process.env) ?? process.exit(1);
const app = await startAppServer(settings, { simDir: process.env.NATIVE_SIM_DIR });
const { url } = app;
console.log(`app server listening on ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
