import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hexCodec } from '../HexCodec';
import { SystemClock } from '../platform/Clock';
import {
  badModbusReplies,
  badRequestBytes,
  hexBytes,
  ksr20At1,
  ksr20At1Data,
  ksr20ThirdReplyOf22,
  modbusExchanges,
  type ModbusExchange,
} from '../USB/modbus.vectors';
import { ModbusTypeData } from '../../records/ModbusTypeData';
import { toNativeData } from './NativeMainThread';
import { KSR20_REPLY_WAIT_MS, MODBUS_REPLY_WAIT_MS, MODBUS_STEP_MS, NativeModbus } from './NativeModbus';
import { NativeTypeEnum, type NativeData } from './NativeSendData';
import { FakeRs485Lib, vectorSlave } from './rs485Testing';
import { RecordingSendPort } from './testing';

const hex = (v: string): string => hexCodec.encode(hexBytes(v));
const bytes = (v: string): number[] => Array.from(hexBytes(v));
const requestsOf = (exchanges: readonly ModbusExchange[]): string[] => exchanges.map((e) => hex(e.request));

const ksr20 = (address = '1', id = 20): ModbusTypeData => ModbusTypeData.sensorEntry(address, id, 10);
const ksr31 = (address = '10', id = 31): ModbusTypeData => ModbusTypeData.sensorEntry(address, id, 6);
const user = (address: string, val = 2): ModbusTypeData =>
  new ModbusTypeData({ address, label: 'x', val, cmd: [3, 0, 0x82, 0, 2] });

const listOf = (entries: readonly ModbusTypeData[]): NativeData[] => entries.map((e) => toNativeData(e.toJson()));
const sensors = (port: 1 | 2, entries: readonly ModbusTypeData[]): NativeData => ({ port, list: listOf(entries) });
const users = (bps: number, entries: readonly ModbusTypeData[]): NativeData => ({ bps, list: listOf(entries) });

let lib: FakeRs485Lib;
let send: RecordingSendPort;
let infos: string[];
let errors: string[];
let modbus: NativeModbus;

function poller(port: 4 | 2 = 4): NativeModbus {
  modbus = new NativeModbus(lib, send, port, new SystemClock(), {
    log_i: (m) => void infos.push(String(m)),
    log_e: (m) => void errors.push(m instanceof Error ? m.message : String(m)),
  });
  return modbus;
}

/** Runs until just after the next step's exchanges have ended. */
async function step(): Promise<void> {
  await vi.advanceTimersByTimeAsync(MODBUS_STEP_MS);
}

const ksrPosts = (): NativeData[] => send.ofType(NativeTypeEnum.MODBUS_485_KSR).map((m) => m.data);
const userPosts = (type = NativeTypeEnum.MODBUS1_GET_DATA): NativeData[] => send.ofType(type).map((m) => m.data);

beforeEach(() => {
  vi.useFakeTimers();
  lib = new FakeRs485Lib(new SystemClock());
  send = new RecordingSendPort();
  infos = [];
  errors = [];
});
afterEach(() => {
  modbus?.dispose();
  vi.useRealTimers();
});

