/*
 * Feeds HUB frames and RS485 readings to the device service through a rig and checks the upload
 * texts that reach a recording MQTT link. A reading is matched to its device, kept there as
 * pending, and sent with the other pending readings of its motor or of the compensators; a HUB
 * code that matches no device leads to a delete request instead. The rig, registry, link and log
 * arrays are rebuilt before each test. A case has to call terminalWith before it sends readings,
 * since that loads the device lists and puts the recording link in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hexCodec } from '../HexCodec';
import { DeviceServiceRig, deviceLists, startRig } from './deviceServiceRig';
import { HUB_START, encodeHubFrame } from './hubFrame';
import { hexBytes, hubVectors } from './hubFrame.vectors';
import type { LocalDeviceController } from './LocalDeviceController';
import { NativeTypeEnum } from './NativeSendData';
import { RecordingUploadLink } from './uploadTesting';

const GATEWAY = 'GW1';
/** HUB codes by the letter that names a device in the cases below. */
const codes = { A: '0102030405060708', B: '2122232425262728', C: '1112131415161718', D: '3132333435363738', X: '4142434445464748' } as const;
type Hub = keyof typeof codes;

/**
 * The deviceCode decides the sensor's kind: the cases use 4 for a Ksr01, 5 for a Ksr21 and 99 for
 * a kind that yields no upload item.
 */
const hubSensor = (letter: Hub, deviceCode: number | null, id: number) => ({ id, sensorCode: codes[letter], deviceCode, sn: `SN${letter}` });
const ksr01 = (letter: Hub, id = 1) => hubSensor(letter, 4, id);
const ksr21 = (letter: Hub, id = 2) => hubSensor(letter, 5, id);
const compensator = (letter: Hub, id: number) => ({ id, compensatorAddr: codes[letter], deviceCode: 7 });
/**
 * RS485 sensors are found by id, not by a HUB code. The queryInterval is in minutes. The sn has 15
 * digits, which with the 9-digit head of an upload item make 12 whole bytes.
 */
const ksr20 = { id: 12, deviceCode: 10, addr485: '3', addrNum: '1', queryInterval: 10, sn: '1a2b3c4d5e6f708' };
const ksr31 = { id: 13, deviceCode: 6, addr485: '4', addrNum: '2', queryInterval: 10, sn: '0f0e0d0c0b0a090' };

/** The payload of reading number `n` of a HUB device: header, the device's code, one reading byte. */
const readingPayload = (letter: Hub, n: number): string => `80 11110004 ${codes[letter]} ${n.toString(16).padStart(2, '0')}`;
/** The frame the HUB sends for "A1" (device A, reading 1), as the upload carries it: lower-case hex. */
const frameHex = (name: string): string => hexCodec.encode(encodeHubFrame(hexBytes(readingPayload(name[0] as Hub, Number(name.slice(1)))), HUB_START));
/** An upload written as names, "A1,B1", as its text. */
const uploadOf = (names: string): string => names.split(',').map(frameHex).join(',');

let rig: DeviceServiceRig;
let registry: LocalDeviceController;
let link: RecordingUploadLink;
let infos: string[];
let errors: string[];

/**
 * A terminal whose device lists are `lists`, publishing through the recording link, with the HUB
 * not docked (no whitelist traffic); nothing sent yet.
 */
async function terminalWith(lists: string): Promise<void> {
  // Queued before start, because the lists are fetched while the terminal starts.
  rig.listReplies.push(lists);
  await rig.start({ deviceId: GATEWAY });
  // Set after start, so the readings publish to the recording link whatever start put in this
  // field.
  Object.assign(rig.server, { mqttClient: link });
  rig.clearSent();
  // Emptied in place, because the logger writes to this same array. The errors are left alone, so
  // a failure during the start still shows in the cases that check them.
  infos.length = 0;
}

/** The HUB relays reading "A1" of device A. */
const hubReads = (name: string): Promise<void> => rig.hubReplies(readingPayload(name[0] as Hub, Number(name.slice(1))));
/** The worker's RS485 poller delivers a reading of sensor `id`. */
const rs485Reads = (id: unknown, arr: unknown): Promise<void> => rig.worker(NativeTypeEnum.MODBUS_485_KSR, { id, arr });
const minutes = async (m: number): Promise<void> => void (await vi.advanceTimersByTimeAsync(m * 60_000));

