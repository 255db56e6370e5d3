/** Bindings of the account routes: a fresh controller each time the route opens. */
import type { Binding } from '../../router/navigator';
import type { AccountController } from './AccountController';
import { LoginAccountController } from './LoginAccountController';
import { LoginController } from './LoginController';
import { BindPhoneController } from './BindPhoneController';
import { RegisterController, ResetPasswordController } from './PasswordAccountController';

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

/** "/register": registers a new `RegisterController`, which "/registerSetPassword" uses as well. */
export class RegisterBinding implements Binding {
  dependencies(put: Put): void {
    putAccountController(put, RegisterController);
  }
}

/** "/resetPasswordFirst": registers a new `ResetPasswordController`, which "/resetPasswordSecond" uses as well. */
export class ResetPasswordBinding implements Binding {
  dependencies(put: Put): void {
    putAccountController(put, ResetPasswordController);
  }
}

/** "/bindPhone": registers a new `BindPhoneController`. */
export class BindPhoneBinding implements Binding {
  dependencies(put: Put): void {
    putAccountController(put, BindPhoneController);
  }
}
