/**
 * The terminal's registry of the devices it serves: the motors of this gateway with their
 * sensors, and its compensators, as the cloud lists them. From them it derives the HUB whitelist
 * (the codes of every HUB sensor and compensator, sent with 0x40), the RS485 poll lists of the
 * Ksr20 and Ksr31 sensors, and the two port-busy flags of the device service. HUB add and delete
 * act only when the workshop on screen is this terminal's own.
 *
 * Fetches never overlap: a fetch asked for while one is running becomes one follow-up fetch
 * after it (with the whitelist sync when any of the askers wanted it), so an older reply cannot
 * land after a newer one and a HUB that repeats its 0x82 does not start a fetch per frame.
 *
 * The registry also batches the readings for upload. It keeps the latest reading of each device;
 * a motor is uploaded when as many of its HUB sensors have reported as it has sensors, at once
 * when a HUB sensor reports again before that, or when an RS485 sensor reports more than its
 * interval after that sensor's last upload; the compensators go together when one of them
 * reports again. The interval is measured on the clock's monotonic reading, so setting the
 * terminal's clock neither holds nor hastens an upload. A reading whose code the registry does
 * not hold is deleted from the HUB.
 */
import { Get } from '../../router/registry';
import { HexFormatError, hexCodec } from '../HexCodec';
import { LogManager, formatLogMessage } from '../LogManager';
import { jsonText, type Json } from '../json/json';
import { JsonDecodeError, decodeOnlyRecord, f, fd, kinds } from '../json/record';
import { Clock } from '../platform/Clock';
import { showToast } from '../platform/Toast';
import { hubCommands } from '../USB/hubCommands';
import { MotorDeviceInfo, SensorDeviceInfo, decodeGatewayDeviceLists } from '../../records/DeviceInfo';
import type { HubData } from '../../records/HubData';
import { ModbusTypeData } from '../../records/ModbusTypeData';
import type { NativeServer } from '../../controllers/servers/NativeServer';
import { toNativeData } from './NativeMainThread';
import { NativeSendData, NativeTypeEnum, type NativeData } from './NativeSendData';
import { checkRs485Reading, compensatorItem, sensorItem, takeUploadText, uploadBytes, type ReadingUploadOwner } from './readingUpload';

/** Whitelist retries after a refused sync, until one succeeds. */
export const whitelistRetryLimit = 3;
export const whitelistGivenUpText = '同步HUB数据失败,请检查是否连接后插拔重试';
export const hubChangeRefusedText = '同步HUB数据失败 请插拔HUB进行再次同步！';

/** What a save reply of a new HUB sensor must give: its code and the motor it belongs to. */
const SavedSensor = decodeOnlyRecord({
  sensorCode: fd(kinds.text, '', { required: true }),
  id: f(kinds.int),
  motorId: f(kinds.int),
});

const log = (): LogManager => LogManager.instance;

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** The 8 bytes of each code, one after the other. */
function codeBytes(codes: readonly string[]): number[] {
  return codes.flatMap((code) => Array.from(hexCodec.decodeDeviceCode(code)));
}

/** A device's HUB code, and the device as a log line names it. */
interface DeviceCode {
  readonly code: string | null;
  readonly device: string;
}

/**
 * The codes of `devices` that can go into a HUB frame of several codes, in their order: an empty
 * code (or none) adds nothing; one that is not 16 hex digits is left out with a log line naming
 * its device, so that one bad record does not stop the frame for all the others.
 */
function frameCodes(devices: readonly DeviceCode[], frame: string): string[] {
  return devices.flatMap(({ code, device }) => {
    if (code === null || code === '') return [];
    try {
      hexCodec.decodeDeviceCode(code);
      return [code];
    } catch (e) {
      if (!(e instanceof HexFormatError)) throw e;
      log().log_e(`${frame} leaves out ${device}: ${e.message}`);
      return [];
    }
  });
}

const idText = (id: number | null): string => (id === null ? 'without id' : String(id));

