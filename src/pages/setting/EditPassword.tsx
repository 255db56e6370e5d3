/**
 * "/editPassword": the password change, without an app bar (the system back leaves it). Three
 * fields, old, new and repeat, each with its error under it; "确认修改" checks and sends them.
 * The page keeps its state in itself and loses it when it closes.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AccountPage, Headline, InlineError, MainButton, PasswordField } from '../login/AccountParts';
import { PasswordChangeState, passwordFieldNames, type PasswordFieldName } from './passwordChange';

const hints: Record<PasswordFieldName, string> = {
  old: '请输入旧密码（8-16位字母+数字密码）',
  new: '请输入新密码（8-16位字母+数字密码）',
  repeat: '请再次输入新密码（8-16位字母+数字密码）',
};

export const EditPassword = observer(function EditPassword() {
  const [state] = useState(() => new PasswordChangeState());
  return (
    <AccountPage>
      <div data-page="editPassword" style={{ display: 'contents' }}>
        <Headline title="修改密码" subtitle="设置8-16位字母+数字密码" />
        {passwordFieldNames.map((name) => (
          <div key={name} data-field={name} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <PasswordField name={name} hint={hints[name]} enterKeyHint="next" onChanged={(t) => state.change(name, t)} />
            <InlineError text={state.fields[name].error} />
          </div>
        ))}
        <MainButton text="确认修改" onClick={() => void state.submit()} />
      </div>
    </AccountPage>
  );
});
