/**
 * The terminal setting for a browser test: the simulated terminal, the app server running the
 * background worker on the stand-in native library against it (through "/native"), the simulated
 * cloud and a Chromium page on a wide window. `close` ends all of it, the page first.
 */
import { createNativeBridge } from '../server/native/bridge';
import { buildStandInLib } from '../sim/native/standInLib';
import { SimTerminal, type SimTerminalOptions } from '../sim/terminal/SimTerminal';
import { startHarness, type Harness } from './harness';

export interface TerminalSetting {
  readonly h: Harness;
  readonly term: SimTerminal;
  close(): Promise<void>;
}

export async function startTerminalSetting(terminal: SimTerminalOptions): Promise<TerminalSetting> {
  const term = await SimTerminal.start(terminal);
  const nativeLib = buildStandInLib();
  const bridge = createNativeBridge({ nativeLib, simDir: term.dir, log: () => undefined });
  let h: Harness;
  try {
    h = await startHarness({ viewport: 'wide', env: { NATIVE_LIB: nativeLib }, upgrades: { '/native': (req, socket, head) => bridge.handleUpgrade(req, socket, head) } });
  } catch (e) {
    await bridge.close();
    await term.close();
    throw e;
  }
  return {
    h,
    term,
    async close() {
      await h.close();
      await bridge.close();
      await term.close();
    },
  };
}
