/**
 * The Ksr01 detail screen ("/ksr01Detail"): the temperature and vibration sensors of one motor,
 * one tab per sensor with its latest reading, the device's 3-D model and the command bar.
 *
 * The sensor list is loaded once; readings load for the selected tab (at opening, on a tab
 * change, on pull-to-refresh and on the reload timer). A reading reply is stored at the position
 * of the sensor it was asked for, so a reply that comes after a tab change never shows under
 * another sensor's tab. Commands act on the selected sensor; a command that is still waiting for
 * its answer is not sent again by a second tap.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import { hexCodec } from '../../common/HexCodec';
import { LogManager } from '../../common/LogManager';
import { isJsonObject, numOf, type Json } from '../../common/json/json';
import { NativeSendData, NativeTypeEnum } from '../../common/nativeWorker/NativeSendData';
import { showToast, showToastFor, Toast } from '../../common/platform/Toast';
import { hubCommands, type HubRequestCommand } from '../../common/USB/hubCommands';
import type { DialogCallback } from '../../commponents/dialogProtocol';
import { aModel, type SceneHandle } from '../../commponents/webView/sceneCall';
import { HubData } from '../../records/HubData';
import { Ksr01SensorDetailData, SensorRunDetailData } from '../../records/Ksr01SensorDetailData';
import { ResponseData } from '../../records/ResponseData';
import type { Binding, RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import { appScreenContext, DetailScreenController, type ScreenContext } from './DetailScreenController';
import { defaultResidueSecond } from './ReloadTimer';
import {
  actionIds,
  cloudCommands,
  deviceActionMenu,
  intervalBytes,
  ksr01ReplyTimeOutSeconds,
  ksr01Texts as texts,
  otaRoutes,
  parseFrequency,
  replyByte,
  versionText,
  type DeviceAction,
} from './Ksr01DeviceCommands';

export const ksr01ChartRoute = '/ksr01DataParseLine';
export const loadingSensorsText = '加载数据中...';

/** The cloud requests of the screen. */
export interface Ksr01Api {
  selectSensorList(data: ApiMap): Promise<ResponseData>;
  getSensorData(data: ApiMap): Promise<ApiReply>;
  sensor433Command(data: ApiMap): Promise<ResponseData>;
}

export interface Ksr01DetailDeps extends ScreenContext {
  readonly api: Ksr01Api;
  readonly nativeServer: NativeServer;
}

/** What a command needs of the page: the interval dialog, whose callback answers whether it may close. */
export interface Ksr01CommandView {
  frequencyDialog(callback: DialogCallback): Promise<void>;
}

/** Where a command goes: the sensor's 8-byte address on this terminal's HUB, or its id at the cloud. */
type CommandTarget = { readonly road: 'hub'; readonly code: string; readonly code8: readonly number[] } | { readonly road: 'cloud'; readonly sensorId: number };

/** "双击成功" stays on screen this long. */
const doubleTapOkToastMs = 5000;
const log = (): LogManager => LogManager.instance;
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const emptyReading = (): SensorRunDetailData => SensorRunDetailData.fromJson({});

/** The sensor list of a reply, decoded whole; null when the reply is refused or does not decode. */
export function decodeSensorList(reply: ResponseData): Ksr01SensorDetailData[] | null {
  if (reply.retCode !== 200) return null;
  const data = reply.retData;
  const list = isJsonObject(data) ? data.list : undefined;
  if (!Array.isArray(list)) {
    log().log_e('selectSensorList: retData has no "list"');
    return null;
  }
  try {
    return list.map((item, i) => Ksr01SensorDetailData.fromJson(item, `selectSensorList.list[${i}]`));
  } catch (e) {
    log().log_e(e);
    return null;
  }
}

/** A reading reply: the reading and its "residueSecond" (null when absent); null when refused or undecodable. */
export function decodeReading(body: Json): { reading: SensorRunDetailData; residueSecond: number | null } | null {
  try {
    const envelope = ResponseData.fromJson(body, 'getSensorData');
    if (envelope.retCode !== 200) return null;
    const data = envelope.retData;
    const reading = SensorRunDetailData.fromJson(data, 'getSensorData.retData');
    return { reading, residueSecond: isJsonObject(data) ? numOf(data.residueSecond) : null };
  } catch (e) {
    log().log_e(e);
    return null;
  }
}

