/**
 * The kind of every field of the monitoring records, key by key: an integer field takes digits only,
 * a number field keeps a real as written, a text field refuses a number, and each fails the whole
 * decode on a value of another kind. The key lists are the cloud's field tables, written out here
 * on their own so that a field declared with the wrong kind or key shows up.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, type Json } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { HistoryDetailData } from './HistoryDetailData';
import { Ksr01SensorDetailData, SensorRunDetailData } from './Ksr01SensorDetailData';
import { Ksr02SensorDetailData } from './Ksr02SensorDetailData';
import { Ksr20RunData } from './Ksr20RunData';
import { Ksr31RunData } from './Ksr31RunData';
import { CompensatorPower, MotorDetail } from './MotorDetail';
import { MotorRuntimeData, SensorData, SensorDataCard } from './MotorData';
import { Pqd01RunData } from './Pqd01RunData';
import { WorkDetailData } from './WorkDetailData';
import { HarmonicControlVo, PowerCompensationVo, PowerGridStatusVo, WorkDetailMonitorData } from './WorkDetailMonitorData';

/**
 * Splits at any run of whitespace, line breaks included, so a long key list may wrap inside a
 * template literal. The filter drops the empty strings that leading or trailing space would give.
 */
const words = (s: string) => s.split(/\s+/).filter(Boolean);
/**
 * Puts the axis letter in front without changing the case: `xyz('shockStatus')` gives
 * xshockStatus, yshockStatus and zshockStatus. It takes one parameter, so `flatMap` can be handed
 * the function directly and the index it also passes is ignored.
 */
const xyz = (name: string) => ['x', 'y', 'z'].map((a) => `${a}${name}`);
/**
 * The same for the phases: `abc('current')` gives acurrent, bcurrent and ccurrent.
 */
const abc = (name: string) => ['a', 'b', 'c'].map((p) => `${p}${name}`);

/**
 * Describes one record class to the test: how to decode it and which keys belong to which kind. A
 * list left out counts as empty. The property names of the lists double as the kind names that
 * choose the assertions below, so the two must stay in step.
 */
interface Table {
  name: string;
  decode(json: Json): object;
  /** Keys that a decode needs, with a valid value. */
  base?: string;
  /**
   * Keys that decode to a plain number and refuse any literal with a decimal point, even 7.0.
   */
  int?: string[];
  /**
   * Keys that accept whole and real literals and keep the digits as written.
   */
  num?: string[];
  text?: string[];
  /** Keys checked for their kind but not kept. */
  checkedNum?: string[];
  /**
   * As above, but the value must be an integer literal.
   */
  checkedInt?: string[];
}

/**
 * Only keys listed here are tested, so a field added to a record stays untested until its key is
 * added to the matching list. Each key becomes a test case of its own.
 */
