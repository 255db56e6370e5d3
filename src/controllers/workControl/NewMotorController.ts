/**
 * The motor form ("/newMotor"): registers a motor of a workshop, or edits one given "motorId":
 * its name and its nameplate. Seven rows choose from dictionaries the cloud serves; the voltage
 * choices are those of the chosen motor type's own dictionary. After a new motor is saved the
 * terminal fetches its device lists again without resending the HUB whitelist; the body carries
 * no "selfFlag".
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import { PublicApi } from '../../api/PublicApi';
import type { JsonInput } from '../../common/json/json';
import { JsonDecodeError } from '../../common/json/record';
import { DownSelectData } from '../../records/DownSelectData';
import type { ResponseData } from '../../records/ResponseData';
import { Navigator, type Binding, type RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';
import { characters, chosenCode, dataMap, decimalOf, dismissLoading, intArg, LoadingFormController, log, showLoading, type FormDeps } from './formState';
import { LatestRequest } from '../../common/LatestRequest';

/** The seventeen values, in the order of the body. */
export const motorKeys = [
  'motorName',
  'motorType',
  'motorStandard',
  'speed',
  'power',
  'voltage',
  'current',
  'supplyFrequency',
  'ratedEfficiency',
  'powerFactor',
  'efficiencyLevel',
  'workMode',
  'noise',
  'weight',
  'lineType',
  'bearingModel',
  'ipLevel',
] as const;

export type MotorKey = (typeof motorKeys)[number];

/** The dictionaries of the choice rows (the voltage's is the motor type's own). */
export const motorDictTypes = {
  supplyFrequencyList: 'rated_frequency',
  insulationClassList: 'lnsulation_class',
  efficiencyLevelList: 'energy_efficiency_level',
  workModeList: 'work_mode',
  lineTypeList: 'line_type',
  ipLevelList: 'ip_level',
  motorTypeList: 'motor_type',
} as const;

export type MotorDictList = keyof typeof motorDictTypes | 'voltageList';

/** The bounds of the name's length in characters, and the error that names them. */
export const motorNameMinLen = 2;
export const motorNameMaxLen = 12;
export const motorNameErrText = '请输入正确的电机名称，电机名称长度为（2-12）';
export const powerFactorAboveOneText = '功率因数不能大于1';

/** The error of each value that is empty at the save. */
export const motorEmptyErrTexts: Readonly<Record<Exclude<MotorKey, 'motorName'>, string>> = {
  motorType: '请选择电机类型',
  motorStandard: '请输入电机型号',
  speed: '请输入电机转速',
  power: '请输入额定功率',
  voltage: '请选择额定电压',
  current: '请输入额定电流',
  supplyFrequency: '请选择额定频率',
  ratedEfficiency: '请选择额定效率',
  powerFactor: '请输入功率因数',
  efficiencyLevel: '请选择能效等级',
  workMode: '请选择工作模式',
  noise: '请输入满载噪声',
  weight: '请输入电机重量',
  lineType: '请选择连接类型',
  bearingModel: '请输入轴承型号',
  ipLevel: '请选择IP等级',
};

/** The error of one value at the save; empty when it passes. */
export function motorValueError(key: MotorKey, value: string): string {
  if (key === 'motorName') {
    const n = characters(value);
    return n < motorNameMinLen || n > motorNameMaxLen ? motorNameErrText : '';
  }
  if (value === '') return motorEmptyErrTexts[key];
  if (key === 'powerFactor') {
    // A power factor that is no decimal number is refused like an empty one.
    const n = decimalOf(value);
    if (n === null) return motorEmptyErrTexts.powerFactor;
    if (n > 1) return powerFactorAboveOneText;
  }
  return '';
}

const emptyValues = (): Record<MotorKey, string> => Object.fromEntries(motorKeys.map((k) => [k, ''])) as Record<MotorKey, string>;

