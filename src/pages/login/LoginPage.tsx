/** "/login": the phone number for an SMS sign-in code. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginFooter } from '../../commponents/LoginFooter';
import { LoginController } from '../../controllers/loginController/LoginController';
import { Get } from '../../router/registry';
import { AccountPage, Headline, InlineError, MainButton, PhoneField } from './AccountParts';

/**
 * The main button and the resend button of `CodeLogin` call the same `getPhoneCode()`. It is given
 * no number, so `phoneChange` must have delivered one before.
 */
export const LoginPage = observer(function LoginPage() {
  // Looked up on the first render only, so later renders keep the same controller.
  const [c] = useState(() => Get.find(LoginController));
  return (
    <AccountPage footer={<LoginFooter type={1} onCheck={() => c.checkChang()} checked={c.agreement} />}>
      <Headline title="短信验证码登录" subtitle="输入手机号，获取短信验证码登录" />
      <PhoneField onChanged={(t) => c.phoneChange(t)} />
      <InlineError text={c.phoneError} />
      <MainButton text="获取验证码" onClick={() => void c.getPhoneCode()} />
    </AccountPage>
  );
});