export class Ksr01DetailController extends DetailScreenController {
  /** The embedded model's view; set when it is created. */
  webViewController: SceneHandle | null = null;
  motorId = 0;
  /** The route's "sensorId"; after a tab change, the id of the selected sensor. */
  sensorId = 0;
  selectedIndex = 0;
  /** Set once the sensor list has been processed. */
  sensorCount = 0;
  motorName = '';
  sensors: readonly Ksr01SensorDetailData[] = [];
  /** One entry per sensor, at the sensor's position; an all-null reading until one has loaded. */
  readings: readonly SensorRunDetailData[] = [];
  residueSecond = 0;
  readonly deviceActionMenu = deviceActionMenu;
  frequencyText = '';
  frequencyError = '';

  readonly nativeServer: NativeServer;
  private readonly api: Ksr01Api;
  /** Menu ids of the commands waiting for their answer. */
  private readonly waiting = new Set<number>();

  constructor(route: RouteEntry, deps: Ksr01DetailDeps) {
    super(route, deps);
    this.api = deps.api;
    this.nativeServer = deps.nativeServer;
    makeObservable(this, {
      motorId: observable,
      sensorId: observable,
      selectedIndex: observable,
      sensorCount: observable,
      motorName: observable,
      sensors: observable.ref,
      readings: observable.ref,
      frequencyText: observable,
      frequencyError: observable,
      menu: computed,
      selectSensorData: action,
      setFrequencyText: action,
    });
  }

  protected get leaveLog(): string {
    return '离开温振传感器界面';
  }

  protected reload(): Promise<boolean> {
    return this.getSensorData(this.selectedSensorId());
  }

  /** The command bar's entries: "OTA" only while the terminal's device id is known. */
  get menu(): readonly DeviceAction[] {
    return this.nativeServer.deviceId === '' ? this.deviceActionMenu.filter((a) => a.id !== actionIds.ota) : this.deviceActionMenu;
  }

  /** The selected sensor, if the list has one at `selectedIndex`. */
  get selectedSensor(): Ksr01SensorDetailData | null {
    return this.sensors[this.selectedIndex] ?? null;
  }

  private selectedSensorId(): number {
    return this.selectedSensor?.id ?? 0;
  }

  /** Reads the route arguments and starts loading the sensor list without waiting for it. */
  onInit(): void {
    const args = this.route.args ?? {};
    const { motorId, motorName, sensorId } = args;
    if (!Number.isSafeInteger(motorId) || !Number.isSafeInteger(sensorId) || typeof motorName !== 'string') {
      log().log_e(`ksr01Detail: route arguments need integers "motorId", "sensorId" and a text "motorName", got ${JSON.stringify(args)}`);
      return;
    }
    runInAction(() => {
      this.motorId = motorId as number;
      this.motorName = motorName;
      this.sensorId = sensorId as number;
    });
    void this.getMotorRunData();
  }

  /**
   * Loads the sensor list under the loading overlay: one empty reading per sensor, the last
   * sensor whose id is the route's selected (the first when none is), then that sensor's reading.
   * A refused reply, or one that does not decode, leaves the screen without tabs.
   */
  async getMotorRunData(): Promise<void> {
    const toast = Get.tryFind(Toast);
    toast?.loading(loadingSensorsText, { mask: 'dark' });
    let sensors: Ksr01SensorDetailData[] | null = null;
    try {
      sensors = decodeSensorList(await this.api.selectSensorList({ motorId: this.motorId }));
    } catch (e) {
      log().log_e(e);
    }
    if (this.isClosed) return;
    // A toast the HTTP client showed has already taken the overlay's place and stays.
    toast?.dismiss();
    if (sensors === null) return;
    const list = sensors;
    let selected = 0;
    list.forEach((s, i) => {
      if (s.id === this.sensorId) selected = i;
    });
    runInAction(() => {
      this.sensors = list;
      this.readings = list.map(emptyReading);
      this.selectedIndex = selected;
      this.sensorCount = list.length;
    });
    if (list.length >= 1) void this.getSensorData(this.selectedSensorId());
  }

