/*
 * Runs the device registry inside a device service whose cloud, worker and HUB are played by the
 * rig. A test queues or holds a list reply, triggers a fetch or a device change, answers as the
 * HUB where a frame is due, and then compares the frames sent, the lists kept, the logs and the
 * toasts. A call that waits for such an answer is started without await, because the answer comes
 * later from the same test. `rig` and `registry` are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseData } from '../../records/ResponseData';
import { parseJson } from '../json/json';
import { DeviceServiceRig, deviceLists, settle, startRig, type ListsReply } from './deviceServiceRig';
import { hubVectors } from './hubFrame.vectors';
import type { LocalDeviceController } from './LocalDeviceController';
import { NativeTypeEnum } from './NativeSendData';
import { ReplyTimeoutError, deviceSetupReplyTimeoutMs } from '../../api/ApiClient';

const GATEWAY = 'GW1';
const KSR01 = '0102030405060708';
const KSR21 = '2122232425262728';
const COMP = '1112131415161718';

/**
 * Three kinds of sensor: K1 has a HUB code and no RS485 address, K20 sits on RS485 port 1 and K31
 * on port 2. With the compensator, `fullLists` therefore holds two whitelist codes and one poll
 * entry for each port.
 */
const ksr01 = { id: 11, sensorName: 'K1', sensorCode: KSR01, deviceCode: 4, addr485: null, addrNum: null, baudRate: null, queryInterval: 5, sn: 'S11' };
const ksr20 = { id: 12, sensorName: 'K20', deviceCode: 10, addr485: '3', addrNum: '1', baudRate: '9600', queryInterval: 5, sn: 'S12' };
const ksr31 = { id: 13, sensorName: 'K31', deviceCode: 6, addr485: '4', addrNum: '2', sn: 'S13' };
const comp = { id: 21, compensatorName: 'C1', compensatorAddr: COMP, deviceCode: 7 };
const fullLists = deviceLists([{ id: 1, motorName: 'M1', sensorList: [ksr01, ksr20, ksr31] }], [comp]);

/**
 * The tables of `it.each` are built before these are assigned, so a table may use `registry` only
 * inside a function that the test calls later.
 */
let rig: DeviceServiceRig;
let registry: LocalDeviceController;
let errors: string[];
let infos: string[];

/** The golden frame of a vector, as `hubFrames` writes frames. */
const golden = (name: keyof typeof hubVectors): string => hubVectors[name].frame.replaceAll(' ', '').toLowerCase();

/** A terminal whose first fetch brought `lists`, with the HUB docked; nothing sent yet. */
async function terminalWith(lists: string, { docked = true } = {}): Promise<void> {
  // Queued before the start, because the start itself makes the first fetch. That fetch stays
  // counted in `rig.listQueries`, which is why later tests expect 2 after a single further fetch.
  rig.listReplies.push(lists);
  await rig.start({ deviceId: GATEWAY, docked });
  // Adds and deletes reach the HUB only when the workshop's gateway is this terminal, so both get
  // the same code here.
  rig.server.workshopGatewayCode = GATEWAY;
  // Drops what the start sent, so that the frames and poll lists a test compares come from its own
  // steps.
  rig.clearSent();
}

/** The device lists come again (as after a 0x82 of the HUB) with `lists`. */
async function refetch(lists: ListsReply): Promise<void> {
  rig.listReplies.push(lists);
  // The fetch ends without waiting for the HUB to answer the whitelist: no reply to 0x40 is given
  // here, yet the await returns.
  await registry.getGatewayInfo();
  await settle();
}

const pollLists = (): unknown[] => rig.port.ofType(NativeTypeEnum.MODBUS_485_KSR).map((m) => m.data);

