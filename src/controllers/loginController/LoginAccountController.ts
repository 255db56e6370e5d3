/** Sign-in by phone number and password ("/accountLogin"); the password leaves only as its MD5. */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { UserApi } from '../../api/UserApi';
import { CheckModule } from '../../common/CheckModule';
import { Encryption } from '../../common/Encryption';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { AccountController } from './AccountController';
import { agreementFirstText, clientIdOf, isValidPhone, phoneErrorText, signInWith, toast } from './accountFlow';

export const passwordErrorText = '密码错误';

export class LoginAccountController extends AccountController {
  password = '';
  passwordError = '';

  constructor() {
    super();
    // Lists only the members declared here; those of the base class are made observable by its own
    // constructor, which `super()` has already run.
    makeObservable(this, { password: observable, passwordError: observable, passwordChange: action });
  }

  passwordChange(text: string): void {
    this.password = text;
    // `submit()` only ever sets this error, so the next edit has to clear it.
    this.passwordError = '';
  }

  /** Checks the agreement, the phone number and the password, then signs in. */
  async submit(): Promise<void> {
    // The first failed check ends the submit, so one problem is reported at a time.
    if (!this.agreement) {
      toast().show(agreementFirstText);
      return;
    }
    const phoneOk = isValidPhone(this.phoneNumber);
    // `submit()` is not a MobX action itself, so its writes are wrapped. This one also removes an
    // error left from an earlier attempt.
    runInAction(() => {
      this.phoneError = phoneOk ? '' : phoneErrorText;
    });
    if (!phoneOk) return;
    if (!CheckModule.validatePassword(this.password)) {
      runInAction(() => {
        this.passwordError = passwordErrorText;
      });
      return;
    }
    // The request is built inside the callback because the device type has to be awaited first.
    await signInWith(async () =>
      UserApi.passwordLogin({
        phone: this.phoneNumber,
        passWord: Encryption.getMD5(this.password),
        clientId: clientIdOf('passwordLogin'),
        loginType: await UserDataStore.getDeviceType(),
      }),
    );
  }
}
