/**
 * The Modbus RTU master of one RS485 port ("485_1" on ttyS4, "485_2" on ttyS2), on the worker.
 * Every 3 s it serves one entry: first the gateway's Ksr20 and Ksr31 sensors, then the user's
 * entries. A Ksr31 is one read (1 s wait), a Ksr20 four reads (400 ms each), a user entry one
 * read (1 s). Readings go to the UI side as raw bytes: sensors as MODBUS_485_KSR {"id", "arr"},
 * user replies as MODBUS1_GET_DATA / MODBUS2_GET_DATA.
 *
 * - The port is drained before every request, so that a late reply of one request is never
 *   taken for the reply of the next.
 * - A reply is posted only when it answers its request: CRC, slave, function code (no
 *   exception) and length (a Ksr31: 19 bytes; a Ksr20: 6, 7, 23 and 33 bytes).
 * - The baud rate has one owner: 9600 while the port has sensor entries, otherwise the rate of
 *   the running user poll. The port is opened only when it is not open or its rate must change;
 *   an empty sensor list leaves it as it is, and sensors arriving under a user poll at another
 *   rate end that poll (the UI side stops it with the port's busy toast).
 * - An entry whose address names no slave (1 to 247) is skipped with a log line; a list with an
 *   entry whose request bytes are not each 0 to 255 is refused whole, with a log line, and the
 *   list in service stays.
 * A step's failures are logged; the cursor still moves on.
 */
import type { Clock, TimerHandle } from '../platform/Clock';
import { DataParser } from '../DataParser';
import { hexCodec } from '../HexCodec';
import { SERIAL_RS485_1, type SERIAL_RS485_2, type NativeLibApi } from '../native/NativeLibApi';
import { ModbusPublic } from '../USB/ModbusPublic';
import { readModbusReply, type ModbusReplyFault } from '../USB/modbusRtu';
import { ModbusTypeData } from '../../records/ModbusTypeData';
import type { NativeModbusPoller } from './NativeChildThread';
import type { NativeLog, NativeSendPort } from './NativeMainThread';
import type { ModbusPollerFactory } from './nativeWorkerMain';
import { NativeSendData, NativeTypeEnum, type NativeData } from './NativeSendData';

/** One entry is served per step. */
export const MODBUS_STEP_MS = 3000;
/** Wait between a user entry's or a Ksr31's request and the read of its reply. */
export const MODBUS_REPLY_WAIT_MS = 1000;
/** Wait between each Ksr20 request and the read of its reply. */
export const KSR20_REPLY_WAIT_MS = 400;
/** The sensors' baud code (9600). */
export const SENSOR_BAUD_CODE = 1;

export const KSR31_DEVICE_CODE = 6;
export const KSR20_DEVICE_CODE = 10;
/** A Ksr31 reply: 7 registers, 14 data bytes (19 bytes in all). */
const KSR31_BYTE_COUNT = 14;
/** A user entry's request: function code, start register (2), count (2). */
const USER_REQUEST_BYTES = 5;

type Rs485Port = typeof SERIAL_RS485_1 | typeof SERIAL_RS485_2;

function isMap(v: NativeData): v is { readonly [key: string]: NativeData } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The entries of a message's "list", all or none: why not, when one of them does not decode. */
function decodeEntries(data: NativeData): { readonly entries: ModbusTypeData[] } | { readonly refused: string } {
  const list = isMap(data) ? data.list : undefined;
  if (!Array.isArray(list)) return { refused: 'the message has no entry list' };
  const items: readonly NativeData[] = list;
  const entries: ModbusTypeData[] = [];
  for (const [i, e] of items.entries()) {
    try {
      entries.push(ModbusTypeData.fromJSON(e));
    } catch (err) {
      return { refused: `list[${i}]: ${err instanceof Error ? err.message : String(err)}` };
    }
  }
  return { entries };
}

export class NativeModbus implements NativeModbusPoller {
  /** The user's entries, polled after the sensors. */
  userList: ModbusTypeData[] = [];
  /** The Ksr20 and Ksr31 entries of the port. */
  sensorList: ModbusTypeData[] = [];
  /** The entry the next step serves: sensors first, then user entries. */
  cursor = 0;
  pollTimer: TimerHandle | null = null;
  /** The baud code the port is open at; null before the first open and after a failed one. */
  private openBaud: number | null = null;
  /** The baud code of the running user poll; null while none runs. */
  private userBaud: number | null = null;