const tables: Table[] = [
  {
    name: 'WorkDetailData',
    decode: (j) => WorkDetailData.formJSON(j),
    base: '"bearingStatus":0',
    int: words(`accelerationStatus bearingStatus compensatorCount displacementStatus magneticStatus motorCount sensorNum
      shockStatus speedStatus svgCount powerHealthCount temperatureStatus updateTime userId id`),
    text: words('gatewayCode sn workshopAddr workshopName'),
  },
  {
    name: 'WorkDetailMonitorData',
    // Covers the plain fields only. The nested summaries have entries of their own, and the two
    // lists hold records whose classes are listed separately.
    decode: (j) => WorkDetailMonitorData.fromJson(j),
    int: words('gatewayId residueSecond'),
    num: words('nextDate'),
    text: words('gatewayCode'),
  },
  {
    name: 'PowerGridStatusVo',
    decode: (j) => PowerGridStatusVo.fromJson(j),
    num: [...abc('current'), ...abc('frequency'), ...abc('powerFactor'), ...abc('voltage'), 'switchStatus', 'gridStatus'],
  },
  {
    name: 'PowerCompensationVo',
    // "fan" is left out on purpose: this record never reads it, so a good value would come back as
    // null and a bad one would not fail.
    decode: (j) => PowerCompensationVo.fromJson(j),
    num: words('runStatus status compensationCapacity powerFactor temperature'),
    text: words('deviceDeployment svgDeployment svcDeployment inputEquipment'),
  },
  {
    name: 'HarmonicControlVo',
    decode: (j) => HarmonicControlVo.fromJson(j),
    num: words('runStatus status fan compensationCapacity harmonicDistortion temperature'),
    text: words('deviceDeployment spfDeployment inputEquipment'),
  },
  {
    name: 'CompensatorPower',
    // Kinds differ between records that share key names: "gatewayId" is a number here but an
    // integer in the monitor reply, and "runStatus" is an integer here but a number in the two
    // summaries.
    decode: (j) => CompensatorPower.fromJson(j),
    int: words('runStatus compensatorStatus'),
    num: words('compensatorId voltage reactivePower powerFactor gatewayId deviceCode status'),
    text: words('compensatorName compensatorAddr deviceCodeStr'),
  },
  {
    name: 'MotorDetail',
    // The base supplies the required id for every other key; `decodeWith` drops it when "id"
    // itself is under test.
    decode: (j) => MotorDetail.fromJson(j),
    base: '"id":1',
    int: ['id'],
    num: words('motorRunStatus motorStatus motorSpeed motorTemperature motorVoltage motorCurrents'),
    text: words('motorName unit motorTypeName'),
  },
  {
    name: 'MotorRuntimeData',
    // The ending "Status" does not settle the kind: most such keys here are integers, but
    // "openingStatus" is a number and "motorInsulationStatus" a text.
    decode: (j) => MotorRuntimeData.fromJson(j),
    int: words(`motorRunStatus motorStatus motorShockStatus motorTemperatureStatus motorMagneticStatus motorNoiseStatus
      motorRadiatingStatus motorBearingStatus motorStatorStatus motorRotorStatus motorBaseStatus motorPowerHarmonicStatus
      motorPowerPhaseStatus motorPowerFactorStatus motorPhaseBalanceStatus updateTime`),
    num: words('motorRunTime motorOneRunTime openingStatus uploadFrequency motorTemperature'),
    text: ['motorInsulationStatus'],
  },
  {
    name: 'SensorData',
    decode: (j) => SensorData.fromJson(j),
    num: words(`motorTorque motorSpeed motorEfficiency motorPower currentHarmonicDistortion motorInputPower
      voltageHarmonicDistortion`),
  },
  {
    name: 'SensorDataCard',
    decode: (j) => SensorDataCard.fromJson(j),
    int: words('sensorId deviceStatus'),
    num: words('deviceCode power temperature networkStatus position signal'),
    text: ['sensorName'],
  },
  {
    name: 'Ksr01SensorDetailData',
    // "deviceCode" is an integer here, although the sensor card above has it as a number.
    decode: (j) => Ksr01SensorDetailData.fromJson(j),
    int: words(`id deviceCode workshopId position motorId sensorType temperatureStatus bearingStatus magneticStatus
      shockStatus accelerationStatus speedStatus displacementStatus deleteFlag userId createTime updateTime`),
    text: words('sensorName sensorCode sensorModel'),
  },
  {
    name: 'SensorRunDetailData',
    // Each quantity appears twice: with "Status" before the axis letter is added, as an integer
    // (xshockStatus), and bare, as a number (xshock). Torque, speed, signal and the keys after
    // them are integers here but numbers in the history record.
    decode: (j) => SensorRunDetailData.fromJson(j),
    int: [
      'id',
      ...['shock', 'acceleration', 'speed', 'displacement', 'magnetic', 'intensity'].flatMap((q) => xyz(`${q}Status`)),
      ...words('angleStatus temperatureStatus humidityStatus noiseStatus'),
      ...words('torque speed signal bearing centering rotor base sensorId createTime nextDate'),
    ],
    num: [
      ...['shock', 'acceleration', 'speed', 'displacement', 'magnetic', 'intensity'].flatMap(xyz),
      ...words('angle temperature humidity noise power motorEfficiency motorPower sensorTemperature'),
    ],
  },
  {
    name: 'Ksr02SensorDetailData',
    // The numbered wave keys are built from their order, for example harmonic3Wave and
    // harmonic2Even. Names that follow no regular prefix pattern are spelled out.
    decode: (j) => Ksr02SensorDetailData.fromJson(j),
    int: [
      ...words('powerPhase dataTime id sensorId'),
      ...abc('voltageHarmonicDistortionStatus'), ...abc('currentHarmonicDistortionStatus'),
      ...words('insulationImpedanceStatus phaseImbalanceStatus voltagePhaseImbalanceStatus'),
      ...words(`motorTemperatureTaStatus motorTemperatureTbStatus motorTemperatureTcStatus powerStatus temperatureStatus
        groundCapacitanceStatus`),
    ],
    num: [
      ...['magnetic', 'acceleration', 'speed', 'displacement'].flatMap(xyz),
      ...words('motorTemperatureTa motorTemperatureTb motorTemperatureTc'),
      ...words('motorNoise motorTorque motorSpeed motorEfficiency motorPower'),
      ...['voltageEffective', 'voltageMax', 'currentEffective', 'currentMax', 'frequency', 'powerFactor'].flatMap(abc),
      ...words('phaseImbalance voltagePhaseImbalance voltageHarmonicDistortion currentHarmonicDistortion fundamentalWave'),
      ...[3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25].map((k) => `harmonic${k}Wave`),
      ...[2, 4, 6, 8].map((k) => `harmonic${k}Even`),
      ...words('power temperature nextDate uploadFrequency groundCapacitance insulationImpedance'),
      ...words('abcapacitance abimpedance abresistance acapacitance accapacitance acimpedance acresistance aimpedance'),
      ...words('aresistance bcapacitance bccapacitance bcimpedance bcresistance bimpedance'),
      ...words('bluetoothErrorRate bluetoothLossRate bluetoothRssi bluetoothTransmittingPower ccapacitance cimpedance'),
      ...words('errorRate433 lossRate433 month motorInputPower rssi433 transmittingPower'),
      ...abc('voltageHarmonicDistortion'), ...abc('currentHarmonicDistortion'),
      ...words('humidity pxPower qxPower sxPower frequency powerFactor'),
    ],
    text: ['sensorCode'],
  },
  {
    name: 'Ksr20RunData',
    // Of the three resistances only the first is kept; the keys for the second and third are still
    // checked, so a bad value there fails the decode.
    decode: (j) => Ksr20RunData.fromJson(j),
    int: ['r1Status'],
    num: words('r1Resistance voltage'),
    checkedNum: words(`r2Resistance r3Resistance r1WarnRange r2WarnRange r3WarnRange r1ErrorRange r2ErrorRange
      r3ErrorRange residueSecond uploadFrequency`),
    checkedInt: words('r2Status r3Status'),
  },
  {
    name: 'Ksr31RunData',
    decode: (j) => Ksr31RunData.fromJson(j),
    int: words('voltageStatus currentStatus'),
    num: words('insulationResistance voltage current'),
    checkedNum: words('residueSecond uploadFrequency'),
  },
  {
    name: 'Pqd01RunData',
    decode: (j) => Pqd01RunData.fromJson(j),
    int: words('pmStatus temperatureStatus waterStatus'),
    num: words('pm temperature'),
    checkedNum: words('residueSecond uploadFrequency pmRange temperatureRange'),
  },
  {
    name: 'HistoryDetailData',
    // "dataTime" is a text here but an integer in the Ksr02 record, and "sensorId" is a number
    // rather than an integer.
    decode: (j) => HistoryDetailData.fromJson(j),
    int: [
      'id', 'createTime', 'month',
      ...['shock', 'acceleration', 'speed', 'displacement', 'magnetic'].flatMap((q) => xyz(`${q}Status`)),
      ...words('temperatureStatus angleStatus humidityStatus noiseStatus'),
    ],
    num: [
      ...['shock', 'acceleration', 'speed', 'displacement', 'magnetic'].flatMap(xyz),
      ...words('angle temperature humidity noise torque speed signal bearing centering rotor base power sensorId'),
      ...words('motorEfficiency motorPower sensorTemperature'),
    ],
    text: ['dataTime'],
  },
];

