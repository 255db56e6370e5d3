/*
 * Checks the two pure text functions with tables of cases, without rendering a field. The first
 * table gives the text before an edit, the text after it and the rules, and expects what stays in
 * the field.
 */
import { describe, expect, it } from 'vitest';
import { applyInputRules, matchOptions } from './formInput';

describe('applyInputRules', () => {
  // In "filters before it counts", "12x34x5" has seven characters, but the filter leaves "12345",
  // which just fits the limit of 5. In the last row the matches "12.5" and "3" are joined to
  // "12.53", so the result need not match the pattern as a whole.
  it.each([
    ['refuses a 13th character of a full field', 'abcdefghijkl', 'abcdefghijklm', 12, '', 'abcdefghijkl'],
    ['takes the 12th character', 'abcdefghijk', 'abcdefghijkl', 12, '', 'abcdefghijkl'],
    ['cuts a long paste at the limit', 'ab', 'ab0123456789xyz', 12, '', 'ab0123456789'],
    ['drops typed letters with a digit filter', '12', '12a', 200, '[0-9]', '12'],
    ['keeps only the digits of a paste', '', 'a1b2c3', 200, '[0-9]', '123'],
    ['filters before it counts', '1234', '12x34x5', 5, '[0-9]', '12345'],
    ['lets a deletion through', 'abc', 'ab', 2, '', 'ab'],
    ['counts a Chinese character as one', '设备名称', '设备名称一', 5, '', '设备名称一'],
    ['keeps the pattern case-sensitive', '', 'aAbB', 200, '[a-z]', 'ab'],
    ['keeps multi-character matches whole', '', '12.5x3', 200, '[0-9]+\\.?[0-9]*', '12.53'],
  ])('%s', (_what, previous, next, maxLen, regExp, expected) => {
    expect(applyInputRules(previous, next, { maxLen, regExp })).toBe(expected);
  });
});

describe('matchOptions', () => {
  const options = ['ABC01', 'abd02', 'X'];
  // Every string contains the empty string, so an empty text keeps all options.
  it.each([
    ['ab', ['ABC01', 'abd02']],
    ['AB', ['ABC01', 'abd02']],
    ['c0', ['ABC01']],
    ['', ['ABC01', 'abd02', 'X']],
    ['zz', []],
  ])('%j matches %j', (text, expected) => {
    expect(matchOptions(options, text)).toEqual(expected);
  });
});
