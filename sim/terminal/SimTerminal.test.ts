/*
 * Runs a whole simulated terminal and plays the library against it: frames go in over the ttyS3
 * socket, and the HUB's power is switched through a file in the GPIO directory. Each test sends
 * commands, waits until the expected bytes or records appear, and then compares the replies with
 * the HUB's own state, such as its whitelist, CT values and recorded requests. The HUB answers
 * only while powered, so a test either switches the power on first or tells the HUB to ignore the
 * power line. The last two suites need no such connection: they check the whitelist frame and hold
 * the demo terminal's device list against the simulated cloud.
 */
import net from 'node:net';
import { renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hexBytes, hubVectors } from '../../src/common/nativeWorker/hubFrame.vectors';
import { DEMO_GATEWAY_CODE } from '../cloud/demo/accounts';
import { startSimCloud } from '../cloud/server';
import { demoTerminalOptions } from './demo';
import { FROM_HUB_FORMAT, TO_HUB_START, WireReader, wireFrame } from './hubWire';
import { whitelistFrame } from './SimHub';
import { SimTerminal } from './SimTerminal';
import { until } from './until';

/** Plays the library's side of ttyS3: writes frames, keeps every chunk read. */
class LibrarySide {
  /**
   * Chunks are kept apart, not joined on arrival, because the split-reply test counts them.
   */
  readonly chunks: Buffer[] = [];
  private constructor(readonly socket: net.Socket) {
    socket.on('data', (c: Buffer) => this.chunks.push(c));
  }
  static connect(term: SimTerminal): Promise<LibrarySide> {
    return new Promise((resolve) => {
      const s = net.connect(term.ports[3].socketPath, () => resolve(new LibrarySide(s)));
    });
  }
  get bytes(): number[] {
    return Array.from(Buffer.concat(this.chunks));
  }
  versionQuery(): void {
    this.socket.write(hexBytes(hubVectors.versionRequest.frame));
  }
  /** Writes one terminal frame around a payload given as hex. */
  send(payloadHex: string): void {
    // wireFrame puts the start byte, the length and the CRC around the payload, so tests write
    // only the command byte and its data.
    this.socket.write(wireFrame(TO_HUB_START, hexBytes(payloadHex)));
  }
  /** The payloads of the good HUB frames read so far, as upper-case hex. */
  payloads(): string[] {
    // Everything read so far is parsed afresh at each call, so the result covers the whole
    // connection and grows from call to call. The clock can stand at 0 because all bytes are
    // pushed at once. A payload lies between the three leading bytes (start and length) and the
    // two CRC bytes.
    const out: string[] = [];
    const reader = new WireReader({ format: FROM_HUB_FORMAT, now: () => 0, onFrame: (f) => out.push(hexOf(f.subarray(3, f.length - 2))) });
    reader.push(this.bytes);
    return out;
  }
}

const hexOf = (bytes: ArrayLike<number>): string => Buffer.from(Uint8Array.from(bytes)).toString('hex').toUpperCase();
/**
 * Device codes of 8 bytes, as 16 hex digits. The first one is also the device in the shared CT
 * request, which the CT test relies on.
 */
const A = '0102030405060708';
const B = '1112131415161718';
const C = 'A1B2C3D4E5F6A7B8';

const versionReply = Array.from(hexBytes(hubVectors.versionReply.frame));

