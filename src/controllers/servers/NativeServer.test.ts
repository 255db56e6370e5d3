/*
 * Tests how the device service deals with the HUB, from start-up by device id to the end of the
 * worker link. A rig records posted frames, list queries, toasts and log lines, and feeds worker
 * messages back in. A request goes out as a frame and waits in taskList until a matching reply or
 * its time-out; an incoming frame is offered to the waiting requests first, and only then to the
 * sensor registry or the list fetch. The clock is faked, so ticks and time-outs are checked to the
 * millisecond, and list replies are usually queued before the event that sets off the fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../router/registry';
import { AppConfig } from '../../common/AppConfig';
import { HostPlatform, type InstallResult } from '../../common/platform/HostPlatform';
import { DeviceServiceRig, deviceLists, settle, startRig } from '../../common/nativeWorker/deviceServiceRig';
import { hexBytes, hubVectors } from '../../common/nativeWorker/hubFrame.vectors';
import { NATIVE_CLOSE_TAKEN_OVER, NATIVE_CLOSE_TAKEN_OVER_REASON, NativeTypeEnum } from '../../common/nativeWorker/NativeSendData';
import { HubData } from '../../records/HubData';
import { OtaFileData } from '../../records/OtaFileData';
import { NativeServer, dockRecheckMs, hubKeepAliveMs, terminalEndedNoticeMs, terminalLinkLostText, terminalTakenOverText } from './NativeServer';


let rig: DeviceServiceRig;
let server: NativeServer;
let infos: string[];
let errors: string[];

// Creates the service without starting it; the groups differ in the device id and docking state
// they start with.
beforeEach(() => {
  ({ rig, infos, errors } = startRig());
  server = rig.server;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The smallest useful list: one device with one sensor, whose code is expected back unchanged as
 * the whitelist.
 */
const oneKsr01 = deviceLists([{ id: 1, sensorList: [{ id: 11, sensorCode: '0102030405060708', deviceCode: 4 }] }]);
const versionPayload = hubVectors.versionReply.payload;
const hex = (frame: string): number[] => Array.from(hexBytes(frame));

/**
 * Faked time at which the keep-alive group started the service. keepAliveTick counts its ticks
 * from here, so it only works where this has been set.
 */
let startedAt = 0;

/**
 * Runs the next keep-alive tick: the HUB answers its version query or stays silent, and the test
 * goes on 10 s after the tick, when an unanswered query has timed out.
 */
async function keepAliveTick(answer: boolean): Promise<void> {
  const elapsed = Date.now() - startedAt;
  // Gives the first tick strictly after now. With a period of 30 s and 40 s elapsed, floor(40/30)
  // + 1 = 2, so the tick is at 60 s and the clock moves on by 20 s.
  const tickAt = (Math.floor(elapsed / hubKeepAliveMs) + 1) * hubKeepAliveMs;
  const before = rig.hubPayloadsOf(0x44).length;
  await vi.advanceTimersByTimeAsync(tickAt - elapsed);
  // Makes sure the tick really sent a query; otherwise a skipped tick could pass for one that got
  // no answer.
  expect(rig.hubPayloadsOf(0x44)).toHaveLength(before + 1);
  if (answer) await rig.hubReplies(versionPayload);
  // Also run after an answer, so every call ends 10 s behind its tick and well before the next
  // one.
  await vi.advanceTimersByTimeAsync(10_000);
}

const restarts = (): number => rig.port.ofType(NativeTypeEnum.HUB_RESTART).length;

