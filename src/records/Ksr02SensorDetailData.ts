/** The latest reading of a Ksr21 low-voltage insulation sensor ("/sensorData/getSensor21Data" retData). */
import { JsonNumber, jsonText } from '../common/json/json';
import { f, fd, kinds, nonZero, record, type Kind } from '../common/json/record';

/** Any JSON value as text, never failing. */
const anyAsText: Kind<string> = {
  name: 'any JSON value as text',
  read: jsonText,
  write: (v) => v,
};

const num = () => f(kinds.num);
const int = () => f(kinds.int);
/** A status that a reply without it gives as 0 (a new record too). */
const status0 = () => fd(kinds.int, 0);
/** A reading that a reply without it gives as 0, while a new record holds null. */
const num0 = () => f(kinds.num, { missing: new JsonNumber('0') });
/** A reading that the reply gives as 0 when it has none: kept only when not 0. */
const nonZeroNum = () => f(kinds.num, { post: nonZero });

const schema = {
  /** 16 hex digits. */
  sensorCode: f(kinds.text),
  xmagnetic: num(), ymagnetic: num(), zmagnetic: num(),
  xacceleration: num(), yacceleration: num(), zacceleration: num(),
  xspeed: num(), yspeed: num(), zspeed: num(),
  xdisplacement: num(), ydisplacement: num(), zdisplacement: num(),
  /** ℃ */
  motorTemperatureTa: num(), motorTemperatureTb: num(), motorTemperatureTc: num(),
  motorNoise: num(), motorTorque: num(), motorSpeed: num(), motorEfficiency: num(), motorPower: num(),
  /** RMS input voltage, Vac. */
  avoltageEffective: num(), bvoltageEffective: num(), cvoltageEffective: num(),
  avoltageMax: num(), bvoltageMax: num(), cvoltageMax: num(),
  /** RMS input current, Iac. */
  acurrentEffective: num(), bcurrentEffective: num(), ccurrentEffective: num(),
  acurrentMax: num(), bcurrentMax: num(), ccurrentMax: num(),
  afrequency: num(), bfrequency: num(), cfrequency: num(),
  apowerFactor: num(), bpowerFactor: num(), cpowerFactor: num(),
  /** Number of supply phases (an index into the screen's texts). */
  powerPhase: int(),
  /** Current imbalance as a fraction. */
  phaseImbalance: num(),
  /** Voltage imbalance as a fraction. */
  voltagePhaseImbalance: num(),
  voltageHarmonicDistortion: num(), currentHarmonicDistortion: num(),
  fundamentalWave: num(),
  harmonic3Wave: num(), harmonic5Wave: num(), harmonic7Wave: num(), harmonic9Wave: num(),
  harmonic11Wave: num(), harmonic13Wave: num(), harmonic15Wave: num(), harmonic17Wave: num(),
  harmonic19Wave: num(), harmonic21Wave: num(), harmonic23Wave: num(), harmonic25Wave: num(),
  harmonic2Even: num(), harmonic4Even: num(), harmonic6Even: num(), harmonic8Even: num(),
  /** Battery, %. */
  power: nonZeroNum(),
  /** Internal temperature, ℃. */
  temperature: num(),
  dataTime: int(),
  nextDate: num(),
  uploadFrequency: num(),
  /** µF */
  groundCapacitance: nonZeroNum(),
  /** MΩ */
  insulationImpedance: nonZeroNum(),
  abcapacitance: num(), abimpedance: num(), abresistance: num(),
  acapacitance: num(), accapacitance: num(), acimpedance: num(), acresistance: num(),
  aimpedance: num(), aresistance: num(),
  bcapacitance: num(), bccapacitance: num(), bcimpedance: num(), bcresistance: num(),
  bimpedance: num(),
  bluetoothErrorRate: num(), bluetoothLossRate: num(), bluetoothRssi: num(), bluetoothTransmittingPower: num(),
  /** Written (always null) for the cloud's record shape; the reply's value is not kept. */
  bresistance: f(kinds.num, { notRead: true }),
  ccapacitance: num(), cimpedance: num(),
  /** Whatever the reply holds, as text; "null" when it holds nothing. */
  createTime: f(anyAsText, { missing: 'null' }),
  /** Written (always null) for the cloud's record shape; the reply's value is not kept. */
  cresistance: f(kinds.num, { notRead: true }),
  errorRate433: num(), lossRate433: num(),
  id: int(),
  sensorId: int(),
  month: num(),
  /** kW */
  motorInputPower: num(),
  /** dBm */
  rssi433: num(),
  transmittingPower: num(),
  /** Voltage total harmonic distortion, %. */
  avoltageHarmonicDistortion: num(), bvoltageHarmonicDistortion: num(), cvoltageHarmonicDistortion: num(),
  /** Current total harmonic distortion, %. */
  acurrentHarmonicDistortion: num(), bcurrentHarmonicDistortion: num(), ccurrentHarmonicDistortion: num(),
  /** %RH */
  humidity: num(),
  avoltageHarmonicDistortionStatus: status0(), bvoltageHarmonicDistortionStatus: status0(),
  cvoltageHarmonicDistortionStatus: status0(), acurrentHarmonicDistortionStatus: status0(),
  bcurrentHarmonicDistortionStatus: status0(), ccurrentHarmonicDistortionStatus: status0(),
  insulationImpedanceStatus: status0(), phaseImbalanceStatus: status0(),
  voltagePhaseImbalanceStatus: int(),
  /** Active, reactive and apparent power, kW. */
  pxPower: num0(), qxPower: num0(), sxPower: num0(),
  frequency: num(),
  /** Shown with a % sign. */
  powerFactor: num(),
  motorTemperatureTaStatus: int(), motorTemperatureTbStatus: int(), motorTemperatureTcStatus: int(),
  powerStatus: int(), temperatureStatus: int(), groundCapacitanceStatus: int(),
};

type Name = keyof typeof schema;

/** Declaration order, with the ground values after "humidity" and the voltage imbalance after "sxPower". */
function writeOrder(): Name[] {
  const moved: Name[] = ['groundCapacitance', 'insulationImpedance', 'voltagePhaseImbalance', 'voltagePhaseImbalanceStatus'];
  const order = (Object.keys(schema) as Name[]).filter((k) => !moved.includes(k));
  order.splice(order.indexOf('humidity') + 1, 0, 'groundCapacitance', 'insulationImpedance');
  order.splice(order.indexOf('sxPower') + 1, 0, 'voltagePhaseImbalance', 'voltagePhaseImbalanceStatus');
  return order;
}

/**
 * One Ksr21 reading. A new record is all null but the eight harmonic, insulation and imbalance
 * statuses (0); a decoded one also has "pxPower", "qxPower" and "sxPower" 0 when the reply lacks them.
 */
export class Ksr02SensorDetailData extends record(schema, writeOrder()) {}
