/**
 * A labelled single-line text field. The field owns its text from its creation on: the caller
 * gives the initial text, hears every change through `onChanged`, validates it itself and
 * passes an error text back in.
 */
import { useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Input, type InputRef } from 'antd-mobile';
import { FieldFrame, type LabelPosition } from './FieldFrame';
import type { TextAlign } from './T_Text';
import { applyInputRules } from './formInput';
import { themeColors, useTheme } from './theme';

export type KeyboardType = 'text' | 'number';

export interface TFormItemProps {
  /** Hint shown inside the empty field. */
  readonly hint: string;
  /** The whole field text after every edit (after the filter). */
  readonly onChanged: (text: string) => void;
  /** Border of the box; #003351 when not given. */
  readonly borderColor?: string;
  /** Text placed in the field when the control is created; later values are not applied. */
  readonly currentText?: string;
  readonly errText?: string;
  readonly keyboardType?: KeyboardType;
  readonly label?: string;
  readonly labelOpacity?: number;
  /** "top": above the box; "inline": inside it at the left; anything else: no label. */
  readonly labelPosition?: LabelPosition;
  readonly labelWidth?: number;
  readonly maxLen?: number;
  readonly obscureText?: boolean;
  /** When not empty, only the parts of the input matching this pattern stay in the field. */
  readonly regExp?: string;
  readonly rightChild?: ReactNode;
  readonly textAlign?: TextAlign;
}

export const inputModeOf = (k: KeyboardType) => (k === 'number' ? 'numeric' : 'text');

/** The input's look inside a field box: white text, a hint at 54 % opacity. */
export function inputStyle(fontSize: number, textAlign: TextAlign) {
  return {
    '--color': themeColors.onPrimary,
    '--placeholder-color': themeColors.hint,
    '--font-size': `${fontSize}px`,
    '--text-align': textAlign,
    flex: 1,
    minWidth: 0,
  };
}

export const TFormItem = observer(function TFormItem({
  hint,
  onChanged,
  borderColor,
  currentText = '',
  errText = '',
  keyboardType = 'text',
  label = '',
  labelOpacity = 1.0,
  labelPosition = 'top',
  labelWidth = 60.0,
  maxLen = 200,
  obscureText = false,
  regExp = '',
  rightChild,
  textAlign = 'left',
}: TFormItemProps) {
  const theme = useTheme();
  const [text, setText] = useState(currentText);
  const input = useRef<InputRef>(null);
  // The text before an input method started composing; null while none composes.
  const beforeComposition = useRef<string | null>(null);

  const edit = (raw: string) => {
    if (beforeComposition.current !== null) {
      // An input method is composing: the rules apply to what it commits.
      setText(raw);
      return;
    }
    commit(text, raw);
  };

  const commit = (previous: string, raw: string) => {
    const next = applyInputRules(previous, raw, { maxLen, regExp });
    setText(next);
    if (next !== previous) onChanged(next);
  };

  return (
    <FieldFrame
      label={label}
      labelPosition={labelPosition}
      labelOpacity={labelOpacity}
      labelWidth={labelWidth}
      errText={errText}
      errAlign="center"
      borderColor={borderColor ?? themeColors.border}
      onBoxClick={() => input.current?.focus()}
    >
      <Input
        ref={input}
        value={text}
        placeholder={hint}
        type={obscureText ? 'password' : 'text'}
        inputMode={inputModeOf(keyboardType)}
        enterKeyHint="done"
        onChange={edit}
        onCompositionStart={() => {
          beforeComposition.current = text;
        }}
        onCompositionEnd={(e) => {
          const previous = beforeComposition.current ?? text;
          beforeComposition.current = null;
          commit(previous, e.currentTarget.value);
        }}
        style={inputStyle(theme.fontSizeSm, textAlign)}
      />
      {rightChild}
    </FieldFrame>
  );
});
