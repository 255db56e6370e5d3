import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandInLib } from '../../../sim/native/standInLib';
import { SimTerminal } from '../../../sim/terminal/SimTerminal';
import { until } from '../../../sim/terminal/until';
import type { NativeSendDataJson } from '../nativeWorker/NativeSendData';
import { quietLog } from '../nativeWorker/testing';
import { DEFAULT_READ_BUFFER_BYTES, NativeLib, parseDeviceIdText } from './NativeLib';

/** The eleven functions, as stubs: the id text names "S1", decodeMqtt inverts the bytes in place. */
const symbols = [
  { name: 'writeGpio', c: 'int writeGpio(const char *l, const char *v) { (void)l; (void)v; return 0; }' },
  { name: 'readGpio', c: 'int readGpio(const char *l) { (void)l; return 1; }' },
  { name: 'getDeviceID', c: 'const char *getDeviceID(void) { return "a\\nb\\nid: S1\\nd\\ne"; }' },
  { name: 'initTtyS2', c: 'int initTtyS2(int b) { (void)b; return 0; }' },
  { name: 'initTtyS3', c: 'int initTtyS3(int b) { (void)b; return 0; }' },
  { name: 'initTtyS4', c: 'int initTtyS4(int b) { (void)b; return 0; }' },
  { name: 'writeDataToSerial', c: 'int writeDataToSerial(int p, const uint8_t *d, int n) { (void)p; (void)d; return n; }' },
  { name: 'readDataBySerial', c: 'int readDataBySerial(int p) { (void)p; return 0; }' },
  { name: 'getSerialReadBufferPointer', c: 'static uint8_t buf[16]; uint8_t *getSerialReadBufferPointer(int p) { (void)p; return buf; }' },
  { name: 'decodeMqtt', c: 'void *decodeMqtt(uint8_t *d, int n) { for (int i = 0; i < n; i++) d[i] ^= 0xff; return d; }' },
  { name: 'closeSerial', c: 'int closeSerial(int p) { (void)p; return 0; }' },
];

const stubDirs: string[] = [];
afterAll(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of stubDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Builds a library of the given stubs; its path. */
function stubLib(parts: readonly { name: string; c: string }[]): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'stublib-'));
  // Registered before the compiler runs, so the folder is removed even when the build throws.
  stubDirs.push(dir);
  writeFileSync(path.join(dir, 'stub.c'), ['#include <stdint.h>', ...parts.map((p) => p.c)].join('\n'));
  const out = path.join(dir, 'stub.so');
  // Needs a C compiler named cc on the path. A compiler that cannot be started gives a null
  // status, which the check below also takes for a failure.
  const r = spawnSync('cc', ['-shared', '-fPIC', '-o', out, path.join(dir, 'stub.c')], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`stub library not built: ${r.stderr}`);
  return out;
}

describe('device id text', () => {
  // The id is looked for only when the text has more than four lines, so the four-line case gives
  // "" although its third line is well formed. With two colons, "id:X3:rest" splits into three
  // parts and the middle one, X3, is the id.
  it.each([
    ['a, b, id: X1, d, e', 'a\nb\nid: X1\nd\ne', 'X1'],
    ['blanks around the id', 'a\nb\ndevice id :   X2  \t\nd\ne', 'X2'],
    ['two colons', 'a\nb\nid:X3:rest\nd\ne', 'X3'],
    ['exactly four lines', 'a\nb\nid: X4\nd', ''],
    ['no colon on the third line', 'a\nb\nX5\nd\ne', ''],
    ['no text', null, ''],
  ])('%s', (_name, text, id) => {
    expect(parseDeviceIdText(text)).toBe(id);
  });
});

