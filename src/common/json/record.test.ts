import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from './json';
import { JsonDecodeError, f, fd, kinds, listOf, nonZero, record, recordOf } from './record';

class Inner extends record({ a: f(kinds.int) }) {}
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
      expect(decode(`{"id":1,"power":${t}}`).power?.text).toBe(t);
    }
    expect(stringifyJson(parseJson('{"a":220.0,"b":[1.50]}'))).toBe('{"a":220.0,"b":[1.50]}');
  });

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
    expect(() => decode(text)).toThrow(new JsonDecodeError('', '', null).constructor);
    expect(() => decode(text)).toThrow(message);
  });

  it('applies defaults, null rules, key names and unknown keys', () => {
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
