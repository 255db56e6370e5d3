/*
 * Runs startNativeWorker against fakes of its port, library and log under fake timers, so no
 * thread or device takes part. A message handed to the fake port goes through the worker's receive
 * loop to the HUB link or a poller, and the cases read the outcome from what the port recorded as
 * posted and what the library recorded as opened, written and closed. The first group gives the
 * worker stub pollers; the later groups use createNativeModbus. Heartbeats and polling steps come
 * only when a case advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../platform/Clock';
import type { NativeModbusPoller } from './NativeChildThread';
import { NATIVE_WORKER_STOP, startNativeWorker, type ModbusPollerFactory, type NativeWorker } from './nativeWorkerMain';
import { NativeSendData, NativeTypeEnum } from './NativeSendData';
import { FakeNativeLib, RecordingSendPort, quietLog } from './testing';
import { FakeRs485Lib, vectorSlave } from './rs485Testing';
import { MODBUS_REPLY_WAIT_MS, MODBUS_STEP_MS, createNativeModbus } from './NativeModbus';
import { toNativeData } from './NativeMainThread';
import { badRequestBytes, hexBytes, modbusExchanges } from '../USB/modbus.vectors';
import { ModbusTypeData } from '../../records/ModbusTypeData';

/**
 * Holds a single listener, so a second onMessage would replace the first. Posted messages are kept
 * by the base class.
 */
class FakeWorkerPort extends RecordingSendPort {
  private listener: ((m: unknown) => void) | null = null;
  closed = false;
  onMessage(l: (m: unknown) => void): void {
    this.listener = l;
  }
  close(): void {
    this.closed = true;
  }
  /** A message from the UI side, copied as a port copies it. */
  deliver(m: unknown): void {
    // Without a listener nothing happens and the message is not even cloned. The clone keeps the
    // worker from sharing objects with the case, and it throws on a value a real port could not
    // carry, such as a function.
    this.listener?.(structuredClone(m));
  }
  get listening(): boolean {
    return this.listener !== null;
  }
}

