/*
 * Drives the workshop detail controller against a recording cloud, a recording 3D scene and a real
 * navigator, all on fake time. Opening the screen sends a monitor request for the device cards and
 * a workshop request for the scene; tests swap the reply functions before or between these loads.
 * Results are read from three places: the ordered request strings, the calls the scene received,
 * and the gateway code kept in the native server. That code outlives a single screen, so several
 * tests open a second workshop to see what carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { apiReply, envelope, ok } from '../../api/cloudReplies.testKit';
import { stringifyJson } from '../../common/json/json';
import { SystemClock } from '../../common/platform/Clock';
import type { RecordingToast } from '../../common/platform/Toast';
import { deferred } from '../../commponents/testKit';
import { RecordingScene } from '../../commponents/webView/sceneCall.testKit';
import type { DialogAction } from '../../commponents/dialogProtocol';
import { ResponseData } from '../../records/ResponseData';
import type { Navigator } from '../../router/navigator';
import { startScreenRig, type ScreenRig } from '../../router/screenRig.testKit';
import { NativeServer } from '../servers/NativeServer';
import { WorkDetailController, type TextDialog, type WorkshopDeviceApi } from './WorkDetailController';

/** Monitor retData of a workshop: two motors, two power-distribution devices (the second without an address). */
function monitorJson(gateway: { gatewayCode?: string } = { gatewayCode: 'e8a4c1f0b2d3' }, residueSecond: number | null = 300) {
  // The gateway part is spread in, so passing `{}` leaves the "gatewayCode" key out altogether
  // instead of giving it an empty value; a null `residueSecond` drops its key the same way.
  return {
    list: [
      { id: 1001, motorName: '1号主泵电机', motorRunStatus: 1, motorStatus: 0, motorVoltage: '@380.0', unit: 'V' },
      { id: 1002, motorName: '2号风机电机', motorRunStatus: 0, motorStatus: 2 },
    ],
    compensatorPowerList: [
      { compensatorId: 7001, compensatorName: '1号配电柜', compensatorAddr: '00124B0031C4E001' },
      { compensatorId: 7002, compensatorName: '2号配电柜' },
    ],
    gatewayId: 11,
    ...gateway,
    ...(residueSecond === null ? {} : { residueSecond }),
  };
}

const reply = apiReply;

const workshopRecord = { id: 101, workshopName: '一号车间', motorList: [{ id: 1001, motorName: '1号主泵电机' }] };

/** The cloud as the controller sees it; each request answers with the next queued reply, or the default. */
class FakeApi implements WorkshopDeviceApi {
  /**
   * Name and JSON body in one string, kept in call order, so a single comparison checks which
   * requests went out, with what and in which sequence.
   */
  readonly requests: string[] = [];
  /**
   * Replaceable fields: a test assigns another function, and requests sent from then on get the
   * new answer. The monitor answers with a raw reply, the other requests with a decoded envelope.
   */
  monitor: () => Promise<ApiReply> = () => Promise.resolve(reply(ok(monitorJson())));
  workshop: () => Promise<ResponseData> = () => Promise.resolve(envelope(ok(workshopRecord)));
  deleteReply: () => Promise<ResponseData> = () => Promise.resolve(envelope(ok()));
  getWorkshopMonitor(data: ApiMap) {
    this.requests.push(`monitor ${stringifyJson(data)}`);
    return this.monitor();
  }
  getWorkshop(data: ApiMap) {
    this.requests.push(`workshop ${stringifyJson(data)}`);
    return this.workshop();
  }
  deleteMotor(data: ApiMap) {
    this.requests.push(`deleteMotor ${stringifyJson(data)}`);
    // Motor and power-distribution deletions share one scripted answer.
    return this.deleteReply();
  }
  deleteCompensator(data: ApiMap) {
    this.requests.push(`deleteCompensator ${stringifyJson(data)}`);
    return this.deleteReply();
  }
}

let api: FakeApi;
let native: NativeServer;
let rig: ScreenRig<WorkDetailController>;
let nav: Navigator;
let toast: RecordingToast;