export class LocalDeviceController {
  /** The motors of this gateway, in the cloud's order. */
  motors: MotorDeviceInfo[] = [];
  /** The compensators of this gateway, in the cloud's order. */
  compensators: SensorDeviceInfo[] = [];
  /** Whitelist retries since the last successful sync. */
  whitelistRetryCount = 0;
  /** -1 not synced; otherwise the status byte of the reply that ended the last sync (0 synced). */
  whitelistSyncStatus = -1;
  /** The codes of the whitelist, rebuilt from the lists each time a reply is applied; each of 16 hex digits. */
  private whitelistCodes: readonly string[] = [];
  private fetchRun: Promise<void> | null = null;
  /** A fetch asked for while one ran; `syncHub` when any of the askers wanted the whitelist sent. */
  private followUp: { syncHub: boolean } | null = null;

  constructor(readonly nativeServer: NativeServer & ReadingUploadOwner) {}

  /** The whitelist as hex text: the codes of all HUB sensors and all compensators, one after the other. */
  get whitelistHex(): string {
    return this.whitelistCodes.join('');
  }

  /**
   * Fetches the device lists and applies them; with `syncHub` the whitelist is sent afterwards.
   * Resolves when this fetch, and any follow-up folded into it, has ended; never fails. Without a
   * device id (a phone) there are no lists to serve, and nothing is sent.
   */
  getGatewayInfo({ syncHub = true }: { readonly syncHub?: boolean } = {}): Promise<void> {
    if (this.nativeServer.deviceId === '') return Promise.resolve();
    if (this.fetchRun) {
      this.followUp = { syncHub: syncHub || (this.followUp?.syncHub ?? false) };
      return this.fetchRun;
    }
    this.fetchRun = this.runFetches(syncHub);
    return this.fetchRun;
  }

  private async runFetches(syncHub: boolean): Promise<void> {
    try {
      for (let next: boolean | null = syncHub; next !== null; ) {
        await this.fetchOnce(next);
        next = this.followUp?.syncHub ?? null;
        this.followUp = null;
      }
    } finally {
      this.fetchRun = null;
    }
  }

  private async fetchOnce(syncHub: boolean): Promise<void> {
    try {
      const platform = this.nativeServer.platform;
      if (!platform) throw new Error('the device lists cannot be fetched before the device service has started');
      const reply = await platform.getGatewaySensorInfo({ code: this.nativeServer.deviceId });
      if (reply.retCode !== 200) {
        log().log_i(`getGatewaySensorInfo retCode ${reply.retCode ?? 'none'}: lists unchanged`);
        return;
      }
      log().log_i(`getGatewaySensorInfo ${jsonText(reply.retData)}`);
      this.synsDeviceDataFun(reply.retData, syncHub);
    } catch (e) {
      log().log_e(e);
    }
  }

  /**
   * Applies a device-list reply: the whole reply is decoded first (a motor or compensator that does
   * not decode is skipped and logged), then the lists it holds replace the old ones at once, the
   * poll lists go to the worker when it holds motors, and the whitelist is rebuilt. Data or lists
   * not of their kind fail and change nothing.
   */
  synsDeviceDataFun(data: Json | undefined, syncHub: boolean): void {
    const lists = decodeGatewayDeviceLists(data, (position, reason) => log().log_e(`getGatewaySensorInfo ${position} skipped: ${reason}`));
    const now = Get.find(Clock).monotonic();
    for (const device of [...(lists.motors ?? []).flatMap((m) => m.sensors), ...(lists.compensators ?? [])]) device.lastSubmitTime = now;
    if (lists.motors) {
      this.motors = lists.motors;
      const ports: Record<1 | 2, ModbusTypeData[]> = { 1: [], 2: [] };
      for (const sensor of this.motors.flatMap((m) => m.sensors)) {
        if (!sensor.onRs485) continue;
        const entry = new ModbusTypeData({ address: sensor.addr485, label: '', val: -1, deviceId: sensor.id, deviceCode: sensor.deviceCode });
        ports[sensor.addrNum === '1' ? 1 : 2].push(entry);
      }
      this.modbusLoop(1, ports[1]);
      this.modbusLoop(2, ports[2]);
      this.nativeServer.setPortBusy(ports[1].length > 0, ports[2].length > 0);
    }
    if (lists.compensators) this.compensators = lists.compensators;
    const hubSensors = this.motors.flatMap((m) => m.sensors.filter((s) => s.onHub).map((s) => ({ code: s.code, device: `sensor ${idText(s.id)} of motor ${idText(m.id)}` })));
    const compensators = this.compensators.map((c) => ({ code: c.code, device: `compensator ${idText(c.id)}` }));
    this.whitelistCodes = frameCodes([...hubSensors, ...compensators], 'the whitelist');
    if (syncHub) void this.syncHubWhitelistFun();
  }

