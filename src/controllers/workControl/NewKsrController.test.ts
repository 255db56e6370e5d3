/*
 * Runs the sensor form from route to save against a fake cloud and a real navigator, and checks
 * what it sends, what it shows and what it asks of the terminal. Each case opens the form through
 * the bench, enters rows through the controller's own change methods, presses save and then
 * compares the recorded requests, toast events, registry calls and the route's result. The cloud
 * and bench are rebuilt before each case, so answers set in one do not reach the next. Answers for
 * the load of an edited sensor must be set before the form is opened, because opening starts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { jsonText } from '../../common/json/json';
import { deferred } from '../../commponents/testKit';
import type { ResponseData } from '../../records/ResponseData';
import { Get } from '../../router/registry';
import { addr485Error, ksrErrTexts, NewKsrController, sensorPortList, sensorPositionList, sensorTypeList } from './NewKsrController';
import { envelope, FakeCloud, formBench, libraryReply, okReply, refused, settle, type FormBench } from './NewFormTestKit';

let cloud: FakeCloud;
let bench: FormBench<NewKsrController>;

beforeEach(() => {
  cloud = new FakeCloud();
  // The controller is built only when a case opens the route, not here. The fake looks its handler
  // up at each request, so a case can still replace an answer after this setup.
  bench = formBench('/newKSR', (route, navigator, nativeServer) => {
    const api = { getSensor: cloud.call('getSensor'), getCompanyDeviceList: cloud.call('getCompanyDeviceList'), insertSensor: cloud.call('insertSensor') };
    return new NewKsrController(route, { navigator, api, nativeServer });
  });
  // The serial numbers carry the kind they were asked for, so a list tells which request filled
  // it: kind 6 gives "SN-6-1" and "SN-6-2".
  cloud.answer('getCompanyDeviceList', (d) => Promise.resolve(libraryReply(`SN-${jsonText(d.deviceCode)}-1`, `SN-${jsonText(d.deviceCode)}-2`)));
});

// Undoes the spies of the bench and of single cases, then empties the registry the bench filled.
afterEach(() => {
  vi.restoreAllMocks();
  Get.clear();
});

const newArgs = { motorId: 11, motorName: 'M1' };
/**
 * The change methods take the chosen path, so the node is wrapped in a list of one. The code must
 * be in the list; an unknown one would give a path holding undefined.
 */
const node = (list: typeof sensorTypeList, code: string) => [list.find((n) => n.dictCode === code)!];

/** The form's rows filled as a user would: the kind, then the other rows that are given. */
interface Fill {
  readonly type?: string;
  readonly position?: string;
  readonly sn?: string;
  readonly addr?: string;
  readonly port?: string;
}

/**
 * The order matters. The position goes first, so that a case can show it surviving a later choice
 * of kind, and the serial number follows the kind because a change of kind empties it.
 */
function fill(c: NewKsrController, f: Fill): void {
  if (f.position !== undefined) c.positionChange(node(sensorPositionList, f.position));
  if (f.type !== undefined) c.deviceCodeChange(node(sensorTypeList, f.type));
  if (f.sn !== undefined) c.snChange(f.sn);
  if (f.addr !== undefined) c.addr485Change(f.addr);
  if (f.port !== undefined) c.addrNumChange(node(sensorPortList, f.port));
}

/**
 * Kind and position are numbers here but texts in the form, so 4 and 2 come back as "4" and "2" in
 * the saved body. The old name must not appear there, since the save generates a new one.
 */
const storedKsr01 = '{"retCode":200,"retData":{"id":33,"sn":"KSR01-0002","sensorName":"旧名称","sensorCode":"4B53523031000002","deviceCode":4,"position":2,"motorId":11,"addr485":null,"addrNum":null,"baudRate":null}}';
/**
 * Port 2 and baud rate 19200 differ from the form's defaults of 1 and 9600, so finding them in the
 * body proves they were loaded.
 */
