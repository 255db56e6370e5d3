import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hexCodec } from '../HexCodec';
import { parseJson } from '../json/json';
import { NativeTypeEnum } from '../nativeWorker/NativeSendData';
import type { DeviceServiceRig } from '../nativeWorker/deviceServiceRig';
import { HUB_START, encodeHubFrame } from '../nativeWorker/hubFrame';
import { hubKeepAliveMs } from '../../controllers/servers/NativeServer';
import { OtaData } from '../../records/OtaData';
import { OtaHubData } from '../../records/OtaHubData';
import { firmwareImage, ksr01DeltaImage, otaSensorCode } from './ota.vectors';
import { OtaHubBackground } from './OtaHubBackground';
import { OtaKsr01Background } from './OtaKsr01Background';
import { OtaKsr21Background } from './OtaKsr21Background';
import { FakeFirmwareStore, OtaRig, RecordingReports, pass, startOtaRig } from './otaTesting';

const fileA = 'http://files.test/files/a.bin';
const fileB = 'http://files.test/files/b.bin';
const deltaFile = 'http://files.test/files/ksr01_dim.bin';

let rig: DeviceServiceRig;
let ota: OtaRig;
let reports: RecordingReports;
let store: FakeFirmwareStore;
let hub: OtaHubBackground;
let ksr21: OtaKsr21Background;
let ksr01: OtaKsr01Background;