export interface NewMotorApi {
  getSysDictList(data: ApiMap): Promise<ResponseData>;
  getMotor(data: ApiMap): Promise<ResponseData>;
  insertMotor(data: ApiMap): Promise<ResponseData>;
}

export interface NewMotorDeps extends FormDeps {
  readonly api: NewMotorApi;
  readonly nativeServer: NativeServer;
}

/**
 * The trees of one type in a dictionary reply, each read with `paserDict`; a type the reply
 * lacks gives none, a node that does not decode leaves that type's list empty (logged).
 */
export function dictTrees(reply: ResponseData, type: string): DownSelectData[] {
  const data = dataMap(reply, 'getSysDictList');
  const list = data[type];
  if (list === undefined || list === null) return [];
  try {
    if (!Array.isArray(list)) throw new JsonDecodeError(`getSysDictList.retData.${type}`, 'a list', list);
    return list.map((node, i) => DownSelectData.paserDict(node, `getSysDictList.retData.${type}[${i}]`));
  } catch (e) {
    log().log_e(e);
    return [];
  }
}

export class NewMotorController extends LoadingFormController {
  motorId = -1;
  /** The route's "workshopId"; null when it gave none. */
  workshopId: number | null = null;
  gatewayId = -1;
  hasGateway = true;
  motorTypeList: DownSelectData[] = [];
  voltageList: DownSelectData[] = [];
  supplyFrequencyList: DownSelectData[] = [];
  efficiencyLevelList: DownSelectData[] = [];
  workModeList: DownSelectData[] = [];
  lineTypeList: DownSelectData[] = [];
  ipLevelList: DownSelectData[] = [];
  insulationClassList: DownSelectData[] = [];
  /** The seventeen values, by their body key. */
  values = emptyValues();
  /** The error text beside each value. */
  errors = emptyValues();
  readonly nativeServer: NativeServer;
  private readonly api: NewMotorApi;
  private readonly voltageRequests = new LatestRequest();

  constructor(route: RouteEntry, deps: NewMotorDeps) {
    super(route, deps);
    this.api = deps.api;
    this.nativeServer = deps.nativeServer;
    makeObservable(this, {
      motorId: observable,
      gatewayId: observable,
      hasGateway: observable,
      motorTypeList: observable.ref,
      voltageList: observable.ref,
      supplyFrequencyList: observable.ref,
      efficiencyLevelList: observable.ref,
      workModeList: observable.ref,
      lineTypeList: observable.ref,
      ipLevelList: observable.ref,
      insulationClassList: observable.ref,
      values: observable,
      errors: observable,
      motorNameChange: action,
      inputChange: action,
      choiceChange: action,
      motorTypeChange: action,
    });
  }

  get isEdit(): boolean {
    return this.motorId !== -1;
  }

  /** Reads the route, loads the dictionaries and, for an edit, the motor with its voltage choices. */
  onInit(): Promise<void> {
    const motorId = intArg(this.route, 'motorId') ?? -1;
    const gatewayId = intArg(this.route, 'gatewayId') ?? -1;
    this.workshopId = intArg(this.route, 'workshopId') ?? null;
    runInAction(() => {
      this.motorId = motorId;
      this.gatewayId = gatewayId;
    });
    return this.start(async () => {
      await this.getSysDictList();
      if (this.gatewayId === -1) runInAction(() => (this.hasGateway = false));
      if (this.motorId !== -1) await this.getMotor(this.motorId);
    });
  }

  /** The seven dictionaries of the start; a failure leaves the lists empty (logged). */
  async getSysDictList(): Promise<void> {
    try {
      const reply = await this.api.getSysDictList({ dicts: Object.values(motorDictTypes) });
      if (reply.retCode !== 200) return;
      const lists = Object.entries(motorDictTypes).map(([list, type]) => [list, dictTrees(reply, type)] as const);
      runInAction(() => {
        for (const [list, trees] of lists) this[list as keyof typeof motorDictTypes] = trees;
      });
    } catch (e) {
      log().log_e(e);
    }
  }

