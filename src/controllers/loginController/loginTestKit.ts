/**
 * The set-up that the account controllers' tests share: the simulated cloud behind the API
 * client, preferences in memory, a recording toast, the long-lived services and a navigator over
 * the account and profile routes (pages that draw nothing). Node tests only.
 */
import { vi } from 'vitest';
import { Clock, SystemClock } from '../../common/platform/Clock';
import { RecordingToast, Toast } from '../../common/platform/Toast';
import { MemoryPreferenceBackend } from '../../common/storageData/PreferenceBackend';
import { Storage } from '../../common/storageData/Storage';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { UserData } from '../../records/UserData';
import { DEMO_ACCOUNT } from '../../../sim/cloud/demo/accounts';
import { AppServer } from '../servers/AppServer';
import { NativeServer } from '../servers/NativeServer';
import { Navigator, NOT_FOUND, type RouteDef } from '../../router/navigator';
import { Get } from '../../router/registry';
import { startSimCloud, type RecordedRequest, type SimCloud } from '../../../sim/cloud/server';
import { setupNodeApiClient } from '../../api/nodeApi';
import { HomeBinding } from '../tabbarController/HomeController';
import { BindPhoneBinding, LoginOfAccountBinding, LoginOfCodeBinding, RegisterBinding, ResetPasswordBinding } from './LoginBindings';
import { EditUserInfoBinding } from '../setting/EditUserInfoController';

export const testClientIds = {
  sendCode: '10000000000000001',
  captchaLogin: '20000000000001',
  passwordLogin: '20000000000002',
  wxLogin: '300000000000001',
  bindPhone: '400000000000000001',
} as const;

const blank = () => null;

const testRoutes: readonly RouteDef[] = [
  { path: '/adv', page: blank },
  { path: '/login', page: blank, binding: new LoginOfCodeBinding() },
  { path: '/codeLogin', page: blank },
  { path: '/accountLogin', page: blank, binding: new LoginOfAccountBinding() },
  { path: '/register', page: blank, binding: new RegisterBinding() },
  { path: '/registerSetPassword', page: blank },
  { path: '/resetPasswordFirst', page: blank, binding: new ResetPasswordBinding() },
  { path: '/resetPasswordSecond', page: blank },
  { path: '/bindPhone', page: blank, binding: new BindPhoneBinding() },
  { path: '/home', page: blank, binding: new HomeBinding() },
  { path: '/editUserInfo', page: blank, binding: new EditUserInfoBinding() },
  { path: '/editPassword', page: blank },
];

export interface LoginKit {
  readonly cloud: SimCloud;
  readonly toast: RecordingToast;
  readonly prefs: MemoryPreferenceBackend;
  readonly nav: Navigator;
  /** The requests to `path` below "/sensor". */
  requestsTo(path: string): RecordedRequest[];
  /** Route names on the stack, bottom first. */
  stack(): string[];
  /** Signs the demo user in without a request, as a sign-in leaves the device: record (with the token) and token stored. Returns the token. */
  signIn(): Promise<string>;
  close(): Promise<void>;
}

/** Starts the kit with the development log silenced (the test's `vi.restoreAllMocks` lets it speak again). */
export async function startLoginKit(): Promise<LoginKit> {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  Get.clear();
  const cloud = await startSimCloud();
  setupNodeApiClient(cloud.url, { config: { clientIds: testClientIds } });
  const prefs = new MemoryPreferenceBackend();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store setter, not a React hook
  Storage.useBackend(prefs);
  const toast = new RecordingToast();
  Get.put(Toast, toast);
  Get.put(Clock, new SystemClock());
  Get.put(AppServer, new AppServer());
  Get.put(NativeServer, new NativeServer());
  const nav = Get.put(Navigator, new Navigator(testRoutes, { path: NOT_FOUND, page: blank }, Get));
  return {
    cloud,
    toast,
    prefs,
    nav,
    requestsTo: (path) => cloud.requests.filter((r) => r.path === `/sensor${path}`),
    stack: () => nav.stack.map((e) => e.name),
    signIn: async () => {
      const token = cloud.issueToken();
      await UserDataStore.setUserInfo(UserData.fromJson({ id: 1, phone: DEMO_ACCOUNT.phone, nickName: DEMO_ACCOUNT.nickName, token }));
      await UserDataStore.setToken(token);
      return token;
    },
    close: async () => {
      // A test may have stopped the cloud itself.
      await cloud.close().catch(() => undefined);
      Get.clear();
    },
  };
}
