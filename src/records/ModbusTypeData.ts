/**
 * One Modbus poll entry of an RS485 port: a user entry (water-leak, smoke or
 * temperature-humidity sensor, address in hexadecimal digits) or a Ksr20/Ksr31 sensor entry
 * (address in decimal digits, `deviceId` and `deviceCode` set). It is stored in the
 * preferences ("modbusData", "modbus2Data") and crosses to the background worker as JSON.
 *
 * An entry read from JSON never keeps the id or the reply it had: it gets a fresh random id and
 * no reply, so replies are matched to user entries by address.
 */
import type { Json } from '../common/json/json';
import { f, kinds, listOf, record } from '../common/json/record';

/** Local ids are random in 0 to 9,999,999. */
export const modbusIdRange = 10_000_000;

export function randomModbusId(): number {
  return Math.floor(Math.random() * modbusIdRange);
}

export class ModbusTypeData extends record(
  {
    address: f(kinds.text),
    val: f(kinds.int),
    label: f(kinds.text),
    /** The 5 request bytes after the address: function, start register, register count. */
    cmd: f(listOf(kinds.int)),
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

  /** Reads a stored or posted entry: a fresh random id, no reply, `cmd` empty when absent. */
  static fromJSON(json: Json | undefined): ModbusTypeData {
    const entry = ModbusTypeData.decodeEntry(json);
    entry.cmd ??= [];
    entry.id = randomModbusId();
    return entry;
  }
}
