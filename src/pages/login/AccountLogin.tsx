/** "/accountLogin": sign-in by phone number and password. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginFooter } from '../../commponents/LoginFooter';
import { themeColors } from '../../commponents/theme';
import { replaceBy } from '../../controllers/loginController/accountFlow';
import { LoginAccountController } from '../../controllers/loginController/LoginAccountController';
import { Get } from '../../router/registry';
import { AccountField, AccountPage, Headline, InlineError, MainButton, PhoneField, lettersAndDigitsOnly } from './AccountParts';

/**
 * The field keeps only this upper bound. The minimum of 8 in the hint is not checked here, so a
 * shorter text reaches `c.passwordChange` as well.
 */
const passwordMaxLen = 16;

/**
 * Both text links spread it into a new style object and add their own colour or alignment, so a
 * change here shows on both.
 */
const textButton = { background: 'none', border: 'none', padding: '4px 16px', fontSize: 14, cursor: 'pointer' } as const;

/**
 * Each change of the phone number or password goes straight to the controller. `c.submit()` gets
 * no arguments, so it depends on those calls having come first. `observer` draws the page again
 * when an observable read here changes.
 */
export const AccountLogin = observer(function AccountLogin() {
  // The initialiser runs on the first render only, so the page keeps one controller while it is
  // mounted.
  const [c] = useState(() => Get.find(LoginAccountController));
  // Switches the input type, the button's label and its picture together. `AccountField` owns the
  // text, so showing or hiding it loses nothing typed.
  const [hidden, setHidden] = useState(true);
  return (
    <AccountPage footer={<LoginFooter type={0} onCheck={() => c.checkChang()} checked={c.agreement} />}>
      <Headline title="账号登录" subtitle="输入手机号+密码登录" />
      <PhoneField onChanged={(t) => c.phoneChange(t)} />
      <InlineError text={c.phoneError} />
      <AccountField
        name="password"
        icon="/assets/images/login/icon_lock.png"
        hint="请输入8-16位字母+数字密码"
        regExp={lettersAndDigitsOnly}
        maxLen={passwordMaxLen}
        obscure={hidden}
        onChanged={(t) => c.passwordChange(t)}
        rightChild={
          <button
            type="button"
            aria-label={hidden ? '显示密码' : '隐藏密码'}
            data-action="toggle-password"
            onClick={() => setHidden((h) => !h)}
            style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <img src={hidden ? '/assets/images/login/icon_eye_off.png' : '/assets/images/login/icon_eye.png'} alt="" width={24} height={24} />
          </button>
        }
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" data-action="forgot" onClick={() => replaceBy('/resetPasswordFirst')} style={{ ...textButton, color: themeColors.faded }}>
          忘记密码?
        </button>
        <InlineError text={c.passwordError} align="right" />
      </div>
      <MainButton text="登录" onClick={() => void c.submit()} />
      <button type="button" data-action="register" onClick={() => replaceBy('/register')} style={{ ...textButton, alignSelf: 'center' }}>
        <span style={{ color: themeColors.faded }}>还没有账号?</span>
        <span style={{ color: themeColors.primary }}> 立即注册</span>
      </button>
    </AccountPage>
  );
});
