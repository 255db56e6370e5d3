/**
 * Lookups and JSON views of the simulated cloud's device registry. Devices that the monitoring
 * demo shows keep its live values (statuses, readings); names and serial numbers follow the forms.
 */
import { numOf, type JsonObject } from '../../src/common/json/json';
import { BadInput } from './params';
import { jList, type CompensatorRec, type MotorRec, type SensorRec, type SimCloudData, type WorkshopRec } from './state';
import type { SimObject } from './demo/catalog';

/**
 * Fallback for "residueSecond" in the monitor, runtime and reading answers. It is spread in before
 * the demo's fields, so a demo value such as 300 replaces it.
 */
export const defaultResidueSecond = 600;

/**
 * Returns the first record with the id, or throws BadInput with the caller's message, so callers
 * can use the result without a null check.
 */
function byId<T extends { readonly id: number }>(list: readonly T[], id: number, missing: string): T {
  const found = list.find((x) => x.id === id);
  if (!found) throw new BadInput(missing);
  return found;
}

export const findWorkshop = (data: SimCloudData, id: number): WorkshopRec => byId(data.workshops, id, '车间不存在');
export const findMotor = (data: SimCloudData, id: number): MotorRec => byId(data.motors, id, '电机不存在');
export const findSensor = (data: SimCloudData, id: number): SensorRec => byId(data.sensors, id, '传感器不存在');
export const findCompensator = (data: SimCloudData, id: number): CompensatorRec => byId(data.compensators, id, '设备不存在');

/**
 * Filtering builds a new array in registry order. An id without devices gives an empty array, not
 * an error.
 */
export const motorsOf = (data: SimCloudData, workshopId: number): MotorRec[] => data.motors.filter((m) => m.workshopId === workshopId);
export const sensorsOf = (data: SimCloudData, motorId: number): SensorRec[] => data.sensors.filter((s) => s.motorId === motorId);
const compensatorsOf = (data: SimCloudData, workshopId: number): CompensatorRec[] =>
  data.compensators.filter((c) => c.workshopId === workshopId);

/**
 * Finds a demo object by a numeric key. The key differs by list: "id" for workshops, motors and
 * sensors, "compensatorId" for compensators, "sensorId" for runtime cards.
 */
function byKey(list: readonly JsonObject[], key: string, id: number): JsonObject | undefined {
  return list.find((o) => numOf(o[key]) === id);
}

/** The node of a dictionary code. */
export function dictNode(data: SimCloudData, type: string, code: string): SimObject | undefined {
  // A dictionary is stored as a function that is called with its own type. An unknown type and an
  // unknown code both end as undefined.
  return data.dictionaries[type]?.(type).find((n) => n.dictCode === code);
}

/** Label of a dictionary code, for the motor type shown on a motor card. */
function dictLabel(data: SimCloudData, type: string, code: string): string | null {
  const node = dictNode(data, type, code);
  return node && typeof node.dictLabel === 'string' ? node.dictLabel : null;
}

/**
 * The order of the spreads sets who wins: zero statuses first, then the demo's live values, then
 * counts taken from the registry, then `listFields`, and last the record's own identity. So
 * `listFields` can replace a count but never the id or the name.
 */
export function workshopListItem(data: SimCloudData, w: WorkshopRec): SimObject {
  // A one-item list lets byKey do the numeric id comparison. A workshop unknown to the demo gets
  // an empty object and keeps the zero statuses.
  const demo = data.monitoring.workshops().find((o) => byKey([o], 'id', w.id)) ?? {};
  const motors = motorsOf(data, w.id);
  const compensators = compensatorsOf(data, w.id);
  return {
    accelerationStatus: 0,
    bearingStatus: 0,
    displacementStatus: 0,
    magneticStatus: 0,
    shockStatus: 0,
    speedStatus: 0,
    temperatureStatus: 0,
    svgCount: 0,
    ...demo,
    motorCount: motors.length,
    sensorNum: motors.reduce((n, m) => n + sensorsOf(data, m.id).length, 0),
    compensatorCount: compensators.length,
    powerHealthCount: compensators.length,
    ...w.listFields,
    workshopName: w.workshopName,
    id: w.id,
    gatewayCode: w.gatewayCode,
    sn: w.sn,
  };
}

/**
 * A motor added through the forms has no demo entry. Spreading undefined adds nothing, so it shows
 * the defaults with its own id and name.
 */
function motorDetailItem(data: SimCloudData, m: MotorRec, demoList: readonly JsonObject[]): SimObject {
  const demo = byKey(demoList, 'id', m.id);
  return {
    unit: 'V',
    motorTypeName: dictLabel(data, 'motor_type', m.form.motorType),
    motorRunStatus: 0,
    motorStatus: 0,
    ...demo,
    id: m.id,
    motorName: m.form.motorName,
  };
}

/**
 * Same layering as for motors: the demo may replace the default statuses, while name, address,
 * gateway and code come from the record.
 */
