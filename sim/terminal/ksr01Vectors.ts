/**
 * The Ksr01 commands of the detail screen as they go over ttyS3, for the sensor code
 * A1B2C3D4E5F60712. Shared by the app's tests, the simulated HUB's tests and the browser tests.
 *
 *   7e | 00 0e (length 14) | cmd | a1 b2 c3 d4 e5 f6 07 12 (code8) | CRC-16/MODBUS, high byte first
 *   the interval adds its minutes as milliseconds, 4 bytes high first (255 min = 00 e9 75 a0).
 */
export const ksr01TestCode = 'A1B2C3D4E5F60712';

export const ksr01Frames = {
  /** 0x25, 255 minutes (15 300 000 ms). */
  interval255: '7e 00 12 25 a1 b2 c3 d4 e5 f6 07 12 00 e9 75 a0 99 11',
  /** 0x25, 0 minutes. */
  interval0: '7e 00 12 25 a1 b2 c3 d4 e5 f6 07 12 00 00 00 00 85 e6',
  readData: '7e 00 0e 23 a1 b2 c3 d4 e5 f6 07 12 f3 0d',
  version: '7e 00 0e 20 a1 b2 c3 d4 e5 f6 07 12 03 19',
  restart: '7e 00 0e 27 a1 b2 c3 d4 e5 f6 07 12 33 3f',
  doubleTap: '7e 00 0e 29 a1 b2 c3 d4 e5 f6 07 12 53 73',
} as const;

/** A frame of this file as the lower-case hex text without blanks that the tests compare. */
export const frameHex = (frame: string): string => frame.replaceAll(' ', '');
