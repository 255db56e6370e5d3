/**
 * The Pqd01 devices behind the simulated HUB: answers to the detail screen's commands. Replies
 * (0x8E frames, byte 3 the command) carry four header bytes, the device's code8 in bytes 8 to 15
 * and then:
 *
 *   0x8B version   the version's three characters (bytes 16 to 18)
 *   0x8C setting   the status (byte 16, 0 success)
 *
 * 0x8C is also the Ksr21 CT ratio: a request of the CT ratio's length (code8 and two value bytes)
 * goes on to the HUB's CT answer; a Pqd01 setting has code8 and four bytes (parameter, 1, value
 * low, value high). The knobs give a non-zero status, silence, and the reply for another device's
 * code sent before the device's own.
 */
import { hexBytes } from '../../src/common/nativeWorker/hubFrame.vectors';
import type { SimHub } from './SimHub';

export const PQD01_COMMANDS = { version: 0x8b, setting: 0x8c } as const;

/** Code of the golden frames below, the demo cloud's first power-distribution health device. */
export const pqd01TestCode = '00124B0031C4E001';

/** The screen's commands for `pqd01TestCode` as they go over ttyS3 (lower-case hex, no blanks). */
export const pqd01Frames = {
  version: '7e000e8b00124b0031c4e0011245',
  address255: '7e00128c00124b0031c4e0010001ff00a2b3',
  temperature85: '7e00128c00124b0031c4e00101015500fecc',
  pm3300: '7e00128c00124b0031c4e0010201e40cefb8',
  alarmOff: '7e00128c00124b0031c4e0010301010086f3',
} as const;

/** Bytes 4 to 7 of a reply: the header the HUB's readings of a power-distribution device carry. */
const REPLY_HEADER = [0x11, 0x11, 0x00, 20] as const;
const CODE_BYTES = 8;
/** A setting's bytes after code8: parameter, 1, value low, value high. */
const SETTING_BYTES = 4;

export interface SimPqd01Knobs {
  /** Characters answered to 0x8B from byte 16 on. */
  version: string;
  /** Statuses of the next setting replies, one used per reply; then 0 again. */
  readonly nextStatuses: number[];
  /** The devices answer nothing (settings and version). */
  silent: boolean;
  /**
   * When set (16 hex digits), each reply is preceded by one for this device's code, which says
   * what the own reply does not: status 1 for a setting, the version "999". A terminal that took
   * it for its device's reply would show the wrong outcome.
   */
  otherCodeFirst: string | null;
}

const defaultKnobs = (): SimPqd01Knobs => ({ version: '103', nextStatuses: [], silent: false, otherCodeFirst: null });

type Payload = readonly number[];

/** What the other device's reply says (see `otherCodeFirst`). */
const OTHER_STATUS = 1;
const OTHER_VERSION = '999';

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0xff);

export class SimPqd01 {
  readonly knobs: SimPqd01Knobs = defaultKnobs();
  /** The settings received, in order: the device's code (upper case), parameter and value. */
  readonly settings: { readonly code: string; readonly parameter: number; readonly value: number }[] = [];

  constructor(hub: Pick<SimHub, 'onRequest' | 'handlerOf'>) {
    const { version, setting } = PQD01_COMMANDS;
    hub.onRequest(version, (request) => {
      if (request.length !== 1 + CODE_BYTES) return [];
      return this.replies(version, request, ascii(this.knobs.version), ascii(OTHER_VERSION));
    });
    const ct = hub.handlerOf(setting);
    hub.onRequest(setting, (request) => {
      if (request.length !== 1 + CODE_BYTES + SETTING_BYTES) return ct?.(request) ?? [];
      const [parameter, , low, high] = request.subarray(1 + CODE_BYTES);
      this.settings.push({ code: codeOf(request), parameter: parameter!, value: low! | (high! << 8) });
      return this.replies(setting, request, [this.knobs.nextStatuses.shift() ?? 0], [OTHER_STATUS]);
    });
  }

  /** Restores every knob to its default. */
  reset(): void {
    Object.assign(this.knobs, defaultKnobs());
  }

  /** The device's reply with `tail` after its code, preceded by the other device's with `otherTail` when asked. */
  private replies(command: number, request: Uint8Array, tail: Payload, otherTail: Payload): Payload[] {
    if (this.knobs.silent) return [];
    const own = [command, ...REPLY_HEADER, ...request.subarray(1, 1 + CODE_BYTES), ...tail];
    const other = this.knobs.otherCodeFirst;
    return other === null ? [own] : [[command, ...REPLY_HEADER, ...hexBytes(other), ...otherTail], own];
  }
}

function codeOf(request: Uint8Array): string {
  return Buffer.from(request.subarray(1, 1 + CODE_BYTES)).toString('hex').toUpperCase();
}
