/**
 * A cloud-commanded firmware upgrade of a sensor behind the HUB: the request of the MQTT commands
 * "09" (Ksr01) and "89" (Ksr21). A field of another JSON kind fails the whole record, and the
 * dispatcher then drops the command without a job and without a reply.
 */
import { fd, f, kinds, record } from '../common/json/record';

/** `status` of a request that waits in its job's queue. */
export const otaWaiting = 0;
/** `status` of the request its job runs. */
export const otaStarted = 1;

export class OtaData extends record({
  /** 0 waiting, 1 started. */
  status: fd(kinds.int, otaWaiting),
  /** The cloud's identifier of the request, returned in the report. */
  id: fd(kinds.int, 0),
  /** The sensor's code, 16 hex digits. */
  deviceAddr: f(kinds.text),
  /** The absolute address of the firmware file. */
  message: f(kinds.text),
}) {}
