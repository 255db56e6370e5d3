/*
 * Takes the compensator form from its route arguments to the request it saves with, the result its
 * route closes with and the follow-up call to the local registry. A test opens the form through
 * `bench.open`, changes fields through the controller's change methods and saves with
 * `sensorNewAndEdit`. The outcome is then read from `cloud.requests`, `bench.result()`,
 * `bench.registryCalls` and the recorded toasts. The answers set before each test can be replaced
 * by a test, as long as it does so before the request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { deferred } from '../../commponents/testKit';
import type { ResponseData } from '../../records/ResponseData';
import { Get } from '../../router/registry';
import { compensatorErrTexts, compensatorTypeList, NewCompensatorController } from './NewCompensatorController';
import { envelope, FakeCloud, formBench, libraryReply, okReply, refused, settle, type FormBench } from './NewFormTestKit';

let cloud: FakeCloud;
let bench: FormBench<NewCompensatorController>;

beforeEach(() => {
  cloud = new FakeCloud();
  bench = formBench('/newCompensator', (route, navigator, nativeServer) => {
    // Each endpoint is tied to its own name, which is also the prefix of the recorded request and
    // the key for `cloud.answer`.
    const api = {
      getCompensator: cloud.call('getCompensator'),
      getCompanyDeviceList: cloud.call('getCompanyDeviceList'),
      insertCompensator: cloud.call('insertCompensator'),
      updateCompensator: cloud.call('updateCompensator'),
    };
    return new NewCompensatorController(route, { navigator, api, nativeServer });
  });
  // The first serial number belongs to the edited device below, the second is the one `fillNew`
  // picks.
  cloud.answer('getCompanyDeviceList', () => Promise.resolve(libraryReply('PQD01-0001', 'PQD01-0002')));
  // "deviceCode" is the number 20 here, while the form holds it as the text "20" and sends it that
  // way when saving.
  cloud.answer('getCompensator', () => Promise.resolve(envelope('{"retCode":200,"retData":{"id":301,"sn":"PQD01-0001","compensatorName":"配电柜A","deviceCode":20,"workshopId":2}}')));
});

afterEach(() => {
  // Undoes the console spy of a test, and the next line empties the registry, so nothing carries
  // over into the next test.
  vi.restoreAllMocks();
  Get.clear();
});

/**
 * The type has to come first: choosing it empties the serial number, so an earlier `snChange`
 * would be lost and the save would stop at the empty field.
 */
function fillNew(c: NewCompensatorController): void {
  c.deviceCodeChange([compensatorTypeList[0]!]);
  c.sensorNameChange('配电柜B');
  c.snChange('PQD01-0002');
}

describe('NewCompensatorController: the request of a save', () => {
  // The bodies are compared as text, so key order counts too. A missing "gatewayId" and an
  // explicit -1 must give the same request.
  it.each([
    ['a new device of a workshop with a gateway', { gatewayId: 5, workshopId: 2 }, 'insertCompensator {"workshopId":2,"gatewayId":5,"compensatorName":"配电柜B","sn":"PQD01-0002","deviceCode":"20","selfFlag":false}'],
    ['a new device of a workshop without a gateway', { gatewayId: -1, workshopId: 2 }, 'insertCompensator {"workshopId":2,"gatewayId":-1,"compensatorName":"配电柜B","sn":"PQD01-0002","deviceCode":"20","selfFlag":false}'],
    ['a new device of a route without "gatewayId"', { workshopId: 2 }, 'insertCompensator {"workshopId":2,"gatewayId":-1,"compensatorName":"配电柜B","sn":"PQD01-0002","deviceCode":"20","selfFlag":false}'],
  ])('%s', async (_name, args, request) => {
    const c = await bench.open(args);
    fillNew(c);
    await c.sensorNewAndEdit();
    // Choosing the type also loads serial numbers; with those requests filtered out, exactly one
    // save must remain.
    expect(cloud.requests.filter((r) => !r.startsWith('getCompanyDeviceList'))).toEqual([request]);
    expect(bench.result()).toBe('refresh');
  });

  // The order matters: the device is loaded first, because its type 20 is what the serial number
  // request asks with.
  it('an edited device, saved unchanged, goes to the update endpoint with "id" last', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, sensorId: 301 });
    expect(c.loading).toBe(false);
    expect({ name: c.compensatorName, sn: c.sn, deviceCode: c.deviceCode, snList: c.snList }).toEqual({ name: '配电柜A', sn: 'PQD01-0001', deviceCode: '20', snList: ['PQD01-0001', 'PQD01-0002'] });
    await c.sensorNewAndEdit();
    expect(cloud.requests).toEqual([
      'getCompensator {"id":301}',
      'getCompanyDeviceList {"deviceCode":20}',
      'updateCompensator {"workshopId":2,"gatewayId":5,"compensatorName":"配电柜A","sn":"PQD01-0001","deviceCode":"20","selfFlag":false,"id":301}',
    ]);
  });

  // A null "sensorId" counts as absent. No serial numbers are requested either, since no type is
  // chosen yet.
  it('an edit action without an id opens a new form', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, sensorId: null });
    expect(c.isEdit).toBe(false);
    expect(cloud.requests).toEqual([]);
  });
});

