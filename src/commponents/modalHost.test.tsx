// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NOT_FOUND } from '../router/navigator';
import { Get, Registry } from '../router/registry';
import { TDialog, type DialogCallback } from './TDialog';
import { openWebPage } from './WebPage';
import './testKit';

/**
 * Opens real dialogs, sheets and the web page under jsdom and checks what closes them: a barrier
 * tap, the system back, a button or a cleared route stack. Layers render in roots of their own at
 * the end of the body, so the tests find them through document-wide data attributes. The second
 * suite registers a navigator before each test, and the layers opened afterwards add themselves to
 * it. Closing takes an exit animation, so the tests wait on real timers before they look at the
 * result.
 */
const mask = () => document.querySelector<HTMLElement>('.adm-center-popup-mask, .adm-mask');
/**
 * Twenty rounds of 25 ms, so about half a second, each inside `act` so that state changes made by
 * animations are flushed. A fixed wait suits the checks that a layer stays open, where no
 * condition could end the wait.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await act(() => new Promise<void>((r) => setTimeout(r, 25)));
};

/** Lets the layers animate until `done` holds (a sheet slides out more slowly than a dialog fades). */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 120 rounds, about three seconds, without failing, so callers assert the awaited
  // condition themselves afterwards.
  for (let i = 0; i < 120 && !done(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 25)));
}

const update = { versionName: '1.1.0', updateContent: '修复已知问题' };

// Runs after the inner suite's own `afterEach`. Emptying the body does not unmount the detached
// roots, so the wait lets their pending timers run out before the next test.
afterEach(async () => {
  document.body.innerHTML = '';
  await settle();
});

describe('a setting dialog held open', () => {
  it('ignores a tap on the barrier while held, and closes on one once released', async () => {
    let held = true;
    let closed = false;
    await act(async () => {
      void TDialog.editFrequency(<span>form</span>, '温度阈值', () => false, () => held).then(() => (closed = true));
      await Promise.resolve();
    });
    await settle();
    expect(document.querySelector('[data-dialog-title="温度阈值"]')).not.toBeNull();
    act(() => mask()!.click());
    await settle();
    expect(closed).toBe(false);
    expect(document.querySelector('[data-dialog-title="温度阈值"]')).not.toBeNull();
    // Nothing is rendered again here: the hold is a function asked at the moment of the tap, so
    // changing the variable is enough.
    held = false;
    act(() => mask()!.click());
    await settle();
    expect(closed).toBe(true);
  });
});

