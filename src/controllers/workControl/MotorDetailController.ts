/**
 * The motor detail screen ("/motorDetail"): one motor's running and fault states, its sensors as
 * cards, and its 3-D model with the sensors it carries. The screen has no reload timer: it loads
 * at opening and on each pull-to-refresh (also started after a sensor was deleted or a sensor form
 * saved).
 *
 * A reply is decoded whole before anything changes; a sensor entry that does not decode is left
 * out and logged, never stopping the others. The model's six flags are worked out anew from each
 * good load's sensors, so a deleted sensor leaves the model. The init call goes to the embedded
 * model once both a good load and the model page's load have happened, and again after each
 * later load and page load.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import { LogManager } from '../../common/LogManager';
import { JsonDecodeError } from '../../common/json/record';
import { isJsonObject, type Json } from '../../common/json/json';
import { showToast } from '../../common/platform/Toast';
import { deviceKindOf } from '../../commponents/deviceTables';
import { aModel, type SceneCall, type SceneHandle } from '../../commponents/webView/sceneCall';
import { MotorRuntimeData, SensorDataCard } from '../../records/MotorData';
import { ResponseData } from '../../records/ResponseData';
import type { Binding, RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import { appScreenContext, DetailScreenController, type ScreenContext } from './DetailScreenController';
import { deleteQuestion, formSavedResult, type TextDialog } from './WorkDetailController';

/** The sensor form, for adding ({motorId, motorName}) and editing (with "sensorId"). */
export const sensorFormRoute = '/newKSR';

/** The cloud requests of the screen. */
export interface MotorDeviceApi {
  getMotorRuntimeData(data: ApiMap): Promise<ApiReply>;
  deleteSensor(data: ApiMap): Promise<ResponseData>;
}

export interface MotorDetailDeps extends ScreenContext {
  readonly api: MotorDeviceApi;
  readonly nativeServer: NativeServer;
}

/** Flag positions 0 to 2: a Ksr01 by its mounting position (base, bearing side, terminal-box side). */
const ksr01Positions = 3;
/** Flag positions of the other sensor kinds, by device code. */
const flagOfDeviceCode: Readonly<Record<number, number>> = { 5: 3, 6: 4, 10: 5 };
const ksr01DeviceCode = 4;
const flagCount = 6;

export interface MotorModelFlags {
  readonly flags: readonly number[];
  /** Ksr01 sensors whose position is no flag index: listed, but on no place of the model. */
  readonly unplaced: readonly SensorDataCard[];
}

/** Which of the model's six sensor places a motor's sensors fill (1 = present). */
export function motorModelFlags(sensors: readonly SensorDataCard[]): MotorModelFlags {
  const flags = new Array<number>(flagCount).fill(0);
  const unplaced: SensorDataCard[] = [];
  for (const s of sensors) {
    const code = s.deviceCode?.value;
    if (code === ksr01DeviceCode) {
      // An absent position counts as the base.
      const position = s.position?.value ?? 0;
      if (Number.isInteger(position) && position >= 0 && position < ksr01Positions) flags[position] = 1;
      else unplaced.push(s);
    } else if (code !== undefined && flagOfDeviceCode[code] !== undefined) {
      flags[flagOfDeviceCode[code]] = 1;
    }
  }
  return { flags, unplaced };
}

/** A good load's content: the motor's states (null when the reply has none) and its sensors. */
export interface MotorRunData {
  readonly runtime: MotorRuntimeData | null;
  readonly sensors: readonly SensorDataCard[];
  /** Why each left-out sensor entry did not decode. */
  readonly skipped: readonly string[];
}

/**
 * The reply of "/motorRuntime/getMotorRuntimeData", decoded whole; null when the cloud refused it
 * (retCode not 200). Throws when the envelope, retData or "motorRuntime" does not decode; a
 * sensor entry that does not decode is left out and named in `skipped`.
 */
export function decodeMotorRunReply(body: Json): MotorRunData | null {
  const envelope = ResponseData.fromJson(body, 'getMotorRuntimeData');
  if (envelope.retCode !== 200) return null;
  const data = envelope.retData;
  if (!isJsonObject(data)) throw new JsonDecodeError('getMotorRuntimeData.retData', 'an object', data);
  const rt = data.motorRuntime;
  const runtime = rt === undefined || rt === null ? null : MotorRuntimeData.fromJson(rt, 'getMotorRuntimeData.retData.motorRuntime');
  const list = data.sensorDataBoList;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new JsonDecodeError('getMotorRuntimeData.retData.sensorDataBoList', 'a list', list);
  const sensors: SensorDataCard[] = [];
  const skipped: string[] = [];
  (list ?? []).forEach((entry, i) => {
    try {
      sensors.push(SensorDataCard.fromJson(entry, `getMotorRuntimeData.retData.sensorDataBoList[${i}]`));
    } catch (e) {
      skipped.push(e instanceof Error ? e.message : String(e));
    }
  });
  return { runtime, sensors, skipped };
}

function log(): LogManager {
  return LogManager.instance;
}

export class MotorDetailController extends DetailScreenController {
  motorId = 0;
  motorName = '';
  /** The motor's states from the last good load; every value absent before it. */
  runtime = new MotorRuntimeData();
  /** The motor's sensors from the last good load, in reply order. */
  sensors: readonly SensorDataCard[] = [];
  /** The model's six sensor places of the last good load. */
  motorModelFlags: readonly number[] = new Array<number>(flagCount).fill(0);
  /** The model's init call of the last good load; none before it. */
  js: SceneCall | null = null;
  /** The embedded model view (wide windows only). */
  webViewController: SceneHandle | null = null;

