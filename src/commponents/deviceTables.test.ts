/*
 * Checks how readingText writes numbers: reals drop trailing zeros but keep one decimal, so 2.00
 * reads 2.0, the exponent form 2.2e2 reads 220.0, and an absent value is a dash before the unit.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber } from '../common/json/json';
import { readingText } from './deviceTables';

describe('readingText', () => {
  it.each([
    [new JsonNumber('1.50'), ' mm/s', '1.5 mm/s'],
    [new JsonNumber('2.00'), ' mm/s', '2.0 mm/s'],
    [new JsonNumber('0.90'), ' m/s2', '0.9 m/s2'],
    [new JsonNumber('220'), ' Vac', '220 Vac'],
    [new JsonNumber('2.2e2'), ' Vac', '220.0 Vac'],
    [null, ' Vac', '- Vac'],
    [undefined, ' %', '- %'],
    [null, '', '-'],
  ])('%s with unit "%s" reads "%s"', (value, unit, text) => {
    expect(readingText(value, unit)).toBe(text);
  });
});
