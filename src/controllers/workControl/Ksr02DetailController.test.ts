import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { GlobalStatus } from '../../common/GlobalStatus';
import { hexCodec } from '../../common/HexCodec';
import { stringifyJson } from '../../common/json/json';
import { Clock } from '../../common/platform/Clock';
import { deviceLists, startRig, type DeviceServiceRig } from '../../common/nativeWorker/deviceServiceRig';
import { sceneCallText, type SceneCall } from '../../commponents/webView/sceneCall';
import type { ResponseData } from '../../records/ResponseData';
import type { Navigator } from '../../router/navigator';
import { screenRoutes } from '../../router/screenRig.testKit';
import { Get } from '../../router/registry';
import { apiReply, envelope, ok, refused, RigSimHub, terminalId } from './Ksr01DetailController.testKit';
import { CtChoice, Ksr02DetailController, type Ksr02Api, type Ksr02CommandView } from './Ksr02DetailController';

// The Ksr21 detail screen on fake time: a scripted cloud, the device service with a fake worker
// link, and the simulated HUB answering the CT ratio command on that link.

const sensorCode = '00124B0021A3F104';
const reading = (extra: Record<string, unknown> = {}) => ({ id: 1, sensorId: 5004, sensorCode, avoltageEffective: '@220.0', residueSecond: 30, ...extra });

type Answer<T> = () => Promise<T>;

class FakeKsr02Api implements Ksr02Api {
  readonly requests: string[] = [];
  readonly readingAnswers: Answer<ApiReply>[] = [];
  readonly ctAnswers: Answer<ResponseData>[] = [];

  getSensor21Data(data: ApiMap): Promise<ApiReply> {
    this.requests.push(`reading ${stringifyJson(data)}`);
    return this.readingAnswers.shift()?.() ?? Promise.resolve(apiReply(ok(reading())));
  }
  updateCtCoefficient(data: ApiMap): Promise<ResponseData> {
    this.requests.push(`ct ${stringifyJson(data)}`);
    return this.ctAnswers.shift()?.() ?? Promise.resolve(envelope(ok(undefined, '修改成功')));
  }
  of(kind: 'reading' | 'ct'): string[] {
    return this.requests.filter((r) => r.startsWith(`${kind} `)).map((r) => r.slice(kind.length + 1));
  }
}

/** The CT dialog: keeps each opening's choice and callback. */
class FakeCtDialogs implements Ksr02CommandView {
  readonly opened: { choice: CtChoice; callback: (a: 'confirm' | 'concel') => Promise<boolean> | boolean }[] = [];
  ctDialog(choice: CtChoice, callback: (a: 'confirm' | 'concel') => Promise<boolean> | boolean): Promise<void> {
    this.opened.push({ choice, callback });
    return Promise.resolve();
  }
  get last() {
    const d = this.opened.at(-1);
    if (!d) throw new Error('no CT dialog is open');
    return d;
  }
}

interface Screen {
  readonly rig: DeviceServiceRig;
  readonly api: FakeKsr02Api;
  readonly sim: RigSimHub;
  readonly dialogs: FakeCtDialogs;
  readonly nav: Navigator;
  readonly shown: string[];
  readonly events: string[];
  open(args?: Record<string, unknown>): Promise<Ksr02DetailController>;
  run(ms?: number): Promise<void>;
}

/** `terminal`: the device service has the terminal's id and the open workshop is its own. */
async function ksr02Screen(opts: { readonly terminal?: boolean; readonly ownWorkshop?: boolean } = {}): Promise<Screen> {
  const terminal = opts.terminal ?? false;
  const { rig } = startRig();
  rig.listReplies.push(deviceLists([]));
  await rig.start(terminal ? { deviceId: terminalId, docked: true } : {});
  rig.server.workshopGatewayCode = (opts.ownWorkshop ?? terminal) ? terminalId : 'E8A4C1F0B2D4';
  const api = new FakeKsr02Api();
  const { nav, open } = screenRoutes({
    path: '/ksr02Detail',
    type: Ksr02DetailController,
    create: (route, navigator) => new Ksr02DetailController(route, { navigator, clock: Get.find(Clock), api, nativeServer: rig.server }),
    others: ['/motorDetail', '/otaControlSelectFile', '/aModelPage'],
  });
  return {
    rig,
    api,
    sim: new RigSimHub(rig),
    dialogs: new FakeCtDialogs(),
    nav,
    shown: rig.toast.shown,
    events: rig.toast.events,
    open: (args = { motorId: 1001, motorName: '1号主泵电机', sensorId: 5004 }) => open(args),
    run: (ms = 0) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
  };
}

