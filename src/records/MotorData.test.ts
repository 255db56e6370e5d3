/*
 * Tests the three records of the motor detail reply: the sensor card, the running state and the
 * power data. Decoding is checked for wrong kinds and for the battery value that turns 0 into
 * null; writing is checked as full strings, so key order and number spelling count.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { MotorRuntimeData, SensorData, SensorDataCard } from './MotorData';

const allNull = (keys: string[]) => `{${keys.map((k) => `"${k}":null`).join(',')}}`;

describe('SensorDataCard', () => {
  // Both spellings of zero give null, as do a null and an absent battery. The 0.5 row shows that
  // the value is not rounded down before it is compared with zero.
  it.each([
    ['"power":0', null],
    ['"power":0.0', null],
    ['"power":null', null],
    ['"sensorId":1', null],
    ['"power":35', '35'],
    ['"power":35.0', '35.0'],
    ['"power":0.5', '0.5'],
  ])('{%s} has battery %j', (body, power) => {
    expect(SensorDataCard.fromJson(parseJson(`{${body}}`)).power?.text ?? null).toBe(power);
  });

  // A quoted number or a boolean is refused for the battery, and the integer fields refuse 2.0 as
  // well as 1.5.
  it.each(['{"power":"35"}', '{"power":false}', '{"sensorId":2.0}', '{"deviceStatus":1.5}', '{"sensorName":4}'])(
    '%s fails the decode',
    (text) => {
      expect(() => SensorDataCard.fromJson(parseJson(text))).toThrow(JsonDecodeError);
    },
  );

  it('writes its fields in declaration order, numbers as written', () => {
    // The input keys are deliberately out of order: "signal" comes first here but is written last,
    // so the output follows the record, not the reply.
    const c = SensorDataCard.fromJson(parseJson('{"signal":-67,"position":2,"deviceCode":4,"sensorId":11,"temperature":31.0,"power":0}'));
    expect(stringifyJson(c.toJson())).toBe(
      '{"sensorId":11,"sensorName":null,"deviceCode":4,"power":null,"temperature":31.0,"deviceStatus":null,' +
        '"networkStatus":null,"position":2,"signal":-67}',
    );
  });
});

describe('MotorRuntimeData', () => {
  // The insulation status is the odd one out: it is text, so the bare number 1 fails where the
  // other statuses would accept it.
  it.each([
    ['{"motorInsulationStatus":1}', 'motorInsulationStatus'],
    ['{"motorRunStatus":1.0}', 'motorRunStatus'],
    ['{"motorRunTime":"12"}', 'motorRunTime'],
    ['{"updateTime":1.7e12}', 'updateTime'],
  ])('%s fails at %s', (text, key) => {
    expect(() => MotorRuntimeData.fromJson(parseJson(text))).toThrow(`MotorRuntimeData.${key}:`);
  });

  it('keeps the insulation status as text and hours as written', () => {
    const r = MotorRuntimeData.fromJson(parseJson('{"motorInsulationStatus":"1","motorRunTime":1520.0,"motorRunStatus":1}'));
    expect(r.motorInsulationStatus).toBe('1');
    // The hours keep their trailing zero because the number's text is stored, whereas the run
    // status below is a plain number.
    expect(r.motorRunTime?.text).toBe('1520.0');
    expect(r.motorRunStatus).toBe(1);
  });

  it('a new record is all null and writes every key in table order', () => {
    expect(stringifyJson(new MotorRuntimeData().toJson())).toBe(
      allNull([
        'motorRunStatus', 'motorRunTime', 'motorOneRunTime', 'openingStatus', 'motorStatus', 'motorShockStatus',
        'motorTemperatureStatus', 'motorMagneticStatus', 'motorNoiseStatus', 'motorRadiatingStatus',
        'motorBearingStatus', 'motorStatorStatus', 'motorRotorStatus', 'motorBaseStatus', 'motorInsulationStatus',
        'motorPowerHarmonicStatus', 'motorPowerPhaseStatus', 'motorPowerFactorStatus', 'motorPhaseBalanceStatus',
        'updateTime', 'uploadFrequency', 'motorTemperature',
      ]),
    );
    // Decoding an empty object must equal a new record, which holds only as long as no field of
    // this record has a default that applies to decoding alone.
    expect(stringifyJson(MotorRuntimeData.fromJson(parseJson('{}')).toJson())).toBe(stringifyJson(new MotorRuntimeData().toJson()));
  });
});

describe('SensorData', () => {
  it('writes the seven power values in order, as written', () => {
    const s = SensorData.fromJson(parseJson('{"voltageHarmonicDistortion":2.50,"motorPower":15,"motorTorque":98.1}'));
    // 2.50 keeps its last zero and 15 gains no fraction, and the four values that the reply lacks
    // are still written as null.
    expect(stringifyJson(s.toJson())).toBe(
      '{"motorTorque":98.1,"motorSpeed":null,"motorEfficiency":null,"motorPower":15,' +
        '"currentHarmonicDistortion":null,"motorInputPower":null,"voltageHarmonicDistortion":2.50}',
    );
    expect(stringifyJson(new SensorData().toJson())).toContain('"motorTorque":null');
  });

  it('refuses a number given as text', () => {
    // Numeric text is not converted: "1480" fails, and the error names the record and the key.
    expect(() => SensorData.fromJson(parseJson('{"motorSpeed":"1480"}'))).toThrow('SensorData.motorSpeed:');
  });
});
