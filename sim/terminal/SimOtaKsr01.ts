/**
 * The Ksr01 sensors' side behind the HUB: version queries (0x20 in and out) and the firmware
 * receiver (0x09 in, 0x0A out), one state per sensor code. The version reply carries the code in
 * bytes 4..11 and the version in bytes 12..23 (firmware, hardware, structure: four characters
 * each). A sensor answers the version of the sensors' simulation (the handler installed before)
 * or its own initial one, until a good transfer counts the firmware part up by one, unless
 * `keepVersion` is set. The
 * 0x0A replies, so that reply frame byte k is payload byte k - 3:
 *
 *   0A | <code, 8 bytes> | 09 <step> 01 <index low | result> <index high>
 *
 * step 3 start accepted, 4 a chunk wanted, 5 the end. A start is answered twice (accepted, then
 * chunk 0); refused by step it gets an end at once, refused by result it is accepted and then
 * ended with result 1. The start's delta flag and bytes are kept for tests.
 */
import { imageLengthOf, otaWire } from '../../src/common/background_ota/ota.vectors';
import { SimImage, SimOtaDevice, type SimOtaReply } from './SimOtaDevice';
import type { SimHubHandler } from './SimHub';

export const KSR01_FIRMWARE = 0x09;
export const KSR01_VERSION = 0x20;
const REPLY = 0x0a;
const wire = otaWire.ksr01;
const CHUNK_SIZE = 128;
const CODE_BYTES = 8;
const START_PAYLOAD_LENGTH = 46;
/** Payload offsets in the start frame: the file's bytes 16..19, the delta flag. */
const LENGTH_AT = 1 + CODE_BYTES + 3 + 8 + 2;
const DELTA_AT = 34;

export type SimKsr01OtaStep = 'version' | 'start' | 'chunk' | 'end';

const hex = (bytes: ArrayLike<number>): string => Buffer.from(Array.from(bytes)).toString('hex');
const sameBytes = (a: ArrayLike<number>, b: ArrayLike<number>): boolean => a.length === b.length && Array.from(a).every((v, i) => v === b[i]);

interface SensorState {
  /** Firmware, hardware and structure version, 12 characters, answered last. */
  version: string;
  /** The version a good transfer gave it; null until one did. */
  upgraded: string | null;
  image: SimImage | null;
  wanted: number;
  /** The delta flag and bytes of the last start (12 bytes). */
  delta: number[];
}

export class SimOtaKsr01 extends SimOtaDevice<SimKsr01OtaStep> {
  /** After a good transfer the version stays as it was. */
  keepVersion = false;
  /** Images received to a good end, per sensor code (lower-case hex). */
  readonly images = new Map<string, Uint8Array>();
  private readonly sensors = new Map<string, SensorState>();

  constructor(private readonly initialVersion = '010001000100') {
    super();
  }

  imageOf(code: string): Uint8Array | null {
    return this.images.get(code.toLowerCase()) ?? null;
  }

  /** The version the sensor answers now (as far as it answered one). */
  versionOf(code: string): string {
    const s = this.sensor(code.toLowerCase());
    return s.upgraded ?? s.version;
  }

  /** The delta flag and bytes of the sensor's last start. */
  deltaOf(code: string): number[] {
    return this.sensor(code.toLowerCase()).delta;
  }

  /** Answers a version query; `before` is the sensors' own answer, used until an upgrade changed the version. */
  handleVersion(request: Uint8Array, before?: SimHubHandler): SimOtaReply[] {
    if (request.length !== 1 + CODE_BYTES) return this.problem(`0x20 frame of ${request.length} bytes`);
    const code = request.subarray(1);
    const sensor = this.sensor(hex(code));
    const theirs = before?.(request)[0];
    if (sensor.upgraded === null && theirs !== undefined) sensor.version = String.fromCharCode(...Array.from(theirs).slice(1 + CODE_BYTES, 13 + CODE_BYTES));
    const version = Array.from(sensor.upgraded ?? sensor.version, (c) => c.charCodeAt(0) & 0xff);
    return this.reply('version', [KSR01_VERSION, ...code, ...version]);
  }

