/*
 * Checks the tiles that motorTileGroups builds from a motor's runtime record: texts, glyphs,
 * sizes, colours and opacity. Records come either from JSON text or, for the state before the
 * first load, from the bare constructor. The helpers flatten the groups and find a tile by its
 * label, so only the first test depends on the grouping.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../common/json/json';
import { MotorRuntimeData } from '../../records/MotorData';
import { motorTileGroups, type MotorTile } from './MotorDetailTiles';

const runtime = (json: string) => MotorRuntimeData.fromJson(parseJson(json));
const tiles = (rt: MotorRuntimeData) => motorTileGroups(rt).flatMap((g) => g.tiles);
/**
 * Labels must be unique across the three groups, as the first match wins; an unknown label yields
 * undefined despite the "!".
 */
const tile = (rt: MotorRuntimeData, label: string): MotorTile => tiles(rt).find((t) => t.label === label)!;

const blue = '#0055FF';
const white = '#FFFFFF';
const amber = '#FFAA00';
const red = '#FF0A0A';

describe('motor tab tiles', () => {
  it('has the three groups with their titles, labels, glyphs and sizes', () => {
    const groups = motorTileGroups(new MotorRuntimeData());
    expect(groups.map((g) => g.title)).toEqual(['电机整体状态', '电机故障状态 ', '电机供电质量 ']);
    // Each tile is packed as "label glyph size", with the glyph in upper-case hex, so that one
    // comparison covers order and looks.
    expect(groups.map((g) => g.tiles.map((t) => `${t.label} ${t.glyph.toString(16).toUpperCase()} ${t.iconSize}`))).toEqual([
      ['运行状态 E622 24', '启停次数 E62C 24', '运行时间 E627 24', '单次运行时间 E627 24', '故障状态 E613 24'],
      ['电机振动 E624 24', '电机温度 E60F 24', '电机绝缘 E62E 24'],
      ['供电谐波 E633 14', '供电相数 E630 18', '功率因数 E62F 18', '三相不平衡 E631 18'],
    ]);
  });

  it('before the first load shows every state as 0, the stopped motor at 60 %', () => {
    const rt = new MotorRuntimeData();
    expect(tiles(rt).map((t) => t.value)).toEqual(['停止', '0', '0 h', '0 h', '正常', '正常', '正常', '正常', '正常', '正常', '正常', '正常']);
    expect(tile(rt, '运行状态')).toMatchObject({ iconColor: blue, valueColor: white, opacity: 0.6 });
    // Only the running state is dimmed; the other tiles stay opaque, with a blue icon and white
    // text, even with no data.
    expect(tiles(rt).filter((t) => t.label !== '运行状态').every((t) => t.opacity === 1 && t.iconColor === blue && t.valueColor === white)).toBe(true);
  });

  it('writes counts as the cloud wrote them and times in their shortest form', () => {
    // The trailing zeros are deliberate input: 4210.00 must come out as "4210.0 h" and 6.50 as
    // "6.5 h", while the count 233 gains no decimal.
    const rt = runtime('{"motorRunStatus":1,"openingStatus":233,"motorRunTime":4210.00,"motorOneRunTime":6.50}');
    expect(['启停次数', '运行时间', '单次运行时间'].map((l) => tile(rt, l).value)).toEqual(['233', '4210.0 h', '6.5 h']);
    expect(tile(rt, '运行状态')).toMatchObject({ value: '运行', iconColor: blue, valueColor: blue, opacity: 1 });
  });

  // Each row gives label, JSON key, state, then the expected text, icon colour and text colour.
  // The state picks the text, and the words differ by tile: state 2 is "故障" for the insulation but
  // "异常" for the vibration. The supply phase has texts for 0 and 1 only, so its state 2 already
  // falls back to "-".
  it.each([
    ['故障状态', 'motorStatus', 1, '报警', amber, amber],
    ['故障状态', 'motorStatus', 2, '异常', red, red],
    ['电机振动', 'motorShockStatus', 2, '异常', red, red],
    ['电机温度', 'motorTemperatureStatus', 1, '报警', amber, amber],
    ['电机绝缘', 'motorRotorStatus', 1, '报警', amber, amber],
    ['电机绝缘', 'motorRotorStatus', 2, '故障', red, red],
    ['供电谐波', 'motorPowerHarmonicStatus', 2, '异常', red, red],
    ['供电相数', 'motorPowerPhaseStatus', 1, '缺相', amber, amber],
    ['功率因数', 'motorPowerFactorStatus', 1, '报警', amber, amber],
    ['三相不平衡', 'motorPhaseBalanceStatus', 2, '异常', red, red],
    // Beyond the texts: "-" in the colours of state 0.
    ['供电相数', 'motorPowerPhaseStatus', 2, '-', blue, white],
    ['故障状态', 'motorStatus', 3, '-', blue, white],
    ['电机绝缘', 'motorRotorStatus', -1, '-', blue, white],
  ])('%s with %s %i shows "%s"', (label, key, state, value, iconColor, valueColor) => {
    expect(tile(runtime(`{"${key}":${state}}`), label)).toMatchObject({ value, iconColor, valueColor, opacity: 1 });
  });

  it('"电机绝缘" reads the rotor status, not the insulation status text', () => {
    // The two keys disagree on purpose, "2" against 0, so reading the wrong one would not give
    // "正常".
    expect(tile(runtime('{"motorInsulationStatus":"2","motorRotorStatus":0}'), '电机绝缘').value).toBe('正常');
  });

  it('a running state beyond its texts shows "-" as a stopped motor', () => {
    // State 2 is dimmed to 0.6 like state 0; of the states tested, only 1 gives full opacity and
    // blue text.
    expect(tile(runtime('{"motorRunStatus":2}'), '运行状态')).toMatchObject({ value: '-', iconColor: blue, valueColor: white, opacity: 0.6 });
  });
});