beforeEach(() => {
  // `errors` and `infos` are the arrays the log writes into. A test that wants to forget earlier
  // lines has to empty the array, not assign a new one.
  ({ rig, infos, errors } = startRig());
  registry = rig.server.localDeviceController;
});
afterEach(() => {
  // The time-out tests move a fake clock; real timers come back here so that it does not leak into
  // other tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('applying the device lists', () => {
  // Starts from empty lists, so that all the codes, poll entries and flags compared below come
  // from the second fetch.
  it('builds the whitelist, the poll lists of both ports and the busy flags', async () => {
    await terminalWith(deviceLists([]));
    await refetch(fullLists);
    expect(registry.whitelistHex).toBe(KSR01 + COMP);
    // The command byte 0x40 is followed by eight bytes for each code, 1 + 2 × 8 = 17 in all. The
    // RS485 sensors add nothing to it.
    expect(rig.hubPayloads()).toEqual([[0x40, 1, 2, 3, 4, 5, 6, 7, 8, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17, 0x18]]);
    expect(pollLists()).toEqual([
      { port: 1, list: [{ address: '3', responseData: null, label: '', val: -1, cmd: null, id: null, deviceId: 12, deviceCode: 10 }] },
      { port: 2, list: [{ address: '4', responseData: null, label: '', val: -1, cmd: null, id: null, deviceId: 13, deviceCode: 6 }] },
    ]);
    expect([rig.server.port1Busy, rig.server.port2Busy]).toEqual([true, true]);
    // Exact equality works because the fake clock stands still between the submit time being set
    // and this comparison.
    expect(registry.motors[0]!.sensors.every((s) => s.lastSubmitTime === performance.now())).toBe(true);
  });

  it('polls a Ksr31 without a port on port 2', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [{ ...ksr31, addrNum: null }] }]));
    expect(pollLists()).toEqual([]);
    // This record has no `addrNum` key at all. The lengths compared next are those of port 1 and
    // port 2 in posting order, so [0, 1] places the sensor on port 2.
    await refetch(deviceLists([{ id: 1, sensorList: [{ id: 13, deviceCode: 6, addr485: '4' }] }]));
    expect(pollLists().map((p) => (p as { list: unknown[] }).list.length)).toEqual([0, 1]);
  });

  // Both ports had a sensor before, so the change has to be told for each of them: an empty list
  // is posted instead of nothing.
  it('sends two empty poll lists and clears both busy flags for lists without RS485 sensors', async () => {
    await terminalWith(fullLists);
    await refetch(deviceLists([{ id: 1, sensorList: [ksr01] }]));
    expect(pollLists()).toEqual([
      { port: 1, list: [] },
      { port: 2, list: [] },
    ]);
    expect([rig.server.port1Busy, rig.server.port2Busy]).toEqual([false, false]);
  });

  // Whole frames are compared here, not only payloads, so the framing around the codes is covered
  // too. A whitelist without codes still goes out as a frame.
  it.each([
    ['a Ksr01 alone', deviceLists([{ id: 1, sensorList: [{ id: 11, sensorCode: KSR01, deviceCode: 4 }] }], []), 'whitelistRequest'],
    ['no HUB sensor and no compensator', deviceLists([{ id: 1, sensorList: [ksr20] }], []), 'emptyWhitelistRequest'],
  ] as const)('sends the whitelist of %s as its golden frame', async (_name, lists, vector) => {
    await terminalWith(deviceLists([]));
    await refetch(lists);
    expect(rig.hubFrames()).toEqual([golden(vector)]);
  });

  it('skips a record that does not decode, with its position, and applies the others', async () => {
    await terminalWith(deviceLists([]));
    // The name 7 is a number where a text is expected, which fails the second motor alone. The
    // position in the log counts from 0, hence motorList[1].
    await refetch(deviceLists([{ id: 1, sensorList: [ksr01] }, { id: 2, motorName: 7 }], [comp]));
    expect(registry.motors.map((m) => m.id)).toEqual([1]);
    expect(registry.whitelistHex).toBe(KSR01 + COMP);
    expect(errors).toEqual(['E/ getGatewaySensorInfo motorList[1] skipped: motorList[1].motorName: expected a text, got number 7']);
  });

  it('repeats no code when a reply without motors comes again', async () => {
    await terminalWith(fullLists);
    // A null motor list leaves the known motors in place. The same reply is applied twice because
    // codes appended to the old whitelist, instead of building it afresh, would show up as
    // repeats.
    await refetch(deviceLists(null, [comp]));
    await refetch(deviceLists(null, [comp]));
    expect(registry.whitelistHex).toBe(KSR01 + COMP);
    expect(registry.motors).toHaveLength(1);
  });

  // The last column is the expected error line; null means that the reply is dropped without one.
  it.each([
    ['data that is not an object', new ResponseData({ retCode: 200, retData: parseJson('[]') }), 'E/ JsonDecodeError: retData: expected an object, got array'],
    ['a motor list that is not a list', new ResponseData({ retCode: 200, retData: parseJson('{"motorList":1}') }), 'E/ JsonDecodeError: retData.motorList: expected a list, got number 1'],
    ['a retCode other than 200', new ResponseData({ retCode: 500, retMsg: 'busy' }), null],
    ['no stored token', new ResponseData({ retCode: 0 }), null],
  ])('changes nothing and sends nothing for %s', async (_name, reply, error) => {
    await terminalWith(fullLists);
    const before = registry.motors;
    await refetch(reply);
    // Compares identity, not content: a refused reply must not even rebuild the motor array.
    expect(registry.motors).toBe(before);
    expect(registry.whitelistHex).toBe(KSR01 + COMP);
    expect(rig.port.sent).toEqual([]);
    expect(errors).toEqual(error === null ? [] : [error]);
  });

  it('logs a failed fetch and keeps the lists', async () => {
    await terminalWith(fullLists);
    // No reply is queued, so the fetch stays open until `answerLists` fails it. The await after
    // that shows that the failure is logged and not thrown to the caller.
    const fetch = registry.getGatewayInfo();
    await rig.answerLists(new Error('network down'));
    await fetch;
    expect(errors).toEqual(['E/ Error: network down']);
    expect(registry.motors).toHaveLength(1);
  });
});

