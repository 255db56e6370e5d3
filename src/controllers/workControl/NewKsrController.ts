/**
 * The sensor form ("/newKSR"): registers a sensor of a motor, or edits one given "sensorId". Four
 * kinds: 4 (Ksr01) and 5 (Ksr21) reached over the HUB, 6 (Ksr31) and 10 (Ksr20) over RS485. The
 * name is generated from the motor's name and the kind (with the position for a Ksr01).
 *
 * After a save for a workshop of this terminal ("selfFlag" true) the terminal's local registry
 * follows: a new HUB sensor is added to the HUB by its code, anything else makes the terminal
 * fetch its device lists again with the HUB whitelist.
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
import { chosenCode, DeviceFormController, integerOf, intArg, log, textArg, valueText, type DeviceFormDeps, type DeviceLibraryApi } from './formState';

const leaf = (code: string, label: string) => new DownSelectData(code, label);

/** Sensor kinds, in the order the type row offers them. */
export const sensorTypeList: readonly DownSelectData[] = [leaf('4', '温振传感器'), leaf('5', '低压绝缘传感器'), leaf('10', '低压绝缘测试仪'), leaf('6', '中压绝缘传感器')];
/** Mounting positions of a Ksr01. */
export const sensorPositionList: readonly DownSelectData[] = [leaf('0', '底座'), leaf('1', '轴承侧'), leaf('2', '机盒侧')];
/** RS485 ports of the terminal. */
export const sensorPortList: readonly DownSelectData[] = [leaf('1', 'RS485_1'), leaf('2', 'RS485_2')];

/** Kinds the HUB relays (registered on the HUB by code) and kinds polled over RS485 (address and port). */
const hubKinds = new Set(['4', '5']);
const rs485Kinds = new Set(['6', '10']);
const ksr01 = '4';

export const ksrErrTexts = {
  deviceCode: '请选择传感器类型',
  sn: '请输入传感器地址',
  position: '请选择传感器位置',
  addrNotInteger: '请输入正确的地址',
  addrRange: '通讯地址正确范围（1-99）',
} as const;

export interface NewKsrApi extends DeviceLibraryApi {
  getSensor(data: ApiMap): Promise<ResponseData>;
  insertSensor(data: ApiMap): Promise<ResponseData>;
}

export interface NewKsrDeps extends DeviceFormDeps {
  readonly api: NewKsrApi;
}

/** The error of an RS485 address text; empty when it is an integer from 1 to 99. */
export function addr485Error(text: string): string {
  const n = integerOf(text);
  if (n === null) return ksrErrTexts.addrNotInteger;
  return n < 1 || n > 99 ? ksrErrTexts.addrRange : '';
}

/** The generated name: the motor's name and the position's label and "传感器" (Ksr01), or the kind's text. */
export function generatedSensorName(motorName: string, deviceCode: string, position: string): string {
  if (deviceCode === ksr01) return `${motorName}${sensorPositionList.find((p) => p.dictCode === position)?.labelText ?? ''}传感器`;
  return motorName + (sensorTypeList.find((t) => t.dictCode === deviceCode)?.labelText ?? '');
}

export class NewKsrController extends DeviceFormController {
  motorId = -1;
  motorName = '';
  readonly typeList = sensorTypeList;
  readonly positionList = sensorPositionList;
  readonly portList = sensorPortList;
  position = '';
  positionErr = '';
  sensorName = '';
  addr485 = '';
  addr485Err = '';
  addrNum = '1';
  addrNumErr = '';
  baudRate = '9600';
  private readonly api: NewKsrApi;

  constructor(route: RouteEntry, deps: NewKsrDeps) {
    super(route, deps);
    this.api = deps.api;
    makeObservable(this, {
      motorId: observable,
      position: observable,
      positionErr: observable,
      addr485: observable,
      addr485Err: observable,
      addrNum: observable,
      addrNumErr: observable,
      positionChange: action,
      addr485Change: action,
      addrNumChange: action,
    });
  }

  /** The address and port rows show for the RS485 kinds. */
  get isRs485(): boolean {
    return rs485Kinds.has(this.deviceCode);
  }