describe('dialogs and sheets as layers of the navigator', () => {
  const page = () => null;
  let nav: Navigator;
  beforeEach(() => {
    // `addLayer` looks the navigator up in the registry when a layer opens, so it has to be put
    // there first. With '/form' above '/home', a back press that slipped past a layer would show
    // up as `current` being '/home'.
    nav = Get.put(Navigator, new Navigator([{ path: '/home', page }, { path: '/form', page }], { path: NOT_FOUND, page }, new Registry()));
    nav.offAllNamed('/home');
    void nav.push('/form');
  });
  afterEach(async () => {
    // Dialogs a test left open go before the page is emptied.
    act(() => nav.layers.closeAll());
    // The exits finish while the navigator is still registered and the layers' elements are still
    // in the body.
    await settle();
    Get.delete(Navigator);
  });

  const shown = (selector: string) => document.querySelector(selector) !== null;
  /** Opens a dialog or sheet, records its callback's calls, and tells when it has closed. */
  async function open(show: (callback: DialogCallback) => Promise<void>) {
    const calls: string[] = [];
    // An object rather than a bare boolean, because the promise sets the flag after this function
    // has returned it.
    const state = { closed: false };
    await act(async () => {
      void show((a) => (calls.push(a), true)).then(() => (state.closed = true));
      await Promise.resolve();
    });
    await settle();
    return { calls, state };
  }

  const sheet = { title: '电机类型', value: '', options: [], onConfirm: () => undefined };
  it.each([
    ['a confirm dialog', '[data-dialog-title="注销账号"]', (cb: DialogCallback) => TDialog.textDialog('注销账号', '确认要注销账号吗？', cb)],
    ['an optional update offer', '[data-dialog-title="update"]', (cb: DialogCallback) => TDialog.show(TDialog.showAppUpdateDialog(update, cb, true), { barrierDismissible: true })],
    ['a selection sheet', '[data-sheet="电机类型"]', () => TDialog.showDialogFun(sheet)],
  ])('the system back closes %s without its callback and the route stays', async (_name, selector, show) => {
    const { calls, state } = await open(show);
    expect(shown(selector)).toBe(true);
    act(() => nav.systemBack());
    // The back press only starts the exit. The promise resolves from the popup's `afterClose`,
    // once the animation has ended.
    await until(() => state.closed);
    expect(state.closed).toBe(true);
    expect(shown(selector)).toBe(false);
    expect(calls).toEqual([]);
    expect(nav.current).toBe('/form');
  });

  // The first two rows refuse through `barrierDismissible: false`, the third through a hold that
  // keeps answering true. A refusing layer still uses up the press, so the route below must not
  // move either.
  it.each([
    ['the agreement', '[data-dialog-title="用户协议和隐私政策"]', (cb: DialogCallback) => TDialog.show(TDialog.showUserFileialog(cb), { barrierDismissible: false })],
    ['a forced update offer', '[data-dialog-title="update"]', (cb: DialogCallback) => TDialog.show(TDialog.showAppUpdateDialog(update, cb, false), { barrierDismissible: false })],
    ['a setting form waiting for its reply', '[data-dialog-title="温度阈值"]', (cb: DialogCallback) => TDialog.editFrequency(<span>form</span>, '温度阈值', cb, () => true)],
  ])('the system back leaves %s open, and the route under it', async (_name, selector, show) => {
    const { calls, state } = await open(show);
    act(() => nav.systemBack());
    await settle();
    expect(state.closed).toBe(false);
    expect(shown(selector)).toBe(true);
    expect(calls).toEqual([]);
    expect(nav.current).toBe('/form');
  });

  it('closes every dialog and sheet, the agreement too, when the stack is cleared, calling no callback', async () => {
    const agreement = await open((cb) => TDialog.show(TDialog.showUserFileialog(cb), { barrierDismissible: false }));
    const confirm = await open((cb) => TDialog.textDialog('提示', '你确定要删除车间1吗？', cb));
    const picker = await open(() => TDialog.showDialogFun(sheet));
    act(() => nav.offAllNamed('/home'));
    // The sheet leaves more slowly than the two dialogs, so waiting for it covers them as well.
    await until(() => picker.state.closed);
    expect([agreement, confirm, picker].map((d) => d.state.closed)).toEqual([true, true, true]);
    // Looks for the elements themselves, so a layer that was merely hidden and never unmounted
    // would fail here.
    expect(document.querySelector('[data-modal]')).toBeNull();
    expect([...agreement.calls, ...confirm.calls]).toEqual([]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('gives the back press to the route once the dialog above it has closed by its button', async () => {
    const { calls, state } = await open((cb) => TDialog.textDialog('提示', '你确定要删除车间1吗？', cb));
    await act(async () => {
      document.querySelector<HTMLButtonElement>('[data-action="concel"]')!.click();
      await Promise.resolve();
    });
    // Pressed with no wait after the button, while the dialog may still be fading. Closing drops
    // the layer at once, so this press goes to the route and takes '/form' off, leaving '/home'.
    act(() => nav.systemBack());
    await settle();
    expect(calls).toEqual(['concel']);
    expect(state.closed).toBe(true);
    expect(nav.current).toBe('/home');
  });

  // The presses are wrapped in functions because this table is built before `beforeEach` has
  // assigned `nav`.
  it.each([
    ['the system back, the route staying', () => nav.systemBack(), '/form'],
    ['clearing the stack', () => nav.offAllNamed('/home'), '/home'],
  ])('closes the full-screen web page on %s', async (_name, press, route) => {
    let back = false;
    act(() => void openWebPage('about:blank', '隐私声明').then(() => (back = true)));
    expect(shown('[data-web-page="隐私声明"]')).toBe(true);
    act(() => press());
    await until(() => back);
    expect(shown('[data-web-page="隐私声明"]')).toBe(false);
    expect(nav.current).toBe(route);
  });
});
