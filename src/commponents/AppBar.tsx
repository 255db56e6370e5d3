/**
 * The 48 px title bar of the full-screen pages: the back arrow at the left, the title centred and
 * an optional action at the right. A page shown in the user centre's pane has no back arrow.
 */
import type { ReactNode } from 'react';
import { T_Text } from './T_Text';
import { BackIcon } from './icons';
import { useInPane } from './paneContext';
import { themeColors } from './theme';

export function AppBar({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  const inPane = useInPane();
  return (
    <div data-part="app-bar" style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative' }}>
      {!inPane && (
        <button
          type="button"
          aria-label="返回"
          data-action="back"
          onClick={onBack}
          style={{ position: 'absolute', left: 4, background: 'none', border: 'none', padding: 8, color: themeColors.onPrimary, cursor: 'pointer' }}
        >
          <BackIcon />
        </button>
      )}
      <div style={{ flex: 1, padding: '0 56px', minWidth: 0 }}>{T_Text.appBarTitle(title, themeColors.onPrimary)}</div>
      {action !== undefined && <div style={{ position: 'absolute', right: 8, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{action}</div>}
    </div>
  );
}
