/*
 * Drives a NewMotorController against a scripted cloud and checks the requests it sends, the state
 * it holds and the exact JSON it saves. beforeEach builds a fresh FakeCloud and bench, and
 * bench.open starts a controller with the route arguments of the test. Replies are set by request
 * name: a test that needs another one calls cloud.answer before opening if the start must see it,
 * or after opening if only a later request should. Choosing a motor type starts a request without
 * handing back its promise, so settle has to run before the voltage choices are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../commponents/testKit';
import type { DownSelectData } from '../../records/DownSelectData';
import type { ResponseData } from '../../records/ResponseData';
import { Get } from '../../router/registry';
import { motorKeys, motorValueError, NewMotorController, type MotorKey } from './NewMotorController';
import { envelope, FakeCloud, formBench, okReply, refused, settle, type FormBench } from './NewFormTestKit';

/**
 * The affiliation names another dictionary: for a motor type it is the one that holds its voltage
 * choices.
 */
const leaf = (code: string, label: string, affiliation = '') => ({ dictCode: code, dictLabel: label, status: 0, affiliationDictType: affiliation, list: [] });
/**
 * The affiliations under motor_type are themselves keys of this table, so choosing type 1 leads to
 * low_voltage and its leaves 380 and 660, and type 2 leads to high_voltage and 6000.
 */
const dicts: Record<string, unknown[]> = {
  motor_type: [leaf('1', '低压电机', 'low_voltage'), leaf('2', '高压电机', 'high_voltage')],
  low_voltage: [leaf('380', '380V'), leaf('660', '660V')],
  high_voltage: [leaf('6000', '6kV')],
  rated_frequency: [leaf('50', '50Hz')],
  lnsulation_class: [leaf('F', 'F级')],
  energy_efficiency_level: [leaf('1', '一级能效')],
  work_mode: [leaf('S1', 'S1连续工作制')],
  line_type: [leaf('Y', '星形')],
  ip_level: [leaf('IP55', 'IP55')],
};
/** The reply of a dictionary request: the types asked for that the cloud knows. */
const dictReply = (types: readonly string[]) => okReply(JSON.stringify(Object.fromEntries(types.filter((t) => dicts[t]).map((t) => [t, dicts[t]]))));

/** A motor as the cloud stores it: every value as text. */
const stored: Record<MotorKey, string> = {
  motorName: '1号主泵电机',
  motorType: '1',
  motorStandard: 'Y2-315M-4',
  speed: '1480',
  power: '132',
  voltage: '380',
  current: '240',
  supplyFrequency: '50',
  ratedEfficiency: '95.4',
  powerFactor: '0.88',
  efficiencyLevel: '1',
  workMode: 'S1',
  noise: '85',
  weight: '980',
  lineType: 'Y',
  bearingModel: '6319',
  ipLevel: 'IP55',
};
/**
 * Built from motorKeys rather than from the order of the object above, because the bodies are
 * compared as text and the key order counts.
 */
const storedValues = motorKeys.map((k) => `"${k}":"${stored[k]}"`).join(',');

let cloud: FakeCloud;
let bench: FormBench<NewMotorController>;

beforeEach(() => {
  cloud = new FakeCloud();
  bench = formBench('/newMotor', (route, navigator, nativeServer) => {
    // Each call goes through the cloud under its own name, which is the name the recorded requests
    // and bodies are looked up by.
    const api = { getSysDictList: cloud.call('getSysDictList'), getMotor: cloud.call('getMotor'), insertMotor: cloud.call('insertMotor') };
    return new NewMotorController(route, { navigator, api, nativeServer });
  });
  // Answers the start and the voltage request alike, since both use getSysDictList and differ only
  // in the types they ask for.
  cloud.answer('getSysDictList', (d) => Promise.resolve(dictReply(d.dicts as string[])));
  // voltageDictType is not one of the form's values; getMotor reads it separately to know which
  // voltage dictionary to request. The numeric id is harmless to the text check because the loop
  // reads motorKeys alone.
  cloud.answer('getMotor', () => Promise.resolve(okReply(JSON.stringify({ id: 1004, ...stored, voltageDictType: 'low_voltage' }))));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The registry is shared between tests, so it is emptied to keep one test's entries from
  // reaching the next.
  Get.clear();
});

const codes = (list: readonly DownSelectData[]) => list.map((n) => n.dictCode);

