/*
 * Builds one `ThemeProvider` and checks that its constructor has already put the final font sizes
 * over the field initialisers.
 */
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from './ThemeProvider';

describe('ThemeProvider', () => {
  it('gives readers 20, 18, 16 and 14 (and 16, 14) from the start, never the first values', () => {
    const t = new ThemeProvider();
    expect([t.fontSizeXl, t.fontSizeLg, t.fontSizeMd, t.fontSizeSm, t.fontSizeMd2, t.fontSizeSm2]).toEqual([20, 18, 16, 14, 16, 14]);
  });
});
