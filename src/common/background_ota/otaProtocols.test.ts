import { describe, expect, it } from 'vitest';
import { hexBytes } from '../nativeWorker/hubFrame.vectors';
import { firmwareImage, ksr01DeltaImage, otaSensorCode, otaVectors } from './ota.vectors';
import { OtaFileError, chunkRequest } from './otaFile';
import { hubChunkPayload, hubProgress, hubStartPayload, readHubReply } from './otaHubProtocol';
import {
  getDetaSegPos,
  isDeltaFile,
  ksr01ChunkPayload,
  ksr01Progress,
  ksr01StartPayload,
  ksr01Version,
  ksr01VersionPayload,
  readKsr01Reply,
} from './otaKsr01Protocol';
import {
  ksr21DataPayload,
  ksr21DigestPayload,
  ksr21LayoutPayload,
  ksr21PacketCount,
  ksr21Progress,
  ksr21StartPayload,
  readKsr21Reply,
  type Ksr21Step,
} from './otaKsr21Protocol';

const bytes = (hex: string): number[] => Array.from(hexBytes(hex));
const address = Uint8Array.from(bytes(otaSensorCode));
const slice = (file: Uint8Array, from: number, to: number): number[] => Array.from(file.subarray(from, to));

/** A reply frame (start byte 0x8E counted as byte 0) with the given bytes at their positions; others 0. */
function replyFrame(command: number, at: Readonly<Record<number, number>>, length = 19): number[] {
  const frame = new Array<number>(length).fill(0);
  frame[0] = 0x8e;
  frame[3] = command;
  for (const [i, v] of Object.entries(at)) frame[Number(i)] = v;
  return frame;
}

describe('the start frames copy the file header unchanged', () => {
  const file = firmwareImage(300);
  // [file offset, length]; each lands after the one before it.
  const fields: [number, number][] = [
    [0, 8],
    [12, 2],
    [16, 4],
    [24, 4],
    [32, 4],
  ];
  let hubAt = 5;
  let ksr01At = 12;
  const rows = fields.map(([offset, length]) => {
    const row = [offset, length, hubAt, ksr01At] as const;
    hubAt += length;
    ksr01At += length;
    return row;
  });

  it.each(rows)('file bytes %i.. (%i bytes) at HUB payload byte %i and Ksr01 payload byte %i', (offset, length, hubPos, ksr01Pos) => {
    expect(hubStartPayload(file).slice(hubPos, hubPos + length)).toEqual(slice(file, offset, offset + length));
    expect(ksr01StartPayload(address, file, false).slice(ksr01Pos, ksr01Pos + length)).toEqual(slice(file, offset, offset + length));
  });

  it('gives the HUB start vector, 39 bytes ending in twelve zero bytes', () => {
    const payload = hubStartPayload(firmwareImage(...otaVectors.hubStart300.file));
    expect(payload).toEqual(bytes(otaVectors.hubStart300.payload));
    expect(payload).toHaveLength(39);
    expect(payload.slice(27)).toEqual(new Array(12).fill(0));
  });

  it('gives the Ksr01 start vector, 46 bytes', () => {
    const payload = ksr01StartPayload(address, firmwareImage(...otaVectors.ksr01Start1000.file), false);
    expect(payload).toEqual(bytes(otaVectors.ksr01Start1000.payload));
    expect(payload).toHaveLength(46);
  });

  it.each([0, 20, 35])('refuses a %i-byte file, which cannot supply the header', (length) => {
    const short = firmwareImage(Math.max(length, 20)).subarray(0, length);
    expect(() => hubStartPayload(short)).toThrow(OtaFileError);
    expect(() => ksr01StartPayload(address, short, false)).toThrow(OtaFileError);
  });

  it('takes a 36-byte file', () => {
    expect(hubStartPayload(firmwareImage(36))).toHaveLength(39);
  });
});

