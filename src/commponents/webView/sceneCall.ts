/**
 * Calls into the 3-D scene pages. The app never sends script text to a page: a call is data,
 * {object, fn, args}, which the page's fixed dispatcher maps onto its own functions, and the page
 * answers with {channel, message}. `sceneCallText` writes a call as the line the log shows
 * ("workshopThree.lookDevice('motor', 1001)", "aModel.initMotor([1, 0, 0, 1, 0, 0])").
 */
import { stringifyJson, type JsonInput } from '../../common/json/json';

/** A value a call may carry: decoded JSON (numbers in their written form) or plain JS values. */
export type JsonLike = Exclude<JsonInput, undefined>;

export interface SceneCall {
  /** The page's global object: "workshopThree" or "aModel". */
  readonly object: string;
  readonly fn: string;
  readonly args: readonly JsonLike[];
}

/** Where a screen sends its calls; a call through the handle of a view that is gone does nothing. */
export interface SceneHandle {
  call(call: SceneCall): void;
}

/** The channel on which a scene page posts a text for the app to show. The pages use the same name. */
export const SCENE_ALERT_CHANNEL = 'sceneAlert';
/** A channel the workshop page may post on; the app does nothing with it. */
export const SCENE_TOAST_CHANNEL = 'Toast';

function isList(v: JsonLike): v is readonly JsonLike[] {
  return Array.isArray(v);
}

function argText(v: JsonLike): string {
  if (typeof v === 'string') return `'${v.replace(/[\\']/g, (c) => `\\${c}`)}'`;
  // A list as the scene pages' own calls write it: "[1, 0, 0, 1, 0, 0]".
  if (isList(v)) return `[${v.map(argText).join(', ')}]`;
  // Numbers as written, objects (the workshop reply) as compact JSON in their key order.
  return stringifyJson(v);
}

/** The call as a line of script text, for the log and the tests; never run anywhere. */
export function sceneCallText(call: SceneCall): string {
  return `${call.object}.${call.fn}(${call.args.map(argText).join(', ')})`;
}

/** The device kinds the workshop scene knows. */
export type SceneDeviceKind = 'motor' | 'pqd01';

function sceneCall(object: string, fn: string, ...args: JsonLike[]): SceneCall {
  return { object, fn, args };
}

/** The calls of the workshop scene page. */
export const workshopThree = {
  /** The whole workshop reply {retCode, retData, retMsg}, passed on unread. */
  initDevices: (reply: JsonLike): SceneCall => sceneCall('workshopThree', 'initDevices', reply),
  lookDevice: (kind: SceneDeviceKind, id: number): SceneCall => sceneCall('workshopThree', 'lookDevice', kind, id),
  delDevice: (kind: SceneDeviceKind, id: number): SceneCall => sceneCall('workshopThree', 'delDevice', kind, id),
} as const;

/** The calls of the device model page (the letter O in initKSRO1 and initKSRO2 is the page's own). */
export const aModel = {
  /** The six sensor flags of a motor. */
  initMotor: (flags: readonly number[]): SceneCall => sceneCall('aModel', 'initMotor', flags),
  initKSRO1: (): SceneCall => sceneCall('aModel', 'initKSRO1'),
  initKSRO2: (): SceneCall => sceneCall('aModel', 'initKSRO2'),
  initKSR20: (): SceneCall => sceneCall('aModel', 'initKSR20'),
  initKSR31: (): SceneCall => sceneCall('aModel', 'initKSR31'),
  initPqd01: (): SceneCall => sceneCall('aModel', 'initPqd01'),
} as const;

function isJsonLike(v: unknown, depth = 0): v is JsonLike {
  if (depth > 64) return false;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every((x) => isJsonLike(x, depth + 1));
  if (typeof v === 'object') {
    // Decoded JSON numbers and plain objects both pass; stringifyJson writes either.
    return Object.values(v).every((x) => x === undefined || isJsonLike(x, depth + 1));
  }
  return false;
}

/** Whether a value (a route argument, say) is a scene call. */
export function isSceneCall(v: unknown): v is SceneCall {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Partial<Record<keyof SceneCall, unknown>>;
  return typeof c.object === 'string' && typeof c.fn === 'string' && Array.isArray(c.args) && c.args.every((a) => isJsonLike(a));
}

// ---- The messages between the app and a scene page ----

/** App → page: start the page's own script, or one call. Arguments travel as plain JSON values. */
export type SceneInbound =
  | { readonly kind: 'start' }
  | { readonly kind: 'call'; readonly object: string; readonly fn: string; readonly args: readonly unknown[] };

export const sceneStartMessage: SceneInbound = { kind: 'start' };

/** The call as a message: its arguments become plain JSON values (numbers as JS numbers). */
export function sceneCallMessage(call: SceneCall): SceneInbound {
  return { kind: 'call', object: call.object, fn: call.fn, args: JSON.parse(stringifyJson(call.args)) as unknown[] };
}

/** Page → app. */
export interface SceneChannelMessage {
  readonly channel: string;
  readonly message: string;
}

/** What the app does with the messages of a page: the alert channel shows its text. */
export interface SceneChannelHandlers {
  alert(text: string): void;
}

/**
 * Handles one message posted by a page (already checked to come from the view's own frame):
 * a text on the alert channel goes to `alert`, "Toast" does nothing, anything else is ignored.
 */
export function dispatchSceneMessage(data: unknown, handlers: SceneChannelHandlers): void {
  if (typeof data !== 'object' || data === null) return;
  const { channel, message } = data as Partial<Record<keyof SceneChannelMessage, unknown>>;
  if (typeof message !== 'string') return;
  switch (channel) {
    case SCENE_ALERT_CHANNEL:
      handlers.alert(message);
      return;
    case SCENE_TOAST_CHANNEL:
    default:
      return;
  }
}
