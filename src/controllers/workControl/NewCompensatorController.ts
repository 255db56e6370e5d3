/**
 * The power-distribution health device form ("/newCompensator"): registers a device of a
 * workshop, or edits one given "sensorId" (the device's id). A new device and an edited one go to
 * two endpoints. After a save for a workshop of this terminal ("selfFlag" true) the terminal
 * fetches its device lists again and sends the HUB whitelist, so that the HUB relays the device.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import type { JsonInput, JsonObject } from '../../common/json/json';
import { DownSelectData } from '../../records/DownSelectData';
import type { ResponseData } from '../../records/ResponseData';
import { Navigator, type Binding, type RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import { DeviceFormController, intArg, log, valueText, type DeviceFormDeps, type DeviceLibraryApi } from './formState';

/**
 * The one kind this form offers; the choice must still be made, because checks() refuses an empty
 * deviceCode.
 */
export const compensatorTypeList: readonly DownSelectData[] = [new DownSelectData('20', '电气火灾智能预警系统')];
export const compensatorNameMaxLen = 12;

/**
 * checks() writes each text to the error field of the row with the same key.
 */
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

export interface NewCompensatorDeps extends DeviceFormDeps {
  readonly api: NewCompensatorApi;
}

export class NewCompensatorController extends DeviceFormController {
  /**
   * Both ids stay -1 when the route does not give them, and body() then sends -1 as it stands.
   */
  workshopId = -1;
  gatewayId = -1;
  readonly typeList = compensatorTypeList;
  compensatorName = '';
  compensatorNameErr = '';
  private readonly api: NewCompensatorApi;

  constructor(route: RouteEntry, deps: NewCompensatorDeps) {
    super(route, deps);
    this.api = deps.api;
    makeObservable(this, { compensatorName: observable, compensatorNameErr: observable, sensorNameChange: action });
  }

  /**
   * Reads the ids before startDevice(), because the reply of an edited device does not supply
   * them: applyDevice() leaves both alone.
   */
  onInit(): Promise<void> {
    this.workshopId = intArg(this.route, 'workshopId') ?? -1;
    this.gatewayId = intArg(this.route, 'gatewayId') ?? -1;
    return this.startDevice();
  }

  protected fetchDevice(id: number): Promise<ResponseData> {
    return this.api.getCompensator({ id });
  }

  /**
   * Every value becomes text, so that checks() can compare it with the empty string and the rows
   * can show it.
   */
  protected applyDevice(data: JsonObject): void {
    this.sn = valueText(data.sn);
    this.compensatorName = valueText(data.compensatorName);
    this.deviceCode = valueText(data.deviceCode);
  }

  /**
   * Clears the error on any input, even when the text becomes empty; checks() sets it again at the
   * next save.
   */
  sensorNameChange(text: string): void {
    this.compensatorName = text;
    this.compensatorNameErr = '';
  }

  /**
   * Runs all three checks without stopping at the first failure, so a form with every row empty
   * shows three errors after one press.
   */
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
    // Added after the literal because JSON keeps insertion order; a new device has no "id" key at
    // all.
    if (this.sensorId !== undefined) body.id = this.sensorId;
    return body;
  }

  sensorNewAndEdit(): Promise<void> {
    // The callback reports whether the save succeeded; each false return comes before
    // savedAndClose(), so the form stays open with what was entered.
    return this.oneSave(async () => {
      if (!this.checks()) return false;
      // Read once, before the request, so that the flag sent to the cloud and the terminal step
      // below agree even if the gateway state changes while the reply is awaited.
      const selfFlag = this.nativeServer.isLocalGateway();
      const body = this.body(selfFlag);
      const reply = await (this.isEdit ? this.api.updateCompensator(body) : this.api.insertCompensator(body));
      log().log_i(`${this.isEdit ? 'updateCompensator' : 'insertCompensator'}: ${reply.retCode ?? 'null'} ${reply.retMsg ?? ''}`);
      // A null code counts as a failure too.
      if (reply.retCode !== 200) return false;
      const registry = this.nativeServer.localDeviceController;
      // The refetch is handed over as a function, not started here; for another terminal's
      // workshop there is none.
      this.savedAndClose(selfFlag ? () => registry.getGatewayInfo() : undefined);
      return true;
    });
  }
}

/** "/newCompensator": registers a new `NewCompensatorController` and starts it. */
export class NewCompensatorBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new NewCompensatorController(route, { navigator: Get.find(Navigator), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    // Registered before it starts, so the controller can be found while an edited device is still
    // loading.
    put(NewCompensatorController, controller);
    void controller.onInit();
  }
}
