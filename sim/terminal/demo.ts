/**
 * The demo terminal: the simulated terminal of the simulated cloud's demo gateway, its HUB docked
 * and holding that gateway's HUB sensors and power-distribution health devices, taken from the
 * cloud's demo data. They send readings, and the HUB asks for its whitelist after a power-up.
 * Its RS485 lines hold the gateway's Ksr31 and Ksr20 where the cloud lists them, and a
 * temperature-humidity device at 0A on 485_1.
 */
import { DEMO_GATEWAY_CODE } from '../cloud/demo/accounts';
import { demoHubDevices } from '../cloud/demo/monitoring';
import { demoRs485Slaves } from './rs485Demo';
import type { SimTerminalOptions } from './SimTerminal';

/** How often each whitelisted demo device sends a reading, in ms. */
export const DEMO_READING_INTERVAL_MS = 10_000;

/** Options of the demo terminal, over `more`. */
export function demoTerminalOptions(more: SimTerminalOptions = {}): SimTerminalOptions {
  return {
    deviceId: DEMO_GATEWAY_CODE,
    docked: true,
    devices: demoHubDevices(DEMO_GATEWAY_CODE),
    readingIntervalMs: DEMO_READING_INTERVAL_MS,
    resyncOnPowerUp: true,
    rs485: demoRs485Slaves(),
    ...more,
  };
}
