/**
 * Starts the app server from the environment (see server/settings.ts) and prints its address.
 * A malformed setting stops it before it listens, naming the setting.
 */
import { startAppServer } from './gateway';
import { loadSettings, SettingsError, type Settings } from './settings';

function settingsOrExit(): Settings {
  try {
    return loadSettings(process.env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    for (const p of e.problems) console.error(p);
    process.exit(1);
  }
}

const app = await startAppServer(settingsOrExit(), { simDir: process.env.NATIVE_SIM_DIR });
const { url } = app;
console.log(`app server listening on ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
