/**
 * The HUB's own firmware receiver (0x49 in, 0x4A out). A start frame is answered twice: first a
 * bare acknowledgement, then the request for chunk 0; each good chunk with the request for the
 * next one; the last with the end (result 0). Reply payload layout, so that reply frame byte k is
 * payload byte k - 3:
 *
 *   4A | 01 09 <step> 01 00 00 00 00 | 09 <step> 00 <index low | result> <index high>
 *
 * with step 2 for the acknowledgement, 4 for a chunk request, 5 for the end.
 */
import { imageLengthOf, otaWire } from '../../src/common/background_ota/ota.vectors';
import { SimImage, SimOtaDevice, type SimOtaReply } from './SimOtaDevice';

export const HUB_FIRMWARE = 0x49;
const REPLY = 0x4a;
const wire = otaWire.hub;
const CHUNK_SIZE = 128;
const START_PAYLOAD_LENGTH = 39;
/** Payload offset of file bytes 16..19 in the start frame (0x49, 4 fixed bytes, file 0..7, 12..13). */
const LENGTH_AT = 15;
const STEP_ACK = 2;

/** Steps whose replies the knobs act on. */
export type SimHubOtaStep = 'start' | 'chunk' | 'end';

const sameBytes = (a: ArrayLike<number>, b: ArrayLike<number>): boolean => a.length === b.length && Array.from(a).every((v, i) => v === b[i]);

export class SimOtaHub extends SimOtaDevice<SimHubOtaStep> {
  /** Stay silent to the version query (0x44) while a transfer runs. */
  silentToVersionWhileUpgrading = false;
  /** Images received to the end, in order. */
  readonly images: Uint8Array[] = [];
  private image: SimImage | null = null;
  /** The chunk asked for last. */
  private wanted = -1;

  /** A transfer was started and has not ended. */
  get upgrading(): boolean {
    return this.image !== null;
  }

  /** The last image received to the end, or null. */
  get lastImage(): Uint8Array | null {
    return this.images.at(-1) ?? null;
  }

  handle(request: Uint8Array): SimOtaReply[] {
    const step = request[3];
    if (!sameBytes(request.subarray(1, 3), wire.startPrefix.slice(0, 2)) || request[4] !== 0x01) return this.problem('0x49 frame without its fixed bytes 01 09 .. 01');
    if (step === wire.startPrefix[2]) return this.start(request);
    if (step === wire.chunkPrefix[2]) return this.chunk(request);
    return this.problem(`0x49 frame of unknown step ${step}`);
  }

  private start(request: Uint8Array): SimOtaReply[] {
    if (request.length !== START_PAYLOAD_LENGTH) return this.problem(`HUB start of ${request.length} bytes`);
    if (request.subarray(START_PAYLOAD_LENGTH - wire.startPadding).some((b) => b !== 0)) return this.problem('HUB start without its twelve zero bytes');
    const length = imageLengthOf(request.subarray(LENGTH_AT, LENGTH_AT + 4));
    const bad = this.badLength(length);
    if (bad !== null) return this.problem(`HUB start: ${bad}`);
    this.image = new SimImage(length, CHUNK_SIZE);
    this.wanted = 0;
    const refusal = this.refusal('start');
    const second = refusal === null ? this.request(0) : this.payload(refusal === 'step' ? STEP_ACK : wire.stepEnd, 1, 0);
    if (refusal !== null) this.image = null;
    return this.reply('start', this.payload(STEP_ACK, 0, 0), second);
  }

  private chunk(request: Uint8Array): SimOtaReply[] {
    const image = this.image;
    if (image === null) return this.problem('HUB chunk without a start');
    const index = request[5]! + 256 * request[6]!;
    const trailer = request.subarray(request.length - 2);
    if (!sameBytes(trailer, wire.chunkTrailer)) return this.problem(`HUB chunk ${index} without its 00 00 trailer`);
    if (index !== this.wanted || !image.put(index, request.subarray(7, request.length - 2))) {
      return this.problem(`HUB chunk ${index} (asked for ${this.wanted}) of ${request.length - 9} bytes`);
    }
    const { next, ask } = this.nextAfter(index, image.chunkCount);
    if (ask) {
      const refusal = this.refusal('chunk');
      if (refusal !== null) {
        this.image = null;
        return this.reply('chunk', this.payload(refusal === 'step' ? STEP_ACK : wire.stepEnd, 1, 0));
      }
      this.wanted = next;
      return this.reply('chunk', this.request(next));
    }
    const refused = this.refusal('end') !== null || !image.complete;
    if (!refused) this.images.push(image.received());
    this.image = null;
    return this.reply('end', this.payload(wire.stepEnd, refused ? 1 : 0, 0));
  }

  private request(index: number): number[] {
    return this.payload(wire.stepChunk, index & 0xff, index >> 8);
  }

  private payload(step: number, low: number, high: number): number[] {
    return [REPLY, 0x01, 0x09, step, 0x01, 0, 0, 0, 0, wire.replyMarker, step, 0x00, low, high];
  }
}
