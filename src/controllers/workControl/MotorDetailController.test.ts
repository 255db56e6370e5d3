/*
 * Drives the motor screen's controller against a fake cloud and checks what reaches the sensor
 * cards, the model's six flags, the navigator, the delete dialog and the local registry. The fake
 * writes each request down as text and answers through replaceable functions, so a test sets
 * `api.run` before `open()` to shape the first load and sets it again to shape the next one. Each
 * test gets a fresh fake, native server and rig. Time is moved by hand, and an advance of 0 ms
 * just lets pending promise callbacks run before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { apiReply, envelope } from '../../api/cloudReplies.testKit';
import { stringifyJson } from '../../common/json/json';
import { SystemClock } from '../../common/platform/Clock';
import type { RecordingToast } from '../../common/platform/Toast';
import type { DialogAction } from '../../commponents/dialogProtocol';
import { deferred } from '../../commponents/testKit';
import { sceneCallText } from '../../commponents/webView/sceneCall';
import { RecordingScene } from '../../commponents/webView/sceneCall.testKit';
import { ResponseData } from '../../records/ResponseData';
import type { Navigator } from '../../router/navigator';
import { startScreenRig, type ScreenRig } from '../../router/screenRig.testKit';
import { NativeServer } from '../servers/NativeServer';
import { MotorDetailController, type MotorDeviceApi } from './MotorDetailController';
import type { TextDialog } from './WorkDetailController';

/**
 * Loose on purpose, so that tests can also build entries with wrong types or missing keys.
 */
type Entry = Record<string, unknown>;

/**
 * An undefined `position` leaves the key out of the entry, while null is sent as null. Both are
 * meant to end at flag 0, because the controller reads an absent position as 0.
 */
const ksr01 = (sensorId: number, position?: unknown): Entry => ({ sensorId, sensorName: `温振${sensorId}`, deviceCode: 4, ...(position === undefined ? {} : { position }) });
const ksr21: Entry = { sensorId: 5004, sensorName: '绝缘监测', deviceCode: 5 };
const ksr31: Entry = { sensorId: 5021, sensorName: '中压绝缘', deviceCode: 6 };
const ksr20: Entry = { sensorId: 5012, sensorName: '绝缘测试', deviceCode: 10 };
/**
 * Code 7 is neither 4 nor a key of the controller's flag table, so this sensor becomes a card but
 * fills no place in the model.
 */
const code7: Entry = { sensorId: 5099, sensorName: '未知设备', deviceCode: 7 };

const reply = apiReply;
const runData = (sensors: Entry[], motorRuntime: Entry = { motorRunStatus: 1, motorRunTime: '@1520.5' }) =>
  reply({ retCode: 200, retMsg: '操作成功', retData: { motorRuntime, sensorData: {}, sensorDataBoList: sensors, residueSecond: 600 } });

/** The cloud as the screen sees it. */
class FakeApi implements MotorDeviceApi {
  /**
   * Requests in call order, each prefixed with "run" or "delete" so that the tests can filter by
   * kind.
   */
  readonly requests: string[] = [];
  /**
   * The default load has a Ksr01 at position 0 and a Ksr21 (code 5, index 3), which gives the
   * flags [1, 0, 0, 1, 0, 0] that several tests below expect.
   */
  run: () => Promise<ApiReply> = () => Promise.resolve(runData([ksr01(5001, 0), ksr21]));
  deleteReply: () => Promise<ResponseData> = () => Promise.resolve(envelope({ retCode: 200, retMsg: '删除成功' }));
  getMotorRuntimeData(data: ApiMap) {
    this.requests.push(`run ${stringifyJson(data)}`);
    return this.run();
  }
  deleteSensor(data: ApiMap) {
    this.requests.push(`delete ${stringifyJson(data)}`);
    return this.deleteReply();
  }
}

/**
 * The detail screens that a card tap can push; the rig gets them as extra routes so that
 * `nav.current` can be checked after the tap.
 */
const sensorRoutes = ['/ksr01Detail', '/ksr02Detail', '/ksr31Detail', '/ksr20Detail'];
let api: FakeApi;
let native: NativeServer;
let rig: ScreenRig<MotorDetailController>;
let nav: Navigator;
let controllers: MotorDetailController[];
let toast: RecordingToast;