describe('NewCompensatorController: the form', () => {
  it('choosing the type empties the serial number and loads the serial numbers of type 20', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2, sensorId: 301 });
    c.deviceCodeChange([compensatorTypeList[0]!]);
    // Checked before `settle`, so the field must be emptied at once and not when the new list
    // arrives.
    expect(c.sn).toBe('');
    await settle();
    // The first request comes from opening the edited device, the second from choosing the type,
    // even though it is the same type again.
    expect(cloud.bodies('getCompanyDeviceList')).toEqual(['{"deviceCode":20}', '{"deviceCode":20}']);
  });

  it('an untouched new form shows all three errors and sends nothing', async () => {
    const c = await bench.open({ gatewayId: 5, workshopId: 2 });
    await c.sensorNewAndEdit();
    expect([c.deviceCodeErr, c.compensatorNameErr, c.snErr]).toEqual([compensatorErrTexts.deviceCode, compensatorErrTexts.compensatorName, compensatorErrTexts.sn]);
    expect(cloud.requests).toEqual([]);
    // Typing a name removes that field's error without another save.
    c.sensorNameChange('x');
    expect(c.compensatorNameErr).toBe('');
  });

  it('a failed load of the edited device still opens the form', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cloud.answer('getCompensator', () => Promise.reject(new Error('network')));
    const c = await bench.open({ gatewayId: 5, workshopId: 2, sensorId: 301 });
    expect(c.loading).toBe(false);
    // The loading toast must be dismissed on failure as well, or it would stay over the opened
    // form.
    expect(bench.toast.events).toEqual(['loading:加载中...', 'dismiss']);
  });
});

describe('NewCompensatorController: the terminal step', () => {
  // Makes the terminal's device id equal to the workshop's gateway code, the case in which a save
  // carries `selfFlag` true.
  const own = () =>
    runInAction(() => {
      bench.native.deviceId = 'BRX01A';
      bench.native.workshopGatewayCode = 'BRX01A';
    });

  it.each([
    ['a new device', { gatewayId: 5, workshopId: 2 }],
    ['an edited device', { gatewayId: 5, workshopId: 2, sensorId: 301 }],
  ])('%s of this terminal\'s workshop makes it refetch its lists with the HUB whitelist', async (_name, args) => {
    own();
    const c = await bench.open(args);
    // An edited form is already filled from the cloud, so only a new one needs values.
    if (!c.isEdit) fillNew(c);
    await c.sensorNewAndEdit();
    expect(cloud.requests.at(-1)).toContain('"selfFlag":true');
    expect(bench.registryCalls).toEqual(['getGatewayInfo {}']);
  });

  it('with selfFlag false nothing follows the toast but the route closing', async () => {
    // The gateway code is set to one that is not this terminal's, so the save goes out with
    // `selfFlag` false and the registry is left alone.
    runInAction(() => (bench.native.workshopGatewayCode = 'BRX01B'));
    const c = await bench.open({ gatewayId: 5, workshopId: 2, sensorId: 301 });
    await c.sensorNewAndEdit();
    expect(bench.registryCalls).toEqual([]);
    expect(bench.toast.shown).toEqual(['操作成功']);
    expect(bench.result()).toBe('refresh');
  });

  // Covers both sides of the guard against double saving: a refusal must release it, and a save
  // under way must hold it.
  it('a refusal keeps the form, and a second save after it goes out', async () => {
    own();
    cloud.answer('insertCompensator', () => Promise.resolve(refused()));
    const c = await bench.open({ gatewayId: 5, workshopId: 2 });
    fillNew(c);
    await c.sensorNewAndEdit();
    expect(bench.result()).toBe('open');
    expect(bench.registryCalls).toEqual([]);
    const reply = deferred<ResponseData>();
    cloud.answer('insertCompensator', () => reply.promise);
    // Both presses happen before the held reply arrives, and the second one sends nothing. The two
    // bodies counted below are the refused save and one of these presses.
    const presses = [c.sensorNewAndEdit(), c.sensorNewAndEdit()];
    await settle();
    reply.resolve(okReply('{"id":302}'));
    await Promise.all(presses);
    expect(cloud.bodies('insertCompensator')).toHaveLength(2);
    expect(bench.registryCalls).toEqual(['getGatewayInfo {}']);
  });
});
