/**
 * The full-screen web page: an address shown under a title bar with a back arrow, above
 * everything else (dialogs included, so that a dialog that opened it is still there on return).
 */
import { T_Text } from './T_Text';
import { BackIcon } from './icons';
import { renderDetached } from './modalHost';
import { themeColors } from './theme';

const webPageZIndex = 1100;

/** Opens `url` full screen under `title`; resolves when the user has gone back. */
export function openWebPage(url: string, title: string): Promise<void> {
  return new Promise((resolve) =>
    renderDetached((remove) => {
      const back = () => {
        remove();
        resolve();
      };
      return (
        <div
          data-web-page={title}
          style={{ position: 'fixed', inset: 0, zIndex: webPageZIndex, background: themeColors.page, display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ height: 48, display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>
            <button
              type="button"
              aria-label="返回"
              data-action="back"
              onClick={back}
              style={{ position: 'absolute', left: 4, background: 'none', border: 'none', padding: 8, color: themeColors.onPrimary }}
            >
              <BackIcon />
            </button>
            <div style={{ flex: 1, padding: '0 56px', minWidth: 0 }}>{T_Text.appBarTitle(title, themeColors.onPrimary)}</div>
          </div>
          {/* Scripts run, but without the app's origin: the page cannot reach the app's storage. */}
          <iframe title={title} src={url} sandbox="allow-scripts" style={{ flex: 1, border: 'none', width: '100%', background: '#FFFFFF' }} />
        </div>
      );
    }),
  );
}
