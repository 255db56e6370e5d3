/**
 * Records of the cloud API declared once: each field names its JSON key, its kind and what an
 * absent value becomes. One decoder reads every record, so the kind rules cannot drift apart:
 * - an absent key or JSON null gives the field's absent value (null unless a default is given);
 * - a value of another JSON kind fails the whole decode with a `JsonDecodeError`;
 * - `int` accepts a number written as digits (1.5, 1.0 and 1.7e12 are refused) or a plain safe
 *   integer (1.5 is refused);
 * - `num` accepts any JSON number and keeps its written form, or a plain finite number;
 * - keys a record does not know are ignored.
 * Besides parsed JSON, a decoder takes the objects a caller builds itself (stored preferences,
 * worker messages): plain numbers in them are read as if parsed from their text, and a key whose
 * value is undefined is absent.
 */
import { Json, JsonInput, JsonNumber, JsonObject } from './json';

export class JsonDecodeError extends Error {
  constructor(readonly path: string, expected: string, got: JsonInput) {
    super(`${path}: expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonDecodeError';
  }
}

function describe(v: JsonInput): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return `number ${v.text}`;
  if (typeof v === 'number') return `number ${String(v)}`;
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'object') return 'object';
  return `${typeof v} ${JSON.stringify(v)}`;
}

type InputObject = { readonly [key: string]: JsonInput };

function isInputObject(v: JsonInput): v is InputObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

function isInputList(v: JsonInput): v is readonly JsonInput[] {
  return Array.isArray(v);
}

function plainNumber(v: number, path: string): JsonNumber {
  if (!Number.isFinite(v)) throw new JsonDecodeError(path, 'a finite number', v);
  return new JsonNumber(v);
}

/**
 * `v` as decoded JSON: plain numbers become `JsonNumber`s, undefined values of an object are left
 * out (of a list they become null, as in JSON text). Parsed JSON comes back as it was.
 */
function asJson(v: JsonInput, path: string): Json {
  if (v === undefined) return null;
  if (typeof v === 'number') return plainNumber(v, path);
  if (isInputList(v)) {
    const items = v.map((e, i) => asJson(e, `${path}[${i}]`));
    return items.every((e, i) => e === v[i]) ? (v as Json[]) : items;
  }
  if (isInputObject(v)) {
    const entries = Object.entries(v);
    const out: JsonObject = {};
    let same = true;
    for (const [key, e] of entries) {
      if (e === undefined) {
        same = false;
        continue;
      }
      const j = asJson(e, `${path}.${key}`);
      if (j !== e) same = false;
      out[key] = j;
    }
    return same ? (v as JsonObject) : out;
  }
  return v;
}

/** A field kind: reads a present, non-null value or throws; writes the value back as JSON. */
export interface Kind<T> {
  readonly name: string;
  read(v: JsonInput, path: string): T;
  write(v: T): Json;
}

export const kinds = {
  int: {
    name: 'an integer',
    read(v, path) {
      const n = typeof v === 'number' && Number.isInteger(v) ? v : v instanceof JsonNumber && v.isIntegerText ? v.value : null;
      if (n === null) throw new JsonDecodeError(path, 'an integer', v);
      if (!Number.isSafeInteger(n)) throw new JsonDecodeError(path, 'an integer within ±2^53', v);
      return n;
    },
    write: (v) => new JsonNumber(v),
  } satisfies Kind<number>,
  num: {
    name: 'a number',
    read(v, path) {
      if (typeof v === 'number') return plainNumber(v, path);
      if (!(v instanceof JsonNumber)) throw new JsonDecodeError(path, 'a number', v);
      return v;
    },
    write: (v) => v,
  } satisfies Kind<JsonNumber>,
  text: {
    name: 'a text',
    read(v, path) {
      if (typeof v !== 'string') throw new JsonDecodeError(path, 'a text', v);
      return v;
    },
    write: (v) => v,
  } satisfies Kind<string>,
  bool: {
    name: 'a boolean',
    read(v, path) {
      if (typeof v !== 'boolean') throw new JsonDecodeError(path, 'a boolean', v);
      return v;
    },
    write: (v) => v,
  } satisfies Kind<boolean>,
  /** Any JSON value, kept as decoded. */
  any: {
    name: 'any JSON value',
    read: (v, path) => asJson(v, path),
    write: (v) => v,
  } satisfies Kind<Json>,
  object: {
    name: 'an object',
    read(v, path) {
      if (!isInputObject(v)) throw new JsonDecodeError(path, 'an object', v);
      return asJson(v, path) as JsonObject;
    },
    write: (v) => v,
  } satisfies Kind<JsonObject>,
};

export function listOf<T>(item: Kind<T>): Kind<T[]> {
  return {
    name: `a list of ${item.name}`,
    read(v, path) {
      if (!isInputList(v)) throw new JsonDecodeError(path, `a list`, v);
      return v.map((e, i) => item.read(e, `${path}[${i}]`));
    },
    write: (v) => v.map((e) => item.write(e)),
  };
}

/** A nested record as a field kind; the field has the nested class's own type. */
export function recordOf<T extends { toJson(): JsonObject }>(
  cls: (new () => T) & { readonly name: string; readonly fromJson: Decoder },
): Kind<T> {
  return {
    name: `a ${cls.name} object`,
    read: (v, path) => cls.fromJson(v, path),
    write: (v) => v.toJson(),
  };
}

export interface FieldSpec<T, A extends T | null> {
  readonly kind: Kind<T>;
  /** JSON key; the field's own name when not given. */
  readonly key?: string;
  /** Value of an absent key or a JSON null; also the value of a newly made record. */
  readonly absent: A;
  /** An absent key (or null) fails the decode. */
  readonly required?: boolean;
  /** Maps a decoded value, e.g. "0 becomes null". */
  post?(v: T): T | A;
  /** Left out of `toJson` (a secret read from a reply but never written back). */
  readonly notWritten?: boolean;
  /** Value of an absent key or a JSON null when decoding, where it differs from `absent`. */
  readonly missing?: T | A;
  /** Never decoded (the key is ignored); the field keeps `absent` and is still written. */
  readonly notRead?: boolean;
  /** Left out of `toJson` while its value is null. */
  readonly omitNull?: boolean;
}

export type Schema = Record<string, FieldSpec<unknown, unknown>>;

export type FieldValue<F> = F extends FieldSpec<infer T, infer A> ? T | A : never;
export type Values<S extends Schema> = { -readonly [K in keyof S]: FieldValue<S[K]> };

interface Opts<T> {
  key?: string;
  required?: boolean;
  post?: (v: T) => T | null;
  notWritten?: boolean;
  missing?: T;
  notRead?: boolean;
  omitNull?: boolean;
}

/** A field whose absent value is null. */
export function f<T>(kind: Kind<T>, opts: Opts<T> = {}): FieldSpec<T, null> {
  return { kind, absent: null, ...opts };
}

/** A field whose absent value (and newly made value) is `absent`. */
export function fd<T>(kind: Kind<T>, absent: T, opts: Omit<Opts<T>, 'post'> & { post?: (v: T) => T } = {}): FieldSpec<T, T> {
  return { kind, absent, ...opts };
}

/** Keeps a number only when it is not zero ("0" and "0.0" both become null). */
export const nonZero = (v: JsonNumber): JsonNumber | null => (v.value === 0 ? null : v);

export function decodeFields<S extends Schema>(schema: S, json: JsonInput, path: string): Values<S> {
  if (!isInputObject(json)) throw new JsonDecodeError(path, 'an object', json);
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries<FieldSpec<unknown, unknown>>(schema)) {
    if (field.notRead) {
      out[name] = field.absent;
      continue;
    }
    const key = field.key ?? name;
    const raw = json[key];
    const fieldPath = `${path}.${key}`;
    if (raw === undefined || raw === null) {
      if (field.required) throw new JsonDecodeError(fieldPath, `${field.kind.name} (required)`, raw);
      out[name] = field.missing !== undefined ? field.missing : field.absent;
      continue;
    }
    const v = field.kind.read(raw, fieldPath);
    out[name] = field.post ? field.post(v) : v;
  }
  return out as Values<S>;
}

export function encodeFields<S extends Schema>(schema: S, values: Values<S>, order?: readonly (keyof S)[]): JsonObject {
  const out: JsonObject = {};
  const names = (order ?? Object.keys(schema)) as string[];
  for (const name of names) {
    const field = schema[name];
    if (!field || field.notWritten) continue;
    const v = (values as Record<string, unknown>)[name];
    if ((v === null || v === undefined) && field.omitNull) continue;
    out[field.key ?? name] = v === null || v === undefined ? null : field.kind.write(v);
  }
  return out;
}

export function newValues<S extends Schema>(schema: S): Values<S> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) out[name] = field.absent;
  return out as Values<S>;
}

export interface RecordInstance {
  toJson(): JsonObject;
}

/** The static from-JSON constructor: `Cls.fromJson(json)` gives a filled `Cls` or throws. */
export type Decoder = <T>(this: new () => T, json: JsonInput, path?: string) => T;

export interface RecordOptions<N extends string> {
  /** Name of the static from-JSON constructor; "fromJson" when not given. */
  readonly decoder?: N;
  /** Keys that a decode checks for their kind, as it checks fields, but does not keep. */
  readonly checked?: Readonly<Record<string, Kind<unknown>>>;
}

/** A record class without `toJson`. */
export type DecodeOnlyRecordClass<S extends Schema, N extends string = 'fromJson', I = object> = {
  new (init?: Partial<Values<S>>): Values<S> & I;
  readonly schema: S;
} & { readonly [K in N]: Decoder };

export type RecordClass<S extends Schema, N extends string = 'fromJson'> = DecodeOnlyRecordClass<S, N, RecordInstance>;

function recordBase<S extends Schema>(schema: S, opts: RecordOptions<string>): new (init?: Partial<Values<S>>) => object {
  const checked: Schema | null = opts.checked
    ? Object.fromEntries(Object.entries(opts.checked).map(([key, kind]) => [key, f(kind)]))
    : null;
  class Rec {
    static readonly schema = schema;
    constructor(init?: Partial<Values<S>>) {
      Object.assign(this, newValues(schema), init);
    }
  }
  const decode: Decoder = function <T>(this: new () => T, json: JsonInput, path?: string): T {
    const at = path ?? (this as unknown as { name: string }).name;
    if (checked) decodeFields(checked, json, at);
    const inst = new this();
    Object.assign(inst as object, decodeFields(schema, json, at));
    return inst;
  };
  Object.defineProperty(Rec, opts.decoder ?? 'fromJson', { value: decode, configurable: true, writable: true });
  return Rec;
}

/**
 * The base class of a record: `class UserData extends record(userSchema, order) {}`.
 * `new UserData()` has every field at its absent value; `UserData.fromJson(obj)` decodes;
 * `toJson()` writes every field (absent ones as null) in `order`, else in schema order.
 * `options.decoder` renames `fromJson`; `options.checked` lists keys that are checked, not kept.
 */
export function record<S extends Schema, N extends string = 'fromJson'>(
  schema: S,
  order?: readonly (keyof S)[],
  options: RecordOptions<N> = {},
): RecordClass<S, N> {
  const Base = recordBase(schema, options);
  class Rec extends Base {
    toJson(): JsonObject {
      return encodeFields(schema, this as unknown as Values<S>, order);
    }
  }
  return Rec as unknown as RecordClass<S, N>;
}

/** Like `record`, for a record that is only ever decoded: it has no `toJson`. */
export function decodeOnlyRecord<S extends Schema, N extends string = 'fromJson'>(
  schema: S,
  options: RecordOptions<N> = {},
): DecodeOnlyRecordClass<S, N> {
  return recordBase(schema, options) as unknown as DecodeOnlyRecordClass<S, N>;
}
