/**
 * The Ksr01's firmware protocol through the HUB: KSR01_FIRMWARE (0x09) out, replies with the
 * command 0x0A matched on the command alone; before and after the transfer the sensor's version
 * (HUB_KSR01_VERSION, 0x20, matched on the sensor's code).
 *
 *   version  20 | code (8)                                                      (9 bytes)
 *   start    09 | code (8) | 09 02 01 | header: file 0..7, 12..13, 16..19, 24..27, 32..35
 *               | delta flag: 01 and file r+9..r+19 for a delta segment at r, else 00 × 12    (46 bytes)
 *   chunk    09 | code (8) | 09 05 01 | index low, index high | file from index × 128, ≤ 128 | 00 00
 *
 *   0x0A reply byte 12 must be 9; byte 13: 3 start accepted, 4 send the chunk whose index is
 *   byte 15 + 256 × byte 16, 5 transfer ended with the result in byte 15 (0 success).
 *
 * A delta file (told by "dim" in its address or name) carries segments from offset 44: a type
 * byte, the segment's length (counted from its type byte) at offset 4 within it. The first of
 * type 5 is the delta segment. A walk that would read a length byte, or delta bytes, beyond the
 * end of the file refuses the file; a segment of length 0 or a walk past the second-to-last byte
 * finds none, and the file goes as a full one.
 *
 * The version is reply bytes 12 to 23 (firmware, hardware and structure, four characters each);
 * only they tell whether the firmware changed.
 */
import { hubCommands } from '../USB/hubCommands';
import { hexCodec } from '../HexCodec';
import { chunkInFile, chunkOf, chunkProgress, chunkRequest, firmwareHeader, OtaFileError, type ChunkRequest } from './otaFile';
import { otaWire } from './ota.vectors';

export const ksr01ChunkSize = 128;
/** Where the segments of a delta file begin. */
export const ksr01SegmentStart = 44;
/** The type byte of the delta segment. */
export const ksr01DeltaSegmentType = 5;
/** The version queries before and after the transfer. */
export const ksr01VersionTimeoutSeconds = 20;
/** The start replies of the cloud's job, and the second start reply of the screen. */
export const ksr01StartReplyTimeoutSeconds = 40;
/** The first start reply of the screen's upgrade. */
export const ksr01ScreenFirstStartReplyTimeoutSeconds = 10;
/** The reply to each chunk. */
export const ksr01ChunkReplyTimeoutSeconds = 20;

const { code } = hubCommands.KSR01_FIRMWARE;
const wire = otaWire.ksr01;

/** Text that marks a delta file in its address (job) or its name (screen). */
export const deltaFileMark = 'dim';

export function isDeltaFile(addressOrName: string | null): boolean {
  return addressOrName?.includes(deltaFileMark) ?? false;
}

export function ksr01VersionPayload(address: Uint8Array): number[] {
  return [hubCommands.HUB_KSR01_VERSION.code, ...address];
}

/** The hex text version replies are matched by: the sensor's code. */
export function ksr01VersionCode(address: Uint8Array): string {
  return hexCodec.encode(address);
}

/**
 * Position of the delta segment in the file, or -1 when it has none. A walk that would read a
 * length byte beyond the end of the file is an `OtaFileError`.
 */
export function getDetaSegPos(file: Uint8Array): number {
  let p = ksr01SegmentStart;
  while (p + 2 <= file.length) {
    if (file[p] === ksr01DeltaSegmentType) return p;
    const length = file[p + wire.segmentLengthOffset];
    if (length === undefined) throw new OtaFileError(`the length byte of the segment at ${p} lies beyond the end of the ${file.length}-byte file`);
    if (length === 0) return -1;
    p += length;
  }
  return -1;
}

/** The delta flag and bytes of the start frame: 01 and 11 bytes of the delta segment, or twelve 00. */
function deltaPart(file: Uint8Array, delta: boolean): number[] {
  const r = delta ? getDetaSegPos(file) : -1;
  if (r < 0) return new Array<number>(1 + wire.deltaBytes.length).fill(0);
  const [from, to] = [r + wire.deltaBytes.from, r + wire.deltaBytes.from + wire.deltaBytes.length];
  if (to > file.length) throw new OtaFileError(`the delta segment at ${r} ends before its byte ${wire.deltaBytes.from + wire.deltaBytes.length - 1}`);
  return [wire.deltaFlag, ...file.subarray(from, to)];
}

/** The start frame; a file it cannot be built from is an `OtaFileError`. */
export function ksr01StartPayload(address: Uint8Array, file: Uint8Array, delta: boolean): number[] {
  return [code, ...address, ...wire.startPrefix, ...firmwareHeader(file), ...deltaPart(file, delta)];
}

/** The chunk the sensor asked for, with its index bytes as the sensor sent them. */
export function ksr01ChunkPayload(address: Uint8Array, file: Uint8Array, request: ChunkRequest): number[] {
  return [code, ...address, ...wire.chunkPrefix, request.low, request.high, ...chunkOf(file, request.index, ksr01ChunkSize), ...wire.chunkTrailer];
}

export type Ksr01Reply =
  | { readonly kind: 'started' }
  | { readonly kind: 'chunk'; readonly request: ChunkRequest }
  | { readonly kind: 'end'; readonly result: number }
  | { readonly kind: 'refused' };

/** What a 0x0A reply frame says during the transfer of a `fileLength`-byte file. */
export function readKsr01Reply(frame: readonly number[], fileLength: number): Ksr01Reply {
  const [marker, step, low, high] = [frame[12], frame[13], frame[15], frame[16]];
  if (marker !== wire.replyMarker) return { kind: 'refused' };
  switch (step) {
    case wire.replies.started:
      return { kind: 'started' };
    case wire.replies.chunk: {
      if (low === undefined || high === undefined) return { kind: 'refused' };
      const request = chunkRequest(low, high);
      return chunkInFile(request.index, ksr01ChunkSize, fileLength) ? { kind: 'chunk', request } : { kind: 'refused' };
    }
    case wire.replies.end:
      return low === undefined ? { kind: 'refused' } : { kind: 'end', result: low };
    default:
      return { kind: 'refused' };
  }
}

/** The version bytes of a 0x20 reply frame, as hex text (empty where the frame ends early). */
export function ksr01Version(frame: readonly number[]): string {
  return hexCodec.encode(frame.slice(wire.version.from, wire.version.from + wire.version.length));
}

/** Progress when the sensor asks for chunk `index`. */
export function ksr01Progress(index: number, fileLength: number): number {
  return chunkProgress(index, ksr01ChunkSize, fileLength);
}
