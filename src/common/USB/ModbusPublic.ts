/**
 * The constant Modbus tables of the RS485 ports (each built once, on first use) and the text a
 * user entry's reply shows on the Modbus data screen.
 */
import { LogManager } from '../LogManager';
import { realText } from '../json/json';
import { ModbusTypeData } from '../../records/ModbusTypeData';
import { KSR31_REQUEST } from './modbusRtu';

/** User sensor types (`val`). */
export const modbusWaterLeak = 0;
export const modbusSmoke = 1;
export const modbusTempHumidity = 2;

/** Read 2 holding registers from 0x0082: the request of every user sensor type. */
const userSensorRequest: readonly number[] = [3, 0, 0x82, 0, 2];

/** Shown for a reply that is missing or cannot be read. */
export const noReadingText = '----';

let kbpsList: readonly string[] | null = null;
let typeList: readonly ModbusTypeData[] | null = null;
let ksr20Requests: readonly (readonly number[])[] | null = null;
let ksr20Lengths: readonly number[] | null = null;

/** A signed 16-bit big-endian value. */
function int16(hi: number, lo: number): number {
  const v = hi * 256 + lo;
  return v >= 0x8000 ? v - 0x10000 : v;
}

export class ModbusPublic {
  private constructor() {}

  /** The baud rates; a rate's position is its baud code for the port openers. */
  static get modbusKbpsList(): readonly string[] {
    return (kbpsList ??= Object.freeze(['4800', '9600', '19200', '38400']));
  }

  /** The user sensor templates: water leak, smoke, temperature and humidity. */
  static get modbusTypeList(): readonly ModbusTypeData[] {
    return (typeList ??= Object.freeze([
      ModbusTypeData.userTemplate('水浸传感器', modbusWaterLeak, userSensorRequest),
      ModbusTypeData.userTemplate('烟雾传感器', modbusSmoke, userSensorRequest),
      ModbusTypeData.userTemplate('温湿度传感器', modbusTempHumidity, userSensorRequest),
    ]));
  }

  /** The Ksr20's four reads, in order: 7 coils, 14 discrete inputs, 9 holding registers, 14 input registers, all from 0. */
  static get ksr20Cmd(): readonly (readonly number[])[] {
    return (ksr20Requests ??= Object.freeze([
      Object.freeze([1, 0, 0, 0, 7]),
      Object.freeze([2, 0, 0, 0, 14]),
      Object.freeze([3, 0, 0, 0, 9]),
      Object.freeze([4, 0, 0, 0, 14]),
    ]));
  }

  /** The exact length of the reply to each Ksr20 read, CRC included. */
  static get ksr20BackDataLen(): readonly number[] {
    return (ksr20Lengths ??= Object.freeze([6, 7, 23, 33]));
  }

  /** The Ksr31's read: 7 holding registers from 0. */
  static get ksr31Cmd(): readonly number[] {
    return KSR31_REQUEST;
  }

  /** The baud rates as the refusal toast lists them: [4800, 9600, 19200, 38400]. */
  static get modbusKbpsListText(): string {
    return `[${ModbusPublic.modbusKbpsList.join(', ')}]`;
  }

  /**
   * The text of a user entry's reply of type `val`: temperature and humidity from registers
   * 0x0082 and 0x0083 (signed, hundredths), or the state of a water-leak or smoke sensor from the
   * low byte of its first register (1 normal). "----" without a reply, for another type, and for
   * a reply too short for its type.
   */
  static modbusDataToString(reply: readonly number[], val: number | null): string {
    if (reply.length === 0) return noReadingText;
    const needed = val === modbusTempHumidity ? 7 : val === modbusWaterLeak || val === modbusSmoke ? 5 : 0;
    if (needed === 0) return noReadingText;
    if (reply.length < needed) {
      LogManager.instance.log_i(`数据解析 error: a reply of ${reply.length} bytes, ${needed} needed`);
      return noReadingText;
    }
    if (val === modbusTempHumidity) {
      const t = int16(reply[3]!, reply[4]!) / 100;
      const h = int16(reply[5]!, reply[6]!) / 100;
      return `温度：${realText(t)} ℃    湿度：${realText(h)} %rh`;
    }
    return reply[4] === 1 ? '正常' : '异常';
  }
}
