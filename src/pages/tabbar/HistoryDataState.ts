/**
 * The state of the history tab, free of the view: the tree of workshops and motors, the chosen
 * workshop, motor and quantity, the time range (at most three days, set once when the tab is
 * created) and the lines of its two charts.
 *
 * A chart shows the reply of its latest request only: a reply that comes after another choice
 * (a motor, a quantity, a range) was made is dropped, so a slow reply never draws another
 * motor's or quantity's lines under the current choice. A workshop without motors leaves no
 * motor: nothing is requested and both charts are emptied.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import dayjs from 'dayjs';
import type { ApiMap } from '../../api/ApiClient';
import { GlobalStatus } from '../../common/GlobalStatus';
import { LatestRequest } from '../../common/LatestRequest';
import { LogManager } from '../../common/LogManager';
import { isJsonObject, jsonText, stringifyJson, type Json } from '../../common/json/json';
import { HistoryMode } from '../../controllers/tabbarController/HomeController';
import { DownSelectData } from '../../records/DownSelectData';
import type { ResponseData } from '../../records/ResponseData';
import { alarmSeries, trendSeries, type HistorySeries } from './HistoryDataOption';

export interface HistoryApi {
  getPlaybackWorkshopList(data: ApiMap): Promise<ResponseData>;
  getSensorDataPlayback(data: ApiMap): Promise<ResponseData>;
  getSensorPolicePlayback(data: ApiMap): Promise<ResponseData>;
}

/** What the tab needs of the home controller: opening the history table for a motor and mode. */
export interface HistoryTableOpener {
  historyDataChange(device: DownSelectData, mode: number): void;
}

export const rangeLimitMs = 3 * 24 * 3_600_000;
/** The range as the requests carry it, local time. */
export const requestTimeFormat = 'YYYY-MM-DD HH:mm';
/** The range as its boxes show it. */
export const boxTimeFormat = 'YYYY/MM/DD HH:mm';

export interface TimeLimits {
  readonly min: Date;
  readonly max: Date;
}

const log = (): LogManager => LogManager.instance;
const minuteOf = (ms: number): string => dayjs(ms).format(requestTimeFormat);

/** The tree of a "getPlaybackWorkshopList" reply's "list": workshops that carry "motorList", their motors in reply order. */
export function workshopTree(list: readonly Json[]): DownSelectData[] {
  const tree: DownSelectData[] = [];
  for (const w of list) {
    if (!isJsonObject(w) || !('motorList' in w)) continue;
    const motors = Array.isArray(w.motorList) ? w.motorList : [];
    const children = motors.filter(isJsonObject).map((m) => new DownSelectData(`motor_${jsonText(m.id ?? null)}`, m.motorName ?? '', []));
    tree.push(new DownSelectData(`workshop_${jsonText(w.id ?? null)}`, w.workshopName ?? '', children));
  }
  return tree;
}

