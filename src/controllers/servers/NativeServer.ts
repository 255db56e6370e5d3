/**
 * The device service of the terminal. It owns the link to the background worker and the local
 * device registry, holds the terminal's device id, the HUB's docking state and the HUB's pending
 * requests, turns the worker's reports into actions, and keeps the HUB alive with a version query
 * every 30 s, power-cycling a HUB that stops answering. On a phone or tablet no device id arrives
 * and every gateway action is skipped; the service then only holds state that the screens read.
 *
 * One window drives the terminal at a time. When its worker link ends (another window took it
 * over, or the app server went), the window stops being the terminal for good: the MQTT link
 * ends, the keep-alive stops, the HUB counts as not docked and the user is told; reloading the
 * page opens a new link and takes the terminal back.
 *
 * Timers run on the registered `Clock`; the worker link, the cloud's device lists and the
 * device-type preference come from the platform given to `onInit`.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../router/registry';
import { appConfig } from '../../common/AppConfig';
import { OtaTransfers } from '../../common/background_ota/OtaTransfers';
import { DataParser } from '../../common/DataParser';
import { hexCodec } from '../../common/HexCodec';
import { LogManager } from '../../common/LogManager';
import { MqttClient } from '../../common/MqttClient';
import { pageTunnelConnector, type MqttLinkPlatform } from '../../common/mqtt/mqttTransport';
import { Clock, type TimerHandle } from '../../common/platform/Clock';
import { HostPlatform } from '../../common/platform/HostPlatform';
import { HubTaskList } from '../../common/nativeWorker/HubTaskList';
import { LocalDeviceController } from '../../common/nativeWorker/LocalDeviceController';
import { NATIVE_CLOSE_TAKEN_OVER, NativeSendData, NativeTypeEnum } from '../../common/nativeWorker/NativeSendData';
import type { NativePortClose } from '../../common/nativeWorker/NativePort';
import { NativeThread } from '../../common/nativeWorker/NativeThread';
import type { NativeServerPlatform } from '../../common/nativeWorker/nativeServerPlatform';
import { showToast, showToastFor } from '../../common/platform/Toast';
import { PublicStore } from '../../common/storageData/PublicStore';
import { defaultHubTimeOutSeconds, hubCommands, isCtReply, type HubRequestCommand } from '../../common/USB/hubCommands';
import { ModbusPublic } from '../../common/USB/ModbusPublic';
import { HubData } from '../../records/HubData';
import { ModbusTypeData, noModbusType } from '../../records/ModbusTypeData';
import { OtaFileData } from '../../records/OtaFileData';
import { Navigator } from '../../router/navigator';

/** Period of the HUB keep-alive; its first tick comes one period after the start. */
export const hubKeepAliveMs = 30_000;
/** After a docking, the whitelist is fetched and sent again unless a sync succeeded within this time. */
export const dockRecheckMs = 10_000;
/** The HUB is power-cycled from this many unanswered version queries in a row on. */
export const hubRestartFailCount = 3;

export const hubVersionFailedText = '获取hub版本失败';
export const terminalTakenOverText = '终端已由另一个窗口接管，刷新页面可重新接管';
export const terminalLinkLostText = '与终端的连接已断开，刷新页面可重新连接';
/** How long the notice that this window no longer drives the terminal stays. */
export const terminalEndedNoticeMs = 10_000;
export const ctFailedText = '设置CT数据失败';

/** The route that shows the Modbus replies of the selected port. */
export const modbusDeviceDataRoute = '/modbusDeviceData';
/** The only rate at which user entries run on a port that carries sensors. */
export const sensorBaudText = '9600';
export const modbusEmptyListText = '请填写数据';
export const modbusEntryInvalidText = '请检查数据填写是否正确';
export const modbusBaudRefusedText = (): string => `目前比特率只支持${ModbusPublic.modbusKbpsListText}`;
export const modbusPortBusyText = (port: RS485Port): string => `485_${port}口被其他设备占用，仅支持9600波特率`;

/** RS485 port 1 ("485_1", ttyS4) or 2 ("485_2", ttyS2) as the settings screens number them. */
export type RS485Port = 1 | 2;

