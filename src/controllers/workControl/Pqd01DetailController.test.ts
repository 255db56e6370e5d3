/*
 * Drives a `Pqd01DetailController` the way its page would and checks what leaves for the HUB,
 * which toasts appear and when the bar is free again. A test taps a bar button with `FakeDialogs`
 * as the view, types a value and confirms; the resulting frame lands on the rig, and `RigSimHub`
 * with `SimPqd01` answers it. Time moves by hand: `run` flushes pending work or advances the
 * clock, so a test calls `run` to let a frame out before it asks the HUB to answer. The tests
 * share the variable `s`, which `openScreen` must fill before a helper such as `confirmSetting`
 * reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap } from '../../api/ApiClient';
import { Clock } from '../../common/platform/Clock';
import { deviceLists, startRig, type DeviceServiceRig } from '../../common/nativeWorker/deviceServiceRig';
import type { DialogAction, DialogCallback } from '../../commponents/dialogProtocol';
import { ResponseData } from '../../records/ResponseData';
import type { Navigator } from '../../router/navigator';
import { screenRoutes } from '../../router/screenRig.testKit';
import { Get } from '../../router/registry';
import { SimPqd01, pqd01Frames, pqd01TestCode } from '../../../sim/terminal/SimPqd01';
import { json, ok } from '../../api/cloudReplies.testKit';
import { RecordingScene } from '../../commponents/webView/sceneCall.testKit';
import { RigSimHub, terminalId } from './Ksr01DetailController.testKit';
import { Pqd01DetailController, type Pqd01Api, type Pqd01CommandView } from './Pqd01DetailController';
import type { DialogSettingKey } from './Pqd01DeviceCommands';

// The Pqd01 detail screen's commands on fake time: the device service with a fake worker link,
// and the simulated HUB with its Pqd01 devices answering on that link.

/** The setting dialogs as the page shows them: each opening's callback, closed by its buttons or the barrier. */
class FakeDialogs implements Pqd01CommandView {
  /**
   * Keys stay here after a dialog closes, so `at(-1)` is the latest opening and an empty list
   * proves that none was opened.
   */
  readonly opened: DialogSettingKey[] = [];
  private open: { callback: DialogCallback; holdOpen: () => boolean; close: () => void } | null = null;

  settingDialog(key: DialogSettingKey, callback: DialogCallback, holdOpen: () => boolean): Promise<void> {
    this.opened.push(key);
    // The promise's resolver is stored as `close`. The controller awaits this promise, so its
    // `busy` flag stays true until the fake dialog closes.
    return new Promise((close) => (this.open = { callback, holdOpen, close }));
  }

  get isOpen(): boolean {
    return this.open !== null;
  }

  /** Presses a button; resolves whether the dialog closed. */
  async press(action: DialogAction): Promise<boolean> {
    // Held in a local because the callback may take the whole reply wait, during which `open` can
    // change.
    const d = this.open;
    if (!d) throw new Error('no dialog is open');
    const closes = await d.callback(action);
    if (closes) this.closeNow(d);
    return closes;
  }

  /** A tap outside the dialog: closes it unless it is held open. */
  tapBarrier(): void {
    const d = this.open;
    // `holdOpen` reads the controller's `awaitingReply` at the moment of the tap, so the same
    // dialog can be closed before confirming but not during the wait. With no dialog open the tap
    // does nothing.
    if (d && !d.holdOpen()) this.closeNow(d);
  }

  private closeNow(d: NonNullable<FakeDialogs['open']>): void {
    // The comparison keeps a late answer for an earlier dialog from clearing a newer one; its own
    // promise is still resolved.
    if (this.open === d) this.open = null;
    d.close();
  }
}

