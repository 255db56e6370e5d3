/**
 * The UI side's dispatcher of the worker's messages, and the sender of the Modbus loop settings.
 * Browser-safe.
 */
import { LogManager } from '../LogManager';
import { JsonNumber, type Json } from '../json/json';
import { NativeSendData, NativeTypeEnum, type NativeData, type NativeSendDataJson } from './NativeSendData';

/** The worker's send port as the UI side holds it. */
export interface NativeSendPort {
  postMessage(message: NativeSendDataJson): void;
}

export type NativeLog = Pick<LogManager, 'log_i' | 'log_e'>;

/** What the dispatcher hands the worker's reports to: the device service and the objects it owns. */
export interface NativeMainThreadOwner {
  setDeviceId(id: string): unknown;
  hubStatusChange(state: number): unknown;
  sendRunStatus(): unknown;
  listenHubData(frame: number[]): unknown;
  modbusResultFilter(reply: number[]): unknown;
  modbus2ResultFilter(reply: number[]): unknown;
  readonly localDeviceController?: { getKsrModbusData(record: NativeSendData): unknown } | null;
  readonly mqttClient?: { setMqttInfo(decoded: number[]): unknown } | null;
}

/** A Modbus poll entry as it crosses to the worker: its JSON form. */
export interface ModbusEntryLike {
  toJson(): Json | NativeData;
}

export class NativeMainThread {
  constructor(
    readonly nativeServer: NativeMainThreadOwner,
    readonly sendPort: NativeSendPort,
    private readonly log: NativeLog = LogManager.instance,
  ) {}

  /** Hands one worker message to its handler; types that never travel up are ignored. */
  listen(record: NativeSendData): void {
    const server = this.nativeServer;
    const data = record.data;
    switch (record.type) {
      case NativeTypeEnum.TEST_DATA:
        this.sendPort.postMessage(new NativeSendData(NativeTypeEnum.TEST_DATA, null, 'get child hello!').toJson());
        return;
      case NativeTypeEnum.DEVICE_ID:
        return this.run(record.type, () => server.setDeviceId(data as string));
      case NativeTypeEnum.SYSTEM_STATUS_SYNC:
        return this.run(record.type, () => server.sendRunStatus());
      case NativeTypeEnum.HUB_STATUS:
        return this.run(record.type, () => server.hubStatusChange(data as number));
      case NativeTypeEnum.GET_HUB_DATA:
        return this.run(record.type, () => server.listenHubData(bytesOf(data)));
      case NativeTypeEnum.MODBUS1_GET_DATA:
        return this.run(record.type, () => server.modbusResultFilter(bytesOf(data)));
      case NativeTypeEnum.MODBUS2_GET_DATA:
        return this.run(record.type, () => server.modbus2ResultFilter(bytesOf(data)));
      case NativeTypeEnum.DECODE_MQTT:
        return this.run(record.type, () => server.mqttClient?.setMqttInfo(bytesOf(data)));
      case NativeTypeEnum.MODBUS_485_KSR:
        return this.run(record.type, () => server.localDeviceController?.getKsrModbusData(record));
      default:
        return;
    }
  }

  /** User entries of "485_1" with their baud code, as MODBUS_SET_LOOP. */
  modbusLoop(baudCode: number, list: readonly ModbusEntryLike[]): void {
    this.postLoop(NativeTypeEnum.MODBUS_SET_LOOP, baudCode, list);
  }

  /** User entries of "485_2" with their baud code, as MODBUS2_SET_LOOP. */
  modbus2Loop(baudCode: number, list: readonly ModbusEntryLike[]): void {
    this.postLoop(NativeTypeEnum.MODBUS2_SET_LOOP, baudCode, list);
  }

  private postLoop(type: NativeTypeEnum, baudCode: number, list: readonly ModbusEntryLike[]): void {
    this.log.log_i(baudCode);
    const data = { bps: baudCode, list: list.map((e) => toNativeData(e.toJson())) };
    this.sendPort.postMessage(new NativeSendData(type, data).toJson());
  }

  /** Runs a handler; a failure, thrown or rejected, is logged and ends only that message. */
  private run(type: NativeTypeEnum, handler: () => unknown): void {
    const fail = (e: unknown): void => this.log.log_e(`${type}: ${e instanceof Error ? e.message : String(e)}`);
    try {
      const result = handler();
      if (result instanceof Promise) result.catch(fail);
    } catch (e) {
      fail(e);
    }
  }
}

function bytesOf(data: NativeData): number[] {
  return Array.isArray(data) ? (data as number[]).slice() : [];
}

/** Decoded JSON (numbers in their written form) as plain message data. */
export function toNativeData(v: Json | NativeData): NativeData {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return (v as readonly (Json | NativeData)[]).map(toNativeData);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, NativeData> = {};
    for (const [k, e] of Object.entries(v as Record<string, Json | NativeData>)) out[k] = toNativeData(e);
    return out;
  }
  return v;
}
