/** "/accountLogin": sign-in by phone number and password. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginFooter } from '../../commponents/LoginFooter';
import { replaceBy } from '../../controllers/loginController/accountFlow';
import { LoginAccountController } from '../../controllers/loginController/LoginAccountController';
import { Get } from '../../router/registry';
import { AccountPage, FadedTextButton, Headline, InlineError, LinkButton, MainButton, PasswordField, PhoneField } from './AccountParts';

/**
 * The page keeps no form state of its own. Each field owns its text and reports changes to the
 * controller, and the errors and the agreement tick are read back from it; as an `observer` the
 * page draws again when an observable read here changes.
 */
export const AccountLogin = observer(function AccountLogin() {
  // The initializer runs on the first render only, so the page keeps one controller for as long as
  // it is mounted. The controller has to be registered before the page opens.
  const [c] = useState(() => Get.find(LoginAccountController));
  // Both error lines can stay in place permanently, since `InlineError` draws nothing for an empty
  // text.
  return (
    <AccountPage footer={<LoginFooter type={0} onCheck={() => c.checkChang()} checked={c.agreement} />}>
      <Headline title="账号登录" subtitle="输入手机号+密码登录" />
      <PhoneField onChanged={(t) => c.phoneChange(t)} />
      <InlineError text={c.phoneError} />
      <PasswordField name="password" hint="请输入8-16位字母+数字密码" onChanged={(t) => c.passwordChange(t)} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FadedTextButton text="忘记密码?" action="forgot" onClick={() => replaceBy('/resetPasswordFirst')} />
        <InlineError text={c.passwordError} align="right" />
      </div>
      <MainButton text="登录" onClick={() => void c.submit()} />
      <LinkButton lead="还没有账号?" link=" 立即注册" action="register" onClick={() => replaceBy('/register')} />
    </AccountPage>
  );
});
