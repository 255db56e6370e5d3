/**
 * The start page's sequence: WeChat registration, the agreement until it has been accepted once,
 * a 2 s wait, then the home screen when a token is stored, else the password sign-in. A user who
 * declines the agreement never gets past it: the platform is asked to close the application and
 * the sequence ends there, so the dialog comes again at the next start.
 */
import { signInRoute } from '../../api/loginExpired';
import type { DialogCallback } from '../../commponents/dialogProtocol';
import { homeRoute } from '../../controllers/loginController/accountFlow';

const startWaitMs = 2000;

export interface StartSequenceDeps {
  /** Registers the app with WeChat without waiting; may throw. */
  readonly wxInit: () => void;
  readonly getReadUserFile: () => Promise<boolean>;
  readonly setReadUserFile: () => Promise<void>;
  /** Shows the agreement dialog, which a tap outside does not close; resolves once it has closed. */
  readonly showAgreement: (callback: DialogCallback) => Promise<void>;
  /** Asks the platform to close the application; false when it stays open. */
  readonly requestClose: () => boolean;
  readonly delay: (ms: number) => Promise<void>;
  readonly getToken: () => Promise<string>;
  /** Replaces the start page by `path`. */
  readonly replace: (path: string) => void;
  readonly logInfo: (message: unknown) => void;
}

/** Where the sequence ended: on the next route, or declined (and the platform kept the app open). */
export type StartOutcome = 'home' | 'signIn' | 'declined';

/** The agreement step: true once the agreement is accepted, now or at an earlier start. */
export async function isReadUserFile(d: StartSequenceDeps): Promise<boolean> {
  if (await d.getReadUserFile()) return true;
  let accepted = false;
  await d.showAgreement(async (action) => {
    if (action === 'confirm') {
      await d.setReadUserFile();
      accepted = true;
    } else {
      d.requestClose();
    }
    return true;
  });
  return accepted;
}

/** Replaces the start page by "/home" when a token is stored, else by "/accountLogin". */
export async function nextToRouterFun(d: StartSequenceDeps): Promise<'home' | 'signIn'> {
  const next = (await d.getToken()) !== '' ? 'home' : 'signIn';
  d.replace(next === 'home' ? homeRoute : signInRoute);
  return next;
}

export async function runStartSequence(d: StartSequenceDeps): Promise<StartOutcome> {
  try {
    d.wxInit();
  } catch (e) {
    d.logInfo(e);
  }
  if (!(await isReadUserFile(d))) return 'declined';
  await d.delay(startWaitMs);
  return nextToRouterFun(d);
}
