/*
 * Drives a NativeChildThread by hand on fake timers, with a fake native library as the hardware
 * and a recording port as the receiver of its messages. Commands go in through `listen`; serial
 * bytes and docking levels are set on the fake library and take effect only when a tick runs. The
 * expected times rest on one schedule: a docking check every 100 ms and a serial read 50 ms after
 * it, so reads fall at 150, 250, 350 ms and so on. Results are read back from the library's writes
 * and power line, the port's messages and the calls of two stub pollers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../platform/Clock';
import { NativeChildThread, type NativeModbusPoller } from './NativeChildThread';
import { hexBytes, hubVectors } from './hubFrame.vectors';
import { NativeSendData, NativeTypeEnum, type NativeData } from './NativeSendData';
import { FakeNativeLib, RecordingSendPort, quietLog } from './testing';

/**
 * A plain array, because `toEqual` does not accept a Uint8Array in place of one, and the link's
 * writes and messages hold plain arrays.
 */
const frameOf = (hex: string): number[] => Array.from(hexBytes(hex));

/**
 * Each call is kept with its argument in one array that the stub also exposes, so a test can read
 * it after the link has used the stub; a close has no argument and is kept with null.
 */
function poller(): NativeModbusPoller & { calls: [string, NativeData][] } {
  const calls: [string, NativeData][] = [];
  return {
    calls,
    setModbusData: (d) => calls.push(['set', d]),
    setKsrModbusData: (d) => calls.push(['ksr', d]),
    closeModbus: () => calls.push(['close', null]),
  };
}

