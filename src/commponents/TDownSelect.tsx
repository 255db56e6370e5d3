/**
 * A select field over a tree of `DownSelectData`: shows the label of the node whose code is the
 * current value (the hint, dimmed, while the value is empty) and opens the selection sheet.
 */
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import type { DownSelectData } from '../records/DownSelectData';
import { FieldFrame, type LabelPosition } from './FieldFrame';
import { TDialog } from './TDialog';
import { T_Text, type TextAlign } from './T_Text';
import { searchPath } from './cascadeSelect';
import { ExpandMoreIcon } from './icons';
import { themeColors } from './theme';
import { LogManager } from '../common/LogManager';

export interface TDownSelectProps {
  /** `dictCode` of the chosen node; empty while nothing is chosen. */
  readonly value: string;
  readonly errText: string;
  /** Shown, dimmed, while `value` is empty. */
  readonly hint: string;
  readonly label: string;
  /** The path from a root to the chosen leaf. */
  readonly onChanged: (path: DownSelectData[]) => void;
  /** The roots of the tree. */
  readonly options: readonly DownSelectData[];
  /** Title of the selection sheet; the label when empty. */
  readonly title: string;
  readonly labelPosition?: LabelPosition;
  readonly labelOpacity?: number;
  readonly textAlign?: TextAlign;
}

const inlineLabelWidthPx = 120;

export const TDownSelect = observer(function TDownSelect({
  value,
  errText,
  hint,
  label,
  onChanged,
  options,
  title,
  labelPosition = 'top',
  labelOpacity = 1.0,
  textAlign = 'left',
}: TDownSelectProps) {
  // Follows the caller's value and tree, so a value set later still shows its node's label.
  const selected = useMemo(() => searchPath(options, value).at(-1), [options, value]);

  const onDownSelect = async () => {
    await TDialog.showDialogFun({ title: title === '' ? label : title, value, options, onConfirm: onChanged });
    LogManager.instance.log_i('关闭弹框');
    // An open keyboard closes with the focus.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const shown =
    value === '' ? (
      <div style={{ opacity: 0.5 }}>{T_Text.leftText(hint, themeColors.onPrimary, { textAlign })}</div>
    ) : (
      // A value that names no node of the tree shows as it is.
      T_Text.leftText(selected?.labelText ?? value, themeColors.onPrimary, { textAlign })
    );

  return (
    <FieldFrame
      label={label}
      labelPosition={labelPosition}
      labelOpacity={labelOpacity}
      labelWidth={inlineLabelWidthPx}
      errText={errText}
      errAlign="right"
      borderColor={themeColors.border}
      onBoxClick={() => void onDownSelect()}
    >
      <div data-part="value" style={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
        {shown}
      </div>
      <ExpandMoreIcon color={themeColors.onPrimary} />
    </FieldFrame>
  );
});