describe('simulated terminal', () => {
  let term: SimTerminal;
  let lib: LibrarySide;

  beforeEach(async () => {
    term = await SimTerminal.start();
    lib = await LibrarySide.connect(term);
    // The client's connect callback can run before the server has taken the connection, and until
    // then the port drops what the HUB writes.
    await until('connection', () => term.ports[3].connected);
  });
  afterEach(async () => {
    lib.socket.destroy();
    await term.close();
  });

  /** Powers the HUB as the library does: the value file replaced by a rename. */
  const power = (value: string): void => {
    // Written beside the value file and then renamed over it, so the terminal never reads a
    // half-written value.
    const tmp = path.join(term.gpioDir, '.l7.test.tmp');
    writeFileSync(tmp, value);
    renameSync(tmp, path.join(term.gpioDir, 'l7'));
  };

  it('answers the version query of a powered HUB with the shared vector', async () => {
    power('1');
    lib.versionQuery();
    await until('reply', () => lib.bytes.length >= versionReply.length);
    expect(lib.bytes).toEqual(versionReply);
    expect(term.hub.requestsOf(0x44).map((f) => Array.from(f))).toEqual([Array.from(hexBytes(hubVectors.versionRequest.frame))]);
  });

  it('records each power-line write and keeps an unpowered HUB silent', async () => {
    power('0');
    await until('write seen', () => term.powerLineWrites.length === 1);
    lib.versionQuery();
    // An unpowered HUB still records what it receives. That record shows the query has arrived
    // before the power comes on, so the empty reply at the end proves that it is not answered
    // afterwards either.
    await until('request seen', () => term.hub.requests.length === 1);
    power('1');
    await until('second write seen', () => term.powerLineWrites.length === 2);
    expect(term.powerLineWrites).toEqual(['0', '1']);
    expect(lib.bytes).toEqual([]);
  });

  it('drops the next reply when told to', async () => {
    // With the power line ignored, the HUB answers without the test having to switch it on and
    // wait.
    term.hub.faults.ignorePowerLine = true;
    term.hub.faults.dropReplies = 1;
    lib.versionQuery();
    lib.versionQuery();
    await until('one reply', () => lib.bytes.length >= versionReply.length);
    expect(term.hub.requests).toHaveLength(2);
    // Exact equality shows that one reply came and not two, although both queries were recorded.
    expect(lib.bytes).toEqual(versionReply);
  });

  it('spoils the CRC of the next reply when told to', async () => {
    term.hub.faults.ignorePowerLine = true;
    term.hub.faults.badCrcReplies = 1;
    lib.versionQuery();
    await until('reply', () => lib.bytes.length >= versionReply.length);
    // Only the last two bytes, the CRC, are inverted. The raw bytes are compared because
    // payloads() returns good frames only.
    const spoiled = versionReply.map((b, i) => (i >= versionReply.length - 2 ? b ^ 0xff : b));
    expect(lib.bytes).toEqual(spoiled);
  });

  it('splits the next reply in two writes with junk before it when told to', async () => {
    // The pause keeps the two writes from being merged: a stream socket does not preserve the
    // borders between writes. The chunk count is a lower limit, as the junk may arrive in a chunk
    // of its own.
    Object.assign(term.hub.faults, { ignorePowerLine: true, splitReplies: 1, splitPauseMs: 100, junkBeforeReply: [0x00, 0x11] });
    lib.versionQuery();
    await until('reply', () => lib.bytes.length >= versionReply.length + 2);
    expect(lib.bytes).toEqual([0x00, 0x11, ...versionReply]);
    expect(lib.chunks.length).toBeGreaterThanOrEqual(2);
  });

  it('refuses to send a payload value that is not a byte, and sends nothing', async () => {
    await expect(term.hub.sendFrame([0x44, 0x100])).rejects.toThrow('payload byte 1 is 256, not a byte');
    // The single byte is a marker. Sends go out in call order, so anything written for the refused
    // frame would stand in front of it.
    await term.hub.sendRaw([0x00]);
    await until('byte', () => lib.bytes.length >= 1);
    expect(lib.bytes).toEqual([0x00]);
  });

  it('sends readings, resync requests and raw bytes in call order', async () => {
    // The first two sends are not awaited on purpose: the order has to come from the HUB's own
    // queueing, not from the test.
    void term.hub.sendReading();
    void term.hub.sendResyncRequest();
    await term.hub.sendRaw([0x8e]);
    const expected = Array.from(hexBytes(`${hubVectors.reading.frame} ${hubVectors.resyncRequest.frame} 8E`));
    await until('bytes', () => lib.bytes.length >= expected.length);
    expect(lib.bytes).toEqual(expected);
  });

  describe('whitelist, CT and faults of a powered HUB', () => {
    beforeEach(async () => {
      power('1');
      // Runs after the outer setup, so the port is connected already. Waiting for the recorded
      // write makes sure the HUB has power before the first command.
      await until('power seen', () => term.powerLineWrites.length === 1);
    });

    /** Sends the payloads one after another, each after the reply to the one before. */
    async function exchange(...payloads: string[]): Promise<string[]> {
      // The count must match exactly, so a command answered twice makes the next wait time out.
      // This works only if the HUB has sent no frame earlier in the same test.
      for (const [i, p] of payloads.entries()) {
        lib.send(p);
        await until(`reply ${i + 1}`, () => lib.payloads().length === i + 1);
      }
      return lib.payloads();
    }

    // Each row lists the commands in order and the whitelist left at the end. A code added twice
    // is kept once, and the second command still succeeds.
    it.each([
      ['0x40 replaces the whitelist', [`40 ${A}${B}`, `40 ${C}`], [C]],
      ['0x41 adds a code, once', [`40 ${A}`, `41 ${B}`, `41 ${B}`], [A, B]],
      ['0x42 removes one or more codes', [`40 ${A}${B}${C}`, `42 ${C}${A}`], [B]],
      ['0x40 without codes empties it', [`40 ${A}`, '40'], []],
    ])('%s, each answered with status 0', async (_what, payloads, whitelist) => {
      const replies = await exchange(...payloads);
      // The reply is the command byte followed by the status, so a payload starting with 40 is
      // answered by 4000.
      expect(replies).toEqual(payloads.map((p) => `${p.slice(0, 2)}00`));
      expect(term.hub.whitelist).toEqual(whitelist);
    });

    it('refuses codes that are not whole 8-byte groups with status 1 and keeps its whitelist', async () => {
      // Two bytes are not a whole code. The refusal shows as 4101, and the code stored before
      // stays.
      expect(await exchange(`40 ${A}`, '41 0102')).toEqual(['4000', '4101']);
      expect(term.hub.whitelist).toEqual([A]);
    });

    it('refuses the next N replies of a command with the status it is given, changing nothing meanwhile', async () => {
      // One status is used up per reply, so the first three commands are refused and the fourth
      // succeeds. The listener must hear only of that one, which shows that a refused command does
      // not touch the whitelist.
      term.hub.faults.nextStatuses.set(0x40, [1, 1, 1]);
      const seen: (readonly string[])[] = [];
      term.hub.onWhitelist((codes) => seen.push(codes));
      expect(await exchange(`40 ${A}`, `40 ${A}`, `40 ${A}`, `40 ${A}`)).toEqual(['4001', '4001', '4001', '4000']);
      expect(term.hub.whitelist).toEqual([A]);
      expect(seen).toEqual([[A]]);
    });

    it('leaves one command unanswered while it answers the others', async () => {
      term.hub.faults.silentCommands.add(0x40);
      lib.send(`40 ${A}`);
      lib.versionQuery();
      await until('version reply', () => lib.payloads().length === 1);
      // The version reply alone would not show that the silenced command arrived; the request
      // record does.
      await until('both requests seen', () => term.hub.requests.length === 2);
      expect(lib.payloads()).toEqual([hexOf(hexBytes(hubVectors.versionReply.payload))]);
      expect(term.hub.whitelist).toEqual([]);
    });

    // An empty status list means the normal answer, status 0. A refused ratio must not be stored,
    // hence undefined.
    it.each([
      ['accepted', [], 0, 300],
      ['refused', [2], 2, undefined],
    ])('answers the CT command with the status in byte 6 of the frame: %s', async (_what, statuses, status, kept) => {
      term.hub.faults.nextStatuses.set(0x8c, statuses);
      lib.send(hubVectors.ctRequest.payload);
      await until('reply', () => lib.payloads().length === 1);
      const frame = lib.bytes;
      // The length 0x0009 counts the whole frame, start byte and CRC included. The ratio comes
      // back low byte first: 0x2C, 0x01 is 0x012C, or 300.
      expect(frame.slice(0, 7)).toEqual([0x8e, 0x00, 0x09, 0x8c, 0x2c, 0x01, status]);
      expect(term.hub.ctValues.get(A)).toBe(kept);
    });

    it('sends a reading of each device of its set that is on the whitelist, at a steady pace, until told to stop', async () => {
      term.hub.devices = [
        { code: A, kind: 4 },
        { code: B, kind: 20 },
        { code: C, kind: 5 },
      ];
      await exchange(`40 ${A}${C}`);
      term.hub.startReadings(40);
      // In a reading's payload the device code follows five header bytes, hence hex digits 10 to
      // 25. The fifth header byte is the device's kind, checked below as 04 and 05.
      const readingsOf = (code: string) => lib.payloads().filter((p) => p.startsWith('80') && p.slice(10, 26) === code);
      await until('two rounds of readings', () => readingsOf(A).length >= 2 && readingsOf(C).length >= 2);
      term.hub.stopReadings();
      expect(readingsOf(B)).toEqual([]);
      expect(readingsOf(A)[0]!.slice(0, 10)).toBe('8011110004');
      expect(readingsOf(C)[0]!.slice(0, 10)).toBe('8011110005');
      const count = lib.payloads().length;
      // Longer than three rounds at a pace of 40 ms, so a timer still running would add readings.
      await new Promise((r) => setTimeout(r, 150));
      expect(lib.payloads()).toHaveLength(count);
    });
  });

  describe('power', () => {
    it('forgets the whitelist when the power goes and asks for it a moment after the power comes back', async () => {
      Object.assign(term.hub.resync, { onPowerUp: true, delayMs: 50 });
      power('1');
      await until('first 0x82', () => lib.payloads().length === 1);
      lib.send(`40 ${A}`);
      // The whitelist has to be filled before the power goes, or finding it empty afterwards would
      // prove nothing.
      await until('whitelist', () => term.hub.whitelist.length === 1);
      power('0');
      await until('power off seen', () => term.powerLineWrites.length === 2);
      expect(term.hub.whitelist).toEqual([]);
      power('1');
      await until('second 0x82', () => lib.payloads().filter((p) => p === '8200').length === 2);
      // The full list also fixes the order: one request per power-up, with the whitelist's
      // acknowledgement between them.
      expect(lib.payloads()).toEqual(['8200', '4000', '8200']);
    });

    it('does not ask for its whitelist unless told to', async () => {
      term.hub.resync.delayMs = 20;
      power('1');
      await until('power seen', () => term.powerLineWrites.length === 1);
      // Five times the delay set above, so a request for the whitelist would have arrived by now.
      await new Promise((r) => setTimeout(r, 100));
      expect(lib.payloads()).toEqual([]);
    });
  });
});

