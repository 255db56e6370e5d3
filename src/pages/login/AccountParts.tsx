/**
 * The layout that the account screens share: a scrolling page without an app bar, a column 76 px
 * below the top (the window less 32 px wide on a narrow window, less 80 px on a wide one) that
 * opens with a headline and a faded sub-line, pill-shaped 44 px fields with an icon on the left,
 * inline errors, and the main button across the column.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { applyInputRules } from '../../commponents/formInput';
import { themeColors } from '../../commponents/theme';
import { isWide, useWidthClass } from '../../commponents/widthClass';

export const digitsOnly = '[0-9]';
export const lettersAndDigitsOnly = '[a-zA-Z0-9]';
const phoneMaxLen = 11;
const passwordMaxLen = 16;

/** The keyboard a field asks for: digits, or letters and digits shown as typed. */
export type AccountKeyboard = 'number' | 'visiblePassword';

export function AccountPage({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  const widthCls = useWidthClass();
  const wide = isWide(widthCls);
  return (
    <div data-layout={wide ? 'wide' : 'narrow'} data-width-class={widthCls} style={{ flex: 1, overflowY: 'auto' }}>
      <div style={{ width: `calc(100% - ${wide ? 80 : 32}px)`, margin: '0 auto', paddingTop: 76, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {children}
      </div>
      {footer}
    </div>
  );
}

export function Headline({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 16 }}>
      <div style={{ fontSize: 24, fontWeight: 500, color: themeColors.onPrimary }}>{title}</div>
      <div data-part="subtitle" style={{ fontSize: 12, color: themeColors.faded }}>
        {subtitle}
      </div>
    </div>
  );
}

export interface AccountFieldProps {
  /** Names the field for tests and assistive tools. */
  readonly name: string;
  readonly onChanged: (text: string) => void;
  /** The 24 px image at the left; none when not given. */
  readonly icon?: string;
  readonly hint?: string;
  /** Only characters matching it can be typed. */
  readonly regExp: string;
  readonly maxLen: number;
  readonly keyboard?: AccountKeyboard;
  readonly obscure?: boolean;
  readonly autoFocus?: boolean;
  readonly center?: boolean;
  /** The keyboard's action key ("next" to go on to the next field). */
  readonly enterKeyHint?: 'next' | 'done';
  readonly rightChild?: ReactNode;
}

/** A pill-shaped text field that owns its text; `onChanged` hears every change after the filter. */
export function AccountField(p: AccountFieldProps) {
  const [text, setText] = useState('');
  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    height: '100%',
    background: 'none',
    border: 'none',
    outline: 'none',
    color: themeColors.onPrimary,
    fontSize: 16,
    textAlign: p.center ? 'center' : 'left',
  };
  return (
    <div
      style={{
        height: 44,
        boxSizing: 'border-box',
        borderRadius: 22,
        border: `1px solid ${themeColors.border}`,
        background: 'rgba(255, 255, 255, 0.06)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
      }}
    >
      {p.icon && <img src={p.icon} alt="" width={24} height={24} style={{ flex: 'none' }} />}
      <input
        name={p.name}
        value={text}
        placeholder={p.hint}
        type={p.obscure ? 'password' : 'text'}
        inputMode={p.keyboard === 'number' ? 'numeric' : 'text'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="off"
        autoFocus={p.autoFocus}
        enterKeyHint={p.enterKeyHint}
        onChange={(e) => {
          const next = applyInputRules(text, e.currentTarget.value, { maxLen: p.maxLen, regExp: p.regExp });
          setText(next);
          if (next !== text) p.onChanged(next);
        }}
        className="account-input"
        style={style}
      />
      {p.rightChild}
    </div>
  );
}

/** An inline error in the error colour; nothing while empty. */
export function InlineError({ text, align = 'left' }: { text: string; align?: 'left' | 'right' }) {
  if (text === '') return null;
  return (
    <div data-part="error" style={{ color: themeColors.error, fontSize: 12, textAlign: align, padding: '0 16px' }}>
      {text}
    </div>
  );
}

export function MainButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <Button block color="primary" data-action="main" onClick={onClick} style={{ height: 44, borderRadius: 22, fontSize: 16, marginTop: 8 }}>
      {text}
    </Button>
  );
}

/** The phone field of the account screens: digits only, at most 11, the number keyboard unless told. */
export function PhoneField({ onChanged, keyboard = 'number' }: { onChanged: (text: string) => void; keyboard?: AccountKeyboard }) {
  return (
    <AccountField name="phone" icon="/assets/images/login/icon_mobile.png" hint="请输入手机号" regExp={digitsOnly} maxLen={phoneMaxLen} keyboard={keyboard} onChanged={onChanged} />
  );
}

/**
 * A password field: letters and digits only, at most 16, hidden as it opens; the eye at its right
 * end shows and hides the text. The toggle is the field's own state and goes with it.
 */
export function PasswordField({ name, hint, onChanged, enterKeyHint }: { name: string; hint: string; onChanged: (text: string) => void; enterKeyHint?: 'next' | 'done' }) {
  const [hidden, setHidden] = useState(true);
  return (
    <AccountField
      name={name}
      icon="/assets/images/login/icon_lock.png"
      hint={hint}
      regExp={lettersAndDigitsOnly}
      maxLen={passwordMaxLen}
      keyboard="visiblePassword"
      obscure={hidden}
      enterKeyHint={enterKeyHint}
      onChanged={onChanged}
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
  );
}

const textButtonStyle = { background: 'none', border: 'none', padding: '4px 16px', fontSize: 14, cursor: 'pointer' } as const;

/** A text button of a faded lead and a link in the primary colour (" 立即注册", " 返回登录"). */
export function LinkButton({ lead, link, action, onClick }: { lead: string; link: string; action: string; onClick: () => void }) {
  return (
    <button type="button" data-action={action} onClick={onClick} style={{ ...textButtonStyle, alignSelf: 'center' }}>
      <span style={{ color: themeColors.faded }}>{lead}</span>
      <span style={{ color: themeColors.primary }}>{link}</span>
    </button>
  );
}

/** A faded text button ("忘记密码?"). */
export function FadedTextButton({ text, action, onClick }: { text: string; action: string; onClick: () => void }) {
  return (
    <button type="button" data-action={action} onClick={onClick} style={{ ...textButtonStyle, color: themeColors.faded }}>
      {text}
    </button>
  );
}
