/** Records of the motor detail reply ("/motorRuntime/getMotorRuntimeData" retData). */
import { f, kinds, nonZero, record } from '../common/json/record';

/**
 * Running state and health statuses of one motor ("motorRuntime"). Health statuses: 0 normal,
 * 1 alarm, 2 abnormal.
 */
export class MotorRuntimeData extends record({
  /** 0 stopped, 1 running. */
  motorRunStatus: f(kinds.int),
  /** Hours. */
  motorRunTime: f(kinds.num),
  /** Hours of a single run. */
  motorOneRunTime: f(kinds.num),
  /** Number of starts and stops. */
  openingStatus: f(kinds.num),
  motorStatus: f(kinds.int),
  motorShockStatus: f(kinds.int),
  motorTemperatureStatus: f(kinds.int),
  motorMagneticStatus: f(kinds.int),
  motorNoiseStatus: f(kinds.int),
  motorRadiatingStatus: f(kinds.int),
  motorBearingStatus: f(kinds.int),
  motorStatorStatus: f(kinds.int),
  motorRotorStatus: f(kinds.int),
  motorBaseStatus: f(kinds.int),
  /** The cloud carries this status as text. */
  motorInsulationStatus: f(kinds.text),
  motorPowerHarmonicStatus: f(kinds.int),
  /** 0 normal, 1 phase missing. */
  motorPowerPhaseStatus: f(kinds.int),
  motorPowerFactorStatus: f(kinds.int),
  motorPhaseBalanceStatus: f(kinds.int),
  updateTime: f(kinds.int),
  uploadFrequency: f(kinds.num),
  motorTemperature: f(kinds.num),
}) {}

/** Power data of one motor ("sensorData"). */
export class SensorData extends record({
  motorTorque: f(kinds.num),
  motorSpeed: f(kinds.num),
  motorEfficiency: f(kinds.num),
  motorPower: f(kinds.num),
  currentHarmonicDistortion: f(kinds.num),
  motorInputPower: f(kinds.num),
  voltageHarmonicDistortion: f(kinds.num),
}) {}

/** One sensor card of the motor (an element of "sensorDataBoList"). */
export class SensorDataCard extends record({
  sensorId: f(kinds.int),
  sensorName: f(kinds.text),
  /** 4 Ksr01, 5 Ksr21, 6 Ksr31, 10 Ksr20. */
  deviceCode: f(kinds.num),
  /** Battery in %; a reported 0 means no value. */
  power: f(kinds.num, { post: nonZero }),
  /** Internal temperature, ℃. */
  temperature: f(kinds.num),
  deviceStatus: f(kinds.int),
  /** 0 connected, otherwise offline. */
  networkStatus: f(kinds.num),
  /** Mounting position of a Ksr01 on the motor (an index). */
  position: f(kinds.num),
  signal: f(kinds.num),
}) {}
