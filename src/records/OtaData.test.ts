import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { OtaData } from './OtaData';
import { OtaHubData } from './OtaHubData';

describe('OtaData, the request of "09" and "89"', () => {
  it('reads its four fields and ignores the others', () => {
    const r = OtaData.fromJson(parseJson('{"id":7,"retCode":"89","status":0,"deviceAddr":"0102030405060708","message":"http://f/a.bin","x":[1]}'));
    expect({ ...r }).toEqual({ status: 0, id: 7, deviceAddr: '0102030405060708', message: 'http://f/a.bin' });
    expect(stringifyJson(r.toJson())).toBe('{"status":0,"id":7,"deviceAddr":"0102030405060708","message":"http://f/a.bin"}');
  });

  it('gives "status" and "id" 0 and the texts null when absent', () => {
    expect({ ...OtaData.fromJson(parseJson('{"retCode":"09"}')) }).toEqual({ status: 0, id: 0, deviceAddr: null, message: null });
  });

  it.each([
    ['{"id":"7"}', 'OtaData.id: expected an integer, got string "7"'],
    ['{"id":7.5}', 'OtaData.id: expected an integer, got number 7.5'],
    ['{"status":"0"}', 'OtaData.status: expected an integer, got string "0"'],
    ['{"deviceAddr":102030405060708}', 'OtaData.deviceAddr: expected a text, got number 102030405060708'],
    ['{"message":["http://f/a.bin"]}', 'OtaData.message: expected a text, got array'],
  ])('fails as a whole on %s', (text, message) => {
    expect(() => OtaData.fromJson(parseJson(text))).toThrow(JsonDecodeError);
    expect(() => OtaData.fromJson(parseJson(text))).toThrow(message);
  });
});

describe('OtaHubData, the request of "49"', () => {
  it('reads "id" and "message"; "status" is checked and dropped', () => {
    const r = OtaHubData.fromJson(parseJson('{"id":3,"retCode":"49","status":1,"message":"http://f/hub.bin"}'));
    expect({ ...r }).toEqual({ id: 3, message: 'http://f/hub.bin' });
    expect({ ...OtaHubData.fromJson(parseJson('{}')) }).toEqual({ id: 0, message: null });
  });

  it.each([
    ['{"status":"1"}', 'OtaHubData.status: expected an integer, got string "1"'],
    ['{"id":true}', 'OtaHubData.id: expected an integer, got boolean true'],
    ['{"message":49}', 'OtaHubData.message: expected a text, got number 49'],
  ])('fails as a whole on %s', (text, message) => {
    expect(() => OtaHubData.fromJson(parseJson(text))).toThrow(message);
  });
});