/**
 * The order matters: the three strings fill the placeholders of the test title, and the table
 * comes last for the callback to decode with.
 */
type Case = [string, string, 'int' | 'num' | 'text' | 'checkedNum' | 'checkedInt', Table];
/**
 * Flattens tables, kinds and keys into one row per key. The Ksr31 table, for example, has two
 * integer, three number and two checked keys and so gives seven rows.
 */
const cases: Case[] = tables.flatMap((t) =>
  (['int', 'num', 'text', 'checkedNum', 'checkedInt'] as const).flatMap((kind) =>
    (t[kind] ?? []).map((key): Case => [t.name, key, kind, t]),
  ),
);

/**
 * Decodes the smallest object that holds the key. `value` is raw JSON text, so the caller decides
 * between 7, 7.0 and "7".
 */
function decodeWith(t: Table, key: string, value: string): Record<string, unknown> {
  // Without this, testing the required key would put it in the object twice. For a motor,
  // "motorSpeed" gives {"id":1,"motorSpeed":7}, while "id" gives just {"id":7}.
  const base = t.base?.startsWith(`"${key}":`) ? undefined : t.base;
  // The filter removes an undefined base, which `join` would turn into an empty string and a
  // leading comma, making the JSON invalid.
  const body = [base, `"${key}":${value}`].filter(Boolean).join(',');
  return t.decode(parseJson(`{${body}}`)) as Record<string, unknown>;
}

/**
 * Unwraps a kept number to its text and passes other values through. A plain number 7 would
 * therefore not equal the text '7' expected below.
 */
const written = (v: unknown) => (v instanceof JsonNumber ? v.text : v);

describe('field kinds of the monitoring records', () => {
  it.each(cases)('%s "%s" is %s', (_name, key, kind, t) => {
    const fails = (value: string) => expect(() => decodeWith(t, key, value)).toThrow(JsonDecodeError);
    switch (kind) {
      case 'int':
        expect(decodeWith(t, key, '7')[key]).toBe(7);
        fails('1.5');
        // The value is whole, yet it is refused: the written form decides, not the amount.
        fails('7.0');
        fails('"7"');
        break;
      case 'num':
        // The trailing zero would be lost if the literal passed through a plain number.
        expect(written(decodeWith(t, key, '7.50')[key])).toBe('7.50');
        expect(written(decodeWith(t, key, '7')[key])).toBe('7');
        fails('"7"');
        fails('true');
        break;
      case 'text':
        expect(decodeWith(t, key, '"t"')[key]).toBe('t');
        fails('1');
        break;
      case 'checkedNum':
        // Tests for the key itself, because a key present with null would also mean that the field
        // was kept.
        expect(key in decodeWith(t, key, '7.50')).toBe(false);
        fails('"7"');
        break;
      case 'checkedInt':
        expect(key in decodeWith(t, key, '7')).toBe(false);
        // A good value first shows that the decode passes, so the failure that follows comes from
        // the kind and not from the key.
        fails('1.5');
        break;
    }
  });
});