describe('the device id', () => {
  it('leaves an empty id in phone state: no device type, no set-up, keep-alive ticks do nothing', async () => {
    await rig.start({ deviceId: '' });
    // Set by hand so that a missing HUB cannot be the reason for the silence: only the empty id is
    // left to explain it.
    server.hubConnected = true;
    await vi.advanceTimersByTimeAsync(3 * hubKeepAliveMs);
    expect(server.deviceId).toBe('');
    expect(rig.deviceTypeStores).toBe(0);
    expect(rig.listQueries).toEqual([]);
    expect(rig.hubPayloads()).toEqual([]);
  });

  it('keeps the id in upper case, stores the device type and fetches the lists by that id', async () => {
    // Queued before the start, because the known id makes the service fetch its lists during
    // set-up.
    rig.listReplies.push(oneKsr01);
    await rig.start({ deviceId: 'a1b2c3' });
    expect(server.deviceId).toBe('A1B2C3');
    expect(rig.deviceTypeStores).toBe(1);
    expect(rig.listQueries).toEqual(['A1B2C3']);
    expect(server.localDeviceController.whitelistHex).toBe('0102030405060708');
  });

  it('runs the set-up on a token change only once the id is known', async () => {
    await rig.start();
    // No id has arrived yet, so this call must not query. Later the id's arrival and the second
    // call fetch once each, which is why two replies are queued.
    await server.initDeviceInfo();
    expect(rig.listQueries).toEqual([]);
    rig.listReplies.push(oneKsr01, oneKsr01);
    await rig.worker(NativeTypeEnum.DEVICE_ID, 'A1');
    await server.initDeviceInfo();
    await settle();
    expect(rig.listQueries).toEqual(['A1', 'A1']);
  });

  // The first row shows that equality alone is not enough: two empty codes match but do not make
  // the gateway local.
  it.each([
    ['', '', false],
    ['A1', 'A1', true],
    ['A1', 'B2', false],
    ['', 'A1', false],
  ])('the local-gateway rule for device id "%s" and workshop gateway "%s" is %s', (deviceId, gateway, local) => {
    server.deviceId = deviceId;
    server.workshopGatewayCode = gateway;
    expect(server.isLocalGateway()).toBe(local);
  });

  it('opens the worker link once and refuses a second start', async () => {
    await rig.start();
    // The second start is refused with a log line, and the port opened by the first one has to
    // stay in place.
    server.onInit(rig);
    await settle();
    expect(errors).toContain('E/ the device service was started already');
    expect(server.nativeThread?.sendPort).not.toBeNull();
  });
});

describe('the keep-alive', () => {
  beforeEach(async () => {
    // Taken just before the start, since the ticks run from there and keepAliveTick computes from
    // this value.
    startedAt = Date.now();
    rig.listReplies.push(deviceLists([]));
    await rig.start({ deviceId: 'A1', docked: true });
    // A synced whitelist: the docking's re-check stays quiet.
    server.localDeviceController.whitelistSyncStatus = 0;
    // Drops the frames of the start-up, so the tests count only what the keep-alive sends.
    rig.clearSent();
  });

  it('asks for the version first 30 s after the start', async () => {
    // Stops 1 ms short of the period to show that no query goes out early, then steps onto it.
    await vi.advanceTimersByTimeAsync(hubKeepAliveMs - 1);
    expect(rig.hubPayloadsOf(0x44)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.hubPayloadsOf(0x44)).toEqual([[0x44]]);
  });

  it('counts ticks 1 and 2, restarts at tick 3 and every further silent tick, and a reply resets the count', async () => {
    // Each pair holds the fail count and the total of restarts so far. From the third silent tick
    // on, every further one restarts again, and after an answer it takes three new failures.
    const seen: [number, number][] = [];
    for (const answer of [false, false, false, false, true, false, false, false]) {
      await keepAliveTick(answer);
      seen.push([server.hubFailCount, restarts()]);
    }
    expect(seen).toEqual([
      [1, 0],
      [2, 0],
      [3, 1],
      [4, 2],
      [0, 2],
      [1, 2],
      [2, 2],
      [3, 3],
    ]);
    expect(rig.port.ofType(NativeTypeEnum.HUB_RESTART)[0]).toEqual({ type: 'HUB_RESTART', data: null, msg: null });
  });

  it('keeps the count while the HUB is undocked and restarts at the first failure after re-docking', async () => {
    await keepAliveTick(false);
    await keepAliveTick(false);
    await rig.worker(NativeTypeEnum.HUB_STATUS, 0);
    // Undocked at 70 s, the clock runs to 160 s and passes the ticks at 90, 120 and 150 s. None of
    // them asks, and the count stays at 2 instead of being reset.
    await vi.advanceTimersByTimeAsync(3 * hubKeepAliveMs);
    expect(rig.hubPayloadsOf(0x44)).toHaveLength(2);
    expect(server.hubFailCount).toBe(2);
    // Keeps a list reply ready for the re-check that falls 10 s after this docking, before the
    // next tick at 180 s.
    rig.listReplies.push(deviceLists([]));
    await rig.worker(NativeTypeEnum.HUB_STATUS, 1);
    await keepAliveTick(false);
    expect([server.hubFailCount, restarts()]).toEqual([3, 1]);
  });

  it('neither asks nor counts while a HUB transfer runs', async () => {
    await keepAliveTick(false);
    await keepAliveTick(false);
    server.hubTransferRunning = true;
    // Four ticks pass during the transfer without a query. The two failures from before are kept,
    // so the first silent tick afterwards is the third and restarts the HUB.
    await vi.advanceTimersByTimeAsync(4 * hubKeepAliveMs);
    expect(rig.hubPayloadsOf(0x44)).toHaveLength(2);
    expect([server.hubFailCount, restarts()]).toEqual([2, 0]);
    server.hubTransferRunning = false;
    await keepAliveTick(false);
    expect([server.hubFailCount, restarts()]).toEqual([3, 1]);
  });

  it('does not count a query that was already waiting when the transfer began', async () => {
    await vi.advanceTimersByTimeAsync(hubKeepAliveMs);
    expect(rig.hubPayloadsOf(0x44)).toHaveLength(1);
    // The query is already out when the transfer begins. The flag therefore has to be looked at
    // again when the time-out fires, not only before asking.
    server.hubTransferRunning = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.hubFailCount).toBe(0);
  });
});

