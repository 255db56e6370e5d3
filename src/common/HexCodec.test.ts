/*
 * Checks both directions of the hex codec and the stricter device code entry. Plain decoding
 * tolerates spaces and odd lengths, while a device code must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { HexFormatError, hexCodec } from './HexCodec';

describe('HexCodec', () => {
  it.each([
    [[0x00, 0x0f, 0x10, 0xff], '000f10ff'],
    [[], ''],
  ])('encodes %j as "%s"', (bytes, text) => {
    expect(hexCodec.encode(bytes)).toBe(text);
  });

  // Masking with 0xff changes each of these: 256 becomes 0, -1 becomes 255 and 1.5 becomes 1.
  it.each([[[256]], [[-1]], [[1.5]]])('refuses the non-byte value in %j', (bytes) => {
    expect(() => hexCodec.encode(bytes)).toThrow(new HexFormatError('Non-byte integer detected'));
  });

  it.each([
    ['0A 1b', [0x0a, 0x1b]],
    ['abc', [0x0a, 0xbc]],
    ['', []],
  ])('decodes "%s"', (text, bytes) => {
    expect([...hexCodec.decode(text)]).toEqual(bytes);
  });

  // The message must quote the text as given: "Z Z" is reduced to "zz" internally, yet the error
  // shows "Z Z".
  it.each(['zz', '0a\t1b', '0x1f', 'Z Z', '0A 1G 2'])('refuses "%s" naming the input unchanged', (text) => {
    expect(() => hexCodec.decode(text)).toThrow(new HexFormatError(`Non-hex character detected in ${text}`));
  });

  it('gives a 16-digit upper-case device code back in lower case', () => {
    expect(hexCodec.encode(hexCodec.decode('A1B2C3D4E5F60708'))).toBe('a1b2c3d4e5f60708');
  });

  it('decodes a device code to its 8 bytes', () => {
    expect([...hexCodec.decodeDeviceCode('a1B2c3D4e5F60708')]).toEqual([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x08]);
  });

  // The first code has 15 digits; plain decode would pad it to 0a 1b 2c and so on, eight valid
  // bytes naming another device.
  it.each(['A1B2C3D4E5F6070', 'A1B2C3D4E5F6070809', 'A1B2 C3D4E5F60708', 'G1B2C3D4E5F60708', ''])(
    'refuses the device code "%s" instead of padding or cutting it',
    (code) => {
      expect(() => hexCodec.decodeDeviceCode(code)).toThrow(HexFormatError);
    },
  );
});
