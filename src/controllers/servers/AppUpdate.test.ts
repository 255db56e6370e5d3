/*
 * Tests the update check and the install step by step, with the cloud's reply, the dialog and the
 * host platform all replaced by scripted doubles. Each check waits 10 s on faked timers, then
 * leaves its offer in the recording dialog; a test presses a button by calling the handler kept
 * there. A confirmed offer starts a download that stays pending until the test reports progress
 * and finishes or fails it. The service's progress and the recorded toasts then show which state
 * was reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Get } from '../../router/registry';
import { parseJson } from '../../common/json/json';
import { Clock, SystemClock } from '../../common/platform/Clock';
import { HostPlatform, type DownloadProgressListener, type InstallResult } from '../../common/platform/HostPlatform';
import { RecordingToast, Toast } from '../../common/platform/Toast';
import { PublicApi } from '../../api/PublicApi';
import { ResponseData } from '../../records/ResponseData';
import { AppUpdateData } from '../../records/AppUpdateData';
import { AppServer } from './AppServer';
import { NativeServer } from './NativeServer';
import { AppUpdateDialog, type UpdateChoiceHandler, type UpdateDialogOptions } from './AppUpdate';

interface Shown {
  readonly update: AppUpdateData;
  readonly onChoice: UpdateChoiceHandler;
  readonly options: UpdateDialogOptions;
}

class RecordingDialog extends AppUpdateDialog {
  readonly shown: Shown[] = [];
  show(update: AppUpdateData, onChoice: UpdateChoiceHandler, options: UpdateDialogOptions): void {
    this.shown.push({ update, onChoice, options });
  }
}

/** A host platform whose download the test drives: progress reports, then finish or fail. */
class ScriptedPlatform extends HostPlatform {
  readonly downloads: string[] = [];
  readonly installs: string[] = [];
  /**
   * Set this before `finish` to have the installer refuse the package.
   */
  installResult: InstallResult = { isSuccess: true, errorMessage: null };
  private listener: DownloadProgressListener | null = null;
  /**
   * Holds the latest download only: a second one replaces both the listener and these callbacks,
   * so `report`, `finish` and `fail` act on the newest download and need one to have started.
   */
  private settle: { resolve(path: string): void; reject(e: Error): void } | null = null;

  buildNumber(): string {
    return '1';
  }
  tempDir(): Promise<string> {
    return Promise.resolve('/tmp/host');
  }
  downloadPackage(address: string, onProgress: DownloadProgressListener): Promise<string> {
    this.downloads.push(address);
    this.listener = onProgress;
    // The promise executor runs at once, so `settle` is in place before this returns. The press
    // reaches this call without an earlier pause, which lets a test report or finish right after
    // `pressUpgrade()`.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  installPackage(path: string): Promise<InstallResult> {
    this.installs.push(path);
    return Promise.resolve(this.installResult);
  }
  report(received: number, total: number | null): void {
    this.listener!(received, total);
  }
  finish(): void {
    // Resolves the path without reporting progress; a test that expects progress 1 has to report
    // the full size first.
    this.settle!.resolve('/tmp/host/tolvaris.apk');
  }
  fail(message: string): void {
    this.settle!.reject(new Error(message));
  }
}

const packageUrl = 'http://files.test/files/tolvaris_v1.1.0.apk';
/**
 * `extra` goes in just before the closing brace, so it has to bring its own leading comma, as in
 * `,"forceFlag":1`.
 */
const offer = (extra = '') => `{"id":1,"versionName":"1.1.0","appAddress":"${packageUrl}","updateContent":"修复"${extra}}`;

let server: AppServer;
let native: NativeServer;
let dialog: RecordingDialog;
let platform: ScriptedPlatform;
let toast: RecordingToast;
let selectLastApp: MockInstance<typeof PublicApi.selectLastApp>;

function replyWith(retCode: number, retData: string | null): void {
  // A null stays null instead of being parsed, which stands for a reply that carries no data.
  selectLastApp.mockResolvedValue(new ResponseData({ retCode, retData: retData === null ? null : parseJson(retData) }));
}

/** Runs the check through its 10 s wait; resolves when it has ended. */
async function check(): Promise<void> {
  // Kept as a promise because the wait ends only when the faked time moves; awaiting it here would
  // hang the test.
  const done = server.getLastApp();
  await vi.advanceTimersByTimeAsync(10_000);
  await done;
}

