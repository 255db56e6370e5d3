/*
 * Runs the start sequence without a page: `start` builds the dependencies as small fakes over one
 * record, starts the sequence without awaiting it and returns that record for the checks. Time is
 * faked, so each test moves the clock itself and then looks at what the record holds. The
 * asynchronous advance also lets pending promises settle, which the steps before the wait need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../common/platform/Clock';
import type { DialogAction } from '../../commponents/dialogProtocol';
import { runStartSequence, type StartOutcome, type StartSequenceDeps } from './startSequence';

interface Run {
  readonly deps: StartSequenceDeps;
  readonly replaced: string[];
  readonly dialogs: number;
  readonly closeRequests: number;
  readonly readUserFile: boolean;
  outcome: StartOutcome | null;
}

/** A start with the given stored values; the dialog is answered with `answer` when it shows. */
function start({ readUserFile = false, token = '', answer = 'confirm', wxInit = () => undefined }: { readUserFile?: boolean; token?: string; answer?: DialogAction; wxInit?: () => void } = {}): Run {
  const clock = new SystemClock();
  const run = {
    replaced: [] as string[],
    dialogs: 0,
    closeRequests: 0,
    readUserFile,
    outcome: null as StartOutcome | null,
  };
  const deps: StartSequenceDeps = {
    wxInit,
    getReadUserFile: () => Promise.resolve(run.readUserFile),
    setReadUserFile: () => {
      run.readUserFile = true;
      return Promise.resolve();
    },
    showAgreement: async (callback) => {
      run.dialogs += 1;
      // Repeats the answer until the callback allows the dialog to close; `isReadUserFile` allows
      // it after either choice, so one pass is enough.
      while (!(await callback(answer)));
    },
    requestClose: () => {
      run.closeRequests += 1;
      // False means that the application stayed open; the sequence ends as "declined" whatever is
      // returned here.
      return false;
    },
    delay: (ms) => clock.delay(ms),
    getToken: () => Promise.resolve(token),
    replace: (path) => run.replaced.push(path),
    logInfo: () => undefined,
  };
  // `Object.assign` returns `run` itself, so the counts that the fakes raise later show up in the
  // returned record.
  const r = Object.assign(run, { deps });
  void runStartSequence(deps).then((o) => (r.outcome = o));
  return r;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start sequence', () => {
  it('first start without a token: the agreement, "同意" stores the flag, 2 s later "/accountLogin"', async () => {
    const run = start();
    // One millisecond short of the 2000 ms wait: the flag is stored, but no route is replaced yet.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(run.dialogs).toBe(1);
    expect(run.readUserFile).toBe(true);
    expect(run.replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.replaced).toEqual(['/accountLogin']);
    expect(run.outcome).toBe('signIn');
  });

  it.each([
    ['a stored token', 'tok-1', '/home'],
    ['an empty stored token', '', '/accountLogin'],
  ])('with the agreement accepted earlier and %s: no dialog, 2 s later %s', async (_, token, route) => {
    const run = start({ readUserFile: true, token });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(run.dialogs).toBe(0);
    expect(run.replaced).toEqual([route]);
  });

  it('declining asks to close the app, leaves the flag unset and never goes on', async () => {
    const run = start({ answer: 'concel', token: 'tok-1' });
    // Far beyond the 2 s wait, and with a token stored, so only the refusal can keep "/home" from
    // opening.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.closeRequests).toBe(1);
    expect(run.readUserFile).toBe(false);
    expect(run.replaced).toEqual([]);
    expect(run.outcome).toBe('declined');
  });

  it('a failing WeChat registration is logged and the start goes on', async () => {
    const run = start({
      readUserFile: true,
      wxInit: () => {
        throw new Error('no SDK');
      },
    });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(run.replaced).toEqual(['/accountLogin']);
  });
});
