/**
 * The power-distribution health device form ("/newCompensator"): registers a device of a
 * workshop, or edits one given "sensorId" (the device's id). A new device and an edited one go to
 * two endpoints. After a save for a workshop of this terminal ("selfFlag" true) the terminal
 * fetches its device lists again and sends the HUB whitelist, so that the HUB relays the device.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import type { JsonInput } from '../../common/json/json';
import { DownSelectData } from '../../records/DownSelectData';
import type { ResponseData } from '../../records/ResponseData';
import { Navigator, type Binding, type RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import {
  chosenCode,
  dataMap,
  dismissLoading,
  integerOf,
  intArg,
  loadingText,
  LoadingFormController,
  log,
  SerialNumberOptions,
  showLoading,
  valueText,
  type DeviceLibraryApi,
  type FormDeps,
} from './formState';

export const compensatorTypeList: readonly DownSelectData[] = [new DownSelectData('20', '电气火灾智能预警系统')];
export const compensatorNameMaxLen = 12;

export const compensatorErrTexts = {
  deviceCode: '请选择设备类型',
  compensatorName: '请输入设备名称',
  sn: '请输入设备地址',
} as const;

export interface NewCompensatorApi extends DeviceLibraryApi {
  getCompensator(data: ApiMap): Promise<ResponseData>;
  insertCompensator(data: ApiMap): Promise<ResponseData>;
  updateCompensator(data: ApiMap): Promise<ResponseData>;
}

export interface NewCompensatorDeps extends FormDeps {
  readonly api: NewCompensatorApi;
  readonly nativeServer: NativeServer;
}

export class NewCompensatorController extends LoadingFormController {
  /** The edited device's id; undefined for a new one. */
  sensorId: number | undefined = undefined;
  workshopId = -1;
  gatewayId = -1;
  readonly typeList = compensatorTypeList;
  deviceCode = '';
  deviceCodeErr = '';
  compensatorName = '';
  compensatorNameErr = '';
  sn = '';
  snErr = '';
  /** Counts the times the form emptied `sn` itself, so that the page draws the row anew, empty. */
  snResets = 0;
  readonly nativeServer: NativeServer;
  private readonly api: NewCompensatorApi;
  private readonly sns: SerialNumberOptions;

  constructor(route: RouteEntry, deps: NewCompensatorDeps) {
    super(route, deps);
    this.api = deps.api;
    this.nativeServer = deps.nativeServer;
    this.sns = new SerialNumberOptions(deps.api);
    makeObservable(this, {
      deviceCode: observable,
      deviceCodeErr: observable,
      compensatorName: observable,
      compensatorNameErr: observable,
      sn: observable,
      snErr: observable,
      snResets: observable,
      deviceCodeChange: action,
      sensorNameChange: action,
      snChange: action,
    });
  }

  get snList(): readonly string[] {
    return this.sns.snList;
  }

  get isEdit(): boolean {
    return this.sensorId !== undefined;
  }

  onInit(): Promise<void> {
    this.workshopId = intArg(this.route, 'workshopId') ?? -1;
    this.gatewayId = intArg(this.route, 'gatewayId') ?? -1;
    this.sensorId = intArg(this.route, 'sensorId');
    return this.start(async () => {
      if (this.sensorId !== undefined) await this.getSensor(this.sensorId);
      const code = integerOf(this.deviceCode);
      if (code !== null) await this.getDeviceAddr(code);
    });
  }

  /** Loads the edited device; a failure is logged and the values read until then stay. */
  async getSensor(id: number): Promise<void> {
    showLoading(loadingText);
    try {
      const data = dataMap(await this.api.getCompensator({ id }), 'getCompensator');
      runInAction(() => {
        this.sn = valueText(data.sn);
        this.compensatorName = valueText(data.compensatorName);
        this.deviceCode = valueText(data.deviceCode);
      });
    } catch (e) {
      log().log_e(e);
    } finally {
      dismissLoading();
    }
  }

  getDeviceAddr(deviceCode: number): Promise<void> {
    return this.sns.load(deviceCode, true);
  }

  deviceCodeChange(path: DownSelectData[]): void {
    this.deviceCode = chosenCode(path);
    this.deviceCodeErr = '';
    this.sn = '';
    this.snResets += 1;
    this.sns.clear();
    const code = integerOf(this.deviceCode);
    if (code !== null) void this.getDeviceAddr(code);
  }

  sensorNameChange(text: string): void {
    this.compensatorName = text;
    this.compensatorNameErr = '';
  }

  snChange(text: string): void {
    this.sn = text;
    this.snErr = '';
  }

  private checks(): boolean {
    return runInAction(() => {
      let ok = true;
      if (this.deviceCode === '') {
        this.deviceCodeErr = compensatorErrTexts.deviceCode;
        ok = false;
      }
      if (this.compensatorName === '') {
        this.compensatorNameErr = compensatorErrTexts.compensatorName;
        ok = false;
      }
      if (this.sn === '') {
        this.snErr = compensatorErrTexts.sn;
        ok = false;
      }
      return ok;
    });
  }

  /** The body of the save, in the cloud's key order ("id" last, for an edited device). */
  body(selfFlag: boolean): ApiMap {
    const body: Record<string, JsonInput> = {
      workshopId: this.workshopId,
      gatewayId: this.gatewayId,
      compensatorName: this.compensatorName,
      sn: this.sn,
      deviceCode: this.deviceCode,
      selfFlag,
    };
    if (this.sensorId !== undefined) body.id = this.sensorId;
    return body;
  }

  sensorNewAndEdit(): Promise<void> {
    return this.oneSave(async () => {
      if (!this.checks()) return false;
      const selfFlag = this.nativeServer.isLocalGateway();
      const body = this.body(selfFlag);
      const reply = await (this.isEdit ? this.api.updateCompensator(body) : this.api.insertCompensator(body));
      log().log_i(`${this.isEdit ? 'updateCompensator' : 'insertCompensator'}: ${reply.retCode ?? 'null'} ${reply.retMsg ?? ''}`);
      if (reply.retCode !== 200) return false;
      const registry = this.nativeServer.localDeviceController;
      this.savedAndClose(selfFlag ? () => registry.getGatewayInfo() : undefined);
      return true;
    });
  }
}

/** "/newCompensator": registers a new `NewCompensatorController` and starts it. */
export class NewCompensatorBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new NewCompensatorController(route, { navigator: Get.find(Navigator), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    put(NewCompensatorController, controller);
    void controller.onInit();
  }
}