describe('on a phone', () => {
  // Neither form of the call may reach the cloud, and the refusal is silent: no error line and no
  // toast.
  it.each([{}, { syncHub: false }])('asks the cloud for nothing without a device id (%j)', async (opts) => {
    await rig.start();
    await registry.getGatewayInfo(opts);
    expect(rig.listQueries).toEqual([]);
    expect([errors, rig.toast.shown]).toEqual([[], []]);
  });
});

describe('one device-list fetch at a time', () => {
  beforeEach(async () => {
    await terminalWith(fullLists);
  });

  // The start made query 1 and the first 0x82 makes query 2, which is held. The other four only
  // mark that one more is wanted, so query 3 follows the answer and no fourth comes.
  it('folds five 0x82 frames into the fetch in flight and one follow-up', async () => {
    for (let i = 0; i < 5; i++) await rig.hubReplies('82 00');
    expect(rig.listQueries).toHaveLength(2);
    expect(rig.heldLists).toBe(1);
    await rig.answerLists(fullLists);
    expect(rig.listQueries).toHaveLength(3);
    await rig.answerLists(fullLists);
    expect(rig.listQueries).toHaveLength(3);
    // Each of the two fetches ends with its own whitelist, even though the HUB has not answered
    // the first one.
    expect(rig.hubPayloadsOf(0x40)).toHaveLength(2);
  });

  // With two fetches open at once, the older reply could arrive last and bring the deleted
  // compensator back. Holding the second query until the first is answered rules that out.
  it('lets no older reply undo a newer one: the follow-up is asked for only after the older reply', async () => {
    const withoutComp = deviceLists([{ id: 1, sensorList: [ksr01] }], []);
    void registry.getGatewayInfo();
    await settle();
    // The compensator is deleted on the cloud while that fetch waits; the delete asks for a fetch.
    void registry.getGatewayInfo({ syncHub: false });
    await settle();
    expect(rig.heldLists).toBe(1);
    await rig.answerLists(fullLists);
    await rig.answerLists(withoutComp);
    expect(registry.compensators).toEqual([]);
    expect(registry.whitelistHex).toBe(KSR01);
  });

  it('ends a fetch that got no reply in time, then runs the follow-up folded into it with the whitelist', async () => {
    // This asker wants no whitelist, while the three 0x82 frames folded into its fetch do.
    void registry.getGatewayInfo({ syncHub: false });
    await settle();
    for (let i = 0; i < 3; i++) await rig.hubReplies('82 00');
    expect(rig.listQueries).toHaveLength(2);
    await rig.answerLists(new ReplyTimeoutError('/gateway/getGatewaySensorInfo', deviceSetupReplyTimeoutMs));
    expect(errors).toEqual(['E/ ReplyTimeoutError: no reply to /gateway/getGatewaySensorInfo within 20 s: request cancelled']);
    // A failed fetch still hands over to its follow-up; otherwise the requests folded into it
    // would be lost.
    expect(rig.listQueries).toHaveLength(3);
    await rig.answerLists(fullLists);
    expect(rig.hubPayloadsOf(0x40)).toEqual([[0x40, 1, 2, 3, 4, 5, 6, 7, 8, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17, 0x18]]);
  });

  it('sends the whitelist after a folded follow-up when any of its askers wanted it', async () => {
    void registry.getGatewayInfo({ syncHub: false });
    await settle();
    void registry.getGatewayInfo({ syncHub: false });
    // Only the middle asker wants the whitelist. One wish is enough, and the later false does not
    // cancel it.
    void registry.getGatewayInfo({ syncHub: true });
    void registry.getGatewayInfo({ syncHub: false });
    await rig.answerLists(fullLists);
    // The wish belongs to the follow-up, so the reply to the first fetch, asked for without a
    // whitelist, sends none.
    expect(rig.hubPayloadsOf(0x40)).toHaveLength(0);
    await rig.answerLists(fullLists);
    expect(rig.hubPayloadsOf(0x40)).toHaveLength(1);
  });
});

