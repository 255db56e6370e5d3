/**
 * The close request in a browser: a window may close itself only when a script opened it, so
 * the request reports whether the window really went.
 */
import { AppHost } from '../common/platform/AppHost';

export class BrowserAppHost extends AppHost {
  requestClose(): boolean {
    window.close();
    return window.closed;
  }
}