describe('HUB protocol', () => {
  const file = firmwareImage(300);

  it.each([
    [0, 128],
    [1, 128],
    [2, 44],
  ])('chunk %i of a 300-byte file carries %i bytes between its index and 00 00', (index, length) => {
    const payload = hubChunkPayload(file, chunkRequest(index, 0));
    expect(payload.slice(0, 7)).toEqual([0x49, 0x01, 0x09, 0x05, 0x01, index, 0]);
    expect(payload.slice(7, -2)).toEqual(slice(file, index * 128, index * 128 + length));
    expect(payload.slice(-2)).toEqual([0, 0]);
  });

  it('sends the index bytes as the HUB gave them, low byte first', () => {
    const big = firmwareImage(128 * 301);
    expect(hubChunkPayload(big, chunkRequest(0x2c, 0x01)).slice(5, 7)).toEqual([0x2c, 0x01]);
    expect(hubChunkPayload(big, chunkRequest(0x2c, 0x01)).slice(7, 9)).toEqual(slice(big, 300 * 128, 300 * 128 + 2));
  });

  it('refuses to build a chunk at or beyond the end of the file', () => {
    expect(() => hubChunkPayload(file, chunkRequest(3, 0))).toThrow(OtaFileError);
  });

  it.each([
    ['a chunk request', { 12: 9, 13: 4, 15: 2, 16: 0 }, { kind: 'chunk', request: { index: 2, low: 2, high: 0 } }],
    ['a chunk request with a high byte', { 12: 9, 13: 4, 15: 1, 16: 1 }, { kind: 'refused' }],
    ['a request for the chunk at the end of the file', { 12: 9, 13: 4, 15: 3, 16: 0 }, { kind: 'refused' }],
    ['the end with result 0', { 12: 9, 13: 5, 15: 0 }, { kind: 'end', result: 0 }],
    ['the end with result 2', { 12: 9, 13: 5, 15: 2 }, { kind: 'end', result: 2 }],
    ['another marker', { 12: 8, 13: 4, 15: 0 }, { kind: 'refused' }],
    ['another step', { 12: 9, 13: 6, 15: 0 }, { kind: 'refused' }],
  ])('reads %s', (_, at, expected) => {
    expect(readHubReply(replyFrame(0x4a, at), 300)).toEqual(expected);
  });

  it('refuses a reply too short to hold its step', () => {
    expect(readHubReply([0x8e, 0x00, 0x0a, 0x4a, 0, 0, 0, 0, 0, 0], 300)).toEqual({ kind: 'refused' });
  });

  it('gives progress 0, about 42.7 and about 85.3 at chunks 0, 1 and 2 of a 300-byte file', () => {
    expect([0, 1, 2].map((i) => hubProgress(i, 300))).toEqual([0, expect.closeTo(42.67, 2), expect.closeTo(85.33, 2)]);
  });
});

describe('Ksr21 protocol', () => {
  it('lays out a 600-byte file as 3 packets: length 00 00 02 58, count 00 03', () => {
    expect(ksr21PacketCount(600)).toBe(3);
    expect(ksr21LayoutPayload(address, 600)).toEqual(bytes(otaVectors.ksr21Layout600.payload));
  });

  it.each([
    [600, 3],
    [512, 2],
    [513, 3],
    [1, 1],
  ])('a %i-byte file takes %i packets', (length, count) => {
    expect(ksr21PacketCount(length)).toBe(count);
  });

  it('starts with 89, the code and step 00; the digest step carries the 32 bytes', () => {
    expect(ksr21StartPayload(address)).toEqual(bytes(`89 ${otaSensorCode} 00`));
    const digest = new Uint8Array(32).fill(0xab);
    expect(ksr21DigestPayload(address, digest)).toEqual([...bytes(`89 ${otaSensorCode} 01`), ...digest]);
  });

  it.each([
    [0, 256],
    [1, 256],
    [2, 88],
  ])('packet %i of a 600-byte file carries %i bytes after its index and length', (index, length) => {
    const file = firmwareImage(600);
    const payload = ksr21DataPayload(address, file, index);
    expect(payload.slice(0, 14)).toEqual([...bytes(`89 ${otaSensorCode} 03`), 0, index, length >> 8, length & 0xff]);
    expect(payload.slice(14)).toEqual(slice(file, index * 256, index * 256 + length));
  });

  it('sends the last packet of a 512-byte file full', () => {
    expect(ksr21DataPayload(address, firmwareImage(512), 1).slice(14)).toHaveLength(256);
  });

  it('gives progress 0, about 33.3 and about 66.7 before packets 0, 1 and 2 of 3', () => {
    expect([0, 1, 2].map((i) => ksr21Progress(i, 3))).toEqual([0, expect.closeTo(33.33, 2), expect.closeTo(66.67, 2)]);
  });

  it.each<[Ksr21Step, Readonly<Record<number, number>>, object]>([
    ['start', { 4: 1, 7: 0 }, { kind: 'next' }],
    ['start', { 4: 1, 7: 1 }, { kind: 'refused' }],
    ['start', { 4: 2, 7: 0 }, { kind: 'refused' }],
    ['digest', { 4: 2, 7: 0 }, { kind: 'next' }],
    ['digest', { 4: 2, 7: 3 }, { kind: 'refused' }],
    ['layout', { 4: 3, 5: 0, 6: 0 }, { kind: 'packet', index: 0 }],
    ['layout', { 4: 3, 5: 0, 6: 3 }, { kind: 'refused' }],
    ['layout', { 4: 4, 7: 0 }, { kind: 'refused' }],
    ['data', { 4: 3, 5: 0, 6: 2 }, { kind: 'packet', index: 2 }],
    ['data', { 4: 3, 5: 1, 6: 0 }, { kind: 'refused' }],
    ['data', { 4: 4, 7: 0 }, { kind: 'ended' }],
    ['data', { 4: 4, 7: 1 }, { kind: 'refused' }],
    ['data', { 4: 2, 7: 0 }, { kind: 'refused' }],
  ])('after the %s step reads %j as %j', (step, at, expected) => {
    expect(readKsr21Reply(step, replyFrame(0x8a, at, 10), 600)).toEqual(expected);
  });
});

