/**
 * The Ksr21 upgrading screen's controller ("/otaKsr02Upgrading"): the sensor named by
 * `NativeServer.otaSensorCode`, start, digest, layout and packets. Leaving the page stops the
 * transfer before its next packet.
 */
import type { Ksr21TransferEnd } from '../../common/background_ota/Ksr21Transfer';
import type { GaveUp } from '../../common/background_ota/OtaTransfer';
import { showToast } from '../../common/platform/Toast';
import { fileFailedText, OtaSensorUpgradeController, OtaUpgradeBinding } from './OtaUpgradeController';
import { hubSuccessText } from '../../common/background_ota/HubTransfer';

/** The three failure texts differ only in their comma, as the sensor's users know them. */
export const ksr21RefusedText = '升级失败,响应超时';
export const ksr21PacketRefusedText = '升级失败, 响应超时';
export const ksr21NoReplyText = '升级失败，响应超时';

export class OtaKsr02Controller extends OtaSensorUpgradeController {
  protected async runOn(address: Uint8Array): Promise<void> {
    this.ended(await this.nativeServer.otaTransfers.ksr21.run(this.sensorOptions(address)));
  }

  private ended(end: Ksr21TransferEnd | GaveUp): void {
    switch (end.end) {
      case 'downloadFailed':
        showToast(fileFailedText);
        return;
      case 'refused':
        this.fail(end.step === 'data' ? ksr21PacketRefusedText : ksr21RefusedText);
        return;
      case 'timeout':
        this.fail(ksr21NoReplyText);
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

export class OtaKsr02Binding extends OtaUpgradeBinding {
  protected readonly controller = OtaKsr02Controller;
}
