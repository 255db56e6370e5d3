/**
 * The update check and install of `AppServer`. Once per start, 10 s after the service is ready,
 * the cloud is asked for the latest version; whatever record it returns is offered in the update
 * dialog (the cloud alone decides, nothing is compared here). "升级" downloads the package
 * through the host platform and hands it to the installer; the dialog stays open meanwhile.
 *
 * Download states, kept in `downloadProgress`: idle 0, running above 0 and below 1, done 1. A
 * press while running only shows the waiting toast; a press when done downloads again from 0; a
 * failed download goes back to 0, so a later press can try again. When the file server does not
 * announce the size, the progress stays where it is until the download is complete.
 */
import { Get } from '../../router/registry';
import { Clock } from '../../common/platform/Clock';
import { HostPlatform, type InstallResult } from '../../common/platform/HostPlatform';
import { Toast, showToast } from '../../common/platform/Toast';
import { LogManager, formatLogMessage } from '../../common/LogManager';
import { PublicApi } from '../../api/PublicApi';
import { AppUpdateData } from '../../records/AppUpdateData';
import { NativeServer } from './NativeServer';

export const updateCheckDelayMs = 10_000;
export const downloadingText = 'Wait a moment, downloading';
export const installSuccessText = 'install apk success';
export const installFailText = 'install apk fail:';
export const downloadFailText = 'download apk fail:';

/** The dialog's choice: "confirm" ("升级") or "concel" ("取消"); answers whether it may close. */
export type UpdateChoiceHandler = (choice: string) => Promise<boolean>;

export interface UpdateDialogOptions {
  /** "取消" is shown. */
  readonly cancellable: boolean;
  /** A tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
}

/** Shows the update dialog; the browser's implementation is `TDialog.showAppUpdateDialog`. */
export abstract class AppUpdateDialog {
  abstract show(update: AppUpdateData, onChoice: UpdateChoiceHandler, options: UpdateDialogOptions): void;
}

/** The part of `AppServer` that the update works on. */
export interface AppUpdateState {
  readonly appUpdate: AppUpdateData;
  setAppUpdate(update: AppUpdateData): void;
  downloadProgress: number;
}

function log(): LogManager {
  return LogManager.instance;
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class AppUpdate {
  constructor(private readonly state: AppUpdateState) {}

  /** Waits 10 s, asks for the latest version and offers a returned record; runs once per start. */
  async getLastApp(): Promise<void> {
    await Get.find(Clock).delay(updateCheckDelayMs);
    const onTerminal = Get.find(NativeServer).deviceId !== '';
    let update: AppUpdateData;
    try {
      const reply = await PublicApi.selectLastApp({ onTerminal });
      log().log_i(formatLogMessage(reply.retData));
      if (reply.retCode !== 200 || reply.retData === null) return;
      update = AppUpdateData.fromJson(reply.retData);
    } catch (e) {
      // The client has shown its toast for a failed request; a record that does not decode offers nothing.
      log().log_e(e);
      return;
    }
    this.state.setAppUpdate(update);
    const cancellable = update.forceFlag !== 1;
    Get.find(AppUpdateDialog).show(update, (choice) => this.onChoice(choice), { cancellable, barrierDismissible: cancellable });
  }

  /** "confirm" downloads and installs and keeps the dialog open; any other choice closes it. */
  async onChoice(choice: string): Promise<boolean> {
    if (choice !== 'confirm') return true;
    const address = this.state.appUpdate.appAddress;
    if (address === null || address === '') log().log_e('the update offer names no package address');
    else await this.networkInstallApk(address);
    return false;
  }

  /** Downloads the package at `address` into the temporary directory and installs it. */
  async networkInstallApk(address: string): Promise<void> {
    const state = this.state;
    if (state.downloadProgress !== 0 && state.downloadProgress < 1) {
      showToast(downloadingText);
      return;
    }
    state.downloadProgress = 0;
    let file: string;
    try {
      file = await Get.find(HostPlatform).downloadPackage(address, (received, total) => this.onProgress(received, total));
    } catch (e) {
      log().log_e(e);
      state.downloadProgress = 0;
      showToast(`${downloadFailText}${messageOf(e)}`, true);
      return;
    }
    let result: InstallResult;
    try {
      result = await Get.find(HostPlatform).installPackage(file);
    } catch (e) {
      log().log_e(e);
      result = { isSuccess: false, errorMessage: messageOf(e) };
    }
    showToast(result.isSuccess ? installSuccessText : `${installFailText}${result.errorMessage ?? ''}`);
  }

  private onProgress(received: number, total: number | null): void {
    if (total === null || total <= 0) return;
    const quotient = received / total;
    const state = this.state;
    if (quotient === state.downloadProgress) return;
    if (state.downloadProgress >= 1) {
      state.downloadProgress = 0;
      Get.tryFind(Toast)?.progress(0);
    } else {
      state.downloadProgress = quotient;
      Get.tryFind(Toast)?.progress(quotient);
    }
  }
}
