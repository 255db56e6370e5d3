/*
 * Checks how an update offer is read from JSON text and written back, which values it refuses, and
 * that a new one is empty. The cases start from text and go through the project's own parser
 * because the written form of a number counts: `2.0` is not accepted as an integer.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { AppUpdateData } from './AppUpdateData';

/**
 * Reads the text into a record and writes that record back as text.
 */
const written = (text: string) => stringifyJson(AppUpdateData.fromJson(parseJson(text)).toJson());

describe('AppUpdateData', () => {
  // In the first case the unknown key `extra` is dropped. In the second, a missing key and an
  // explicit null both come out as null.
  it.each([
    [
      'a full offer, keys in another order',
      '{"createTime":1714557600000,"userId":1,"hotUpdateFlag":0,"updateContent":"修复","appType":1,"deleteFlag":0,"forceFlag":1,' +
        '"version":2,"appAddress":"https://f.example/a.apk","versionName":"1.1.0","id":7,"extra":true}',
      '{"id":7,"versionName":"1.1.0","appAddress":"https://f.example/a.apk","version":2,"forceFlag":1,"deleteFlag":0,"appType":1,' +
        '"updateContent":"修复","hotUpdateFlag":0,"userId":1,"createTime":1714557600000}',
    ],
    [
      'absent and null keys',
      '{"versionName":"2.0","forceFlag":null}',
      '{"id":null,"versionName":"2.0","appAddress":null,"version":null,"forceFlag":null,"deleteFlag":null,"appType":null,' +
        '"updateContent":null,"hotUpdateFlag":null,"userId":null,"createTime":null}',
    ],
  ])('%s write all eleven keys in order', (_, text, json) => {
    // Comparing text and not objects makes the key order part of the check.
    expect(written(text)).toBe(json);
  });

  // A wrong field is named after the class; when the whole value is not an object, the message
  // carries the class name alone.
  it.each([
    ['{"forceFlag":"1"}', 'AppUpdateData.forceFlag: expected an integer, got string "1"'],
    ['{"version":2.0}', 'AppUpdateData.version: expected an integer, got number 2.0'],
    ['{"createTime":"2024-05-01"}', 'AppUpdateData.createTime: expected an integer, got string "2024-05-01"'],
    ['{"appAddress":5}', 'AppUpdateData.appAddress: expected a text, got number 5'],
    ['{"updateContent":["a"]}', 'AppUpdateData.updateContent: expected a text, got array'],
    ['"1.1.0"', 'AppUpdateData: expected an object, got string "1.1.0"'],
  ])('%s does not decode', (text, message) => {
    expect(() => AppUpdateData.fromJson(parseJson(text))).toThrow(JsonDecodeError);
    // A text given to `toThrow` only has to occur in the message, and the error class is not
    // looked at, hence the separate check before it.
    expect(() => AppUpdateData.fromJson(parseJson(text))).toThrow(message);
  });

  it('starts as an empty record', () => {
    // The comparison is strict, so a field left undefined would fail.
    expect(Object.values(new AppUpdateData()).every((v) => v === null)).toBe(true);
  });
});
