/**
 * The Ksr01 sensors behind the simulated HUB: answers to the detail screen's commands. Replies
 * (0x8E frames, byte 3 the command):
 *
 *   0x20 version      cmd, code8, the twelve version characters (bytes 12 to 23)
 *   0x23 read data    cmd, status (byte 4), code8
 *   0x25 interval     cmd, status (byte 4), code8
 *   0x27 restart      cmd, status (byte 4), code8
 *   0x29 double tap   cmd, code8                   the HUB took the request (not read)
 *                     cmd, code8, 0x00 (byte 12)   the sensor is in double-tap mode
 *                     cmd, code8, 0x01 (byte 12)   later, after `tap()`: a double tap was felt
 *
 * The HUB's own fault knobs apply: `faults.silentCommands` leaves a command unanswered and
 * `faults.nextStatuses` gives the status byte of the next read-data, interval or restart replies.
 */
import type { SimHub } from './SimHub';

export const KSR01_COMMANDS = { version: 0x20, readData: 0x23, interval: 0x25, restart: 0x27, doubleTap: 0x29 } as const;

/** Answers of the simulated sensors beyond the HUB's own faults. */
export interface SimKsr01Knobs {
  /** A double tap is answered once only: the "mode entered" reply never comes. */
  loneDoubleTap: boolean;
  /** The version characters answered to 0x20: firmware, hardware and structure, four each. */
  version: string;
}

const defaultKnobs = (): SimKsr01Knobs => ({ loneDoubleTap: false, version: '100120013001' });

type Payload = readonly number[];

export class SimKsr01 {
  readonly knobs: SimKsr01Knobs = defaultKnobs();
  /** code8 of the sensor that was last put into double-tap mode. */
  private doubleTapCode: Payload | null = null;

  constructor(private readonly hub: Pick<SimHub, 'onRequest' | 'sendFrame' | 'takeStatus'>) {
    const { version, readData, interval, restart, doubleTap } = KSR01_COMMANDS;
    this.answer(version, (code8) => [[version, ...code8, ...Array.from(this.knobs.version, (c) => c.charCodeAt(0) & 0xff)]]);
    for (const command of [readData, interval, restart]) this.answer(command, (code8) => [[command, this.hub.takeStatus(command), ...code8]]);
    this.answer(doubleTap, (code8) => {
      this.doubleTapCode = code8;
      return this.knobs.loneDoubleTap ? [[doubleTap, ...code8]] : [[doubleTap, ...code8], [doubleTap, ...code8, 0x00]];
    });
  }

  /** Restores every knob to its default. */
  reset(): void {
    Object.assign(this.knobs, defaultKnobs());
  }

  /**
   * The user taps the sensor twice: the HUB reports a double tap (byte 12 = 1) of the sensor last
   * put into double-tap mode, or of `code8` when given.
   */
  tap(code8: Payload | null = this.doubleTapCode): Promise<void> {
    if (code8 === null) return Promise.reject(new Error('no sensor is in double-tap mode'));
    return this.hub.sendFrame([KSR01_COMMANDS.doubleTap, ...code8, 0x01]);
  }

  /** Answers `command` with the replies built from the request's code8 (bytes 1 to 8 of its payload). */
  private answer(command: number, replies: (code8: Payload) => Payload[]): void {
    this.hub.onRequest(command, (request) => replies(Array.from(request.subarray(1, 9))));
  }
}
