/** Login token, signed-in user, user-agreement flag and device type in the preference store. */
import { Get } from '../../router/registry';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { UserData } from '../../records/UserData';
import { Storage } from './Storage';
import { TokenStore } from './TokenStore';

export const tokenKey = 'token';
export const userInfoKey = 'userInfo';
export const readUserFileKey = 'readUserFile';
export const deviceTypeKey = 'deviceType';

export class UserDataStore {
  /**
   * The login token under "token": the HTTP client is given it, and `AppServer` listens to it,
   * caching each new token and repeating the terminal's device set-up.
   */
  static readonly tokens = new TokenStore(tokenKey);

  /** The stored token; the empty text when none is stored. */
  static getToken(): Promise<string> {
    return UserDataStore.tokens.get();
  }

  /**
   * Stores the token, then tells the token's listeners (`AppServer`, which repeats the device
   * set-up). Storing first lets that set-up's token-guarded requests, which read the stored
   * token, run with the new one. Completes once stored and told.
   */
  static setToken(token: string): Promise<void> {
    return UserDataStore.tokens.set(token);
  }

  /** The stored user; fails when none is stored or the stored record does not decode. */
  static async getUserInfo(): Promise<UserData> {
    return UserData.fromJson(await Storage.getJSON(userInfoKey), userInfoKey);
  }

  static async setUserInfo(user: UserData): Promise<void> {
    await Storage.setJSON(userInfoKey, user.toJson());
  }

  static async getReadUserFile(): Promise<boolean> {
    return (await Storage.get(readUserFileKey)) === true;
  }

  static async setReadUserFile(): Promise<void> {
    await Storage.setBool(readUserFileKey, true);
  }

  /** 0 on a phone or tablet (empty device id), 1 on the terminal; reads no preference. */
  static getDeviceType(): Promise<number> {
    return Promise.resolve(Get.find(NativeServer).deviceId === '' ? 0 : 1);
  }

  static async setDeviceType(): Promise<void> {
    await Storage.setInt(deviceTypeKey, 1);
  }
}
