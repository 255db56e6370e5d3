/*
 * Covers the two Ksr01 records: the live reading and the sensor list item. JSON text is parsed,
 * decoded with `fromJson` and in part written back with `toJson`, so both directions are checked
 * against literal keys. The expected key lists are spelled out separately from the schema, so an
 * accidental reordering there shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { Ksr01SensorDetailData, SensorRunDetailData } from './Ksr01SensorDetailData';

const allNull = (keys: string[]) => `{${keys.map((k) => `"${k}":null`).join(',')}}`;
const xyz = (name: string, suffix = '') => ['x', 'y', 'z'].map((a) => `${a}${name}${suffix}`);
/**
 * The order matters, because the expected key list is built by walking this array once for the
 * values and once for the statuses.
 */
const quantities = ['shock', 'acceleration', 'speed', 'displacement', 'magnetic'];

describe('SensorRunDetailData', () => {
  it('an empty object is an all-null reading whose to-JSON holds every key in wire order', () => {
    const r = SensorRunDetailData.fromJson(parseJson('{}'));
    expect([r.id, r.xspeed, r.power, r.nextDate, r.dataTime]).toEqual([null, null, null, null, null]);
    expect(stringifyJson(r.toJson())).toBe(
      allNull([
        'id',
        ...quantities.flatMap((q) => xyz(q)),
        'angle', 'temperature', 'humidity', 'noise',
        'torque', 'speed', 'signal', 'bearing', 'centering', 'rotor', 'base', 'power', 'sensorId', 'createTime',
        ...quantities.flatMap((q) => xyz(q, 'Status')),
        'temperatureStatus', 'angleStatus', 'humidityStatus', 'noiseStatus', 'dataTime',
        'motorEfficiency', 'motorPower', 'sensorTemperature', 'nextDate',
        ...xyz('intensity'), ...xyz('intensity', 'Status'),
      ]),
    );
  });

  // Each row breaks one field's kind. In the last one the null "sensorId" is accepted, so the
  // error has to come from "id", where 2.0 is not an integer spelling.
  it.each([
    ['{"torque":12.5}', 'torque'],
    ['{"nextDate":1.7e12}', 'nextDate'],
    ['{"xspeedStatus":"0"}', 'xspeedStatus'],
    ['{"xintensity":"1.2"}', 'xintensity'],
    ['{"sensorId":null,"id":2.0}', 'id'],
  ])('%s fails at %s', (text, key) => {
    expect(() => SensorRunDetailData.fromJson(parseJson(text))).toThrow(JsonDecodeError);
    expect(() => SensorRunDetailData.fromJson(parseJson(text))).toThrow(`SensorRunDetailData.${key}:`);
  });

  it.each(['3', '3.0', '2.75'])('keeps "xspeed": %s as written', (v) => {
    // 3 and 3.0 would be the same JavaScript number; only the kept text tells them apart.
    expect(SensorRunDetailData.fromJson(parseJson(`{"xspeed":${v}}`)).xspeed?.text).toBe(v);
  });

  it('ignores the reply\'s "dataTime" and always writes it as null', () => {
    // The value is valid text, so a null afterwards shows that the key is not read at all, not
    // that it was refused.
    const r = SensorRunDetailData.fromJson(parseJson('{"dataTime":"2024-05-01 10:00:00","id":9}'));
    expect(r.dataTime).toBeNull();
    expect(stringifyJson(r.toJson())).toContain('"noiseStatus":null,"dataTime":null,"motorEfficiency":null');
  });
});

describe('Ksr01SensorDetailData', () => {
  it('decodes a sensor list item and writes it in table order', () => {
    // "extra" has no field in the record: it neither fails the decode nor appears in the output,
    // while fields that the item lacks are written as null.
    const s = Ksr01SensorDetailData.fromJson(
      parseJson('{"id":21,"sensorName":"轴承侧","sensorCode":"00124B00A1B2C3D4","deviceCode":4,"position":1,"motorId":3,"extra":"x"}'),
    );
    expect(stringifyJson(s.toJson())).toBe(
      '{"id":21,"sensorName":"轴承侧","sensorCode":"00124B00A1B2C3D4","deviceCode":4,"workshopId":null,"position":1,' +
        '"motorId":3,"sensorType":null,"sensorModel":null,"temperatureStatus":null,"bearingStatus":null,' +
        '"magneticStatus":null,"shockStatus":null,"accelerationStatus":null,"speedStatus":null,' +
        '"displacementStatus":null,"deleteFlag":null,"userId":null,"createTime":null,"updateTime":null}',
    );
  });

  it.each(['{"position":1.5}', '{"sensorCode":1234}', '{"deviceCode":"4"}', '{"sensorModel":true}'])('%s fails', (text) => {
    // The rows cover a fraction for an integer, a number for text, text for an integer and a
    // boolean for text.
    expect(() => Ksr01SensorDetailData.fromJson(parseJson(text))).toThrow(JsonDecodeError);
  });
});
