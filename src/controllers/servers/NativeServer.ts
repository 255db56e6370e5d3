/**
 * The device service of the terminal. On a phone its device id stays empty and every gateway
 * operation is skipped. The gateway runtime (worker link, MQTT, device lists) grows here.
 */
import { makeObservable, observable } from 'mobx';

export class NativeServer {
  /** The terminal's device id in upper case; empty on a phone or tablet. */
  deviceId = '';

  constructor() {
    makeObservable(this, { deviceId: observable });
  }

  /**
   * Repeats the terminal's device set-up after the login token changed (MQTT account, broker
   * connection, device lists). Does nothing while the device id is empty.
   */
  initDeviceInfo(): Promise<void> {
    return Promise.resolve();
  }
}
