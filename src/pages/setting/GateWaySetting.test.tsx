// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { captureLog } from '../../common/nativeWorker/deviceServiceRig';
import type { NativeServer } from '../../controllers/servers/NativeServer';
import { dockStatus, portStatus } from './GateWaySetting';
import { statusGreen, statusGrey } from './settingParts';
import { change, openSettingScreen, tap, type SettingScreen } from './settingTestKit';

/**
 * Opened anew for each test. `server` is the one behind the open page, so the tests change the
 * page by writing to it.
 */
let s: SettingScreen;
let server: NativeServer;

/**
 * Queries the page at each call, so a status read after a change comes from the current elements.
 */
const card = (name: string) => s.page().querySelector<HTMLElement>(`[data-card="${name}"]`)!;
/** The status of a card: its text, then the dot's and the label's colour. */
function status(name: string): [string, string, string] {
  const el = card(name).querySelector<HTMLElement>('[data-part="status"]')!;
  // The order of the children matters: the dot comes first and shows its colour as background, the
  // label second with its text colour.
  const [dot, label] = Array.from(el.children) as HTMLElement[];
  return [el.textContent ?? '', dot!.style.background, label!.style.color];
}
/**
 * jsdom gives inline colours back as "rgb(r, g, b)", so the hex constants are converted before
 * comparing. "#102030" is cut into "10", "20" and "30" and becomes "rgb(16, 32, 48)"; the
 * six-digit form is required.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const green = rgb(statusGreen);
const grey = rgb(statusGrey);

describe('gateway settings screen', () => {
  beforeEach(async () => {
    captureLog();
    s = await openSettingScreen('/gateWaySetting');
    server = s.rig.server;
  });
  afterEach(() => {
    s.close();
    vi.restoreAllMocks();
  });

  it('shows the terminal, the HUB out of its dock and both ports stopped, all grey', () => {
    expect(s.page().querySelector('.t-text')?.textContent).toBe('边缘计算智能终端');
    expect(card('terminal').textContent).toContain('DLQ-BRX01边缘计算智能终端');
    expect(card('terminal').querySelector('img')?.getAttribute('src')).toBe('/assets/images/gatewaycontrol/ic.png');
    expect([status('dock'), status('port1'), status('port2')]).toEqual([
      [' 未连接', grey, grey],
      [' 停止', grey, grey],
      [' 停止', grey, grey],
    ]);
    expect(card('port1').textContent).toContain('485_1运行状态');
  });

  it('redraws the statuses when the device service changes them', () => {
    // Observable fields are written inside a MobX action; `setPortBusy` is the server's own method
    // and is called directly.
    change(() => runInAction(() => (server.hubConnected = true)));
    // Marks port 2 busy and leaves port 1 idle: the dot turns green, while the label stays grey
    // because nobody polls the port.
    change(() => server.setPortBusy(false, true));
    expect([status('dock'), status('port2')]).toEqual([
      [' 已连接', green, green],
      [' 运行中', green, grey],
    ]);
    change(() => runInAction(() => (server.modbus2LoopOn = true)));
    expect(status('port2')).toEqual([' 运行中', green, green]);
    // Polling ends but the port is still busy, so the status falls back to a green dot with a grey
    // label and not to stopped.
    change(() => runInAction(() => (server.modbus2LoopOn = false)));
    expect(status('port2')).toEqual([' 运行中', green, grey]);
  });

  it('opens the Modbus pages of the port whose card was tapped last', () => {
    // A tap records the port on the server and both cards lead to the same path, so the path alone
    // does not tell the ports apart; the page's title text does.
    tap(card('port2'));
    expect([s.nav.current, server.selectedPort]).toEqual(['/modbusInDevice', 2]);
    expect(s.page().textContent).toContain('485_2查询指令录入');
    // The cards are on the settings page, so the test has to go back before it can tap the other
    // one; that tap must replace the stored 2 with 1.
    tap(s.page().querySelector('[data-action="back"]'));
    tap(card('port1'));
    expect([s.nav.current, server.selectedPort]).toEqual(['/modbusInDevice', 1]);
    expect(s.page().textContent).toContain('485_1查询指令录入');
  });

  it('opens the firmware device page from "OTA"', () => {
    tap(card('terminal').querySelector('[data-action="ota"]'));
    expect(s.nav.current).toBe('/otaSelectDevice');
  });
});

describe('statuses', () => {
  // A plain object with the flags the statuses depend on, all off unless `f` turns one on. The
  // status functions take the server as an argument, so no screen is needed here.
  const fake = (f: Partial<NativeServer>) => ({ hubConnected: false, modbusLoopOn: false, modbus2LoopOn: false, port1Busy: false, port2Busy: false, ...f }) as NativeServer;

  it.each([
    [false, { text: ' 未连接', dotGreen: false, labelGreen: false }],
    [true, { text: ' 已连接', dotGreen: true, labelGreen: true }],
  ])('docked %s', (hubConnected, expected) => {
    expect(dockStatus(fake({ hubConnected }))).toEqual(expected);
  });

  // The rule behind the rows: being busy or polled turns the dot green and the text to running,
  // while the label needs polling. Each row sets both ports alike, so one expected value serves
  // for both.
  it.each([
    ['stopped', {}, { text: ' 停止', dotGreen: false, labelGreen: false }],
    ['busy with the terminal\'s sensors', { port1Busy: true, port2Busy: true }, { text: ' 运行中', dotGreen: true, labelGreen: false }],
    ['polled by the user', { modbusLoopOn: true, modbus2LoopOn: true }, { text: ' 运行中', dotGreen: true, labelGreen: true }],
    ['busy and polled', { port1Busy: true, modbusLoopOn: true, port2Busy: true, modbus2LoopOn: true }, { text: ' 运行中', dotGreen: true, labelGreen: true }],
  ])('a port %s', (_name, fields, expected) => {
    const server = fake(fields);
    expect([portStatus(server, 1), portStatus(server, 2)]).toEqual([expected, expected]);
  });

  it('keeps the two ports apart', () => {
    const server = fake({ port1Busy: true, modbus2LoopOn: true });
    // The flags are crossed on purpose. Port 1 is busy but not polled, so its label stays grey;
    // port 2 is polled, so its label is green; and a busy port 2 alone must not light port 1's
    // dot.
    expect([portStatus(server, 1).labelGreen, portStatus(server, 2).labelGreen, portStatus(fake({ port2Busy: true }), 1).dotGreen]).toEqual([false, true, false]);
  });
});
