/**
 * HUB serial frames, both directions. Offsets from the start byte:
 *
 *   0          1 byte   start: 0x7E terminal → HUB, 0x8E HUB → terminal
 *   1..2       2 bytes  L, the length of the whole frame, big-endian (L = payload size + 5)
 *   3..L-3     L-5      payload, command code first
 *   L-2..L-1   2 bytes  CRC-16/MODBUS (poly 0xA001 reflected, init 0xFFFF, no final xor,
 *                       check 0x4B37) over bytes 0..L-3, HIGH byte first
 *
 * The reader accepts L from 7 to 1000 (a payload of 2 to 995 bytes); the writer applies no bound.
 * Pure functions and a streaming splitter; no port or socket here.
 */
import { DataParser } from '../DataParser';

export const TERMINAL_START = 0x7e;
export const HUB_START = 0x8e;
export const HUB_FRAME_MIN_LENGTH = 7;
export const HUB_FRAME_MAX_LENGTH = 1000;
/** A partial frame not completed within this time loses its start byte, so a stray one cannot stall the link. */
export const HUB_PARTIAL_TIMEOUT_MS = 1000;

/** The frame around `payload`, command code first; bytes are taken modulo 256. */
export function encodeHubFrame(payload: ArrayLike<number>, start: number = TERMINAL_START): Uint8Array {
  const n = payload.length;
  const frame = new Uint8Array(n + 5);
  frame[0] = start;
  frame[1] = ((n + 5) >> 8) & 0xff;
  frame[2] = (n + 5) & 0xff;
  for (let i = 0; i < n; i++) frame[3 + i] = payload[i]! & 0xff;
  const [lo, hi] = DataParser.CRC16(frame.subarray(0, n + 3));
  frame[n + 3] = hi!;
  frame[n + 4] = lo!;
  return frame;
}

export type HubFrameError = 'start' | 'length' | 'short' | 'crc';

export type DecodedHubFrame =
  | { readonly ok: true; readonly frame: Uint8Array; readonly command: number; readonly payload: Uint8Array }
  | { readonly ok: false; readonly error: HubFrameError };

/** True when the last two bytes of `frame` are its CRC, high byte first. */
export function hubCrcOk(frame: Uint8Array): boolean {
  const L = frame.length;
  if (L < 3) return false;
  const [lo, hi] = DataParser.CRC16(frame.subarray(0, L - 2));
  return frame[L - 2] === hi && frame[L - 1] === lo;
}

/** Which frames a reader accepts: the terminal reads 0x8E frames of 7..1000 bytes. */
export interface HubFrameFormat {
  readonly start?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
}

/** What the HUB's side reads: the terminal's 0x7E frames, whose writer applies no bound. */
export const TERMINAL_FRAME_FORMAT = { start: TERMINAL_START, minLength: 5, maxLength: 0xffff } as const;

/**
 * One whole frame: start byte, a length field within the format's bounds that equals the byte
 * count, and a good CRC. A failure is a value, not an exception.
 */
export function decodeHubFrame(raw: ArrayLike<number>, format: HubFrameFormat = {}): DecodedHubFrame {
  const frame = Uint8Array.from(raw);
  if (frame.length < 3 || frame[0] !== (format.start ?? HUB_START)) return { ok: false, error: 'start' };
  const L = frame[1]! * 256 + frame[2]!;
  if (L < (format.minLength ?? HUB_FRAME_MIN_LENGTH) || L > (format.maxLength ?? HUB_FRAME_MAX_LENGTH)) {
    return { ok: false, error: 'length' };
  }
  if (frame.length !== L) return { ok: false, error: 'short' };
  if (!hubCrcOk(frame)) return { ok: false, error: 'crc' };
  return { ok: true, frame, command: frame[3]!, payload: frame.slice(3, L - 2) };
}

/** Why bytes were dropped: no start byte, a length out of range, a bad CRC, a partial frame that ran out of time. */
export type HubSplitError = 'start' | 'length' | 'crc' | 'timeout';