function compensatorItem(c: CompensatorRec, demoList: readonly JsonObject[]): SimObject {
  const demo = byKey(demoList, 'compensatorId', c.id);
  return {
    deviceCodeStr: '电气火灾智能预警系统',
    runStatus: 1,
    status: 0,
    compensatorStatus: 0,
    ...demo,
    compensatorId: c.id,
    compensatorName: c.compensatorName,
    compensatorAddr: c.compensatorAddr,
    gatewayId: c.gatewayId,
    deviceCode: c.deviceCode,
  };
}

/**
 * The demo's two device lists serve only as sources of live values. The lists sent out are rebuilt
 * from the registry, so a deleted motor disappears and a new one shows up even if the demo knows
 * nothing of it. `monitorFields` comes last and can replace any field before it, the lists
 * included.
 */
export function workshopMonitor(data: SimCloudData, w: WorkshopRec): SimObject {
  const demo = data.monitoring.workshopMonitor(w.id);
  return {
    residueSecond: defaultResidueSecond,
    ...demo,
    list: motorsOf(data, w.id).map((m) => motorDetailItem(data, m, jList(demo, 'list'))),
    compensatorPowerList: compensatorsOf(data, w.id).map((c) => compensatorItem(c, jList(demo, 'compensatorPowerList'))),
    gatewayCode: w.gatewayCode,
    gatewayId: w.gatewayId,
    ...w.monitorFields,
  };
}

/**
 * `sensorType` starts as the record's device code but can be replaced by the demo. `deviceCode`
 * stands after the spread and cannot.
 */
export function sensorListItem(data: SimCloudData, s: SensorRec): SimObject {
  const demo = byKey(data.monitoring.sensorList(s.motorId), 'id', s.id);
  // A plain find instead of findMotor: a sensor whose motor is gone still gets an item, with a
  // null workshopId, rather than an error.
  const motor = data.motors.find((m) => m.id === s.motorId);
  return {
    sensorType: s.deviceCode,
    sensorModel: '',
    temperatureStatus: 0,
    bearingStatus: 0,
    magneticStatus: 0,
    shockStatus: 0,
    accelerationStatus: 0,
    speedStatus: 0,
    displacementStatus: 0,
    deleteFlag: 0,
    ...demo,
    id: s.id,
    sensorName: s.sensorName,
    sensorCode: s.sensorCode,
    deviceCode: s.deviceCode,
    position: s.position,
    motorId: s.motorId,
    workshopId: motor?.workshopId ?? null,
  };
}

/**
 * Lists one card for each registered sensor of the motor. The demo's card is matched by "sensorId"
 * and gives live values; without one, the sensor reads as status 0 and network status 1.
 */
export function motorRuntime(data: SimCloudData, m: MotorRec): SimObject {
  const demo = data.monitoring.motorRuntime(m.id);
  const cards = jList(demo, 'sensorDataBoList');
  return {
    motorRuntime: { motorRunStatus: 0 },
    sensorData: {},
    residueSecond: defaultResidueSecond,
    ...demo,
    sensorDataBoList: sensorsOf(data, m.id).map((s) => ({
      deviceStatus: 0,
      networkStatus: 1,
      ...byKey(cards, 'sensorId', s.id),
      sensorId: s.id,
      sensorName: s.sensorName,
      deviceCode: s.deviceCode,
    })),
  };
}

/**
 * Keeps null as null, so an unset RS485 setting does not turn into the text "null".
 */
const textOf = (n: number | null): string | null => (n === null ? null : String(n));

/** A sensor of "/gateway/getGatewaySensorInfo": RS485 settings as texts. */
function gatewaySensorItem(s: SensorRec): SimObject {
  return {
    id: s.id,
    sensorName: s.sensorName,
    sensorCode: s.sensorCode,
    deviceCode: s.deviceCode,
    addr485: textOf(s.addr485),
    addrNum: textOf(s.addrNum),
    baudRate: textOf(s.baudRate),
    queryInterval: s.queryInterval,
    sn: s.sn,
  };
}

/**
 * Has the same keys as a sensor item where RS485 is concerned, but the settings are null and the
 * query interval is fixed at 5.
 */
function gatewayCompensatorItem(c: CompensatorRec): SimObject {
  return {
    id: c.id,
    compensatorName: c.compensatorName,
    compensatorAddr: c.compensatorAddr,
    deviceCode: c.deviceCode,
    addr485: null,
    addrNum: null,
    baudRate: null,
    queryInterval: 5,
    sn: c.sn,
  };
}

/** The device lists of the gateway whose device id is `code` (upper case). */
export function gatewaySensorInfo(data: SimCloudData, code: string): SimObject {
  // Only the stored code is upper-cased here, so the caller must pass `code` in upper case
  // already. A workshop without a gateway gives undefined and does not match. Several workshops
  // may share a gateway; flatMap joins their devices into one list.
  const workshops = data.workshops.filter((w) => w.gatewayCode?.toUpperCase() === code);
  return {
    motorList: workshops.flatMap((w) =>
      motorsOf(data, w.id).map((m) => ({
        id: m.id,
        motorName: m.form.motorName,
        sensorList: sensorsOf(data, m.id).map(gatewaySensorItem),
      })),
    ),
    compensatorList: workshops.flatMap((w) => compensatorsOf(data, w.id).map(gatewayCompensatorItem)),
  };
}
