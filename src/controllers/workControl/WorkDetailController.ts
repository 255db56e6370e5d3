/**
 * The workshop detail screen ("/workDetail"): the motors and power-distribution health devices of
 * one workshop as cards, its 3-D scene, and the workshop's gateway code handed to the device
 * service (the one writer of `NativeServer.workshopGatewayCode`).
 *
 * Loads: the monitor (cards, gateway code, reload timer) and the workshop record (the scene's
 * init data). The scene gets its init call exactly once at opening, from whichever of the
 * workshop reply and the loaded scene page comes last. A reply is decoded whole before anything
 * changes, and nothing changes once the screen has left.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import { LogManager } from '../../common/LogManager';
import type { Json, JsonObject } from '../../common/json/json';
import { showToast } from '../../common/platform/Toast';
import type { DialogCallback } from '../../commponents/dialogProtocol';
import { workshopThree, type SceneCall, type SceneDeviceKind, type SceneHandle } from '../../commponents/webView/sceneCall';
import type { WorkshopScene } from '../../commponents/webView/WorkshopWebView';
import type { CompensatorPower, MotorDetail } from '../../records/MotorDetail';
import { ResponseData } from '../../records/ResponseData';
import { WorkDetailMonitorData } from '../../records/WorkDetailMonitorData';
import { NativeServer } from '../servers/NativeServer';
import type { Binding, RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { appScreenContext, DetailScreenController, type ScreenContext } from './DetailScreenController';

export const workDetailRoutes = {
  motorDetail: '/motorDetail',
  pqd01Detail: '/pqd01Detail',
  newMotor: '/newMotor',
  newCompensator: '/newCompensator',
  threeModel: '/workDetailThreeModel',
} as const;

/** The result a form closes with after it saved. */
export const formSavedResult = 'refresh';

/** The cloud requests of the screen. */
export interface WorkshopDeviceApi {
  getWorkshopMonitor(data: ApiMap): Promise<ApiReply>;
  getWorkshop(data: ApiMap): Promise<ResponseData>;
  deleteMotor(data: ApiMap): Promise<ResponseData>;
  deleteCompensator(data: ApiMap): Promise<ResponseData>;
}

export interface WorkDetailDeps extends ScreenContext {
  readonly api: WorkshopDeviceApi;
  readonly nativeServer: NativeServer;
}

/** Shows the confirmation dialog; its callback answers whether the dialog may close. */
export type TextDialog = (title: string, message: string, callback: DialogCallback) => Promise<void>;

/** The monitor retData of a reply, decoded whole; null when the reply is refused (retCode not 200). */
export function decodeMonitorReply(body: Json): WorkDetailMonitorData | null {
  const envelope = ResponseData.fromJson(body, 'getWorkshopMonitor');
  if (envelope.retCode !== 200) return null;
  return WorkDetailMonitorData.fromJson(envelope.retData, 'getWorkshopMonitor.retData');
}

/** The confirmation text of a deletion. */
export function deleteQuestion(name: string | null): string {
  return `你确定要删除${name ?? '-'}吗？`;
}

function log(): LogManager {
  return LogManager.instance;
}

export class WorkDetailController extends DetailScreenController implements WorkshopScene {
  workshopId = 0;
  workName = '';
  /** The last good monitor reply. */
  monitor = new WorkDetailMonitorData();
  motorList: readonly MotorDetail[] = [];
  compensatorList: readonly CompensatorPower[] = [];
  selectedMotorIndex = -1;
  selectedCompensatorIndex = -1;
  /** The scene view that receives the calls; set when a scene page has loaded. */
  webViewController: SceneHandle | null = null;
  /** A scene page has finished loading once; never reset. */
  webViewReady = false;
  /** The last good workshop reply {retCode, retData, retMsg}, passed to the scene unread. */
  workshopJson: JsonObject | null = null;
  /** The last init call built for the scene. */
  initDevicesScript: SceneCall | null = null;

  private readonly api: WorkshopDeviceApi;
  private readonly nativeServer: NativeServer;