  /**
   * Loads a reading into the tab at `index` (the selected one unless given) and re-arms the
   * reload timer; resolves whether a good reply arrived. A failed or refused load changes nothing.
   */
  async getSensorData(sensorId: number, index = this.selectedIndex): Promise<boolean> {
    if (this.isClosed) return false;
    let decoded: ReturnType<typeof decodeReading>;
    try {
      decoded = decodeReading((await this.api.getSensorData({ sensorId })).data);
    } catch (e) {
      log().log_e(e);
      return false;
    }
    if (this.isClosed || decoded === null || index >= this.readings.length) return false;
    const { reading, residueSecond } = decoded;
    runInAction(() => {
      const next = this.readings.slice();
      next[index] = reading;
      this.readings = next;
    });
    this.residueSecond = residueSecond ?? defaultResidueSecond;
    this.armReload(residueSecond);
    return true;
  }

  /** Pull-to-refresh of a tab; a failed load ends the refresh as failed. */
  async onRefresh(): Promise<void> {
    const ok = await this.getSensorData(this.selectedSensorId());
    this.refreshController.resetFooter();
    if (!ok) throw new Error('温振传感器数据加载失败');
  }

  /** A tab was chosen: it is selected and its reading is loaded. */
  selectSensorData(index: number): void {
    this.selectedIndex = index;
    this.sensorId = this.selectedSensorId();
    void this.getSensorData(this.sensorId, index);
  }

  /** A tile was tapped: its chart, once the tab has a reading. */
  toDataPaserLine(type: string): void {
    const reading = this.readings[this.selectedIndex];
    const dataId = reading?.id ?? null;
    if (dataId === null) {
      showToast(texts.noData);
      return;
    }
    void this.navigator.push(ksr01ChartRoute, { motorId: this.motorId, dataId, sensorId: this.sensorId, type });
  }

  /** The embedded model exists. */
  onModelCreated(handle: SceneHandle): void {
    this.webViewController = handle;
  }

  /** The embedded model's page has loaded: it is told which device to draw. */
  webViewOnReady(): void {
    if (!this.isClosed) this.webViewController?.call(aModel.initKSRO1());
  }

  // ---- Commands ----

  /** A button of the command bar. Each command runs on its own; the tap does not wait for it. */
  tapBottomBtn(id: number, view: Ksr01CommandView): void {
    const command = this.tapCommands[id];
    if (command) void this.exclusive(id, command);
    else if (id === actionIds.frequency) {
      if (this.waiting.has(id)) log().log_i('修改频率: 上一次的指令还在等待结果');
      else this.editFrequency(view);
    } else if (id === actionIds.ota) this.otaUpgrade();
    else showToast(texts.comingSoon);
  }

  /** The commands a tap sends at once, by menu id (the interval is sent from its dialog). */
  private readonly tapCommands: Readonly<Record<number, () => Promise<void>>> = {
    [actionIds.doubleTap]: () => this.activePosition(),
    [actionIds.readData]: () => this.getData(),
    [actionIds.version]: () => this.getVersion(),
    [actionIds.restart]: () => this.ksrReset(),
  };

  /** Read data now: 0x23 on the HUB, "02" at the cloud. */
  getData(): Promise<void> {
    return this.statusCommand(actionIds.readData, hubCommands.KSR01_READ_DATA, texts.readDataOk, texts.readDataFailed);
  }

  /** Restart the sensor: 0x27 on the HUB, "05" at the cloud. */
  ksrReset(): Promise<void> {
    return this.statusCommand(actionIds.restart, hubCommands.KSR01_RESTART, texts.restartOk, texts.restartFailed);
  }

