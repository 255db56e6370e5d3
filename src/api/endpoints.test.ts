/*
 * Runs the wrappers of the three API classes against a simulated cloud and checks both what they
 * send and what they hand back. One table drives the main test: each row pairs a call with the
 * HTTP method, the path and the query or body text it must produce, and a set of names picks out
 * the calls whose reply comes back undecoded. Every test starts with its own cloud, registry
 * entries and preference store, then reads the cloud's request log to see what arrived. Separate
 * tests cover the missing token, the reply time-out and the firmware download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../router/registry';
import { RecordingToast, Toast } from '../common/platform/Toast';
import { MemoryPreferenceBackend } from '../common/storageData/PreferenceBackend';
import { Storage } from '../common/storageData/Storage';
import { startSimCloud, type SimCloud } from '../../sim/cloud/server';
import { setupNodeApiClient } from './nodeApi';
import { DEMO_GATEWAY_CODE } from '../../sim/cloud/demo/accounts';
import { DeviceApi } from './DeviceApi';
import { UserApi } from './UserApi';
import { PublicApi } from './PublicApi';
import { ResponseData } from '../records/ResponseData';
import { Clock } from '../common/platform/Clock';
import { ManualClock } from '../common/mqtt/testing';
import { deviceSetupReplyTimeoutMs, networkErrorText } from './ApiClient';

let cloud: SimCloud;

// A fresh cloud per test: some calls (sign-out, account cancellation) change its state.
beforeEach(async () => {
  cloud = await startSimCloud();
  // The registry is emptied before the client is set up, because setupNodeApiClient registers a
  // system clock only when no Clock is present. A ManualClock left behind by the time-out test
  // would otherwise stay in use for the tests after it.
  Get.clear();
  // A new in-memory store drops whatever an earlier test saved; it has to be in place before the
  // token is written below.
  Storage.useBackend(new MemoryPreferenceBackend());
  // The client's base becomes the cloud's address plus "/sensor", hence that prefix in the
  // expected paths. Build number 37 replaces the default "1" and comes back as "version":"37" in
  // the selectLastApp bodies.
  setupNodeApiClient(cloud.url, { config: { buildNumber: '37' } });
  // Registered under the Toast key, so code that looks up Toast gets the recorder, whose list the
  // time-out test reads.
  Get.put(Toast, new RecordingToast());
  // The guarded wrappers send no request without a stored token, so their table rows depend on
  // this one.
  await Storage.setString('token', cloud.issueToken());
  // The tests count requests and read entry 0, so the log has to start empty once the setup is
  // done.
  cloud.clearRequests();
  // LogManager writes its info level through console.info outside release builds; errors go to
  // console.error and stay visible.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * The rows hold functions rather than promises because the table is built when the module loads,
 * before beforeEach has started a cloud or set up the client.
 */
type Call = () => Promise<unknown>;
/**
 * Shared argument of wrappers that send an id by GET; the number 3 is expected as the text "3" in
 * the query.
 */
const m = { id: 3 };

