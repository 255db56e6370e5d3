// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IconGlyph, iconGlyphs, isGlyphCode, type GlyphCode } from './iconGlyphs';
import { mountTestRoot, type TestRoot } from './testKit';

/** The code points the motor and Ksr01 screens draw. */
const motorCodes = [0xe622, 0xe62c, 0xe627, 0xe613, 0xe624, 0xe60f, 0xe62e, 0xe633, 0xe630, 0xe62f, 0xe631];
/** The code points of the user centre's menu and card. */
const userCentreCodes = [0xe6a0, 0xe69f, 0xe6b1, 0xe6b2, 0xe6a2];
/** The code points of the Ksr20, Ksr31 and Pqd01 tiles that the Ksr21 screen does not draw. */
const readingCodes = [0xe699, 0xe6b3, 0xe6b4];
const ksr01Codes = [0xe67e, 0xe678, 0xe63d, 0xe619, 0xe68b, 0xe67b, 0xe67c, 0xe60f, 0xe63e, 0xe65a, 0xe68a, 0xe681, 0xe69a, 0xe697, 0xe6ad];
/** The code points of the Ksr21 screen's cards and tiles. */
const ksr21Codes = [59049, 59046, 59055, 59054, 59025, 59030, 59001, 58929, 59021, 59064, 59065, 59063, 58895, 59035, 59032, 58945, 58944, 58942, 58898];

// Path data: commands and numbers only (no text, no markup).
const pathGrammar = /^(?:[MmLlHhVvCcSsQqTtAaZz]|[-+]?(?:\d+\.?\d*|\.\d+)|[\s,])+$/;

let root: TestRoot;
beforeEach(() => {
  root = mountTestRoot();
});
afterEach(() => root.unmount());

describe('icon glyph table', () => {
  it.each([...motorCodes, ...ksr01Codes, ...ksr21Codes, ...userCentreCodes, ...readingCodes].map((c) => [c.toString(16).toUpperCase(), c]))('has a drawing for %s', (_hex, code) => {
    expect(isGlyphCode(code)).toBe(true);
    const glyph = iconGlyphs[code as GlyphCode];
    expect(glyph.strokes.length).toBeGreaterThan(0);
    for (const d of glyph.strokes) expect(d).toMatch(pathGrammar);
  });

  it('knows no code point it has no drawing for', () => {
    expect(isGlyphCode(0xe600)).toBe(false);
    expect(isGlyphCode(0)).toBe(false);
  });

  it('draws the three axes of a quantity differently', () => {
    const drawings = [0xe67e, 0xe678, 0xe63d].map((c) => iconGlyphs[c as GlyphCode].strokes.join(' '));
    expect(new Set(drawings).size).toBe(3);
  });

  it.each<[GlyphCode, number, string]>([
    [0xe633, 14, '#FF0A0A'],
    [0xe630, 18, '#FFAA00'],
    [0xe622, 24, '#0055FF'],
  ])('draws %s as an inline SVG at size %i in %s', (code, size, color) => {
    root.render(<IconGlyph code={code} size={size} color={color} />);
    const svg = root.host.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe(String(size));
    expect(svg.getAttribute('height')).toBe(String(size));
    expect(svg.getAttribute('stroke')).toBe(color);
    expect(svg.dataset.glyph).toBe(code.toString(16).toUpperCase());
    expect(svg.querySelectorAll('path')).toHaveLength(iconGlyphs[code].strokes.length);
  });

  it('fills only the strokes marked solid', () => {
    root.render(<IconGlyph code={0xe63e} size={24} color="#00FFAA" />);
    const fills = [...root.host.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
    expect(fills).toEqual(['none', 'none', '#00FFAA']);
  });
});
