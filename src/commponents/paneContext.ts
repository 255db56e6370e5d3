/**
 * Pages that the user centre shows in its pane beside the menu (the wide layout) rather than as
 * routes of their own. Such a page has no way back: the title bars inside the pane leave out
 * their back arrow.
 */
import { createContext, useContext } from 'react';

export const InPaneContext = createContext(false);

/** True while the page is drawn in the user centre's pane. */
export function useInPane(): boolean {
  return useContext(InPaneContext);
}
