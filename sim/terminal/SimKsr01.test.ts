import { describe, expect, it } from 'vitest';
import { hexBytes } from '../../src/common/nativeWorker/hubFrame.vectors';
import type { SimHub, SimHubHandler } from './SimHub';
import { ksr01Frames } from './ksr01Vectors';
import { SimKsr01 } from './SimKsr01';

/** The HUB side the sensors hang on: the handlers they set and the frames they send unasked. */
class RecordingHub implements Pick<SimHub, 'onRequest' | 'sendFrame'> {
  readonly handlers = new Map<number, SimHubHandler>();
  readonly sent: number[][] = [];
  onRequest(command: number, handler: SimHubHandler): void {
    this.handlers.set(command, handler);
  }
  sendFrame(payload: ArrayLike<number>): Promise<void> {
    this.sent.push(Array.from(payload));
    return Promise.resolve();
  }
  /** The reply payloads to a golden request frame (its payload: byte 3 up to the CRC). */
  answer(frame: string): number[][] {
    const payload = hexBytes(frame).slice(3, -2);
    return (this.handlers.get(payload[0]!)?.(payload) ?? []).map((r) => Array.from(r));
  }
}

const code8 = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x12];
const chars = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('the simulated Ksr01 sensors', () => {
  it.each([
    ['read data', ksr01Frames.readData, [[0x23, 0, ...code8]]],
    ['interval', ksr01Frames.interval255, [[0x25, 0, ...code8]]],
    ['restart', ksr01Frames.restart, [[0x27, 0, ...code8]]],
    ['version', ksr01Frames.version, [[0x20, ...code8, ...chars('100120013001')]]],
    ['double tap', ksr01Frames.doubleTap, [[0x29, ...code8], [0x29, ...code8, 0]]],
  ])('answer %s with the sensor\'s code in the reply', (_name, frame, replies) => {
    const hub = new RecordingHub();
    new SimKsr01(hub);
    expect(hub.answer(frame)).toEqual(replies);
  });

  it('report a tap of the sensor last put into double-tap mode', async () => {
    const hub = new RecordingHub();
    const sensors = new SimKsr01(hub);
    await expect(sensors.tap()).rejects.toThrow('no sensor is in double-tap mode');
    hub.answer(ksr01Frames.doubleTap);
    await sensors.tap();
    expect(hub.sent).toEqual([[0x29, ...code8, 1]]);
  });

  it('follow their knobs: silence, another status, a lone double-tap reply, a short version; reset restores them', () => {
    const hub = new RecordingHub();
    const sensors = new SimKsr01(hub);
    sensors.knobs.silent.add(0x23);
    sensors.knobs.status = 5;
    sensors.knobs.loneDoubleTap = true;
    sensors.knobs.version = '1001';
    expect(hub.answer(ksr01Frames.readData)).toEqual([]);
    expect(hub.answer(ksr01Frames.restart)).toEqual([[0x27, 5, ...code8]]);
    expect(hub.answer(ksr01Frames.doubleTap)).toEqual([[0x29, ...code8]]);
    expect(hub.answer(ksr01Frames.version)).toEqual([[0x20, ...code8, ...chars('1001')]]);
    sensors.reset();
    expect(hub.answer(ksr01Frames.readData)).toEqual([[0x23, 0, ...code8]]);
  });
});
