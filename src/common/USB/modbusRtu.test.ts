import { describe, expect, it } from 'vitest';
import { DataParser } from '../DataParser';
import { badModbusReplies, hexBytes, ksr20At1, ksr20At1Data, ksr20ThirdReplyOf22, modbusExchanges } from './modbus.vectors';
import { modbusRequestFrame, readModbusReply, sensorSlaveAddress, userSlaveAddress } from './modbusRtu';

const bytes = (hex: string): number[] => Array.from(hexBytes(hex));
const exchanges = [...Object.entries(modbusExchanges), ...ksr20At1.map((e, i) => [`ksr20At1[${i}]`, e] as const)];

/** What a request asks: its slave and function code. */
function askedBy(request: string): { address: number; functionCode: number } {
  const [address, functionCode] = bytes(request);
  return { address: address!, functionCode: functionCode! };
}

describe('the shared Modbus vectors', () => {
  it.each(exchanges)('%s: request and reply carry good CRCs', (_name, e) => {
    expect(DataParser.checkCRC16(bytes(e.request))).toBe(true);
    expect(DataParser.checkCRC16(bytes(e.reply))).toBe(true);
  });

  it('the Ksr20 replies are 6, 7, 23 and 33 bytes and carry the 49 data bytes', () => {
    expect(ksr20At1.map((e) => bytes(e.reply).length)).toEqual([6, 7, 23, 33]);
    expect(ksr20At1.flatMap((e) => bytes(e.reply).slice(3, -2))).toEqual(bytes(ksr20At1Data));
    expect(bytes(ksr20ThirdReplyOf22)).toHaveLength(22);
    expect(DataParser.checkCRC16(bytes(ksr20ThirdReplyOf22))).toBe(true);
  });
});

describe('modbusRequestFrame', () => {
  it.each(exchanges)('%s: builds the request from its address and 5 request bytes', (_name, e) => {
    const [address, ...rest] = bytes(e.request);
    expect(modbusRequestFrame(address!, rest.slice(0, 5))).toEqual(bytes(e.request));
  });
});

describe('readModbusReply', () => {
  it.each(exchanges)('%s: a good reply gives its data bytes', (_name, e) => {
    const reply = bytes(e.reply);
    expect(readModbusReply(reply, askedBy(e.request))).toEqual({ ok: true, data: reply.slice(3, -2) });
  });

  it.each(Object.entries(badModbusReplies))('%s is refused as %s', (_name, bad) => {
    const expected = { ...askedBy(bad.request), ...('byteCount' in bad ? { byteCount: bad.byteCount } : {}) };
    expect(readModbusReply(bytes(bad.reply), expected)).toEqual({ ok: false, fault: bad.fault });
  });

  it('refuses a well-formed reply whose byte count is not the one the request fixes', () => {
    const reply = bytes(modbusExchanges.tempHumidityAt1.reply);
    expect(readModbusReply(reply, { address: 1, functionCode: 3, byteCount: 14 })).toEqual({ ok: false, fault: 'length' });
  });
});

describe('slave addresses', () => {
  it.each([
    ['1', 1],
    ['0A', 10],
    ['a', 10],
    ['10', 16],
    ['1A', 26],
    ['F7', 247],
    ['f7', 247],
    ['0', null],
    ['00', null],
    ['F8', null],
    ['FF', null],
    ['100', null],
    ['zz', null],
    ['', null],
    [' 1', null],
    ['0x1', null],
    [null, null],
  ] as const)('user address %j names slave %j', (text, slave) => {
    expect(userSlaveAddress(text)).toBe(slave);
  });

  it.each([
    ['1', 1],
    ['10', 10],
    ['247', 247],
    ['0', null],
    ['248', null],
    ['0A', null],
    ['-1', null],
    ['1.0', null],
    ['', null],
    [null, null],
  ] as const)('sensor address %j names slave %j', (text, slave) => {
    expect(sensorSlaveAddress(text)).toBe(slave);
  });
});
