/**
 * The footer of the account screens: the link to the other sign-in mode, WeChat sign-in, and the
 * agreement checkbox with the links to the user agreement and the privacy statement. It keeps
 * no state: the screen's controller owns the checkbox.
 */
import { appConfig } from '../common/AppConfig';
import { OtherLogin } from '../common/OtherLogin';
import { LogManager } from '../common/LogManager';
import { Toast } from '../common/platform/Toast';
import { Navigator } from '../router/navigator';
import { Get } from '../router/registry';
import { WebPageLink } from './WebPage';
import { themeColors } from './theme';

/**
 * Shown as a toast when WeChat sign-in is tapped while the agreement box is unchecked.
 */
const footerAgreementText = '请先阅读用户协议与隐私声明';

/**
 * The component is fully controlled: a tap on the checkbox only calls `onCheck`, and the tick
 * changes when the parent passes a new `checked`.
 */
export interface LoginFooterProps {
  /** 1 on "/login" (the link leads to the password sign-in), 0 on every other account screen. */
  readonly type: 0 | 1;
  /** The checkbox was tapped. */
  readonly onCheck: () => void;
  /**
   * Besides drawing the tick, this gates WeChat sign-in; the link to the other sign-in mode works
   * without it.
   */
  readonly checked: boolean;
}

/**
 * Height of the footer block and also the least height of its wrapper. The wrapper grows to the
 * window height minus 540 px and keeps the block at its bottom: a 900 px window gives 360 px,
 * while a 600 px one would give 60, so 140 applies.
 */
const footerHeightPx = 140;

/**
 * The agreement check comes first, so an unchecked box ends the attempt before `authByWx` is
 * called.
 */
function wxLogin(checked: boolean): void {
  if (!checked) {
    // The toast is optional: with no `Toast` registered the message is skipped, but sign-in is
    // still refused by the return below.
    Get.tryFind(Toast)?.show(footerAgreementText);
    return;
  }
  // The promise is not awaited, since the click handler has nothing to do afterwards. The catch
  // keeps a failure from becoming an unhandled rejection; it is logged and not shown to the user
  // here.
  OtherLogin.authByWx().catch((e: unknown) => LogManager.instance.log_e(e));
}

/**
 * The icon has an empty `alt` because the text beside it already names the button for screen
 * readers.
 */
function ModeButton({ icon, text, action, onClick }: { icon: string; text: string; action: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-action={action}
      onClick={onClick}
      style={{ display: 'flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', padding: '8px 12px', color: themeColors.faded, fontSize: 14, cursor: 'pointer' }}
    >
      <img src={icon} alt="" width={24} height={24} />
      {text}
    </button>
  );
}

export function LoginFooter({ type, onCheck, checked }: LoginFooterProps) {
  const config = appConfig();
  // The navigator is looked up at tap time, not while rendering. Type 1 leads to "/accountLogin"
  // and type 0 to "/login", so the two sign-in screens point at each other.
  const toOtherMode = () => Get.find(Navigator).replace(type === 1 ? '/accountLogin' : '/login');
  // The checkbox is a button, so `role` and `aria-checked` carry its state to assistive
  // technology. The agreement links stand outside it, so opening one does not toggle the tick.
  return (
    <div style={{ minHeight: `max(${footerHeightPx}px, calc(100vh - 540px))`, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div data-part="login-footer" style={{ height: footerHeightPx, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ModeButton icon="/assets/images/login/icon_mobile_bg.png" text={type === 1 ? '账号登录' : '验证码登录'} action="other-mode" onClick={toOtherMode} />
          <div style={{ width: 1, height: 16, background: themeColors.faded }} />
          <ModeButton icon="/assets/images/login/icon_wachat.png" text="微信登录" action="wechat" onClick={() => wxLogin(checked)} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: themeColors.faded, padding: '0 16px' }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={checked}
            data-action="agree"
            onClick={onCheck}
            style={{
              width: 16,
              height: 16,
              flex: 'none',
              padding: 0,
              borderRadius: 4,
              border: '1px solid #FFFFFF',
              background: checked ? '#FFFFFF' : 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {checked && <img src="/assets/images/login/check.png" alt="" width={12} height={12} />}
          </button>
          <span>
            请先阅读
            <WebPageLink text="《用户协议》" url={config.agreementUrl} title="用户协议" />和
            <WebPageLink text="《隐私声明》" url={config.privacyUrl} title="隐私声明" />
            后勾选
          </span>
        </div>
      </div>
    </div>
  );
}
