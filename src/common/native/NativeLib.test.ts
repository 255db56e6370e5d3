import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandInLib } from '../../../sim/native/standInLib';
import { SimTerminal } from '../../../sim/terminal/SimTerminal';
import { until } from '../../../sim/terminal/until';
import type { NativeSendDataJson } from '../nativeWorker/NativeSendData';
import { NativeLib, parseDeviceIdText } from './NativeLib';

const quiet = { log_i: () => undefined, log_e: () => undefined };

describe('device id text', () => {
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
  const open = (opts: { readBufferBytes?: number } = {}): NativeLib =>
    new NativeLib({ postMessage: (m) => posted.push(m) }, { libPath, log: quiet, ...opts });

  beforeAll(() => {
    libPath = buildStandInLib();
  });
  beforeEach(async () => {
    term = await SimTerminal.start({ deviceId: ' a1b2c3 ' });
    process.env.NATIVE_SIM_DIR = term.dir;
    posted.length = 0;
  });
  afterEach(async () => {
    await term.close();
  });

  it('reads the device id from the id text', () => {
    expect(open().deviceId).toBe('a1b2c3');
  });

  it('gives an empty id when the id file is missing', async () => {
    await term.close();
    term = await SimTerminal.start({ deviceId: null });
    process.env.NATIVE_SIM_DIR = term.dir;
    expect(open().deviceId).toBe('');
  });

  it('refuses a library that lacks one of the functions', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'nolib-'));
    const names = ['writeGpio', 'readGpio', 'getDeviceID', 'initTtyS2', 'initTtyS3', 'initTtyS4', 'writeDataToSerial', 'readDataBySerial', 'getSerialReadBufferPointer', 'decodeMqtt'];
    writeFileSync(path.join(dir, 'partial.c'), names.map((n) => `int ${n}(void) { return 0; }\n`).join(''));
    const r = spawnSync('cc', ['-shared', '-fPIC', '-o', path.join(dir, 'partial.so'), path.join(dir, 'partial.c')]);
    expect(r.status).toBe(0);
    expect(() => new NativeLib({ postMessage: () => undefined }, { libPath: path.join(dir, 'partial.so'), log: quiet })).toThrow(/closeSerial/);
  });

  it('refuses a missing library', () => {
    expect(() => new NativeLib({ postMessage: () => undefined }, { libPath: '/nonexistent/libnative_lib.so', log: quiet })).toThrow();
  });

  it('opens ttyS3 at baud code 3 and writes bytes modulo 256', async () => {
    const lib = open();
    const got: number[] = [];
    term.ports[3].onData((b) => got.push(...b));
    lib.initSerial();
    expect(term.baudCode(3)).toBe(3);
    lib.writeDataToSerialFun(3, [0x7e, 0x17e]);
    await until('the port', () => got.length >= 2);
    expect(got).toEqual([0x7e, 0x7e]);
  });

  it('reads what arrived since the last read, and nothing when nothing came', async () => {
    const lib = open();
    expect(lib.readDataBySerialFun(3)).toEqual([]); // not open: -1
    lib.initSerial();
    await until('the port', () => term.ports[3].connected);
    expect(lib.readDataBySerialFun(3)).toEqual([]);
    term.ports[3].write([1, 2, 3]);
    let got: number[] = [];
    await until('the port', () => (got = got.concat(lib.readDataBySerialFun(3))).length >= 3);
    expect(got).toEqual([1, 2, 3]);
  });

  it('never copies more bytes than the read buffer holds', async () => {
    const lib = open({ readBufferBytes: 4 });
    lib.initSerial();
    await until('the port', () => term.ports[3].connected);
    term.ports[3].write([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    let got: number[] = [];
    await until('the port', () => (got = lib.readDataBySerialFun(3)).length > 0);
    expect(got).toEqual([1, 2, 3, 4]);
  });

  it('reports -1 for an RS485 port whose socket is not there', async () => {
    const lib = open();
    await term.ports[4].close();
    expect(lib.initTtys4(1)).toBe(-1);
    expect(lib.initTtys2(2)).toBe(0);
    expect(term.baudCode(2)).toBe(2);
  });

  it('reads the docking inputs and writes the power line', () => {
    const lib = open();
    expect([lib.readGpioFun('d20'), lib.readGpioFun('d21')]).toEqual([1, 1]);
    term.setDocking(0, 1);
    expect([lib.readGpioFun('d20'), lib.readGpioFun('d21')]).toEqual([0, 1]);
    expect(lib.readGpioFun('nothere')).toBe(1);
    lib.writeGpioFun('1');
    expect(readFileSync(path.join(term.gpioDir, 'l7'), 'utf8')).toBe('1');
  });

  it('refuses line names that would reach outside the gpio folder', () => {
    const lib = open();
    writeFileSync(path.join(term.dir, 'secret'), '0');
    expect(lib.readGpioFun('../secret')).toBe(1);
  });

  it('posts DECODE_MQTT with the decoded bytes, same length as the blob', () => {
    open().decodeMqttFun([3, 0x61, 0x62, 0x63, 0x101]);
    expect(posted).toEqual([{ type: 'DECODE_MQTT', data: [3, 0x61, 0x62, 0x63, 0x01], msg: null }]);
  });
});
