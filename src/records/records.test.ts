/*
 * Covers the reply envelope, the user, the notice, firmware and device library records, and the
 * stored Modbus entry. Records are decoded from JSON text and written back as text, so key order,
 * nulls and number forms are all compared exactly. Where input must be refused, the error message
 * is matched as well.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type Json, type JsonObject } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { ResponseData } from './ResponseData';
import { UserData } from './UserData';
import { MessageData } from './MessageData';
import { OtaFileData } from './OtaFileData';
import { DeviceLibraryData } from './DeviceLibraryData';
import { ModbusTypeData, modbusIdRange } from './ModbusTypeData';

/**
 * Accepts anything with a `toJson` method, so one helper serves all record classes here.
 */
const written = (r: { toJson(): JsonObject }) => stringifyJson(r.toJson());

describe('ResponseData', () => {
  // The rows show that unknown keys are dropped, absent fields are written as null rather than
  // omitted, and 2.50 inside the payload keeps its zero.
  it.each([
    ['{"retCode":200,"retData":{"a":[1,2.50]},"retMsg":"ok","extra":1}', '{"retCode":200,"retData":{"a":[1,2.50]},"retMsg":"ok"}'],
    ['{"retCode":200}', '{"retCode":200,"retData":null,"retMsg":null}'],
    ['{"retMsg":"x","retData":3}', '{"retCode":null,"retData":3,"retMsg":"x"}'],
    ['{}', '{"retCode":null,"retData":null,"retMsg":null}'],
  ])('%s reads back as %s', (text, json) => {
    expect(written(ResponseData.fromJson(parseJson(text)))).toBe(json);
  });

  it.each([
    ['{"retCode":"600"}', 'ResponseData.retCode: expected an integer, got string "600"'],
    ['{"retCode":200.0}', 'ResponseData.retCode: expected an integer, got number 200.0'],
    ['{"retCode":200,"retMsg":5}', 'ResponseData.retMsg: expected a text, got number 5'],
    ['[]', 'ResponseData: expected an object, got array'],
    ['""', 'ResponseData: expected an object, got string ""'],
  ])('%s does not decode', (text, message) => {
    expect(() => ResponseData.fromJson(parseJson(text))).toThrow(JsonDecodeError);
    // A string given to `toThrow` only has to occur in the message. These rows spell out the path,
    // the expected kind and the value found.
    expect(() => ResponseData.fromJson(parseJson(text))).toThrow(message);
  });

  it('keeps retData as decoded, numbers in their written form', () => {
    const r = ResponseData.fromJson(parseJson('{"retCode":200,"retData":220.0}'));
    // The payload may be any JSON value, so a bare number is kept too, and 220.0 does not turn
    // into 220.
    expect(stringifyJson(r.retData)).toBe('220.0');
  });

  it('starts with all three fields absent', () => {
    expect(new ResponseData()).toMatchObject({ retCode: null, retData: null, retMsg: null });
  });
});

describe('UserData', () => {
  // Carries a null avatar and a password, the two fields whose written form differs from what was
  // read.
  const reply =
    '{"id":7,"phone":"13800138000","passWord":"5f933566e6a228758725650790720349","openId":"o1","sex":1,' +
    '"token":"t-1","userType":2,"nickName":"张三","unionId":"u1","avatar":null,"deleteFlag":0,"deptId":3,' +
    '"companyId":4,"companyName":"示范","createTime":1700000000,"updateTime":1700000001,"roleName":"r","postName":"p"}';

  it('writes its keys in order, without the password', () => {
    // The write order is not the order of the reply: "token" comes after "avatar". The null avatar
    // has become an empty text.
    expect(written(UserData.fromJson(parseJson(reply)))).toBe(
      '{"id":7,"phone":"13800138000","openId":"o1","sex":1,"userType":2,"nickName":"张三","unionId":"u1","avatar":"",' +
        '"token":"t-1","deleteFlag":0,"deptId":3,"companyId":4,"companyName":"示范","createTime":1700000000,' +
        '"updateTime":1700000001,"roleName":"r","postName":"p"}',
    );
  });

  it('reads the password but never writes it', () => {
    const u = UserData.fromJson(parseJson(reply));
    expect(u.passWord).toBe('5f4dcc3b5aa765d61d8327deb882cf99');
    // Looks at the keys of the written object, so that even a password written as null would be
    // noticed.
    expect(Object.keys(u.toJson())).not.toContain('passWord');
  });

  it('makes an absent avatar the empty text and leaves other absent fields null', () => {
    const u = UserData.fromJson(parseJson('{"phone":"1"}'));
    expect(u.avatar).toBe('');
    expect(u.token).toBeNull();
    expect(written(u)).toBe(
      '{"id":null,"phone":"1","openId":null,"sex":null,"userType":null,"nickName":null,"unionId":null,"avatar":"",' +
        '"token":null,"deleteFlag":null,"deptId":null,"companyId":null,"companyName":null,"createTime":null,' +
        '"updateTime":null,"roleName":null,"postName":null}',
    );
    // The default also holds for a record made without decoding.
    expect(new UserData().avatar).toBe('');
  });

  it.each([
    ['{"createTime":"2024-01-01"}', 'UserData.createTime: expected an integer, got string "2024-01-01"'],
    ['{"id":7.5}', 'UserData.id: expected an integer, got number 7.5'],
    ['{"phone":13800138000}', 'UserData.phone: expected a text, got number 13800138000'],
  ])('%s does not decode', (text, message) => {
    expect(() => UserData.fromJson(parseJson(text))).toThrow(message);
  });
});