describe('the step order', () => {
  it('serves two sensors and one user entry one per 3 s, sensors first, the Ksr20 reads 400 ms apart', async () => {
    lib.attach(4, vectorSlave([...ksr20At1, modbusExchanges.ksr31At10, modbusExchanges.userAt10]));
    poller(4);
    modbus.setKsrModbusData(sensors(1, [ksr20('1'), ksr31('10')]));
    modbus.setModbusData(users(1, [user('10', 0)]));

    await vi.advanceTimersByTimeAsync(MODBUS_STEP_MS - 1);
    expect(lib.requests(4)).toEqual([]);
    for (let i = 1; i <= 4; i++) {
      await vi.advanceTimersByTimeAsync(i === 1 ? 1 : KSR20_REPLY_WAIT_MS);
      expect(lib.requests(4)).toEqual(requestsOf(ksr20At1.slice(0, i)));
    }
    await vi.advanceTimersByTimeAsync(KSR20_REPLY_WAIT_MS);
    expect(ksrPosts()).toEqual([{ id: 20, arr: bytes(ksr20At1Data) }]);

    await vi.advanceTimersByTimeAsync(MODBUS_STEP_MS - 4 * KSR20_REPLY_WAIT_MS + MODBUS_REPLY_WAIT_MS);
    expect(lib.requests(4).slice(4)).toEqual([hex(modbusExchanges.ksr31At10.request)]);
    expect(ksrPosts()[1]).toEqual({ id: 31, arr: bytes(modbusExchanges.ksr31At10.reply) });

    await step();
    expect(lib.requests(4).slice(5)).toEqual([hex(modbusExchanges.userAt10.request)]);
    expect(userPosts()).toEqual([bytes(modbusExchanges.userAt10.reply)]);

    await step();
    expect(lib.requests(4).slice(6)).toEqual(requestsOf(ksr20At1.slice(0, 3)));
    expect(lib.opens(4)).toEqual([1]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the first sensor', [ksr31('10')], [modbusExchanges.ksr31At10.request]],
    ['nothing when the port has no sensors', [], []],
  ] as const)('after MODBUS_CLOSE_LOOP between two steps, the next step serves %s', async (_name, sensorEntries, expected) => {
    lib.attach(4, vectorSlave([modbusExchanges.ksr31At10, modbusExchanges.tempHumidityAt1, modbusExchanges.tempHumidityAt0A]));
    poller(4);
    modbus.setKsrModbusData(sensors(1, sensorEntries));
    modbus.setModbusData(users(1, [user('1'), user('0A')]));
    await vi.advanceTimersByTimeAsync(MODBUS_REPLY_WAIT_MS);
    for (let i = 0; i <= sensorEntries.length; i++) await step();
    expect(modbus.cursor).toBe(sensorEntries.length + 1);
    const before = lib.requests(4).length;

    modbus.closeModbus();
    await step();
    expect(lib.requests(4).slice(before)).toEqual(expected.map(hex));
    expect(modbus.userList).toEqual([]);
  });

  it('costs one empty step when the lists shrank below the cursor, then starts again at 0', async () => {
    lib.attach(4, vectorSlave([modbusExchanges.tempHumidityAt1, modbusExchanges.tempHumidityAt0A]));
    poller(4);
    modbus.setModbusData(users(1, [user('1'), user('0A'), user('1B')]));
    await step();
    await step();
    modbus.setModbusData(users(1, [user('1')]));
    const before = lib.requests(4).length;
    await step();
    expect(lib.requests(4).length).toBe(before);
    expect(modbus.cursor).toBe(0);
    await step();
    expect(lib.requests(4).slice(before)).toEqual([hex(modbusExchanges.tempHumidityAt1.request)]);
  });

  it('stops its steps when disposed', async () => {
    poller(4);
    modbus.setModbusData(users(1, [user('1')]));
    modbus.dispose();
    await vi.advanceTimersByTimeAsync(10 * MODBUS_STEP_MS);
    expect(lib.requests(4)).toEqual([]);
  });
});

describe('sensor readings', () => {
  it('posts nothing for a Ksr20 whose third reply is 22 bytes, and the next step moves on', async () => {
    const third = { request: ksr20At1[2]!.request, reply: ksr20ThirdReplyOf22 };
    lib.attach(4, vectorSlave([ksr20At1[0]!, ksr20At1[1]!, third, ksr20At1[3]!, modbusExchanges.ksr31At10]));
    poller(4);
    modbus.setKsrModbusData(sensors(1, [ksr20('1'), ksr31('10')]));
    await step();
    await vi.advanceTimersByTimeAsync(4 * KSR20_REPLY_WAIT_MS);
    expect(lib.requests(4)).toEqual(requestsOf(ksr20At1.slice(0, 3)));
    expect(ksrPosts()).toEqual([]);
    expect(infos.some((l) => l.includes('Ksr20 1 read 3 reply dropped (length'))).toBe(true);

    await step();
    expect(lib.requests(4).slice(3)).toEqual([hex(modbusExchanges.ksr31At10.request)]);
    expect(ksrPosts()).toEqual([{ id: 31, arr: bytes(modbusExchanges.ksr31At10.reply) }]);
  });

  it.each([
    ['a good 19-byte reply is posted whole', modbusExchanges.ksr31At1.reply, true],
    ['a bad CRC', '01 03 0E 0001000200030004000500060007 DFDA', false],
    ['an exception reply with a good CRC', badModbusReplies.ksr31Exception.reply, false],
    ['a reply of 12 data bytes', badModbusReplies.ksr31Short.reply, false],
    ['a reply of function 4', badModbusReplies.ksr31Function4.reply, false],
    ['the reply of another slave', modbusExchanges.ksr31At10.reply, false],
  ])('Ksr31: %s', async (_name, reply, posted) => {
    lib.attach(4, () => ({ reply }));
    poller(4);
    modbus.setKsrModbusData(sensors(1, [ksr31('1')]));
    await step();
    await vi.advanceTimersByTimeAsync(MODBUS_REPLY_WAIT_MS);
    expect(lib.requests(4)).toEqual([hex(modbusExchanges.ksr31At1.request)]);
    expect(ksrPosts()).toEqual(posted ? [{ id: 31, arr: bytes(reply) }] : []);
  });

  it.each([
    ['a device code of neither sensor', ModbusTypeData.sensorEntry('1', 5, 4), ''],
    ['no device id', ModbusTypeData.sensorEntry('1', null, 6), 'sensor entry 1 has no device id'],
    ['the address 0', ksr31('0'), 'address "0" is not a Modbus slave address (decimal 1 to 247)'],
    ['the address 300', ksr20('300'), 'address "300" is not a Modbus slave address (decimal 1 to 247)'],
    ['a hex address', ksr31('0A'), 'address "0A" is not a Modbus slave address (decimal 1 to 247)'],
  ])('skips a sensor entry with %s and serves the next', async (_name, bad, error) => {
    lib.attach(4, vectorSlave([modbusExchanges.ksr31At10]));
    poller(4);
    modbus.setKsrModbusData(sensors(1, [bad, ksr31('10')]));
    await step();
    expect(lib.requests(4)).toEqual([]);
    expect(errors).toEqual(error === '' ? [] : [`485_1 step: ${error}`]);
    await step();
    expect(lib.requests(4)).toEqual([hex(modbusExchanges.ksr31At10.request)]);
  });
});

describe('user replies', () => {
  it('posts a reply that answers its request', async () => {
    lib.attach(4, vectorSlave([modbusExchanges.tempHumidityAt0A]));
    poller(4);
    modbus.setModbusData(users(2, [user('0A')]));
    await step();
    await vi.advanceTimersByTimeAsync(MODBUS_REPLY_WAIT_MS);
    expect(lib.requests(4)).toEqual([hex(modbusExchanges.tempHumidityAt0A.request)]);
    expect(userPosts()).toEqual([bytes(modbusExchanges.tempHumidityAt0A.reply)]);
  });

  it.each(Object.entries(badModbusReplies).filter(([, b]) => b.request === modbusExchanges.tempHumidityAt1.request))(
    'drops %s with a log line',
    async (_name, bad) => {
      lib.attach(4, () => ({ reply: bad.reply }));
      poller(4);
      modbus.setModbusData(users(1, [user('1')]));
      await step();
      await vi.advanceTimersByTimeAsync(MODBUS_REPLY_WAIT_MS);
      expect(userPosts()).toEqual([]);
      expect(infos).toContain(`485_1 entry 1 reply dropped (${bad.fault}: ${hex(bad.reply)})`);
    },
  );

  it('posts nothing when the slave is silent', async () => {
    poller(4);
    modbus.setModbusData(users(1, [user('1')]));
    await step();
    await vi.advanceTimersByTimeAsync(MODBUS_REPLY_WAIT_MS);
    expect(lib.requests(4)).toHaveLength(1);
    expect(userPosts()).toEqual([]);
  });

  it('drains a late reply before the next request, so it never reaches the next entry', async () => {
    lib.attach(4, vectorSlave([modbusExchanges.tempHumidityAt1], MODBUS_REPLY_WAIT_MS + 500));
    lib.attach(4, vectorSlave([modbusExchanges.tempHumidityAt0A]));
    poller(4);
    modbus.setModbusData(users(1, [user('1'), user('0A')]));
    await step();
    await step();
    await vi.advanceTimersByTimeAsync(MODBUS_REPLY_WAIT_MS);
    expect(userPosts()).toEqual([bytes(modbusExchanges.tempHumidityAt0A.reply)]);
    expect(infos).toContain(`485_1 9 stale bytes discarded: ${hex(modbusExchanges.tempHumidityAt1.reply)}`);
  });

  it("drains a Ksr31's late reply before the Ksr20's first read", async () => {
    lib.attach(4, vectorSlave([modbusExchanges.ksr31At10], MODBUS_REPLY_WAIT_MS + 500));
    lib.attach(4, vectorSlave(ksr20At1));
    poller(4);
    modbus.setKsrModbusData(sensors(1, [ksr31('10'), ksr20('1')]));
    await step();
    await step();
    await vi.advanceTimersByTimeAsync(4 * KSR20_REPLY_WAIT_MS);
    expect(ksrPosts()).toEqual([{ id: 20, arr: bytes(ksr20At1Data) }]);
  });

  it.each([
    ['not hex', 'zz', 'address "zz" is not a Modbus slave address (hex 1 to F7)'],
    ['above F7', '1FF', 'address "1FF" is not a Modbus slave address (hex 1 to F7)'],
    ['0', '0', 'address "0" is not a Modbus slave address (hex 1 to F7)'],
  ])('skips a user entry whose address is %s, with a log line', async (_name, address, error) => {
    lib.attach(4, vectorSlave([modbusExchanges.tempHumidityAt1]));
    poller(4);
    modbus.setModbusData(users(1, [user(address), user('1')]));
    await step();
    expect(lib.requests(4)).toEqual([]);
    expect(errors).toEqual([`485_1 step: ${error}`]);
    await step();
    expect(lib.requests(4)).toEqual([hex(modbusExchanges.tempHumidityAt1.request)]);
  });

  it('skips a user entry without its 5 request bytes', async () => {
    poller(4);
    modbus.setModbusData(users(1, [new ModbusTypeData({ address: '1', val: 2 })]));
    await step();
    expect(lib.requests(4)).toEqual([]);
    expect(errors).toEqual(['485_1 step: entry 1 has no request of 5 bytes']);
  });

  it('posts the replies of port 2 as MODBUS2_GET_DATA, opening ttyS2', async () => {
    lib.attach(2, vectorSlave([modbusExchanges.tempHumidityAt1]));
    poller(2);
    modbus.setModbusData(users(3, [user('1')]));
    await step();
    await vi.advanceTimersByTimeAsync(MODBUS_REPLY_WAIT_MS);
    expect(lib.opens(2)).toEqual([3]);
    expect(lib.requests(2)).toEqual([hex(modbusExchanges.tempHumidityAt1.request)]);
    expect(userPosts(NativeTypeEnum.MODBUS2_GET_DATA)).toEqual([bytes(modbusExchanges.tempHumidityAt1.reply)]);
    expect(userPosts(NativeTypeEnum.MODBUS1_GET_DATA)).toEqual([]);
  });

  it('logs a failure of the port inside a step and goes on with the next step', async () => {
    poller(4);
    modbus.setModbusData(users(1, [user('1')]));
    const write = vi.spyOn(lib, 'writeDataToSerialFun').mockImplementationOnce(() => {
      throw new Error('port gone');
    });
    await step();
    expect(errors).toEqual(['485_1 step: port gone']);
    await step();
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe('the port and its baud rate', () => {
  it.each([
    [4, '串口4 初始化失败'],
    [2, '串口2 初始化失败'],
  ] as const)('keeps the previous lists when the opener of port %s gives -1', async (port, failure) => {
    lib.attach(port, vectorSlave([modbusExchanges.tempHumidityAt1, modbusExchanges.ksr31At10]));
    poller(port);
    modbus.setModbusData(users(1, [user('1')]));
    lib.openResults.set(port, [-1, -1]);
    modbus.setModbusData(users(2, [user('0A')]));
    modbus.setKsrModbusData(sensors(port === 4 ? 1 : 2, [ksr31('10')]));
    expect(infos.filter((l) => l === failure)).toHaveLength(2);
    expect(modbus.sensorList).toEqual([]);
    await step();
    expect(lib.requests(port)).toEqual([hex(modbusExchanges.tempHumidityAt1.request)]);
  });

  it('opens the port again after a failed open, even at the same rate', () => {
    poller(4);
    lib.openResults.set(4, [-1]);
    modbus.setModbusData(users(1, [user('1')]));
    modbus.setModbusData(users(1, [user('1')]));
    expect(lib.opens(4)).toEqual([1, 1]);
    expect(modbus.userList).toHaveLength(1);
  });

  it('leaves a port polled at 19200 alone when an empty sensor list comes', async () => {
    lib.attach(4, vectorSlave([modbusExchanges.tempHumidityAt1]));
    poller(4);
    modbus.setModbusData(users(2, [user('1')]));
    modbus.setKsrModbusData(sensors(1, []));
    modbus.setKsrModbusData(sensors(1, []));
    expect(lib.opens(4)).toEqual([2]);
    await step();
    await vi.advanceTimersByTimeAsync(MODBUS_REPLY_WAIT_MS);
    expect(userPosts()).toHaveLength(1);
  });

  it('opens the port once for sensors and user entries that share 9600', () => {
    poller(4);
    modbus.setKsrModbusData(sensors(1, [ksr31('10')]));
    modbus.setModbusData(users(1, [user('1')]));
    modbus.setKsrModbusData(sensors(1, [ksr31('10')]));
    expect(lib.opens(4)).toEqual([1]);
    expect(modbus.userList).toHaveLength(1);
  });

  it('switches a port polled at 19200 to 9600 when sensors arrive, and ends that user poll', async () => {
    lib.attach(4, vectorSlave([modbusExchanges.tempHumidityAt1, modbusExchanges.ksr31At10]));
    poller(4);
    modbus.setModbusData(users(2, [user('1')]));
    modbus.setKsrModbusData(sensors(1, [ksr31('10')]));
    expect(lib.opens(4)).toEqual([2, 1]);
    expect(modbus.userList).toEqual([]);
    await step();
    await step();
    expect(lib.requests(4)).toEqual([hex(modbusExchanges.ksr31At10.request), hex(modbusExchanges.ksr31At10.request)]);
  });

  it('takes no user entries at another rate than 9600 while the port carries sensors', () => {
    poller(4);
    modbus.setKsrModbusData(sensors(1, [ksr31('10')]));
    modbus.setModbusData(users(3, [user('1')]));
    expect(lib.opens(4)).toEqual([1]);
    expect(modbus.userList).toEqual([]);
    expect(errors).toEqual(['485_1 carries sensors at 9600: user entries at baud code 3 not polled']);
  });

  it('goes back to the user rate when the sensors leave and a new user poll starts', () => {
    poller(4);
    modbus.setKsrModbusData(sensors(1, [ksr31('10')]));
    modbus.setKsrModbusData(sensors(1, []));
    modbus.setModbusData(users(2, [user('1')]));
    expect(lib.opens(4)).toEqual([1, 2]);
  });
});

describe('entry lists whose request bytes are not bytes', () => {
  const withRequest = (cmd: NativeData): NativeData => ({ address: '0B', label: 'x', val: 2, cmd });

  it.each(badRequestBytes)('refuses user entries with a cmd of %s, keeping the list in service', async (_name, cmd) => {
    lib.attach(4, vectorSlave([modbusExchanges.tempHumidityAt1]));
    poller(4);
    modbus.setModbusData(users(1, [user('1')]));
    modbus.setModbusData({ bps: 2, list: [...listOf([user('1')]), withRequest(cmd)] });
    expect(errors).toEqual([expect.stringMatching(/^485_1 user entries refused: list\[1\]: ModbusTypeData\.cmd/)]);
    expect(lib.opens(4)).toEqual([1]);
    await step();
    await step();
    expect(lib.requests(4)).toEqual([hex(modbusExchanges.tempHumidityAt1.request), hex(modbusExchanges.tempHumidityAt1.request)]);
  });

  it.each(badRequestBytes)('refuses sensor entries with a cmd of %s', (_name, cmd) => {
    poller(2);
    modbus.setKsrModbusData(sensors(2, [ksr31('10')]));
    modbus.setKsrModbusData({ port: 2, list: [{ ...(listOf([ksr31('11')])[0] as object), cmd }] });
    expect(errors).toEqual([expect.stringMatching(/^485_2 sensor entries refused: list\[0\]: ModbusTypeData\.cmd/)]);
    expect(modbus.sensorList.map((e) => e.address)).toEqual(['10']);
  });
});
