/**
 * The HUB upgrading screen's controller ("/otaHubUpgrading"). The page has no cancel: once it
 * runs, the transfer goes on to its end even when the page is closed.
 */
import { hubTransferToast } from '../../common/background_ota/HubTransfer';
import { showToast } from '../../common/platform/Toast';
import { fileFailedText, OtaUpgradeController, OtaUpgradeBinding } from './OtaUpgradeController';

export class OtaHubController extends OtaUpgradeController {
  protected async upgrade(): Promise<void> {
    const end = await this.nativeServer.otaTransfers.hub.run(this.screenOptions());
    if (end.end === 'downloadFailed' || end.end === 'fileRefused') {
      showToast(fileFailedText);
      return;
    }
    const toast = hubTransferToast(end);
    if (toast !== null) showToast(toast);
    if (end.end === 'success') this.backLater();
  }
}

export class OtaHubBinding extends OtaUpgradeBinding {
  protected readonly controller = OtaHubController;
}