describe('the re-check 10 s after docking', () => {
  // Starts undocked and answers the first list fetch, so each test does its own docking with a
  // whitelist already known.
  beforeEach(async () => {
    await rig.start({ deviceId: 'A1' });
    await rig.answerLists(oneKsr01);
    rig.clearSent();
  });

  // Leaves out the one fetch made by the set-up, so the tests count only their own.
  const fetches = (): number => rig.listQueries.length - 1;

  it('fetches nothing when a whitelist sync succeeded within the 10 s', async () => {
    await rig.worker(NativeTypeEnum.HUB_STATUS, 1);
    expect(server.localDeviceController.whitelistSyncStatus).toBe(-1);
    rig.listReplies.push(oneKsr01);
    // The 0x82 frame makes the service fetch the lists, and the 0x40 reply with status 0 completes
    // the sync. The status goes from -1 to 0, and the re-check finds nothing to do.
    await rig.hubReplies('82 00');
    await rig.hubReplies('40 00');
    await vi.advanceTimersByTimeAsync(dockRecheckMs);
    expect(fetches()).toBe(1);
    expect(server.localDeviceController.whitelistSyncStatus).toBe(0);
  });

  it.each([
    ['no sync', () => Promise.resolve()],
    [
      'a sync that timed out',
      async () => {
        rig.listReplies.push(oneKsr01);
        // Starts a sync that gets no 0x40 reply. Its time-out has passed after 6 s, 4 s before the
        // re-check is due, so the re-check still finds the whitelist unsynced.
        await rig.hubReplies('82 00');
        await vi.advanceTimersByTimeAsync(6_000);
      },
    ],
  ])('fetches exactly once, with the whitelist, after %s', async (_name, within) => {
    await rig.worker(NativeTypeEnum.HUB_STATUS, 1);
    await within();
    const before = fetches();
    rig.clearSent();
    rig.listReplies.push(oneKsr01);
    await vi.advanceTimersByTimeAsync(dockRecheckMs);
    // A second full wait shows that the re-check does not repeat. Even with the 6 s from the
    // time-out case this stays below the 30 s keep-alive period, so no version query mixes into
    // the frames.
    await vi.advanceTimersByTimeAsync(dockRecheckMs);
    expect(fetches() - before).toBe(1);
    expect(rig.hubFrames()).toEqual([hubVectors.whitelistRequest.frame.replaceAll(' ', '').toLowerCase()]);
  });

  it('runs one re-check per docking', async () => {
    rig.listReplies.push(oneKsr01, oneKsr01);
    await rig.worker(NativeTypeEnum.HUB_STATUS, 1);
    await vi.advanceTimersByTimeAsync(3_000);
    // Undocking does not cancel the first re-check: it runs 10 s after the first docking and the
    // second one at 13 s, which makes two fetches.
    await rig.worker(NativeTypeEnum.HUB_STATUS, 0);
    await rig.worker(NativeTypeEnum.HUB_STATUS, 1);
    await vi.advanceTimersByTimeAsync(dockRecheckMs);
    expect(fetches()).toBe(2);
  });

  it('clears the docked flag on an undocking and leaves the sync status as it was', async () => {
    await rig.worker(NativeTypeEnum.HUB_STATUS, 1);
    server.localDeviceController.whitelistSyncStatus = 0;
    await rig.worker(NativeTypeEnum.HUB_STATUS, 0);
    expect(server.hubConnected).toBe(false);
    expect(server.localDeviceController.whitelistSyncStatus).toBe(0);
  });
});

