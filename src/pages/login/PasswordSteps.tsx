/**
 * The two steps of registration ("/register", "/registerSetPassword") and of the password reset
 * ("/resetPasswordFirst", "/resetPasswordSecond"): one implementation of each step, told apart
 * by the flow's row of `passwordFlows`. Step 2 uses the controller that step 1's binding
 * registered, so going back to step 1 keeps every value.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginFooter } from '../../commponents/LoginFooter';
import { replaceBy, resetTo } from '../../controllers/loginController/accountFlow';
import { PasswordAccountController, RegisterController, ResetPasswordController } from '../../controllers/loginController/PasswordAccountController';
import { signInRoute } from '../../api/loginExpired';
import { Get } from '../../router/registry';
import { CodeField } from './CodeField';
import { AccountPage, Headline, InlineError, LinkButton, MainButton, PasswordField, PhoneField } from './AccountParts';

/**
 * Names the controller classes themselves, not instances: the value serves as the registry key
 * under which `useFlowController` looks the instance up.
 */
type FlowController = typeof RegisterController | typeof ResetPasswordController;

/**
 * The lookup sits in a lazy `useState` initializer, so it runs on mount and later renders keep
 * that same instance. A changed `type` prop on a mounted step would therefore not switch
 * controllers; each exported screen passes a fixed class, which keeps this sound.
 */
function useFlowController(type: FlowController): PasswordAccountController {
  const [c] = useState(() => Get.find<PasswordAccountController>(type));
  return c;
}

const passwordHint = '请输入8-16位字母+数字密码';

/**
 * Both fields report each change to the controller, which holds the text and the error lines.
 * `observer` redraws the step when an error, the countdown or the agreement changes. The main
 * button calls `setPassword()` here and leaves `submit()` to `StepTwo`. The texts, keyboard and
 * sign-in link come from `flow`, so a difference between registration and reset belongs in that
 * row, not in a branch here.
 */
const StepOne = observer(function StepOne({ type }: { type: FlowController }) {
  const c = useFlowController(type);
  const flow = c.flow;
  return (
    <AccountPage footer={<LoginFooter type={0} onCheck={() => c.checkChang()} checked={c.agreement} />}>
      <Headline title={flow.step1Headline} subtitle="输入手机号，获取短信验证码" />
      <PhoneField keyboard={flow.step1Keyboard} onChanged={(t) => c.phoneChange(t)} />
      <InlineError text={c.phoneError} />
      <CodeField owner={c} keyboard={flow.step1Keyboard} />
      <InlineError text={c.codeError} align="right" />
      <MainButton text={flow.step1Button} onClick={() => c.setPassword()} />
      {flow.backToSignIn && <LinkButton lead="已有账号?" link=" 返回登录" action="back-to-sign-in" onClick={() => replaceBy(signInRoute)} />}
    </AccountPage>
  );
});

/**
 * The agreement box is bound to the same controller as in `StepOne`, so a tick made there shows
 * here too. The sign-in link uses `resetTo`, where `StepOne` uses `replaceBy`.
 */
const StepTwo = observer(function StepTwo({ type }: { type: FlowController }) {
  const c = useFlowController(type);
  const flow = c.flow;
  return (
    <AccountPage footer={<LoginFooter type={0} onCheck={() => c.checkChang()} checked={c.agreement} />}>
      <Headline title={flow.step2Headline} subtitle="设置8-16位字母+数字密码" />
      <PasswordField name="password" hint={passwordHint} onChanged={(t) => c.passwordChange(t)} />
      <InlineError text={c.passwordError} align="right" />
      <PasswordField name="passwordTwo" hint={passwordHint} onChanged={(t) => c.passwordTwoChange(t)} />
      <InlineError text={c.passwordTwoError} align="right" />
      <MainButton text={flow.step2Button} onClick={() => void c.submit()} />
      {flow.backToSignIn && <LinkButton lead="已有账号?" link=" 返回登录" action="back-to-sign-in" onClick={() => resetTo(signInRoute)} />}
    </AccountPage>
  );
});

/**
 * Both steps of a flow must pass the same class: with different ones, step 2 would look up a
 * controller that lacks the phone number and code typed in step 1.
 */
export const Register = () => <StepOne type={RegisterController} />;
export const RegisterSetPassword = () => <StepTwo type={RegisterController} />;
export const ResetPasswordFirst = () => <StepOne type={ResetPasswordController} />;
export const ResetPasswordSecond = () => <StepTwo type={ResetPasswordController} />;
