/*
 * Decodes JSON text through `parseJson` and `fromJson` for three small reading records, then looks
 * at the keys and values that remain. Keys that are checked but not kept are covered from both
 * sides: missing from the decoded record, yet able to fail the decode when their value has the
 * wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { Ksr20RunData } from './Ksr20RunData';
import { Ksr31RunData } from './Ksr31RunData';
import { Pqd01RunData } from './Pqd01RunData';

describe('small reading records (Ksr20, Ksr31, Pqd01)', () => {
  it('keep only their own fields and have no to-JSON', () => {
    const k = Ksr20RunData.fromJson(parseJson('{"r1Resistance":550.0,"voltage":380,"r1Status":0,"r2Resistance":12,"residueSecond":300.5}'));
    expect(Object.keys(k)).toEqual(['r1Resistance', 'voltage', 'r1Status']);
    // A number field holds an object with its written text; as a plain number, 550.0 would lose
    // its trailing zero.
    expect(k.r1Resistance?.text).toBe('550.0');
    expect('toJson' in k).toBe(false);
    const p = Pqd01RunData.fromJson(parseJson('{"pm":35.2,"waterStatus":1,"pmRange":75}'));
    // Readings missing from the reply still become keys holding null, so the full field list
    // appears although only two of these fields were sent.
    expect(Object.keys(p)).toEqual(['pm', 'pmStatus', 'temperature', 'temperatureStatus', 'waterStatus']);
    expect(p.waterStatus).toBe(1);
  });

  it('new records are all null', () => {
    expect(new Ksr31RunData()).toEqual(Ksr31RunData.fromJson(parseJson('{}')));
    for (const r of [new Ksr20RunData(), new Ksr31RunData(), new Pqd01RunData()]) {
      expect(Object.values(r).every((v) => v === null)).toBe(true);
    }
  });

  it.each([
    [() => Ksr20RunData.fromJson(parseJson('{"r2Resistance":"n/a"}')), 'Ksr20RunData.r2Resistance:'],
    [() => Ksr20RunData.fromJson(parseJson('{"r3Status":1.5}')), 'Ksr20RunData.r3Status:'],
    [() => Ksr20RunData.fromJson(parseJson('{"r1Status":"0"}')), 'Ksr20RunData.r1Status:'],
    [() => Ksr31RunData.fromJson(parseJson('{"uploadFrequency":"10"}')), 'Ksr31RunData.uploadFrequency:'],
    [() => Ksr31RunData.fromJson(parseJson('{"currentStatus":2.0}')), 'Ksr31RunData.currentStatus:'],
    [() => Pqd01RunData.fromJson(parseJson('{"temperatureRange":[1]}')), 'Pqd01RunData.temperatureRange:'],
    [() => Pqd01RunData.fromJson(parseJson('{"pm":"35"}')), 'Pqd01RunData.pm:'],
  ])('a value of the wrong kind fails the decode, also under a dropped key (%#)', (decode, at) => {
    // Each `toThrow` runs the decode anew, so error class and message are tested separately.
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).toThrow(at);
  });
});