  constructor(route: RouteEntry, deps: WorkDetailDeps) {
    super(route, deps);
    this.api = deps.api;
    this.nativeServer = deps.nativeServer;
    makeObservable(this, {
      workshopId: observable,
      workName: observable,
      monitor: observable.ref,
      motorList: observable.ref,
      compensatorList: observable.ref,
      selectedMotorIndex: observable,
      selectedCompensatorIndex: observable,
      selectMotorData: action,
      selectCompensator: action,
    });
  }

  protected get leaveLog(): string {
    return `离开车间详情: ${this.workName}`;
  }

  protected reload(): Promise<boolean> {
    return this.getWorkDeviceData();
  }

  /** Reads the route arguments and starts both loads without waiting for them. */
  onInit(): void {
    const args = this.route.args ?? {};
    const id = args.id;
    const name = args.workName;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof name !== 'string') {
      log().log_e(`workDetail: route arguments need an integer "id" and a text "workName", got ${JSON.stringify(args)}`);
      return;
    }
    runInAction(() => {
      this.workshopId = id;
      this.workName = name;
    });
    void this.getWorkDeviceData();
    void this.getWorkshopDeviceDetail();
  }

  /**
   * The monitor load. A good reply replaces both lists and, with a gateway code, hands that code
   * (upper case) to the device service and arms the reload timer. A good reply without a code
   * clears the device service's code, so this workshop is never taken for the one before; it
   * arms no timer. Resolves whether a good reply arrived.
   */
  async getWorkDeviceData(): Promise<boolean> {
    if (this.isClosed) return false;
    let monitor: WorkDetailMonitorData | null;
    try {
      const reply = await this.api.getWorkshopMonitor({ id: this.workshopId });
      monitor = decodeMonitorReply(reply.data);
    } catch (e) {
      log().log_e(e);
      return false;
    }
    if (this.isClosed || monitor === null) return false;
    const m = monitor;
    const code = m.gatewayCode ?? '';
    runInAction(() => {
      this.monitor = m;
      this.motorList = m.list ?? [];
      this.compensatorList = m.compensatorPowerList ?? [];
      this.nativeServer.workshopGatewayCode = code.toUpperCase();
    });
    if (code !== '') this.armReload(m.residueSecond);
    return true;
  }

  /** Pull-to-refresh of either device tab; a failed load ends the refresh as failed. */
  async onRefresh(): Promise<void> {
    const ok = await this.getWorkDeviceData();
    this.refreshController.resetFooter();
    if (!ok) throw new Error('车间监测数据加载失败');
  }

  /** Loads the workshop record for the scene and sends the init call when the scene is ready. */
  async getWorkshopDeviceDetail(): Promise<void> {
    if (this.isClosed) return;
    let reply: ResponseData;
    try {
      reply = await this.api.getWorkshop({ id: this.workshopId });
    } catch (e) {
      log().log_e(e);
      return;
    }
    if (this.isClosed || reply.retCode !== 200) return;
    this.workshopJson = reply.toJson();
    this.initDevicesScript = workshopThree.initDevices(this.workshopJson);
    if (this.webViewReady) this.sendToScene(this.initDevicesScript);
  }

  /** A scene page has finished loading: the init call goes when the workshop record is there. */
  webViewOnReady(): void {
    this.webViewReady = true;
    if (this.workshopJson === null) return;
    this.initDevicesScript = workshopThree.initDevices(this.workshopJson);
    this.sendToScene(this.initDevicesScript);
  }

  onSceneLoad(handle: SceneHandle): void {
    this.webViewController = handle;
    this.webViewOnReady();
  }

  onSceneClose(handle: SceneHandle): void {
    // Calls through a closed handle do nothing; the last view created keeps the handle slot.
    if (this.webViewController === handle) this.webViewController = null;
  }

  private sendToScene(call: SceneCall): void {
    if (!this.isClosed) this.webViewController?.call(call);
  }

  /** A motor card tap: wide, the first tap selects and shows it in the scene, the second opens it; narrow, every tap opens. */
  selectMotorData(index: number, narrow: boolean): void {
    const motor = this.motorList[index];
    // "id" is required by the record, so a decoded motor always has one.
    if (!motor || motor.id === null) return;
    const open = index === this.selectedMotorIndex || narrow;
    this.selectedMotorIndex = index;
    if (open) this.openDevice(workDetailRoutes.motorDetail, { id: motor.id, motorName: motor.motorName });
    else this.sendToScene(workshopThree.lookDevice('motor', motor.id));
  }

  /** A power-distribution health card tap, as for a motor. */
  selectCompensator(device: CompensatorPower, index: number, narrow: boolean): void {
    const id = device.compensatorId?.value;
    if (id === undefined) {
      log().log_e(`配电健康设备 ${device.compensatorName ?? '-'} 没有 compensatorId`);
      return;
    }
    const open = index === this.selectedCompensatorIndex || narrow;
    this.selectedCompensatorIndex = index;
    if (open) {
      this.openDevice(workDetailRoutes.pqd01Detail, { sensorId: id, name: device.compensatorName, sensorCode: device.compensatorAddr ?? '' });
    } else {
      this.sendToScene(workshopThree.lookDevice('pqd01', id));
    }
  }

  /** Opens a device screen; on return the scene gets a fresh init call. */
  private openDevice(path: string, args: Record<string, unknown>): void {
    void this.navigator.push(path, args).then(() => this.getWorkshopDeviceDetail());
  }

  /** Opens a device form; a saved form ("refresh") reloads the cards and the scene. */
  openForm(path: typeof workDetailRoutes.newMotor | typeof workDetailRoutes.newCompensator, extra: Record<string, unknown> = {}): void {
    const args = { gatewayId: this.monitor.gatewayId, workshopId: this.workshopId, ...extra };
    void this.navigator.push(path, args).then((result) => {
      if (result !== formSavedResult || this.isClosed) return;
      void this.refreshController.callRefresh();
      void this.getWorkshopDeviceDetail();
    });
  }

  /** Opens the full-page scene (narrow windows). */
  openThreeModel(): void {
    void this.navigator.push(workDetailRoutes.threeModel, { isShowPage: 1, name: this.workName });
  }

  /** Asks, then deletes a motor; the registry update runs after the cloud confirmed it. */
  delMotor(motor: MotorDetail, dialog: TextDialog): Promise<void> {
    const id = motor.id;
    if (id === null) return Promise.resolve();
    return this.deleteDevice(dialog, motor.motorName, 'motor', id, (selfFlag) => this.api.deleteMotor({ selfFlag, id }), () =>
      this.nativeServer.localDeviceController.delSensorDeviceByMotorId(id),
    );
  }

  /** Asks, then deletes a power-distribution health device. */
  delCompensator(device: CompensatorPower, dialog: TextDialog): Promise<void> {
    const id = device.compensatorId;
    if (id === null) {
      log().log_e(`配电健康设备 ${device.compensatorName ?? '-'} 没有 compensatorId`);
      return Promise.resolve();
    }
    const addr = device.compensatorAddr ?? '';
    return this.deleteDevice(dialog, device.compensatorName, 'pqd01', id.value, (selfFlag) => this.api.deleteCompensator({ selfFlag, id }), () => {
      if (addr !== '') return this.nativeServer.localDeviceController.delDeviceByCode(addr);
      log().log_i(`配电健康设备 ${device.compensatorName ?? '-'} 没有 compensatorAddr, 不更新本地设备`);
      return Promise.resolve();
    });
  }

  private deleteDevice(
    dialog: TextDialog,
    name: string | null,
    kind: SceneDeviceKind,
    id: number,
    send: (selfFlag: boolean) => Promise<ResponseData>,
    updateRegistry: () => Promise<void>,
  ): Promise<void> {
    return dialog('提示', deleteQuestion(name), async (choice) => {
      if (choice !== 'confirm') return true;
      // A refused or failed request keeps the dialog open; the HTTP client has told the user.
      const reply = await send(this.nativeServer.isLocalGateway());
      if (reply.retCode !== 200) return false;
      showToast('删除成功');
      this.sendToScene(workshopThree.delDevice(kind, id));
      void this.refreshController.callRefresh();
      updateRegistry().catch((e: unknown) => log().log_e(e));
      return true;
    });
  }
}

/** "/workDetail": registers a new `WorkDetailController` and starts it. */
export class WorkDetailBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new WorkDetailController(route, { ...appScreenContext(), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    put(WorkDetailController, controller);
    controller.onInit();
  }
}
