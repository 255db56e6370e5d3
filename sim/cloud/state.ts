/**
 * The mutable demo state of the simulated cloud: users and their tokens, notices, the device
 * library, firmware files, and the registry of workshops, motors, sensors and compensators.
 * The registry starts from the monitoring demo and then follows the forms (insert, edit,
 * delete); readings and statuses of demo devices come from the monitoring demo.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { JsonNumber, isJsonObject, numOf, type Json, type JsonInput, type JsonObject } from '../../src/common/json/json';
import type { MonitoringDemo } from './demo/monitoring';
import { DEMO_ACCOUNT, DEMO_COMPANY, DEMO_GATEWAY_CODE, DEMO_MQTT_ACCOUNT, DEMO_WECHAT_CODE, encodeMqttAccount } from './demo/accounts';
import {
  demoDeviceLibrary,
  demoDictionaries,
  demoFirmware,
  demoNotices,
  type DemoFirmware,
  type DemoNotice,
  type LibraryDevice,
  type SimObject,
} from './demo/catalog';

export interface SimUser {
  id: number;
  phone: string | null;
  /** MD5 hex of the password, as the app sends it; null for a WeChat-only user. */
  passwordMd5: string | null;
  openId: string | null;
  unionId: string | null;
  /** The WeChat authorisation code that signs this user in. */
  wechatCode: string | null;
  nickName: string;
  avatar: string;
  sex: number;
  userType: number;
  deptId: number;
  companyId: number;
  companyName: string;
  roleName: string;
  postName: string;
  createTime: number;
  updateTime: number;
}

export interface WorkshopRec {
  id: number;
  workshopName: string;
  /** Serial number of the workshop's edge computing terminal, as the workshop form sent it. */
  sn: string;
  /** Device id of the terminal that serves the workshop. */
  gatewayCode: string | null;
  gatewayId: number | null;
  /** Fields of its list item set by a test (statuses the demo does not have, a missing count). */
  listFields?: Readonly<Record<string, JsonInput>>;
  /** Fields of its monitor reply set by a test (a short "residueSecond", say). */
  monitorFields?: Readonly<Record<string, JsonInput>>;
}

