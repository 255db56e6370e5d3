/**
 * The binding of the terminal's native library, through koffi. Node only: it runs inside the
 * background worker. Construction opens the library, binds all eleven functions (failing when
 * one is missing), fetches the three read-buffer addresses and parses the device id.
 *
 * The library's read buffers have a fixed size (`readBufferBytes`); a read never copies more
 * than that, whatever count the library returns.
 */
import koffi, { type LibraryHandle } from 'koffi';
import { LogManager } from '../LogManager';
import type { NativeLog, NativeSendPort } from '../nativeWorker/NativeMainThread';
import { NativeSendData, NativeTypeEnum } from '../nativeWorker/NativeSendData';
import { BAUD_CODE_38400, SERIAL_HUB, SERIAL_RS485_2, type NativeLibApi } from './NativeLibApi';

/** Size of each port's read buffer in the library. */
export const DEFAULT_READ_BUFFER_BYTES = 4096;

export interface NativeLibOptions {
  /** Path or file name of the library (the NATIVE_LIB setting). */
  readonly libPath: string;
  readonly readBufferBytes?: number;
  readonly log?: NativeLog;
}

type Fn<A extends unknown[], R> = (...args: A) => R;

/**
 * The device id from the library's id text: the third of more than four lines holds it after a
 * colon (up to a second colon), without surrounding white space. Anything else gives "".
 */
export function parseDeviceIdText(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const lines = text.split('\n');
  if (lines.length <= 4) return '';
  const parts = lines[2]!.split(':');
  if (parts.length < 2) return '';
  return parts[1]!.trim();
}

export class NativeLib implements NativeLibApi {
  deviceId = '';
  readonly sendPort: NativeSendPort;
  readonly myNativeLib: LibraryHandle;
  readonly serial2Buffer: bigint;
  readonly serial3Buffer: bigint;
  readonly serial4Buffer: bigint;
  readonly writeGpio: Fn<[string, string], number>;
  readonly readGpio: Fn<[string], number>;
  readonly getDeviceId: Fn<[], string | null>;
  readonly initTtys2: Fn<[number], number>;
  readonly initTtys3: Fn<[number], number>;
  readonly initTtys4: Fn<[number], number>;
  readonly writeDataToSerial: Fn<[number, Uint8Array, number], number>;
  readonly readDataBySerial: Fn<[number], number>;
  readonly getSerialReadBufferPointer: Fn<[number], bigint>;
  readonly decodeMqtt: Fn<[Uint8Array, number], unknown>;
  readonly closeSerial: Fn<[number], number>;
  private readonly readBufferBytes: number;
  private readonly log: NativeLog;

  constructor(sendPort: NativeSendPort, options: NativeLibOptions) {
    this.sendPort = sendPort;
    this.readBufferBytes = options.readBufferBytes ?? DEFAULT_READ_BUFFER_BYTES;
    this.log = options.log ?? LogManager.instance;
    const lib = koffi.load(options.libPath);
    this.myNativeLib = lib;
    // koffi throws when a symbol is missing, which ends the construction.
    this.writeGpio = lib.func('int writeGpio(const char *line, const char *value)');
    this.readGpio = lib.func('int readGpio(const char *line)');
    this.getDeviceId = lib.func('const char *getDeviceID()');
    this.initTtys2 = lib.func('int initTtyS2(int baud)');
    this.initTtys3 = lib.func('int initTtyS3(int baud)');
    this.initTtys4 = lib.func('int initTtyS4(int baud)');
    this.writeDataToSerial = lib.func('int writeDataToSerial(int port, const uint8_t *data, int len)');
    this.readDataBySerial = lib.func('int readDataBySerial(int port)');
    this.getSerialReadBufferPointer = lib.func('void *getSerialReadBufferPointer(int port)');
    this.decodeMqtt = lib.func('void *decodeMqtt(_Inout_ uint8_t *data, int len)');
    this.closeSerial = lib.func('int closeSerial(int port)');
    this.serial2Buffer = this.getSerialReadBufferPointer(2);
    this.serial3Buffer = this.getSerialReadBufferPointer(3);
    this.serial4Buffer = this.getSerialReadBufferPointer(4);
    this.getDeviceIdFun();
  }

  getDeviceIdFun(): void {
    try {
      this.deviceId = parseDeviceIdText(this.getDeviceId());
    } catch {
      this.deviceId = '';
    }
    this.log.log_i(`deviceId: ${this.deviceId}`);
  }

  initSerial(): void {
    if (this.initTtys3(BAUD_CODE_38400) === -1) this.log.log_i('串口3 初始化失败');
  }

  readDataBySerialFun(port: number): number[] {
    const count = this.readDataBySerial(port);
    if (!(count >= 1)) return [];
    if (count > this.readBufferBytes) this.log.log_e(`串口${port} read count ${count} beyond the read buffer`);
    const n = Math.min(count, this.readBufferBytes);
    const buffer = port === SERIAL_RS485_2 ? this.serial2Buffer : port === SERIAL_HUB ? this.serial3Buffer : this.serial4Buffer;
    return Array.from(koffi.decode(buffer, 'uint8_t', n) as ArrayLike<number>);
  }

  writeDataToSerialFun(port: number, bytes: ArrayLike<number>): void {
    const data = Uint8Array.from(bytes, (v) => v & 0xff);
    this.writeDataToSerial(port, data, data.length);
  }

  writeGpioFun(value: string): void {
    this.writeGpio('l7', value);
  }

  readGpioFun(line: string): number {
    return this.readGpio(line);
  }

  decodeMqttFun(blob: ArrayLike<number>): void {
    const data = Uint8Array.from(blob, (v) => v & 0xff);
    this.decodeMqtt(data, data.length);
    this.sendPort.postMessage(new NativeSendData(NativeTypeEnum.DECODE_MQTT, Array.from(data)).toJson());
  }
}
