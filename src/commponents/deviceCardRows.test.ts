/*
 * Checks the rows of the three device cards and the code and status tables behind them. Each card
 * test sends a literal JSON text through parseJson and the record's fromJson into a row builder,
 * so the spelling of a number, such as 61.0, is tested from the JSON through to the card. The
 * arrays are compared in order, so moving a row fails a test just as a wrong text does.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../common/json/json';
import { SensorDataCard } from '../records/MotorData';
import { CompensatorPower, MotorDetail } from '../records/MotorDetail';
import { compensatorCardRows, motorCardRows, sensorCardRows, type CardRow } from './deviceCardRows';
import { deviceTypeText, statusColors, statusText } from './deviceTables';

/**
 * Expected colours come from the table itself, so these tests check which colour is chosen, not
 * its hex value.
 */
const { green, amber, red, grey } = statusColors;
const rows = (list: CardRow[]) => list.map((r) => [r.label, r.value, r.color]);

describe('device card rows', () => {
  it('motor: running with an abnormal fault, numbers as written, the unit after a blank', () => {
    // The fault row only asks whether motorStatus equals 0, so 2 gives "异常" in red, and 1 would as
    // well. The JSON unit is a bare "V"; motorCardRows puts the blank before it.
    const m = MotorDetail.fromJson(parseJson('{"id":1,"motorName":"1号","motorRunStatus":1,"motorStatus":2,"motorTypeName":"YE3","motorTemperature":61.0,"motorVoltage":6000,"unit":"V"}'));
    expect(rows(motorCardRows(m))).toEqual([
      ['状态', '运行', green],
      ['故障', '异常', red],
      ['类型', 'YE3', null],
      ['温度', '61.0 ℃', null],
      ['电压', '6000 V', null],
    ]);
  });

  it('motor: absent statuses count as not equal, absent numbers are "-", a missing unit is left out', () => {
    // The voltage unit comes from the record, so without one the row is a bare "-"; the ℃ is fixed
    // in motorCardRows and stays after the dash.
    const m = MotorDetail.fromJson(parseJson('{"id":1}'));
    expect(rows(motorCardRows(m))).toEqual([
      ['状态', '停止', grey],
      ['故障', '异常', red],
      ['类型', '-', null],
      ['温度', '- ℃', null],
      ['电压', '-', null],
    ]);
  });

  it.each([
    ['connected and normal', '{"runStatus":0,"compensatorStatus":0,"deviceCodeStr":"电气火灾智能预警系统","voltage":380.0,"reactivePower":12.6,"powerFactor":0.95}', [
      ['联网', '已连接', green], ['故障', '正常', green], ['类型', '电气火灾智能预警系统', null], ['电压', '380.0 Vac', null], ['无功功率', '12.6 kvar', null], ['功率因数', '0.95', null],
    ]],
    ['all absent', '{}', [
      ['联网', '断开', grey], ['故障', '异常', red], ['类型', '-', null], ['电压', '- Vac', null], ['无功功率', '- kvar', null], ['功率因数', '-', null],
    ]],
  ])('power-distribution device: %s', (_name, json, expected) => {
    expect(rows(compensatorCardRows(CompensatorPower.fromJson(parseJson(json))))).toEqual(expected);
  });

  it.each([
    ['a Ksr01 with an alarm', '{"deviceCode":4,"networkStatus":0,"signal":-67,"power":86,"temperature":31.5,"deviceStatus":1}', ['温振传感器', '已连接', '-67', '86 %', '31.5 ℃', '报警'], [null, green, null, null, null, amber]],
    ['a device code 7, power 0 (no value), offline', '{"deviceCode":7,"networkStatus":1,"power":0,"deviceStatus":2}', ['-', '断网', '-', '- %', '- ℃', '异常'], [null, grey, null, null, null, red]],
    ['no device code and no status', '{}', ['-', '断网', '-', '- %', '- ℃', '正常'], [null, grey, null, null, null, green]],
    ['a status outside 0 to 2', '{"deviceCode":10,"networkStatus":0,"deviceStatus":5}', ['低压绝缘测试仪', '已连接', '-', '- %', '- ℃', '-'], [null, green, null, null, null, null]],
  ])('sensor: %s', (_name, json, values, colors) => {
    // An absent deviceStatus is read as 0 here and gives "正常" in green, the opposite of the motor
    // card's fault row. An absent deviceCode also becomes 0, which has no table entry and so gives
    // "-".
    const r = sensorCardRows(SensorDataCard.fromJson(parseJson(json)));
    expect(r.map((x) => x.label)).toEqual(['类型', '联网', '信号', '剩余电量', '内部温度', '故障信息']);
    expect(r.map((x) => x.value)).toEqual(values);
    expect(r.map((x) => x.color)).toEqual(colors);
  });
});

describe('device tables', () => {
  it.each([
    [4, '温振传感器'],
    [5, '低压绝缘传感器'],
    [6, '中压绝缘传感器'],
    [10, '低压绝缘测试仪'],
    [7, '-'],
    [null, '-'],
  ])('device code %s is "%s"', (code, text) => {
    expect(deviceTypeText(code)).toBe(text);
  });

  it.each([
    [0, '正常', green],
    [1, '报警', amber],
    [2, '异常', red],
    [7, '-', null],
    [-1, '-', null],
    [null, '-', null],
  ])('status %s is "%s"', (status, text, color) => {
    // Only an integer that indexes the status list gets a colour; 7 and -1 fall outside it and
    // give the same result as null.
    expect(statusText(status)).toEqual({ text, color });
  });
});
