/*
 * Pins down how the Ksr21 reading treats values that are absent, null or zero, which differs from
 * field to field. A record made with `new` is compared with decoded ones, because some defaults
 * apply only when decoding. The remaining tests cover the create time that accepts any JSON value,
 * the errors for wrong kinds, the two keys that are not read, and the order of the written keys.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { Ksr02SensorDetailData } from './Ksr02SensorDetailData';

const decode = (text: string) => Ksr02SensorDetailData.fromJson(parseJson(text));
const abc = (name: string) => ['a', 'b', 'c'].map((p) => `${p}${name}`);
const xyz = (name: string) => ['x', 'y', 'z'].map((a) => `${a}${name}`);
/**
 * Used both as a run of keys inside `writtenKeys` and as the set of statuses that default to 0, so
 * the order of the entries matters too.
 */
const zeroStatuses = [
  'avoltageHarmonicDistortionStatus', 'bvoltageHarmonicDistortionStatus', 'cvoltageHarmonicDistortionStatus',
  'acurrentHarmonicDistortionStatus', 'bcurrentHarmonicDistortionStatus', 'ccurrentHarmonicDistortionStatus',
  'insulationImpedanceStatus', 'phaseImbalanceStatus',
];

/** Every key of the written record, in its wire order. */
const writtenKeys = [
  'sensorCode', ...xyz('magnetic'), ...xyz('acceleration'), ...xyz('speed'), ...xyz('displacement'),
  'motorTemperatureTa', 'motorTemperatureTb', 'motorTemperatureTc',
  'motorNoise', 'motorTorque', 'motorSpeed', 'motorEfficiency', 'motorPower',
  ...abc('voltageEffective'), ...abc('voltageMax'), ...abc('currentEffective'), ...abc('currentMax'),
  ...abc('frequency'), ...abc('powerFactor'),
  'powerPhase', 'phaseImbalance', 'voltageHarmonicDistortion', 'currentHarmonicDistortion', 'fundamentalWave',
  ...[3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25].map((n) => `harmonic${n}Wave`),
  ...[2, 4, 6, 8].map((n) => `harmonic${n}Even`),
  'power', 'temperature', 'dataTime', 'nextDate', 'uploadFrequency',
  'abcapacitance', 'abimpedance', 'abresistance', 'acapacitance', 'accapacitance', 'acimpedance', 'acresistance',
  'aimpedance', 'aresistance', 'bcapacitance', 'bccapacitance', 'bcimpedance', 'bcresistance', 'bimpedance',
  'bluetoothErrorRate', 'bluetoothLossRate', 'bluetoothRssi', 'bluetoothTransmittingPower', 'bresistance',
  'ccapacitance', 'cimpedance', 'createTime', 'cresistance', 'errorRate433', 'lossRate433', 'id', 'sensorId', 'month',
  'motorInputPower', 'rssi433', 'transmittingPower', ...abc('voltageHarmonicDistortion'), ...abc('currentHarmonicDistortion'),
  'humidity', 'groundCapacitance', 'insulationImpedance', ...zeroStatuses,
  'pxPower', 'qxPower', 'sxPower', 'voltagePhaseImbalance', 'voltagePhaseImbalanceStatus', 'frequency', 'powerFactor',
  'motorTemperatureTaStatus', 'motorTemperatureTbStatus', 'motorTemperatureTcStatus',
  'powerStatus', 'temperatureStatus', 'groundCapacitanceStatus',
];

