/**
 * The status tiles of the Ksr20, Ksr31 and Pqd01 screens: label, glyph, value text and glyph
 * colour of each tile for a reading. A value shows as the screens write a cloud number ("-" when absent) with
 * its unit; the status colours only the glyph, the value text stays white. A status outside 0 to
 * 2 (or none) is drawn as status 0.
 */
import { GlobalStatus } from '../../common/GlobalStatus';
import { readingText, statusColors } from '../../commponents/deviceTables';
import type { GlyphCode } from '../../commponents/iconGlyphs';
import type { Ksr20RunData } from '../../records/Ksr20RunData';
import type { Ksr31RunData } from '../../records/Ksr31RunData';
import type { Pqd01RunData } from '../../records/Pqd01RunData';

/** Glyph colours by status 0, 1 and 2 (FF0055FF, FFFFAA00, FFFF0A0A). */
export const statusIconColors = ['#0055FF', statusColors.amber, statusColors.red] as const;

/** The glyph colour of a status; anything but 1 or 2 takes the colour of status 0. */
export function statusIconColor(status: number | null | undefined): string {
  return (status === 1 || status === 2 ? statusIconColors[status] : undefined) ?? statusIconColors[0];
}

export interface ReadingTile {
  readonly label: string;
  readonly icon: GlyphCode;
  readonly value: string;
  readonly iconColor: string;
}

export function ksr20Tiles(r: Ksr20RunData): ReadingTile[] {
  return [
    { label: '主绝缘', icon: 0xe699, value: readingText(r.r1Resistance, ' MΩ'), iconColor: statusIconColor(r.r1Status) },
    { label: '采集电压', icon: 0xe6a9, value: readingText(r.voltage, ' V'), iconColor: statusIconColors[0] },
  ];
}

export function ksr31Tiles(r: Ksr31RunData): ReadingTile[] {
  return [
    { label: '绝缘电阻', icon: 0xe699, value: readingText(r.insulationResistance, ' MΩ'), iconColor: statusIconColors[0] },
    { label: '漏电电流', icon: 0xe6a6, value: readingText(r.current, ' mA'), iconColor: statusIconColor(r.currentStatus) },
    { label: '采集电压', icon: 0xe6a9, value: readingText(r.voltage, ' V'), iconColor: statusIconColor(r.voltageStatus) },
  ];
}

/** The water-leak state as its text: "正常", "报警" or "异常"; "-" for any other value or none. */
export function waterStatusText(status: number | null): string {
  return (status === null ? undefined : GlobalStatus.statusList[status]) ?? '-';
}

export function pqd01Tiles(r: Pqd01RunData): ReadingTile[] {
  return [
    { label: 'pm', icon: 0xe6b3, value: readingText(r.pm, ' μg/m³'), iconColor: statusIconColor(r.pmStatus) },
    { label: '温度', icon: 0xe60f, value: readingText(r.temperature, ' ℃'), iconColor: statusIconColor(r.temperatureStatus) },
    { label: '水浸状态', icon: 0xe6b4, value: waterStatusText(r.waterStatus), iconColor: statusIconColor(r.waterStatus) },
  ];
}