  constructor(
    readonly nativeLib: NativeLibApi,
    readonly sendPort: NativeSendPort,
    readonly port: Rs485Port,
    private readonly clock: Clock,
    private readonly log: NativeLog,
  ) {
    this.searchModbus();
  }

  /** "485_1" or "485_2". */
  get portName(): string {
    return this.port === SERIAL_RS485_1 ? '485_1' : '485_2';
  }

  /** Starts the 3 s step; the port is not opened here. */
  searchModbus(): void {
    this.pollTimer ??= this.clock.setInterval(() => void this.getModbusData(), MODBUS_STEP_MS);
  }

  /** MODBUS_SET_LOOP / MODBUS2_SET_LOOP {"bps", "list"}: the user entries and their baud code. */
  setModbusData(data: NativeData): void {
    const baud = isMap(data) ? data.bps : undefined;
    if (typeof baud !== 'number' || !Number.isInteger(baud) || baud < 0 || baud >= ModbusPublic.modbusKbpsList.length) {
      this.log.log_e(`${this.portName} user entries refused: baud code ${JSON.stringify(baud)}`);
      return;
    }
    const entries = this.entriesOf('user', data);
    if (!entries) return;
    if (this.sensorList.length > 0 && baud !== SENSOR_BAUD_CODE) {
      this.log.log_e(`${this.portName} carries sensors at 9600: user entries at baud code ${baud} not polled`);
      return;
    }
    if (!this.openAt(baud)) return;
    this.userList = entries;
    this.userBaud = baud;
  }

  /** MODBUS_485_KSR {"port", "list"}: the port's Ksr20 and Ksr31 entries, polled at 9600. */
  setKsrModbusData(data: NativeData): void {
    const entries = this.entriesOf('sensor', data);
    if (!entries) return;
    if (entries.length === 0) {
      this.sensorList = [];
      return;
    }
    if (!this.openAt(SENSOR_BAUD_CODE)) return;
    if (this.userList.length > 0 && this.userBaud !== SENSOR_BAUD_CODE) {
      this.log.log_i(`${this.portName} now carries sensors at 9600: user polling at baud code ${this.userBaud ?? 'none'} ended`);
      this.closeModbus();
    }
    this.sensorList = entries;
  }

  /** MODBUS_CLOSE_LOOP: the user entries are dropped; the sensors go on. */
  closeModbus(): void {
    this.cursor = 0;
    this.userList = [];
    this.userBaud = null;
  }

  dispose(): void {
    this.clock.clear(this.pollTimer);
    this.pollTimer = null;
  }

