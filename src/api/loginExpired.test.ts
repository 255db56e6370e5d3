/*
 * Runs the redirect against a real Navigator registered in Get and reads the outcome from the
 * route names left on its stack. Each test starts with "/home" alone on the stack, so anything
 * else there was put there by the test or the redirect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../router/registry';
import { Navigator, type RouteDef } from '../router/navigator';
import { redirectToSignIn } from './loginExpired';

const page = () => null;
// The seven sign-in routes, written out so that a changed or missing name in the code shows.
const signIn = ['/login', '/codeLogin', '/accountLogin', '/register', '/registerSetPassword', '/resetPasswordFirst', '/resetPasswordSecond'];
const routes: RouteDef[] = ['/home', '/workshopDetail', ...signIn].map((path) => ({ path, page }));

let navigator: Navigator;

beforeEach(() => {
  Get.clear();
  navigator = Get.put(Navigator, new Navigator(routes, { path: '/404', page }, Get));
  // The result is not awaited: the tests read the stack synchronously, so an entry must be there
  // once push returns.
  void navigator.push('/home');
});

describe('login-expired redirect', () => {
  it.each(signIn)('stays on %s', (route) => {
    void navigator.push(route);
    redirectToSignIn();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', route]);
  });

  it('clears the whole stack and opens "/accountLogin" from any other route', () => {
    void navigator.push('/workshopDetail');
    redirectToSignIn();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/accountLogin']);
  });

  it('does nothing in a process without a navigator', () => {
    // Takes away the navigator registered in beforeEach, so tryFind comes back empty and the early
    // return is exercised.
    Get.clear();
    expect(() => redirectToSignIn()).not.toThrow();
  });
});