class FakePqd01Api implements Pqd01Api {
  readonly queries: string[] = [];
  readonly answers: (() => Promise<ResponseData>)[] = [];
  getSensorPqd01Data(data: ApiMap): Promise<ResponseData> {
    this.queries.push(JSON.stringify(data));
    // Queued answers are used from the front. With an empty queue a default reading comes back, so
    // the load that `onInit` starts needs no setup in a test about commands.
    return this.answers.shift()?.() ?? Promise.resolve(ResponseData.fromJson(json(ok({ pm: '@35.2', pmStatus: 0, temperature: '@28.6', waterStatus: 0, residueSecond: 300 }))));
  }
}

interface Screen {
  readonly rig: DeviceServiceRig;
  readonly sim: RigSimHub;
  readonly pqd01: SimPqd01;
  readonly dialogs: FakeDialogs;
  readonly nav: Navigator;
  readonly shown: string[];
  readonly c: Pqd01DetailController;
  run(ms?: number): Promise<void>;
  /** The frames posted to the HUB, lower-case hex. */
  frames(): string[];
}

/**
 * The sensor code is the one the simulated device uses, which lets its replies match the code the
 * controller waits for.
 */
const ownArgs = { sensorId: 7001, name: '1号配电柜', sensorCode: pqd01TestCode };

/**
 * The screen open on fake time. `where`: "own" the terminal with its own workshop open; "other"
 * the terminal with another terminal's workshop; "phone" a phone with a workshop that has a
 * gateway code; "bare phone" a phone while no gateway code is known.
 */
async function openScreen(where: 'own' | 'other' | 'phone' | 'bare phone' = 'own', args: Record<string, unknown> = ownArgs): Promise<Screen> {
  const { rig } = startRig();
  rig.listReplies.push(deviceLists([]));
  const phone = where === 'phone' || where === 'bare phone';
  // A phone starts with no device id, while the terminal starts docked under `terminalId`.
  await rig.start(phone ? {} : { deviceId: terminalId, docked: true });
  // Commands go out only when this code is the terminal's own: "own" repeats `terminalId`, and the
  // other three places lead to refusals.
  rig.server.workshopGatewayCode = { own: terminalId, other: 'E8A4C1F0B2D4', phone: 'E8A4C1F0B2D4', 'bare phone': '' }[where];
  const api = new FakePqd01Api();
  const { nav, open } = screenRoutes({
    path: '/pqd01Detail',
    type: Pqd01DetailController,
    create: (route, navigator) => new Pqd01DetailController(route, { navigator, clock: Get.find(Clock), api, nativeServer: rig.server }),
    others: ['/workDetail', '/aModelPage'],
  });
  const run = async (ms = 0) => {
    // Even with 0 ms this runs the timers already due and the pending promise steps, so `run()`
    // works as a plain flush.
    await vi.advanceTimersByTimeAsync(ms);
  };
  const controller = await open(args);
  const sim = new RigSimHub(rig);
  const pqd01 = new SimPqd01(sim.hub);
  // Payloads posted before this point (the whitelist) are not the screen's.
  rig.clearSent();
  return { rig, sim, pqd01, dialogs: new FakeDialogs(), nav, shown: rig.toast.shown, c: controller, run, frames: () => rig.hubFrames() };
}

let s: Screen;

afterEach(() => {
  vi.useRealTimers();
  // Empties the registry so that services of one test are not found by the next.
  Get.clear();
  vi.restoreAllMocks();
});

/** Opens the dialog of `id`, types `text` and confirms; resolves with the confirm's answer once the HUB has answered. */
async function confirmSetting(id: number, text: string): Promise<boolean> {
  s.c.tapBottomBtn(id, s.dialogs);
  const key = s.dialogs.opened.at(-1)!;
  s.c.setDialogText(key, text);
  // Not awaited here: the answer comes only after the HUB's reply or the timeout, and with time
  // standing still an await at this point would hang.
  const closing = s.dialogs.press('confirm');
  await s.run();
  await s.sim.answer();
  return closing;
}

/**
 * Each typed value is the largest its setting accepts. 3300 is 0x0CE4, so the PM payload ends in
 * parameter 2, 1, 0xE4, 0x0C; this row is the one that shows the low byte going first, since 255
 * and 85 fit in one byte.
 */
