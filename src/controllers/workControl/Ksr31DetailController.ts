/**
 * The Ksr31 detail screen ("/ksr31Detail"): the latest reading of a motor's medium-voltage
 * insulation sensor, read from the cloud; the screen sends no command.
 */
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import { aModel } from '../../commponents/webView/sceneCall';
import { Ksr31RunData } from '../../records/Ksr31RunData';
import type { Binding, RouteEntry } from '../../router/navigator';
import { appScreenContext, type ScreenContext } from './DetailScreenController';
import { MotorSensorScreenController, type ReadingScreenKind } from './ReadingScreenController';

export interface Ksr31Api {
  getSensor31Data(data: ApiMap): Promise<ApiReply>;
}

const ksr31Kind: ReadingScreenKind<Ksr31RunData> = {
  readingName: 'getSensor31Data',
  empty: () => new Ksr31RunData(),
  decode: (json, path) => Ksr31RunData.fromJson(json, path),
  initCall: aModel.initKSR31(),
  leaveLog: '离开电机界面',
};

export class Ksr31DetailController extends MotorSensorScreenController<Ksr31RunData> {
  constructor(route: RouteEntry, deps: ScreenContext & { readonly api: Ksr31Api }) {
    super(route, deps, ksr31Kind, (query) => deps.api.getSensor31Data(query));
  }
}

/** "/ksr31Detail": registers a new `Ksr31DetailController` and starts it. */
export class Ksr31DetailBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new Ksr31DetailController(route, { ...appScreenContext(), api: DeviceApi });
    put(Ksr31DetailController, controller);
    controller.onInit();
  }
}
