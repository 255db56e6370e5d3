/*
 * Runs the demo data through the app's own record decoders, so a reply whose shape drifts from
 * what the app reads fails here. One demo is built at a fixed time, and its workshops, monitors,
 * motors, runtimes and sensor cards are derived in a chain when the module loads, each step using
 * ids found by the one before. The tests then read these shared lists and call the demo again for
 * single readings and history. A failure in the chain stops the whole suite before a test runs.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, isJsonObject, type Json, type JsonObject } from '../../../src/common/json/json';
import { HistoryDetailData } from '../../../src/records/HistoryDetailData';
import { Ksr01SensorDetailData, SensorRunDetailData } from '../../../src/records/Ksr01SensorDetailData';
import { Ksr02SensorDetailData } from '../../../src/records/Ksr02SensorDetailData';
import { Ksr20RunData } from '../../../src/records/Ksr20RunData';
import { Ksr31RunData } from '../../../src/records/Ksr31RunData';
import { MotorRuntimeData, SensorData, SensorDataCard } from '../../../src/records/MotorData';
import { Pqd01RunData } from '../../../src/records/Pqd01RunData';
import { WorkDetailData } from '../../../src/records/WorkDetailData';
import { WorkDetailMonitorData } from '../../../src/records/WorkDetailMonitorData';
import { createMonitoringDemo } from './monitoring';

/**
 * Months count from 0 in Date.UTC, so this is 20 May 2025, 09:30 UTC. The half hour matters for
 * the history, whose newest row is rounded down to 09:00.
 */
const NOW = Date.UTC(2025, 4, 20, 9, 30, 0);
const demo = createMonitoringDemo(NOW);

/**
 * Throws on a non-list, but drops list items that are not objects without failing.
 */
function list(v: Json | undefined): JsonObject[] {
  if (!Array.isArray(v)) throw new Error('not a list');
  return v.filter(isJsonObject);
}
/**
 * A missing or non-numeric value becomes NaN, which fails a toBe(300) check.
 */
const int = (v: Json | undefined) => (v instanceof JsonNumber ? v.value : NaN);

const workshops = demo.workshops().map((w) => WorkDetailData.formJSON(w));
const monitors = workshops.map((w) => WorkDetailMonitorData.fromJson(demo.workshopMonitor(w.id ?? -1)));
const motors = monitors.flatMap((m) => m.list ?? []);
const runtimes = motors.map((m) => ({ motorId: m.id!, reply: demo.motorRuntime(m.id!)! }));
const cards = runtimes.flatMap((r) => list(r.reply.sensorDataBoList).map((c) => SensorDataCard.fromJson(c)));
/**
 * Yields sensor ids by kind: 4 gives 5001, 5002, 5003, 5011 and 5031, while 10 gives 5012 alone.
 */
const byCode = (code: number) => cards.filter((c) => c.deviceCode?.value === code).map((c) => c.sensorId!);

