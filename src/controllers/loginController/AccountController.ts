/**
 * The fields and handlers that every account screen's controller has: the agreement checkbox
 * (kept under "readUserPrivacy" for all account screens), the phone number with its inline
 * error, and, for the screens that request SMS codes, the 60 s countdown.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { LogManager } from '../../common/LogManager';
import { Clock, type TimerHandle } from '../../common/platform/Clock';
import { PublicStore } from '../../common/storageData/PublicStore';
import { Get } from '../../router/registry';
import { phoneErrorWhileTyping } from './accountFlow';

/** Seconds between two SMS code requests. */
export const codeCountdownSeconds = 60;
const countdownTickMs = 1000;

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

  constructor() {
    super();
    makeObservable(this, { countdown: observable, startTimer: action });
  }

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