/** Fills every row with the stored motor's values, as a user would. */
function fillAll(c: NewMotorController): void {
  // The order matters: motorType comes before voltage in motorKeys, and motorTypeChange empties
  // the voltage. Filled the other way round, the voltage would be lost. The voltage request
  // started here is still out when the function returns.
  for (const key of motorKeys) {
    if (key === 'motorName') c.motorNameChange(stored.motorName);
    else if (key === 'motorType') c.motorTypeChange(c.motorTypeList.filter((n) => n.dictCode === stored.motorType));
    else c.inputChange(key, stored[key]);
  }
}

describe('NewMotorController: start', () => {
  it('a new motor asks for the seven dictionaries and fills every list but the voltages', async () => {
    const c = await bench.open({ gatewayId: -1, workshopId: 2 });
    // The types follow the declaration order of motorDictTypes, with motor_type last. No voltage
    // dictionary is among them, since a new motor has no type yet to name one.
    expect(cloud.requests).toEqual(['getSysDictList {"dicts":["rated_frequency","lnsulation_class","energy_efficiency_level","work_mode","line_type","ip_level","motor_type"]}']);
    expect({
      loading: c.loading,
      hasGateway: c.hasGateway,
      motorType: codes(c.motorTypeList),
      voltage: codes(c.voltageList),
      frequency: codes(c.supplyFrequencyList),
      insulation: codes(c.insulationClassList),
      ip: codes(c.ipLevelList),
    }).toEqual({ loading: false, hasGateway: false, motorType: ['1', '2'], voltage: [], frequency: ['50'], insulation: ['F'], ip: ['IP55'] });
    // The affiliation has to survive decoding, because motorTypeChange takes the dictionary to
    // request from the chosen leaf.
    expect(c.motorTypeList[0]!.affiliationDictType).toBe('low_voltage');
  });

  it('an edited motor loads its values and its voltage choices before the form shows', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, motorId: 1004 });
    // The first request is the start's own dictionaries. The voltage request can only follow
    // getMotor, whose reply names low_voltage.
    expect(cloud.requests.slice(1)).toEqual(['getMotor {"id":1004}', 'getSysDictList {"dicts":["low_voltage"]}']);
    // The one pair of mask events belongs to the voltage request; the two requests before it show
    // no mask.
    expect(bench.toast.events).toEqual(['loading(dark):', 'dismiss']);
    // Spreading copies the observable values into a plain object for the comparison.
    expect({ loading: c.loading, values: { ...c.values }, voltages: codes(c.voltageList), hasGateway: c.hasGateway }).toEqual({ loading: false, values: stored, voltages: ['380', '660'], hasGateway: true });
  });

  it.each([
    ['a refused dictionary request', () => Promise.resolve(refused())],
    ['a failed dictionary request', () => Promise.reject(new Error('network'))],
  ])('%s still ends the start, every list empty', async (_name, answer: () => Promise<ResponseData>) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cloud.answer('getSysDictList', answer);
    const c = await bench.open({ gatewayId: -1, workshopId: 2 });
    // getSysDictList catches its own failures, so the start runs to its end and the loading flag
    // falls in both cases.
    expect(c.loading).toBe(false);
    expect(codes(c.motorTypeList)).toEqual([]);
  });

  it('a dictionary type the reply lacks leaves only its list empty', async () => {
    // Set before opening so that the start gets it: work_mode is absent from the reply, and
    // dictTrees turns an absent type into an empty list without touching the others.
    cloud.answer('getSysDictList', () => Promise.resolve(dictReply(['motor_type', 'ip_level'])));
    const c = await bench.open({ workshopId: 2 });
    expect([codes(c.motorTypeList), codes(c.ipLevelList), codes(c.workModeList)]).toEqual([['1', '2'], ['IP55'], []]);
  });

  it('a stored value that is no text ends the reading there and the form still opens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // speed is the number 1480 here, not text. The three values before it in motorKeys are already
    // assigned and stay; the loop stops at speed, so power remains empty although its "132" is
    // valid text.
    cloud.answer('getMotor', () => Promise.resolve(envelope('{"retCode":200,"retData":{"motorName":"M1","motorType":"1","motorStandard":"Y2","speed":1480,"power":"132"}}')));
    const c = await bench.open({ workshopId: 2, motorId: 1004 });
    expect(c.loading).toBe(false);
    expect([c.values.motorName, c.values.motorStandard, c.values.speed, c.values.power]).toEqual(['M1', 'Y2', '', '']);
  });
});