describe('Ksr01 protocol', () => {
  it('asks for the version with 20 and the code', () => {
    expect(ksr01VersionPayload(address)).toEqual(bytes(`20 ${otaSensorCode}`));
  });

  it('tells a delta file by "dim" in its address or name', () => {
    expect([isDeltaFile('https://f/ksr01_dim_v2.bin'), isDeltaFile('ksr01_v2.bin'), isDeltaFile(null)]).toEqual([true, false, false]);
  });

  it('sends a delta file whose byte 44 is 5 with 01 and its bytes 53 to 63', () => {
    const file = firmwareImage(200);
    file[44] = 5;
    expect(getDetaSegPos(file)).toBe(44);
    expect(ksr01StartPayload(address, file, true).slice(34)).toEqual([0x01, ...slice(file, 53, 64)]);
  });

  it('walks to the delta segment after another one', () => {
    const file = ksr01DeltaImage(200);
    expect(getDetaSegPos(file)).toBe(60);
    expect(ksr01StartPayload(address, file, true).slice(34)).toEqual([0x01, ...slice(file, 69, 80)]);
  });

  it('starts a file that is not a delta file with twelve zero bytes, even with a type-5 segment', () => {
    const file = firmwareImage(200);
    file[44] = 5;
    expect(ksr01StartPayload(address, file, false).slice(34)).toEqual(new Array(12).fill(0));
  });

  it.each([
    ['a segment of length 0', (f: Uint8Array) => f.set([1, 0, 0, 0, 0], 44), 200],
    ['a walk that passes the second-to-last byte', (f: Uint8Array) => f.set([1, 0, 0, 0, 150], 44), 200],
    ['a file that ends before its first segment', () => undefined, 45],
  ])('starts a delta file with %s like a full file', (_, shape, length) => {
    const file = firmwareImage(length);
    shape(file);
    expect(getDetaSegPos(file)).toBe(-1);
    expect(ksr01StartPayload(address, file, true).slice(34)).toEqual(new Array(12).fill(0));
  });

  it.each([
    ['a length byte beyond the end of the file', (f: Uint8Array) => f.set([1, 0, 0, 0, 50], 44), 96],
    ['a delta segment that ends before its byte 19', (f: Uint8Array) => f.set([5], 44), 60],
  ])('refuses a delta file with %s', (_, shape, length) => {
    const file = firmwareImage(length);
    shape(file);
    expect(() => ksr01StartPayload(address, file, true)).toThrow(OtaFileError);
  });

  it('sends a 1000-byte file in 8 chunks, the last of 104 bytes followed by 00 00', () => {
    const file = firmwareImage(1000);
    const sizes = Array.from({ length: 8 }, (_, i) => ksr01ChunkPayload(address, file, chunkRequest(i, 0)).length - 16);
    expect(sizes).toEqual([128, 128, 128, 128, 128, 128, 128, 104]);
    const last = ksr01ChunkPayload(address, file, chunkRequest(7, 0));
    expect(last.slice(0, 14)).toEqual([...bytes(`09 ${otaSensorCode} 090501`), 7, 0]);
    expect(last.slice(14, -2)).toEqual(slice(file, 896, 1000));
    expect(last.slice(-2)).toEqual([0, 0]);
    expect(() => ksr01ChunkPayload(address, file, chunkRequest(8, 0))).toThrow(OtaFileError);
  });

  it('gives progress 51.2 when the sensor asks for chunk 4 of a 1000-byte file', () => {
    expect(ksr01Progress(4, 1000)).toBeCloseTo(51.2, 10);
  });

  it.each([
    ['the start accepted', { 12: 9, 13: 3 }, { kind: 'started' }],
    ['a chunk request', { 12: 9, 13: 4, 15: 7, 16: 0 }, { kind: 'chunk', request: { index: 7, low: 7, high: 0 } }],
    ['a request for the chunk at the end', { 12: 9, 13: 4, 15: 8, 16: 0 }, { kind: 'refused' }],
    ['the end with result 0', { 12: 9, 13: 5, 15: 0 }, { kind: 'end', result: 0 }],
    ['the end with result 1', { 12: 9, 13: 5, 15: 1 }, { kind: 'end', result: 1 }],
    ['another marker', { 12: 1, 13: 3 }, { kind: 'refused' }],
    ['another step', { 12: 9, 13: 2 }, { kind: 'refused' }],
  ])('reads %s', (_, at, expected) => {
    expect(readKsr01Reply(replyFrame(0x0a, at), 1000)).toEqual(expected);
  });

  it('reads the version from bytes 12 to 23 only', () => {
    const reply = [...bytes(`8e 001e 20 ${otaSensorCode}`), ...Array.from('010001000100', (c) => c.charCodeAt(0)), 0x55, 0x66, 0x12, 0x34];
    const otherTail = [...reply.slice(0, 24), 0x77, 0x88, 0x9a, 0xbc];
    expect(ksr01Version(reply)).toBe('303130303031303030313030');
    expect(ksr01Version(otherTail)).toBe(ksr01Version(reply));
  });
});
