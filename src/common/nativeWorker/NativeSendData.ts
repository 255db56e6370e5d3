/**
 * The messages between the UI thread and the background worker. On the wire each message is the
 * JSON of one record, {"type": <member name>, "data": …, "msg": …}, byte lists as arrays of
 * numbers; the first message from the worker's side is the hello {"port": "native"}, which
 * stands for the worker's own send port. Browser-safe: no Node imports.
 */

/** The 14 message types; "up" is worker → UI, "down" UI → worker. */
export enum NativeTypeEnum {
  /** both: "hello! father" from the worker, answered "get child hello!" */
  TEST_DATA = 'TEST_DATA',
  /** up: the device id text, empty when the library gives none */
  DEVICE_ID = 'DEVICE_ID',
  /** up, every 5 s: the liveness heartbeat */
  SYSTEM_STATUS_SYNC = 'SYSTEM_STATUS_SYNC',
  /** up: 1 HUB docked, 0 not docked, on each change */
  HUB_STATUS = 'HUB_STATUS',
  /** up: one whole HUB frame, start byte to CRC */
  GET_HUB_DATA = 'GET_HUB_DATA',
  /** up: a raw reply read on ttyS4 (RS485 "485_1") for a user entry */
  MODBUS1_GET_DATA = 'MODBUS1_GET_DATA',
  /** up: the same for ttyS2 ("485_2") */
  MODBUS2_GET_DATA = 'MODBUS2_GET_DATA',
  /** down {"port", "list"}: the Ksr20/Ksr31 entries of a port; up {"id", "arr"}: a reading */
  MODBUS_485_KSR = 'MODBUS_485_KSR',
  /** down: the credential blob; up: the decoded account, same length */
  DECODE_MQTT = 'DECODE_MQTT',
  /** down: a HUB payload, command code first */
  SEND_HUB_DATA = 'SEND_HUB_DATA',
  /** down: power-cycle the HUB */
  HUB_RESTART = 'HUB_RESTART',
  /** down {"bps", "list"}: user entries of "485_1" */
  MODBUS_SET_LOOP = 'MODBUS_SET_LOOP',
  /** down {"bps", "list"}: user entries of "485_2" */
  MODBUS2_SET_LOOP = 'MODBUS2_SET_LOOP',
  /** down: 1 or 2, the port whose user entries are dropped */
  MODBUS_CLOSE_LOOP = 'MODBUS_CLOSE_LOOP',
}

/** A payload: none, integer, text, list of bytes, or a map with text keys. */
export type NativeData = null | boolean | number | string | readonly NativeData[] | { readonly [key: string]: NativeData };

export interface NativeSendDataJson {
  readonly type: string | null;
  readonly data: NativeData;
  readonly msg: string | null;
}

export class NativeSendData {
  constructor(
    public type: NativeTypeEnum | null = null,
    public data: NativeData = null,
    public msg: string | null = null,
  ) {}

  toJson(): NativeSendDataJson {
    return { type: this.type, data: this.data, msg: this.msg };
  }

  /** Rebuilds a record by the three keys; an unknown type name gives no type. */
  static fromJson(json: unknown): NativeSendData {
    const o = isMap(json) ? json : {};
    const type = typeof o.type === 'string' && isNativeType(o.type) ? o.type : null;
    const data = o.data === undefined ? null : (o.data as NativeData);
    return new NativeSendData(type, data, typeof o.msg === 'string' ? o.msg : null);
  }
}

/** The worker's first message, standing for its send port. */
export const NATIVE_PORT_HELLO = { port: 'native' } as const;

/** Close code given to a window whose terminal link was taken over by a window that connected later. */
export const NATIVE_CLOSE_TAKEN_OVER = 4001;
export const NATIVE_CLOSE_TAKEN_OVER_REASON = 'another window took over the terminal';

export function isPortHello(v: unknown): boolean {
  return isMap(v) && v.port === NATIVE_PORT_HELLO.port && Object.keys(v).length === 1;
}

const typeNames = new Set<string>(Object.values(NativeTypeEnum));

export function isNativeType(name: string): name is NativeTypeEnum {
  return typeNames.has(name);
}

export type NativeDirection = 'up' | 'down';

