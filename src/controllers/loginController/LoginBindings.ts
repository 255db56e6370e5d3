/** Bindings of the sign-in routes: a fresh controller each time the route opens. */
import type { Binding } from '../../router/navigator';
import type { AccountController } from './AccountController';
import { LoginAccountController } from './LoginAccountController';
import { LoginController } from './LoginController';

type Put = Parameters<Binding['dependencies']>[0];

/** Registers a new account controller of `type` and runs its start hook. */
export function putAccountController<T extends AccountController>(put: Put, type: new () => T): T {
  const controller = new type();
  put(type, controller);
  controller.onInit();
  return controller;
}

/** "/login": registers a new `LoginController`, which "/codeLogin" uses as well. */
export class LoginOfCodeBinding implements Binding {
  dependencies(put: Put): void {
    putAccountController(put, LoginController);
  }
}

/** "/accountLogin": registers a new `LoginAccountController`. */
export class LoginOfAccountBinding implements Binding {
  dependencies(put: Put): void {
    putAccountController(put, LoginAccountController);
  }
}
