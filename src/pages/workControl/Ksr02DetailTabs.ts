/**
 * What the four tabs of the Ksr21 screen show of a reading: the cards of tabs 0 and 2 and the
 * tiles of tabs 1 and 3, each with the text and colour of its value. A value is written as the
 * cloud wrote it, "-" when absent, then its unit; only the two imbalance fractions are rewritten
 * as percentages with two decimals. A supply-phase index or an imbalance status the tables do not
 * know shows as status 0 would (the phase's text as "-"), never as an error.
 */
import { numberText, type JsonNumber } from '../../common/json/json';
import { readingText, statusColors } from '../../commponents/deviceTables';
import type { GlyphCode } from '../../commponents/iconGlyphs';
import type { Ksr02SensorDetailData } from '../../records/Ksr02SensorDetailData';

export const ksr21TabTitles = ['电机供电质量', '电机运行参数', '电机测量参数', '传感器自身状态'] as const;

/** Texts of "powerPhase" 0 to 6. */
export const phaseLossTexts = ['正常', '缺A相', '缺B相', '缺C相', '缺AB', '缺AC', '缺BC'] as const;

const white = '#FFFFFF';
/** Value colours of the statuses 0, 1 and 2. */
export const statusTextColors = [white, statusColors.amber, statusColors.red] as const;

type Reading = Omit<Ksr02SensorDetailData, 'toJson'>;
/** The keys of the reading's numeric values. */
export type ReadingKey = { [K in keyof Reading]: Reading[K] extends JsonNumber | null ? K : never }[keyof Reading];

export interface ValueLook {
  readonly text: string;
  readonly color: string;
}

/** A value under its label, one of a row of evenly spaced columns. */
export interface ReadingColumn {
  readonly key: ReadingKey;
  readonly label: string;
}

export type Ksr21Card =
  /** Values in columns under the title row (22 px glyph). */
  | { readonly kind: 'columns'; readonly title: string; readonly glyph: GlyphCode; readonly columns: readonly ReadingColumn[]; readonly unit: string; readonly gapped?: boolean }
  /** One value at the right of the title row (20 px glyph). */
  | { readonly kind: 'single'; readonly title: string; readonly glyph: GlyphCode; readonly look: (r: Reading) => ValueLook };

export interface Ksr21Tile {
  readonly label: string;
  readonly glyph: GlyphCode;
  readonly text: (r: Reading) => string;
}

export const cardGlyphSize = { columns: 22, single: 20 } as const;

const inWhite = (text: string): ValueLook => ({ text, color: white });
const plain = (key: ReadingKey, unit: string) => (r: Reading) => readingText(r[key], unit);
const abc = (key: 'voltageEffective' | 'currentEffective' | 'currentHarmonicDistortion'): ReadingColumn[] =>
  (['a', 'b', 'c'] as const).map((p) => ({ key: `${p}${key}`, label: `${p.toUpperCase()}相` }));

/** The value colour of a status; one outside 0 to 2 (or none) takes status 0's. */
export function statusTextColor(status: number | null): string {
  return (status === null ? undefined : statusTextColors[status]) ?? white;
}

/** An imbalance fraction as a percentage: ×100 with two decimals, "-" when absent, then " %". */
export function imbalanceLook(value: JsonNumber | null, status: number | null): ValueLook {
  return { text: `${value === null ? '-' : (value.value * 100).toFixed(2)} %`, color: statusTextColor(status) };
}

/** The supply phases: "正常" in white, a missing phase in red; an index outside 0 to 6 (or none) "-" in white. */
export function powerPhaseLook(phase: number | null): ValueLook {
  const text = phase === null ? undefined : phaseLossTexts[phase];
  if (text === undefined) return inWhite('-');
  return { text, color: phase === 0 ? white : statusTextColors[2] };
}

