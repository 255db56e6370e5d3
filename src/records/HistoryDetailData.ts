/** One stored Ksr01 reading of the history detail table ("/sensorData/selectSensorDataDetail" "list"). */
import { f, kinds, record } from '../common/json/record';

/**
 * For readings that may have a fraction. The decoded value keeps its spelling, so 2.0 does not
 * turn into 2.
 */
const num = () => f(kinds.num);
/**
 * For plain integers. The spelling counts, not just the value: 5.0 and 1.7e12 fail the decode
 * although both are whole.
 */
const int = () => f(kinds.int);

/**
 * No separate order list is passed, so the keys are written in the order declared here and moving
 * a field changes the JSON. "torque" to "base" and "sensorId" take fractions, while the live
 * reading's record accepts only integers there.
 */
export class HistoryDetailData extends record({
  id: int(),
  xshock: num(), yshock: num(), zshock: num(),
  xacceleration: num(), yacceleration: num(), zacceleration: num(),
  xspeed: num(), yspeed: num(), zspeed: num(),
  xdisplacement: num(), ydisplacement: num(), zdisplacement: num(),
  xmagnetic: num(), ymagnetic: num(), zmagnetic: num(),
  angle: num(),
  temperature: num(),
  humidity: num(),
  noise: num(),
  torque: num(), speed: num(), signal: num(), bearing: num(), centering: num(), rotor: num(), base: num(),
  /** Battery, %. */
  power: num(),
  sensorId: num(),
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  createTime: int(),
  xshockStatus: int(), yshockStatus: int(), zshockStatus: int(),
  xaccelerationStatus: int(), yaccelerationStatus: int(), zaccelerationStatus: int(),
  xspeedStatus: int(), yspeedStatus: int(), zspeedStatus: int(),
  xdisplacementStatus: int(), ydisplacementStatus: int(), zdisplacementStatus: int(),
  xmagneticStatus: int(), ymagneticStatus: int(), zmagneticStatus: int(),
  temperatureStatus: int(), angleStatus: int(), humidityStatus: int(), noiseStatus: int(),
  month: int(),
  dataTime: f(kinds.text),
  motorEfficiency: num(), motorPower: num(), sensorTemperature: num(),
}) {}
