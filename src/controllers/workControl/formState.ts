/**
 * What the four registration forms (workshop, sensor, power-distribution health device, motor)
 * share: reading their route arguments, the serial-number options of the device library, the
 * loading flag of their start, one save at a time, and the end of a successful save (the toast,
 * the terminal's own step started without waiting, the route closed with "refresh").
 *
 * A save that is under way ignores further presses of "完成" until its reply has been handled:
 * the form then closes, or after a refusal or a network failure it can be saved again. Without
 * that guard a second press registers the workshop, motor, sensor or device twice.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap } from '../../api/ApiClient';
import { LogManager } from '../../common/LogManager';
import { isJsonObject, jsonText, type Json, type JsonObject } from '../../common/json/json';
import { JsonDecodeError } from '../../common/json/record';
import { showToast, Toast, type LoadingOptions } from '../../common/platform/Toast';
import { DeviceLibraryData } from '../../records/DeviceLibraryData';
import type { DownSelectData } from '../../records/DownSelectData';
import type { ResponseData } from '../../records/ResponseData';
import type { Navigator, RouteEntry } from '../../router/navigator';
import { Get, type Disposable } from '../../router/registry';
import type { NativeServer } from '../servers/NativeServer';
import { formSavedResult } from './WorkDetailController';
import { LatestRequest } from '../../common/LatestRequest';

export const savedText = '操作成功';
export const loadingText = '加载中...';

/** The device library request of a serial-number row. */
export interface DeviceLibraryApi {
  getCompanyDeviceList(data: ApiMap): Promise<ResponseData>;
}

export function log(): LogManager {
  return LogManager.instance;
}

/** Shows the loading overlay (where a screen host is registered). */
export function showLoading(status?: string, options?: LoadingOptions): void {
  Get.tryFind(Toast)?.loading(status, options);
}

export function dismissLoading(): void {
  Get.tryFind(Toast)?.dismiss();
}

/**
 * An integer as the forms take it: decimal digits, blanks around them allowed. The same rule
 * serves the check and the body, so "1e1", "0x10", "1.0", "12a" and "-3" are no integer.
 */
