/*
 * Runs the simulated cloud as a real HTTP server and checks it from outside with fetch, and from
 * inside through `cloud.data` and `cloud.requests`. A fresh cloud is started before each test and
 * closed after it, so changes to users, devices or notices do not carry over. Most tests sign in
 * first and pass the token to `call`, which expects HTTP 200 and hands back the envelope; refusals
 * are then read from its retCode. Tests about HTTP statuses, exact reply texts or pages use fetch
 * directly. Groups that need other options close the running cloud and put a new one in the shared
 * variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../src/common/json/json';
import { DEFAULT_RECORDED_BODY_BYTES, startSimCloud, type SimCloud, type SimCloudOptions } from './server';
import { DEMO_ACCOUNT, DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT, DEMO_SMS_CODE, DEMO_WECHAT_CODE, encodeMqttAccount } from './demo/accounts';
import { createMonitoringDemo, type MonitoringDemo } from './demo/monitoring';
import { md5HexOf } from './state';

/**
 * retData stays unknown because its shape depends on the endpoint; each test casts it to the part
 * it reads.
 */
interface Envelope {
  retCode: number;
  retData?: unknown;
  retMsg?: string;
}

/**
 * The cloud of the running test. Helpers read it at call time, so they follow a restart within a
 * test.
 */
let cloud: SimCloud;

/**
 * Sends the input as query texts for a GET and as a JSON body for a POST. The token travels in a
 * header of its own, which is left out when there is none.
 */
