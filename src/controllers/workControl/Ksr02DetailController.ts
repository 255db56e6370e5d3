/**
 * The Ksr21 detail screen ("/ksr02Detail"): the latest reading of one low-voltage insulation
 * sensor in four tabs, the device's 3-D model, and the command bar with the CT ratio change and,
 * on the terminal, the firmware upgrade entry.
 *
 * The CT ratio is always written through this terminal's HUB first and reaches the cloud only
 * after the HUB has confirmed it; where no HUB answers (a phone, another terminal's sensor) the
 * change fails after the HUB's 10 s and the cloud is left as it was. Both commands need the
 * sensor's HUB code, which only a loaded reading gives: before one has loaded they send nothing.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import { hexCodec } from '../../common/HexCodec';
import { LogManager } from '../../common/LogManager';
import { JsonNumber, realText } from '../../common/json/json';
import { showToast, Toast } from '../../common/platform/Toast';
import type { DialogCallback } from '../../commponents/dialogProtocol';
import { aModel } from '../../commponents/webView/sceneCall';
import type { DownSelectData } from '../../records/DownSelectData';
import { Ksr02SensorDetailData } from '../../records/Ksr02SensorDetailData';
import { ResponseData } from '../../records/ResponseData';
import type { Binding, RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import { appScreenContext, type ScreenContext } from './DetailScreenController';
import { MotorSensorScreenController, type ReadingScreenKind } from './ReadingScreenController';
import { chosenCode } from './formState';

/** The entries of the command bar, in their order; "OTA" only on the terminal. */
export const deviceActionMenu = [
  { id: 8, label: '修改CT变比' },
  { id: 7, label: 'OTA' },
] as const;

export type Ksr02Action = (typeof deviceActionMenu)[number];

export const ksr02ActionIds = { ct: 8, ota: 7 } as const;

export const ksr02Texts = {
  ctTitle: '修改CT变比',
  ctLabel: 'CT变比:',
  ctHint: '请选择CT变比',
  ctNotChosen: '请选择CT变比',
  ctSetting: 'CT变比设置中...',
  ctFailed: 'CT变比设置失败',
  /** A good cloud reply without a message of its own. */
  cloudOk: '操作成功',
  noData: '无有效数据',
  otaOtherTerminal: '当前版本只能升级当前智慧屏子设备',
} as const;

/** The firmware file list, and the upgrade screen it leads to with a Ksr21 file (file type 5). */
export const ksr02OtaRoutes = {
  selectFile: '/otaControlSelectFile',
  args: { routerPath: '/otaKsr02Upgrading', fileType: 5 },
} as const;

/** The HUB's CT value is the primary current in A over the secondary 5 A. */
const ctSecondaryAmps = 5;
/** The cloud's "ctCoefficient" is the primary current in A over 400. */
const ctCoefficientDivisor = 400;

/** The cloud requests of the screen. */
export interface Ksr02Api {
  getSensor21Data(data: ApiMap): Promise<ApiReply>;
  updateCtCoefficient(data: ApiMap): Promise<ResponseData>;
}

export interface Ksr02DetailDeps extends ScreenContext {
  readonly api: Ksr02Api;
  readonly nativeServer: NativeServer;
}

/** One opening of the CT dialog: the chosen dictCode and the error under the field, both "" at first. */
export class CtChoice {
  dictCode = '';
  errText = '';

  constructor() {
    makeObservable(this, { dictCode: observable, errText: observable });
  }
}

/** What the commands need of the page: the CT dialog over one opening's choice. */
export interface Ksr02CommandView {
  ctDialog(choice: CtChoice, callback: DialogCallback): Promise<void>;
}

const log = (): LogManager => LogManager.instance;
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The value sent to the HUB for a primary current: the current ÷ 5, cut to an integer. */
export function ctValueOf(primaryAmps: number): number {
  return Math.trunc(primaryAmps / ctSecondaryAmps);
}

/** The cloud's "ctCoefficient" for a primary current: ÷ 400 to three decimals, a whole one written as 1.0. */
export function ctCoefficientOf(primaryAmps: number): JsonNumber {
  const v = Number((primaryAmps / ctCoefficientDivisor).toFixed(3));
  return new JsonNumber(realText(v));
}

const ksr21Reading: ReadingScreenKind<Ksr02SensorDetailData> = {
  readingName: 'getSensor21Data',
  empty: () => new Ksr02SensorDetailData(),
  decode: (data, path) => Ksr02SensorDetailData.fromJson(data, path),
  initCall: aModel.initKSRO2(),
  leaveLog: '离开传感器02界面',
};

export class Ksr02DetailController extends MotorSensorScreenController<Ksr02SensorDetailData> {
  readonly deviceActionMenu = deviceActionMenu;
  readonly nativeServer: NativeServer;
  private readonly api: Ksr02Api;

