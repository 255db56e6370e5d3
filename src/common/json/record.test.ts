import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from './json';
import { JsonDecodeError, decodeOnlyRecord, f, fd, kinds, listOf, nonZero, record, recordOf } from './record';

class Inner extends record({ a: f(kinds.int) }) {}
/**
 * The order list differs from the schema on purpose of the writing test: `name` comes before `id`,
 * and `secret` is absent from it as well as marked `notWritten`.
 */
class Sample extends record(
  {
    id: f(kinds.int, { required: true }),
    name: fd(kinds.text, '-'),
    power: f(kinds.num, { post: nonZero }),
    secret: f(kinds.text, { notWritten: true }),
    inner: f(recordOf(Inner)),
    tags: f(listOf(kinds.text)),
    label: f(kinds.text, { key: 'labelText' }),
  },
  ['name', 'id', 'power', 'inner', 'tags', 'label'],
) {}

const decode = (text: string) => Sample.fromJson(parseJson(text));

describe('record decoding', () => {
  it('keeps the written form of numbers', () => {
    for (const t of ['220', '220.0', '219.6', '1.7e12']) {
      // Compares the text, since 220 and 220.0 are the same double and `value` could not tell them
      // apart.
      expect(decode(`{"id":1,"power":${t}}`).power?.text).toBe(t);
    }
    expect(stringifyJson(parseJson('{"a":220.0,"b":[1.50]}'))).toBe('{"a":220.0,"b":[1.50]}');
  });

  // 1.0 is refused although its value is whole, because the integer kind looks at the written
  // digits. Nested failures extend the outer path: `Inner` is handed "Sample.inner" and reports
  // "Sample.inner.a", without its own class name.
  it.each([
    ['{"id":1.5}', 'Sample.id: expected an integer, got number 1.5'],
    ['{"id":1.0}', 'Sample.id: expected an integer, got number 1.0'],
    ['{"id":1.7e12}', 'Sample.id: expected an integer, got number 1.7e12'],
    ['{"id":"1"}', 'Sample.id: expected an integer, got string "1"'],
    ['{}', 'Sample.id: expected an integer (required), got nothing'],
    ['{"id":null}', 'Sample.id: expected an integer (required), got null'],
    ['{"id":1,"name":5}', 'Sample.name: expected a text, got number 5'],
    ['{"id":1,"inner":{"a":"x"}}', 'Sample.inner.a: expected an integer, got string "x"'],
    ['{"id":1,"tags":["a",2]}', 'Sample.tags[1]: expected a text, got number 2'],
    ['[]', 'Sample: expected an object, got array'],
  ])('%s fails the whole decode', (text, message) => {
    // The `constructor` of a throwaway error is the error class itself, so this line checks the
    // type and the next one the message.
    expect(() => decode(text)).toThrow(new JsonDecodeError('', '', null).constructor);
    expect(() => decode(text)).toThrow(message);
  });

  it('applies defaults, null rules, key names and unknown keys', () => {
    // `nonZero` compares the numeric value, so 0.0 here and 0 below both become null.
    const r = decode('{"id":7,"name":null,"power":0.0,"labelText":"L","extra":true,"secret":"s"}');
    expect(r).toMatchObject({ id: 7, name: '-', power: null, label: 'L', secret: 's', inner: null, tags: null });
    expect(decode('{"id":7,"power":0}').power).toBeNull();
  });

  it('writes every field in the given order, absent ones as null, never the unwritten ones', () => {
    const r = decode('{"id":7,"power":3.50,"inner":{"a":2},"secret":"s"}');
    expect(stringifyJson(r.toJson())).toBe('{"name":"-","id":7,"power":3.50,"inner":{"a":2},"tags":null,"labelText":null}');
  });

  it('makes new records at their absent values', () => {
    const r = new Sample({ id: 3, power: new JsonNumber('1.0') });
    expect(r).toMatchObject({ id: 3, name: '-', secret: null });
    expect(r.power?.text).toBe('1.0');
  });
});

/**
 * `missing` and `absent` differ for `total` and `created`, which lets the tests tell a decoded gap
 * from a newly made record. With no order given, writing follows the schema.
 */
class Options extends record(
  {
    total: f(kinds.num, { missing: new JsonNumber('0') }),
    created: fd(kinds.text, '', { missing: 'never' }),
    spare: f(kinds.num, { notRead: true }),
    nested: f(recordOf(Inner), { omitNull: true }),
  },
  undefined,
  { decoder: 'formJSON', checked: { dropped: kinds.int } },
) {}
class ReadOnly extends decodeOnlyRecord({ a: f(kinds.int) }, { checked: { b: kinds.text } }) {}

