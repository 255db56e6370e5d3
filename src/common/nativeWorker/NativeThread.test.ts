import { describe, expect, it } from 'vitest';
import { JsonNumber } from '../json/json';
import { NativeMainThread, type NativeMainThreadOwner } from './NativeMainThread';
import { NATIVE_CLOSE_TAKEN_OVER, NativeSendData, NativeTypeEnum } from './NativeSendData';
import { NativeThread } from './NativeThread';
import { FakeNativePort } from './testing';

/**
 * Logs each handler call as a name and argument pair in arrival order, so one toEqual checks the
 * handler, its argument and that nothing else was called.
 */
class RecordingOwner implements NativeMainThreadOwner {
  readonly calls: [string, unknown][] = [];
  /**
   * Makes the next recorded call fail, once.
   */
  failNext: Error | null = null;
  private record(name: string, v: unknown): unknown {
    this.calls.push([name, v]);
    const f = this.failNext;
    // Cleared before returning, so only one call fails and the following message shows whether the
    // dispatcher carried on.
    this.failNext = null;
    // Fails by a rejected promise rather than a throw, which takes the dispatcher's path for
    // asynchronous handlers.
    return f ? Promise.reject(f) : undefined;
  }
  setDeviceId = (id: string): unknown => this.record('setDeviceId', id);
  hubStatusChange = (s: number): unknown => this.record('hubStatusChange', s);
  sendRunStatus = (): unknown => this.record('sendRunStatus', null);
  listenHubData = (f: number[]): unknown => this.record('listenHubData', f);
  modbusResultFilter = (r: number[]): unknown => this.record('modbusResultFilter', r);
  modbus2ResultFilter = (r: number[]): unknown => this.record('modbus2ResultFilter', r);
  localDeviceController = { getKsrModbusData: (rec: NativeSendData): unknown => this.record('getKsrModbusData', rec) };
  mqttClient = { setMqttInfo: (b: number[]): unknown => this.record('setMqttInfo', b) };
}

function setup() {
  const port = new FakeNativePort();
  const owner = new RecordingOwner();
  const errors: unknown[] = [];
  const infos: unknown[] = [];
  const thread = new NativeThread(owner, port, { log_i: (m) => infos.push(m), log_e: (m) => errors.push(m) });
  return { port, owner, thread, errors, infos };
}

const wire = (type: string, data: unknown = null, msg: string | null = null): unknown => ({ type, data, msg });

