import net from 'node:net';
import { renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hexBytes, hubVectors } from '../../src/common/nativeWorker/hubFrame.vectors';
import { SimTerminal } from './SimTerminal';
import { until } from './until';

/** Plays the library's side of ttyS3: writes frames, keeps every chunk read. */
class LibrarySide {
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
}

const versionReply = Array.from(hexBytes(hubVectors.versionReply.frame));

describe('simulated terminal', () => {
  let term: SimTerminal;
  let lib: LibrarySide;

  beforeEach(async () => {
    term = await SimTerminal.start();
    lib = await LibrarySide.connect(term);
    await until('connection', () => term.ports[3].connected);
  });
  afterEach(async () => {
    lib.socket.destroy();
    await term.close();
  });

  /** Powers the HUB as the library does: the value file replaced by a rename. */
  const power = (value: string): void => {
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
    await until('request seen', () => term.hub.requests.length === 1);
    power('1');
    await until('second write seen', () => term.powerLineWrites.length === 2);
    expect(term.powerLineWrites).toEqual(['0', '1']);
    expect(lib.bytes).toEqual([]);
  });

  it('drops the next reply when told to', async () => {
    term.hub.faults.ignorePowerLine = true;
    term.hub.faults.dropReplies = 1;
    lib.versionQuery();
    lib.versionQuery();
    await until('one reply', () => lib.bytes.length >= versionReply.length);
    expect(term.hub.requests).toHaveLength(2);
    expect(lib.bytes).toEqual(versionReply);
  });

  it('spoils the CRC of the next reply when told to', async () => {
    term.hub.faults.ignorePowerLine = true;
    term.hub.faults.badCrcReplies = 1;
    lib.versionQuery();
    await until('reply', () => lib.bytes.length >= versionReply.length);
    const spoiled = versionReply.map((b, i) => (i >= versionReply.length - 2 ? b ^ 0xff : b));
    expect(lib.bytes).toEqual(spoiled);
  });

  it('splits the next reply in two writes with junk before it when told to', async () => {
    Object.assign(term.hub.faults, { ignorePowerLine: true, splitReplies: 1, splitPauseMs: 100, junkBeforeReply: [0x00, 0x11] });
    lib.versionQuery();
    await until('reply', () => lib.bytes.length >= versionReply.length + 2);
    expect(lib.bytes).toEqual([0x00, 0x11, ...versionReply]);
    expect(lib.chunks.length).toBeGreaterThanOrEqual(2);
  });

  it('refuses to send a payload value that is not a byte, and sends nothing', async () => {
    await expect(term.hub.sendFrame([0x44, 0x100])).rejects.toThrow('payload byte 1 is 256, not a byte');
    await term.hub.sendRaw([0x00]);
    await until('byte', () => lib.bytes.length >= 1);
    expect(lib.bytes).toEqual([0x00]);
  });

  it('sends readings, resync requests and raw bytes in call order', async () => {
    void term.hub.sendReading();
    void term.hub.sendResyncRequest();
    await term.hub.sendRaw([0x8e]);
    const expected = Array.from(hexBytes(`${hubVectors.reading.frame} ${hubVectors.resyncRequest.frame} 8E`));
    await until('bytes', () => lib.bytes.length >= expected.length);
    expect(lib.bytes).toEqual(expected);
  });
});
