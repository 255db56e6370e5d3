/*
 * Tests the user-defined Modbus polling of two RS485 ports against a rig that records what is
 * posted to the worker, which toasts appear and what is logged. Entries are loaded from storage,
 * edited, checked and stored again, then sent to the worker as a poll message; replies coming back
 * from the worker are matched to entries by slave address. Storage has to be filled before the
 * service starts, because the lists are read at start, and started() keeps that order for the
 * tests that use it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../router/registry';
import { NOT_FOUND, Navigator } from '../../router/navigator';
import { stringifyJson } from '../../common/json/json';
import { DeviceServiceRig, deviceLists, settle, startRig } from '../../common/nativeWorker/deviceServiceRig';
import { toNativeData } from '../../common/nativeWorker/NativeMainThread';
import { NativeTypeEnum } from '../../common/nativeWorker/NativeSendData';
import { MemoryPreferenceBackend } from '../../common/storageData/PreferenceBackend';
import { Storage } from '../../common/storageData/Storage';
import { hexBytes, modbusExchanges } from '../../common/USB/modbus.vectors';
import { ModbusTypeData } from '../../records/ModbusTypeData';
import { NativeServer, modbusDeviceDataRoute } from './NativeServer';

/**
 * The toast texts are compared word for word, so a new wording in the service has to be repeated
 * here. busy1 and busy2 differ only in the port they name.
 */
const busy1 = '485_1口被其他设备占用，仅支持9600波特率';
const busy2 = '485_2口被其他设备占用，仅支持9600波特率';
const baudRefused = '目前比特率只支持[4800, 9600, 19200, 38400]';
const emptyList = '请填写数据';
const invalidEntry = '请检查数据填写是否正确';

/**
 * Gives a plain number array, the form in which the tests post reply bytes and compare
 * responseData.
 */
const bytes = (v: string): number[] => Array.from(hexBytes(v));
/**
 * The defaults make a valid entry, so a test overrides only the field it is about. The fixed id 7
 * lets the loading test see that ids are replaced, and 0x82 is the 130 that later assertions write
 * in decimal.
 */
const entry = (address: string, val = 2, label = '温湿度传感器'): ModbusTypeData =>
  new ModbusTypeData({ address, val, label, cmd: [3, 0, 0x82, 0, 2], id: 7 });
/**
 * Goes through the entries' own toJson, so the result serves both as stored input and as the exact
 * text expected after saving.
 */
const storedText = (entries: readonly ModbusTypeData[]): string => stringifyJson(entries.map((e) => e.toJson()));

let rig: DeviceServiceRig;
let server: NativeServer;
let infos: string[];
let errors: string[];
let backend: MemoryPreferenceBackend;
let nav: Navigator;

// Builds the service without starting it, so a test can still change the stored lists. The
// navigator starts with an empty stack and knows the data screen's route, which modbusPageNext
// opens.
beforeEach(() => {
  ({ rig, infos, errors } = startRig());
  server = rig.server;
  backend = new MemoryPreferenceBackend();
  Storage.useBackend(backend);
  const blank = (): null => null;
  nav = Get.put(Navigator, new Navigator([{ path: modbusDeviceDataRoute, page: blank }], { path: NOT_FOUND, page: blank }, Get));
});
// The tests move a faked clock that they do not install themselves; it is undone here so that
// neither it nor a spy reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sent = (type: NativeTypeEnum): unknown[] => rig.port.ofType(type).map((m) => m.data);

/** Starts the service with these stored lists and the worker's hello. */
async function started(port1: readonly ModbusTypeData[] = [], port2: readonly ModbusTypeData[] = []): Promise<void> {
  // A port left at its default is stored as '[]', not left out. Tests that check that nothing was
  // saved compare against this text.
  backend.set('modbusData', storedText(port1));
  backend.set('modbus2Data', storedText(port2));
  await rig.start();
  await settle();
}