describe('the task list', () => {
  beforeEach(async () => {
    await rig.start();
  });

  it('fails a request after 6 s with "响应超时", removes it, sets its errMsg and logs the code', async () => {
    const request = new HubData({ type: 0x41 });
    // The catch is attached at once, so the rejection is already handled when the clock reaches
    // it. The request uses the default time-out of 6 s.
    const outcome = server.sendDataToTaskList(request).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(server.taskList).toEqual([request]);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await outcome) as Error).message).toBe('响应超时');
    expect(server.taskList).toEqual([]);
    expect(request.errMsg).toBe('响应超时');
    // The log gives the code in decimal: 0x41 is 65.
    expect(infos).toContain('I/ 响应超时 65');
  });

  it('gives one reply to the older of two pending requests of its code', async () => {
    const older = server.sendDataToTaskList(new HubData({ type: 0x42 }));
    const newer = new HubData({ type: 0x42 });
    void server.sendDataToTaskList(newer).catch(() => undefined);
    await rig.hubReplies('42 00');
    // The reply is handed over as the whole frame: 8E, the length 0007 counting all seven bytes,
    // the command 42, its status 00 and the two CRC bytes.
    expect((await older).data).toEqual(hex('8E 0007 42 00 7ECD'));
    expect(server.taskList).toEqual([newer]);
  });

  it('removes only the request whose time-out fired', async () => {
    // Time-outs are given in seconds. The longer request is the older one of the same code, so
    // removing by code instead of by request would take the wrong one out at 6 s.
    const long = server.sendDataToTaskList(new HubData({ type: 0x44 }), { timeOut: 20 });
    const short = server.sendDataToTaskList(new HubData({ type: 0x44 }), { timeOut: 6 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(((await short) as Error).message).toBe('响应超时');
    expect(server.taskList).toHaveLength(1);
    await rig.hubReplies(versionPayload);
    expect((await long).type).toBe(0x44);
    expect(server.taskList).toEqual([]);
  });

  // The comparison ignores case but has to start on a byte. In the third payload the digits
  // A1B2C3D4E5F60708 do occur, shifted by half a byte, so a plain search in the hex text would
  // claim a frame that is not the device's.
  it.each([
    ['the code in lower case at a byte position', '20 00 a1b2c3d4e5f60708', true],
    ['a frame without the code', '20 00 1122334455667788', false],
    ['the code at an odd hex position', '20 0A1B2C3D4E5F6070 80', false],
  ])('matches a device-addressed request on %s: %s', async (_name, payload, claimed) => {
    const request = new HubData({ type: 0x20, checkCode: true, code: 'A1B2C3D4E5F60708' });
    void server.sendDataToTaskList(request).catch(() => undefined);
    await rig.hubReplies(payload);
    expect(server.taskList.length).toBe(claimed ? 0 : 1);
  });

  it('lets a pending 0x80 request take a reading before the registry sees it', async () => {
    // The spy only watches and the real method still runs. The same reading is sent twice: the
    // waiting request takes the first, and with nothing waiting the second reaches the registry.
    const filter = vi.spyOn(server.localDeviceController, 'sensorDataFilter');
    const taken = server.sendDataToTaskList(new HubData({ type: 0x80 }));
    await rig.hubReplies(hubVectors.reading.payload);
    expect((await taken).data).toEqual(hex(hubVectors.reading.frame));
    expect(filter).not.toHaveBeenCalled();
    await rig.hubReplies(hubVectors.reading.payload);
    expect(filter).toHaveBeenCalledTimes(1);
  });

  it('fetches the lists on an unclaimed 0x82, drops other unclaimed frames without a log, logs a frame without a command', async () => {
    // The id is set directly because this group starts without one, and the fetch on 0x82 queries
    // by it.
    server.deviceId = 'A1';
    rig.listReplies.push(oneKsr01);
    await rig.hubReplies('82 00');
    expect(rig.listQueries).toEqual(['A1']);
    // Counted after the 0x82 frame, whose handling may log lines of its own.
    const logged = infos.length + errors.length;
    await rig.hubReplies('41 00');
    expect(infos.length + errors.length).toBe(logged);
    // Command bytes sit at index 3, behind the start byte and the two length bytes, so a frame of
    // two bytes cannot hold one.
    await rig.worker(NativeTypeEnum.GET_HUB_DATA, [0x8e, 0]);
    expect(errors).toEqual(['E/ Error: HUB frame of 2 bytes has no command byte']);
  });
});

