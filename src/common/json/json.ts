/**
 * JSON as the cloud writes it. Numbers keep their written text ("220" and "220.0" stay apart),
 * because the screens show readings exactly as the cloud sent them and integer fields must refuse
 * values written with a fraction or an exponent.
 */
import { parse, stringify, isNumber } from 'lossless-json';

/** A JSON number in its written form. `value` is the nearest double, for arithmetic. */
export class JsonNumber {
  readonly text: string;
  constructor(text: string | number) {
    const t = typeof text === 'number' ? String(text) : text;
    if (!isNumber(t)) throw new Error(`not a JSON number: ${t}`);
    this.text = t;
  }
  get value(): number {
    return Number(this.text);
  }
  /** Written as digits only: the form an integer field accepts. */
  get isIntegerText(): boolean {
    return /^-?\d+$/.test(this.text);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return this.text;
  }
}

export type Json = null | boolean | string | JsonNumber | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** Values that `stringifyJson` accepts: decoded JSON plus plain JS numbers and absent fields. */
export type JsonInput =
  | null
  | undefined
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonInput[]
  | { readonly [key: string]: JsonInput };

export function parseJson(text: string): Json {
  return parse(text, null, (s: string) => new JsonNumber(s)) as Json;
}

const numberStringifiers = [
  { test: (v: unknown) => v instanceof JsonNumber, stringify: (v: unknown) => (v as JsonNumber).text },
];

/** Compact JSON, keys in insertion order, numbers in their written form. */
export function stringifyJson(value: JsonInput): string {
  const out = stringify(value, undefined, undefined, numberStringifiers);
  if (out === undefined) throw new Error('value cannot be written as JSON');
  return out;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** Turns plain JS values (numbers as `number`) into decoded JSON, as if parsed from their text. */
export function toJson(value: JsonInput): Json {
  return parseJson(stringifyJson(value));
}

/** The JS number of a decoded JSON number, or null for anything else. */
export function numOf(v: Json | undefined): number | null {
  return v instanceof JsonNumber ? v.value : null;
}

/**
 * `x` in the shortest decimal text that reads back as the same double, in plain digits (no
 * exponent), with ".0" when it is whole: 2 gives 2.0, 0.9 gives 0.9, 1e-7 gives 0.0000001.
 */
export function realText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const s = plainDecimal(String(x));
  return s.includes('.') ? s : `${s}.0`;
}

/** A number text of the language's shortest form with its exponent written out in digits. */
function plainDecimal(s: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign = '', lead = '', frac = '', exp = '0'] = m;
  const digits = lead + frac;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A cloud number as the screens show it: an integer as written (220), a real in its shortest
 * form with ".0" when whole (1.50 shows 1.5, 220.0 and 2.2e2 show 220.0). A real beyond the range
 * of a double keeps its written text. An absent number reads `absent`, each screen's own mark.
 */
export function numberText(n: JsonNumber | null | undefined, absent: string): string {
  if (!n) return absent;
  if (n.isIntegerText) return n.text;
  const v = n.value;
  return Number.isFinite(v) ? realText(v) : n.text;
}

/**
 * A value as text: a text unchanged, a number as written, true/false as "true"/"false", a list or
 * object as its compact JSON; null and absent as the empty text.
 */
export function jsonText(v: JsonInput): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v instanceof JsonNumber) return v.text;
  return stringifyJson(v);
}
