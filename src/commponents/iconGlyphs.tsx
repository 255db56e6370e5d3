/**
 * The app's icon glyphs, keyed by their code points (the screens name an icon by its code point,
 * 0xE622 and so on). Each glyph is our own line drawing on a 24 × 24 grid, stroked in the current
 * colour, so one entry serves every size and colour a tile asks for. Screens add their glyphs to
 * this one table; an unknown code point is a type error, not a blank tile.
 */
import type { CSSProperties } from 'react';

/** Line strokes of one glyph on the 24 × 24 grid; a stroke ending in "z" may be filled with `fill`. */
interface GlyphDrawing {
  readonly strokes: readonly string[];
  /** Strokes (by index) that are also filled, for dots and solid parts. */
  readonly fill?: readonly number[];
}

// Small axis letters in the top-left corner (x 2 to 8, y 2 to 8), for the per-axis tiles.
const axisX = 'M2 2l6 6M8 2l-6 6';
const axisY = 'M2 2l3 3l3-3M5 5v3';
const axisZ = 'M2 2h6l-6 6h6';

// Per-quantity drawings in the rest of the grid, sized to leave the corner to the axis letter.
const accelerationMark = 'M9 12l5 5l-5 5M14 12l5 5l-5 5'; // a double chevron: speeding up
const speedMark = 'M9 20a7 7 0 1 1 12 0M15 20l3-5'; // a speedometer dial with its needle
const displacementMark = 'M9 16h12M12 13l-3 3l3 3M18 13l3 3l-3 3'; // a two-headed arrow
const intensityMark = 'M8 16c2-5 3-5 4 0s2 5 4 0s2-5 4 0c0.5 1.5 1 2 1.5 2'; // a vibration wave

const thermometer: GlyphDrawing = {
  strokes: ['M10 14V5a2 2 0 0 1 4 0v9a4 4 0 1 1-4 0z', 'M12 9v8', 'M10.5 17a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0z'],
  fill: [2],
};

/** A circle of radius r around (cx, cy), as one stroke. */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

/** A ray from radius r0 to r1 at `deg` degrees around the grid's centre. */
function ray(deg: number, r0: number, r1: number): string {
  const a = (deg * Math.PI) / 180;
  const p = (r: number) => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  return `M${p(r0)}L${p(r1)}`;
}