export type ParsedNativeMessage =
  | { readonly ok: true; readonly record: NativeSendData }
  | { readonly ok: false; readonly reason: string };

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
const isNone = (v: unknown): boolean => v === null || v === undefined;
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isByte = (v: unknown): boolean => isInt(v) && v >= 0 && v <= 255;
const isBytes = (v: unknown): boolean => Array.isArray(v) && v.every(isByte);
const isIntList = (v: unknown): boolean => Array.isArray(v) && v.every(isInt);
const orNone =
  (test: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    isNone(v) || test(v);

/** The JSON form of a Modbus poll entry, as far as the worker reads it. */
const entryFields: Record<string, (v: unknown) => boolean> = {
  address: orNone((v) => typeof v === 'string'),
  label: orNone((v) => typeof v === 'string'),
  val: orNone(isInt),
  cmd: orNone(isIntList),
  responseData: orNone(isIntList),
  id: orNone(isInt),
  deviceId: orNone(isInt),
  deviceCode: orNone((v) => typeof v === 'number' && Number.isFinite(v)),
};
const isEntry = (v: unknown): boolean =>
  isMap(v) && Object.entries(entryFields).every(([key, test]) => test(v[key]));
const isEntryList = (v: unknown): boolean => Array.isArray(v) && v.every(isEntry);
/** {"bps": a baud code 0..3, "list": entries}. */
const isLoopSettings = (d: unknown): boolean => isMap(d) && isInt(d.bps) && d.bps >= 0 && d.bps <= 3 && isEntryList(d.list);

const downShapes: Partial<Record<NativeTypeEnum, (d: unknown) => boolean>> = {
  [NativeTypeEnum.TEST_DATA]: isNone,
  [NativeTypeEnum.MODBUS_485_KSR]: (d) => isMap(d) && isInt(d.port) && isEntryList(d.list),
  [NativeTypeEnum.DECODE_MQTT]: isBytes,
  [NativeTypeEnum.SEND_HUB_DATA]: (d) => isBytes(d) && (d as unknown[]).length > 0,
  [NativeTypeEnum.HUB_RESTART]: isNone,
  [NativeTypeEnum.MODBUS_SET_LOOP]: isLoopSettings,
  [NativeTypeEnum.MODBUS2_SET_LOOP]: isLoopSettings,
  [NativeTypeEnum.MODBUS_CLOSE_LOOP]: isInt,
};

const upShapes: Partial<Record<NativeTypeEnum, (d: unknown) => boolean>> = {
  [NativeTypeEnum.TEST_DATA]: isNone,
  [NativeTypeEnum.DEVICE_ID]: (d) => typeof d === 'string',
  [NativeTypeEnum.SYSTEM_STATUS_SYNC]: isNone,
  [NativeTypeEnum.HUB_STATUS]: (d) => d === 0 || d === 1,
  [NativeTypeEnum.GET_HUB_DATA]: isBytes,
  [NativeTypeEnum.MODBUS1_GET_DATA]: isBytes,
  [NativeTypeEnum.MODBUS2_GET_DATA]: isBytes,
  [NativeTypeEnum.MODBUS_485_KSR]: (d) => isMap(d) && isInt(d.id) && isBytes(d.arr),
  [NativeTypeEnum.DECODE_MQTT]: isBytes,
};

/**
 * The record of a received message when it is a well-formed message of a known type for its
 * direction (type name, payload shape, msg a text or absent); otherwise why it is refused.
 */
export function parseNativeMessage(json: unknown, direction: NativeDirection): ParsedNativeMessage {
  if (!isMap(json)) return { ok: false, reason: 'not a message map' };
  const extra = Object.keys(json).filter((k) => k !== 'type' && k !== 'data' && k !== 'msg');
  if (extra.length > 0) return { ok: false, reason: `unknown keys ${extra.join(', ')}` };
  const { type, data, msg } = json;
  if (typeof type !== 'string' || !isNativeType(type)) return { ok: false, reason: `unknown type ${String(type)}` };
  const shape = (direction === 'up' ? upShapes : downShapes)[type];
  if (!shape) return { ok: false, reason: `${type} does not travel ${direction}` };
  if (!shape(data)) return { ok: false, reason: `${type} with a malformed payload` };
  if (!isNone(msg) && typeof msg !== 'string') return { ok: false, reason: `${type} with a msg that is not a text` };
  return { ok: true, record: NativeSendData.fromJson(json) };
}