describe('the whitelist sync', () => {
  beforeEach(async () => {
    await terminalWith(fullLists);
  });

  // A status byte of 01 is a refusal and 00 an acceptance. Four refusals are needed: one for the
  // first send and one for each of the three retries.
  it('retries a refusal three times from a count of 0, then gives up with a toast, status 1 and the count 3', async () => {
    void registry.syncHubWhitelistFun();
    for (let i = 0; i < 4; i++) {
      // The retry has to be sent and pending before the next reply comes, since a reply finds only
      // a request already registered.
      await settle();
      await rig.hubReplies('40 01');
    }
    expect(rig.hubPayloadsOf(0x40)).toHaveLength(4);
    expect(rig.toast.shown).toEqual(['同步HUB数据失败,请检查是否连接后插拔重试']);
    expect([registry.whitelistSyncStatus, registry.whitelistRetryCount]).toEqual([1, 3]);

    // The count is still 3, so one refusal ends this call at once: the fifth send brings the
    // second toast without any retry.
    void registry.syncHubWhitelistFun();
    await settle();
    await rig.hubReplies('40 01');
    expect(rig.hubPayloadsOf(0x40)).toHaveLength(5);
    expect(rig.toast.shown).toHaveLength(2);

    // An accepted whitelist sets the count back to 0, which gives later calls their retries again.
    void registry.syncHubWhitelistFun();
    await settle();
    await rig.hubReplies('40 00');
    expect([registry.whitelistSyncStatus, registry.whitelistRetryCount]).toEqual([0, 0]);
  });

  it('leaves the counters as they were after a time-out', async () => {
    // Preset to 2 so that both a reset to 0 and a step to 3 would be noticed.
    registry.whitelistRetryCount = 2;
    void registry.syncHubWhitelistFun();
    await vi.advanceTimersByTimeAsync(6_000);
    expect([registry.whitelistSyncStatus, registry.whitelistRetryCount]).toEqual([-1, 2]);
    expect(rig.toast.shown).toEqual([]);
    expect(errors).toEqual(['E/ HubTimeoutError: 响应超时']);
  });

  it('sends nothing while the HUB is not docked', async () => {
    // Status 0 from the worker undocks the HUB. The sync can then be awaited directly, as it sends
    // nothing to wait for.
    await rig.worker(NativeTypeEnum.HUB_STATUS, 0);
    await registry.syncHubWhitelistFun();
    expect(rig.hubPayloads()).toEqual([]);
  });

  // The last column names the device and the code in the expected error line. It is empty for the
  // compensator without a code, which is left out without a log line.
  it.each([
    ['an empty compensator code', [ksr01], [{ ...comp, id: 22, compensatorAddr: '' }, comp], []],
    ['a sensor code of 15 digits', [ksr01, { ...ksr01, id: 15, sensorCode: '212223242526272' }], [comp], ['sensor 15 of motor 1', '212223242526272']],
    ['a compensator code of 17 digits', [ksr01], [{ ...comp, id: 22, compensatorAddr: '11121314151617181' }, comp], ['compensator 22', '11121314151617181']],
    ['a sensor code that is not hex', [{ ...ksr01, id: 15, sensorCode: '2122232425262g28' }, ksr01], [comp], ['sensor 15 of motor 1', '2122232425262g28']],
  ])('sends the whitelist of the good codes, in the lists\' order, past %s', async (_name, sensors, compensators, left) => {
    await refetch(deviceLists([{ id: 1, sensorList: sensors }], compensators));
    expect(rig.hubPayloads()).toEqual([[0x40, 1, 2, 3, 4, 5, 6, 7, 8, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17, 0x18]]);
    expect(registry.whitelistHex).toBe(KSR01 + COMP);
    const [device, code] = left;
    expect(errors).toEqual(device === undefined ? [] : [`E/ the whitelist leaves out ${device}: device code must be 16 hex digits: "${code}"`]);
  });

  it('sends the whitelist again at the next re-check despite a bad code', async () => {
    await refetch(deviceLists([{ id: 1, sensorList: [ksr01, { ...ksr01, id: 15, sensorCode: '' }] }], [{ ...comp, compensatorAddr: '1112' }]));
    await rig.hubReplies('40 00');
    // The same lists come again after the HUB accepted the first whitelist. Unchanged codes are
    // still sent, so a re-check restores a HUB that lost them.
    await refetch(deviceLists([{ id: 1, sensorList: [ksr01, { ...ksr01, id: 15, sensorCode: '' }] }], [{ ...comp, compensatorAddr: '1112' }]));
    expect(rig.hubPayloadsOf(0x40)).toEqual([
      [0x40, 1, 2, 3, 4, 5, 6, 7, 8],
      [0x40, 1, 2, 3, 4, 5, 6, 7, 8],
    ]);
    expect(registry.whitelistSyncStatus).toBe(0);
  });
});