describe('whitelistFrame', () => {
  it.each([
    [[A], hubVectors.whitelistRequest.frame],
    [[], hubVectors.emptyWhitelistRequest.frame],
  ])('of %j is the shared vector', (codes, frame) => {
    expect(whitelistFrame(codes)).toEqual(Array.from(hexBytes(frame)));
  });
});

describe('the demo terminal', () => {
  it('holds the HUB devices whose codes the simulated cloud lists for the demo gateway, in its order', async () => {
    const cloud = await startSimCloud();
    try {
      const token = cloud.issueToken();
      const reply = await fetch(`${cloud.url}/sensor/gateway/getGatewaySensorInfo?code=${DEMO_GATEWAY_CODE}`, { headers: { token } });
      const lists = ((await reply.json()) as { retData: { motorList: { sensorList: { sensorCode: string; deviceCode: number }[] }[]; compensatorList: { compensatorAddr: string }[] } }).retData;
      // The order matters for the comparison: first the sensors with device code 4 or 5, motor by
      // motor, then the compensators by their address. Sensors with other device codes are left
      // out.
      const hubCodes = [
        ...lists.motorList.flatMap((m) => m.sensorList.filter((s) => s.deviceCode === 4 || s.deviceCode === 5).map((s) => s.sensorCode)),
        ...lists.compensatorList.map((c) => c.compensatorAddr),
      ];
      const opts = demoTerminalOptions();
      expect(opts.deviceId).toBe(DEMO_GATEWAY_CODE);
      expect(opts.devices?.map((d) => d.code)).toEqual(hubCodes);
      // Two empty lists would be equal as well, so this makes sure there was something to compare.
      expect(hubCodes.length).toBeGreaterThan(2);
    } finally {
      // Runs also when an expectation fails, so the cloud's server does not stay open.
      await cloud.close();
    }
  });
});
