/** One device of the company's device library; the registration forms offer its serial number. */
import { f, kinds, record } from '../common/json/record';

export class DeviceLibraryData extends record(
  {
    id: f(kinds.int),
    clientId: f(kinds.text),
    sn: f(kinds.text),
    deviceCode: f(kinds.int),
    deviceStatus: f(kinds.int),
  },
  ['id', 'clientId', 'deviceCode', 'deviceStatus', 'sn'],
) {}
