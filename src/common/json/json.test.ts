import { describe, expect, it } from 'vitest';
import { isJsonObject, numberText, parseJson, realText, type JsonNumber } from './json';

/** The number of `{"v": text}` as the lossless parser reads it. */
const parsed = (text: string): JsonNumber => {
  const o = parseJson(`{"v":${text}}`);
  if (!isJsonObject(o)) throw new Error('not an object');
  return o.v as JsonNumber;
};

describe('numberText: a cloud number as the screens write it', () => {
  it.each([
    // integers stay as written
    ['220', '220'],
    ['0', '0'],
    ['-15', '-15'],
    ['123456789012345678901', '123456789012345678901'],
    // reals: the shortest text that reads back the same, trailing zeros gone
    ['219.6', '219.6'],
    ['1.50', '1.5'],
    ['0.90', '0.9'],
    ['-0.250', '-0.25'],
    ['0.1000000000000000055511151231257827', '0.1'],
    // whole reals keep one decimal
    ['220.0', '220.0'],
    ['2.00', '2.0'],
    ['50.00', '50.0'],
    ['0.0', '0.0'],
    ['-0.0', '-0.0'],
    // exponents: a real, written out in plain digits
    ['1e3', '1000.0'],
    ['1.5E3', '1500.0'],
    ['2.2e+2', '220.0'],
    ['12.345e1', '123.45'],
    ['-2.5e-3', '-0.0025'],
    ['1e-7', '0.0000001'],
    ['1.5e21', '1500000000000000000000.0'],
    // beyond a double's range the written text stays
    ['1e400', '1e400'],
  ])('%s shows as %s', (text, shown) => {
    expect(numberText(parsed(text), '-')).toBe(shown);
  });
});

describe('realText', () => {
  it.each([
    [2, '2.0'],
    [0.9, '0.9'],
    [66.66666666666667, '66.66666666666667'],
    [1e-7, '0.0000001'],
    [-1.25e22, '-12500000000000000000000.0'],
  ])('writes %s as %s', (x, text) => {
    expect(realText(x)).toBe(text);
    expect(Number(text)).toBe(x);
  });
});
