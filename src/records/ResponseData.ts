/**
 * The envelope of every cloud API reply: "retCode" (200 success; 600 and 502 login expired;
 * 0 made locally when no token is stored), "retData" (the payload, kept as decoded) and "retMsg".
 */
import { f, kinds, record } from '../common/json/record';

export class ResponseData extends record(
  {
    retCode: f(kinds.int),
    retData: f(kinds.any),
    retMsg: f(kinds.text),
  },
  ['retCode', 'retData', 'retMsg'],
) {}
