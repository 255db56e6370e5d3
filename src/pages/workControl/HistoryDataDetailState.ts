/**
 * The state of the history table ("/historyDataDetail"), kept by its page: the motor's sensors,
 * the chosen sensor and day, and the stored readings page by page (20 a page, `PagedList`).
 * Mode 0 lists the readings of one day, mode 2 the abnormal readings of the year.
 *
 * The rows always belong to the sensor and day shown: a change of either starts again at page 1
 * and replaces the rows, and a reply of a request made before it is dropped. The page number
 * advances only with a page that arrived, so a failed load-more asks for the same page again.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import dayjs from 'dayjs';
import type { ApiMap } from '../../api/ApiClient';
import { LogManager } from '../../common/LogManager';
import { isJsonObject, jsonText, numberText, stringifyJson } from '../../common/json/json';
import { decodeFields, recordOf } from '../../common/json/record';
import { PagedList, pageFields, type Page } from '../../common/PagedList';
import { HistoryMode } from '../../controllers/tabbarController/HomeController';
import { DownSelectData } from '../../records/DownSelectData';
import { HistoryDetailData } from '../../records/HistoryDetailData';
import type { ResponseData } from '../../records/ResponseData';
import { motorIdOf } from '../tabbar/HistoryDataState';

export const historyPageSize = 20;

export interface HistoryDetailApi {
  selectSensorList(data: ApiMap): Promise<ResponseData>;
  selectSensorDataDetail(data: ApiMap): Promise<ResponseData>;
}

/** What the page reads of the home controller when it is opened without a motor id. */
export interface HistoryChoice {
  readonly historyDevice: DownSelectData;
  readonly historyMode: number;
}

/** What the page needs of its list's refresh controller. */
export interface FooterReset {
  resetFooter(): void;
}

export interface HistoryDetailDeps {
  readonly api: HistoryDetailApi;
  readonly home: HistoryChoice | undefined;
  readonly args: Readonly<Record<string, unknown>> | undefined;
  /** The creation time, epoch ms: the first day of mode 0. */
  readonly now: number;
  readonly refresh: FooterReset;
}

const log = (): LogManager => LogManager.instance;
const pageSchema = pageFields(recordOf(HistoryDetailData));

/** The table's columns in order: header, the row's key (its status under key + "Status"), width. */
type ValueKey = 'xacceleration' | 'yacceleration' | 'zacceleration' | 'xspeed' | 'yspeed' | 'zspeed' | 'xdisplacement' | 'ydisplacement' | 'zdisplacement' | 'angle' | 'temperature' | 'noise';

export const historyColumns: readonly (readonly [string, ValueKey, number])[] = [
  ['X轴加速度', 'xacceleration', 90],
  ['Y轴加速度', 'yacceleration', 90],
  ['Z轴加速度', 'zacceleration', 90],
  ['X轴速度', 'xspeed', 72],
  ['Y轴速度', 'yspeed', 72],
  ['Z轴速度', 'zspeed', 72],
  ['X轴位移', 'xdisplacement', 72],
  ['Y轴位移', 'ydisplacement', 72],
  ['Z轴位移', 'zdisplacement', 72],
  ['倾角数据', 'angle', 72],
  ['探头温度数据', 'temperature', 100],
  ['噪声数据', 'noise', 72],
];
export const timeColumn = { header: '时间（H）', width: 120 } as const;

/** The status colours 0 normal, 1 warning, 2 alarm; an absent status, or one outside 0 to 2, counts as 0. */
const statusColors = ['#00FFAA', '#FFAA00', '#FF0A0A'] as const;
export function statusColor(status: number | null): string {
  return (status !== null && statusColors[status]) || statusColors[0];
}

/** A row's time cell: "createTime" (ms) in local time, "HH:mm:ss" in mode 0, "MM/dd HH:mm:ss" in mode 2; "-" without one. */
export function timeCell(createTime: number | null, mode: number): string {
  if (createTime === null) return '-';
  return dayjs(createTime).format(mode === HistoryMode.annualAlarms ? 'MM/DD HH:mm:ss' : 'HH:mm:ss');
}

/** A value cell: the number as the screens write a cloud number and its status colour; an absent value reads "null". */
export function valueCell(row: HistoryDetailData, key: ValueKey): { text: string; color: string } {
  const value = row[key];
  return { text: numberText(value, 'null'), color: statusColor(row[`${key}Status`]) };
}

/** The "motorId" route argument when it is a non-zero integer; 0 otherwise. */
export function motorIdArg(args: Readonly<Record<string, unknown>> | undefined): number {
  const id = args?.motorId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : 0;
}