describe('NativeThread', () => {
  it('takes the hello as the worker port and answers the worker greeting', () => {
    const { port, thread } = setup();
    port.deliver({ port: 'native' });
    expect(thread.sendPort).not.toBeNull();
    expect(thread.nativeMainThread).toBeInstanceOf(NativeMainThread);
    port.deliver(wire('TEST_DATA', null, 'hello! father'));
    // The answer travels through the send port made from the hello, so this also proves that the
    // dispatcher posts to the same link.
    expect(port.sent).toEqual([{ type: 'TEST_DATA', data: null, msg: 'get child hello!' }]);
  });

  it.each([
    ['DEVICE_ID', 'a1b2', 'setDeviceId', 'a1b2'],
    ['HUB_STATUS', 1, 'hubStatusChange', 1],
    ['SYSTEM_STATUS_SYNC', null, 'sendRunStatus', null],
    ['GET_HUB_DATA', [0x8e, 0, 7, 1, 2, 0x8f, 0x7d], 'listenHubData', [0x8e, 0, 7, 1, 2, 0x8f, 0x7d]],
    ['MODBUS1_GET_DATA', [1, 3], 'modbusResultFilter', [1, 3]],
    ['MODBUS2_GET_DATA', [2, 3], 'modbus2ResultFilter', [2, 3]],
    ['DECODE_MQTT', [3, 97], 'setMqttInfo', [3, 97]],
  ])('hands %s to its handler', (type, data, handler, arg) => {
    const { port, owner } = setup();
    port.deliver({ port: 'native' });
    port.deliver(wire(type, data));
    expect(owner.calls).toEqual([[handler, arg]]);
  });

  it('hands the whole Ksr reading record to the device registry', () => {
    const { port, owner } = setup();
    port.deliver({ port: 'native' });
    port.deliver(wire('MODBUS_485_KSR', { id: 9, arr: [1, 2] }));
    // Unlike the other handlers, which get only the payload, this one receives the record itself,
    // rebuilt by the parser with a null msg.
    expect(owner.calls).toEqual([['getKsrModbusData', new NativeSendData(NativeTypeEnum.MODBUS_485_KSR, { id: 9, arr: [1, 2] })]]);
  });

  it('drops messages before the hello, malformed ones and downward types, with a log line', () => {
    const { port, owner, errors } = setup();
    port.deliver(wire('DEVICE_ID', 'early'));
    port.deliver({ port: 'native' });
    port.deliver(wire('HUB_STATUS', 'docked'));
    port.deliver(wire('SEND_HUB_DATA', [0x44]));
    port.deliver(wire('WHATEVER'));
    expect(owner.calls).toEqual([]);
    // One line per dropped message: DEVICE_ID is well formed but comes before the hello,
    // HUB_STATUS carries a text instead of 0 or 1, SEND_HUB_DATA does not travel up, and WHATEVER
    // is no known type.
    expect(errors).toHaveLength(4);
  });

  it('logs a failed handler and goes on with the next message', async () => {
    const { port, owner, errors } = setup();
    port.deliver({ port: 'native' });
    owner.failNext = new Error('boom');
    port.deliver(wire('HUB_STATUS', 1));
    port.deliver(wire('HUB_STATUS', 0));
    // The rejection is logged in a microtask, queued before this await's own continuation, so one
    // turn is enough for the log line to be there.
    await Promise.resolve();
    expect(owner.calls).toEqual([['hubStatusChange', 1], ['hubStatusChange', 0]]);
    // The log text is the message type followed by the error's message; the second HUB_STATUS adds
    // nothing.
    expect(errors).toEqual(['HUB_STATUS: boom']);
  });

  it('posts records only while a worker port is known', () => {
    const { port, thread } = setup();
    const hub = new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, [0x44]);
    thread.post(hub);
    port.deliver({ port: 'native' });
    thread.post(hub);
    port.end({ code: NATIVE_CLOSE_TAKEN_OVER, reason: 'another window took over the terminal' });
    // Of the three posts only the middle one gets out: the first comes before the hello, and this
    // one after the close has set the send port back to null.
    thread.post(hub);
    expect(port.sent).toEqual([{ type: 'SEND_HUB_DATA', data: [0x44], msg: null }]);
    expect(thread.closed?.code).toBe(NATIVE_CLOSE_TAKEN_OVER);
  });

  it('tells whether a record went, and tells its listeners once when the link ends', () => {
    const { port, thread } = setup();
    const ended: number[] = [];
    thread.onClosed((info) => ended.push(info.code));
    const hub = new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, [0x44]);
    expect(thread.post(hub)).toBe(false);
    port.deliver({ port: 'native' });
    expect(thread.post(hub)).toBe(true);
    port.end({ code: NATIVE_CLOSE_TAKEN_OVER, reason: 'another window took over the terminal' });
    expect(thread.post(hub)).toBe(false);
    expect(ended).toEqual([NATIVE_CLOSE_TAKEN_OVER]);
  });

  it('sends the Modbus loop settings with each entry in its JSON form and logs the baud code', () => {
    const { port, thread, infos } = setup();
    port.deliver({ port: 'native' });
    // JsonNumber wrappers stand at two depths, in val and inside the cmd list, so the conversion
    // to plain numbers has to recurse: JsonNumber('2') must arrive as 2.
    const entries = [{ toJson: () => ({ address: '1', val: new JsonNumber('2'), cmd: [3, 0, 130, 0, 2].map((n) => new JsonNumber(n)) }) }];
    thread.nativeMainThread!.modbusLoop(1, entries);
    // An empty list is still posted, with its baud code, rather than skipped.
    thread.nativeMainThread!.modbus2Loop(3, []);
    expect(port.sent).toEqual([
      { type: 'MODBUS_SET_LOOP', data: { bps: 1, list: [{ address: '1', val: 2, cmd: [3, 0, 130, 0, 2] }] }, msg: null },
      { type: 'MODBUS2_SET_LOOP', data: { bps: 3, list: [] }, msg: null },
    ]);
    expect(infos).toContain(1);
  });
});
