/**
 * What the simulated firmware receivers share: their replies (payloads, command code first, each
 * with its delay and whether its CRC is spoilt), their fault knobs, and the images they receive.
 * A device reads the terminal's frames on its own, byte position by byte position, against the
 * fixed bytes of the shared vectors, so that the app's builders are checked, not reused.
 *
 * A device knows where an image ends from the image's header bytes 16 to 19 (its length, high
 * byte first), the simulation's own convention (the demo firmware files carry it); the Ksr21 is
 * told the length by the layout step instead.
 */

/** The largest image a simulated device takes; a header that names more is not an image it knows. */
export const SIM_MAX_IMAGE_BYTES = 4 * 1024 * 1024;

/** One reply to the terminal. */
export interface SimOtaReply {
  readonly payload: readonly number[];
  /** Sent this long after the request, in ms. */
  readonly delayMs: number;
  /** Sent with its CRC bytes inverted; the terminal drops it. */
  readonly badCrc: boolean;
}

/** How a refused step is refused: another step code in the reply, or a non-zero result. */
export type SimRefusal = 'step' | 'result';

/** Fault knobs of a simulated receiver; `S` names its steps. */
export interface SimOtaFaults<S extends string> {
  /** The next replies of each of these steps (both replies of a start) are not sent. */
  readonly dropReplyOf: Set<S>;
  /** These steps are refused, every time they come. */
  readonly refuse: Map<S, SimRefusal>;
  /** The next replies of each of these steps go out with a bad CRC. */
  readonly badCrcOf: Set<S>;
  /** Chunks or packets that are asked for a second time right after they arrived (once each). */
  readonly askAgain: Set<number>;
  /** After this chunk or packet, the one at the end of the file is asked for instead of the next (once). */
  beyondEndAfter: number | null;
  /** Every request is answered this long after it came, in ms. */
  replyDelayMs: number;
}

export function simOtaFaults<S extends string>(): SimOtaFaults<S> {
  return { dropReplyOf: new Set(), refuse: new Map(), badCrcOf: new Set(), askAgain: new Set(), beyondEndAfter: null, replyDelayMs: 0 };
}

/** What a receiver writes into an image: chunks by index, checked against the length it expects. */
export class SimImage {
  private bytes: Uint8Array;
  private readonly have: boolean[];
  constructor(
    readonly length: number,
    readonly chunkSize: number,
  ) {
    this.bytes = new Uint8Array(length);
    this.have = new Array<boolean>(this.chunkCount).fill(false);
  }

  get chunkCount(): number {
    return Math.ceil(this.length / this.chunkSize);
  }

  /** Bytes chunk `index` must carry. */
  expectedLength(index: number): number {
    return Math.max(0, Math.min(this.chunkSize, this.length - index * this.chunkSize));
  }

  /** Stores a chunk; false (nothing stored) when it is not the chunk's size or lies outside the image. */
  put(index: number, data: ArrayLike<number>): boolean {
    if (index < 0 || index >= this.chunkCount || data.length !== this.expectedLength(index)) return false;
    this.bytes.set(Array.from(data), index * this.chunkSize);
    this.have[index] = true;
    return true;
  }

  get complete(): boolean {
    return this.have.every(Boolean);
  }

  /** A copy of what arrived. */
  received(): Uint8Array {
    return this.bytes.slice();
  }
}

/** The common fault handling of a receiver's replies. */
export abstract class SimOtaDevice<S extends string> {
  readonly faults: SimOtaFaults<S> = simOtaFaults<S>();
  /** Requests that were not understood, for tests: what was wrong with each. */
  readonly problems: string[] = [];

  /**
   * The replies of one request of `step`, each `gapMs` after the one before, with the delay and CRC
   * the knobs give; none when the step's replies are dropped.
   */
  protected reply(step: S, ...payloads: (readonly number[])[]): SimOtaReply[] {
    if (this.faults.dropReplyOf.delete(step)) return [];
    const badCrc = this.faults.badCrcOf.delete(step);
    return payloads.map((payload, i) => ({ payload, delayMs: i === 0 ? this.faults.replyDelayMs : 0, badCrc }));
  }

  /** The refusal of `step`, when the knobs refuse it. */
  protected refusal(step: S): SimRefusal | null {
    return this.faults.refuse.get(step) ?? null;
  }

  /**
   * The chunk asked for after `index` arrived, as the knobs have it: the same again, one at the
   * end of the file, or the next; `ask` false when none is left to ask for.
   */
  protected nextAfter(index: number, chunkCount: number): { readonly next: number; readonly ask: boolean } {
    if (this.faults.askAgain.delete(index)) return { next: index, ask: true };
    if (this.faults.beyondEndAfter === index) {
      this.faults.beyondEndAfter = null;
      return { next: chunkCount, ask: true };
    }
    return { next: index + 1, ask: index + 1 < chunkCount };
  }

  /** A problem text when `length` is no image length the device takes, else null. */
  protected badLength(length: number): string | null {
    return length >= 1 && length <= SIM_MAX_IMAGE_BYTES ? null : `image length ${length} outside 1 to ${SIM_MAX_IMAGE_BYTES}`;
  }

  protected problem(text: string): SimOtaReply[] {
    this.problems.push(text);
    return [];
  }
}
