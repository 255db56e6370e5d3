/**
 * Firmware upgrades on the device-service rig, on fake time: the simulated HUB's firmware side
 * (the same receivers the simulated terminal runs) answers the payloads the service posts, each
 * reply delivered as its own worker message after its delay, as the worker would post it. A
 * reply with a spoilt CRC is not delivered: the worker's frame reader drops it.
 */
import { vi } from 'vitest';
import { SimOta } from '../../../sim/terminal/SimOta';
import type { SimHubHandler } from '../../../sim/terminal/SimHub';
import { DeviceServiceRig, settle, startRig, type CapturedLog } from '../nativeWorker/deviceServiceRig';
import { HUB_START, encodeHubFrame } from '../nativeWorker/hubFrame';
import { NativeTypeEnum, type NativeSendDataJson } from '../nativeWorker/NativeSendData';
import type { OtaReportLink } from './OtaBackground';

const HUB_VERSION = 0x44;

/** The rig with the simulated firmware receivers behind its worker link. */
export class OtaRig {
  readonly ota: SimOta;
  /** Answer 0x44 with this version (four characters); the keep-alive asks for it. */
  hubVersion = '1003';
  private readonly handlers = new Map<number, SimHubHandler>();

  constructor(readonly rig: DeviceServiceRig) {
    this.handlers.set(HUB_VERSION, () => [[HUB_VERSION, ...Array.from(this.hubVersion, (c) => c.charCodeAt(0))]]);
    this.ota = new SimOta({
      onRequest: (command, handler) => this.handlers.set(command, handler),
      handlerOf: (command) => this.handlers.get(command),
      sendFrame: (payload, opts) => {
        if (!opts?.badCrc) this.deliver(payload);
        return Promise.resolve();
      },
    });
    const port = rig.port;
    const send = port.send.bind(port);
    port.send = (m: unknown): void => {
      send(m);
      const record = m as NativeSendDataJson;
      if (record.type !== NativeTypeEnum.SEND_HUB_DATA) return;
      const payload = Uint8Array.from(record.data as number[]);
      const direct = this.handlers.get(payload[0]!)?.(payload) ?? [];
      // Replies a handler gives back at once (the version) go out on the next tick, as a HUB's would.
      for (const reply of direct) setTimeout(() => this.deliver(reply), 1);
    };
  }

  /** Every HUB payload of `command` posted so far. */
  payloadsOf(command: number): number[][] {
    return this.rig.hubPayloadsOf(command);
  }

  private deliver(payload: ArrayLike<number>): void {
    this.rig.port.deliver({ type: NativeTypeEnum.GET_HUB_DATA, data: Array.from(encodeHubFrame(payload, HUB_START)), msg: null });
  }
}

/** A started terminal (device id, HUB docked) on fake time, with the firmware receivers. */
export async function startOtaRig(): Promise<{ readonly ota: OtaRig; readonly rig: DeviceServiceRig } & CapturedLog> {
  const started = startRig();
  started.rig.listReplies.push('{"motorList":[],"compensatorList":[]}');
  await started.rig.start({ deviceId: 'A1B2C3D4E5F60708', docked: true });
  started.rig.server.localDeviceController.whitelistSyncStatus = 0;
  started.rig.clearSent();
  return { ...started, ota: new OtaRig(started.rig) };
}

/** The MQTT link as the jobs see it: records what they publish; `connected` false makes publishing fail. */
export class RecordingReports implements OtaReportLink {
  readonly texts: string[] = [];
  connected = true;
  sendJSONDataToMqtt(text: string): Promise<void> {
    if (!this.connected) return Promise.reject(new Error('MQTT client not connected'));
    this.texts.push(text);
    return Promise.resolve();
  }
}

/** Firmware downloads by address, counted; an address without a file fails as a refused download. */
export class FakeFirmwareStore {
  readonly files = new Map<string, Uint8Array>();
  readonly fetched: string[] = [];
  /** Each download takes this long, in ms of fake time. */
  delayMs = 0;
  readonly fetch = async (address: string): Promise<Uint8Array> => {
    this.fetched.push(address);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const file = this.files.get(address);
    if (!file) throw new Error(`Request failed with status code 403: ${address}`);
    return file.slice();
  };
}

/** Lets fake time pass and every chain run. */
export async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
