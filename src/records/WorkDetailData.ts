/** One workshop of the workshop list ("/workshop/selectWorkshopList" retData "list"). */
import { f, fd, kinds, record } from '../common/json/record';

const schema = {
  accelerationStatus: f(kinds.int),
  bearingStatus: f(kinds.int, { required: true }),
  compensatorCount: f(kinds.int),
  displacementStatus: f(kinds.int),
  magneticStatus: f(kinds.int),
  motorCount: f(kinds.int),
  sensorNum: f(kinds.int),
  shockStatus: f(kinds.int),
  speedStatus: f(kinds.int),
  svgCount: f(kinds.int),
  powerHealthCount: f(kinds.int),
  temperatureStatus: fd(kinds.int, 0),
  gatewayCode: f(kinds.text),
  /** Serial number of the workshop's edge terminal, handed to the workshop form on edit. */
  sn: f(kinds.text),
  updateTime: f(kinds.int),
  userId: f(kinds.int),
  workshopAddr: f(kinds.text),
  workshopName: f(kinds.text),
  id: f(kinds.int),
};

/** Written for the log; "compensatorCount" is not written, gateway code and serial number go last. */
const order = [
  'accelerationStatus', 'bearingStatus', 'displacementStatus', 'magneticStatus', 'motorCount', 'sensorNum',
  'shockStatus', 'speedStatus', 'svgCount', 'powerHealthCount', 'temperatureStatus', 'updateTime', 'userId',
  'workshopAddr', 'workshopName', 'id', 'gatewayCode', 'sn',
] as const;

/** Decoded with `WorkDetailData.formJSON`; "bearingStatus" is required. */
export class WorkDetailData extends record(schema, order, { decoder: 'formJSON' }) {}