export interface HubFrameSplitterOptions extends HubFrameFormat {
  onFrame(frame: Uint8Array): void;
  onError?(error: HubSplitError, droppedBytes: number): void;
  /**
   * A monotonic milliseconds reading for the partial-frame deadline; never the wall clock, which
   * may be set back and would then hold a partial frame for as long as the jump.
   */
  monotonic(): number;
  /** Start byte, 0x8E by default; maxLength (1000 by default) also bounds what is held between pushes. */
  partialTimeoutMs?: number;
}

/**
 * Splits a byte stream into good frames, in arrival order. A bad CRC or a length outside
 * minLength..maxLength drops only the start byte and the search resumes at the next byte, so no good
 * frame behind it is lost; a 0x8E inside a good frame is never taken for a start byte. Bytes
 * before a start byte are junk. Between pushes it holds fewer than maxLength bytes.
 */
export class HubFrameSplitter {
  private buf = new Uint8Array(0);
  private head = 0;
  /** When the frame now at the head began waiting for its remaining bytes. */
  private partialSince: number | null = null;
  private readonly start: number;
  private readonly minLength: number;
  private readonly maxLength: number;
  private readonly partialTimeoutMs: number;

  constructor(private readonly opts: HubFrameSplitterOptions) {
    this.start = opts.start ?? HUB_START;
    this.minLength = opts.minLength ?? HUB_FRAME_MIN_LENGTH;
    this.maxLength = opts.maxLength ?? HUB_FRAME_MAX_LENGTH;
    this.partialTimeoutMs = opts.partialTimeoutMs ?? HUB_PARTIAL_TIMEOUT_MS;
  }

  /** Bytes held for a frame not yet complete. */
  get pending(): number {
    return this.buf.length - this.head;
  }

  /** Appends the bytes read and posts every frame now complete. An empty push only checks the deadline. */
  push(bytes: ArrayLike<number>): void {
    if (bytes.length > 0) this.append(bytes);
    if (this.pending > 0) this.scan();
  }

  reset(): void {
    this.buf = new Uint8Array(0);
    this.head = 0;
    this.partialSince = null;
  }

  private append(bytes: ArrayLike<number>): void {
    const rest = this.buf.subarray(this.head);
    const next = new Uint8Array(rest.length + bytes.length);
    next.set(rest, 0);
    next.set(bytes, rest.length);
    this.buf = next;
    this.head = 0;
  }

  private drop(n: number, error: HubSplitError | null): void {
    this.head += n;
    this.partialSince = null;
    if (error) this.opts.onError?.(error, n);
  }

  private scan(): void {
    for (;;) {
      if (this.pending === 0) {
        this.reset();
        return;
      }
      const i = this.buf.indexOf(this.start, this.head);
      if (i < 0) {
        this.drop(this.pending, 'start');
        this.reset();
        return;
      }
      if (i > this.head) this.drop(i - this.head, 'start');
      const avail = this.pending;
      if (avail < 3) {
        if (this.waitOrExpire()) return;
        continue;
      }
      const L = this.buf[i + 1]! * 256 + this.buf[i + 2]!;
      if (L < this.minLength || L > this.maxLength) {
        this.drop(1, 'length');
        continue;
      }
      if (avail < L) {
        if (this.waitOrExpire()) return;
        continue;
      }
      const frame = this.buf.slice(i, i + L);
      if (!hubCrcOk(frame)) {
        this.drop(1, 'crc');
        continue;
      }
      this.drop(L, null);
      this.opts.onFrame(frame);
    }
  }

  /** True to wait for more bytes; false after the head's start byte was dropped for running out of time. */
  private waitOrExpire(): boolean {
    const t = this.opts.monotonic();
    if (this.partialSince === null) {
      this.partialSince = t;
      return true;
    }
    if (t - this.partialSince < this.partialTimeoutMs) return true;
    this.drop(1, 'timeout');
    return false;
  }
}