  /** The Ksr20/Ksr31 entries of one RS485 port for the worker; an empty list clears that port's sensor polling. */
  modbusLoop(port: 1 | 2, entries: readonly ModbusTypeData[]): void {
    const list = entries.map((e) => toNativeData(e.toJson()));
    this.nativeServer.post(new NativeSendData(NativeTypeEnum.MODBUS_485_KSR, { port, list }));
  }

  /**
   * Sends the whitelist while the HUB is docked. A refusal is retried at once while fewer than
   * three retries were made since the last success; then the sync gives up with a toast. A
   * time-out or another error is logged and changes neither counter.
   */
  async syncHubWhitelistFun(): Promise<void> {
    if (!this.nativeServer.hubConnected) return;
    try {
      const bytes = codeBytes(this.whitelistCodes);
      log().log_i(`syncHubWhitelistFun ${this.whitelistHex}`);
      const cmd = hubCommands.HUB_WHITELIST;
      const reply = await this.nativeServer.sendHubCommand(cmd, bytes);
      const status = reply.byteAt(cmd.statusByte);
      if (status === 0) {
        this.whitelistRetryCount = 0;
        this.whitelistSyncStatus = 0;
      } else if (this.whitelistRetryCount < whitelistRetryLimit) {
        this.whitelistRetryCount += 1;
        void this.syncHubWhitelistFun();
      } else {
        this.whitelistSyncStatus = status ?? -1;
        showToast(whitelistGivenUpText);
      }
    } catch (e) {
      log().log_e(e);
    }
  }

  /**
   * A new Ksr01 or Ksr21 saved on this gateway: the HUB adds its code, then the sensor joins its
   * motor with every key of the save reply that the record knows (its id and code alone when the
   * other keys do not decode).
   */
  async addSensorDevice(saved: Json): Promise<void> {
    if (!this.nativeServer.isLocalGateway()) return;
    try {
      const { sensorCode, id, motorId } = SavedSensor.fromJson(saved, 'addSensorDevice');
      const bytes = codeBytes([sensorCode]);
      const sensor = this.newSensor(saved, id, sensorCode);
      log().log_i(`addSensorDevice ${JSON.stringify(bytes)}`);
      const cmd = hubCommands.HUB_ADD_DEVICE;
      const reply = await this.nativeServer.sendHubCommand(cmd, bytes);
      if (reply.byteAt(cmd.statusByte) !== 0) {
        showToast(hubChangeRefusedText);
        return;
      }
      const motor = motorId === null ? undefined : this.motors.find((m) => m.id === motorId);
      if (!motor) {
        log().log_e(`add senseor While no motor with id ${motorId ?? 'none'}`);
        return;
      }
      motor.sensors.push(sensor);
      motor.hubSensorCodes.push(sensorCode);
    } catch (e) {
      log().log_e(e);
    }
  }

  private newSensor(saved: Json, id: number | null, sensorCode: string): SensorDeviceInfo {
    let sensor: SensorDeviceInfo;
    try {
      sensor = SensorDeviceInfo.fromJson(saved, 'addSensorDevice');
    } catch (e) {
      if (!(e instanceof JsonDecodeError)) throw e;
      log().log_e(`addSensorDevice keeps only the id and code: ${e.message}`);
      sensor = new SensorDeviceInfo({ id, code: sensorCode });
    }
    sensor.lastSubmitTime = Get.find(Clock).monotonic();
    return sensor;
  }

  /** An edited sensor saved on this gateway: the lists are fetched again. */
  changeSensorDevice(): Promise<void> {
    return this.getGatewayInfo();
  }

  /** Removes one sensor from the HUB, then from its motor's lists. */
  async delSensorDevice(sensorId: number): Promise<void> {
    if (!this.nativeServer.isLocalGateway()) return;
    const found = this.searchSensorDevice(sensorId);
    if (found.length === 0) return;
    const motor = this.motors[found[0]!]!;
    const sensor = motor.sensors[found[1]!]!;
    const code = sensor.code;
    if (code === null) return;
    await this.deleteFromHub([code], 'delSensorDevice', () => {
      remove(motor.sensors, sensor);
      remove(motor.hubSensorCodes, code);
    });
  }