describe('the HUB version', () => {
  beforeEach(async () => {
    await rig.start();
  });

  // The four characters of the version become four numbers with dots, so 2107 reads as v2.1.0.7. A
  // reply with only two characters gives the empty text and a log line instead of half a version.
  it.each([
    ['1003', hubVectors.versionReply.frame, 'hub:v1.0.0.3}'],
    ['2107', hubVectors.versionReply2107.frame, 'hub:v2.1.0.7}'],
    ['two characters before the CRC', hubVectors.versionReplyShort.frame, ''],
  ])('reads %s from the frame %s', async (_name, frame, version) => {
    const asked = server.getHubVersion();
    expect(rig.hubFrames()).toEqual(['7e0006449f1b']);
    await rig.worker(NativeTypeEnum.GET_HUB_DATA, hex(frame));
    expect(await asked).toBe(version);
    expect(errors.includes('E/ 获取hub版本失败')).toBe(version === '');
  });

  it('gives the empty text after 10 s without a reply', async () => {
    const asked = server.getHubVersion();
    // The version query waits 10 s, longer than the default 6 s of the task list. It resolves to
    // the empty text and does not reject.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await asked).toBe('');
    expect(errors).toEqual(['E/ 获取hub版本失败: 响应超时']);
  });
});

describe('the CT ratio of a Ksr21', () => {
  beforeEach(async () => {
    await rig.start();
  });

  // 300 is 0x012C and goes out low byte first as 2C 01. In the reply, 8C is byte 3 and 0000 fills
  // bytes 4 and 5, which puts the status in byte 6.
  it.each([
    ['status 0 in byte 6', '8C 0000 00', true],
    ['another status in byte 6', '8C 0000 01', false],
  ])('sends CT 300 as 2C 01 and answers %s', async (_name, reply, result) => {
    const set = server.setCtToKsr02(300, '0102030405060708');
    expect(rig.hubFrames()).toEqual([hubVectors.ctRequest.frame.replaceAll(' ', '').toLowerCase()]);
    // The logged text is the payload without frame and CRC: the command, the eight code bytes,
    // then the CT value.
    expect(infos).toContain('I/ 8c01020304050607082c01');
    await rig.hubReplies(reply);
    expect(await set).toBe(result);
  });

  it('answers false after 10 s without a reply', async () => {
    const set = server.setCtToKsr02(300, '0102030405060708');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await set).toBe(false);
    expect(errors).toEqual(['E/ 设置CT数据失败: 响应超时']);
  });

  // A CT value has to be a whole number that fits two bytes, 0 to 65535, and a code has to be
  // eight bytes of valid hex. A bad argument gives false like a failed request; it does not throw.
  it.each([
    [70000, '0102030405060708'],
    [-1, '0102030405060708'],
    [1.5, '0102030405060708'],
    [300, '0102'],
    [300, '01020304050607zz'],
  ])('refuses CT %s for the code "%s" at once and sends nothing', async (ct, code) => {
    expect(await server.setCtToKsr02(ct, code)).toBe(false);
    expect(rig.hubPayloads()).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^E\/ 设置CT数据失败: /);
  });

  // A Pqd01 setting is answered on 0x8C too: its reply holds the device's code in bytes 8 to 15
  // and its status in byte 16. It waits matched on its code, as its screen registers it.
  const pqd01Code = '00124B0031C4E001';
  // The command is byte 3 and the four fixed bytes fill 4 to 7, which puts the code at byte 8. The
  // padding keeps a status below 16 at two hex digits.
  const pqd01Reply = (status: number) => `8C 0201E40C ${pqd01Code} ${status.toString(16).padStart(2, '0')}`;
  // Waits 20 s, twice as long as a CT request.
  const pqd01Setting = () => server.sendDataToTaskList(new HubData({ type: 0x8c, code: pqd01Code, checkCode: true }), { timeOut: 20 });

  // Both orders are tested because the older request is asked first. The CT request therefore has
  // to turn down a Pqd01 reply by its shape, and the setting a CT reply by its missing code.
  it.each([
    ['the CT request first', true],
    ['the Pqd01 setting first', false],
  ])('with %s, a Pqd01 setting and a CT request each take their own reply, whichever comes first', async (_name, ctFirst) => {
    // Sent now only if it should be first; otherwise the ?? below sends it after the setting has
    // been registered.
    const ctSet = ctFirst ? server.setCtToKsr02(300, '0102030405060708') : null;
    const setting = pqd01Setting();
    const set = ctSet ?? server.setCtToKsr02(300, '0102030405060708');
    await rig.hubReplies(pqd01Reply(1));
    // Only the CT request brings an accepts check of its own; the setting, matched on its code,
    // has null there.
    expect(server.taskList.map((r) => r.accepts === null ? 'pqd01' : 'ct')).toEqual(['ct']);
    await rig.hubReplies('8C 2C01 00');
    expect(server.taskList).toEqual([]);
    expect(await set).toBe(true);
    expect((await setting).byteAt(16)).toBe(1);
  });

  it('leaves a late Pqd01 reply alone and still takes its own after it', async () => {
    const set = server.setCtToKsr02(300, '0102030405060708');
    await rig.hubReplies(pqd01Reply(0));
    // This is the line that proves the rule. Byte 6 of the Pqd01 reply is E4, so taking it would
    // also end in false, just like the proper reply that follows.
    expect(server.taskList).toHaveLength(1);
    await rig.hubReplies('8C 2C01 01');
    expect(await set).toBe(false);
  });

  // In the first frame bytes 5 and 6 are already the CRC, so byte 6 is no status. The second has
  // status 0 in byte 6 but reaches byte 15, the length of a reply that carries a device code.
  it.each([
    ['too short to hold byte 6 before its CRC', '8C 2C'],
    ['long enough to hold a device code in bytes 8 to 15', '8C 2C01 00 00 0000000000000000'],
  ])('does not take a 0x8C frame %s, and fails after 10 s', async (_name, reply) => {
    const set = server.setCtToKsr02(300, '0102030405060708');
    await rig.hubReplies(reply);
    expect(server.taskList).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await set).toBe(false);
  });
});

