/**
 * The HUB's firmware protocol: HUB_FIRMWARE (0x49) out, replies with the command 0x4A. Payloads
 * go to the worker, which frames them (0x7E, length, payload, CRC); reply bytes count from the
 * start byte 0x8E, so reply byte k is payload byte k - 3 of the HUB's frame.
 *
 *   start  49 | 01 09 02 01 | header: file 0..7, 12..13, 16..19, 24..27, 32..35 | 00 × 12   (39 bytes)
 *   chunk  49 | 01 09 05 01 | index low, index high | file bytes from index × 128, ≤ 128 | 00 00
 *
 *   reply byte 12 | byte 13 | meaning
 *   9             | 4       | send the chunk whose index is byte 15 + 256 × byte 16 (refused when
 *                 |         |   that chunk starts at or beyond the end of the file)
 *   9             | 5       | the transfer ended: byte 15 is 0 on success
 *   anything else |         | refused
 *
 * The first of the two replies to the start is awaited but not read; the second decides.
 */
import { hubCommands } from '../USB/hubCommands';
import { chunkInFile, chunkOf, chunkProgress, chunkRequest, firmwareHeader, type ChunkRequest } from './otaFile';
import { otaWire } from './ota.vectors';

export const hubChunkSize = 128;
/** Each of the two replies to the start payload. */
export const hubStartReplyTimeoutSeconds = 6;
/** The reply to each chunk. */
export const hubChunkReplyTimeoutSeconds = 20;

const { code } = hubCommands.HUB_FIRMWARE;
const wire = otaWire.hub;

/** The start payload; a file shorter than 36 bytes cannot supply its header (`OtaFileError`). */
export function hubStartPayload(file: Uint8Array): number[] {
  return [code, ...wire.startPrefix, ...firmwareHeader(file), ...new Array<number>(wire.startPadding).fill(0)];
}

/** The chunk the HUB asked for, with its index bytes as the HUB sent them. */
export function hubChunkPayload(file: Uint8Array, request: ChunkRequest): number[] {
  return [code, ...wire.chunkPrefix, request.low, request.high, ...chunkOf(file, request.index, hubChunkSize), ...wire.chunkTrailer];
}

export type HubReply =
  | { readonly kind: 'chunk'; readonly request: ChunkRequest }
  | { readonly kind: 'end'; readonly result: number }
  | { readonly kind: 'refused' };

/** What a 0x4A reply frame says during the transfer of a `fileLength`-byte file. */
export function readHubReply(frame: readonly number[], fileLength: number): HubReply {
  const [marker, step, low, high] = [frame[12], frame[13], frame[15], frame[16]];
  if (marker !== wire.replyMarker) return { kind: 'refused' };
  if (step === wire.stepChunk && low !== undefined && high !== undefined) {
    const request = chunkRequest(low, high);
    return chunkInFile(request.index, hubChunkSize, fileLength) ? { kind: 'chunk', request } : { kind: 'refused' };
  }
  if (step === wire.stepEnd && low !== undefined) return { kind: 'end', result: low };
  return { kind: 'refused' };
}

/** Progress when the HUB asks for chunk `index`. */
export function hubProgress(index: number, fileLength: number): number {
  return chunkProgress(index, hubChunkSize, fileLength);
}
