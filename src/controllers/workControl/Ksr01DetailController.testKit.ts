/**
 * The Ksr01 detail screen for Node tests, on fake time: the device service of the rig (a fake
 * worker link), a scripted cloud, the navigator with the screen's route, the interval dialog as a
 * recorder, and the simulated Ksr01 sensors answering every HUB payload the screen posts.
 */
import { vi } from 'vitest';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { apiReply, json, ok } from '../../api/cloudReplies.testKit';
import { stringifyJson } from '../../common/json/json';
import { Clock } from '../../common/platform/Clock';
import { DeviceServiceRig, deviceLists, settle, startRig } from '../../common/nativeWorker/deviceServiceRig';
import { encodeHubFrame } from '../../common/nativeWorker/hubFrame';
import { NativeTypeEnum } from '../../common/nativeWorker/NativeSendData';
import type { DialogAction, DialogCallback } from '../../commponents/dialogProtocol';
import { ResponseData } from '../../records/ResponseData';
import type { Navigator } from '../../router/navigator';
import { screenRoutes } from '../../router/screenRig.testKit';
import { Get } from '../../router/registry';
import { SimHubLine } from '../../../sim/terminal/SimHubLine';
import { SimKsr01 } from '../../../sim/terminal/SimKsr01';
import { Ksr01DetailController, type Ksr01Api, type Ksr01CommandView } from './Ksr01DetailController';

export { apiReply, envelope, json, ok, refused } from '../../api/cloudReplies.testKit';

/** A sensor of the list, as the cloud writes it. */
export const sensor = (id: number | null, sensorCode: string | null = 'A1B2C3D4E5F60712', sensorName = `传感器${id ?? '-'}`) => ({
  ...(id === null ? {} : { id }),
  sensorName,
  ...(sensorCode === null ? {} : { sensorCode }),
  deviceCode: 4,
  position: 1,
});

export const reading = (id: number, extra: Record<string, unknown> = {}) => ({ id, xacceleration: '@0.52', temperature: '@31.5', residueSecond: 120, ...extra });

type Answer<T> = () => Promise<T>;

/** The cloud as the screen sees it: each request takes the next queued answer, or the default. */
export class FakeKsr01Api implements Ksr01Api {
  readonly requests: string[] = [];
  sensorList: unknown[] = [sensor(5001)];
  readonly listAnswers: Answer<ResponseData>[] = [];
  readonly readingAnswers: Answer<ApiReply>[] = [];
  readonly commandAnswers: Answer<ResponseData>[] = [];

  selectSensorList(data: ApiMap): Promise<ResponseData> {
    this.requests.push(`list ${stringifyJson(data)}`);
    return this.listAnswers.shift()?.() ?? Promise.resolve(ResponseData.fromJson(json(ok({ total: this.sensorList.length, list: this.sensorList }))));
  }
  getSensorData(data: ApiMap): Promise<ApiReply> {
    this.requests.push(`reading ${stringifyJson(data)}`);
    const id = Number(data.sensorId);
    return this.readingAnswers.shift()?.() ?? Promise.resolve(apiReply(ok(reading(id * 10))));
  }
  sensor433Command(data: ApiMap): Promise<ResponseData> {
    this.requests.push(`command ${stringifyJson(data)}`);
    return this.commandAnswers.shift()?.() ?? Promise.resolve(ResponseData.fromJson(json(ok(undefined, '指令已下发'))));
  }
  of(kind: 'list' | 'reading' | 'command'): string[] {
    return this.requests.filter((r) => r.startsWith(`${kind} `)).map((r) => r.slice(kind.length + 1));
  }
}


