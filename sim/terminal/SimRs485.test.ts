/*
 * Checks the Modbus RTU codec, the simulated slaves and the two RS485 lines, from the inside out.
 * The first two suites call the codec and the slaves directly, with no socket, and compare bytes
 * with the shared vectors. The last suite starts a whole terminal for each test and talks to it
 * over the port sockets. There a request travels from the client socket through the port and the
 * line's request reader to the slave, and the reply comes back the same way, altered by the
 * slave's faults. The line compares the baud file with the slave's own code at every request, so a
 * test has to write that file before it asks.
 */
import net from 'node:net';
import { renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { modbusCrc } from './hubWire';
import { ModbusException, RequestReader, decodeReadRequest, encodeReadRequest, rtuCrcMatches, rtuFrame, type ModbusReadRequest } from './modbusWire';
import { ksr20At1, modbusExchanges } from '../../src/common/USB/modbus.vectors';
import { ksr20Slave, ksr31Slave, smokeSlave, tempHumiditySlave, waterLeakSlave, type SimModbusSlave, type SimSlaveFaults } from './SimModbusSlave';
import { rs485Ports, type Rs485LineName } from './SimRs485';
import { SimTerminal } from './SimTerminal';
import { until } from './until';

const hex = (bytes: ArrayLike<number>): string => Buffer.from(Uint8Array.from(bytes)).toString('hex').toUpperCase();
/**
 * Takes hex with blanks, so frames can be written in readable groups. The blanks have to go first
 * because Buffer stops decoding hex at the first character that is not a digit.
 */
const bytesOf = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
const read = (address: number, functionCode: number, start: number, count: number): ModbusReadRequest => ({ address, functionCode, start, count });

describe('the simulated slaves\' Modbus RTU codec', () => {
  it('puts the CRC low byte first', () => {
    // The text "123456789" is the customary check input for CRC algorithms, and CRC-16/MODBUS
    // gives 0x4B37 for it. Low byte first, that ends the frame with 37 4B.
    const frame = rtuFrame(Buffer.from('123456789', 'ascii'));
    expect(modbusCrc(Buffer.from('123456789', 'ascii'))).toBe(0x4b37);
    expect(hex(frame.subarray(-2))).toBe('374B');
    expect(rtuCrcMatches(frame)).toBe(true);
  });

  it.each([
    ['a Ksr31 at 1', read(1, 3, 0, 7), modbusExchanges.ksr31At1.request],
    ['a temperature-humidity device at 1', read(1, 3, 0x82, 2), modbusExchanges.tempHumidityAt1.request],
    ['a temperature-humidity device at 0A', read(0x0a, 3, 0x82, 2), modbusExchanges.tempHumidityAt0A.request],
    ['a user device at slave 16', read(0x10, 3, 0x82, 2), modbusExchanges.userAt10.request],
    ['the Ksr20\'s first read', read(1, 1, 0, 7), ksr20At1[0]!.request],
    ['the Ksr20\'s last read', read(1, 4, 0, 14), ksr20At1[3]!.request],
  ])('encodes and decodes the read request of %s', (_name, request, frame) => {
    // Both sides go through the same hex helper, so blanks and letter case in the vector do not
    // matter, only the bytes.
    expect(hex(encodeReadRequest(request))).toBe(hex(bytesOf(frame)));
    expect(decodeReadRequest(bytesOf(frame))).toEqual(request);
  });

  it('refuses a request with a flipped CRC bit', () => {
    // The address, function, start and count are those of the Ksr31 read above, so only the CRC
    // check can be the reason for the null.
    const frame = bytesOf('01 03 0000 0007 0409');
    expect(decodeReadRequest(frame)).toBeNull();
  });

  describe('request reader', () => {
    const request = bytesOf('0A 03 0082 0002 6558');
    // Builds a reader on a clock that moves only through advance(), so the silence rule is tested
    // without waiting. The noise count is handed out as a function because a plain number would
    // stay at its value when the object was made.
    function reader() {
      let now = 0;
      const got: string[] = [];
      let noise = 0;
      const r = new RequestReader({ now: () => now, frameGapMs: 50, onRequest: (f) => got.push(hex(f)), onNoise: (n) => (noise += n) });
      return { r, got, noise: () => noise, advance: (ms: number) => (now += ms) };
    }

    it('takes a request fed one byte at a time', () => {
      const { r, got } = reader();
      for (const b of request) r.push([b]);
      expect(got).toEqual([hex(request)]);
    });

    it('finds a request behind line noise, the noise counted', () => {
      const { r, got, noise } = reader();
      // The third noise byte, 0x0A, equals the address that starts the real request. The reader
      // has to drop it and start again one byte later, and exactly those three bytes count as
      // noise.
      r.push([0x00, 0xff, 0x0a, ...request]);
      expect(got).toEqual([hex(request)]);
      expect(noise()).toBe(3);
    });

    it('gives up a partial frame after a silence, and reads the next one whole', () => {
      const { r, got, noise, advance } = reader();
      r.push(request.subarray(0, 5));
      // One millisecond more than the 50 ms gap. Without the give-up, the five stale bytes would
      // be joined to the start of the next request; instead they are counted as noise.
      advance(51);
      r.push(request);
      expect(got).toEqual([hex(request)]);
      expect(noise()).toBe(5);
    });
  });
});

describe('simulated slaves', () => {
  // A reply is five bytes longer than its data: address, function, byte count and two CRC bytes.
  // Bits are packed eight to a byte, so 7 coils need 1 byte (6 in all) and 14 inputs need 2 (7 in
  // all). Registers take two bytes each, so 9 of them give 18 + 5 = 23.
  it.each([
    ['Ksr20 coils', 6, ksr20Slave(3), read(3, 1, 0, 7)],
    ['Ksr20 discrete inputs', 7, ksr20Slave(3), read(3, 2, 0, 14)],
    ['Ksr20 holding registers', 23, ksr20Slave(3), read(3, 3, 0, 9)],
    ['Ksr20 input registers', 33, ksr20Slave(3), read(3, 4, 0, 14)],
    ['Ksr31 holding registers', 19, ksr31Slave(1), read(1, 3, 0, 7)],
    ['water-leak device', 9, waterLeakSlave(5), read(5, 3, 0x82, 2)],
  ])('answers the %s read with a reply of %i bytes', (_name, length, slave, request) => {
    const reply = slave.answer(request);
    expect(reply.length).toBe(length);
    expect([reply[0], reply[1], reply[2]]).toEqual([request.address, request.functionCode, length - 5]);
    expect(rtuCrcMatches(reply)).toBe(true);
  });

  const x = modbusExchanges;
  // The Ksr20 is read in several requests, so its vectors are spread into one row per read,
  // numbered from 1 in the test name.
  it.each<[string, SimModbusSlave, string, string]>([
    ['Ksr31 at 1', ksr31Slave(1), x.ksr31At1.request, x.ksr31At1.reply],
    ['Ksr31 at 10', ksr31Slave(10), x.ksr31At10.request, x.ksr31At10.reply],
    ['temperature-humidity device at 1', tempHumiditySlave(1), x.tempHumidityAt1.request, x.tempHumidityAt1.reply],
    ['temperature-humidity device at 0A', tempHumiditySlave(0x0a), x.tempHumidityAt0A.request, x.tempHumidityAt0A.reply],
    ['water-leak device at 16', waterLeakSlave(0x10), x.userAt10.request, x.userAt10.reply],
    ['normal water-leak device at 1', waterLeakSlave(1), x.waterLeakNormalAt1.request, x.waterLeakNormalAt1.reply],
    ['water-leak device at 1 in alarm', waterLeakSlave(1, { normal: false }), x.waterLeakAlarmAt1.request, x.waterLeakAlarmAt1.reply],
    ...ksr20At1.map((e, i): [string, SimModbusSlave, string, string] => [`Ksr20 at 1, read ${i + 1}`, ksr20Slave(1), e.request, e.reply]),
  ])('gives the %s the shared vector\'s reply', (_name, slave, request, reply) => {
    // The request vector is decoded first, so the slave gets what it would get from the line, and
    // the reply is compared whole, CRC included.
    expect(hex(slave.answer(decodeReadRequest(bytesOf(request))!))).toBe(hex(bytesOf(reply)));
  });

  it.each([
    ['normal', true, '0001'],
    ['alarm', false, '0000'],
  ])('puts a water-leak or smoke state (%s) in register 0x0082', (_name, normal, value) => {
    // Both kinds of device must give the same bytes: register 0x0082 holds 1 for normal and 0 for
    // alarm, and the second register read, 0x0083, is 0.
    for (const slave of [waterLeakSlave(5, { normal }), smokeSlave(5, { normal })]) {
      expect(hex(slave.answer(read(5, 3, 0x82, 2)))).toBe(hex(rtuFrame(bytesOf(`05 03 04 ${value} 0000`))));
    }
  });

  // The Ksr31 serves seven registers from 0, so a count of 8 runs one past the end. A count of 0
  // is a fault of the value, not of the address, and gets its own code.
  it.each([
    ['a read outside the table', read(1, 3, 0, 8), ModbusException.ILLEGAL_DATA_ADDRESS],
    ['a table the device does not have', read(1, 1, 0, 1), ModbusException.ILLEGAL_DATA_ADDRESS],
    ['a count of 0', read(1, 3, 0, 0), ModbusException.ILLEGAL_DATA_VALUE],
    ['a function it does not serve', read(1, 6, 0, 1), ModbusException.ILLEGAL_FUNCTION],
  ])('answers %s with the exception reply', (_name, request, code) => {
    // An exception reply repeats the function with its top bit set, then the code: a refused
    // function 3 comes back as 0x83.
    expect(hex(ksr31Slave(1).answer(request))).toBe(hex(rtuFrame([1, request.functionCode | 0x80, code])));
  });

  it('refuses an address outside 1 to 247', () => {
    expect(() => tempHumiditySlave(248)).toThrow('slave address 248 is not within 1 to 247');
  });
});

/** Plays the library's side of one RS485 port: opens it at a baud code, writes, keeps what it read. */
class LibraryPort {
  readonly chunks: Buffer[] = [];
  private constructor(
    readonly socket: net.Socket,
    private readonly term: SimTerminal,
    private readonly line: Rs485LineName,
  ) {
    socket.on('data', (c: Buffer) => this.chunks.push(c));
  }

  /**
   * The baud file is written before the port is handed out, so the first request already has a
   * baud code. The wait is for the server's end: the client's connect callback can run before the
   * port has taken the connection.
   */
  static async open(term: SimTerminal, line: Rs485LineName, baudCode: number): Promise<LibraryPort> {
    const port = term.ports[rs485Ports[line]];
    const socket = await new Promise<net.Socket>((resolve) => {
      const s = net.connect(port.socketPath, () => resolve(s));
    });
    const lib = new LibraryPort(socket, term, line);
    lib.setBaud(baudCode);
    await until('connection', () => port.connected);
    return lib;
  }

  /** The baud file replaced by a rename, as the library writes it. */
  setBaud(code: number): void {
    const n = rs485Ports[this.line];
    // The temporary file lies in the same directory, so the rename replaces the baud file in one
    // step and the port never reads a half-written code.
    const tmp = path.join(this.term.dir, `.ttyS${n}.baud.test.tmp`);
    writeFileSync(tmp, String(code));
    renameSync(tmp, path.join(this.term.dir, `ttyS${n}.baud`));
  }

  get bytes(): string {
    return hex(Buffer.concat(this.chunks));
  }

  /**
   * Returns what came back since the request. replyBytes is only the least to wait for; the
   * settling time after it lets surplus bytes show up in the result. With replyBytes 0 that time
   * is the whole wait, which is how silence is proved.
   */
  async ask(frame: string, { replyBytes, settleMs = 150 }: { replyBytes: number; settleMs?: number }): Promise<string> {
    this.chunks.length = 0;
    this.socket.write(bytesOf(frame));
    if (replyBytes > 0) await until('reply', () => Buffer.concat(this.chunks).length >= replyBytes);
    await new Promise((r) => setTimeout(r, settleMs));
    return this.bytes;
  }
}

describe('simulated RS485 lines', () => {
  let term: SimTerminal;
  const libs: LibraryPort[] = [];
  const thRequest = '0A 03 0082 0002 6558';
  const thReply = hex(rtuFrame(bytesOf('0A 03 04 0929 FF9C')));

  beforeEach(async () => {
    // Slaves are made anew for each test because the fault tests change them. Two slaves share
    // 485_1 at different baud codes, and address 1 is taken on both lines by different devices.
    term = await SimTerminal.start({
      rs485: [
        { line: '485_1', slave: tempHumiditySlave(0x0a, { baudCode: 2 }) },
        { line: '485_1', slave: ksr31Slave(1) },
        { line: '485_2', slave: ksr20Slave(1) },
      ],
    });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing out its sockets, so the next test does not meet
    // ports of a terminal already closed.
    for (const l of libs.splice(0)) l.socket.destroy();
    await term.close();
  });

  const open = async (line: Rs485LineName, baudCode: number) => {
    const lib = await LibraryPort.open(term, line, baudCode);
    libs.push(lib);
    return lib;
  };

  it('answers a slave\'s request at its baud code only, and records every request with its baud code', async () => {
    const lib = await open('485_1', 1);
    expect(await lib.ask(thRequest, { replyBytes: 0 })).toBe('');
    // The socket stays open: the new code counts from the next request on, since the line reads
    // the file for each one.
    lib.setBaud(2);
    expect(await lib.ask(thRequest, { replyBytes: 9 })).toBe(thReply);
    const line = term.rs485['485_1'];
    // A request is recorded before the line looks for a slave or compares baud codes, so the
    // unanswered one is listed too. heardBy then keeps only the one sent at the slave's code 2.
    expect(line.requestsTo(0x0a).map((r) => [hex(r.frame), r.baudCode])).toEqual([
      [hex(bytesOf(thRequest)), 1],
      [hex(bytesOf(thRequest)), 2],
    ]);
    expect(line.heardBy(0x0a)).toHaveLength(1);
  });

  it('keeps the two lines apart: a slave of 485_2 is not on 485_1', async () => {
    const one = await open('485_1', 1);
    const two = await open('485_2', 1);
    const ksr20Coils = hex(encodeReadRequest(read(1, 1, 0, 7)));
    // The slave at address 1 here is the Ksr31, which has no coils, so it answers with an
    // exception. The same request on 485_2 reaches the Ksr20 and brings 6 bytes, 12 hex digits.
    expect(await one.ask(ksr20Coils, { replyBytes: 5 })).toBe(hex(rtuFrame([1, 0x81, ModbusException.ILLEGAL_DATA_ADDRESS])));
    expect((await two.ask(ksr20Coils, { replyBytes: 6 })).length).toBe(12);
    expect(term.rs485['485_2'].requests).toHaveLength(1);
  });

  // The expected replies are cut from the good one in hex digits, two to a byte: -4 replaces the
  // two CRC bytes and -6 drops the last three of nine. The wrong-address reply has a CRC valid for
  // its new address, so only the address gives it away.
  it.each<[string, Partial<SimSlaveFaults>, string]>([
    ['silent', { silent: true }, ''],
    ['bad CRC', { badCrc: true }, thReply.slice(0, -4) + hex(bytesOf(thReply).subarray(-2).map((b) => b ^ 0xff))],
    ['short reply', { shortReply: 3 }, thReply.slice(0, -6)],
    ['exception reply', { exception: 2 }, hex(rtuFrame(bytesOf('0A 83 02')))],
    ['wrong slave address', { wrongAddress: 0x0b }, hex(rtuFrame(bytesOf('0B 03 04 0929 FF9C')))],
  ])('fault %s', async (_name, faults, expected) => {
    Object.assign(term.rs485['485_1'].slave(0x0a)!.faults, faults);
    const lib = await open('485_1', 2);
    expect(await lib.ask(thRequest, { replyBytes: expected.length / 2 })).toBe(expected);
  });

  it('fault late reply: the reply comes after the given time', async () => {
    term.rs485['485_1'].slave(0x0a)!.faults.lateReplyMs = 300;
    const lib = await open('485_1', 2);
    const sent = Date.now();
    // No settling time here: with the usual 150 ms, a reply that came far too early would still
    // pass the check below. The limit of 290 leaves some room for timer rounding.
    expect(await lib.ask(thRequest, { replyBytes: 9, settleMs: 0 })).toBe(thReply);
    expect(Date.now() - sent).toBeGreaterThanOrEqual(290);
  });
});