  /** Loads the motor to edit; a value that is no text ends the reading there (logged). */
  async getMotor(id: number): Promise<void> {
    let voltageDictType = '';
    try {
      const data = dataMap(await this.api.getMotor({ id }), 'getMotor');
      for (const key of motorKeys) {
        const v = data[key];
        if (v !== undefined && v !== null && typeof v !== 'string') throw new JsonDecodeError(`getMotor.retData.${key}`, 'a text', v);
        runInAction(() => (this.values[key] = v ?? ''));
      }
      const type = data.voltageDictType;
      if (typeof type === 'string') voltageDictType = type;
    } catch (e) {
      log().log_e(e);
      return;
    }
    if (voltageDictType !== '') await this.getSysDictVoltageList(voltageDictType);
  }

  /**
   * The voltage choices of a dictionary type, under the dark mask. Only the reply of the latest
   * request is applied; a refusal or a failure leaves the choices as they were.
   */
  async getSysDictVoltageList(type: string): Promise<void> {
    const current = this.voltageRequests.begin();
    showLoading(undefined, { mask: 'dark' });
    try {
      const reply = await this.api.getSysDictList({ dicts: [type] });
      if (!current() || reply.retCode !== 200) return;
      const trees = dictTrees(reply, type);
      runInAction(() => (this.voltageList = trees));
    } catch (e) {
      log().log_e(e);
    } finally {
      if (current()) dismissLoading();
    }
  }

  motorNameChange(text: string): void {
    this.errors.motorName = '';
    this.values.motorName = text;
  }

  /** A text row changed. */
  inputChange(key: MotorKey, text: string): void {
    this.values[key] = text;
    this.errors[key] = '';
  }

  /** A choice row chose a leaf. */
  choiceChange(key: MotorKey, path: DownSelectData[]): void {
    this.values[key] = chosenCode(path);
    this.errors[key] = '';
  }

  /** A motor type was chosen: its voltage choices load and the chosen voltage empties. */
  motorTypeChange(path: DownSelectData[]): void {
    this.values.motorType = chosenCode(path);
    this.errors.motorType = '';
    this.values.voltage = '';
    void this.getSysDictVoltageList(path.at(-1)?.affiliationDictType ?? '');
  }

  private checks(): boolean {
    return runInAction(() => {
      let ok = true;
      for (const key of motorKeys) {
        const err = motorValueError(key, this.values[key]);
        if (err !== '') {
          this.errors[key] = err;
          ok = false;
        }
      }
      return ok;
    });
  }

  /** The body of the save, in the cloud's key order. */
  body(): ApiMap {
    const body: Record<string, JsonInput> = { gatewayId: this.hasGateway ? this.gatewayId : null };
    if (this.isEdit) body.id = this.motorId;
    for (const key of motorKeys) body[key] = this.values[key];
    body.workshopId = this.workshopId;
    return body;
  }

  insertMotor(): Promise<void> {
    return this.oneSave(async () => {
      if (!this.checks()) return false;
      const reply = await this.api.insertMotor(this.body());
      log().log_i(`insertMotor: ${reply.retCode ?? 'null'} ${reply.retMsg ?? ''}`);
      if (reply.retCode !== 200) return false;
      const registry = this.nativeServer.localDeviceController;
      // A new motor joins the terminal's lists; its HUB whitelist is unchanged until sensors come.
      this.savedAndClose(this.isEdit ? undefined : () => registry.getGatewayInfo({ syncHub: false }));
      return true;
    });
  }
}

/** "/newMotor": registers a new `NewMotorController` and starts it. */
export class NewMotorBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const api: NewMotorApi = { getSysDictList: (d) => PublicApi.getSysDictList(d), getMotor: (d) => DeviceApi.getMotor(d), insertMotor: (d) => DeviceApi.insertMotor(d) };
    const controller = new NewMotorController(route, { navigator: Get.find(Navigator), api, nativeServer: Get.find(NativeServer) });
    put(NewMotorController, controller);
    void controller.onInit();
  }
}