describe('monitoring demo data', () => {
  it('lists workshops whose counts match their monitor replies, one of them without a terminal', () => {
    expect(workshops.map((w) => w.workshopName)).toEqual(['一号车间', '二号车间', '三号车间']);
    workshops.forEach((w, i) => {
      expect(monitors[i]!.list?.length).toBe(w.motorCount);
      expect(monitors[i]!.compensatorPowerList?.length).toBe(w.powerHealthCount);
      expect(demo.workshop(w.id!)?.id).toEqual(new JsonNumber(w.id!));
    });
    // The third workshop's reply has no gateway keys; the record must decode that as null.
    expect(monitors.map((m) => m.gatewayCode)).toEqual(['e8a4c1f0b2d3', 'E8A4C1F0B2D4', null]);
    expect(demo.workshopMonitor(999)).toBeNull();
  });

  it('power-distribution health devices carry 16-hex-digit addresses and decode as Pqd01 readings', () => {
    const devices = monitors.flatMap((m) => m.compensatorPowerList ?? []);
    expect(devices.length).toBeGreaterThan(0);
    for (const d of devices) {
      expect(d.compensatorAddr).toMatch(/^[0-9A-F]{16}$/);
      const reading = Pqd01RunData.fromJson(demo.pqd01Data(d.compensatorId!.value));
      expect(reading.pm).not.toBeNull();
    }
    // Device 7002 is the one seeded with water status 1.
    expect(devices.some((d) => Pqd01RunData.fromJson(demo.pqd01Data(d.compensatorId!.value)).waterStatus === 1)).toBe(true);
  });

  it('every motor runtime decodes, with power data and a card for each sensor kind across the motors', () => {
    for (const { reply } of runtimes) {
      MotorRuntimeData.fromJson(reply.motorRuntime);
      SensorData.fromJson(reply.sensorData);
      expect(int(reply.residueSecond)).toBe(300);
    }
    expect([4, 5, 6, 10].map((code) => byCode(code).length > 0)).toEqual([true, true, true, true]);
    expect(cards.some((c) => c.power === null)).toBe(true);
  });

  it('each sensor kind has a reading that decodes with its record', () => {
    for (const id of byCode(4)) {
      const r = SensorRunDetailData.fromJson(demo.ksr01Data(id));
      expect(r.sensorId).toBe(id);
      expect(r.xspeed).not.toBeNull();
    }
    for (const id of byCode(5)) expect(Ksr02SensorDetailData.fromJson(demo.ksr21Data(id)).sensorCode).toMatch(/^[0-9A-F]{16}$/);
    // Comparing the text, not the number, proves the trailing zero of 550.0 survives decoding.
    for (const id of byCode(10)) expect(Ksr20RunData.fromJson(demo.ksr20Data(id)).r1Resistance?.text).toBe('550.0');
    for (const id of byCode(6)) expect(Ksr31RunData.fromJson(demo.ksr31Data(id)).insulationResistance).not.toBeNull();
    // The id exists but belongs to a Ksr01, so asking for it as a Ksr21 must find nothing.
    expect(demo.ksr21Data(byCode(4)[0]!)).toBeNull();
  });

  it('the sensor list of a motor holds its Ksr01 sensors with 16-hex-digit codes', () => {
    for (const { motorId } of runtimes) {
      const items = demo.sensorList(motorId).map((s) => Ksr01SensorDetailData.fromJson(s));
      for (const s of items) {
        expect(s.deviceCode).toBe(4);
        expect(s.motorId).toBe(motorId);
        expect(s.sensorCode).toMatch(/^[0-9A-F]{16}$/);
      }
    }
    // Motor 1001 has four sensors; the Ksr21 one, 5004, is left out.
    expect(demo.sensorList(1001)).toHaveLength(3);
  });

  it('history rows decode, with times in ms before now spanning two days and some alarms', () => {
    const rows = byCode(4).flatMap((id) => demo.historyDetail(id).map((r) => HistoryDetailData.fromJson(r)));
    expect(rows.length).toBeGreaterThan(20);
    for (const r of rows) {
      expect(r.createTime).toBeLessThanOrEqual(NOW);
      expect(r.createTime).toBeGreaterThan(NOW - 2 * 86_400_000);
    }
    // getDate is local, but the 30 hourly rows reach back 29 hours, so they touch two dates in any
    // time zone.
    expect(new Set(rows.map((r) => new Date(r.createTime!).getDate())).size).toBeGreaterThan(1);
    expect(rows.some((r) => r.temperatureStatus === 2)).toBe(true);
  });

  it('keeps written forms where they matter and hands out fresh copies', () => {
    const m = demo.workshopMonitor(101)!;
    const grid = m.powerGridStatusVo as JsonObject;
    expect([grid.avoltage, grid.bvoltage, grid.cvoltage].map((v) => (v as JsonNumber).text)).toEqual(['220.0', '219.6', '220']);
    // Overwrites a field in one reply; the next call must still return 300, which shows that
    // replies share no state.
    m.residueSecond = null;
    expect(int(demo.workshopMonitor(101)!.residueSecond)).toBe(300);
  });
});
