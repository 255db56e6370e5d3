/**
 * Simulated Modbus RTU slaves of the RS485 lines: a register map per slave (coils, discrete
 * inputs, holding and input registers, each a run of items from a first address), its own baud
 * code, and named faults. A read inside a table is answered with its values; a read outside,
 * a count of 0 or above the protocol's limit, and any other function get the standard exception.
 *
 *   const th = tempHumiditySlave(0x0a, { baudCode: 2 });   // 23.45 ℃, -1.0 %rh at 19200
 *   th.faults.lateReplyMs = 1500;                         // answers after the master gave up
 */
import {
  MAX_READ_BITS,
  MAX_READ_REGISTERS,
  ModbusException,
  ModbusFunction,
  dataReply,
  exceptionReply,
  packBits,
  packRegisters,
  type ModbusReadRequest,
} from './modbusWire';
import { hexBytes, ksr20At1, modbusExchanges } from '../../src/common/USB/modbus.vectors';

/** Baud codes of the stand-in library's port openers: 0 4800, 1 9600, 2 19200, 3 38400. */
export const BAUD_9600 = 1;

/** Faults of one slave; each holds until it is set back. */
export interface SimSlaveFaults {
  /** The slave answers nothing. */
  silent: boolean;
  /** Each reply goes out this many ms after its request (0: at once). */
  lateReplyMs: number;
  /** Replies go out with their two CRC bytes inverted. */
  badCrc: boolean;
  /** The last N bytes of each reply are not sent. */
  shortReply: number;
  /** Every request is answered with the exception reply (function | 0x80) of this code. */
  exception: number | null;
  /** Replies carry this slave address instead of the slave's own. */
  wrongAddress: number | null;
}

export const defaultSlaveFaults = (): SimSlaveFaults => ({
  silent: false,
  lateReplyMs: 0,
  badCrc: false,
  shortReply: 0,
  exception: null,
  wrongAddress: null,
});

/** A run of items from `start`. */
export interface ModbusTable<T> {
  readonly start: number;
  readonly values: T[];
}

export interface ModbusTables {
  readonly coils?: ModbusTable<boolean>;
  readonly discreteInputs?: ModbusTable<boolean>;
  readonly holdingRegisters?: ModbusTable<number>;
  readonly inputRegisters?: ModbusTable<number>;
}

export type SlaveKind = 'ksr31' | 'ksr20' | 'waterLeak' | 'smoke' | 'tempHumidity';

export interface SlaveOptions {
  /** The baud code the slave listens at; 9600 (1) unless given. */
  readonly baudCode?: number;
}

/** The items `start` to `start + count - 1` of `table`, or null when any of them is outside it. */
function itemsOf<T>(table: ModbusTable<T> | undefined, start: number, count: number): T[] | null {
  if (!table) return null;
  const from = start - table.start;
  if (from < 0 || from + count > table.values.length) return null;
  return table.values.slice(from, from + count);
}

export class SimModbusSlave {
  readonly faults: SimSlaveFaults = defaultSlaveFaults();

  constructor(
    readonly kind: SlaveKind,
    /** Slave address, 1 to 247. */
    readonly address: number,
    readonly tables: ModbusTables,
    /** The baud code this slave listens at. */
    public baudCode: number = BAUD_9600,
  ) {
    if (!Number.isInteger(address) || address < 1 || address > 247) throw new RangeError(`slave address ${address} is not within 1 to 247`);
  }

  /** The reply to a read addressed to this slave, before faults. */
  answer(r: ModbusReadRequest): Uint8Array {
    if (this.faults.exception !== null) return exceptionReply(this.address, r.functionCode, this.faults.exception);
    const t = this.tables;
    const bits = (table: ModbusTable<boolean> | undefined) => this.read(r, table, MAX_READ_BITS, packBits);
    const registers = (table: ModbusTable<number> | undefined) => this.read(r, table, MAX_READ_REGISTERS, packRegisters);
    switch (r.functionCode) {
      case ModbusFunction.READ_COILS:
        return bits(t.coils);
      case ModbusFunction.READ_DISCRETE_INPUTS:
        return bits(t.discreteInputs);
      case ModbusFunction.READ_HOLDING_REGISTERS:
        return registers(t.holdingRegisters);
      case ModbusFunction.READ_INPUT_REGISTERS:
        return registers(t.inputRegisters);
      default:
        return exceptionReply(this.address, r.functionCode, ModbusException.ILLEGAL_FUNCTION);
    }
  }

  /** Sets holding registers from `register` on, inside the table. */
  setHolding(register: number, ...values: number[]): void {
    const table = this.tables.holdingRegisters;
    const from = table ? register - table.start : -1;
    if (!table || from < 0 || from + values.length > table.values.length) throw new RangeError(`holding registers ${register}+${values.length} are outside the ${this.kind} slave's table`);
    table.values.splice(from, values.length, ...values);
  }

