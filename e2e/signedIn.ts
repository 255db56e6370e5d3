/**
 * An app that starts signed in, without going through the sign-in screen: every top-level page
 * of the harness finds the agreement accepted, a token the simulated cloud issued and the user
 * stored in its preferences.
 */
import type { Harness } from './harness';

export async function storeSignedInUser(h: Harness, user: object = { id: 1, companyName: '示范电机厂' }): Promise<void> {
  await h.context.addInitScript(
    ([token, userJson]) => {
      if (window !== window.top) return;
      localStorage.setItem('pref.readUserFile', 'b:true');
      localStorage.setItem('pref.token', `s:${token}`);
      localStorage.setItem('pref.userInfo', `s:${userJson}`);
    },
    [h.cloud.issueToken(), JSON.stringify(user)] as const,
  );
}
