/**
 * The terminal's own device lists ("/gateway/getGatewaySensorInfo" retData): the motors of this
 * gateway with their sensors, and its compensators. Device codes 4 (Ksr01) and 5 (Ksr21) are
 * reached over the HUB, 6 (Ksr31) and 10 (Ksr20) over an RS485 port; every compensator is a HUB
 * device. The names the cloud sends ("sensorName", "motorName", …) and "baudRate" are checked
 * for their kind but not kept.
 */
import { isJsonObject, type Json } from '../common/json/json';
import { JsonDecodeError, f, fd, kinds, listOf, record, recordOf } from '../common/json/record';

/** Device codes of the sensors that the HUB relays. */
export const hubDeviceCodes: ReadonlySet<number> = new Set([4, 5]);
/** Device codes of the sensors polled on an RS485 port. */
export const rs485DeviceCodes: ReadonlySet<number> = new Set([6, 10]);

const deviceFields = {
  id: f(kinds.int),
  /** Device kind: 4, 5, 6 or 10 for sensors. */
  deviceCode: f(kinds.num),
  /** RS485 slave address, decimal text. */
  addr485: f(kinds.text),
  /** RS485 port, "1" for port 1 (anything else is port 2). */
  addrNum: f(kinds.text),
  sn: f(kinds.text),
  /** Upload interval in minutes (RS485 sensors). */
  queryInterval: f(kinds.num),
};

const sensorSchema = {
  ...deviceFields,
  /** The HUB code, 16 hex digits. */
  code: f(kinds.text, { key: 'sensorCode' }),
};

const compensatorSchema = {
  ...deviceFields,
  code: f(kinds.text, { key: 'compensatorAddr' }),
};

const order = ['id', 'code', 'deviceCode', 'addr485', 'addrNum', 'sn', 'queryInterval'] as const;

class CompensatorJson extends record(compensatorSchema, order, { checked: { compensatorName: kinds.text, baudRate: kinds.text } }) {}

/** One sensor of a motor, or one compensator. */
export class SensorDeviceInfo extends record(sensorSchema, order, { checked: { sensorName: kinds.text, baudRate: kinds.text } }) {
  /**
   * When this device last caused an upload: the clock's monotonic reading in ms, which setting the
   * terminal's clock does not move. The registry sets it when it builds the record.
   */
  lastSubmitTime = 0;
  /** `data` holds a reading not yet uploaded. */
  hasNewData = false;
  /** The latest reading: a whole HUB frame, or RS485 reading bytes. */
  data: number[] = [];

  /** A compensator object: its code is "compensatorAddr". */
  static fromCompensatorJson(json: Json | undefined, path = 'compensator'): SensorDeviceInfo {
    const values = CompensatorJson.fromJson(json, path);
    return new SensorDeviceInfo({
      id: values.id,
      code: values.code,
      deviceCode: values.deviceCode,
      addr485: values.addr485,
      addrNum: values.addrNum,
      sn: values.sn,
      queryInterval: values.queryInterval,
    });
  }

  /** A sensor the HUB relays (device code 4 or 5). */
  get onHub(): boolean {
    return this.deviceCode !== null && hubDeviceCodes.has(this.deviceCode.value);
  }

  /** A sensor polled on an RS485 port (device code 6 or 10). */
  get onRs485(): boolean {
    return this.deviceCode !== null && rs485DeviceCodes.has(this.deviceCode.value);
  }
}

/** One motor of this gateway with all its sensors, in the cloud's order. */
export class MotorDeviceInfo extends record(
  { id: f(kinds.int), sensors: fd(listOf(recordOf(SensorDeviceInfo)), [], { key: 'sensorList' }) },
  undefined,
  { decoder: 'decodeMotor', checked: { motorName: kinds.text } },
) {
  /** Codes of the sensors the HUB relays, in sensor order. */
  hubSensorCodes: string[] = [];
  /** HUB readings counted since the motor's last upload. */
  reportedCount = 0;

  /** A motor object; each of its HUB sensors must have a code. */
  static fromJson(json: Json | undefined, path = 'motor'): MotorDeviceInfo {
    const motor = MotorDeviceInfo.decodeMotor(json, path);
    // Each motor gets its own list, never the schema's shared empty default.
    motor.sensors = motor.sensors.slice();
    motor.sensors.forEach((sensor, i) => {
      if (!sensor.onHub) return;
      if (sensor.code === null) throw new JsonDecodeError(`${path}.sensorList[${i}].sensorCode`, 'a text (the code of a HUB sensor)', null);
      motor.hubSensorCodes.push(sensor.code);
    });
    return motor;
  }
}

/** The two lists of a device-list reply; null for a list the reply leaves out. */
export interface GatewayDeviceLists {
  readonly motors: MotorDeviceInfo[] | null;
  readonly compensators: SensorDeviceInfo[] | null;
}

/** Where a record that does not decode sits in the reply ("motorList[2]"), and why. */
export type SkippedRecord = (position: string, reason: string) => void;

/**
 * Decodes a whole device-list reply before anything uses it. A motor or compensator that does not
 * decode is left out and reported; data that is not an object, or a list that is not a list,
 * fails the whole reply.
 */
export function decodeGatewayDeviceLists(data: Json | undefined, skipped: SkippedRecord): GatewayDeviceLists {
  if (!isJsonObject(data)) throw new JsonDecodeError('retData', 'an object', data);
  const each = <T>(key: string, decode: (item: Json, path: string) => T): T[] | null => {
    const list = data[key];
    if (list === undefined || list === null) return null;
    if (!Array.isArray(list)) throw new JsonDecodeError(`retData.${key}`, 'a list', list);
    return list.flatMap((item, i) => {
      const position = `${key}[${i}]`;
      try {
        return [decode(item, position)];
      } catch (e) {
        if (!(e instanceof JsonDecodeError)) throw e;
        skipped(position, e.message);
        return [];
      }
    });
  };
  return {
    motors: each('motorList', (item, path) => MotorDeviceInfo.fromJson(item, path)),
    compensators: each('compensatorList', (item, path) => SensorDeviceInfo.fromCompensatorJson(item, path)),
  };
}
