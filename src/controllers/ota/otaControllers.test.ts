import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareImage, otaSensorCode } from '../../common/background_ota/ota.vectors';
import { FakeFirmwareStore, OtaRig, pass, startOtaRig } from '../../common/background_ota/otaTesting';
import type { DeviceServiceRig } from '../../common/nativeWorker/deviceServiceRig';
import { SystemClock } from '../../common/platform/Clock';
import { OtaFileData } from '../../records/OtaFileData';
import { Navigator, NOT_FOUND, type Binding, type RouteDef } from '../../router/navigator';
import { Get, type ClassOf } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import { OtaHubBinding, OtaHubController } from './OtaHubController';
import { OtaKsr01Controller } from './OtaKsr01Controller';
import { OtaKsr02Controller } from './OtaKsr02Controller';
import type { OtaScreenDeps, OtaUpgradeController } from './OtaUpgradeController';

const fileUrl = 'http://files.test/files/fw.bin';
const Page = () => null;
const upgrading = { hub: '/otaHubUpgrading', ksr01: '/otaKsr01Upgrading', ksr02: '/otaKsr02Upgrading' } as const;
type Kind = keyof typeof upgrading;
const controllerOf: Record<Kind, new (route: ConstructorParameters<typeof OtaHubController>[0], deps: OtaScreenDeps) => OtaUpgradeController> = {
  hub: OtaHubController,
  ksr01: OtaKsr01Controller,
  ksr02: OtaKsr02Controller,
};

let rig: DeviceServiceRig;
let ota: OtaRig;
let nav: Navigator;
let store: FakeFirmwareStore;
let made: OtaUpgradeController[];

beforeEach(async () => {
  ({ rig, ota } = await startOtaRig());
  store = new FakeFirmwareStore();
  store.files.set(fileUrl, firmwareImage(1000));
  made = [];
  const binding = (kind: Kind): Binding => ({
    dependencies(put, route) {
      const c = new controllerOf[kind](route, { nativeServer: rig.server, navigator: nav, clock: new SystemClock(), fetchFile: store.fetch });
      made.push(c);
      put(controllerOf[kind] as ClassOf<OtaUpgradeController>, c);
      c.onInit();
    },
  });
  const rows: RouteDef[] = [
    { path: '/otaControlSelectFile', page: Page },
    { path: '/home', page: Page },
    ...(Object.keys(upgrading) as Kind[]).map((kind) => ({ path: upgrading[kind], page: Page, binding: binding(kind) })),
  ];
  nav = new Navigator(rows, { path: NOT_FOUND, page: Page }, Get);
  nav.offAllNamed('/otaControlSelectFile');
  rig.server.selectFileFun(new OtaFileData({ fileName: 'fw.bin', fileUrl }));
  rig.server.otaSensorCode = otaSensorCode;
});
afterEach(() => {
  vi.useRealTimers();
  Get.clear();
  vi.restoreAllMocks();
});

/** Opens the upgrading page of `kind` and starts its upgrade, as the page does. */
function open<C extends OtaUpgradeController>(kind: Kind): { controller: C; done: Promise<void> } {
  void nav.push(upgrading[kind]);
  const controller = made[made.length - 1] as C;
  return { controller, done: controller.getFile() };
}

const toasts = () => rig.toast.shown;
const sentOf = (command: number) => ota.payloadsOf(command).length;

