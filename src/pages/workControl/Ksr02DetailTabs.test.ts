/*
 * Checks the text and colour that the card and tile tables give for a reading. Each table-driven
 * case starts as JSON text, is decoded into a record, and then runs through the card or tile found
 * by its Chinese title or label, so the decoder and the formatting are tested together. The
 * remaining cases pin the order of cards and tiles and what a record shows before it is filled.
 * Each case builds its own record, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../common/json/json';
import { Ksr02SensorDetailData } from '../../records/Ksr02SensorDetailData';
import { ksr21Tabs, measuredCards, runningTiles, sensorTiles, supplyCards, type Ksr21Card, type ValueLook } from './Ksr02DetailTabs';

/**
 * The expected colours are literals, not read from statusTextColors, so a change to that table
 * makes the card cases fail.
 */
const white = '#FFFFFF';
const amber = '#FFAA00';
const red = '#FF0A0A';

/** A reading decoded from JSON text, so that numbers keep their written form. */
const decode = (text: string) => Ksr02SensorDetailData.fromJson(parseJson(text));

/**
 * The "!" hides a missing card from the type checker: a title must match exactly, or the caller
 * gets undefined and fails when it reads "kind".
 */
const card = (cards: readonly Ksr21Card[], title: string) => cards.find((c) => c.title === title)!;
/** What a card shows: its single value, or its columns' texts joined by " | ". */
function shown(c: Ksr21Card, r: Ksr02SensorDetailData): ValueLook {
  // A single card brings its own look function, which decides text and colour. A columns card only
  // lists keys, so the next line builds its text here and always adds white: currents 28.6, none
  // and 28.9 become "28.6 Iac | - Iac | 28.9 Iac".
  if (c.kind === 'single') return c.look(r);
  return { text: c.columns.map((col) => `${r[col.key]?.text ?? '-'}${c.unit}`).join(' | '), color: white };
}
/**
 * Searches tabs 0 and 2 as one list and takes the first match, so a title must stay unique across
 * both.
 */
const cardText = (title: string, r: Ksr02SensorDetailData) => shown(card([...supplyCards, ...measuredCards], title), r);
const tileText = (label: string, r: Ksr02SensorDetailData) => [...runningTiles, ...sensorTiles].find((t) => t.label === label)!.text(r);