const storedKsr31 = '{"retCode":200,"retData":{"id":34,"sn":"KSR31-0001","sensorName":"旧名称","deviceCode":6,"position":null,"motorId":11,"addr485":21,"addrNum":2,"baudRate":19200}}';

describe('NewKsrController: the body of a save', () => {
  // Bodies are compared as JSON text, so key order and number or text form count as well as
  // values. The address " 7 " is sent as the number 7, while the kind stays the text "10". The
  // Ksr21 row sets position "0" first and expects no "position" key, because body() adds it for a
  // Ksr01 only.
  it.each([
    ['a Ksr01 at position 1 of motor M1', newArgs, { type: '4', position: '1', sn: 'KSR01-0001' }, '{"sensorName":"M1轴承侧传感器","sn":"KSR01-0001","deviceCode":"4","position":"1","motorId":11,"selfFlag":false}'],
    ['a Ksr21, the position chosen before the type not sent', newArgs, { position: '0', type: '5', sn: 'KSR21-0001' }, '{"sensorName":"M1低压绝缘传感器","sn":"KSR21-0001","deviceCode":"5","motorId":11,"selfFlag":false}'],
    ['a Ksr31 at address 12 on port 2', newArgs, { type: '6', sn: 'KSR31-0001', addr: '12', port: '2' }, '{"sensorName":"M1中压绝缘传感器","sn":"KSR31-0001","deviceCode":"6","motorId":11,"addr485":12,"addrNum":2,"baudRate":9600,"selfFlag":false}'],
    ['a Ksr20 at address " 7 " on the default port', newArgs, { type: '10', sn: 'KSR20-0001', addr: ' 7 ' }, '{"sensorName":"M1低压绝缘测试仪","sn":"KSR20-0001","deviceCode":"10","motorId":11,"addr485":7,"addrNum":1,"baudRate":9600,"selfFlag":false}'],
    ['a sensor of a route without "motorId"', { motorName: 'M2' }, { type: '5', sn: 'KSR21-0002' }, '{"sensorName":"M2低压绝缘传感器","sn":"KSR21-0002","deviceCode":"5","motorId":-1,"selfFlag":false}'],
  ])('%s', async (_name, args, f, body) => {
    const c = await bench.open(args);
    fill(c, f);
    await c.sensorNewAndEdit();
    expect(cloud.bodies('insertSensor')).toEqual([body]);
    expect(bench.toast.shown).toEqual(['操作成功']);
    expect(bench.result()).toBe('refresh');
  });

  // Nothing is filled in: the loaded values alone must pass the checks and form the body.
  // "M1机盒侧传感器" is made from motor "M1", the label of position 2 and the fixed ending.
  it.each([
    ['an edited Ksr01 gets the generated name and its id first', storedKsr01, {}, '{"id":33,"sensorName":"M1机盒侧传感器","sn":"KSR01-0002","deviceCode":"4","position":"2","motorId":11,"selfFlag":false}'],
    ['an edited Ksr31 keeps its stored address, port and baud rate', storedKsr31, {}, '{"id":34,"sensorName":"M1中压绝缘传感器","sn":"KSR31-0001","deviceCode":"6","motorId":11,"addr485":21,"addrNum":2,"baudRate":19200,"selfFlag":false}'],
  ])('%s', async (_name, stored, f: Fill, body) => {
    cloud.answer('getSensor', () => Promise.resolve(envelope(stored)));
    const c = await bench.open({ ...newArgs, sensorId: stored === storedKsr01 ? 33 : 34 });
    fill(c, f);
    await c.sensorNewAndEdit();
    expect(cloud.bodies('insertSensor')).toEqual([body]);
  });
});