  private read<T>(r: ModbusReadRequest, table: ModbusTable<T> | undefined, max: number, pack: (items: T[]) => number[]): Uint8Array {
    if (r.count < 1 || r.count > max) return exceptionReply(this.address, r.functionCode, ModbusException.ILLEGAL_DATA_VALUE);
    const items = itemsOf(table, r.start, r.count);
    if (items === null) return exceptionReply(this.address, r.functionCode, ModbusException.ILLEGAL_DATA_ADDRESS);
    return dataReply(this.address, r.functionCode, pack(items));
  }
}

/** First register of the user devices' two holding registers. */
export const USER_DEVICE_REGISTER = 0x0082;

const run = <T>(start: number, values: T[]): ModbusTable<T> => ({ start, values });

/** The data bytes of a shared reply vector: behind the byte count, before the CRC. */
function replyData(reply: string): number[] {
  const bytes = hexBytes(reply);
  return Array.from(bytes.subarray(3, bytes.length - 2));
}

const registersOf = (data: readonly number[]): number[] => Array.from({ length: data.length >> 1 }, (_, i) => (data[2 * i]! << 8) | data[2 * i + 1]!);
const bitsOf = (data: readonly number[], count: number): boolean[] => Array.from({ length: count }, (_, i) => ((data[i >> 3]! >> (i & 7)) & 1) === 1);

/** A Ksr31: 7 holding registers from 0 (its reading, 19 bytes with address, function, count and CRC); the shared vector's values unless given. */
export function ksr31Slave(address: number, opts: SlaveOptions & { readonly registers?: readonly number[] } = {}): SimModbusSlave {
  const registers = [...(opts.registers ?? registersOf(replyData(modbusExchanges.ksr31At1.reply)))];
  if (registers.length !== 7) throw new RangeError(`a Ksr31 has 7 holding registers, not ${registers.length}`);
  return new SimModbusSlave('ksr31', address, { holdingRegisters: run(0, registers) }, opts.baudCode);
}

/**
 * A Ksr20: 7 coils, 14 discrete inputs, 9 holding and 14 input registers, all from 0, so its four
 * reads are answered with 6, 7, 23 and 33 bytes (1, 2, 18 and 28 data bytes); the values of the
 * shared vectors.
 */
export function ksr20Slave(address: number, opts: SlaveOptions = {}): SimModbusSlave {
  const [coils, inputs, holding, input] = ksr20At1.map((x) => replyData(x.reply));
  return new SimModbusSlave(
    'ksr20',
    address,
    {
      coils: run(0, bitsOf(coils!, 7)),
      discreteInputs: run(0, bitsOf(inputs!, 14)),
      holdingRegisters: run(0, registersOf(holding!)),
      inputRegisters: run(0, registersOf(input!)),
    },
    opts.baudCode,
  );
}

/** Register 0x0082 of a water-leak or smoke device: 1 normal ("正常"), anything else an alarm. */
export const USER_DEVICE_NORMAL = 1;

function userDevice(kind: SlaveKind, address: number, first: number, opts: SlaveOptions): SimModbusSlave {
  return new SimModbusSlave(kind, address, { holdingRegisters: run(USER_DEVICE_REGISTER, [first, 0]) }, opts.baudCode);
}

export function waterLeakSlave(address: number, opts: SlaveOptions & { readonly normal?: boolean } = {}): SimModbusSlave {
  return userDevice('waterLeak', address, opts.normal === false ? 0 : USER_DEVICE_NORMAL, opts);
}

export function smokeSlave(address: number, opts: SlaveOptions & { readonly normal?: boolean } = {}): SimModbusSlave {
  return userDevice('smoke', address, opts.normal === false ? 0 : USER_DEVICE_NORMAL, opts);
}

/** Register value of a reading in hundredths, as a signed 16-bit number. */
export function hundredths(value: number): number {
  const v = Math.round(value * 100);
  if (v < -0x8000 || v > 0x7fff) throw new RangeError(`${value} does not fit a signed 16-bit register in hundredths`);
  return v & 0xffff;
}

/** A temperature-humidity device: 0x0082 the temperature, 0x0083 the humidity, in hundredths. */
export function tempHumiditySlave(address: number, opts: SlaveOptions & { readonly temperature?: number; readonly humidity?: number } = {}): SimModbusSlave {
  const slave = new SimModbusSlave('tempHumidity', address, { holdingRegisters: run(USER_DEVICE_REGISTER, [0, 0]) }, opts.baudCode);
  slave.setHolding(USER_DEVICE_REGISTER, hundredths(opts.temperature ?? 23.45), hundredths(opts.humidity ?? -1));
  return slave;
}