beforeEach(() => {
  ({ rig, infos, errors } = startRig());
  registry = rig.server.localDeviceController;
  link = new RecordingUploadLink();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('batching HUB readings', () => {
  /** Each step: the reading that arrives, then the uploads it starts (names) and the motor's count after it. */
  type Step = readonly [reading: string, uploads: readonly string[], count?: number];

  // A motor is uploaded when its last sensor reports, or when a sensor reports again while its
  // earlier reading is pending; then the old batch goes out first and the new reading opens the
  // next one, as A3 sends A2 and leaves the count at 1. Compensators go out only on such a repeat:
  // D1 completes the pair but C2 sends it. A sensor of a kind without an item still counts towards
  // the motor's total but adds nothing to the text.
  it.each<[string, string, readonly Step[]]>([
    [
      'two HUB sensors A and B',
      deviceLists([{ id: 1, sensorList: [ksr01('A'), ksr21('B')] }]),
      [
        ['A1', [], 1],
        ['B1', ['A1,B1'], 0],
        ['A2', [], 1],
        ['A3', ['A2'], 1],
        ['B2', ['A3,B2'], 0],
      ],
    ],
    [
      'a single Ksr01',
      deviceLists([{ id: 1, sensorList: [ksr01('A')] }]),
      [
        ['A1', ['A1'], 0],
        ['A2', ['A2'], 0],
      ],
    ],
    [
      'a Ksr01 with a Ksr20',
      deviceLists([{ id: 1, sensorList: [ksr01('A'), ksr20] }]),
      [
        ['A1', [], 1],
        ['A2', ['A1'], 1],
        ['A3', ['A2'], 1],
      ],
    ],
    [
      'two compensators C and D',
      deviceLists([], [compensator('C', 21), compensator('D', 22)]),
      [
        ['C1', []],
        ['D1', []],
        ['C2', ['C1,D1']],
        ['D2', []],
        ['D3', ['C2,D2']],
      ],
    ],
    [
      'a sensor of a kind without an item between two HUB sensors',
      deviceLists([{ id: 1, sensorList: [ksr01('A'), hubSensor('X', 99, 3), ksr21('B')] }]),
      [
        ['X1', [], 1],
        ['A1', [], 2],
        ['B1', ['A1,B1'], 0],
        ['X2', [], 1],
      ],
    ],
  ])('%s', async (_name, lists, steps) => {
    await terminalWith(lists);
    for (const [reading, uploads, count] of steps) {
      // Remembering the length lets each step check only its own uploads, so an empty list proves
      // that the reading sent nothing.
      const before = link.texts.length;
      await hubReads(reading);
      expect(link.texts.slice(before), `uploads after ${reading}`).toEqual(uploads.map(uploadOf));
      // The compensator steps give no count, as their lists hold no motor to read it from.
      if (count !== undefined) expect(registry.motors[0]!.reportedCount, `count after ${reading}`).toBe(count);
    }
    // A code that was not matched would have sent a delete request to the HUB.
    expect(rig.hubPayloads()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('uploads the single sensor of a motor as exactly the frame it sent, one byte per character', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01('A')] }]));
    // Goes in as literal bytes, not through encodeHubFrame, so the expected text does not depend
    // on the encoder. The length 0x14 is 20, the whole frame.
    await rig.worker(NativeTypeEnum.GET_HUB_DATA, Array.from(hexCodec.decode('8e0014800000000001020304050607081122527c')));
    expect(link.texts).toEqual(['8e0014800000000001020304050607081122527c']);
    // The link receives character codes of the hex text, not the frame's bytes: 20 frame bytes
    // become 40, starting with 56 for "8" and 101 for "e".
    expect(link.published[0]).toEqual(Array.from('8e0014800000000001020304050607081122527c', (c) => c.charCodeAt(0)));
  });

  it('logs the found sensor with its index pair, and each upload text', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20] }, { id: 2, sensorList: [ksr01('A')] }]));
    await hubReads('A1');
    // The pair is the zero-based motor index and then the sensor index: the second motor's first
    // sensor.
    expect(infos).toEqual([`I/ sensorDataFilter code ${codes.A} [1, 0]`, `I/ arr ${uploadOf('A1')}`]);
  });

  it('matches a device code ignoring case', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [{ ...ksr01('A'), sensorCode: 'A1B2C3D4E5F60708' }] }], [{ id: 21, compensatorAddr: 'C1C2C3C4C5C6C7C8' }]));
    await rig.hubReplies('80 11110004 a1b2c3d4e5f60708 01');
    await rig.hubReplies('80 11110004 c1c2c3c4c5c6c7c8 01');
    // A second reading is needed here because the first of a lone compensator only becomes
    // pending. With the sensor's own upload that makes two.
    await rig.hubReplies('80 11110004 c1c2c3c4c5c6c7c8 02');
    expect(link.texts).toHaveLength(2);
    expect(rig.hubPayloads()).toEqual([]);
  });

  // With both lists empty, an unknown code is not deleted from the HUB, unlike when at least one
  // device is registered.
  it('ignores every reading while both lists are empty', async () => {
    await terminalWith(deviceLists([], []));
    await hubReads('A1');
    expect(rig.hubPayloads()).toEqual([]);
    expect(link.texts).toEqual([]);
  });

  it('drops the pending readings with the old lists when the lists come again', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01('A'), ksr21('B')] }]));
    await hubReads('A1');
    rig.listReplies.push(deviceLists([{ id: 1, sensorList: [ksr01('A'), ksr21('B')] }]));
    await registry.getGatewayInfo({ syncHub: false });
    // Had A1 outlived the new lists, this reading would complete the motor and send A1,B1. Instead
    // B1 waits for A2, and the text follows the order of the sensor list, not of arrival.
    await hubReads('B1');
    await hubReads('A2');
    expect(link.texts).toEqual([uploadOf('A2,B1')]);
  });

  it('logs a reading frame too short to hold a device code', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01('A')] }]));
    // Five header bytes and seven code bytes make a payload of 12; with five bytes of framing the
    // frame has the 17 the error names. A code takes eight.
    await rig.hubReplies('80 11110004 01020304050607');
    expect(errors).toEqual(['E/ sensorDataFilter error RangeError: a reading frame of 17 bytes holds no device code']);
  });
});

