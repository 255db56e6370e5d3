/**
 * A cloud-commanded firmware upgrade of the HUB: the request of the MQTT command "49". Its
 * "status" is checked for its kind like the fields and then dropped: HUB requests carry none.
 */
import { fd, f, kinds, record } from '../common/json/record';

export class OtaHubData extends record(
  {
    /** The cloud's identifier of the request, returned in the report. */
    id: fd(kinds.int, 0),
    /** The absolute address of the firmware file. */
    message: f(kinds.text),
  },
  undefined,
  { checked: { status: kinds.int } },
) {}
