/**
 * A device service for Node tests, on fake time: a fake worker link that the test plays the
 * worker on (hello, device id, docking, HUB frames), scripted device-list replies of the cloud,
 * the registered toasts and the log lines. `startRig` installs Vitest's fake timers and a clean
 * registry; tests restore both afterwards.
 */
import { vi } from 'vitest';
import { Get } from '../../router/registry';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { ResponseData } from '../../records/ResponseData';
import { hexCodec } from '../HexCodec';
import { parseJson } from '../json/json';
import { Clock, SystemClock } from '../platform/Clock';
import { RecordingToast, Toast } from '../platform/Toast';
import { HUB_START, encodeHubFrame } from './hubFrame';
import { hexBytes } from './hubFrame.vectors';
import { NATIVE_PORT_HELLO, NativeTypeEnum } from './NativeSendData';
import type { NativeServerPlatform } from './nativeServerPlatform';
import { FakeNativePort } from './testing';

/** One device-list reply: retData as JSON text, or a whole reply. */
export type ListsReply = string | ResponseData;

interface HeldReply {
  readonly query: { readonly code: string };
  resolve(reply: ResponseData): void;
  reject(error: Error): void;
}

export class DeviceServiceRig implements NativeServerPlatform {
  readonly port = new FakeNativePort();
  readonly toast = new RecordingToast();
  readonly server: NativeServer;
  /** Device types stored, one entry per call. */
  deviceTypeStores = 0;
  /** Device-list queries, in order. */
  readonly listQueries: string[] = [];
  /** Replies handed out in order; when none is queued, the request is held until `answerLists`. */
  readonly listReplies: ListsReply[] = [];
  private readonly held: HeldReply[] = [];

  constructor() {
    Get.put(Clock, new SystemClock());
    Get.put(Toast, this.toast);
    this.server = new NativeServer();
  }

  openWorkerPort(): FakeNativePort {
    return this.port;
  }

  getGatewaySensorInfo(query: { readonly code: string }): Promise<ResponseData> {
    this.listQueries.push(query.code);
    const next = this.listReplies.shift();
    if (next !== undefined) return Promise.resolve(toReply(next));
    return new Promise((resolve, reject) => this.held.push({ query, resolve, reject }));
  }

  setDeviceType(): Promise<void> {
    this.deviceTypeStores += 1;
    return Promise.resolve();
  }

  /** Device-list requests not answered yet. */
  get heldLists(): number {
    return this.held.length;
  }

  /** Answers the oldest held device-list request. */
  async answerLists(reply: ListsReply | Error): Promise<void> {
    const h = this.held.shift();
    if (!h) throw new Error('no device-list request is waiting');
    if (reply instanceof Error) h.reject(reply);
    else h.resolve(toReply(reply));
    await settle();
  }

  /** Starts the service and plays the worker's hello, then its device id and docking report when given. */
  async start({ deviceId, docked = false }: { readonly deviceId?: string; readonly docked?: boolean } = {}): Promise<void> {
    this.server.onInit(this);
    this.port.deliver(NATIVE_PORT_HELLO);
    if (deviceId !== undefined) await this.worker(NativeTypeEnum.DEVICE_ID, deviceId);
    if (docked) await this.worker(NativeTypeEnum.HUB_STATUS, 1);
  }

  /** Plays one worker message and lets its handlers run. */
  async worker(type: NativeTypeEnum, data: unknown = null): Promise<void> {
    this.port.deliver({ type, data, msg: null });
    await settle();
  }

  /** The HUB answers: a 0x8E frame around `payload` (hex, spaces allowed). */
  hubReplies(payload: string): Promise<void> {
    return this.worker(NativeTypeEnum.GET_HUB_DATA, Array.from(encodeHubFrame(hexBytes(payload), HUB_START)));
  }

  /** Every HUB payload posted so far, command code first. */
  hubPayloads(): number[][] {
    return this.port.ofType(NativeTypeEnum.SEND_HUB_DATA).map((m) => m.data as number[]);
  }

  /** Every HUB payload posted so far as the frame the worker writes, lower-case hex. */
  hubFrames(): string[] {
    return this.hubPayloads().map((p) => hexCodec.encode(encodeHubFrame(p)));
  }

  /** The HUB payloads of one command. */
  hubPayloadsOf(code: number): number[][] {
    return this.hubPayloads().filter((p) => p[0] === code);
  }

  /** Forgets what was posted so far. */
  clearSent(): void {
    this.port.sent.length = 0;
  }
}

function toReply(r: ListsReply): ResponseData {
  return typeof r === 'string' ? new ResponseData({ retCode: 200, retData: parseJson(r) }) : r;
}

/** Lets pending promise chains run, on fake time. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Device-list retData with the given motors and compensators (objects as the cloud writes them). */
export function deviceLists(motors: readonly object[] | null, compensators: readonly object[] | null = []): string {
  const data: Record<string, unknown> = {};
  if (motors !== null) data.motorList = motors;
  if (compensators !== null) data.compensatorList = compensators;
  return JSON.stringify(data);
}

/** What the logger wrote, "I/ …" and "E/ …", from now on. */
export interface CapturedLog {
  readonly infos: string[];
  readonly errors: string[];
}

export function captureLog(): CapturedLog {
  const log: CapturedLog = { infos: [], errors: [] };
  vi.spyOn(console, 'info').mockImplementation((m: string) => void log.infos.push(m));
  vi.spyOn(console, 'error').mockImplementation((m: string) => void log.errors.push(m));
  return log;
}

/** Fake timers, an empty registry, the log captured and a new rig. */
export function startRig(): { rig: DeviceServiceRig } & CapturedLog {
  vi.useFakeTimers();
  Get.clear();
  const log = captureLog();
  return { rig: new DeviceServiceRig(), ...log };
}
