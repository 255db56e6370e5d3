/**
 * The end of a session on this device, shared by sign-out, password change and account
 * cancellation: the stored user record stays, without its token, and the empty token is stored
 * (which also has the terminal repeat its device set-up); 2 s later every route is replaced by
 * the sign-in. The delay runs on when the user leaves the page meanwhile.
 */
import { signInRoute } from '../../api/loginExpired';
import { isJsonObject } from '../../common/json/json';
import { LogManager } from '../../common/LogManager';
import { Clock } from '../../common/platform/Clock';
import { Storage } from '../../common/storageData/Storage';
import { UserDataStore, userInfoKey } from '../../common/storageData/UserDataStore';
import { Get } from '../../router/registry';
import { resetTo } from '../loginController/accountFlow';

/** How long the exits wait before the sign-in replaces every route. */
export const toSignInDelayMs = 2000;

/**
 * Leaves no token on the device: the stored record ("userInfo", which a sign-in stores with its
 * token) loses its token, then the empty token is stored. A record that cannot be read is left
 * as it is (and the failure logged); the token is emptied either way.
 */
export async function endSession(): Promise<void> {
  try {
    const stored = await Storage.getJSON(userInfoKey);
    if (isJsonObject(stored) && stored.token !== undefined && stored.token !== null) {
      await Storage.setJSON(userInfoKey, { ...stored, token: null });
    }
  } catch (e) {
    LogManager.instance.log_e(e);
  }
  await UserDataStore.setToken('');
}

/** In 2 s, every route is replaced by "/accountLogin". */
export function toSignInLater(): void {
  Get.find(Clock).setTimeout(() => resetTo(signInRoute), toSignInDelayMs);
}
