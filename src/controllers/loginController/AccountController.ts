/**
 * The fields and handlers that every account screen's controller has: the agreement checkbox
 * (kept under "readUserPrivacy" for all account screens), the phone number with its inline
 * error, and, for the screens that request SMS codes, the code request with its 60 s countdown.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { envelope } from '../../api/ApiClient';
import { UserApi } from '../../api/UserApi';
import { LogManager } from '../../common/LogManager';
import { Clock, type TimerHandle } from '../../common/platform/Clock';
import { PublicStore } from '../../common/storageData/PublicStore';
import { Get } from '../../router/registry';
import { agreementFirstText, clientIdOf, isValidPhone, phoneErrorText, phoneErrorWhileTyping, toast, underMask } from './accountFlow';

/** Seconds between two SMS code requests. */
export const codeCountdownSeconds = 60;
const countdownTickMs = 1000;
export const sendingCodeText = '验证码发送中...';
export const codeErrorText = '验证码错误';
/** Digits of an SMS code. */
export const smsCodeLength = 6;

/** "type" of a code request: what the code is for. */
export const CodeType = { signIn: 0, register: 1, resetPassword: 2, bindPhone: 3 } as const;
export type CodeType = (typeof CodeType)[keyof typeof CodeType];

export const codeWaitText = (seconds: number): string => `已经获取过验证码,请${seconds}s后重试`;

export abstract class AccountController {
  agreement = false;
  phoneNumber = '';
  phoneError = '';

  /** The box was changed before the stored flag had loaded: the load must not undo that. */
  private agreementChanged = false;

  constructor() {
    makeObservable(this, {
      agreement: observable,
      phoneNumber: observable,
      phoneError: observable,
      checkChang: action,
      phoneChange: action,
    });
  }

  /** The start hook, run by the route's binding once the controller is registered. */
  onInit(): void {
    this.init().catch((e: unknown) => LogManager.instance.log_e(e));
  }

  /** Loads the agreement checkbox from the stored flag. */
  async init(): Promise<void> {
    const stored = await PublicStore.getReadUserPrivacy();
    runInAction(() => {
      if (!this.agreementChanged) this.agreement = stored;
    });
  }

  /** Flips the agreement and stores it, without waiting for the store. */
  checkChang(): void {
    this.agreementChanged = true;
    this.agreement = !this.agreement;
    PublicStore.setReadUserPrivacy(this.agreement).catch((e: unknown) => LogManager.instance.log_e(e));
  }

  phoneChange(text: string): void {
    this.phoneNumber = text;
    this.phoneError = phoneErrorWhileTyping(text);
  }
}

/** An account controller whose screens request SMS codes. */
export abstract class CodeAccountController extends AccountController {
  timer: TimerHandle | null = null;
  /** Seconds left before another code may be requested; 0: one may be requested now. */
  countdown = 0;

  /** What the codes of this screen are for. */
  protected abstract readonly codeType: CodeType;

  constructor() {
    super();
    makeObservable(this, { countdown: observable, startTimer: action });
  }

  /**
   * Requests a code for the phone number as typed (the phone rule is not applied): only with the
   * agreement ticked and while no countdown runs (else it only toasts the seconds left). A code
   * on its way shows the reply's text as a success notice and starts the countdown; a refusal
   * has been shown by the HTTP client; a failed request is logged.
   */
  async getPhoneCode(): Promise<void> {
    if (!this.agreement) {
      toast().show(agreementFirstText);
      return;
    }
    if (this.countdown !== 0) {
      this.whileCodeWaits();
      toast().show(codeWaitText(this.countdown));
      return;
    }
    await underMask(sendingCodeText, async () => {
      const reply = await envelope(UserApi.sendCode({ phone: this.phoneNumber, type: this.codeType, clientId: clientIdOf('sendCode') }));
      if (reply.retCode === 200) toast().success(reply.retMsg ?? '');
      if (this.codeOnItsWay(reply.retCode)) this.startTimer();
    });
  }

  /** Whether a reply with `retCode` means that a code is on its way; the countdown then starts. */
  protected codeOnItsWay(retCode: number | null): boolean {
    return retCode === 200;
  }

  /** A code was asked for while the countdown runs; the screen stays as it is unless overridden. */
  protected whileCodeWaits(): void {}

  private get clock(): Clock {
    return Get.find(Clock);
  }

  /** Counts down from 60, once a second; does nothing while a countdown runs. */
  startTimer(): void {
    if (this.countdown !== 0) return;
    this.cancelTimer();
    this.countdown = codeCountdownSeconds;
    const timer = this.clock.setInterval(
      action(() => {
        // A tick that a cancelled timer still delivered changes nothing.
        if (this.timer !== timer) return;
        this.countdown -= 1;
        if (this.countdown <= 0) {
          this.countdown = 0;
          this.cancelTimer();
        }
      }),
      countdownTickMs,
    );
    this.timer = timer;
  }

  /** The release hook: the countdown stops with the route. */
  onClose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer) this.clock.clear(this.timer);
    this.timer = null;
  }
}

/**
 * A code screen with a code field of its own: the SMS code with its inline error, and the check
 * of the first step (agreement, phone rule, a code of six characters) before anything is sent.
 */
export abstract class CodeFormController extends CodeAccountController {
  codeError = '';
  smsCode = '';

  constructor() {
    super();
    makeObservable(this, { codeError: observable, smsCode: observable, codeChange: action, checkPhoneAndCode: action });
  }

  codeChange(text: string): void {
    this.smsCode = text;
    this.codeError = '';
  }

  /**
   * The agreement (else a toast), the phone rule (else "手机号错误", cleared when it holds) and the
   * code's length (else "验证码错误"), in this order, stopping at the first that fails.
   */
  checkPhoneAndCode(): boolean {
    if (!this.agreement) {
      toast().show(agreementFirstText);
      return false;
    }
    const phoneOk = isValidPhone(this.phoneNumber);
    this.phoneError = phoneOk ? '' : phoneErrorText;
    if (!phoneOk) return false;
    if (this.smsCode.length !== smsCodeLength) {
      this.codeError = codeErrorText;
      return false;
    }
    return true;
  }
}