const settings = [
  ['设备地址', 1, '255', pqd01Frames.address255, '修改地址成功', '修改地址失败'],
  ['温度阈值', 2, '85', pqd01Frames.temperature85, '修改温度阈值成功', '修改温度阈值失败'],
  ['PM阈值', 3, '3300', pqd01Frames.pm3300, '修改PM阈值成功', '修改PM阈值失败'],
] as const;

describe('Pqd01 commands on the terminal\'s own HUB', () => {
  it.each(settings)('"%s" %#: the golden frame, its success toast, the dialog closed and the bar free', async (_label, id, text, frame, success) => {
    s = await openScreen();
    expect(await confirmSetting(id, text)).toBe(true);
    expect(s.frames()).toEqual([frame]);
    expect(s.shown).toEqual([success]);
    // `press` resolves as soon as the dialog closes; the controller clears `busy` a few promise
    // steps later, hence one more flush.
    await s.run();
    expect([s.dialogs.isOpen, s.c.busy]).toEqual([false, false]);
  });

  it('"关闭报警" as the first command: its golden frame, "关闭报警成功", and the bar is free again', async () => {
    s = await openScreen();
    s.c.tapBottomBtn(4, s.dialogs);
    // Checked before any flush: `busy` is set within the tap itself, so a second tap in the same
    // instant is already turned away.
    expect(s.c.busy).toBe(true);
    await s.run();
    expect(s.frames()).toEqual([pqd01Frames.alarmOff]);
    await s.sim.answer();
    expect(s.shown).toEqual(['关闭报警成功']);
    expect(s.c.busy).toBe(false);
    expect(s.pqd01.settings).toEqual([{ code: pqd01TestCode, parameter: 3, value: 1 }]);
  });

  // The text starts at byte 16 and the last two bytes are dropped as CRC. "1034" is cut to its
  // first three characters, while "10" leaves two, which is too few; if the CRC were kept, its
  // bytes would fill the gap and pass for a version.
  it.each([
    ['103', '固件版本：v1.0.3'],
    ['1034', '固件版本：v1.0.3'],
    ['10', '获取设备版本号失败'],
    ['1', '获取设备版本号失败'],
    ['', '获取设备版本号失败'],
  ])('"请求版本" sends its golden frame; the characters "%s" give "%s" (the CRC is no character)', async (version, toast) => {
    s = await openScreen();
    s.pqd01.knobs.version = version;
    s.c.tapBottomBtn(0, s.dialogs);
    await s.run();
    expect(s.frames()).toEqual([pqd01Frames.version]);
    await s.sim.answer();
    expect(s.shown).toEqual([toast]);
    expect(s.c.busy).toBe(false);
  });

  type Run = (s: Screen) => Promise<void>;
  const tapAnswered: Record<string, Run> = {
    设备地址: async () => void (await confirmSetting(1, '1')),
    温度阈值: async () => void (await confirmSetting(2, '40')),
    PM阈值: async () => void (await confirmSetting(3, '75')),
    关闭报警: async (x) => {
      x.c.tapBottomBtn(4, x.dialogs);
      await x.run();
      await x.sim.answer();
    },
  };
  const failures = [
    ['设备地址', '修改地址失败'],
    ['温度阈值', '修改温度阈值失败'],
    ['PM阈值', '修改PM阈值失败'],
    ['关闭报警', '关闭报警失败'],
  ] as const;

  it.each(failures)('"%s": a reply with byte 16 not 0 gives "%s"', async (label, failure) => {
    s = await openScreen();
    // Makes the next reply carry status 1. The dialog still closes, because `confirmSetting`
    // answers true after a failed send as well.
    s.pqd01.knobs.nextStatuses.push(1);
    await tapAnswered[label]!(s);
    expect(s.shown).toEqual([failure]);
    expect(s.c.busy).toBe(false);
  });

  it.each([...failures, ['请求版本', '获取设备版本号失败']] as const)('"%s": 20 s of silence give "%s", and not a moment before', async (label, failure) => {
    s = await openScreen();
    s.pqd01.knobs.silent = true;
    const id = [
      ['请求版本', 0],
      ['设备地址', 1],
      ['温度阈值', 2],
      ['PM阈值', 3],
      ['关闭报警', 4],
    ].find(([l]) => l === label)![1] as number;
    s.c.tapBottomBtn(id, s.dialogs);
    // The dialog opens synchronously within the tap, so this tells the three settings from the
    // version and alarm commands without a flush.
    if (s.dialogs.isOpen) {
      s.c.setDialogText(s.dialogs.opened.at(-1)!, '1');
      void s.dialogs.press('confirm');
    }
    await s.run();
    await s.sim.answer();
    // 19 999 ms plus the 1 ms below make exactly the 20 seconds of `pqd01ReplyTimeOutSeconds`.
    await s.run(19_999);
    expect(s.shown).toEqual([]);
    expect(s.c.busy).toBe(true);
    await s.run(1);
    expect(s.shown).toEqual([failure]);
    expect([s.dialogs.isOpen, s.c.busy]).toEqual([false, false]);
  });

  it.each([
    ['address 256', 1, '256', '输入地址不正确，清重新输入'],
    ['temperature 86', 2, '86', '输入温度阈值不正确，清重新输入（0 - 85）'],
    ['PM 3301', 3, '3301', '输入PM阈值不正确，清重新输入（0 - 3300）'],
    ['an empty address', 1, '', '输入地址不正确，清重新输入'],
    ['an empty PM field', 3, '', '输入PM阈值不正确，清重新输入（0 - 3300）'],
    ['a PM of 25 digits', 3, '1234567890123456789012345', '输入PM阈值不正确，清重新输入（0 - 3300）'],
  ])('%s: the error under the field, the dialog stays open, no frame; typing clears the error', async (_name, id, text, error) => {
    s = await openScreen();
    s.c.tapBottomBtn(id, s.dialogs);
    const key = s.dialogs.opened.at(-1)!;
    s.c.setDialogText(key, text);
    // Can be awaited directly, since an invalid value is rejected before anything is sent. For
    // example, 256 exceeds the address maximum of 255, so parsing gives null and the callback
    // answers false.
    expect(await s.dialogs.press('confirm')).toBe(false);
    expect(s.c.dialogError(key)).toBe(error);
    await s.run();
    expect(s.frames()).toEqual([]);
    expect([s.dialogs.isOpen, s.c.busy]).toEqual([true, true]);
    s.c.setDialogText(key, '1');
    expect(s.c.dialogError(key)).toBe('');
  });

  it('"取消" and the barrier close a dialog before it was confirmed, send nothing and free the bar', async () => {
    s = await openScreen();
    s.c.tapBottomBtn(1, s.dialogs);
    // The controller treats every action other than 'confirm' as permission to close, so this
    // spelling needs no case of its own.
    expect(await s.dialogs.press('concel')).toBe(true);
    // Without this flush `busy` would still be set and the next tap would bring the busy toast
    // instead of a dialog.
    await s.run();
    expect(s.c.busy).toBe(false);
    s.c.tapBottomBtn(2, s.dialogs);
    s.dialogs.tapBarrier();
    await s.run();
    expect([s.dialogs.isOpen, s.c.busy, s.frames()]).toEqual([false, false, []]);
  });
});

