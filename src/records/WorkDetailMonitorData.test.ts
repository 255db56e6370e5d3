/*
 * Runs whole and partial monitor replies through decode and write, and compares the result as text
 * so that key order, omitted keys and the written form of numbers all count. Faults inside nested
 * records must fail the whole reply and name the path to the bad value. The motor record, which
 * the reply's list is made of, is then tested by itself.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { CompensatorPower, MotorDetail } from './MotorDetail';
import { HarmonicControlVo, PowerCompensationVo, PowerGridStatusVo, WorkDetailMonitorData } from './WorkDetailMonitorData';

const decode = (text: string) => WorkDetailMonitorData.fromJson(parseJson(text));

describe('WorkDetailMonitorData', () => {
  it('a new record is all null and writes only the next date and reload seconds', () => {
    const m = new WorkDetailMonitorData();
    expect([m.list, m.compensatorPowerList, m.gatewayCode, m.residueSecond, m.powerGridStatusVo]).toEqual([null, null, null, null, null]);
    // The three summaries and two lists are omitted while null, and gateway id and code are not in
    // the write order. That leaves two keys, which are written even when null.
    expect(stringifyJson(m.toJson())).toBe('{"nextDate":null,"residueSecond":null}');
  });

  it('decodes a whole reply and writes it back without gateway id and code', () => {
    const m = decode(
      '{"gatewayId":3,"gatewayCode":"ab12cd34","residueSecond":300,"nextDate":1700000000.5,' +
        '"powerGridStatusVo":{"avoltage":220.0,"switchStatus":1,"gridStatus":0},' +
        '"powerCompensationVo":{"runStatus":1,"deviceDeployment":"A","fan":2},' +
        '"harmonicControlVo":{"fan":2,"harmonicDistortion":3.10},' +
        '"list":[{"id":1,"motorName":"1号电机","motorVoltage":380}],' +
        '"compensatorPowerList":[{"compensatorId":5,"compensatorAddr":"00124B0012345678","runStatus":0}]}',
    );
    expect(m.gatewayCode).toBe('ab12cd34');
    expect(m.gatewayId).toBe(3);
    expect(m.residueSecond).toBe(300);
    // The list items must be real record instances, because writing the reply relies on each
    // nested record's own key order and defaults.
    expect(m.list?.[0]).toBeInstanceOf(MotorDetail);
    expect(m.compensatorPowerList?.[0]).toBeInstanceOf(CompensatorPower);
    // Both summaries were sent a "fan" of 2, but only the harmonic one shows it; the compensation
    // summary writes null because it does not read that key. 220.0, 3.10 and 1700000000.5 come
    // back exactly as written, and the motor without a type gets "-".
    expect(stringifyJson(m.toJson())).toBe(
      '{"powerGridStatusVo":{"switchStatus":1,"gridStatus":0,"acurrent":null,"afrequency":null,"apowerFactor":null,' +
        '"avoltage":220.0,"bcurrent":null,"bfrequency":null,"bpowerFactor":null,"bvoltage":null,"ccurrent":null,' +
        '"cfrequency":null,"cpowerFactor":null,"cvoltage":null},' +
        '"powerCompensationVo":{"runStatus":1,"status":null,"deviceDeployment":"A","svgDeployment":null,' +
        '"svcDeployment":null,"inputEquipment":null,"fan":null,"compensationCapacity":null,"powerFactor":null,"temperature":null},' +
        '"harmonicControlVo":{"runStatus":null,"status":null,"deviceDeployment":null,"spfDeployment":null,' +
        '"inputEquipment":null,"fan":2,"compensationCapacity":null,"harmonicDistortion":3.10,"temperature":null},' +
        '"list":[{"id":1,"motorName":"1号电机","unit":null,"motorTypeName":"-","motorRunStatus":null,"motorStatus":null,' +
        '"motorSpeed":null,"motorTemperature":null,"motorVoltage":380,"motorCurrents":null}],' +
        '"compensatorPowerList":[{"compensatorId":5,"compensatorName":null,"compensatorAddr":"00124B0012345678",' +
        '"gatewayId":null,"deviceCode":null,"runStatus":0,"status":null,"deviceCodeStr":null,"voltage":null,' +
        '"reactivePower":null,"powerFactor":null,"compensatorStatus":null}],' +
        '"nextDate":1700000000.5,"residueSecond":300}',
    );
  });

  it('an empty motor list stays an empty list; an absent one is null and not written', () => {
    const empty = decode('{"list":[]}');
    expect(empty.list).toEqual([]);
    // Only null is omitted, so an empty list is still written as []. This keeps "no motors" apart
    // from "no list sent" after a round trip.
    expect(stringifyJson(empty.toJson())).toBe('{"list":[],"nextDate":null,"residueSecond":null}');
    expect(decode('{"list":null}').list).toBeNull();
    const without = decode('{"gatewayCode":"ab12cd34","residueSecond":300,"compensatorPowerList":[]}');
    expect(without.list).toBeNull();
    // The gateway code was decoded but does not appear here, while the empty device list does.
    expect(stringifyJson(without.toJson())).toBe('{"compensatorPowerList":[],"nextDate":null,"residueSecond":300}');
  });

  it.each([
    ['{"residueSecond":300.5}', 'WorkDetailMonitorData.residueSecond:'],
    ['{"gatewayId":"3"}', 'WorkDetailMonitorData.gatewayId:'],
    ['{"gatewayCode":12}', 'WorkDetailMonitorData.gatewayCode:'],
    ['{"powerGridStatusVo":[]}', 'WorkDetailMonitorData.powerGridStatusVo:'],
    ['{"harmonicControlVo":{"fan":"on"}}', 'WorkDetailMonitorData.harmonicControlVo.fan:'],
    ['{"list":{}}', 'WorkDetailMonitorData.list:'],
    ['{"list":[{"id":1},3]}', 'WorkDetailMonitorData.list[1]:'],
    ['{"list":[{"id":1},{"motorName":"x"}]}', 'WorkDetailMonitorData.list[1].id:'],
    ['{"list":[{"id":1.5}]}', 'WorkDetailMonitorData.list[0].id:'],
    ['{"compensatorPowerList":[{"runStatus":0.0}]}', 'WorkDetailMonitorData.compensatorPowerList[0].runStatus:'],
    ['{"compensatorPowerList":[{"voltage":"220"}]}', 'WorkDetailMonitorData.compensatorPowerList[0].voltage:'],
  ])('%s fails the whole decode', (text, at) => {
    expect(() => decode(text)).toThrow(JsonDecodeError);
    // The expected text is the path from the outer record down to the fault. For the list
    // [{"id":1},3] the first item is fine and the second is no object, so the path ends in
    // list[1], counted from zero.
    expect(() => decode(text)).toThrow(at);
  });

  it('the compensation summary never reads "fan", so a fan of any kind neither fails nor is kept', () => {
    // The same "on" fails the decode under the harmonic summary, as the table above shows. Here it
    // must be ignored, since the key is skipped before its kind matters.
    const p = PowerCompensationVo.fromJson(parseJson('{"fan":"on","temperature":36.5}'));
    expect(p.fan).toBeNull();
    expect(p.temperature?.text).toBe('36.5');
  });

  it('nested summaries decode on their own too', () => {
    expect(PowerGridStatusVo.fromJson(parseJson('{"cvoltage":219.6}')).cvoltage?.text).toBe('219.6');
    // A fan of 1.0 is accepted because the field is a number, not an integer, and it keeps its
    // decimal zero.
    expect(HarmonicControlVo.fromJson(parseJson('{"fan":1.0}')).fan?.text).toBe('1.0');
  });
});

describe('MotorDetail', () => {
  // The default "-" replaces a missing or null type only. An empty text is a value of its own and
  // stays empty.
  it.each([
    ['{"id":1}', '-'],
    ['{"id":1,"motorTypeName":null}', '-'],
    ['{"id":1,"motorTypeName":""}', ''],
    ['{"id":1,"motorTypeName":"Y2-160M-4"}', 'Y2-160M-4'],
  ])('%s has type %j', (text, type) => {
    expect(MotorDetail.fromJson(parseJson(text)).motorTypeName).toBe(type);
  });

  it.each(['220', '220.0', '219.6'])('keeps a voltage written as %s as written', (v) => {
    const m = MotorDetail.fromJson(parseJson(`{"id":2,"motorVoltage":${v},"motorRunStatus":1}`));
    expect(m.motorVoltage?.text).toBe(v);
    // The comma after the value is part of the match: without it, an expected 220 would also be
    // found inside 220.0.
    expect(stringifyJson(m.toJson())).toContain(`"motorVoltage":${v},`);
  });

  // The first two fail because "id" is required and null counts as missing; the other two carry a
  // value of the wrong kind.
  it.each(['{}', '{"id":null}', '{"id":"1"}', '{"id":1,"unit":3}'])('%s fails', (text) => {
    expect(() => MotorDetail.fromJson(parseJson(text))).toThrow(JsonDecodeError);
  });
});
