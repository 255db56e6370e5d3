/**
 * Fault knobs of the simulated cloud, per request path (as recorded: "/sensor/workshop/getWorkshop"),
 * for tests that need a cloud that refuses, answers late or goes away. Each knob acts on the next
 * requests of its path, in the order they arrive; the request is recorded either way.
 *
 * - `refuse(path, …)`: the next `times` requests get the envelope {retCode, retMsg} instead of
 *   their answer (retCode 500 "服务繁忙" unless given).
 * - `hold(path, …)`: the next `times` replies wait `ms` before they are answered (or until the
 *   returned `release()`); the request has been recorded meanwhile, and the returned `abandoned`
 *   counts the held requests whose client closed the connection while waiting.
 * - `drop(path, …)`: the next `times` requests have their connection closed without a reply.
 * - `answer(path, reply, …)`: the next `times` requests get `reply` as it is (a list with a
 *   malformed record, a reply without its data), whatever the route would have answered.
 */
import type { SimReply } from './route';

export interface RefuseOptions {
  readonly times?: number;
  readonly retCode?: number;
  readonly retMsg?: string;
}

export interface HoldOptions {
  readonly times?: number;
  /** How long each held reply waits; until `release()` when not given. */
  readonly ms?: number;
}

export interface Held {
  /** Answers every reply this hold is keeping back, now. */
  release(): void;
  /** How many held requests their client gave up on (closed the connection) before the answer. */
  readonly abandoned: number;
}

/** What the server does with one request. */
export type FaultAction =
  | { readonly kind: 'refuse'; readonly retCode: number; readonly retMsg: string }
  | { readonly kind: 'drop' }
  | { readonly kind: 'answer'; readonly reply: SimReply }
  | { readonly kind: 'hold'; readonly until: Promise<void>; abandoned(): void };

interface Knob {
  left: number;
  take(): FaultAction;
}

export class FaultKnobs {
  private readonly knobs = new Map<string, Knob[]>();

  refuse(path: string, { times = 1, retCode = 500, retMsg = '服务繁忙' }: RefuseOptions = {}): void {
    this.add(path, times, () => ({ kind: 'refuse', retCode, retMsg }));
  }

  drop(path: string, { times = 1 }: { readonly times?: number } = {}): void {
    this.add(path, times, () => ({ kind: 'drop' }));
  }

  answer(path: string, reply: SimReply, { times = 1 }: { readonly times?: number } = {}): void {
    this.add(path, times, () => ({ kind: 'answer', reply }));
  }

  hold(path: string, { times = 1, ms }: HoldOptions = {}): Held {
    let release!: () => void;
    let abandoned = 0;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.add(path, times, () => ({
      kind: 'hold',
      until: ms === undefined ? released : Promise.race([released, new Promise<void>((resolve) => setTimeout(resolve, ms))]),
      abandoned: () => void (abandoned += 1),
    }));
    return {
      release,
      get abandoned() {
        return abandoned;
      },
    };
  }

  /** Removes every knob. */
  clear(): void {
    this.knobs.clear();
  }

  /** The fault for the next request of `path`, used up as it is taken; null when none is set. */
  take(path: string): FaultAction | null {
    const list = this.knobs.get(path);
    const knob = list?.[0];
    if (!list || !knob) return null;
    knob.left -= 1;
    if (knob.left <= 0) list.shift();
    if (list.length === 0) this.knobs.delete(path);
    return knob.take();
  }

  private add(path: string, times: number, take: () => FaultAction): void {
    if (!Number.isInteger(times) || times < 1) throw new Error(`fault knob of ${path}: times must be a positive integer, got ${times}`);
    const list = this.knobs.get(path) ?? [];
    list.push({ left: times, take });
    this.knobs.set(path, list);
  }
}