describe('the HUB upgrading controller', () => {
  it('takes the chosen file at progress 0, shows the download, the progress and the success, and goes back 2 s later', async () => {
    const { controller, done } = open<OtaHubController>('hub');
    expect(controller.otaFile.fileUrl).toBe(fileUrl);
    expect(controller.progress).toBe(0);
    const seen: number[] = [];
    const stop = setInterval(() => seen.push(controller.progress), 1);
    await pass(200);
    await done;
    clearInterval(stop);
    expect(toasts()).toEqual(['文件解析完成,开始OTA', 'OTA 成功 2s 后返回上一级']);
    expect(controller.progress).toBe(100);
    expect(seen.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(0);
    expect(ota.ota.hub.lastImage).toEqual(firmwareImage(1000));
    expect(nav.current).toBe(upgrading.hub);
    await pass(1_700);
    expect(nav.current).toBe(upgrading.hub);
    await pass(400);
    expect(nav.current).toBe('/otaControlSelectFile');
  });

  it.each([
    ['a refused second start reply', () => ota.ota.hub.faults.refuse.set('start', 'step'), '升级失败，文件校验失败'],
    ['a missing start reply', () => ota.ota.hub.faults.dropReplyOf.add('start'), '升级失败，文件操作失败'],
    ['a refused chunk reply', () => ota.ota.hub.faults.refuse.set('chunk', 'step'), '升级失败，文件校验失败'],
    ['a missing chunk reply', () => ota.ota.hub.faults.dropReplyOf.add('chunk'), '升级失败，文件操作失败'],
    ['a request for a chunk beyond the end', () => void (ota.ota.hub.faults.beyondEndAfter = 2), '升级失败，文件校验失败'],
    ['a failed end', () => ota.ota.hub.faults.refuse.set('end', 'result'), 'OTA 失败 请重试'],
    ['a failed download', () => store.files.clear(), '文件解析异常'],
    ['a file shorter than its header', () => store.files.set(fileUrl, firmwareImage(35)), '文件解析异常'],
  ])('shows its toast after %s, keeps the progress below 100 and the page open', async (_, fault, toast) => {
    fault();
    const { controller, done } = open<OtaHubController>('hub');
    await pass(30_000);
    await done;
    expect(toasts().at(-1)).toBe(toast);
    expect(toasts().filter((t) => t !== '文件解析完成,开始OTA')).toHaveLength(1);
    expect(controller.progress).toBeLessThan(100);
    await pass(3_000);
    expect(nav.current).toBe(upgrading.hub);
  });

  it('sends no HUB firmware frame for a file it cannot use', async () => {
    store.files.set(fileUrl, firmwareImage(35));
    const { done } = open('hub');
    await pass(100);
    await done;
    expect(sentOf(0x49)).toBe(0);
  });

  it('goes on to the end after its page closed, and then leaves the screen shown by then alone', async () => {
    const { controller, done } = open<OtaHubController>('hub');
    await pass(0);
    nav.pop();
    void nav.push('/home');
    await pass(200);
    await done;
    expect(controller.progress).toBe(100);
    expect(toasts()).toContain('OTA 成功 2s 后返回上一级');
    await pass(3_000);
    expect(nav.current).toBe('/home');
    expect(nav.stack.map((e) => e.name)).toEqual(['/otaControlSelectFile', '/home']);
  });

  it('waits behind a running HUB transfer, its progress at 0, and then sends its own file', async () => {
    ota.ota.hub.faults.replyDelayMs = 100;
    const job = rig.server.otaTransfers.hub.run({ loadFile: () => Promise.resolve(firmwareImage(600, 7)) });
    await pass(0);
    const { controller, done } = open<OtaHubController>('hub');
    await pass(300);
    expect(controller.progress).toBe(0);
    expect(ota.payloadsOf(0x49).filter((p) => p[3] === 0x02)).toHaveLength(1);
    await pass(5_000);
    await expect(job).resolves.toEqual({ end: 'success' });
    await done;
    expect(controller.progress).toBe(100);
    expect(ota.ota.hub.images).toEqual([firmwareImage(600, 7), firmwareImage(1000)]);
  });

  it('starts once, however often the page asks', async () => {
    const { controller, done } = open<OtaHubController>('hub');
    void controller.getFile();
    await pass(200);
    await done;
    expect(store.fetched).toEqual([fileUrl]);
    expect(ota.payloadsOf(0x49).filter((p) => p[3] === 0x02)).toHaveLength(1);
  });
});

describe('the Ksr21 upgrading controller', () => {
  it('upgrades the sensor of otaSensorCode with progress to 100, the success toast and the way back', async () => {
    store.files.set(fileUrl, firmwareImage(600));
    const { controller, done } = open<OtaKsr02Controller>('ksr02');
    expect(controller.address).toEqual(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]));
    await pass(200);
    await done;
    expect(controller.status).toBe(0);
    expect(controller.progress).toBe(100);
    expect(toasts()).toEqual(['文件解析完成,开始OTA', 'OTA 成功 2s 后返回上一级']);
    expect(ota.ota.ksr21.imageOf(otaSensorCode)).toEqual(firmwareImage(600));
    await pass(2_100);
    expect(nav.current).toBe('/otaControlSelectFile');
  });

  it.each([
    ['start', 'refuse', '升级失败,响应超时'],
    ['digest', 'refuse', '升级失败,响应超时'],
    ['layout', 'refuse', '升级失败,响应超时'],
    ['data', 'refuse', '升级失败, 响应超时'],
    ['start', 'drop', '升级失败，响应超时'],
    ['layout', 'drop', '升级失败，响应超时'],
    ['data', 'drop', '升级失败，响应超时'],
  ] as const)('fails at a %s step (%s) with status 1 and its toast', async (step, how, toast) => {
    if (how === 'refuse') ota.ota.ksr21.faults.refuse.set(step, 'step');
    else ota.ota.ksr21.faults.dropReplyOf.add(step);
    const { controller, done } = open<OtaKsr02Controller>('ksr02');
    await pass(31_000);
    await done;
    expect(controller.status).toBe(1);
    expect(toasts().at(-1)).toBe(toast);
    expect(controller.progress).toBeLessThan(100);
  });

  it('shows "文件解析异常" after a failed download and sends nothing', async () => {
    store.files.clear();
    const { controller, done } = open<OtaKsr02Controller>('ksr02');
    await pass(100);
    await done;
    expect(toasts()).toEqual(['文件解析异常']);
    expect(controller.status).toBe(0);
    expect(sentOf(0x89)).toBe(0);
  });

  it('stops before its next packet once its page closed, without a toast or a way back', async () => {
    store.files.set(fileUrl, firmwareImage(2560));
    ota.ota.ksr21.faults.replyDelayMs = 1_000;
    const { done } = open<OtaKsr02Controller>('ksr02');
    await pass(4_500);
    const sent = ota.payloadsOf(0x89).filter((p) => p[9] === 0x03).length;
    nav.pop();
    void nav.push('/home');
    await pass(10_000);
    await done;
    expect(ota.payloadsOf(0x89).filter((p) => p[9] === 0x03).length).toBeLessThanOrEqual(sent + 1);
    expect(toasts()).toEqual(['文件解析完成,开始OTA']);
    expect(nav.current).toBe('/home');
  });
});