describe('a failed publication', () => {
  // The breaking steps are functions because this table is built before beforeEach has assigned
  // rig and link.
  it.each([
    ['the link is not connected', () => void (link.connected = false), 'Error: the MQTT client is not connected'],
    ['the link is not set up', () => void Object.assign(rig.server, { mqttClient: null }), 'Error: the MQTT link is not set up'],
  ])('loses the batch when %s, keeps the reading that came after it, and logs', async (_name, breakLink, error) => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01('A'), ksr21('B')] }]));
    await hubReads('A1');
    breakLink();
    // A2 forces out the pending A1, whose publication fails. A1 is not put back, but A2 must still
    // be kept as the start of the next batch.
    await hubReads('A2');
    expect(errors).toEqual([`E/ sensorDataFilter error ${error}`]);
    // Both repairs are made in either case, so the rest of the test does not depend on which break
    // was used.
    Object.assign(rig.server, { mqttClient: link });
    link.connected = true;
    await hubReads('B1');
    expect(link.texts).toEqual([uploadOf('A2,B1')]);
  });
});

describe('a code the registry does not hold', () => {
  // Runs after the outer beforeEach. The registry holds only B, so the reading of A has already
  // caused a delete request when each case begins.
  beforeEach(async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01('B')] }]));
    await hubReads('A1');
  });
  // The vectors are written with spaces and in either case; the sent frames are compared as plain
  // lower-case hex.
  const golden = (name: keyof typeof hubVectors): string => hubVectors[name].frame.replaceAll(' ', '').toLowerCase();

  it('is deleted from the HUB and logged, and done when the HUB takes the delete', async () => {
    expect(infos).toEqual([`I/ del  sensor device ${codes.A} for not whitelist `]);
    expect(rig.hubFrames()).toEqual([golden('deleteDeviceRequest')]);
    // A reply repeats the request's command byte, 0x42 for delete and 0x41 for add, followed by 00
    // for taken or 01 for refused.
    await rig.hubReplies('42 00');
    expect(rig.hubFrames()).toHaveLength(1);
    expect(rig.server.taskList).toEqual([]);
    expect(link.texts).toEqual([]);
  });

  it('is added and deleted again without a wait when the HUB refuses the delete', async () => {
    await rig.hubReplies('42 01');
    expect(rig.hubFrames()).toEqual([golden('deleteDeviceRequest'), golden('addDevice0102Request')]);
    await rig.hubReplies('41 00');
    expect(rig.hubFrames()).toEqual([golden('deleteDeviceRequest'), golden('addDevice0102Request'), golden('deleteDeviceRequest')]);
    // The second delete has had no reply, yet no task is left: it is sent without waiting for an
    // answer.
    expect(rig.server.taskList).toEqual([]);
  });

  it('is left when the HUB refuses the add too', async () => {
    await rig.hubReplies('42 01');
    await rig.hubReplies('41 01');
    // After the refused add there is no second delete, and the refusal is not logged as an error.
    expect(rig.hubPayloads().map((p) => p[0])).toEqual([0x42, 0x41]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the delete', [], 'E/ sensorDataFilter error HubTimeoutError: 响应超时'],
    ['the add', ['42 01'], 'E/ addOfDelSensor error HubTimeoutError: 响应超时'],
  ])('logs %s without a reply in 6 s, and is deleted again at its next reading', async (_name, replies, error) => {
    // The first row stays silent and times out on the delete; in the second, the refusal moves the
    // exchange on to the add, which then times out under another log name.
    for (const reply of replies) await rig.hubReplies(reply);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(errors).toEqual([error]);
    await hubReads('A2');
    // The timeout must not block the code for good: the next reading starts again with a delete.
    expect(rig.hubPayloads().at(-1)![0]).toBe(0x42);
  });
});

