// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Toast as AdmToast } from 'antd-mobile';
import { BrowserToast } from './ToastHost';

// React checks this global flag; without it, state updates wrapped in `act` log a warning that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Null means no toast is in the page, so a test can tell a removed toast from one with other text.
 */
const shown = () => document.body.querySelector('.adm-toast-main')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The order matters: the toast is cleared first, then the pending timers run while still fake,
  // so nothing is left over for the next test.
  act(() => AdmToast.clear());
  act(() => {
      vi.runAllTimers();
    });
  vi.useRealTimers();
});

describe('BrowserToast', () => {
  it('shows a text toast in the middle for 2 s', () => {
    // The spy still calls the real `show`, so both the drawn text and the arguments can be
    // checked.
    const spy = vi.spyOn(AdmToast, 'show');
    const toast = new BrowserToast();
    act(() => toast.show('删除成功'));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(shown()).toBe('删除成功');
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ position: 'center', duration: 2000 }));
    spy.mockRestore();
  });

  it('keeps the line breaks of a text and stays as long as it is told', () => {
    const spy = vi.spyOn(AdmToast, 'show');
    const toast = new BrowserToast();
    act(() => toast.show('固件版本：V1.0\n硬件版本：V2.0', 5000));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const text = document.body.querySelector<HTMLElement>('.adm-toast-main span')!;
    expect(text.textContent).toBe('固件版本：V1.0\n硬件版本：V2.0');
    expect(text.style.whiteSpace).toBe('pre-line');
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ duration: 5000 }));
    spy.mockRestore();
  });

  it('keeps the loading indicator with its status until dismissed', () => {
    const toast = new BrowserToast();
    act(() => toast.loading('登录中...'));
    // Five times the 2 s of a text toast, so an indicator with that duration would be gone by now.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(shown()).toBe('登录中...');
    act(() => toast.dismiss());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown()).toBeNull();
  });

  it('shows progress as a percentage with its status', () => {
    const toast = new BrowserToast();
    act(() => toast.progress(0.456, '下载中'));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // 0.456 * 100 is 45.6, which rounds to 46.
    expect(shown()).toBe('下载中 46%');
  });

  it('leaves a text toast that replaced the loading indicator to run out by itself', () => {
    const toast = new BrowserToast();
    act(() => toast.loading('加载中'));
    act(() => toast.show('网络异常'));
    // `show` has already dropped the indicator's handle, so `dismiss` finds nothing to close.
    act(() => toast.dismiss());
    expect(shown()).toBe('网络异常');
  });
});
