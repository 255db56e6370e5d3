/**
 * The simulated HUB's firmware side: the HUB's own receiver (0x49), the Ksr21 sensors' (0x89) and
 * the Ksr01 sensors' (0x09 and their version queries 0x20) behind it. Installed on a `SimHub`
 * through `onRequest`; replies go out with their delays and CRC faults, in order per device.
 *
 *   term.hub.ota.hub.faults.dropReplyOf.add('chunk');   // one chunk reply is not sent
 *   term.hub.ota.ksr01.keepVersion = true;              // an upgrade that changes nothing
 *   term.hub.ota.ksr21.imageOf('0102030405060708');     // what the sensor received
 */
import { SimOtaHub, HUB_FIRMWARE } from './SimOtaHub';
import { SimOtaKsr01, KSR01_FIRMWARE, KSR01_VERSION } from './SimOtaKsr01';
import { SimOtaKsr21, KSR21_FIRMWARE } from './SimOtaKsr21';
import type { SimOtaReply } from './SimOtaDevice';
import type { SimHubHandler } from './SimHub';

/** What the firmware side needs of the HUB. */
export interface SimOtaHost {
  onRequest(command: number, handler: SimHubHandler): void;
  /** The handler installed for a command, to answer through it. */
  handlerOf(command: number): SimHubHandler | undefined;
  sendFrame(payload: ArrayLike<number>, opts?: { readonly badCrc?: boolean }): Promise<void>;
}

const HUB_VERSION = 0x44;

export class SimOta {
  readonly hub = new SimOtaHub();
  readonly ksr21 = new SimOtaKsr21();
  readonly ksr01 = new SimOtaKsr01();

  constructor(private readonly host: SimOtaHost) {
    host.onRequest(HUB_FIRMWARE, (req) => this.send(this.hub.handle(req)));
    host.onRequest(KSR21_FIRMWARE, (req) => this.send(this.ksr21.handle(req)));
    host.onRequest(KSR01_FIRMWARE, (req) => this.send(this.ksr01.handle(req)));
    host.onRequest(KSR01_VERSION, (req) => this.send(this.ksr01.handleVersion(req)));
    const version = host.handlerOf(HUB_VERSION);
    host.onRequest(HUB_VERSION, (req) => (this.hub.upgrading && this.hub.silentToVersionWhileUpgrading ? [] : (version?.(req) ?? [])));
  }

  /** Sends the replies after their delays; each goes out after the one before it. */
  private send(replies: readonly SimOtaReply[]): [] {
    let after = Promise.resolve();
    for (const r of replies) {
      after = after.then(() => new Promise<void>((resolve) => setTimeout(resolve, r.delayMs))).then(() => this.host.sendFrame(r.payload, { badCrc: r.badCrc }));
    }
    after.catch(() => undefined);
    return [];
  }
}
