/**
 * The simulated RS485 slaves' own Modbus RTU codec. Like the simulated HUB's, it is kept apart
 * from the app's codec, so that a fault made the same way on both ends would not pass unseen.
 *
 * Read request (functions 1 to 4), 8 bytes:
 *   offset 0     slave address (1 to 247; 0 is broadcast, which no read may use)
 *   offset 1     function: 1 coils, 2 discrete inputs, 3 holding registers, 4 input registers
 *   offset 2..3  first item, high byte first
 *   offset 4..5  item count, high byte first
 *   offset 6..7  CRC-16/MODBUS over bytes 0..5, LOW byte first, then high
 * Reply: address, function, byte count N, N data bytes, CRC low then high (N + 5 bytes). Bits go
 * eight to a byte, the first item in the lowest bit; registers two bytes each, high byte first.
 * Exception reply: address, function | 0x80, exception code, CRC (5 bytes).
 *
 * CRC-16/MODBUS: poly 0x8005 reflected (0xA001), init 0xFFFF, no final xor, check value 0x4B37
 * over "123456789" (the simulated HUB's table, `modbusCrc`).
 */
import { modbusCrc } from './hubWire';

export const READ_REQUEST_BYTES = 8;
export const EXCEPTION_FLAG = 0x80;

export const ModbusFunction = {
  READ_COILS: 1,
  READ_DISCRETE_INPUTS: 2,
  READ_HOLDING_REGISTERS: 3,
  READ_INPUT_REGISTERS: 4,
} as const;

export const ModbusException = {
  ILLEGAL_FUNCTION: 1,
  ILLEGAL_DATA_ADDRESS: 2,
  ILLEGAL_DATA_VALUE: 3,
} as const;

/** The largest counts one read may ask for: 2000 bits, 125 registers. */
export const MAX_READ_BITS = 2000;
export const MAX_READ_REGISTERS = 125;

export interface ModbusReadRequest {
  readonly address: number;
  readonly functionCode: number;
  readonly start: number;
  readonly count: number;
}

/** `body` followed by its CRC, low byte first. */
export function rtuFrame(body: ArrayLike<number>): Uint8Array {
  const frame = new Uint8Array(body.length + 2);
  for (let i = 0; i < body.length; i++) {
    const b = body[i]!;
    if (!Number.isInteger(b) || b < 0 || b > 0xff) throw new RangeError(`byte ${i} is ${b}, not a byte`);
    frame[i] = b;
  }
  const crc = modbusCrc(frame, body.length);
  frame[body.length] = crc & 0xff;
  frame[body.length + 1] = crc >>> 8;
  return frame;
}

/** True when the last two bytes of `frame` are the CRC of the rest, low byte first. */
export function rtuCrcMatches(frame: ArrayLike<number>): boolean {
  if (frame.length < 3) return false;
  const end = frame.length - 2;
  const crc = modbusCrc(frame, end);
  return frame[end] === (crc & 0xff) && frame[end + 1] === crc >>> 8;
}

export function encodeReadRequest(r: ModbusReadRequest): Uint8Array {
  return rtuFrame([r.address, r.functionCode, r.start >>> 8, r.start & 0xff, r.count >>> 8, r.count & 0xff]);
}

/** The request in 8 bytes with a good CRC, or null. */
export function decodeReadRequest(frame: ArrayLike<number>): ModbusReadRequest | null {
  if (frame.length !== READ_REQUEST_BYTES || !rtuCrcMatches(frame)) return null;
  return { address: frame[0]!, functionCode: frame[1]!, start: (frame[2]! << 8) | frame[3]!, count: (frame[4]! << 8) | frame[5]! };
}

/** A normal reply carrying `data` after its byte count. */
export function dataReply(address: number, functionCode: number, data: readonly number[]): Uint8Array {
  return rtuFrame([address, functionCode, data.length, ...data]);
}

export function exceptionReply(address: number, functionCode: number, code: number): Uint8Array {
  return rtuFrame([address, (functionCode | EXCEPTION_FLAG) & 0xff, code]);
}

/** Bits packed eight to a byte, the first in the lowest bit. */
export function packBits(bits: readonly boolean[]): number[] {
  const bytes = new Array<number>(Math.ceil(bits.length / 8)).fill(0);
  bits.forEach((on, i) => {
    if (on) bytes[i >> 3]! |= 1 << (i & 7);
  });
  return bytes;
}

/** 16-bit registers, high byte first; negative values as two's complement. */
export function packRegisters(values: readonly number[]): number[] {
  return values.flatMap((v) => [(v >>> 8) & 0xff, v & 0xff]);
}

export interface RequestReaderOptions {
  /** Called with each read request of 8 bytes with a good CRC, in arrival order. */
  readonly onRequest: (frame: Uint8Array) => void;
  /** Called with the count of bytes given up as noise. */
  readonly onNoise?: (count: number) => void;
  /** Milliseconds clock. */
  readonly now: () => number;
  /** Silence after which held bytes no longer belong to the next frame, in ms. */
  readonly frameGapMs: number;
}

/**
 * Cuts the master's byte stream into read requests, as a slave does: bytes held from before a
 * silence of `frameGapMs` are dropped (the RTU frame gap), and 8 bytes whose CRC fails cost their
 * first byte, so a request behind line noise is still found.
 */
export class RequestReader {
  private held: number[] = [];
  private lastByteAt: number | null = null;

  constructor(private readonly opts: RequestReaderOptions) {}

  push(bytes: ArrayLike<number>): void {
    const now = this.opts.now();
    if (this.lastByteAt !== null && now - this.lastByteAt > this.opts.frameGapMs) this.drop(this.held.length);
    this.lastByteAt = now;
    for (let i = 0; i < bytes.length; i++) this.held.push(bytes[i]!);
    while (this.held.length >= READ_REQUEST_BYTES) {
      const frame = this.held.slice(0, READ_REQUEST_BYTES);
      if (!rtuCrcMatches(frame)) {
        this.drop(1);
        continue;
      }
      this.held.splice(0, READ_REQUEST_BYTES);
      this.opts.onRequest(Uint8Array.from(frame));
    }
  }

  private drop(count: number): void {
    if (count === 0) return;
    this.held.splice(0, count);
    this.opts.onNoise?.(count);
  }
}
