/**
 * The simulated HUB's firmware side: the HUB's own receiver (0x49), the Ksr21 sensors' (0x89) and
 * the Ksr01 sensors' (0x09 and their version queries 0x20) behind it. Installed on a `SimHub`
 * through `onRequest`, after the HUB's other answers: the version queries of a Ksr01 not upgraded
 * yet, and the HUB's own version, are answered by the handlers installed before. Replies go out
 * in order per device, through the HUB's own reply path unless they carry a delay or a bad CRC.
 *
 *   term.ota.hub.faults.dropReplyOf.add('chunk');   // one chunk reply is not sent
 *   term.ota.ksr01.keepVersion = true;              // an upgrade that changes nothing
 *   term.ota.ksr21.imageOf('0102030405060708');     // what the sensor received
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
    const ksr01Version = host.handlerOf(KSR01_VERSION);
    host.onRequest(KSR01_VERSION, (req) => this.send(this.ksr01.handleVersion(req, ksr01Version)));
    const version = host.handlerOf(HUB_VERSION);
    host.onRequest(HUB_VERSION, (req) => (this.hub.upgrading && this.hub.silentToVersionWhileUpgrading ? [] : (version?.(req) ?? [])));
  }

  /**
   * Replies without a delay or a spoilt CRC go back to the HUB to send (its own fault knobs
   * apply); from the first one with either on, the rest are sent here, each after the one before.
   */
  private send(replies: readonly SimOtaReply[]): (readonly number[])[] {
    const first = replies.findIndex((r) => r.delayMs > 0 || r.badCrc);
    const now = first < 0 ? replies : replies.slice(0, first);
    let after = Promise.resolve();
    for (const r of first < 0 ? [] : replies.slice(first)) {
      after = after.then(() => new Promise<void>((resolve) => setTimeout(resolve, r.delayMs))).then(() => this.host.sendFrame(r.payload, { badCrc: r.badCrc }));
    }
    after.catch(() => undefined);
    return now.map((r) => r.payload);
  }
}
