/**
 * The controller of "/enetSettingPage", the terminal's Ethernet settings. The page has no
 * settings yet: the controller holds nothing, and no screen opens the route.
 */
import type { Binding } from '../../router/navigator';

export class EnetSettingController {}

/** "/enetSettingPage": registers a new `EnetSettingController`. */
export class EnetSettingBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0]): void {
    put(EnetSettingController, new EnetSettingController());
  }
}
