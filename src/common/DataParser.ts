/**
 * Stateless byte functions shared by the HUB link and the RS485 poller.
 *
 * CRC-16/MODBUS: poly 0x8005 reflected (0xA001), init 0xFFFF, no final xor, input and output
 * reflected; check value 0x4B37 over the ASCII digits "123456789". `CRC16` returns
 * [low byte, high byte]; the HUB frames put the high byte first on the wire, Modbus RTU the low
 * byte first.
 */
import { LogManager } from './LogManager';

export class DataParser {
  private constructor() {}

  /** [low, high] of the CRC-16/MODBUS of `bytes` (values 0..255); [0, 0] for no bytes. */
  static CRC16(bytes: ArrayLike<number>): number[] {
    if (bytes.length === 0) return [0, 0];
    let crc = 0xffff;
    for (let i = 0; i < bytes.length; i++) {
      crc ^= bytes[i]!;
      for (let bit = 0; bit < 8; bit++) {
        crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
      }
    }
    return [crc & 0xff, (crc >>> 8) & 0xff];
  }

  /** True when the last two values of a Modbus RTU frame are the CRC of the rest, low byte first. */
  static checkCRC16(frame: ArrayLike<number>): boolean {
    if (frame.length <= 2) return false;
    const body = Array.prototype.slice.call(frame, 0, frame.length - 2) as number[];
    const [lo, hi] = DataParser.CRC16(body);
    return frame[frame.length - 2] === lo && frame[frame.length - 1] === hi;
  }

  /** The UTF-16 code units of `text`, in order (an ASCII text gives its byte values). */
  static strToAscii(text: string): number[] {
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i));
    return out;
  }

  /** One character per code, in order (bytes read as Latin-1). */
  static asciiToString(codes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < codes.length; i++) out += String.fromCharCode(codes[i]!);
    return out;
  }

  /**
   * Exactly two decimals; further digits are dropped, not rounded (66.6666 gives 66.66). The
   * result is also written to the development log.
   */
  static formatNum(x: number): string {
    const s = String(x);
    const point = s.indexOf('.');
    const out = point < 0 || s.includes('e') || s.length - point - 1 < 2 ? x.toFixed(2) : s.slice(0, point + 3);
    LogManager.instance.log_i(out);
    return out;
  }
}
