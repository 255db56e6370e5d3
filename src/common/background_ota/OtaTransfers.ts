/**
 * The three firmware transfers of the terminal, one per kind, held by the device service so that
 * the cloud's jobs and the upgrading screens share them: a transfer that finds another of its
 * kind running waits for it to end.
 */
import { HubTransfer } from './HubTransfer';
import { Ksr01Transfer } from './Ksr01Transfer';
import { Ksr21Transfer } from './Ksr21Transfer';
import type { OtaDevice } from './OtaTransfer';

export class OtaTransfers {
  readonly hub: HubTransfer;
  readonly ksr21: Ksr21Transfer;
  readonly ksr01: Ksr01Transfer;

  constructor(device: OtaDevice) {
    this.hub = new HubTransfer(device);
    this.ksr21 = new Ksr21Transfer(device);
    this.ksr01 = new Ksr01Transfer(device);
  }
}
