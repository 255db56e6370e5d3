/** The cloud command dispatcher on a device service with a fake worker link, on fake time. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceServiceRig, startRig } from '../nativeWorker/deviceServiceRig';
import { hubVectors } from '../nativeWorker/hubFrame.vectors';
import { NativeChildThread } from '../nativeWorker/NativeChildThread';
import { NATIVE_CLOSE_TAKEN_OVER, NATIVE_CLOSE_TAKEN_OVER_REASON, NativeSendData, NativeTypeEnum } from '../nativeWorker/NativeSendData';
import { FakeNativeLib, quietLog } from '../nativeWorker/testing';
import { SystemClock } from '../platform/Clock';
import { DataParser } from '../DataParser';
import { stringifyJson } from '../json/json';
import { OtaData } from '../../records/OtaData';
import { OtaHubData } from '../../records/OtaHubData';
import { CloudCommandDispatcher } from './CloudCommands';

let rig: DeviceServiceRig;
let errors: string[];
let infos: string[];
let dispatcher: CloudCommandDispatcher;
/** Replies published, with what the worker had been sent when each one left. */
let replies: { text: string; sentBefore: string[] }[];
let publishFails: boolean;
/** Upgrade requests handed to the jobs, as "<job> <request JSON>". */
let queued: string[];

