/**
 * The cloud's HUB upgrades (command "49"), one after the other; each ends with one report
 * {"id","retCode":"4A","message":"<file address>;<outcome>"}:
 *
 *   end                                               | outcome
 *   download failed (also an address the app server   | "file error"
 *     refuses)                                        |
 *   second start reply refused                        | "file hub check error"
 *   a start reply missing                             | "file hub check timeout error"
 *   the HUB confirmed the end                         | "success"
 *   any other failure (chunks, the end, no address,   | "fail"
 *     a file shorter than its header)                 |
 *
 * The transfer's toasts (refused, unanswered, a failed end, the success) show on the terminal's
 * screen as they do for the upgrading screen, though none is open; the download has none.
 */
import type { OtaHubData } from '../../records/OtaHubData';
import { showToast } from '../platform/Toast';
import { hubTransferToast, type HubTransferEnd } from './HubTransfer';
import { OtaBackground, OtaRun, runFailure, type RunEnd } from './OtaBackground';
import { hubChunkSize } from './otaHubProtocol';
import { log } from './OtaTransfer';

export const hubReportCode = '4A';

const outcomes: Readonly<Record<HubTransferEnd['end'] | 'gaveUp', string>> = {
  downloadFailed: 'file error',
  fileRefused: 'fail',
  startTimeout: 'file hub check timeout error',
  startRefused: 'file hub check error',
  chunkTimeout: 'fail',
  chunkRefused: 'fail',
  endFailed: 'fail',
  cancelled: 'fail',
  success: 'success',
  gaveUp: 'fail',
};

export class OtaHubBackground extends OtaBackground<OtaHubData> {
  readonly chunkSize = hubChunkSize;
  protected readonly reportCode = hubReportCode;
  protected readonly kind = 'HUB';

  protected newRun(request: OtaHubData): OtaRun<OtaHubData> {
    return new OtaRun(request);
  }

  protected async runRequest(run: OtaRun<OtaHubData>): Promise<RunEnd> {
    const { message } = run.request;
    if (!message) {
      log().log_e(`HUB upgrade id ${run.request.id}: no file address`);
      return runFailure();
    }
    const end = await this.nativeServer.otaTransfers.hub.run(this.transferOptions(run, message));
    const toast = hubTransferToast(end);
    if (toast !== null) showToast(toast);
    return { msg: outcomes[end.end], ok: end.end === 'success' };
  }

  protected reportOf(run: OtaRun<OtaHubData>, message: string) {
    return { id: run.request.id, retCode: this.reportCode, message };
  }
}
