/**
 * Reading the request input of the simulated cloud: query parameters (texts) and JSON bodies.
 * A key that is missing or of the wrong kind throws `BadInput`, which the server answers with
 * retCode 500 and a message naming the key.
 */
import { JsonNumber, type Json, type JsonObject } from '../../src/common/json/json';

export class BadInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

function badKey(key: string, what: string): BadInput {
  return new BadInput(`参数错误: ${key} ${what}`);
}

type In = JsonObject;

function present(v: Json | undefined): v is Exclude<Json, null> {
  return v !== undefined && v !== null;
}

/** An integer written as digits: a JSON integer, or digit text (query parameters, "sensorId"). */
export function optInt(input: In, key: string): number | null {
  const v = input[key];
  if (!present(v)) return null;
  if (v instanceof JsonNumber && v.isIntegerText) return v.value;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  throw badKey(key, '应为整数');
}

export function int(input: In, key: string, range?: { min?: number; max?: number }): number {
  const v = optInt(input, key);
  if (v === null) throw badKey(key, '不能为空');
  if ((range?.min !== undefined && v < range.min) || (range?.max !== undefined && v > range.max)) {
    throw badKey(key, '超出范围');
  }
  return v;
}

export function optNum(input: In, key: string): JsonNumber | null {
  const v = input[key];
  if (!present(v)) return null;
  if (v instanceof JsonNumber) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return new JsonNumber(v.trim());
  throw badKey(key, '应为数字');
}

export function num(input: In, key: string): JsonNumber {
  const v = optNum(input, key);
  if (v === null) throw badKey(key, '不能为空');
  return v;
}

export function optText(input: In, key: string): string | null {
  const v = input[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw badKey(key, '应为文本');
  return v;
}

/** A text that must be present; `nonEmpty` refuses the empty text too. */
export function text(input: In, key: string, opts: { nonEmpty?: boolean } = {}): string {
  const v = optText(input, key);
  if (v === null || (opts.nonEmpty && v.trim() === '')) throw badKey(key, '不能为空');
  return v;
}

export function bool(input: In, key: string): boolean {
  const v = input[key];
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === 'false') return v === 'true';
  throw badKey(key, '应为布尔值');
}

export function textList(input: In, key: string): string[] {
  const v = input[key];
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) throw badKey(key, '应为文本列表');
  return v as string[];
}

/** A lower-case hexadecimal MD5 digest, as the app sends passwords. */
export function md5Hex(input: In, key: string): string {
  const v = text(input, key);
  if (!/^[0-9a-f]{32}$/.test(v)) throw badKey(key, '应为MD5摘要');
  return v;
}

export function phone(input: In, key = 'phone'): string {
  const v = text(input, key);
  if (!/^1\d{10}$/.test(v)) throw new BadInput('手机号格式错误');
  return v;
}

export function clientId(input: In): string {
  const v = text(input, 'clientId');
  if (!/^\d{14,18}$/.test(v)) throw badKey('clientId', '格式错误');
  return v;
}

/** Page number and size; 1 and 10 when absent. */
export function page(input: In): { pageNo: number; pageSize: number } {
  const pageNo = optInt(input, 'pageNo') ?? 1;
  const pageSize = optInt(input, 'pageSize') ?? 10;
  if (pageNo < 1) throw badKey('pageNo', '超出范围');
  if (pageSize < 1 || pageSize > 1000) throw badKey('pageSize', '超出范围');
  return { pageNo, pageSize };
}

export function pageOf<T>(list: readonly T[], p: { pageNo: number; pageSize: number }): T[] {
  return list.slice((p.pageNo - 1) * p.pageSize, p.pageNo * p.pageSize);
}
