/**
 * What the account screens share: the phone rule, the client ids of the account requests, the
 * three navigation words (open, replace by, reset to) and the completion of a sign-in.
 */
import { envelope, type ApiReply } from '../../api/ApiClient';
import type { Json } from '../../common/json/json';
import { appConfig } from '../../common/AppConfig';
import { LogManager } from '../../common/LogManager';
import { Toast } from '../../common/platform/Toast';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { UserData } from '../../records/UserData';
import { Navigator, type RouteArgs } from '../../router/navigator';
import { Get } from '../../router/registry';

export const phoneErrorText = '手机号错误';
export const agreementFirstText = '请先阅读并勾选用户协议和隐私协议';
export const signingInText = '登录中...';
export const signedInText = '登录成功';
/** A sign-in reply that gave no usable login. */
export const signInFailedText = '登录失败';

export const homeRoute = '/home';

/** Keys of the client ids in the settings (`AppConfig.clientIds`), one per request kind. */
export type ClientIdKind = 'sendCode' | 'captchaLogin' | 'passwordLogin' | 'wxLogin' | 'bindPhone';

export function clientIdOf(kind: ClientIdKind): string {
  const ids: Readonly<Record<string, string>> = appConfig().clientIds;
  return ids[kind] ?? '';
}

/** Exactly 11 characters, the first one "1" (the fields admit digits only). */
export function isValidPhone(text: string): boolean {
  return text.length === 11 && text.startsWith('1');
}

/** The error shown while typing: only a complete number that does not begin with "1". */
export function phoneErrorWhileTyping(text: string): string {
  return text.length === 11 && !text.startsWith('1') ? phoneErrorText : '';
}

export function toast(): Toast {
  return Get.find(Toast);
}

function navigator(): Navigator {
  return Get.find(Navigator);
}

/** Opens `path` on top, unless it is the current route already. */
export function openRoute(path: string, args?: RouteArgs): void {
  const nav = navigator();
  if (nav.current !== path) void nav.push(path, args);
}

export function replaceBy(path: string, args?: RouteArgs): void {
  navigator().replace(path, args);
}

/** Clears the whole stack and opens `path`. */
export function resetTo(path: string, args?: RouteArgs): void {
  navigator().offAllNamed(path, args);
}

/**
 * Completes a sign-in from the "retData" of a successful reply: stores the user record and its
 * token, toasts "登录成功" and resets to "/home". A record that does not decode or that carries no
 * token is no login: nothing is stored, the user is told that the sign-in failed, and the
 * screen stays. Answers whether the sign-in completed.
 */
export async function completeSignIn(retData: Json | null): Promise<boolean> {
  let user: UserData;
  try {
    user = UserData.fromJson(retData ?? undefined, 'retData');
  } catch (e) {
    LogManager.instance.log_e(e);
    toast().show(signInFailedText);
    return false;
  }
  const token = user.token ?? '';
  if (token === '') {
    LogManager.instance.log_e('sign-in reply without a token');
    toast().show(signInFailedText);
    return false;
  }
  await UserDataStore.setUserInfo(user);
  await UserDataStore.setToken(token);
  toast().show(signedInText);
  resetTo(homeRoute);
  return true;
}

/**
 * Runs `work` (an account request and what follows its reply) under the loading indicator
 * `status` on its dark mask, which is up before the request leaves, so that a second press sends
 * nothing. A failure ends the work: the HTTP client has told the user, and it is logged. The
 * indicator is taken down at the end whatever came, also after a reply the client showed no
 * toast for.
 */
export async function underMask(status: string, work: () => Promise<void>): Promise<void> {
  toast().loading(status, { mask: 'dark' });
  try {
    await work();
  } catch (e) {
    LogManager.instance.log_e(e);
  } finally {
    toast().dismiss();
  }
}

/**
 * A sign-in request under the loading indicator ("登录中..." unless given): a reply with "retCode"
 * 200 completes the sign-in; any other reply, and a failed request, has been told to the user by
 * the HTTP client and ends here.
 */
export function signInWith(send: () => Promise<ApiReply>, status: string = signingInText): Promise<void> {
  return underMask(status, async () => {
    const reply = await envelope(send());
    if (reply.retCode === 200) await completeSignIn(reply.retData);
  });
}
