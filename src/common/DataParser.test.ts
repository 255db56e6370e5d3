/*
 * Checks the CRC, text and number functions against fixed expected values. The Modbus request used
 * for computing a CRC comes back as a whole frame for checking one, so both directions must agree
 * on the byte order.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataParser } from './DataParser';

describe('DataParser', () => {
  it('gives the CRC-16/MODBUS check value 0x4B37 of "123456789" low byte first', () => {
    expect(DataParser.CRC16(DataParser.strToAscii('123456789'))).toEqual([0x37, 0x4b]);
  });

  it('gives [0, 0] for no bytes', () => {
    expect(DataParser.CRC16([])).toEqual([0, 0]);
  });

  it('puts 04 08 on the Modbus request 01 03 00 00 00 07', () => {
    expect(DataParser.CRC16([1, 3, 0, 0, 0, 7])).toEqual([0x04, 0x08]);
  });

  // The second row has the right CRC bytes swapped. Two bytes or none leave no body to check, so
  // they are refused before a CRC is computed.
  it.each([
    [[1, 3, 0, 0, 0, 7, 0x04, 0x08], true],
    [[1, 3, 0, 0, 0, 7, 0x08, 0x04], false],
    [[0xff, 0xff], false],
    [[], false],
  ])('checks the Modbus frame %j: %s', (frame, ok) => {
    expect(DataParser.checkCRC16(frame)).toBe(ok);
  });

  it('turns character codes to text and back', () => {
    expect(DataParser.asciiToString([0x31, 0x2e, 0x30])).toBe('1.0');
    expect(DataParser.strToAscii('1.0')).toEqual([0x31, 0x2e, 0x30]);
    expect(DataParser.asciiToString([])).toBe('');
  });

  it('reads bytes above 0x7F as one character each', () => {
    expect(DataParser.asciiToString([0xe9])).toBe('é');
  });

  // 99.999 tells cutting from rounding, which would give 100.00. 5.5 has one decimal and 1e-7
  // prints with an exponent, so both take the toFixed path.
  it.each([
    [0, '0.00'],
    [5.5, '5.50'],
    [100, '100.00'],
    [37.5, '37.50'],
    [12.345678, '12.34'],
    [99.999, '99.99'],
    [66.66666666666667, '66.66'],
    [66.6666, '66.66'],
    [-12.345, '-12.34'],
    [-5.5, '-5.50'],
    [-0.001, '-0.00'],
    [1e-7, '0.00'],
  ])('formats %d as %s', (x, text) => {
    expect(DataParser.formatNum(x)).toBe(text);
  });

  it('writes the formatted number to the development log', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      DataParser.formatNum(37.5);
      expect(info).toHaveBeenCalledWith('I/ 37.50');
    } finally {
      // Restored even when the expectation fails, so console.info does not stay silenced.
      info.mockRestore();
    }
  });
});
