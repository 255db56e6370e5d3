/**
 * The SMS code field of the registration, reset and binding screens, with its code button (the
 * sign-in by code has a field of its own on "/codeLogin").
 */
import { observer } from 'mobx-react-lite';
import { themeColors } from '../../commponents/theme';
import { AccountField, digitsOnly, type AccountKeyboard } from './AccountParts';

const codeMaxLen = 6;

/** What the code field reads and calls of its screen's controller. */
export interface CodeFieldOwner {
  readonly countdown: number;
  codeChange(text: string): void;
  getPhoneCode(): Promise<void>;
}

/**
 * The SMS code field of the registration, reset and binding screens: digits only, at most 6, with
 * the code button at its right end, always enabled: the seconds left followed by " s" while the
 * countdown runs, else "获取验证码".
 */
export const CodeField = observer(function CodeField({ owner, keyboard = 'number' }: { owner: CodeFieldOwner; keyboard?: AccountKeyboard }) {
  return (
    <AccountField
      name="code"
      icon="/assets/images/login/icon_message.png"
      hint="请输入验证码"
      regExp={digitsOnly}
      maxLen={codeMaxLen}
      keyboard={keyboard}
      onChanged={(t) => owner.codeChange(t)}
      rightChild={
        <button
          type="button"
          data-action="get-code"
          onClick={() => void owner.getPhoneCode()}
          style={{ flex: 'none', background: 'none', border: 'none', padding: 0, color: themeColors.primary, fontSize: 14, cursor: 'pointer', whiteSpace: 'nowrap' }}
        >
          {owner.countdown !== 0 ? `${owner.countdown} s` : '获取验证码'}
        </button>
      }
    />
  );
});
