/**
 * Sign-in by SMS code ("/login", where the code is requested, and "/codeLogin", where it is
 * typed): the sign-in starts by itself when the sixth digit has been typed.
 */
import { action, makeObservable, observable } from 'mobx';
import { envelope } from '../../api/ApiClient';
import { UserApi } from '../../api/UserApi';
import { LogManager } from '../../common/LogManager';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { CodeAccountController } from './AccountController';
import { agreementFirstText, clientIdOf, openRoute, signInWith, toast } from './accountFlow';

export const codeLoginRoute = '/codeLogin';
export const sendingCodeText = '验证码发送中...';
/** Digits of an SMS code. */
export const smsCodeLength = 6;
/** "sendCode" type of a sign-in code. */
const signInCodeType = 0;
/** The cloud refused the request because a code was sent a moment ago. */
const codeAlreadySent = 501;

export class LoginController extends CodeAccountController {
  smsCode = '';

  constructor() {
    super();
    makeObservable(this, { smsCode: observable, phoneCodeChange: action });
  }

  /** Requests a sign-in code for the phone number as typed and opens "/codeLogin". */
  async getPhoneCode(): Promise<void> {
    if (!this.agreement) {
      toast().show(agreementFirstText);
      return;
    }
    if (this.countdown !== 0) {
      openRoute(codeLoginRoute);
      toast().show(`已经获取过验证码,请${this.countdown}s后重试`);
      return;
    }
    toast().loading(sendingCodeText);
    try {
      const reply = await envelope(UserApi.sendCode({ phone: this.phoneNumber, type: signInCodeType, clientId: clientIdOf('sendCode') }));
      if (reply.retCode === 200) {
        if (reply.retMsg) toast().show(reply.retMsg);
        openRoute(codeLoginRoute);
        this.startTimer();
      } else if (reply.retCode === codeAlreadySent) {
        // The HTTP client has shown the reply's message.
        openRoute(codeLoginRoute);
        this.startTimer();
      }
    } catch (e) {
      LogManager.instance.log_e(e);
    } finally {
      toast().dismiss();
    }
  }

  /** Every change of the code field; a complete code starts a sign-in attempt. */
  phoneCodeChange(text: string): void {
    this.smsCode = text;
    if (text.length === smsCodeLength) void this.loginOfCode();
  }

  loginOfCode(): Promise<void> {
    return signInWith(async () =>
      UserApi.captchaLogin({
        phone: this.phoneNumber,
        code: this.smsCode,
        clientId: clientIdOf('captchaLogin'),
        loginType: await UserDataStore.getDeviceType(),
      }),
    );
  }
}
