/**
 * The demo account and the fixed values of the simulated cloud. Tests, the README and the
 * start script sign in with these; each can be overridden through `startSimCloud`'s options.
 */
import { DEMO_GATEWAY_CODES } from './monitoring';

/** The demo user: phone and password as typed on the sign-in screen. */
export const DEMO_ACCOUNT = {
  phone: '13800138000',
  password: 'demo1234',
  nickName: '演示用户',
} as const;

/** The SMS code the simulated cloud accepts for every phone. */
export const DEMO_SMS_CODE = '246810';

/** A WeChat authorisation code that belongs to the demo user (who has a phone). */
export const DEMO_WECHAT_CODE = 'demo-wechat-code';

/**
 * A WeChat authorisation code of nobody yet: its first sign-in makes a WeChat user without a
 * phone, who binds one on "/bindPhone"; later sign-ins with it go straight in. `npm start` hands
 * it to the stand-in WeChat platform.
 */
export const DEMO_WECHAT_NEW_CODE = 'demo-wechat-new-user';

/**
 * Device id of the demo edge computing terminal (upper case, as the terminal reports it): the
 * gateway of the first demo workshop.
 */
export const DEMO_GATEWAY_CODE = DEMO_GATEWAY_CODES[0].toUpperCase();

/** The MQTT account the cloud hands to the demo terminal. */
export const DEMO_MQTT_ACCOUNT = {
  userName: 'tolvaris-gateway',
  password: 'gateway-demo-pass',
} as const;

export const DEMO_COMPANY = { id: 1, name: '示范电机厂' } as const;

/**
 * The account in the layout the native library decodes it into (the stand-in decoder leaves the
 * bytes as they are): length and character codes of the password, then of the user name.
 */
export function encodeMqttAccount(account: { userName: string; password: string }): number[] {
  const codes = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0) & 0xff);
  return [account.password.length, ...codes(account.password), account.userName.length, ...codes(account.userName)];
}
