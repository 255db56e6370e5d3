/**
 * Phone binding ("/bindPhone"): a WeChat user without a phone number binds one with an SMS code,
 * and the sign-in completes as every sign-in does. The WeChat openId comes with the route.
 */
import { action, makeObservable, observable } from 'mobx';
import { UserApi } from '../../api/UserApi';
import { CodeFormController, CodeType } from './AccountController';
import { clientIdOf, signInWith, toast } from './accountFlow';

export const bindingText = '绑定中...';
/** The route came without the WeChat user's openId: nothing can be bound to it. */
export const noOpenIdText = '未获取到微信授权信息，请重新使用微信登录';

export class BindPhoneController extends CodeFormController {
  openId = '';
  protected readonly codeType = CodeType.bindPhone;

  constructor() {
    super();
    makeObservable(this, { openId: observable, openIdChange: action });
  }

  openIdChange(text: string): void {
    this.openId = text;
  }

  /**
   * Binds once the agreement, the phone number and the code's length hold, in that order. Without
   * an openId (the route gave none) nothing is sent: the user is told to sign in with WeChat
   * again, which the footer offers.
   */
  async submit(): Promise<void> {
    if (!this.checkPhoneAndCode()) return;
    if (this.openId === '') {
      toast().show(noOpenIdText);
      return;
    }
    const body = { phone: this.phoneNumber, code: this.smsCode, openId: this.openId, clientId: clientIdOf('bindPhone') };
    await signInWith(() => UserApi.bindPhone(body), bindingText);
  }
}