  /** One step: serves the entry at the cursor, then moves the cursor on. */
  async getModbusData(): Promise<void> {
    const sensors = this.sensorList.length;
    const users = this.userList.length;
    const total = sensors + users;
    try {
      if (sensors > 0 && this.cursor < sensors) await this.getSensorData(this.sensorList[this.cursor]!);
      else if (users > 0) {
        const entry = this.userList[this.cursor - sensors];
        if (entry) await this.getUserData(entry);
      }
    } catch (e) {
      this.log.log_e(`${this.portName} step: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.cursor = this.cursor < total - 1 ? this.cursor + 1 : 0;
  }

  /** A sensor entry: device code 6 is a Ksr31, 10 a Ksr20; any other does nothing. */
  async getSensorData(entry: ModbusTypeData): Promise<void> {
    const code = entry.deviceCode?.value;
    if (code === KSR31_DEVICE_CODE) await this.getKsr31Data(entry);
    else if (code === KSR20_DEVICE_CODE) await this.getKsr20Data(entry);
  }

  /** One read of 7 holding registers; only a reply of the Ksr31's shape is posted. */
  async getKsr31Data(entry: ModbusTypeData): Promise<void> {
    const id = this.deviceIdOf(entry);
    const frame = entry.getKsr31SendUsbData();
    const reply = await this.exchange(frame, MODBUS_REPLY_WAIT_MS);
    const read = readModbusReply(reply, { address: frame[0]!, functionCode: frame[1]!, byteCount: KSR31_BYTE_COUNT });
    if (!read.ok) return this.dropped(`Ksr31 ${entry.address ?? ''}`, read.fault, reply);
    this.post(NativeTypeEnum.MODBUS_485_KSR, { id, arr: reply });
  }

  /** Four reads; the 49 data bytes are posted only when all four replies have good CRCs and their exact lengths. */
  async getKsr20Data(entry: ModbusTypeData): Promise<void> {
    const id = this.deviceIdOf(entry);
    const lengths = ModbusPublic.ksr20BackDataLen;
    const data: number[] = [];
    for (const [i, request] of ModbusPublic.ksr20Cmd.entries()) {
      const reply = await this.exchange(entry.getKsrSendUsbData(entry.address, request), KSR20_REPLY_WAIT_MS);
      const fault = !DataParser.checkCRC16(reply) ? 'crc' : reply.length !== lengths[i] ? 'length' : null;
      if (fault) return this.dropped(`Ksr20 ${entry.address ?? ''} read ${i + 1}`, fault, reply);
      data.push(...reply.slice(3, -2));
    }
    this.post(NativeTypeEnum.MODBUS_485_KSR, { id, arr: data });
  }

  /** A user entry: its reply is posted when it answers the request. */
  async getUserData(entry: ModbusTypeData): Promise<void> {
    const frame = entry.getSendUsbData();
    if (entry.cmd?.length !== USER_REQUEST_BYTES) throw new Error(`entry ${entry.address ?? ''} has no request of ${USER_REQUEST_BYTES} bytes`);
    const reply = await this.exchange(frame, MODBUS_REPLY_WAIT_MS);
    if (reply.length === 0) return;
    const read = readModbusReply(reply, { address: frame[0]!, functionCode: frame[1]! });
    if (!read.ok) return this.dropped(`entry ${entry.address ?? ''}`, read.fault, reply);
    this.post(this.port === SERIAL_RS485_1 ? NativeTypeEnum.MODBUS1_GET_DATA : NativeTypeEnum.MODBUS2_GET_DATA, reply);
  }

  /** Drains the port, writes the request, waits and reads what came. */
  private async exchange(frame: readonly number[], waitMs: number): Promise<number[]> {
    const stale = this.nativeLib.readDataBySerialFun(this.port);
    if (stale.length > 0) this.log.log_i(`${this.portName} ${stale.length} stale bytes discarded: ${hexCodec.encode(stale)}`);
    this.nativeLib.writeDataToSerialFun(this.port, frame);
    await this.clock.delay(waitMs);
    return this.nativeLib.readDataBySerialFun(this.port);
  }

  /** Opens the port at `baud` unless it is open at that rate; false when the opener failed. */
  private openAt(baud: number): boolean {
    if (this.openBaud === baud) return true;
    const result = this.port === SERIAL_RS485_1 ? this.nativeLib.initTtys4(baud) : this.nativeLib.initTtys2(baud);
    if (result === -1) {
      this.openBaud = null;
      this.log.log_i(`串口${this.port} 初始化失败`);
      return false;
    }
    this.openBaud = baud;
    return true;
  }

  /** A message's entries; null, with a log line, when one does not decode (a request byte outside 0 to 255, say). */
  private entriesOf(kind: 'user' | 'sensor', data: NativeData): ModbusTypeData[] | null {
    const read = decodeEntries(data);
    if ('entries' in read) return read.entries;
    this.log.log_e(`${this.portName} ${kind} entries refused: ${read.refused}`);
    return null;
  }

  private deviceIdOf(entry: ModbusTypeData): number {
    if (entry.deviceId === null) throw new Error(`sensor entry ${entry.address ?? ''} has no device id`);
    return entry.deviceId;
  }

  private dropped(what: string, fault: ModbusReplyFault, reply: readonly number[]): void {
    const text = reply.length === 0 ? 'no reply' : `${fault}: ${hexCodec.encode(reply)}`;
    this.log.log_i(`${this.portName} ${what} reply dropped (${text})`);
  }

  private post(type: NativeTypeEnum, data: NativeData): void {
    this.sendPort.postMessage(new NativeSendData(type, data).toJson());
  }
}

/** The worker's poller factory: a `NativeModbus` per port. */
export const createNativeModbus: ModbusPollerFactory = (lib, sendPort, port, clock, log) => new NativeModbus(lib, sendPort, port, clock, log);
