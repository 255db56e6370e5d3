/** Fakes of the native library binding and of both ends of the worker link, for tests. */
import type { NativeLibApi } from '../native/NativeLibApi';
import type { NativePort, NativePortClose } from './NativePort';
import type { NativeSendDataJson } from './NativeSendData';

export class FakeNativeLib implements NativeLibApi {
  /** Docking inputs by line name; a missing line reads 1. */
  readonly gpio = new Map<string, number>([
    ['d20', 1],
    ['d21', 1],
  ]);
  /** Values written to the power line, in order. */
  readonly powerLine: string[] = [];
  /** Bytes written, per call: [port, bytes]. */
  readonly writes: [number, number[]][] = [];
  /** Chunks the next reads of ttyS3 return, one per read; an Error is thrown by that read. */
  readonly incoming: (number[] | Uint8Array | Error)[] = [];
  readonly decoded: number[][] = [];
  readonly opened: [string, number][] = [];
  readonly closed: number[] = [];

  constructor(readonly deviceId = 'a1b2c3d4e5f60708') {}

  dock(d20: number, d21: number = d20): void {
    this.gpio.set('d20', d20);
    this.gpio.set('d21', d21);
  }

  initSerial(): void {
    this.opened.push(['ttyS3', 3]);
  }
  readDataBySerialFun(port: number): number[] {
    if (port !== 3) return [];
    const next = this.incoming.shift();
    if (next instanceof Error) throw next;
    return next ? Array.from(next) : [];
  }
  writeDataToSerialFun(port: number, bytes: ArrayLike<number>): void {
    this.writes.push([port, Array.from(bytes, (v) => v & 0xff)]);
  }
  writeGpioFun(value: string): void {
    this.powerLine.push(value);
  }
  readGpioFun(line: string): number {
    return this.gpio.get(line) ?? 1;
  }
  decodeMqttFun(blob: ArrayLike<number>): void {
    this.decoded.push(Array.from(blob));
  }
  initTtys2(baudCode: number): number {
    this.opened.push(['ttyS2', baudCode]);
    return 0;
  }
  initTtys4(baudCode: number): number {
    this.opened.push(['ttyS4', baudCode]);
    return 0;
  }
  closeSerial(port: number): number {
    this.closed.push(port);
    return 0;
  }
}

/** Records what the worker posts towards the UI side. */
export class RecordingSendPort {
  readonly messages: unknown[] = [];
  postMessage(m: unknown): void {
    this.messages.push(structuredClone(m));
  }
  /** The records of one type, in order. */
  ofType(type: string): NativeSendDataJson[] {
    return this.messages.filter((m): m is NativeSendDataJson => (m as NativeSendDataJson).type === type);
  }
}

export const quietLog = { log_i: (): void => undefined, log_e: (): void => undefined };

/** The UI side's end of the worker link: records what is sent, and delivers what the test plays as the worker. */
export class FakeNativePort implements NativePort {
  readonly sent: unknown[] = [];
  private messageListener: (m: unknown) => void = () => undefined;
  private closeListener: (i: NativePortClose) => void = () => undefined;
  send(m: unknown): void {
    this.sent.push(m);
  }
  onMessage(l: (m: unknown) => void): void {
    this.messageListener = l;
  }
  onClose(l: (i: NativePortClose) => void): void {
    this.closeListener = l;
  }
  close(): void {}
  deliver(m: unknown): void {
    this.messageListener(m);
  }
  end(info: NativePortClose): void {
    this.closeListener(info);
  }
  /** The records sent of one type, in order. */
  ofType(type: string): NativeSendDataJson[] {
    return this.sent.filter((m): m is NativeSendDataJson => (m as NativeSendDataJson).type === type);
  }
}
