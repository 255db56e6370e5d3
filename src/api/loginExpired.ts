/**
 * Session policy: when the cloud reports an expired login (retCode 600 or 502), the navigation
 * is reset to the password sign-in, unless the user is already on one of the sign-in routes.
 * The HTTP client runs the handler it was given; this is the one it starts with.
 */
import { Get } from '../router/registry';
import { Navigator } from '../router/navigator';

/** Routes on which an expired login causes no navigation. */
export const signInRoutes: readonly string[] = [
  '/login',
  '/codeLogin',
  '/accountLogin',
  '/register',
  '/registerSetPassword',
  '/resetPasswordFirst',
  '/resetPasswordSecond',
];

export const signInRoute = '/accountLogin';

/** Clears the stack and opens "/accountLogin"; a process without a navigator has nothing to reset. */
export function redirectToSignIn(): void {
  const navigator = Get.tryFind(Navigator);
  if (!navigator || signInRoutes.includes(navigator.current)) return;
  navigator.offAllNamed(signInRoute);
}
