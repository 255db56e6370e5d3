/**
 * The fifteen tiles of a Ksr01 reading: label, value and status keys, unit, icon, and the chart a
 * tap opens. A value shows as the screens write a cloud number, "-" when absent, then its unit;
 * the icon takes the status colour and the value the status text colour. A status outside 0 to 2
 * has no colour of its own: such a tile is drawn in grey.
 */
import type { JsonNumber } from '../../common/json/json';
import { readingText, statusColors } from '../../commponents/deviceTables';
import type { GlyphCode } from '../../commponents/iconGlyphs';
import type { SensorRunDetailData } from '../../records/Ksr01SensorDetailData';

type ReadingFields = Omit<SensorRunDetailData, 'toJson'>;
/** The keys of a reading's measured values, and of its statuses. */
type ValueKey = { [K in keyof ReadingFields]: ReadingFields[K] extends JsonNumber | null ? K : never }[keyof ReadingFields];
type StatusKey = { [K in keyof ReadingFields]: ReadingFields[K] extends number | null ? K : never }[keyof ReadingFields];

export interface Ksr01Tile {
  readonly label: string;
  readonly valueKey: ValueKey;
  /** None: the tile is always drawn as status 0. */
  readonly statusKey: StatusKey | null;
  readonly unit: string;
  readonly icon: GlyphCode;
  /** The chart's "type" a tap opens; none: the tile opens nothing. */
  readonly chartType: string | null;
}

const tile = (label: string, valueKey: ValueKey, statusKey: StatusKey | null, unit: string, icon: GlyphCode, tappable = true): Ksr01Tile => ({
  label,
  valueKey,
  statusKey,
  unit,
  icon,
  chartType: tappable ? valueKey : null,
});

export const ksr01Tiles: readonly Ksr01Tile[] = [
  tile('x轴加速度', 'xacceleration', 'xaccelerationStatus', ' m/s2', 0xe67e),
  tile('y轴加速度', 'yacceleration', 'yaccelerationStatus', ' m/s2', 0xe678),
  tile('z轴加速度', 'zacceleration', 'zaccelerationStatus', ' m/s2', 0xe63d),
  tile('倾角数据', 'angle', 'angleStatus', ' °', 0xe619),
  tile('x轴速度', 'xspeed', 'xspeedStatus', ' mm/s', 0xe68b),
  tile('y轴速度', 'yspeed', 'yspeedStatus', ' mm/s', 0xe67b),
  tile('z轴速度', 'zspeed', 'zspeedStatus', ' mm/s', 0xe67c),
  tile('探头温度数据', 'temperature', 'temperatureStatus', ' ℃', 0xe60f),
  tile('剩余电量', 'power', null, ' %', 0xe63e, false),
  tile('x轴位移', 'xdisplacement', 'xdisplacementStatus', ' mm', 0xe65a),
  tile('y轴位移', 'ydisplacement', 'ydisplacementStatus', ' mm', 0xe68a),
  tile('z轴位移', 'zdisplacement', 'zdisplacementStatus', ' mm', 0xe681),
  tile('x轴烈度', 'xintensity', 'xintensityStatus', ' mm/s', 0xe69a, false),
  tile('y轴烈度', 'yintensity', 'yintensityStatus', ' mm/s', 0xe697, false),
  tile('z轴烈度', 'zintensity', 'zintensityStatus', ' mm/s', 0xe6ad, false),
];

/** Icon and value colours by status; an absent status counts as 0. */
const statusLook: readonly { readonly icon: string; readonly value: string }[] = [
  { icon: '#0055FF', value: '#FFFFFF' },
  { icon: statusColors.amber, value: statusColors.amber },
  { icon: statusColors.red, value: statusColors.red },
];
const unknownStatusLook = { icon: statusColors.grey, value: statusColors.grey };

export interface TileLook {
  readonly value: string;
  readonly iconColor: string;
  readonly valueColor: string;
}

/** How a tile shows `reading`. */
export function tileLook(t: Ksr01Tile, reading: SensorRunDetailData): TileLook {
  const value = reading[t.valueKey];
  const status = t.statusKey === null ? 0 : (reading[t.statusKey] ?? 0);
  const look = statusLook[status] ?? unknownStatusLook;
  return { value: readingText(value, t.unit), iconColor: look.icon, valueColor: look.value };
}
