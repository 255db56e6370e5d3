/**
 * The Ksr21 sensors' firmware receiver behind the HUB (0x89 in, 0x8A out), one state per sensor
 * code. Steps: 0 start, 1 the SHA-256 digest (kept), 2 the layout (start address 08 03 10 00, the
 * length, packet size 256, the packet count, all checked), 3 the packets, each checked for its
 * index and length. After the last packet the image's digest is compared with the one received:
 * the end reply's result is 0 when they match. Reply payload, so that reply frame byte k is
 * payload byte k - 3:
 *
 *   8A | <answer> <index high> <index low> <result>
 *
 * answer 1, 2, 3 (with the packet wanted) or 4 (ended); a refusal by step answers another step's
 * code, a refusal by result answers the step's own code with result 1 (a step that asks for a
 * packet: an end with result 1).
 */
import { createHash } from 'node:crypto';
import { otaWire } from '../../src/common/background_ota/ota.vectors';
import { SimImage, SimOtaDevice, type SimOtaReply } from './SimOtaDevice';

export const KSR21_FIRMWARE = 0x89;
const REPLY = 0x8a;
const wire = otaWire.ksr21;
const PACKET_SIZE = 256;
const CODE_BYTES = 8;
/** Payload offset of the step byte: 0x89 and the code before it. */
const STEP_AT = 1 + CODE_BYTES;

export type SimKsr21OtaStep = 'start' | 'digest' | 'layout' | 'data' | 'end';

const hex = (bytes: ArrayLike<number>): string => Buffer.from(Array.from(bytes)).toString('hex');
const be = (bytes: ArrayLike<number>): number => Array.from(bytes).reduce((v, b) => v * 256 + b, 0);

interface SensorState {
  digest: string | null;
  image: SimImage | null;
  wanted: number;
}

export class SimOtaKsr21 extends SimOtaDevice<SimKsr21OtaStep> {
  /** Images received to a good end, per sensor code (lower-case hex). */
  readonly images = new Map<string, Uint8Array>();
  private readonly sensors = new Map<string, SensorState>();

  /** The image a sensor received to a good end, or null. */
  imageOf(code: string): Uint8Array | null {
    return this.images.get(code.toLowerCase()) ?? null;
  }

  handle(request: Uint8Array): SimOtaReply[] {
    if (request.length <= STEP_AT) return this.problem(`0x89 frame of ${request.length} bytes`);
    const code = hex(request.subarray(1, STEP_AT));
    const sensor = this.sensors.get(code) ?? { digest: null, image: null, wanted: -1 };
    this.sensors.set(code, sensor);
    const body = request.subarray(STEP_AT + 1);
    switch (request[STEP_AT]) {
      case wire.steps.start:
        sensor.digest = null;
        sensor.image = null;
        return this.answer('start', wire.replies.start);
      case wire.steps.digest:
        if (body.length !== 32) return this.problem(`Ksr21 digest of ${body.length} bytes`);
        sensor.digest = hex(body);
        return this.answer('digest', wire.replies.digest);
      case wire.steps.layout:
        return this.layout(sensor, body);
      case wire.steps.data:
        return this.packet(code, sensor, body);
      default:
        return this.problem(`0x89 frame of unknown step ${request[STEP_AT]}`);
    }
  }

  private layout(sensor: SensorState, body: Uint8Array): SimOtaReply[] {
    if (sensor.digest === null) return this.problem('Ksr21 layout before a digest');
    if (body.length !== 14 || hex(body.subarray(0, 4)) !== hex(wire.layoutStartAddress)) return this.problem(`Ksr21 layout ${hex(body)}`);
    const [length, packetSize, count] = [be(body.subarray(4, 8)), be(body.subarray(8, 12)), be(body.subarray(12, 14))];
    const bad = this.badLength(length);
    if (bad !== null || packetSize !== PACKET_SIZE || count !== Math.ceil(length / PACKET_SIZE)) {
      return this.problem(`Ksr21 layout of ${length} bytes, ${count} packets of ${packetSize}${bad === null ? '' : `: ${bad}`}`);
    }
    sensor.image = new SimImage(length, PACKET_SIZE);
    sensor.wanted = 0;
    return this.answer('layout', wire.replies.packet, 0);
  }

  private packet(code: string, sensor: SensorState, body: Uint8Array): SimOtaReply[] {
    const image = sensor.image;
    if (image === null) return this.problem('Ksr21 packet before a layout');
    const [index, length] = [be(body.subarray(0, 2)), be(body.subarray(2, 4))];
    const data = body.subarray(4);
    if (index !== sensor.wanted || length !== data.length || !image.put(index, data)) {
      return this.problem(`Ksr21 packet ${index} (asked for ${sensor.wanted}) of ${data.length} bytes, length field ${length}`);
    }
    const { next, ask } = this.nextAfter(index, image.chunkCount);
    if (ask) {
      sensor.wanted = next;
      return this.answer('data', wire.replies.packet, next);
    }
    const received = image.received();
    const good = image.complete && createHash('sha256').update(received).digest('hex') === sensor.digest && this.refusal('end') === null;
    if (good) this.images.set(code, received);
    sensor.image = null;
    return this.reply('end', [REPLY, wire.replies.ended, 0, 0, good ? 0 : 1]);
  }

  /** The reply that lets `step` go on, or its refusal. */
  private answer(step: SimKsr21OtaStep, code: number, index = 0): SimOtaReply[] {
    const refusal = this.refusal(step);
    if (refusal === 'step') return this.reply(step, [REPLY, code === wire.replies.start ? wire.replies.digest : wire.replies.start, 0, 0, 0]);
    // A packet request carries no result: its refusal by result is an end that failed.
    if (refusal === 'result' && code === wire.replies.packet) return this.reply(step, [REPLY, wire.replies.ended, 0, 0, 1]);
    return this.reply(step, [REPLY, code, index >> 8, index & 0xff, refusal === 'result' ? 1 : 0]);
  }
}