describe('HUB serial link', () => {
  let lib: FakeNativeLib;
  let port: RecordingSendPort;
  let modbus4: ReturnType<typeof poller>;
  let modbus2: ReturnType<typeof poller>;
  let link: NativeChildThread;

  // The fake timers must be in place before the link is built: nothing here starts it explicitly,
  // so its ticks count from its construction.
  beforeEach(() => {
    vi.useFakeTimers();
    lib = new FakeNativeLib();
    port = new RecordingSendPort();
    modbus4 = poller();
    modbus2 = poller();
    link = new NativeChildThread(lib, modbus4, modbus2, port, new SystemClock(), quietLog);
  });
  // The link is disposed while the fake timers still stand, so that it clears its timers with the
  // functions that made them.
  afterEach(() => {
    link.dispose();
    vi.useRealTimers();
  });

  const send = (type: NativeTypeEnum, data: NativeData = null): void => link.listen(new NativeSendData(type, data));
  const hubStatus = (): NativeData[] => port.ofType('HUB_STATUS').map((m) => m.data);
  const frames = (): NativeData[] => port.ofType('GET_HUB_DATA').map((m) => m.data);

  // The length 00 06 counts the whole frame: start byte, two length bytes, one command byte and
  // two CRC bytes. No time is advanced, so the write must happen within `listen`.
  it('writes SEND_HUB_DATA [0x44] as exactly 7E 00 06 44 9F 1B on ttyS3', () => {
    send(NativeTypeEnum.SEND_HUB_DATA, [0x44]);
    expect(lib.writes).toEqual([[3, frameOf('7E 00 06 44 9F 1B')]]);
  });

  it('powers a HUB docked at start and reports it docked at the first tick', async () => {
    lib.dock(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(lib.powerLine).toEqual(['1']);
    expect(hubStatus()).toEqual([1]);
    lib.dock(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(lib.powerLine).toEqual(['1', '0']);
    expect(hubStatus()).toEqual([1, 0]);
  });

  // Five ticks give one write of '0'. No report goes out because the link already starts from "not
  // docked".
  it('drives the power line low at start when no HUB is docked, without a report', async () => {
    await vi.advanceTimersByTimeAsync(500);
    expect(lib.powerLine).toEqual(['0']);
    expect(hubStatus()).toEqual([]);
  });

  // Both lines must agree before the HUB counts as docked: a low d20 is not enough when d21 is 1
  // or 2.
  it.each([
    [0, 1],
    [1, 0],
    [0, 2],
  ])('takes d20 %i and d21 %i for not docked', async (d20, d21) => {
    lib.dock(d20, d21);
    await vi.advanceTimersByTimeAsync(300);
    expect(hubStatus()).toEqual([]);
    expect(link.hubState).toBe(0);
  });

  it('writes the power line and reports only when the docking state changes', async () => {
    lib.dock(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([lib.powerLine, hubStatus()]).toEqual([['1'], [1]]);
    lib.dock(0, 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([lib.powerLine, hubStatus()]).toEqual([['1', '0'], [1, 0]]);
  });

  it('reads ttyS3 50 ms after the docking check of each tick', async () => {
    lib.incoming.push(hexBytes(hubVectors.minimal.frame));
    await vi.advanceTimersByTimeAsync(149);
    expect(frames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames()).toEqual([frameOf(hubVectors.minimal.frame)]);
  });

  // The third chunk holds a complete 10-byte frame (000A) with a wrong CRC, directly followed by a
  // good reading frame. Only the bad one may be dropped; the bytes behind it in the same read must
  // still be parsed.
  it('posts the frames read, split across reads, in order; a bad CRC posts nothing', async () => {
    const f = hexBytes(hubVectors.versionReply.frame);
    lib.incoming.push(f.subarray(0, 4), f.subarray(4), hexBytes(`8E 000A 44 31303033 A464 ${hubVectors.reading.frame}`));
    // Ticks at 100, 200 and 300 ms read 50 ms later.
    await vi.advanceTimersByTimeAsync(350);
    expect(frames()).toEqual([Array.from(f), frameOf(hubVectors.reading.frame)]);
  });

  // The stray header announces 0x0020, that is 32 bytes, but only 4 arrive. Without a time limit
  // the parser would take the following good frame as part of those 32 bytes.
  it('gives up a stray start byte after about a second and posts the frame behind it', async () => {
    lib.incoming.push(hexBytes('8E 0020 01'));
    await vi.advanceTimersByTimeAsync(1000);
    lib.incoming.push(hexBytes(hubVectors.minimal.frame));
    await vi.advanceTimersByTimeAsync(300);
    expect(frames()).toEqual([frameOf(hubVectors.minimal.frame)]);
  });

  describe('when the wall clock is set', () => {
    const hour = 3_600_000;
    // Moves only what `Date` returns; the pending fake timers keep their schedule, so ticks go on
    // as before.
    const setWallClock = (ms: number): void => void vi.setSystemTime(Date.now() + ms);

    // If the age of the waiting bytes came from the wall clock, it would be negative for an hour
    // and the 4 bytes would block the frame behind them.
    it('set back an hour, still gives up a stray start byte after about a second', async () => {
      lib.incoming.push(hexBytes('8E 0020 01'));
      await vi.advanceTimersByTimeAsync(200);
      setWallClock(-hour);
      expect(link.receiveBuffer.pending).toBe(4);
      await vi.advanceTimersByTimeAsync(1000);
      lib.incoming.push(hexBytes(hubVectors.minimal.frame));
      await vi.advanceTimersByTimeAsync(300);
      expect(frames()).toEqual([frameOf(hubVectors.minimal.frame)]);
      expect(link.receiveBuffer.pending).toBe(0);
    });

    // The jump falls between the reads at 150 and 250 ms. Measured on the wall clock, the first 4
    // bytes would look an hour old and be dropped, losing the frame.
    it('set forward an hour while a frame arrives in three reads, posts the frame whole', async () => {
      const f = hexBytes(hubVectors.versionReply.frame);
      lib.incoming.push(f.subarray(0, 4));
      await vi.advanceTimersByTimeAsync(200);
      setWallClock(hour);
      lib.incoming.push(f.subarray(4, 5), f.subarray(5));
      await vi.advanceTimersByTimeAsync(200);
      expect(frames()).toEqual([Array.from(f)]);
    });
  });

  it('swallows a failed read and reads again at the next tick', async () => {
    lib.incoming.push(new Error('read failed'), hexBytes(hubVectors.minimal.frame));
    await vi.advanceTimersByTimeAsync(250);
    expect(frames()).toEqual([frameOf(hubVectors.minimal.frame)]);
  });

  // The link from `beforeEach` is disposed first, since replacing the variable alone would leave
  // its ticks running and out of reach of `afterEach`.
  it('does nothing at a tick while the device id is empty', async () => {
    link.dispose();
    lib = new FakeNativeLib('');
    lib.dock(0);
    link = new NativeChildThread(lib, null, null, port, new SystemClock(), quietLog);
    await vi.advanceTimersByTimeAsync(500);
    expect(lib.powerLine).toEqual([]);
  });

  // The one HUB_STATUS of the docked case comes from the first tick; the restart's own power
  // changes must add none.
  it.each([
    ['docked', 0, '1'],
    ['not docked', 1, '0'],
  ])('restarts a %s HUB: power low for 3 s, then set from the docking state', async (_name, level, end) => {
    lib.dock(level);
    await vi.advanceTimersByTimeAsync(100);
    lib.powerLine.length = 0;
    send(NativeTypeEnum.HUB_RESTART);
    expect(lib.powerLine).toEqual(['0']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(lib.powerLine).toEqual(['0']);
    await vi.advanceTimersByTimeAsync(1);
    expect(lib.powerLine).toEqual(['0', end]);
    expect(port.messages.filter((m) => (m as { type: string }).type === 'HUB_STATUS')).toHaveLength(level === 0 ? 1 : 0);
  });

  // The 5 s wait reaches well past the first restart's end, so a second one that was queued
  // instead of ignored would show up as another '0'.
  it('ignores a restart asked for while one runs', async () => {
    lib.dock(0);
    await vi.advanceTimersByTimeAsync(100);
    lib.powerLine.length = 0;
    send(NativeTypeEnum.HUB_RESTART);
    await vi.advanceTimersByTimeAsync(1000);
    send(NativeTypeEnum.HUB_RESTART);
    await vi.advanceTimersByTimeAsync(5000);
    expect(lib.powerLine).toEqual(['0', '1']);
    send(NativeTypeEnum.HUB_RESTART);
    await vi.advanceTimersByTimeAsync(3000);
    expect(lib.powerLine).toEqual(['0', '1', '0', '1']);
  });

  // Docking checks go on during the 3 s: the undocking is reported at once, and the restart must
  // not end by powering an empty dock.
  it('ends a restart with the docking state found during it', async () => {
    lib.dock(0);
    await vi.advanceTimersByTimeAsync(100);
    send(NativeTypeEnum.HUB_RESTART);
    await vi.advanceTimersByTimeAsync(1000);
    lib.dock(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lib.powerLine.at(-1)).toBe('0');
    expect(hubStatus()).toEqual([1, 0]);
  });

  it('decodes the MQTT blob through the library', () => {
    send(NativeTypeEnum.DECODE_MQTT, [1, 2, 3]);
    expect(lib.decoded).toEqual([[1, 2, 3]]);
  });

  // Loop settings have a message type per poller, while the other two types carry the port: in
  // `port` for the Ksr list, as the bare value for a close. Port 1 is modbus4, port 2 modbus2.
  it.each([
    [NativeTypeEnum.MODBUS_SET_LOOP, { bps: 1, list: [] }, 'modbus4', 'set'],
    [NativeTypeEnum.MODBUS2_SET_LOOP, { bps: 2, list: [] }, 'modbus2', 'set'],
    [NativeTypeEnum.MODBUS_485_KSR, { port: 1, list: [] }, 'modbus4', 'ksr'],
    [NativeTypeEnum.MODBUS_485_KSR, { port: 2, list: [] }, 'modbus2', 'ksr'],
    [NativeTypeEnum.MODBUS_CLOSE_LOOP, 1, 'modbus4', 'close'],
    [NativeTypeEnum.MODBUS_CLOSE_LOOP, 2, 'modbus2', 'close'],
  ] as const)('hands %s %j to the poller of %s', (type, data, which, call) => {
    send(type, data);
    const target = which === 'modbus4' ? modbus4 : modbus2;
    const other = which === 'modbus4' ? modbus2 : modbus4;
    expect(target.calls.map(([c]) => c)).toEqual([call]);
    expect(other.calls).toEqual([]);
  });

  // The text '1' is refused like 0 or 3, so the port is not converted to a number. The link is
  // rebuilt with a log that collects errors, and exactly one line is expected per refusal.
  it.each([
    ...[0, 3, '1', null].map((port) => [NativeTypeEnum.MODBUS_485_KSR, { port, list: [] }] as const),
    ...[0, 3, '1', null].map((port) => [NativeTypeEnum.MODBUS_CLOSE_LOOP, port] as const),
  ])('refuses %s %j, naming no port 1 or 2, with a log line', (type, data) => {
    const errors: string[] = [];
    link.dispose();
    link = new NativeChildThread(lib, modbus4, modbus2, port, new SystemClock(), { log_i: () => undefined, log_e: (m) => void errors.push(String(m)) });
    send(type, data);
    expect([modbus4.calls, modbus2.calls]).toEqual([[], []]);
    expect(errors).toEqual([expect.stringContaining(`${type} refused: port`)]);
  });

  // No time is advanced, so no tick has run and any entry in the three lists would come from the
  // message itself.
  it.each([NativeTypeEnum.TEST_DATA, NativeTypeEnum.DEVICE_ID, NativeTypeEnum.GET_HUB_DATA])('ignores %s', (type) => {
    send(type, type === NativeTypeEnum.GET_HUB_DATA ? [1] : null);
    expect([lib.writes, lib.powerLine, port.messages]).toEqual([[], [], []]);
  });
});
