/**
 * A status tile of the device screens' value grids: a round icon, the value and its label, each
 * on one line within the tile's width. A tap calls `onTap` when one is given.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTheme } from './theme';

/** The circle (FF002236) and the label colour (FF81919B). */
const circleColor = '#002236';
const labelColor = '#81919B';

export interface StatusMiniWidgetProps {
  readonly icon: ReactNode;
  readonly iconColor: string;
  readonly iconSize: number;
  readonly value: string;
  readonly valueColor: string;
  readonly label: string;
  /** Every caller passes 92. */
  readonly width: number;
  readonly onTap?: () => void;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', textAlign: 'center' } as const;

export const StatusMiniWidget = observer(function StatusMiniWidget(p: StatusMiniWidgetProps) {
  const theme = useTheme();
  return (
    <button
      type="button"
      data-tile={p.label}
      onClick={() => p.onTap?.()}
      style={{ width: p.width, padding: '12px 0', background: 'none', border: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', minWidth: 0 }}
    >
      <span style={{ width: 48, height: 48, boxSizing: 'border-box', padding: 12, borderRadius: '50%', background: circleColor, color: p.iconColor, fontSize: p.iconSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {p.icon}
      </span>
      <span data-part="value" style={{ ...oneLine, marginTop: 8, color: p.valueColor, fontSize: theme.fontSizeMd }}>
        {p.value}
      </span>
      <span data-part="label" style={{ ...oneLine, marginTop: 4, color: labelColor, opacity: 0.5, fontSize: theme.fontSizeSm }}>
        {p.label}
      </span>
    </button>
  );
});
