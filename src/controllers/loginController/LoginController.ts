/**
 * Sign-in by SMS code ("/login", where the code is requested, and "/codeLogin", where it is
 * typed): the sign-in starts by itself when the sixth digit has been typed.
 */
import { action, makeObservable, observable } from 'mobx';
import { UserApi } from '../../api/UserApi';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { CodeAccountController, CodeType, smsCodeLength } from './AccountController';
import { clientIdOf, openRoute, signInWith } from './accountFlow';

export { sendingCodeText, smsCodeLength } from './AccountController';

export const codeLoginRoute = '/codeLogin';
/** The cloud refused the request because a code was sent a moment ago. */
const codeAlreadySent = 501;

export class LoginController extends CodeAccountController {
  smsCode = '';
  protected readonly codeType = CodeType.signIn;

  constructor() {
    super();
    makeObservable(this, { smsCode: observable, phoneCodeChange: action });
  }

  /**
   * A code on its way opens "/codeLogin"; so does "already sent" (501), whose message the HTTP
   * client has shown: the code sent a moment ago is still good.
   */
  protected override codeOnItsWay(retCode: number | null): boolean {
    if (retCode !== 200 && retCode !== codeAlreadySent) return false;
    openRoute(codeLoginRoute);
    return true;
  }

  /** While the countdown runs, "/codeLogin" opens for the code already sent. */
  protected override whileCodeWaits(): void {
    openRoute(codeLoginRoute);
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
