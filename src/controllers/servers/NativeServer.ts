/**
 * The device service of the terminal. It owns the link to the background worker and the local
 * device registry, holds the terminal's device id, the HUB's docking state and the HUB's pending
 * requests, turns the worker's reports into actions, and keeps the HUB alive with a version query
 * every 30 s, power-cycling a HUB that stops answering. On a phone or tablet no device id arrives
 * and every gateway action is skipped; the service then only holds state that the screens read.
 *
 * Timers run on the registered `Clock`; the worker link, the cloud's device lists and the
 * device-type preference come from the platform given to `onInit`.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../router/registry';
import { appConfig } from '../../common/AppConfig';
import { DataParser } from '../../common/DataParser';
import { hexCodec } from '../../common/HexCodec';
import { LogManager } from '../../common/LogManager';
import { MqttClient } from '../../common/MqttClient';
import { pageTunnelConnector, type MqttLinkPlatform } from '../../common/mqtt/mqttTransport';
import { Clock } from '../../common/platform/Clock';
import { HostPlatform } from '../../common/platform/HostPlatform';
import { HubTaskList } from '../../common/nativeWorker/HubTaskList';
import { LocalDeviceController } from '../../common/nativeWorker/LocalDeviceController';
import { NativeSendData, NativeTypeEnum } from '../../common/nativeWorker/NativeSendData';
import { NativeThread } from '../../common/nativeWorker/NativeThread';
import type { NativeServerPlatform } from '../../common/nativeWorker/nativeServerPlatform';
import { defaultHubTimeOutSeconds, hubCommands, type HubRequestCommand } from '../../common/USB/hubCommands';
import { HubData } from '../../records/HubData';
import { OtaFileData } from '../../records/OtaFileData';

/** Period of the HUB keep-alive; its first tick comes one period after the start. */
export const hubKeepAliveMs = 30_000;
/** After a docking, the whitelist is fetched and sent again unless a sync succeeded within this time. */
export const dockRecheckMs = 10_000;
/** The HUB is power-cycled from this many unanswered version queries in a row on. */
export const hubRestartFailCount = 3;

export const hubVersionFailedText = '获取hub版本失败';
export const ctFailedText = '设置CT数据失败';

const log = (): LogManager => LogManager.instance;
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export interface HubCommandOptions {
  /** Hex text of the device code the reply must hold, for a command matched on the code. */
  readonly code?: string;
  /** Seconds to wait for the reply; the command's own time-out when not given. */
  readonly timeOut?: number;
}

export class NativeServer {
  /** The host's method channel that the liveness call goes to. */
  static readonly systemStatusChannel = 'com.tolvaris.sensor.systemStatusChannel';

  /** The link to the background worker; set once by `init`. */
  nativeThread: NativeThread | null = null;
  /** What the service was started with; set once by `init`. */
  platform: NativeServerPlatform | null = null;
  /** The cloud MQTT link; set once by `init`. */
  mqttClient: MqttClient | null = null;
  /** The local device registry, present on a phone too. */
  readonly localDeviceController: LocalDeviceController;
  /** Upper-case gateway code of the workshop on screen; "" when it has none. */
  workshopGatewayCode = '';
  /** Code (16 hex digits) of the sensor chosen for a firmware upgrade. */
  otaSensorCode = '';
  /** The terminal's device id in upper case; empty on a phone or tablet. */
  deviceId = '';
  /** The firmware file chosen on the firmware list page; a record with no values at first. */
  selectedOtaFile = new OtaFileData();
  /** The HUB is docked and present, as last reported by the worker. */
  hubConnected = false;
  /** RS485 port 1 carries Ksr20 or Ksr31 sensors of this gateway. */
  port1Busy = false;
  /** RS485 port 2 carries Ksr20 or Ksr31 sensors of this gateway. */
  port2Busy = false;
  /** Keep-alive version queries that failed in a row. */
  hubFailCount = 0;
  /**
   * A HUB firmware transfer is running: the keep-alive then neither queries nor counts, so a HUB
   * busy with long chunk replies is not power-cycled in the middle of its transfer.
   */
  hubTransferRunning = false;

  private readonly hubTasks = new HubTaskList(() => this.clock, LogManager.instance);

  constructor() {
    makeObservable(this, {
      deviceId: observable,
      workshopGatewayCode: observable,
      selectedOtaFile: observable.ref,
      hubConnected: observable,
      port1Busy: observable,
      port2Busy: observable,
    });
    this.localDeviceController = new LocalDeviceController(this);
  }

  private get clock(): Clock {
    return Get.find(Clock);
  }