/** The interval dialog: keeps each opening's callback; `press` answers like its buttons. */
export class FakeDialogs implements Ksr01CommandView {
  readonly opened: DialogCallback[] = [];
  frequencyDialog(callback: DialogCallback): Promise<void> {
    this.opened.push(callback);
    return Promise.resolve();
  }
  /** Presses a button of the last dialog; resolves whether it may close. */
  async press(action: DialogAction): Promise<boolean> {
    const cb = this.opened.at(-1);
    if (!cb) throw new Error('no dialog is open');
    return cb(action);
  }
}

/**
 * The simulated HUB with its Ksr01 sensors on the rig's worker link: the payloads the screen posts
 * go to it as the worker's frames, and its reply frames come back as the worker's messages.
 */
export class RigSimHub {
  readonly line = new SimHubLine();
  readonly hub = this.line.hub;
  readonly ksr01 = new SimKsr01(this.hub);
  private readonly written: Uint8Array[] = [];
  private answered = 0;

  constructor(private readonly rig: DeviceServiceRig) {
    this.line.onWrite((bytes) => this.written.push(bytes));
  }

  /** The HUB answers every payload posted since the last call, frame by frame. */
  async answer(): Promise<void> {
    const payloads = this.rig.hubPayloads();
    for (; this.answered < payloads.length; this.answered++) this.line.send(encodeHubFrame(payloads[this.answered]!));
    await this.deliver();
  }

  /** The user taps the sensor in double-tap mode; the HUB's report reaches the screen. */
  async tap(): Promise<void> {
    await this.ksr01.tap();
    await this.deliver();
  }

  /** Hands every frame the HUB wrote to the device service, until the HUB has nothing more to say. */
  private async deliver(): Promise<void> {
    for (;;) {
      await settle();
      const frames = this.written.splice(0);
      if (frames.length === 0) return;
      for (const f of frames) await this.rig.worker(NativeTypeEnum.GET_HUB_DATA, Array.from(f));
    }
  }
}

export const terminalId = 'E8A4C1F0B2D3';

export interface Ksr01Screen {
  readonly rig: DeviceServiceRig;
  readonly api: FakeKsr01Api;
  /** The simulated HUB and its Ksr01 sensors. */
  readonly sim: RigSimHub;
  readonly dialogs: FakeDialogs;
  readonly nav: Navigator;
  readonly controllers: Ksr01DetailController[];
  readonly shown: string[];
  /** Opens "/ksr01Detail" and lets its loads finish; resolves with its controller. */
  open(args?: Record<string, unknown>): Promise<Ksr01DetailController>;
  /** Lets pending work run, and `ms` of fake time pass. */
  run(ms?: number): Promise<void>;
}

/**
 * A fresh screen world. `terminal`: the device service has the terminal's id and the open
 * workshop is its own, so commands take the HUB road; otherwise a phone.
 */
export async function ksr01Screen(opts: { readonly terminal?: boolean; readonly ownWorkshop?: boolean } = {}): Promise<Ksr01Screen> {
  const terminal = opts.terminal ?? false;
  const ownWorkshop = opts.ownWorkshop ?? terminal;
  const { rig } = startRig();
  rig.listReplies.push(deviceLists([]));
  await rig.start(terminal ? { deviceId: terminalId, docked: true } : {});
  rig.server.workshopGatewayCode = ownWorkshop ? terminalId : 'E8A4C1F0B2D4';
  const api = new FakeKsr01Api();
  const { nav, controllers, open } = screenRoutes({
    path: '/ksr01Detail',
    type: Ksr01DetailController,
    create: (route, navigator) => new Ksr01DetailController(route, { navigator, clock: Get.find(Clock), api, nativeServer: rig.server }),
    others: ['/motorDetail', '/ksr01DataParseLine', '/otaControlSelectFile', '/aModelPage'],
  });
  return {
    rig,
    api,
    sim: new RigSimHub(rig),
    dialogs: new FakeDialogs(),
    nav,
    controllers,
    shown: rig.toast.shown,
    open: (args = { motorId: 1001, motorName: '1号主泵电机', sensorId: 5001 }) => open(args),
    run: (ms = 0) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
  };
}
