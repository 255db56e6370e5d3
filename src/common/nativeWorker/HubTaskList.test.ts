/*
 * Checks that a device code counts as found in a frame only where it starts on a whole byte.
 */
import { describe, expect, it } from 'vitest';
import { hexBytes } from './hubFrame.vectors';
import { frameHoldsCode } from './HubTaskList';

describe('a device code in a reply frame', () => {
  // In the fourth row "11" first matches at digit 9, which is odd, then at digit 10, byte 5.
  it.each([
    ['at a byte position, other case', '8E 000F 20 00 A1B2C3D4E5F60708 8C77', 'a1b2c3d4e5f60708', true],
    ['at the frame start', '8E 000F 20 00 A1B2C3D4E5F60708 8C77', '8E000F', true],
    ['across a byte boundary only', '8E 000F 20 0A1B2C3D4E5F6070 80 0CEF', 'A1B2C3D4E5F60708', false],
    ['at an odd position first, then at a byte position', '8E 0009 20 01 11 0000', '11', true],
    ['not at all', '8E 0007 20 00 0000', 'A1B2', false],
  ])('is found %s: %s', (_name, frame, code, found) => {
    expect(frameHoldsCode(Array.from(hexBytes(frame)), code)).toBe(found);
  });
});