describe('the stored entry lists', () => {
  it('loads both ports at start with fresh ids and no replies, without starting to poll', async () => {
    const stored = entry('0A');
    // The entry is given a reply here and the id 7 by entry(). After loading, the reply has to be
    // null, the count 0 and the id a different one.
    stored.responseData = [1, 2, 3];
    await started([stored], [entry('1B'), entry('1C')]);
    expect(server.modbusList.map((e) => [e.address, e.responseData, e.responseCount])).toEqual([['0A', null, 0]]);
    expect(server.modbusList[0]!.id).not.toBe(7);
    expect(server.modbus2List.map((e) => e.address)).toEqual(['1B', '1C']);
    // The prefix covers the messages of both ports, MODBUS_ and MODBUS2_ alike, and the optional
    // chaining lets messages without a type pass.
    expect(rig.port.sent.filter((m) => (m as { type?: string }).type?.startsWith('MODBUS'))).toEqual([]);
    expect([server.modbusLoopOn, server.modbus2LoopOn, server.modbusKbps, server.modbus2Kbps, server.selectedPort]).toEqual([false, false, '9600', '9600', 1]);
  });

  // The first case breaks the type of a field, the other two lie outside the byte range 0 to 255.
  // One bad entry empties its own port's list and must not touch the other port.
  it.each([
    ['an address that is a number', '[{"address":5}]'],
    ['a request byte 300', '[{"address":"0B","val":2,"cmd":[3,0,0,0,300]}]'],
    ['a request byte -1', '[{"address":"0B","val":2,"cmd":[3,0,0,0,-1]}]'],
  ])('leaves a port empty whose stored list holds %s, and loads the other', async (_name, stored) => {
    // Written as raw text, since the cases are JSON that entry() and storedText() are not meant to
    // produce.
    backend.set('modbusData', stored);
    backend.set('modbus2Data', storedText([entry('1B')]));
    await rig.start();
    await settle();
    expect(server.modbusList).toEqual([]);
    expect(server.modbus2List.map((e) => e.address)).toEqual(['1B']);
    expect(errors.some((l) => l.includes('stored Modbus entries of 485_1 not loaded'))).toBe(true);
  });
});

