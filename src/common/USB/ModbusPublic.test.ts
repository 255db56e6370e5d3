import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../nativeWorker/deviceServiceRig';
import { ModbusPublic } from './ModbusPublic';
import { hexBytes, modbusExchanges } from './modbus.vectors';

const bytes = (hex: string): number[] => Array.from(hexBytes(hex));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ModbusPublic tables', () => {
  it('lists the baud rates by code and the user templates in order', () => {
    expect(ModbusPublic.modbusKbpsList).toEqual(['4800', '9600', '19200', '38400']);
    expect(ModbusPublic.modbusTypeList.map((t) => [t.label, t.val, t.cmd, t.address, t.responseCount])).toEqual([
      ['水浸传感器', 0, [3, 0, 130, 0, 2], '', 0],
      ['烟雾传感器', 1, [3, 0, 130, 0, 2], '', 0],
      ['温湿度传感器', 2, [3, 0, 130, 0, 2], '', 0],
    ]);
    expect(ModbusPublic.ksr20Cmd).toEqual([
      [1, 0, 0, 0, 7],
      [2, 0, 0, 0, 14],
      [3, 0, 0, 0, 9],
      [4, 0, 0, 0, 14],
    ]);
    expect(ModbusPublic.ksr20BackDataLen).toEqual([6, 7, 23, 33]);
    expect(ModbusPublic.ksr31Cmd).toEqual([3, 0, 0, 0, 7]);
  });

  it('builds each table once', () => {
    expect(ModbusPublic.modbusTypeList).toBe(ModbusPublic.modbusTypeList);
    expect(ModbusPublic.modbusKbpsList).toBe(ModbusPublic.modbusKbpsList);
    expect(ModbusPublic.ksr20Cmd).toBe(ModbusPublic.ksr20Cmd);
  });
});

describe('ModbusPublic.modbusDataToString', () => {
  it.each([
    ['23.45 ℃ and -1.0 %rh', modbusExchanges.tempHumidityAt1.reply, 2, '温度：23.45 ℃    湿度：-1.0 %rh'],
    ['whole numbers with ".0"', '01 03 04 0898 0000 0000', 2, '温度：22.0 ℃    湿度：0.0 %rh'],
    ['-5.2 ℃', '01 03 04 FDF8 1388 0000', 2, '温度：-5.2 ℃    湿度：50.0 %rh'],
    ['the lowest value', '01 03 04 8000 7FFF 0000', 2, '温度：-327.68 ℃    湿度：327.67 %rh'],
    ['a water leak state 1', modbusExchanges.waterLeakNormalAt1.reply, 0, '正常'],
    ['a water leak state 0', modbusExchanges.waterLeakAlarmAt1.reply, 0, '异常'],
    ['a smoke state 1', modbusExchanges.waterLeakNormalAt1.reply, 1, '正常'],
    ['a smoke state 0', modbusExchanges.waterLeakAlarmAt1.reply, 1, '异常'],
    ['a type that is not one of the three', modbusExchanges.tempHumidityAt1.reply, 5, '----'],
    ['no type', modbusExchanges.tempHumidityAt1.reply, -1, '----'],
  ])('%s', (_name, reply, val, text) => {
    expect(ModbusPublic.modbusDataToString(bytes(reply), val)).toBe(text);
  });

  it.each([0, 1, 2, 5, null])('an empty reply shows "----" for val %j', (val) => {
    expect(ModbusPublic.modbusDataToString([], val)).toBe('----');
  });

  it.each([
    [2, '01 03 04 0929 FF'],
    [0, '01 03 04 00'],
    [1, '01'],
  ])('a reply too short for val %j shows "----" after logging the decoding error', (val, reply) => {
    const log = captureLog();
    expect(ModbusPublic.modbusDataToString(bytes(reply), val)).toBe('----');
    expect(log.infos.some((line) => line.includes('数据解析 error'))).toBe(true);
  });
});