beforeEach(async () => {
  ({ rig, ota } = await startOtaRig());
  reports = new RecordingReports();
  store = new FakeFirmwareStore();
  store.files.set(fileA, firmwareImage(300));
  store.files.set(fileB, firmwareImage(600, 5));
  ksr01 = new OtaKsr01Background(rig.server, reports, store.fetch);
  hub = new OtaHubBackground(rig.server, reports, store.fetch);
  ksr21 = new OtaKsr21Background(rig.server, reports, store.fetch);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A command's request record, as the dispatcher builds it. */
const hubRequest = (json: string): OtaHubData => OtaHubData.fromJson(parseJson(json));
const sensorRequest = (json: string): OtaData => OtaData.fromJson(parseJson(json));
const hub49 = (id: number, message = fileA): OtaHubData => hubRequest(`{"id":${id},"retCode":"49","message":"${message}"}`);
const sensor = (id: number, message = fileB, deviceAddr = otaSensorCode): OtaData =>
  sensorRequest(`{"id":${id},"retCode":"89","deviceAddr":"${deviceAddr}","message":"${message}"}`);

const hubReport = (id: number, outcome: string, message = fileA): string => `{"id":${id},"retCode":"4A","message":"${message};${outcome}"}`;
const sensorReport = (code: string, id: number, outcome: string, message = fileB): string =>
  `{"id":${id},"retCode":"${code}","deviceAddr":"${otaSensorCode}","message":"${message};${outcome}"}`;

/** Hex of the frame the simulated HUB sends around `payload`, as the jobs report it. */
const frameHex = (payload: readonly number[]): string => hexCodec.encode(encodeHubFrame(payload, HUB_START));
const versionFrame = (version: string): string => frameHex([0x20, ...hexCodec.decode(otaSensorCode), ...Array.from(version, (c) => c.charCodeAt(0))]);

const starts = (command: number, at: number, step: number): number => ota.payloadsOf(command).filter((p) => p[at] === step).length;

describe('the queue', () => {
  it('runs one request at a time: the second "49" sends nothing before the first is reported', async () => {
    ota.ota.hub.faults.replyDelayMs = 500;
    hub.setOtaData(hub49(7));
    hub.setOtaData(hub49(8));
    expect(hub.otaList).toHaveLength(2);
    await pass(1_200);
    expect(starts(0x49, 3, 0x02)).toBe(1);
    expect(reports.texts).toEqual([]);
    await pass(2_500);
    expect(reports.texts).toEqual([hubReport(7, 'success')]);
    await pass(3_000);
    expect(reports.texts).toEqual([hubReport(7, 'success'), hubReport(8, 'success')]);
    expect(starts(0x49, 3, 0x02)).toBe(2);
    expect(hub.otaList).toEqual([]);
  });

  it('downloads the same address once and transfers its bytes again', async () => {
    hub.setOtaData(hub49(1));
    hub.setOtaData(hub49(2));
    await pass(1_000);
    expect(store.fetched).toEqual([fileA]);
    expect(ota.ota.hub.images).toEqual([firmwareImage(300), firmwareImage(300)]);
    expect(hub.lastUrl).toBe(fileA);
  });

  it('downloads again after a failed download of that address, and keeps the bytes of the last good one', async () => {
    const missing = 'http://files.test/files/late.bin';
    hub.setOtaData(hub49(1));
    hub.setOtaData(hub49(2, missing));
    await pass(1_000);
    expect(reports.texts).toEqual([hubReport(1, 'success'), hubReport(2, 'file error', missing)]);
    expect([hub.lastUrl, hub.fileData]).toEqual([fileA, firmwareImage(300)]);
    store.files.set(missing, firmwareImage(400, 3));
    hub.setOtaData(hub49(3, missing));
    await pass(1_000);
    expect(store.fetched).toEqual([fileA, missing, missing]);
    expect(reports.texts[2]).toBe(hubReport(3, 'success', missing));
    expect(ota.ota.hub.lastImage).toEqual(firmwareImage(400, 3));
  });

  it('runs two requests for the same sensor one after the other and reports both', async () => {
    ksr21.setOtaData(sensor(1));
    ksr21.setOtaData(sensor(2));
    await pass(1_000);
    expect(reports.texts).toEqual([sensorReport('8A', 1, 'success'), sensorReport('8A', 2, 'success')]);
    expect(starts(0x89, 9, 0x00)).toBe(2);
  });

  it('reports a request without "id" with "id" 0', async () => {
    hub.setOtaData(hubRequest(`{"retCode":"49","message":"${fileA}"}`));
    await pass(1_000);
    expect(reports.texts).toEqual([hubReport(0, 'success')]);
  });

  it('loses a report the broker cannot take and goes on with the next request', async () => {
    reports.connected = false;
    hub.setOtaData(hub49(1));
    hub.setOtaData(hub49(2));
    await pass(500);
    expect(ota.ota.hub.images).toHaveLength(2);
    reports.connected = true;
    hub.setOtaData(hub49(3));
    await pass(500);
    expect(reports.texts).toEqual([hubReport(3, 'success')]);
  });

  it('lets a screen upgrade that finds the job transferring wait for its report, then start from 0', async () => {
    ota.ota.hub.faults.replyDelayMs = 200;
    hub.setOtaData(hub49(1));
    await pass(300);
    const progress: number[] = [];
    const screen = rig.server.otaTransfers.hub.run({ loadFile: () => Promise.resolve(firmwareImage(300, 8)), onProgress: (p) => progress.push(p) });
    await pass(300);
    expect(starts(0x49, 3, 0x02)).toBe(1);
    await pass(2_000);
    expect(reports.texts).toEqual([hubReport(1, 'success')]);
    await pass(2_000);
    await expect(screen).resolves.toEqual({ end: 'success' });
    expect(progress[0]).toBeCloseTo(42.67, 1);
    expect(ota.ota.hub.images).toEqual([firmwareImage(300), firmwareImage(300, 8)]);
  });
});

describe('HUB reports, and the transfer\'s toasts on the terminal\'s screen', () => {
  it.each([
    ['the download fails', () => store.files.delete(fileA), 'file error', []],
    ['the second start reply refuses', () => ota.ota.hub.faults.refuse.set('start', 'step'), 'file hub check error', ['升级失败，文件校验失败']],
    ['no start reply comes', () => ota.ota.hub.faults.dropReplyOf.add('start'), 'file hub check timeout error', ['升级失败，文件操作失败']],
    ['the HUB confirms the end', () => undefined, 'success', ['OTA 成功 2s 后返回上一级']],
    ['the end has a non-zero result', () => ota.ota.hub.faults.refuse.set('end', 'result'), 'fail', ['OTA 失败 请重试']],
    ['a chunk reply refuses', () => ota.ota.hub.faults.refuse.set('chunk', 'step'), 'fail', ['升级失败，文件校验失败']],
    ['no chunk reply comes', () => ota.ota.hub.faults.dropReplyOf.add('chunk'), 'fail', ['升级失败，文件操作失败']],
  ])('when %s: "%s"', async (_, fault, outcome, toasts) => {
    fault();
    hub.setOtaData(hub49(7));
    await pass(25_000);
    expect(reports.texts).toEqual([hubReport(7, outcome)]);
    // The download's own failure toast is the HTTP client's, not the job's.
    expect(rig.toast.shown).toEqual(toasts);
  });

  it.each([
    ['Ksr21', () => ksr21.setOtaData(sensor(1)), () => ota.ota.ksr21.faults.refuse.set('start', 'result')],
    ['Ksr01', () => ksr01.setOtaData(sensor(1)), () => ota.ota.ksr01.faults.refuse.set('chunk', 'step')],
  ])('the %s job shows no toast', async (_, queue, fault) => {
    queue();
    await pass(1_000);
    fault();
    queue();
    await pass(1_000);
    expect(reports.texts).toHaveLength(2);
    expect(rig.toast.shown).toEqual([]);
  });
});

describe('Ksr21 reports', () => {
  it.each([
    ['the download fails', () => store.files.delete(fileB), 'download file fail'],
    ['the start is refused', () => ota.ota.ksr21.faults.refuse.set('start', 'result'), 'send data 00 fail'],
    ['the digest is unanswered', () => ota.ota.ksr21.faults.dropReplyOf.add('digest'), 'send hash error'],
    ['the layout is refused', () => ota.ota.ksr21.faults.refuse.set('layout', 'step'), 'send address error'],
    ['a packet is unanswered', () => ota.ota.ksr21.faults.dropReplyOf.add('data'), 'send file error'],
    ['the image does not match its digest', () => ota.ota.ksr21.faults.refuse.set('end', 'result'), 'send file error'],
    ['the sensor confirms the end', () => undefined, 'success'],
  ])('when %s: "%s"', async (_, fault, outcome) => {
    fault();
    ksr21.setOtaData(sensor(9));
    await pass(35_000);
    expect(reports.texts).toEqual([sensorReport('8A', 9, outcome)]);
  });
});

describe('Ksr01 reports', () => {
  const before = '010001000100';
  /** Drops the version reply after the transfer. */
  const dropSecondVersion = (): void => {
    const handle = ota.ota.ksr01.handleVersion.bind(ota.ota.ksr01);
    let n = 0;
    ota.ota.ksr01.handleVersion = (req) => (n++ === 0 ? handle(req) : []);
  };

  it.each([
    ['the version query before fails', () => ota.ota.ksr01.faults.dropReplyOf.add('version'), 'ota befer get version error'],
    ['the download fails', () => store.files.delete(fileB), 'download file fail'],
    ['no start reply comes', () => ota.ota.ksr01.faults.dropReplyOf.add('start'), 'head time out'],
    ['the start reply refuses', () => ota.ota.ksr01.faults.refuse.set('start', 'step'), frameHex([0x0a, ...hexCodec.decode(otaSensorCode), 9, 5, 1, 1, 0])],
    ['a chunk reply refuses', () => ota.ota.ksr01.faults.refuse.set('chunk', 'step'), 'fail'],
    ['no chunk reply comes', () => ota.ota.ksr01.faults.dropReplyOf.add('chunk'), 'fail'],
    ['the end has a non-zero result', () => ota.ota.ksr01.faults.refuse.set('end', 'result'), 'fail'],
    ['the version query after fails', dropSecondVersion, 'end get version error'],
    ['the version stays', () => void (ota.ota.ksr01.keepVersion = true), `fail,${versionFrame(before)}`],
    ['the version changes', () => undefined, `success,${versionFrame('010101000100')}`],
  ])('when %s: "%s"', async (_, fault, outcome) => {
    fault();
    ksr01.setOtaData(sensor(5));
    await pass(45_000);
    expect(reports.texts).toEqual([sensorReport('0A', 5, outcome)]);
  });

  it('keeps the version reply before the transfer', async () => {
    ksr01.setOtaData(sensor(5));
    await pass(1_000);
    expect(ksr01.versionHex).toBe(versionFrame(before));
  });

  it('sends the delta segment of a file whose address holds "dim"', async () => {
    store.files.set(deltaFile, ksr01DeltaImage(500));
    ksr01.setOtaData(sensor(5, deltaFile));
    ksr01.setOtaData(sensor(6));
    await pass(2_000);
    expect(reports.texts.map((t) => JSON.parse(t) as { message: string }).map((r) => r.message.split(';')[1]!.split(',')[0])).toEqual(['success', 'success']);
    const startsSent = ota.payloadsOf(0x09).filter((p) => p[10] === 0x02);
    expect(startsSent.map((p) => p[34])).toEqual([0x01, 0x00]);
  });
});

describe('requests the job cannot run end at once with "fail" and do not block the queue', () => {
  const firmwareFrames = (): number[][] => [...ota.payloadsOf(0x49), ...ota.payloadsOf(0x89), ...ota.payloadsOf(0x09)];

  it.each([
    ['arrived started ("status" 1)', `{"id":3,"status":1,"deviceAddr":"${otaSensorCode}","message":"${fileB}"}`, sensorReport('0A', 3, 'fail')],
    ['has no "message"', `{"id":3,"deviceAddr":"${otaSensorCode}"}`, `{"id":3,"retCode":"0A","deviceAddr":"${otaSensorCode}","message":";fail"}`],
    ['has a code that is not 16 hex digits', `{"id":3,"deviceAddr":"01020304zz","message":"${fileB}"}`, `{"id":3,"retCode":"0A","deviceAddr":"01020304zz","message":"${fileB};fail"}`],
    ['has no "deviceAddr"', `{"id":3,"message":"${fileB}"}`, `{"id":3,"retCode":"0A","deviceAddr":null,"message":"${fileB};fail"}`],
  ])('a Ksr01 request that %s', async (_, json, report) => {
    ksr01.setOtaData(sensorRequest(json));
    ksr01.setOtaData(sensor(4));
    await pass(0);
    expect(reports.texts).toEqual([report]);
    await pass(2_000);
    expect(reports.texts[1]).toMatch(/^\{"id":4,"retCode":"0A",.*;success,/);
    // Only the second request's version queries and start went out.
    expect([ota.payloadsOf(0x20).length, starts(0x09, 10, 0x02)]).toEqual([2, 1]);
  });

  it.each([
    ['arrived started', `{"id":3,"status":1,"deviceAddr":"${otaSensorCode}","message":"${fileB}"}`, sensorReport('8A', 3, 'fail')],
    ['has a code of 8 digits', `{"id":3,"deviceAddr":"01020304","message":"${fileB}"}`, `{"id":3,"retCode":"8A","deviceAddr":"01020304","message":"${fileB};fail"}`],
  ])('a Ksr21 request that %s', async (_, json, report) => {
    ksr21.setOtaData(sensorRequest(json));
    ksr21.setOtaData(sensor(4));
    await pass(1_000);
    expect(reports.texts).toEqual([report, sensorReport('8A', 4, 'success')]);
    expect(starts(0x89, 9, 0x00)).toBe(1);
  });

  it('a HUB request without "message"', async () => {
    hub.setOtaData(hubRequest('{"id":3}'));
    hub.setOtaData(hub49(4));
    await pass(1_000);
    expect(reports.texts).toEqual(['{"id":3,"retCode":"4A","message":";fail"}', hubReport(4, 'success')]);
  });

  it.each([
    ['HUB', 'shorter than its 36-byte header', () => hub.setOtaData(hub49(3, 'http://files.test/short')), hubReport(3, 'fail', 'http://files.test/short')],
    ['Ksr01', 'shorter than its header', () => ksr01.setOtaData(sensor(3, 'http://files.test/short')), sensorReport('0A', 3, 'fail', 'http://files.test/short')],
    ['Ksr01', 'a delta file whose length byte lies beyond its end', () => ksr01.setOtaData(sensor(3, 'http://files.test/dim_broken')), sensorReport('0A', 3, 'fail', 'http://files.test/dim_broken')],
  ])('a %s file %s: no firmware frame', async (_, __, queue, report) => {
    store.files.set('http://files.test/short', firmwareImage(35));
    const broken = firmwareImage(96);
    broken.set([1, 0, 0, 0, 50], 44);
    store.files.set('http://files.test/dim_broken', broken);
    queue();
    await pass(1_000);
    expect(reports.texts).toEqual([report]);
    expect(firmwareFrames()).toEqual([]);
  });

  it.each([
    ['HUB', () => (ota.ota.hub.faults.beyondEndAfter = 1), () => [hub.setOtaData(hub49(1)), hub.setOtaData(hub49(2))], [hubReport(1, 'fail'), hubReport(2, 'success')]],
    ['Ksr21', () => (ota.ota.ksr21.faults.beyondEndAfter = 1), () => [ksr21.setOtaData(sensor(1)), ksr21.setOtaData(sensor(2))], [sensorReport('8A', 1, 'send file error'), sensorReport('8A', 2, 'success')]],
  ])('a %s asking for a chunk at the end of the file: one report under its own id, no empty chunk, then the next request', async (_, fault, queue, expected) => {
    fault();
    const progress: number[] = [];
    const seen = setInterval(() => progress.push(hub.progress, ksr21.progress), 1);
    queue();
    await pass(2_000);
    clearInterval(seen);
    expect(reports.texts).toEqual(expected);
    expect(Math.max(...progress)).toBeLessThan(100);
  });

  it('a Ksr01 asking for a chunk at the end of the file sends no empty chunk and reports "fail" once', async () => {
    ota.ota.ksr01.faults.beyondEndAfter = 0;
    ksr01.setOtaData(sensor(1));
    ksr01.setOtaData(sensor(2));
    await pass(100);
    expect(reports.texts.slice(0, 1)).toEqual([sensorReport('0A', 1, 'fail')]);
    expect(reports.texts[1]).toMatch(/^\{"id":2,"retCode":"0A",.*;success,/);
    // Request 1 sent chunk 0 only; request 2 the five chunks of its 600 bytes.
    const chunks = ota.payloadsOf(0x09).filter((p) => p[10] === 0x05);
    expect(chunks.map((p) => p.length - 16)).toEqual([128, 128, 128, 128, 128, 88]);
  });
});

describe('the keep-alive during a HUB transfer', () => {
  it('neither asks, counts nor power-cycles a HUB silent to 0x44 while it takes its firmware, and asks again once it failed', async () => {
    ota.ota.hub.silentToVersionWhileUpgrading = true;
    ota.ota.hub.faults.replyDelayMs = 5_000;
    store.files.set(fileA, firmwareImage(128 * 20));
    hub.setOtaData(hub49(1));
    await pass(3 * hubKeepAliveMs + 5_000);
    expect(ota.ota.hub.upgrading).toBe(true);
    expect(rig.server.hubTransferRunning).toBe(true);
    expect(ota.payloadsOf(0x44)).toEqual([]);
    ota.ota.hub.faults.refuse.set('chunk', 'step');
    await pass(10_000);
    expect(reports.texts).toEqual([hubReport(1, 'fail')]);
    expect(rig.server.hubTransferRunning).toBe(false);
    await pass(hubKeepAliveMs);
    expect(ota.payloadsOf(0x44)).toHaveLength(1);
    expect(rig.server.hubFailCount).toBe(0);
    expect(rig.port.ofType(NativeTypeEnum.HUB_RESTART)).toEqual([]);
  });
});