/** Tab 0, "电机供电质量". */
export const supplyCards: readonly Ksr21Card[] = [
  { kind: 'columns', title: '输入电压有效值', glyph: 0xe6a9, columns: abc('voltageEffective'), unit: ' Vac' },
  { kind: 'columns', title: '输入电流有效值', glyph: 0xe6a6, columns: abc('currentEffective'), unit: ' Iac' },
  {
    kind: 'columns',
    title: '电压总谐波畸变率',
    glyph: 0xe6af,
    // The B phase's value is not shown: the two line values stand over "UAB" and "UBC".
    columns: [
      { key: 'avoltageHarmonicDistortion', label: 'UAB' },
      { key: 'cvoltageHarmonicDistortion', label: 'UBC' },
    ],
    unit: ' %',
    gapped: true,
  },
  { kind: 'columns', title: '电流总谐波畸变率', glyph: 0xe6ae, columns: abc('currentHarmonicDistortion'), unit: ' %' },
  { kind: 'single', title: '频率', glyph: 0xe691, look: (r) => inWhite(numberText(r.frequency, '0')) },
  { kind: 'single', title: '功率因数', glyph: 0xe696, look: (r) => inWhite(`${numberText(r.powerFactor, '0')} %`) },
  { kind: 'single', title: '供电相数', glyph: 0xe679, look: (r) => powerPhaseLook(r.powerPhase) },
  { kind: 'single', title: '三相电压不平衡', glyph: 0xe631, look: (r) => imbalanceLook(r.voltagePhaseImbalance, r.voltagePhaseImbalanceStatus ?? 0) },
  { kind: 'single', title: '三相电流不平衡', glyph: 0xe631, look: (r) => imbalanceLook(r.phaseImbalance, r.phaseImbalanceStatus) },
];

/** Tab 1, "电机运行参数": all four in kW, the reactive and apparent power included. */
export const runningTiles: readonly Ksr21Tile[] = [
  { label: '输入功率', glyph: 0xe68d, text: plain('motorInputPower', ' kW') },
  { label: '有功功率', glyph: 0xe6b8, text: plain('pxPower', ' kW') },
  { label: '无功功率', glyph: 0xe6b9, text: plain('qxPower', ' kW') },
  { label: '视在功率', glyph: 0xe6b7, text: plain('sxPower', ' kW') },
];

/** Tab 2, "电机测量参数". */
export const measuredCards: readonly Ksr21Card[] = [
  {
    kind: 'columns',
    title: '温度',
    glyph: 0xe60f,
    columns: [
      { key: 'motorTemperatureTa', label: 'Ta' },
      { key: 'motorTemperatureTb', label: 'Tb' },
      { key: 'motorTemperatureTc', label: 'Tc' },
    ],
    unit: ' ℃',
  },
  { kind: 'single', title: '绝缘阻抗', glyph: 0xe69b, look: (r) => inWhite(readingText(r.insulationImpedance, ' MΩ')) },
  { kind: 'single', title: '对地电容', glyph: 0xe698, look: (r) => inWhite(readingText(r.groundCapacitance, ' UF')) },
];

/** The 433 MHz radio's transmit power is fixed: no key is read. */
const transmitPowerText = '14 dBm';

/** Tab 3, "传感器自身状态". */
export const sensorTiles: readonly Ksr21Tile[] = [
  { label: '433发射功率', glyph: 0xe641, text: () => transmitPowerText },
  { label: '433信号RSSI', glyph: 0xe640, text: plain('rssi433', ' dBm') },
  { label: '剩余电量', glyph: 0xe63e, text: plain('power', ' %') },
  { label: '内部温度', glyph: 0xe60f, text: plain('temperature', ' ℃') },
  { label: '湿度', glyph: 0xe612, text: plain('humidity', ' %RH') },
];

/** What each tab shows, by its index. */
export const ksr21Tabs: readonly ({ readonly cards: readonly Ksr21Card[] } | { readonly tiles: readonly Ksr21Tile[] })[] = [
  { cards: supplyCards },
  { tiles: runningTiles },
  { cards: measuredCards },
  { tiles: sensorTiles },
];
