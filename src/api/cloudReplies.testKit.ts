/**
 * Cloud replies for Node tests, written as the cloud writes them: a number given as "@…" text is
 * put into the JSON as that very text, so 61.0 stays 61.0 and 220 stays apart from 220.0.
 */
import type { ApiReply } from './ApiClient';
import { parseJson, type Json } from '../common/json/json';
import { ResponseData } from '../records/ResponseData';

/** A JSON value with "@…" texts written as the numbers they hold. */
export function json(value: unknown): Json {
  return parseJson(JSON.stringify(value).replace(/"@([-0-9.e]+)"/g, '$1'));
}

export const ok = (retData?: unknown, retMsg = '操作成功') => ({ retCode: 200, retMsg, ...(retData === undefined ? {} : { retData }) });
export const refused = (retMsg = '服务繁忙') => ({ retCode: 500, retMsg });

/** An HTTP reply whose body is `body`, as the API client resolves it. */
export const apiReply = (body: unknown): ApiReply => ({ data: json(body), status: 200, statusText: 'OK', headers: {}, config: {} }) as unknown as ApiReply;
/** The envelope decoded from `body`. */
export const envelope = (body: unknown): ResponseData => ResponseData.fromJson(json(body));
