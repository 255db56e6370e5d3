/**
 * The HUB's side of ttyS3: reads the terminal's 0x7E frames, answers requests with 0x8E frames
 * carrying their CRC, and sends unsolicited frames (readings, resync requests) and line faults
 * when a test asks. Commands are answered by handlers, so later simulations add theirs
 * (whitelist, add and delete, firmware) with `onRequest`. Frames are made and read with the
 * simulation's own wire codec, not the app's, so the two are checked against each other.
 */
import { hexBytes, hubVectors } from '../../src/common/nativeWorker/hubFrame.vectors';
import { FROM_HUB_START, TO_HUB_FORMAT, WireReader, wireFrame } from './hubWire';
import { SimOta } from './SimOta';
import type { SimSerialPort } from './SimSerialPort';

/** Named faults of the simulated HUB; counters count down by one per reply they spoil. */
export interface SimHubFaults {
  /** The next N replies are not sent (the HUB stays silent). */
  dropReplies: number;
  /** The next N replies go out with their CRC bytes inverted. */
  badCrcReplies: number;
  /** The next N replies are written in two parts, `splitPauseMs` apart (a frame split across reads). */
  splitReplies: number;
  /** Pause between the two parts of a split frame, in ms; longer than a 100 ms read tick. */
  splitPauseMs: number;
  /** Bytes written before every reply (line noise). */
  junkBeforeReply: readonly number[];
  /** The HUB answers nothing (hung). */
  mute: boolean;
  /** Answer even while the power line "l7" is low (by default an unpowered HUB is silent). */
  ignorePowerLine: boolean;
}

const defaultHubFaults = (): SimHubFaults => ({
  dropReplies: 0,
  badCrcReplies: 0,
  splitReplies: 0,
  splitPauseMs: 250,
  junkBeforeReply: [],
  mute: false,
  ignorePowerLine: false,
});

/** Options of one frame sent towards the terminal. */
export interface SimFrameOptions {
  /** Invert the CRC bytes. */
  readonly badCrc?: boolean;
  /** Write the first `splitAt` bytes, pause, then the rest. */
  readonly splitAt?: number;
  readonly pauseMs?: number;
}

/** Reply payloads (command code first) to one request payload; none for silence. */
export type SimHubHandler = (request: Uint8Array) => readonly (readonly number[] | Uint8Array)[];

const HUB_VERSION = 0x44;
const SENSOR_DATA = 0x80;
/** Code of the reading vector: bytes 8 to 15 of its frame. */
export const SIM_READING_CODE = 'a1b2c3d4e5f60708';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export class SimHub {
  readonly faults: SimHubFaults = defaultHubFaults();
  /** Good frames received from the terminal, start byte to CRC, in order. */
  readonly requests: Uint8Array[] = [];
  /** Version characters answered to 0x44 (bytes 4 to 7 of the reply). */
  version: string;
  /** The firmware receivers: the HUB's own, the Ksr21 and the Ksr01 sensors'. */
  readonly ota: SimOta;
  private readonly handlers = new Map<number, SimHubHandler>();
  private readonly requestListeners: ((frame: Uint8Array) => void)[] = [];
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: SimSerialPort,
    private readonly powered: () => boolean,
    version = '1003',
  ) {
    this.version = version;
    const reader = new WireReader({ format: TO_HUB_FORMAT, now: () => Date.now(), onFrame: (f) => this.request(f) });
    port.onData((bytes) => reader.push(bytes));
    this.onRequest(HUB_VERSION, () => [[HUB_VERSION, ...Array.from(this.version, (c) => c.charCodeAt(0) & 0xff)]]);
    this.ota = new SimOta(this);
  }

  /** Sets the answer to a command, replacing the one before. */
  onRequest(command: number, handler: SimHubHandler): void {
    this.handlers.set(command, handler);
  }

  /** The handler of a command, or undefined. */
  handlerOf(command: number): SimHubHandler | undefined {
    return this.handlers.get(command);
  }

  /** Called with each good frame from the terminal. */
  onFrame(listener: (frame: Uint8Array) => void): void {
    this.requestListeners.push(listener);
  }

  /** Requests received with this command code. */
  requestsOf(command: number): Uint8Array[] {
    return this.requests.filter((f) => f[3] === command);
  }

  /** Sends one 0x8E frame around `payload`; frames go out in call order. A payload value that is not a byte rejects. */
  async sendFrame(payload: ArrayLike<number>, opts: SimFrameOptions = {}): Promise<void> {
    const frame = wireFrame(FROM_HUB_START, payload);
    if (opts.badCrc) {
      frame[frame.length - 2] = frame[frame.length - 2]! ^ 0xff;
      frame[frame.length - 1] = frame[frame.length - 1]! ^ 0xff;
    }
    return this.enqueue(async () => {
      if (opts.splitAt === undefined) {
        this.port.write(frame);
        return;
      }
      this.port.write(frame.subarray(0, opts.splitAt));
      await sleep(opts.pauseMs ?? this.faults.splitPauseMs);
      this.port.write(frame.subarray(opts.splitAt));
    });
  }

  /**
   * Sends a reading (0x80): a 4-byte header (11 11 00, then the device type), the 8 bytes of the
   * device code and the reading bytes. The default is the shared reading vector.
   */
  sendReading(code = SIM_READING_CODE, data: readonly number[] = [1, 2, 3, 4, 5, 6], deviceType = 4, opts: SimFrameOptions = {}): Promise<void> {
    return this.sendFrame([SENSOR_DATA, 0x11, 0x11, 0x00, deviceType, ...hexBytes(code), ...data], opts);
  }

  /** Sends the HUB's request for its whitelist (0x82). */
  sendResyncRequest(opts: SimFrameOptions = {}): Promise<void> {
    return this.sendFrame(hexBytes(hubVectors.resyncRequest.payload), opts);
  }

  /** Writes bytes as they are (junk, stray start bytes, hand-made frames). */
  sendRaw(bytes: ArrayLike<number>): Promise<void> {
    return this.enqueue(() => {
      this.port.write(bytes);
      return Promise.resolve();
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    this.sending = this.sending.then(job, job);
    return this.sending;
  }

  private request(frame: Uint8Array): void {
    this.requests.push(frame);
    for (const l of this.requestListeners) l(frame);
    const handler = this.handlers.get(frame[3]!);
    if (!handler || this.faults.mute || (!this.faults.ignorePowerLine && !this.powered())) return;
    for (const reply of handler(frame.slice(3, frame.length - 2))) void this.reply(reply);
  }

  private reply(payload: ArrayLike<number>): Promise<void> {
    const f = this.faults;
    if (f.dropReplies > 0) {
      f.dropReplies--;
      return Promise.resolve();
    }
    const badCrc = f.badCrcReplies > 0;
    if (badCrc) f.badCrcReplies--;
    const split = f.splitReplies > 0;
    if (split) f.splitReplies--;
    if (f.junkBeforeReply.length > 0) void this.sendRaw(f.junkBeforeReply);
    return this.sendFrame(payload, { badCrc, ...(split ? { splitAt: Math.max(1, Math.floor((payload.length + 5) / 2)) } : {}) });
  }
}