/** A host platform that records liveness calls; `fail` makes the next calls fail. */
class RecordingHost extends HostPlatform {
  readonly calls: [string, string][] = [];
  fail = false;
  buildNumber(): string {
    return '1';
  }
  tempDir(): Promise<string> {
    return Promise.resolve('/tmp');
  }
  downloadPackage(): Promise<string> {
    // Rejects so that a test which reached a download by mistake would not see it succeed.
    return Promise.reject(new Error('no downloads here'));
  }
  installPackage(): Promise<InstallResult> {
    return Promise.reject(new Error('no installs here'));
  }
  override invokeMethod(channel: string, method: string): Promise<void> {
    // Recorded before the outcome is decided, so failed calls count as well.
    this.calls.push([channel, method]);
    return this.fail ? Promise.reject(new Error('not implemented')) : Promise.resolve();
  }
}

describe('liveness, restart and the firmware file', () => {
  it('calls the configured liveness method on the system status channel at each heartbeat, failures only logged', async () => {
    Get.put(AppConfig, new AppConfig({ hostStatusMethod: 'pulse' }));
    const host = new RecordingHost();
    Get.put(HostPlatform, host);
    await rig.start({ deviceId: '' });
    // Only the first heartbeat fails. The second must still call the host, and exactly one error
    // may be logged. The empty device id shows that heartbeats are passed on in phone state too.
    host.fail = true;
    await rig.worker(NativeTypeEnum.SYSTEM_STATUS_SYNC);
    host.fail = false;
    await rig.worker(NativeTypeEnum.SYSTEM_STATUS_SYNC);
    expect(host.calls).toEqual([
      ['com.tolvaris.sensor.systemStatusChannel', 'pulse'],
      ['com.tolvaris.sensor.systemStatusChannel', 'pulse'],
    ]);
    expect(errors).toEqual(['E/ liveness call: not implemented']);
  });

  it('calls the default method when the settings name none', async () => {
    const host = new RecordingHost();
    Get.put(HostPlatform, host);
    await rig.start();
    await rig.worker(NativeTypeEnum.SYSTEM_STATUS_SYNC);
    expect(host.calls).toEqual([['com.tolvaris.sensor.systemStatusChannel', 'reportAlive']]);
  });

  it('logs a heartbeat on a platform without a host channel', async () => {
    await rig.start();
    await rig.worker(NativeTypeEnum.SYSTEM_STATUS_SYNC);
    // The missing registration is caught like a failed call and logged with the same prefix, so
    // the heartbeat does not break the service.
    expect(errors).toEqual(['E/ liveness call: HostPlatform is not registered']);
  });

  it('keeps the chosen firmware file', () => {
    const file = new OtaFileData({ id: 3, fileName: 'hub.bin' });
    server.selectFileFun(file);
    expect(server.selectedOtaFile).toBe(file);
  });

  it('drops what the worker posts before the link is open, with a log line', () => {
    // The service was never started here, so the message is dropped, not kept for later, and the
    // line goes to the info log.
    server.hubRestart();
    expect(infos).toEqual(['I/ native link not started, dropped HUB_RESTART']);
  });
});

