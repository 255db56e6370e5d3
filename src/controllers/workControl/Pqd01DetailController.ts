/**
 * The Pqd01 detail screen ("/pqd01Detail"): the latest dust, temperature and water-leak reading of
 * a power-distribution health device, its 3-D model, and the bar of five commands that go to the
 * device over this terminal's HUB.
 *
 * One command of the bar runs at a time: a tap while one runs only brings the busy toast. A
 * dialog command runs until its dialog has closed, and while a setting waits for its reply the
 * dialog cannot be closed, so no second command goes out beside it. Each setting's reply is
 * matched on the device's code, so the reply of another device (or a CT ratio reply on the same
 * command byte) never ends it.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import { hexCodec } from '../../common/HexCodec';
import { LogManager } from '../../common/LogManager';
import { showToast } from '../../common/platform/Toast';
import { hubCommands } from '../../common/USB/hubCommands';
import type { DialogCallback } from '../../commponents/dialogProtocol';
import { aModel } from '../../commponents/webView/sceneCall';
import { Pqd01RunData } from '../../records/Pqd01RunData';
import type { ResponseData } from '../../records/ResponseData';
import type { Binding, RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import { appScreenContext, type ScreenContext } from './DetailScreenController';
import {
  alarmOffSetting,
  parseSettingValue,
  pqd01ActionIds as ids,
  pqd01ActionMenu,
  pqd01ReplyTimeOutSeconds,
  pqd01Settings,
  pqd01Texts as texts,
  pqd01VersionText,
  settingArgs,
  settingStatus,
  type DialogSettingKey,
  type Pqd01DialogSetting,
  type Pqd01Setting,
} from './Pqd01DeviceCommands';
import { ReadingScreenController, type ReadingScreenKind } from './ReadingScreenController';

export interface Pqd01Api {
  getSensorPqd01Data(data: ApiMap): Promise<ResponseData>;
}

export interface Pqd01DetailDeps extends ScreenContext {
  readonly api: Pqd01Api;
  readonly nativeServer: NativeServer;
}

/** What a command needs of the page: a setting's dialog, which resolves once it has closed. */
export interface Pqd01CommandView {
  /**
   * Shows the dialog of `key`. Its buttons report to `callback`, which answers whether it may
   * close; while `holdOpen()` is true a tap outside it does not close it either.
   */
  settingDialog(key: DialogSettingKey, callback: DialogCallback, holdOpen: () => boolean): Promise<void>;
}

/** The model page is told to draw the device this long after it has loaded. */
export const pqd01InitDelayMs = 1000;

const log = (): LogManager => LogManager.instance;
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const pqd01Kind: ReadingScreenKind<Pqd01RunData> = {
  readingName: 'getSensorPqd01Data',
  empty: () => new Pqd01RunData(),
  decode: (json, path) => Pqd01RunData.fromJson(json, path),
  initCall: aModel.initPqd01(),
  leaveLog: '离开电机界面',
};

/** The controller's text and error fields of each setting dialog. */
const dialogFields = {
  address: { input: 'addressInput', error: 'addressError' },
  temperature: { input: 'temperatureInput', error: 'temperatureError' },
  pm: { input: 'pmInput', error: 'pmError' },
} as const satisfies Readonly<Record<DialogSettingKey, { input: string; error: string }>>;

export class Pqd01DetailController extends ReadingScreenController<Pqd01RunData> {
  name = '';
  sensorId = 0;
  /** The device's HUB code (16 hex digits); empty when the route gave none. */
  sensorCode = '';
  readonly deviceActionMenu = pqd01ActionMenu;
  /** A command of the bar is running. */
  busy = false;
  /** A setting has been sent and its reply is awaited: its dialog stays open. */
  awaitingReply = false;
  addressInput = '';
  addressError = '';
  temperatureInput = '';
  temperatureError = '';
  pmInput = '';
  pmError = '';

  readonly nativeServer: NativeServer;
  private readonly api: Pqd01Api;

  constructor(route: RouteEntry, deps: Pqd01DetailDeps) {
    super(route, deps, pqd01Kind);
    this.api = deps.api;
    this.nativeServer = deps.nativeServer;
    makeObservable(this, {
      name: observable,
      sensorId: observable,
      busy: observable,
      awaitingReply: observable,
      addressInput: observable,
      addressError: observable,
      temperatureInput: observable,
      temperatureError: observable,
      pmInput: observable,
      pmError: observable,
    });
  }

  /** Reads the route arguments and starts the first load without waiting for it. */
  onInit(): void {
    const args = this.route.args ?? {};
    const { sensorId, name, sensorCode } = args;
    if (!Number.isSafeInteger(sensorId) || typeof name !== 'string') {
      log().log_e(`pqd01Detail: route arguments need an integer "sensorId" and a text "name", got ${JSON.stringify(args)}`);
      return;
    }
    runInAction(() => {
      this.sensorId = sensorId as number;
      this.name = name;
    });
    this.sensorCode = typeof sensorCode === 'string' ? sensorCode : '';
    void this.getRunData();
  }

  protected fetchReading(): Promise<ResponseData> {
    return this.api.getSensorPqd01Data({ sensorId: this.sensorId });
  }

  /** The model page has loaded: a second later it is told to draw the device, if the view is still there. */
  override webViewOnReady(): void {
    this.clock
      .delay(pqd01InitDelayMs)
      .then(() => super.webViewOnReady())
      .catch((e: unknown) => log().log_e(e));
  }