let s: Screen;

afterEach(() => {
  vi.useRealTimers();
  Get.clear();
  vi.restoreAllMocks();
});

/** Opens the CT dialog, picks `dictCode` and presses "确认"; resolves with the press's answer (whether it may close). */
async function confirmRatio(c: Ksr02DetailController, dictCode: string): Promise<{ answer: Promise<boolean> }> {
  c.tapBottomBtn(8, s.dialogs);
  const { choice, callback } = s.dialogs.last;
  c.ctTypeChange(choice, [GlobalStatus.ctTypeList.find((o) => o.dictCode === dictCode)!]);
  const answer = Promise.resolve(callback('confirm'));
  await s.run();
  return { answer };
}

const ctPayloads = () => s.rig.hubPayloadsOf(0x8c).map((p) => hexCodec.encode(p));

describe('the reading', () => {
  it('is asked for the route\'s sensor and kept as the cloud wrote it; the reload comes after "residueSecond"', async () => {
    s = await ksr02Screen();
    const c = await s.open();
    expect(s.api.of('reading')).toEqual(['{"sensorId":5004}']);
    expect([c.motorId, c.motorName, c.sensorId]).toEqual([1001, '1号主泵电机', 5004]);
    expect(c.sensorDetail.avoltageEffective?.text).toBe('220.0');
    await s.run(29_999);
    expect(s.api.of('reading')).toHaveLength(1);
    await s.run(1);
    expect(s.api.of('reading')).toHaveLength(2);
  });

  it('without "residueSecond" reloads after 600 s, and not while another route is on top', async () => {
    s = await ksr02Screen();
    s.api.readingAnswers.push(() => Promise.resolve(apiReply(ok(reading({ residueSecond: null })))));
    const c = await s.open();
    expect(c.residueSecond).toBe(600);
    void s.nav.push('/aModelPage', {});
    await s.run(600_000);
    expect(s.api.of('reading')).toHaveLength(1);
    expect(c.reloadPending).toBe(false);
  });

  it.each<[string, () => Promise<ApiReply>]>([
    ['a failed request', () => Promise.reject(new Error('网络异常'))],
    ['a reply that does not decode', () => Promise.resolve(apiReply(ok(reading({ powerPhase: 'three' }))))],
    ['a refused reply', () => Promise.resolve(apiReply(refused()))],
  ])('%s keeps the values, arms no timer and ends the pull-to-refresh as failed', async (_name, answer) => {
    s = await ksr02Screen();
    s.api.readingAnswers.push(() => Promise.resolve(apiReply(ok(reading({ residueSecond: null })))));
    const c = await s.open();
    const before = c.sensorDetail;
    const footer = c.refreshController.footerGeneration;
    s.api.readingAnswers.push(answer);
    await expect(c.onRefresh()).rejects.toThrow();
    expect(c.sensorDetail).toBe(before);
    expect(c.refreshController.footerGeneration).toBe(footer + 1);
  });

  it('a first load that fails leaves every value absent and nothing pending', async () => {
    s = await ksr02Screen();
    s.api.readingAnswers.push(() => Promise.reject(new Error('网络异常')));
    const c = await s.open();
    expect(c.sensorDetail.pxPower).toBeNull();
    expect(c.reloadPending).toBe(false);
  });

  it('leaving cancels the timer and logs the leave text', async () => {
    s = await ksr02Screen();
    const info = vi.spyOn(console, 'info');
    const c = await s.open();
    expect(c.reloadPending).toBe(true);
    s.nav.pop();
    expect(c.reloadPending).toBe(false);
    expect(info.mock.calls.map((a) => String(a[0]))).toContain('I/ 离开传感器02界面');
  });

  it('sends the model its init call once the embedded page has loaded', async () => {
    s = await ksr02Screen();
    const c = await s.open();
    const calls: string[] = [];
    c.webViewOnReady();
    c.onModelCreated({ call: (call: SceneCall) => calls.push(sceneCallText(call)) });
    c.webViewOnReady();
    expect(calls).toEqual(['aModel.initKSRO2()']);
  });
});