  /** The pending HUB requests, oldest first. */
  get taskList(): HubData[] {
    return this.hubTasks.requests;
  }

  /** Starts the service with its platform; called once, when it is registered. */
  onInit(platform: NativeServerPlatform & MqttLinkPlatform): void {
    this.init(platform).catch((e: unknown) => log().log_e(e));
  }

  /**
   * Opens the worker link, creates the MQTT link (to the broker through the page's own "/mqtt"
   * unless the platform says otherwise) and starts the keep-alive; completes without waiting.
   */
  init(platform: NativeServerPlatform & MqttLinkPlatform): Promise<void> {
    if (this.platform) {
      log().log_e('the device service was started already');
      return Promise.resolve();
    }
    this.platform = platform;
    this.nativeThread = new NativeThread(this, platform.openWorkerPort());
    this.mqttClient = new MqttClient(this, platform.openMqttClient ?? pageTunnelConnector());
    this.hubKeepLive();
    return Promise.resolve();
  }

  /**
   * The local-gateway rule: a command for a device of the workshop on screen goes to this
   * terminal's HUB and RS485 ports exactly when this is that workshop's gateway. A phone (empty
   * device id) matches nothing, so a workshop without a gateway is never taken for its own.
   * Callers ask at the moment of their command.
   */
  isLocalGateway(): boolean {
    return this.deviceId !== '' && this.deviceId === this.workshopGatewayCode;
  }

  /** The worker's device id: kept in upper case; a non-empty one marks the terminal and starts its set-up. */
  setDeviceId(id: string): Promise<void> {
    runInAction(() => (this.deviceId = id.toUpperCase()));
    if (this.deviceId === '') return Promise.resolve();
    const platform = this.platform;
    if (!platform) throw new Error('the device id arrived before the device service started');
    platform.setDeviceType().catch((e: unknown) => log().log_e(e));
    return this.initDeviceInfo();
  }

  /**
   * The terminal's device set-up, repeated each time a token is stored: the MQTT account and a
   * new broker connection, and the device lists with the whitelist, side by side and without
   * waiting. Does nothing while the device id is empty.
   */
  initDeviceInfo(): Promise<void> {
    if (this.deviceId === '') return Promise.resolve();
    void this.mqttClient?.getLocalMqttInfo();
    void this.localDeviceController.getGatewayInfo();
    return Promise.resolve();
  }

  /** The worker's docking report: 1 docked, anything else not. Each docking starts its own 10 s re-check. */
  async hubStatusChange(state: number): Promise<void> {
    runInAction(() => (this.hubConnected = state === 1));
    if (!this.hubConnected) return;
    const registry = this.localDeviceController;
    registry.whitelistSyncStatus = -1;
    await this.clock.delay(dockRecheckMs);
    if (registry.whitelistSyncStatus !== 0) await registry.getGatewayInfo();
  }

  /** The worker's 5 s heartbeat: the liveness call to the host. Its answer, failures included, is only logged. */
  sendRunStatus(): void {
    try {
      Get.find(HostPlatform)
        .invokeMethod(NativeServer.systemStatusChannel, appConfig().hostStatusMethod)
        .catch((e: unknown) => log().log_e(`liveness call: ${reason(e)}`));
    } catch (e) {
      log().log_e(`liveness call: ${reason(e)}`);
    }
  }

  /** Starts the keep-alive: a version query every 30 s while the HUB is docked on the terminal. */
  hubKeepLive(): void {
    this.clock.setInterval(() => {
      this.keepAliveTick().catch((e: unknown) => log().log_e(e));
    }, hubKeepAliveMs);
  }

  private async keepAliveTick(): Promise<void> {
    if (this.deviceId === '' || !this.hubConnected || this.hubTransferRunning) return;
    const version = await this.getHubVersion();
    if (version !== '') {
      this.hubFailCount = 0;
      return;
    }
    // A transfer that began while the query waited keeps the count as it was.
    if (this.hubTransferRunning) return;
    this.hubFailCount += 1;
    if (this.hubFailCount >= hubRestartFailCount) this.hubRestart();
  }

  /** Has the worker power-cycle the HUB (power line low for 3 s, then high). */
  hubRestart(): void {
    this.post(new NativeSendData(NativeTypeEnum.HUB_RESTART));
  }

  selectFileFun(file: OtaFileData): void {
    runInAction(() => (this.selectedOtaFile = file));
  }

  /** Set by the registry from its RS485 poll lists. */
  setPortBusy(port1: boolean, port2: boolean): void {
    runInAction(() => {
      this.port1Busy = port1;
      this.port2Busy = port2;
    });
  }

