/**
 * The icons of the user centre, keyed by the code points its menu and card name them by: our own
 * line drawings on a 24 × 24 grid, stroked in the given colour, standing for the same things as
 * the icon font's glyphs (system settings, notifications, feedback, privacy, the settings cog).
 */

/** Ray from radius r0 to r1 at `deg` degrees around (12, 12). */
function ray(deg: number, r0: number, r1: number): string {
  const a = (deg * Math.PI) / 180;
  const p = (r: number) => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  return `M${p(r0)}L${p(r1)}`;
}

const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

export const userCentreGlyphs = {
  /** System settings: three sliders. */
  0xe6a0: ['M4 6h16', 'M4 12h16', 'M4 18h16', circle(9, 6, 2), circle(15, 12, 2), circle(7, 18, 2)],
  /** Notifications: a bell. */
  0xe69f: ['M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z', 'M10 20.5a2 2 0 0 0 4 0', 'M12 3v2'],
  /** Feedback: a speech bubble with two lines of text. */
  0xe6b1: ['M4 4h16v12H9l-5 4z', 'M8 8.5h8', 'M8 12h5'],
  /** Privacy: a shield with a tick. */
  0xe6b2: ['M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6z', 'M8.5 12l2.5 2.5 4.5-5'],
  /** Settings: a cog. */
  0xe6a2: [circle(12, 12, 3), circle(12, 12, 6.5), ...[0, 45, 90, 135, 180, 225, 270, 315].map((d) => ray(d, 6.5, 9.5))],
} as const satisfies Record<number, readonly string[]>;

export type UserCentreGlyph = keyof typeof userCentreGlyphs;

export function UserCentreIcon({ code, size, color, opacity = 1 }: { code: UserCentreGlyph; size: number; color: string; opacity?: number }) {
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
      opacity={opacity}
      data-glyph={code.toString(16).toUpperCase()}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      {userCentreGlyphs[code].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