describe('editing the entries of the selected port', () => {
  // Port 3 is included to pin the rule that 1 means the first list and another number falls to the
  // second.
  it.each([
    [1, 'modbusList'],
    [2, 'modbus2List'],
    [3, 'modbus2List'],
  ] as const)('port %s works on %s', async (selected, list) => {
    await started([entry('1')], [entry('2')]);
    server.selectedPort = selected;
    // Compares references: the caller gets the live list of the port, not a copy.
    expect(server.getModbusList()).toBe(server[list]);
    // Only port 2's flag is set, so the answer is true exactly for the selections that lead to
    // port 2.
    server.modbus2LoopOn = true;
    expect(server.getModbusLoopGetData()).toBe(list === 'modbus2List');
  });

  it('adds a blank entry and deletes by position, giving the list anew each time', async () => {
    await started([entry('1')]);
    // Keeps the old reference, because adding has to replace the array instead of pushing into it.
    // selectModbusChange is held to the opposite rule in the next test.
    const before = server.modbusList;
    server.newModbusTypeData();
    expect(server.modbusList).not.toBe(before);
    // A blank entry has val -1, the same value that modbusPageNext refuses as an entry without a
    // type.
    expect(server.modbusList[1]).toMatchObject({ address: '', label: '', val: -1, responseCount: 0 });
    server.delModbusItem(0);
    expect(server.modbusList.map((e) => e.address)).toEqual(['']);
    expect(infos).toContain('I/ delModbusItem 0 温湿度传感器');
    // Position 5 is past the end of a list of one: nothing is removed and the miss is only logged.
    server.delModbusItem(5);
    expect(server.modbusList).toHaveLength(1);
    expect(errors).toContain('E/ 485_1 has no Modbus entry 5 to delete');
  });

  // The mode decides where the value goes: 'input' writes the address, 'select' looks the value up
  // as a label. A known label brings its val and request bytes along; an unknown one is kept as
  // text with val -1.
  it.each([
    ['the address', '0A', 'input', { address: '0A', val: -1, label: '', cmd: null }],
    ['the type 烟雾传感器', '烟雾传感器', 'select', { address: '', val: 1, label: '烟雾传感器', cmd: [3, 0, 130, 0, 2] }],
    ['a label of no type', '其他', 'select', { address: '', val: -1, label: '其他', cmd: null }],
  ])('sets %s without giving the list anew', async (_name, value, mode, expected) => {
    await started();
    server.newModbusTypeData();
    const list = server.modbusList;
    server.selectModbusChange(value, 0, mode);
    expect(server.modbusList).toBe(list);
    expect(server.modbusList[0]).toMatchObject(expected);
  });

  it('keeps the request bytes of a label of no type, and copies a template’s', async () => {
    await started([entry('1')]);
    // An unknown label resets val to -1 but leaves the request bytes the entry had before.
    server.selectModbusChange('其他', 0, 'select');
    expect(server.modbusList[0]).toMatchObject({ val: -1, cmd: [3, 0, 130, 0, 2] });
    server.selectModbusChange('水浸传感器', 0, 'select');
    // Overwrites a byte inside the entry. The template chosen next must still give 3 in that
    // place, so edits to an entry may not reach the template data.
    server.modbusList[0]!.cmd![0] = 4;
    server.selectModbusChange('烟雾传感器', 0, 'select');
    expect(server.modbusList[0]!.cmd).toEqual([3, 0, 130, 0, 2]);
  });
});

describe('"下一步"', () => {
  // Addresses are read as hex and must lie from 1 to F7 (247), so 0, F8 (248) and 100 (256) are
  // refused. Duplicates are found by value, not by text: '0A' and 'a' are both slave 10.
  it.each([
    ['an empty list', [], emptyList],
    ['an entry without a type', [entry('1', -1)], invalidEntry],
    ['an entry without an address', [entry('')], invalidEntry],
    ['the address "zz"', [entry('zz')], invalidEntry],
    ['the address 0', [entry('0')], invalidEntry],
    ['the address F8', [entry('F8')], invalidEntry],
    ['the address 100', [entry('100')], invalidEntry],
    ['two entries at one slave', [entry('0A'), entry('1'), entry('a')], invalidEntry],
  ])('refuses %s with its toast, storing nothing', async (_name, entries, toast) => {
    await started();
    server.modbusList = entries;
    server.modbusPageNext();
    expect(rig.toast.shown).toEqual([toast]);
    // The '[]' is what started() wrote, so a refused list has left the stored copy untouched.
    expect(backend.get('modbusData')).toBe('[]');
    expect(nav.stack).toEqual([]);
  });

  it.each([
    [1, 'modbusData', 'modbus2Data'],
    [2, 'modbus2Data', 'modbusData'],
  ] as const)('stores the entries of port %s under %s and opens the data screen', async (port, key, otherKey) => {
    await started();
    server.selectedPort = port;
    // Both ends of the address range are used, and val 0 is a real type: the check may refuse -1
    // but not 0.
    const entries = [entry('1'), entry('F7', 0, '水浸传感器')];
    if (port === 1) server.modbusList = entries;
    else server.modbus2List = entries;
    server.modbusPageNext();
    // Lets pending promise callbacks and timers that are due now run before the store and the
    // navigator are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.get(key)).toBe(storedText(entries));
    expect(backend.get(otherKey)).toBe('[]');
    expect(nav.current).toBe(modbusDeviceDataRoute);
    expect(rig.toast.shown).toEqual([]);
  });
});