  /** Removes every HUB sensor of one motor (those with a usable code) in one delete, then the motor from the list. */
  async delSensorDeviceByMotorId(motorId: number): Promise<void> {
    if (!this.nativeServer.isLocalGateway()) return;
    const motor = this.motors.find((m) => m.id === motorId);
    if (!motor) return;
    const codes = frameCodes(
      motor.hubSensorCodes.map((code) => ({ code, device: `a HUB sensor of motor ${motorId}` })),
      'the delete',
    );
    await this.deleteFromHub(codes, 'delSensorDevice', () => remove(this.motors, motor));
  }

  /** Removes one compensator (16 hex digits) from the HUB, then fetches the lists again without a whitelist sync. */
  async delDeviceByCode(code: string): Promise<void> {
    if (!this.nativeServer.isLocalGateway()) return;
    await this.deleteFromHub([code], 'delDeviceByCode', () => this.getGatewayInfo({ syncHub: false }));
  }

  /** One 0x42 of `codes`; on the HUB's success `done` runs, on a refusal the toast shows. */
  private async deleteFromHub(codes: readonly string[], logName: string, done: () => unknown): Promise<void> {
    try {
      const bytes = codeBytes(codes);
      log().log_i(`${logName} ${JSON.stringify(bytes)}`);
      const cmd = hubCommands.HUB_DELETE_DEVICE;
      const reply = await this.nativeServer.sendHubCommand(cmd, bytes);
      if (reply.byteAt(cmd.statusByte) !== 0) showToast(hubChangeRefusedText);
      else await done();
    } catch (e) {
      log().log_e(e);
    }
  }

  /** [motor index, sensor index] of the first sensor with this id; empty when none has it. Compensators are not searched. */
  searchSensorDevice(sensorId: number): number[] {
    for (let mi = 0; mi < this.motors.length; mi++) {
      const si = this.motors[mi]!.sensors.findIndex((s) => s.id === sensorId);
      if (si >= 0) return [mi, si];
    }
    return [];
  }

  searchSensorDeviceById(sensorId: number): number[] {
    return this.searchSensorDevice(sensorId);
  }

  /** [motor index, sensor index] of the first motor sensor whose code is `code`, case ignored; empty when none has it. */
  searchSensorDeviceByCode(code: string): number[] {
    const wanted = code.toLowerCase();
    for (let mi = 0; mi < this.motors.length; mi++) {
      const si = this.motors[mi]!.sensors.findIndex((s) => s.code?.toLowerCase() === wanted);
      if (si >= 0) return [mi, si];
    }
    return [];
  }

  /**
   * A reading the HUB sent unasked (0x80), by the device code in its bytes 8 to 15: kept for its
   * compensator or motor sensor, which may complete a batch; a code the registry does not hold
   * is deleted from the HUB. Ignored while both lists are empty. Never fails: errors are logged.
   */
  async sensorDataFilter(reading: HubData): Promise<void> {
    try {
      if (this.motors.length === 0 && this.compensators.length === 0) return;
      const frame = reading.data ?? [];
      const codeBytes = readingCodeBytes(frame);
      const code = hexCodec.encode(codeBytes);
      const compensator = this.compensators.find((c) => c.code?.toLowerCase() === code);
      if (compensator) {
        const upload = compensator.hasNewData ? this.submitCompensator() : null;
        keepReading(compensator, frame);
        await upload;
        return;
      }
      const found = this.searchSensorDeviceByCode(code);
      if (found.length === 0) {
        await this.deleteUnknownCode(code, codeBytes);
        return;
      }
      log().log_i(`sensorDataFilter code ${code} [${found.join(', ')}]`);
      const motor = this.motors[found[0]!]!;
      const sensor = motor.sensors[found[1]!]!;
      // A sensor that reports again before its batch is complete sends the batch first.
      let upload = sensor.hasNewData ? this.submitMotorData(motor) : null;
      keepReading(sensor, frame);
      motor.reportedCount += 1;
      if (upload === null && motor.reportedCount >= motor.sensors.length) upload = this.submitMotorData(motor);
      await upload;
    } catch (e) {
      log().log_e(`sensorDataFilter error ${formatLogMessage(e)}`);
    }
  }

