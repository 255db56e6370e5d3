/**
 * The firmware-upgrade wire, shared by the protocol modules, their tests and the simulated
 * devices: the fixed bytes of each protocol (`otaWire`) and worked examples as hex (`otaVectors`).
 * Reply bytes count from the start byte 0x8E of the reply frame (byte 3 is the command).
 *
 * Test files are `firmwareImage(length, seed)`: byte i is (i × 37 + seed) & 0xff, except bytes
 * 16 to 19, which hold the file's length, high byte first. That length is the simulated devices'
 * own convention for knowing where an image ends; the terminal copies those bytes unread.
 */

export const otaWire = {
  hub: {
    /** Payload bytes 1..4 of the start. */
    startPrefix: [0x01, 0x09, 0x02, 0x01],
    /** Zero bytes that end the start payload. */
    startPadding: 12,
    /** Payload bytes 1..4 of a chunk. */
    chunkPrefix: [0x01, 0x09, 0x05, 0x01],
    /** Two zero bytes after every chunk. */
    chunkTrailer: [0x00, 0x00],
    /** Reply byte 12 of every reply that is not refused. */
    replyMarker: 9,
    /** Reply byte 13: a chunk is asked for. */
    stepChunk: 4,
    /** Reply byte 13: the transfer ended (result in byte 15). */
    stepEnd: 5,
  },
  ksr21: {
    /** Payload byte 9, after 0x89 and the code. */
    steps: { start: 0x00, digest: 0x01, layout: 0x02, data: 0x03 },
    /** Reply byte 4 that lets the step go on. */
    replies: { start: 1, digest: 2, packet: 3, ended: 4 },
    /** The fixed start address of the layout, high byte first. */
    layoutStartAddress: [0x08, 0x03, 0x10, 0x00],
  },
  ksr01: {
    /** Payload bytes 9..11 of the start. */
    startPrefix: [0x09, 0x02, 0x01],
    /** Payload bytes 9..11 of a chunk. */
    chunkPrefix: [0x09, 0x05, 0x01],
    chunkTrailer: [0x00, 0x00],
    /** Payload byte 34 of the start for a delta file whose delta segment was found. */
    deltaFlag: 0x01,
    /** The delta segment's bytes that follow the flag. */
    deltaBytes: { from: 9, length: 11 },
    /** A segment's length byte, counted from its type byte. */
    segmentLengthOffset: 4,
    /** Reply byte 12 of every reply that is not refused. */
    replyMarker: 9,
    /** Reply byte 13. */
    replies: { started: 3, chunk: 4, end: 5 },
    /** The version in a 0x20 reply: bytes 12..23. */
    version: { from: 12, length: 12 },
  },
} as const;

/** Where test images keep their length. */
export const imageLengthOffset = 16;

/** Writes the image's length into its header bytes 16..19, high byte first; `bytes` has at least 20. */
export function withImageLength(bytes: Uint8Array): Uint8Array {
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint32(imageLengthOffset, bytes.length);
  return bytes;
}

/** A test image of `length` bytes (at least 20), as the header above describes. */
export function firmwareImage(length: number, seed = 0): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 37 + seed) & 0xff;
  return withImageLength(out);
}

/** The length a simulated device reads from an image's header bytes 16..19, big-endian. */
export function imageLengthOf(header16to19: ArrayLike<number>): number {
  const [a = 0, b = 0, c = 0, d = 0] = Array.from(header16to19);
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

/**
 * Makes `bytes` (at least 80) a Ksr01 delta image: a segment of type 1 and length 16 at offset 44,
 * then the delta segment (type 5, length 32) at offset 60, whose bytes 9..19 (file 69..79) go into
 * the start frame.
 */
export function withDeltaSegments(bytes: Uint8Array): Uint8Array {
  bytes.set([0x01, 0, 0, 0, 16], 44);
  bytes.set([0x05, 0, 0, 0, 32], 60);
  return bytes;
}

/** A Ksr01 delta test image of `length` bytes (at least 80). */
export function ksr01DeltaImage(length: number, seed = 0): Uint8Array {
  return withDeltaSegments(firmwareImage(length, seed));
}

/** The code of the sensor in the sensor vectors. */
export const otaSensorCode = '0102030405060708';

/**
 * Worked examples, hex with a space between fields. `file` names the `firmwareImage` they are
 * made of.
 */
export const otaVectors = {
  /** HUB start payload of firmwareImage(300): 49 | prefix | file 0..7 | 12..13 | 16..19 | 24..27 | 32..35 | 00 × 12. */
  hubStart300: {
    file: [300, 0],
    payload: '49 01090201 00254a6f94b9de03 bce1 0000012c 789dc2e7 a0c5ea0f 000000000000000000000000',
  },
  /** Ksr21 layout payload of a 600-byte file for otaSensorCode: length 00 00 02 58, 3 packets. */
  ksr21Layout600: {
    payload: '89 0102030405060708 02 08031000 00000258 00000100 0003',
  },
  /** Ksr01 start payload of firmwareImage(1000) for otaSensorCode, not a delta file: the header fields, then 00 × 12. */
  ksr01Start1000: {
    file: [1000, 0],
    payload: '09 0102030405060708 090201 00254a6f94b9de03 bce1 000003e8 789dc2e7 a0c5ea0f 00 0000000000000000000000',
  },
} as const;
