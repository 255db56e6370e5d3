/**
 * What the background worker uses of the native library binding, so that the HUB link and the
 * pollers can be driven by a fake in tests. `NativeLib` is the real one.
 */

/** Serial ports by the number the library takes. */
export const SERIAL_RS485_2 = 2;
export const SERIAL_HUB = 3;
export const SERIAL_RS485_1 = 4;

/** Baud codes: the index of the rate in "4800", "9600", "19200", "38400". */
export const BAUD_CODE_38400 = 3;

export interface NativeLibApi {
  /** The terminal's device id; empty when the library gives none. Never changes. */
  readonly deviceId: string;
  /** Opens the HUB port ttyS3 at 38400; a failure is only logged. */
  initSerial(): void;
  /** The bytes that arrived on the port since the last read; empty when none. */
  readDataBySerialFun(port: number): number[];
  /** Writes the bytes, each taken modulo 256. */
  writeDataToSerialFun(port: number, bytes: ArrayLike<number>): void;
  /** Sets the HUB's power line "l7" to "1" or "0". */
  writeGpioFun(value: string): void;
  /** The level of an input line ("d20", "d21"). */
  readGpioFun(line: string): number;
  /** Decodes the MQTT credential blob and posts DECODE_MQTT with the result. */
  decodeMqttFun(blob: ArrayLike<number>): void;
  /** Opens (or re-opens) an RS485 port at a baud code; -1 on failure. */
  initTtys2(baudCode: number): number;
  initTtys4(baudCode: number): number;
  closeSerial(port: number): number;
}
