/**
 * A QR code for the scan tests: version 1 (21 × 21 modules), error correction level L, byte
 * mode, mask 0; texts of up to 17 bytes. Reed–Solomon over GF(256) with the polynomial 0x11D,
 * 7 check codewords after the 19 data codewords; format bits BCH(15,5) with 0x537, xor 0x5412.
 */

const size = 21;
const dataCodewords = 19;
const checkCodewords = 7;

/**
 * Works through `y` from its top bit: each round doubles `z`, folds a carry out of bit 7 back in
 * with 0x11d, then adds `x` if the bit is set. Addition here is xor. For 0x80 times 2, `z` becomes
 * 0x80 at bit 1, then 0x100 ^ 0x11d = 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

function checkBytes(data: readonly number[]): number[] {
  // Generator polynomial (x - 1)(x - 2)...(x - 2^6), leading coefficient left out.
  const divisor = new Array<number>(checkCodewords).fill(0);
  // Highest power first, so this is the constant polynomial 1 that the rounds below multiply up.
  divisor[checkCodewords - 1] = 1;
  let root = 1;
  for (let i = 0; i < checkCodewords; i++) {
    for (let j = 0; j < checkCodewords; j++) {
      divisor[j] = gfMultiply(divisor[j]!, root);
      // Entry `j + 1` still holds its value from the previous round here, so `j` has to run
      // upwards.
      if (j + 1 < checkCodewords) divisor[j]! ^= divisor[j + 1]!;
    }
    root = gfMultiply(root, 2);
  }
  const rest = new Array<number>(checkCodewords).fill(0);
  for (const b of data) {
    // Long division with a shift register: the leading coefficient leaves, a zero enters, and the
    // divisor scaled by `factor` is xored in. The length stays at 7.
    const factor = b ^ rest.shift()!;
    rest.push(0);
    for (let i = 0; i < checkCodewords; i++) rest[i]! ^= gfMultiply(divisor[i]!, factor);
  }
  return rest;
}

function codewords(text: string): number[] {
  const bytes = Array.from(new TextEncoder().encode(text));
  if (bytes.length > 17) throw new Error('a version 1-L code holds at most 17 bytes');
  const bits: number[] = [];
  const put = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4); // byte mode
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  // With 17 bytes, 4 + 8 + 136 = 148 bits are used and exactly 4 of the 152 remain.
  put(0, Math.min(4, dataCodewords * 8 - bits.length)); // terminator
  while (bits.length % 8 !== 0) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((v, b) => (v << 1) | b, 0));
  // The pad alternates between 0xec and 0x11. One byte of text fills 3 codewords, so 16 pads
  // follow.
  for (let pad = 0xec; data.length < dataCodewords; pad ^= 0xec ^ 0x11) data.push(pad);
  return [...data, ...checkBytes(data)];
}

/** The modules of the code, row by row; true is dark. The quiet zone is the caller's. */
export function qrModules(text: string): boolean[][] {
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // `fixed` marks the modules that the data must flow around and that the mask must leave alone.
  const set = (row: number, col: number, on: boolean) => {
    dark[row]![col] = on;
    fixed[row]![col] = true;
  };
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cr, cc] of [
    [3, 3],
    [3, size - 4],
    [size - 4, 3],
  ] as const) {
    for (let dr = -4; dr <= 4; dr++) {
      for (let dc = -4; dc <= 4; dc++) {
        const r = cr + dr;
        const c = cc + dc;
        const ring = Math.max(Math.abs(dr), Math.abs(dc));
        // Ring 2 is the light band inside a finder and ring 4 the light separator, cut off at the
        // symbol's edge.
        if (r >= 0 && r < size && c >= 0 && c < size) set(r, c, ring !== 2 && ring !== 4);
      }
    }
  }
  // Format bits: level L (01), mask 0 (000).
  const format = 0b01000;
  let rem = format;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const formatBits = ((format << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((formatBits >>> i) & 1) === 1;
  // The first copy bends around the top left finder and steps over row 6 and column 6, which carry
  // the timing pattern.
  for (let i = 0; i <= 5; i++) set(i, 8, bit(i));
  set(7, 8, bit(6));
  set(8, 8, bit(7));
  set(8, 7, bit(8));
  for (let i = 9; i < 15; i++) set(8, 14 - i, bit(i));
  for (let i = 0; i < 8; i++) set(8, size - 1 - i, bit(i));
  for (let i = 8; i < 15; i++) set(size - 15 + i, 8, bit(i));
  set(size - 8, 8, true);

  const words = codewords(text);
  let k = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is all timing, so the pairs shift left by one: 8 and 7, then 5 and 4, down to 1 and
    // 0.
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const col = right - j;
        const row = upward ? size - 1 - vert : vert;
        if (fixed[row]![col]) continue;
        const on = k < words.length * 8 && ((words[k >>> 3]! >>> (7 - (k & 7))) & 1) === 1;
        k++;
        // The mask inverts the data bit wherever row plus column is even.
        dark[row]![col] = on !== ((row + col) % 2 === 0);
      }
    }
  }
  return dark;
}
