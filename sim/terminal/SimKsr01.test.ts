/*
 * Puts request frames on an in-memory line and compares the raw bytes the HUB writes back. The HUB
 * decodes each frame and calls the handler the sensors registered, and its replies pass through a
 * promise queue before they reach the line. Tests therefore let pending microtasks run before they
 * look at what was written.
 */
import { describe, expect, it } from 'vitest';
import { hexBytes } from '../../src/common/nativeWorker/hubFrame.vectors';
import { ksr01Frames } from './ksr01Vectors';
import { SimHubLine } from './SimHubLine';
import { SimKsr01 } from './SimKsr01';
import { FROM_HUB_START, wireFrame } from './hubWire';

const code8 = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x12];
const chars = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** A powered HUB with the Ksr01 sensors on an in-memory line; `ask` sends a frame and collects the reply frames. */
function sensorsOnLine() {
  const line = new SimHubLine();
  const sensors = new SimKsr01(line.hub);
  const written: number[][] = [];
  line.onWrite((bytes) => written.push(Array.from(bytes)));
  // Queued replies go out over several microtask turns; 20 cover the two frames of a double tap.
  // No timer is awaited, so the second part of a split reply would not be seen.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const ask = async (frame: string): Promise<number[][]> => {
    written.length = 0;
    line.send(hexBytes(frame));
    await settle();
    // Empties the array the listener pushes to and keeps the same object, so a test holding
    // `written` later sees only newer frames.
    return written.splice(0);
  };
  return { line, sensors, ask, written, settle };
}

/** The HUB's frame around `payload`. */
const reply = (payload: readonly number[]) => Array.from(wireFrame(FROM_HUB_START, payload));

describe('the simulated Ksr01 sensors', () => {
  it.each([
    ['read data', ksr01Frames.readData, [[0x23, 0, ...code8]]],
    ['interval', ksr01Frames.interval255, [[0x25, 0, ...code8]]],
    ['restart', ksr01Frames.restart, [[0x27, 0, ...code8]]],
    ['version', ksr01Frames.version, [[0x20, ...code8, ...chars('100120013001')]]],
    ['double tap', ksr01Frames.doubleTap, [[0x29, ...code8], [0x29, ...code8, 0]]],
  ])('answer %s with the sensor\'s code in the reply', async (_name, frame, payloads) => {
    const { ask } = sensorsOnLine();
    expect(await ask(frame)).toEqual(payloads.map(reply));
  });

  it('report a tap of the sensor last put into double-tap mode', async () => {
    const { sensors, ask, written, settle } = sensorsOnLine();
    // Has to come before the double-tap request, which stores the code that `tap()` falls back on.
    await expect(sensors.tap()).rejects.toThrow('no sensor is in double-tap mode');
    await ask(ksr01Frames.doubleTap);
    await sensors.tap();
    await settle();
    expect(written).toEqual([reply([0x29, ...code8, 1])]);
  });

  it('follow the HUB\'s faults (a silent command, the next statuses) and their own knobs (a lone double-tap reply, a short version)', async () => {
    const { line, sensors, ask } = sensorsOnLine();
    line.hub.faults.silentCommands.add(0x23);
    // One status is used per reply: the first restart answers 5, the second finds the queue empty
    // and answers 0.
    line.hub.faults.nextStatuses.set(0x27, [5]);
    sensors.knobs.loneDoubleTap = true;
    sensors.knobs.version = '1001';
    expect(await ask(ksr01Frames.readData)).toEqual([]);
    expect(await ask(ksr01Frames.restart)).toEqual([reply([0x27, 5, ...code8])]);
    expect(await ask(ksr01Frames.restart)).toEqual([reply([0x27, 0, ...code8])]);
    expect(await ask(ksr01Frames.doubleTap)).toEqual([reply([0x29, ...code8])]);
    expect(await ask(ksr01Frames.version)).toEqual([reply([0x20, ...code8, ...chars('1001')])]);
    // Restores the sensors' knobs only; the HUB's faults stay, so 0x23 would still go unanswered.
    sensors.reset();
    expect(await ask(ksr01Frames.doubleTap)).toHaveLength(2);
  });

  it('stay silent while the HUB has no power', async () => {
    const line = new SimHubLine(() => false);
    new SimKsr01(line.hub);
    const written: Uint8Array[] = [];
    line.onWrite((b) => written.push(b));
    line.send(hexBytes(ksr01Frames.readData));
    // Without these turns the list would be empty even if a reply were queued.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(written).toEqual([]);
  });
});