export const motorFormKeys = [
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
export type MotorForm = Record<(typeof motorFormKeys)[number], string>;

export interface MotorRec {
  id: number;
  workshopId: number | null;
  gatewayId: number | null;
  form: MotorForm;
  ctCoefficient: JsonNumber | null;
}

export interface SensorRec {
  id: number;
  motorId: number;
  sensorName: string;
  sn: string;
  /** The 16-hex-digit code the HUB knows the sensor by. */
  sensorCode: string;
  deviceCode: number;
  position: number | null;
  addr485: number | null;
  addrNum: number | null;
  baudRate: number | null;
  /** Upload interval in minutes. */
  queryInterval: number;
}

export interface CompensatorRec {
  id: number;
  workshopId: number;
  gatewayId: number | null;
  compensatorName: string;
  sn: string;
  compensatorAddr: string;
  deviceCode: number;
}

export interface SentCode {
  phone: string;
  type: number;
  code: string;
  /** When it was sent, ms since 1970. */
  at: number;
}

export interface SimCloudData {
  users: SimUser[];
  /** Issued token → user id. */
  tokens: Map<string, number>;
  /** Codes sent by "/code/sendCode", in order. */
  sentCodes: SentCode[];
  /** The code every phone receives. */
  smsCode: string;
  notices: DemoNotice[];
  library: LibraryDevice[];
  dictionaries: Record<string, (type: string) => SimObject[]>;
  firmware: DemoFirmware[];
  /** The update the cloud offers (an `AppUpdateData` object), or null. */
  appUpdate: SimObject | null;
  /** Upper-case gateway device id → its MQTT account in decoded layout. */
  gatewayAccounts: Map<string, number[]>;
  workshops: WorkshopRec[];
  motors: MotorRec[];
  sensors: SensorRec[];
  compensators: CompensatorRec[];
  /** Bodies of "/sensor433/sensor433Command", in order. */
  sensorCommands: JsonObject[];
  monitoring: MonitoringDemo;
  /** The next free id of a kind of record. */
  nextId(kind: 'user' | 'workshop' | 'motor' | 'sensor' | 'compensator' | 'notice'): number;
}

export interface SimStateOptions {
  monitoring: MonitoringDemo;
  account?: { phone: string; password: string };
  smsCode: string;
  mqttAccount?: { userName: string; password: string };
  gatewayCode?: string;
}

/** A user of the demo company with the given fields; `createTime` and `updateTime` are `now` (s). */
export function makeUser(id: number, now: number, fields: Partial<SimUser>): SimUser {
  return {
    id,
    phone: null,
    passwordMd5: null,
    openId: null,
    unionId: null,
    wechatCode: null,
    nickName: '新用户',
    avatar: '',
    sex: 0,
    userType: 1,
    deptId: 1,
    companyId: DEMO_COMPANY.id,
    companyName: DEMO_COMPANY.name,
    roleName: '普通用户',
    postName: '',
    createTime: now,
    updateTime: now,
    ...fields,
  };
}

export function md5HexOf(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

const jInt = (o: JsonObject, key: string): number | null => {
  const v = o[key];
  return v instanceof JsonNumber && v.isIntegerText ? v.value : null;
};
const jNum = (o: JsonObject, key: string): number | null => numOf(o[key]);
const jText = (o: JsonObject, key: string): string | null => {
  const v = o[key];
  return typeof v === 'string' ? v : null;
};
/** The objects of the list at `key`; none when there is no such list. */
export const jList = (o: JsonObject | null, key: string): JsonObject[] => {
  const v: Json | undefined = o?.[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
};

function defaultMotorForm(motorName: string): MotorForm {
  return {
    motorName,
    motorType: '1',
    motorStandard: 'Y2-160M-4',
    speed: '1460',
    power: '11',
    voltage: '380',
    current: '22.6',
    supplyFrequency: '50',
    ratedEfficiency: '91',
    powerFactor: '0.85',
    efficiencyLevel: '2',
    workMode: 'S1',
    noise: '75',
    weight: '120',
    lineType: 'D',
    bearingModel: '6309',
    ipLevel: 'IP55',
  };
}

/** A stable 16-hex-digit code for a serial number the device library does not know. */
export function codeForSn(sn: string): string {
  return md5HexOf(sn).slice(0, 16).toUpperCase();
}

/**
 * Registry records of the devices the monitoring demo shows. `renameGateway` moves the first
 * demo workshop to another terminal (a simulated terminal with a device id of its own).
 */
function seedRegistry(data: SimCloudData, renameGateway: (code: string | null) => string | null): void {
  const demo = data.monitoring;
  /** RS485 addresses of the demo sensors, 1 up, on port 1. */
  let rs485Address = 0;
  for (const w of demo.workshops()) {
    const id = jInt(w, 'id');
    if (id === null) continue;
    const monitor = demo.workshopMonitor(id);
    const gatewayCode = renameGateway((monitor && jText(monitor, 'gatewayCode')) ?? jText(w, 'gatewayCode'));
    data.workshops.push({
      id,
      workshopName: jText(w, 'workshopName') ?? `车间${id}`,
      sn: jText(w, 'sn') ?? '',
      gatewayCode,
      gatewayId: (monitor && jInt(monitor, 'gatewayId')) ?? null,
    });
    for (const m of jList(monitor, 'list')) {
      const motorId = jInt(m, 'id');
      if (motorId === null) continue;
      data.motors.push({
        id: motorId,
        workshopId: id,
        gatewayId: (monitor && jInt(monitor, 'gatewayId')) ?? null,
        form: defaultMotorForm(jText(m, 'motorName') ?? `电机${motorId}`),
        ctCoefficient: null,
      });
      for (const s of demo.sensorList(motorId)) {
        const sensorId = jInt(s, 'id');
        if (sensorId === null) continue;
        const sensorCode = jText(s, 'sensorCode') ?? codeForSn(`sensor-${sensorId}`);
        data.sensors.push({
          id: sensorId,
          motorId,
          sensorName: jText(s, 'sensorName') ?? `传感器${sensorId}`,
          sn: jText(s, 'sn') ?? sensorCode,
          sensorCode,
          deviceCode: jNum(s, 'deviceCode') ?? 4,
          position: jInt(s, 'position'),
          addr485: null,
          addrNum: null,
          baudRate: null,
          queryInterval: 5,
        });
      }
      // The sensor list holds the Ksr01 sensors; the runtime cards name every sensor of the motor.
      for (const card of jList(demo.motorRuntime(motorId), 'sensorDataBoList')) {
        const sensorId = jInt(card, 'sensorId');
        if (sensorId === null || data.sensors.some((x) => x.id === sensorId)) continue;
        const deviceCode = jNum(card, 'deviceCode') ?? 4;
        const reading = deviceCode === 5 ? demo.ksr21Data(sensorId) : null;
        const sensorCode = (reading && jText(reading, 'sensorCode')) ?? codeForSn(`sensor-${sensorId}`);
        const rs485 = deviceCode === 6 || deviceCode === 10;
        data.sensors.push({
          id: sensorId,
          motorId,
          sensorName: jText(card, 'sensorName') ?? `传感器${sensorId}`,
          sn: sensorCode,
          sensorCode,
          deviceCode,
          position: jInt(card, 'position'),
          addr485: rs485 ? (rs485Address += 1) : null,
          addrNum: rs485 ? 1 : null,
          baudRate: rs485 ? 9600 : null,
          queryInterval: 5,
        });
      }
    }
    for (const c of jList(monitor, 'compensatorPowerList')) {
      const cid = jNum(c, 'compensatorId');
      if (cid === null) continue;
      const addr = jText(c, 'compensatorAddr') ?? codeForSn(`compensator-${cid}`);
      data.compensators.push({
        id: cid,
        workshopId: id,
        gatewayId: jNum(c, 'gatewayId'),
        compensatorName: jText(c, 'compensatorName') ?? `配电健康设备${cid}`,
        sn: addr,
        compensatorAddr: addr,
        deviceCode: jNum(c, 'deviceCode') ?? 20,
      });
    }
  }
}

export function createSimCloudData(opts: SimStateOptions): SimCloudData {
  const account = opts.account ?? DEMO_ACCOUNT;
  const now = Date.UTC(2024, 0, 1) / 1000;
  const demoUser = makeUser(1, now, {
    phone: account.phone,
    passwordMd5: md5HexOf(account.password),
    openId: 'o-demo-openid-0001',
    unionId: 'u-demo-unionid-0001',
    wechatCode: DEMO_WECHAT_CODE,
    nickName: DEMO_ACCOUNT.nickName,
    roleName: '管理员',
    postName: '设备工程师',
  });
  const gatewayCode = (opts.gatewayCode ?? DEMO_GATEWAY_CODE).toUpperCase();
  const mqttAccount = encodeMqttAccount(opts.mqttAccount ?? DEMO_MQTT_ACCOUNT);
  const counters = new Map<string, number>();
  const data: SimCloudData = {
    users: [demoUser],
    tokens: new Map(),
    sentCodes: [],
    smsCode: opts.smsCode,
    notices: demoNotices(demoUser.id),
    library: [],
    dictionaries: demoDictionaries(),
    firmware: demoFirmware(),
    appUpdate: null,
    gatewayAccounts: new Map(),
    workshops: [],
    motors: [],
    sensors: [],
    compensators: [],
    sensorCommands: [],
    monitoring: opts.monitoring,
    nextId(kind) {
      const existing: number[] = {
        user: () => data.users.map((u) => u.id),
        workshop: () => data.workshops.map((w) => w.id),
        motor: () => data.motors.map((m) => m.id),
        sensor: () => data.sensors.map((s) => s.id),
        compensator: () => data.compensators.map((c) => c.id),
        notice: () => data.notices.map((n) => n.id),
      }[kind]();
      const next = Math.max(counters.get(kind) ?? 0, 1000, ...existing) + 1;
      counters.set(kind, next);
      return next;
    },
  };
  const demoCode = DEMO_GATEWAY_CODE.toUpperCase();
  seedRegistry(data, (code) => (opts.gatewayCode && code !== null && code.toUpperCase() === demoCode ? gatewayCode : code));

  // The terminals: one per gateway the workshops name (serial number = the workshop's "sn"),
  // and the demo terminal even when no workshop names it.
  const terminals = new Map<string, LibraryDevice>();
  for (const w of data.workshops) {
    if (!w.gatewayCode) continue;
    const code = w.gatewayCode.toUpperCase();
    if (!terminals.has(code)) {
      terminals.set(code, { id: w.gatewayId ?? terminals.size + 1, clientId: code, sn: w.sn || code, deviceCode: 0, deviceStatus: 0 });
    }
  }
  if (!terminals.has(gatewayCode)) {
    terminals.set(gatewayCode, { id: terminals.size + 1, clientId: gatewayCode, sn: gatewayCode, deviceCode: 0, deviceStatus: 0 });
  }
  data.library = [...terminals.values(), ...demoDeviceLibrary(1000)];
  for (const code of terminals.keys()) data.gatewayAccounts.set(code, mqttAccount);
  return data;
}
