/**
 * The cloud's Ksr21 upgrades (command "89"), one after the other; each ends with one report
 * {"id","retCode":"8A","deviceAddr","message":"<file address>;<outcome>"}:
 *
 *   end                                     | outcome
 *   download failed                         | "download file fail"
 *   start refused or unanswered             | "send data 00 fail"
 *   digest refused or unanswered            | "send hash error"
 *   layout refused or unanswered            | "send address error"
 *   a packet refused or unanswered          | "send file error"
 *   the sensor confirmed the end            | "success"
 *   a request the job cannot run            | "fail"
 */
import type { Ksr21Step } from './otaKsr21Protocol';
import { ksr21PacketSize } from './otaKsr21Protocol';
import { runFailure, type RunEnd } from './OtaBackground';
import { OtaSensorBackground, type OtaSensorRun } from './OtaSensorBackground';
import type { Ksr21TransferEnd } from './Ksr21Transfer';

export const ksr21ReportCode = '8A';

const stepOutcomes: Readonly<Record<Ksr21Step, string>> = {
  start: 'send data 00 fail',
  digest: 'send hash error',
  layout: 'send address error',
  data: 'send file error',
};

function outcomeOf(end: Ksr21TransferEnd | { readonly end: 'gaveUp' }): RunEnd {
  switch (end.end) {
    case 'success':
      return { msg: 'success', ok: true };
    case 'downloadFailed':
      return runFailure('download file fail');
    case 'timeout':
    case 'refused':
      return runFailure(stepOutcomes[end.step]);
    case 'cancelled':
    case 'gaveUp':
      return runFailure();
  }
}

export class OtaKsr21Background extends OtaSensorBackground {
  readonly packetSize = ksr21PacketSize;
  protected readonly reportCode = ksr21ReportCode;
  protected readonly kind = 'Ksr21';

  protected async runRequest(run: OtaSensorRun): Promise<RunEnd> {
    const started = this.startSensorRun(run);
    if (started === null) return runFailure();
    const end = await this.nativeServer.otaTransfers.ksr21.run({ ...this.transferOptions(run, started.message), address: started.address });
    return outcomeOf(end);
  }
}
