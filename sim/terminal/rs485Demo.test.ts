/*
 * Checks which simulated RS485 slaves are derived from the simulated cloud's sensor records. Each
 * case builds its own cloud data, in some cases edits a sensor record in place, and compares the
 * resulting placements as plain rows of line, kind, address and baud code. The expected rows of
 * the first test come from the gateway's sensor reply instead of the records, so both views of the
 * same sensors must agree.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_GATEWAY_CODE, DEMO_SMS_CODE } from '../cloud/demo/accounts';
import { createMonitoringDemo } from '../cloud/demo/monitoring';
import { gatewaySensorInfo } from '../cloud/registry';
import { startSimCloud } from '../cloud/server';
import { createSimCloudData, type SensorRec } from '../cloud/state';
import { demoTerminalOptions } from './demo';
import { demoRs485Slaves, listedRs485Slaves } from './rs485Demo';
import type { SimRs485Placement } from './SimRs485';

/**
 * A function rather than a constant, because some tests change sensor records in place and must
 * not pass that on to the next.
 */
const cloudData = () => createSimCloudData({ monitoring: createMonitoringDemo(), smsCode: DEMO_SMS_CODE });
const placed = (list: readonly SimRs485Placement[]) => list.map((p) => [p.line, p.slave.kind, p.slave.address, p.slave.baudCode]);

/**
 * The reply carries both address fields as strings, while the sensor records hold numbers, hence
 * the comparison with '1' and the Number() call below.
 */
interface ListedSensor {
  readonly deviceCode: number;
  readonly addr485: string | null;
  readonly addrNum: string | null;
}

describe('RS485 slaves of the simulated cloud\'s gateways', () => {
  it('puts a Ksr31 and a Ksr20 where the cloud lists the demo gateway\'s sensors, at 9600', () => {
    const data = cloudData();
    // The reply as the terminal reads it.
    const info = JSON.parse(JSON.stringify(gatewaySensorInfo(data, DEMO_GATEWAY_CODE))) as { motorList: { sensorList: ListedSensor[] }[] };
    // For example, deviceCode 6 with addrNum '1' and addr485 '3' becomes ['485_1', 'ksr31', 3, 1],
    // the last 1 being the baud code for 9600.
    const listed = info.motorList
      .flatMap((m) => m.sensorList)
      .filter((s) => s.deviceCode === 6 || s.deviceCode === 10)
      .map((s) => [s.addrNum === '1' ? '485_1' : '485_2', s.deviceCode === 6 ? 'ksr31' : 'ksr20', Number(s.addr485), 1]);
    // Without this check two empty lists would pass the comparison below.
    expect(listed.map((l) => l[1]).sort()).toEqual(['ksr20', 'ksr31']);
    expect(placed(listedRs485Slaves(data, DEMO_GATEWAY_CODE.toLowerCase()))).toEqual(listed);
  });

  it('gives the demo terminal a temperature-humidity device at 0A on 485_1 besides them, from the cloud\'s starting data unless given', async () => {
    const demo = placed(demoRs485Slaves(cloudData()));
    expect(demo.slice(0, -1)).toEqual(placed(listedRs485Slaves(cloudData(), DEMO_GATEWAY_CODE)));
    expect(demo.at(-1)).toEqual(['485_1', 'tempHumidity', 0x0a, 1]);
    const cloud = await startSimCloud({ host: '127.0.0.1', port: 0 });
    try {
      expect(placed(demoRs485Slaves())).toEqual(placed(demoRs485Slaves(cloud.data)));
    } finally {
      await cloud.close();
    }
  });

  it('puts them on the RS485 lines of the terminal that npm start runs', () => {
    expect(placed(demoTerminalOptions().rs485 ?? [])).toEqual(placed(demoRs485Slaves()));
  });

  it.each<[string, Partial<SensorRec>]>([
    ['no address', { addr485: null }],
    ['address 0', { addr485: 0 }],
    ['address 248', { addr485: 248 }],
  ])('leaves out a sensor with %s', (_name, change) => {
    const data = cloudData();
    const ksr31 = data.sensors.find((s) => s.deviceCode === 6)!;
    // Only the Ksr31 changes, so the Ksr20 left in the result shows that one skipped sensor does
    // not end the list.
    Object.assign(ksr31, change);
    expect(listedRs485Slaves(data, DEMO_GATEWAY_CODE).map((p) => p.slave.kind)).toEqual(['ksr20']);
  });

  it('leaves out a second sensor at an address its line has already', () => {
    const data = cloudData();
    const [first, second] = data.sensors.filter((s) => s.deviceCode === 6 || s.deviceCode === 10);
    // Line and address are both copied because an address counts as taken per line; the same
    // address on the other line would keep its slave.
    Object.assign(second!, { addr485: first!.addr485, addrNum: first!.addrNum });
    expect(listedRs485Slaves(data, DEMO_GATEWAY_CODE)).toHaveLength(1);
  });

  it('has no slaves for a gateway the cloud does not know', () => {
    expect(listedRs485Slaves(cloudData(), 'FFFFFFFFFFFF')).toEqual([]);
  });
});