  /** Posts a record to the worker; dropped with a log line before the link is open. */
  post(record: NativeSendData): void {
    if (this.nativeThread) this.nativeThread.post(record);
    else log().log_i(`native link not started, dropped ${record.type ?? 'untyped'}`);
  }

  /**
   * Registers a request in the task list with a new handle; resolves with the reply record or
   * fails with "响应超时" after `timeOut` seconds. Senders post their payload in the same turn;
   * `sendHubCommand` does both.
   */
  sendDataToTaskList(request: HubData, { timeOut = defaultHubTimeOutSeconds }: { readonly timeOut?: number } = {}): Promise<HubData> {
    return this.hubTasks.register(request, timeOut);
  }

  /**
   * Posts `command` with `args` after its code and registers the awaited reply in the same turn,
   * so no reply can come before its request is pending.
   */
  sendHubCommand(command: HubRequestCommand, args: readonly number[] = [], options: HubCommandOptions = {}): Promise<HubData> {
    const request = new HubData({ type: command.reply, code: options.code ?? null, checkCode: command.checkCode });
    this.post(new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, [command.code, ...args]));
    return this.sendDataToTaskList(request, { timeOut: options.timeOut ?? command.timeOutSeconds });
  }

  /**
   * A frame from the HUB: to the pending request it answers; otherwise a reading (0x80) goes to
   * the registry, a whitelist request (0x82) brings a fetch with whitelist sync, and anything
   * else is dropped.
   */
  listenHubData(frame: number[]): void {
    try {
      const reply = HubData.reply(frame);
      if (this.executeTasks(reply)) return;
      if (reply.type === hubCommands.HUB_SENSOR_DATA.code) void this.localDeviceController.sensorDataFilter(reply);
      else if (reply.type === hubCommands.HUB_RESYNC_REQUEST.code) void this.localDeviceController.getGatewayInfo();
    } catch (e) {
      log().log_e(e);
    }
  }

  /** True when a pending request took the reply. */
  executeTasks(reply: HubData): boolean {
    return this.hubTasks.claim(reply);
  }

  /**
   * The HUB's version, "hub:v1.0.0.3}" for the characters 1, 0, 0 and 3 in the bytes between byte 4
   * and the CRC; the empty text after a time-out or a reply with fewer than four such bytes.
   */
  async getHubVersion(): Promise<string> {
    try {
      const reply = await this.sendHubCommand(hubCommands.HUB_VERSION);
      const frame = reply.data ?? [];
      log().log_i(hexCodec.encode(frame));
      const chars = DataParser.asciiToString(frame.slice(4, -2));
      if (chars.length >= 4) return `hub:v${[...chars.slice(0, 4)].join('.')}}`;
      log().log_e(hubVersionFailedText);
    } catch (e) {
      log().log_e(`${hubVersionFailedText}: ${reason(e)}`);
    }
    return '';
  }

  /**
   * Sets the CT ratio of a Ksr21: true when the HUB's reply has status 0 in byte 6. A CT value
   * outside 0 to 65535 or a code that is not 16 hex digits gives false at once, nothing sent.
   */
  async setCtToKsr02(ct: number, code: string): Promise<boolean> {
    const command = hubCommands.HUB_WRITE_PARAM_CT;
    let args: number[];
    try {
      if (!Number.isInteger(ct) || ct < 0 || ct > 0xffff) throw new RangeError(`CT value ${ct} is not within 0 to 65535`);
      args = [...hexCodec.decodeDeviceCode(code), ct & 0xff, (ct >> 8) & 0xff];
    } catch (e) {
      log().log_e(`${ctFailedText}: ${reason(e)}`);
      return false;
    }
    try {
      const pending = this.sendHubCommand(command, args);
      log().log_i(hexCodec.encode([command.code, ...args]));
      const reply = await pending;
      log().log_i(hexCodec.encode(reply.data ?? []));
      return reply.byteAt(command.statusByte) === 0;
    } catch (e) {
      log().log_e(`${ctFailedText}: ${reason(e)}`);
      return false;
    }
  }

  /** Replies of the user's Modbus entries of port 1; not served yet, so dropped. */
  modbusResultFilter(reply: number[]): void {
    log().log_i(`MODBUS1_GET_DATA dropped (${reply.length} bytes): user Modbus entries are not served yet`);
  }

  /** Replies of the user's Modbus entries of port 2; not served yet, so dropped. */
  modbus2ResultFilter(reply: number[]): void {
    log().log_i(`MODBUS2_GET_DATA dropped (${reply.length} bytes): user Modbus entries are not served yet`);
  }
}
