/**
 * Registration and password reset: two twin flows of two steps each. Step 1 takes the phone
 * number and the SMS code, step 2 the password and its repetition, and only step 2 sends
 * anything but the code request. The flows differ only in the table `passwordFlows`; one
 * controller class serves both, and `RegisterController` and `ResetPasswordController` are that
 * class bound to its row.
 */
import { action, makeObservable, observable } from 'mobx';
import { envelope, type ApiMap, type ApiReply } from '../../api/ApiClient';
import { signInRoute } from '../../api/loginExpired';
import { UserApi } from '../../api/UserApi';
import { CheckModule } from '../../common/CheckModule';
import { Encryption } from '../../common/Encryption';
import { CodeFormController, CodeType } from './AccountController';
import { openRoute, resetTo, toast, underMask } from './accountFlow';

export const passwordsDifferText = '两次输入密码不一致';
export const passwordRuleText = '密码不符合规则（8-16位字母+数字密码）';

/** One flow's row of the table: what registration and password reset do differently. */
export interface PasswordFlow {
  readonly codeType: CodeType;
  readonly step1Route: string;
  readonly step2Route: string;
  readonly step1Headline: string;
  readonly step2Headline: string;
  readonly step1Button: string;
  readonly step2Button: string;
  /** Both steps show "已有账号?" + " 返回登录". */
  readonly backToSignIn: boolean;
  /** Keyboard of the step 1 phone and code fields. */
  readonly step1Keyboard: 'number' | 'visiblePassword';
  /** The loading indicator while step 2 is sent. */
  readonly sendingText: string;
  /** The request of step 2: {"phone", "code", "passWord", "passWordConfirm"}. */
  readonly send: (body: ApiMap) => Promise<ApiReply>;
  readonly successText: string;
}

export const passwordFlows = {
  register: {
    codeType: CodeType.register,
    step1Route: '/register',
    step2Route: '/registerSetPassword',
    step1Headline: '注册账号',
    step2Headline: '注册账号',
    step1Button: '设置密码',
    step2Button: '注册',
    backToSignIn: true,
    step1Keyboard: 'number',
    sendingText: '注册中...',
    send: (body) => UserApi.register(body),
    successText: '注册成功，请登录',
  },
  resetPassword: {
    codeType: CodeType.resetPassword,
    step1Route: '/resetPasswordFirst',
    step2Route: '/resetPasswordSecond',
    step1Headline: '找回密码 ',
    step2Headline: '找回密码',
    step1Button: '重设密码',
    step2Button: '完成',
    backToSignIn: false,
    step1Keyboard: 'visiblePassword',
    sendingText: '修改密码中...',
    send: (body) => UserApi.passwordRetrieval(body),
    successText: '修改成功，请登录',
  },
} as const satisfies Record<string, PasswordFlow>;

export abstract class PasswordAccountController extends CodeFormController {
  password = '';
  passwordError = '';
  passwordTwo = '';
  passwordTwoError = '';

  protected get codeType(): CodeType {
    return this.flow.codeType;
  }

  constructor(readonly flow: PasswordFlow) {
    super();
    makeObservable(this, {
      password: observable,
      passwordError: observable,
      passwordTwo: observable,
      passwordTwoError: observable,
      passwordChange: action,
      passwordTwoChange: action,
      setPassword: action,
      checkPasswords: action,
    });
  }

  passwordChange(text: string): void {
    this.password = text;
    this.passwordError = '';
  }

  passwordTwoChange(text: string): void {
    this.passwordTwo = text;
    this.passwordTwoError = '';
  }

  /**
   * Leaves step 1: checks the agreement, the phone number and the code's length (only its
   * length: the code goes to the cloud with step 2), then opens step 2. Step 2 opens with empty
   * fields, so the passwords typed on an earlier step 2 are dropped with their errors: what is
   * sent is what the fields show.
   */
  setPassword(): void {
    if (!this.checkPhoneAndCode()) return;
    this.password = '';
    this.passwordError = '';
    this.passwordTwo = '';
    this.passwordTwoError = '';
    openRoute(this.flow.step2Route);
  }

  /** Step 2's own checks: equal passwords first, then the password rule. */
  checkPasswords(): boolean {
    if (this.password !== this.passwordTwo) {
      this.passwordTwoError = passwordsDifferText;
      return false;
    }
    if (!CheckModule.validatePassword(this.password)) {
      this.passwordError = passwordRuleText;
      return false;
    }
    return true;
  }

  /**
   * Sends step 2 once step 1's checks and its own hold, in that order, stopping at the first
   * that fails. The passwords leave the device only as their MD5 digests. Success ends on the
   * sign-in with the flow's toast; a refusal or a failure leaves every value as it was.
   */
  async submit(): Promise<void> {
    if (!this.checkPhoneAndCode() || !this.checkPasswords()) return;
    const body = {
      phone: this.phoneNumber,
      code: this.smsCode,
      passWord: Encryption.getMD5(this.password),
      passWordConfirm: Encryption.getMD5(this.passwordTwo),
    };
    await underMask(this.flow.sendingText, async () => {
      const reply = await envelope(this.flow.send(body));
      if (reply.retCode !== 200) return;
      toast().show(this.flow.successText);
      resetTo(signInRoute);
    });
  }
}

/** "/register" and "/registerSetPassword". */
export class RegisterController extends PasswordAccountController {
  constructor() {
    super(passwordFlows.register);
  }
}

/** "/resetPasswordFirst" and "/resetPasswordSecond". */
export class ResetPasswordController extends PasswordAccountController {
  constructor() {
    super(passwordFlows.resetPassword);
  }
}
