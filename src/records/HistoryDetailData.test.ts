/*
 * Checks that a history row decodes from JSON text and goes back out unchanged in shape. The tests
 * share `decode`, so parsing and record decoding run together. The first compares the complete
 * written string, the second looks at decoded values, and the table of bad rows pins the key named
 * in the error.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { HistoryDetailData } from './HistoryDetailData';

const decode = (text: string) => HistoryDetailData.fromJson(parseJson(text));
const xyz = (name: string, suffix = '') => ['x', 'y', 'z'].map((a) => `${a}${name}${suffix}`);
const quantities = ['shock', 'acceleration', 'speed', 'displacement', 'magnetic'];

describe('HistoryDetailData', () => {
  it('a row with only an id writes every key in table order, null but the id', () => {
    const keys = [
      'id', ...quantities.flatMap((q) => xyz(q)), 'angle', 'temperature', 'humidity', 'noise',
      'torque', 'speed', 'signal', 'bearing', 'centering', 'rotor', 'base', 'power', 'sensorId', 'createTime',
      ...quantities.flatMap((q) => xyz(q, 'Status')), 'temperatureStatus', 'angleStatus', 'humidityStatus', 'noiseStatus',
      'month', 'dataTime', 'motorEfficiency', 'motorPower', 'sensorTemperature',
    ];
    // Comparing text instead of objects makes the key order and the presence of null keys part of
    // the check.
    expect(stringifyJson(decode('{"id":5}').toJson())).toBe(`{${keys.map((k) => `"${k}":${k === 'id' ? 5 : null}`).join(',')}}`);
  });

  it('keeps numbers as written, takes fractional torque and sensor id, and a 13-digit time in ms', () => {
    const r = decode('{"xspeed":2,"yspeed":2.0,"torque":2.5,"sensorId":12.0,"createTime":1714528800000,"dataTime":"2024-05-01"}');
    // `text` holds the number's spelling, so 2 and 2.0 stay distinct here although they are equal
    // as JavaScript numbers.
    expect([r.xspeed?.text, r.yspeed?.text, r.torque?.text, r.sensorId?.text]).toEqual(['2', '2.0', '2.5', '12.0']);
    expect(r.createTime).toBe(1714528800000);
    expect(r.dataTime).toBe('2024-05-01');
  });

  it.each([
    ['{"createTime":1.7e12}', 'createTime'],
    ['{"createTime":"1714528800000"}', 'createTime'],
    ['{"dataTime":20240501}', 'dataTime'],
    ['{"month":5.0}', 'month'],
    ['{"temperatureStatus":1.5}', 'temperatureStatus'],
    ['{"angle":"3"}', 'angle'],
  ])('%s fails at %s', (text, key) => {
    expect(() => decode(text)).toThrow(JsonDecodeError);
    // The colon closes the key name, so an error at "angleStatus" could not pass for one at
    // "angle".
    expect(() => decode(text)).toThrow(`HistoryDetailData.${key}:`);
  });
});
