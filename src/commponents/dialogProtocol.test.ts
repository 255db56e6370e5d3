/*
 * Checks how `AnswerGate` links a dialog's buttons to its closing: a press runs the callback, and
 * a true answer closes the dialog while a false or failed one leaves it open. The callback may
 * answer directly or through a promise. Until that answer settles, further presses are dropped.
 * The spies count callback and close calls to prove this.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnswerGate, type DialogAction } from './dialogProtocol';
import { deferred } from './testKit';

describe('AnswerGate', () => {
  it.each<[DialogAction, boolean, number]>([
    ['confirm', true, 1],
    ['confirm', false, 0],
    ['concel', true, 1],
    ['concel', false, 0],
  ])('"%s" answered %s closes the dialog %d times', async (action, answer, closes) => {
    const close = vi.fn();
    const callback = vi.fn((_a: DialogAction) => Promise.resolve(answer));
    await new AnswerGate(callback, close).press(action);
    expect(callback).toHaveBeenCalledWith(action);
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('ignores presses while an answer is pending and takes them again after a false one', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    // The current call is already recorded when this runs, so the first press gets the first
    // deferred answer and the second press the second.
    const callback = vi.fn((_a: DialogAction) => answers[callback.mock.calls.length - 1]!.promise);
    const close = vi.fn();
    const gate = new AnswerGate(callback, close);
    const first = gate.press('confirm');
    // Not awaited, because these presses must arrive while the first answer is still pending.
    void gate.press('confirm');
    void gate.press('concel');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(gate.busy).toBe(true);
    answers[0]!.resolve(false);
    await first;
    expect(close).not.toHaveBeenCalled();
    const second = gate.press('concel');
    expect(callback).toHaveBeenLastCalledWith('concel');
    answers[1]!.resolve(true);
    await second;
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open when the answer fails, and takes the next press', async () => {
    const close = vi.fn();
    const onError = vi.fn();
    let calls = 0;
    // The first call rejects and later ones return plain true, so one gate goes through failure
    // and then success.
    const gate = new AnswerGate(() => (++calls === 1 ? Promise.reject(new Error('offline')) : true), close, onError);
    await gate.press('confirm');
    expect(close).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(gate.busy).toBe(false);
    await gate.press('confirm');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('runs nothing after it has closed', async () => {
    const callback = vi.fn(() => true);
    const gate = new AnswerGate(callback, vi.fn());
    await gate.press('confirm');
    // `close` is a bare spy that removes nothing, so it is the gate itself that must refuse this
    // second press.
    await gate.press('confirm');
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
