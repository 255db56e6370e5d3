/*
 * Checks how the workshop form strips and restores the name's suffix, fills its serial number
 * options and guards its save. Each test opens a NewWorkController on a fresh FakeCloud and bench,
 * changes the name or serial number through the controller's methods, then awaits workNewOrEdit
 * and compares the recorded body as text. The default cloud answers the option request with two
 * serial numbers; tests of other replies replace an answer by its request name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../router/registry';
import { deferred } from '../../commponents/testKit';
import type { ResponseData } from '../../records/ResponseData';
import { envelope, FakeCloud, formBench, libraryReply, okReply, refused, settle, type FormBench } from './NewFormTestKit';
import { NewWorkController, workNameErrText } from './NewWorkController';

let cloud: FakeCloud;
let bench: FormBench<NewWorkController>;

beforeEach(() => {
  cloud = new FakeCloud();
  bench = formBench('/newWork', (route, navigator, nativeServer) => {
    // The api method is insertWorkShop, but its calls are recorded as insertWorkshop; answers and
    // bodies below must use the second spelling to match.
    const api = { getCompanyDeviceList: cloud.call('getCompanyDeviceList'), insertWorkShop: cloud.call('insertWorkshop') };
    return new NewWorkController(route, { navigator, api, nativeServer });
  });
  cloud.answer('getCompanyDeviceList', () => Promise.resolve(libraryReply('BRX01-2024-0031', 'BRX01-2024-0032')));
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.clear();
});

const editArgs = { workId: 7, workName: '一号车间', sn: 'BRX01-2024-0031' };

describe('NewWorkController: start', () => {
  // Only a trailing suffix is cut. A name that is nothing but the suffix therefore shows as empty,
  // and one without it shows whole.
  it.each([
    ['a new workshop', undefined, ''],
    ['一号车间, shown without its suffix', editArgs, '一号'],
    ['a workshop named only 车间', { workId: 8, workName: '车间', sn: '' }, ''],
    ['a name without the suffix', { workId: 9, workName: '仓库', sn: '' }, '仓库'],
  ])('%s', async (_name, args, shown) => {
    const c = await bench.open(args);
    expect(c.workName).toBe(shown);
  });

  it('offers the terminals of the device library in reply order, asking for device code 0', async () => {
    const c = await bench.open();
    // Device code 0 asks the library for the terminals.
    expect(cloud.requests).toEqual(['getCompanyDeviceList {"deviceCode":0}']);
    expect(c.snList).toEqual(['BRX01-2024-0031', 'BRX01-2024-0032']);
  });

  it('keeps the serial numbers read before an entry without "sn"', async () => {
    // Reading stops at the entry without "sn" instead of skipping it, so C is not offered although
    // its own entry is complete.
    cloud.answer('getCompanyDeviceList', () => Promise.resolve(envelope('{"retCode":200,"retData":[{"id":1,"sn":"A"},{"id":2},{"id":3,"sn":"C"}]}')));
    const c = await bench.open();
    expect(c.snList).toEqual(['A']);
  });

  it('a failed option request leaves the options empty and the form usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cloud.answer('getCompanyDeviceList', () => Promise.reject(new Error('network')));
    const c = await bench.open();
    expect(c.snList).toEqual([]);
    c.workNameChange('试验');
    await c.workNewOrEdit();
    // The options play no part in the save: an empty serial number passes, because only the name
    // is checked.
    expect(cloud.bodies('insertWorkshop')).toEqual(['{"workshopName":"试验车间","sn":""}']);
  });
});

describe('NewWorkController: the body of a save', () => {
  // A null name or serial number leaves that field as the route set it, while an empty string is
  // passed to snChange. The suffix is added only where it is missing, so 二号 and 二号车间 give the same
  // body. The id appears for an edit alone, ahead of the other keys.
  it.each([
    ['a new workshop "试验" with a terminal', undefined, '试验', 'BRX01-2024-0032', '{"workshopName":"试验车间","sn":"BRX01-2024-0032"}'],
    ['an edited 一号车间 saved unchanged', editArgs, null, null, '{"id":7,"workshopName":"一号车间","sn":"BRX01-2024-0031"}'],
    ['a name typed with the suffix', undefined, '二号车间', null, '{"workshopName":"二号车间","sn":""}'],
    ['a name without it', undefined, '二号', null, '{"workshopName":"二号车间","sn":""}'],
    ['a new workshop without a serial number', undefined, '三号', '', '{"workshopName":"三号车间","sn":""}'],
  ])('%s', async (_name, args, name, sn, body) => {
    const c = await bench.open(args);
    if (name !== null) c.workNameChange(name);
    if (sn !== null) c.snChange(sn);
    await c.workNewOrEdit();
    expect(cloud.bodies('insertWorkshop')).toEqual([body]);
    expect(bench.toast.shown).toEqual(['操作成功']);
    expect(bench.result()).toBe('refresh');
    // A successful save also closes the form, which brings the navigator back to the page beneath
    // it.
    expect(bench.nav.current).toBe('/home');
  });
});

describe('NewWorkController: the check and the reply', () => {
  // The check counts the characters typed, before the suffix is added: 试 is refused for its single
  // character even though 试车间 would have three.
  it.each([['试'], [''], ['车']])('the name %j gives the name error and sends nothing', async (name) => {
    const c = await bench.open();
    c.workNameChange(name);
    await c.workNewOrEdit();
    expect(c.workNameErr).toBe(workNameErrText);
    expect(cloud.bodies('insertWorkshop')).toEqual([]);
    // Typing clears the error at once; the new name is not checked until the next save.
    c.workNameChange('试验');
    expect(c.workNameErr).toBe('');
  });

  it.each([
    ['a refusal', () => Promise.resolve(refused())],
    ['a network failure', () => Promise.reject(new Error('network'))],
  ])('%s keeps the form and its values; it can be saved again', async (_name, first: () => Promise<ResponseData>) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = await bench.open();
    c.workNameChange('试验');
    cloud.answer('insertWorkshop', first);
    // Awaited without a catch, so this also requires that a network failure does not reject the
    // save's promise.
    await c.workNewOrEdit();
    expect(bench.result()).toBe('open');
    expect(bench.toast.shown).toEqual([]);
    expect(c.workName).toBe('试验');
    cloud.answer('insertWorkshop', () => Promise.resolve(okReply()));
    // The first attempt ended without success, so the guard is open again and the kept name is
    // sent a second time.
    await c.workNewOrEdit();
    expect(cloud.bodies('insertWorkshop')).toHaveLength(2);
    expect(bench.result()).toBe('refresh');
  });

  it('a second press while the save is under way sends nothing more', async () => {
    const c = await bench.open();
    c.workNameChange('试验');
    const reply = deferred<ResponseData>();
    cloud.answer('insertWorkshop', () => reply.promise);
    const presses = [c.workNewOrEdit(), c.workNewOrEdit(), c.workNewOrEdit()];
    await settle();
    expect(cloud.bodies('insertWorkshop')).toHaveLength(1);
    reply.resolve(okReply());
    await Promise.all(presses);
    // Unlike after a refusal, the guard stays shut once a save has succeeded: this later press
    // must not add the workshop twice.
    await c.workNewOrEdit();
    await settle();
    expect(cloud.bodies('insertWorkshop')).toHaveLength(1);
    expect(bench.result()).toBe('refresh');
  });
});
