/**
 * The queue-and-report machinery of the cloud-commanded upgrade jobs. A job keeps the requests of
 * its kind in `otaList` and runs them one after the other: the head starts when the queue is idle
 * (on `setOtaData` and after each report), downloads its file unless the bytes of that address
 * are held, runs its kind's transfer, and ends with exactly one report on the terminal's topic.
 *
 * A run carries its own request and state (`status`, `progress`, the index asked for last), so a
 * step of an earlier run can never publish for, remove or reset the next one. A request the job
 * cannot run (started already, no file address, a bad sensor code) is reported "fail" at once,
 * without a firmware frame, and the next one starts.
 *
 * Reports are compact JSON, keys in their order; "message" is the request's file address, ";"
 * and the outcome. A report that cannot be published is logged and lost; the queue moves on.
 */
import { PublicApi } from '../../api/PublicApi';
import { stringifyJson, type JsonInput } from '../json/json';
import type { OtaTransfers } from './OtaTransfers';
import { log, reason } from './OtaTransfer';

/** Where the reports go: the MQTT link's JSON publication, which fails while it is not connected. */
export interface OtaReportLink {
  sendJSONDataToMqtt(text: string): Promise<void>;
}

/** What a job uses of the device service. */
export interface OtaJobDevice {
  readonly otaTransfers: OtaTransfers;
}

/** Fetches a firmware file's bytes from its absolute address. */
export type FirmwareFetch = (address: string) => Promise<Uint8Array>;

/** Every download through the app server's download endpoint (its allowed origin only, no token). */
export const fetchFirmware: FirmwareFetch = async (address) => (await PublicApi.getFile(address)).data;

/** `status` of a run that goes on or succeeded, and of one that failed. */
export const runOk = 0;
export const runFailed = 1;

/** The outcome text where a step names none. */
export const failText = 'fail';

/** What every request carries. */
export interface OtaRequest {
  readonly id: number;
  readonly message: string | null;
}

/** One run of one request. */
export class OtaRun<R extends OtaRequest> {
  status = runOk;
  progress = 0;
  /** The index the device asked for last. */
  chunkIndex = 0;
  reported = false;
  constructor(readonly request: R) {}
}

/** How a run ended: its outcome text, and whether it succeeded. */
export interface RunEnd {
  readonly msg: string;
  readonly ok: boolean;
}

export const runFailure = (msg = failText): RunEnd => ({ msg, ok: false });

export abstract class OtaBackground<R extends OtaRequest, Run extends OtaRun<R> = OtaRun<R>> {
  /** Address of the file whose bytes `fileData` holds. */
  lastUrl: string | null = null;
  /** The queue; its head is the request being run. */
  readonly otaList: R[] = [];
  /** The firmware file of the last successful download. */
  fileData: Uint8Array = new Uint8Array(0);
  /** SHA-256 of the file of the running request. */
  fileHash: Uint8Array | null = null;
  private current: Run | null = null;

  constructor(
    readonly nativeServer: OtaJobDevice,
    private readonly reports: OtaReportLink,
    private readonly fetchFile: FirmwareFetch = fetchFirmware,
  ) {}

  /** The report's "retCode". */
  protected abstract readonly reportCode: string;
  /** The kind, for the log. */
  protected abstract readonly kind: string;
  protected abstract newRun(request: R): Run;
  /** Runs the request: its checks, its download and its transfer. */
  protected abstract runRequest(run: Run): Promise<RunEnd>;
  /** The report's keys in order, "message" last. */
  protected abstract reportOf(run: Run, message: string): Record<string, JsonInput>;

  /** `status` of the running request (0 when none runs). */
  get status(): number {
    return this.current?.status ?? runOk;
  }

  /** `progress` of the running request (0 when none runs). */
  get progress(): number {
    return this.current?.progress ?? 0;
  }

  /** The index the device asked for last in the running request. */
  get chunkIndex(): number {
    return this.current?.chunkIndex ?? 0;
  }

  /** The running request's run, or null. */
  protected get runningRun(): Run | null {
    return this.current;
  }

  /** A request runs. */
  get running(): boolean {
    return this.current !== null;
  }

  /** Queues a request and starts it when the job is idle. Never merged with a queued one. */
  setOtaData(request: R): void {
    this.otaList.push(request);
    log().log_i(`${this.kind} upgrade queued: id ${request.id}, ${this.otaList.length} in the queue`);
    this.watchOta();
  }

  /** Starts the head when no request runs. */
  watchOta(): void {
    const head = this.otaList[0];
    if (this.current !== null || head === undefined) return;
    const run = this.newRun(head);
    this.current = run;
    void this.getFile(run);
  }

  /** Runs the head request to its report. */
  async getFile(run: Run): Promise<void> {
    let end: RunEnd;
    try {
      end = await this.runRequest(run);
    } catch (e) {
      log().log_e(`${this.kind} upgrade id ${run.request.id} failed: ${reason(e)}`);
      end = runFailure();
    }
    if (end.ok) run.progress = 100;
    else run.status = runFailed;
    this.sendSpeedAndStatus(run, end.msg);
  }

  /** The device asked for a chunk or packet: the run's progress, then the report step (which waits for the end). */
  countSchedule(run: Run, progress: number, index: number): void {
    run.chunkIndex = index;
    run.progress = progress;
    this.sendSpeedAndStatus(run);
  }

  /**
   * The report step: once the run failed or reached 100, its one report is published, its
   * request leaves the queue and the next one starts; otherwise the progress is only logged.
   */
  sendSpeedAndStatus(run: Run, msg = failText): void {
    log().log_i(`${this.kind} upgrade id ${run.request.id}: status ${run.status}, progress ${run.progress}`);
    if (run.reported || (run.status !== runFailed && run.progress !== 100)) return;
    run.reported = true;
    this.publish(run, `${run.request.message ?? ''};${msg}`);
    const at = this.otaList.indexOf(run.request);
    if (at >= 0) this.otaList.splice(at, 1);
    if (this.current === run) this.current = null;
    this.watchOta();
  }

  /** The file of `address`: the bytes held when it is the last address downloaded, else a new download. */
  protected async loadFile(address: string): Promise<Uint8Array> {
    if (address === this.lastUrl) {
      log().log_i(`${this.kind} upgrade: the file of ${address} is held, not downloaded again`);
      return this.fileData;
    }
    const bytes = await this.fetchFile(address);
    this.fileData = bytes;
    this.lastUrl = address;
    return bytes;
  }

  /** The transfer options every job gives: its download, the digest kept, the progress of this run. */
  protected transferOptions(run: Run, address: string) {
    return {
      loadFile: () => this.loadFile(address),
      onFileLoaded: (_file: Uint8Array, digest: Uint8Array) => {
        this.fileHash = digest;
      },
      onProgress: (progress: number, index: number) => this.countSchedule(run, progress, index),
      onConfirmedEnd: () => {
        run.progress = 100;
      },
    };
  }

  private publish(run: Run, message: string): void {
    let text: string;
    try {
      text = stringifyJson(this.reportOf(run, message));
    } catch (e) {
      log().log_e(`${this.kind} upgrade report not written: ${reason(e)}`);
      return;
    }
    log().log_i(`${this.kind} upgrade report ${text}`);
    const lost = (e: unknown): void => log().log_e(`${this.kind} upgrade report lost: ${reason(e)}`);
    try {
      this.reports.sendJSONDataToMqtt(text).catch(lost);
    } catch (e) {
      lost(e);
    }
  }
}
