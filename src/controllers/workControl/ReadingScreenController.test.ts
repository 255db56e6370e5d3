/*
 * Runs one set of checks against three sensor screens by describing them as data: route,
 * arguments, sample reading, constructor and expected init call. `open` builds a scripted cloud,
 * starts a screen rig around the controller and hands back a small world of controller, cloud,
 * navigator, log and clock. A test then queues answers, moves fake time and counts the recorded
 * queries, which shows when a load happened and when none did. The rig is kept at module level so
 * that it can be closed after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { apiReply, json, ok, refused } from '../../api/cloudReplies.testKit';
import { captureLog } from '../../common/nativeWorker/deviceServiceRig';
import { SystemClock } from '../../common/platform/Clock';
import type { JsonNumber } from '../../common/json/json';
import { deferred } from '../../commponents/testKit';
import { RecordingScene } from '../../commponents/webView/sceneCall.testKit';
import { ResponseData } from '../../records/ResponseData';
import type { Navigator, RouteEntry } from '../../router/navigator';
import type { ClassOf } from '../../router/registry';
import { startScreenRig, type ScreenRig } from '../../router/screenRig.testKit';
import { NativeServer } from '../servers/NativeServer';
import { Ksr20DetailController } from './Ksr20DetailController';
import { Ksr31DetailController } from './Ksr31DetailController';
import { Pqd01DetailController } from './Pqd01DetailController';
import type { ReadingScreenController } from './ReadingScreenController';

// The reading screens (Ksr20, Ksr31, Pqd01) on fake time, each against a scripted cloud.

type Answer = () => Promise<unknown>;

/** The cloud of the three screens: each reading request takes the next queued answer (a reply body), or `reading`. */
class FakeCloud {
  readonly queries: string[] = [];
  /**
   * Functions rather than promises, so a rejecting answer creates its rejection only when a
   * request takes it, not while it waits in the queue.
   */
  readonly answers: Answer[] = [];
  constructor(private readonly reading: unknown) {}
  /**
   * Records the request before answering, so a failed load counts as a query too. Answers are
   * consumed first in, first out; with the queue empty the reply is a good one carrying the
   * default reading.
   */
  private next(data: ApiMap): Promise<unknown> {
    this.queries.push(JSON.stringify(data));
    return this.answers.shift()?.() ?? Promise.resolve(ok(this.reading));
  }
  /**
   * The controllers take their reply in two shapes: the raw API reply, or the already decoded
   * envelope. Both go through `next`, so one scripted body serves either kind of screen.
   */
  raw = async (data: ApiMap): Promise<ApiReply> => apiReply(await this.next(data));
  envelope = async (data: ApiMap): Promise<ResponseData> => ResponseData.fromJson(json(await this.next(data)));
}

/**
 * The base class has no `onInit`; the concrete screens bring it, so it is added to the type here.
 */
type AnyScreen = ReadingScreenController<unknown> & { onInit(): void };

interface ScreenKind {
  readonly route: string;
  readonly args: Record<string, unknown>;
  readonly reading: Record<string, unknown>;
  /** A value of the reading as text, for the checks. */
  readonly shown: (c: AnyScreen) => string | undefined;
  readonly type: ClassOf<AnyScreen>;
  readonly create: (route: RouteEntry, nav: Navigator, cloud: FakeCloud) => AnyScreen;
  readonly initCall: string;
  /** Milliseconds from the page hook to the init call. */
  readonly initDelayMs: number;
  /** A reading whose value does not decode. */
  readonly bad: Record<string, unknown>;
}

const motorArgs = { motorId: 1002, motorName: '2号风机电机', sensorId: 5012 };
/**
 * Gives the number's source text, which keeps "401.0" distinct from "401"; an absent value yields
 * undefined instead of throwing.
 */
const text = (v: unknown) => (v as JsonNumber | null)?.text;

/**
 * A new reading screen gets the whole suite by adding an entry here. The `shown` value is "401.0"
 * in each sample, because the shared test compares against that one text.
 */
