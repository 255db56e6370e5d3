/**
 * Every command the terminal sends to the HUB or receives from it. A request is posted as a
 * payload, command code first (the worker frames it: 0x7E, length, payload, CRC); its reply is the
 * first 0x8E frame whose byte 3 is `reply` and, with `checkCode`, whose bytes hold the device's
 * 8-byte code. `code8` below is the 8 bytes of a device code of 16 hex digits.
 *
 * The screen-side names (`KSR01_VERSION`, `SENSOR_SETTING`, …) are the same entries as the HUB's
 * names, not copies.
 */

export interface HubCommand {
  /** Command code of the payload (terminal → HUB) or of the frame (HUB → terminal). */
  readonly code: number;
  /** Command code of the awaited reply; null for what the HUB sends unasked. */
  readonly reply: number | null;
  /** The reply is matched on the device's code as well as on its command code. */
  readonly checkCode: boolean;
  /** What the sender waits for the reply unless its step says otherwise; null when nothing is awaited. */
  readonly timeOutSeconds: number | null;
  /** Reply byte whose value 0 means success, where the reply has one. */
  readonly statusByte: number | null;
}

/** A command the terminal sends and whose reply it awaits. */
export interface HubRequestCommand extends HubCommand {
  readonly reply: number;
  readonly timeOutSeconds: number;
}

/** The time-out of a request whose sender names none. */
export const defaultHubTimeOutSeconds = 6;

const table = {
  /** Ksr01 firmware (0x09 → 0x0A): 40 s for the start replies (10 s for the screen's first), 20 s per chunk. */
  KSR01_FIRMWARE: { code: 0x09, reply: 0x0a, checkCode: false, timeOutSeconds: 40, statusByte: null },
  /** code8 → 0x20 matched on the code; bytes 12..23: firmware, hardware and structure version (4 characters each). 20 s in the upgrade. */
  HUB_KSR01_VERSION: { code: 0x20, reply: 0x20, checkCode: true, timeOutSeconds: 10, statusByte: null },
  /** code8 → 0x23, status byte 4. */
  HUB_KSR01_REQUEST_DATA: { code: 0x23, reply: 0x23, checkCode: false, timeOutSeconds: 10, statusByte: 4 },
  /** code8, interval in ms (minutes 0..255 × 60 000) as 4 bytes high first → 0x25, status byte 4. */
  HUB_KSR01_SET_INTERVAL: { code: 0x25, reply: 0x25, checkCode: false, timeOutSeconds: 10, statusByte: 4 },
  /** code8 → 0x27, status byte 4. */
  HUB_KSR01_RESTART: { code: 0x27, reply: 0x27, checkCode: false, timeOutSeconds: 10, statusByte: 4 },
  /**
   * code8 → three 0x29 replies one after the other: two matched on the code (the same request
   * registered twice; byte 12 of the second 0 = double-tap mode entered), the third on the command
   * alone (byte 12 = 1: a double tap was detected).
   */
  HUB_KSR01_DOUBLE_TAP: { code: 0x29, reply: 0x29, checkCode: true, timeOutSeconds: 10, statusByte: null },
  /** code8 of every HUB sensor and compensator of this gateway → 0x40, status byte 4. */
  HUB_WHITELIST: { code: 0x40, reply: 0x40, checkCode: false, timeOutSeconds: defaultHubTimeOutSeconds, statusByte: 4 },
  /** code8 → 0x41, status byte 4. */
  HUB_ADD_DEVICE: { code: 0x41, reply: 0x41, checkCode: false, timeOutSeconds: defaultHubTimeOutSeconds, statusByte: 4 },
  /** One or more code8 → 0x42, status byte 4. */
  HUB_DELETE_DEVICE: { code: 0x42, reply: 0x42, checkCode: false, timeOutSeconds: defaultHubTimeOutSeconds, statusByte: 4 },
  /** No payload → 0x44; bytes 4..7 are the version's four characters. */
  HUB_VERSION: { code: 0x44, reply: 0x44, checkCode: false, timeOutSeconds: 10, statusByte: null },
  /** HUB firmware (0x49 → 0x4A): 6 s for the two start replies, 20 s per chunk. */
  HUB_FIRMWARE: { code: 0x49, reply: 0x4a, checkCode: false, timeOutSeconds: defaultHubTimeOutSeconds, statusByte: null },
  /** From the HUB, unasked: a reading; the device's code8 in bytes 8..15. */
  HUB_SENSOR_DATA: { code: 0x80, reply: null, checkCode: false, timeOutSeconds: null, statusByte: null },
  /** From the HUB, unasked: it asks for its whitelist again. */
  HUB_RESYNC_REQUEST: { code: 0x82, reply: null, checkCode: false, timeOutSeconds: null, statusByte: null },
  /** Ksr21 firmware (0x89 → 0x8A): 30 s for the start, digest and layout steps, 20 s per packet. */
  KSR21_FIRMWARE: { code: 0x89, reply: 0x8a, checkCode: false, timeOutSeconds: 30, statusByte: null },
  /** code8 → 0x8B matched on the code; bytes 16..18 are the version's three characters. */
  HUB_PQD01_VERSION: { code: 0x8b, reply: 0x8b, checkCode: true, timeOutSeconds: 20, statusByte: null },
  /**
   * Pqd01 setting: code8, then [parameter, 1, value low, value high] → 0x8C matched on the code
   * (bytes 8..15 of the reply), status byte 16. Parameters: 0 RS485 address (0..255), 1
   * temperature threshold (0..85), 2 PM threshold (0..3300), 3 alarm off (value 1). Matching on
   * the code keeps a CT ratio reply, or another Pqd01's, from ending a setting.
   */
  HUB_WRITE_PARAM: { code: 0x8c, reply: 0x8c, checkCode: true, timeOutSeconds: 20, statusByte: 16 },
  /**
   * The Ksr21 CT ratio on the same command: code8, then the CT value low byte first → 0x8C, status
   * byte 6. Its reply carries no device code; `isCtReply` tells it from a Pqd01 setting's reply.
   */
  HUB_WRITE_PARAM_CT: { code: 0x8c, reply: 0x8c, checkCode: false, timeOutSeconds: 10, statusByte: 6 },
} as const satisfies Readonly<Record<string, HubCommand>>;

