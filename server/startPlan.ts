/**
 * What `npm start` runs, from the settings it is given: each piece that is given is used as it
 * is, and only what is missing is simulated.
 *
 * - `CLOUD_API_URL` given: that cloud, with `OTA_FILE_ORIGIN`, `OBJECT_STORAGE_HOST` and
 *   `MQTT_BROKER_URL` as given (their defaults when absent); no simulated cloud and no simulated
 *   terminal (a real cloud does not know the simulated terminal's device id).
 * - Otherwise the simulated cloud, which also hosts the firmware files, and, unless
 *   `SIM_TERMINAL=off`, a simulated terminal beside it.
 * - `NATIVE_SIM_DIR` given: that folder is used as it is, and no simulated terminal is started.
 * - `NATIVE_LIB` as given; the built stand-in library when it is not given and the terminal is
 *   simulated or `NATIVE_SIM_DIR` is given. With neither, the app server looks for the
 *   terminal's own library, and where there is none the app is a phone.
 * - `MQTT_BROKER_URL` given: that broker. Otherwise, beside the simulated cloud, a local broker
 *   (where mosquitto is installed) that the simulated cloud hands out; with a given cloud and no
 *   broker the app's MQTT link stays off.
 */

export type StartEnv = Readonly<Record<string, string | undefined>>;

export interface StartPlan {
  /** Start the simulated cloud and point the cloud settings at it. */
  readonly simulatedCloud: boolean;
  /** "simulated": start a simulated terminal; "given": NATIVE_SIM_DIR as given; "none": no simulated devices. */
  readonly terminal: 'simulated' | 'given' | 'none';
  /** Give the app server the built stand-in library as NATIVE_LIB. */
  readonly standInLib: boolean;
  /** "local": start a local broker for the simulated cloud; "given": MQTT_BROKER_URL as given; "none": no broker. */
  readonly broker: 'local' | 'given' | 'none';
}

export type StartPlanResult = { readonly ok: true; readonly plan: StartPlan } | { readonly ok: false; readonly problems: readonly string[] };

const given = (env: StartEnv, name: string): boolean => (env[name] ?? '') !== '';

export function planStart(env: StartEnv): StartPlanResult {
  const simTerminal = env.SIM_TERMINAL ?? '';
  if (simTerminal !== '' && simTerminal !== 'on' && simTerminal !== 'off') {
    return { ok: false, problems: [`SIM_TERMINAL: "${simTerminal}" must be on or off`] };
  }
  const simulatedCloud = !given(env, 'CLOUD_API_URL');
  const terminal = given(env, 'NATIVE_SIM_DIR') ? 'given' : simulatedCloud && simTerminal !== 'off' ? 'simulated' : 'none';
  const broker = given(env, 'MQTT_BROKER_URL') ? 'given' : simulatedCloud ? 'local' : 'none';
  return { ok: true, plan: { simulatedCloud, terminal, standInLib: terminal !== 'none' && !given(env, 'NATIVE_LIB'), broker } };
}