describe('the Ksr21 cards', () => {
  // Each row holds the case name, the JSON, the card title and the expected "text|colour". For
  // 0.0123 with status 1, 0.0123 × 100 with two decimals gives "1.23" and index 1 gives amber;
  // statuses 7 and -1 index nothing and fall back to white. The frequency rows show that the
  // written form counts: 50.00 and 5.0E1 give "50.0", but 50 gives "50". An absent frequency or
  // power factor reads "0", while an absent capacitance reads "-".
  it.each<[string, string, string, string]>([
    ['"voltagePhaseImbalance" 0.0123 with status 1', '{"voltagePhaseImbalance":0.0123,"voltagePhaseImbalanceStatus":1}', '三相电压不平衡', `1.23 %|${amber}`],
    ['"voltagePhaseImbalance" 0 without a status', '{"voltagePhaseImbalance":0}', '三相电压不平衡', `0.00 %|${white}`],
    ['no "voltagePhaseImbalance"', '{}', '三相电压不平衡', `- %|${white}`],
    ['a voltage imbalance status outside 0 to 2', '{"voltagePhaseImbalance":0.5,"voltagePhaseImbalanceStatus":7}', '三相电压不平衡', `50.00 %|${white}`],
    ['"phaseImbalance" 0.1835 with status 2', '{"phaseImbalance":0.1835,"phaseImbalanceStatus":2}', '三相电流不平衡', `18.35 %|${red}`],
    ['"phaseImbalance" with a negative status', '{"phaseImbalance":0.02,"phaseImbalanceStatus":-1}', '三相电流不平衡', `2.00 %|${white}`],
    ['"powerPhase" 0', '{"powerPhase":0}', '供电相数', `正常|${white}`],
    ['"powerPhase" 3', '{"powerPhase":3}', '供电相数', `缺C相|${red}`],
    ['"powerPhase" 6', '{"powerPhase":6}', '供电相数', `缺BC|${red}`],
    ['"powerPhase" 7', '{"powerPhase":7}', '供电相数', `-|${white}`],
    ['no "powerPhase"', '{}', '供电相数', `-|${white}`],
    ['"frequency" 50.00', '{"frequency":50.00}', '频率', `50.0|${white}`],
    ['"frequency" 5.0E1', '{"frequency":5.0E1}', '频率', `50.0|${white}`],
    ['"frequency" 50', '{"frequency":50}', '频率', `50|${white}`],
    ['no "frequency"', '{}', '频率', `0|${white}`],
    ['"powerFactor" 86.0', '{"powerFactor":86.0}', '功率因数', `86.0 %|${white}`],
    ['"powerFactor" 86.50', '{"powerFactor":86.50}', '功率因数', `86.5 %|${white}`],
    ['no "powerFactor"', '{}', '功率因数', `0 %|${white}`],
    ['the three voltages as written', '{"avoltageEffective":220.0,"bvoltageEffective":219.6,"cvoltageEffective":220}', '输入电压有效值', `220.0 Vac | 219.6 Vac | 220 Vac|${white}`],
    ['two currents', '{"acurrentEffective":28.6,"ccurrentEffective":28.9}', '输入电流有效值', `28.6 Iac | - Iac | 28.9 Iac|${white}`],
    ['all three voltage distortions', '{"avoltageHarmonicDistortion":2.1,"bvoltageHarmonicDistortion":2.0,"cvoltageHarmonicDistortion":2.3}', '电压总谐波畸变率', `2.1 % | 2.3 %|${white}`],
    ['"insulationImpedance" 0', '{"insulationImpedance":0}', '绝缘阻抗', `- MΩ|${white}`],
    ['"insulationImpedance" 520.5', '{"insulationImpedance":520.5}', '绝缘阻抗', `520.5 MΩ|${white}`],
    ['no "groundCapacitance"', '{}', '对地电容', `- UF|${white}`],
    ['the motor temperatures', '{"motorTemperatureTa":58.2,"motorTemperatureTc":76.5}', '温度', `58.2 ℃ | - ℃ | 76.5 ℃|${white}`],
  ])('%s', (_name, json, title, expected) => {
    const look = cardText(title, decode(json));
    // Text and colour are compared as one string, so a failure prints both.
    expect(`${look.text}|${look.color}`).toBe(expected);
  });

  it('stand over their labels: UAB and UBC for the voltage distortion, never the B phase', () => {
    const c = card(supplyCards, '电压总谐波畸变率');
    // The check on "kind" narrows the union for the compiler; were the card a single one, the
    // expression would be false and the comparison would fail.
    expect(c.kind === 'columns' && c.columns.map((col) => [col.key, col.label])).toEqual([
      ['avoltageHarmonicDistortion', 'UAB'],
      ['cvoltageHarmonicDistortion', 'UBC'],
    ]);
  });

  it('keep their order on tabs 0 and 2', () => {
    expect(supplyCards.map((c) => c.title)).toEqual(['输入电压有效值', '输入电流有效值', '电压总谐波畸变率', '电流总谐波畸变率', '频率', '功率因数', '供电相数', '三相电压不平衡', '三相电流不平衡']);
    expect(measuredCards.map((c) => c.title)).toEqual(['温度', '绝缘阻抗', '对地电容']);
    // The "in" test tells the two shapes of a tab apart, as they have no common tag. The counts
    // stand in tab order: 9 cards, 4 tiles, 3 cards, 5 tiles.
    expect(ksr21Tabs.map((t) => ('cards' in t ? t.cards.length : t.tiles.length))).toEqual([9, 4, 3, 5]);
  });
});

describe('the Ksr21 tiles', () => {
  // A battery level of 0 is expected as "- %", yet an absent "qxPower" as "0 kW". The transmit
  // power row feeds in 20 and still expects 14, because that tile ignores its argument.
  it.each<[string, string, string, string]>([
    ['"sxPower" 16.0', '{"sxPower":16.0}', '视在功率', '16.0 kW'],
    ['a reply without "qxPower"', '{}', '无功功率', '0 kW'],
    ['"motorInputPower" 16.24', '{"motorInputPower":16.24}', '输入功率', '16.24 kW'],
    ['"power" 0', '{"power":0}', '剩余电量', '- %'],
    ['"power" 92', '{"power":92}', '剩余电量', '92 %'],
    ['"rssi433" -58', '{"rssi433":-58}', '433信号RSSI', '-58 dBm'],
    ['whatever the reading', '{"transmittingPower":20}', '433发射功率', '14 dBm'],
    ['"humidity" 55.0', '{"humidity":55.0}', '湿度', '55.0 %RH'],
    ['no "temperature"', '{}', '内部温度', '- ℃'],
  ])('%s', (_name, json, label, expected) => {
    expect(tileText(label, decode(json))).toBe(expected);
  });

  it('before the first reply show dashes, but "14 dBm"; the powers too are absent in a new record', () => {
    // Built without fromJson: "qxPower" shows "- kW" here but "0 kW" after decoding "{}", so the
    // zero comes from decoding and not from the tile.
    const empty = new Ksr02SensorDetailData();
    expect([...runningTiles, ...sensorTiles].map((t) => t.text(empty))).toEqual(['- kW', '- kW', '- kW', '- kW', '14 dBm', '- dBm', '- %', '- ℃', '- %RH']);
  });
});
