/**
 * The full-screen web page: an address shown under a title bar with a back arrow, above
 * everything else (dialogs included, so that a dialog that opened it is still there on return).
 * Like a dialog it is a layer over the routes: the system back closes it, and so does clearing
 * the route stack.
 */
import { AppBar } from './AppBar';
import { addLayer, renderDetached } from './modalHost';
import { themeColors } from './theme';

const webPageZIndex = 1100;

/** A link in running text that opens `url` as the web page `title`. */
export function WebPageLink({ text, url, title }: { text: string; url: string; title: string }) {
  return (
    <span role="link" tabIndex={0} data-link={title} onClick={() => void openWebPage(url, title)} style={{ color: themeColors.link, cursor: 'pointer' }}>
      {text}
    </span>
  );
}

/** Opens `url` full screen under `title`; resolves when the user has gone back. */
export function openWebPage(url: string, title: string): Promise<void> {
  return new Promise((resolve) =>
    renderDetached((remove) => {
      const back = () => {
        dropLayer();
        remove();
        resolve();
      };
      const dropLayer = addLayer({ dismissible: () => true, close: back });
      return (
        <div
          data-web-page={title}
          style={{ position: 'fixed', inset: 0, zIndex: webPageZIndex, background: themeColors.page, display: 'flex', flexDirection: 'column' }}
        >
          <AppBar title={title} onBack={back} />
          {/* Scripts run, but without the app's origin: the page cannot reach the app's storage. */}
          <iframe title={title} src={url} sandbox="allow-scripts" style={{ flex: 1, border: 'none', width: '100%', background: '#FFFFFF' }} />
        </div>
      );
    }),
  );
}