describe('notice, firmware file and device library records', () => {
  // A common signature for the three decoders, so that records of different classes can share one
  // test table.
  type Decode = (json: Json) => { toJson(): JsonObject };
  const message: Decode = (j) => MessageData.fromJson(j);
  const otaFile: Decode = (j) => OtaFileData.fromJson(j);
  const library: Decode = (j) => DeviceLibraryData.fromJson(j);

  // The input keys are shuffled on purpose: output in the input's order would fail.
  it.each<[string, Decode, string, string]>([
    [
      'MessageData',
      message,
      '{"createTime":"2024-05-06 08:30:00","userId":1,"readFlag":0,"noticeContent":"c","noticeTitle":"t","id":3}',
      '{"id":3,"noticeTitle":"t","noticeContent":"c","readFlag":0,"userId":1,"createTime":"2024-05-06 08:30:00"}',
    ],
    [
      'OtaFileData',
      otaFile,
      '{"fileUrl":"https://f.example/a.bin","version":"1.2.0","fileType":4,"fileName":"a.bin","id":1,"createTime":"x"}',
      '{"id":1,"fileName":"a.bin","fileType":4,"version":"1.2.0","fileUrl":"https://f.example/a.bin","createTime":"x"}',
    ],
    [
      'DeviceLibraryData',
      library,
      '{"id":2,"clientId":"c","sn":"KSR01-0001","deviceCode":4,"deviceStatus":0}',
      '{"id":2,"clientId":"c","deviceCode":4,"deviceStatus":0,"sn":"KSR01-0001"}',
    ],
  ])('%s writes its keys in its own order', (_, decode, text, json) => {
    expect(written(decode(parseJson(text)))).toBe(json);
  });

  // A version sent as 1.2 is refused rather than turned into text, and a creation time must be a
  // text here, unlike the integer in the user record.
  it.each<[Decode, string, string]>([
    [message, '{"readFlag":"0"}', 'MessageData.readFlag: expected an integer'],
    [message, '{"createTime":1700000000}', 'MessageData.createTime: expected a text'],
    [otaFile, '{"version":1.2}', 'OtaFileData.version: expected a text, got number 1.2'],
    [library, '{"sn":5}', 'DeviceLibraryData.sn: expected a text'],
  ])('%# refuses a field of another kind', (decode, text, error) => {
    expect(() => decode(parseJson(text))).toThrow(error);
  });

  it('a new firmware file record has every field absent', () => {
    expect(written(new OtaFileData())).toBe('{"id":null,"fileName":null,"fileType":null,"version":null,"fileUrl":null,"createTime":null}');
  });
});

describe('ModbusTypeData', () => {
  // Serves both directions: the write test must produce exactly this text, and the read test
  // starts from it.
  const stored = '{"address":"0A","responseData":[1,3],"label":"水浸传感器","val":0,"cmd":[3,0,130,0,2],"id":42,"deviceId":null,"deviceCode":null}';

  it('writes its keys in order, leaving out the reply count and request frame', () => {
    const e = new ModbusTypeData({ address: '0A', label: '水浸传感器', val: 0, cmd: [3, 0, 130, 0, 2], id: 42, responseData: [1, 3] });
    // Both fields get a value before writing; left unset, their absence from the output would
    // prove nothing about filled ones.
    e.responseCount = 5;
    e.sendFrame = [10, 3];
    expect(written(e)).toBe(stored);
  });

  it('reads a stored entry with a fresh random id and no reply', () => {
    const ids = new Set<number>();
    for (let i = 0; i < 20; i++) {
      const e = ModbusTypeData.fromJSON(parseJson(stored));
      // The stored text holds the reply [1,3], yet the entry comes back with none: address, label,
      // value and command survive, while the reply state starts afresh.
      expect(e).toMatchObject({ address: '0A', label: '水浸传感器', val: 0, cmd: [3, 0, 130, 0, 2], responseData: null, responseCount: 0, sendFrame: null });
      expect(e.id).toBeGreaterThanOrEqual(0);
      // The range is half open: 0 is allowed, `modbusIdRange` itself is not.
      expect(e.id).toBeLessThan(modbusIdRange);
      ids.add(e.id!);
    }
    // Asks only that the twenty ids are not all the same, since random ids may repeat. Copying the
    // stored 42 each time would give a set of one and fail.
    expect(ids.size).toBeGreaterThan(1);
  });

  it('gives each entry read without "cmd" its own empty list', () => {
    const a = ModbusTypeData.fromJSON(parseJson('{"address":"1","cmd":null,"deviceId":5,"deviceCode":10}'));
    const b = ModbusTypeData.fromJSON(parseJson('{"address":"2"}'));
    expect(a.cmd).toEqual([]);
    // If both entries shared one default list, this push would show up in the second entry as
    // well.
    a.cmd!.push(1);
    expect(b.cmd).toEqual([]);
    // The device code is a number field and keeps its written text, while the device id is a plain
    // integer.
    expect(a.deviceCode?.text).toBe('10');
    expect(a.deviceId).toBe(5);
  });

  it('refuses a stored entry with a wrong kind', () => {
    // The message gives the position inside the list, counted from zero, so the text "0" after the
    // 3 is reported as cmd[1].
    expect(() => ModbusTypeData.fromJSON(parseJson('{"cmd":[3,"0"]}'))).toThrow('ModbusTypeData.cmd[1]: expected an integer');
  });
});