export function integerOf(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number: digits with at most one decimal point, an optional sign, blanks around. */
export function decimalOf(text: string): number | null {
  const t = text.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

/** Length in characters (a character outside the basic plane counts once). */
export const characters = (text: string): number => [...text].length;

/** The text of a reply value: absent and null give the empty text, a number its written form. */
export function valueText(v: Json | undefined): string {
  return v === undefined ? '' : jsonText(v);
}

/** The code of the last node of a chosen path; the empty text for an empty path. */
export function chosenCode(path: readonly DownSelectData[]): string {
  return path.at(-1)?.dictCode ?? '';
}

/** A route argument that is an integer; undefined when absent, null or of another kind. */
export function intArg(route: RouteEntry, key: string): number | undefined {
  const v = route.args?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  log().log_e(`${route.name}: route argument "${key}" is no integer: ${JSON.stringify(v)}`);
  return undefined;
}

export function textArg(route: RouteEntry, key: string): string | undefined {
  const v = route.args?.[key];
  return typeof v === 'string' ? v : undefined;
}

/** The retData of a reply as an object; throws when it is none. */
export function dataMap(reply: ResponseData, path: string): JsonObject {
  const data = reply.retData;
  if (!isJsonObject(data)) throw new JsonDecodeError(`${path}.retData`, 'an object', data ?? null);
  return data;
}

/**
 * The serial numbers of a device library reply, in its order. The reading ends at the first entry
 * that does not decode or has no "sn" (logged), keeping those read before it. A reply whose
 * retData is no list (a refusal) gives none.
 */
export function librarySns(reply: ResponseData): string[] {
  const list = reply.retData;
  const sns: string[] = [];
  if (!Array.isArray(list)) return sns;
  for (let i = 0; i < list.length; i++) {
    try {
      const entry = DeviceLibraryData.fromJson(list[i], `getCompanyDeviceList.retData[${i}]`);
      if (entry.sn === null) throw new JsonDecodeError(`getCompanyDeviceList.retData[${i}].sn`, 'a text', null);
      sns.push(entry.sn);
    } catch (e) {
      log().log_e(e);
      break;
    }
  }
  return sns;
}


/**
 * The serial numbers a serial-number row offers: the device library's entries of one device code.
 * Only the reply of the latest request is applied (the options of the type chosen last); a
 * failed request is logged and leaves the options as they were.
 */
export class SerialNumberOptions {
  snList: readonly string[] = [];
  private readonly latest = new LatestRequest();

  constructor(private readonly api: DeviceLibraryApi) {
    makeObservable(this, { snList: observable.ref, clear: action });
  }

  clear(): void {
    this.latest.begin();
    this.snList = [];
  }

  /** Loads the options of `deviceCode`, under the loading overlay (no text) when `overlay`. */
  async load(deviceCode: number, overlay: boolean): Promise<void> {
    const current = this.latest.begin();
    if (overlay) showLoading();
    try {
      const reply = await this.api.getCompanyDeviceList({ deviceCode });
      if (!current()) return;
      const sns = librarySns(reply);
      runInAction(() => (this.snList = sns));
    } catch (e) {
      log().log_e(e);
    } finally {
      if (overlay && current()) dismissLoading();
    }
  }
}

export interface FormDeps {
  readonly navigator: Navigator;
}

export abstract class FormController implements Disposable {
  /** A save is under way: further presses of "完成" are ignored. */
  saving = false;
  protected readonly navigator: Navigator;
  private closed = false;

  constructor(
    /** The entry of the form's own route. */
    protected readonly route: RouteEntry,
    deps: FormDeps,
  ) {
    this.navigator = deps.navigator;
    makeObservable(this, { saving: observable });
  }

  /** The form's route has left the stack. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs one save unless one is under way. `trySave` resolves true when the cloud saved: the form
   * is closing and stays guarded. A failed check, a refusal or a network failure frees the form.
   */
  protected async oneSave(trySave: () => Promise<boolean>): Promise<void> {
    if (this.saving) return;
    runInAction(() => (this.saving = true));
    let saved = false;
    try {
      saved = await trySave();
    } catch (e) {
      log().log_e(e);
    } finally {
      if (!saved) runInAction(() => (this.saving = false));
    }
  }

  /**
   * The end of a successful save: the toast, the terminal's step started without waiting (its
   * failure logged), then the route closes with "refresh" when it is still the one shown.
   */
  protected savedAndClose(terminalStep?: () => Promise<void>): void {
    showToast(savedText);
    if (terminalStep) {
      try {
        terminalStep().catch((e: unknown) => log().log_e(e));
      } catch (e) {
        log().log_e(e);
      }
    }
    if (!this.closed && this.navigator.top === this.route) this.navigator.pop(formSavedResult);
  }

  onClose(): void {
    this.closed = true;
  }
}

/** A form whose start loads what it needs: its body is only a progress indicator until then. */
export abstract class LoadingFormController extends FormController {
  /** True until the start has run to its end, whatever its requests gave. */
  loading = true;

  constructor(route: RouteEntry, deps: FormDeps) {
    super(route, deps);
    makeObservable(this, { loading: observable, endLoading: action });
  }

  endLoading(): void {
    this.loading = false;
  }

  /** Runs the start's steps in order; a failing step is logged and the start still ends. */
  protected async start(steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (e) {
      log().log_e(e);
    } finally {
      this.endLoading();
    }
  }
}

export interface DeviceFormDeps extends FormDeps {
  readonly api: DeviceLibraryApi;
  readonly nativeServer: NativeServer;
}

/**
 * The sensor and power-distribution health device forms: a device kind chosen from a list, a
 * serial number offered from the library for that kind, and an edited device ("sensorId") loaded
 * with its kind's options before the form shows.
 */
export abstract class DeviceFormController extends LoadingFormController {
  /** The edited device's id; undefined for a new one. */
  sensorId: number | undefined = undefined;
  deviceCode = '';
  deviceCodeErr = '';
  sn = '';
  snErr = '';
  /** Counts the times the form emptied `sn` itself, so that the page draws the row anew, empty. */
  snResets = 0;
  readonly nativeServer: NativeServer;
  private readonly sns: SerialNumberOptions;

  constructor(route: RouteEntry, deps: DeviceFormDeps) {
    super(route, deps);
    this.nativeServer = deps.nativeServer;
    this.sns = new SerialNumberOptions(deps.api);
    makeObservable(this, {
      deviceCode: observable,
      deviceCodeErr: observable,
      sn: observable,
      snErr: observable,
      snResets: observable,
      deviceCodeChange: action,
      snChange: action,
    });
  }

  /** The serial numbers offered for the chosen kind. */
  get snList(): readonly string[] {
    return this.sns.snList;
  }

  get isEdit(): boolean {
    return this.sensorId !== undefined;
  }

  /** The request of the edited device's record. */
  protected abstract fetchDevice(id: number): Promise<ResponseData>;
  /** Takes the edited device's values from its record. */
  protected abstract applyDevice(data: JsonObject): void;

  /** The start: "sensorId" from the route, then the edited device and its kind's options. */
  protected startDevice(): Promise<void> {
    this.sensorId = intArg(this.route, 'sensorId');
    return this.start(async () => {
      if (this.sensorId !== undefined) await this.getSensor(this.sensorId);
      const code = integerOf(this.deviceCode);
      if (code !== null) await this.getDeviceAddr(code);
    });
  }

  /** Loads the edited device under the overlay; a failure is logged and the values read until then stay. */
  async getSensor(id: number): Promise<void> {
    showLoading(loadingText);
    try {
      const data = dataMap(await this.fetchDevice(id), this.route.name);
      runInAction(() => this.applyDevice(data));
    } catch (e) {
      log().log_e(e);
    } finally {
      dismissLoading();
    }
  }

  /** The serial-number options of a kind; only the reply for the kind chosen last is applied. */
  getDeviceAddr(deviceCode: number): Promise<void> {
    return this.sns.load(deviceCode, true);
  }

  /** A kind was chosen: its options load, the serial number empties (it named a device of the old kind). */
  deviceCodeChange(path: DownSelectData[]): void {
    this.deviceCode = chosenCode(path);
    this.deviceCodeErr = '';
    this.sn = '';
    this.snResets += 1;
    this.sns.clear();
    const code = integerOf(this.deviceCode);
    if (code !== null) void this.getDeviceAddr(code);
  }

  snChange(text: string): void {
    this.sn = text;
    this.snErr = '';
  }
}