describe('one command at a time', () => {
  it('a second tap while the version waits gives only the busy toast; the bar is free after the reply', async () => {
    s = await openScreen();
    s.c.tapBottomBtn(0, s.dialogs);
    await s.run();
    // Id 1 is included because it would open a dialog if it got through; the empty `opened` list
    // below shows that it did not.
    for (const id of [0, 1, 4]) s.c.tapBottomBtn(id, s.dialogs);
    await s.run();
    expect(s.shown).toEqual(['操作中，请勿重复操作', '操作中，请勿重复操作', '操作中，请勿重复操作']);
    expect(s.dialogs.opened).toEqual([]);
    expect(s.frames()).toEqual([pqd01Frames.version]);
    await s.sim.answer();
    expect(s.shown.at(-1)).toBe('固件版本：v1.0.3');
    s.c.tapBottomBtn(4, s.dialogs);
    await s.run();
    expect(s.frames()).toEqual([pqd01Frames.version, pqd01Frames.alarmOff]);
  });

  it('while a setting waits for its reply its dialog cannot be closed and the bar only gives the busy toast', async () => {
    s = await openScreen();
    s.pqd01.knobs.silent = true;
    s.c.tapBottomBtn(3, s.dialogs);
    s.c.setDialogText('pm', '3300');
    // Three states: null while the confirm is unanswered, then the boolean it resolved with.
    let closed: boolean | null = null;
    void s.dialogs.press('confirm').then((v) => (closed = v));
    await s.run();
    s.dialogs.tapBarrier();
    // A press during the wait is not answered: the gate of the real dialog ignores it, and this one
    // would answer only once the first has.
    s.c.tapBottomBtn(4, s.dialogs);
    await s.run(10_000);
    expect([s.dialogs.isOpen, closed, s.c.busy]).toEqual([true, null, true]);
    expect(s.shown).toEqual(['操作中，请勿重复操作']);
    expect(s.frames()).toEqual([pqd01Frames.pm3300]);
    // Completes the 20 seconds. The confirm then answers true although the setting failed, so the
    // dialog closes after the failure toast.
    await s.run(10_000);
    expect([s.dialogs.isOpen, closed, s.c.busy]).toEqual([false, true, false]);
    expect(s.shown).toEqual(['操作中，请勿重复操作', '修改PM阈值失败']);
  });
});

