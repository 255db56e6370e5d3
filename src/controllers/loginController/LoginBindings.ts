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

/** The binding of an account route: registers a new controller of its class and starts it. */
abstract class AccountBinding implements Binding {
  protected abstract readonly controller: new () => AccountController;
  dependencies(put: Put): void {
    putAccountController(put, this.controller);
  }
}

/** "/login": a new `LoginController`, which "/codeLogin" uses as well. */
export class LoginOfCodeBinding extends AccountBinding {
  protected readonly controller = LoginController;
}

/** "/accountLogin": a new `LoginAccountController`. */
export class LoginOfAccountBinding extends AccountBinding {
  protected readonly controller = LoginAccountController;
}

/** "/register": a new `RegisterController`, which "/registerSetPassword" uses as well. */
export class RegisterBinding extends AccountBinding {
  protected readonly controller = RegisterController;
}

/** "/resetPasswordFirst": a new `ResetPasswordController`, which "/resetPasswordSecond" uses as well. */
export class ResetPasswordBinding extends AccountBinding {
  protected readonly controller = ResetPasswordController;
}

/** "/bindPhone": a new `BindPhoneController`. */
export class BindPhoneBinding extends AccountBinding {
  protected readonly controller = BindPhoneController;
}
