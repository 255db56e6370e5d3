/** Fixed option lists that screens of several areas share; each built once, at its first use. */
import { DownSelectData } from '../records/DownSelectData';

const ctRatios = ['50', '100', '150', '200', '250', '300', '400', '600', '800', '1000', '1500', '2000'];

const watchTypes: readonly (readonly [string, string])[] = [
  ['xacceleration', 'X轴加速度'],
  ['yacceleration', 'Y轴加速度'],
  ['zacceleration', 'Z轴加速度'],
  ['xspeed', 'X轴速度'],
  ['yspeed', 'Y轴速度'],
  ['zspeed', 'Z轴速度'],
  ['xdisplacement', 'X轴位移'],
  ['ydisplacement', 'Y轴位移'],
  ['zdisplacement', 'Z轴位移'],
  ['angle', '倾角数据'],
  ['temperature', '探头温度数据'],
  ['noise', '噪声数据'],
];

export class GlobalStatus {
  private static status?: readonly string[];
  private static ctTypes?: DownSelectData[];
  private static watch?: DownSelectData[];

  /** Status texts by device status 0, 1, 2. */
  static get statusList(): readonly string[] {
    return (GlobalStatus.status ??= ['正常', '报警', '异常']);
  }

  /** The current-transformer ratios of the CT ratio dialog: code "50" is shown "50:5". */
  static get ctTypeList(): DownSelectData[] {
    return (GlobalStatus.ctTypes ??= ctRatios.map((code) => new DownSelectData(code, `${code}:5`, [])));
  }

  /** The measured quantities of a Ksr01 sensor; the code is the reading column ("sensorColumn"). */
  static get sensorWatchType(): DownSelectData[] {
    return (GlobalStatus.watch ??= watchTypes.map(([code, label]) => new DownSelectData(code, label, [])));
  }
}
