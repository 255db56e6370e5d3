/**
 * The home tab bar's controller: carries the device and mode chosen on the history tab to the
 * history detail screen, which reads them when it is opened without a motor id.
 */
import { action, makeObservable, observable } from 'mobx';
import { DownSelectData } from '../../records/DownSelectData';
import { Navigator, type Binding } from '../../router/navigator';
import { Get } from '../../router/registry';

export const historyDetailRoute = '/historyDataDetail';

/** `historyMode` values: the table of readings, the annual alarm rows. */
export const HistoryMode = { readings: 0, annualAlarms: 2 } as const;

export class HomeController {
  historyDevice = new DownSelectData();
  historyMode: number = HistoryMode.readings;

  constructor() {
    makeObservable(this, { historyDevice: observable.ref, historyMode: observable, historyDataChange: action });
  }

  /** Stores the chosen device and mode, then opens the history detail without arguments. */
  historyDataChange(device: DownSelectData, mode: number): void {
    this.historyDevice = device;
    this.historyMode = mode;
    void Get.find(Navigator).push(historyDetailRoute);
  }
}

/** "/home": registers a new `HomeController`. */
export class HomeBinding implements Binding {
  dependencies(put: Parameters<Binding['dependencies']>[0]): void {
    put(HomeController, new HomeController());
  }
}
