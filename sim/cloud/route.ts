/** The shape of one endpoint of the simulated cloud and the envelope it answers in. */
import type { JsonInput, JsonObject } from '../../src/common/json/json';
import type { SimCloudData, SimUser } from './state';

export interface SimRequest {
  /** Query parameters of a GET (texts) or the JSON body of a POST. */
  readonly input: JsonObject;
  /** The signed-in user; null only on the open routes. */
  readonly user: SimUser | null;
  /** The request's token, when it carried a valid one. */
  readonly token: string | null;
  /** Origin of the simulated cloud, for addresses it hands out. */
  readonly origin: string;
}

/** The `ResponseData` envelope; retData is left out when undefined. */
export interface SimReply {
  readonly retCode: number;
  readonly retData?: JsonInput;
  readonly retMsg?: string;
}

export interface Route {
  readonly method: 'GET' | 'POST';
  /** Reachable without a token (sign-in, codes, registration). */
  readonly open?: boolean;
  handle(req: SimRequest, data: SimCloudData): SimReply;
}

export type RouteTable = Readonly<Record<string, Route>>;

export const ok = (retData?: JsonInput, retMsg = '操作成功'): SimReply =>
  retData === undefined ? { retCode: 200, retMsg } : { retCode: 200, retData, retMsg };

export const fail = (retMsg: string, retCode = 500): SimReply => ({ retCode, retMsg });

export const get = (handle: Route['handle'], open = false): Route => ({ method: 'GET', open, handle });
export const post = (handle: Route['handle'], open = false): Route => ({ method: 'POST', open, handle });

/** The signed-in user of a request behind the token check. */
export function userOf(req: SimRequest): SimUser {
  if (!req.user) throw new Error('route needs a signed-in user');
  return req.user;
}