beforeEach(() => {
  api = new FakeApi();
  native = new NativeServer();
  rig = startScreenRig({
    path: '/motorDetail',
    type: MotorDetailController,
    // The closure reads `api` and `native` when a screen is opened, so tests change the properties
    // of these objects instead of passing new ones.
    create: (route, navigator) => new MotorDetailController(route, { navigator, clock: new SystemClock(), api, nativeServer: native }),
    others: ['/workDetail', '/newKSR', '/aModelPage', ...sensorRoutes],
  });
  ({ nav, controllers, toast } = rig);
});

afterEach(() => rig.close());

/** Opens "/motorDetail" and lets its load finish; the refresh list attached as the page would. */
async function open(args: Record<string, unknown> = { id: 1001, motorName: '1号主泵电机' }): Promise<MotorDetailController> {
  const c = await rig.open(args);
  // `onRefresh` rejects after a failed load. The catch keeps a refresh started through
  // `callRefresh` from surfacing as an unhandled rejection.
  c.refreshController.attach(() => c.onRefresh().catch(() => undefined));
  return c;
}

/**
 * Counts loads alone; the delete requests share the same list.
 */
const runRequests = () => api.requests.filter((r) => r.startsWith('run'));
const jsText = (c: MotorDetailController) => (c.js === null ? null : sceneCallText(c.js));

/** A dialog that presses `choice` and records the question and what the callback answered. */
function pressing(choice: DialogAction, answers: boolean[] = [], questions: string[] = []): TextDialog {
  // The arrays are filled for the caller to inspect. An answer of true means the dialog may close,
  // false means it stays open.
  return async (title, message, callback) => {
    questions.push(`${title}: ${message}`);
    answers.push(await callback(choice));
  };
}

