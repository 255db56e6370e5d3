// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, type ReactNode } from 'react';
import { captureLog } from '../../common/nativeWorker/deviceServiceRig';
import { NativeTypeEnum } from '../../common/nativeWorker/NativeSendData';
import { hexBytes, modbusExchanges } from '../../common/USB/modbus.vectors';
import { TDialog, type DialogCallback } from '../../commponents/TDialog';
import { mountTestRoot, type TestRoot } from '../../commponents/testKit';
import { change, openSettingScreen, rowTexts, tap, typeInto, type SettingScreen } from './settingTestKit';

let s: SettingScreen;
let dialog: { content: ReactNode; callback: DialogCallback } | null;
let dialogRoot: TestRoot | null;

const stored = [
  { address: '0A', label: '温湿度传感器', val: 2, cmd: [3, 0, 130, 0, 2] },
  { address: '01', label: '水浸传感器', val: 0, cmd: [3, 0, 130, 0, 2] },
];

beforeEach(async () => {
  captureLog();
  dialog = null;
  dialogRoot = null;
  vi.spyOn(TDialog, 'modbusShowDialog').mockImplementation((content, callback) => {
    dialog = { content, callback };
    return Promise.resolve();
  });
  s = await openSettingScreen('/modbusDeviceData', (prefs) => {
    prefs.set('modbusData', JSON.stringify(stored));
    prefs.set('modbus2Data', JSON.stringify(stored.slice(0, 1)));
  });
});
afterEach(() => {
  dialogRoot?.unmount();
  s.close();
  vi.restoreAllMocks();
});

const readings = () => rowTexts(s.page(), 'reading');
const pollButton = () => s.page().querySelector<HTMLElement>('[data-action="poll"]')!;
const server = () => s.rig.server;
const sentLoops = (type: NativeTypeEnum) => s.rig.port.ofType(type).map((m) => m.data);
const bytes = (hex: string) => Array.from(hexBytes(hex));

/** Presses the polling button; the baud dialog, when it opened, is drawn in its own root. */
function pressPoll(): HTMLInputElement | null {
  tap(pollButton());
  if (!dialog) return null;
  dialogRoot = mountTestRoot();
  dialogRoot.render(dialog.content);
  return dialogRoot.host.querySelector('input');
}

async function answer(action: 'confirm' | 'concel'): Promise<boolean> {
  let closes = false;
  await act(async () => {
    closes = await dialog!.callback(action);
  });
  return closes;
}

describe('Modbus data page', () => {
  it('lists the port\'s entries with no reading yet', () => {
    expect(s.page().textContent).toContain('485_1数据');
    expect(rowTexts(s.page(), 'table-header')).toEqual([['地址', '类型', '数据']]);
    expect(readings()).toEqual([
      ['0A', '温湿度传感器', '----'],
      ['01', '水浸传感器', '----'],
    ]);
    expect(pollButton().textContent).toBe('轮询读取数据');
  });

  it('shows each reply in the row of its address as it arrives', async () => {
    await s.rig.worker(NativeTypeEnum.MODBUS1_GET_DATA, bytes(modbusExchanges.tempHumidityAt0A.reply));
    await s.rig.worker(NativeTypeEnum.MODBUS1_GET_DATA, bytes(modbusExchanges.waterLeakNormalAt1.reply));
    expect(readings()).toEqual([
      ['0A', '温湿度传感器', '温度：23.45 ℃    湿度：-1.0 %rh'],
      ['01', '水浸传感器', '正常'],
    ]);
    await s.rig.worker(NativeTypeEnum.MODBUS1_GET_DATA, bytes(modbusExchanges.waterLeakAlarmAt1.reply));
    expect(readings()[1]).toEqual(['01', '水浸传感器', '异常']);
  });

  it('starts polling at the baud chosen in the dialog on "确认", and stops it with the button', async () => {
    const field = pressPoll()!;
    expect(field.value).toBe('9600');
    typeInto(field, '19200');
    expect(server().modbusKbps).toBe('19200');
    expect(await answer('confirm')).toBe(true);
    expect(sentLoops(NativeTypeEnum.MODBUS_SET_LOOP)).toEqual([{ bps: 2, list: expect.arrayContaining([expect.objectContaining({ address: '0A', val: 2 })]) as unknown }]);
    expect(pollButton().textContent).toBe('取消轮询读取数据');
    dialog = null;
    tap(pollButton());
    expect(dialog).toBeNull();
    expect(sentLoops(NativeTypeEnum.MODBUS_CLOSE_LOOP)).toEqual([1]);
    expect(pollButton().textContent).toBe('轮询读取数据');
  });

  it('keeps a baud typed and then cancelled, and starts nothing', async () => {
    typeInto(pressPoll()!, '4800');
    expect(await answer('concel')).toBe(true);
    expect([server().modbusKbps, server().modbusLoopOn, sentLoops(NativeTypeEnum.MODBUS_SET_LOOP)]).toEqual(['4800', false, []]);
  });

  it('refuses 1200 with the list of bauds, the button unchanged', async () => {
    typeInto(pressPoll()!, '1200');
    await answer('confirm');
    expect(s.rig.toast.shown).toEqual(['目前比特率只支持[4800, 9600, 19200, 38400]']);
    expect([server().modbusLoopOn, pollButton().textContent]).toEqual([false, '轮询读取数据']);
  });

  it('refuses 19200 on a port that the terminal\'s sensors use, and takes 9600 there', async () => {
    change(() => server().setPortBusy(true, false));
    typeInto(pressPoll()!, '19200');
    await answer('confirm');
    expect(s.rig.toast.shown).toEqual(['485_1口被其他设备占用，仅支持9600波特率']);
    expect(pollButton().textContent).toBe('轮询读取数据');
    dialogRoot!.unmount();
    typeInto(pressPoll()!, '9600');
    await answer('confirm');
    expect(sentLoops(NativeTypeEnum.MODBUS_SET_LOOP)).toHaveLength(1);
    expect(pollButton().textContent).toBe('取消轮询读取数据');
  });

  it('on port 2 opens the dialog with port 2\'s baud and starts port 2, busy or not, whatever port 1\'s baud', async () => {
    change(() => {
      runInAction(() => (server().selectedPort = 2));
      server().setModbusKbps('9600');
      server().setPortBusy(false, true);
    });
    runInAction(() => (server().modbusKbps = '19200'));
    expect(s.page().textContent).toContain('485_2数据');
    expect(readings()).toEqual([['0A', '温湿度传感器', '----']]);
    expect(pressPoll()!.value).toBe('9600');
    await answer('confirm');
    expect(sentLoops(NativeTypeEnum.MODBUS2_SET_LOOP)).toEqual([{ bps: 1, list: [expect.objectContaining({ address: '0A' })] as unknown }]);
    expect([server().modbus2LoopOn, server().modbusLoopOn]).toEqual([true, false]);
  });
});
