/** The latest reading of a Ksr31 medium-voltage insulation sensor ("/sensorData/getSensor31Data" retData). */
import { decodeOnlyRecord, f, kinds } from '../common/json/record';

export class Ksr31RunData extends decodeOnlyRecord(
  {
    /** MΩ */
    insulationResistance: f(kinds.num),
    /** V */
    voltage: f(kinds.num),
    /** Leakage current, mA. */
    current: f(kinds.num),
    voltageStatus: f(kinds.int),
    currentStatus: f(kinds.int),
  },
  { checked: { residueSecond: kinds.num, uploadFrequency: kinds.num } },
) {}