describe('MotorDetailController: the model flags of a load', () => {
  it.each([
    ['a Ksr01 at the bearing side, a Ksr21 and a Ksr20', [ksr01(5002, 1), ksr21, ksr20], [5002, 5004, 5012], '[0, 1, 0, 1, 0, 1]'],
    ['a Ksr01 at the base and a Ksr21', [ksr01(5001, 0), ksr21], [5001, 5004], '[1, 0, 0, 1, 0, 0]'],
    ['a Ksr01 without position', [ksr01(5001)], [5001], '[1, 0, 0, 0, 0, 0]'],
    ['a Ksr01 with position null', [ksr01(5001, null)], [5001], '[1, 0, 0, 0, 0, 0]'],
    ['three Ksr01 and a Ksr31', [ksr01(5001, 0), ksr01(5002, 1), ksr01(5003, '@2.0'), ksr31], [5001, 5002, 5003, 5021], '[1, 1, 1, 0, 1, 0]'],
    ['a Ksr01 at position 5, listed', [ksr01(5005, 5), ksr21], [5005, 5004], '[0, 0, 0, 1, 0, 0]'],
    ['a Ksr01 at position -1 and one at 1.5, both listed', [ksr01(5006, -1), ksr01(5007, '@1.5')], [5006, 5007], '[0, 0, 0, 0, 0, 0]'],
    ['a sensor of device code 7, listed', [code7, ksr20], [5099, 5012], '[0, 0, 0, 0, 0, 1]'],
    ['an entry that does not decode between two good ones', [ksr01(5001, 0), { sensorId: 'x', deviceCode: 5 }, ksr20], [5001, 5012], '[1, 0, 0, 0, 0, 1]'],
    ['an entry that is no object', [42, ksr21], [5004], '[0, 0, 0, 1, 0, 0]'],
    ['no sensors', [], [], '[0, 0, 0, 0, 0, 0]'],
  ])('%s', async (_name, sensors, listed, flags) => {
    // The cast is needed because one row holds the number 42 in place of an entry.
    api.run = () => Promise.resolve(runData(sensors as Entry[]));
    const c = await open();
    expect(c.sensors.map((s) => s.sensorId)).toEqual(listed);
    expect(jsText(c)).toBe(`aModel.initMotor(${flags})`);
  });

  // The two problems take different paths: the first entry fails to decode and is logged with its
  // index in the list, while the second decodes, stays a card and is logged because 5 is no flag
  // index.
  it('logs the entry it left out and the Ksr01 it could not place', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.run = () => Promise.resolve(runData([{ sensorId: 'x' }, ksr01(5005, 5)]));
    await open();
    const logged = errors.mock.calls.flat().join('\n');
    expect(logged).toContain('sensorDataBoList[0].sensorId');
    expect(logged).toContain('温振传感器 温振5005 的安装位置 5 不在 0 到 2 之间');
  });

  // `motorModelFlags` starts from six zeros at each call. If flags were merged into the previous
  // ones, the 1 at index 3 would outlive its sensor.
  it('works the flags out anew at each load: after the only Ksr21 is deleted index 3 is 0', async () => {
    api.run = () => Promise.resolve(runData([ksr01(5002, 1), ksr21]));
    const c = await open();
    expect(c.motorModelFlags).toEqual([0, 1, 0, 1, 0, 0]);
    api.run = () => Promise.resolve(runData([ksr01(5002, 1)]));
    await c.onRefresh();
    expect(c.motorModelFlags).toEqual([0, 1, 0, 0, 0, 0]);
    expect(jsText(c)).toBe('aModel.initMotor([0, 1, 0, 0, 0, 0])');
  });

  // The two absences are treated differently: a missing list counts as an empty one and clears the
  // cards, while a missing "motorRuntime" leaves the old states in place. `toBe` checks that it is
  // still the same object.
  it('a reply without "sensorDataBoList" lists nothing and keeps the states it does not carry', async () => {
    const c = await open();
    const before = c.runtime;
    api.run = () => Promise.resolve(reply({ retCode: 200, retData: {} }));
    await c.onRefresh();
    expect(c.sensors).toEqual([]);
    expect(c.runtime).toBe(before);
    expect(jsText(c)).toBe('aModel.initMotor([0, 0, 0, 0, 0, 0])');
  });

  // The rows fail at different stages: the request itself, the retCode, the shape of retData, the
  // states and the list. Each must stop before the state is assigned. The second row carries a
  // valid Ksr20, which would show up in the cards and flags if sensors were applied before the
  // states had decoded.
  it.each([
    ['a refused reply', () => Promise.resolve(reply({ retCode: 500, retMsg: '电机不存在' }))],
    ['states that do not decode', () => Promise.resolve(runData([ksr20], { motorInsulationStatus: 1 }))],
    ['a "sensorDataBoList" that is no list', () => Promise.resolve(reply({ retCode: 200, retData: { sensorDataBoList: { sensorId: 1 } } }))],
    ['a retData that is no object', () => Promise.resolve(reply({ retCode: 200, retData: [] }))],
    ['a network failure', () => Promise.reject(new Error('socket hang up'))],
  ])('%s changes nothing: states, sensors and flags stay', async (_name, failing) => {
    const c = await open();
    const [runtime, sensors, js] = [c.runtime, c.sensors, c.js];
    api.run = failing;
    // `getMotorRunData` only resolves false; `onRefresh` turns that into the rejection that marks
    // the pull-to-refresh as failed.
    await expect(c.onRefresh()).rejects.toThrow('电机数据加载失败');
    expect([c.runtime, c.sensors, c.js]).toEqual([runtime, sensors, js]);
    expect(c.runtime).toBe(runtime);
    expect(c.motorModelFlags).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('reads its route arguments, asks with "motorId" and shows the states', async () => {
    const c = await open();
    expect([c.motorId, c.motorName]).toEqual([1001, '1号主泵电机']);
    expect(runRequests()).toEqual(['run {"motorId":1001}']);
    expect(c.runtime.motorRunTime?.text).toBe('1520.5');
  });

  // The id is the text "1001", not a number, so `onInit` logs the arguments and returns before it
  // requests anything.
  it('without an integer "id" and a text "motorName" loads nothing', async () => {
    await open({ id: '1001', motorName: '1号主泵电机' });
    expect(runRequests()).toEqual([]);
  });

  // One hour of timer time passes, and the only request is still the one sent at opening.
  it('never reloads by itself', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(runRequests()).toHaveLength(1);
  });

  // The reply is held back until the screen has been popped. The controller checks `isClosed`
  // again after the await; without that second check the late sensors would be written into a
  // closed screen.
  it('a reply that arrives after the screen left changes nothing', async () => {
    const held = deferred<ApiReply>();
    api.run = () => held.promise;
    void nav.push('/motorDetail', { id: 1001, motorName: '1号主泵电机' });
    // Lets the controller start and send its request, so that the load is under way when the
    // screen is popped.
    await vi.advanceTimersByTimeAsync(0);
    const c = controllers[0]!;
    nav.pop();
    held.resolve(runData([ksr21]));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isClosed).toBe(true);
    expect(c.sensors).toEqual([]);
    expect(c.js).toBeNull();
  });
});