  /** The HUB relays a device this gateway does not have: delete it; when the HUB refuses, add it and delete it again. */
  private async deleteUnknownCode(code: string, codeBytes: readonly number[]): Promise<void> {
    log().log_i(`del  sensor device ${code} for not whitelist `);
    const cmd = hubCommands.HUB_DELETE_DEVICE;
    const reply = await this.nativeServer.sendHubCommand(cmd, codeBytes);
    if (reply.byteAt(cmd.statusByte) !== 0) void this.addOfDelSensor(codeBytes);
  }

  /**
   * The fallback delete of a code the HUB would not delete: 0x41 first; once the HUB took it,
   * 0x42 again without waiting for its reply. A refusal or a time-out ends it, logged.
   */
  async addOfDelSensor(codeBytes: readonly number[]): Promise<void> {
    try {
      const cmd = hubCommands.HUB_ADD_DEVICE;
      const reply = await this.nativeServer.sendHubCommand(cmd, codeBytes);
      if (reply.byteAt(cmd.statusByte) !== 0) return;
      this.nativeServer.post(new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, [hubCommands.HUB_DELETE_DEVICE.code, ...codeBytes]));
    } catch (e) {
      log().log_e(`addOfDelSensor error ${formatLogMessage(e)}`);
    }
  }

  /**
   * A reading of a Ksr20 or Ksr31 from the worker, {"id": sensor id, "arr": reading bytes}: kept
   * for its sensor; the motor is uploaded when more than the sensor's interval (minutes) has
   * passed since that sensor's last upload. A sensor without an interval never starts an upload:
   * its reading waits for the motor's next one. Never fails: errors are logged.
   */
  async getKsrModbusData(record: NativeSendData): Promise<void> {
    try {
      const { id, arr } = ksrReadingOf(record.data);
      if (!(id > 0)) return;
      const found = this.searchSensorDeviceById(id);
      if (found.length === 0) return;
      const motor = this.motors[found[0]!]!;
      const sensor = motor.sensors[found[1]!]!;
      keepReading(sensor, checkRs485Reading(arr));
      const interval = sensor.queryInterval?.value;
      if (interval === undefined) throw new Error(`sensor ${id} has no queryInterval: its reading waits for its motor's next upload`);
      const now = Get.find(Clock).monotonic();
      if ((now - sensor.lastSubmitTime) / 60_000 <= interval) return;
      await this.submitMotorData(motor);
      // Only a published upload moves the time, so the next reading after a failure tries again.
      sensor.lastSubmitTime = now;
    } catch (e) {
      log().log_e(`getKsrModbusData error ${formatLogMessage(e)}`);
    }
  }

  /**
   * Uploads every pending reading of `motor` in sensor order and restarts its count. The text is
   * built, the readings cleared and the text handed to the MQTT link in one step; the result is
   * the publication, which fails when the link is not connected (those readings are then lost).
   */
  submitMotorData(motor: MotorDeviceInfo): Promise<void> {
    motor.reportedCount = 0;
    return this.publish(takeUploadText(motor.sensors, sensorItem));
  }

  /** Uploads every pending compensator reading in list order, as `submitMotorData` does for a motor. */
  submitCompensator(): Promise<void> {
    return this.publish(takeUploadText(this.compensators, compensatorItem));
  }

  /** Logs and publishes one upload text; the call reaches the link in the caller's turn. */
  private async publish(text: string): Promise<void> {
    log().log_i(`arr ${text}`);
    const link = this.nativeServer.mqttClient;
    if (!link) throw new Error('the MQTT link is not set up');
    await link.sendDataToMqtt(uploadBytes(text));
  }
}

/** Stores a device's latest reading, pending until its batch is uploaded. */
function keepReading(device: SensorDeviceInfo, reading: readonly number[]): void {
  device.data = reading.slice();
  device.hasNewData = true;
}

/** Bytes 8 to 15 of a HUB reading frame: the device's code; refused when they would reach into the CRC. */
function readingCodeBytes(frame: readonly number[]): number[] {
  if (frame.length < 18) throw new RangeError(`a reading frame of ${frame.length} bytes holds no device code`);
  return frame.slice(8, 16);
}

/** The sensor id and reading bytes of a worker's RS485 reading, whose shape the worker link checked. */
function ksrReadingOf(data: NativeData): { readonly id: number; readonly arr: readonly number[] } {
  const { id, arr } = (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as { readonly [key: string]: NativeData };
  if (typeof id !== 'number' || !Array.isArray(arr)) throw new TypeError('an RS485 reading needs an "id" and an "arr"');
  return { id, arr: arr as readonly number[] };
}