describe('NewKsrController: start', () => {
  it('a new sensor loads nothing and shows the form at once', async () => {
    const c = await bench.open(newArgs);
    expect(cloud.requests).toEqual([]);
    expect(c.loading).toBe(false);
    expect(c.isEdit).toBe(false);
  });

  it('an edited sensor loads, then its kind\'s serial numbers, each under the overlay, before the form shows', async () => {
    cloud.answer('getSensor', () => Promise.resolve(envelope(storedKsr01)));
    const c = await bench.open({ ...newArgs, sensorId: 33 });
    // The second request needs the kind from the first reply, so the order is fixed.
    expect(cloud.requests).toEqual(['getSensor {"id":33}', 'getCompanyDeviceList {"deviceCode":4}']);
    // The first overlay closes before the second opens; the two loads do not overlap.
    expect(bench.toast.events).toEqual(['loading:加载中...', 'dismiss', 'loading:', 'dismiss']);
    expect({ loading: c.loading, sn: c.sn, deviceCode: c.deviceCode, position: c.position, snList: c.snList }).toEqual({
      loading: false,
      sn: 'KSR01-0002',
      deviceCode: '4',
      position: '2',
      snList: ['SN-4-1', 'SN-4-2'],
    });
  });

  // One answer rejects and the other succeeds with a list where a map is needed. Either way no
  // kind becomes known, so there is nothing to ask serial numbers for.
  it.each([
    ['a network failure', () => Promise.reject(new Error('network'))],
    ['a reply without a data map', () => Promise.resolve(envelope('{"retCode":200,"retData":[]}'))],
  ])('%s of the edited sensor still opens the form, with no serial numbers asked for', async (_name, answer: () => Promise<ResponseData>) => {
    // Silences console errors for these cases; afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cloud.answer('getSensor', answer);
    const c = await bench.open({ ...newArgs, sensorId: 33 });
    expect(c.loading).toBe(false);
    expect(cloud.requests).toEqual(['getSensor {"id":33}']);
    expect(bench.toast.events).toEqual(['loading:加载中...', 'dismiss']);
  });
});

describe('NewKsrController: the kind', () => {
  it('a change of kind empties the serial number and loads the new kind\'s options; position, address and port stay', async () => {
    const c = await bench.open(newArgs);
    fill(c, { type: '6', sn: 'KSR31-0001', addr: '12', port: '2', position: '1' });
    // The first kind's options must have arrived, or the empty list checked below would prove
    // nothing.
    await vi.waitFor(() => expect(c.snList).toEqual(['SN-6-1', 'SN-6-2']));
    // Filling the form has already changed the kind once, so the count is compared with its value
    // here, not with a fixed number.
    const resets = c.snResets;
    c.deviceCodeChange(node(sensorTypeList, '10'));
    // Checked with no await after the change, so the old options must vanish at once, before the
    // new reply can arrive.
    expect({ sn: c.sn, snList: c.snList, addr485: c.addr485, addrNum: c.addrNum, position: c.position }).toEqual({ sn: '', snList: [], addr485: '12', addrNum: '2', position: '1' });
    expect(c.snResets).toBe(resets + 1);
    await vi.waitFor(() => expect(c.snList).toEqual(['SN-10-1', 'SN-10-2']));
  });

  it('a slow reply for a kind no longer chosen is dropped: the options are those of the kind shown', async () => {
    const slow = deferred<ResponseData>();
    // Only kind 4 hangs; kind 5 is answered at once and so overtakes it.
    cloud.answer('getCompanyDeviceList', (d) => (d.deviceCode === 4 ? slow.promise : Promise.resolve(libraryReply('KSR21-0001'))));
    const c = await bench.open(newArgs);
    c.deviceCodeChange(node(sensorTypeList, '4'));
    c.deviceCodeChange(node(sensorTypeList, '5'));
    await vi.waitFor(() => expect(c.snList).toEqual(['KSR21-0001']));
    slow.resolve(libraryReply('KSR01-0001'));
    await slow.promise;
    // Gives the late reply time to run through the controller; without this wait the check below
    // could pass before the reply was handled.
    await settle();
    expect(c.snList).toEqual(['KSR21-0001']);
    expect(c.deviceCode).toBe('5');
    // The overlay closed once, with the kind shown.
    expect(bench.toast.events).toEqual(['loading:', 'loading:', 'dismiss']);
  });
});

