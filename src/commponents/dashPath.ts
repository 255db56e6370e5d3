/**
 * Dashes along a path: each dash is the straight chord between two points `dash` apart along
 * the path, the next one starting `gap` further on; on a curve the dashes are chords of the arc.
 * The remainder carries from one contour to the next; a dash whose end lies beyond the end of
 * its contour is not drawn.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One closed or open run of a path: its length and the point at a distance along it. */
export interface Contour {
  readonly length: number;
  pointAt(distance: number): Point;
}

/** Pen moves (M) and straight lines (L), as in an SVG path. */
export type PathCommand = { readonly op: 'M' | 'L' } & Point;

export function dashPath(contours: readonly Contour[], [dash, gap]: readonly [number, number]): PathCommand[] {
  if (!(dash > 0) || !(gap >= 0)) throw new Error(`dash and gap must be positive, got [${dash}, ${gap}]`);
  const out: PathCommand[] = [];
  let d = 0;
  let draw = true;
  for (const contour of contours) {
    const length = contour.length;
    // A dash begun on an earlier contour ends beyond that contour: it is not drawn.
    let penDown = false;
    while (length > d) {
      const p = contour.pointAt(d);
      if (draw) out.push({ op: 'M', x: p.x, y: p.y });
      else if (penDown) out.push({ op: 'L', x: p.x, y: p.y });
      penDown = draw;
      d += draw ? dash : gap;
      draw = !draw;
    }
    if (penDown) out.pop();
    d -= length;
  }
  return out;
}

/** The commands as the `d` attribute of an SVG path. */
export function svgPathData(commands: readonly PathCommand[]): string {
  const n = (v: number) => String(Math.round(v * 1000) / 1000);
  return commands.map((c) => `${c.op}${n(c.x)} ${n(c.y)}`).join('');
}

type Piece = { readonly length: number; at(t: number): Point };

function line(a: Point, b: Point): Piece {
  return { length: Math.hypot(b.x - a.x, b.y - a.y), at: (t) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }) };
}

/** A quarter arc around `c` from angle `from` (radians, y down), clockwise on screen. */
function arc(c: Point, r: number, from: number): Piece {
  return { length: (Math.PI / 2) * r, at: (t) => ({ x: c.x + r * Math.cos(from + (Math.PI / 2) * t), y: c.y + r * Math.sin(from + (Math.PI / 2) * t) }) };
}

/**
 * The outline of a rectangle from (0, 0) to (width, height) with corners of `radius`, one closed
 * contour, clockwise on screen from its first point (radius, 0) on the top edge.
 */
export function roundedRectOutline(width: number, height: number, radius: number): Contour {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const pieces: Piece[] = [
    line({ x: r, y: 0 }, { x: width - r, y: 0 }),
    arc({ x: width - r, y: r }, r, -Math.PI / 2),
    line({ x: width, y: r }, { x: width, y: height - r }),
    arc({ x: width - r, y: height - r }, r, 0),
    line({ x: width - r, y: height }, { x: r, y: height }),
    arc({ x: r, y: height - r }, r, Math.PI / 2),
    line({ x: 0, y: height - r }, { x: 0, y: r }),
    arc({ x: r, y: r }, r, Math.PI),
  ];
  const length = pieces.reduce((sum, p) => sum + p.length, 0);
  return {
    length,
    pointAt(distance) {
      let left = distance;
      for (const p of pieces) {
        if (left <= p.length && p.length > 0) return p.at(left / p.length);
        left -= p.length;
      }
      return { x: r, y: 0 };
    },
  };
}
