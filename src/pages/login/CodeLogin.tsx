/**
 * "/codeLogin": the SMS code, signed in as soon as its sixth digit is typed, with the countdown
 * to the next code. It uses the controller of "/login" below it (a new one only when none is
 * registered). Leaving it takes down the loading indicator; a text toast runs out by itself.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Toast } from '../../common/platform/Toast';
import { themeColors } from '../../commponents/theme';
import { LoginController, smsCodeLength } from '../../controllers/loginController/LoginController';
import { putAccountController } from '../../controllers/loginController/LoginBindings';
import { useRoute } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { AccountField, AccountPage, Headline, digitsOnly } from './AccountParts';

export const CodeLogin = observer(function CodeLogin() {
  const { entry } = useRoute();
  const [c] = useState(
    () => Get.tryFind(LoginController) ?? putAccountController((type, instance) => Get.put(type, instance, entry), LoginController),
  );
  useEffect(() => () => Get.tryFind(Toast)?.dismiss(), []);
  return (
    <AccountPage>
      <Headline title="输入短信验证码" subtitle={`验证码已发送至+86 ${c.phoneNumber}`} />
      <AccountField name="code" regExp={digitsOnly} maxLen={smsCodeLength} keyboard="number" center autoFocus onChanged={(t) => c.phoneCodeChange(t)} />
      <div data-part="countdown" style={{ textAlign: 'center', fontSize: 14 }}>
        {c.countdown !== 0 ? (
          <>
            <span style={{ color: themeColors.error }}>{`${c.countdown}s`}</span>
            <span style={{ color: themeColors.faded }}> 后重新获取</span>
          </>
        ) : (
          <button
            type="button"
            data-action="resend"
            onClick={() => void c.getPhoneCode()}
            style={{ background: 'none', border: 'none', color: themeColors.error, fontSize: 14, cursor: 'pointer' }}
          >
            重新获取
          </button>
        )}
      </div>
    </AccountPage>
  );
});