// The native server is new for each test as well, because the gateway code and device id it holds
// would otherwise carry over.
beforeEach(() => {
  api = new FakeApi();
  native = new NativeServer();
  rig = startScreenRig({
    path: '/workDetail',
    type: WorkDetailController,
    create: (route, navigator) => new WorkDetailController(route, { navigator, clock: new SystemClock(), api, nativeServer: native }),
    others: ['/home', '/motorDetail', '/pqd01Detail', '/newMotor', '/newCompensator', '/workDetailThreeModel'],
  });
  ({ nav, toast } = rig);
});

afterEach(() => rig.close());

/** Opens "/workDetail" for a workshop and lets its two loads finish. */
async function open(id = 101, workName = '一号车间'): Promise<WorkDetailController> {
  return rig.open({ id, workName });
}

/** A dialog that presses `choice` and reports what the callback answered. */
function pressing(choice: DialogAction, answers: boolean[] = [], questions: string[] = []): TextDialog {
  // Awaits the controller's callback, so a test that awaits the deletion also waits for its cloud
  // request. `answers` collects what the callback returned and `questions` the text put to the
  // user.
  return async (title, message, callback) => {
    questions.push(`${title}: ${message}`);
    answers.push(await callback(choice));
  };
}

describe('WorkDetailController', () => {
  it('reads its arguments and asks for the monitor, then the workshop record', async () => {
    const c = await open();
    expect([c.workshopId, c.workName]).toEqual([101, '一号车间']);
    // One array holds both kinds of request, so this checks their order as well as their
    // arguments.
    expect(api.requests).toEqual(['monitor {"id":101}', 'workshop {"id":101}']);
    expect(c.motorList.map((m) => m.motorName)).toEqual(['1号主泵电机', '2号风机电机']);
    // The number's written form survives decoding; as a plain JavaScript number "380.0" would turn
    // into 380.
    expect(c.motorList[0]!.motorVoltage?.text).toBe('380.0');
    expect(c.compensatorList.map((d) => d.compensatorName)).toEqual(['1号配电柜', '2号配电柜']);
  });

  it.each([
    ['the page loads first', 'page-first'],
    ['the workshop reply comes first', 'reply-first'],
  ])('sends the init call exactly once at opening when %s', async (_name, order) => {
    // Holding the workshop reply lets the test choose which of the two conditions, the loaded page
    // or the received data, is met first.
    const held = deferred<ResponseData>();
    api.workshop = () => held.promise;
    const c = await open();
    const scene = new RecordingScene();
    // In this order the scene exists before there is anything to send, so the call has to be made
    // when the reply arrives.
    if (order === 'page-first') c.onSceneLoad(scene);
    held.resolve(envelope({ retCode: 200, retData: workshopRecord, retMsg: 'ok' }));
    await vi.advanceTimersByTimeAsync(0);
    // Here the reply is already kept, and the scene's arrival has to trigger the call.
    if (order === 'reply-first') c.onSceneLoad(scene);
    // Comparing the whole array catches a second init call as well as a missing one. The scene
    // gets the complete envelope, not only its "retData".
    expect(scene.calls).toEqual([
      'workshopThree.initDevices({"retCode":200,"retData":{"id":101,"workshopName":"一号车间","motorList":[{"id":1001,"motorName":"1号主泵电机"}]},"retMsg":"ok"})',
    ]);
  });

  it('hands the gateway code to the device service in upper case and arms the reload timer', async () => {
    const c = await open();
    // The reply has the code in lower case; the conversion matters for comparing it with the
    // terminal's device id, which these tests give in upper case.
    expect(native.workshopGatewayCode).toBe('E8A4C1F0B2D3');
    expect(c.reloadPending).toBe(true);
    // The reply's 300 s is 300,000 ms, so exactly one reload has been added to the opening
    // request.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(api.requests.filter((r) => r.startsWith('monitor'))).toHaveLength(2);
  });

  it('a good reply without "gatewayCode" shows the cards, clears the code of the workshop before and arms no timer', async () => {
    // Plays the part of a code kept from a workshop opened earlier.
    native.workshopGatewayCode = 'E8A4C1F0B2D3';
    api.monitor = () => Promise.resolve(reply(ok(monitorJson({}))));
    const c = await open(103, '三号车间');
    expect(c.motorList).toHaveLength(2);
    expect(native.workshopGatewayCode).toBe('');
    // The reply does carry a "residueSecond" of 300; the absent gateway code alone keeps the timer
    // from being armed.
    expect(c.reloadPending).toBe(false);
    // An hour would have room for twelve reloads of 300 s.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(api.requests.filter((r) => r.startsWith('monitor'))).toHaveLength(1);
  });

  // In the second row only one list entry lacks its id, and that is enough for the whole reply to
  // be dropped: no partial list is shown.
  it.each([
    ['a refused reply', () => Promise.resolve(reply({ retCode: 500, retMsg: '车间不存在' }))],
    ['a reply that does not decode', () => Promise.resolve(reply(ok({ ...monitorJson(), list: [{ id: 1001 }, { motorName: 'no id' }] })))],
    ['a network failure', () => Promise.reject(new Error('socket hang up'))],
  ])('%s changes nothing: lists, gateway code and timer stay', async (_name, failing) => {
    // A first reply without a gateway code: no timer, and a good reply would clear the code.
    api.monitor = () => Promise.resolve(reply(ok(monitorJson({}))));
    const c = await open();
    const before = c.motorList;
    // A marker that neither a good reply with a code nor one without would leave in place, so any
    // write to the field is noticed.
    native.workshopGatewayCode = 'OTHER';
    api.monitor = failing;
    await expect(c.onRefresh()).rejects.toThrow();
    // The same array object, not an equal one: the failed refresh did not assign the list at all.
    expect(c.motorList).toBe(before);
    expect(native.workshopGatewayCode).toBe('OTHER');
    expect(c.reloadPending).toBe(false);
  });

  // The flag is true only where the workshop's code equals the device id regardless of case. The
  // second row differs in the last character alone, and in the last row the phone and the workshop
  // both lack a code, which must not count as a match.
  it.each([
    ['the terminal\'s own workshop', 'E8A4C1F0B2D3', { gatewayCode: 'e8a4c1f0b2d3' }, true],
    ['another terminal\'s workshop', 'E8A4C1F0B2D3', { gatewayCode: 'E8A4C1F0B2D4' }, false],
    ['a workshop without a code, opened after its own', 'E8A4C1F0B2D3', {}, false],
    ['a phone', '', { gatewayCode: 'e8a4c1f0b2d3' }, false],
    ['a phone, workshop without a code', '', {}, false],
  ])('"selfFlag" of a deletion on %s is %s', async (_name, deviceId, gateway, selfFlag) => {
    native.deviceId = deviceId;
    // The terminal's own workshop was opened before.
    await open(101);
    nav.pop();
    // Set after the first workshop was opened, so that one loaded with the terminal's own code. A
    // code left over from it would make the third row's flag true.
    api.monitor = () => Promise.resolve(reply(ok(monitorJson(gateway))));
    const c = await open(102);
    // The two deletions are awaited one after the other, which fixes the order of the requests
    // compared below.
    await c.delMotor(c.motorList[0]!, pressing('confirm'));
    await c.delCompensator(c.compensatorList[0]!, pressing('confirm'));
    expect(api.requests.filter((r) => r.startsWith('delete'))).toEqual([
      `deleteMotor {"selfFlag":${selfFlag},"id":1001}`,
      `deleteCompensator {"selfFlag":${selfFlag},"id":7001}`,
    ]);
  });

  it('a confirmed motor deletion toasts, removes it from the scene, refreshes and updates the registry without waiting', async () => {
    const c = await open();
    const scene = new RecordingScene();
    c.onSceneLoad(scene);
    // This promise does not settle, so the test would hang if the deletion waited for the
    // registry.
    const registry = vi.spyOn(native.localDeviceController, 'delSensorDeviceByMotorId').mockReturnValue(new Promise(() => undefined));
    const refresh = vi.spyOn(c.refreshController, 'callRefresh');
    const answers: boolean[] = [];
    const questions: string[] = [];
    await c.delMotor(c.motorList[0]!, pressing('confirm', answers, questions));
    expect(questions).toEqual(['提示: 你确定要删除1号主泵电机吗？']);
    expect(answers).toEqual([true]);
    expect(toast.shown).toEqual(['删除成功']);
    // The first recorded call is the init call sent when the scene loaded; the slice skips it.
    expect(scene.calls.slice(1)).toEqual(["workshopThree.delDevice('motor', 1001)"]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(registry).toHaveBeenCalledWith(1001);
  });

  // The callback's answer is not a success flag: a refused deletion answers false after one
  // request, while a cancelled one answers true without sending a request.
  it.each([
    ['refused by the cloud', 'confirm' as const, () => Promise.resolve(envelope({ retCode: 500, retMsg: '电机不存在' })), [false], 1],
    ['cancelled', 'concel' as const, () => Promise.resolve(envelope(ok())), [true], 0],
  ])('a deletion %s calls no registry update and leaves the cards', async (_name, choice, deleteReply, answers, requests) => {
    const c = await open();
    // The cancelled row is given a good reply too, so it is the missing request, not a refusal,
    // that leaves the cards alone.
    api.deleteReply = deleteReply;
    const registry = vi.spyOn(native.localDeviceController, 'delSensorDeviceByMotorId');
    const got: boolean[] = [];
    await c.delMotor(c.motorList[0]!, pressing(choice, got));
    expect(got).toEqual(answers);
    expect(api.requests.filter((r) => r.startsWith('delete'))).toHaveLength(requests);
    expect(registry).not.toHaveBeenCalled();
    // The success toast belongs to a deletion the cloud accepted; neither case shows it.
    expect(toast.shown).toEqual([]);
  });

  it('a deleted power-distribution device goes to the registry by its address; one without an address is skipped', async () => {
    const c = await open();
    const byCode = vi.spyOn(native.localDeviceController, 'delDeviceByCode');
    const scene = new RecordingScene();
    c.onSceneLoad(scene);
    await c.delCompensator(c.compensatorList[0]!, pressing('confirm'));
    // The second device has no "compensatorAddr". The cloud and the scene know it by id and are
    // still told; only the registry update, which needs the address, is left out.
    await c.delCompensator(c.compensatorList[1]!, pressing('confirm'));
    expect(api.requests.filter((r) => r.startsWith('delete'))).toEqual(['deleteCompensator {"selfFlag":false,"id":7001}', 'deleteCompensator {"selfFlag":false,"id":7002}']);
    // Looks at the full list of calls, so an extra one for the device without an address would
    // fail here.
    expect(byCode.mock.calls).toEqual([['00124B0031C4E001']]);
    expect(scene.calls.slice(1)).toEqual(["workshopThree.delDevice('pqd01', 7001)", "workshopThree.delDevice('pqd01', 7002)"]);
  });

  it('wide: the first tap selects and shows the device in the scene, the second opens it; on return the scene gets the init call again', async () => {
    const c = await open();
    const scene = new RecordingScene();
    c.onSceneLoad(scene);
    // The last argument is the narrow flag; false means the scene is visible beside the cards.
    c.selectMotorData(0, false);
    c.selectCompensator(c.compensatorList[0]!, 0, false);
    // Motors and power-distribution devices keep separate selections, so choosing one does not
    // clear the other.
    expect([c.selectedMotorIndex, c.selectedCompensatorIndex]).toEqual([0, 0]);
    expect(scene.calls.slice(1)).toEqual(["workshopThree.lookDevice('motor', 1001)", "workshopThree.lookDevice('pqd01', 7001)"]);
    // Index 1 was not the selected motor, so this tap only moves the selection and the route
    // stays; the next tap on the same index opens it.
    c.selectMotorData(1, false);
    expect(nav.current).toBe('/workDetail');
    c.selectMotorData(1, false);
    expect([nav.current, nav.top?.args]).toEqual(['/motorDetail', { id: 1002, motorName: '2号风机电机' }]);
    // Swapped in while the detail page is open, so the renamed workshop in the last scene call
    // proves the data was requested again on return and not replayed.
    api.workshop = () => Promise.resolve(envelope({ retCode: 200, retData: { id: 101, workshopName: '改名车间' }, retMsg: 'ok' }));
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(scene.calls.at(-1)).toBe('workshopThree.initDevices({"retCode":200,"retData":{"id":101,"workshopName":"改名车间"},"retMsg":"ok"})');
    // This device has been selected since its first tap above, and the selection survives the
    // visit to the motor page, so a single tap opens it.
    c.selectCompensator(c.compensatorList[0]!, 0, false);
    expect([nav.current, nav.top?.args]).toEqual(['/pqd01Detail', { sensorId: 7001, name: '1号配电柜', sensorCode: '00124B0031C4E001' }]);
  });

  it('narrow: every tap opens the device and marks its card; no lookDevice call', async () => {
    const c = await open();
    const scene = new RecordingScene();
    c.onSceneLoad(scene);
    c.selectCompensator(c.compensatorList[1]!, 1, true);
    // The missing address becomes an empty "sensorCode", so the argument is always present for the
    // next page.
    expect([nav.current, nav.top?.args, c.selectedCompensatorIndex]).toEqual(['/pqd01Detail', { sensorId: 7002, name: '2号配电柜', sensorCode: '' }, 1]);
    // Only the init call from loading the scene is there.
    expect(scene.calls).toHaveLength(1);
  });

  // The numbers are totals including the opening loads: "refresh" adds one monitor and one
  // workshop request, and a form closed without a result adds neither.
  it.each([
    ['refresh', 2, 2],
    [undefined, 1, 1],
  ])('a form that closes with %s reloads the cards and the scene data accordingly', async (result, monitors, workshops) => {
    const c = await open();
    // Makes the refresh run the controller's own load directly, so it becomes visible as a monitor
    // request.
    const refresh = vi.spyOn(c.refreshController, 'callRefresh').mockImplementation(() => c.onRefresh());
    c.openForm('/newMotor', { motorId: 1001 });
    // The caller's arguments are merged with "gatewayId", taken from the monitor reply, and
    // "workshopId", taken from the route.
    expect([nav.current, nav.top?.args]).toEqual(['/newMotor', { gatewayId: 11, workshopId: 101, motorId: 1001 }]);
    nav.pop(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(monitors - 1);
    expect(api.requests.filter((r) => r.startsWith('monitor'))).toHaveLength(monitors);
    expect(api.requests.filter((r) => r.startsWith('workshop'))).toHaveLength(workshops);
  });

  it('a monitor reply that comes after the screen left changes nothing and arms nothing', async () => {
    const held = deferred<ApiReply>();
    api.monitor = () => held.promise;
    // Differs from the code in the held reply, so a late write would be visible.
    native.workshopGatewayCode = 'E8A4C1F0B2D4';
    const c = await open();
    nav.pop();
    held.resolve(reply(ok(monitorJson())));
    await vi.advanceTimersByTimeAsync(0);
    // The list is still as it was before the first reply, since the monitor was held until after
    // the pop.
    expect(c.motorList).toEqual([]);
    expect(native.workshopGatewayCode).toBe('E8A4C1F0B2D4');
    expect(vi.getTimerCount()).toBe(0);
    // The same route opened for another workshop is not the left screen's own.
    api.monitor = () => Promise.resolve(reply(ok(monitorJson({ gatewayCode: 'E8A4C1F0B2D4' }, 10))));
    await open(102, '二号车间');
    // The second workshop's wait is 10 s, so its timer fires now. The filter counts workshop 101
    // alone, which must stay at its single opening request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.requests.filter((r) => r.startsWith('monitor {"id":101}'))).toHaveLength(1);
  });

  it('opens the full-page scene with the workshop name', async () => {
    const c = await open();
    c.openThreeModel();
    // The name comes from the route argument the screen was opened with, kept as `workName`.
    expect([nav.current, nav.top?.args]).toEqual(['/workDetailThreeModel', { isShowPage: 1, name: '一号车间' }]);
  });
});
