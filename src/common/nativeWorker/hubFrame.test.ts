/*
 * Checks the HUB frame code against shared vectors, first one whole frame at a time, then as a
 * byte stream. The codec half encodes and decodes the same vectors and pins the error a refused
 * frame gets. The splitter half uses a clock moved by hand, so the partial-frame deadline is exact
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { HexCodec } from '../HexCodec';
import {
  HUB_START,
  HubFrameSplitter,
  HubSplitError,
  TERMINAL_FRAME_FORMAT,
  TERMINAL_START,
  decodeHubFrame,
  encodeHubFrame,
} from './hubFrame';
import { badHubFrames, hexBytes, hubVectors, splitCases } from './hubFrame.vectors';

const toHex = (b: Uint8Array): string => new HexCodec().encode(b);
const vectors = Object.entries(hubVectors);

/**
 * Collects what the splitter reports and drives its clock. Calling advance alone drops nothing,
 * because the deadline is read only while a push scans held bytes.
 */
function splitter(startMs = 0) {
  let now = startMs;
  const frames: string[] = [];
  const errors: [HubSplitError, number][] = [];
  const s = new HubFrameSplitter({
    onFrame: (f) => frames.push(toHex(f)),
    onError: (e, n) => errors.push([e, n]),
    monotonic: () => now,
  });
  return { s, frames, errors, advance: (ms: number) => (now += ms) };
}

describe('HUB frame codec', () => {
  it('frames the version query as 7E 00 06 44 9F 1B', () => {
    expect(toHex(encodeHubFrame([0x44]))).toBe('7e0006449f1b');
  });

  it.each(vectors)('encodes %s', (_name, vec) => {
    const frame = hexBytes(vec.frame);
    expect(toHex(encodeHubFrame(hexBytes(vec.payload), frame[0]))).toBe(toHex(frame));
  });

  // The default format wants start 0x8E and at least 7 bytes, so 0x7E vectors need the terminal
  // format; the version query is only 6 long. A failed decode yields false, which equals no hex
  // text.
  it.each(vectors)('decodes %s', (_name, vec) => {
    const frame = hexBytes(vec.frame);
    const d = decodeHubFrame(frame, frame[0] === TERMINAL_START ? TERMINAL_FRAME_FORMAT : {});
    expect(d.ok && toHex(d.payload)).toBe(toHex(hexBytes(vec.payload)));
  });

  it('takes payload values modulo 256 and keeps the CRC over what is sent', () => {
    expect(toHex(encodeHubFrame([0x7e, 0x17e]))).toBe(toHex(encodeHubFrame([0x7e, 0x7e])));
  });

  it.each(Object.entries(badHubFrames))('refuses %s', (_name, bad) => {
    expect(decodeHubFrame(hexBytes(bad.frame))).toEqual({ ok: false, error: bad.error });
  });

  // The decoder checks start, length bounds, byte count, then CRC. The second row announces 10
  // bytes but has 6, giving short; the last fails on length 6 before its CRC is looked at.
  it.each([
    ['a terminal frame read as a HUB frame', hubVectors.versionRequest.frame, {}, 'start'],
    ['a frame shorter than its length field', '8E 000A 44 3130', {}, 'short'],
    ['a flipped CRC bit', '7E 0006 44 9F1A', TERMINAL_FRAME_FORMAT, 'crc'],
    ['a one-byte payload from the HUB', '8E 0006 44 0000', { start: HUB_START }, 'length'],
  ] as const)('refuses %s', (_name, frame, format, error) => {
    expect(decodeHubFrame(hexBytes(frame), format)).toEqual({ ok: false, error });
  });
});

describe('HUB frame splitter', () => {
  it.each(splitCases)('$name', (c) => {
    const { s, frames, advance } = splitter();
    for (const step of c.steps) {
      if (typeof step === 'string') s.push(hexBytes(step));
      else advance(step.waitMs);
    }
    expect(frames).toEqual(c.frames.map((n) => toHex(hexBytes(hubVectors[n].frame))));
    expect(s.pending).toBe(c.pending);
  });

  it('finds every frame when fed one byte at a time', () => {
    const { s, frames } = splitter();
    const stream = hexBytes(`00 ${hubVectors.reading.frame} ${badHubFrames.badCrc.frame} ${hubVectors.startInPayload.frame}`);
    for (const b of stream) s.push([b]);
    expect(frames).toEqual([hubVectors.reading.frame, hubVectors.startInPayload.frame].map((f) => toHex(hexBytes(f))));
  });

  it('drops only the start byte of a bad frame and reports why', () => {
    const { s, errors } = splitter();
    s.push(hexBytes(`${badHubFrames.length6.frame}`));
    // Length 6 costs one byte; the 5 left contain no 0x8E and go together as a start error.
    expect(errors[0]).toEqual(['length', 1]);
    expect(errors.slice(1).every(([e]) => e === 'start')).toBe(true);
  });

  it('never holds a whole maximum frame of bytes between pushes', () => {
    const { s } = splitter();
    // A run of start bytes each announcing 1000 bytes: every one waits, none completes.
    for (let i = 0; i < 50; i++) {
      // The clock stands still, so no timeout shrinks the buffer. Once 1000 bytes are held, the
      // head frame is checked and loses at least its start byte.
      s.push(hexBytes('8E 03E8 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00'));
      expect(s.pending).toBeLessThan(1000);
    }
  });

  it('gives a stray start byte its second from when it began waiting, not from each read', () => {
    const { s, frames, advance } = splitter();
    s.push(hexBytes('8E 0020'));
    for (let i = 0; i < 10; i++) {
      advance(100);
      s.push(hexBytes('00'));
    }
    // The header announces 32 bytes, and the tenth read, at 1000 ms, drops its start byte. Were
    // the deadline restarted by each read, the 13 held bytes plus these 7 would still be waiting.
    s.push(hexBytes(hubVectors.minimal.frame));
    expect(frames).toEqual([toHex(hexBytes(hubVectors.minimal.frame))]);
  });

  it('reads terminal frames when set to the terminal start byte', () => {
    const frames: string[] = [];
    const s = new HubFrameSplitter({ onFrame: (f) => frames.push(toHex(f)), monotonic: () => 0, ...TERMINAL_FRAME_FORMAT });
    // The 0x8E reply is junk to this reader, while the 6-byte query passes its minimum of 5.
    s.push(hexBytes(`${hubVectors.versionReply.frame} ${hubVectors.versionRequest.frame}`));
    expect(frames).toEqual([toHex(hexBytes(hubVectors.versionRequest.frame))]);
  });
});
