/**
 * A text field with type-ahead suggestions from a list of options, and optionally a scan button
 * that fills the field with the address in a scanned QR code. Like `TFormItem`, it owns its text
 * from its creation on.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Input, type InputRef } from 'antd-mobile';
import { PermissionControl } from '../common/PermissionControl';
import { PublicParser } from '../common/PublicParser';
import { Navigator } from '../router/navigator';
import { Get } from '../router/registry';
import { FieldFrame } from './FieldFrame';
import { TDialog } from './TDialog';
import { T_Text } from './T_Text';
import { inputModeOf, inputStyle, type KeyboardType } from './TFormItem';
import { matchOptions } from './formInput';
import { ExpandMoreIcon } from './icons';
import { themeColors, useTheme } from './theme';
import { LogManager } from '../common/LogManager';

export interface TFormSelectProps {
  /** Text placed in the field when the control is created; later values are not applied. */
  readonly currentText: string;
  readonly hint: string;
  readonly keyboardType: KeyboardType;
  /** The field text after every edit, and the option chosen from the suggestions. */
  readonly onChanged: (text: string) => void;
  /** The values offered as suggestions, in this order. */
  readonly options: readonly string[];
  readonly errText?: string;
  /** Label above the box; without it there is no scan button either. */
  readonly label?: string;
  readonly showScanCode?: boolean;
}

/** Typing must pause this long before the suggestions follow the text. */
export const typeAheadPauseMs = 300;
/** Below this much room under the field, the suggestions open above it. */
const roomBelowPx = 144;
const maxListHeightPx = 220;
const maxLen = 200;
const scanIcon = '/assets/images/icon/icon_scan.png';
const noMatchText = '暂无匹配数据';

/** The permission notice, answered by either button; true when the answer was "confirm". */
async function askConsent(title: string, message: string): Promise<boolean> {
  let confirmed = false;
  await TDialog.showAlertDialog(
    T_Text.centerText(message, themeColors.onPrimary, { maxlines: 5 }),
    (action) => {
      confirmed = action === 'confirm';
      return true;
    },
    title,
  );
  return confirmed;
}

export const TFormSelect = observer(function TFormSelect({ currentText, hint, keyboardType, onChanged, options, errText = '', label = '', showScanCode = false }: TFormSelectProps) {
  const theme = useTheme();
  const [text, setText] = useState(currentText);
  const [open, setOpen] = useState(false);
  const [above, setAbove] = useState(false);
  // The text whose suggestions are shown: follows the field text once typing pauses.
  const [query, setQuery] = useState(currentText);
  const input = useRef<InputRef>(null);
  const box = useRef<HTMLDivElement>(null);
  const scanButton = useRef<HTMLButtonElement>(null);
  const pause = useRef<number | undefined>(undefined);

  useEffect(() => () => window.clearTimeout(pause.current), []);

  const openList = (forText: string) => {
    window.clearTimeout(pause.current);
    const rect = box.current?.getBoundingClientRect();
    setAbove(rect !== undefined && window.innerHeight - rect.bottom < roomBelowPx);
    setQuery(forText);
    setOpen(true);
  };

  const edit = (raw: string) => {
    const next = Array.from(raw).slice(0, maxLen).join('');
    setText(next);
    if (next !== text) onChanged(next);
    if (!open) openList(text);
    window.clearTimeout(pause.current);
    pause.current = window.setTimeout(() => setQuery(next), typeAheadPauseMs);
  };

  const choose = (option: string) => {
    window.clearTimeout(pause.current);
    setText(option);
    setQuery(option);
    onChanged(option);
    setOpen(false);
  };

  const scan = async () => {
    scanButton.current?.focus();
    if (!(await PermissionControl.requestCamera(askConsent))) return;
    const result = await Get.find(Navigator).push<unknown>('/qrScan');
    LogManager.instance.log_i(result);
    if (typeof result !== 'string') return;
    const address = PublicParser.deviceAddressParser(result);
    if (address === '') return;
    setText(address);
    onChanged(address);
  };

  const suggestions = matchOptions(options, query);
  const scanVisible = showScanCode && label !== '';

  return (
    <FieldFrame
      label={label}
      labelPosition="top"
      labelOpacity={1.0}
      labelWidth={0}
      errText={errText}
      errAlign="right"
      borderColor={themeColors.border}
      labelRowEnd={
        scanVisible && (
          <button
            ref={scanButton}
            type="button"
            data-action="scan"
            onClick={() => void scan()}
            style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', padding: 0, color: themeColors.onPrimary, fontSize: 14, cursor: 'pointer' }}
          >
            <img src={scanIcon} alt="" width={16} height={16} />
            扫码识别
          </button>
        )
      }
      onBoxClick={(e) => {
        if (input.current?.nativeElement?.contains(e.target as Node)) return;
        LogManager.instance.log_i('select');
        input.current?.focus();
      }}
    >
      <div ref={box} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <Input
          ref={input}
          value={text}
          placeholder={hint}
          inputMode={inputModeOf(keyboardType)}
          enterKeyHint="done"
          onChange={edit}
          onFocus={() => openList(text)}
          // A tap on the focused field brings back a list closed by a choice.
          onClick={() => {
            if (!open) openList(text);
          }}
          onBlur={() => {
            window.clearTimeout(pause.current);
            setOpen(false);
          }}
          style={inputStyle(theme.fontSizeSm, 'left')}
        />
      </div>
      <ExpandMoreIcon color={themeColors.onPrimary} />
      {open && (
        <div
          role="listbox"
          data-part="suggestions"
          // Keeps the focus in the field while a suggestion is tapped.
          onMouseDown={(e) => e.preventDefault()}
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            [above ? 'bottom' : 'top']: 'calc(100% + 4px)',
            zIndex: 20,
            maxHeight: maxListHeightPx,
            overflowY: 'auto',
            background: themeColors.dialog,
            borderRadius: 8,
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.5)',
            cursor: 'default',
          }}
        >
          {suggestions.length === 0 ? (
            <div data-part="no-match" style={{ padding: '10px 12px' }}>
              {T_Text.centerText(noMatchText, themeColors.onPrimary)}
            </div>
          ) : (
            suggestions.map((option, i) => (
              <div key={`${i}:${option}`} role="option" aria-selected={false} data-option={option} onClick={() => choose(option)} style={{ padding: '10px 12px', cursor: 'pointer' }}>
                {T_Text.leftText(option, themeColors.onPrimary)}
              </div>
            ))
          )}
        </div>
      )}
    </FieldFrame>
  );
});