describe('NewMotorController: the body of a save', () => {
  // gatewayId and workshopId are sent as null rather than left out. A gatewayId of -1 and a
  // missing one end alike, because onInit reads a missing one as -1 and then clears hasGateway.
  it.each([
    ['a new motor without a gateway', { gatewayId: -1, workshopId: 2 }, `{"gatewayId":null,${storedValues},"workshopId":2}`],
    ['a new motor opened without "gatewayId"', { workshopId: 2 }, `{"gatewayId":null,${storedValues},"workshopId":2}`],
    ['a new motor with a gateway', { gatewayId: 5, workshopId: 2 }, `{"gatewayId":5,${storedValues},"workshopId":2}`],
    ['a new motor of a route without "workshopId"', { gatewayId: 5 }, `{"gatewayId":5,${storedValues},"workshopId":null}`],
  ])('%s', async (_name, args, body) => {
    const c = await bench.open(args);
    fillAll(c);
    // Lets the voltage reply started by fillAll arrive; before that voltageList is empty and has
    // no first leaf to choose.
    await settle();
    c.choiceChange('voltage', [c.voltageList[0]!]);
    await c.insertMotor();
    expect(cloud.bodies('insertMotor')).toEqual([body]);
    expect(bench.result()).toBe('refresh');
  });

  it('an edited motor saved unchanged carries both "gatewayId" and "id"', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, motorId: 1004 });
    await c.insertMotor();
    // An edit adds id directly after gatewayId; the values come back just as getMotor delivered
    // them.
    expect(cloud.bodies('insertMotor')).toEqual([`{"gatewayId":5,"id":1004,${storedValues},"workshopId":2}`]);
  });
});

describe('NewMotorController: the checks', () => {
  it('an untouched form shows all its errors at once and sends nothing', async () => {
    const c = await bench.open({ workshopId: 2 });
    await c.insertMotor();
    expect(cloud.bodies('insertMotor')).toEqual([]);
    // The check walks all of motorKeys instead of stopping at the first error, so one press marks
    // every row.
    expect({ ...c.errors }).toEqual({
      motorName: '请输入正确的电机名称，电机名称长度为（2-12）',
      motorType: '请选择电机类型',
      motorStandard: '请输入电机型号',
      speed: '请输入电机转速',
      power: '请输入额定功率',
      voltage: '请选择额定电压',
      current: '请输入额定电流',
      supplyFrequency: '请选择额定频率',
      ratedEfficiency: '请选择额定效率',
      powerFactor: '请输入功率因数',
      efficiencyLevel: '请选择能效等级',
      workMode: '请选择工作模式',
      noise: '请输入满载噪声',
      weight: '请输入电机重量',
      lineType: '请选择连接类型',
      bearingModel: '请输入轴承型号',
      ipLevel: '请选择IP等级',
    });
  });

  // The name's bounds are inclusive and count characters: the Chinese names here have 12 and 13. A
  // power factor may equal 1, may have spaces around it and may lack a leading digit, but exponent
  // notation is refused. Only the exact empty string counts as empty, so a single space passes for
  // speed.
  it.each([
    ['motorName', 'M', '请输入正确的电机名称，电机名称长度为（2-12）'],
    ['motorName', 'M1', ''],
    ['motorName', '一二三四五六七八九十十一', ''],
    ['motorName', '一二三四五六七八九十十一二', '请输入正确的电机名称，电机名称长度为（2-12）'],
    ['powerFactor', '1', ''],
    ['powerFactor', '0.88', ''],
    ['powerFactor', ' .9 ', ''],
    ['powerFactor', '1.01', '功率因数不能大于1'],
    ['powerFactor', '2', '功率因数不能大于1'],
    ['powerFactor', 'abc', '请输入功率因数'],
    ['powerFactor', '0.9.5', '请输入功率因数'],
    ['powerFactor', '1e-1', '请输入功率因数'],
    ['speed', ' ', ''],
  ] as const)('%s %j gives %j', (key, value, err) => {
    expect(motorValueError(key, value)).toBe(err);
  });

  it.each([['1.01'], ['abc']])('a power factor of %j keeps the motor from being saved', async (pf) => {
    // The loaded motor passes every other check, so the power factor set next is the sole reason
    // nothing is sent.
    const c = await bench.open({ gatewayId: 5, workshopId: 2, motorId: 1004 });
    c.inputChange('powerFactor', pf);
    await c.insertMotor();
    expect(cloud.bodies('insertMotor')).toEqual([]);
  });
});

