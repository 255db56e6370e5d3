/** Workshop, motor, sensor, compensator and gateway endpoints of the simulated cloud. */
import { BadInput, bool, int, num, optInt, page, pageOf, text } from '../params';
import { fail, get, ok, post, type RouteTable } from '../route';
import {
  dictNode,
  findCompensator,
  findMotor,
  findSensor,
  findWorkshop,
  gatewaySensorInfo,
  motorsOf,
  sensorListItem,
  sensorsOf,
  workshopListItem,
  workshopMonitor,
} from '../registry';
import { codeForSn, motorFormKeys, type MotorForm, type SimCloudData, type WorkshopRec } from '../state';
import { gatewayCode } from './public';
import type { JsonObject } from '../../../src/common/json/json';

/** Device codes a sensor may have: Ksr01, Ksr21, Ksr31, Ksr20. */
const sensorKinds = new Set([4, 5, 6, 10]);
/**
 * Kinds that must come with addr485 and addrNum when saved; for the other kinds insertSensor
 * stores null in those fields. Every entry here has to be in sensorKinds too, or sensorDeviceCode
 * refuses the kind first.
 */
const rs485Kinds = new Set([6, 10]);

/** The edge computing terminal of a serial number, when the device library knows it. */
function terminalOf(data: SimCloudData, sn: string): { gatewayCode: string | null; gatewayId: number | null } {
  // Case is ignored on both sides, but only the requested serial number is trimmed. A miss gives
  // two nulls instead of an error, so a workshop can be saved with a serial number the library
  // doesn't know.
  const t = data.library.find((d) => d.deviceCode === 0 && d.sn.toUpperCase() === sn.trim().toUpperCase());
  return t ? { gatewayCode: t.clientId, gatewayId: t.id } : { gatewayCode: null, gatewayId: null };
}

/** The HUB code of a device serial number: the library's code, or one derived from the text. */
function hubCodeOf(data: SimCloudData, sn: string, deviceCode: number): string {
  // Unlike terminalOf, the serial number must match exactly, case included. The library's clientId
  // counts only when it is exactly 16 hex digits; with any other text, or no entry, codeForSn
  // supplies the code.
  const entry = data.library.find((d) => d.deviceCode === deviceCode && d.sn === sn);
  return entry && /^[0-9A-F]{16}$/i.test(entry.clientId) ? entry.clientId.toUpperCase() : codeForSn(sn);
}

/**
 * Removes a motor together with the sensors that point to it by motorId. Both arrays are replaced,
 * not edited in place, so an array reference taken before the call still holds the deleted
 * records.
 */
function deleteMotorCascade(data: SimCloudData, motorId: number): void {
  data.sensors = data.sensors.filter((s) => s.motorId !== motorId);
  data.motors = data.motors.filter((m) => m.id !== motorId);
}

/**
 * Accepts only the kinds in sensorKinds, so 20, the one code compensatorFields allows, is refused
 * here.
 */
function sensorDeviceCode(input: JsonObject): number {
  const code = int(input, 'deviceCode');
  if (!sensorKinds.has(code)) throw new BadInput('传感器类型错误');
  return code;
}

/**
 * Builds the form by reading each key of motorFormKeys as text. The cast hides gaps from the type
 * checker: a field added to MotorForm but not to motorFormKeys would stay undefined.
 */
function motorForm(input: JsonObject): MotorForm {
  const form = {} as MotorForm;
  for (const key of motorFormKeys) form[key] = text(input, key);
  // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
  // counts once. Lengths 2 and 12 pass, 1 and 13 are refused.
  const nameLength = [...form.motorName].length;
  if (nameLength < 2 || nameLength > 12) throw new BadInput('电机名称长度为2-12位字符');
  if (form.motorType === '') throw new BadInput('请选择电机类型');
  return form;
}

/**
 * The insert routes of workshops, motors and sensors also edit: input with an id changes that
 * record, input without one adds a record under a new id. Compensators have a separate update
 * route instead. Bad input is mostly refused by throwing BadInput, before anything is stored.
 */
