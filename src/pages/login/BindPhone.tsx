/**
 * "/bindPhone": a WeChat user without a phone number binds one. The WeChat openId comes as the
 * route argument "openId"; an argument that is missing or not a text counts as none (see
 * `BindPhoneController.submit`).
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginFooter } from '../../commponents/LoginFooter';
import { BindPhoneController } from '../../controllers/loginController/BindPhoneController';
import { useRoute } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { CodeField } from './CodeField';
import { AccountPage, Headline, InlineError, MainButton, PhoneField } from './AccountParts';

export const BindPhone = observer(function BindPhone() {
  const { args } = useRoute();
  const [c] = useState(() => Get.find(BindPhoneController));
  useEffect(() => {
    const openId = args?.openId;
    c.openIdChange(typeof openId === 'string' ? openId : '');
  }, [c, args]);
  return (
    <AccountPage footer={<LoginFooter type={0} onCheck={() => c.checkChang()} checked={c.agreement} />}>
      <Headline title="绑定手机号" subtitle="输入手机号，获取短信验证码" />
      <PhoneField onChanged={(t) => c.phoneChange(t)} />
      <InlineError text={c.phoneError} />
      <CodeField owner={c} />
      <InlineError text={c.codeError} align="right" />
      <MainButton text="提交" onClick={() => void c.submit()} />
    </AccountPage>
  );
});
