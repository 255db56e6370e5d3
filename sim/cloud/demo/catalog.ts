/**
 * Seed data of the simulated cloud that the monitoring demo does not hold: the company's device
 * library, the dictionaries of the motor form, the firmware files, the app package and its update
 * offer, and the notices.
 */
import type { JsonInput } from '../../../src/common/json/json';
import { withDeltaSegments, withImageLength } from '../../../src/common/background_ota/ota.vectors';
import { fileUrl } from '../files';

/** A JSON object as the simulated cloud holds it (plain numbers allowed). */
export type SimObject = { [key: string]: JsonInput };

export interface LibraryDevice {
  id: number;
  /** For HUB devices the 16-hex-digit code the HUB knows them by; for a terminal its device id. */
  clientId: string;
  sn: string;
  deviceCode: number;
  deviceStatus: number;
}

const hex16 = (prefix: string, n: number): string => (prefix + n.toString(16).toUpperCase().padStart(16, '0')).slice(-16);

/** The sensors and power-distribution health devices of the library (the terminals come from the workshops). */
export function demoDeviceLibrary(firstId: number): LibraryDevice[] {
  const out: LibraryDevice[] = [];
  const kinds: [number, string, string][] = [
    [4, 'KSR01', '4B53523031'],
    [5, 'KSR21', '4B53523231'],
    [6, 'KSR31', '4B53523331'],
    [10, 'KSR20', '4B53523230'],
    [20, 'PQD01', '5051443031'],
  ];
  let id = firstId;
  for (const [deviceCode, model, codePrefix] of kinds) {
    for (let n = 1; n <= 4; n++) {
      out.push({
        id: id++,
        clientId: hex16(codePrefix + '000000', n),
        sn: `${model}-${String(n).padStart(4, '0')}`,
        deviceCode,
        deviceStatus: 0,
      });
    }
  }
  return out;
}

function dictNode(dictType: string, dictCode: string, dictLabel: string, affiliationDictType = ''): SimObject {
  return { dictCode, dictLabel, status: 0, dictType, affiliationDictType, value: dictLabel, list: [] };
}

/** Dictionary type → its nodes, as "/dictData/getSysDictList" answers them. */
export function demoDictionaries(): Record<string, (type: string) => SimObject[]> {
  const leaves = (...items: [string, string][]) => (type: string) => items.map(([code, label]) => dictNode(type, code, label));
  return {
    motor_type: (type) => [dictNode(type, '1', '低压电机', 'low_voltage'), dictNode(type, '2', '高压电机', 'high_voltage')],
    low_voltage: leaves(['380', '380V'], ['660', '660V']),
    high_voltage: leaves(['6000', '6kV'], ['10000', '10kV']),
    rated_frequency: leaves(['50', '50Hz'], ['60', '60Hz']),
    lnsulation_class: leaves(['B', 'B级'], ['F', 'F级'], ['H', 'H级']),
    energy_efficiency_level: leaves(['1', '一级能效'], ['2', '二级能效'], ['3', '三级能效']),
    work_mode: leaves(['S1', 'S1连续工作制'], ['S2', 'S2短时工作制'], ['S3', 'S3断续周期工作制']),
    line_type: leaves(['Y', '星形'], ['D', '三角形']),
    ip_level: leaves(['IP54', 'IP54'], ['IP55', 'IP55'], ['IP65', 'IP65']),
  };
}

export interface DemoFirmware {
  id: number;
  fileName: string;
  fileType: number;
  version: string;
  createTime: string;
  bytes: Uint8Array;
}

/** Deterministic filler bytes, so that a download can be checked byte for byte. */
export function firmwareBytes(seed: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** The app package the demo offers as an update; served at "/files/" like the firmware. */
export const demoAppPackageName = 'tolvaris_v1.1.0.apk';

/**
 * Firmware of the Ksr01 (file type 4: a full image and a delta image, whose name holds "dim"), the
 * Ksr21 (5) and the HUB (9), and the app package (type 0, which no firmware list asks for; 200 kB,
 * so that its download reports progress several times). The firmware images carry their length in
 * header bytes 16..19, where the simulated devices read it.
 */
export function demoFirmware(): DemoFirmware[] {
  const image = (seed: number, length: number): Uint8Array => withImageLength(firmwareBytes(seed, length));
  return [
    { id: 1, fileName: 'ksr01_v1.2.0.bin', fileType: 4, version: '1.2.0', createTime: '2024-03-01 10:00:00', bytes: image(4, 4096) },
    { id: 2, fileName: 'ksr21_v2.0.1.bin', fileType: 5, version: '2.0.1', createTime: '2024-03-02 10:00:00', bytes: image(5, 3000) },
    { id: 3, fileName: 'hub_v3.1.0.bin', fileType: 9, version: '3.1.0', createTime: '2024-03-03 10:00:00', bytes: image(9, 5120) },
    { id: 4, fileName: demoAppPackageName, fileType: 0, version: '1.1.0', createTime: '2024-05-01 10:00:00', bytes: firmwareBytes(11, 200_000) },
    { id: 5, fileName: 'ksr01_dim_v1.2.1.bin', fileType: 4, version: '1.2.1', createTime: '2024-06-01 10:00:00', bytes: withDeltaSegments(image(6, 1500)) },
  ];
}

/**
 * An update offer (an `AppUpdateData` object) for phones whose package lies on the cloud at
 * `origin`; the cloud offers nothing until a test or the demo sets it as `appUpdate`.
 */
export function demoAppUpdate(origin: string, changes: SimObject = {}): SimObject {
  return {
    id: 1,
    versionName: '1.1.0',
    appAddress: fileUrl(origin, demoAppPackageName),
    version: 2,
    forceFlag: 0,
    deleteFlag: 0,
    appType: 1,
    updateContent: '1. 新增设备历史曲线\n2. 修复已知问题',
    hotUpdateFlag: 0,
    userId: 1,
    createTime: 1714557600000,
    ...changes,
  };
}

export interface DemoNotice {
  id: number;
  noticeTitle: string;
  noticeContent: string;
  readFlag: number;
  userId: number;
  createTime: string;
}

export function demoNotices(userId: number, firstId = 1): DemoNotice[] {
  const notice = (n: number, noticeTitle: string, noticeContent: string, read: boolean, createTime: string): DemoNotice => ({
    id: firstId + n,
    noticeTitle,
    noticeContent,
    readFlag: read ? 1 : 0,
    userId,
    createTime,
  });
  return [
    notice(0, '设备告警', '一号车间 1#电机 温度超过告警阈值', false, '2024-05-06 08:30:00'),
    notice(1, '固件更新', 'HUB 固件 3.1.0 已发布', false, '2024-05-05 14:00:00'),
    notice(2, '欢迎使用', '欢迎使用设备状态监测系统', true, '2024-05-01 09:00:00'),
  ];
}
