/**
 * The start page "/adv": the logo while the start sequence runs (WeChat registration, the
 * agreement on the first start, 2 s, then the home screen or the sign-in). A user who declined
 * the agreement in a window that cannot close itself stays here with a short explanation.
 */
import { useEffect, useRef, useState } from 'react';
import { LogManager } from '../../common/LogManager';
import { OtherLogin } from '../../common/OtherLogin';
import { AppHost } from '../../common/platform/AppHost';
import { Clock } from '../../common/platform/Clock';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { BrowserAppHost } from '../../commponents/BrowserAppHost';
import { TDialog } from '../../commponents/TDialog';
import { T_Text } from '../../commponents/T_Text';
import { themeColors } from '../../commponents/theme';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import { useNavigator } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { runStartSequence, type StartSequenceDeps } from './startSequence';

const logoTitleImage = '/assets/images/logo_title.png';
const logoBackgroundImage = '/assets/images/logo_bg.png';
const declinedText = '您未同意用户协议和隐私政策，无法继续使用本应用';

/**
 * Prefers a host that is already registered and otherwise registers the browser's own, so later
 * calls find the same one. It is called only when the user declines, so an ordinary start creates
 * no host here.
 */
function appHost(): AppHost {
  return Get.tryFind(AppHost) ?? Get.put(AppHost, new BrowserAppHost());
}

/**
 * Draws the logo and starts the sequence once after mounting. The sequence itself knows nothing of
 * React: it reaches storage, dialog, clock and navigator through the functions handed to it, and
 * its outcome comes back as a return value.
 */
export function AdvPage() {
  const widthCls = useWidthClass();
  const wide = isWide(widthCls);
  const navigator = useNavigator();
  const [declined, setDeclined] = useState(false);
  // A ref and not state: it must hold at once and needs no new render. React's `StrictMode` runs
  // effects twice on mount in development, and the ref survives that; without it two sequences
  // would run, with two agreement dialogs.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Fails before its first step, with the error logged, where no clock is registered.
    const start = async () => {
      // Looked up before the steps are put together: a missing clock throws here, ahead of the
      // WeChat registration, and not halfway through after the user has answered the dialog.
      const clock = Get.find(Clock);
      const deps: StartSequenceDeps = {
        wxInit: () => OtherLogin.wxInit(),
        getReadUserFile: () => UserDataStore.getReadUserFile(),
        setReadUserFile: () => UserDataStore.setReadUserFile(),
        // A tap outside must not close the dialog, because the sequence goes on once it has closed
        // and would take a dialog without an answer as declined.
        showAgreement: (callback) => TDialog.show(TDialog.showUserFileialog(callback), { barrierDismissible: false }),
        requestClose: () => appHost().requestClose(),
        delay: (ms) => clock.delay(ms),
        getToken: () => UserDataStore.getToken(),
        replace: (path) => navigator.replace(path),
        logInfo: (message) => LogManager.instance.log_i(message),
      };
      // For 'home' and 'signIn' the sequence has already replaced this page, so only 'declined'
      // leaves something to show. It is also returned when the close request was refused, which is
      // when the text becomes visible.
      if ((await runStartSequence(deps)) === 'declined') setDeclined(true);
    };
    // The one place where a failed step ends up: the error is logged, and the page stays on the
    // logo without the declined text.
    start().catch((e: unknown) => LogManager.instance.log_e(e));
  }, [navigator]);

  // The outer box is the positioned parent of the images and the text. The wide image covers it
  // and may be cropped; the narrow one is sized by the window's width and shown whole.
  return (
    <div data-layout={wide ? 'wide' : 'narrow'} data-width-class={widthCls} style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
      {wide ? (
        <img src={logoBackgroundImage} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <img src={logoTitleImage} alt="" style={{ position: 'absolute', top: '20vh', left: '20vw', width: '60vw', height: '60vw', objectFit: 'contain' }} />
      )}
      {declined && (
        <div data-part="declined" style={{ position: 'absolute', left: 16, right: 16, bottom: '12vh' }}>
          {T_Text.centerText(declinedText, themeColors.onPrimary, { fontSize: 16, maxlines: 3 })}
        </div>
      )}
    </div>
  );
}
