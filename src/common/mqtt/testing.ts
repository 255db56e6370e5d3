/**
 * Test kit of the MQTT link: a clock that moves only when the test says so (the link's 10 s wait
 * and the HUB time-outs run on it, while sockets and the broker run in real time), and a device
 * service rig whose link reaches a given broker and whose worker the test plays, decoding the
 * account as the stand-in library does (it leaves the bytes as they are).
 */
import { Get } from '../../router/registry';
import { AppConfig, type AppConfigValues } from '../AppConfig';
import { Clock, type TimerHandle } from '../platform/Clock';
import { MemoryPreferenceBackend } from '../storageData/PreferenceBackend';
import { Storage } from '../storageData/Storage';
import { DeviceServiceRig, captureLog, settle, type CapturedLog } from '../nativeWorker/deviceServiceRig';
import { NativeTypeEnum } from '../nativeWorker/NativeSendData';
import type { MqttClient } from '../MqttClient';
import { brokerConnector, type MqttConnector, type MqttLinkPlatform } from './mqttTransport';

interface ManualTimer {
  at: number;
  readonly every: number | null;
  readonly fn: () => void;
}

/** Time that moves by `advance` alone; due timers run in time order, each followed by a settle. */
export class ManualClock extends Clock {
  private time = 0;
  private nextId = 0;
  private readonly timers = new Map<number, ManualTimer>();

  now(): number {
    return this.time;
  }
  monotonic(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, ms);
  }
  clear(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id as number);
  }

  /** Timers not fired yet (an interval counts until cleared). */
  get pending(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      let due: [number, ManualTimer] | null = null;
      for (const entry of this.timers) if (entry[1].at <= end && (due === null || entry[1].at < due[1].at)) due = entry;
      if (due === null) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
      await settle();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = ++this.nextId;
    this.timers.set(id, { at: this.time + Math.max(0, ms), every, fn });
    return { id };
  }
}

/** A device service whose MQTT link reaches a broker over TCP ("mqtt://…"), or uses the given connector. */
export class MqttLinkRig extends DeviceServiceRig implements MqttLinkPlatform {
  readonly openMqttClient: MqttConnector | undefined;
  constructor(broker?: string | MqttConnector) {
    super();
    this.openMqttClient = typeof broker === 'string' ? brokerConnector(broker) : broker;
  }

  get link(): MqttClient {
    const link = this.server.mqttClient;
    if (!link) throw new Error('the device service has not started');
    return link;
  }

  /** The account blobs posted to the worker for decoding, in order. */
  decodeRequests(): number[][] {
    return this.port.ofType(NativeTypeEnum.DECODE_MQTT).map((m) => m.data as number[]);
  }

  /** The worker decodes the latest posted account (or `decoded`) and reports it. */
  async decodeAccount(decoded?: readonly number[]): Promise<void> {
    const blob = decoded ?? this.decodeRequests().at(-1);
    if (!blob) throw new Error('no account was posted to the worker');
    await this.worker(NativeTypeEnum.DECODE_MQTT, [...blob]);
  }
}

export interface LinkTestKit extends CapturedLog {
  readonly rig: MqttLinkRig;
  readonly clock: ManualClock;
}

/**
 * A clean registry, memory preferences, settings with the broker on (unless `config` says
 * otherwise), the log captured, a manual clock and a new rig reaching `broker`.
 */
export function startLinkRig(broker?: string | MqttConnector, config: Partial<AppConfigValues> = {}): LinkTestKit {
  Get.clear();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store setter, not a React hook
  Storage.useBackend(new MemoryPreferenceBackend());
  Get.put(AppConfig, new AppConfig({ mqttBroker: true, ...config }));
  const log = captureLog();
  const rig = new MqttLinkRig(broker);
  const clock = new ManualClock();
  Get.put(Clock, clock);
  return { rig, clock, ...log };
}