  constructor(route: RouteEntry, deps: Ksr02DetailDeps) {
    super(route, deps, ksr21Reading, (query) => deps.api.getSensor21Data(query));
    this.api = deps.api;
    this.nativeServer = deps.nativeServer;
    makeObservable(this, { menu: computed, ctTypeChange: action });
  }

  /** The latest reading; every value absent until the first good reply. */
  get sensorDetail(): Ksr02SensorDetailData {
    return this.runData;
  }

  /** Loads the latest reading and re-arms the reload timer; resolves whether a good reply arrived. Never rejects. */
  getSensorData(): Promise<boolean> {
    return this.getRunData();
  }

  /** The command bar's entries: "OTA" only while the terminal's device id is known. */
  get menu(): readonly Ksr02Action[] {
    return this.nativeServer.deviceId === '' ? this.deviceActionMenu.filter((a) => a.id !== ksr02ActionIds.ota) : this.deviceActionMenu;
  }

  /** A button of the command bar; the tap does not wait for the command. */
  tapBottomBtn(id: number, view: Ksr02CommandView): void {
    log().log_i(`tapBottomBtn ${id}`);
    if (id === ksr02ActionIds.ota) this.otaUpgrade();
    else if (id === ksr02ActionIds.ct) this.editCTData(view);
  }

  /** "OTA": keeps the sensor's code for the upgrade, then opens the Ksr21 firmware list when this terminal serves the workshop. */
  otaUpgrade(): void {
    const code = this.sensorCode();
    if (code === null) {
      showToast(ksr02Texts.noData);
      return;
    }
    this.nativeServer.otaSensorCode = code;
    if (this.nativeServer.isLocalGateway()) void this.navigator.push(ksr02OtaRoutes.selectFile, ksr02OtaRoutes.args);
    else showToast(ksr02Texts.otaOtherTerminal);
  }

  /** Opens the CT dialog with nothing chosen; the ratio is sent from its "确认". */
  editCTData(view: Ksr02CommandView): void {
    if (this.sensorCode() === null) {
      showToast(ksr02Texts.ctFailed);
      return;
    }
    const choice = new CtChoice();
    view.ctDialog(choice, (a) => (a === 'confirm' ? this.confirmCt(choice) : true)).catch((e: unknown) => log().log_e(e));
  }

  /** An option was chosen: the path's last node is the ratio, and the error clears. */
  ctTypeChange(choice: CtChoice, path: readonly DownSelectData[]): void {
    choice.dictCode = chosenCode(path);
    choice.errText = '';
  }

  /**
   * "确认" of the CT dialog; answers whether it may close. The HUB is written first; only after
   * it confirmed does the cloud get the motor's new coefficient. A failure on either side keeps
   * the dialog open (a ratio the HUB took stays in force when the cloud refuses).
   */
  async confirmCt(choice: CtChoice): Promise<boolean> {
    if (choice.dictCode === '') {
      runInAction(() => (choice.errText = ksr02Texts.ctNotChosen));
      return false;
    }
    const primary = Number.parseInt(choice.dictCode, 10);
    const code = this.sensorCode();
    if (!Number.isSafeInteger(primary) || code === null) {
      log().log_e(`${ksr02Texts.ctFailed}: CT "${choice.dictCode}", sensor code ${code ?? '-'}`);
      showToast(ksr02Texts.ctFailed);
      return false;
    }
    const toast = Get.tryFind(Toast);
    toast?.loading(ksr02Texts.ctSetting);
    if (!(await this.nativeServer.setCtToKsr02(ctValueOf(primary), code))) {
      showToast(ksr02Texts.ctFailed);
      return false;
    }
    let reply: ResponseData;
    try {
      reply = await this.api.updateCtCoefficient({ id: this.motorId, ctCoefficient: ctCoefficientOf(primary) });
    } catch (e) {
      // The HTTP client has shown what went wrong; only the loading indicator is left to hide.
      log().log_e(`${ksr02Texts.ctFailed}: ${reason(e)}`);
      toast?.dismiss();
      return false;
    }
    if (reply.retCode !== 200) {
      showToast(ksr02Texts.ctFailed);
      return false;
    }
    showToast(reply.retMsg || ksr02Texts.cloudOk);
    return true;
  }

  /** The loaded reading's "sensorCode" when the HUB can be addressed by it (16 hex digits); null otherwise. */
  private sensorCode(): string | null {
    const code = this.sensorDetail.sensorCode;
    if (code === null) return null;
    try {
      hexCodec.decodeDeviceCode(code);
      return code;
    } catch (e) {
      log().log_e(`低压绝缘传感器 ${this.sensorId}: ${reason(e)}`);
      return null;
    }
  }
}

/** "/ksr02Detail": registers a new `Ksr02DetailController` and starts it. */
export class Ksr02DetailBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new Ksr02DetailController(route, { ...appScreenContext(), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    put(Ksr02DetailController, controller);
    controller.onInit();
  }
}