describe('MotorDetailController: the init call of the embedded model', () => {
  // The call needs both `dataReady` and `pageReady`, and whichever comes second triggers it: the
  // end of the load in the first row, `webViewOnReady` in the second. The empty checks in between
  // prove that one condition alone sends nothing.
  it.each([
    ['the page loads first', 'page-first'],
    ['the data come first', 'data-first'],
  ])('goes once when the later of the first good load and the page load happened: %s', async (_name, order) => {
    const held = deferred<ApiReply>();
    api.run = () => held.promise;
    void nav.push('/motorDetail', { id: 1001, motorName: '1号主泵电机' });
    await vi.advanceTimersByTimeAsync(0);
    const c = controllers[0]!;
    const model = new RecordingScene();
    c.onModelCreated(model);
    if (order === 'page-first') c.webViewOnReady();
    expect(model.calls).toEqual([]);
    held.resolve(runData([ksr01(5002, 1), ksr21, ksr20]));
    await vi.advanceTimersByTimeAsync(0);
    if (order === 'data-first') {
      expect(model.calls).toEqual([]);
      c.webViewOnReady();
    }
    expect(model.calls).toEqual(['aModel.initMotor([0, 1, 0, 1, 0, 1])']);
  });

  // Three calls in all: one from the page load with the first flags, then two from the refresh,
  // because `getMotorRunData` runs the init step itself and `onRefresh` runs it once more.
  it('goes twice after a pull-to-refresh with the page loaded, with the new flags', async () => {
    const c = await open();
    const model = new RecordingScene();
    c.onModelCreated(model);
    c.webViewOnReady();
    api.run = () => Promise.resolve(runData([ksr20]));
    await c.refreshController.callRefresh();
    expect(model.calls).toEqual(['aModel.initMotor([1, 0, 0, 1, 0, 0])', 'aModel.initMotor([0, 0, 0, 0, 0, 1])', 'aModel.initMotor([0, 0, 0, 0, 0, 1])']);
  });

  it('a page that loads again before any data sends nothing; the 3-D page gets no call before the first load', async () => {
    // A promise that never settles keeps the load pending for the whole test.
    api.run = () => new Promise(() => undefined);
    const c = await open();
    const model = new RecordingScene();
    c.onModelCreated(model);
    c.webViewOnReady();
    c.webViewOnReady();
    expect(model.calls).toEqual([]);
    expect(c.js).toBeNull();
  });

  // `dataReady` stays true after the load, so each later page load repeats the stored call without
  // a new cloud request.
  it('a page reload after the data sends the call again', async () => {
    const c = await open();
    const model = new RecordingScene();
    c.onModelCreated(model);
    c.webViewOnReady();
    c.webViewOnReady();
    expect(model.calls).toEqual(['aModel.initMotor([1, 0, 0, 1, 0, 0])', 'aModel.initMotor([1, 0, 0, 1, 0, 0])']);
  });
});

describe('MotorDetailController: sensors', () => {
  // The device code picks the route, and code 5 leads to "/ksr02Detail". The card's sensor id
  // travels with the motor's id and name.
  it.each([
    [4, '/ksr01Detail'],
    [5, '/ksr02Detail'],
    [6, '/ksr31Detail'],
    [10, '/ksr20Detail'],
  ])('a card of device code %i opens %s with the motor and the sensor', async (deviceCode, route) => {
    api.run = () => Promise.resolve(runData([{ sensorId: 5077, sensorName: 'S', deviceCode }]));
    const c = await open();
    c.selectSensorData(c.sensors[0]!);
    expect(nav.current).toBe(route);
    expect(nav.top?.args).toEqual({ motorId: 1001, motorName: '1号主泵电机', sensorId: 5077 });
  });

  // These entries decode and are shown as cards, but no route belongs to them, so the tap returns
  // before the push. 4.5 must not be cut down to 4.
  it.each([
    ['device code 7', { sensorId: 5099, deviceCode: 7 }],
    ['no device code', { sensorId: 5098 }],
    ['device code 4.5', { sensorId: 5097, deviceCode: '@4.5' }],
  ])('a card of %s opens nothing', async (_name, entry) => {
    api.run = () => Promise.resolve(runData([entry]));
    const c = await open();
    c.selectSensorData(c.sensors[0]!);
    expect(nav.current).toBe('/motorDetail');
  });

  // When adding, the "sensorId" key is left out of the arguments altogether. The form is opened
  // twice: closing it without a result leaves the request count at 1, and closing it with
  // "refresh" raises it to 2.
  it.each([
    ['adds', undefined, { motorId: 1001, motorName: '1号主泵电机' }],
    ['edits', 5004, { motorId: 1001, motorName: '1号主泵电机', sensorId: 5004 }],
  ])('the sensor form %s with its arguments; a "refresh" result reloads, any other does not', async (_name, sensorId, args) => {
    const c = await open();
    c.openSensorForm(sensorId);
    expect([nav.current, nav.top?.args]).toEqual(['/newKSR', args]);
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(runRequests()).toHaveLength(1);
    c.openSensorForm(sensorId);
    nav.pop('refresh');
    await vi.advanceTimersByTimeAsync(0);
    expect(runRequests()).toHaveLength(2);
  });
});