async function call(method: 'GET' | 'POST', path: string, input: Record<string, unknown> = {}, token?: string): Promise<Envelope> {
  const url = new URL(`${cloud.url}/sensor${path}`);
  const headers: Record<string, string> = token ? { token } : {};
  let body: string | undefined;
  if (method === 'GET') for (const [k, v] of Object.entries(input)) url.searchParams.set(k, String(v));
  else {
    // JSON.stringify drops keys whose value is undefined; the tests for missing fields depend on
    // this.
    body = JSON.stringify(input);
    headers['content-type'] = 'application/json';
  }
  const res = await fetch(url, { method, headers, body });
  // A refused request also arrives with HTTP 200, its error being in the envelope. Cases that
  // expect 404 or 405 therefore cannot go through this helper.
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

/**
 * Signs the demo user in the way the app's password form is expected to: with the MD5 of the
 * password, not its text.
 */
const signIn = async (): Promise<string> => {
  const r = await call('POST', '/user/passWordLogin', {
    phone: DEMO_ACCOUNT.phone,
    passWord: md5HexOf(DEMO_ACCOUNT.password),
    clientId: '20000000000002',
    loginType: 0,
  });
  return (r.retData as { token: string }).token;
};

beforeEach(async () => {
  cloud = await startSimCloud();
});
// Closes whichever cloud is current, including one that a test started itself.
afterEach(() => cloud.close());

describe('sign-in and the token check', () => {
  it('signs the demo user in by the MD5 of the password and hands out a token', async () => {
    const r = await call('POST', '/user/passWordLogin', {
      phone: DEMO_ACCOUNT.phone,
      passWord: md5HexOf(DEMO_ACCOUNT.password),
      clientId: '20000000000002',
      loginType: 0,
    });
    expect(r.retCode).toBe(200);
    expect(r.retData).toMatchObject({ phone: DEMO_ACCOUNT.phone, nickName: DEMO_ACCOUNT.nickName, avatar: '' });
    // The token has the form of 32 lower-case hex digits.
    expect((r.retData as { token: string }).token).toMatch(/^[0-9a-f]{32}$/);
    // Searches the whole text of the answer, so a password field would be found at any depth.
    expect(JSON.stringify(r.retData)).not.toContain('passWord');
  });

  // Each row spoils one field of an otherwise valid sign-in, so the message can only come from
  // that field.
  it.each([
    ['a wrong password', { passWord: md5HexOf('wrong123') }, '手机号或密码错误'],
    ['the plain password', { passWord: DEMO_ACCOUNT.password }, '参数错误: passWord 应为MD5摘要'],
    ['no client id', { clientId: undefined }, '参数错误: clientId 不能为空'],
    ['no login type', { loginType: undefined }, '参数错误: loginType 不能为空'],
  ])('refuses a password sign-in with %s', async (_, change, message) => {
    // `change` is spread last and wins. An undefined value there removes the field from the sent
    // body.
    const body = { phone: DEMO_ACCOUNT.phone, passWord: md5HexOf(DEMO_ACCOUNT.password), clientId: '20000000000002', loginType: 0, ...change };
    expect(await call('POST', '/user/passWordLogin', body)).toEqual({ retCode: 500, retMsg: message });
  });

  it('signs in by the demo SMS code and refuses another code', async () => {
    const body = { phone: DEMO_ACCOUNT.phone, code: DEMO_SMS_CODE, clientId: '20000000000001', loginType: 1 };
    expect((await call('POST', '/user/captchaLogin', body)).retCode).toBe(200);
    // The same body with only the code changed, so the refusal is due to the code.
    expect(await call('POST', '/user/captchaLogin', { ...body, code: '000000' })).toEqual({ retCode: 500, retMsg: '验证码错误' });
  });

  it.each([
    ['no token', undefined],
    ['a token it never issued', 'forged'],
  ])('answers 600 to a request with %s', async (_, token) => {
    // A missing token and an unknown one get the same retCode, 600.
    expect(await call('GET', '/notice/selectNoticeCount', {}, token)).toMatchObject({ retCode: 600 });
  });

  it('stops accepting a token after sign-out', async () => {
    const token = await signIn();
    // Shows that the token works before sign-out; without this, the 600 below could have another
    // cause.
    expect((await call('GET', '/notice/selectNoticeCount', {}, token)).retCode).toBe(200);
    await call('GET', '/member/logout', {}, token);
    expect((await call('GET', '/notice/selectNoticeCount', {}, token)).retCode).toBe(600);
  });

  it('answers a code request twice within a minute with 501', async () => {
    const body = { phone: DEMO_ACCOUNT.phone, type: 0, clientId: '10000000000000001' };
    expect((await call('POST', '/code/sendCode', body)).retCode).toBe(200);
    expect(await call('POST', '/code/sendCode', body)).toMatchObject({ retCode: 501 });
    // The second request must not only be refused but also send nothing, so one code is on record.
    expect(cloud.data.sentCodes).toHaveLength(1);
  });

  it('signs in the WeChat user of the demo account, and makes another bind a phone first', async () => {
    const clientId = '300000000000001';
    const demo = await call('POST', '/user/wxLogin', { code: DEMO_WECHAT_CODE, clientId });
    expect(demo.retData).toMatchObject({ phone: DEMO_ACCOUNT.phone, token: expect.any(String) as unknown });
    // A WeChat user without a phone gets no token, only an openId. That openId is what ties the
    // later phone binding to this user.
    const stranger = (await call('POST', '/user/wxLogin', { code: 'other', clientId })).retData as { phone: null; token: null; openId: string };
    expect(stranger).toMatchObject({ phone: null, token: null });
    const bound = await call('POST', '/user/bindPhone', { phone: '13900000000', code: DEMO_SMS_CODE, openId: stranger.openId, clientId: '400000000000000001' });
    // Binding signs the user in at once: the answer has a token and still the same openId.
    expect(bound.retData).toMatchObject({ phone: '13900000000', openId: stranger.openId, token: expect.any(String) as unknown });
  });
});

describe('input checks', () => {
  it('names the missing key', async () => {
    const token = await signIn();
    // A missing value and a malformed one have different messages, and both name the key.
    expect(await call('GET', '/workshop/getWorkshop', {}, token)).toEqual({ retCode: 500, retMsg: '参数错误: id 不能为空' });
    expect(await call('GET', '/workshop/getWorkshop', { id: 'x' }, token)).toEqual({ retCode: 500, retMsg: '参数错误: id 应为整数' });
  });

  it('answers an unknown path with 404, a wrong method with 405 and a non-object body with 500', async () => {
    const token = await signIn();
    // The token check must not hide these statuses, so the POST requests here are sent with a
    // valid token.
    expect((await fetch(`${cloud.url}/sensor/nothing/here`)).status).toBe(404);
    expect((await fetch(`${cloud.url}/sensor/notice/selectNoticeCount`, { method: 'POST', headers: { token } })).status).toBe(405);
    // "[1]" is valid JSON but an array, so it passes the parser and must be refused for its shape.
    const res = await fetch(`${cloud.url}/sensor/notice/selectNoticeList`, { method: 'POST', headers: { token }, body: '[1]' });
    expect(await res.json()).toEqual({ retCode: 500, retMsg: '请求体应为JSON对象' });
  });

  it('records each request with its headers, query and parsed body', async () => {
    // Whether the registration succeeds does not matter here; the request is recorded either way.
    await call('POST', '/user/register', { phone: '1', n: 220.5 });
    const r = cloud.requests.at(-1)!;
    expect(r).toMatchObject({ method: 'POST', path: '/sensor/user/register', query: {}, bodyText: '{"phone":"1","n":220.5}' });
    // Compared with the output of parseJson, because the project's parser keeps numbers as its own
    // objects rather than plain numbers.
    expect(r.body).toEqual(parseJson('{"phone":"1","n":220.5}'));
    cloud.clearRequests();
    expect(cloud.requests).toHaveLength(0);
  });
});

describe('the request record', () => {
  // The old cloud is closed before the variable is overwritten; otherwise nothing would close it
  // any more.
  const restart = async (opts: SimCloudOptions): Promise<void> => {
    await cloud.close();
    cloud = await startSimCloud(opts);
  };
  /** A body of 900 KB that starts with its number; not JSON, so the cloud answers it without a long parse. */
  const largeBody = (n: number): string => `#${n} ${'x'.repeat(900 * 1024)}`;
  // Reads the reply to its end although it is not used, so that each exchange is finished before
  // the next post starts.
  const post = async (path: string, body: string): Promise<void> => {
    const res = await fetch(`${cloud.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(200);
    await res.arrayBuffer();
  };

  it('keeps only the latest requests, each body cut at the limit, after many large posts', async () => {
    // Small limits make both effects visible: of posts 0 to 29 only 25 to 29 remain, each with 64
    // bytes of text.
    await restart({ recordedRequests: 5, recordedBodyBytes: 64 });
    for (let n = 0; n < 30; n++) await post('/sensor/user/passWordLogin', largeBody(n));
    // Each body begins with its number, so this also proves the order, oldest first. The text is
    // plain ASCII, so cutting 64 characters equals cutting 64 bytes.
    expect(cloud.requests.map((r) => [r.path, r.bodyText, r.bodyCut])).toEqual(
      [25, 26, 27, 28, 29].map((n) => ['/sensor/user/passWordLogin', largeBody(n).slice(0, 64), true]),
    );
  });

  it('cuts every large body at the default limit', async () => {
    for (let n = 0; n < 100; n++) await post('/sensor/user/passWordLogin', largeBody(n));
    // All 100 posts are expected back, so the default number of kept requests must be at least
    // 100.
    const kept = Array.from({ length: 100 }, (_, n) => [largeBody(n).slice(0, DEFAULT_RECORDED_BODY_BYTES), true]);
    expect(cloud.requests.map((r) => [r.bodyText, r.bodyCut])).toEqual(kept);
  });

  // The limit counts UTF-8 bytes, and "é" takes two. The text before it has 6 bytes, so a limit of
  // 7 would split the character and keeps only 6. A limit of 8 fits one "é", and the whole body is
  // 6 + 4 + 2 = 12 bytes.
  it.each([
    ['cut before a character that does not fit whole', 7, '{"a":"', true],
    ['cut after the last character that fits', 8, '{"a":"é', true],
    ['kept whole at exactly the limit', 12, '{"a":"éé"}', false],
  ])('keeps a body %s', async (_, recordedBodyBytes, bodyText, bodyCut) => {
    await restart({ recordedBodyBytes });
    await post('/sensor/user/register', '{"a":"éé"}');
    const r = cloud.requests.at(-1)!;
    // A cut body is no longer complete JSON, so its parsed form is expected to be undefined.
    expect([r.bodyText, r.bodyCut, r.body]).toEqual([bodyText, bodyCut, bodyCut ? undefined : parseJson('{"a":"éé"}')]);
  });

  it('keeps nothing with a limit of 0', async () => {
    await restart({ recordedRequests: 0 });
    await post('/sensor/user/register', '{}');
    expect(cloud.requests).toEqual([]);
  });

  // Negative, fractional and NaN limits are refused when the cloud starts, with the option's name
  // and value in the message.
  it.each([
    [{ recordedRequests: -1 }, 'recordedRequests: -1 is not a whole number of 0 or more'],
    [{ recordedBodyBytes: 1.5 }, 'recordedBodyBytes: 1.5 is not a whole number of 0 or more'],
    [{ recordedRequests: Number.NaN }, 'recordedRequests: NaN is not a whole number of 0 or more'],
  ])('refuses the record limits %o', async (opts, message) => {
    await expect(startSimCloud(opts)).rejects.toThrow(message);
  });
});

describe('notices, firmware files and the gateway account', () => {
  it('counts unread notices and marks one, then all, read', async () => {
    const token = await signIn();
    const count = async () => (await call('GET', '/notice/selectNoticeCount', {}, token)).retData;
    // The demo user starts with three notices, two of them unread. The count then falls to 1 and
    // to 0.
    expect(await count()).toBe(2);
    const list = (await call('POST', '/notice/selectNoticeList', { pageNo: 1, pageSize: 10 }, token)).retData as { total: number; list: { id: number; readFlag: number }[] };
    expect(list.total).toBe(3);
    // Picks a notice that is still unread, because marking a read one would leave the count
    // unchanged. The call without an id below marks the rest.
    await call('GET', '/notice/readNotice', { id: list.list.find((n) => n.readFlag === 0)!.id }, token);
    expect(await count()).toBe(1);
    await call('GET', '/notice/readNotice', {}, token);
    expect(await count()).toBe(0);
  });

  it('lists firmware files whose addresses it serves itself, and answers the download contract', async () => {
    const token = await signIn();
    const r = await call('POST', '/ota/selectOtaFileList', { fileType: 9, pageNo: 1, pageSize: 10 }, token);
    const file = (r.retData as { list: { fileUrl: string; fileName: string }[] }).list[0]!;
    // The address must point at this very cloud, whose port is known only once it runs.
    expect(file.fileUrl).toBe(`${cloud.url}/files/${file.fileName}`);
    const bytes = new Uint8Array(await (await fetch(file.fileUrl)).arrayBuffer());
    expect(bytes).toEqual(cloud.data.firmware.find((f) => f.fileName === file.fileName)!.bytes);
    // The address is encoded because it is itself a query value. The download route must return
    // the same bytes as the direct address.
    const viaDownload = await fetch(`${cloud.url}/download?url=${encodeURIComponent(file.fileUrl)}`);
    expect(new Uint8Array(await viaDownload.arrayBuffer())).toEqual(bytes);
    // An address outside the cloud is answered with 403 and not fetched.
    const refused = await fetch(`${cloud.url}/download?url=${encodeURIComponent('http://elsewhere.invalid/files/x')}`);
    expect(refused.status).toBe(403);
  });

  it('hands the demo gateway its MQTT account, and no account to an unknown gateway', async () => {
    const token = await signIn();
    // Sent in lower case to check that the gateway code is matched without regard to case.
    const r = await call('GET', '/gateway/getCompanyAccount', { code: DEMO_GATEWAY_CODE.toLowerCase() }, token);
    expect(r.retData).toEqual({ time: encodeMqttAccount(DEMO_MQTT_ACCOUNT) });
    expect(await call('GET', '/gateway/getCompanyAccount', { code: 'FFFF' }, token)).toEqual({ retCode: 500, retMsg: '网关不存在' });
  });
});

describe('device registry', () => {
  it('follows the forms: a workshop on the demo gateway, its motor and a Ksr01 reach the gateway lists', async () => {
    const token = await signIn();
    // A terminal is the library entry with deviceCode 0. The form sends only its serial number,
    // and the cloud finds the gateway code through it, as the monitor answer below confirms.
    const terminal = cloud.data.library.find((d) => d.deviceCode === 0 && d.clientId === DEMO_GATEWAY_CODE)!;
    const w = await call('POST', '/workshop/insertWorkshop', { workshopName: '新车间', sn: terminal.sn }, token);
    const workshopId = (w.retData as { id: number }).id;
    // The form sends its technical values as texts. The workshopId links the motor to the new
    // workshop and through it to the gateway.
    const motor = { gatewayId: 1, motorName: 'M1', motorType: '1', motorStandard: 'Y2', speed: '1460', power: '11', voltage: '380', current: '22', supplyFrequency: '50', ratedEfficiency: '91', powerFactor: '0.85', efficiencyLevel: '2', workMode: 'S1', noise: '75', weight: '120', lineType: 'D', bearingModel: '6309', ipLevel: 'IP55', workshopId };
    const motorId = ((await call('POST', '/motor/insertMotor', motor, token)).retData as { id: number }).id;
    const sensor = await call('POST', '/sensor/insertSensor', { sensorName: 'M1轴承侧传感器', sn: 'KSR01-0001', deviceCode: '4', position: '1', motorId, selfFlag: true }, token);
    // The form has no sensorCode; the cloud takes it from the library entry with the same serial
    // number.
    expect(sensor.retData).toMatchObject({ sensorCode: cloud.data.library.find((d) => d.sn === 'KSR01-0001')!.clientId, sensorName: 'M1轴承侧传感器', motorId });

    const lists = await call('GET', '/gateway/getGatewaySensorInfo', { code: DEMO_GATEWAY_CODE }, token);
    const motors = (lists.retData as { motorList: { id: number }[] }).motorList;
    // Found by id because the demo's own motors are on the same gateway. The deviceCode sent as
    // the text "4" comes back as the number 4, and a Ksr01 has no RS485 address.
    expect(motors.find((x) => x.id === motorId)).toMatchObject({ motorName: 'M1', sensorList: [{ deviceCode: 4, sn: 'KSR01-0001', addr485: null }] });
    const monitor = await call('GET', '/workshop/getWorkshopMonitor', { id: workshopId }, token);
    // The demo knows nothing of this workshop, so "residueSecond" is the fallback of 600. The type
    // name is the dictionary label of motorType "1".
    expect(monitor.retData).toMatchObject({ gatewayCode: DEMO_GATEWAY_CODE, residueSecond: 600, list: [{ id: motorId, motorName: 'M1', motorTypeName: '低压电机' }] });

    // Deleting a motor must take its sensors along; otherwise they would stay behind with a
    // motorId that no longer exists.
    await call('POST', '/motor/deleteMotor', { selfFlag: true, id: motorId }, token);
    expect(cloud.data.sensors.filter((x) => x.motorId === motorId)).toHaveLength(0);
    expect((await call('GET', '/motor/getMotor', { id: motorId }, token)).retMsg).toBe('电机不存在');
  });

  // The required fields depend on the kind: a Ksr31 needs an RS485 address within range, a Ksr01
  // needs a position.
  it.each([
    ['a Ksr31 without an address', { deviceCode: '6', addrNum: 1 }, '参数错误: addr485 不能为空'],
    ['a Ksr31 at address 100', { deviceCode: '6', addr485: 100, addrNum: 1 }, '参数错误: addr485 超出范围'],
    ['a Ksr01 without a position', { deviceCode: '4' }, '参数错误: position 不能为空'],
    ['an unknown kind', { deviceCode: '7' }, '传感器类型错误'],
  ])('refuses %s', async (_, change, message) => {
    const token = await signIn();
    // Uses a motor that exists, so the refusal comes from the sensor's own fields.
    const motorId = cloud.data.motors[0]!.id;
    const r = await call('POST', '/sensor/insertSensor', { sensorName: 'S', sn: 'X', motorId, selfFlag: false, ...change }, token);
    expect(r).toEqual({ retCode: 500, retMsg: message });
  });
});

describe('default demo', () => {
  it('lists every sensor of the demo gateway\'s motors, RS485 sensors with address and port', async () => {
    const token = await signIn();
    type Lists = { motorList: { id: number; sensorList: { deviceCode: number; addr485: string | null; addrNum: string | null; sensorCode: string }[] }[] };
    const lists = (await call('GET', '/gateway/getGatewaySensorInfo', { code: DEMO_GATEWAY_CODE }, token)).retData as Lists;
    // A second, separate demo gives the expected number of sensors, so the registry is compared
    // with its source and not with itself.
    const demo = createMonitoringDemo();
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // compared.
    expect(lists.motorList.length).toBeGreaterThan(0);
    for (const m of lists.motorList) {
      expect(m.sensorList).toHaveLength((demo.motorRuntime(m.id)!.sensorDataBoList as JsonObject[]).length);
      for (const sensor of m.sensorList) {
        expect(sensor.sensorCode).toMatch(/^[0-9A-F]{16}$/);
        // Neither the address nor the port may be null for these two kinds, as the gateway needs
        // both to reach a sensor on the bus.
        if (sensor.deviceCode === 6 || sensor.deviceCode === 10) expect([sensor.addr485, sensor.addrNum]).not.toContain(null);
      }
    }
  });
});

describe('monitoring demo', () => {
  // Keeps the default demo and replaces only the calls these tests read, so that one workshop, one
  // motor and one sensor have known values.
  const demo: MonitoringDemo = {
    ...createMonitoringDemo(),
    workshops: () => [parseJson('{"id":1,"workshopName":"演示车间","bearingStatus":1,"temperatureStatus":2}') as JsonObject],
    // The gateway code is in lower case here, while the lookup below uses the constant, so the
    // match must ignore case. The 300 seconds differ from the fallback on purpose of the check
    // below.
    workshopMonitor: (id) => (id === 1 ? (parseJson(`{"gatewayCode":"${DEMO_GATEWAY_CODE.toLowerCase()}","gatewayId":1,"residueSecond":300,"list":[{"id":10,"motorName":"1#电机","motorVoltage":380.0}]}`) as JsonObject) : null),
    sensorList: (motorId) => (motorId === 10 ? [parseJson('{"id":100,"sensorName":"1#温振","sensorCode":"4B53523031000001","deviceCode":4}') as JsonObject] : []),
    ksr01Data: (id) => (id === 100 ? (parseJson('{"id":5,"temperature":36.50}') as JsonObject) : null),
    // Two rows one hour apart. Only the second has a status other than 0 and so counts as
    // abnormal.
    historyDetail: () => [
      parseJson('{"createTime":1714953600000,"temperature":30.0,"temperatureStatus":0}') as JsonObject,
      parseJson('{"createTime":1714957200000,"temperature":61.5,"temperatureStatus":2}') as JsonObject,
    ],
  };

  // Runs after the outer beforeEach, which has already started a default cloud; that one is closed
  // before the cloud with this demo takes its place.
  beforeEach(async () => {
    await cloud.close();
    cloud = await startSimCloud({ monitoring: demo });
  });

  it('serves the demo devices with their live values, in their written form', async () => {
    const token = await signIn();
    const list = await fetch(`${cloud.url}/sensor/workshop/selectWorkshopList`, { method: 'POST', headers: { token }, body: '{"pageNo":1,"pageSize":10}' });
    expect(await list.text()).toContain('"bearingStatus":1');
    // Read as text because parsing would turn 380.0 into 380 and hide a lost decimal.
    const monitor = await (await fetch(`${cloud.url}/sensor/workshop/getWorkshopMonitor?id=1`, { headers: { token } })).text();
    expect(monitor).toContain('"motorVoltage":380.0');
    expect(monitor).toContain('"residueSecond":300');
    const reading = await (await fetch(`${cloud.url}/sensor/sensorData/getSensorData?sensorId=100`, { headers: { token } })).text();
    // The exact text also fixes the key order and the form 36.50. The id 5 belongs to the reading,
    // not to sensor 100, and 600 is filled in because this reading has no "residueSecond".
    expect(reading).toBe('{"retCode":200,"retData":{"residueSecond":600,"id":5,"temperature":36.50},"retMsg":"操作成功"}');
    const lists = await call('GET', '/gateway/getGatewaySensorInfo', { code: DEMO_GATEWAY_CODE }, token);
    expect(lists.retData).toMatchObject({ motorList: [{ id: 10, sensorList: [{ id: 100, sensorCode: '4B53523031000001' }] }] });
  });

  it('derives the trend and the alarm rows from the history rows', async () => {
    const token = await signIn();
    // Formats in local time because the cloud parses dates as local time; the test thus does not
    // depend on UTC. Seconds are cut off, which still leaves both rows inside the range.
    const at = (s: number) => {
      const d = new Date(s * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
    };
    const trend = await call('POST', '/sensorData/getSensorDataPlayback', { motorId: 10, sensorColumn: 'temperature', playbackDate: at(1714950000), endDate: at(1714960000) }, token);
    // Times come back in seconds although the rows hold milliseconds, and the sensor's name is the
    // key.
    expect(trend.retData).toEqual({ '1#温振': [{ createTimeStr: 1714953600, temperature: 30 }, { createTimeStr: 1714957200, temperature: 61.5 }] });
    const day = at(1714953600).slice(0, 10);
    // The sensorId is sent as text here, and the cloud must accept it as a number.
    const rows = await call('POST', '/sensorData/selectSensorDataDetail', { sensorId: '100', pageNo: 1, pageSize: 1, playbackDate: day }, token);
    // The total counts both rows while the page of size 1 holds only the later one, which proves
    // that sorting comes before paging.
    expect(rows.retData).toMatchObject({ total: 2, list: [{ createTime: 1714957200000 }] });
  });
});

describe('pages of the cloud host', () => {
  // Fetched without a token: these pages must open before anyone has signed in.
  it.each(['/agreement/user.html', '/agreement/privacy.html'])('serves %s as an HTML page', async (path) => {
    const res = await fetch(`${cloud.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toMatch(/^<!doctype html>/);
  });
});

describe('sensor commands', () => {
  // Only "03" carries a value, an interval within 0 to 255.
  it.each([
    ['01', {}],
    ['02', {}],
    ['03', { sensorData: 15 }],
    ['04', {}],
    ['05', {}],
  ])('accepts command "%s" and records its body', async (command, extra) => {
    const token = await signIn();
    const body = { sensorId: 5001, command, ...extra };
    expect(await call('POST', '/sensor433/sensor433Command', body, token)).toEqual({ retCode: 200, retMsg: '指令已下发' });
    // The recorded input holds the project's own number objects, so both sides are compared as
    // JSON text.
    expect(cloud.data.sensorCommands.map((c) => stringifyJson(c))).toEqual([JSON.stringify(body)]);
  });

  // Each row breaks one rule: the two codes lie just outside "01" to "05", 256 is one above the
  // limit, and sensor 1 is not registered.
  it.each([
    ['command "00", which no screen sends', { sensorId: 5001, command: '00' }],
    ['command "06"', { sensorId: 5001, command: '06' }],
    ['"03" with an interval above 255', { sensorId: 5001, command: '03', sensorData: 256 }],
    ['an unknown sensor', { sensorId: 1, command: '02' }],
  ])('refuses %s', async (_name, body) => {
    const token = await signIn();
    expect((await call('POST', '/sensor433/sensor433Command', body, token)).retCode).toBe(500);
    // A refused command must not be recorded, so the check runs after the answer has arrived.
    expect(cloud.data.sensorCommands).toEqual([]);
  });
});
