/**
 * The label, value and colour rows of the three device cards. A status that is absent counts as
 * not equal to the value tested (an absent motorRunStatus is "停止"); readings are written as
 * the cloud wrote them; a text the record lacks is "-".
 */
import type { JsonNumber } from '../common/json/json';
import type { SensorDataCard } from '../records/MotorData';
import type { CompensatorPower, MotorDetail } from '../records/MotorDetail';
import { deviceTypeText, readingText, statusColors, statusText, textOrDash, type StatusColor } from './deviceTables';

export interface CardRow {
  readonly label: string;
  readonly value: string;
  readonly color: StatusColor | null;
}

const is = (v: JsonNumber | number | null, n: number) => v !== null && Number(v) === n;

/** Two-way status row: `yes` in green when the status equals `n`, else `no` in `noColor`. */
function twoWay(label: string, status: JsonNumber | number | null, n: number, yes: string, no: string, noColor: StatusColor): CardRow {
  return is(status, n) ? { label, value: yes, color: statusColors.green } : { label, value: no, color: noColor };
}

export function motorCardRows(m: MotorDetail): CardRow[] {
  const unit = m.unit === null ? '' : ` ${m.unit}`;
  return [
    twoWay('状态', m.motorRunStatus, 1, '运行', '停止', statusColors.grey),
    twoWay('故障', m.motorStatus, 0, '正常', '异常', statusColors.red),
    { label: '类型', value: textOrDash(m.motorTypeName), color: null },
    { label: '温度', value: readingText(m.motorTemperature, ' ℃'), color: null },
    { label: '电压', value: readingText(m.motorVoltage, unit), color: null },
  ];
}

export function compensatorCardRows(c: CompensatorPower): CardRow[] {
  return [
    twoWay('联网', c.runStatus, 0, '已连接', '断开', statusColors.grey),
    twoWay('故障', c.compensatorStatus, 0, '正常', '异常', statusColors.red),
    { label: '类型', value: textOrDash(c.deviceCodeStr), color: null },
    { label: '电压', value: readingText(c.voltage, ' Vac'), color: null },
    { label: '无功功率', value: readingText(c.reactivePower, ' kvar'), color: null },
    { label: '功率因数', value: readingText(c.powerFactor), color: null },
  ];
}

export function sensorCardRows(s: SensorDataCard): CardRow[] {
  const fault = statusText(s.deviceStatus ?? 0);
  return [
    { label: '类型', value: deviceTypeText(s.deviceCode === null ? 0 : Number(s.deviceCode)), color: null },
    twoWay('联网', s.networkStatus, 0, '已连接', '断网', statusColors.grey),
    { label: '信号', value: readingText(s.signal), color: null },
    { label: '剩余电量', value: readingText(s.power, ' %'), color: null },
    { label: '内部温度', value: readingText(s.temperature, ' ℃'), color: null },
    { label: '故障信息', value: fault.text, color: fault.color },
  ];
}
