/**
 * What the three upgrading screens' controllers share: the chosen file, the progress the page
 * shows, the download through the app server, and the way back to the file list after an upgrade
 * that ends with "2s 后返回上一级". The transfer itself is the device service's, one per kind,
 * shared with the cloud's jobs: a screen upgrade that finds one of its kind running waits for it,
 * its progress at 0 meanwhile.
 */
import { action, makeObservable, observable } from 'mobx';
import { hexCodec, HexFormatError } from '../../common/HexCodec';
import { LogManager } from '../../common/LogManager';
import { fetchFirmware, type FirmwareFetch } from '../../common/background_ota/OtaBackground';
import type { OtaTransferOptions } from '../../common/background_ota/OtaTransfer';
import type { Clock } from '../../common/platform/Clock';
import { showToast } from '../../common/platform/Toast';
import { OtaFileData } from '../../records/OtaFileData';
import type { Binding, Navigator, RouteEntry } from '../../router/navigator';
import { Get, type Disposable } from '../../router/registry';
import { appScreenContext } from '../workControl/DetailScreenController';
import { NativeServer } from '../servers/NativeServer';

export const fileLoadedText = '文件解析完成,开始OTA';
export const fileFailedText = '文件解析异常';
/** The wait between an ended upgrade's toast and the way back to the file list. */
export const backDelayMs = 2000;

export interface OtaScreenDeps {
  readonly nativeServer: NativeServer;
  readonly navigator: Navigator;
  readonly clock: Clock;
  /** Fetches a firmware file by its address; the app server's download unless a test gives another. */
  readonly fetchFile?: FirmwareFetch;
}

export abstract class OtaUpgradeController implements Disposable {
  readonly nativeServer: NativeServer;
  otaFile = new OtaFileData();
  /** 0 to 100; 100 only once the device confirmed the end. */
  progress = 0;
  protected readonly navigator: Navigator;
  protected readonly clock: Clock;
  private readonly fetchFile: FirmwareFetch;
  private started = false;

  constructor(
    /** The upgrading route this controller belongs to. */
    protected readonly route: RouteEntry,
    deps: OtaScreenDeps,
  ) {
    this.nativeServer = deps.nativeServer;
    this.navigator = deps.navigator;
    this.clock = deps.clock;
    this.fetchFile = deps.fetchFile ?? fetchFirmware;
    makeObservable<OtaUpgradeController, 'setProgress'>(this, {
      otaFile: observable.ref,
      progress: observable,
      selectFileFun: action,
      setProgress: action,
    });
  }

  /** Takes the file chosen on the file list. */
  onInit(): void {
    this.selectFileFun(this.nativeServer.selectedOtaFile);
  }

  selectFileFun(file: OtaFileData): void {
    this.otaFile = file;
    this.progress = 0;
  }

  /** Downloads the file and runs the upgrade; the page calls it once, when it opens. Later calls do nothing. */
  async getFile(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.upgrade();
  }

  onClose(): void {}

  protected abstract upgrade(): Promise<void>;

  /** The options every transfer takes from a screen. */
  protected screenOptions(): OtaTransferOptions {
    const address = this.otaFile.fileUrl ?? '';
    return {
      loadFile: () => this.fetchFile(address),
      onFileLoaded: () => showToast(fileLoadedText),
      onProgress: (progress) => this.setProgress(progress),
      onConfirmedEnd: () => this.setProgress(100),
    };
  }

  /** After the wait, back to the file list, but only while the upgrading page is still the one shown. */
  protected backLater(): void {
    this.clock.setTimeout(() => {
      if (this.navigator.top === this.route) this.navigator.pop();
      else LogManager.instance.log_i(`upgrade ended after its page was left; staying on ${this.navigator.current}`);
    }, backDelayMs);
  }

  private setProgress(progress: number): void {
    this.progress = progress;
  }
}

/** A sensor's upgrading controller: a failure state the page shows, and a cancel flag the page sets when it closes. */
export abstract class OtaSensorUpgradeController extends OtaUpgradeController {
  /** Set when the page closes: no further chunk or packet goes out, and a turn not yet come is given up. */
  cancelled = false;
  /** 0 running or done, 1 failed. */
  status = 0;
  /** The sensor's 8-byte code, or null when `NativeServer.otaSensorCode` is no such code. */
  address: Uint8Array | null = null;

  constructor(route: RouteEntry, deps: OtaScreenDeps) {
    super(route, deps);
    makeObservable<OtaSensorUpgradeController, 'fail'>(this, { status: observable, fail: action });
  }

  override selectFileFun(file: OtaFileData): void {
    super.selectFileFun(file);
    this.address = sensorAddress(this.nativeServer.otaSensorCode);
  }

  override onClose(): void {
    this.cancelled = true;
  }

  protected override async upgrade(): Promise<void> {
    const address = this.address;
    if (address === null) {
      // No frame can name the sensor: the upgrade fails before anything is sent.
      LogManager.instance.log_e(`no sensor code to upgrade: "${this.nativeServer.otaSensorCode}"`);
      this.fail();
      return;
    }
    await this.runOn(address);
  }

  protected abstract runOn(address: Uint8Array): Promise<void>;

  /** The options of a sensor's transfer from a screen that can be left. */
  protected sensorOptions(address: Uint8Array) {
    return { ...this.screenOptions(), address, cancelled: () => this.cancelled, gaveUp: () => this.cancelled };
  }

  /** The failure state, with its toast when it has one. */
  protected fail(toast?: string): void {
    this.status = 1;
    if (toast !== undefined) showToast(toast);
  }
}

/** The sensor's 8 bytes from its 16 hex digits; null for anything else. */
function sensorAddress(code: string): Uint8Array | null {
  try {
    return hexCodec.decodeDeviceCode(code);
  } catch (e) {
    if (e instanceof HexFormatError) return null;
    throw e;
  }
}

/** The binding of an upgrading screen: a new controller of its class, started as the route opens. */
export abstract class OtaUpgradeBinding implements Binding {
  protected abstract readonly controller: new (route: RouteEntry, deps: OtaScreenDeps) => OtaUpgradeController;

  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new this.controller(route, { ...appScreenContext(), nativeServer: Get.find(NativeServer) });
    put(this.controller, controller);
    controller.onInit();
  }
}
