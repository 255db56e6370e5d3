/** Records of the Ksr01 temperature and vibration sensor (device code 4). */
import { f, kinds, record } from '../common/json/record';

/** One sensor of a motor ("/sensor/selectSensorList" retData "list"). */
export class Ksr01SensorDetailData extends record({
  id: f(kinds.int),
  sensorName: f(kinds.text),
  /** 16 hex digits; keys the sensor tabs and addresses the HUB commands. */
  sensorCode: f(kinds.text),
  deviceCode: f(kinds.int),
  workshopId: f(kinds.int),
  position: f(kinds.int),
  motorId: f(kinds.int),
  sensorType: f(kinds.int),
  sensorModel: f(kinds.text),
  temperatureStatus: f(kinds.int),
  bearingStatus: f(kinds.int),
  magneticStatus: f(kinds.int),
  shockStatus: f(kinds.int),
  accelerationStatus: f(kinds.int),
  speedStatus: f(kinds.int),
  displacementStatus: f(kinds.int),
  deleteFlag: f(kinds.int),
  userId: f(kinds.int),
  createTime: f(kinds.int),
  updateTime: f(kinds.int),
}) {}

/**
 * Must stay above `readingSchema`, which calls it while the module loads. `Ksr01SensorDetailData`
 * is evaluated earlier still, so its schema cannot use this helper and calls `f` directly.
 */
const num = () => f(kinds.num);
/**
 * Integers must be spelled as such: an "id" of 2.0 fails the decode of the whole reading.
 */
const int = () => f(kinds.int);

/**
 * Fields stand here by quantity, each next to its statuses, which is not the order they are
 * written in; `readingOrder` decides that. A single value of the wrong kind fails the whole
 * reading: "torque" is an integer here, so 12.5 is refused, while the history record takes a
 * fractional torque. Missing keys become null.
 */
const readingSchema = {
  id: int(),
  xshock: num(), yshock: num(), zshock: num(),
  xshockStatus: int(), yshockStatus: int(), zshockStatus: int(),
  /** m/s2 */
  xacceleration: num(), yacceleration: num(), zacceleration: num(),
  xaccelerationStatus: int(), yaccelerationStatus: int(), zaccelerationStatus: int(),
  /** mm/s */
  xspeed: num(), yspeed: num(), zspeed: num(),
  xspeedStatus: int(), yspeedStatus: int(), zspeedStatus: int(),
  /** mm */
  xdisplacement: num(), ydisplacement: num(), zdisplacement: num(),
  xdisplacementStatus: int(), ydisplacementStatus: int(), zdisplacementStatus: int(),
  xmagnetic: num(), ymagnetic: num(), zmagnetic: num(),
  xmagneticStatus: int(), ymagneticStatus: int(), zmagneticStatus: int(),
  /** Vibration intensity, mm/s. */
  xintensity: num(), yintensity: num(), zintensity: num(),
  xintensityStatus: int(), yintensityStatus: int(), zintensityStatus: int(),
  /** Inclination, °. */
  angle: num(),
  angleStatus: int(),
  /** Probe temperature, ℃. */
  temperature: num(),
  temperatureStatus: int(),
  humidity: num(),
  humidityStatus: int(),
  noise: num(),
  noiseStatus: int(),
  torque: int(), speed: int(), signal: int(), bearing: int(), centering: int(), rotor: int(), base: int(),
  /** Battery, %. */
  power: num(),
  sensorId: int(),
  createTime: int(),
  motorEfficiency: num(), motorPower: num(), sensorTemperature: num(),
  nextDate: int(),
  /** Written (always null) for the cloud's record shape; the live reading carries no time of its own. */
  dataTime: f(kinds.text, { notRead: true }),
};

/**
 * The order of the written keys: readings first, then their statuses, with the intensity values
 * and statuses at the end. For example, "xshockStatus" is the fifth field of `readingSchema` but
 * the 31st key written. The list holds each schema key exactly once, so a field added to or
 * renamed in the schema needs the same change here. `as const` keeps the entries as literal key
 * names instead of widening them to `string`.
 */
const readingOrder = [
  'id',
  'xshock', 'yshock', 'zshock', 'xacceleration', 'yacceleration', 'zacceleration',
  'xspeed', 'yspeed', 'zspeed', 'xdisplacement', 'ydisplacement', 'zdisplacement',
  'xmagnetic', 'ymagnetic', 'zmagnetic',
  'angle', 'temperature', 'humidity', 'noise',
  'torque', 'speed', 'signal', 'bearing', 'centering', 'rotor', 'base', 'power', 'sensorId', 'createTime',
  'xshockStatus', 'yshockStatus', 'zshockStatus', 'xaccelerationStatus', 'yaccelerationStatus', 'zaccelerationStatus',
  'xspeedStatus', 'yspeedStatus', 'zspeedStatus', 'xdisplacementStatus', 'ydisplacementStatus', 'zdisplacementStatus',
  'xmagneticStatus', 'ymagneticStatus', 'zmagneticStatus',
  'temperatureStatus', 'angleStatus', 'humidityStatus', 'noiseStatus', 'dataTime',
  'motorEfficiency', 'motorPower', 'sensorTemperature', 'nextDate',
  'xintensity', 'yintensity', 'zintensity', 'xintensityStatus', 'yintensityStatus', 'zintensityStatus',
] as const;

/** One Ksr01 reading ("/sensorData/getSensorData" retData); `fromJson({})` is an all-null placeholder. */
export class SensorRunDetailData extends record(readingSchema, readingOrder) {}
