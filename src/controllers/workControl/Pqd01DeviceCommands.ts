/**
 * The command bar of the Pqd01 detail screen: its entries, texts and the pieces of its HUB frames
 * and replies that need no screen. The commands go only to this terminal's HUB, and only for a
 * workshop this terminal serves; there is no cloud road for them.
 *
 * HUB payloads, command byte first (the worker adds 0x7E, the length and the CRC):
 *   0x8B version:   cmd, code8
 *   0x8C setting:   cmd, code8, parameter, 1, value low, value high
 * Replies (0x8E frames): byte 3 the command, bytes 8 to 15 the device's code8; from byte 16 the
 * version's three characters (0x8B) or the setting's status (0x8C, 0 success). code8 is the 8
 * bytes of the device's 16-hex-digit code.
 */
import { DataParser } from '../../common/DataParser';
import type { HubData } from '../../records/HubData';
import { integerOf } from './formState';

/** The entries of the command bar, in their order. */
export const pqd01ActionMenu = [
  { id: 0, label: '请求版本' },
  { id: 1, label: '设备地址' },
  { id: 2, label: '温度阈值' },
  { id: 3, label: 'PM阈值' },
  { id: 4, label: '关闭报警' },
] as const;


export const pqd01ActionIds = { version: 0, address: 1, temperature: 2, pm: 3, alarmOff: 4 } as const;

/** Seconds each command waits for its reply. */
export const pqd01ReplyTimeOutSeconds = 20;

export const pqd01Texts = {
  busy: '操作中，请勿重复操作',
  queryRefused: '当前仅支持查询当前BRX01下数据',
  settingRefused: '当前仅支持设置当前BRX01下数据',
  versionFailed: '获取设备版本号失败',
} as const;

/** The dialog of a setting that takes a typed value. */
export interface SettingDialogTexts {
  readonly title: string;
  readonly label: string;
  readonly hint: string;
  readonly error: string;
}

export interface Pqd01Setting {
  /** The parameter byte of the 0x8C payload. */
  readonly parameter: number;
  /** The largest value the setting takes (the smallest is 0). */
  readonly max: number;
  readonly ok: string;
  readonly failed: string;
}

export interface Pqd01DialogSetting extends Pqd01Setting {
  readonly dialog: SettingDialogTexts;
}

export const pqd01Settings = {
  address: {
    parameter: 0,
    max: 255,
    ok: '修改地址成功',
    failed: '修改地址失败',
    dialog: { title: '修改地址', label: '输入485地址:', hint: '请输入485地址[0-255]', error: '输入地址不正确，清重新输入' },
  },
  temperature: {
    parameter: 1,
    max: 85,
    ok: '修改温度阈值成功',
    failed: '修改温度阈值失败',
    dialog: { title: '温度阈值', label: '输入温度阈值:', hint: '请输入温度阈值[0-85]', error: '输入温度阈值不正确，清重新输入（0 - 85）' },
  },
  pm: {
    parameter: 2,
    max: 3300,
    ok: '修改PM阈值成功',
    failed: '修改PM阈值失败',
    dialog: { title: 'PM阈值', label: '输入PM阈值:', hint: '请输入PM阈值[0-3300]', error: '输入PM阈值不正确，清重新输入（0 - 3300）' },
  },
} as const satisfies Readonly<Record<string, Pqd01DialogSetting>>;

export type DialogSettingKey = keyof typeof pqd01Settings;

/** Switching the alarm off: parameter 3 with the value 1, no dialog. */
export const alarmOffSetting: Pqd01Setting = { parameter: 3, max: 1, ok: '关闭报警成功', failed: '关闭报警失败' };

/** A typed value from 0 to `max`; null for an empty text, a non-digit or a larger value. */
export function parseSettingValue(text: string, max: number): number | null {
  const n = integerOf(text);
  return n !== null && n <= max ? n : null;
}

/** The bytes after code8 of a setting's payload: parameter, 1, then the value low byte first. */
export function settingArgs(setting: Pqd01Setting, value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > setting.max) throw new RangeError(`value ${value} is not within 0 to ${setting.max}`);
  return [setting.parameter, 1, value & 0xff, (value >> 8) & 0xff];
}

/** Byte 16 onwards of a reply frame, the two CRC bytes left out. */
function bytesFrom16(reply: HubData): number[] {
  const frame = reply.data ?? [];
  return frame.slice(16, Math.max(16, frame.length - 2));
}

/** The status of a setting's reply (byte 16); null when the frame is too short to hold it. */
export function settingStatus(reply: HubData): number | null {
  return bytesFrom16(reply)[0] ?? null;
}

/** The toast of a version reply, "固件版本：v1.0.3" for bytes 16 to 18; null with fewer than three characters. */
export function pqd01VersionText(reply: HubData): string | null {
  const chars = [...DataParser.asciiToString(bytesFrom16(reply).slice(0, 3))];
  if (chars.length < 3) return null;
  return `固件版本：v${chars.join('.')}`;
}