describe('a setting takes only its own reply', () => {
  it('another Pqd01\'s reply that comes first does not end it; its own reply does', async () => {
    s = await openScreen();
    // The other device's replies say failure and version 9.9.9.
    s.pqd01.knobs.otherCodeFirst = '00124B0031C4E002';
    // Had the foreign reply been accepted, the toast would be the failure one; the version request
    // below checks the same for command 0x8B.
    expect(await confirmSetting(3, '3300')).toBe(true);
    s.c.tapBottomBtn(0, s.dialogs);
    await s.run();
    await s.sim.answer();
    expect(s.shown).toEqual(['修改PM阈值成功', '固件版本：v1.0.3']);
  });

  it('a CT ratio reply (status in byte 6) while a setting waits is not taken for it', async () => {
    s = await openScreen();
    s.pqd01.knobs.silent = true;
    s.c.tapBottomBtn(4, s.dialogs);
    await s.run();
    // 0x8C is byte 3 of the frame, so the 0 stands in byte 6. The reply shares the setting's
    // command byte but holds no device code in bytes 8 to 15, so the wait runs on to its timeout.
    await s.rig.hubReplies('8c 2c 01 00');
    await s.run(19_999);
    expect(s.shown).toEqual([]);
    await s.run(1);
    expect(s.shown).toEqual(['关闭报警失败']);
  });

  it('a reply of its own code too short to hold byte 16 is a failure', async () => {
    s = await openScreen();
    s.pqd01.knobs.silent = true;
    s.c.tapBottomBtn(4, s.dialogs);
    await s.run();
    // The code fills bytes 8 to 15 and no status follows. `settingStatus` gives null, which is not
    // 0 and therefore counts as failure, at once and not after 20 seconds.
    await s.rig.hubReplies(`8c 11 11 00 14 ${pqd01TestCode}`);
    expect(s.shown).toEqual(['关闭报警失败']);
    expect(s.c.busy).toBe(false);
  });
});

