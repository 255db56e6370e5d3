/**
 * The browser's back (its button, the back gesture, the keyboard) as the system back of a phone:
 * it closes the top dialog or sheet where that may be dismissed, else the current route, and
 * with one route left it does nothing and the app stays.
 *
 * The app keeps two entries of its own in the browser's history, both at the address the page
 * was opened with: a lower one and, above it, the one shown. A back press lands on the lower
 * entry; the navigator then closes its current route and the upper entry is put back, so the
 * next press finds it again and the browser never leaves the app. Route arguments never go into
 * the history or the address bar.
 */
import type { Navigator } from './navigator';

const entryKey = 'appHistoryEntry';
type EntryMark = 'lower' | 'upper';

function markOf(state: unknown): EntryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[entryKey];
  return mark === 'lower' || mark === 'upper' ? mark : null;
}

/** Routes the browser's back presses of `win` to `nav`; returns the function that stops it. */
export function bindBrowserBack(nav: Navigator, win: Window): () => void {
  const history = win.history;
  const putUpper = () => history.pushState({ [entryKey]: 'upper' satisfies EntryMark }, '');
  // A reload keeps the entries of before: the upper one is shown and the lower one lies under it.
  if (markOf(history.state) !== 'upper') {
    history.replaceState({ [entryKey]: 'lower' satisfies EntryMark }, '');
    putUpper();
  }
  const onPopState = (e: PopStateEvent) => {
    // Only a step onto the lower entry is a back press; a forward step onto the upper one is not.
    if (markOf(e.state) !== 'lower') return;
    nav.systemBack();
    putUpper();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