describe('the Ksr01 upgrading controller', () => {
  it('checks the version around the transfer and succeeds when it changed, then goes back', async () => {
    const { controller, done } = open<OtaKsr01Controller>('ksr01');
    await pass(200);
    await done;
    expect(controller.versionHex).toMatch(/^8e001a20/);
    expect(controller.status).toBe(0);
    expect(controller.progress).toBe(100);
    expect(toasts()).toEqual(['文件解析完成,开始OTA', 'OTA 成功 2s 后返回上一级']);
    expect(ota.ota.ksr01.imageOf(otaSensorCode)).toEqual(firmwareImage(1000));
    await pass(2_100);
    expect(nav.current).toBe('/otaControlSelectFile');
  });

  it('fails an upgrade that kept the version, and goes back too', async () => {
    ota.ota.ksr01.keepVersion = true;
    const { controller, done } = open<OtaKsr01Controller>('ksr01');
    await pass(200);
    await done;
    expect(controller.status).toBe(1);
    expect(toasts().at(-1)).toBe('OTA 失败 2s 后返回上一级, 请重试');
    await pass(2_100);
    expect(nav.current).toBe('/otaControlSelectFile');
  });

  it.each([
    ['no version reply before', () => ota.ota.ksr01.faults.dropReplyOf.add('version'), 1, null],
    ['a failed download', () => store.files.clear(), 0, '文件解析异常'],
    ['a file shorter than its header', () => store.files.set(fileUrl, firmwareImage(30)), 1, null],
    ['the start refused', () => ota.ota.ksr01.faults.refuse.set('start', 'step'), 1, '升级失败 请重试'],
    ['the second start reply refusing', () => ota.ota.ksr01.faults.refuse.set('start', 'result'), 1, '升级失败，文件校验失败'],
    ['the start unanswered', () => ota.ota.ksr01.faults.dropReplyOf.add('start'), 1, '升级失败，响应超时'],
    ['a chunk refused', () => ota.ota.ksr01.faults.refuse.set('chunk', 'step'), 1, '升级失败，文件校验失败'],
    ['a chunk beyond the end asked for', () => void (ota.ota.ksr01.faults.beyondEndAfter = 3), 1, '升级失败，文件校验失败'],
    ['a chunk unanswered', () => ota.ota.ksr01.faults.dropReplyOf.add('chunk'), 1, '升级失败，文件操作失败'],
    ['the end refused', () => ota.ota.ksr01.faults.refuse.set('end', 'result'), 1, 'OTA 失败 请重试'],
  ])('ends at %s with its status and toast', async (_, fault, status, toast) => {
    fault();
    const { controller, done } = open<OtaKsr01Controller>('ksr01');
    await pass(60_000);
    await done;
    expect(controller.status).toBe(status);
    expect(toasts().filter((t) => t !== '文件解析完成,开始OTA')).toEqual(toast === null ? [] : [toast]);
    expect(controller.progress).toBeLessThan(100);
    await pass(3_000);
    expect(nav.current).toBe(upgrading.ksr01);
  });

  it('waits only 10 s for the first start reply', async () => {
    ota.ota.ksr01.faults.dropReplyOf.add('start');
    const { controller, done } = open<OtaKsr01Controller>('ksr01');
    await pass(9_900);
    expect(controller.status).toBe(0);
    await pass(300);
    await done;
    expect(controller.status).toBe(1);
  });

  it('stops before the next chunk once its page closed', async () => {
    ota.ota.ksr01.faults.replyDelayMs = 500;
    const { done } = open<OtaKsr01Controller>('ksr01');
    await pass(2_600);
    const sent = ota.payloadsOf(0x09).filter((p) => p[10] === 0x05).length;
    expect(sent).toBeGreaterThan(0);
    nav.pop();
    await pass(30_000);
    await done;
    expect(ota.payloadsOf(0x09).filter((p) => p[10] === 0x05).length).toBeLessThanOrEqual(sent + 1);
    expect(ota.ota.ksr01.imageOf(otaSensorCode)).not.toEqual(firmwareImage(1000));
  });

  it('gives up its turn when its page is left while a Ksr01 transfer of the cloud runs', async () => {
    ota.ota.ksr01.faults.replyDelayMs = 100;
    const job = rig.server.otaTransfers.ksr01.run({ loadFile: () => Promise.resolve(firmwareImage(600, 3)), address: Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), delta: false, firstStartReplyTimeoutSeconds: 40 });
    await pass(0);
    const { controller, done } = open<OtaKsr01Controller>('ksr01');
    await pass(50);
    nav.pop();
    await pass(10_000);
    await expect(job).resolves.toMatchObject({ end: 'success' });
    await done;
    expect(store.fetched).toEqual([]);
    expect(controller.progress).toBe(0);
    expect(ota.ota.ksr01.imageOf(otaSensorCode)).toEqual(firmwareImage(600, 3));
  });
});