describe('NewKsrController: the checks', () => {
  // With no kind chosen, neither the position check nor the address check applies, so those two
  // errors stay empty.
  it('an untouched form shows the type and serial-number errors together and sends nothing', async () => {
    const c = await bench.open(newArgs);
    await c.sensorNewAndEdit();
    expect({ deviceCodeErr: c.deviceCodeErr, snErr: c.snErr, positionErr: c.positionErr, addr485Err: c.addr485Err }).toEqual({
      deviceCodeErr: ksrErrTexts.deviceCode,
      snErr: ksrErrTexts.sn,
      positionErr: '',
      addr485Err: '',
    });
    expect(cloud.bodies('insertSensor')).toEqual([]);
  });

  it('a Ksr01 without a position: "请选择传感器位置" and nothing is sent', async () => {
    const c = await bench.open(newArgs);
    fill(c, { type: '4', sn: 'KSR01-0001' });
    await c.sensorNewAndEdit();
    expect(c.positionErr).toBe('请选择传感器位置');
    expect(cloud.bodies('insertSensor')).toEqual([]);
  });

  // "0" and "100" are read as integers and fail the range of 1 to 99; the other texts are not
  // accepted as integers, so they get the other message. The undefined row never touches the
  // address, which shows that the save itself checks it.
  it.each([
    ['0', '通讯地址正确范围（1-99）'],
    ['100', '通讯地址正确范围（1-99）'],
    ['abc', '请输入正确的地址'],
    ['1e1', '请输入正确的地址'],
    ['0x10', '请输入正确的地址'],
    ['1.0', '请输入正确的地址'],
    ['12a', '请输入正确的地址'],
    ['-3', '请输入正确的地址'],
    [undefined, '请输入正确的地址'],
  ])('a Ksr31 at address %j: "%s" and nothing is sent', async (addr, err) => {
    const c = await bench.open(newArgs);
    fill(c, { type: '6', sn: 'KSR31-0001', addr });
    await c.sensorNewAndEdit();
    expect(c.addr485Err).toBe(err);
    expect(cloud.bodies('insertSensor')).toEqual([]);
  });

  // Calls the check directly, without a form. Outer spaces and leading zeros are accepted, so
  // "007" counts as 7, while "0x1" is not read as hexadecimal.
  it.each([
    ['1', ''],
    ['99', ''],
    [' 42 ', ''],
    ['', '请输入正确的地址'],
    ['007', ''],
    ['100', '通讯地址正确范围（1-99）'],
    ['0x1', '请输入正确的地址'],
  ])('typing the address %j shows %j at once', (text, err) => {
    expect(addr485Error(text)).toBe(err);
  });

  // The first fill leaves "abc" and its error in the address row. Changing the kind does not clear
  // them, so the save must skip the address for a kind outside RS485 instead of looking at the
  // leftover error.
  it('an address error of a Ksr31 does not stop a Ksr21, whose rows do not show it', async () => {
    const c = await bench.open(newArgs);
    fill(c, { type: '6', addr: 'abc' });
    fill(c, { type: '5', sn: 'KSR21-0001' });
    await c.sensorNewAndEdit();
    expect(cloud.bodies('insertSensor')).toHaveLength(1);
  });
});

