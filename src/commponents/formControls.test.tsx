// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { TFormItem } from './TFormItem';
import { TFormSelect, typeAheadPauseMs } from './TFormSelect';
import { mountTestRoot, type TestRoot } from './testKit';

/**
 * Fresh for each test: a tree left mounted would put a second input in the body and keep its
 * timers.
 */
let root: TestRoot;
let host: HTMLElement;

beforeEach(() => {
  // The fake clock has to be in place before the field renders, so that the type-ahead wait runs
  // on it and moves only when a test advances it.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  root = mountTestRoot();
  host = root.host;
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that effect clean-ups
  // clear their timers on the clock that set them.
  root.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const input = () => host.querySelector('input')!;

/** Types `text` as the field's new value, the way an input event from the keyboard reports it. */
function type(text: string): void {
  act(() => {
    // React shadows `value` on the element to remember the last text it saw. Assigning it directly
    // would update that memory and the event would count as no change; the prototype's setter goes
    // around it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input(), text);
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * An absent suggestion box and a box without rows both give an empty array here.
 */
const shown = () => Array.from(host.querySelectorAll('[data-part="suggestions"] > div')).map((e) => e.textContent);

describe('TFormSelect type-ahead', () => {
  const options = ['ABC01', 'abd02', 'X'];

  it('follows the text only once typing has paused for 300 ms, each edit restarting the wait', () => {
    const onChanged = vi.fn();
    root.render(<TFormSelect currentText="" hint="序列号" keyboardType="text" options={options} onChanged={onChanged} />);
    act(() => input().focus());
    expect(shown()).toEqual(options);
    type('a');
    act(() => {
      vi.advanceTimersByTime(typeAheadPauseMs - 1);
    });
    type('ab');
    act(() => {
      vi.advanceTimersByTime(typeAheadPauseMs - 1);
    });
    // With a pause of 300 ms, 598 ms have passed since "a" but only 299 since "ab". A wait that
    // was not restarted would already have dropped "X" from the list.
    expect(shown()).toEqual(options);
    type('abc');
    act(() => {
      vi.advanceTimersByTime(typeAheadPauseMs - 1);
    });
    expect(shown()).toEqual(options);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toEqual(['ABC01']);
    type('zz');
    act(() => {
      vi.advanceTimersByTime(typeAheadPauseMs);
    });
    expect(shown()).toEqual(['暂无匹配数据']);
    // Every edit reaches the caller, even "a" and "ab", which were overtaken before they could
    // filter the list.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['abc'], ['zz']]);
  });

  it('keeps its own text when the caller passes a new currentText', () => {
    const render = (currentText: string) =>
      root.render(<TFormSelect currentText={currentText} hint="序列号" keyboardType="text" options={options} onChanged={() => undefined} />);
    render('AB');
    render('XY');
    // Both renders go to the same root, so the field is updated and not remounted; `currentText`
    // counts only as the starting value.
    expect(input().value).toBe('AB');
  });

  it('has no scan button without a label, whatever showScanCode says', () => {
    root.render(<TFormSelect currentText="" hint="序列号" keyboardType="text" options={options} onChanged={() => undefined} showScanCode />);
    expect(host.querySelector('[data-action="scan"]')).toBeNull();
    root.render(<TFormSelect currentText="" hint="序列号" keyboardType="text" options={options} onChanged={() => undefined} label="序列号" showScanCode />);
    expect(host.querySelector('[data-action="scan"]')?.textContent).toBe('扫码识别');
  });
});

describe('TFormItem', () => {
  it('keeps its own text when the caller passes a new currentText', () => {
    root.render(<TFormItem hint="名称" currentText="电机1" onChanged={() => undefined} />);
    root.render(<TFormItem hint="名称" currentText="电机2" onChanged={() => undefined} />);
    expect(input().value).toBe('电机1');
  });

  // The last column is the part expected, or null for no label at all. An unknown position such as
  // "left" shows none, and since both parts are looked up, drawing the label twice fails too.
  it.each([
    ['top', '名称', 'label'],
    ['inline', '名称', 'inline-label'],
    ['top', '', null],
    ['inline', '', null],
    ['left', '名称', null],
  ])('with labelPosition %j and label %j shows the label as %s', (labelPosition, label, part) => {
    root.render(<TFormItem hint="名称" label={label} labelPosition={labelPosition} onChanged={() => undefined} />);
    const parts = ['label', 'inline-label'].filter((p) => host.querySelector(`[data-part="${p}"]`) !== null);
    expect(parts).toEqual(part === null ? [] : [part]);
  });
});
