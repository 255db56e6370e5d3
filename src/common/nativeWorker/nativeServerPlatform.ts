/**
 * What the device service is given from outside when it starts: the link to the background
 * worker, the cloud's device lists and the device-type preference. The browser app gives the
 * page's own "/native" WebSocket; Node tests give a worker_threads port or a fake.
 *
 * The device service names these by type only, so it imports neither the HTTP client nor the
 * preference stores (both of which find the device service in the registry).
 */
import { DeviceApi } from '../../api/DeviceApi';
import type { ResponseData } from '../../records/ResponseData';
import { UserDataStore } from '../storageData/UserDataStore';
import type { NativePort } from './NativePort';
import { WebSocketPort, nativeSocketUrl, type WebSocketFactory } from './WebSocketPort';

export interface NativeServerPlatform {
  /** Opens the link to the background worker; its first message is the worker's hello. */
  openWorkerPort(): NativePort;
  /** "/gateway/getGatewaySensorInfo"; retCode 0 and no request while no token is stored. */
  getGatewaySensorInfo(query: { readonly code: string }): Promise<ResponseData>;
  /** Stores the device type 1: this is the terminal. */
  setDeviceType(): Promise<void>;
}

/** The browser app's platform: the worker behind the page's own "/native", the cloud through the app server. */
export function browserNativeServerPlatform(
  page: { readonly protocol: string; readonly host: string },
  openSocket?: WebSocketFactory,
): NativeServerPlatform {
  return {
    openWorkerPort: () => new WebSocketPort(nativeSocketUrl(page), openSocket),
    getGatewaySensorInfo: (query) => DeviceApi.getGatewaySensorInfo(query),
    setDeviceType: () => UserDataStore.setDeviceType(),
  };
}
