/**
 * The settings pages under jsdom on a terminal's device service: the service started with a
 * device id over a fake worker link, preferences in memory, the settings routes in a navigator
 * drawn by its view, and helpers that type and tap as a user does.
 */
import { act } from 'react';
import { Navigator, NOT_FOUND, type RouteDef } from '../../router/navigator';
import { NavigatorView } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { DeviceServiceRig, settle } from '../../common/nativeWorker/deviceServiceRig';
import { MemoryPreferenceBackend } from '../../common/storageData/PreferenceBackend';
import { Storage } from '../../common/storageData/Storage';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { mountTestRoot, type TestRoot } from '../../commponents/testKit';
import { UnKnow } from '../unknow/UnKnow';
import { GateWaySetting } from './GateWaySetting';
import { ModbusDeviceData } from './ModbusDeviceData';
import { ModbusInDevice } from './ModbusInDevice';

/** The settings routes with their pages drawn at once (the app's table loads them on first draw). */
export const settingRoutes: readonly RouteDef[] = [
  { path: '/gateWaySetting', page: GateWaySetting },
  { path: '/modbusInDevice', page: ModbusInDevice },
  { path: '/modbusDeviceData', page: ModbusDeviceData },
];

export interface SettingScreen {
  readonly rig: DeviceServiceRig;
  readonly nav: Navigator;
  readonly prefs: MemoryPreferenceBackend;
  readonly root: TestRoot;
  /** The shown route's element. */
  page(): HTMLElement;
  close(): void;
}

/** A terminal's device service and the navigator opened at `path`. */
export async function openSettingScreen(path: string, seed: (prefs: MemoryPreferenceBackend) => void = () => undefined): Promise<SettingScreen> {
  Get.clear();
  const prefs = new MemoryPreferenceBackend();
  seed(prefs);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store setter, not a React hook
  Storage.useBackend(prefs);
  const rig = new DeviceServiceRig();
  Get.put(NativeServer, rig.server);
  await rig.start({ deviceId: 'A1B2C3D4E5F60708' });
  const nav = Get.put(Navigator, new Navigator(settingRoutes, { path: NOT_FOUND, page: UnKnow }, Get));
  nav.offAllNamed(path);
  const root = mountTestRoot();
  root.render(<NavigatorView navigator={nav} />);
  await act(settle);
  return {
    rig,
    nav,
    prefs,
    root,
    page: () => root.host.querySelector<HTMLElement>(`.route-page:not([hidden])`)!,
    close: () => {
      root.unmount();
      Get.clear();
    },
  };
}

/** Types `text` as the input's new value, as an input event from the keyboard reports it. */
export function typeInto(input: HTMLInputElement, text: string): void {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  act(() => (el as HTMLElement).click());
}

/** Runs a change of the device service and lets the pages redraw. */
export function change(run: () => void): void {
  act(run);
}

/** The texts of the `[data-part=part]` elements' cells under `scope`. */
export function rowTexts(scope: Element, part: string): string[][] {
  return Array.from(scope.querySelectorAll(`[data-part="${part}"]`)).map((row) => Array.from(row.children, (c) => c.textContent ?? ''));
}
