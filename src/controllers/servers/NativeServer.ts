/**
 * The device service of the terminal. On a phone its device id stays empty and every gateway
 * operation is skipped. The gateway runtime (worker link, MQTT, device lists) grows here.
 */
import { makeObservable, observable } from 'mobx';
import { LocalDeviceController } from '../../common/nativeWorker/LocalDeviceController';

export class NativeServer {
  /** The terminal's device id in upper case; empty on a phone or tablet. */
  deviceId = '';
  /** Upper-case gateway code of the workshop on screen; "" when it has none. */
  workshopGatewayCode = '';
  /** The local device registry, present on a phone too. */
  readonly localDeviceController: LocalDeviceController;

  constructor() {
    makeObservable(this, { deviceId: observable, workshopGatewayCode: observable });
    this.localDeviceController = new LocalDeviceController(this);
  }

  /**
   * The local-gateway rule: a command for a device of the workshop on screen goes to this
   * terminal's HUB and RS485 ports exactly when this is that workshop's gateway. A phone (empty
   * device id) matches nothing, so a workshop without a gateway is never taken for its own.
   * Callers ask at the moment of their command.
   */
  isLocalGateway(): boolean {
    return this.deviceId !== '' && this.deviceId === this.workshopGatewayCode;
  }

  /**
   * Repeats the terminal's device set-up after the login token changed (MQTT account, broker
   * connection, device lists). Does nothing while the device id is empty.
   */
  initDeviceInfo(): Promise<void> {
    return Promise.resolve();
  }
}
