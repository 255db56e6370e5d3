/**
 * The HUB's pending requests. The HUB answers on the line it also sends readings on, and a reply
 * carries no request number: a reply goes to the oldest pending request with its command code
 * (and, for a request that names a device, whose device code stands at a byte position of the
 * reply frame; for a request that names its reply's layout, whose frame has that layout). Each
 * request is armed with its own time-out when it is registered; when that fires, exactly that
 * request leaves the list and its sender's wait fails with "响应超时".
 */
import { hexCodec } from '../HexCodec';
import type { Clock, TimerHandle } from '../platform/Clock';
import { HubData, newHubCompleter } from '../../records/HubData';
import { defaultHubTimeOutSeconds } from '../USB/hubCommands';
import type { NativeLog } from './NativeMainThread';

export const hubTimeOutText = '响应超时';

/** The failure of a request whose reply did not come in time. */
export class HubTimeoutError extends Error {
  constructor(readonly type: number) {
    super(hubTimeOutText);
    this.name = 'HubTimeoutError';
  }
}

interface Pending {
  readonly request: HubData;
  readonly timer: TimerHandle;
  /** The handle of this registration; a request registered again gets a new one. */
  readonly completer: NonNullable<HubData['completer']>;
}

/** True when `code` (hex text) stands at some byte position of `frame`, case ignored. */
export function frameHoldsCode(frame: readonly number[], code: string): boolean {
  const text = hexCodec.encode(frame);
  const wanted = code.toLowerCase();
  for (let at = text.indexOf(wanted); at >= 0; at = text.indexOf(wanted, at + 1)) {
    if (at % 2 === 0) return true;
  }
  return false;
}

export class HubTaskList {
  private readonly pending: Pending[] = [];

  constructor(
    private readonly clock: () => Clock,
    private readonly log: NativeLog,
  ) {}

  /** The pending requests, oldest first. */
  get requests(): HubData[] {
    return this.pending.map((p) => p.request);
  }

  /** Registers `request` with a new handle and its time-out; resolves with the reply record. */
  register(request: HubData, timeOutSeconds: number = defaultHubTimeOutSeconds): Promise<HubData> {
    const completer = newHubCompleter();
    request.completer = completer;
    const timer = this.clock().setTimeout(() => this.expire(entry), timeOutSeconds * 1000);
    const entry: Pending = { request, timer, completer };
    this.pending.push(entry);
    return completer.future;
  }

  /** Hands `reply` to the oldest pending request it answers; false when none takes it. */
  claim(reply: HubData): boolean {
    const frame = reply.data ?? [];
    const i = this.pending.findIndex(
      ({ request }) =>
        request.type === reply.type && (!request.checkCode || frameHoldsCode(frame, request.code ?? '')) && (request.accepts === null || request.accepts(frame)),
    );
    if (i < 0) return false;
    const [entry] = this.pending.splice(i, 1);
    this.clock().clear(entry!.timer);
    entry!.completer.complete(reply);
    return true;
  }

  private expire(entry: Pending): void {
    try {
      const i = this.pending.indexOf(entry);
      if (i < 0) return;
      this.log.log_i(`${hubTimeOutText} ${entry.request.type}`);
      this.pending.splice(i, 1);
      entry.request.errMsg = hubTimeOutText;
      entry.completer.fail(new HubTimeoutError(entry.request.type));
    } catch (e) {
      this.log.log_i(`任务出错：${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
