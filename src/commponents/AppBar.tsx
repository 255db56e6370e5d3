/** The 48 px title bar of the full-screen pages: the back arrow at the left, the title centred. */
import { T_Text } from './T_Text';
import { BackIcon } from './icons';
import { themeColors } from './theme';

export function AppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative' }}>
      <button
        type="button"
        aria-label="返回"
        data-action="back"
        onClick={onBack}
        style={{ position: 'absolute', left: 4, background: 'none', border: 'none', padding: 8, color: themeColors.onPrimary, cursor: 'pointer' }}
      >
        <BackIcon />
      </button>
      <div style={{ flex: 1, padding: '0 56px', minWidth: 0 }}>{T_Text.appBarTitle(title, themeColors.onPrimary)}</div>
    </div>
  );
}
