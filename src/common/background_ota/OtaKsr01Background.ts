/**
 * The cloud's Ksr01 upgrades (command "09"), one after the other; each ends with one report
 * {"id","retCode":"0A","deviceAddr","message":"<file address>;<outcome>"}:
 *
 *   end                                          | outcome
 *   version query before the transfer failed     | "ota befer get version error"
 *   download failed                              | "download file fail"
 *   a start reply missing                        | "head time out"
 *   a start reply refused                        | lower-case hex of that reply frame
 *   a chunk refused or unanswered, a failed end  | "fail"
 *   version query after the transfer failed      | "end get version error"
 *   version unchanged                            | "fail," + hex of the version reply after
 *   version changed                              | "success," + hex of the version reply after
 *   a request the job cannot run, a file the     | "fail"
 *     start frame cannot be built from           |
 *
 * A file is a delta file when its address holds "dim".
 */
import { hexCodec } from '../HexCodec';
import {
  isDeltaFile,
  ksr01ChunkSize,
  ksr01DeltaSegmentType,
  ksr01SegmentStart,
  ksr01StartReplyTimeoutSeconds,
} from './otaKsr01Protocol';
import { runFailure, type RunEnd } from './OtaBackground';
import { OtaSensorBackground, type OtaSensorRun } from './OtaSensorBackground';
import type { Ksr01TransferEnd } from './Ksr01Transfer';

export const ksr01ReportCode = '0A';

function outcomeOf(end: Ksr01TransferEnd | { readonly end: 'gaveUp' }): RunEnd {
  switch (end.end) {
    case 'success':
      return { msg: `success,${end.versionHex}`, ok: true };
    case 'versionBeforeFailed':
      return runFailure('ota befer get version error');
    case 'downloadFailed':
      return runFailure('download file fail');
    case 'startTimeout':
      return runFailure('head time out');
    case 'startRefused':
      return runFailure(hexCodec.encode(end.reply));
    case 'versionAfterFailed':
      return runFailure('end get version error');
    case 'versionUnchanged':
      return runFailure(`fail,${end.versionHex}`);
    case 'fileRefused':
    case 'chunkTimeout':
    case 'chunkRefused':
    case 'endFailed':
    case 'cancelled':
    case 'gaveUp':
      return runFailure();
  }
}

export class OtaKsr01Background extends OtaSensorBackground {
  readonly chunkSize = ksr01ChunkSize;
  readonly segmentStart = ksr01SegmentStart;
  readonly deltaSegmentType = ksr01DeltaSegmentType;
  /** Hex text of the whole version reply before the running request's transfer. */
  versionHex = '';
  protected readonly reportCode = ksr01ReportCode;
  protected readonly kind = 'Ksr01';

  protected async runRequest(run: OtaSensorRun): Promise<RunEnd> {
    const started = this.startSensorRun(run);
    if (started === null) return runFailure();
    this.versionHex = '';
    const end = await this.nativeServer.otaTransfers.ksr01.run({
      ...this.transferOptions(run, started.message),
      address: started.address,
      delta: isDeltaFile(started.message),
      firstStartReplyTimeoutSeconds: ksr01StartReplyTimeoutSeconds,
      onVersionBefore: (hex) => {
        this.versionHex = hex;
      },
    });
    return outcomeOf(end);
  }
}
