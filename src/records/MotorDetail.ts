/** The device cards of a workshop monitor reply: its motors and its power-distribution devices. */
import { f, fd, kinds, record } from '../common/json/record';

/** One motor of the workshop; "id" is required. */
export class MotorDetail extends record({
  id: f(kinds.int, { required: true }),
  motorName: f(kinds.text),
  /** Printed after the voltage. */
  unit: f(kinds.text),
  motorTypeName: fd(kinds.text, '-'),
  /** 1 running, anything else stopped. */
  motorRunStatus: f(kinds.num),
  /** 0 normal, anything else abnormal. */
  motorStatus: f(kinds.num),
  motorSpeed: f(kinds.num),
  /** ℃ */
  motorTemperature: f(kinds.num),
  motorVoltage: f(kinds.num),
  motorCurrents: f(kinds.num),
}) {}

const compensatorSchema = {
  compensatorId: f(kinds.num),
  compensatorName: f(kinds.text),
  /** 16 hex digits: the device's address on the HUB. */
  compensatorAddr: f(kinds.text),
  /** Type text shown on the card. */
  deviceCodeStr: f(kinds.text),
  /** Vac */
  voltage: f(kinds.num),
  /** kvar */
  reactivePower: f(kinds.num),
  powerFactor: f(kinds.num),
  gatewayId: f(kinds.num),
  deviceCode: f(kinds.num),
  /** Network link: 0 connected, otherwise disconnected. */
  runStatus: f(kinds.int),
  /** Fault state: 0 normal, otherwise abnormal. */
  compensatorStatus: f(kinds.int),
  status: f(kinds.num),
};

/** One compensator or power-distribution health device of the workshop. */
export class CompensatorPower extends record(compensatorSchema, [
  'compensatorId', 'compensatorName', 'compensatorAddr', 'gatewayId', 'deviceCode', 'runStatus', 'status',
  'deviceCodeStr', 'voltage', 'reactivePower', 'powerFactor', 'compensatorStatus',
]) {}
