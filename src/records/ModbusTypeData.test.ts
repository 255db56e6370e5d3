/*
 * Makes Modbus entries in each of the available ways and checks the request frames they build, the
 * fields they carry and the input they refuse. Expected frames come from the shared vectors, and
 * user entries borrow their type and request bytes from the templates in `ModbusPublic`. The
 * address text is read as hex for a user entry but as decimal for a sensor entry, so the same text
 * can mean two slaves.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber } from '../common/json/json';
import { ModbusPublic } from '../common/USB/ModbusPublic';
import { badRequestBytes, hexBytes, ksr20At1, modbusExchanges } from '../common/USB/modbus.vectors';
import { JsonDecodeError } from '../common/json/record';
import { ModbusRequestError } from '../common/USB/modbusRtu';
import { ModbusTypeData, modbusIdRange } from './ModbusTypeData';

const bytes = (hex: string): number[] => Array.from(hexBytes(hex));
const template = (label: string): ModbusTypeData => ModbusPublic.modbusTypeList.find((t) => t.label === label)!;
/**
 * Copies the template's request bytes, so an entry changed by a test can't alter the shared list.
 * The label must match a template, or the lookup gives undefined and reading `val` throws.
 */
const userEntry = (address: string, label = '温湿度传感器'): ModbusTypeData =>
  new ModbusTypeData({ address, label, val: template(label).val, cmd: [...template(label).cmd!] });

describe('request frames', () => {
  it.each([
    ['a Ksr31 at "1"', () => ModbusTypeData.sensorEntry('1', 7, 6).getKsr31SendUsbData(), modbusExchanges.ksr31At1.request],
    ['a temperature-humidity entry at "1"', () => userEntry('1').getSendUsbData(), modbusExchanges.tempHumidityAt1.request],
    ['a temperature-humidity entry at "0A"', () => userEntry('0A').getSendUsbData(), modbusExchanges.tempHumidityAt0A.request],
    ['a user entry at "10" (slave 16)', () => userEntry('10', '水浸传感器').getSendUsbData(), modbusExchanges.userAt10.request],
    ['a sensor entry at "10" (slave 10)', () => ModbusTypeData.sensorEntry('10', 7, 6).getKsr31SendUsbData(), modbusExchanges.ksr31At10.request],
  ])('%s is asked with its golden frame', (_name, build, frame) => {
    expect(build()).toEqual(bytes(frame));
  });

  it('builds the Ksr20 frames anew for each read and keeps the last', () => {
    const entry = ModbusTypeData.sensorEntry('1', 7, 10);
    // Requests and golden exchanges are paired by index, so both lists must keep the same order.
    // `sendFrame` is checked on each pass to show that the next read replaces it.
    ModbusPublic.ksr20Cmd.forEach((request, i) => {
      expect(entry.getKsrSendUsbData('1', request)).toEqual(bytes(ksr20At1[i]!.request));
      expect(entry.sendFrame).toEqual(bytes(ksr20At1[i]!.request));
    });
  });

  it('keeps a user frame once built', () => {
    const entry = userEntry('1');
    const frame = entry.getSendUsbData();
    // The new address has no effect once a frame exists: `toBe` demands the very same array. To
    // ask another slave, make a new entry.
    entry.address = '2';
    expect(entry.getSendUsbData()).toBe(frame);
  });

  // Both notations end at the same slave, as hex F7 is 247. "1FF" is 511 and so too high, while
  // "0A", which a user entry accepts as slave 10, is refused for a sensor entry because it isn't
  // decimal.
  it.each([
    ['a user address that is not hex', () => userEntry('zz').getSendUsbData(), '"zz" is not a Modbus slave address (hex 1 to F7)'],
    ['a user address above F7', () => userEntry('1FF').getSendUsbData(), '"1FF" is not a Modbus slave address'],
    ['a user address 0', () => userEntry('0').getSendUsbData(), '"0" is not a Modbus slave address'],
    ['a sensor address in hex', () => ModbusTypeData.sensorEntry('0A', 7, 6).getKsr31SendUsbData(), '"0A" is not a Modbus slave address (decimal 1 to 247)'],
    ['a sensor address above 247', () => new ModbusTypeData().getKsrSendUsbData('300', [1, 0, 0, 0, 7]), '"300" is not a Modbus slave address'],
    ['no address', () => new ModbusTypeData().getSendUsbData(), 'null is not a Modbus slave address'],
  ])('refuses %s', (_name, build, message) => {
    expect(build).toThrow(message);
  });
});

describe('making entries', () => {
  it('a blank user entry has no address, no label, no type and a random id', () => {
    const e = ModbusTypeData.blankUserEntry();
    expect(e).toMatchObject({ address: '', label: '', val: -1, responseCount: 0, cmd: null, deviceId: null, deviceCode: null });
    // The id is random, so only its half-open range can be checked: 0 is allowed, `modbusIdRange`
    // is not.
    expect(e.id).toBeGreaterThanOrEqual(0);
    expect(e.id).toBeLessThan(modbusIdRange);
  });

  it('a sensor entry carries its address, device id and code, and neither request nor id', () => {
    const e = ModbusTypeData.sensorEntry('3', 42, 10);
    expect(e).toMatchObject({ address: '3', label: '', val: -1, deviceId: 42, cmd: null, id: null });
    expect(e.deviceCode).toEqual(new JsonNumber(10));
    // The entry holds `val` and `deviceId` as plain numbers, but they are written as `JsonNumber`;
    // `responseCount` is not among the written keys.
    expect(e.toJson()).toEqual({
      address: '3',
      responseData: null,
      label: '',
      val: new JsonNumber(-1),
      cmd: null,
      id: null,
      deviceId: new JsonNumber(42),
      deviceCode: new JsonNumber(10),
    });
  });

  it('a template gives its own copy of its request bytes', () => {
    const t = ModbusTypeData.userTemplate('烟雾传感器', 1, [3, 0, 130, 0, 2]);
    // Passes the first template's own array on, so a `userTemplate` that kept its argument would
    // let the write below change `t.cmd[0]` from 3 to 4.
    const again = ModbusTypeData.userTemplate('烟雾传感器', 1, t.cmd!);
    again.cmd![0] = 4;
    expect(t.cmd).toEqual([3, 0, 130, 0, 2]);
    expect(t).toMatchObject({ address: '', label: '烟雾传感器', val: 1, responseCount: 0 });
  });
});

describe('request bytes', () => {
  it.each(badRequestBytes)('refuses an entry whose cmd holds %s', (_name, cmd) => {
    expect(() => ModbusTypeData.fromJSON({ address: '0B', label: 'x', val: 2, cmd })).toThrow(JsonDecodeError);
  });

  it('reads bytes 0 and 255 as they stand', () => {
    // These are the two ends of the byte range; a 0 must not be taken for a missing value.
    expect(ModbusTypeData.fromJSON({ address: '0B', cmd: [0, 255, 0, 0, 2] }).cmd).toEqual([0, 255, 0, 0, 2]);
  });

  it.each([
    ['300', [3, 0, 0, 0, 300]],
    ['-1', [3, 0, 0, 0, -1]],
  ])('builds no frame for an entry made with a request byte %s', (_name, cmd) => {
    // The constructor accepts bytes that `fromJSON` would refuse, so the range check falls to the
    // frame build. `sendFrame` must stay null after the failure, leaving no bad frame behind to be
    // reused.
    const entry = new ModbusTypeData({ address: '0B', label: 'x', val: 2, cmd });
    expect(() => entry.getSendUsbData()).toThrow(ModbusRequestError);
    expect(entry.sendFrame).toBeNull();
  });
});
