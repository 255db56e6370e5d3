/**
 * The account page "/editUserInfo": the rename dialog's state and the answers of its three
 * dialogs (rename, sign-out, cancellation), which tell the dialog whether it may close.
 *
 * Sign-out ends the session on this device whatever the cloud answers: the logout request goes
 * out (the HTTP client toasts a refusal or a failure as usual) and then, in every case, the token
 * is emptied and the sign-in follows 2 s later, so that a user can sign out while the cloud is
 * unreachable and a refused logout leaves no live token behind.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { UserApi } from '../../api/UserApi';
import { LogManager } from '../../common/LogManager';
import { stringifyJson } from '../../common/json/json';
import { Toast } from '../../common/platform/Toast';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import type { DialogCallback } from '../../commponents/dialogProtocol';
import type { Binding } from '../../router/navigator';
import { Get } from '../../router/registry';
import { endSession, toSignInLater } from './sessionEnd';

export const nickNameErrorText = '请输入正确的用户昵称';
export const nickNameMaxLen = 12;
const nickNameMinLen = 2;
export const renamedText = '修改成功';
export const cancelledText = '注销成功，正在返回登录界面';

const characters = (text: string): number => [...text].length;

export class EditUserInfoController {
  nickName = '';
  nickNameError = '';

  constructor() {
    makeObservable(this, { nickName: observable, nickNameError: observable, nickNameChange: action });
  }

  /** The rename dialog starts from the stored user's nickname (empty when none is stored). */
  async loadNickName(): Promise<void> {
    let name = '';
    try {
      name = (await UserDataStore.getUserInfo()).nickName ?? '';
    } catch (e) {
      LogManager.instance.log_i(`没有存储的用户: ${e instanceof Error ? e.message : String(e)}`);
    }
    runInAction(() => {
      this.nickName = name;
      this.nickNameError = '';
    });
  }

  nickNameChange(text: string): void {
    this.nickName = text;
    this.nickNameError = '';
  }

  /**
   * "confirm": a nickname of fewer than 2 characters is refused under the field and nothing is
   * sent; otherwise it is sent, and only a success closes the dialog, after the stored user
   * record has taken the new nickname.
   */
  readonly renameAnswer: DialogCallback = async (action) => {
    if (action !== 'confirm') return true;
    if (characters(this.nickName) < nickNameMinLen) {
      runInAction(() => (this.nickNameError = nickNameErrorText));
      return false;
    }
    const nickName = this.nickName;
    const reply = await UserApi.updateNickName({ nickName });
    LogManager.instance.log_i(`updateNickName: ${reply.retCode ?? 'null'} ${reply.retMsg ?? ''} ${stringifyJson(reply.retData ?? null)}`);
    if (reply.retCode !== 200) return false;
    await storeNickName(nickName);
    Get.find(Toast).show(renamedText);
    return true;
  };

  /** "confirm": signs out on this device whatever the cloud answers; the dialog closes. */
  readonly signOutAnswer: DialogCallback = async (action) => {
    if (action !== 'confirm') return true;
    try {
      await UserApi.logout();
    } catch (e) {
      LogManager.instance.log_e(e);
    }
    await endSession();
    toSignInLater();
    return true;
  };

  /** "confirm": only the cloud's success ends the session; a refusal or failure keeps the dialog open. */
  readonly cancelAnswer: DialogCallback = async (action) => {
    if (action !== 'confirm') return true;
    const reply = await UserApi.cancellation();
    if (reply.retCode !== 200) return false;
    await endSession();
    Get.find(Toast).show(cancelledText);
    toSignInLater();
    return true;
  };
}

/** The stored user record takes `nickName`; without a stored record there is nothing to change. */
async function storeNickName(nickName: string): Promise<void> {
  try {
    const user = await UserDataStore.getUserInfo();
    user.nickName = nickName;
    await UserDataStore.setUserInfo(user);
  } catch (e) {
    LogManager.instance.log_e(e);
  }
}

/** "/editUserInfo": registers a new `EditUserInfoController`. */
export class EditUserInfoBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0]): void {
    put(EditUserInfoController, new EditUserInfoController());
  }
}
