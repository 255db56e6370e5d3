/**
 * The state of the single-quantity chart ("/ksr01DataParseLine"), kept by its page: the quantity
 * shown and its line. A vibration quantity shows the spectrum of one reading (fetched once per
 * page and reused); the tilt angle, probe temperature and noise show the sensor's values of the
 * current day, fetched at each choice.
 *
 * A line always belongs to the quantity under the title: a quantity whose data cannot be had
 * shows no line, and a day-values reply that comes after the user chose another quantity is
 * dropped. Points without x or y are left out; the rest are drawn.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import dayjs from 'dayjs';
import type { ApiMap } from '../../api/ApiClient';
import { GlobalStatus } from '../../common/GlobalStatus';
import { LogManager } from '../../common/LogManager';
import { isJsonObject, numOf, parseJson, type Json, type JsonObject } from '../../common/json/json';
import type { ChartLine } from '../../commponents/charts/lineChartOption';
import { DownSelectData } from '../../records/DownSelectData';
import type { ResponseData } from '../../records/ResponseData';

export const historyDataRoute = '/historyDataDetail';

/** The quantities that have a spectrum, each with its key in the spectrum reply. */
export const amplitudeKeys: Readonly<Record<string, string>> = {
  xacceleration: 'xaccelerationAmplitude',
  yacceleration: 'yaccelerationAmplitude',
  zacceleration: 'zaccelerationAmplitude',
  xspeed: 'xspeedAmplitude',
  yspeed: 'yspeedAmplitude',
  zspeed: 'zspeedAmplitude',
  xdisplacement: 'xdisplacementAmplitude',
  ydisplacement: 'ydisplacementAmplitude',
  zdisplacement: 'zdisplacementAmplitude',
};

export interface ChartApi {
  getSensorDataFft(data: ApiMap): Promise<ResponseData>;
  getSensorDataPlayback(data: ApiMap): Promise<ResponseData>;
}

export interface ChartArgs {
  readonly motorId: number;
  readonly dataId: number;
  readonly sensorId: number;
  readonly type: string;
}

const log = (): LogManager => LogManager.instance;

/** The route arguments, all required; null (logged) when one is missing or of the wrong kind. */
export function chartArgs(args: Readonly<Record<string, unknown>> | undefined): ChartArgs | null {
  const { motorId, dataId, sensorId, type } = args ?? {};
  const ints = [motorId, dataId, sensorId].every((v) => Number.isSafeInteger(v));
  if (!ints || typeof type !== 'string') {
    log().log_e(`ksr01DataParseLine: route arguments need integers "motorId", "dataId", "sensorId" and a text "type", got ${JSON.stringify(args ?? null)}`);
    return null;
  }
  return { motorId: motorId as number, dataId: dataId as number, sensorId: sensorId as number, type };
}

/** A point from two JSON numbers; null when either is missing or not a number. */
function point(x: Json | undefined, y: Json | undefined): readonly [number, number] | null {
  const px = numOf(x);
  const py = numOf(y);
  return px === null || py === null ? null : [px, py];
}

/** The spectrum line of a quantity: the JSON list of {"frequency", "value"} under its key, in list order; null when unreadable. */
export function spectrumLine(fftData: JsonObject, spectrumKey: string): ChartLine | null {
  const text = fftData[spectrumKey];
  if (typeof text !== 'string') return null;
  let list: Json;
  try {
    list = parseJson(text);
  } catch {
    log().log_e(`${spectrumKey}: spectrum text is not JSON`);
    return null;
  }
  if (!Array.isArray(list)) return null;
  const points = list.flatMap((p) => {
    const pt = isJsonObject(p) ? point(p.frequency, p.value) : null;
    return pt ? [pt] : [];
  });
  return { points };
}

/** Today's values of one quantity: every record of every entry, in order, as one line. */
export function dayValuesLine(retData: Json, code: string): ChartLine | null {
  if (!isJsonObject(retData)) return null;
  const points = Object.values(retData).flatMap((records) =>
    (Array.isArray(records) ? records : []).flatMap((r) => {
      const pt = isJsonObject(r) ? point(r.createTimeStr, r[code]) : null;
      return pt ? [pt] : [];
    }),
  );
  return { points };
}

