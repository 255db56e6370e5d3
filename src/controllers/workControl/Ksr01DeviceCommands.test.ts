/*
 * Checks how taps on a Ksr01 detail screen turn into commands and how their outcome comes back as
 * toasts, dialog results or navigation. The pure helpers are tested first, on plain values. The
 * screen tests then build a simulated screen into the shared `s`, open its controller, tap a
 * button by id, and drive timers and replies by hand. On the terminal with its own workshop open,
 * commands leave as HUB frames. In the other settings they are posted to the cloud as JSON, so
 * both routes are tested with the same button ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hexBytes } from '../../common/nativeWorker/hubFrame.vectors';
import { HubData } from '../../records/HubData';
import { Get } from '../../router/registry';
import { frameHex, ksr01Frames } from '../../../sim/terminal/ksr01Vectors';
import { envelope, ksr01Screen, ok, refused, sensor, type Ksr01Screen } from './Ksr01DetailController.testKit';
import { intervalBytes, parseFrequency, versionText } from './Ksr01DeviceCommands';
import type { Ksr01DetailController } from './Ksr01DetailController';

/**
 * Each screen test assigns this before anything else, because `tapAndAnswer` and `sentFrames` read
 * it rather than taking the screen as an argument.
 */
let s: Ksr01Screen;

// Timers, the registry and mocks are global to the process, so leftovers from one test would
// otherwise reach the next.
afterEach(() => {
  vi.useRealTimers();
  Get.clear();
  vi.restoreAllMocks();
});

/** A reply frame of the HUB: 0x8E, length, the payload, two CRC bytes (not checked here). */
const replyOf = (payload: string) => {
  const p = Array.from(hexBytes(payload));
  // The length counts the whole frame: one head byte, two length bytes, the payload and two CRC
  // bytes, hence payload + 5. The high length byte is fixed at 0, so payloads must stay at 250
  // bytes or fewer.
  const r = HubData.reply([0x8e, 0, p.length + 5, ...p, 0, 0]);
  return r;
};

describe('the command pieces', () => {
  // Accepted text is digits only with a value from 0 to 255; leading zeros are allowed. Null means
  // rejected, which must stay distinct from the valid interval 0.
  it.each<[string, number | null]>([
    ['', null],
    ['256', null],
    ['1234567890123456789012345', null],
    ['12a', null],
    ['0', 0],
    ['007', 7],
    ['255', 255],
  ])('the interval text "%s" reads as %s', (text, minutes) => {
    expect(parseFrequency(text)).toBe(minutes);
  });

  // The value is the interval in milliseconds as four bytes, highest first: 1 minute is 60000 =
  // 0xEA60, and 255 minutes are 15300000 = 0xE975A0.
  it.each([
    [0, [0, 0, 0, 0]],
    [1, [0x00, 0x00, 0xea, 0x60]],
    [255, [0x00, 0xe9, 0x75, 0xa0]],
  ])('%s minutes are the value bytes %j', (minutes, bytes) => {
    expect(intervalBytes(minutes)).toEqual(bytes);
  });

  // The same eight bytes as the simulated sensor's code A1B2C3D4E5F60712; in a reply they sit
  // between the command byte and the data.
  const code8 = 'a1 b2 c3 d4 e5 f6 07 12';
  // Turns text into spaced hex bytes, one per character, so "10" becomes "31 30".
  const chars = (text: string) => Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join(' ');

  // Characters are taken by position and never checked to be digits: 1-4 make the first line, 5-8
  // the second, 9-12 the third. The trailing XYZ of the second case is ignored.
  it.each([
    ['twelve digits', chars('100120013001'), '固件版本：v1.0.0.1\n硬件版本：v2.0.0.1\n结构版本：v3.0.0.1'],
    ['characters that are not digits, and more than twelve', chars('V1a-B2b_C3c!XYZ'), '固件版本：vV.1.a.-\n硬件版本：vB.2.b._\n结构版本：vC.3.c.!'],
  ])('the version toast of %s is three lines of four characters each', (_name, text, toast) => {
    const result = versionText(replyOf(`20 ${code8} ${text}`))!;
    expect(result).toBe(toast);
    expect(result.split('\n')).toHaveLength(3);
  });

  // Twelve characters are the minimum; one fewer gives null instead of a partly filled text.
  it.each([
    ['eleven characters', chars('10012001300')],
    ['no characters', ''],
  ])('a version reply of %s is no version', (_name, text) => {
    expect(versionText(replyOf(`20 ${code8} ${text}`))).toBeNull();
  });
});

