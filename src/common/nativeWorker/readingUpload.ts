/**
 * The text of one reading upload: items joined by "," (no spaces), one per device that holds a
 * pending reading and has a known kind, in list order. The cloud decodes the items.
 *
 *   Ksr01 (4), Ksr21 (5), every compensator   the whole HUB frame as received, lower-case hex
 *   Ksr31 (6)    "8E00", (n + 15) as two hex digits, "801111000", the serial number, the n
 *                reading bytes in hex; the whole item in upper case
 *   Ksr20 (10)   the same with "801110990"
 *   other kinds  no item and no separator
 *
 * The RS485 item stands in the form of a HUB reading frame whose one-byte length field counts
 * the reading plus 15, so a reading of more than 240 bytes has no item (`rs485ReadingMaxBytes`).
 * The text travels as its character codes, one byte per character.
 */
import { DataParser } from '../DataParser';
import { hexCodec } from '../HexCodec';
import { hubDeviceCodes, type SensorDeviceInfo } from '../../records/DeviceInfo';

/** The MQTT link as the registry publishes through it. */
export interface ReadingUploadLink {
  /** Publishes the bytes on the terminal's topic; fails when the link is not connected (nothing is queued). */
  sendDataToMqtt(bytes: number[]): Promise<void>;
}

/** The device service as the registry reaches its MQTT link: absent or null until the link is set up. */
export interface ReadingUploadOwner {
  readonly mqttClient?: ReadingUploadLink | null;
}

/** What the length field of an RS485 item adds to the reading's byte count. */
const rs485FrameOverhead = 15;
/** The longest RS485 reading whose item length still fits the one-byte length field. */
export const rs485ReadingMaxBytes = 0xff - rs485FrameOverhead;

/** The fixed part after the length field, by RS485 device code: Ksr31 and Ksr20. */
const rs485ItemHeads: ReadonlyMap<number, string> = new Map([
  [6, '801111000'],
  [10, '801110990'],
]);

/** Refuses an RS485 reading longer than an item can carry (`rs485ReadingMaxBytes`). */
export function checkRs485Reading<T extends readonly number[]>(reading: T): T {
  if (reading.length > rs485ReadingMaxBytes) {
    throw new RangeError(`an RS485 reading of ${reading.length} bytes is longer than the ${rs485ReadingMaxBytes} an upload item can carry`);
  }
  return reading;
}

/** The item of an RS485 reading under `head`: upper case throughout. */
function rs485Item(head: string, sn: string | null, reading: readonly number[]): string {
  const length = (reading.length + rs485FrameOverhead).toString(16).padStart(2, '0');
  return `8E00${length}${head}${sn ?? ''}${hexCodec.encode(reading)}`.toUpperCase();
}

/** The item of one motor sensor's pending reading; null for a kind that has none. */
export function sensorItem(sensor: SensorDeviceInfo): string | null {
  const kind = sensor.deviceCode?.value;
  if (kind === undefined) return null;
  if (hubDeviceCodes.has(kind)) return hexCodec.encode(sensor.data);
  const head = rs485ItemHeads.get(kind);
  return head === undefined ? null : rs485Item(head, sensor.sn, sensor.data);
}

/** The item of one compensator's pending reading: its HUB frame. */
export function compensatorItem(compensator: SensorDeviceInfo): string {
  return hexCodec.encode(compensator.data);
}

/**
 * Takes the pending readings of `devices` into one upload text and clears them, items and kinds
 * that give none alike. The text is built whole before anything is cleared.
 */
export function takeUploadText(devices: readonly SensorDeviceInfo[], itemOf: (device: SensorDeviceInfo) => string | null): string {
  const pending = devices.filter((d) => d.hasNewData);
  const text = pending.flatMap((d) => itemOf(d) ?? []).join(',');
  for (const d of pending) d.hasNewData = false;
  return text;
}

/** The bytes published for an upload text: one per character. */
export function uploadBytes(text: string): number[] {
  return DataParser.strToAscii(text);
}
