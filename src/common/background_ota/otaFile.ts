/**
 * What the upgrade protocols read of a firmware file. The whole file travels unchanged; the HUB
 * and the Ksr01 start frames also carry 22 bytes of its header, copied as they are (their meaning
 * is the device's). The device names each chunk or packet it wants; a request whose start lies at
 * or beyond the end of the file is refused, so no empty chunk is ever sent and the progress stays
 * below 100 until the device confirms the end.
 */

/** The header fields copied into the start frames, as [file offset, length], in frame order. */
export const firmwareHeaderFields: readonly (readonly [offset: number, length: number])[] = [
  [0, 8],
  [12, 2],
  [16, 4],
  [24, 4],
  [32, 4],
];

/** A file must reach past its last header field. */
export const firmwareHeaderMinBytes = 36;

/** A firmware file that a protocol cannot send; the upgrade ends before any firmware frame. */
export class OtaFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OtaFileError';
  }
}

/** The 22 header bytes of the start frames; a file shorter than 36 bytes cannot supply them. */
export function firmwareHeader(file: Uint8Array): number[] {
  if (file.length < firmwareHeaderMinBytes) {
    throw new OtaFileError(`firmware file of ${file.length} bytes is shorter than its ${firmwareHeaderMinBytes}-byte header`);
  }
  return firmwareHeaderFields.flatMap(([offset, length]) => Array.from(file.subarray(offset, offset + length)));
}

/** True when chunk (or packet) `index` of `size` bytes starts inside the file. */
export function chunkInFile(index: number, size: number, fileLength: number): boolean {
  return index >= 0 && index * size < fileLength;
}

/** Chunk `index`: `size` bytes from index × size, or the rest of the file when fewer remain. */
export function chunkOf(file: Uint8Array, index: number, size: number): Uint8Array {
  if (!chunkInFile(index, size, file.length)) throw new OtaFileError(`chunk ${index} lies at or beyond the end of the ${file.length}-byte file`);
  return file.subarray(index * size, (index + 1) * size);
}

/** Share of the file before chunk `index`, in percent; below 100 for every chunk inside the file. */
export function chunkProgress(index: number, size: number, fileLength: number): number {
  return Math.min(100, ((index * size) / fileLength) * 100);
}

/** The index the device asked for: low byte then high byte, as its reply carries them. */
export interface ChunkRequest {
  readonly index: number;
  readonly low: number;
  readonly high: number;
}

export function chunkRequest(low: number, high: number): ChunkRequest {
  return { index: low + 256 * high, low, high };
}
