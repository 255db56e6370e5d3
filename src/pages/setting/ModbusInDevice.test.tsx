// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { runInAction } from 'mobx';
import { captureLog, settle } from '../../common/nativeWorker/deviceServiceRig';
import { change, openSettingScreen, tap, typeInto, type SettingScreen } from './settingTestKit';

let s: SettingScreen;

afterEach(() => {
  s.close();
  vi.restoreAllMocks();
});

const rows = () => Array.from(s.page().querySelectorAll<HTMLElement>('[data-part="entry"]'));
const inputs = (row: number) => Array.from(rows()[row]!.querySelectorAll('input'));
const addresses = () => rows().map((r) => r.querySelector('input')!.value);
const button = (action: string) => s.page().querySelector(`[data-action="${action}"]`);
const toasts = () => s.rig.toast.shown;
const list = () => s.rig.server.modbusList;

/** Chooses `label` among the type field's suggestions of `row`. */
function chooseType(row: number, label: string): void {
  act(() => inputs(row)[1]!.focus());
  tap(rows()[row]!.querySelector(`[data-option="${label}"]`));
}

/** A new row with its address typed and its type chosen. */
function addEntry(address: string, label = '温湿度传感器'): void {
  tap(button('add'));
  const row = rows().length - 1;
  typeInto(inputs(row)[0]!, address);
  chooseType(row, label);
}

describe('Modbus entry page', () => {
  beforeEach(async () => {
    captureLog();
    s = await openSettingScreen('/modbusInDevice');
  });

  it('shows "暂无数据" for an empty port, and "下一步" refuses with "请填写数据"', () => {
    expect(s.page().textContent).toContain('485_1查询指令录入');
    expect(s.page().querySelector('[data-part="empty"]')?.textContent).toBe('暂无数据');
    tap(button('next'));
    expect(toasts()).toEqual(['请填写数据']);
    expect(s.nav.current).toBe('/modbusInDevice');
  });

  it('adds a blank row with "新 增", which "下一步" refuses with "请检查数据填写是否正确"', () => {
    expect(button('add')?.textContent).toBe('新 增');
    tap(button('add'));
    expect(Array.from(s.page().querySelectorAll('[data-part="table-header"] .t-text'), (e) => e.textContent)).toEqual(['地址', '类型', '操作']);
    expect(addresses()).toEqual(['']);
    tap(button('next'));
    expect(toasts()).toEqual(['请检查数据填写是否正确']);
  });

  it('keeps a half-typed type invalid; the chosen suggestion gives its type and request bytes', () => {
    tap(button('add'));
    typeInto(inputs(0)[0]!, '0A');
    typeInto(inputs(0)[1]!, '温湿');
    expect([list()[0]!.val, list()[0]!.label]).toEqual([-1, '温湿']);
    tap(button('next'));
    expect(toasts()).toEqual(['请检查数据填写是否正确']);
    chooseType(0, '温湿度传感器');
    expect([list()[0]!.address, list()[0]!.val, list()[0]!.cmd]).toEqual(['0A', 2, [3, 0, 130, 0, 2]]);
  });

  it('offers the three types in their order', () => {
    tap(button('add'));
    act(() => inputs(0)[1]!.focus());
    expect(Array.from(rows()[0]!.querySelectorAll('[data-option]'), (o) => o.textContent)).toEqual(['水浸传感器', '烟雾传感器', '温湿度传感器']);
  });

  it('keeps the typed addresses of the other rows in their own rows when the first is deleted', () => {
    for (const a of ['01', '02', '03']) addEntry(a);
    tap(rows()[0]!.querySelector('[data-action="delete"]'));
    expect(addresses()).toEqual(['02', '03']);
    expect(list().map((e) => e.address)).toEqual(['02', '03']);
  });

  it('stores the entries under "modbusData" and opens the data page', async () => {
    addEntry('0A');
    addEntry('1B', '水浸传感器');
    tap(button('next'));
    await act(settle);
    expect(s.nav.current).toBe('/modbusDeviceData');
    const stored = JSON.parse(String(s.prefs.values.get('modbusData'))) as { address: string; label: string; val: number }[];
    expect(stored.map((e) => [e.address, e.label, e.val])).toEqual([
      ['0A', '温湿度传感器', 2],
      ['1B', '水浸传感器', 0],
    ]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['not hexadecimal', ['zz']],
    ['above F7', ['F8']],
    ['0', ['0']],
    ['taken by another entry of the port', ['0A', '0a']],
  ])('refuses an address %s with "请检查数据填写是否正确"', (_name, addressList) => {
    for (const a of addressList) addEntry(a);
    tap(button('next'));
    expect(toasts()).toEqual(['请检查数据填写是否正确']);
    expect(s.prefs.values.has('modbusData')).toBe(false);
  });

  it('works on port 2 when it is the selected port, with its own title and list', () => {
    change(() => runInAction(() => (s.rig.server.selectedPort = 2)));
    expect(s.page().textContent).toContain('485_2查询指令录入');
    addEntry('05');
    expect([s.rig.server.modbusList.length, s.rig.server.modbus2List.map((e) => e.address)]).toEqual([0, ['05']]);
  });
});

describe('Modbus entry page over stored entries', () => {
  it('shows the entries stored for the port, each in its own row', async () => {
    captureLog();
    s = await openSettingScreen('/modbusInDevice', (prefs) =>
      prefs.set(
        'modbusData',
        JSON.stringify([
          { address: '0A', label: '温湿度传感器', val: 2, cmd: [3, 0, 130, 0, 2] },
          { address: '03', label: '烟雾传感器', val: 1, cmd: [3, 0, 130, 0, 2] },
        ]),
      ),
    );
    expect(rows().map((r) => Array.from(r.querySelectorAll('input'), (i) => i.value))).toEqual([
      ['0A', '温湿度传感器'],
      ['03', '烟雾传感器'],
    ]);
  });
});