/** Presses "升级" without waiting for the download to end. */
function pressUpgrade(): Promise<boolean> {
  return dialog.shown[0]!.onChoice('confirm');
}

beforeEach(() => {
  // Faked before any check starts, so the clock's delay is registered with the faked timers.
  vi.useFakeTimers();
  Get.clear();
  Get.put(Clock, new SystemClock());
  toast = new RecordingToast();
  dialog = new RecordingDialog();
  platform = new ScriptedPlatform();
  Get.put(Toast, toast);
  Get.put(AppUpdateDialog, dialog);
  Get.put(HostPlatform, platform);
  native = Get.put(NativeServer, new NativeServer());
  // The spy has to exist before `replyWith` sets its answer; it also keeps the tests from sending
  // real requests.
  selectLastApp = vi.spyOn(PublicApi, 'selectLastApp');
  replyWith(200, offer());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = Get.put(AppServer, new AppServer());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('update check', () => {
  it('asks the cloud only after 10 s and offers the returned record', async () => {
    const done = server.getLastApp();
    // One millisecond short of the delay: the cloud must not have been asked yet, and the next
    // single millisecond sets the request off.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(selectLastApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(selectLastApp).toHaveBeenCalledTimes(1);
    expect(dialog.shown).toHaveLength(1);
    // The very same object, not an equal one: the service keeps the decoded record by reference.
    expect(dialog.shown[0]!.update).toBe(server.appUpdate);
    expect(server.appUpdate).toMatchObject({ versionName: '1.1.0', appAddress: packageUrl, updateContent: '修复' });
  });

  it.each([
    ['a phone', '', { onTerminal: false }],
    ['the terminal', 'A0B1C2D3E4F5', { onTerminal: true }],
  ])('asks for the build of %s', async (_, deviceId, device) => {
    // Can be set after the server was built, since the id is read only when the wait has ended. An
    // empty id counts as a phone, any other as the terminal.
    native.deviceId = deviceId;
    await check();
    expect(selectLastApp).toHaveBeenCalledWith(device);
  });

  it('is started once by the ready hook, however often it runs', async () => {
    server.onReady();
    server.onReady();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(selectLastApp).toHaveBeenCalledTimes(1);
    expect(dialog.shown).toHaveLength(1);
  });

  // The first two rows are turned away by the test of retCode and retData, the last two fail in
  // decoding and are logged. All of them end before the record is stored, so `versionName` keeps
  // its initial null.
  it.each([
    ['retCode 200 without retData', 200, null],
    ['a failed retCode with a record', 500, offer()],
    ['a record that does not decode', 200, '{"forceFlag":"1"}'],
    ['retData that is no object', 200, '"1.1.0"'],
  ])('offers nothing for %s', async (_, retCode, retData) => {
    replyWith(retCode, retData);
    await check();
    expect(dialog.shown).toEqual([]);
    expect(server.appUpdate.versionName).toBeNull();
  });

  it('offers nothing when the request fails', async () => {
    selectLastApp.mockRejectedValue(new Error('network'));
    await check();
    expect(dialog.shown).toEqual([]);
  });

  // Only the number 1 forces an update; 0, 2 and an absent flag all leave it optional. Both dialog
  // options come from this one comparison, so they cannot differ.
  it.each([
    ['forced (forceFlag 1)', ',"forceFlag":1', false],
    ['optional (forceFlag 0)', ',"forceFlag":0', true],
    ['optional (forceFlag absent)', '', true],
    ['optional (forceFlag 2)', ',"forceFlag":2', true],
  ])('an offer %s sets "取消" and the tap outside alike', async (_, extra, cancellable) => {
    replyWith(200, offer(extra));
    await check();
    expect(dialog.shown[0]!.options).toEqual({ cancellable, barrierDismissible: cancellable });
  });
});

describe('choice handler', () => {
  // Runs after the outer hook, so every test here starts with the default offer shown and its
  // handler at `dialog.shown[0]`.
  beforeEach(check);

  it('"concel" closes the dialog and downloads nothing', async () => {
    expect(await dialog.shown[0]!.onChoice('concel')).toBe(true);
    expect(platform.downloads).toEqual([]);
  });

  it('"confirm" downloads the offered package, installs it and keeps the dialog open', async () => {
    const answer = pressUpgrade();
    platform.report(100, 100);
    platform.finish();
    expect(await answer).toBe(false);
    expect(platform.downloads).toEqual([packageUrl]);
    expect(platform.installs).toEqual(['/tmp/host/tolvaris.apk']);
    expect(toast.shown).toEqual(['install apk success']);
    expect(server.downloadProgress).toBe(1);
  });

  it('"confirm" downloads nothing for an offer without a package address', async () => {
    // Replaced after the dialog was shown. The handler reads the offer from the service at the
    // moment of the press, so it meets the null address although the recorded dialog still holds
    // the old record.
    server.setAppUpdate(AppUpdateData.fromJson(parseJson('{"versionName":"1.1.0","appAddress":null}')));
    expect(await pressUpgrade()).toBe(false);
    expect(platform.downloads).toEqual([]);
  });

  it.each([
    ['the message', 'package signatures do not match', 'install apk fail:package signatures do not match'],
    ['an empty text without a message', null, 'install apk fail:'],
  ])('a refused install toasts "install apk fail:" with %s', async (_, errorMessage, text) => {
    // A refusal is a resolved result, not an exception; its message is appended to the prefix, and
    // a null message adds nothing.
    platform.installResult = { isSuccess: false, errorMessage };
    const answer = pressUpgrade();
    platform.finish();
    expect(await answer).toBe(false);
    expect(toast.shown).toEqual([text]);
  });
});

describe('download progress', () => {
  beforeEach(check);

  // With 25 of 100 the quotient is 0.25; the repeat equals the stored value and is dropped, and 50
  // of 100 gives 0.5. After 1, a differing quotient such as 0.5 is not shown but resets the
  // progress to 0. An unknown or zero size returns before the division, so 0 of 0 never yields
  // NaN.
  it.each([
    ['each new quotient; a repeated one changes nothing', [[25, 100], [25, 100], [50, 100]], ['progress:0.25:', 'progress:0.5:'], 0.5],
    ['a change after 1 goes back to 0', [[100, 100], [50, 100]], ['progress:1:', 'progress:0:'], 0],
    ['nothing while the size is unknown, then the end', [[10, null], [40, null], [40, 40]], ['progress:1:'], 1],
    ['nothing for an empty size', [[0, 0]], [], 0],
  ] as const)('shows %s', (_, reports, shown, progress) => {
    // Not awaited, because this download is never settled.
    void pressUpgrade();
    for (const [received, total] of reports) platform.report(received, total);
    expect(toast.events).toEqual(shown);
    expect(server.downloadProgress).toBe(progress);
  });

  it('a press while the download runs starts nothing and shows "Wait a moment, downloading"', async () => {
    void pressUpgrade();
    // Puts the progress at 0.4; a press is turned away only while the value lies strictly between
    // 0 and 1.
    platform.report(40, 100);
    expect(await pressUpgrade()).toBe(false);
    expect(toast.shown).toEqual(['Wait a moment, downloading']);
    expect(platform.downloads).toHaveLength(1);
  });

  it('a press after a finished download downloads and installs again from 0', async () => {
    const first = pressUpgrade();
    platform.report(100, 100);
    platform.finish();
    await first;
    const second = pressUpgrade();
    // The reset from 1 happens within the press itself, before any report. Without it the 50 of
    // 100 below would count as a change after 1 and set 0 instead of 0.5.
    expect(server.downloadProgress).toBe(0);
    platform.report(50, 100);
    platform.report(100, 100);
    platform.finish();
    await second;
    expect(platform.downloads).toHaveLength(2);
    expect(platform.installs).toHaveLength(2);
    expect(toast.shown).toEqual(['install apk success', 'install apk success']);
  });

  it('a failed download goes back to 0 with an error toast, installs nothing, and a later press tries again', async () => {
    const first = pressUpgrade();
    platform.report(30, 100);
    platform.fail('the file server answered HTTP 404');
    expect(await first).toBe(false);
    expect(server.downloadProgress).toBe(0);
    // Error toasts are recorded in `events` with their prefix but not in `shown`, which is why
    // `shown` is still empty at the end.
    expect(toast.events.at(-1)).toBe('error:download apk fail:the file server answered HTTP 404');
    expect(platform.installs).toEqual([]);
    // The failure put the progress back from 0.3 to 0, so this press passes the check for a
    // running download and starts a second one.
    void pressUpgrade();
    expect(platform.downloads).toHaveLength(2);
    expect(toast.shown).toEqual([]);
  });
});
