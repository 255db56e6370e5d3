/**
 * What the jobs of the sensors behind the HUB (Ksr01 "09", Ksr21 "89") add to the machinery:
 * their requests carry a `status` (0 waiting, 1 started) and the sensor's code, and their
 * reports name the sensor: {"id","retCode","deviceAddr","message"}. A request that arrives
 * started already, or whose code is not 16 hex digits, is reported "fail" at once.
 */
import { hexCodec } from '../HexCodec';
import { otaStarted, otaWaiting, type OtaData } from '../../records/OtaData';
import { OtaBackground, OtaRun } from './OtaBackground';
import { log, reason } from './OtaTransfer';

/** A run of a sensor request: the sensor's 8 address bytes besides the shared state. */
export class OtaSensorRun extends OtaRun<OtaData> {
  address: Uint8Array = new Uint8Array(0);
}

export abstract class OtaSensorBackground extends OtaBackground<OtaData, OtaSensorRun> {
  /** The 8 address bytes of the running request's sensor. */
  get address(): Uint8Array {
    return this.runningRun?.address ?? new Uint8Array(0);
  }

  protected newRun(request: OtaData): OtaSensorRun {
    return new OtaSensorRun(request);
  }

  /**
   * Marks the head started and reads its sensor's code and file address; null (logged) when the
   * request cannot be run.
   */
  protected startSensorRun(run: OtaSensorRun): { readonly address: Uint8Array; readonly message: string } | null {
    const { request } = run;
    const refuse = (why: string): null => {
      log().log_e(`${this.kind} upgrade id ${request.id}: ${why}`);
      return null;
    };
    if (request.status !== otaWaiting) return refuse(`it arrived with status ${request.status}, not waiting`);
    request.status = otaStarted;
    if (!request.message) return refuse('no file address');
    try {
      run.address = hexCodec.decodeDeviceCode(request.deviceAddr ?? '');
    } catch (e) {
      return refuse(reason(e));
    }
    return { address: run.address, message: request.message };
  }

  protected reportOf(run: OtaSensorRun, message: string) {
    return { id: run.request.id, retCode: this.reportCode, deviceAddr: run.request.deviceAddr, message };
  }
}
