// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NOT_FOUND } from '../router/navigator';
import { Get, Registry } from '../router/registry';
import { promptDate } from './datePrompt';
import './testKit';

/**
 * The expected date of the confirm case differs from this one in the day alone.
 */
const day = new Date(2024, 2, 5, 10, 30);
const picker = () => document.querySelector('.adm-picker');

/** Lets the sheet animate until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Gives up silently after 120 turns of 25 ms, about 3 s, so callers assert the state themselves
  // afterwards.
  for (let i = 0; i < 120 && !done(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 25)));
}

describe('a date picker as a layer of the navigator', () => {
  const page = () => null;
  let nav: Navigator;
  beforeEach(() => {
    nav = Get.put(Navigator, new Navigator([{ path: '/home', page }, { path: '/historyDataDetail', page }], { path: NOT_FOUND, page }, new Registry()));
    nav.offAllNamed('/home');
    // Puts a second route on the stack, so a back that closes only the picker can be told from one
    // that leaves the route.
    void nav.push('/historyDataDetail');
  });
  afterEach(async () => {
    act(() => nav.layers.closeAll());
    // The sheet has to finish closing before the navigator is deleted and the body emptied for the
    // next test.
    await until(() => picker() === null);
    Get.delete(Navigator);
    document.body.innerHTML = '';
  });

  /** Opens a picker and keeps its answer once it has come. */
  async function open() {
    // An object is returned rather than the promise, since an async function returning the promise
    // would not finish until the picker was answered. A missing value means no answer yet; null
    // means dismissed.
    const answer: { value?: Date | null } = {};
    await act(async () => {
      void promptDate({ defaultValue: day, precision: 'minute' }).then((d) => (answer.value = d));
      await Promise.resolve();
    });
    await until(() => picker() !== null);
    expect(picker()).not.toBeNull();
    return answer;
  }

  it.each([
    ['the system back, the route staying', () => nav.systemBack(), ['/home', '/historyDataDetail']],
    ['clearing the stack', () => nav.offAllNamed('/home'), ['/home']],
  ])('answers no date and closes on %s', async (_name, interrupt, stack) => {
    const answer = await open();
    act(() => interrupt());
    await until(() => picker() === null);
    // Undefined would fail here, so this proves that the promise has settled.
    expect(answer.value).toBeNull();
    expect(picker()).toBeNull();
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
  });

  it.each([
    ['its confirm answers the turned date', '确定', new Date(2024, 2, 7, 10, 30)],
    ['its cancel answers no date', '取消', null],
  ])('%s, and the next system back closes the route', async (_name, button, picked) => {
    const answer = await open();
    // The day column turned from 5 to 7.
    const days = document.querySelectorAll('.adm-picker-view-column')[2]!;
    const seventh = [...days.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')].find((e) => e.textContent === '7')!;
    act(() => seventh.click());
    await until(() => seventh.dataset.selected === 'true');
    // The wheel reports its turn to the picker a tick later.
    await act(() => new Promise<void>((r) => setTimeout(r, 25)));
    // Both header buttons share one class, so the text picks between them.
    const press = [...document.querySelectorAll<HTMLElement>('.adm-picker-header-button')].find((b) => b.textContent === button)!;
    act(() => press.click());
    await until(() => picker() === null);
    expect(answer.value).toEqual(picked);
    // If the closed picker had left its layer behind, this back would be spent on it and the route
    // would stay.
    act(() => nav.systemBack());
    expect(nav.current).toBe('/home');
  });
});