export const deviceRoutes: RouteTable = {
  '/gateway/getGatewaySensorInfo': get(({ input }, data) => ok(gatewaySensorInfo(data, gatewayCode(input, data)))),

  '/workshop/getCompanyDeviceList': get(({ input }, data) => {
    const deviceCode = int(input, 'deviceCode');
    return ok(data.library.filter((d) => d.deviceCode === deviceCode).map((d) => ({ ...d })));
  }),

  '/workshop/selectWorkshopList': post(({ input }, data) => {
    const p = page(input);
    // The total counts all workshops, not just those on the requested page.
    return ok({ total: data.workshops.length, list: pageOf(data.workshops, p).map((w) => workshopListItem(data, w)) });
  }),

  '/workshop/getWorkshop': get(({ input }, data) => {
    const w = findWorkshop(data, int(input, 'id'));
    // The monitoring values are spread first so that the stored id, name, serial number and
    // gateway code win over keys of the same name.
    return ok({ ...data.monitoring.workshop(w.id), id: w.id, workshopName: w.workshopName, sn: w.sn, gatewayCode: w.gatewayCode });
  }),

  '/workshop/getWorkshopMonitor': get(({ input }, data) => ok(workshopMonitor(data, findWorkshop(data, int(input, 'id'))))),

  '/workshop/insertWorkshop': post(({ input }, data) => {
    const id = optInt(input, 'id');
    const workshopName = text(input, 'workshopName', { nonEmpty: true });
    if ([...workshopName].length < 2) throw new BadInput('车间名称[2-12]位字符');
    const sn = text(input, 'sn');
    const terminal = terminalOf(data, sn);
    if (id !== null) {
      // The terminal is looked up again on an edit, so gatewayCode and gatewayId follow the new
      // serial number and become null when it is unknown.
      Object.assign(findWorkshop(data, id), { workshopName, sn, ...terminal });
      return ok(undefined, '修改成功');
    }
    const w: WorkshopRec = { id: data.nextId('workshop'), workshopName, sn, ...terminal };
    data.workshops.push(w);
    return ok({ id: w.id }, '新增成功');
  }),

  '/workshop/deleteWorkshop': get(({ input }, data) => {
    const w = findWorkshop(data, int(input, 'id'));
    // Sensors know only their motor, not their workshop, so each motor has to go through the
    // cascade. Without it they would stay behind with a motorId that no longer exists.
    for (const m of motorsOf(data, w.id)) deleteMotorCascade(data, m.id);
    data.compensators = data.compensators.filter((c) => c.workshopId !== w.id);
    data.workshops = data.workshops.filter((x) => x !== w);
    return ok(undefined, '删除成功');
  }),

  '/motor/getMotor': get(({ input }, data) => {
    const m = findMotor(data, int(input, 'id'));
    // The dictionary entry of the motor type names the voltage dictionary that goes with it. A
    // missing entry or a name that isn't text gives an empty voltageDictType.
    const type = dictNode(data, 'motor_type', m.form.motorType);
    return ok({
      id: m.id,
      workshopId: m.workshopId,
      gatewayId: m.gatewayId,
      ...m.form,
      voltageDictType: typeof type?.affiliationDictType === 'string' ? type.affiliationDictType : '',
      ctCoefficient: m.ctCoefficient,
    });
  }),

  '/motor/insertMotor': post(({ input }, data) => {
    const id = optInt(input, 'id');
    const workshopId = int(input, 'workshopId');
    // The record isn't used; the lookup stands here as a check of the workshop id before a motor
    // is written with it.
    findWorkshop(data, workshopId);
    const gatewayId = optInt(input, 'gatewayId');
    const form = motorForm(input);
    if (id !== null) {
      // The form is replaced as a whole, while ctCoefficient isn't among the assigned fields and
      // so survives an edit. Only updateCtCoefficient changes it.
      Object.assign(findMotor(data, id), { workshopId, gatewayId, form });
      return ok(undefined, '修改成功');
    }
    const motor = { id: data.nextId('motor'), workshopId, gatewayId, form, ctCoefficient: null };
    data.motors.push(motor);
    return ok({ id: motor.id }, '新增成功');
  }),

  '/motor/deleteMotor': post(({ input }, data) => {
    // The flag is read for its check alone; its value has no effect on what is deleted.
    bool(input, 'selfFlag');
    deleteMotorCascade(data, findMotor(data, int(input, 'id')).id);
    return ok(undefined, '删除成功');
  }),

  '/motor/updateCtCoefficient': post(({ input }, data) => {
    const m = findMotor(data, int(input, 'id'));
    const ct = num(input, 'ctCoefficient');
    // Zero and negative ratios are refused. The number object itself is stored, not its plain
    // value, and getMotor hands it out the same way.
    if (ct.value <= 0) throw new BadInput('CT变比错误');
    m.ctCoefficient = ct;
    return ok(undefined, '修改成功');
  }),

  // The motor's Ksr01 sensors: the list the Ksr01 detail screen and the history table page through.
  '/sensor/selectSensorList': post(({ input }, data) => {
    const m = findMotor(data, int(input, 'motorId'));
    // The list isn't cut into pages, so total is always its length.
    const list = sensorsOf(data, m.id)
      .filter((s) => s.deviceCode === 4)
      .map((s) => sensorListItem(data, s));
    return ok({ total: list.length, list });
  }),

  '/sensor/getSensor': get(({ input }, data) => {
    const s = findSensor(data, int(input, 'id'));
    return ok({
      id: s.id,
      sn: s.sn,
      sensorName: s.sensorName,
      sensorCode: s.sensorCode,
      deviceCode: s.deviceCode,
      position: s.position,
      motorId: s.motorId,
      addr485: s.addr485,
      addrNum: s.addrNum,
      baudRate: s.baudRate,
    });
  }),

  '/sensor/insertSensor': post(({ input }, data) => {
    const id = optInt(input, 'id');
    const sensorName = text(input, 'sensorName', { nonEmpty: true });
    const sn = text(input, 'sn', { nonEmpty: true });
    const deviceCode = sensorDeviceCode(input);
    const motorId = findMotor(data, int(input, 'motorId')).id;
    bool(input, 'selfFlag');
    // Only kind 4 has a position, from 0 to 2. For other kinds the input isn't even read and null
    // is stored.
    const position = deviceCode === 4 ? int(input, 'position', { min: 0, max: 2 }) : null;
    // Kinds 6 and 10 need addr485 from 1 to 99 and addrNum 1 or 2, and get 9600 when no baudRate
    // is sent. Since an edit assigns all of these fields, changing a sensor from kind 6 to kind 4
    // clears its three RS485 values.
    const rs485 = rs485Kinds.has(deviceCode);
    const fields = {
      sensorName,
      sn,
      deviceCode,
      motorId,
      position,
      addr485: rs485 ? int(input, 'addr485', { min: 1, max: 99 }) : null,
      addrNum: rs485 ? int(input, 'addrNum', { min: 1, max: 2 }) : null,
      baudRate: rs485 ? (optInt(input, 'baudRate') ?? 9600) : null,
    };
    if (id !== null) {
      const s = findSensor(data, id);
      // The code is worked out again only when the serial number changes. The comparison sees the
      // old s.sn because the arguments are evaluated before Object.assign writes to the record.
      Object.assign(s, fields, { sensorCode: s.sn === sn ? s.sensorCode : hubCodeOf(data, sn, deviceCode) });
      return ok(undefined, '修改成功');
    }
    // New sensors start with a queryInterval of 5. It isn't part of fields, so later edits leave
    // it alone.
    const sensor = { id: data.nextId('sensor'), sensorCode: hubCodeOf(data, sn, deviceCode), queryInterval: 5, ...fields };
    data.sensors.push(sensor);
    return ok({ id: sensor.id, sensorCode: sensor.sensorCode, sensorName, motorId }, '新增成功');
  }),

  '/sensor/deleteSensor': post(({ input }, data) => {
    bool(input, 'selfFlag');
    const s = findSensor(data, int(input, 'id'));
    data.sensors = data.sensors.filter((x) => x !== s);
    return ok(undefined, '删除成功');
  }),

  '/compensator/getCompensator': get(({ input }, data) => {
    const c = findCompensator(data, int(input, 'id'));
    return ok({ id: c.id, sn: c.sn, compensatorName: c.compensatorName, deviceCode: c.deviceCode, workshopId: c.workshopId });
  }),

  '/compensator/insertCompensator': post(({ input }, data) => {
    // An id that is absent or null is accepted; any other value is refused with a fail reply, not
    // an exception. Changes to an existing compensator go through updateCompensator.
    if (input.id !== undefined && input.id !== null) return fail('新增设备不能带id');
    const fields = compensatorFields(input, data);
    const c = { id: data.nextId('compensator'), compensatorAddr: hubCodeOf(data, fields.sn, fields.deviceCode), ...fields };
    data.compensators.push(c);
    return ok({ id: c.id }, '新增成功');
  }),

  '/compensator/updateCompensator': post(({ input }, data) => {
    const c = findCompensator(data, int(input, 'id'));
    const fields = compensatorFields(input, data);
    // As with sensors, the address is kept while the serial number stays the same, and c.sn is
    // compared before the assignment overwrites it.
    Object.assign(c, fields, { compensatorAddr: c.sn === fields.sn ? c.compensatorAddr : hubCodeOf(data, fields.sn, fields.deviceCode) });
    return ok(undefined, '修改成功');
  }),

  '/compensator/deleteCompensator': post(({ input }, data) => {
    bool(input, 'selfFlag');
    const c = findCompensator(data, int(input, 'id'));
    data.compensators = data.compensators.filter((x) => x !== c);
    return ok(undefined, '删除成功');
  }),
};

/**
 * Shared by insert and update, so both apply the same checks, starting with the workshop. A
 * gatewayId of -1 means no gateway and is stored as null; 20 is the only device code let through.
 */
function compensatorFields(input: JsonObject, data: SimCloudData) {
  const workshopId = findWorkshop(data, int(input, 'workshopId')).id;
  const gatewayId = int(input, 'gatewayId');
  const compensatorName = text(input, 'compensatorName', { nonEmpty: true });
  const sn = text(input, 'sn', { nonEmpty: true });
  const deviceCode = int(input, 'deviceCode');
  if (deviceCode !== 20) throw new BadInput('设备类型错误');
  bool(input, 'selfFlag');
  return { workshopId, gatewayId: gatewayId === -1 ? null : gatewayId, compensatorName, sn, deviceCode };
}