describe('Ksr02SensorDetailData', () => {
  it('a new record is null but the eight zero statuses, and writes every key in wire order', () => {
    const r = new Ksr02SensorDetailData();
    // The powers and the create time are expected as null here, unlike in a decoded record, where
    // missing ones become 0 and the text "null".
    expect(stringifyJson(r.toJson())).toBe(`{${writtenKeys.map((k) => `"${k}":${zeroStatuses.includes(k) ? 0 : null}`).join(',')}}`);
    expect(r.pxPower).toBeNull();
    expect(r.createTime).toBeNull();
  });

  it('a reply without status keys gives the eight statuses 0, the others null, and the powers 0', () => {
    const r = decode('{"sensorCode":"00124B00A1B2C3D4"}');
    // These statuses are plain numbers, so they compare with 0 directly; the powers below are
    // number objects and are compared through `text`.
    for (const k of zeroStatuses) expect(r[k as keyof typeof r]).toBe(0);
    expect([r.voltagePhaseImbalanceStatus, r.powerStatus, r.temperatureStatus, r.motorTemperatureTaStatus]).toEqual([null, null, null, null]);
    expect([r.pxPower?.text, r.qxPower?.text, r.sxPower?.text]).toEqual(['0', '0', '0']);
    // An explicit null for one power does not fail the decode, and a power that is present keeps
    // its trailing zero.
    expect(decode('{"pxPower":null,"qxPower":12.50}').qxPower?.text).toBe('12.50');
    // A null status counts as missing, so it gets the default 0 just like an absent key.
    expect(decode('{"phaseImbalanceStatus":null}').phaseImbalanceStatus).toBe(0);
  });

  // Zero is judged by value, not spelling: 0, 0.0 and 0.00 all become null. Other values keep
  // their text, so 1.20 does not shrink to 1.2.
  it.each([
    ['insulationImpedance', '0', null],
    ['insulationImpedance', '0.0', null],
    ['insulationImpedance', 'null', null],
    ['insulationImpedance', '12.5', '12.5'],
    ['groundCapacitance', '0.00', null],
    ['groundCapacitance', '1.20', '1.20'],
    ['power', '0', null],
    ['power', '88', '88'],
  ])('"%s": %s keeps %j', (key, value, kept) => {
    const r = decode(`{"${key}":${value}}`);
    // The cast only satisfies the type checker, since the three keys tested share one field type.
    // `?? null` turns the undefined of a skipped `?.text` into the null that the table expects.
    expect((r[key as 'power'])?.text ?? null).toBe(kept);
  });

  it.each([
    ['', 'null'],
    ['"createTime":null', 'null'],
    ['"createTime":42', '42'],
    ['"createTime":1.5', '1.5'],
    ['"createTime":3.0', '3.0'],
    ['"createTime":"2024"', '2024'],
    ['"createTime":true', 'true'],
    ['"createTime":{"t":1}', '{"t":1}'],
  ])('{%s} gives the create time text %j', (body, text) => {
    // An absent key and an explicit null both give the four-letter text "null", not the null
    // value. A string loses its quotes, and an object becomes its JSON text.
    expect(decode(`{${body}}`).createTime).toBe(text);
  });

  // The kind is checked even where zero is dropped: the text "0" for "groundCapacitance" fails
  // instead of becoming null.
  it.each([
    ['{"groundCapacitance":"0"}', 'groundCapacitance'],
    ['{"power":false}', 'power'],
    ['{"powerPhase":3.0}', 'powerPhase'],
    ['{"dataTime":1.7e12}', 'dataTime'],
    ['{"phaseImbalanceStatus":"0"}', 'phaseImbalanceStatus'],
    ['{"pxPower":"1"}', 'pxPower'],
    ['{"sensorCode":1}', 'sensorCode'],
  ])('%s fails at %s', (text, key) => {
    expect(() => decode(text)).toThrow(JsonDecodeError);
    expect(() => decode(text)).toThrow(`Ksr02SensorDetailData.${key}:`);
  });

  it('never reads "bresistance" or "cresistance", which go out as null', () => {
    // The text "x" would fail a number field such as "aresistance", so a successful decode shows
    // that the key is not even checked.
    const r = decode('{"bresistance":"x","cresistance":5,"aresistance":1.5}');
    expect(stringifyJson(r.toJson())).toContain('"aresistance":1.5,');
    expect(stringifyJson(r.toJson())).toContain('"bluetoothTransmittingPower":null,"bresistance":null,');
    // The create time is in quotes because it is text, while the unread resistance beside it is a
    // real JSON null.
    expect(stringifyJson(r.toJson())).toContain('"createTime":"null","cresistance":null,');
  });
});
