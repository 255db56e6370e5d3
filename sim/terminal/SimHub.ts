/**
 * The HUB's side of ttyS3: reads the terminal's 0x7E frames, answers requests with 0x8E frames
 * carrying their CRC, and sends unsolicited frames (readings, resync requests) and line faults
 * when a test asks. Commands are answered by handlers, so later simulations add theirs
 * (firmware, device settings) with `onRequest`. Frames are made and read with the simulation's
 * own wire codec, not the app's, so the two are checked against each other.
 *
 * What the HUB keeps and does of its own:
 * - the whitelist, the codes it accepts: 0x40 replaces it, 0x41 adds a code, 0x42 removes one or
 *   more; each is answered [command, status] with status 0 (1 when the codes are not whole
 *   8-byte groups). A refused command changes nothing;
 * - the CT ratio command 0x8C of a Ksr21 (code, CT low byte, CT high byte), answered
 *   [0x8C, CT low, CT high, status]: the status is byte 6 of the reply frame;
 * - a device set: while readings run, every device of the set that is on the whitelist sends a
 *   reading (0x80) once per interval;
 * - its power: a HUB that loses power forgets its whitelist, and, when `resync.onPowerUp` is on,
 *   asks for it with 0x82 a moment after the power line comes back (also the first time it is
 *   powered).
 * An unpowered HUB is silent.
 */
import { hexBytes, hubVectors } from '../../src/common/nativeWorker/hubFrame.vectors';
import { FROM_HUB_START, TO_HUB_FORMAT, TO_HUB_START, WireReader, wireFrame } from './hubWire';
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
  /**
   * Status bytes of the next replies of a command, one used per reply; then status 0 again.
   * `nextStatuses.set(0x40, [1, 1, 1])` refuses the next three whitelists.
   */
  readonly nextStatuses: Map<number, number[]>;
  /** Commands the HUB leaves unanswered while it answers the others. */
  readonly silentCommands: Set<number>;
}

