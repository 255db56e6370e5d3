/**
 * The command bar of the device detail screens: a row of 140 × 32 buttons, one per command,
 * scrolling sideways when it is wider than the window; 48 high on a wide window, 70 on a narrow one.
 */
import { observer } from 'mobx-react-lite';
import { themeColors } from './theme';

export interface DeviceCommand {
  readonly id: number;
  readonly label: string;
}

export interface DeviceCommandBarProps {
  readonly commands: readonly DeviceCommand[];
  readonly wide: boolean;
  /** Centre the buttons in the bar (they start at its left edge otherwise). */
  readonly centred?: boolean;
  readonly onTap: (id: number) => void;
}

export const DeviceCommandBar = observer(function DeviceCommandBar({ commands, wide, centred = false, onTap }: DeviceCommandBarProps) {
  return (
    <div data-part="command-bar" style={{ flex: 'none', height: wide ? 48 : 70, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden' }}>
      <div style={{ display: 'flex', gap: 12, padding: '0 12px', ...(centred ? { margin: '0 auto' } : {}) }}>
        {commands.map((a) => (
          <button
            key={a.id}
            type="button"
            data-command={a.id}
            onClick={() => onTap(a.id)}
            style={{ flex: 'none', width: 140, height: 32, borderRadius: 4, border: 'none', background: themeColors.primary, color: themeColors.onPrimary, fontSize: 14, cursor: 'pointer' }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
});