describe('starting and stopping the user poll', () => {
  // The bps sent is the rate's index in [4800, 9600, 19200, 38400], so 9600 goes out as 1 and
  // 38400 as 3. A busy port accepts 9600 only, judged by its own rate: in the first row port 1's
  // 9600 does not help port 2 at 19200.
  it.each([
    ['port 2 busy at 19200 (port 1 at 9600)', 2, { port2Busy: true, modbus2Kbps: '19200', modbusKbps: '9600' }, busy2, null],
    ['port 1 busy at 4800', 1, { port1Busy: true, modbusKbps: '4800' }, busy1, null],
    ['port 2 busy at 9600, whatever port 1’s rate', 2, { port2Busy: true, modbus2Kbps: '9600', modbusKbps: '38400' }, null, [NativeTypeEnum.MODBUS2_SET_LOOP, 1]],
    ['port 1 not busy at 38400', 1, { modbusKbps: '38400' }, null, [NativeTypeEnum.MODBUS_SET_LOOP, 3]],
    ['port 2 not busy at 4800', 2, { modbus2Kbps: '4800' }, null, [NativeTypeEnum.MODBUS2_SET_LOOP, 0]],
    ['a rate not in the list', 1, { modbusKbps: '1200' }, baudRefused, null],
  ] as const)('%s', async (_name, port, state, toast, expected) => {
    await started([entry('1')], [entry('2')]);
    Object.assign(server, state);
    server.selectedPort = port;
    server.startModbusLoop();
    expect(rig.toast.shown).toEqual(toast === null ? [] : [toast]);
    // Collects the start messages of both ports, so one sent to the wrong port fails the test too.
    const loops = [...rig.port.ofType(NativeTypeEnum.MODBUS_SET_LOOP), ...rig.port.ofType(NativeTypeEnum.MODBUS2_SET_LOOP)];
    if (expected === null) {
      expect(loops).toEqual([]);
      expect(server.getModbusLoopGetData()).toBe(false);
      return;
    }
    const list = (port === 1 ? server.modbusList : server.modbus2List).map((e) => toNativeData(e.toJson()));
    expect(loops).toEqual([{ type: expected[0], data: { bps: expected[1], list }, msg: null }]);
    expect(server.getModbusLoopGetData()).toBe(true);
  });

  it('stops the selected port’s poll, keeping its entries and their stored copy', async () => {
    await started([entry('1')]);
    server.startModbusLoop();
    // The poll is running at this point, so the switch turns it off. Only the flag and the worker
    // change; the list and the stored text stay.
    server.modbusOnOrOff();
    expect(server.modbusLoopOn).toBe(false);
    expect(sent(NativeTypeEnum.MODBUS_CLOSE_LOOP)).toEqual([1]);
    expect(server.modbusList.map((e) => e.address)).toEqual(['1']);
    expect(backend.get('modbusData')).toBe(storedText([entry('1')]));
  });

  it('does not report a poll as started while the worker link is not open', () => {
    // Calls onInit without waiting for the link to open, so the start request cannot reach the
    // worker and the flag has to stay false.
    server.onInit(rig);
    server.startModbusLoop();
    expect(server.modbusLoopOn).toBe(false);
    expect(errors).toContain('E/ 485_1 polling not started: the worker link is not open');
  });
});

