// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TDialog } from './TDialog';
import './testKit';

const mask = () => document.querySelector<HTMLElement>('.adm-center-popup-mask, .adm-mask');
const settle = async () => {
  for (let i = 0; i < 20; i++) await act(() => new Promise<void>((r) => setTimeout(r, 25)));
};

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
    held = false;
    act(() => mask()!.click());
    await settle();
    expect(closed).toBe(true);
  });
});