describe('NewMotorController: the voltage choices', () => {
  it('choosing a motor type empties the voltage and loads that type\'s choices; saving then asks for a voltage', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, motorId: 1004 });
    c.motorTypeChange([c.motorTypeList[1]!]);
    // Read before settle on purpose: the voltage empties at once, not when the new choices arrive,
    // so 380 can never be saved with a high voltage motor.
    expect(c.values.voltage).toBe('');
    await settle();
    expect(cloud.requests.at(-1)).toBe('getSysDictList {"dicts":["high_voltage"]}');
    expect(codes(c.voltageList)).toEqual(['6000']);
    await c.insertMotor();
    expect(c.errors.voltage).toBe('请选择额定电压');
    expect(cloud.bodies('insertMotor')).toEqual([]);
  });

  it('a slow reply for a motor type no longer chosen is dropped', async () => {
    const c = await bench.open({ workshopId: 2 });
    const slow = deferred<ResponseData>();
    // Holds back the low_voltage reply alone, so the request made first is answered last.
    cloud.answer('getSysDictList', (d) => ((d.dicts as string[])[0] === 'low_voltage' ? slow.promise : Promise.resolve(dictReply(d.dicts as string[]))));
    c.motorTypeChange([c.motorTypeList[0]!]);
    c.motorTypeChange([c.motorTypeList[1]!]);
    await settle();
    expect(codes(c.voltageList)).toEqual(['6000']);
    // The late reply belongs to a request that is no longer the latest. Applied, it would put 380
    // and 660 beside a high voltage motor type.
    slow.resolve(dictReply(['low_voltage']));
    await settle();
    expect(codes(c.voltageList)).toEqual(['6000']);
    // Two masks are shown but one dismissal follows: an overtaken request leaves the mask to the
    // newer one, which may still be waiting.
    expect(bench.toast.events).toEqual(['loading(dark):', 'loading(dark):', 'dismiss']);
  });

  // The two cases differ in the return code. A refusal returns before the list is assigned, while
  // an accepted reply without the type yields an empty list that is assigned.
  it.each([
    ['a refusal leaves them as they were', () => Promise.resolve(refused()), ['380', '660']],
    ['a reply without the type empties them', () => Promise.resolve(okReply('{}')), []],
  ])('%s', async (_name, answer: () => Promise<ResponseData>, after) => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, motorId: 1004 });
    // Replaced after opening, so the choices 380 and 660 are already loaded when this answer is
    // first used.
    cloud.answer('getSysDictList', answer);
    c.motorTypeChange([c.motorTypeList[1]!]);
    await settle();
    expect(codes(c.voltageList)).toEqual(after);
    expect(bench.toast.events.at(-1)).toBe('dismiss');
  });
});

describe('NewMotorController: after the save', () => {
  it('a new motor makes the terminal fetch its lists without the HUB whitelist, also on a phone', async () => {
    const c = await bench.open({ gatewayId: -1, workshopId: 2 });
    fillAll(c);
    await settle();
    c.choiceChange('voltage', [c.voltageList[0]!]);
    await c.insertMotor();
    // The fetch is handed to savedAndClose only when motorId is -1; syncHub false keeps the HUB
    // whitelist from being sent again.
    expect(bench.registryCalls).toEqual(['getGatewayInfo {"syncHub":false}']);
    expect(bench.toast.shown).toEqual(['操作成功']);
  });

  it('an edited motor fetches nothing', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, motorId: 1004 });
    await c.insertMotor();
    expect(bench.registryCalls).toEqual([]);
    expect(bench.result()).toBe('refresh');
  });

  it('one save at a time: a second press while the reply is out sends nothing; after a refusal the form saves again', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, motorId: 1004 });
    const reply = deferred<ResponseData>();
    cloud.answer('insertMotor', () => reply.promise);
    // Both presses come before any reply, so the second meets a save still under way.
    const presses = [c.insertMotor(), c.insertMotor()];
    await settle();
    expect(cloud.bodies('insertMotor')).toHaveLength(1);
    reply.resolve(refused());
    await Promise.all(presses);
    // A refusal leaves the form open and ends the save with false, which lets the next press
    // through. The two bodies counted below are the refused one and the accepted one.
    expect(bench.result()).toBe('open');
    cloud.answer('insertMotor', () => Promise.resolve(okReply()));
    await c.insertMotor();
    expect(cloud.bodies('insertMotor')).toHaveLength(2);
    expect(bench.result()).toBe('refresh');
  });
});