beforeEach(async () => {
  ({ rig, errors, infos } = startRig());
  replies = [];
  publishFails = false;
  queued = [];
  const job = (name: string) => ({ setOtaData: (r: OtaData | OtaHubData) => void queued.push(`${name} ${stringifyJson(r.toJson())}`) });
  dispatcher = new CloudCommandDispatcher(
    rig.server,
    {
      sendJSONDataToMqtt: (text) => {
        if (publishFails) return Promise.reject(new Error('MQTT client not connected'));
        replies.push({ text, sentBefore: rig.port.sent.map((m) => (m as NativeSendData).type ?? '') });
        return Promise.resolve();
      },
    },
    { otaKsr01Background: job('Ksr01'), otaHubBackground: job('HUB'), otaKsr21Background: job('Ksr21') },
  );
  await rig.start({ deviceId: 'A1B2C3D4E5F60708' });
  rig.clearSent();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const command = (text: string): void => dispatcher.listenMqttData('tolvaris/A1B2C3D4E5F60708', Uint8Array.from(DataParser.strToAscii(text)));
const replyTexts = (): string[] => replies.map((r) => r.text);
const dock = (): Promise<void> => rig.worker(NativeTypeEnum.HUB_STATUS, 1);
const settleAll = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

describe('"4B": HUB restart', () => {
  it('docked: HUB_RESTART to the worker, then at once "4C" with "SUCCESS"', async () => {
    await dock();
    rig.clearSent();
    command('{"id":17,"topic":"t","retCode":"4B"}');
    expect(replyTexts()).toEqual(['{"id":17,"topic":"t","retCode":"4C","message":"SUCCESS"}']);
    expect(replies[0]!.sentBefore).toEqual([NativeTypeEnum.HUB_RESTART]);
  });

  it('the reply leaves before the HUB has power again: the power line goes "0" and, 3 s later, "1"', async () => {
    const lib = new FakeNativeLib();
    lib.dock(0);
    const worker = new NativeChildThread(lib, null, null, { postMessage: () => undefined }, new SystemClock(), quietLog);
    try {
      await vi.advanceTimersByTimeAsync(200); // the worker's first tick powers the docked HUB
      await dock();
      const send = rig.port.send.bind(rig.port);
      vi.spyOn(rig.port, 'send').mockImplementation((m) => {
        send(m);
        worker.listen(NativeSendData.fromJson(m));
      });
      lib.powerLine.length = 0;
      command('{"id":17,"topic":"t","retCode":"4B"}');
      expect(replyTexts()).toHaveLength(1);
      expect(lib.powerLine).toEqual(['0']);
      await vi.advanceTimersByTimeAsync(2999);
      expect(lib.powerLine).toEqual(['0']);
      await vi.advanceTimersByTimeAsync(1);
      expect(lib.powerLine).toEqual(['0', '1']);
    } finally {
      worker.dispose();
    }
  });
});

describe('the HUB not docked', () => {
  it.each([
    ['4B', '{"id":1,"topic":"a","retCode":"4C","message":"hub not connect"}'],
    ['44', '{"id":1,"topic":"a","retCode":"44Fail","message":"hub not connect"}'],
    // No "deviceAddr" in this one reply.
    ['8C', '{"id":1,"topic":"a","retCode":"8CFail","message":"hub not connect"}'],
  ])('"%s" is answered %s and nothing goes to the HUB', async (code, reply) => {
    command(`{"id":1,"topic":"a","retCode":"${code}","deviceAddr":"0102030405060708","message":"300"}`);
    await settleAll();
    expect(replyTexts()).toEqual([reply]);
    expect(rig.port.sent).toEqual([]);
  });
});

describe('"44": HUB version', () => {
  beforeEach(dock);

  it('answered: "44Success" with "SUCCESS " and the version', async () => {
    command('{"id":18,"topic":"v","retCode":"44"}');
    expect(rig.hubFrames()).toEqual(['7e0006449f1b']);
    await rig.hubReplies(hubVectors.versionReply.payload);
    expect(replyTexts()).toEqual(['{"id":18,"topic":"v","retCode":"44Success","message":"SUCCESS hub:v1.0.0.3}"}']);
  });

  it('unanswered within 10 s: "44Fail" with "hub not connect", never a success with an empty version', async () => {
    command('{"id":18,"topic":"v","retCode":"44"}');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(replyTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replyTexts()).toEqual(['{"id":18,"topic":"v","retCode":"44Fail","message":"hub not connect"}']);
  });
});

describe('"8C": CT of a Ksr21', () => {
  beforeEach(dock);

  /** The HUB's CT reply: byte 6 of the frame is the status. */
  const ctReply = (status: number): Promise<void> => rig.hubReplies(`8C 0102 ${status.toString(16).padStart(2, '0')} 030405060708`);

  it.each([
    ['300', 0x2c, 0x01],
    ['0300', 0x2c, 0x01],
    ['65535', 0xff, 0xff],
    ['0', 0x00, 0x00],
  ])('"%s" for 0102030405060708 sends the CT low byte first and repeats the text in the reply', async (message, low, high) => {
    command(`{"id":5,"topic":"c","deviceAddr":"0102030405060708","retCode":"8C","message":"${message}"}`);
    expect(rig.hubPayloads()).toEqual([[0x8c, 1, 2, 3, 4, 5, 6, 7, 8, low, high]]);
    await ctReply(0);
    expect(replyTexts()).toEqual([`{"id":5,"topic":"c","deviceAddr":"0102030405060708","retCode":"8CSuccess","message":"set CT ${message} success"}`]);
  });

  it('300 goes out as exactly the frame 7e00108c01020304050607082c01811a', () => {
    command('{"id":5,"topic":"c","deviceAddr":"0102030405060708","retCode":"8C","message":"300"}');
    expect(rig.hubFrames()).toEqual(['7e00108c01020304050607082c01811a']);
  });

  it('refused by the HUB, or unanswered within 10 s: "8CFail" with "set CT fail"', async () => {
    const fail = '{"id":5,"topic":"c","deviceAddr":"0102030405060708","retCode":"8CFail","message":"set CT fail"}';
    command('{"id":5,"topic":"c","deviceAddr":"0102030405060708","retCode":"8C","message":"300"}');
    await ctReply(1);
    command('{"id":5,"topic":"c","deviceAddr":"0102030405060708","retCode":"8C","message":"300"}');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replyTexts()).toEqual([fail, fail]);
  });

  it.each([
    ['a CT above 65535', '"deviceAddr":"0102030405060708","message":"70000"', '"0102030405060708"'],
    ['a CT that is not a number', '"deviceAddr":"0102030405060708","message":"abc"', '"0102030405060708"'],
    ['a CT with a sign', '"deviceAddr":"0102030405060708","message":"-1"', '"0102030405060708"'],
    ['a CT as a JSON number', '"deviceAddr":"0102030405060708","message":300', '"0102030405060708"'],
    ['a code of one byte', '"deviceAddr":"12","message":"300"', '"12"'],
    ['a code that is not hex', '"deviceAddr":"01020304050607zz","message":"300"', '"01020304050607zz"'],
    ['no code', '"message":"300"', 'null'],
  ])('%s: "8CFail" with "set CT fail" and no frame', async (_case, fields, addr) => {
    command(`{"id":5,"topic":"c",${fields},"retCode":"8C"}`);
    await settleAll();
    expect(replyTexts()).toEqual([`{"id":5,"topic":"c","deviceAddr":${addr},"retCode":"8CFail","message":"set CT fail"}`]);
    expect(rig.hubPayloads()).toEqual([]);
  });
});

describe('what is not a command', () => {
  beforeEach(dock);

  it.each([
    ['"retCode" as the number 44', '{"id":1,"topic":"a","retCode":44}'],
    ['a payload beginning with a blank', ' {"id":1,"topic":"a","retCode":"44"}'],
    ['a payload beginning with "["', '[{"id":1,"topic":"a","retCode":"44"}]'],
    ['an upload of hex frames', '8e0014800000000001020304050607081122527c'],
    ['the terminal\'s own reply', '{"id":1,"topic":"a","retCode":"44Success","message":"SUCCESS hub:v1.0.0.3}"}'],
    ['no "retCode"', '{"id":1}'],
    ['text that is not JSON', '{"id":1,'],
    ['an empty payload', ''],
  ])('%s does nothing', async (_case, text) => {
    command(text);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(replyTexts()).toEqual([]);
    expect(rig.port.sent).toEqual([]);
  });

  it.each([
    ['09', 'Ksr01 {"status":0,"id":3,"deviceAddr":"0102030405060708","message":"http://files/x.bin"}'],
    ['49', 'HUB {"id":3,"message":"http://files/x.bin"}'],
    ['89', 'Ksr21 {"status":0,"id":3,"deviceAddr":"0102030405060708","message":"http://files/x.bin"}'],
  ])('the firmware upgrade "%s" is handed to its job at once, without a reply', (code, request) => {
    command(`{"id":3,"retCode":"${code}","deviceAddr":"0102030405060708","message":"http://files/x.bin","status":0}`);
    expect(queued).toEqual([request]);
    expect(replyTexts()).toEqual([]);
    expect(rig.port.sent).toEqual([]);
    expect(infos.filter((l) => l.startsWith(`I/ MQTT command ${code}: `))).toHaveLength(1);
  });

  it.each([
    ['09', '"id":"3"'],
    ['89', '"deviceAddr":102030405060708'],
    ['49', '"status":"0"'],
    ['49', '"message":["http://files/x.bin"]'],
  ])('an upgrade "%s" with %s of the wrong type is dropped: no job, no reply', async (code, field) => {
    command(`{"retCode":"${code}",${field}}`);
    await settleAll();
    expect(queued).toEqual([]);
    expect(replyTexts()).toEqual([]);
    expect(errors.some((e) => e.startsWith('E/ MQTT command dropped: '))).toBe(true);
  });
});

describe('the reply', () => {
  it('carries "id" and "topic" exactly as written, numbers included; absent ones as null', async () => {
    await dock();
    command('{"id":12345678901234567890,"topic":17.0,"retCode":"4B"}');
    command('{"retCode":"4B"}');
    expect(replyTexts()).toEqual([
      '{"id":12345678901234567890,"topic":17.0,"retCode":"4C","message":"SUCCESS"}',
      '{"id":null,"topic":null,"retCode":"4C","message":"SUCCESS"}',
    ]);
  });

  it('reads the payload one character per byte and sends it back the same way', async () => {
    await dock();
    // "中" in UTF-8, read as three characters of one byte each
    dispatcher.listenMqttData('t', Uint8Array.from([...DataParser.strToAscii('{"id":1,"topic":"'), 0xe4, 0xb8, 0xad, ...DataParser.strToAscii('","retCode":"4B"}')]));
    expect(replyTexts()).toEqual(['{"id":1,"topic":"\u00e4\u00b8\u00ad","retCode":"4C","message":"SUCCESS"}']);
  });

  it('that cannot be published is logged and lost', async () => {
    publishFails = true;
    command('{"id":1,"topic":"a","retCode":"4B"}');
    await settleAll();
    expect(errors).toContain('E/ MQTT reply 4C lost: MQTT client not connected');
  });
});

describe('a window whose worker link was taken over', () => {
  it.each([
    ['4B', '{"id":1,"topic":"t","retCode":"4B"}', '{"id":1,"topic":"t","retCode":"4C","message":"hub not connect"}'],
    ['44', '{"id":2,"topic":"t","retCode":"44"}', '{"id":2,"topic":"t","retCode":"44Fail","message":"hub not connect"}'],
    ['8C', '{"id":3,"topic":"t","retCode":"8C","deviceAddr":"0102030405060708","message":"300"}', '{"id":3,"topic":"t","retCode":"8CFail","message":"hub not connect"}'],
  ])('answers "%s" as for a HUB not docked, never as done, and sends the worker nothing', async (_, text, reply) => {
    await dock();
    rig.port.end({ code: NATIVE_CLOSE_TAKEN_OVER, reason: NATIVE_CLOSE_TAKEN_OVER_REASON });
    rig.clearSent();
    command(text);
    await settleAll();
    expect(replyTexts()).toEqual([reply]);
    expect(infos.filter((l) => l.includes('dropped'))).toEqual([]);
  });

  it('a restart the worker could not be asked for is "hub not connect", not "SUCCESS"', async () => {
    await dock();
    vi.spyOn(rig.server, 'hubRestart').mockReturnValue(false);
    command('{"id":4,"topic":"t","retCode":"4B"}');
    expect(replyTexts()).toEqual(['{"id":4,"topic":"t","retCode":"4C","message":"hub not connect"}']);
  });
});
