/**
 * The simulated HUB's own codec for the ttyS3 wire. It is kept apart from the app's codec on
 * purpose: a fault made the same way on both ends (the CRC's byte order, what the length counts)
 * would pass between them, so each side is held to the shared vectors instead.
 *
 *   offset 0        1 byte   start: 0x7E terminal → HUB, 0x8E HUB → terminal
 *   offset 1..2     2 bytes  L, the byte count of the whole frame, high byte first (L = payload + 5)
 *   offset 3..L-3   L-5      payload, command code first
 *   offset L-2..L-1 2 bytes  CRC-16/MODBUS over bytes 0..L-3, HIGH byte first, then low
 *
 * CRC-16/MODBUS: poly 0x8005 reflected (0xA001), init 0xFFFF, no final xor, check value 0x4B37
 * over the ASCII digits "123456789". Computed here from a 256-entry table.
 */

export const TO_HUB_START = 0x7e;
export const FROM_HUB_START = 0x8e;

/** Which frames a reader takes: its start byte and the lengths L it accepts. */
export interface WireFormat {
  readonly start: number;
  readonly minLength: number;
  readonly maxLength: number;
}

/** What the HUB reads: the terminal's frames, whose writer bounds nothing but the 2-byte length. */
export const TO_HUB_FORMAT: WireFormat = { start: TO_HUB_START, minLength: 5, maxLength: 0xffff };
/** What the terminal reads: the HUB's frames of 7 to 1000 bytes. */
export const FROM_HUB_FORMAT: WireFormat = { start: FROM_HUB_START, minLength: 7, maxLength: 1000 };

/** A partial frame not completed within this many ms loses its start byte, as the terminal's reader does. */
export const PARTIAL_FRAME_TIMEOUT_MS = 1000;

const crcTable: readonly number[] = Array.from({ length: 256 }, (_, index) => {
  let entry = index;
  for (let bit = 0; bit < 8; bit++) entry = entry & 1 ? (entry >>> 1) ^ 0xa001 : entry >>> 1;
  return entry;
});

/** CRC-16/MODBUS of the first `end` bytes of `bytes` (all of them by default), as a 16-bit number. */
export function modbusCrc(bytes: ArrayLike<number>, end = bytes.length): number {
  let crc = 0xffff;
  for (let i = 0; i < end; i++) crc = (crc >>> 8) ^ crcTable[(crc ^ bytes[i]!) & 0xff]!;
  return crc;
}

/** The frame around `payload` (bytes 0 to 255) behind the start byte `start`. */
export function wireFrame(start: number, payload: ArrayLike<number>): Uint8Array {
  const size = payload.length + 5;
  if (size > 0xffff) throw new RangeError(`a payload of ${payload.length} bytes does not fit a 2-byte length`);
  const frame = new Uint8Array(size);
  frame[0] = start;
  frame[1] = size >>> 8;
  frame[2] = size & 0xff;
  for (let i = 0; i < payload.length; i++) {
    const b = payload[i]!;
    if (!Number.isInteger(b) || b < 0 || b > 0xff) throw new RangeError(`payload byte ${i} is ${b}, not a byte`);
    frame[3 + i] = b;
  }
  const crc = modbusCrc(frame, size - 2);
  frame[size - 2] = crc >>> 8;
  frame[size - 1] = crc & 0xff;
  return frame;
}

/** Why bytes are not a frame: wrong start byte, a length out of bounds, a byte count other than L, or a bad CRC. */
export type WireFault = 'start' | 'length' | 'size' | 'crc';

export type WireCheck = { readonly ok: true; readonly payload: Uint8Array } | { readonly ok: false; readonly fault: WireFault };

/** True when the last two bytes of `frame` are the CRC of the rest, high byte first. */
function crcMatches(frame: ArrayLike<number>): boolean {
  const end = frame.length - 2;
  const crc = modbusCrc(frame, end);
  return frame[end] === crc >>> 8 && frame[end + 1] === (crc & 0xff);
}

/** Checks that `bytes` are exactly one good frame of `format`. */
export function checkWireFrame(bytes: ArrayLike<number>, format: WireFormat): WireCheck {
  if (bytes.length < 3 || bytes[0] !== format.start) return { ok: false, fault: 'start' };
  const length = (bytes[1]! << 8) | bytes[2]!;
  if (length < format.minLength || length > format.maxLength) return { ok: false, fault: 'length' };
  if (bytes.length !== length) return { ok: false, fault: 'size' };
  if (!crcMatches(bytes)) return { ok: false, fault: 'crc' };
  return { ok: true, payload: Uint8Array.from({ length: length - 5 }, (_, i) => bytes[3 + i]!) };
}

export interface WireReaderOptions {
  readonly format: WireFormat;
  /** Called with each good frame, start byte to CRC, in arrival order. */
  readonly onFrame: (frame: Uint8Array) => void;
  /** Milliseconds clock for the partial-frame deadline. */
  readonly now: () => number;
}

/**
 * Cuts a byte stream into good frames. Bytes before a start byte are noise. A length out of
 * bounds or a bad CRC costs only the start byte: the search goes on at the byte behind it, so a
 * good frame hidden behind a bad one is still found, and a start byte inside a good frame is
 * never looked at. A frame still incomplete `PARTIAL_FRAME_TIMEOUT_MS` after it began waiting
 * loses its start byte, so a stray one cannot hold the line.
 */
export class WireReader {
  private held: number[] = [];
  /** When the frame at the head of `held` began waiting for more bytes; null while none waits. */
  private waitingSince: number | null = null;

  constructor(private readonly opts: WireReaderOptions) {}

  /** Bytes held for a frame not yet complete. */
  get pending(): number {
    return this.held.length;
  }

  /** Takes the bytes read and hands on every frame now complete; no bytes only checks the deadline. */
  push(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.held.push(bytes[i]!);
    this.cut();
  }

  private cut(): void {
    const { start, minLength, maxLength } = this.opts.format;
    while (this.held.length > 0) {
      const at = this.held.indexOf(start);
      if (at !== 0) this.discard(at < 0 ? this.held.length : at);
      if (this.held.length === 0) return;
      if (this.held.length < 3) {
        if (this.waitOn()) return;
        continue;
      }
      const length = (this.held[1]! << 8) | this.held[2]!;
      if (length < minLength || length > maxLength) {
        this.discard(1);
        continue;
      }
      if (this.held.length < length) {
        if (this.waitOn()) return;
        continue;
      }
      const frame = this.held.slice(0, length);
      if (!crcMatches(frame)) {
        this.discard(1);
        continue;
      }
      this.discard(length);
      this.opts.onFrame(Uint8Array.from(frame));
    }
  }

  /** Drops `count` bytes from the head; whatever is at the head now has not waited yet. */
  private discard(count: number): void {
    this.held.splice(0, count);
    this.waitingSince = null;
  }

  /** True while the frame at the head may go on waiting; false once its start byte was given up. */
  private waitOn(): boolean {
    const now = this.opts.now();
    this.waitingSince ??= now;
    if (now - this.waitingSince < PARTIAL_FRAME_TIMEOUT_MS) return true;
    this.discard(1);
    return false;
  }
}