describe('the port-busy flags', () => {
  // One sensor whose addrNum picks the port: '1' makes 485_1 busy, '2' puts the sensor on 485_2.
  const ksr31OnPort = (addrNum: string): string =>
    deviceLists([{ id: 1, sensorList: [{ id: 13, deviceCode: 6, addr485: '4', addrNum, sn: 'S13' }] }]);

  it('stops a 19200 user poll of port 1 with its busy toast when the device lists put a sensor there', async () => {
    await started([entry('1')]);
    server.modbusKbps = '19200';
    server.startModbusLoop();
    // The reply has to be queued before the device id arrives, because the id sets off the list
    // fetch that consumes it.
    rig.listReplies.push(ksr31OnPort('1'));
    await rig.worker(NativeTypeEnum.DEVICE_ID, 'A1');
    expect(server.port1Busy).toBe(true);
    expect(server.modbusLoopOn).toBe(false);
    expect(sent(NativeTypeEnum.MODBUS_CLOSE_LOOP)).toEqual([1]);
    expect(rig.toast.shown).toEqual([busy1]);
  });

  // The first poll survives because 9600 is the rate a busy port still allows, the second because
  // the sensor sits on the port that is not being polled.
  it.each([
    ['a 9600 poll of the busy port', '1', '9600', true],
    ['a 19200 poll of the other port', '2', '19200', true],
  ])('leaves %s running', async (_name, addrNum, kbps, running) => {
    await started([entry('1')]);
    server.modbusKbps = kbps;
    server.startModbusLoop();
    rig.listReplies.push(ksr31OnPort(addrNum));
    await rig.worker(NativeTypeEnum.DEVICE_ID, 'A1');
    expect(server.modbusLoopOn).toBe(running);
    expect(sent(NativeTypeEnum.MODBUS_CLOSE_LOOP)).toEqual([]);
    expect(rig.toast.shown).toEqual([]);
  });
});

describe('replies of user entries', () => {
  // The first byte of the reply is compared with the address read as hex, so '10' means 0x10 (16)
  // and not ten. These lists come in through storage, which lets 'zz' and duplicates through
  // although modbusPageNext would refuse them; the first match takes the reply.
  it.each([
    ['1A takes a reply from 0x1A', ['1A'], '1A 03 04 0929 FF9C', 0],
    ['10 takes a reply from 0x10', ['0A', '10'], '10 03 04 0929 FF9C', 1],
    ['0A takes a reply from 0x0A, not 10', ['10', '0A'], '0A 03 04 0929 FF9C', 1],
    ['the first of two entries at one address', ['1', '01'], '01 03 04 0929 FF9C', 0],
    ['an entry behind one whose address is not hex', ['zz', '1'], '01 03 04 0929 FF9C', 1],
  ])('%s', async (_name, addresses, reply, taker) => {
    await started(addresses.map((a) => entry(a)));
    const before = server.modbusList;
    await rig.worker(NativeTypeEnum.MODBUS1_GET_DATA, bytes(reply));
    expect(server.modbusList).not.toBe(before);
    expect(server.modbusList.map((e) => e.responseCount)).toEqual(addresses.map((_, i) => (i === taker ? 1 : 0)));
    expect(server.modbusList[taker]!.responseData).toEqual(bytes(reply));
    expect(errors).toEqual([]);
  });

  it('counts each reply and keeps the latest, on the port it came from', async () => {
    // Both ports hold the same address, so only the message type can tell whose entry the reply
    // belongs to.
    await started([entry('0A')], [entry('0A')]);
    await rig.worker(NativeTypeEnum.MODBUS2_GET_DATA, bytes(modbusExchanges.tempHumidityAt0A.reply));
    await rig.worker(NativeTypeEnum.MODBUS2_GET_DATA, bytes('0A 03 04 0000 0000 40F3'));
    expect(server.modbus2List[0]).toMatchObject({ responseCount: 2, responseData: bytes('0A 03 04 0000 0000 40F3') });
    expect(server.modbusList[0]).toMatchObject({ responseCount: 0, responseData: null });
  });

  it('drops a reply that no entry’s address matches', async () => {
    await started([entry('1')]);
    const before = server.modbusList;
    await rig.worker(NativeTypeEnum.MODBUS1_GET_DATA, bytes(modbusExchanges.tempHumidityAt0A.reply));
    // Without a match the array keeps its reference; a reply that is taken replaces it.
    expect(server.modbusList).toBe(before);
    expect(server.modbusList[0]!.responseCount).toBe(0);
  });
});
