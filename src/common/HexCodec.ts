/**
 * Bytes to and from hex text. Device codes travel as 16-digit hex texts in the cloud records and
 * as 8 raw bytes in HUB frames; frames are logged and uploaded as hex text.
 *
 * - encode: two lower-case digits per byte, no separators; a value outside 0..255 is refused.
 * - decode: digits in either case, U+0020 spaces ignored (no other white space), an odd count
 *   gets a leading "0"; any other character is refused.
 * - decodeDeviceCode: exactly 16 hex digits to 8 bytes, for a device code put into a HUB frame;
 *   a code of any other form is refused, never padded or cut, so a frame never names a wrong device.
 */

export class HexFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HexFormatError';
  }
}

const DIGITS = '0123456789abcdef';

export class HexEncoder {
  convert(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const v = bytes[i]!;
      if ((v & 0xff) !== v) throw new HexFormatError('Non-byte integer detected');
      out += DIGITS[v >> 4]! + DIGITS[v & 0x0f]!;
    }
    return out;
  }
}

export class HexDecoder {
  convert(text: string): Uint8Array {
    let s = text.replaceAll(' ', '').toLowerCase();
    if (s.length % 2 === 1) s = `0${s}`;
    const out = new Uint8Array(s.length / 2);
    for (let i = 0; i < out.length; i++) {
      const hi = DIGITS.indexOf(s[2 * i]!);
      const lo = DIGITS.indexOf(s[2 * i + 1]!);
      if (hi < 0 || lo < 0) throw new HexFormatError(`Non-hex character detected in ${text}`);
      out[i] = hi * 16 + lo;
    }
    return out;
  }
}

const DEVICE_CODE = /^[0-9a-fA-F]{16}$/;

export class HexCodec {
  readonly encoder = new HexEncoder();
  readonly decoder = new HexDecoder();

  encode(bytes: ArrayLike<number>): string {
    return this.encoder.convert(bytes);
  }

  decode(text: string): Uint8Array {
    return this.decoder.convert(text);
  }

  /** The 8 bytes of a device code of exactly 16 hex digits, as they go into a HUB frame. */
  decodeDeviceCode(code: string): Uint8Array {
    if (!DEVICE_CODE.test(code)) throw new HexFormatError(`device code must be 16 hex digits: "${code}"`);
    return this.decoder.convert(code);
  }
}

/** The one shared codec instance. */
export const hexCodec = new HexCodec();
