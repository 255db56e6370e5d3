/*
 * Holds the simulated HUB's codec to the vectors shared with the app's codec, then to cases of its
 * own: the order of the checks, the limits of framing and the partial-frame deadline. Frames are
 * mostly compared as hex text, so a mismatch shows its bytes. The stream tests run on a clock
 * moved by hand, so a deadline passes without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { badHubFrames, hexBytes, hubVectors, splitCases } from '../../src/common/nativeWorker/hubFrame.vectors';
import { FROM_HUB_FORMAT, TO_HUB_FORMAT, TO_HUB_START, WireReader, checkWireFrame, modbusCrc, wireFrame, type WireFormat } from './hubWire';

const hex = (bytes: ArrayLike<number>): string => Buffer.from(Uint8Array.from(bytes)).toString('hex');
const vectors = Object.entries(hubVectors);
/**
 * Any start byte but 0x7E selects the HUB's format, so a vector with a wrong start byte is then
 * refused by the check.
 */
const formatOf = (frame: Uint8Array): WireFormat => (frame[0] === TO_HUB_START ? TO_HUB_FORMAT : FROM_HUB_FORMAT);

/**
 * The clock starts at 0 and moves only through `advance`. Frames are collected during `push`, so
 * they can be compared right after it.
 */
function reader(format: WireFormat) {
  let now = 0;
  const frames: string[] = [];
  const r = new WireReader({ format, onFrame: (f) => frames.push(hex(f)), now: () => now });
  return { r, frames, advance: (ms: number) => (now += ms) };
}

describe('the simulated HUB wire codec over the shared vectors', () => {
  it('computes the CRC-16/MODBUS check value 0x4B37 over "123456789"', () => {
    expect(modbusCrc(Buffer.from('123456789', 'ascii'))).toBe(0x4b37);
  });

  it.each(vectors)('frames %s', (_name, vec) => {
    const frame = hexBytes(vec.frame);
    expect(hex(wireFrame(frame[0]!, hexBytes(vec.payload)))).toBe(hex(frame));
  });

  it.each(vectors)('reads %s as one good frame with its payload', (_name, vec) => {
    const frame = hexBytes(vec.frame);
    const check = checkWireFrame(frame, formatOf(frame));
    // A refused frame gives false here, which equals no hex text, so the test fails without
    // reading a missing payload.
    expect(check.ok && hex(check.payload)).toBe(hex(hexBytes(vec.payload)));
  });

  it.each(Object.entries(badHubFrames))('refuses %s', (_name, bad) => {
    expect(checkWireFrame(hexBytes(bad.frame), FROM_HUB_FORMAT)).toEqual({ ok: false, fault: bad.error });
  });

  it.each(splitCases)('splits: $name', (c) => {
    const { r, frames, advance } = reader(FROM_HUB_FORMAT);
    for (const step of c.steps) {
      // A wait moves only the clock; the reader notices a passed deadline at its next push.
      if (typeof step === 'string') r.push(hexBytes(step));
      else advance(step.waitMs);
    }
    expect(frames).toEqual(c.frames.map((name) => hex(hexBytes(hubVectors[name].frame))));
    expect(r.pending).toBe(c.pending);
  });

  it.each([
    ['the terminal', TO_HUB_FORMAT, '7E 0006 44 9F1A'],
    ['the HUB', FROM_HUB_FORMAT, badHubFrames.badCrc.frame],
  ] as const)('finds every frame from %s fed one byte at a time among noise and bad frames', (_name, format, badFrame) => {
    const { r, frames } = reader(format);
    const good = vectors.map(([, v]) => hexBytes(v.frame)).filter((f) => f[0] === format.start);
    // The terminal's bad frame is complete at its sixth byte and fails its CRC. It loses its 7E,
    // and the remaining 00 06 44 9F 1A go as noise because they hold no start byte.
    const stream = [[0x00, 0x11], ...good.flatMap((f) => [f, hexBytes(badFrame)])].flatMap((b) => Array.from(b));
    for (const b of stream) r.push([b]);
    expect(frames).toEqual(good.map(hex));
  });
});

describe('the simulated HUB wire codec on its own terms', () => {
  // The first failing check names the fault. 7E 0001 44 9F1B gives L = 1, below the minimum of 5,
  // so its CRC is not reached; 8E 000A 44 3130 announces 10 bytes but has 6.
  it.each([
    ['a frame of the other direction', hubVectors.versionReply.frame, TO_HUB_FORMAT, 'start'],
    ['a frame shorter than its length field', '8E 000A 44 3130', FROM_HUB_FORMAT, 'size'],
    ['a flipped CRC bit', '7E 0006 44 9F1A', TO_HUB_FORMAT, 'crc'],
    ['the CRC low byte first', '7E 0006 44 1B9F', TO_HUB_FORMAT, 'crc'],
    ['a length field counting only the payload', '7E 0001 44 9F1B', TO_HUB_FORMAT, 'length'],
  ] as const)('refuses %s', (_name, frame, format, fault) => {
    expect(checkWireFrame(hexBytes(frame), format)).toEqual({ ok: false, fault });
  });

  // Only the terminal's format takes this frame: the HUB's minimum of 7 would refuse it as a
  // length fault.
  it('frames an empty payload as the 5 bytes the terminal may write, and reads it back', () => {
    const frame = wireFrame(TO_HUB_START, []);
    expect(frame).toHaveLength(5);
    expect(checkWireFrame(frame, TO_HUB_FORMAT)).toEqual({ ok: true, payload: new Uint8Array(0) });
  });

  // The last case is one byte too long: 65531 + 5 = 65536, while two bytes hold at most 65535.
  it.each([
    ['a value above a byte', [0x100], 'payload byte 0 is 256, not a byte'],
    ['a negative value', [1, -1], 'payload byte 1 is -1, not a byte'],
    ['a fraction', [0.5], 'payload byte 0 is 0.5, not a byte'],
    ['more than a 2-byte length holds', new Uint8Array(0xffff - 4), 'a payload of 65531 bytes does not fit a 2-byte length'],
  ])('refuses to frame %s', (_name, payload, message) => {
    expect(() => wireFrame(TO_HUB_START, payload)).toThrow(message);
  });

  it('gives a partial frame its second from when it began waiting, not from each read', () => {
    const { r, frames, advance } = reader(TO_HUB_FORMAT);
    r.push(hexBytes('7E 0020'));
    // The frame announces 32 bytes and waits from 0 ms. At the tenth push the clock reads 1000, so
    // the 7E is given up and the rest goes as noise. Were the deadline renewed by each read, 13
    // bytes would still be held and the version request taken as more of them.
    for (let i = 0; i < 10; i++) {
      advance(100);
      r.push(hexBytes('00'));
    }
    r.push(hexBytes(hubVectors.versionRequest.frame));
    expect(frames).toEqual([hex(hexBytes(hubVectors.versionRequest.frame))]);
    expect(r.pending).toBe(0);
  });
});
