/**
 * RS485 slaves that match what the simulated cloud lists for a gateway: a Ksr31 or Ksr20 at each
 * port and address of the gateway's sensors, at 9600 baud as the terminal polls them. The demo
 * terminal adds a temperature-humidity device at address 0A on 485_1 for the Modbus screens.
 */
import { DEMO_GATEWAY_CODE, DEMO_SMS_CODE } from '../cloud/demo/accounts';
import { createMonitoringDemo } from '../cloud/demo/monitoring';
import { createSimCloudData, type SimCloudData } from '../cloud/state';
import { ksr20Slave, ksr31Slave, tempHumiditySlave, type SimModbusSlave } from './SimModbusSlave';
import type { Rs485LineName, SimRs485Placement } from './SimRs485';

/** The simulated cloud's data as a fresh start makes it. */
function startingCloudData(): SimCloudData {
  return createSimCloudData({ monitoring: createMonitoringDemo(), smsCode: DEMO_SMS_CODE });
}

const KSR31 = 6;
const KSR20 = 10;
/** Address of the demo's own temperature-humidity device on 485_1. */
export const DEMO_TEMP_HUMIDITY_ADDRESS = 0x0a;

/**
 * One slave per Ksr31 and Ksr20 sensor of the gateway's workshops, on the line its "addrNum"
 * names (1 is 485_1, any other 485_2) at its decimal address. A sensor without an address inside
 * 1 to 247, or at an address a sensor before it took on that line, has no slave: no bus can
 * hold it.
 */
export function listedRs485Slaves(data: SimCloudData, gatewayCode: string): SimRs485Placement[] {
  const code = gatewayCode.toUpperCase();
  const workshops = new Set(data.workshops.filter((w) => w.gatewayCode?.toUpperCase() === code).map((w) => w.id));
  const motors = new Set(data.motors.filter((m) => m.workshopId !== null && workshops.has(m.workshopId)).map((m) => m.id));
  const taken = new Set<string>();
  const placements: SimRs485Placement[] = [];
  for (const s of data.sensors) {
    if (!motors.has(s.motorId) || (s.deviceCode !== KSR31 && s.deviceCode !== KSR20)) continue;
    const address = s.addr485;
    if (address === null || !Number.isInteger(address) || address < 1 || address > 247) continue;
    const line: Rs485LineName = s.addrNum === 1 ? '485_1' : '485_2';
    if (taken.has(`${line}:${address}`)) continue;
    taken.add(`${line}:${address}`);
    const slave: SimModbusSlave = s.deviceCode === KSR31 ? ksr31Slave(address) : ksr20Slave(address);
    placements.push({ line, slave });
  }
  return placements;
}

/**
 * The demo terminal's slaves: those the cloud lists for it, and the temperature-humidity device
 * at 0A on 485_1. Without `data`, the simulated cloud's data as it starts (its addresses are the
 * same at every start).
 */
export function demoRs485Slaves(data: SimCloudData = startingCloudData(), gatewayCode: string = DEMO_GATEWAY_CODE): SimRs485Placement[] {
  const listed = listedRs485Slaves(data, gatewayCode);
  const free = !listed.some((p) => p.line === '485_1' && p.slave.address === DEMO_TEMP_HUMIDITY_ADDRESS);
  return free ? [...listed, { line: '485_1', slave: tempHumiditySlave(DEMO_TEMP_HUMIDITY_ADDRESS) }] : listed;
}