describe('the worker link ending', () => {
  // Both endings have the same effect and differ in the notice and the logged cause. The space in
  // '(1006 )' comes from the empty reason.
  it.each([
    ['taken over by another window', { code: NATIVE_CLOSE_TAKEN_OVER, reason: NATIVE_CLOSE_TAKEN_OVER_REASON }, terminalTakenOverText, 'another window took over the terminal'],
    ['closed by the app server', { code: 1006, reason: '' }, terminalLinkLostText, 'the native link closed (1006 )'],
  ])('%s: the window stops being the terminal at once and says so', async (_, info, notice, why) => {
    await rig.start({ deviceId: 'A1B2C3D4E5F60708', docked: true });
    const shutDown = vi.spyOn(server.mqttClient!, 'shutDown');
    // Noted before the link ends, so the checks below can show that no further list query was
    // made.
    const queries = rig.listQueries.length;
    // The checks that follow run without waiting, so the flag, the MQTT shutdown and the toast
    // have to happen inside this call.
    rig.port.end(info);
    expect(server.hubConnected).toBe(false);
    expect(shutDown).toHaveBeenCalledTimes(1);
    expect(rig.toast.shown).toEqual([notice]);
    expect(rig.toast.durations).toEqual([terminalEndedNoticeMs]);
    expect(infos).toContain(`I/ this window no longer drives the terminal: ${why}; reload the page to take it back`);
    // The docking's re-check and the keep-alive find nothing to do, and no timer is left.
    await vi.advanceTimersByTimeAsync(dockRecheckMs + 3 * hubKeepAliveMs);
    expect(rig.listQueries.length).toBe(queries);
    expect(vi.getTimerCount()).toBe(0);
    // A token stored later starts no set-up.
    await server.initDeviceInfo();
    expect(rig.listQueries.length).toBe(queries);
    // No line about a dropped message means that nothing tried to post to the closed link
    // afterwards.
    expect(infos.filter((l) => l.includes('dropped'))).toEqual([]);
  });

  it('a phone (no device id) only logs it: it was no terminal', async () => {
    // With an empty id the window never was a terminal, so the user gets no notice, while the log
    // line is still written.
    await rig.start({ deviceId: '' });
    rig.port.end({ code: NATIVE_CLOSE_TAKEN_OVER, reason: NATIVE_CLOSE_TAKEN_OVER_REASON });
    expect(rig.toast.shown).toEqual([]);
    expect(infos.some((l) => l.startsWith('I/ this window no longer drives the terminal'))).toBe(true);
  });
});
