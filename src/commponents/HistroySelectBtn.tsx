/**
 * The history select buttons: `HistroySelectBtn` shows the current choice and opens the cascade
 * selection sheet; `HistroySelectTimeBtn` shows a date or time and calls back when tapped. Both
 * are 42-high boxes with the text and a small downward triangle.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { LogManager } from '../common/LogManager';
import type { DownSelectData } from '../records/DownSelectData';
import { TDialog } from './TDialog';
import { TriangleDownIcon } from './icons';
import { themeColors } from './theme';

const boxStyle: CSSProperties = {
  height: 42,
  boxSizing: 'border-box',
  background: themeColors.card,
  borderRadius: 16,
  padding: '6px 12px',
  marginRight: 12,
  border: 'none',
  display: 'flex',
  alignItems: 'center',
  color: '#FFFFFF',
  fontSize: 14,
  cursor: 'pointer',
  whiteSpace: 'nowrap',
};

function Triangle() {
  return <TriangleDownIcon size={8} color={themeColors.onPrimary} style={{ marginLeft: 8, marginTop: 2 }} />;
}

export interface HistroySelectBtnProps {
  readonly text: string;
  readonly selectedCode: string;
  readonly title: string;
  readonly options: readonly DownSelectData[];
  /** The chosen path, from the top level down to the picked leaf. */
  readonly onChange: (path: DownSelectData[]) => void;
}

/** Opens the sheet; once it has closed, for any reason, logs it and drops the keyboard focus. */
export function openHistorySelect(p: Omit<HistroySelectBtnProps, 'text'>): Promise<void> {
  return TDialog.showDialogFun({ title: p.title, value: p.selectedCode, options: p.options, onConfirm: p.onChange }).then(() => {
    LogManager.instance.log_i('关闭弹框');
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
}

export const HistroySelectBtn = observer(function HistroySelectBtn({ text, ...sheet }: HistroySelectBtnProps) {
  return (
    <button type="button" data-action="history-select" onClick={() => void openHistorySelect(sheet)} style={{ ...boxStyle, justifyContent: 'space-between' }}>
      <span>{text}</span>
      <Triangle />
    </button>
  );
});

export function HistroySelectTimeBtn({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <button type="button" data-action="history-time" onClick={onTap} style={boxStyle}>
      <span>{text}</span>
      <Triangle />
    </button>
  );
}