const kinds: Record<string, ScreenKind> = {
  Ksr20: {
    route: '/ksr20Detail',
    args: motorArgs,
    reading: { r1Resistance: '@520.5', voltage: '@401.0', r1Status: 2, r2Resistance: '@1.5' },
    shown: (c) => text((c as unknown as Ksr20DetailController).runData.voltage),
    type: Ksr20DetailController,
    create: (route, navigator, cloud) => new Ksr20DetailController(route, { navigator, clock: new SystemClock(), api: { getSensor20Data: cloud.raw } }),
    initCall: 'aModel.initKSR20()',
    initDelayMs: 0,
    bad: { r1Resistance: '@520.5', r2Resistance: 'n/a' },
  },
  Ksr31: {
    route: '/ksr31Detail',
    args: { ...motorArgs, sensorId: 5021 },
    reading: { insulationResistance: '@1200.5', voltage: '@401.0', current: '@0.35', voltageStatus: 0, currentStatus: 1 },
    shown: (c) => text((c as unknown as Ksr31DetailController).runData.voltage),
    type: Ksr31DetailController,
    create: (route, navigator, cloud) => new Ksr31DetailController(route, { navigator, clock: new SystemClock(), api: { getSensor31Data: cloud.raw } }),
    initCall: 'aModel.initKSR31()',
    initDelayMs: 0,
    bad: { voltage: '@401.0', currentStatus: '@1.5' },
  },
  Pqd01: {
    route: '/pqd01Detail',
    args: { sensorId: 7001, name: '1号配电柜', sensorCode: '00124B0031C4E001' },
    reading: { pm: '@35.2', pmStatus: 0, temperature: '@401.0', temperatureStatus: 1, waterStatus: 1 },
    shown: (c) => text((c as unknown as Pqd01DetailController).runData.temperature),
    type: Pqd01DetailController,
    // This screen's request resolves with the envelope, and its controller needs a `NativeServer`
    // besides the context the other two get.
    create: (route, navigator, cloud) =>
      new Pqd01DetailController(route, { navigator, clock: new SystemClock(), api: { getSensorPqd01Data: cloud.envelope }, nativeServer: new NativeServer() }),
    initCall: 'aModel.initPqd01()',
    initDelayMs: 1000,
    bad: { pm: 'x' },
  },
};

interface World {
  readonly c: AnyScreen;
  readonly cloud: FakeCloud;
  readonly nav: Navigator;
  readonly log: ReturnType<typeof captureLog>;
  run(ms?: number): Promise<void>;
}

let rig: ScreenRig<AnyScreen> | null = null;

/**
 * The log is captured before the screen opens, so that messages written while it reads its route
 * arguments are caught. `reading` becomes the default answer for every request of this cloud.
 */
async function open(kind: ScreenKind, reading: Record<string, unknown> = kind.reading): Promise<World> {
  const cloud = new FakeCloud(reading);
  const r = startScreenRig({ path: kind.route, type: kind.type, create: (route, nav) => kind.create(route, nav, cloud), others: ['/motorDetail', '/aModelPage'] });
  rig = r;
  const log = captureLog();
  const c = await r.open(kind.args);
  // With 0 ms no time passes, but timers already due run and settled promises get to continue.
  const run = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { c, cloud, nav: r.nav, log, run };
}

afterEach(() => {
  rig?.close();
  rig = null;
});

const each = Object.entries(kinds);