  /** Reads the route; an edited sensor is loaded with its kind's options before the form shows. */
  onInit(): Promise<void> {
    this.motorName = textArg(this.route, 'motorName') ?? '';
    const motorId = intArg(this.route, 'motorId') ?? -1;
    runInAction(() => (this.motorId = motorId));
    return this.startDevice();
  }

  protected fetchDevice(id: number): Promise<ResponseData> {
    return this.api.getSensor({ id });
  }

  protected applyDevice(data: JsonObject): void {
    this.sn = valueText(data.sn);
    this.sensorName = valueText(data.sensorName);
    this.deviceCode = valueText(data.deviceCode);
    this.position = valueText(data.position);
    if (rs485Kinds.has(this.deviceCode)) {
      this.addr485 = valueText(data.addr485);
      this.addrNum = valueText(data.addrNum);
      this.baudRate = valueText(data.baudRate);
    }
  }

  positionChange(path: DownSelectData[]): void {
    this.position = chosenCode(path);
    this.positionErr = '';
  }

  addr485Change(text: string): void {
    this.addr485 = text;
    this.addr485Err = addr485Error(text);
  }

  addrNumChange(path: DownSelectData[]): void {
    this.addrNum = chosenCode(path);
    this.addrNumErr = '';
  }

  /** Every check, in order, each writing its row's error; true when all passed. */
  private checks(): boolean {
    return runInAction(() => {
      let ok = true;
      if (this.deviceCode === '') {
        this.deviceCodeErr = ksrErrTexts.deviceCode;
        ok = false;
      }
      if (this.sn === '') {
        this.snErr = ksrErrTexts.sn;
        ok = false;
      }
      if (this.deviceCode === ksr01 && this.position === '') {
        this.positionErr = ksrErrTexts.position;
        ok = false;
      }
      if (this.isRs485) {
        this.addr485Change(this.addr485);
        if (this.addr485Err !== '') ok = false;
      }
      return ok;
    });
  }

  /** The body of the save, in the cloud's key order. */
  body(selfFlag: boolean): ApiMap {
    const body: Record<string, JsonInput> = {};
    if (this.sensorId !== undefined) body.id = this.sensorId;
    body.sensorName = this.sensorName;
    body.sn = this.sn;
    body.deviceCode = this.deviceCode;
    if (this.deviceCode === ksr01) body.position = this.position;
    body.motorId = this.motorId;
    if (this.isRs485) {
      body.addr485 = integerOf(this.addr485);
      body.addrNum = integerOf(this.addrNum);
      body.baudRate = integerOf(this.baudRate);
    }
    body.selfFlag = selfFlag;
    return body;
  }

  /** "完成": the checks, the generated name, the save and, for this terminal's workshop, its registry step. */
  sensorNewAndEdit(): Promise<void> {
    return this.oneSave(async () => {
      if (!this.checks()) return false;
      runInAction(() => (this.sensorName = generatedSensorName(this.motorName, this.deviceCode, this.position)));
      const selfFlag = this.nativeServer.isLocalGateway();
      const reply = await this.api.insertSensor(this.body(selfFlag));
      log().log_i(`insertSensor: ${reply.retCode ?? 'null'} ${reply.retMsg ?? ''}`);
      if (reply.retCode !== 200) return false;
      this.savedAndClose(selfFlag ? this.terminalStep(reply) : undefined);
      return true;
    });
  }

  /** What the local registry does after a save: a new HUB sensor is added by its code, all else refetches. */
  private terminalStep(reply: ResponseData): () => Promise<void> {
    const registry = this.nativeServer.localDeviceController;
    if (!hubKinds.has(this.deviceCode)) return () => registry.getGatewayInfo();
    if (this.isEdit) return () => registry.changeSensorDevice();
    const saved = reply.retData ?? null;
    return () => registry.addSensorDevice(saved);
  }
}

/** "/newKSR": registers a new `NewKsrController` and starts it. */
export class NewKsrBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new NewKsrController(route, { navigator: Get.find(Navigator), api: DeviceApi, nativeServer: Get.find(NativeServer) });
    put(NewKsrController, controller);
    void controller.onInit();
  }
}
