/**
 * One Modbus poll entry of an RS485 port: a user entry (water-leak, smoke or
 * temperature-humidity sensor, address in hexadecimal digits) or a Ksr20/Ksr31 sensor entry
 * (address in decimal digits, `deviceId` and `deviceCode` set). It is stored in the
 * preferences ("modbusData", "modbus2Data") and crosses to the background worker as JSON.
 *
 * An entry read from JSON never keeps the id or the reply it had: it gets a fresh random id and
 * no reply, so replies are matched to user entries by address.
 *
 * Entries are made in four ways: a user template (`userTemplate`), a blank user entry
 * (`blankUserEntry`), a sensor entry (`sensorEntry`) and `fromJSON`.
 */
import { JsonNumber, type JsonInput } from '../common/json/json';
import { JsonDecodeError, f, kinds, listOf, record, type Kind } from '../common/json/record';
import {
  KSR31_REQUEST,
  ModbusAddressError,
  isModbusByte,
  modbusRequestFrame,
  sensorSlaveAddress,
  userSlaveAddress,
} from '../common/USB/modbusRtu';

/** Local ids are random in 0 to 9,999,999. */
export const modbusIdRange = 10_000_000;

export function randomModbusId(): number {
  return Math.floor(Math.random() * modbusIdRange);
}

/** A request byte: an integer 0 to 255; any other value fails the entry's decode. */
const requestByte: Kind<number> = {
  name: 'a byte 0 to 255',
  read(v, path) {
    const n = kinds.int.read(v, path);
    if (!isModbusByte(n)) throw new JsonDecodeError(path, requestByte.name, v);
    return n;
  },
  write: (v) => kinds.int.write(v),
};

/** `val` of a sensor entry, and of a user entry whose type is not chosen yet. */
export const noModbusType = -1;

export class ModbusTypeData extends record(
  {
    address: f(kinds.text),
    val: f(kinds.int),
    label: f(kinds.text),
    /** The 5 request bytes after the address: function, start register, register count; bytes only. */
    cmd: f(listOf(requestByte)),
    /** The last reply received for the entry. */
    responseData: f(listOf(kinds.int), { notRead: true }),
    id: f(kinds.int, { notRead: true }),
    deviceId: f(kinds.int),
    deviceCode: f(kinds.num),
  },
  ['address', 'responseData', 'label', 'val', 'cmd', 'id', 'deviceId', 'deviceCode'],
  { decoder: 'decodeEntry' },
) {
  /** Replies received (counted on the UI side); not written. */
  responseCount = 0;
  /** The request frame last built for the entry; not written. */
  sendFrame: number[] | null = null;

  /**
   * Reads a stored or posted entry: a fresh random id, no reply, `cmd` empty when absent. A `cmd`
   * that is not a list of bytes 0 to 255 fails the decode (`JsonDecodeError`).
   */
  static fromJSON(json: JsonInput): ModbusTypeData {
    const entry = ModbusTypeData.decodeEntry(json);
    entry.cmd ??= [];
    entry.id = randomModbusId();
    return entry;
  }

  /** A user sensor type: its label, its `val` and its request; the address is left empty. */
  static userTemplate(label: string, val: number, cmd: readonly number[]): ModbusTypeData {
    return new ModbusTypeData({ address: '', label, val, cmd: [...cmd] });
  }

  /** A user entry as the add button makes it: no address, no type, a random id. */
  static blankUserEntry(): ModbusTypeData {
    return new ModbusTypeData({ address: '', label: '', val: noModbusType, id: randomModbusId() });
  }

  /** The entry of a Ksr20 (device code 10) or Ksr31 (6) at its decimal RS485 address; no request, no id. */
  static sensorEntry(address: string | null, deviceId: number | null, deviceCode: number | JsonNumber | null): ModbusTypeData {
    const code = typeof deviceCode === 'number' ? new JsonNumber(deviceCode) : deviceCode;
    return new ModbusTypeData({ address, label: '', val: noModbusType, deviceId, deviceCode: code });
  }

  /** The slave of a user entry (hex address 1 to F7); null when its address names none. */
  get userSlave(): number | null {
    return userSlaveAddress(this.address);
  }

  /**
   * A user entry's request frame: the address read as hex, the entry's request bytes and the
   * CRC, built once and kept. An address outside 1 to F7 is refused.
   */
  getSendUsbData(): number[] {
    return (this.sendFrame ??= frameFor(this.address, 'hex', this.cmd ?? []));
  }

  /** A Ksr20 request frame for a decimal address text, built anew on every call (and kept as the last). */
  getKsrSendUsbData(address: string | null, request: readonly number[]): number[] {
    return (this.sendFrame = frameFor(address, 'decimal', request));
  }

  /** The Ksr31's request frame: the decimal address and the Ksr31 request, built once and kept. */
  getKsr31SendUsbData(): number[] {
    return (this.sendFrame ??= frameFor(this.address, 'decimal', KSR31_REQUEST));
  }
}

function frameFor(address: string | null, radix: 'hex' | 'decimal', request: readonly number[]): number[] {
  const slave = radix === 'hex' ? userSlaveAddress(address) : sensorSlaveAddress(address);
  if (slave === null) throw new ModbusAddressError(address, radix);
  return modbusRequestFrame(slave, request);
}
