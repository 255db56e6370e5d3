/**
 * The command bar of the Ksr01 detail screen: its entries, the texts it shows, and the pieces of
 * its HUB frames and replies that need no screen. A command goes to this terminal's HUB when the
 * workshop on screen is served by it, else to the cloud's sensor-command endpoint.
 *
 * HUB payloads, command byte first (the worker adds 0x7E, the length and the CRC):
 *   0x20 version, 0x23 read data, 0x27 restart, 0x29 double tap:  cmd, code8
 *   0x25 interval:                                                  cmd, code8, ms (4 bytes, high first)
 * Replies (0x8E frames): byte 3 the command, byte 4 the status of 0x23/0x25/0x27 (0 success);
 * the version characters and the double-tap result from byte 12 on. code8 is the 8 bytes of the
 * sensor's 16-hex-digit code.
 */
import { DataParser } from '../../common/DataParser';
import type { HubData } from '../../records/HubData';

/** The entries of the command bar, in their order; "OTA" only on the terminal. */
export const deviceActionMenu = [
  { id: 0, label: '双击检测' },
  { id: 1, label: '请求数据' },
  { id: 2, label: '修改频率' },
  { id: 3, label: '请求版本' },
  { id: 4, label: '重启传感器' },
  { id: 7, label: 'OTA' },
] as const;

export type DeviceAction = (typeof deviceActionMenu)[number];

export const actionIds = { doubleTap: 0, readData: 1, frequency: 2, version: 3, restart: 4, ota: 7 } as const;

/** The two-digit "command" of the cloud road, by menu id. */
export const cloudCommands: Readonly<Record<number, string>> = { 0: '01', 1: '02', 2: '03', 3: '04', 4: '05' };

/** Seconds the screen waits for each HUB reply. */
export const ksr01ReplyTimeOutSeconds = 10;

export const ksr01Texts = {
  noData: '无有效数据',
  comingSoon: '敬请期待',
  readDataOk: '请求数据成功',
  readDataFailed: '请求数据失败',
  frequencyOk: '修改频率成功',
  frequencyFailed: '修改频率失败',
  versionFailed: '获取设备版本号失败',
  restartOk: '设备重启成功',
  restartFailed: '设备重启失败',
  doubleTapEntered: '进入双击模式',
  doubleTapOk: '双击成功',
  doubleTapEnterFailed: '进入双击模式失败',
  doubleTapFailed: '双击监测失败',
  operationFailed: '操作失败',
  otaOtherTerminal: '当前版本只能升级当前智慧屏子设备',
  cloudOk: '操作成功',
  frequencyTitle: '修改频率',
  frequencyLabel: '修改频率:',
  frequencyHint: '请输入频率[0-255]',
  frequencyError: '输入频率不正确，清重新输入',
} as const;

/** The firmware file list, and the upgrade screen it leads to with a Ksr01 file (file type 4). */
export const otaRoutes = {
  selectFile: '/otaControlSelectFile',
  args: { routerPath: '/otaKsr01Upgrading', fileType: 4 },
} as const;

/** The largest interval the HUB command takes, in minutes. */
export const maxIntervalMinutes = 255;

/** The interval typed into the dialog, 0 to 255 minutes; null for an empty text, a non-digit or a value above 255. */
export function parseFrequency(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  // A text of many digits reads as a huge number (or Infinity), which is above 255 either way.
  const n = Number(text);
  return n <= maxIntervalMinutes ? n : null;
}

/** The interval's 4 value bytes: the minutes as milliseconds, most significant byte first. */
export function intervalBytes(minutes: number): number[] {
  const ms = minutes * 60 * 1000;
  return [(ms >>> 24) & 0xff, (ms >>> 16) & 0xff, (ms >>> 8) & 0xff, ms & 0xff];
}

/**
 * Byte `i` of a reply frame when it is a byte of the payload (not one of the two CRC bytes that
 * end the frame); null when the frame is too short to hold it.
 */
export function replyByte(reply: HubData, i: number): number | null {
  const frame = reply.data ?? [];
  return i < frame.length - 2 ? (frame[i] ?? null) : null;
}

/** Payload bytes from byte 12 of a reply frame on (the CRC left out). */
function payloadFrom12(reply: HubData): number[] {
  const frame = reply.data ?? [];
  return frame.slice(12, Math.max(12, frame.length - 2));
}

/**
 * The version toast of a 0x20 reply: the first twelve characters from byte 12 on, one per byte,
 * as three lines "固件版本：v1.0.0.1", "硬件版本：v…", "结构版本：v…". Null when fewer than twelve
 * bytes follow byte 12.
 */
export function versionText(reply: HubData): string | null {
  const chars = [...DataParser.asciiToString(payloadFrom12(reply))];
  if (chars.length < 12) return null;
  const group = (from: number) => chars.slice(from, from + 4).join('.');
  return `固件版本：v${group(0)}\n硬件版本：v${group(4)}\n结构版本：v${group(8)}`;
}
