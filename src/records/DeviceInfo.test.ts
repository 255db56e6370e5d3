/*
 * Decodes cloud JSON into sensor, compensator and motor records, and whole device-list replies
 * into their two lists, then compares the results. Each case turns JSON text into the project's
 * JSON values with `parseJson` and hands them to one decoder. In the single-record cases a bad
 * field throws an error that names its path. In the list cases the same kind of error is caught
 * per record and passed to a callback, while a container of the wrong kind still throws.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../common/json/json';
import { MotorDeviceInfo, SensorDeviceInfo, decodeGatewayDeviceLists } from './DeviceInfo';

const json = (text: string) => parseJson(text);

describe('the device records of the terminal', () => {
  it('reads a sensor by the cloud keys and starts without a reading', () => {
    const s = SensorDeviceInfo.fromJson(
      json('{"id":7,"sensorName":"A","sensorCode":"0102030405060708","deviceCode":10,"addr485":"3","addrNum":"1","baudRate":"9600","queryInterval":5,"sn":"S1","extra":1}'),
    );
    // "sensorName" and "baudRate" pass their kind check but are not written back, and the unknown
    // "extra" is dropped. `toEqual` ignores key order, so the write order is not pinned here.
    expect(s.toJson()).toEqual(json('{"id":7,"sensorCode":"0102030405060708","deviceCode":10,"addr485":"3","addrNum":"1","sn":"S1","queryInterval":5}'));
    expect([s.onRs485, s.onHub, s.hasNewData, s.data, s.lastSubmitTime]).toEqual([true, false, false, [], 0]);
  });

  it('reads a compensator code from "compensatorAddr"', () => {
    const c = SensorDeviceInfo.fromCompensatorJson(json('{"id":3,"compensatorName":"C","compensatorAddr":"1112131415161718","deviceCode":7}'));
    expect([c.id, c.code, c.deviceCode?.value]).toEqual([3, '1112131415161718', 7]);
  });

  // The decode is wrapped in a function so that it throws inside `expect`. In the HUB sensor row,
  // device code 5 is what makes the code mandatory: the sensor itself decodes with a null code,
  // and `MotorDeviceInfo.fromJson` then refuses it.
  it.each([
    ['a sensor name that is not a text', () => SensorDeviceInfo.fromJson(json('{"id":1,"sensorName":5}')), 'SensorDeviceInfo.sensorName: expected a text, got number 5'],
    ['a baud rate that is not a text', () => SensorDeviceInfo.fromCompensatorJson(json('{"baudRate":9600}')), 'compensator.baudRate: expected a text, got number 9600'],
    ['a motor name that is not a text', () => MotorDeviceInfo.fromJson(json('{"id":1,"motorName":[]}')), 'motor.motorName: expected a text, got array'],
    ['a HUB sensor without a code', () => MotorDeviceInfo.fromJson(json('{"id":1,"sensorList":[{"id":2,"deviceCode":5}]}')), 'motor.sensorList[0].sensorCode: expected a text (the code of a HUB sensor), got null'],
    ['a motor id with a fraction', () => MotorDeviceInfo.fromJson(json('{"id":1.5}')), 'motor.id: expected an integer, got number 1.5'],
  ])('refuses %s', (_name, decode, message) => {
    expect(decode).toThrow(message);
  });

  it("gives a motor its HUB sensors' codes in sensor order, and its own sensor list", () => {
    // Sensor 3 has device code 10, an RS485 device, so it needs no code and adds none.
    // `hubSensorCodes[1]` therefore belongs to `sensors[2]`; the two lists can't be indexed
    // together.
    const m = MotorDeviceInfo.fromJson(
      json(
        '{"id":1,"motorName":"M","sensorList":[{"id":2,"sensorCode":"0000000000000002","deviceCode":4},{"id":3,"deviceCode":10,"addr485":"1"},{"id":4,"sensorCode":"0000000000000004","deviceCode":5}]}',
      ),
    );
    expect([m.id, m.sensors.map((s) => s.id), m.hubSensorCodes, m.reportedCount]).toEqual([1, [2, 3, 4], ['0000000000000002', '0000000000000004'], 0]);
    // Neither motor has a "sensorList", so both start from the schema's default list. Without the
    // `slice` in `fromJson`, the sensor pushed onto `a` would turn up in `b` too.
    const [a, b] = [MotorDeviceInfo.fromJson(json('{"id":5}')), MotorDeviceInfo.fromJson(json('{"id":6}'))];
    a.sensors.push(new SensorDeviceInfo());
    expect(b.sensors).toEqual([]);
  });
});

describe('a device-list reply', () => {
  it('skips a record that does not decode, with its position and reason, and keeps the others', () => {
    const skipped: string[] = [];
    const lists = decodeGatewayDeviceLists(
      json('{"motorList":[{"id":1},{"id":"two"},{"id":3}],"compensatorList":[{"compensatorAddr":9},{"id":5,"compensatorAddr":"1112131415161718"}]}'),
      (position, reason) => skipped.push(`${position}: ${reason}`),
    );
    expect(lists.motors?.map((m) => m.id)).toEqual([1, 3]);
    expect(lists.compensators?.map((c) => c.id)).toEqual([5]);
    // The position appears twice because it is both the callback's first argument and the path
    // that opens the error message. Indexes count places in the reply, skipped records included.
    expect(skipped).toEqual([
      'motorList[1]: motorList[1].id: expected an integer, got string "two"',
      'compensatorList[0]: compensatorList[0].compensatorAddr: expected a text, got number 9',
    ]);
  });

  it('gives null for a list the reply leaves out or sends as null', () => {
    // One list is absent and the other is null; both give null, which stays distinct from the
    // empty array an empty list gives.
    expect(decodeGatewayDeviceLists(json('{"compensatorList":null}'), () => undefined)).toEqual({ motors: null, compensators: null });
  });

  it.each([
    ['data that is not an object', '[1]', 'retData: expected an object, got array'],
    ['no data', 'null', 'retData: expected an object, got null'],
    ['a motor list that is not a list', '{"motorList":{}}', 'retData.motorList: expected a list, got object'],
    ['a compensator list that is not a list', '{"motorList":[],"compensatorList":"x"}', 'retData.compensatorList: expected a list, got string "x"'],
  ])('fails as a whole on %s', (_name, data, message) => {
    // These errors arise outside the per-record `try`, so they reach the caller and the callback
    // is not used.
    expect(() => decodeGatewayDeviceLists(json(data), () => undefined)).toThrow(message);
  });
});