/** Every wrapper: the call, then the request it must send (query for a GET, body text for a POST). */
const table: [string, Call, 'GET' | 'POST', string, Record<string, string> | string][] = [
  ['DeviceApi.getGatewaySensorInfo', () => DeviceApi.getGatewaySensorInfo({ code: DEMO_GATEWAY_CODE }), 'GET', '/gateway/getGatewaySensorInfo', { code: DEMO_GATEWAY_CODE }],
  ['DeviceApi.getWorkshop', () => DeviceApi.getWorkshop(m), 'GET', '/workshop/getWorkshop', { id: '3' }],
  ['DeviceApi.getWorkshopMonitor', () => DeviceApi.getWorkshopMonitor(m), 'GET', '/workshop/getWorkshopMonitor', { id: '3' }],
  ['DeviceApi.getCompanyDeviceList', () => DeviceApi.getCompanyDeviceList({ deviceCode: 0 }), 'GET', '/workshop/getCompanyDeviceList', { deviceCode: '0' }],
  ['DeviceApi.insertWorkShop', () => DeviceApi.insertWorkShop({ workshopName: '一号车间', sn: '' }), 'POST', '/workshop/insertWorkshop', '{"workshopName":"一号车间","sn":""}'],
  ['DeviceApi.selectWorkshopList', () => DeviceApi.selectWorkshopList({ pageNo: 1, pageSize: 10 }), 'POST', '/workshop/selectWorkshopList', '{"pageNo":1,"pageSize":10}'],
  ['DeviceApi.deleteWorkshop', () => DeviceApi.deleteWorkshop(m), 'GET', '/workshop/deleteWorkshop', { id: '3' }],
  ['DeviceApi.deleteMotor', () => DeviceApi.deleteMotor({ selfFlag: false, id: 3 }), 'POST', '/motor/deleteMotor', '{"selfFlag":false,"id":3}'],
  ['DeviceApi.updateCtCoefficient', () => DeviceApi.updateCtCoefficient({ id: 3, ctCoefficient: 40 }), 'POST', '/motor/updateCtCoefficient', '{"id":3,"ctCoefficient":40}'],
  ['DeviceApi.insertMotor', () => DeviceApi.insertMotor({ gatewayId: null, motorName: 'M1' }), 'POST', '/motor/insertMotor', '{"gatewayId":null,"motorName":"M1"}'],
  ['DeviceApi.getMotor', () => DeviceApi.getMotor(m), 'GET', '/motor/getMotor', { id: '3' }],
  ['DeviceApi.deleteCompensator', () => DeviceApi.deleteCompensator({ selfFlag: true, id: 3 }), 'POST', '/compensator/deleteCompensator', '{"selfFlag":true,"id":3}'],
  ['DeviceApi.insertCompensator', () => DeviceApi.insertCompensator({ workshopId: 1, gatewayId: -1 }), 'POST', '/compensator/insertCompensator', '{"workshopId":1,"gatewayId":-1}'],
  ['DeviceApi.updateCompensator', () => DeviceApi.updateCompensator({ sn: 'x', id: 3 }), 'POST', '/compensator/updateCompensator', '{"sn":"x","id":3}'],
  ['DeviceApi.getCompensator', () => DeviceApi.getCompensator(m), 'GET', '/compensator/getCompensator', { id: '3' }],
  ['DeviceApi.deleteSensor', () => DeviceApi.deleteSensor({ selfFlag: false, id: 3 }), 'POST', '/sensor/deleteSensor', '{"selfFlag":false,"id":3}'],
  ['DeviceApi.insertSensor', () => DeviceApi.insertSensor({ sensorName: 'S', deviceCode: '4' }), 'POST', '/sensor/insertSensor', '{"sensorName":"S","deviceCode":"4"}'],
  ['DeviceApi.selectSensorList', () => DeviceApi.selectSensorList({ motorId: 3 }), 'POST', '/sensor/selectSensorList', '{"motorId":3}'],
  ['DeviceApi.getSensor', () => DeviceApi.getSensor(m), 'GET', '/sensor/getSensor', { id: '3' }],
  ['DeviceApi.getSensorPqd01Data', () => DeviceApi.getSensorPqd01Data({ sensorId: 3 }), 'GET', '/sensorData/getSensorPqd01Data', { sensorId: '3' }],
  ['DeviceApi.getSensorData', () => DeviceApi.getSensorData({ sensorId: 3 }), 'GET', '/sensorData/getSensorData', { sensorId: '3' }],
  ['DeviceApi.getSensor21Data', () => DeviceApi.getSensor21Data({ sensorId: 3 }), 'GET', '/sensorData/getSensor21Data', { sensorId: '3' }],
  ['DeviceApi.getSensor20Data', () => DeviceApi.getSensor20Data({ sensorId: 3 }), 'GET', '/sensorData/getSensor20Data', { sensorId: '3' }],
  ['DeviceApi.getSensor31Data', () => DeviceApi.getSensor31Data({ sensorId: 3 }), 'GET', '/sensorData/getSensor31Data', { sensorId: '3' }],
  ['DeviceApi.getSensorDataPlayback', () => DeviceApi.getSensorDataPlayback({ motorId: 3, sensorColumn: 'temperature' }), 'POST', '/sensorData/getSensorDataPlayback', '{"motorId":3,"sensorColumn":"temperature"}'],
  ['DeviceApi.getSensorPolicePlayback', () => DeviceApi.getSensorPolicePlayback({ motorId: 3 }), 'POST', '/sensorData/getSensorPolicePlayback', '{"motorId":3}'],
  ['DeviceApi.getPlaybackWorkshopList', () => DeviceApi.getPlaybackWorkshopList({ pageNo: 1, pageSize: 999 }), 'POST', '/sensorData/getPlaybackWorkshopList', '{"pageNo":1,"pageSize":999}'],
  ['DeviceApi.selectSensorDataDetail', () => DeviceApi.selectSensorDataDetail({ sensorId: '3', pageNo: 1, pageSize: 20, sensorStatus: 2 }), 'POST', '/sensorData/selectSensorDataDetail', '{"sensorId":"3","pageNo":1,"pageSize":20,"sensorStatus":2}'],
  ['DeviceApi.getSensorDataFft', () => DeviceApi.getSensorDataFft(m), 'GET', '/sensorData/getSensorDataFft', { id: '3' }],
  ['DeviceApi.getMotorRuntimeData', () => DeviceApi.getMotorRuntimeData({ motorId: 3 }), 'GET', '/motorRuntime/getMotorRuntimeData', { motorId: '3' }],
  ['DeviceApi.sensor433Command', () => DeviceApi.sensor433Command({ sensorId: 3, command: '03', sensorData: 5 }), 'POST', '/sensor433/sensor433Command', '{"sensorId":3,"command":"03","sensorData":5}'],
  ['UserApi.wxLogin', () => UserApi.wxLogin({ code: 'c', clientId: '300000000000001' }), 'POST', '/user/wxLogin', '{"code":"c","clientId":"300000000000001"}'],
  ['UserApi.passwordLogin', () => UserApi.passwordLogin({ phone: '1', passWord: 'd' }), 'POST', '/user/passWordLogin', '{"phone":"1","passWord":"d"}'],
  ['UserApi.captchaLogin', () => UserApi.captchaLogin({ phone: '1', code: '2' }), 'POST', '/user/captchaLogin', '{"phone":"1","code":"2"}'],
  ['UserApi.bindPhone', () => UserApi.bindPhone({ openId: 'o' }), 'POST', '/user/bindPhone', '{"openId":"o"}'],
  ['UserApi.register', () => UserApi.register({ phone: '1' }), 'POST', '/user/register', '{"phone":"1"}'],
  ['UserApi.passwordRetrieval', () => UserApi.passwordRetrieval({ phone: '1' }), 'POST', '/user/passwordRetrieval', '{"phone":"1"}'],
  ['UserApi.sendCode', () => UserApi.sendCode({ phone: '1', type: 0 }), 'POST', '/code/sendCode', '{"phone":"1","type":0}'],
  ['UserApi.setUserPassWord', () => UserApi.setUserPassWord({ oldPassWord: 'a' }), 'POST', '/personal/setUserPassWord', '{"oldPassWord":"a"}'],
  ['UserApi.cancellation', () => UserApi.cancellation(), 'GET', '/personal/cancellation', {}],
  ['UserApi.logout', () => UserApi.logout(), 'GET', '/member/logout', {}],
  ['UserApi.updateNickName', () => UserApi.updateNickName({ nickName: '王五' }), 'POST', '/member/updateNickName', '{"nickName":"王五"}'],
  ['PublicApi.getCompanyAccount', () => PublicApi.getCompanyAccount({ code: DEMO_GATEWAY_CODE }), 'GET', '/gateway/getCompanyAccount', { code: DEMO_GATEWAY_CODE }],
  ['PublicApi.selectNoticeList', () => PublicApi.selectNoticeList({ pageNo: 2, pageSize: 10 }), 'POST', '/notice/selectNoticeList', '{"pageNo":2,"pageSize":10}'],
  ['PublicApi.readNotice with data', () => PublicApi.readNotice({ data: { id: 3 } }), 'GET', '/notice/readNotice', { id: '3' }],
  ['PublicApi.readNotice without data', () => PublicApi.readNotice(), 'GET', '/notice/readNotice', {}],
  ['PublicApi.selectNoticeCount', () => PublicApi.selectNoticeCount(), 'GET', '/notice/selectNoticeCount', {}],
  ['PublicApi.selectOtaFileList', () => PublicApi.selectOtaFileList({ fileType: 9, pageNo: 1, pageSize: 10 }), 'POST', '/ota/selectOtaFileList', '{"fileType":9,"pageNo":1,"pageSize":10}'],
  ['PublicApi.getSysDictList', () => PublicApi.getSysDictList({ dicts: ['motor_type'] }), 'POST', '/dictData/getSysDictList', '{"dicts":["motor_type"]}'],
  ['PublicApi.selectLastApp', () => PublicApi.selectLastApp({ onTerminal: false }), 'POST', '/appVersion/selectLastApp', '{"appType":1,"version":"37"}'],
];

