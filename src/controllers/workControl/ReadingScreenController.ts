/**
 * The sensor screens that show one latest reading from the cloud (Ksr20, Ksr31, Pqd01): the
 * reading request, its decoding, the reload timer it arms and the pull-to-refresh that repeats
 * it. A reply with "retCode" 200 whose reading and "residueSecond" decode replaces the reading
 * and arms the timer; anything else (a refused reply, a failed request, a reply that does not
 * decode) is logged, leaves the reading on screen and arms nothing.
 */
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { makeObservable, observable, runInAction } from 'mobx';
import { LogManager } from '../../common/LogManager';
import { isJsonObject, stringifyJson, type Json } from '../../common/json/json';
import { kinds } from '../../common/json/record';
import type { SceneCall, SceneHandle } from '../../commponents/webView/sceneCall';
import { ResponseData } from '../../records/ResponseData';
import type { RouteEntry } from '../../router/navigator';
import { DetailScreenController, type ScreenContext } from './DetailScreenController';
import { defaultResidueSecond } from './ReloadTimer';

const log = (): LogManager => LogManager.instance;

export interface DecodedReading<R> {
  readonly reading: R;
  /** The reply's "residueSecond"; null when absent. */
  readonly residueSecond: number | null;
}

/**
 * A reply's reading and "residueSecond"; null for a "retCode" other than 200. Throws when the
 * reading does not decode or "residueSecond" is not an integer.
 */
export function decodeReadingReply<R>(reply: ResponseData, decode: (retData: Json, path: string) => R, path: string): DecodedReading<R> | null {
  if (reply.retCode !== 200) return null;
  const data = reply.retData;
  const reading = decode(data, `${path}.retData`);
  const residue = isJsonObject(data) ? data.residueSecond : undefined;
  const residueSecond = residue === undefined || residue === null ? null : kinds.int.read(residue, `${path}.retData.residueSecond`);
  return { reading, residueSecond };
}

/** What sets one reading screen apart from the others. */
export interface ReadingScreenKind<R> {
  /** The reading request's name, for the log. */
  readonly readingName: string;
  /** A reading with every value absent. */
  empty(): R;
  /** The reading of a reply's "retData"; throws when it does not decode. */
  decode(retData: Json, path: string): R;
  /** The model's init call. */
  readonly initCall: SceneCall;
  /** Logged when the screen is left. */
  readonly leaveLog: string;
}

export abstract class ReadingScreenController<R> extends DetailScreenController {
  /** The embedded model's view; set when it is created. */
  webViewController: SceneHandle | null = null;
  /** The latest reading; every value absent until the first good reply. */
  runData: R;
  /** Seconds of the reload timer, from the last good reply. */
  residueSecond = 0;

  constructor(
    route: RouteEntry,
    context: ScreenContext,
    readonly kind: ReadingScreenKind<R>,
  ) {
    super(route, context);
    this.runData = kind.empty();
    makeObservable(this, { runData: observable.ref });
  }

  /** The reading request; resolves with the reply's envelope. */
  protected abstract fetchReading(): Promise<ResponseData>;

  protected get readingName(): string {
    return this.kind.readingName;
  }

  protected get leaveLog(): string {
    return this.kind.leaveLog;
  }

  protected reload(): Promise<boolean> {
    return this.getRunData();
  }

  /** Loads the reading; resolves whether a good reply arrived. Never rejects. */
  async getRunData(): Promise<boolean> {
    if (this.isClosed) return false;
    let decoded: DecodedReading<R> | null;
    try {
      const reply = await this.fetchReading();
      log().log_i(`${this.readingName}: ${stringifyJson(reply.retData ?? null)}`);
      decoded = decodeReadingReply(reply, (data, path) => this.kind.decode(data, path), this.readingName);
    } catch (e) {
      log().log_e(e);
      return false;
    }
    if (this.isClosed || decoded === null) return false;
    const { reading, residueSecond } = decoded;
    runInAction(() => (this.runData = reading));
    this.residueSecond = residueSecond ?? defaultResidueSecond;
    this.createTimerReq();
    return true;
  }

  /** Arms the reload timer for `residueSecond`, cancelling the one before. */
  createTimerReq(): void {
    this.armReload(this.residueSecond);
  }

  /** Pull-to-refresh: the reading again; a failed load ends the refresh as failed. */
  async onRefresh(): Promise<void> {
    const ok = await this.getRunData();
    this.refreshController.resetFooter();
    if (!ok) throw new Error(`${this.readingName} 加载失败`);
  }

  /** The embedded model exists. */
  onModelCreated(handle: SceneHandle): void {
    this.webViewController = handle;
  }

  /** The embedded model's page has loaded: it is told which device to draw. */
  webViewOnReady(): void {
    if (!this.isClosed) this.webViewController?.call(this.kind.initCall);
  }
}

/** The reading screens of a motor's sensor: the route gives "motorId", "motorName" and "sensorId". */
export abstract class MotorSensorScreenController<R> extends ReadingScreenController<R> {
  motorName = '';
  sensorId = 0;
  /** Kept from the route; not used further. */
  motorId = 0;

  constructor(
    route: RouteEntry,
    context: ScreenContext,
    kind: ReadingScreenKind<R>,
    /** The reading request of the sensor's kind. */
    private readonly request: (query: ApiMap) => Promise<ApiReply>,
  ) {
    super(route, context, kind);
    makeObservable(this, { motorName: observable, sensorId: observable, motorId: observable });
  }

  /** Reads the route arguments and starts the first load without waiting for it. */
  onInit(): void {
    const args = this.route.args ?? {};
    const { motorId, motorName, sensorId } = args;
    if (!Number.isSafeInteger(motorId) || !Number.isSafeInteger(sensorId) || typeof motorName !== 'string') {
      log().log_e(`${this.route.name}: route arguments need integers "motorId", "sensorId" and a text "motorName", got ${JSON.stringify(args)}`);
      return;
    }
    runInAction(() => {
      this.motorId = motorId as number;
      this.motorName = motorName;
      this.sensorId = sensorId as number;
    });
    void this.getRunData();
  }

  protected async fetchReading(): Promise<ResponseData> {
    return ResponseData.fromJson((await this.request({ sensorId: this.sensorId })).data, this.readingName);
  }
}