export const iconGlyphs = {
  /** Running state: a power sign. */
  0xe622: { strokes: ['M12 3v8', 'M7 6.5a7.5 7.5 0 1 0 10 0'] },
  /** Start-stop count: two arrows around a cycle. */
  0xe62c: { strokes: ['M19 8a8 8 0 0 0-14 2', 'M5 16a8 8 0 0 0 14-2', 'M19 3v5h-5', 'M5 21v-5h5'] },
  /** Running times: a clock. */
  0xe627: { strokes: ['M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z', 'M12 7v5l3.5 2'] },
  /** Fault state: a warning triangle. */
  0xe613: { strokes: ['M12 3l10 18H2z', 'M12 10v5', 'M12 17.5v0.5'] },
  /** Vibration: a motor block between shaking lines. */
  0xe624: { strokes: ['M8 6h8v12H8z', 'M4 8l-2 2l2 2l-2 2l2 2', 'M20 8l2 2l-2 2l2 2l-2 2'] },
  /** Temperature (motor and probe): a thermometer. */
  0xe60f: thermometer,
  /** Insulation: a shield with a check. */
  0xe62e: { strokes: ['M12 2l8 3v6c0 5-3.5 9-8 11c-4.5-2-8-6-8-11V5z', 'M8.5 12l2.5 2.5l4.5-5'] },
  /** Supply harmonics: a sine wave on an axis. */
  0xe633: { strokes: ['M2 12h20', 'M2 12c2.5-8 5-8 7.5 0s5 8 7.5 0c1.5-4 3-5 5-5'] },
  /** Supply phases: three lines. */
  0xe630: { strokes: ['M3 6h18', 'M3 12h18', 'M3 18h18', 'M7 4v4M12 10v4M17 16v4'] },
  /** Power factor: a gauge with a lightning bolt. */
  0xe62f: { strokes: ['M3 17a9 9 0 1 1 18 0', 'M13 7l-3 5h4l-3 5'] },
  /** Three-phase balance: a balance scale. */
  0xe631: { strokes: ['M12 3v18', 'M7 21h10', 'M4 7h16', 'M4 7l-2.5 6h5z', 'M20 7l-2.5 6h5z'] },
  /** Acceleration on x, y and z. */
  0xe67e: { strokes: [axisX, accelerationMark] },
  0xe678: { strokes: [axisY, accelerationMark] },
  0xe63d: { strokes: [axisZ, accelerationMark] },
  /** Inclination: an angle with its arc. */
  0xe619: { strokes: ['M3 20h18', 'M3 20L17 5', 'M11 20a8 8 0 0 0-2.5-5.8'] },
  /** Vibration velocity on x, y and z. */
  0xe68b: { strokes: [axisX, speedMark] },
  0xe67b: { strokes: [axisY, speedMark] },
  0xe67c: { strokes: [axisZ, speedMark] },
  /** Remaining battery: a battery, half full. */
  0xe63e: { strokes: ['M3 8h16v8H3z', 'M21 10.5v3', 'M5 10h6v4H5z'], fill: [2] },
  /** Displacement on x, y and z. */
  0xe65a: { strokes: [axisX, displacementMark] },
  0xe68a: { strokes: [axisY, displacementMark] },
  0xe681: { strokes: [axisZ, displacementMark] },
  /** Vibration intensity on x, y and z. */
  0xe69a: { strokes: [axisX, intensityMark] },
  0xe697: { strokes: [axisY, intensityMark] },
  0xe6ad: { strokes: [axisZ, intensityMark] },
  /** Input voltage (RMS): a sine wave with the letter V. */
  0xe6a9: { strokes: ['M2 15c2-6 4-6 6 0s4 6 6 0', 'M15 4l3 8l3-8'] },
  /** Input current (RMS): a sine wave with the letter I. */
  0xe6a6: { strokes: ['M2 15c2-6 4-6 6 0s4 6 6 0', 'M16 4h4M18 4v8M16 12h4'] },
  /** Voltage harmonic distortion: a distorted wave with a V. */
  0xe6af: { strokes: ['M2 16c1-5 2-5 3-2s2 3 3-2s2-5 3 0s2 5 3 2', 'M15 4l3 8l3-8'] },
  /** Current harmonic distortion: a distorted wave with an I. */
  0xe6ae: { strokes: ['M2 16c1-5 2-5 3-2s2 3 3-2s2-5 3 0s2 5 3 2', 'M16 4h4M18 4v8M16 12h4'] },
  /** Frequency: a wave between two period marks. */
  0xe691: { strokes: ['M3 12c2-7 4-7 6 0s4 7 6 0s4-7 6 0', 'M3 4v4M21 4v4', 'M3 6h18'] },
  /** Power factor: a right triangle of the powers. */
  0xe696: { strokes: ['M3 20h18V6z', 'M8 20a5 5 0 0 0-0.8-2.9'] },
  /** Supply phases: three wires into a plug. */
  0xe679: { strokes: ['M4 5v6M12 5v6M20 5v6', 'M4 11c0 4 8 2 8 6M20 11c0 4-8 2-8 6M12 11v6', 'M9 17h6v4H9z'] },
  /** Input power: a plug with a bolt. */
  0xe68d: { strokes: ['M8 3v5M16 3v5', 'M5 8h14v4a7 7 0 0 1-14 0z', 'M12 19v3', 'M13 10l-2 3h3l-2 3'] },
  /** Active power: a bolt in a circle. */
  0xe6b8: { strokes: [circle(12, 12, 9), 'M13 6l-4 7h5l-3 5'] },
  /** Reactive power: a bolt beside a coil. */
  0xe6b9: { strokes: ['M10 4l-4 8h5l-3 8', 'M14 8a2 2 0 1 1 4 0a2 2 0 1 1 0 4a2 2 0 1 1 0 4a2 2 0 1 1-4 0'] },
  /** Apparent power: a bolt inside a square. */
  0xe6b7: { strokes: ['M3 3h18v18H3z', 'M13 6l-4 7h5l-3 5'] },
  /** Insulation resistance: a resistor zigzag between two leads. */
  0xe69b: { strokes: ['M2 12h4l2-5l3 10l3-10l3 10l2-5h3'] },
  /** Earth capacitance: two plates over a ground sign. */
  0xe698: { strokes: ['M12 2v6', 'M6 8h12M6 11h12', 'M12 11v5', 'M6 16h12M8.5 19h7M11 22h2'] },
  /** 433 MHz transmit power: an antenna sending waves. */
  0xe641: { strokes: ['M12 10v12', 'M9 22h6', 'M8 6a5 5 0 0 1 8 0', 'M5 3a9 9 0 0 1 14 0'] },
  /** 433 MHz signal strength: rising bars. */
  0xe640: { strokes: ['M4 20v-3', 'M9 20v-7', 'M14 20v-11', 'M19 20V4'] },
  /** Humidity: a drop. */
  0xe612: { strokes: ['M12 3c4 5 7 9 7 12a7 7 0 0 1-14 0c0-3 3-7 7-12z', 'M9 15a3 3 0 0 0 3 3'] },
  /** System settings (the user centre's menu): three sliders. */
  0xe6a0: { strokes: ['M4 6h16', 'M4 12h16', 'M4 18h16', circle(9, 6, 2), circle(15, 12, 2), circle(7, 18, 2)] },
  /** Notifications: a bell. */
  0xe69f: { strokes: ['M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z', 'M10 20.5a2 2 0 0 0 4 0', 'M12 3v2'] },
  /** Feedback: a speech bubble with two lines of text. */
  0xe6b1: { strokes: ['M4 4h16v12H9l-5 4z', 'M8 8.5h8', 'M8 12h5'] },
  /** Privacy: a shield with a tick. */
  0xe6b2: { strokes: ['M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6z', 'M8.5 12l2.5 2.5 4.5-5'] },
  /** Settings (the user card): a cog. */
  0xe6a2: { strokes: [circle(12, 12, 3), circle(12, 12, 6.5), ...[0, 45, 90, 135, 180, 225, 270, 315].map((d) => ray(d, 6.5, 9.5))] },
  /** Main insulation (Ksr20, Ksr31): a resistor between two leads over a ground line. */
  0xe699: { strokes: ['M2 10h4l2-4l3 8l3-8l3 8l2-4h3', 'M6 20h12', 'M12 14v6'] },
  /** Dust (PM): scattered particles in the air. */
  0xe6b3: { strokes: [circle(6, 7, 1.5), circle(15, 5, 1.5), circle(10, 12, 2), circle(18, 13, 1.5), circle(6, 18, 1.5), circle(14, 19, 2)], fill: [0, 1, 2, 3, 4, 5] },
  /** Water leak: a drop over a puddle line. */
  0xe6b4: { strokes: ['M12 2c3.5 4.5 6 8 6 10.5a6 6 0 0 1-12 0c0-2.5 2.5-6 6-10.5z', 'M3 21h18'] },
} as const satisfies Record<number, GlyphDrawing>;

/** A code point that has a glyph in the table. */
export type GlyphCode = keyof typeof iconGlyphs;

/** Whether a code point has a glyph (for code points that come as plain numbers). */
export function isGlyphCode(code: number): code is GlyphCode {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, code);
}

export interface IconGlyphProps {
  readonly code: GlyphCode;
  /** Edge of the square glyph, in pixels. */
  readonly size: number;
  /** Stroke colour; the current text colour when not given. */
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** One glyph of the table as an inline SVG of `size` × `size`. */
export function IconGlyph({ code, size, color = 'currentColor', style }: IconGlyphProps) {
  const glyph: GlyphDrawing = iconGlyphs[code];
  const filled = new Set(glyph.fill ?? []);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none', ...style }}
      aria-hidden="true"
      data-glyph={code.toString(16).toUpperCase()}
    >
      {glyph.strokes.map((d, i) => (
        <path key={i} d={d} fill={filled.has(i) ? color : 'none'} />
      ))}
    </svg>
  );
}
