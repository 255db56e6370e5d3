/**
 * One label and value row of the device cards. Narrow windows draw the value in the status
 * colour on a gradient that runs from clear to the colour (alpha 0x44); wide windows draw a white
 * value behind a 6 × 6 dot of the colour.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { StatusColor } from './deviceTables';
import { useTheme } from './theme';
import { isWide, useWidthClass } from './widthClass';

/** The gradient's end when a row has no status colour (FF00446D). */
const plainRowColor = '#00446D';

export interface WorkStatusItemProps {
  readonly label: string;
  readonly value: string;
  readonly colour?: StatusColor | null;
  /** Outer spacing above the row; none on a card's first row. */
  readonly margin?: number;
}

export const WorkStatusItem = observer(function WorkStatusItem({ label, value, colour = null, margin = 0 }: WorkStatusItemProps) {
  const theme = useTheme();
  const wide = isWide(useWidthClass());
  const row: CSSProperties = {
    marginTop: margin,
    minHeight: 24,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    fontSize: theme.fontSizeSm,
    borderRadius: 2,
  };
  const valueStyle: CSSProperties = { textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
  return (
    <div
      data-row={label}
      data-colour={colour ?? ''}
      style={wide ? row : { ...row, paddingRight: 8, background: `linear-gradient(to right, transparent, ${colour ? `${colour}44` : plainRowColor})` }}
    >
      <span style={{ color: '#FFFFFF', opacity: 0.5, whiteSpace: 'nowrap', flex: 'none' }}>{`${label}:`}</span>
      {wide ? (
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span data-part="dot" style={{ width: 6, height: 6, borderRadius: 4, flex: 'none', background: colour ?? 'transparent' }} />
          <span data-part="value" style={{ ...valueStyle, color: '#FFFFFF' }}>{value}</span>
        </span>
      ) : (
        <span data-part="value" style={{ ...valueStyle, color: colour ?? '#FFFFFF' }}>{value}</span>
      )}
    </div>
  );
});
