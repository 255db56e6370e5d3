import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { WorkDetailData } from './WorkDetailData';

const decode = (text: string) => WorkDetailData.formJSON(parseJson(text));

describe('WorkDetailData', () => {
  it('decodes under formJSON, with temperature status 0 when absent and other fields null', () => {
    const w = decode('{"bearingStatus":0}');
    expect(w).toBeInstanceOf(WorkDetailData);
    expect(w.temperatureStatus).toBe(0);
    expect(w.bearingStatus).toBe(0);
    expect([w.id, w.workshopName, w.sn, w.motorCount, w.gatewayCode]).toEqual([null, null, null, null, null]);
    // An explicit null gets the default just as a missing key does; the bearing status is there
    // only because the decode requires it.
    expect(decode('{"bearingStatus":2,"temperatureStatus":null}').temperatureStatus).toBe(0);
    expect('fromJson' in WorkDetailData).toBe(false);
  });

  it.each([
    ['{}', 'bearingStatus'],
    ['{"bearingStatus":null}', 'bearingStatus'],
    ['{"bearingStatus":1.0}', 'bearingStatus'],
    ['{"bearingStatus":"0"}', 'bearingStatus'],
    ['{"bearingStatus":0,"temperatureStatus":1.5}', 'temperatureStatus'],
    ['{"bearingStatus":0,"motorCount":"3"}', 'motorCount'],
    ['{"bearingStatus":0,"workshopName":12}', 'workshopName'],
    ['{"bearingStatus":0,"sn":false}', 'sn'],
  ])('%s fails the decode at %s', (text, key) => {
    expect(() => decode(text)).toThrow(JsonDecodeError);
    // The colon closes the key in the message, so a longer key with the same beginning would not
    // match.
    expect(() => decode(text)).toThrow(`WorkDetailData.${key}:`);
  });

  it('decodes an object built in code, and still refuses a plain number with a fraction', () => {
    expect(WorkDetailData.formJSON({ bearingStatus: 0 }).bearingStatus).toBe(0);
    expect(() => WorkDetailData.formJSON({ bearingStatus: 1.5 })).toThrow('WorkDetailData.bearingStatus: expected an integer, got number 1.5');
  });

  it('writes its keys in log order, gateway code and serial number last, without the compensator count', () => {
    const w = decode(
      '{"id":7,"sn":"SN01","gatewayCode":"a1b2","workshopName":"一号车间","workshopAddr":"A区","compensatorCount":3,' +
        '"bearingStatus":1,"motorCount":4,"userId":9,"updateTime":1700000000000,"extra":[1]}',
    );
    // Comparing text rather than objects makes the key order count. The 0 for temperature status
    // is the default written out, and "extra" is gone.
    expect(stringifyJson(w.toJson())).toBe(
      '{"accelerationStatus":null,"bearingStatus":1,"displacementStatus":null,"magneticStatus":null,"motorCount":4,' +
        '"sensorNum":null,"shockStatus":null,"speedStatus":null,"svgCount":null,"powerHealthCount":null,' +
        '"temperatureStatus":0,"updateTime":1700000000000,"userId":9,"workshopAddr":"A区","workshopName":"一号车间",' +
        '"id":7,"gatewayCode":"a1b2","sn":"SN01"}',
    );
    // The count is left out of the written form only; the decoded record still has it.
    expect(w.compensatorCount).toBe(3);
  });
});
