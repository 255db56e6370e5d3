/**
 * The status tiles of the motor tab, as one table: per tile its label, glyph and size, and how
 * its value text and colours follow from the motor's states. A state that is absent counts as 0;
 * a state beyond the tile's texts shows "-" in the colours of state 0.
 */
import { GlobalStatus } from '../../common/GlobalStatus';
import { numberText, type JsonNumber } from '../../common/json/json';
import type { GlyphCode } from '../../commponents/iconGlyphs';
import type { MotorRuntimeData } from '../../records/MotorData';

const white = '#FFFFFF';
const blue = '#0055FF';
/** Icon and value colours of the health states 0, 1, 2 (FF0055FF, FFFFAA00, FFFF0A0A; white, …). */
const iconColors = [blue, '#FFAA00', '#FF0A0A'] as const;
const valueColors = [white, '#FFAA00', '#FF0A0A'] as const;

/** The opacity of the running-state tile while the motor is not running. */
export const stoppedOpacity = 0.6;

export interface MotorTile {
  readonly label: string;
  readonly value: string;
  readonly glyph: GlyphCode;
  readonly iconSize: number;
  readonly iconColor: string;
  readonly valueColor: string;
  readonly opacity: number;
}

export interface MotorTileGroup {
  readonly title: string;
  readonly tiles: readonly MotorTile[];
}

type Runtime = MotorRuntimeData;
type StateKey = { [K in keyof Runtime]: Runtime[K] extends number | null ? K : never }[keyof Runtime];
type NumberKey = { [K in keyof Runtime]: Runtime[K] extends JsonNumber | null ? K : never }[keyof Runtime];

/** A health tile: its texts by state, coloured by state. */
function statusTile(label: string, key: StateKey, glyph: GlyphCode, iconSize: number, texts: readonly string[] = GlobalStatus.statusList) {
  return (rt: Runtime): MotorTile => {
    const s = rt[key] ?? 0;
    const text = texts[s];
    if (text === undefined) return { label, value: '-', glyph, iconSize, iconColor: iconColors[0], valueColor: valueColors[0], opacity: 1 };
    return { label, value: text, glyph, iconSize, iconColor: iconColors[s] ?? iconColors[0], valueColor: valueColors[s] ?? valueColors[0], opacity: 1 };
  };
}

/** A count or a time: the number as the screens write a cloud number (0 when absent), then `unit`. */
function numberTile(label: string, key: NumberKey, glyph: GlyphCode, unit = '') {
  return (rt: Runtime): MotorTile => ({ label, value: `${shown(rt[key])}${unit}`, glyph, iconSize: 24, iconColor: blue, valueColor: white, opacity: 1 });
}

const shown = (v: JsonNumber | null): string => numberText(v, '0');

/** Running state: blue and opaque while running, white at 60 % otherwise. */
function runningTile(rt: Runtime): MotorTile {
  const s = rt.motorRunStatus ?? 0;
  const running = s === 1;
  return {
    label: '运行状态',
    value: (['停止', '运行'] as const)[s] ?? '-',
    glyph: 0xe622,
    iconSize: 24,
    iconColor: blue,
    valueColor: running ? blue : white,
    opacity: running ? 1 : stoppedOpacity,
  };
}

const groups: readonly { title: string; tiles: readonly ((rt: Runtime) => MotorTile)[] }[] = [
  {
    title: '电机整体状态',
    tiles: [
      runningTile,
      numberTile('启停次数', 'openingStatus', 0xe62c),
      numberTile('运行时间', 'motorRunTime', 0xe627, ' h'),
      numberTile('单次运行时间', 'motorOneRunTime', 0xe627, ' h'),
      statusTile('故障状态', 'motorStatus', 0xe613, 24),
    ],
  },
  {
    title: '电机故障状态 ',
    tiles: [
      statusTile('电机振动', 'motorShockStatus', 0xe624, 24),
      statusTile('电机温度', 'motorTemperatureStatus', 0xe60f, 24),
      // The insulation tile reads the rotor status (the insulation status is a text).
      statusTile('电机绝缘', 'motorRotorStatus', 0xe62e, 24, ['正常', '报警', '故障']),
    ],
  },
  {
    title: '电机供电质量 ',
    tiles: [
      statusTile('供电谐波', 'motorPowerHarmonicStatus', 0xe633, 14),
      statusTile('供电相数', 'motorPowerPhaseStatus', 0xe630, 18, ['正常', '缺相']),
      statusTile('功率因数', 'motorPowerFactorStatus', 0xe62f, 18),
      statusTile('三相不平衡', 'motorPhaseBalanceStatus', 0xe631, 18),
    ],
  },
];

/** The three groups of tiles for the motor's states. */
export function motorTileGroups(rt: Runtime): MotorTileGroup[] {
  return groups.map((g) => ({ title: g.title, tiles: g.tiles.map((tile) => tile(rt)) }));
}