/** The wrappers that hand back the raw reply; every other one decodes the envelope. */
const rawReply = new Set([
  'DeviceApi.getWorkshopMonitor',
  'DeviceApi.selectWorkshopList',
  'DeviceApi.getSensorData',
  'DeviceApi.getSensor21Data',
  'DeviceApi.getSensor20Data',
  'DeviceApi.getSensor31Data',
  'DeviceApi.getMotorRuntimeData',
  'UserApi.wxLogin',
  'UserApi.passwordLogin',
  'UserApi.captchaLogin',
  'UserApi.bindPhone',
  'UserApi.register',
  'UserApi.passwordRetrieval',
  'UserApi.sendCode',
]);

describe('endpoint wrappers', () => {
  it.each(table)('%s sends its method, path and arguments and returns its result shape', async (name, call, method, path, sent) => {
    // A rejected call fails the test here, before the request log is looked at.
    const result = await call();
    // For a raw reply only the outer shape counts: HTTP status 200 and a body with some retCode
    // other than null or undefined. The cloud may therefore answer a made-up id or password with
    // an error code and the row still passes.
    if (rawReply.has(name)) expect(result).toMatchObject({ status: 200, data: { retCode: expect.anything() as unknown } });
    else expect(result).toBeInstanceOf(ResponseData);
    // Exactly one request per call, so a repeated or additional request fails the row.
    expect(cloud.requests).toHaveLength(1);
    const req = cloud.requests[0]!;
    expect([req.method, req.path]).toEqual([method, `/sensor${path}`]);
    // Body text is compared as a string, so key order, nulls and value types count: {"id":3} and
    // {"id":"3"} differ.
    if (typeof sent === 'string') expect(req.bodyText).toBe(sent);
    else {
      // Query values arrive as text, so deviceCode 0 is expected as "0"; a call without arguments
      // must give an empty object.
      expect(req.query).toEqual(sent);
      expect(req.bodyText).toBe('');
    }
  });

  it('sends GETs without arguments with no query string at all', async () => {
    await UserApi.logout();
    await PublicApi.readNotice();
    await PublicApi.selectNoticeCount();
    expect(cloud.requests.map((r) => r.path)).toEqual(['/sensor/member/logout', '/sensor/notice/readNotice', '/sensor/notice/selectNoticeCount']);
    // On an empty log this check would hold trivially; the path comparison above has already
    // established that there are three requests.
    expect(cloud.requests.every((r) => Object.keys(r.query).length === 0)).toBe(true);
  });

  // Counterpart of the table's selectLastApp row, where onTerminal false gives "appType" 1.
  it('asks for the terminal build with "appType" 0', async () => {
    await PublicApi.selectLastApp({ onTerminal: true });
    expect(cloud.requests[0]!.bodyText).toBe('{"appType":0,"version":"37"}');
  });

  it.each([
    ['DeviceApi.getGatewaySensorInfo', () => DeviceApi.getGatewaySensorInfo({ code: DEMO_GATEWAY_CODE })],
    ['PublicApi.getCompanyAccount', () => PublicApi.getCompanyAccount({ code: DEMO_GATEWAY_CODE })],
  ])('%s sends nothing and answers retCode 0 while no token is stored', async (_, call) => {
    // Overwrites the token that beforeEach stored.
    await Storage.setString('token', '');
    const r = await call();
    // toJson gives retCode as an object that carries its number as text, so the match is on the
    // text "0" and not on the number 0.
    expect(r.toJson()).toEqual({ retCode: expect.objectContaining({ text: '0' }) as unknown, retData: null, retMsg: null });
    expect(cloud.requests).toHaveLength(0);
  });

  // The path is listed separately because it is used in two forms: with "/sensor" to hold the
  // request at the cloud, and bare in the error message.
  it.each([
    ['DeviceApi.getGatewaySensorInfo', '/gateway/getGatewaySensorInfo', () => DeviceApi.getGatewaySensorInfo({ code: DEMO_GATEWAY_CODE })],
    ['PublicApi.getCompanyAccount', '/gateway/getCompanyAccount', () => PublicApi.getCompanyAccount({ code: DEMO_GATEWAY_CODE })],
  ])('%s cancels its request at the cloud when no reply has come in 20 s', async (_, path, call) => {
    const clock = new ManualClock();
    // The setup has already registered a system clock; it is swapped before the call so that the
    // reply timer runs on the manual one.
    Get.delete(Clock);
    Get.put(Clock, clock);
    const held = cloud.faults.hold(`/sensor${path}`);
    let settled = false;
    // The rejection is turned into a plain value at once, so it cannot surface as unhandled while
    // the clock is being advanced; settled flips whether the call succeeds or fails.
    const failed = call()
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // The request travels over a real connection that the manual clock does not drive, so its
    // arrival is awaited before any time passes.
    await expect.poll(() => cloud.requests.length).toBe(1);
    // One millisecond short of the limit, 19,999 ms for 20 s, the call must still be open; the
    // next millisecond ends it.
    await clock.advance(deviceSetupReplyTimeoutMs - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await failed).toMatchObject({ name: 'ReplyTimeoutError', message: `no reply to ${path} within 20 s: request cancelled` });
    // The cloud notices the cancelled request only after the client has given up, hence polling
    // instead of a direct check.
    await expect.poll(() => held.abandoned).toBe(1);
    // One time-out shows the network error text exactly once.
    expect((Get.find(Toast) as RecordingToast).shown).toEqual([networkErrorText]);
    // A reply in time leaves no timer behind.
    expect((await call()).retCode).toBe(200);
    expect(clock.pending).toBe(0);
  });

  it('decodes the envelope of a guarded wrapper once signed in', async () => {
    // The code is sent in lower case and must still be accepted.
    const r = await PublicApi.getCompanyAccount({ code: DEMO_GATEWAY_CODE.toLowerCase() });
    expect(r.retCode).toBe(200);
    expect(cloud.requests[0]!.headers.token).toBeDefined();
  });

  it('downloads a firmware file through the download endpoint without the token', async () => {
    const file = cloud.data.firmware[0]!;
    // The file's full address travels as the "url" query value to "/download", which
    // setupNodeApiClient places beside "/sensor", not under it.
    const r = await PublicApi.getFile(cloud.fileUrl(file.fileName));
    expect(r.data).toEqual(file.bytes);
    expect(cloud.requests[0]!.path).toBe('/download');
    expect(cloud.requests[0]!.query).toEqual({ url: cloud.fileUrl(file.fileName) });
    // A token is stored at this point, so its absence shows that the download leaves it out on
    // purpose.
    expect(cloud.requests[0]!.headers.token).toBeUndefined();
  });
});
