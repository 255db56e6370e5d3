/**
 * Records of the cloud API declared once: each field names its JSON key, its kind and what an
 * absent value becomes. One decoder reads every record, so the kind rules cannot drift apart:
 * - an absent key or JSON null gives the field's absent value (null unless a default is given);
 * - a value of another JSON kind fails the whole decode with a `JsonDecodeError`;
 * - `int` accepts only a number written as digits (1.5, 1.0 and 1.7e12 are refused);
 * - `num` accepts any JSON number and keeps its written form;
 * - keys a record does not know are ignored.
 */
import { Json, JsonNumber, JsonObject, isJsonObject } from './json';

export class JsonDecodeError extends Error {
  constructor(readonly path: string, expected: string, got: Json | undefined) {
    super(`${path}: expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonDecodeError';
  }
}

function describe(v: Json | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return `number ${v.text}`;
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'object') return 'object';
  return `${typeof v} ${JSON.stringify(v)}`;
}

/** A field kind: reads a present, non-null JSON value or throws; writes the value back. */
export interface Kind<T> {
  readonly name: string;
  read(v: Json, path: string): T;
  write(v: T): Json;
}

export const kinds = {
  int: {
    name: 'an integer',
    read(v, path) {
      if (!(v instanceof JsonNumber) || !v.isIntegerText) throw new JsonDecodeError(path, 'an integer', v);
      const n = v.value;
      if (!Number.isSafeInteger(n)) throw new JsonDecodeError(path, 'an integer within ±2^53', v);
      return n;
    },
    write: (v) => new JsonNumber(v),
  } satisfies Kind<number>,
  num: {
    name: 'a number',
    read(v, path) {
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
    read: (v) => v,
    write: (v) => v,
  } satisfies Kind<Json>,
  object: {
    name: 'an object',
    read(v, path) {
      if (!isJsonObject(v)) throw new JsonDecodeError(path, 'an object', v);
      return v;
    },
    write: (v) => v,
  } satisfies Kind<JsonObject>,
};

export function listOf<T>(item: Kind<T>): Kind<T[]> {
  return {
    name: `a list of ${item.name}`,
    read(v, path) {
      if (!Array.isArray(v)) throw new JsonDecodeError(path, `a list`, v);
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

export function decodeFields<S extends Schema>(schema: S, json: Json | undefined, path: string): Values<S> {
  if (!isJsonObject(json)) throw new JsonDecodeError(path, 'an object', json);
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
export type Decoder = <T>(this: new () => T, json: Json | undefined, path?: string) => T;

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
  const decode: Decoder = function <T>(this: new () => T, json: Json | undefined, path?: string): T {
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