describe('worker start sequence', () => {
  let port: FakeWorkerPort;
  let worker: NativeWorker;
  // One array serves the whole group because createPoller closes over it; beforeEach therefore
  // empties it in place.
  const pollerPorts: number[] = [];
  const createPoller: ModbusPollerFactory = (_lib, _send, p) => {
    pollerPorts.push(p);
    return { setModbusData: () => undefined, setKsrModbusData: () => undefined, closeModbus: () => undefined } satisfies NativeModbusPoller;
  };
  // An Error passed as the library is thrown from openLib, which takes the worker down its failure
  // path. The result is also kept in `worker` so that afterEach can end its timers.
  const start = (lib: FakeNativeLib | Error): NativeWorker =>
    (worker = startNativeWorker({
      port,
      openLib: () => {
        if (lib instanceof Error) throw lib;
        return lib;
      },
      clock: new SystemClock(),
      log: quietLog,
      createPoller,
    }));
  // The port hello has no type field, so it stands in the list as the whole message.
  const types = (): unknown[] => port.messages.map((m) => (m as { type?: unknown }).type ?? m);

  beforeEach(() => {
    vi.useFakeTimers();
    port = new FakeWorkerPort();
    pollerPorts.length = 0;
  });
  afterEach(() => {
    // Stopping again is harmless: a worker that has already stopped returns at once, and one whose
    // library failed to open has an empty stop.
    worker?.stop();
    vi.useRealTimers();
  });

  it('posts its port, then "hello! father", then the device id, then a heartbeat every 5 s', async () => {
    start(new FakeNativeLib('a1b2c3'));
    expect(port.messages.slice(0, 3)).toEqual([
      { port: 'native' },
      { type: 'TEST_DATA', data: null, msg: 'hello! father' },
      { type: 'DEVICE_ID', data: 'a1b2c3', msg: null },
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The beats fall at 5 s and 10 s; none is posted at the start itself.
    expect(port.ofType('SYSTEM_STATUS_SYNC')).toHaveLength(2);
  });

  it('opens ttyS3 and creates the pollers of ports 4 then 2 when it has a device id', () => {
    const lib = new FakeNativeLib();
    start(lib);
    expect(lib.opened).toEqual([['ttyS3', 3]]);
    expect(pollerPorts).toEqual([4, 2]);
    expect(worker.childThread).not.toBeNull();
  });

  it('ends after the hello when the library cannot be opened: no device id, no heartbeat', async () => {
    start(new Error('libnative_lib.so: cannot open'));
    // Twenty seconds would hold four heartbeats, had the interval been set before the library was
    // opened.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(types()).toEqual([{ port: 'native' }, 'TEST_DATA']);
    expect(port.closed).toBe(true);
    expect(port.listening).toBe(false);
  });

  it('with an empty id only beats: HUB messages change nothing', async () => {
    const lib = new FakeNativeLib('');
    lib.dock(0);
    start(lib);
    port.deliver(new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, [0x44]).toJson());
    port.deliver(new NativeSendData(NativeTypeEnum.HUB_RESTART).toJson());
    await vi.advanceTimersByTimeAsync(5000);
    // An empty id skips opening the serial port, the pollers and the HUB link, and the receive
    // loop returns before it parses anything.
    expect([lib.writes, lib.powerLine, lib.opened, pollerPorts]).toEqual([[], [], [], []]);
    expect(port.ofType('DEVICE_ID')[0]!.data).toBe('');
    expect(port.ofType('SYSTEM_STATUS_SYNC')).toHaveLength(1);
  });

  it('hands well-formed messages to the HUB link and drops malformed ones', () => {
    const lib = new FakeNativeLib();
    start(lib);
    // 300 does not fit in a byte, and the next message has an unknown type. The one write expected
    // below belongs to the third message, so a dropped message must not end the loop.
    port.deliver({ type: 'SEND_HUB_DATA', data: [0x44, 300], msg: null });
    port.deliver({ type: 'NOT_A_TYPE', data: null, msg: null });
    port.deliver({ type: 'SEND_HUB_DATA', data: [0x44], msg: null });
    // The third byte counts the whole frame: 6 bytes, of which one, 0x44, is payload.
    expect(lib.writes).toEqual([[3, [0x7e, 0x00, 0x06, 0x44, 0x9f, 0x1b]]]);
  });

  it('ignores the UI side answer to its hello', () => {
    const lib = new FakeNativeLib();
    start(lib);
    const before = port.messages.length;
    port.deliver(new NativeSendData(NativeTypeEnum.TEST_DATA, null, 'get child hello!').toJson());
    expect(port.messages.length).toBe(before);
    expect(lib.writes).toEqual([]);
  });

  it('on the stop request ends its timers, closes the serial ports and its port', async () => {
    const lib = new FakeNativeLib();
    lib.dock(0);
    start(lib);
    port.deliver(NATIVE_WORKER_STOP);
    // Counted after the stop, which runs synchronously inside deliver, so any later post would
    // come from a timer that survived it.
    const posted = port.messages.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(port.messages.length).toBe(posted);
    expect(lib.powerLine).toEqual([]);
    // Sorting keeps the check free of the order in which stop closes the ports.
    expect(lib.closed.sort()).toEqual([2, 3, 4]);
    expect(port.closed).toBe(true);
  });
});

describe('the worker with its RS485 pollers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('routes each port’s messages to its own poller, which polls that port and posts its replies', async () => {
    // The fake library and the worker share one clock, so replies and polling steps run on the
    // same time.
    const clock = new SystemClock();
    const lib = new FakeRs485Lib(clock);
    lib.attach(4, vectorSlave([modbusExchanges.ksr31At1]));
    lib.attach(2, vectorSlave([modbusExchanges.tempHumidityAt0A]));
    const port = new FakeWorkerPort();
    const worker = startNativeWorker({ port, openLib: () => lib, clock, log: quietLog, createPoller: createNativeModbus });
    const ksr31 = ModbusTypeData.sensorEntry('1', 31, 6);
    // The cmd leaves out the slave address, which is the entry's own field. In Modbus terms it is
    // function 3, read holding registers, from register 0x0082, two registers.
    const userEntry = new ModbusTypeData({ address: '0A', label: '温湿度传感器', val: 2, cmd: [3, 0, 0x82, 0, 2] });
    port.deliver(new NativeSendData(NativeTypeEnum.MODBUS_485_KSR, { port: 1, list: [toNativeData(ksr31.toJson())] }).toJson());
    port.deliver(new NativeSendData(NativeTypeEnum.MODBUS2_SET_LOOP, { bps: 2, list: [toNativeData(userEntry.toJson())] }).toJson());
    // One step lets both pollers send their first request, and the reply wait lets the answers
    // come back.
    await vi.advanceTimersByTimeAsync(MODBUS_STEP_MS + MODBUS_REPLY_WAIT_MS);
    expect([lib.opens(4), lib.opens(2)]).toEqual([[1], [2]]);
    // A KSR reply is posted with its sensor's id, while a user loop's reply, checked next, is the
    // bare bytes.
    expect(port.ofType('MODBUS_485_KSR').map((m) => m.data)).toEqual([{ id: 31, arr: Array.from(hexBytes(modbusExchanges.ksr31At1.reply)) }]);
    expect(port.ofType('MODBUS2_GET_DATA').map((m) => m.data)).toEqual([Array.from(hexBytes(modbusExchanges.tempHumidityAt0A.reply))]);

    port.deliver(new NativeSendData(NativeTypeEnum.MODBUS_CLOSE_LOOP, 2).toJson());
    await vi.advanceTimersByTimeAsync(MODBUS_STEP_MS);
    // Closing the loop of port 2 must not touch the other poller: port 4 has sent its second
    // request, port 2 is still at one.
    expect([lib.requests(4).length, lib.requests(2).length]).toEqual([2, 1]);
    worker.stop();
    // Taken after stop, so a single write in the three steps that follow would show a poller still
    // running.
    const written = lib.writes.length;
    await vi.advanceTimersByTimeAsync(3 * MODBUS_STEP_MS);
    expect(lib.writes.length).toBe(written);
  });
});

describe('the worker with its RS485 pollers, given entries that are not bytes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(badRequestBytes)('writes nothing for user entries with a cmd of %s, and logs why', async (_name, cmd) => {
    const clock = new SystemClock();
    const lib = new FakeRs485Lib(clock);
    const port = new FakeWorkerPort();
    const errors: string[] = [];
    const log = { log_i: () => undefined, log_e: (m: unknown) => void errors.push(String(m)) };
    const worker = startNativeWorker({ port, openLib: () => lib, clock, log, createPoller: createNativeModbus });
    // Written out by hand, so the bad cmd reaches the worker without passing through
    // ModbusTypeData or toNativeData first.
    port.deliver({ type: 'MODBUS_SET_LOOP', data: { bps: 1, list: [{ address: '0B', label: 'x', val: 2, cmd }] }, msg: null });
    await vi.advanceTimersByTimeAsync(2 * MODBUS_STEP_MS);
    expect(lib.requests(4)).toEqual([]);
    // Two steps pass but one error is logged, so the refusal is not repeated at each step.
    expect(errors).toHaveLength(1);
    worker.stop();
  });
});