describe('RS485 readings', () => {
  // The bytes run from 0xA0 to 0xB2.
  const reading19 = Array.from({ length: 19 }, (_, i) => 0xa0 + i);

  it.each([
    ['Ksr31', ksr31, '801111000'],
    ['Ksr20', ksr20, '801110990'],
  ])('writes a 19-byte %s reading in the form of a HUB reading frame, all upper case', async (_name, sensor, head) => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [sensor] }]));
    // One minute past the 10-minute interval, so the reading is uploaded as soon as it arrives.
    await minutes(11);
    await rs485Reads(sensor.id, reading19);
    // The length 0x22 is 34: 3 bytes up to the length, 12 of head and sn, and 19 of reading.
    // Unlike a HUB frame, the item has no two closing bytes.
    expect(link.texts).toEqual([`8E0022${head}${sensor.sn.toUpperCase()}A0A1A2A3A4A5A6A7A8A9AAABACADAEAFB0B1B2`]);
  });

  it('uploads the motor more than the interval after the last upload, and moves only that sensor', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01('A'), ksr20, ksr31] }]));
    // The interval starts when the lists are fetched; no fake time has passed since then.
    const fetchedAt = performance.now();
    await hubReads('A1');
    await minutes(5);
    // Too early to upload, so this reading is only kept, and the one at 11 minutes replaces it.
    await rs485Reads(12, [1, 2]);
    expect(link.texts).toEqual([]);
    await minutes(6);
    await rs485Reads(12, [3, 4]);
    // Length 0x11 is 17, that is 15 and the two bytes of the later reading. The Ksr31 has not
    // reported and adds no item.
    expect(link.texts).toEqual([`${uploadOf('A1')},8E0011801110990${ksr20.sn.toUpperCase()}0304`]);
    expect(registry.motors[0]!.sensors.map((s) => s.lastSubmitTime)).toEqual([fetchedAt, performance.now(), fetchedAt]);
    expect(registry.motors[0]!.reportedCount).toBe(0);
    // The upload restarted the interval, so a reading at the same moment has to wait.
    await rs485Reads(12, [5, 6]);
    expect(link.texts).toHaveLength(1);
  });

  it('waits the whole interval: exactly the interval is not more than it', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20] }]));
    await minutes(10);
    await rs485Reads(12, [1]);
    expect(link.texts).toEqual([]);
    // One millisecond past the interval is enough. The earlier reading was replaced, so the text
    // ends in 02.
    await vi.advanceTimersByTimeAsync(1);
    await rs485Reads(12, [2]);
    expect(link.texts).toEqual([`8E0010801110990${ksr20.sn.toUpperCase()}02`]);
  });

  it.each([
    ['back', -60, 11, 1],
    ['forward', +60, 5, 0],
  ])('measures the interval on the monotonic clock: the wall clock set %s an hour changes nothing', async (_name, jump, after, uploads) => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20] }]));
    await minutes(after);
    // Moves Date but not performance.now. By the wall clock the first row would seem 49 minutes
    // early and send nothing, and the second would seem 65 minutes old and upload at once.
    vi.setSystemTime(Date.now() + jump * 60_000);
    await rs485Reads(12, [1]);
    expect(link.texts).toHaveLength(uploads);
  });

  it('never starts an upload for a sensor without an interval: its reading waits for the motor and the failure is logged', async () => {
    const noInterval = { ...ksr20, queryInterval: null };
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01('A'), noInterval] }]));
    await minutes(60);
    await rs485Reads(12, [7]);
    expect(link.texts).toEqual([]);
    // The error is logged after the reading has been stored, so 07 is not lost and goes out with
    // the motor below.
    expect(errors).toEqual(["E/ getKsrModbusData error Error: sensor 12 has no queryInterval: its reading waits for its motor's next upload"]);
    await hubReads('A1');
    // The repeat makes sure the motor has been uploaded by now, whichever of its sensors are still
    // to report.
    await hubReads('A2');
    expect(link.texts).toEqual([`${uploadOf('A1')},8E0010801110990${ksr20.sn.toUpperCase()}07`]);
  });

  it('tries again at the next reading after a failed publication', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20] }]));
    await minutes(11);
    link.connected = false;
    await rs485Reads(12, [1]);
    expect(errors).toEqual(['E/ getKsrModbusData error Error: the MQTT client is not connected']);
    link.connected = true;
    // No time passes after the failure, so this upload shows that a failed publication does not
    // restart the interval.
    await rs485Reads(12, [2]);
    expect(link.texts).toHaveLength(1);
  });

  it.each([
    ['id 0', 0],
    ['a negative id', -1],
    ['an id no sensor has', 99],
    ['the id of a compensator', 21],
  ])('ignores a reading for %s', async (_name, id) => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20] }], [compensator('C', 21)]));
    // Past the interval, so a reading wrongly matched to the Ksr20 would be uploaded and seen.
    await minutes(11);
    await rs485Reads(id, [1]);
    expect(link.texts).toEqual([]);
    expect(errors).toEqual([]);
    expect([...registry.motors[0]!.sensors, ...registry.compensators].some((d) => d.hasNewData)).toBe(false);
  });

  it('takes a reading of 240 bytes, the longest the length field can count', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr31] }]));
    await minutes(11);
    await rs485Reads(13, new Array<number>(240).fill(0xab));
    // 15 bytes come before the reading, so 240 more give 255, the 0xFF of a one-byte count.
    expect(link.texts[0]!.slice(0, 6)).toBe('8E00FF');
    // 6 digits of start and length and 9 of head make 15; with the 15 of the sn and 480 of reading
    // that is 510 digits, or 255 bytes.
    expect(link.texts[0]).toHaveLength(15 + ksr31.sn.length + 480);
  });

  it('refuses a reading of 241 bytes, keeps the pending reading and logs', async () => {
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr01('A'), ksr31] }]));
    await rs485Reads(13, [9]);
    await minutes(11);
    // Refused before it is stored: the pending 09 from the start survives and is uploaded by the
    // HUB readings that follow.
    await rs485Reads(13, new Array<number>(241).fill(1));
    expect(errors).toEqual(['E/ getKsrModbusData error RangeError: an RS485 reading of 241 bytes is longer than the 240 an upload item can carry']);
    expect(link.texts).toEqual([]);
    await hubReads('A1');
    await hubReads('A2');
    expect(link.texts).toEqual([`${uploadOf('A1')},8E0010801111000${ksr31.sn.toUpperCase()}09`]);
  });
});

describe('finding a sensor by its code', () => {
  it('walks the motors and their sensors in order, case ignored, and skips compensators', async () => {
    const lettered = { ...ksr01('A'), sensorCode: 'A1B2C3D4E5F60708' };
    // The second motor holds another Ksr01 with a different code, so the search has to go by code
    // and not by kind or id.
    await terminalWith(deviceLists([{ id: 1, sensorList: [ksr20, lettered] }, { id: 2, sensorList: [ksr01('A'), ksr21('B')] }], [compensator('C', 21)]));
    expect(registry.searchSensorDeviceByCode('a1b2c3d4e5f60708')).toEqual([0, 1]);
    expect(registry.searchSensorDeviceByCode(codes.B)).toEqual([1, 1]);
    // No match gives an empty pair, even though a compensator has this code.
    expect(registry.searchSensorDeviceByCode(codes.C)).toEqual([]);
  });
});
