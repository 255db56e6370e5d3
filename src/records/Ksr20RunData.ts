/** The latest reading of a Ksr20 low-voltage insulation tester ("/sensorData/getSensor20Data" retData). */
import { decodeOnlyRecord, f, kinds } from '../common/json/record';

/** The keys it keeps; the reply's other readings are checked for their kind and dropped. */
export class Ksr20RunData extends decodeOnlyRecord(
  {
    /** Main insulation resistance, MΩ. */
    r1Resistance: f(kinds.num),
    /** V */
    voltage: f(kinds.num),
    r1Status: f(kinds.int),
  },
  {
    checked: {
      r2Resistance: kinds.num, r3Resistance: kinds.num,
      r1WarnRange: kinds.num, r2WarnRange: kinds.num, r3WarnRange: kinds.num,
      r1ErrorRange: kinds.num, r2ErrorRange: kinds.num, r3ErrorRange: kinds.num,
      residueSecond: kinds.num, uploadFrequency: kinds.num,
      r2Status: kinds.int, r3Status: kinds.int,
    },
  },
) {}