describe('NativeLib over the stand-in library', () => {
  let libPath: string;
  let term: SimTerminal;
  const posted: NativeSendDataJson[] = [];
  // Reads libPath when called, since beforeAll fills it in after this closure is made. Messages of
  // bindings opened here land in the shared posted array.
  const open = (opts: { readBufferBytes?: number } = {}): NativeLib =>
    new NativeLib({ postMessage: (m) => posted.push(m) }, { libPath, log: quietLog, ...opts });

  beforeAll(() => {
    libPath = buildStandInLib();
  });
  beforeEach(async () => {
    term = await SimTerminal.start({ deviceId: ' a1b2c3 ' });
    process.env.NATIVE_SIM_DIR = term.dir;
    // Emptied in place, because the closure in open keeps pushing to this same array.
    posted.length = 0;
  });
  afterEach(async () => {
    await term.close();
  });

  // The terminal was started with blanks around the id, so this also covers the trimming in
  // parseDeviceIdText.
  it('reads the device id from the id text', () => {
    expect(open().deviceId).toBe('a1b2c3');
  });

  it('gives an empty id when the id file is missing', async () => {
    await term.close();
    // Assigned to term so that afterEach closes this terminal; the first one is already closed.
    term = await SimTerminal.start({ deviceId: null });
    process.env.NATIVE_SIM_DIR = term.dir;
    expect(open().deviceId).toBe('');
  });

  // Each run compiles ten of the eleven stubs. The constructor binds every symbol at once, so the
  // gap shows at construction and not at a first call, and the error has to name the missing
  // function.
  it.each(symbols.map((s) => s.name))('refuses a library that lacks %s', (name) => {
    const lib = stubLib(symbols.filter((s) => s.name !== name));
    expect(() => new NativeLib({ postMessage: () => undefined }, { libPath: lib, log: quietLog })).toThrow(new RegExp(name));
  });

  it('posts DECODE_MQTT with the bytes as the library left them in place', () => {
    const lib = stubLib(symbols);
    const sent: NativeSendDataJson[] = [];
    const native = new NativeLib({ postMessage: (m) => sent.push(m) }, { libPath: lib, log: quietLog });
    expect(native.deviceId).toBe('S1');
    // The values are masked to a byte first, then inverted by the stub: 0x1f0 becomes 0xf0, then
    // 0x0f. The inverted bytes come back only because decodeMqtt is bound with an _Inout_
    // parameter; without it the message would carry the input.
    native.decodeMqttFun([0x00, 0x0f, 0x1f0]);
    expect(sent).toEqual([{ type: 'DECODE_MQTT', data: [0xff, 0xf0, 0x0f], msg: null }]);
  });

  it('refuses a missing library', () => {
    // The message is not checked, since its text comes from the system's loader.
    expect(() => new NativeLib({ postMessage: () => undefined }, { libPath: '/nonexistent/libnative_lib.so', log: quietLog })).toThrow();
  });

  it('opens ttyS3 at baud code 3 and writes bytes modulo 256', async () => {
    const lib = open();
    const got: number[] = [];
    // Bytes may arrive in several chunks, so they are gathered in one list before comparing.
    term.ports[3].onData((b) => got.push(...b));
    lib.initSerial();
    expect(term.baudCode(3)).toBe(3);
    // 0x17e & 0xff is 0x7e, so both values reach the port as the same byte.
    lib.writeDataToSerialFun(3, [0x7e, 0x17e]);
    await until('the port', () => got.length >= 2);
    expect(got).toEqual([0x7e, 0x7e]);
  });

  it('reads what arrived since the last read, and nothing when nothing came', async () => {
    const lib = open();
    expect(lib.readDataBySerialFun(3)).toEqual([]); // not open: -1
    lib.initSerial();
    // The simulated port must have its connection before it can send, and opening returns without
    // waiting for that.
    await until('the port', () => term.ports[3].connected);
    expect(lib.readDataBySerialFun(3)).toEqual([]);
    term.ports[3].write([1, 2, 3]);
    let got: number[] = [];
    // The condition itself reads the port and appends, because three bytes may come in more than
    // one read. Reading again after the wait would not return them a second time.
    await until('the port', () => (got = got.concat(lib.readDataBySerialFun(3))).length >= 3);
    expect(got).toEqual([1, 2, 3]);
  });

  // The limit of 4 applies to the copy made by readDataBySerialFun: a count of 10 is logged as too
  // large and cut to 4. The result is replaced on each poll, not appended, so the comparison
  // covers one single read.
  it('never copies more bytes than the read buffer holds', async () => {
    const lib = open({ readBufferBytes: 4 });
    lib.initSerial();
    await until('the port', () => term.ports[3].connected);
    term.ports[3].write([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    let got: number[] = [];
    await until('the port', () => (got = lib.readDataBySerialFun(3)).length > 0);
    expect(got).toEqual([1, 2, 3, 4]);
  });

  // The failure on port 4 must leave port 2 usable: it still opens, at its own baud code 2.
  it('reports -1 for an RS485 port whose socket is not there', async () => {
    const lib = open();
    await term.ports[4].close();
    expect(lib.initTtys4(1)).toBe(-1);
    expect(lib.initTtys2(2)).toBe(0);
    expect(term.baudCode(2)).toBe(2);
  });

  it('re-opens a port that is open: a new connection and the new baud code', async () => {
    const lib = open();
    expect(lib.initTtys2(1)).toBe(0);
    // Waiting for the first connection to be counted keeps the two opens apart.
    await until('first open', () => term.ports[2].opens === 1);
    expect(lib.initTtys2(3)).toBe(0);
    await until('second open', () => term.ports[2].opens === 2);
    expect(term.baudCode(2)).toBe(3);
    // Sent after the second open, so the bytes show that reading follows the new connection.
    term.ports[2].write([9, 8]);
    let got: number[] = [];
    await until('the port', () => (got = got.concat(lib.readDataBySerialFun(2))).length >= 2);
    expect(got).toEqual([9, 8]);
  });

  it('hands a long burst over in reads of at most the read buffer, losing nothing', async () => {
    const lib = open();
    lib.initSerial();
    await until('the port', () => term.ports[3].connected);
    // 3 * 4096 + 100 is 12388 bytes, so at least four reads are needed and the last part does not
    // fill a buffer. Since 7 is odd, i * 7 runs through all 256 byte values before repeating,
    // which makes a dropped or swapped stretch visible unless it fits the 256-byte period.
    const burst = Array.from({ length: 3 * DEFAULT_READ_BUFFER_BYTES + 100 }, (_, i) => (i * 7) & 0xff);
    term.ports[3].write(burst);
    const reads: number[][] = [];
    let total = 0;
    await until('the burst', () => {
      const r = lib.readDataBySerialFun(3);
      // Empty polls are left out, so the list holds just the reads that brought data.
      if (r.length > 0) reads.push(r);
      total += r.length;
      return total >= burst.length;
    });
    expect(Math.max(...reads.map((r) => r.length))).toBeLessThanOrEqual(DEFAULT_READ_BUFFER_BYTES);
    expect(reads.flat()).toEqual(burst);
  });

  it('reads the docking inputs and writes the power line', () => {
    const lib = open();
    expect([lib.readGpioFun('d20'), lib.readGpioFun('d21')]).toEqual([1, 1]);
    term.setDocking(0, 1);
    expect([lib.readGpioFun('d20'), lib.readGpioFun('d21')]).toEqual([0, 1]);
    // An unknown line reads as 1, the level that counts as not docked.
    expect(lib.readGpioFun('nothere')).toBe(1);
    lib.writeGpioFun('1');
    expect(readFileSync(path.join(term.gpioDir, 'l7'), 'utf8')).toBe('1');
  });

  it('refuses line names that would reach outside the gpio folder', () => {
    const lib = open();
    // The file outside the gpio folder holds 0, so a result of 1 shows that its content was not
    // returned.
    writeFileSync(path.join(term.dir, 'secret'), '0');
    expect(lib.readGpioFun('../secret')).toBe(1);
  });

  it('posts DECODE_MQTT with the decoded bytes, same length as the blob', () => {
    // 0x101 is masked to 0x01 before the library sees it, and the message has as many bytes as the
    // blob, with no byte cut off or added.
    open().decodeMqttFun([3, 0x61, 0x62, 0x63, 0x101]);
    expect(posted).toEqual([{ type: 'DECODE_MQTT', data: [3, 0x61, 0x62, 0x63, 0x01], msg: null }]);
  });
});