describe.each(each)('the %s screen\'s reading', (_name, kind) => {
  it('asks for the route\'s sensor, keeps the values as written and reloads after "residueSecond" while its route is on top', async () => {
    const w = await open(kind, { ...kind.reading, residueSecond: 30 });
    expect(w.cloud.queries).toEqual([JSON.stringify({ sensorId: kind.args.sensorId })]);
    expect(kind.shown(w.c)).toBe('401.0');
    expect(w.c.residueSecond).toBe(30);
    // 30 s is 30,000 ms: at 29,999 the opening load is still the only one, and the next
    // millisecond brings the second.
    await w.run(29_999);
    expect(w.cloud.queries).toHaveLength(1);
    await w.run(1);
    expect(w.cloud.queries).toHaveLength(2);
    // The full-page model on top when the timer fires: no reload, and no timer after it.
    void w.nav.push('/aModelPage', { isShowPage: 1 });
    // The second reply also carried 30, so its timer fires here, finds another entry on top and
    // clears itself without loading.
    await w.run(30_000);
    expect(w.cloud.queries).toHaveLength(2);
    expect(w.c.reloadPending).toBe(false);
    w.nav.pop();
    // Returning to the screen does not arm the timer by itself; ten minutes, twenty times the 30 s
    // wait, pass without a request.
    await w.run(600_000);
    expect(w.cloud.queries).toHaveLength(2);
  });

  it('without "residueSecond" reloads after 600 s', async () => {
    const w = await open(kind);
    expect(w.c.residueSecond).toBe(600);
    await w.run(599_999);
    expect(w.cloud.queries).toHaveLength(1);
    await w.run(1);
    expect(w.cloud.queries).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
    ['a refused reply', () => Promise.resolve(refused())],
    ['a value that does not decode', () => Promise.resolve(ok(kind.bad))],
    ['a "residueSecond" that is not an integer', () => Promise.resolve(ok({ ...kind.reading, residueSecond: '@12.5' }))],
  ])('%s on the timer or a pull-to-refresh keeps the values, arms no timer and still ends the refresh', async (_case, answer) => {
    const w = await open(kind);
    const before = w.c.runData;
    // Queued twice: the timer's load takes the first copy, the pull-to-refresh the second.
    w.cloud.answers.push(answer, answer);
    await w.run(600_000);
    expect(w.cloud.queries).toHaveLength(2);
    // The timer cleared itself on firing, and only a good reply arms the next one, so a failed
    // load ends the chain.
    expect(w.c.reloadPending).toBe(false);
    // Read after the timer's load because only `onRefresh` resets the footer; the final check
    // therefore sees exactly one reset, made before the rejection.
    const footer = w.c.refreshController.footerGeneration;
    await expect(w.c.onRefresh()).rejects.toThrow();
    // Compares identity: even an equal but newly decoded reading would fail.
    expect(w.c.runData).toBe(before);
    expect(w.c.reloadPending).toBe(false);
    expect(w.c.refreshController.footerGeneration).toBe(footer + 1);
  });

  it('the last reply of overlapping loads is the one shown', async () => {
    const w = await open(kind);
    const slow = deferred<unknown>();
    // The first call takes the held answer and the second the immediate one, so the replies settle
    // in the opposite order to the requests. A load writes its reading when its own reply settles,
    // whatever was requested since.
    w.cloud.answers.push(() => slow.promise, () => Promise.resolve(ok(kind.reading)));
    const first = w.c.getRunData();
    const second = w.c.getRunData();
    await second;
    slow.resolve(ok({}));
    await first;
    // The slower first reply came last: its reading (no values) is shown.
    expect(kind.shown(w.c)).toBeUndefined();
  });

  it(`sends ${kind.initCall} ${kind.initDelayMs} ms after the model's page loaded, nothing once the screen has left, and logs its leaving`, async () => {
    const w = await open(kind);
    const scene = new RecordingScene();
    const calls = scene.calls;
    w.c.onModelCreated(scene);
    w.c.webViewOnReady();
    // For a delay of 0 this only flushes pending work; for Pqd01 it moves the clock by the full
    // 1000 ms.
    await w.run(kind.initDelayMs);
    expect(calls).toEqual([kind.initCall]);
    w.nav.pop();
    w.c.webViewOnReady();
    // As long as the longest init delay of the three kinds, so a delayed call would have shown up
    // by now.
    await w.run(1000);
    expect(calls).toEqual([kind.initCall]);
    expect(w.log.infos.some((l) => l.includes('离开电机界面'))).toBe(true);
    // A reply that arrives after the screen left changes nothing.
    await w.c.getRunData();
    // `getRunData` stops at its first `isClosed` check here, before sending a request, so there is
    // no reply that could arm the timer.
    expect(w.c.reloadPending).toBe(false);
  });
});

// Two rows leave out "sensorId"; the Ksr31 row has all the names but gives "motorId" as text,
// which fails the integer check without being converted.
describe.each([
  ['Ksr20', { motorId: 1002, motorName: '风机' }],
  ['Ksr31', { motorId: '1002', motorName: '风机', sensorId: 5021 }],
  ['Pqd01', { name: '1号配电柜' }],
] as const)('a %s route without its required arguments', (name, args) => {
  it('loads nothing', async () => {
    // Only the arguments differ from the working kind, so the missing load comes from them alone.
    const w = await open({ ...kinds[name]!, args });
    expect(w.cloud.queries).toEqual([]);
    expect(w.log.errors).toHaveLength(1);
  });
});