describe('NewKsrController: the terminal step after a save', () => {
  // The cloud's reply data for a new sensor. It must reach addSensorDevice unchanged, and because
  // the fake returns it for every new kind, its name need not match the row.
  const savedKsr = '{"id":5100,"sensorCode":"4B53523231000001","motorId":11,"sensorName":"M1低压绝缘传感器"}';

  // The save counts as local when the terminal's own id equals the workshop's gateway code; the
  // two codes differ in the last letter for the other case.
  function ownWorkshop(own: boolean): void {
    runInAction(() => {
      bench.native.deviceId = 'BRX01A';
      bench.native.workshopGatewayCode = own ? 'BRX01A' : 'BRX01B';
    });
  }

  // Two things decide the call. The RS485 kinds 6 and 10 refetch whether new or edited; the HUB
  // kinds 4 and 5 are added when new and trigger changeSensorDevice when edited.
  it.each([
    ['a new Ksr21', undefined, { type: '5', sn: 'KSR21-0001' }, [`addSensorDevice ${savedKsr}`]],
    ['a new Ksr01', undefined, { type: '4', position: '0', sn: 'KSR01-0001' }, [`addSensorDevice ${savedKsr}`]],
    ['a new Ksr31', undefined, { type: '6', sn: 'KSR31-0001', addr: '3' }, ['getGatewayInfo {}']],
    ['a new Ksr20', undefined, { type: '10', sn: 'KSR20-0001', addr: '4' }, ['getGatewayInfo {}']],
    ['an edited Ksr01', storedKsr01, {}, ['changeSensorDevice']],
    ['an edited Ksr31', storedKsr31, {}, ['getGatewayInfo {}']],
  ])('%s on this terminal\'s workshop', async (_name, stored, f: Fill, calls) => {
    ownWorkshop(true);
    if (stored) cloud.answer('getSensor', () => Promise.resolve(envelope(stored)));
    cloud.answer('insertSensor', () => Promise.resolve(okReply(stored ? 'null' : savedKsr)));
    // The fake answers whatever id is asked for, so 33 serves both stored sensors; here it only
    // makes the form an edit.
    const c = await bench.open(stored ? { ...newArgs, sensorId: 33 } : newArgs);
    fill(c, f);
    await c.sensorNewAndEdit();
    expect(cloud.bodies('insertSensor')[0]).toContain('"selfFlag":true');
    expect(bench.registryCalls).toEqual(calls);
    expect(bench.result()).toBe('refresh');
  });

  // The phone case leaves the bench's new device service untouched, with neither code set by the
  // test.
  it.each([
    ['another terminal\'s workshop', () => ownWorkshop(false)],
    ['a phone', () => undefined],
  ])('on %s nothing follows the save but the route closing', async (_name, where) => {
    where();
    const c = await bench.open(newArgs);
    fill(c, { type: '5', sn: 'KSR21-0001' });
    await c.sensorNewAndEdit();
    expect(cloud.bodies('insertSensor')[0]).toContain('"selfFlag":false');
    expect(bench.registryCalls).toEqual([]);
    expect(bench.result()).toBe('refresh');
  });

  // The workshop is local here, so only the refusal can explain the missing registry call. The
  // saving flag must drop again, or the user could not retry.
  it('a refused save changes nothing on the terminal and keeps the form', async () => {
    ownWorkshop(true);
    cloud.answer('insertSensor', () => Promise.resolve(refused()));
    const c = await bench.open(newArgs);
    fill(c, { type: '5', sn: 'KSR21-0001' });
    await c.sensorNewAndEdit();
    expect(bench.registryCalls).toEqual([]);
    expect(bench.result()).toBe('open');
    expect(c.saving).toBe(false);
  });

  it('a second press while the save is under way sends nothing more and starts one terminal step', async () => {
    ownWorkshop(true);
    // Holds the first save open, so the second press surely falls within it.
    const reply = deferred<ResponseData>();
    cloud.answer('insertSensor', () => reply.promise);
    const c = await bench.open(newArgs);
    fill(c, { type: '6', sn: 'KSR31-0001', addr: '3' });
    // Both presses start in the same turn, before any reply can be handled.
    const presses = [c.sensorNewAndEdit(), c.sensorNewAndEdit()];
    await settle();
    expect(cloud.bodies('insertSensor')).toHaveLength(1);
    reply.resolve(okReply());
    await Promise.all(presses);
    // Counted again after the reply, in case the second press had only been queued behind the
    // first.
    expect(cloud.bodies('insertSensor')).toHaveLength(1);
    expect(bench.registryCalls).toEqual(['getGatewayInfo {}']);
  });
});
