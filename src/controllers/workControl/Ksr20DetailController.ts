/**
 * The Ksr20 detail screen ("/ksr20Detail"): the latest reading of a motor's low-voltage insulation
 * tester, read from the cloud; the screen sends no command.
 */
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { DeviceApi } from '../../api/DeviceApi';
import { aModel } from '../../commponents/webView/sceneCall';
import { Ksr20RunData } from '../../records/Ksr20RunData';
import type { Binding, RouteEntry } from '../../router/navigator';
import { appScreenContext, type ScreenContext } from './DetailScreenController';
import { MotorSensorScreenController, type ReadingScreenKind } from './ReadingScreenController';

export interface Ksr20Api {
  getSensor20Data(data: ApiMap): Promise<ApiReply>;
}

const ksr20Kind: ReadingScreenKind<Ksr20RunData> = {
  readingName: 'getSensor20Data',
  empty: () => new Ksr20RunData(),
  decode: (json, path) => Ksr20RunData.fromJson(json, path),
  initCall: aModel.initKSR20(),
  leaveLog: '离开电机界面',
};

export class Ksr20DetailController extends MotorSensorScreenController<Ksr20RunData> {
  constructor(route: RouteEntry, deps: ScreenContext & { readonly api: Ksr20Api }) {
    super(route, deps, ksr20Kind, (query) => deps.api.getSensor20Data(query));
  }
}

/** "/ksr20Detail": registers a new `Ksr20DetailController` and starts it. */
export class Ksr20DetailBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0], route: RouteEntry): void {
    const controller = new Ksr20DetailController(route, { ...appScreenContext(), api: DeviceApi });
    put(Ksr20DetailController, controller);
    controller.onInit();
  }
}