describe('record options', () => {
  it('gives "missing" to absent keys when decoding, while a new record keeps its absent value', () => {
    const r = Options.formJSON(parseJson('{"created":null}'));
    expect(r.total?.text).toBe('0');
    expect(r.created).toBe('never');
    expect(new Options()).toMatchObject({ total: null, created: '' });
  });

  it('never reads a notRead field but still writes it; omits omitNull fields while null', () => {
    // A text would fail the number kind of `spare`; the decode succeeds because a `notRead` field
    // is skipped before its key is looked at.
    const r = Options.formJSON(parseJson('{"spare":"anything","total":1}'));
    expect(r.spare).toBeNull();
    expect(stringifyJson(r.toJson())).toBe('{"total":1,"created":"never","spare":null}');
    const n = Options.formJSON(parseJson('{"nested":{"a":1}}'));
    expect(stringifyJson(n.toJson())).toBe('{"total":0,"created":"never","spare":null,"nested":{"a":1}}');
  });

  it('names the decoder as asked and has no fromJson under another name', () => {
    expect('fromJson' in Options).toBe(false);
    expect(Options.formJSON(parseJson('{}'))).toBeInstanceOf(Options);
  });

  // Checked keys pass through the same field decoding as kept ones, hence the same path and
  // wording in the message.
  it.each([
    [() => Options.formJSON(parseJson('{"dropped":1.5}')), 'Options.dropped: expected an integer, got number 1.5'],
    [() => ReadOnly.fromJson(parseJson('{"b":2}')), 'ReadOnly.b: expected a text, got number 2'],
  ])('checks the kind of checked keys without keeping them (%#)', (decode, message) => {
    expect(decode).toThrow(message);
  });

  it('a decode-only record keeps its fields, drops checked keys and has no toJson', () => {
    const r = ReadOnly.fromJson(parseJson('{"a":3,"b":"x"}'));
    expect(r).toEqual(Object.assign(new ReadOnly(), { a: 3 }));
    expect('b' in r).toBe(false);
    // `in` also searches the prototype chain, so an inherited `toJson` would be found too.
    expect('toJson' in r).toBe(false);
  });
});

class Plain extends record({
  id: f(kinds.int),
  power: f(kinds.num),
  counts: f(listOf(kinds.int)),
  extra: f(kinds.any),
  options: f(kinds.object),
  inner: f(recordOf(Inner)),
}) {}

describe('objects a caller builds', () => {
  it('reads plain numbers as if parsed from their text', () => {
    const r = Plain.fromJson({ id: 7, power: 3.5, counts: [1, -2], inner: { a: 0 }, extra: [1.25, { b: 2 }], options: { c: 3, gone: undefined } });
    expect(r).toMatchObject({ id: 7, counts: [1, -2] });
    expect(r.power).toEqual(new JsonNumber('3.5'));
    expect(r.inner?.a).toBe(0);
    expect(r.extra).toEqual([new JsonNumber('1.25'), { b: new JsonNumber('2') }]);
    expect(r.options).toEqual({ c: new JsonNumber('3') });
    expect(stringifyJson(r.toJson())).toBe('{"id":7,"power":3.5,"counts":[1,-2],"extra":[1.25,{"b":2}],"options":{"c":3},"inner":{"a":0}}');
  });

  it('takes an undefined value as absent, and keeps parsed JSON as it is', () => {
    expect(Plain.fromJson({ id: undefined, power: undefined })).toMatchObject({ id: null, power: null });
    const parsed = parseJson('{"extra":{"x":[1.0]}}');
    expect(Plain.fromJson(parsed).extra).toBe((parsed as { extra: unknown }).extra);
  });

  it.each([
    [{ id: 1.5 }, 'Plain.id: expected an integer, got number 1.5'],
    [{ id: 2 ** 53 }, 'Plain.id: expected an integer within ±2^53, got number 9007199254740992'],
    [{ id: Number.NaN }, 'Plain.id: expected an integer, got number NaN'],
    [{ power: Number.POSITIVE_INFINITY }, 'Plain.power: expected a finite number, got number Infinity'],
    [{ counts: [1, 0.5] }, 'Plain.counts[1]: expected an integer, got number 0.5'],
    [{ inner: { a: -0.1 } }, 'Plain.inner.a: expected an integer, got number -0.1'],
    [{ extra: { deep: [Number.NaN] } }, 'Plain.extra.deep[0]: expected a finite number, got number NaN'],
    [{ options: [1] }, 'Plain.options: expected an object, got array'],
  ])('%j fails the decode', (json, message) => {
    expect(() => Plain.fromJson(json)).toThrow(JsonDecodeError);
    expect(() => Plain.fromJson(json)).toThrow(message);
  });
});

describe('nested records', () => {
  it('keep their own class and fields', () => {
    const r = decode('{"id":1,"inner":{"a":4}}');
    expect(r.inner).toBeInstanceOf(Inner);
    // The annotation matters to the type checker: it requires `inner` to expose `a` as a number or
    // null, not as a general JSON value.
    const a: number | null | undefined = r.inner?.a;
    expect(a).toBe(4);
  });
});