describe.each([
  ['ksr01', 0x09],
  ['ksr02', 0x89],
] as const)('the %s controller without a usable sensor code', (kind, command) => {
  it.each(['', '01020304050607', '01020304050607zz', '010203040506070809'])('fails at once for "%s" with no frame', async (code) => {
    rig.server.otaSensorCode = code;
    const { controller, done } = open<OtaKsr01Controller | OtaKsr02Controller>(kind);
    await pass(100);
    await done;
    expect(controller.status).toBe(1);
    expect(sentOf(command)).toBe(0);
    expect(sentOf(0x20)).toBe(0);
    expect(store.fetched).toEqual([]);
  });
});

describe('the bindings', () => {
  it('register a new controller with the chosen file each time the route opens, released when it closes', () => {
    Get.put(Navigator, nav);
    Get.put(NativeServer, rig.server);
    const rows: RouteDef[] = [{ path: '/list', page: Page }, { path: upgrading.hub, page: Page, binding: new OtaHubBinding() }];
    const appNav = new Navigator(rows, { path: NOT_FOUND, page: Page }, Get);
    appNav.offAllNamed('/list');
    void appNav.push(upgrading.hub);
    const first = Get.find(OtaHubController);
    expect(first.otaFile.fileName).toBe('fw.bin');
    appNav.pop();
    expect(Get.tryFind(OtaHubController)).toBeUndefined();
    void appNav.push(upgrading.hub);
    expect(Get.find(OtaHubController)).not.toBe(first);
  });
});