  /** The text field of a setting dialog changed: its text is kept and its error cleared. */
  setDialogText(key: DialogSettingKey, text: string): void {
    const f = dialogFields[key];
    runInAction(() => {
      this[f.input] = text;
      this[f.error] = '';
    });
  }

  dialogText(key: DialogSettingKey): string {
    return this[dialogFields[key].input];
  }

  dialogError(key: DialogSettingKey): string {
    return this[dialogFields[key].error];
  }

  // ---- Commands ----

  /** A button of the bar: runs its command unless one is running; an unknown id does nothing. */
  tapBottomBtn(id: number, view: Pqd01CommandView): void {
    if (this.busy) {
      showToast(texts.busy);
      return;
    }
    const command = this.commands[id];
    if (!command) return;
    runInAction(() => (this.busy = true));
    command(view)
      .catch((e: unknown) => log().log_e(e))
      .finally(() => runInAction(() => (this.busy = false)));
  }

  private readonly commands: Readonly<Record<number, (view: Pqd01CommandView) => Promise<void>>> = {
    [ids.version]: () => this.getVersion(),
    [ids.address]: (view) => this.set485Address(view),
    [ids.temperature]: (view) => this.setTVal(view),
    [ids.pm]: (view) => this.setPM(view),
    [ids.alarmOff]: () => this.closeWarning(),
  };

  /** The firmware version: 0x8B matched on the device's code; its three characters as "v1.0.3". */
  async getVersion(): Promise<void> {
    if (!this.nativeServer.isLocalGateway()) {
      showToast(texts.queryRefused);
      return;
    }
    try {
      const reply = await this.nativeServer.sendHubCommand(hubCommands.PQD01_VERSION, this.code8(), { code: this.sensorCode, timeOut: pqd01ReplyTimeOutSeconds });
      const text = pqd01VersionText(reply);
      if (text === null) log().log_e(`${texts.versionFailed}: ${hexCodec.encode(reply.data ?? [])}`);
      showToast(text ?? texts.versionFailed);
    } catch (e) {
      log().log_e(`${texts.versionFailed}: ${reason(e)}`);
      showToast(texts.versionFailed);
    }
  }

  set485Address(view: Pqd01CommandView): Promise<void> {
    return this.settingDialog('address', view);
  }

  setTVal(view: Pqd01CommandView): Promise<void> {
    return this.settingDialog('temperature', view);
  }

  setPM(view: Pqd01CommandView): Promise<void> {
    return this.settingDialog('pm', view);
  }

  /** Switches the device's alarm off: parameter 3, value 1. */
  async closeWarning(): Promise<void> {
    if (!this.nativeServer.isLocalGateway()) {
      showToast(texts.settingRefused);
      return;
    }
    await this.sendSetting(alarmOffSetting, 1);
  }

  /** Opens a setting's dialog with an empty field and no error; resolves when it has closed. */
  private async settingDialog(key: DialogSettingKey, view: Pqd01CommandView): Promise<void> {
    this.setDialogText(key, '');
    await view.settingDialog(key, (action) => (action === 'confirm' ? this.confirmSetting(key) : true), () => this.awaitingReply);
  }

  /**
   * "确认" of a setting's dialog: an empty or out-of-range value shows the error and keeps it open.
   * Otherwise the setting goes out (or is refused) and the dialog closes after the outcome toast.
   */
  async confirmSetting(key: DialogSettingKey): Promise<boolean> {
    const setting: Pqd01DialogSetting = pqd01Settings[key];
    const value = parseSettingValue(this.dialogText(key), setting.max);
    if (value === null) {
      runInAction(() => (this[dialogFields[key].error] = setting.dialog.error));
      return false;
    }
    if (!this.nativeServer.isLocalGateway()) {
      showToast(texts.settingRefused);
      return true;
    }
    await this.sendSetting(setting, value);
    return true;
  }

  /** Sends a 0x8C setting and toasts its outcome; status 0 in byte 16 of its own reply is success. */
  private async sendSetting(setting: Pqd01Setting, value: number): Promise<void> {
    runInAction(() => (this.awaitingReply = true));
    try {
      const args = [...this.code8(), ...settingArgs(setting, value)];
      const reply = await this.nativeServer.sendHubCommand(hubCommands.SENSOR_SETTING, args, { code: this.sensorCode, timeOut: pqd01ReplyTimeOutSeconds });
      const status = settingStatus(reply);
      if (status !== 0) log().log_e(`${setting.failed}: ${hexCodec.encode(reply.data ?? [])}`);
      showToast(status === 0 ? setting.ok : setting.failed);
    } catch (e) {
      log().log_e(`${setting.failed}: ${reason(e)}`);
      showToast(setting.failed);
    } finally {
      runInAction(() => (this.awaitingReply = false));
    }
  }

  /** The device's 8-byte code; throws when `sensorCode` is not 16 hex digits (an empty one included). */
  private code8(): number[] {
    return Array.from(hexCodec.decodeDeviceCode(this.sensorCode));
  }
}

/** "/pqd01Detail": registers a new `Pqd01DetailController` and starts it. */
export class Pqd01DetailBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new Pqd01DetailController(route, { ...appScreenContext(), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    put(Pqd01DetailController, controller);
    controller.onInit();
  }
}