  /** A good load has happened. */
  private dataReady = false;
  /** The embedded model's page has loaded. */
  private pageReady = false;
  private readonly api: MotorDeviceApi;
  private readonly nativeServer: NativeServer;

  constructor(route: RouteEntry, deps: MotorDetailDeps) {
    super(route, deps);
    this.api = deps.api;
    this.nativeServer = deps.nativeServer;
    makeObservable(this, {
      motorId: observable,
      motorName: observable,
      runtime: observable.ref,
      sensors: observable.ref,
      js: observable.ref,
    });
  }

  protected get leaveLog(): string {
    return '离开电机界面';
  }

  protected reload(): Promise<boolean> {
    return this.getMotorRunData();
  }

  /** Reads the route arguments and starts the load without waiting for it. */
  onInit(): void {
    const { id, motorName } = this.route.args ?? {};
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof motorName !== 'string') {
      log().log_e(`motorDetail: route arguments need an integer "id" and a text "motorName", got ${JSON.stringify(this.route.args ?? {})}`);
      return;
    }
    runInAction(() => {
      this.motorId = id;
      this.motorName = motorName;
    });
    void this.getMotorRunData();
  }

  /**
   * Loads the motor's states and sensors. A good reply replaces the states (when it has them),
   * the sensors and the model's flags together, then runs the init step. Resolves whether a good
   * reply arrived; a failed or refused load changes nothing.
   */
  async getMotorRunData(): Promise<boolean> {
    if (this.isClosed) return false;
    let data: MotorRunData | null;
    try {
      const reply = await this.api.getMotorRuntimeData({ motorId: this.motorId });
      log().log_i(reply.data);
      data = decodeMotorRunReply(reply.data);
    } catch (e) {
      log().log_e(e);
      return false;
    }
    if (this.isClosed || data === null) return false;
    for (const why of data.skipped) log().log_e(`传感器数据无法解析, 已跳过: ${why}`);
    const { flags, unplaced } = motorModelFlags(data.sensors);
    for (const s of unplaced) log().log_e(`温振传感器 ${s.sensorName ?? '-'} 的安装位置 ${s.position?.text ?? '-'} 不在 0 到 2 之间`);
    const d = data;
    runInAction(() => {
      if (d.runtime) this.runtime = d.runtime;
      this.sensors = d.sensors;
      this.motorModelFlags = flags;
      this.js = aModel.initMotor(flags);
    });
    this.dataReady = true;
    this.initStep();
    return true;
  }

  /** Sends the init call to the embedded model once both a good load and its page load happened. */
  private initStep(): void {
    if (this.isClosed || !this.dataReady || !this.pageReady || this.js === null) return;
    this.webViewController?.call(this.js);
  }

  /** Pull-to-refresh of either tab: loads, sends the init call once more, ends as failed when the load failed. */
  async onRefresh(): Promise<void> {
    const ok = await this.getMotorRunData();
    this.initStep();
    this.refreshController.resetFooter();
    if (!ok) throw new Error('电机数据加载失败');
  }

  /** The embedded model view exists: the handle for the init calls. */
  onModelCreated(handle: SceneHandle): void {
    this.webViewController = handle;
  }

  /** The embedded model's page has loaded (again after each reload of the view). */
  webViewOnReady(): void {
    this.pageReady = true;
    this.initStep();
  }

  /** The route of a sensor's detail screen by its device code; null for any other code. */
  static sensorRoute(card: SensorDataCard): string | null {
    const code = card.deviceCode?.value;
    return deviceKindOf(code)?.route ?? null;
  }

  /** A sensor card tap: opens the sensor's detail screen; a card of another device code does nothing. */
  selectSensorData(card: SensorDataCard): void {
    const route = MotorDetailController.sensorRoute(card);
    if (route === null || card.sensorId === null) return;
    void this.navigator.push(route, { motorId: this.motorId, motorName: this.motorName, sensorId: card.sensorId });
  }

  /** Opens the sensor form to add a sensor, or to edit one; a saved form ("refresh") starts a pull-to-refresh. */
  openSensorForm(sensorId?: number): void {
    const args = { motorId: this.motorId, motorName: this.motorName, ...(sensorId === undefined ? {} : { sensorId }) };
    void this.navigator.push(sensorFormRoute, args).then((result) => {
      if (result === formSavedResult && !this.isClosed) void this.refreshController.callRefresh();
    });
  }

  /**
   * Asks, then deletes a sensor. A refused or failed request keeps the dialog open (the HTTP
   * client has told the user); after the cloud confirmed it, the screen refreshes and the local
   * registry drops the sensor from this terminal's HUB, without waiting for that.
   */
  delSensor(card: SensorDataCard, dialog: TextDialog): Promise<void> {
    const id = card.sensorId;
    if (id === null) {
      log().log_e(`传感器 ${card.sensorName ?? '-'} 没有 sensorId`);
      return Promise.resolve();
    }
    return dialog('提示', deleteQuestion(card.sensorName), async (choice) => {
      if (choice !== 'confirm') return true;
      const reply = await this.api.deleteSensor({ selfFlag: this.nativeServer.isLocalGateway(), id });
      if (reply.retCode !== 200) return false;
      showToast('删除成功');
      void this.refreshController.callRefresh();
      this.nativeServer.localDeviceController.delSensorDevice(id).catch((e: unknown) => log().log_e(e));
      return true;
    });
  }
}

/** "/motorDetail": registers a new `MotorDetailController` and starts it. */
export class MotorDetailBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new MotorDetailController(route, { ...appScreenContext(), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    put(MotorDetailController, controller);
    controller.onInit();
  }
}
