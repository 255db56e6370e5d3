/**
 * The workshop form ("/newWork"): adds a workshop, or edits one given {"workId", "workName",
 * "sn"}. A workshop's name always ends in "车间": the form shows it without that suffix and adds
 * it back when it saves. The rows show at once (no loading flag); the terminal serial numbers
 * fill in when their reply arrives. There is no terminal-side step.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import type { JsonInput } from '../../common/json/json';
import type { ResponseData } from '../../records/ResponseData';
import type { Binding, RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { Navigator } from '../../router/navigator';
import { NativeServer } from '../servers/NativeServer';
import { characters, FormController, intArg, log, SerialNumberOptions, textArg, type DeviceLibraryApi, type FormDeps } from './formState';

export const workshopSuffix = '车间';
export const workNameMaxLen = 12;
export const workNameErrText = '车间名称[2-12]位字符';
/** Device code of the edge computing terminals in the device library. */
const terminalDeviceCode = 0;

export interface NewWorkApi extends DeviceLibraryApi {
  insertWorkShop(data: ApiMap): Promise<ResponseData>;
}

export interface NewWorkDeps extends FormDeps {
  readonly api: NewWorkApi;
  readonly nativeServer: NativeServer;
}

export class NewWorkController extends FormController {
  /** The edited workshop's id; undefined for a new one. */
  workId: number | undefined = undefined;
  workName = '';
  workNameErr = '';
  sn = '';
  snErr = '';
  readonly nativeServer: NativeServer;
  private readonly api: NewWorkApi;
  private readonly sns: SerialNumberOptions;

  constructor(route: RouteEntry, deps: NewWorkDeps) {
    super(route, deps);
    this.api = deps.api;
    this.nativeServer = deps.nativeServer;
    this.sns = new SerialNumberOptions(deps.api);
    makeObservable(this, {
      workId: observable,
      workName: observable,
      workNameErr: observable,
      sn: observable,
      snErr: observable,
      workNameChange: action,
      snChange: action,
      onInit: action,
    });
  }

  /** The terminal serial numbers offered. */
  get snList(): readonly string[] {
    return this.sns.snList;
  }

  /** Reads the route and starts loading the options, waiting for nothing. */
  onInit(): void {
    this.workId = intArg(this.route, 'workId');
    const name = textArg(this.route, 'workName') ?? '';
    this.workName = name.endsWith(workshopSuffix) ? name.slice(0, -workshopSuffix.length) : name;
    this.sn = textArg(this.route, 'sn') ?? '';
    void this.getDeviceAddr();
  }

  getDeviceAddr(): Promise<void> {
    return this.sns.load(terminalDeviceCode, false);
  }

  workNameChange(text: string): void {
    this.workNameErr = '';
    this.workName = text;
  }

  snChange(text: string): void {
    this.snErr = '';
    this.sn = text;
  }

  /** The body of the save, in the cloud's key order. */
  body(): ApiMap {
    const workshopName = this.workName.endsWith(workshopSuffix) ? this.workName : this.workName + workshopSuffix;
    const body: Record<string, JsonInput> = {};
    if (this.workId !== undefined) body.id = this.workId;
    body.workshopName = workshopName;
    body.sn = this.sn;
    return body;
  }

  /** "完成": the name check, then the save; the serial number has no check. */
  workNewOrEdit(): Promise<void> {
    return this.oneSave(async () => {
      if (characters(this.workName) < 2) {
        runInAction(() => (this.workNameErr = workNameErrText));
        return false;
      }
      const reply = await this.api.insertWorkShop(this.body());
      log().log_i(`insertWorkshop: ${reply.retCode ?? 'null'} ${reply.retMsg ?? ''}`);
      if (reply.retCode !== 200) return false;
      this.savedAndClose();
      return true;
    });
  }
}

/** "/newWork": registers a new `NewWorkController` and starts it. */
export class NewWorkBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new NewWorkController(route, { navigator: Get.find(Navigator), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    put(NewWorkController, controller);
    controller.onInit();
  }
}
