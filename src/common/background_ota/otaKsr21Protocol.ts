/**
 * The Ksr21's firmware protocol: KSR21_FIRMWARE (0x89) out, replies with the command 0x8A, matched
 * on the command alone. Every payload is 0x89, the sensor's 8-byte code and the step:
 *
 *   step | after 89 + code                                                    | goes on when the reply has
 *   0    | 00                                                                 | byte 4 = 1, byte 7 = 0
 *   1    | 01, SHA-256 of the file (32 bytes)                                 | byte 4 = 2, byte 7 = 0
 *   2    | 02, 08 03 10 00 (start address), length (4), 00 00 01 00 (packet    | byte 4 = 3: bytes 5..6 name the
 *        |     size 256), packet count (2); all high byte first               |   first packet wanted
 *   3    | 03, index (2), packet length (2), the packet; high byte first      | byte 4 = 3: the next packet wanted;
 *        |                                                                    | byte 4 = 4, byte 7 = 0: ended
 *
 * Reply bytes count from the start byte 0x8E. Anything else, a byte 7 other than 0 with byte 4 =
 * 4, and a packet asked for at or beyond the end of the file, refuse the step.
 */
import { hubCommands } from '../USB/hubCommands';
import { chunkInFile, chunkOf } from './otaFile';
import { otaWire } from './ota.vectors';

export const ksr21PacketSize = 256;
/** The replies of the start, digest and layout steps. */
export const ksr21StepTimeoutSeconds = 30;
/** The reply to each data packet. */
export const ksr21PacketTimeoutSeconds = 20;

const { code } = hubCommands.KSR21_FIRMWARE;
const wire = otaWire.ksr21;

export type Ksr21Step = 'start' | 'digest' | 'layout' | 'data';

const be16 = (v: number): number[] => [(v >> 8) & 0xff, v & 0xff];
const be32 = (v: number): number[] => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

const payload = (address: Uint8Array, step: Ksr21Step, rest: ArrayLike<number> = []): number[] => [
  code,
  ...address,
  wire.steps[step],
  ...Array.from(rest),
];

export function ksr21StartPayload(address: Uint8Array): number[] {
  return payload(address, 'start');
}

export function ksr21DigestPayload(address: Uint8Array, digest: Uint8Array): number[] {
  return payload(address, 'digest', digest);
}

/** The smallest number of 256-byte packets that hold the file. */
export function ksr21PacketCount(fileLength: number): number {
  return Math.ceil(fileLength / ksr21PacketSize);
}

export function ksr21LayoutPayload(address: Uint8Array, fileLength: number): number[] {
  return payload(address, 'layout', [...wire.layoutStartAddress, ...be32(fileLength), ...be32(ksr21PacketSize), ...be16(ksr21PacketCount(fileLength))]);
}

/** Packet `index` of the file; one at or beyond its end is an `OtaFileError`. */
export function ksr21DataPayload(address: Uint8Array, file: Uint8Array, index: number): number[] {
  const packet = chunkOf(file, index, ksr21PacketSize);
  return payload(address, 'data', [...be16(index), ...be16(packet.length), ...packet]);
}

/** What a 0x8A reply says after `step`. */
export type Ksr21Reply =
  | { readonly kind: 'next' }
  | { readonly kind: 'packet'; readonly index: number }
  | { readonly kind: 'ended' }
  | { readonly kind: 'refused' };

/** Reads the reply to `step` of a transfer of a `fileLength`-byte file. */
export function readKsr21Reply(step: Ksr21Step, frame: readonly number[], fileLength: number): Ksr21Reply {
  const [answer, hi, lo, result] = [frame[4], frame[5], frame[6], frame[7]];
  switch (step) {
    case 'start':
    case 'digest':
      return answer === wire.replies[step] && result === 0 ? { kind: 'next' } : { kind: 'refused' };
    case 'layout':
    case 'data': {
      if (answer === wire.replies.ended && step === 'data') return result === 0 ? { kind: 'ended' } : { kind: 'refused' };
      if (answer !== wire.replies.packet || hi === undefined || lo === undefined) return { kind: 'refused' };
      const index = hi * 256 + lo;
      return chunkInFile(index, ksr21PacketSize, fileLength) ? { kind: 'packet', index } : { kind: 'refused' };
    }
  }
}

/** Progress before packet `index` is posted. */
export function ksr21Progress(index: number, packetCount: number): number {
  return (index / packetCount) * 100;
}