/** The fields of one port's settings. */
const portFields = {
  1: { list: 'modbusList', kbps: 'modbusKbps', loopOn: 'modbusLoopOn', busy: 'port1Busy' },
  2: { list: 'modbus2List', kbps: 'modbus2Kbps', loopOn: 'modbus2LoopOn', busy: 'port2Busy' },
} as const;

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
  /**
   * User Modbus entries of port 1. Replaced by a new list each time it is signalled (an entry
   * added, removed or given a reply), so that its readers redraw.
   */
  modbusList: ModbusTypeData[] = [];
  /** Baud rate text of port 1's user polling. */
  modbusKbps = sensorBaudText;
  /** User polling of port 1 was started. */
  modbusLoopOn = false;
  /** User Modbus entries of port 2, signalled as `modbusList` is. */
  modbus2List: ModbusTypeData[] = [];
  modbus2Kbps = sensorBaudText;
  modbus2LoopOn = false;
  /** The port the Modbus settings screens work on; any value but 1 means port 2. */
  selectedPort = 1;
  /** Keep-alive version queries that failed in a row. */
  hubFailCount = 0;
  /**
   * A HUB firmware transfer is running: the keep-alive then neither queries nor counts, so a HUB
   * busy with long chunk replies is not power-cycled in the middle of its transfer.
   */
  hubTransferRunning = false;
  /**
   * The firmware transfers, one per kind, shared by the cloud's jobs and the upgrading screens;
   * the HUB's sets and clears `hubTransferRunning` around its frames, whatever its end.
   */
  readonly otaTransfers = new OtaTransfers(this);

  /**
   * Why the worker link ended, once it has: from then on this window no longer drives the
   * terminal and starts no terminal work.
   */
  nativeLinkEnded: NativePortClose | null = null;

  private readonly hubTasks = new HubTaskList(() => this.clock, LogManager.instance);
  private keepAliveTimer: TimerHandle | null = null;

  constructor() {
    makeObservable(this, {
      deviceId: observable,
      workshopGatewayCode: observable,
      selectedOtaFile: observable.ref,
      hubConnected: observable,
      port1Busy: observable,
      port2Busy: observable,
      modbusList: observable.ref,
      modbusKbps: observable,
      modbusLoopOn: observable,
      modbus2List: observable.ref,
      modbus2Kbps: observable,
      modbus2LoopOn: observable,
      selectedPort: observable,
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
    this.nativeThread.onClosed((info) => this.endTerminalServices(info));
    this.mqttClient = new MqttClient(this, platform.openMqttClient ?? pageTunnelConnector());
    void this.getLocalModbusList();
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
    if (this.deviceId === '' || this.nativeLinkEnded) return Promise.resolve();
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
    if (this.nativeLinkEnded) return;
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
    this.clock.clear(this.keepAliveTimer);
    this.keepAliveTimer = this.clock.setInterval(() => {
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

  /** Has the worker power-cycle the HUB (power line low for 3 s, then high); false when the message could not go. */
  hubRestart(): boolean {
    return this.post(new NativeSendData(NativeTypeEnum.HUB_RESTART));
  }

  /**
   * The worker link ended: this window stops being the terminal at once. The MQTT link says
   * goodbye and does not come back (the window that took over connects with the same client id),
   * the keep-alive stops, the HUB counts as not docked, and the user learns why.
   */
  private endTerminalServices(info: NativePortClose): void {
    if (this.nativeLinkEnded) return;
    this.nativeLinkEnded = info;
    this.clock.clear(this.keepAliveTimer);
    this.keepAliveTimer = null;
    runInAction(() => (this.hubConnected = false));
    this.mqttClient?.shutDown().catch((e: unknown) => log().log_e(`MQTT link not ended: ${reason(e)}`));
    const takenOver = info.code === NATIVE_CLOSE_TAKEN_OVER;
    const why = takenOver ? 'another window took over the terminal' : `the native link closed (${info.code} ${info.reason})`;
    log().log_i(`this window no longer drives the terminal: ${why}; reload the page to take it back`);
    if (this.deviceId !== '') showToastFor(takenOver ? terminalTakenOverText : terminalLinkLostText, terminalEndedNoticeMs);
  }

  selectFileFun(file: OtaFileData): void {
    runInAction(() => (this.selectedOtaFile = file));
  }

  /**
   * Set by the registry from its RS485 poll lists. A port that carries sensors runs at 9600, so a
   * user poll running on it at another rate is stopped with the port's busy toast.
   */
  setPortBusy(port1: boolean, port2: boolean): void {
    runInAction(() => {
      this.port1Busy = port1;
      this.port2Busy = port2;
    });
    for (const port of [1, 2] as const) {
      const f = portFields[port];
      if (!this[f.busy] || !this[f.loopOn] || this[f.kbps] === sensorBaudText) continue;
      log().log_i(`485_${port} now carries sensors at ${sensorBaudText}: user polling at ${this[f.kbps]} stopped`);
      this.stopModbusLoop(port);
      showToast(modbusPortBusyText(port));
    }
  }

  /** Posts a record to the worker: true when it went; false, with a log line, while the link is not open. */
  post(record: NativeSendData): boolean {
    if (this.nativeThread) return this.nativeThread.post(record);
    log().log_i(`native link not started, dropped ${record.type ?? 'untyped'}`);
    return false;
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
   * The reply names no device, and a Pqd01 setting is answered on the same command: the request
   * takes only a frame of the CT reply's layout, so neither takes the other's reply.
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
      const payload = [command.code, ...args];
      this.post(new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, payload));
      const pending = this.sendDataToTaskList(new HubData({ type: command.reply, accepts: isCtReply }), { timeOut: command.timeOutSeconds });
      log().log_i(hexCodec.encode(payload));
      const reply = await pending;
      log().log_i(hexCodec.encode(reply.data ?? []));
      return reply.byteAt(command.statusByte) === 0;
    } catch (e) {
      log().log_e(`${ctFailedText}: ${reason(e)}`);
      return false;
    }
  }

  /** The port the Modbus operations act on. */
  get selectedRs485Port(): RS485Port {
    return this.selectedPort === 1 ? 1 : 2;
  }

  /** Loads the stored user entries of both ports; polling is not started. A list that does not decode is logged and left empty. */
  async getLocalModbusList(): Promise<void> {
    const load = async (port: RS485Port, read: () => Promise<ModbusTypeData[]>): Promise<void> => {
      try {
        const list = await read();
        runInAction(() => (this[portFields[port].list] = list));
      } catch (e) {
        log().log_e(`stored Modbus entries of 485_${port} not loaded: ${reason(e)}`);
      }
    };
    await load(1, () => PublicStore.getModbusData());
    await load(2, () => PublicStore.getModbus2Data());
  }

  /** The selected port's user entries. */
  getModbusList(): ModbusTypeData[] {
    return this[portFields[this.selectedRs485Port].list];
  }

  /** Whether user polling of the selected port was started. */
  getModbusLoopGetData(): boolean {
    return this[portFields[this.selectedRs485Port].loopOn];
  }

  /** Appends a blank entry (no address, no type) to the selected port's list. */
  newModbusTypeData(): void {
    const port = this.selectedRs485Port;
    this.setList(port, [...this.getModbusList(), ModbusTypeData.blankUserEntry()]);
  }

  /** Removes the entry at `index` of the selected port's list; not stored. */
  delModbusItem(index: number): void {
    const port = this.selectedRs485Port;
    const list = this.getModbusList();
    const entry = list[index];
    if (!entry) {
      log().log_e(`485_${port} has no Modbus entry ${index} to delete`);
      return;
    }
    log().log_i(`delModbusItem ${index} ${entry.label ?? ''}`);
    this.setList(
      port,
      list.filter((_, i) => i !== index),
    );
  }

  /**
   * Edits the entry at `index` of the selected port: "input" sets its address; any other mode
   * sets its type by label, taking the template's `val` and request bytes (`val` -1 and the
   * request left as it was for a label of no template). Not signalled and not stored.
   */
  selectModbusChange(value: string, index: number, mode: string): void {
    const entry = this.getModbusList()[index];
    if (!entry) {
      log().log_e(`485_${this.selectedRs485Port} has no Modbus entry ${index} to edit`);
      return;
    }
    if (mode === 'input') {
      entry.address = value;
      entry.sendFrame = null;
      return;
    }
    const template = ModbusPublic.modbusTypeList.find((t) => t.label === value);
    entry.val = template ? template.val : noModbusType;
    entry.label = value;
    if (template?.cmd) entry.cmd = [...template.cmd];
    entry.sendFrame = null;
  }

  /**
   * Checks the selected port's entries, stores them and opens the data screen. Every entry needs
   * a type and an address that names a Modbus slave (hex 1 to F7) no other entry of the port
   * has, since a reply is matched to its entry by that address.
   */
  modbusPageNext(): void {
    const port = this.selectedRs485Port;
    const list = this.getModbusList();
    if (list.length === 0) {
      showToast(modbusEmptyListText);
      return;
    }
    const slaves = new Set<number>();
    for (const entry of list) {
      const slave = entry.userSlave;
      if (entry.val === noModbusType || entry.val === null || slave === null || slaves.has(slave)) {
        showToast(modbusEntryInvalidText);
        return;
      }
      slaves.add(slave);
    }
    const store = port === 1 ? PublicStore.setModbusData(list) : PublicStore.setModbus2Data(list);
    store.catch((e: unknown) => log().log_e(`Modbus entries of 485_${port} not stored: ${reason(e)}`));
    void Get.find(Navigator).push(modbusDeviceDataRoute);
  }

  /** The selected port's baud rate text. */
  setModbusKbps(text: string): void {
    const f = portFields[this.selectedRs485Port];
    runInAction(() => (this[f.kbps] = text));
  }

  /**
   * Starts user polling of the selected port with its entries at its baud rate. A port that
   * carries sensors takes user entries only at 9600; a rate not in the list is refused.
   */
  startModbusLoop(): void {
    const port = this.selectedRs485Port;
    const f = portFields[port];
    const kbps = this[f.kbps];
    if (this[f.busy] && kbps !== sensorBaudText) {
      showToast(modbusPortBusyText(port));
      return;
    }
    const baudCode = ModbusPublic.modbusKbpsList.indexOf(kbps);
    if (baudCode < 0) {
      showToast(modbusBaudRefusedText());
      return;
    }
    const link = this.nativeThread?.nativeMainThread;
    if (!link) {
      log().log_e(`485_${port} polling not started: the worker link is not open`);
      return;
    }
    if (port === 1) link.modbusLoop(baudCode, this.modbusList);
    else link.modbus2Loop(baudCode, this.modbus2List);
    runInAction(() => (this[f.loopOn] = true));
  }

  /** Stops user polling of the selected port; the worker goes on polling the port's sensors. */
  modbusOnOrOff(): void {
    this.stopModbusLoop(this.selectedRs485Port);
  }

  /** A reply of a user entry of port 1. */
  modbusResultFilter(reply: number[]): void {
    this.takeReply(1, reply);
  }

  /** A reply of a user entry of port 2. */
  modbus2ResultFilter(reply: number[]): void {
    this.takeReply(2, reply);
  }

  private stopModbusLoop(port: RS485Port): void {
    runInAction(() => (this[portFields[port].loopOn] = false));
    this.post(new NativeSendData(NativeTypeEnum.MODBUS_CLOSE_LOOP, port));
  }

  /**
   * Gives a reply to the first entry of the port whose address names the reply's slave; entries
   * whose address names no slave never match. A reply of no entry is dropped.
   */
  private takeReply(port: RS485Port, reply: number[]): void {
    const list = this[portFields[port].list];
    const entry = list.find((e) => e.userSlave !== null && e.userSlave === reply[0]);
    if (!entry) {
      log().log_i(`485_${port} reply of no entry dropped: ${hexCodec.encode(reply)}`);
      return;
    }
    log().log_i(`485_${port} reply ${hexCodec.encode(reply)}`);
    entry.responseCount += 1;
    entry.responseData = reply.slice();
    log().log_i(String(this.clock.now()));
    this.setList(port, list.slice());
  }

  private setList(port: RS485Port, list: ModbusTypeData[]): void {
    runInAction(() => (this[portFields[port].list] = list));
  }
}
