/**
 * One HUB request awaiting its reply, or one reply read from the HUB. Replies carry no request
 * number, so a request names the command byte its reply carries (byte 3 of the 0x8E frame) and,
 * for a query addressed to one device, that device's code, which the reply frame must hold.
 */

/** What a sender waits on: completed with the reply record, or failed after the time-out. */
export interface HubCompleter {
  readonly future: Promise<HubData>;
  complete(reply: HubData): void;
  fail(error: Error): void;
}

export function newHubCompleter(): HubCompleter {
  let complete!: (reply: HubData) => void;
  let fail!: (error: Error) => void;
  const future = new Promise<HubData>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  return { future, complete, fail };
}

export interface HubDataJson {
  readonly type: number;
  readonly data: number[] | null;
  readonly errMsg: string | null;
  readonly status: boolean;
}

export interface HubRequestInit {
  /** Command code of the awaited reply. */
  readonly type: number;
  /** Hex text of the device code the reply must hold; only with `checkCode`. */
  readonly code?: string | null;
  readonly checkCode?: boolean;
  /** The reply's layout: a frame of the right command that this test refuses is left to others. */
  readonly accepts?: ReplyLayout | null;
}

/** Whether a frame (start byte to CRC) has the layout a request's reply must have. */
export type ReplyLayout = (frame: readonly number[]) => boolean;

export class HubData {
  /** Command code of the awaited reply (request), or byte 3 of the frame (reply). */
  type: number;
  /** Hex text the reply frame must hold; used only when `checkCode` is true. */
  code: string | null;
  /** Match the reply on `code` as well as on `type`. */
  checkCode: boolean;
  /** Where replies of one command code come in more than one layout: the one this request takes. */
  accepts: ReplyLayout | null;
  /** The whole reply frame, start byte 0x8E to the last CRC byte. */
  data: number[] | null = null;
  /** Set on each registration in the task list; completing it hands the reply to the sender. */
  completer: HubCompleter | null = null;
  /** "响应超时" after a time-out. */
  errMsg: string | null = null;
  /** Set to false by every sender and never read. */
  status = false;

  constructor(init: HubRequestInit) {
    this.type = init.type;
    this.code = init.code ?? null;
    this.checkCode = init.checkCode ?? false;
    this.accepts = init.accepts ?? null;
  }

  /** The reply record of a frame read from the HUB: its command byte and the whole frame. */
  static reply(frame: readonly number[]): HubData {
    const type = frame[3];
    if (type === undefined) throw new Error(`HUB frame of ${frame.length} bytes has no command byte`);
    const reply = new HubData({ type });
    reply.data = frame.slice();
    return reply;
  }

  /** Byte `i` of the reply frame (0 is the start byte); null when the frame is shorter or absent. */
  byteAt(i: number): number | null {
    return this.data?.[i] ?? null;
  }

  toJson(): HubDataJson {
    return { type: this.type, data: this.data === null ? null : this.data.slice(), errMsg: this.errMsg, status: this.status };
  }
}
