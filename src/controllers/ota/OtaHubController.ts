/**
 * The HUB upgrading screen's controller ("/otaHubUpgrading"). The page has no cancel: once it
 * runs, the transfer goes on to its end even when the page is closed.
 */
import { hubTransferToast } from '../../common/background_ota/HubTransfer';
import { showToast } from '../../common/platform/Toast';
import type { Binding, RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { appScreenContext } from '../workControl/DetailScreenController';
import { NativeServer } from '../servers/NativeServer';
import { fileFailedText, OtaUpgradeController } from './OtaUpgradeController';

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

export class OtaHubBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new OtaHubController(route, { ...appScreenContext(), nativeServer: Get.find(NativeServer) });
    put(OtaHubController, controller);
    controller.onInit();
  }
}
