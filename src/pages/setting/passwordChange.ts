/**
 * The state of the password page "/editPassword", free of the view: the three fields (old, new,
 * repeat) with their errors, the checks of "确认修改" and the change itself.
 *
 * One change at a time: from "确认修改" until the reply, and after a success until the page
 * leaves, further presses send nothing (a second change would send the old password again, now
 * wrong, and the cloud's refusal would hide the success).
 */
import { action, makeObservable, observable } from 'mobx';
import { UserApi } from '../../api/UserApi';
import { CheckModule } from '../../common/CheckModule';
import { Encryption } from '../../common/Encryption';
import { LogManager } from '../../common/LogManager';
import { Toast } from '../../common/platform/Toast';
import { passwordRuleText, passwordsDifferText } from '../../controllers/loginController/PasswordAccountController';
import { endSession, toSignInLater } from '../../controllers/setting/sessionEnd';
import { Get } from '../../router/registry';

export const passwordChangedText = '修改成功，正在前往登录界面';

export type PasswordFieldName = 'old' | 'new' | 'repeat';
export const passwordFieldNames: readonly PasswordFieldName[] = ['old', 'new', 'repeat'];

interface FieldState {
  text: string;
  error: string;
}

export class PasswordChangeState {
  readonly fields: Record<PasswordFieldName, FieldState> = {
    old: { text: '', error: '' },
    new: { text: '', error: '' },
    repeat: { text: '', error: '' },
  };
  /** A change is on its way, or has succeeded. */
  private busy = false;

  constructor() {
    makeObservable<PasswordChangeState>(this, { fields: observable, change: action, check: action });
  }

  /** Typing stores the field's text and clears its error. */
  change(field: PasswordFieldName, text: string): void {
    this.fields[field].text = text;
    this.fields[field].error = '';
  }

  /**
   * The checks, in this order, each of which may set an error: new and repeat differ (repeat
   * error); the old, the new and the repeat text each fail the password rule (their own error;
   * for the repeat text in place of the mismatch). The errors shown are those of this press.
   * True when none applied.
   */
  check(): boolean {
    const { old, new: next, repeat } = this.fields;
    for (const f of [old, next, repeat]) f.error = '';
    if (next.text !== repeat.text) repeat.error = passwordsDifferText;
    if (!CheckModule.validatePassword(old.text)) old.error = passwordRuleText;
    if (!CheckModule.validatePassword(next.text)) next.error = passwordRuleText;
    if (!CheckModule.validatePassword(repeat.text)) repeat.error = passwordRuleText;
    return old.error === '' && next.error === '' && repeat.error === '';
  }

  /**
   * "确认修改": sends the three digests once the checks pass. A success ends the session (2 s
   * later the sign-in replaces every route); a refusal has been shown by the HTTP client and
   * changes nothing else on the page; a failure is logged.
   */
  async submit(): Promise<void> {
    if (this.busy || !this.check()) return;
    this.busy = true;
    let changed = false;
    try {
      const reply = await UserApi.setUserPassWord({
        oldPassWord: Encryption.getMD5(this.fields.old.text),
        passWord: Encryption.getMD5(this.fields.new.text),
        passWordConfirm: Encryption.getMD5(this.fields.repeat.text),
      });
      if (reply.retCode !== 200) return;
      changed = true;
      Get.find(Toast).show(passwordChangedText);
      await endSession();
      toSignInLater();
    } catch (e) {
      LogManager.instance.log_e(e);
    } finally {
      if (!changed) this.busy = false;
    }
  }
}
