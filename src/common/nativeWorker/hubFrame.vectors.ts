/**
 * HUB frame vectors, shared by the frame tests, the link tests and the simulated terminal.
 * Hex with a space between fields: start, length (2 bytes, big-endian), payload, CRC (high, low).
 */

export interface HubFrameVector {
  /** Payload, command code first. */
  readonly payload: string;
  /** The whole frame on the wire. */
  readonly frame: string;
}

export const hubVectors = {
  /** Terminal → HUB: the HUB version query 0x44. */
  versionRequest: { payload: '44', frame: '7E 0006 44 9F1B' },
  /** Terminal → HUB: smallest frame the HUB reads. */
  minimalRequest: { payload: '01 02', frame: '7E 0007 0102 9A3D' },
  /** Terminal → HUB: add device 0x41 with the code A1B2C3D4E5F60708. */
  addDeviceRequest: { payload: '41 A1B2C3D4E5F60708', frame: '7E 000E 41 A1B2C3D4E5F60708 5A3D' },
  /** HUB → terminal: version reply 0x44, version characters "1003" in bytes 4 to 7. */
  versionReply: { payload: '44 31303033', frame: '8E 000A 44 31303033 A463' },
  /** HUB → terminal: a second version, "2107". */
  versionReply2107: { payload: '44 32313037', frame: '8E 000A 44 32313037 E333' },
  /** HUB → terminal: smallest accepted frame (length 7). */
  minimal: { payload: '01 02', frame: '8E 0007 0102 8F7D' },
  /** HUB → terminal: status reply 0x41, status byte 0. */
  addDeviceReply: { payload: '41 00', frame: '8E 0007 41 00 8ECD' },
  /**
   * HUB → terminal: reading 0x80; bytes 4..7 header (11 11 00, device type 04), bytes 8..15 the
   * device code, then six reading bytes.
   */
  reading: {
    payload: '80 11110004 A1B2C3D4E5F60708 010203040506',
    frame: '8E 0018 80 11110004 A1B2C3D4E5F60708 010203040506 2251',
  },
  /** HUB → terminal: the HUB asks for its whitelist again (0x82, one unread byte). */
  resyncRequest: { payload: '82 00', frame: '8E 0007 82 00 7E9D' },
  /** HUB → terminal: start bytes inside a payload. */
  startInPayload: { payload: '80 8E 00 8E 07', frame: '8E 000A 80 8E008E07 D9C7' },
  /** Terminal → HUB: whitelist 0x40 of the one code 0102030405060708. */
  whitelistRequest: { payload: '40 0102030405060708', frame: '7E 000E 40 0102030405060708 586C' },
  /** Terminal → HUB: whitelist 0x40 of device lists without HUB devices. */
  emptyWhitelistRequest: { payload: '40', frame: '7E 0006 40 5C1A' },
  /** Terminal → HUB: add device 0x41 with the code 0102030405060708. */
  addDevice0102Request: { payload: '41 0102030405060708', frame: '7E 000E 41 0102030405060708 C861' },
  /** Terminal → HUB: delete device 0x42 of the code 0102030405060708. */
  deleteDeviceRequest: { payload: '42 0102030405060708', frame: '7E 000E 42 0102030405060708 3875' },
  /** Terminal → HUB: CT ratio 0x8C of 0102030405060708, CT 300 = 0x012C low byte first. */
  ctRequest: { payload: '8C 0102030405060708 2C01', frame: '7E 0010 8C 0102030405060708 2C01 811A' },
  /** HUB → terminal: version reply 0x44 with two version characters "10" only. */
  versionReplyShort: { payload: '44 3130', frame: '8E 0008 44 3130 0449' },
} as const satisfies Record<string, HubFrameVector>;

export type HubVectorName = keyof typeof hubVectors;

/** Received frames with a fault, each with the reason the splitter drops it. */
export const badHubFrames = {
  /** The version reply with its CRC bytes swapped. */
  badCrc: { frame: '8E 000A 44 31303033 63A4', error: 'crc' },
  /** Length field 6: below the smallest frame. */
  length6: { frame: '8E 0006 44 9F1B', error: 'length' },
  /** Length field 1001: above the largest frame. */
  length1001: { frame: '8E 03E9 44 0000', error: 'length' },
} as const;

/** A stream fed to the splitter: hex chunks (one read each) and pauses in milliseconds. */
export type SplitStep = string | { readonly waitMs: number };

export interface SplitCase {
  readonly name: string;
  readonly steps: readonly SplitStep[];
  /** Vector names of the frames expected, in order. */
  readonly frames: readonly HubVectorName[];
  /** Bytes still held at the end. */
  readonly pending: number;
}

const v = hubVectors;
const bad = badHubFrames;

export const splitCases: readonly SplitCase[] = [
  { name: 'one frame in one read', steps: [v.versionReply.frame], frames: ['versionReply'], pending: 0 },
  {
    name: 'a frame split across reads is posted after the last part',
    steps: ['8E 00', '0A 44 31', '303033 A4', '63'],
    frames: ['versionReply'],
    pending: 0,
  },
  {
    name: 'two frames in one read are posted in order',
    steps: [`${v.reading.frame} ${v.versionReply.frame}`],
    frames: ['reading', 'versionReply'],
    pending: 0,
  },
  { name: 'junk before a frame is dropped', steps: [`00 11 22 ${v.minimal.frame}`], frames: ['minimal'], pending: 0 },
  {
    name: 'a bad CRC before a good frame loses only the bad frame',
    steps: [`${bad.badCrc.frame} ${v.minimal.frame}`],
    frames: ['minimal'],
    pending: 0,
  },
  {
    name: 'a length of 6 before a good frame loses no good frame',
    steps: [`${bad.length6.frame} ${v.versionReply.frame}`],
    frames: ['versionReply'],
    pending: 0,
  },
  {
    name: 'a length of 1001 before a good frame loses no good frame',
    steps: [`${bad.length1001.frame} ${v.resyncRequest.frame}`],
    frames: ['resyncRequest'],
    pending: 0,
  },
  {
    name: 'a start byte inside a good frame does not disturb the split',
    steps: [`${v.startInPayload.frame} ${v.minimal.frame}`],
    frames: ['startInPayload', 'minimal'],
    pending: 0,
  },
  { name: 'a start byte with fewer than two bytes behind it is kept', steps: ['00 8E'], frames: [], pending: 1 },
  {
    name: 'a stray start byte that never completes is dropped after a second',
    steps: ['8E 0020 01', { waitMs: 1000 }, v.minimal.frame],
    frames: ['minimal'],
    pending: 0,
  },
  {
    name: 'a stray start byte is given up after a second even with no more bytes',
    steps: ['8E 0020 01', { waitMs: 1000 }, ''],
    frames: [],
    pending: 0,
  },
  {
    name: 'a partial frame completed within the second is posted',
    steps: ['8E 000A 44', { waitMs: 900 }, '31303033 A463'],
    frames: ['versionReply'],
    pending: 0,
  },
];

/** Bytes of a hex text with any white space between digits. */
export function hexBytes(text: string): Uint8Array {
  const s = text.replace(/\s+/g, '');
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(s)) throw new Error(`bad hex vector: ${text}`);
  const out = new Uint8Array(s.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(s.slice(2 * i, 2 * i + 2), 16);
  return out;
}
