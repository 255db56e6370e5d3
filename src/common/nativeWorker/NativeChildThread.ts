/**
 * The worker side of the HUB serial link on ttyS3, and the worker's dispatcher.
 *
 * - writer: a SEND_HUB_DATA payload is framed (0x7E, length, payload, CRC high byte first) and
 *   written as is: no docking check, no wait for a reply, no retry;
 * - reader: every 100 ms the docking check, a 50 ms pause, a read of ttyS3 and the frame
 *   splitter, which posts each good 0x8E frame as GET_HUB_DATA;
 * - docking: "d20" and "d21" both 0 means docked; the power line "l7" follows the docking
 *   state (driven once at start whatever it is, then on each change, which is also posted as
 *   HUB_STATUS; the first report is 1, since the state starts as not docked);
 * - restart: "l7" low for 3 s, then set from the docking state at that moment; a restart asked
 *   for while one runs is ignored;
 * - the RS485 messages go to the poller of the port they name, 1 (ttyS4) or 2 (ttyS2); a message
 *   naming any other port is refused with a log line.
 */
import type { Clock, TimerHandle } from '../platform/Clock';
import { SERIAL_HUB, type NativeLibApi } from '../native/NativeLibApi';
import { HubFrameSplitter, encodeHubFrame } from './hubFrame';
import type { NativeLog, NativeSendPort } from './NativeMainThread';
import { NativeSendData, NativeTypeEnum, type NativeData } from './NativeSendData';

export const HUB_TICK_MS = 100;
export const HUB_READ_PAUSE_MS = 50;
export const HUB_RESTART_LOW_MS = 3000;

/** The RS485 poller of one port, as the dispatcher reaches it. */
export interface NativeModbusPoller {
  /** MODBUS_SET_LOOP / MODBUS2_SET_LOOP: {"bps", "list"}. */
  setModbusData(data: NativeData): void;
  /** MODBUS_485_KSR: {"port", "list"}. */
  setKsrModbusData(data: NativeData): void;
  /** MODBUS_CLOSE_LOOP. */
  closeModbus(): void;
  /** Ends its step timer when the worker stops. */
  dispose?(): void;
}

export class NativeChildThread {
  /** The last docking state reported: 1 docked, 0 not docked. */
  hubState = 0;
  /** Received bytes not yet split into frames. */
  readonly receiveBuffer: HubFrameSplitter;
  private powerDriven = false;
  private restarting = false;
  private lastTickError = '';
  private readonly tick: TimerHandle;

  constructor(
    readonly nativeLib: NativeLibApi,
    readonly modbus4: NativeModbusPoller | null,
    readonly modbus2: NativeModbusPoller | null,
    readonly sendPort: NativeSendPort,
    private readonly clock: Clock,
    private readonly log: NativeLog,
  ) {
    this.receiveBuffer = new HubFrameSplitter({
      onFrame: (frame) => this.post(NativeTypeEnum.GET_HUB_DATA, Array.from(frame)),
      monotonic: () => clock.monotonic(),
    });
    this.tick = clock.setInterval(() => void this.loopReadDataBySerialFun(), HUB_TICK_MS);
  }

  /** The frame around a HUB payload, command code first. */
  sendHubDataFilter(payload: ArrayLike<number>): Uint8Array {
    return encodeHubFrame(payload);
  }

  /** Splits what was read, posting each good frame. */
  filterBuffer(bytes: ArrayLike<number>): void {
    this.receiveBuffer.push(bytes);
  }

  /** Reads the docking inputs; drives "l7" at the first check and on each change, and reports changes. */
  getHubStatus(): void {
    const d20 = this.nativeLib.readGpioFun('d20');
    const d21 = this.nativeLib.readGpioFun('d21');
    const state = d20 === 0 && d21 === 0 ? 1 : 0;
    const changed = state !== this.hubState;
    if (changed || !this.powerDriven) {
      this.nativeLib.writeGpioFun(state === 1 ? '1' : '0');
      this.powerDriven = true;
    }
    if (changed) this.post(NativeTypeEnum.HUB_STATUS, state);
    this.hubState = state;
  }

  /** Power-cycles the HUB; ignored while a power cycle runs. */
  async hubRestart(): Promise<void> {
    if (this.restarting) {
      this.log.log_i('HUB restart already running, request ignored');
      return;
    }
    this.restarting = true;
    try {
      this.nativeLib.writeGpioFun('0');
      await this.clock.delay(HUB_RESTART_LOW_MS);
      this.nativeLib.writeGpioFun(this.hubState === 1 ? '1' : '0');
    } catch (e) {
      this.log.log_e(e);
    } finally {
      this.restarting = false;
    }
  }

  /** One reader tick; its failures are swallowed (logged once per distinct error). */
  async loopReadDataBySerialFun(): Promise<void> {
    if (this.nativeLib.deviceId === '') return;
    try {
      this.getHubStatus();
      await this.clock.delay(HUB_READ_PAUSE_MS);
      this.filterBuffer(this.nativeLib.readDataBySerialFun(SERIAL_HUB));
      this.lastTickError = '';
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (text !== this.lastTickError) this.log.log_e(`HUB tick: ${text}`);
      this.lastTickError = text;
    }
  }

  /** The worker's dispatcher; types that only travel up are ignored. */
  listen(record: NativeSendData): void {
    const data = record.data;
    try {
      switch (record.type) {
        case NativeTypeEnum.SEND_HUB_DATA:
          this.nativeLib.writeDataToSerialFun(SERIAL_HUB, this.sendHubDataFilter(data as number[]));
          return;
        case NativeTypeEnum.HUB_RESTART:
          void this.hubRestart();
          return;
        case NativeTypeEnum.DECODE_MQTT:
          this.nativeLib.decodeMqttFun(data as number[]);
          return;
        case NativeTypeEnum.MODBUS_SET_LOOP:
          return this.modbus4?.setModbusData(data);
        case NativeTypeEnum.MODBUS2_SET_LOOP:
          return this.modbus2?.setModbusData(data);
        case NativeTypeEnum.MODBUS_485_KSR:
          return this.pollerOf(record.type, portOf(data))?.setKsrModbusData(data);
        case NativeTypeEnum.MODBUS_CLOSE_LOOP:
          return this.pollerOf(record.type, data)?.closeModbus();
        default:
          return;
      }
    } catch (e) {
      this.log.log_e(e);
    }
  }

  /** The poller of RS485 port 1 (ttyS4) or 2 (ttyS2); any other port is refused with a log line. */
  private pollerOf(type: NativeTypeEnum, port: unknown): NativeModbusPoller | null {
    if (port === 1) return this.modbus4;
    if (port === 2) return this.modbus2;
    this.log.log_e(`${type} refused: port ${JSON.stringify(port) ?? String(port)} is not 1 or 2`);
    return null;
  }

  /** Stops the reader tick (the worker is ending). */
  dispose(): void {
    this.clock.clear(this.tick);
  }

  private post(type: NativeTypeEnum, data: NativeData): void {
    this.sendPort.postMessage(new NativeSendData(type, data).toJson());
  }
}

function portOf(data: NativeData): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as { port?: unknown }).port : undefined;
}
