// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { LogManager } from '../common/LogManager';
import { DownSelectData } from '../records/DownSelectData';
import { Get } from '../router/registry';
import { HistroySelectBtn, HistroySelectTimeBtn } from './HistroySelectBtn';
import { StatusMiniWidget } from './StatusMiniWidget';
import type { DownSelectDialogProps } from './DownSelectDialog';
import { TDialog } from './TDialog';
import { deferred, mountTestRoot, type TestRoot } from './testKit';

let root: TestRoot;
beforeEach(() => {
  root = mountTestRoot();
});
// The spies sit on TDialog and the shared LogManager instance, so they must be restored or they
// would carry over into later tests.
afterEach(() => {
  root.unmount();
  Get.clear();
  vi.restoreAllMocks();
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;

describe('HistroySelectBtn', () => {
  // A two-level tree: the motor 1001 is a leaf under the workshop 101, so a full choice is a path
  // of two nodes.
  const leaf = new DownSelectData('1001', '1号主泵电机', []);
  const options = [new DownSelectData('101', '一号车间', [leaf])];

  it('opens the sheet with its title, choice and options; hands on the chosen path; logs and drops the focus once closed', async () => {
    // Stands for the time the sheet is open; the test decides when it closes by resolving it.
    const closed = deferred();
    let sheet: DownSelectDialogProps | null = null;
    // No sheet is drawn: the mock keeps the props it was given, so that the test can call
    // onConfirm itself, and returns the promise the button waits on.
    vi.spyOn(TDialog, 'showDialogFun').mockImplementation((s) => {
      sheet = s;
      return closed.promise;
    });
    const logged = vi.spyOn(LogManager.instance, 'log_i');
    const changes: string[][] = [];
    root.render(<HistroySelectBtn text="1号主泵电机" title="电机" selectedCode="1001" options={options} onChange={(path) => changes.push(path.map((n) => n.dictCode))} />);
    // An input outside the component takes the focus, so that losing it later can be seen.
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect($('[data-action="history-select"]').textContent).toBe('1号主泵电机');
    act(() => $('[data-action="history-select"]').click());
    expect(sheet).toMatchObject({ title: '电机', value: '1001', options });
    // Confirming passes the path from the root down to the leaf. It must reach onChange at once,
    // while the closing log still waits for the sheet's promise.
    sheet!.onConfirm([options[0]!, leaf]);
    expect(changes).toEqual([['101', '1001']]);
    expect(logged).not.toHaveBeenCalledWith('关闭弹框');
    closed.resolve();
    // Awaiting the promise inside act lets the button's own continuation run before the log and
    // the focus are checked.
    await act(() => closed.promise);
    expect(logged).toHaveBeenCalledWith('关闭弹框');
    expect(document.activeElement).not.toBe(input);
  });

  it('the time button shows its text and calls back when tapped', () => {
    const tapped = vi.fn();
    root.render(<HistroySelectTimeBtn text="2024-01-01" onTap={tapped} />);
    act(() => $('[data-action="history-time"]').click());
    expect([$('[data-action="history-time"]').textContent, tapped.mock.calls.length]).toEqual(['2024-01-01', 1]);
  });
});

describe('StatusMiniWidget', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('%s onTap: a tap calls it or does nothing; value and label stay on one line each', (_name, withTap) => {
    const tapped = vi.fn();
    root.render(<StatusMiniWidget icon="℃" iconColor="#00FFAA" iconSize={24} value="56.5 ℃ and a very long value text" valueColor="#FFFFFF" label="温度" width={92} onTap={withTap ? tapped : undefined} />);
    const tile = $('[data-tile="温度"]');
    // Without onTap the tile must still accept a click and simply do nothing.
    act(() => tile.click());
    expect(tapped).toHaveBeenCalledTimes(withTap ? 1 : 0);
    expect(tile.style.width).toBe('92px');
    // The value text is far too long for a 92 px tile, so without nowrap it could break onto a
    // second line.
    for (const part of ['value', 'label']) expect($(`[data-part="${part}"]`).style.whiteSpace).toBe('nowrap');
  });
});
