import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceServiceRig } from '../nativeWorker/deviceServiceRig';
import { hexBytes } from '../nativeWorker/hubFrame.vectors';
import { firmwareImage, ksr01DeltaImage, otaSensorCode } from './ota.vectors';
import { OtaRig, pass, startOtaRig } from './otaTesting';
import type { OtaTransfers } from './OtaTransfers';

const address = hexBytes(otaSensorCode);
let rig: DeviceServiceRig;
let ota: OtaRig;
let transfers: OtaTransfers;

beforeEach(async () => {
  ({ rig, ota } = await startOtaRig());
  transfers = rig.server.otaTransfers;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What a driver sees of a transfer: the progress values in order, and the confirmed end. */
function watch() {
  const seen = { progress: [] as number[], indices: [] as number[], confirmed: false, marks: [] as boolean[] };
  const options = {
    onProgress: (p: number, i: number) => {
      seen.progress.push(p);
      seen.indices.push(i);
      seen.marks.push(rig.server.hubTransferRunning);
    },
    onConfirmedEnd: () => {
      seen.confirmed = true;
    },
  };
  return { seen, options };
}

const fileOf = (file: Uint8Array) => ({ loadFile: () => Promise.resolve(file) });

/** The chunk bytes of the posted payloads of `command`, between their header and trailer. */
const chunkSizes = (payloads: number[][], header: number, trailer: number): number[] => payloads.map((p) => p.length - header - trailer);

describe('the HUB transfer', () => {
  it('sends a 300-byte file as the HUB asks: chunks 0, 1 and 2, the last of 44 bytes, progress about 42.7 then 85.3', async () => {
    const file = firmwareImage(300);
    const { seen, options } = watch();
    const end = transfers.hub.run({ ...fileOf(file), ...options });
    await pass(100);
    await expect(end).resolves.toEqual({ end: 'success' });
    const chunks = ota.payloadsOf(0x49).filter((p) => p[3] === 0x05);
    expect(chunks.map((p) => p[5])).toEqual([0, 1, 2]);
    expect(chunkSizes(chunks, 7, 2)).toEqual([128, 128, 44]);
    expect(seen.progress).toEqual([expect.closeTo(42.67, 2), expect.closeTo(85.33, 2)]);
    expect(seen.confirmed).toBe(true);
    expect(ota.ota.hub.lastImage).toEqual(file);
  });

  it('holds the HUB-transfer mark from the start frame to the end, whatever the end', async () => {
    const { seen, options } = watch();
    expect(rig.server.hubTransferRunning).toBe(false);
    const end = transfers.hub.run({ ...fileOf(firmwareImage(300)), ...options });
    await pass(100);
    await end;
    expect(seen.marks).toEqual([true, true]);
    expect(rig.server.hubTransferRunning).toBe(false);
    ota.ota.hub.faults.dropReplyOf.add('chunk');
    const failed = transfers.hub.run(fileOf(firmwareImage(300)));
    await pass(1000);
    expect(rig.server.hubTransferRunning).toBe(true);
    await pass(20_000);
    await expect(failed).resolves.toEqual({ end: 'chunkTimeout' });
    expect(rig.server.hubTransferRunning).toBe(false);
  });

  it('sends a chunk asked for again with the same bytes, and the progress stays', async () => {
    ota.ota.hub.faults.askAgain.add(1);
    const { seen, options } = watch();
    const end = transfers.hub.run({ ...fileOf(firmwareImage(300)), ...options });
    await pass(100);
    await expect(end).resolves.toEqual({ end: 'success' });
    const chunks = ota.payloadsOf(0x49).filter((p) => p[3] === 0x05);
    expect(chunks.map((p) => p[5])).toEqual([0, 1, 1, 2]);
    expect(chunks[1]).toEqual(chunks[2]);
    expect(seen.indices).toEqual([1, 1, 2]);
    expect(seen.progress[0]).toBe(seen.progress[1]);
  });

  it('answers a request for a chunk at the end of the file as a refusing reply: no empty chunk, progress below 100', async () => {
    ota.ota.hub.faults.beyondEndAfter = 1;
    const { seen, options } = watch();
    const end = transfers.hub.run({ ...fileOf(firmwareImage(300)), ...options });
    await pass(100);
    await expect(end).resolves.toMatchObject({ end: 'chunkRefused' });
    expect(ota.payloadsOf(0x49).filter((p) => p[3] === 0x05).map((p) => p[5])).toEqual([0, 1]);
    expect(Math.max(...seen.progress)).toBeLessThan(100);
    expect(seen.confirmed).toBe(false);
  });

  it('never reads the first start reply: only the second decides', async () => {
    ota.ota.hub.handle = () => [];
    const end = transfers.hub.run(fileOf(firmwareImage(100)));
    await pass(0);
    await rig.hubReplies('4a ff');
    await rig.hubReplies('4a 01090401 00000000 09 04 00 00 00');
    expect(ota.payloadsOf(0x49).filter((p) => p[3] === 0x05)).toHaveLength(1);
    await rig.hubReplies('4a 01090501 00000000 09 05 00 00 00');
    await expect(end).resolves.toEqual({ end: 'success' });
  });

  it.each([
    ['the first start reply missing', () => ota.ota.hub.faults.dropReplyOf.add('start'), 6_000, { end: 'startTimeout' }],
    ['a start reply with a bad CRC', () => ota.ota.hub.faults.badCrcOf.add('start'), 6_000, { end: 'startTimeout' }],
    ['the second start reply refusing', () => ota.ota.hub.faults.refuse.set('start', 'step'), 0, { end: 'startRefused' }],
    ['a chunk reply missing', () => ota.ota.hub.faults.dropReplyOf.add('chunk'), 20_000, { end: 'chunkTimeout' }],
    ['a chunk reply refusing', () => ota.ota.hub.faults.refuse.set('chunk', 'step'), 0, { end: 'chunkRefused' }],
    ['the end with a non-zero result', () => ota.ota.hub.faults.refuse.set('end', 'result'), 0, { end: 'endFailed', result: 1 }],
    ['replies slower than the 6 s of the start', () => void (ota.ota.hub.faults.replyDelayMs = 7_000), 6_000, { end: 'startTimeout' }],
  ])('ends with %s after its wait', async (_, fault, waitMs, expected) => {
    fault();
    let ended = false;
    const end = transfers.hub.run(fileOf(firmwareImage(300))).finally(() => (ended = true));
    await pass(waitMs - 100 > 0 ? waitMs - 100 : 0);
    if (waitMs > 0) expect(ended).toBe(false);
    await pass(200);
    await expect(end).resolves.toMatchObject(expected);
    expect(rig.server.hubTransferRunning).toBe(false);
  });

  it('sends nothing for a file shorter than its header, nor after a failed download', async () => {
    await expect(transfers.hub.run(fileOf(firmwareImage(35)))).resolves.toMatchObject({ end: 'fileRefused' });
    await expect(transfers.hub.run({ loadFile: () => Promise.reject(new Error('403')) })).resolves.toMatchObject({ end: 'downloadFailed' });
    expect(rig.hubPayloads()).toEqual([]);
  });
});

describe('the Ksr21 transfer', () => {
  it('sends a 600-byte file as 256, 256 and 88 bytes, progress 0, about 33.3 and 66.7 before them, the digest checked', async () => {
    const file = firmwareImage(600);
    const { seen, options } = watch();
    const end = transfers.ksr21.run({ ...fileOf(file), ...options, address });
    await pass(100);
    await expect(end).resolves.toEqual({ end: 'success' });
    const packets = ota.payloadsOf(0x89).filter((p) => p[9] === 0x03);
    expect(chunkSizes(packets, 14, 0)).toEqual([256, 256, 88]);
    expect(seen.progress).toEqual([0, expect.closeTo(33.33, 2), expect.closeTo(66.67, 2)]);
    expect(seen.confirmed).toBe(true);
    expect(ota.ota.ksr21.imageOf(otaSensorCode)).toEqual(file);
    expect(rig.server.hubTransferRunning).toBe(false);
  });

  it('sends a packet asked for again, and the progress goes back to it', async () => {
    ota.ota.ksr21.faults.askAgain.add(1);
    const { seen, options } = watch();
    const end = transfers.ksr21.run({ ...fileOf(firmwareImage(600)), ...options, address });
    await pass(100);
    await expect(end).resolves.toEqual({ end: 'success' });
    expect(seen.indices).toEqual([0, 1, 1, 2]);
  });

  it.each([
    ['start', 'result'],
    ['digest', 'step'],
    ['layout', 'step'],
    ['data', 'step'],
    ['data', 'result'],
  ] as const)('ends at a %s step refused by %s', async (step, how) => {
    ota.ota.ksr21.faults.refuse.set(step, how);
    const end = transfers.ksr21.run({ ...fileOf(firmwareImage(600)), address });
    await pass(100);
    await expect(end).resolves.toMatchObject({ end: 'refused', step });
  });

  it.each([
    ['start', 30_000],
    ['digest', 30_000],
    ['layout', 30_000],
    ['data', 20_000],
  ] as const)('ends at a %s step unanswered for %i ms', async (step, waitMs) => {
    ota.ota.ksr21.faults.dropReplyOf.add(step);
    let ended = false;
    const end = transfers.ksr21.run({ ...fileOf(firmwareImage(600)), address }).finally(() => (ended = true));
    await pass(waitMs - 100);
    expect(ended).toBe(false);
    await pass(200);
    await expect(end).resolves.toEqual({ end: 'timeout', step });
  });

  it('refuses a packet asked for at the end of the file, with the progress below 100', async () => {
    ota.ota.ksr21.faults.beyondEndAfter = 0;
    const { seen, options } = watch();
    const end = transfers.ksr21.run({ ...fileOf(firmwareImage(600)), ...options, address });
    await pass(100);
    await expect(end).resolves.toMatchObject({ end: 'refused', step: 'data' });
    expect(ota.payloadsOf(0x89).filter((p) => p[9] === 0x03)).toHaveLength(1);
    expect(seen.progress).toEqual([0]);
  });

  it('stops before the next packet once cancelled, and lets a running step finish', async () => {
    let cancelled = false;
    ota.ota.ksr21.faults.replyDelayMs = 1_000;
    const end = transfers.ksr21.run({ ...fileOf(firmwareImage(600)), address, cancelled: () => cancelled });
    await pass(1_500);
    cancelled = true;
    await pass(5_000);
    await expect(end).resolves.toEqual({ end: 'cancelled' });
    expect(ota.payloadsOf(0x89).map((p) => p[9])).toEqual([0, 1, 2]);
  });
});

describe('the Ksr01 upgrade', () => {
  const options = (file: Uint8Array, more: object = {}) => ({ ...fileOf(file), address, delta: false, firstStartReplyTimeoutSeconds: 40, ...more });

  it('asks the version, sends a 1000-byte file in 8 chunks, progress 51.2 at chunk 4, and checks the version again', async () => {
    const file = firmwareImage(1000);
    const { seen, options: watching } = watch();
    const before: string[] = [];
    const end = transfers.ksr01.run(options(file, { ...watching, onVersionBefore: (hex: string) => before.push(hex) }));
    await pass(100);
    const result = await end;
    expect(result).toMatchObject({ end: 'success' });
    const chunks = ota.payloadsOf(0x09).filter((p) => p[10] === 0x05);
    expect(chunkSizes(chunks, 14, 2)).toEqual([128, 128, 128, 128, 128, 128, 128, 104]);
    expect(seen.progress[3]).toBeCloseTo(51.2, 10);
    expect(seen.confirmed).toBe(true);
    expect(ota.payloadsOf(0x20)).toHaveLength(2);
    // The version reply frame: 8e, length 26, 20, the code, "010001000100" before and "010101000100" after.
    expect(before[0]).toMatch(/^8e001a200102030405060708303130303031303030313030/);
    expect(result.end === 'success' && result.versionHex).toMatch(/^8e001a200102030405060708303130313031303030313030/);
    expect(ota.ota.ksr01.imageOf(otaSensorCode)).toEqual(file);
  });

  it('fails when the version did not change', async () => {
    ota.ota.ksr01.keepVersion = true;
    const end = transfers.ksr01.run(options(firmwareImage(300)));
    await pass(100);
    const result = await end;
    expect(result.end === 'versionUnchanged' && result.versionHex).toMatch(/^8e001a20/);
  });

  it('fails when the version reply changed only outside its version bytes', async () => {
    let replies = 0;
    ota.ota.ksr01.keepVersion = true;
    const versionHandler = ota.ota.ksr01.handleVersion.bind(ota.ota.ksr01);
    ota.ota.ksr01.handleVersion = (req) =>
      versionHandler(req).map((r) => ({ ...r, payload: [...r.payload, replies++ === 0 ? 0x00 : 0xff] }));
    const end = transfers.ksr01.run(options(firmwareImage(300)));
    await pass(100);
    const result = await end;
    // The whole frame, its last byte before the CRC included.
    expect(result.end === 'versionUnchanged' && result.versionHex).toMatch(/^8e001b20.{40}ff.{4}$/);
  });

  it('puts the delta segment of a delta file into the start frame', async () => {
    const end = transfers.ksr01.run(options(ksr01DeltaImage(400), { delta: true }));
    await pass(100);
    await expect(end).resolves.toMatchObject({ end: 'success' });
    const file = ksr01DeltaImage(400);
    expect(ota.ota.ksr01.deltaOf(otaSensorCode)).toEqual([0x01, ...file.subarray(69, 80)]);
  });

  it.each([
    ['no version reply before', () => ota.ota.ksr01.faults.dropReplyOf.add('version'), { end: 'versionBeforeFailed' }, 0],
    ['the start refused', () => ota.ota.ksr01.faults.refuse.set('start', 'step'), { end: 'startRefused', which: 'first' }, 0],
    ['the start accepted, then ended', () => ota.ota.ksr01.faults.refuse.set('start', 'result'), { end: 'startRefused', which: 'second' }, 0],
    ['the start unanswered', () => ota.ota.ksr01.faults.dropReplyOf.add('start'), { end: 'startTimeout' }, 0],
    ['a chunk refused', () => ota.ota.ksr01.faults.refuse.set('chunk', 'step'), { end: 'chunkRefused' }, 8],
    ['a chunk unanswered', () => ota.ota.ksr01.faults.dropReplyOf.add('chunk'), { end: 'chunkTimeout' }, 8],
    ['a chunk at the end of the file asked for', () => void (ota.ota.ksr01.faults.beyondEndAfter = 0), { end: 'chunkRefused' }, 1],
    ['the end refused', () => ota.ota.ksr01.faults.refuse.set('end', 'result'), { end: 'endFailed', result: 1 }, 8],
  ])('ends at %s', async (_, fault, expected, chunksSent) => {
    fault();
    const end = transfers.ksr01.run(options(firmwareImage(1000)));
    await pass(60_000);
    await expect(end).resolves.toMatchObject(expected);
    expect(ota.payloadsOf(0x09).filter((p) => p[10] === 0x05).length).toBeLessThanOrEqual(chunksSent);
  });

  it('waits 10 s for the first start reply where the screen asks so, 40 s for the second', async () => {
    ota.ota.ksr01.faults.dropReplyOf.add('start');
    const end = transfers.ksr01.run(options(firmwareImage(1000), { firstStartReplyTimeoutSeconds: 10 }));
    let ended = false;
    void end.finally(() => (ended = true));
    await pass(9_900);
    expect(ended).toBe(false);
    await pass(200);
    await expect(end).resolves.toEqual({ end: 'startTimeout' });
  });

  it('sends no firmware frame for a file it cannot start', async () => {
    const end = transfers.ksr01.run(options(firmwareImage(30)));
    await pass(100);
    await expect(end).resolves.toMatchObject({ end: 'fileRefused' });
    expect(ota.payloadsOf(0x09)).toEqual([]);
  });

  it('stops before its next chunk once cancelled', async () => {
    let cancelled = false;
    const end = transfers.ksr01.run(options(firmwareImage(1000), { cancelled: () => cancelled, onProgress: (_p: number, i: number) => (cancelled = i === 2) }));
    await pass(100);
    await expect(end).resolves.toEqual({ end: 'cancelled' });
    expect(ota.payloadsOf(0x09).filter((p) => p[10] === 0x05).map((p) => p[12])).toEqual([0, 1]);
  });
});

describe('one transfer per kind at a time', () => {
  it('starts a second transfer of a kind only after the first ended, from progress 0', async () => {
    ota.ota.hub.faults.replyDelayMs = 100;
    const second = watch();
    const first = transfers.hub.run(fileOf(firmwareImage(600)));
    const next = transfers.hub.run({ ...fileOf(firmwareImage(300, 9)), ...second.options });
    await pass(50);
    expect(transfers.hub.waitingCount).toBe(1);
    const startsWhileFirstRuns = (): number => ota.payloadsOf(0x49).filter((p) => p[3] === 0x02).length;
    await pass(300);
    expect(startsWhileFirstRuns()).toBe(1);
    await pass(2_000);
    await expect(first).resolves.toEqual({ end: 'success' });
    await pass(2_000);
    await expect(next).resolves.toEqual({ end: 'success' });
    expect(ota.ota.hub.images).toEqual([firmwareImage(600), firmwareImage(300, 9)]);
    expect(second.seen.progress[0]).toBeCloseTo(42.67, 1);
  });

  it('lets a waiting transfer give up its turn without a frame', async () => {
    let left = false;
    const first = transfers.ksr21.run({ ...fileOf(firmwareImage(600)), address });
    const waiting = transfers.ksr21.run({ ...fileOf(firmwareImage(600)), address, gaveUp: () => left });
    left = true;
    await pass(100);
    await expect(first).resolves.toEqual({ end: 'success' });
    await expect(waiting).resolves.toEqual({ end: 'gaveUp' });
    expect(ota.payloadsOf(0x89).filter((p) => p[9] === 0x00)).toHaveLength(1);
  });

  it('runs transfers of different kinds side by side', async () => {
    const hub = transfers.hub.run(fileOf(firmwareImage(600)));
    const ksr21 = transfers.ksr21.run({ ...fileOf(firmwareImage(600)), address });
    const ksr01 = transfers.ksr01.run({ ...fileOf(firmwareImage(600)), address, delta: false, firstStartReplyTimeoutSeconds: 40 });
    await pass(0);
    expect([transfers.hub.running, transfers.ksr21.running, transfers.ksr01.running]).toEqual([true, true, true]);
    await pass(200);
    await expect(Promise.all([hub, ksr21, ksr01])).resolves.toEqual([{ end: 'success' }, { end: 'success' }, expect.objectContaining({ end: 'success' })]);
  });
});