/** The day-values request of `date` (local): the whole day, from 00:00:00 to 23:59:59. */
export function dayRange(now: number): { playbackDate: string; endDate: string } {
  const day = dayjs(now).format('YYYY-MM-DD');
  return { playbackDate: `${day} 00:00:00`, endDate: `${day} 23:59:59` };
}

export class Ksr01ChartState {
  /** The spectrum reply's retData; empty until (and unless) it came. */
  fftData: JsonObject = {};
  readonly options: readonly DownSelectData[] = GlobalStatus.sensorWatchType;
  selected = new DownSelectData();
  /** Zero or one line. */
  series: readonly ChartLine[] = [];
  /** Counts the choices, so that a reply for an earlier one is known. */
  private choice = 0;
  private gone = false;
  private started = false;

  constructor(
    readonly args: ChartArgs,
    private readonly api: ChartApi,
    /** The time now, ms since the epoch: today's date for the day values. */
    private readonly now: () => number,
  ) {
    makeObservable(this, { selected: observable.ref, series: observable.ref, choose: action });
    this.selected = this.options.find((o) => o.dictCode === args.type) ?? new DownSelectData();
  }

  /** The quantity's label for the title; empty without one. */
  get title(): string {
    return this.selected.labelText;
  }

  /** Whether the line is a spectrum (numeric x) or day values (time x). */
  get showsSpectrum(): boolean {
    return Object.hasOwn(amplitudeKeys, this.selected.dictCode);
  }

  /** Fetches the spectrum once, then draws the chosen quantity. No reply at all ends the start there. */
  async init(): Promise<void> {
    let reply: ResponseData;
    try {
      reply = await this.api.getSensorDataFft({ id: this.args.dataId });
    } catch (e) {
      log().log_e(e);
      return;
    }
    if (this.gone) return;
    if (reply.retCode === 200 && isJsonObject(reply.retData)) this.fftData = reply.retData;
    await this.changSelect();
  }

  /** An option of the quantity select was chosen (the first node of the chosen path). */
  choose(path: readonly DownSelectData[]): Promise<void> {
    const first = path[0];
    if (!first) return Promise.resolve();
    this.selected = first;
    return this.changSelect();
  }

  /** Builds the line of the chosen quantity. */
  changSelect(): Promise<void> {
    const choice = ++this.choice;
    const code = this.selected.dictCode;
    const spectrumKey = Object.hasOwn(amplitudeKeys, code) ? amplitudeKeys[code] : undefined;
    if (spectrumKey !== undefined) {
      this.show(choice, spectrumLine(this.fftData, spectrumKey));
      return Promise.resolve();
    }
    // The line of the previous quantity does not stay under this one's title while its values load.
    this.show(choice, null);
    // No quantity chosen (a "type" that is none of them): nothing to ask for.
    if (code === '') return Promise.resolve();
    return this.getSensorDataPlayback(choice, code);
  }

  /** Today's values of the chosen quantity. */
  private async getSensorDataPlayback(choice: number, code: string): Promise<void> {
    const { motorId, sensorId } = this.args;
    let reply: ResponseData;
    try {
      reply = await this.api.getSensorDataPlayback({ motorId, sensorId, sensorColumn: code, ...dayRange(this.now()) });
    } catch (e) {
      log().log_e(e);
      return;
    }
    if (reply.retCode !== 200 || reply.retData === null) return;
    this.show(choice, dayValuesLine(reply.retData, code));
  }

  /** The line of choice `choice`, unless another choice came since (or the page has gone). */
  private show(choice: number, line: ChartLine | null): void {
    if (this.gone || choice !== this.choice) return;
    runInAction(() => (this.series = line === null || line.points.length === 0 ? [] : [line]));
  }

  /** The page is shown: the first time, the start runs. */
  open(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
    void this.init();
  }

  /** The page has gone: replies that come while it is gone change nothing. */
  close(): void {
    this.gone = true;
  }
}