export class HistoryDataDetailState {
  readonly mode: number;
  readonly motorId: number;
  readonly motor: DownSelectData;
  sensors: DownSelectData[] = [];
  sensor = new DownSelectData();
  /** Epoch ms of a moment of the day shown (mode 0). */
  day: number;
  readonly pages = new PagedList<HistoryDetailData>((pageNo) => this.fetchPage(pageNo));

  constructor(private readonly deps: HistoryDetailDeps) {
    this.motorId = motorIdArg(deps.args);
    const fromHome = this.motorId === 0 ? deps.home : undefined;
    this.motor = fromHome?.historyDevice ?? new DownSelectData();
    this.mode = fromHome?.historyMode ?? HistoryMode.readings;
    this.day = deps.now;
    makeObservable(this, { sensors: observable.ref, sensor: observable.ref, day: observable, chooseSensor: action, chooseDay: action });
  }

  get title(): string {
    return this.mode === HistoryMode.annualAlarms ? '年度异常数据详情  ' : '数据监测详情';
  }

  get showsDay(): boolean {
    return this.mode !== HistoryMode.annualAlarms;
  }

  get sensorText(): string {
    return this.sensor.dictCode === '' ? '默认传感器' : this.sensor.labelText;
  }

  get rows(): readonly HistoryDetailData[] {
    return this.pages.items;
  }

  /** More rows can be loaded: a sensor is chosen and the rows shown are fewer than "total". */
  get hasMore(): boolean {
    return this.sensor.dictCode !== '' && this.pages.hasMore;
  }

  /** At creation: the motor's sensors, then the first sensor's rows. */
  async start(): Promise<void> {
    const motorId = this.motorId !== 0 ? this.motorId : this.homeMotorId();
    if (motorId === null) return;
    try {
      const reply = await this.deps.api.selectSensorList({ motorId });
      log().log_i(`selectSensorList: ${stringifyJson(reply.retData ?? null)}`);
      const data = reply.retData;
      if (reply.retCode !== 200 || !isJsonObject(data) || !Array.isArray(data.list)) return;
      const sensors = data.list.filter(isJsonObject).map((s) => new DownSelectData(jsonText(s.id ?? null), s.sensorName ?? '', []));
      runInAction(() => (this.sensors = sensors));
      const first = sensors[0];
      if (first) this.chooseSensor([first]);
    } catch (e) {
      log().log_e(e);
    }
  }

  /** A sensor choice: its rows from page 1. */
  chooseSensor(path: readonly DownSelectData[]): void {
    const node = path[0];
    if (!node) return;
    this.sensor = node;
    this.reload();
  }

  /** A picked day (mode 0): a different day shows its rows from page 1; the same day changes nothing. */
  chooseDay(picked: Date): void {
    if (dayjs(picked).isSame(this.day, 'day')) return;
    this.day = picked.getTime();
    this.reload();
  }

  /** Pull-down: page 1 in place of the rows, the footer afresh; rejects when page 1 did not come. */
  async onRefresh(): Promise<void> {
    if (this.sensor.dictCode === '') return;
    const ok = await this.pages.refresh();
    this.deps.refresh.resetFooter();
    if (!ok) throw new Error('历史数据刷新失败');
  }

  /** Pull-up: the page after the last one that arrived; rejects when it did not come. */
  async onLoad(): Promise<void> {
    if (this.sensor.dictCode === '') return;
    if (!(await this.pages.loadNext())) throw new Error('历史数据加载失败');
  }

  private reload(): void {
    void this.pages.refresh();
    this.deps.refresh.resetFooter();
  }

  private homeMotorId(): number | null {
    if (this.motor.dictCode === '') return null;
    const id = motorIdOf(this.motor);
    if (id === null) log().log_e(`historyDataDetail: motor code "${this.motor.dictCode}" carries no id`);
    return id;
  }

  /** One page of rows for the sensor and day shown now, decoded whole; null when the cloud refused it. */
  private async fetchPage(pageNo: number): Promise<Page<HistoryDetailData> | null> {
    const filter = this.mode === HistoryMode.annualAlarms ? { sensorStatus: 2 } : { playbackDate: dayjs(this.day).format('YYYY-MM-DD') };
    const reply = await this.deps.api.selectSensorDataDetail({ sensorId: this.sensor.dictCode, pageNo, pageSize: historyPageSize, ...filter });
    log().log_i(`selectSensorDataDetail: ${stringifyJson(reply.retData ?? null)}`);
    if (reply.retCode !== 200) return null;
    const fields = decodeFields(pageSchema, reply.retData ?? undefined, 'selectSensorDataDetail.retData');
    return { total: fields.total ?? 0, list: fields.list ?? [] };
  }
}