/** The motor id of a motor node: the integer after the first "_" of its code; null when there is none. */
export function motorIdOf(node: DownSelectData): number | null {
  const at = node.dictCode.indexOf('_');
  const text = at < 0 ? '' : node.dictCode.slice(at + 1).trim();
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

export class HistoryDataState {
  tree: DownSelectData[] = [];
  readonly quantities: readonly DownSelectData[] = GlobalStatus.sensorWatchType;
  workshop = new DownSelectData();
  motor = new DownSelectData();
  quantity = new DownSelectData();
  /** Epoch ms, local wall time when shown. */
  start: number;
  end: number;
  trend: HistorySeries[] = [];
  alarm: HistorySeries[] = [];
  /** True until the first tree load has ended. */
  loading = true;

  /** Only a chart's latest request is drawn; a choice that empties the chart drops them all. */
  private readonly trendRequests = new LatestRequest();
  private readonly alarmRequests = new LatestRequest();

  constructor(
    private readonly api: HistoryApi,
    private readonly home: HistoryTableOpener | undefined,
    createdAt: number,
  ) {
    this.start = createdAt - rangeLimitMs;
    this.end = createdAt;
    makeObservable<HistoryDataState, 'applyTree'>(this, {
      tree: observable.ref,
      workshop: observable.ref,
      motor: observable.ref,
      quantity: observable.ref,
      start: observable,
      end: observable,
      trend: observable.ref,
      alarm: observable.ref,
      loading: observable,
      chooseDevice: action,
      chooseQuantity: action,
      setStart: action,
      setEnd: action,
      applyTree: action,
    });
  }

  get workshopText(): string {
    return this.workshop.dictCode === '' ? '请选择车间' : this.workshop.labelText;
  }

  get motorText(): string {
    return this.motor.dictCode === '' ? '默认电机' : this.motor.labelText;
  }

  get quantityText(): string {
    return this.quantity.labelText;
  }

  /** The start may lie from 3 days before the end up to the end. */
  get startLimits(): TimeLimits {
    return { min: new Date(this.end - rangeLimitMs), max: new Date(this.end) };
  }

  /** The end may lie from the start up to 3 days after it. */
  get endLimits(): TimeLimits {
    return { min: new Date(this.start), max: new Date(this.start + rangeLimitMs) };
  }

  /**
   * The load sequence, at creation and on each pull-down: the tree, the first quantity, then the
   * alarm chart and after it the trend. Rejects when a chart request failed (the HTTP client
   * has shown why); a failed alarm request skips the trend.
   */
  async load(): Promise<void> {
    await this.loadTree();
    runInAction(() => {
      this.loading = false;
      this.quantity = this.quantities[0] ?? new DownSelectData();
    });
    await this.requestAlarm();
    await this.requestTrend();
  }

  /** A choice on either device button: the path's first node is the workshop, its second the motor. */
  chooseDevice(path: readonly DownSelectData[]): void {
    this.workshop = path[0] ?? new DownSelectData();
    this.motor = path[1] ?? new DownSelectData();
    if (this.motor.dictCode === '') {
      this.trendRequests.dropAll();
      this.alarmRequests.dropAll();
      this.trend = [];
      this.alarm = [];
      return;
    }
    this.background(this.requestTrend());
    this.background(this.requestAlarm());
  }

  chooseQuantity(path: readonly DownSelectData[]): void {
    const node = path[0];
    if (!node) return;
    this.quantity = node;
    this.background(this.requestTrend());
  }

  /** A picked start, kept within its limits; the same minute changes nothing. */
  setStart(picked: Date): void {
    this.pick('start', picked, this.startLimits);
  }

  /** A picked end, kept within its limits; the same minute changes nothing. */
  setEnd(picked: Date): void {
    this.pick('end', picked, this.endLimits);
  }

  /** The arrow of a card: the history table of the motor, readings (mode 0) or the year's alarms (mode 2). */
  openTable(mode: (typeof HistoryMode)[keyof typeof HistoryMode]): void {
    if (!this.home) {
      log().log_e('HistoryData: no home controller to open the history table');
      return;
    }
    this.home.historyDataChange(this.motor, mode);
  }

  private pick(which: 'start' | 'end', picked: Date, { min, max }: TimeLimits): void {
    const value = Math.min(Math.max(picked.getTime(), min.getTime()), max.getTime());
    if (minuteOf(value) === minuteOf(this[which])) return;
    this[which] = value;
    this.background(this.requestTrend());
  }

  private background(request: Promise<void>): void {
    request.catch((e: unknown) => log().log_e(e));
  }

  private rangeBody(): { playbackDate: string; endDate: string } {
    return { playbackDate: minuteOf(this.start), endDate: minuteOf(this.end) };
  }

  private async loadTree(): Promise<void> {
    try {
      const reply = await this.api.getPlaybackWorkshopList({ pageNo: 1, pageSize: 999 });
      log().log_i(`getPlaybackWorkshopList: ${stringifyJson(reply.retData ?? null)}`);
      const data = reply.retData;
      if (reply.retCode === 200 && isJsonObject(data) && Array.isArray(data.list)) this.applyTree(workshopTree(data.list));
    } catch (e) {
      log().log_e(e);
    }
  }

  private applyTree(tree: DownSelectData[]): void {
    this.tree = tree;
    const first = tree[0];
    if (!first) return;
    this.workshop = first;
    this.motor = first.children[0] ?? new DownSelectData();
  }

  private async requestTrend(): Promise<void> {
    const motorId = this.chartMotorId();
    if (motorId === null) return;
    const current = this.trendRequests.begin();
    const column = this.quantity.dictCode;
    const reply = await this.api.getSensorDataPlayback({ motorId, sensorColumn: column, ...this.rangeBody() });
    if (!current()) return;
    const lines = reply.retCode === 200 ? trendSeries(reply.retData ?? undefined, column) : [];
    runInAction(() => (this.trend = lines));
  }

  private async requestAlarm(): Promise<void> {
    const motorId = this.chartMotorId();
    if (motorId === null) return;
    const current = this.alarmRequests.begin();
    const reply = await this.api.getSensorPolicePlayback({ motorId, ...this.rangeBody() });
    log().log_i(`getSensorPolicePlayback: ${stringifyJson(reply.retData ?? null)}`);
    if (!current() || reply.retCode !== 200) return;
    const lines = alarmSeries(reply.retData ?? undefined);
    runInAction(() => (this.alarm = lines));
  }

  /** The chosen motor's id; null (nothing to request) while no motor is chosen. */
  private chartMotorId(): number | null {
    if (this.motor.dictCode === '') return null;
    const id = motorIdOf(this.motor);
    if (id === null) log().log_e(`HistoryData: motor code "${this.motor.dictCode}" carries no id`);
    return id;
  }
}