describe('the command bar', () => {
  it.each([
    ['a phone', false, ['修改CT变比']],
    ['the terminal', true, ['修改CT变比', 'OTA']],
  ])('on %s', async (_name, terminal, labels) => {
    s = await ksr02Screen({ terminal });
    const c = await s.open();
    expect(c.menu.map((a) => a.label)).toEqual(labels);
  });

  it('follows a change of the device id', async () => {
    s = await ksr02Screen();
    const c = await s.open();
    runInAction(() => (s.rig.server.deviceId = terminalId));
    expect(c.menu.map((a) => a.id)).toEqual([8, 7]);
  });
});

describe('the CT ratio', () => {
  it.each(
    [
      ['50', '0a00', '0.125'],
      ['100', '1400', '0.25'],
      ['150', '1e00', '0.375'],
      ['200', '2800', '0.5'],
      ['250', '3200', '0.625'],
      ['300', '3c00', '0.75'],
      ['400', '5000', '1.0'],
      ['600', '7800', '1.5'],
      ['800', 'a000', '2.0'],
      ['1000', 'c800', '2.5'],
      ['1500', '2c01', '3.75'],
      ['2000', '9001', '5.0'],
    ],
  )('"%s:5" writes %s to the HUB and then %s to the cloud', async (dictCode, bytes, coefficient) => {
    s = await ksr02Screen({ terminal: true });
    const c = await s.open();
    expect(GlobalStatus.ctTypeList.find((o) => o.dictCode === dictCode)?.dictLabel).toBe(`${dictCode}:5`);
    const { answer } = await confirmRatio(c, dictCode);
    await s.sim.answer();
    expect(await answer).toBe(true);
    expect(ctPayloads()).toEqual([`8c${sensorCode.toLowerCase()}${bytes}`]);
    expect(s.api.of('ct')).toEqual([`{"id":1001,"ctCoefficient":${coefficient}}`]);
  });

  it('"1500:5" goes to the HUB first; after its status 0 the cloud gets the motor\'s coefficient and the reply\'s message closes the dialog', async () => {
    s = await ksr02Screen({ terminal: true });
    const c = await s.open();
    const { answer } = await confirmRatio(c, '1500');
    expect(ctPayloads()).toEqual([`8c${sensorCode.toLowerCase()}2c01`]);
    expect(s.events).toContain('loading:CT变比设置中...');
    expect(s.api.of('ct')).toEqual([]);
    await s.sim.answer();
    expect(await answer).toBe(true);
    expect(s.api.of('ct')).toEqual(['{"id":1001,"ctCoefficient":3.75}']);
    expect(s.shown).toEqual(['修改成功']);
    expect(s.sim.hub.ctValues.get(sensorCode)).toBe(300);
  });

  it('a non-zero status from the HUB keeps the dialog open with "CT变比设置失败" and asks nothing of the cloud', async () => {
    s = await ksr02Screen({ terminal: true });
    const c = await s.open();
    s.sim.hub.faults.nextStatuses.set(0x8c, [1]);
    const { answer } = await confirmRatio(c, '1500');
    await s.sim.answer();
    expect(await answer).toBe(false);
    expect(s.shown).toEqual(['CT变比设置失败']);
    expect(s.api.of('ct')).toEqual([]);
  });

  it('on a phone no HUB answers: after 10 s "CT变比设置失败", the dialog stays and the cloud is not changed', async () => {
    s = await ksr02Screen();
    const c = await s.open();
    const { answer } = await confirmRatio(c, '200');
    await s.run(9_999);
    expect(s.shown).toEqual([]);
    await s.run(1);
    expect(await answer).toBe(false);
    expect(s.shown).toEqual(['CT变比设置失败']);
    expect(s.api.of('ct')).toEqual([]);
  });

  it('a cloud refusal after the HUB took the ratio keeps the dialog open with "CT变比设置失败"', async () => {
    s = await ksr02Screen({ terminal: true });
    const c = await s.open();
    s.api.ctAnswers.push(() => Promise.resolve(envelope(refused('CT变比错误'))));
    const { answer } = await confirmRatio(c, '400');
    await s.sim.answer();
    expect(await answer).toBe(false);
    expect(s.api.of('ct')).toEqual(['{"id":1001,"ctCoefficient":1.0}']);
    expect(s.shown).toEqual(['CT变比设置失败']);
    expect(s.sim.hub.ctValues.get(sensorCode)).toBe(80);
  });

  it('a failed cloud request keeps the dialog open and takes the loading indicator away', async () => {
    s = await ksr02Screen({ terminal: true });
    const c = await s.open();
    s.api.ctAnswers.push(() => Promise.reject(new Error('网络异常')));
    const { answer } = await confirmRatio(c, '400');
    await s.sim.answer();
    expect(await answer).toBe(false);
    expect(s.events.at(-1)).toBe('dismiss');
  });

  it('"确认" without a choice shows "请选择CT变比" under the field; a choice clears it; "取消" closes and sends nothing', async () => {
    s = await ksr02Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(8, s.dialogs);
    const { choice, callback } = s.dialogs.last;
    expect([choice.dictCode, choice.errText]).toEqual(['', '']);
    expect(await callback('confirm')).toBe(false);
    expect(choice.errText).toBe('请选择CT变比');
    c.ctTypeChange(choice, [GlobalStatus.ctTypeList[0]!]);
    expect([choice.dictCode, choice.errText]).toEqual(['50', '']);
    expect(await callback('concel')).toBe(true);
    c.tapBottomBtn(8, s.dialogs);
    expect(s.dialogs.last.choice.dictCode).toBe('');
    expect(ctPayloads()).toEqual([]);
  });

  it.each([
    ['no reading yet', () => Promise.reject(new Error('网络异常'))],
    ['a reading without a usable "sensorCode"', () => Promise.resolve(apiReply(ok(reading({ sensorCode: '00124B' }))))],
  ])('with %s opens no dialog and sends nothing', async (_name, answer) => {
    s = await ksr02Screen({ terminal: true });
    s.api.readingAnswers.push(answer);
    const c = await s.open();
    c.tapBottomBtn(8, s.dialogs);
    expect(s.dialogs.opened).toEqual([]);
    expect(s.shown).toEqual(['CT变比设置失败']);
    expect(ctPayloads()).toEqual([]);
  });
});