/** Taps `id` and lets the simulated sensors answer what was posted. */
async function tapAndAnswer(c: Ksr01DetailController, id: number): Promise<void> {
  c.tapBottomBtn(id, s.dialogs);
  // The tap only starts the command. Pending work has to run first so that the frame is posted, or
  // the simulator would have nothing to answer.
  await s.run();
  await s.sim.answer();
}

/**
 * Hex characters 6 and 7 are the frame's fourth byte, the command, after the head and two length
 * bytes. Filtering on it keeps unrelated HUB traffic out of the exact frame comparisons.
 */
const ksr01Frame = (f: string) => [0x20, 0x23, 0x25, 0x27, 0x29].includes(parseInt(f.slice(6, 8), 16));
const sentFrames = () => s.rig.hubFrames().filter(ksr01Frame);

describe('commands on the terminal\'s own HUB', () => {
  it.each([
    ['请求数据', 1, ksr01Frames.readData, '请求数据成功', '请求数据失败'],
    ['重启传感器', 4, ksr01Frames.restart, '设备重启成功', '设备重启失败'],
  ])('"%s" sends its golden frame; status 0, another status and silence give their toasts', async (_name, id, frame, success, failure) => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    await tapAndAnswer(c, id);
    expect(sentFrames()).toEqual([frameHex(frame)]);
    expect(s.shown).toEqual([success]);
    const command = parseInt(frameHex(frame).slice(6, 8), 16);
    // Any non-zero status counts as a failure; 3 is just one such value.
    s.sim.hub.faults.nextStatuses.set(command, [3]);
    await tapAndAnswer(c, id);
    expect(s.shown).toEqual([success, failure]);
    s.sim.hub.faults.silentCommands.add(command);
    await tapAndAnswer(c, id);
    // Stopping 1 ms short and then adding 1 ms pins the wait at exactly 10 s. The silent command
    // has already been sent at this point, so its frame still shows up in the final list of three.
    await s.run(9_999);
    expect(s.shown).toHaveLength(2);
    await s.run(1);
    expect(s.shown).toEqual([success, failure, failure]);
    expect(sentFrames()).toEqual([frameHex(frame), frameHex(frame), frameHex(frame)]);
  });

  it('"请求版本" sends its golden frame and shows the versions in three lines; silence and a short reply fail', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    await tapAndAnswer(c, 3);
    expect(sentFrames()).toEqual([frameHex(ksr01Frames.version)]);
    expect(s.shown).toEqual(['固件版本：v1.0.0.1\n硬件版本：v2.0.0.1\n结构版本：v3.0.0.1']);
    // Four characters are below the twelve that `versionText` needs, so an answered request still
    // ends in the failure toast.
    s.sim.ksr01.knobs.version = '1001';
    await tapAndAnswer(c, 3);
    expect(s.shown.at(-1)).toBe('获取设备版本号失败');
    s.sim.hub.faults.silentCommands.add(0x20);
    await tapAndAnswer(c, 3);
    await s.run(10_000);
    expect(s.shown).toHaveLength(3);
    expect(s.shown.at(-1)).toBe('获取设备版本号失败');
  });

  it('a version reply of another sensor does not answer the request', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(3, s.dialogs);
    await s.run();
    // The reply is complete, with twelve version characters, and differs only in the sensor code.
    // It is ignored, so the request runs on into its 10 s timeout.
    await s.rig.hubReplies('20 11 22 33 44 55 66 77 88 31 30 30 31 32 30 30 31 33 30 30 31');
    await s.run(10_000);
    expect(s.shown).toEqual(['获取设备版本号失败']);
  });

  it.each([
    ['255', ksr01Frames.interval255],
    ['0', ksr01Frames.interval0],
  ])('"修改频率" %s minutes sends its golden frame, toasts "修改频率成功" and closes the dialog after', async (text, frame) => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(2, s.dialogs);
    c.setFrequencyText(text);
    // The promise is kept, not awaited: it settles only after the HUB has answered, so awaiting it
    // here would block the test before `answer()` is reached.
    const closing = s.dialogs.press('confirm');
    await s.run();
    expect(sentFrames()).toEqual([frameHex(frame)]);
    await s.sim.answer();
    expect(await closing).toBe(true);
    expect(s.shown).toEqual(['修改频率成功']);
  });

  it('a silent HUB keeps the interval dialog waiting 10 s, then toasts "修改频率失败" and closes it', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(2, s.dialogs);
    c.setFrequencyText('15');
    // Null marks a press that has not settled yet, which tells a waiting dialog apart from one
    // that resolved to false and stays open.
    let closed: boolean | null = null;
    void s.dialogs.press('confirm').then((v) => (closed = v));
    await s.run(9_999);
    expect(closed).toBeNull();
    await s.run(1);
    expect(closed).toBe(true);
    expect(s.shown).toEqual(['修改频率失败']);
  });

  // A press that resolves to false leaves the dialog open. The error stays until the text is
  // changed, which clears it.
  it.each([['""', ''], ['"256"', '256'], ['a text of 25 digits', '1234567890123456789012345']])(
    'the interval %s shows the error, keeps the dialog open and sends nothing',
    async (_name, text) => {
      s = await ksr01Screen({ terminal: true });
      const c = await s.open();
      c.tapBottomBtn(2, s.dialogs);
      c.setFrequencyText(text);
      expect(await s.dialogs.press('confirm')).toBe(false);
      expect(c.frequencyError).toBe('输入频率不正确，清重新输入');
      await s.run();
      expect(sentFrames()).toEqual([]);
      c.setFrequencyText('1');
      expect(c.frequencyError).toBe('');
    },
  );

  it('the interval dialog opens with both texts cleared: a confirm on the empty field sends nothing', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(2, s.dialogs);
    c.setFrequencyText('30');
    // The key is spelled `concel` here and must match the dialog's button key. Pressing it closes
    // the dialog without sending the typed 30.
    expect(await s.dialogs.press('concel')).toBe(true);
    c.tapBottomBtn(2, s.dialogs);
    expect([c.frequencyText, c.frequencyError]).toEqual(['', '']);
    expect(await s.dialogs.press('confirm')).toBe(false);
    expect(c.frequencyError).toBe('输入频率不正确，清重新输入');
    expect(sentFrames()).toEqual([]);
  });

  it('the double tap: its golden frame, "进入双击模式", then "双击成功" once the sensor is tapped', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    await tapAndAnswer(c, 0);
    expect(sentFrames()).toEqual([frameHex(ksr01Frames.doubleTap)]);
    expect(s.shown).toEqual(['进入双击模式']);
    // One command is followed by several replies, so the wait must survive the first toast: the
    // tap still counts 9 s after the mode was entered, without a second frame.
    await s.run(9_000);
    await s.sim.tap();
    expect(s.shown).toEqual(['进入双击模式', '双击成功']);
    // "双击成功" stays 5 s, the others the usual time.
    expect(s.rig.toast.durations).toEqual([undefined, 5000]);
    expect(sentFrames()).toHaveLength(1);
  });

  it('the double tap with a lone reply: "操作失败" 10 s after that reply', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    s.sim.ksr01.knobs.loneDoubleTap = true;
    c.tapBottomBtn(0, s.dialogs);
    // The reply arrives 4 s after the tap and starts a fresh 10 s wait, so the failure comes at 14
    // s and not at 10 s.
    await s.run(4_000);
    await s.sim.answer();
    await s.run(9_999);
    expect(s.shown).toEqual([]);
    await s.run(1);
    expect(s.shown).toEqual(['操作失败']);
  });

  // Byte 12 is counted from the frame's head: 3 bytes of head and length, 1 command byte and 8
  // code bytes fill positions 0 to 11, so it is the first data byte. The second reply needs 0
  // there and the third needs 1. The third reply here carries another code and is still judged by
  // byte 12.
  it.each([
    ['a second reply with byte 12 not 0', ['29 a1 b2 c3 d4 e5 f6 07 12', '29 a1 b2 c3 d4 e5 f6 07 12 01'], ['进入双击模式失败']],
    ['a third reply with byte 12 not 1', ['29 a1 b2 c3 d4 e5 f6 07 12', '29 a1 b2 c3 d4 e5 f6 07 12 00', '29 00 00 00 00 00 00 00 01 02'], ['进入双击模式', '双击监测失败']],
    ['a second reply too short to hold byte 12', ['29 a1 b2 c3 d4 e5 f6 07 12', '29 a1 b2 c3 d4 e5 f6 07 12'], ['操作失败']],
  ])('the double tap with %s', async (_name, replies, toasts) => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(0, s.dialogs);
    await s.run();
    for (const r of replies) await s.rig.hubReplies(r);
    expect(s.shown).toEqual(toasts);
  });

  it.each([
    ['双击检测', 0],
    ['请求数据', 1],
    ['请求版本', 3],
    ['重启传感器', 4],
  ])('a second "%s" while the first waits sends nothing; other commands are not held back', async (_name, id) => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(id, s.dialogs);
    c.tapBottomBtn(id, s.dialogs);
    // Any different button would do; 1 is used unless it is the one under test, in which case 4
    // is.
    const other = id === 1 ? 4 : 1;
    c.tapBottomBtn(other, s.dialogs);
    await s.run();
    const codes = sentFrames().map((f) => parseInt(f.slice(6, 8), 16));
    // Both sides go through the same default sort, so only the set of commands matters, not the
    // order of sending.
    expect(codes.sort()).toEqual([hubCode(id), hubCode(other)].sort());
    // Long enough for the waits to run out, after which the same button must send again: two
    // frames before, three now.
    await s.run(30_000);
    c.tapBottomBtn(id, s.dialogs);
    await s.run();
    expect(sentFrames()).toHaveLength(3);
  });

  // The guard covers the whole wait for the HUB, not just the open dialog, and is lifted once the
  // 10 s timeout has passed.
  it('"修改频率" does not open its dialog again while its value waits for the HUB', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(2, s.dialogs);
    c.setFrequencyText('5');
    void s.dialogs.press('confirm');
    await s.run();
    c.tapBottomBtn(2, s.dialogs);
    expect(s.dialogs.opened).toHaveLength(1);
    await s.run(10_000);
    c.tapBottomBtn(2, s.dialogs);
    expect(s.dialogs.opened).toHaveLength(2);
  });

  it.each([
    ['no sensor', []],
    ['a sensor without a code', [sensor(5001, null)]],
    ['a code that is not 16 hex digits', [sensor(5001, 'A1B2C3')]],
  ])('with %s nothing is sent and the toast is "无有效数据"', async (_name, list) => {
    s = await ksr01Screen({ terminal: true });
    s.api.sensorList = list;
    const c = await s.open();
    // All six buttons that need a sensor code are tapped, OTA included, which gives the six equal
    // toasts below. The interval dialog must not even open.
    for (const id of [0, 1, 2, 3, 4, 7]) c.tapBottomBtn(id, s.dialogs);
    await s.run();
    expect(sentFrames()).toEqual([]);
    expect(s.dialogs.opened).toEqual([]);
    expect(s.shown).toEqual(Array(6).fill('无有效数据'));
  });

  it('"OTA" keeps the sensor\'s code, then opens the Ksr01 firmware list', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(7, s.dialogs);
    expect(s.rig.server.otaSensorCode).toBe('A1B2C3D4E5F60712');
    expect(s.nav.current).toBe('/otaControlSelectFile');
    expect(s.nav.top!.args).toEqual({ routerPath: '/otaKsr01Upgrading', fileType: 4 });
  });

  it('any other id says "敬请期待"', async () => {
    s = await ksr01Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(5, s.dialogs);
    expect(s.shown).toEqual(['敬请期待']);
  });
});