describe('a dialog sends only what it shows', () => {
  it.each([
    ['设备地址', 1, 'address'],
    ['温度阈值', 2, 'temperature'],
    ['PM阈值', 3, 'pm'],
  ] as const)('"%s" reopened after a typed value and an error starts empty: "确认" sends nothing', async (_label, id, key) => {
    s = await openScreen();
    s.c.tapBottomBtn(id, s.dialogs);
    // 99999 is above all three maxima, the largest being 3300, so one text serves every row.
    s.c.setDialogText(key, '99999');
    expect(await s.dialogs.press('confirm')).toBe(false);
    // A valid value is left behind on purpose: if reopening kept it, the confirm below would send
    // 5.
    s.c.setDialogText(key, '5');
    await s.dialogs.press('concel');
    await s.run();
    s.c.tapBottomBtn(id, s.dialogs);
    expect([s.c.dialogText(key), s.c.dialogError(key)]).toEqual(['', '']);
    expect(await s.dialogs.press('confirm')).toBe(false);
    await s.run();
    expect(s.frames()).toEqual([]);
  });
});

describe('refused commands', () => {
  it.each([
    ['on the terminal, for another terminal\'s workshop', 'other'],
    ['on a phone, for a workshop with a gateway code', 'phone'],
    // A phone has no HUB: an empty device id matches no gateway code, not even an empty one.
    ['on a phone before any workshop with a gateway code was opened', 'bare phone'],
  ] as const)('%s: every command gives its refusal toast, sends no frame and frees the bar', async (_name, where) => {
    s = await openScreen(where);
    s.c.tapBottomBtn(0, s.dialogs);
    await s.run();
    s.c.tapBottomBtn(4, s.dialogs);
    await s.run();
    for (const id of [1, 2, 3]) {
      s.c.tapBottomBtn(id, s.dialogs);
      // The dialogs open even where commands are refused, because the gateway is checked after the
      // value. A valid number is needed to reach the refusal; an empty field would give the input
      // error instead.
      s.c.setDialogText(s.dialogs.opened.at(-1)!, '1');
      expect(await s.dialogs.press('confirm')).toBe(true);
      await s.run();
    }
    // One query refusal for the version, then four setting refusals: the alarm and the three
    // dialogs.
    expect(s.shown).toEqual(['当前仅支持查询当前BRX01下数据', ...Array<string>(4).fill('当前仅支持设置当前BRX01下数据')]);
    expect(s.frames()).toEqual([]);
    expect(s.c.busy).toBe(false);
  });

  it('a route without "sensorCode": the commands end with their failure toasts, no frame, the bar free', async () => {
    // With an empty code, `code8` throws while the command's arguments are being built, inside the
    // `try`. The failure toast therefore appears without a frame and without waiting for the
    // timeout.
    s = await openScreen('own', { sensorId: 7002, name: '2号配电柜' });
    expect(s.c.sensorCode).toBe('');
    s.c.tapBottomBtn(0, s.dialogs);
    await s.run();
    s.c.tapBottomBtn(4, s.dialogs);
    await s.run();
    expect(await confirmSetting(1, '7')).toBe(true);
    expect(s.shown).toEqual(['获取设备版本号失败', '关闭报警失败', '修改地址失败']);
    expect(s.frames()).toEqual([]);
    expect(s.c.busy).toBe(false);
  });
});

describe('the 3-D model', () => {
  it('gets "aModel.initPqd01()" 1 s after its page loaded, and nothing once the screen has left', async () => {
    s = await openScreen();
    const scene = new RecordingScene();
    const calls = scene.calls;
    s.c.onModelCreated(scene);
    s.c.webViewOnReady();
    await s.run(999);
    expect(calls).toEqual([]);
    await s.run(1);
    expect(calls).toEqual(['aModel.initPqd01()']);
    // Starts a second delay that is still pending when the screen is popped; the call count
    // staying at 1 shows that it draws nothing afterwards.
    s.c.webViewOnReady();
    s.nav.pop();
    await s.run(1000);
    expect(calls).toHaveLength(1);
  });
});
