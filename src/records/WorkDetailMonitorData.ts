/** Monitoring state of one open workshop ("/workshop/getWorkshopMonitor" retData). */
import { f, kinds, listOf, record, recordOf } from '../common/json/record';
import { CompensatorPower, MotorDetail } from './MotorDetail';

const gridSchema = {
  acurrent: f(kinds.num),
  afrequency: f(kinds.num),
  apowerFactor: f(kinds.num),
  avoltage: f(kinds.num),
  bcurrent: f(kinds.num),
  bfrequency: f(kinds.num),
  bpowerFactor: f(kinds.num),
  bvoltage: f(kinds.num),
  ccurrent: f(kinds.num),
  cfrequency: f(kinds.num),
  cpowerFactor: f(kinds.num),
  cvoltage: f(kinds.num),
  switchStatus: f(kinds.num),
  gridStatus: f(kinds.num),
};

/** Grid status of the workshop, per phase a, b, c. */
export class PowerGridStatusVo extends record(gridSchema, [
  'switchStatus', 'gridStatus',
  'acurrent', 'afrequency', 'apowerFactor', 'avoltage',
  'bcurrent', 'bfrequency', 'bpowerFactor', 'bvoltage',
  'ccurrent', 'cfrequency', 'cpowerFactor', 'cvoltage',
]) {}

/** Reactive-power compensation summary. */
export class PowerCompensationVo extends record({
  runStatus: f(kinds.num),
  status: f(kinds.num),
  deviceDeployment: f(kinds.text),
  svgDeployment: f(kinds.text),
  svcDeployment: f(kinds.text),
  inputEquipment: f(kinds.text),
  /** Written (always null) but never read: the reply's "fan" belongs to the harmonic summary. */
  fan: f(kinds.num, { notRead: true }),
  compensationCapacity: f(kinds.num),
  powerFactor: f(kinds.num),
  temperature: f(kinds.num),
}) {}

/** Harmonic control summary. */
export class HarmonicControlVo extends record({
  runStatus: f(kinds.num),
  status: f(kinds.num),
  deviceDeployment: f(kinds.text),
  spfDeployment: f(kinds.text),
  inputEquipment: f(kinds.text),
  fan: f(kinds.num),
  compensationCapacity: f(kinds.num),
  harmonicDistortion: f(kinds.num),
  temperature: f(kinds.num),
}) {}

const schema = {
  powerGridStatusVo: f(recordOf(PowerGridStatusVo), { omitNull: true }),
  powerCompensationVo: f(recordOf(PowerCompensationVo), { omitNull: true }),
  harmonicControlVo: f(recordOf(HarmonicControlVo), { omitNull: true }),
  /** The motors in reply order; null (not empty) when the reply has no list. */
  list: f(listOf(recordOf(MotorDetail)), { omitNull: true }),
  compensatorPowerList: f(listOf(recordOf(CompensatorPower)), { omitNull: true }),
  nextDate: f(kinds.num),
  gatewayId: f(kinds.int),
  /** The screen stores it upper-cased as the open workshop's gateway code. */
  gatewayCode: f(kinds.text),
  /** Seconds until the screen reloads (600 when null). */
  residueSecond: f(kinds.int),
};

/** `new WorkDetailMonitorData()` has every field null. The gateway id and code are not written. */
export class WorkDetailMonitorData extends record(schema, [
  'powerGridStatusVo', 'powerCompensationVo', 'harmonicControlVo', 'list', 'compensatorPowerList',
  'nextDate', 'residueSecond',
]) {}