  handle(request: Uint8Array): SimOtaReply[] {
    if (request.length < 14) return this.problem(`0x09 frame of ${request.length} bytes`);
    const code = request.subarray(1, 1 + CODE_BYTES);
    const sensor = this.sensor(hex(code));
    const fixed = request.subarray(1 + CODE_BYTES, 4 + CODE_BYTES);
    if (sameBytes(fixed, wire.startPrefix)) return this.start(code, sensor, request);
    if (sameBytes(fixed, wire.chunkPrefix)) return this.chunk(code, sensor, request);
    return this.problem(`0x09 frame with fixed bytes ${hex(fixed)}`);
  }

  private sensor(code: string): SensorState {
    let s = this.sensors.get(code);
    if (!s) {
      s = { version: this.initialVersion, upgraded: null, image: null, wanted: -1, delta: [] };
      this.sensors.set(code, s);
    }
    return s;
  }

  private start(code: Uint8Array, sensor: SensorState, request: Uint8Array): SimOtaReply[] {
    if (request.length !== START_PAYLOAD_LENGTH) return this.problem(`Ksr01 start of ${request.length} bytes`);
    const length = imageLengthOf(request.subarray(LENGTH_AT, LENGTH_AT + 4));
    const bad = this.badLength(length);
    if (bad !== null) return this.problem(`Ksr01 start: ${bad}`);
    sensor.delta = Array.from(request.subarray(DELTA_AT));
    sensor.image = new SimImage(length, CHUNK_SIZE);
    sensor.wanted = 0;
    const accepted = this.payload(code, wire.replies.started, 0, 0);
    switch (this.refusal('start')) {
      case 'step':
        sensor.image = null;
        return this.reply('start', this.payload(code, wire.replies.end, 1, 0));
      case 'result':
        sensor.image = null;
        return this.reply('start', accepted, this.payload(code, wire.replies.end, 1, 0));
      case null:
        return this.reply('start', accepted, this.payload(code, wire.replies.chunk, 0, 0));
    }
  }

  private chunk(code: Uint8Array, sensor: SensorState, request: Uint8Array): SimOtaReply[] {
    const image = sensor.image;
    if (image === null) return this.problem('Ksr01 chunk without a start');
    const index = request[12]! + 256 * request[13]!;
    if (!sameBytes(request.subarray(request.length - 2), wire.chunkTrailer)) return this.problem(`Ksr01 chunk ${index} without its 00 00 trailer`);
    if (index !== sensor.wanted || !image.put(index, request.subarray(14, request.length - 2))) {
      return this.problem(`Ksr01 chunk ${index} (asked for ${sensor.wanted}) of ${request.length - 16} bytes`);
    }
    const { next, ask } = this.nextAfter(index, image.chunkCount);
    if (ask) {
      const refusal = this.refusal('chunk');
      if (refusal !== null) {
        sensor.image = null;
        return this.reply('chunk', this.payload(code, refusal === 'step' ? wire.replies.started : wire.replies.end, 1, 0));
      }
      sensor.wanted = next;
      return this.reply('chunk', this.payload(code, wire.replies.chunk, next & 0xff, next >> 8));
    }
    const good = image.complete && this.refusal('end') === null;
    sensor.image = null;
    if (good) {
      this.images.set(hex(code), image.received());
      if (!this.keepVersion) sensor.upgraded = nextVersion(sensor.upgraded ?? sensor.version);
    }
    return this.reply('end', this.payload(code, wire.replies.end, good ? 0 : 1, 0));
  }

  private payload(code: Uint8Array, step: number, low: number, high: number): number[] {
    return [REPLY, ...code, wire.replyMarker, step, 0x01, low, high];
  }
}

/** The version after an upgrade: the firmware part (first four characters) counted up by one. */
function nextVersion(version: string): string {
  const firmware = (parseInt(version.slice(0, 4), 10) + 1) % 10_000;
  return `${String(firmware).padStart(4, '0')}${version.slice(4)}`;
}