export const hubCommands = {
  ...table,
  KSR01_VERSION: table.HUB_KSR01_VERSION,
  KSR01_READ_DATA: table.HUB_KSR01_REQUEST_DATA,
  KSR01_SET_FREQUENCY: table.HUB_KSR01_SET_INTERVAL,
  KSR01_RESTART: table.HUB_KSR01_RESTART,
  KSR01_DOUBLE_TAP: table.HUB_KSR01_DOUBLE_TAP,
  PQD01_VERSION: table.HUB_PQD01_VERSION,
  SENSOR_SETTING: table.HUB_WRITE_PARAM,
} as const satisfies Readonly<Record<string, HubCommand>>;

export type HubCommandName = keyof typeof hubCommands;

/**
 * Whether a 0x8C frame is a CT ratio reply: 0x8E, length, 0x8C, CT low, CT high, status, CRC (9
 * bytes). A Pqd01 setting's reply on the same command holds the device's code in bytes 8 to 15 and
 * its status in byte 16; a frame long enough to hold that code is never taken for a CT reply, and
 * one too short to hold byte 6 before its CRC is none either.
 */
export function isCtReply(frame: readonly number[]): boolean {
  const ctStatusByte = table.HUB_WRITE_PARAM_CT.statusByte;
  /** Start byte to the end of a device code in bytes 8 to 15. */
  const shortestCodeFrame = 16;
  const crcBytes = 2;
  return frame.length > ctStatusByte + crcBytes && frame.length < shortestCodeFrame + crcBytes;
}
