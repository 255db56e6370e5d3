/**
 * The Ksr01 upgrading screen's controller ("/otaKsr01Upgrading"): the sensor named by
 * `NativeServer.otaSensorCode`, its version before, the file, the start and the chunks, its
 * version after. Leaving the page stops the transfer before its next chunk.
 */
import { hubCheckFailedText, hubEndFailedText, hubNoReplyText, hubSuccessText } from '../../common/background_ota/HubTransfer';
import { ksr01VersionFailedText, type Ksr01TransferEnd } from '../../common/background_ota/Ksr01Transfer';
import { isDeltaFile, ksr01ScreenFirstStartReplyTimeoutSeconds } from '../../common/background_ota/otaKsr01Protocol';
import type { GaveUp } from '../../common/background_ota/OtaTransfer';
import { LogManager } from '../../common/LogManager';
import { showToast } from '../../common/platform/Toast';
import { fileFailedText, OtaSensorUpgradeController, OtaUpgradeBinding } from './OtaUpgradeController';

export const ksr01StartRefusedText = '升级失败 请重试';
export const ksr01NoStartReplyText = '升级失败，响应超时';
export const ksr01UnchangedText = 'OTA 失败 2s 后返回上一级, 请重试';

export class OtaKsr01Controller extends OtaSensorUpgradeController {
  /** The version reply before the transfer, lower-case hex of the whole frame. */
  versionHex = '';

  protected async runOn(address: Uint8Array): Promise<void> {
    const end = await this.nativeServer.otaTransfers.ksr01.run({
      ...this.sensorOptions(address),
      delta: isDeltaFile(this.otaFile.fileName ?? null),
      firstStartReplyTimeoutSeconds: ksr01ScreenFirstStartReplyTimeoutSeconds,
      onVersionBefore: (hex) => (this.versionHex = hex),
    });
    this.ended(end);
  }

  private ended(end: Ksr01TransferEnd | GaveUp): void {
    switch (end.end) {
      case 'downloadFailed':
        showToast(fileFailedText);
        return;
      case 'versionBeforeFailed':
      case 'fileRefused':
        this.fail();
        return;
      case 'versionAfterFailed':
        LogManager.instance.log_e(ksr01VersionFailedText);
        this.fail();
        return;
      case 'startRefused':
        this.fail(end.which === 'first' ? ksr01StartRefusedText : hubCheckFailedText);
        return;
      case 'startTimeout':
        this.fail(ksr01NoStartReplyText);
        return;
      case 'endFailed':
        this.fail(hubEndFailedText);
        return;
      case 'chunkRefused':
        this.fail(hubCheckFailedText);
        return;
      case 'chunkTimeout':
        this.fail(hubNoReplyText);
        return;
      case 'versionUnchanged':
        this.fail(ksr01UnchangedText);
        this.backLater();
        return;
      case 'success':
        showToast(hubSuccessText);
        this.backLater();
        return;
      case 'cancelled':
      case 'gaveUp':
        return;
    }
  }
}

export class OtaKsr01Binding extends OtaUpgradeBinding {
  protected readonly controller = OtaKsr01Controller;
}