describe('adding and deleting devices on this gateway', () => {
  const saved = { id: 14, sensorName: 'K1-2', sensorCode: KSR21, motorId: 1, deviceCode: 5, sn: 'S14' };

  it('adds a new sensor with every key of the save reply that its record knows', async () => {
    await terminalWith(fullLists);
    // Replacing the first "01" gives AA02030405060708, a code not yet in the lists; its first byte
    // is the 170 in the log line below.
    void registry.addSensorDevice(parseJson(JSON.stringify({ ...saved, sensorCode: KSR01.replace('01', 'AA') })));
    await settle();
    // At this point only the frame is out. The sensor joins the motor once the HUB has accepted it
    // with 41 00.
    expect(rig.hubFrames()).toHaveLength(1);
    await rig.hubReplies('41 00');
    const motor = registry.motors[0]!;
    expect(motor.sensors.map((s) => [s.id, s.code, s.deviceCode?.value, s.sn])).toEqual([
      [11, KSR01, 4, 'S11'],
      [12, null, 10, 'S12'],
      [13, null, 6, 'S13'],
      [14, 'AA02030405060708', 5, 'S14'],
    ]);
    // Holds the codes of HUB sensors only, so the two RS485 sensors, whose code is null, take no
    // place in it.
    expect(motor.hubSensorCodes).toEqual([KSR01, 'AA02030405060708']);
    expect(infos).toContain('I/ addSensorDevice [170,2,3,4,5,6,7,8]');
  });

  it('sends the add of 0102030405060708 as its golden frame', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [] }]));
    void registry.addSensorDevice(parseJson(JSON.stringify({ ...saved, sensorCode: KSR01 })));
    await settle();
    expect(rig.hubFrames()).toEqual([golden('addDevice0102Request')]);
  });

  it('keeps only the id and code of a save reply whose other keys do not decode', async () => {
    await terminalWith(fullLists);
    // The number 3 fails the decoding of the full record. The HUB takes the device all the same,
    // so the sensor is kept with the two values needed to delete it later.
    void registry.addSensorDevice(parseJson(JSON.stringify({ ...saved, addr485: 3 })));
    await settle();
    await rig.hubReplies('41 00');
    const added = registry.motors[0]!.sensors[3]!;
    expect([added.id, added.code, added.deviceCode, added.sn]).toEqual([14, KSR21, null, null]);
    expect(errors).toEqual(['E/ addSensorDevice keeps only the id and code: addSensorDevice.addr485: expected a text, got number 3']);
  });

  // A null reply selects motor 9, which does not exist, and has the HUB accept the add, so that
  // the missing motor alone is what stops it.
  it.each([
    ['a refusal of the HUB', '41 01', ['同步HUB数据失败 请插拔HUB进行再次同步！'], []],
    ['no motor of that id', null, [], ['E/ add senseor While no motor with id 9']],
  ])('adds nothing after %s', async (_name, reply, toasts, logged) => {
    await terminalWith(fullLists);
    void registry.addSensorDevice(parseJson(JSON.stringify({ ...saved, motorId: reply === null ? 9 : 1 })));
    await settle();
    await rig.hubReplies(reply ?? '41 00');
    expect(registry.motors[0]!.sensors).toHaveLength(3);
    expect(registry.motors[0]!.hubSensorCodes).toEqual([KSR01]);
    expect(rig.toast.shown).toEqual(toasts);
    expect(errors).toEqual(logged);
  });

  it('sends nothing for a save reply without a sensor code', async () => {
    await terminalWith(fullLists);
    await registry.addSensorDevice(parseJson('{"id":14,"motorId":1}'));
    expect(rig.hubPayloads()).toEqual([]);
    expect(errors).toEqual(['E/ JsonDecodeError: addSensorDevice.sensorCode: expected a text (required), got nothing']);
  });

  // The Ksr01 is at index 1 among the sensors but at index 0 among the HUB codes. Removing by one
  // shared index would leave its code behind.
  it('deletes a Ksr01 behind a Ksr20 from its motor and its HUB codes', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20, ksr01] }]));
    void registry.delSensorDevice(11);
    await settle();
    expect(rig.hubFrames()).toEqual([golden('deleteDeviceRequest')]);
    expect(infos).toContain('I/ delSensorDevice [1,2,3,4,5,6,7,8]');
    await rig.hubReplies('42 00');
    expect(registry.motors[0]!.sensors.map((s) => s.id)).toEqual([12]);
    expect(registry.motors[0]!.hubSensorCodes).toEqual([]);
  });

  it('deletes a motor whose sensors are all on RS485 with a 0x42 alone', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20, ksr31] }, { id: 2, sensorList: [ksr01] }]));
    void registry.delSensorDeviceByMotorId(1);
    await settle();
    // The command byte goes out even with no code to delete, and the motor leaves the list only
    // after the HUB's acceptance.
    expect(rig.hubPayloads()).toEqual([[0x42]]);
    await rig.hubReplies('42 00');
    expect(registry.motors.map((m) => m.id)).toEqual([2]);
  });

  it('deletes all HUB sensors of a motor in one frame', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01, { ...ksr01, id: 15, sensorCode: KSR21 }] }]));
    void registry.delSensorDeviceByMotorId(1);
    await settle();
    expect(rig.hubPayloads()).toEqual([[0x42, 1, 2, 3, 4, 5, 6, 7, 8, 0x21, 0x22, 0x23, 0x24, 0x25, 0x26, 0x27, 0x28]]);
  });

  it('deletes the usable codes of a motor one of whose HUB sensors has a bad code, and logs that one', async () => {
    // The bad code comes first, so the good one behind it must still be reached.
    await terminalWith(deviceLists([{ id: 1, sensorList: [{ ...ksr01, id: 15, sensorCode: '0102' }, ksr01] }]));
    // The first fetch already logged this code when it built the whitelist; emptying the array
    // keeps that line out of the comparison.
    errors.length = 0;
    void registry.delSensorDeviceByMotorId(1);
    await settle();
    expect(rig.hubPayloads()).toEqual([[0x42, 1, 2, 3, 4, 5, 6, 7, 8]]);
    expect(errors).toEqual(['E/ the delete leaves out a HUB sensor of motor 1: device code must be 16 hex digits: "0102"']);
    await rig.hubReplies('42 00');
    expect(registry.motors).toEqual([]);
  });

  it('fetches the lists without a whitelist after the HUB deleted a compensator', async () => {
    await terminalWith(fullLists);
    void registry.delDeviceByCode(COMP);
    await settle();
    expect(rig.hubPayloads()).toEqual([[0x42, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17, 0x18]]);
    // Queued before the HUB's answer, because the acceptance starts the fetch right away.
    rig.listReplies.push(deviceLists([{ id: 1, sensorList: [ksr01] }], []));
    await rig.hubReplies('42 00');
    expect(rig.listQueries).toHaveLength(2);
    expect(registry.compensators).toEqual([]);
    expect(rig.hubPayloadsOf(0x40)).toEqual([]);
  });

  // Each call is wrapped in a function, as `registry` has no value yet when this table is built.
  it.each([
    ['a sensor', () => registry.delSensorDevice(11)],
    ['a motor', () => registry.delSensorDeviceByMotorId(1)],
    ['a compensator', () => registry.delDeviceByCode(COMP)],
  ])('keeps the lists and shows the toast when the HUB refuses the delete of %s', async (_name, del) => {
    await terminalWith(fullLists);
    void del();
    await settle();
    await rig.hubReplies('42 01');
    expect(rig.toast.shown).toEqual(['同步HUB数据失败 请插拔HUB进行再次同步！']);
    expect(registry.motors[0]!.sensors).toHaveLength(3);
    // The one query is that of the start: a refused delete asks for no new lists.
    expect(rig.listQueries).toHaveLength(1);
  });

  it('logs a delete without a reply in 6 s and changes nothing', async () => {
    await terminalWith(fullLists);
    void registry.delSensorDevice(11);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(errors).toEqual(['E/ HubTimeoutError: 响应超时']);
    expect(rig.toast.shown).toEqual([]);
    expect(registry.motors[0]!.sensors).toHaveLength(3);
  });

  // Sensor 12 exists but is on RS485 and has no HUB code. An unknown motor sends nothing at all,
  // unlike a known motor without codes, which sends a bare 0x42.
  it.each([
    ['an unknown sensor', () => registry.delSensorDevice(99)],
    ['a sensor without a code', () => registry.delSensorDevice(12)],
    ['an unknown motor', () => registry.delSensorDeviceByMotorId(99)],
  ])('sends nothing for %s', async (_name, del) => {
    await terminalWith(fullLists);
    await del();
    expect(rig.hubPayloads()).toEqual([]);
  });

  it.each([
    ['on a phone showing a workshop without a gateway', '', ''],
    ['for a workshop of another gateway', GATEWAY, 'GW2'],
  ])('sends no add or delete %s', async (_name, deviceId, workshopGateway) => {
    await terminalWith(fullLists);
    // The ids change only after the start, so the devices named below are known and the gateway
    // check alone holds the sends back.
    rig.server.deviceId = deviceId;
    rig.server.workshopGatewayCode = workshopGateway;
    await registry.addSensorDevice(parseJson(JSON.stringify(saved)));
    await registry.delSensorDevice(11);
    await registry.delSensorDeviceByMotorId(1);
    await registry.delDeviceByCode(COMP);
    expect(rig.hubPayloads()).toEqual([]);
  });

  it('finds a sensor by its id among the motors only', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20] }, { id: 2, sensorList: [ksr31, ksr01] }], [comp]));
    // The pair is the motor's index and the sensor's index within it: sensor 11 is second in the
    // second motor, hence [1, 1]. Id 21 belongs to a compensator and gives an empty array.
    expect(registry.searchSensorDevice(11)).toEqual([1, 1]);
    expect(registry.searchSensorDeviceById(12)).toEqual([0, 0]);
    expect(registry.searchSensorDevice(21)).toEqual([]);
  });

  it('fetches the lists with the whitelist after an edited sensor', async () => {
    await terminalWith(fullLists);
    // An edit is not applied locally; the changed values come with this fetched reply, and the
    // whitelist follows in case the code was edited.
    rig.listReplies.push(fullLists);
    await registry.changeSensorDevice();
    await settle();
    expect(rig.listQueries).toHaveLength(2);
    expect(rig.hubPayloadsOf(0x40)).toHaveLength(1);
  });
});
