/**
 * The background worker's start sequence and its receive loop, over an injected port, library
 * opener and clock so that tests drive it without a thread:
 *
 *  1. post the hello (standing for the worker's send port), then TEST_DATA "hello! father";
 *  2. open the library; when that fails the worker ends here: no DEVICE_ID, no heartbeat;
 *  3. post DEVICE_ID (possibly empty);
 *  4. with a device id: open ttyS3, create the RS485 pollers of ports 4 and 2, create the HUB link;
 *  5. post SYSTEM_STATUS_SYNC every 5 s;
 *  6. hand each well-formed message to the HUB link's dispatcher; with no device id, drop it.
 *
 * The app server's bridge may post NATIVE_WORKER_STOP when the window goes: timers end, the
 * serial ports are closed and the port is closed, so the thread ends.
 */
import type { Clock, TimerHandle } from '../platform/Clock';
import { SERIAL_HUB, SERIAL_RS485_1, SERIAL_RS485_2, type NativeLibApi } from '../native/NativeLibApi';
import { NativeChildThread, type NativeModbusPoller } from './NativeChildThread';
import type { NativeLog, NativeSendPort } from './NativeMainThread';
import { NATIVE_PORT_HELLO, NativeSendData, NativeTypeEnum, parseNativeMessage } from './NativeSendData';

export const HEARTBEAT_MS = 5000;

/** The bridge's request that the worker end; never comes from a window. */
export const NATIVE_WORKER_STOP = { control: 'stop' } as const;

/** The worker's side of its link to the UI side. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  close(): void;
}

/** Makes the RS485 poller of port 4 or 2; each starts its own 3 s step. */
export type ModbusPollerFactory = (
  lib: NativeLibApi,
  sendPort: NativeSendPort,
  port: typeof SERIAL_RS485_1 | typeof SERIAL_RS485_2,
  clock: Clock,
  log: NativeLog,
) => NativeModbusPoller;

export interface NativeWorkerDeps {
  readonly port: WorkerPort;
  /** Opens and binds the library; throws when it or one of its functions is missing. */
  readonly openLib: (sendPort: NativeSendPort) => NativeLibApi;
  readonly clock: Clock;
  readonly log: NativeLog;
  /** The RS485 pollers; without it the Modbus messages reach no poller. */
  readonly createPoller?: ModbusPollerFactory;
}

export interface NativeWorker {
  /** The binding; null when the library could not be opened (the worker has ended). */
  readonly nativeLib: NativeLibApi | null;
  /** The HUB link; null without a device id. */
  readonly childThread: NativeChildThread | null;
  stop(): void;
}

function isStop(m: unknown): boolean {
  return typeof m === 'object' && m !== null && (m as { control?: unknown }).control === NATIVE_WORKER_STOP.control;
}

export function startNativeWorker(deps: NativeWorkerDeps): NativeWorker {
  const { port, clock, log } = deps;
  const sendPort: NativeSendPort = { postMessage: (m) => port.postMessage(m) };
  const post = (type: NativeTypeEnum, data: NativeSendData['data'] = null, msg: string | null = null): void =>
    sendPort.postMessage(new NativeSendData(type, data, msg).toJson());

  port.postMessage(NATIVE_PORT_HELLO);
  post(NativeTypeEnum.TEST_DATA, null, 'hello! father');

  let lib: NativeLibApi;
  try {
    lib = deps.openLib(sendPort);
  } catch (e) {
    log.log_e(`native library not opened: ${e instanceof Error ? e.message : String(e)}`);
    port.close();
    return { nativeLib: null, childThread: null, stop: () => undefined };
  }

  post(NativeTypeEnum.DEVICE_ID, lib.deviceId);

  let childThread: NativeChildThread | null = null;
  let pollers: NativeModbusPoller[] = [];
  if (lib.deviceId !== '') {
    lib.initSerial();
    const modbus4 = deps.createPoller?.(lib, sendPort, SERIAL_RS485_1, clock, log) ?? null;
    const modbus2 = deps.createPoller?.(lib, sendPort, SERIAL_RS485_2, clock, log) ?? null;
    pollers = [modbus4, modbus2].filter((p): p is NativeModbusPoller => p !== null);
    childThread = new NativeChildThread(lib, modbus4, modbus2, sendPort, clock, log);
  }

  const heartbeat: TimerHandle = clock.setInterval(() => post(NativeTypeEnum.SYSTEM_STATUS_SYNC), HEARTBEAT_MS);
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    clock.clear(heartbeat);
    childThread?.dispose();
    for (const p of pollers) p.dispose?.();
    for (const serial of [SERIAL_RS485_2, SERIAL_HUB, SERIAL_RS485_1]) lib.closeSerial(serial);
    port.close();
  };

  port.onMessage((message) => {
    if (isStop(message)) return stop();
    if (stopped || lib.deviceId === '') return;
    const parsed = parseNativeMessage(message, 'down');
    if (!parsed.ok) {
      log.log_e(`worker message dropped: ${parsed.reason}`);
      return;
    }
    childThread?.listen(parsed.record);
  });

  return { nativeLib: lib, childThread, stop };
}