  /** The sensor's firmware, hardware and structure versions: 0x20 matched on its code, "04" at the cloud. */
  async getVersion(): Promise<void> {
    const target = this.commandTarget();
    if (target === null) return;
    if (target.road === 'cloud') {
      await this.cloudCommand(actionIds.version, target.sensorId);
      return;
    }
    try {
      const reply = await this.hubRequest(hubCommands.KSR01_VERSION, target);
      showToast(versionText(reply) ?? texts.versionFailed);
    } catch (e) {
      log().log_e(`${texts.versionFailed}: ${reason(e)}`);
      showToast(texts.versionFailed);
    }
  }

  /**
   * Double-tap mode (0x29): the HUB answers the request once (not read), then says whether the
   * sensor entered the mode (byte 12 = 0), and later whether a double tap was felt (byte 12 = 1;
   * that third reply may name any sensor). Each wait is 10 s; "01" at the cloud.
   */
  async activePosition(): Promise<void> {
    const target = this.commandTarget();
    if (target === null) return;
    if (target.road === 'cloud') {
      await this.cloudCommand(actionIds.doubleTap, target.sensorId);
      return;
    }
    const command = hubCommands.KSR01_DOUBLE_TAP;
    const timeOut = { timeOut: ksr01ReplyTimeOutSeconds };
    const request = new HubData({ type: command.reply, code: target.code, checkCode: true });
    try {
      this.nativeServer.post(new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, [command.code, ...target.code8]));
      await this.nativeServer.sendDataToTaskList(request, timeOut);
      const entered = dataByte(await this.nativeServer.sendDataToTaskList(request, timeOut), 12);
      if (entered !== 0) {
        showToast(texts.doubleTapEnterFailed);
        return;
      }
      showToast(texts.doubleTapEntered);
      const tapped = dataByte(await this.nativeServer.sendDataToTaskList(new HubData({ type: command.reply }), timeOut), 12);
      if (tapped === 1) showToastFor(texts.doubleTapOk, doubleTapOkToastMs);
      else showToast(texts.doubleTapFailed);
    } catch (e) {
      log().log_e(`双击检测: ${reason(e)}`);
      showToast(texts.operationFailed);
    }
  }

  /** Opens the interval dialog; the value is sent from its "确认". The dialog opens with both texts cleared. */
  editFrequency(view: Ksr01CommandView): void {
    if (this.commandTarget() === null) return;
    runInAction(() => {
      this.frequencyText = '';
      this.frequencyError = '';
    });
    view.frequencyDialog((choice) => (choice === 'confirm' ? this.confirmFrequency() : true)).catch((e: unknown) => log().log_e(e));
  }

  /** Every change of the interval input. */
  setFrequencyText(text: string): void {
    this.frequencyError = '';
    this.frequencyText = text;
  }

  /**
   * "确认" of the interval dialog: an empty or out-of-range input shows the error and keeps the
   * dialog open. The HUB road closes it after the outcome toast; the cloud road closes it on a
   * good reply only.
   */
  async confirmFrequency(): Promise<boolean> {
    const minutes = parseFrequency(this.frequencyText);
    if (minutes === null) {
      runInAction(() => (this.frequencyError = texts.frequencyError));
      return false;
    }
    const target = this.commandTarget();
    if (target === null) return true;
    const id = actionIds.frequency;
    if (this.waiting.has(id)) return false;
    this.waiting.add(id);
    try {
      if (target.road === 'cloud') return await this.cloudCommand(id, target.sensorId, minutes);
      await this.hubStatus(hubCommands.KSR01_SET_FREQUENCY, target, intervalBytes(minutes), texts.frequencyOk, texts.frequencyFailed);
      return true;
    } finally {
      this.waiting.delete(id);
    }
  }

  /** "OTA": keeps the sensor's code for the upgrade, then opens the Ksr01 firmware list when this terminal serves the workshop. */
  otaUpgrade(): void {
    const code = this.addressOf(this.selectedSensor);
    if (code === null) {
      showToast(texts.noData);
      return;
    }
    this.nativeServer.otaSensorCode = code;
    if (this.nativeServer.isLocalGateway()) void this.navigator.push(otaRoutes.selectFile, otaRoutes.args);
    else showToast(texts.otaOtherTerminal);
  }

  /** Runs the command of menu `id` unless the one before is still waiting for its answer. */
  private async exclusive(id: number, run: () => Promise<unknown>): Promise<void> {
    if (this.waiting.has(id)) {
      log().log_i(`指令 ${id} 还在等待结果, 不再发送`);
      return;
    }
    this.waiting.add(id);
    try {
      await run();
    } finally {
      this.waiting.delete(id);
    }
  }

  /** A command whose HUB reply carries its status in byte 4 (read data, restart). */
  private async statusCommand(id: number, command: HubRequestCommand, ok: string, failed: string): Promise<void> {
    const target = this.commandTarget();
    if (target === null) return;
    if (target.road === 'cloud') await this.cloudCommand(id, target.sensorId);
    else await this.hubStatus(command, target, [], ok, failed);
  }

  private async hubStatus(command: HubRequestCommand, target: CommandTarget & { road: 'hub' }, values: readonly number[], ok: string, failed: string): Promise<void> {
    try {
      const reply = await this.hubRequest(command, target, values);
      showToast(replyByte(reply, 4) === 0 ? ok : failed);
    } catch (e) {
      log().log_e(`${failed}: ${reason(e)}`);
      showToast(failed);
    }
  }

  /** Posts the payload and registers its reply in the same turn; resolves with the reply frame. */
  private hubRequest(command: HubRequestCommand, target: CommandTarget & { road: 'hub' }, values: readonly number[] = []): Promise<HubData> {
    return this.nativeServer.sendHubCommand(command, [...target.code8, ...values], { code: target.code, timeOut: ksr01ReplyTimeOutSeconds });
  }

  /**
   * The cloud road: the reply's message as the toast ("操作成功" when a good reply has none).
   * Resolves whether the cloud accepted the command; a refusal has been shown by the HTTP client.
   */
  private async cloudCommand(id: number, sensorId: number, sensorData?: number): Promise<boolean> {
    const body: ApiMap = { sensorId, command: cloudCommands[id]!, ...(sensorData === undefined ? {} : { sensorData }) };
    try {
      const reply = await this.api.sensor433Command(body);
      if (reply.retCode !== 200) return false;
      showToast(reply.retMsg || texts.cloudOk);
      return true;
    } catch (e) {
      log().log_e(e);
      return false;
    }
  }

  /**
   * Where a command for the selected sensor goes, by the local-gateway rule at this moment; null
   * (with the toast "无有效数据", nothing sent) when there is no sensor, or no usable code for the HUB.
   */
  private commandTarget(): CommandTarget | null {
    const sensor = this.selectedSensor;
    if (sensor !== null && !this.nativeServer.isLocalGateway()) return { road: 'cloud', sensorId: sensor.id ?? 0 };
    const code = this.addressOf(sensor);
    if (code === null) {
      showToast(texts.noData);
      return null;
    }
    return { road: 'hub', code, code8: Array.from(hexCodec.decodeDeviceCode(code)) };
  }

  /** The sensor's code when it is one the HUB can be addressed by (16 hex digits); null otherwise. */
  private addressOf(sensor: Ksr01SensorDetailData | null): string | null {
    const code = sensor?.sensorCode ?? null;
    if (code === null) return null;
    try {
      hexCodec.decodeDeviceCode(code);
      return code;
    } catch (e) {
      log().log_e(`温振传感器 ${sensor?.sensorName ?? '-'}: ${reason(e)}`);
      return null;
    }
  }
}

/** Byte `i` of a reply as a payload byte; a reply too short to hold it fails the wait. */
function dataByte(reply: HubData, i: number): number {
  const b = replyByte(reply, i);
  if (b === null) throw new Error(`reply of ${reply.data?.length ?? 0} bytes holds no byte ${i}`);
  return b;
}

/** "/ksr01Detail": registers a new `Ksr01DetailController` and starts it. */
export class Ksr01DetailBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new Ksr01DetailController(route, { ...appScreenContext(), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    put(Ksr01DetailController, controller);
    controller.onInit();
  }
}