/**
 * Maps a button id to the command byte of its HUB frame. Only ids 0 to 4 have one; the `!` hides
 * the undefined that another id would give.
 */
function hubCode(id: number): number {
  return { 0: 0x29, 1: 0x23, 2: 0x25, 3: 0x20, 4: 0x27 }[id]!;
}

describe('commands through the cloud', () => {
  // A HUB frame needs both conditions, being the terminal and having its own workshop open;
  // missing either one sends the command through the cloud.
  it.each([
    ['a phone', { terminal: false }],
    ['the terminal with another gateway\'s workshop open', { terminal: true, ownWorkshop: false }],
  ])('on %s each command posts its body and toasts the reply\'s message', async (_name, setting) => {
    s = await ksr01Screen(setting);
    const c = await s.open();
    for (const id of [0, 1, 3, 4]) c.tapBottomBtn(id, s.dialogs);
    // The interval is confirmed last, so its "03" ends the list. Commands are the button id plus
    // one in two digits, and `sensorData` holds plain minutes, unlike the millisecond bytes of the
    // HUB frame.
    c.tapBottomBtn(2, s.dialogs);
    c.setFrequencyText('15');
    expect(await s.dialogs.press('confirm')).toBe(true);
    await s.run();
    expect(s.api.of('command')).toEqual([
      '{"sensorId":5001,"command":"01"}',
      '{"sensorId":5001,"command":"02"}',
      '{"sensorId":5001,"command":"04"}',
      '{"sensorId":5001,"command":"05"}',
      '{"sensorId":5001,"command":"03","sensorData":15}',
    ]);
    expect(s.shown).toEqual(Array(5).fill('指令已下发'));
    expect(s.rig.hubFrames().filter(ksr01Frame)).toEqual([]);
  });

  it('a sensor without an id is commanded as 0', async () => {
    s = await ksr01Screen();
    s.api.sensorList = [sensor(null)];
    const c = await s.open();
    c.tapBottomBtn(1, s.dialogs);
    await s.run();
    expect(s.api.of('command')).toEqual(['{"sensorId":0,"command":"02"}']);
  });

  it('a good reply without a message toasts "操作成功"; a refused one nothing more, and keeps the interval dialog open', async () => {
    s = await ksr01Screen();
    const c = await s.open();
    s.api.commandAnswers.push(() => Promise.resolve(envelope({ retCode: 200 })));
    c.tapBottomBtn(4, s.dialogs);
    await s.run();
    expect(s.shown).toEqual(['操作成功']);
    // Refusal and a rejected request both resolve the press to false. That differs from the HUB
    // route, where a failed interval change closes the dialog.
    s.api.commandAnswers.push(() => Promise.resolve(envelope(refused('参数错误'))));
    c.tapBottomBtn(2, s.dialogs);
    c.setFrequencyText('15');
    expect(await s.dialogs.press('confirm')).toBe(false);
    s.api.commandAnswers.push(() => Promise.reject(new Error('socket hang up')));
    expect(await s.dialogs.press('confirm')).toBe(false);
    expect(s.shown).toEqual(['操作成功']);
  });

  it('a second tap while the request is on the way sends nothing', async () => {
    s = await ksr01Screen();
    const c = await s.open();
    // Assigned only when the queued answer is called, so the request must have gone out through
    // `s.run()` before `answer()` can be used.
    let answer!: () => void;
    s.api.commandAnswers.push(() => new Promise((resolve) => (answer = () => resolve(envelope(ok())))));
    c.tapBottomBtn(4, s.dialogs);
    c.tapBottomBtn(4, s.dialogs);
    await s.run();
    expect(s.api.of('command')).toHaveLength(1);
    answer();
    await s.run();
    c.tapBottomBtn(4, s.dialogs);
    await s.run();
    expect(s.api.of('command')).toHaveLength(2);
  });

  it('"OTA" on another gateway\'s workshop keeps the code and says it can only upgrade this terminal\'s devices', async () => {
    s = await ksr01Screen({ terminal: true, ownWorkshop: false });
    const c = await s.open();
    c.tapBottomBtn(7, s.dialogs);
    expect(s.rig.server.otaSensorCode).toBe('A1B2C3D4E5F60712');
    // The code is stored before the workshop matters, but the screen does not change; only the
    // toast tells the user why.
    expect(s.nav.current).toBe('/ksr01Detail');
    expect(s.shown).toEqual(['当前版本只能升级当前智慧屏子设备']);
  });
});
