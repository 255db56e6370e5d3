/**
 * The tables the device screens share: the status colours, the device codes of the cloud's
 * records ("deviceCode") with their type text, detail route and link, and how a reading is
 * written on a card (an integer as the cloud wrote it, a real in its shortest form: 6000 stays
 * 6000, 61.0 stays 61.0, 61.50 shows 61.5).
 */
import { numberText, type JsonNumber } from '../common/json/json';
import { GlobalStatus } from '../common/GlobalStatus';

/** Status colours (from FF00FFAA, FFFFAA00, FFFF0A0A, FF81919B). */
export const statusColors = {
  /** Running, connected, normal. */
  green: '#00FFAA',
  /** Alarm. */
  amber: '#FFAA00',
  /** Abnormal. */
  red: '#FF0A0A',
  /** Stopped, offline. */
  grey: '#81919B',
} as const;

export type StatusColor = (typeof statusColors)[keyof typeof statusColors];

export interface DeviceKind {
  readonly typeText: string;
  /** The detail route the motor screen opens for it. */
  readonly route: string;
  readonly link: 'HUB' | 'RS485';
}

export const deviceCodes: Readonly<Record<number, DeviceKind>> = {
  4: { typeText: '温振传感器', route: '/ksr01Detail', link: 'HUB' },
  5: { typeText: '低压绝缘传感器', route: '/ksr02Detail', link: 'HUB' },
  6: { typeText: '中压绝缘传感器', route: '/ksr31Detail', link: 'RS485' },
  10: { typeText: '低压绝缘测试仪', route: '/ksr20Detail', link: 'RS485' },
};

/** The device kind of a code; null for any other code (and for none). */
export function deviceKindOf(code: number | null | undefined): DeviceKind | null {
  return code === null || code === undefined ? null : (deviceCodes[code] ?? null);
}

/** The type text of a device code; "-" for any other code. */
export function deviceTypeText(code: number | null | undefined): string {
  return deviceKindOf(code)?.typeText ?? '-';
}

/** The three device statuses 0 normal, 1 alarm, 2 abnormal, in their colours. */
const statusColorList: readonly StatusColor[] = [statusColors.green, statusColors.amber, statusColors.red];

export interface StatusText {
  readonly text: string;
  readonly color: StatusColor | null;
}

/** A status 0 to 2 as its text and colour; any other value, or none, "-" without a colour. */
export function statusText(status: number | null | undefined): StatusText {
  const text = status === null || status === undefined ? undefined : GlobalStatus.statusList[status];
  if (text === undefined || !Number.isInteger(status)) return { text: '-', color: null };
  return { text, color: statusColorList[status!]! };
}

/** A reading as the screens write a cloud number, "-" when absent, then `unit` (which begins with its blank). */
export function readingText(value: JsonNumber | null | undefined, unit = ''): string {
  return `${numberText(value, '-')}${unit}`;
}

/** A text the record may lack; "-" when absent (an empty text stays empty). */
export function textOrDash(text: string | null | undefined): string {
  return text ?? '-';
}
