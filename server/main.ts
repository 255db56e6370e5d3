/**
 * Starts the app server from the environment (see server/settings.ts) and prints its address.
 * A malformed setting stops it before it listens, naming the setting.
 */
import { createAppServer } from './app';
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

const app = createAppServer(settingsOrExit());
const { url } = await app.listen();
console.log(`app server listening on ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