describe('the upgrade entry', () => {
  it('keeps the sensor\'s code and opens the Ksr21 firmware list when the workshop is this terminal\'s', async () => {
    s = await ksr02Screen({ terminal: true });
    const c = await s.open();
    c.tapBottomBtn(7, s.dialogs);
    expect(s.rig.server.otaSensorCode).toBe(sensorCode);
    expect(s.nav.current).toBe('/otaControlSelectFile');
    expect(s.nav.top!.args).toEqual({ routerPath: '/otaKsr02Upgrading', fileType: 5 });
  });

  it('refuses another terminal\'s workshop with its toast and opens nothing', async () => {
    s = await ksr02Screen({ terminal: true, ownWorkshop: false });
    const c = await s.open();
    c.tapBottomBtn(7, s.dialogs);
    expect(s.shown).toEqual(['当前版本只能升级当前智慧屏子设备']);
    expect(s.nav.current).toBe('/ksr02Detail');
  });

  it('before a reading has loaded keeps no code and opens nothing', async () => {
    s = await ksr02Screen({ terminal: true });
    s.api.readingAnswers.push(() => Promise.resolve(apiReply(refused())));
    const c = await s.open();
    c.tapBottomBtn(7, s.dialogs);
    expect(s.shown).toEqual(['无有效数据']);
    expect(s.rig.server.otaSensorCode).toBe('');
    expect(s.nav.current).toBe('/ksr02Detail');
  });
});