describe('MotorDetailController: deleting a sensor', () => {
  // Just the second row has a device id equal to the workshop's gateway code, and it alone expects
  // `selfFlag` true; in the third row the two differ in the last character.
  it.each([
    ['a phone', false, '', 'E8A4C1F0B2D3'],
    ['the terminal, its own workshop', true, 'E8A4C1F0B2D3', 'E8A4C1F0B2D3'],
    ['the terminal, another workshop', false, 'E8A4C1F0B2D3', 'E8A4C1F0B2D4'],
  ])('on %s asks, sends {"selfFlag": %s, "id"}, toasts, reloads and hands the id to the registry', async (_name, selfFlag, deviceId, gateway) => {
    native.deviceId = deviceId;
    native.workshopGatewayCode = gateway;
    // The registry call never settles, so the test would hang if `delSensor` waited for it.
    const registry = vi.spyOn(native.localDeviceController, 'delSensorDevice').mockReturnValue(new Promise(() => undefined));
    const c = await open();
    // Set after the first load, so that the reload answers as the cloud would once sensor 5004 is
    // gone.
    api.run = () => Promise.resolve(runData([ksr01(5001, 0)]));
    const answers: boolean[] = [];
    const questions: string[] = [];
    await c.delSensor(c.sensors[1]!, pressing('confirm', answers, questions));
    expect(questions).toEqual(['提示: 你确定要删除绝缘监测吗？']);
    expect(api.requests).toContain(`delete {"selfFlag":${selfFlag},"id":5004}`);
    expect(answers).toEqual([true]);
    expect(toast.shown).toContain('删除成功');
    expect(registry).toHaveBeenCalledWith(5004);
    await vi.advanceTimersByTimeAsync(0);
    expect(runRequests()).toHaveLength(2);
    expect(c.sensors.map((s) => s.sensorId)).toEqual([5001]);
    expect(jsText(c)).toBe('aModel.initMotor([1, 0, 0, 0, 0, 0])');
  });

  // A retCode other than 200 makes the callback answer false before the toast, the refresh and the
  // registry call, so the user can try again.
  it('a refused deletion keeps the dialog open, reloads nothing and leaves the registry alone', async () => {
    const registry = vi.spyOn(native.localDeviceController, 'delSensorDevice');
    api.deleteReply = () => Promise.resolve(envelope({ retCode: 500, retMsg: '删除失败' }));
    const c = await open();
    const answers: boolean[] = [];
    await c.delSensor(c.sensors[0]!, pressing('confirm', answers));
    expect(answers).toEqual([false]);
    expect(registry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(runRequests()).toHaveLength(1);
  });

  it('the other button closes the dialog and sends nothing', async () => {
    const c = await open();
    const answers: boolean[] = [];
    // Whatever is not "confirm" counts as a cancel; the callback answers true, which closes the
    // dialog.
    await c.delSensor(c.sensors[0]!, pressing('concel', answers));
    expect(answers).toEqual([true]);
    expect(api.requests.filter((r) => r.startsWith('delete'))).toEqual([]);
  });

  // By the time the registry is called the cloud has already confirmed the deletion, so its
  // rejection is caught and logged and does not change the dialog's answer.
  it('a registry that fails is logged, the deletion still done', async () => {
    vi.spyOn(native.localDeviceController, 'delSensorDevice').mockRejectedValue(new Error('响应超时'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = await open();
    const answers: boolean[] = [];
    await c.delSensor(c.sensors[0]!, pressing('confirm', answers));
    // Gives the catch handler of the registry call time to run before the log is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([true]);
    expect(errors.mock.calls.flat().join('\n')).toContain('响应超时');
  });
});