const defaultHubFaults = (): SimHubFaults => ({
  dropReplies: 0,
  badCrcReplies: 0,
  splitReplies: 0,
  splitPauseMs: 250,
  junkBeforeReply: [],
  mute: false,
  ignorePowerLine: false,
  nextStatuses: new Map(),
  silentCommands: new Set(),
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

/** A device in reach of the HUB: its code (16 hex digits) and kind (4 Ksr01, 5 Ksr21, 20 power-distribution health device). */
export interface SimHubDevice {
  readonly code: string;
  readonly kind: number;
}

/** When the HUB asks for its whitelist after its power comes back. */
export interface SimHubResync {
  /** Send 0x82 after each power-up. */
  onPowerUp: boolean;
  /** How long after the power-up, in ms. */
  delayMs: number;
}

export const HUB_WHITELIST = 0x40;
export const HUB_ADD_DEVICE = 0x41;
export const HUB_DELETE_DEVICE = 0x42;
const HUB_VERSION = 0x44;
export const HUB_WRITE_PARAM = 0x8c;
const SENSOR_DATA = 0x80;
/** Bytes of a device code on the wire. */
const CODE_BYTES = 8;
/** Status of a command whose codes are not whole 8-byte groups. */
const STATUS_BAD_CODES = 1;
/** Reading bytes each kind of device sends after its code (values of no meaning to the terminal). */
const READING_BYTES: Readonly<Record<number, readonly number[]>> = {
  4: [0x01, 0x2c, 0x00, 0x64, 0x0b, 0xb8, 0x00, 0x1e],
  5: [0x00, 0xc8, 0x01, 0x90, 0x00, 0x32],
  20: [0x01, 0x7c, 0x00, 0x7e, 0x00, 0x5f, 0x01, 0x60, 0x00, 0x1c],
};
/** Code of the reading vector: bytes 8 to 15 of its frame. */
export const SIM_READING_CODE = 'a1b2c3d4e5f60708';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export class SimHub {
  readonly faults: SimHubFaults = defaultHubFaults();
  /** Good frames received from the terminal, start byte to CRC, in order. */
  readonly requests: Uint8Array[] = [];
  /** Version characters answered to 0x44 (bytes 4 to 7 of the reply). */
  version: string;
  /** The codes the HUB accepts, upper case, each once, in the order they came. */
  readonly whitelist: string[] = [];
  /** The CT value last set per Ksr21 code (upper case). */
  readonly ctValues = new Map<string, number>();
  /** The devices in reach; those on the whitelist send readings while readings run. */
  devices: SimHubDevice[] = [];
  readonly resync: SimHubResync = { onPowerUp: false, delayMs: 1000 };
  private readonly handlers = new Map<number, SimHubHandler>();
  private readonly requestListeners: ((frame: Uint8Array) => void)[] = [];
  private readonly whitelistListeners: ((codes: readonly string[]) => void)[] = [];
  private sending: Promise<void> = Promise.resolve();
  private wasPowered = false;
  private resyncTimer: ReturnType<typeof setTimeout> | null = null;
  private readingTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly port: SimSerialPort,
    private readonly powered: () => boolean,
    version = '1003',
  ) {
    this.version = version;
    this.wasPowered = powered();
    const reader = new WireReader({ format: TO_HUB_FORMAT, now: () => Date.now(), onFrame: (f) => this.request(f) });
    port.onData((bytes) => reader.push(bytes));
    this.onRequest(HUB_VERSION, () => [[HUB_VERSION, ...Array.from(this.version, (c) => c.charCodeAt(0) & 0xff)]]);
    this.onRequest(HUB_WHITELIST, (req) => this.changeWhitelist(req, (codes) => this.whitelist.splice(0, this.whitelist.length, ...unique(codes))));
    this.onRequest(HUB_ADD_DEVICE, (req) => this.changeWhitelist(req, (codes) => this.whitelist.push(...unique(codes).filter((c) => !this.whitelist.includes(c)))));
    this.onRequest(HUB_DELETE_DEVICE, (req) =>
      this.changeWhitelist(req, (codes) => this.whitelist.splice(0, this.whitelist.length, ...this.whitelist.filter((c) => !codes.includes(c)))),
    );
    this.onRequest(HUB_WRITE_PARAM, (req) => this.writeCt(req));
  }

  /** Called with the new whitelist each time a 0x40 replaces it. */
  onWhitelist(listener: (codes: readonly string[]) => void): void {
    this.whitelistListeners.push(listener);
  }

  /**
   * Tells the HUB what was written to its power line. Losing power clears the whitelist; power
   * coming back sends 0x82 after `resync.delayMs` when `resync.onPowerUp` is on.
   */
  powerLineWritten(value: string): void {
    const on = value === '1';
    if (!on) {
      this.whitelist.length = 0;
      this.cancelResync();
    } else if (!this.wasPowered && this.resync.onPowerUp) {
      this.cancelResync();
      this.resyncTimer = setTimeout(() => {
        this.resyncTimer = null;
        if (this.powered()) void this.sendResyncRequest();
      }, this.resync.delayMs);
    }
    this.wasPowered = on;
  }

  /** Every `intervalMs`, a reading of each device of the set that is on the whitelist; replaces a running pace. */
  startReadings(intervalMs: number): void {
    this.stopReadings();
    this.readingTimer = setInterval(() => this.sendDeviceReadings(), intervalMs);
  }

  stopReadings(): void {
    if (this.readingTimer !== null) clearInterval(this.readingTimer);
    this.readingTimer = null;
  }

  /** Ends the HUB's own timers (readings, a pending resync request). */
  close(): void {
    this.stopReadings();
    this.cancelResync();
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
    const command = frame[3]!;
    const handler = this.handlers.get(command);
    if (!handler || this.faults.mute || this.faults.silentCommands.has(command) || !this.answers()) return;
    for (const reply of handler(frame.slice(3, frame.length - 2))) void this.reply(reply);
  }

  private answers(): boolean {
    return this.faults.ignorePowerLine || this.powered();
  }

  /** The status of the next reply of `command`: the next one set by `faults.nextStatuses`, else 0. */
  takeStatus(command: number): number {
    const queued = this.faults.nextStatuses.get(command);
    const status = queued?.shift() ?? 0;
    if (queued?.length === 0) this.faults.nextStatuses.delete(command);
    return status;
  }

  /** A whitelist command: its codes applied by `apply` unless refused; answered [command, status]. */
  private changeWhitelist(request: Uint8Array, apply: (codes: string[]) => void): number[][] {
    const command = request[0]!;
    const codes = codesOf(request.subarray(1));
    const status = codes === null ? STATUS_BAD_CODES : this.takeStatus(command);
    if (status === 0 && codes !== null) {
      apply(codes);
      if (command === HUB_WHITELIST) for (const l of this.whitelistListeners) l([...this.whitelist]);
    }
    return [[command, status]];
  }

  /** The CT ratio of a Ksr21: code, then CT low and high byte. Other 0x8C requests are not answered here. */
  private writeCt(request: Uint8Array): number[][] {
    if (request.length !== 1 + CODE_BYTES + 2) return [];
    const code = codesOf(request.subarray(1, 1 + CODE_BYTES))![0]!;
    const low = request[1 + CODE_BYTES]!;
    const high = request[2 + CODE_BYTES]!;
    const status = this.takeStatus(HUB_WRITE_PARAM);
    if (status === 0) this.ctValues.set(code, low | (high << 8));
    return [[HUB_WRITE_PARAM, low, high, status]];
  }

  private sendDeviceReadings(): void {
    if (this.faults.mute || !this.answers()) return;
    for (const d of this.devices) {
      if (this.whitelist.includes(d.code.toUpperCase())) void this.sendReading(d.code, READING_BYTES[d.kind] ?? [0x00], d.kind);
    }
  }

  private cancelResync(): void {
    if (this.resyncTimer !== null) clearTimeout(this.resyncTimer);
    this.resyncTimer = null;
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

/** The upper-case codes of whole 8-byte groups, or null when the bytes are not such groups. */
function codesOf(bytes: Uint8Array): string[] | null {
  if (bytes.length % CODE_BYTES !== 0) return null;
  const codes: string[] = [];
  for (let i = 0; i < bytes.length; i += CODE_BYTES) codes.push(Buffer.from(bytes.subarray(i, i + CODE_BYTES)).toString('hex').toUpperCase());
  return codes;
}

const unique = (codes: readonly string[]): string[] => [...new Set(codes)];

/** The whitelist frame (0x40) of `codes` (16 hex digits each) as the terminal sends it, for tests to compare with. */
export function whitelistFrame(codes: readonly string[]): number[] {
  return Array.from(wireFrame(TO_HUB_START, [HUB_WHITELIST, ...codes.flatMap((c) => Array.from(hexBytes(c)))]));
}
