/**
 * The boxed look that the form item, the form select and the cascade select share: an optional
 * label above the box or inside it at the left, the 48 px box with a 1 px border and a corner
 * radius of 12, and an error line under the box only when there is an error.
 */
import type { MouseEvent, ReactNode } from 'react';
import { T_Text } from './T_Text';
import { themeColors } from './theme';

export type LabelPosition = 'top' | 'inline' | (string & {});

export interface FieldFrameProps {
  readonly label: string;
  readonly labelPosition: LabelPosition;
  readonly labelOpacity: number;
  readonly labelWidth: number;
  readonly errText: string;
  /** The error line is built centred (form item) or right-aligned (selects); it stands at the left. */
  readonly errAlign: 'center' | 'right';
  readonly borderColor: string;
  readonly onBoxClick?: (e: MouseEvent<HTMLDivElement>) => void;
  /** Shown at the right end of the top label's row (the scan button). */
  readonly labelRowEnd?: ReactNode;
  readonly children: ReactNode;
}

const fieldBoxHeightPx = 48;

export function FieldFrame(p: FieldFrameProps) {
  const hasLabel = p.label !== '';
  const topLabel = hasLabel && p.labelPosition === 'top';
  const inlineLabel = hasLabel && p.labelPosition === 'inline';
  const labelText = <div style={{ opacity: p.labelOpacity, minWidth: 0 }}>{T_Text.leftText(p.label, themeColors.onPrimary)}</div>;
  return (
    <div className="field-frame" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {topLabel && (
        <div data-part="label" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingBottom: 6 }}>
          {labelText}
          {p.labelRowEnd}
        </div>
      )}
      <div
        data-part="box"
        onClick={p.onBoxClick}
        style={{
          height: fieldBoxHeightPx,
          boxSizing: 'border-box',
          border: `1px solid ${p.borderColor}`,
          borderRadius: 12,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 12px',
          cursor: 'text',
        }}
      >
        {inlineLabel && (
          <div data-part="inline-label" style={{ width: p.labelWidth, flex: 'none', opacity: p.labelOpacity }}>
            {T_Text.leftText(p.label, themeColors.onPrimary)}
          </div>
        )}
        {p.children}
      </div>
      {p.errText !== '' && (
        <div data-part="error" style={{ display: 'flex', justifyContent: 'flex-start', paddingTop: 4 }}>
          {p.errAlign === 'center' ? T_Text.centerText(p.errText, themeColors.error) : T_Text.rightText(p.errText, themeColors.error)}
        </div>
      )}
    </div>
  );
}
