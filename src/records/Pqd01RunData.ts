/** The latest environment reading of a Pqd01 ("/sensorData/getSensorPqd01Data" retData). */
import { decodeOnlyRecord, f, kinds } from '../common/json/record';

export class Pqd01RunData extends decodeOnlyRecord(
  {
    /** Particulate matter, μg/m³. */
    pm: f(kinds.num),
    pmStatus: f(kinds.int),
    /** ℃ */
    temperature: f(kinds.num),
    temperatureStatus: f(kinds.int),
    /** Water leak: 0 normal, 1 alarm, 2 abnormal. */
    waterStatus: f(kinds.int),
  },
  {
    checked: {
      residueSecond: kinds.num, uploadFrequency: kinds.num, pmRange: kinds.num, temperatureRange: kinds.num,
    },
  },
) {}
