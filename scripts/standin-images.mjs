#!/usr/bin/env node
/**
 * Draws the stand-in images under public/assets/images/ (the start page's logos, the sign-in
 * icons, the tab-bar icons, the 3-D button, the workshop card's counter icons, the user centre's
 * logo and card picture) as small PNG files. They only stand for the maker's artwork;
 * run `node scripts/standin-images.mjs` to draw them again. Shapes are described in unit
 * coordinates (0..1 across the image) and sampled 4 × 4 times per pixel for smooth edges.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

// --- PNG writer (8-bit RGBA, no interlace) ---

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- shapes: functions of (x, y) in unit coordinates, true inside ---

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const union = (...s) => (x, y) => s.some((f) => f(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const both = (a, b) => (x, y) => a(x, y) && b(x, y);

/** A rounded rectangle's outline of stroke `w`. */
function roundRectOutline(x0, y0, x1, y1, r, w) {
  const inside = (ax0, ay0, ax1, ay1, ar) => (x, y) => {
    const qx = Math.max(ax0 + ar - x, 0, x - (ax1 - ar));
    const qy = Math.max(ay0 + ar - y, 0, y - (ay1 - ar));
    return qx * qx + qy * qy <= ar * ar && x >= ax0 && x <= ax1 && y >= ay0 && y <= ay1;
  };
  return minus(inside(x0, y0, x1, y1, r), inside(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(r - w, 0.001)));
}

/** A straight stroke from (x0, y0) to (x1, y1) of width `w`. */
function segment(x0, y0, x1, y1, w) {
  return (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
  };
}

function triangle(ax, ay, bx, by, cx, cy) {
  const side = (px, py, qx, qy, x, y) => (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

function hex(color) {
  const v = color.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), v.length > 6 ? parseInt(v.slice(6, 8), 16) : 255];
}

/**
 * Paints `layers` (shape and colour, later over earlier) over `background(x, y)` (an RGBA list,
 * transparent unless given) into a width × height image.
 */
function draw(width, height, layers, background = () => [0, 0, 0, 0]) {
  const out = Buffer.alloc(width * height * 4);
  const ss = 4;
  const aspect = height / width;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = background(px / width, py / height).map((v, i) => (i < 3 ? v : v / 255));
      for (const { shape, color } of layers) {
        let hits = 0;
        for (let sy = 0; sy < ss; sy++) {
          for (let sx = 0; sx < ss; sx++) {
            const x = (px + (sx + 0.5) / ss) / width;
            // Shapes are drawn on a square unit; a wide image keeps them round.
            const y = ((py + (sy + 0.5) / ss) / height) * aspect + (1 - aspect) / 2;
            if (shape(x, y)) hits++;
          }
        }
        if (hits === 0) continue;
        const [cr, cg, cb, ca] = hex(color);
        const alpha = (hits / (ss * ss)) * (ca / 255);
        const outA = alpha + a * (1 - alpha);
        if (outA > 0) {
          r = (cr * alpha + r * a * (1 - alpha)) / outA;
          g = (cg * alpha + g * a * (1 - alpha)) / outA;
          b = (cb * alpha + b * a * (1 - alpha)) / outA;
        }
        a = outA;
      }
      const o = (py * width + px) * 4;
      out[o] = Math.round(r);
      out[o + 1] = Math.round(g);
      out[o + 2] = Math.round(b);
      out[o + 3] = Math.round(a * 255);
    }
  }
  return png(width, height, out);
}

function write(name, data) {
  const file = path.join(outDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${path.relative(process.cwd(), file)} (${data.length} bytes)`);
}

// --- the images ---

const selected = '#0077BF';
const unselected = '#4D7A99';
const fieldIcon = '#FFFFFFCC';
/** Icons of 24 × 24 logical pixels, drawn at twice that for sharp high-density screens. */
const icon = (layers) => draw(48, 48, layers);

const homeShape = minus(union(triangle(0.08, 0.5, 0.5, 0.1, 0.92, 0.5), rect(0.2, 0.45, 0.8, 0.88)), rect(0.42, 0.62, 0.58, 0.88));
const historyShape = union(rect(0.12, 0.84, 0.88, 0.9), rect(0.18, 0.5, 0.32, 0.8), rect(0.43, 0.22, 0.57, 0.8), rect(0.68, 0.38, 0.82, 0.8));
const userShape = union(circle(0.5, 0.3, 0.18), both(ellipse(0.5, 0.95, 0.38, 0.42), rect(0, 0, 1, 0.9)));
const phoneShape = union(roundRectOutline(0.27, 0.08, 0.73, 0.92, 0.08, 0.07), circle(0.5, 0.8, 0.045));
const lockShape = union(both(ring(0.5, 0.4, 0.19, 0.08), rect(0, 0, 1, 0.46)), rect(0.3, 0.4, 0.34, 0.48), rect(0.66, 0.4, 0.7, 0.48), minus(rect(0.2, 0.46, 0.8, 0.9), circle(0.5, 0.66, 0.06)));
const eyeOutline = minus(both(circle(0.5, 1.0, 0.62), circle(0.5, 0.0, 0.62)), both(circle(0.5, 1.06, 0.6), circle(0.5, -0.06, 0.6)));
const eyeShape = union(eyeOutline, circle(0.5, 0.5, 0.13));
const chatShape = union(ellipse(0.4, 0.42, 0.3, 0.24), triangle(0.2, 0.55, 0.18, 0.75, 0.34, 0.6));
const chatShape2 = union(ellipse(0.64, 0.62, 0.26, 0.2), triangle(0.8, 0.72, 0.84, 0.88, 0.7, 0.78));

const tabIcons = [
  ['home', homeShape],
  ['history', historyShape],
  ['user', userShape],
];
for (const [name, shape] of tabIcons) {
  write(`tabbar/${name}.png`, icon([{ shape, color: unselected }]));
  write(`tabbar/${name}_Select.png`, icon([{ shape, color: selected }]));
}

write('login/icon_mobile.png', icon([{ shape: phoneShape, color: fieldIcon }]));
write('login/icon_lock.png', icon([{ shape: lockShape, color: fieldIcon }]));
write('login/icon_eye.png', icon([{ shape: eyeShape, color: fieldIcon }]));
write('login/icon_eye_off.png', icon([{ shape: union(eyeShape, segment(0.15, 0.15, 0.85, 0.85, 0.07)), color: fieldIcon }]));
write('login/icon_mobile_bg.png', icon([{ shape: circle(0.5, 0.5, 0.5), color: '#FFFFFF26' }, { shape: (x, y) => phoneShape(0.5 + (x - 0.5) / 0.6, 0.5 + (y - 0.5) / 0.6), color: '#FFFFFF' }]));
write('login/icon_wachat.png', icon([{ shape: chatShape, color: '#2DBE60' }, { shape: chatShape2, color: '#58D17F' }]));
const messageShape = union(roundRectOutline(0.12, 0.2, 0.88, 0.8, 0.08, 0.07), segment(0.16, 0.26, 0.5, 0.52, 0.07), segment(0.5, 0.52, 0.84, 0.26, 0.07));
write('login/icon_message.png', icon([{ shape: messageShape, color: fieldIcon }]));
write('login/check.png', icon([{ shape: union(segment(0.18, 0.52, 0.42, 0.76, 0.12), segment(0.42, 0.76, 0.84, 0.28, 0.12)), color: '#0077BF' }]));

// The start page's logo (narrow layout): an emblem of a ring around a rising trend line.
const emblem = (s, dx = 0, dy = 0) => {
  const t = (f) => (x, y) => f(0.5 + (x - 0.5 - dx) / s, 0.5 + (y - 0.5 - dy) / s);
  return [
    { shape: t(ring(0.5, 0.5, 0.4, 0.06)), color: '#0077BF' },
    { shape: t(union(segment(0.26, 0.62, 0.42, 0.48, 0.06), segment(0.42, 0.48, 0.56, 0.58, 0.06), segment(0.56, 0.58, 0.74, 0.36, 0.06))), color: '#00FFAA' },
    { shape: t(circle(0.74, 0.36, 0.05)), color: '#00FFAA' },
  ];
};
write('logo_title.png', draw(240, 240, emblem(1)));

// The start page's background (wide layout): a dark gradient with the emblem in the middle.
write(
  'logo_bg.png',
  draw(640, 400, emblem(0.45), (x, y) => {
    const t = Math.min(1, Math.hypot(x - 0.5, (y - 0.5) * 0.625) * 1.6);
    const from = [0x00, 0x33, 0x51];
    const to = [0x00, 0x10, 0x1b];
    return [...from.map((v, i) => v + (to[i] - v) * t), 255];
  }),
);

// The scan button's icon: four corner brackets and a scan line.
const corner = (x, y, sx, sy) => union(segment(x, y, x + 0.22 * sx, y, 0.07), segment(x, y, x, y + 0.22 * sy, 0.07));
const scanShape = union(corner(0.14, 0.14, 1, 1), corner(0.86, 0.14, -1, 1), corner(0.14, 0.86, 1, -1), corner(0.86, 0.86, -1, -1), segment(0.22, 0.5, 0.78, 0.5, 0.06));
write('icon/icon_scan.png', icon([{ shape: scanShape, color: '#FFFFFF' }]));

// The update dialog's picture: an upward arrow in a circle.
write(
  'appUpdate.png',
  draw(320, 160, [
    { shape: circle(0.5, 0.5, 0.2), color: '#0077BF' },
    { shape: union(triangle(0.5, 0.36, 0.4, 0.5, 0.6, 0.5), rect(0.465, 0.48, 0.535, 0.64)), color: '#FFFFFF' },
  ]),
);

// The floating 3-D button's image (32 × 32): a cube in outline.
const cubeShape = union(
  segment(0.5, 0.12, 0.86, 0.3, 0.07), segment(0.86, 0.3, 0.5, 0.48, 0.07), segment(0.5, 0.48, 0.14, 0.3, 0.07), segment(0.14, 0.3, 0.5, 0.12, 0.07),
  segment(0.14, 0.3, 0.14, 0.7, 0.07), segment(0.86, 0.3, 0.86, 0.7, 0.07), segment(0.5, 0.48, 0.5, 0.88, 0.07),
  segment(0.14, 0.7, 0.5, 0.88, 0.07), segment(0.86, 0.7, 0.5, 0.88, 0.07),
);
write('icon/icon_3d.png', draw(64, 64, [{ shape: cubeShape, color: '#FFFFFF' }]));

// The workshop card's counter icons (24 × 24): motor, SVC, sensor, power-distribution health.
const counterIcon = '#00C2FF';
const motorShape = union(roundRectOutline(0.12, 0.28, 0.72, 0.72, 0.1, 0.08), rect(0.72, 0.44, 0.9, 0.56), rect(0.28, 0.72, 0.56, 0.84));
const hvcShape = union(roundRectOutline(0.18, 0.1, 0.82, 0.9, 0.08, 0.08), segment(0.52, 0.22, 0.38, 0.52, 0.08), segment(0.38, 0.52, 0.62, 0.48, 0.08), segment(0.62, 0.48, 0.48, 0.78, 0.08));
const ksrShape = union(ring(0.5, 0.5, 0.14, 0.08), ring(0.5, 0.5, 0.3, 0.06), circle(0.5, 0.5, 0.05));
const svgShape = union(segment(0.1, 0.5, 0.26, 0.5, 0.07), segment(0.26, 0.5, 0.38, 0.22, 0.07), segment(0.38, 0.22, 0.62, 0.78, 0.07), segment(0.62, 0.78, 0.74, 0.5, 0.07), segment(0.74, 0.5, 0.9, 0.5, 0.07));
write('tabbar/icon/iconMotor.png', icon([{ shape: motorShape, color: counterIcon }]));
write('tabbar/icon/iconHvc.png', icon([{ shape: hvcShape, color: counterIcon }]));
write('tabbar/icon/iconKSR01.png', icon([{ shape: ksrShape, color: counterIcon }]));
write('tabbar/icon/iconSVG.png', icon([{ shape: svgShape, color: counterIcon }]));

// The user centre's packaged avatar (48 × 48, drawn at 400): the emblem on a dark disc.
write('logo400.png', draw(400, 400, [{ shape: circle(0.5, 0.5, 0.5), color: '#003351' }, ...emblem(0.8)]));

// The user centre's card picture (140 high, as wide as the column): a blue gradient with faint rings.
write(
  'userCard.png',
  draw(640, 280, [{ shape: ring(0.86, 0.62, 0.3, 0.02), color: '#FFFFFF1F' }, { shape: ring(0.86, 0.62, 0.42, 0.02), color: '#FFFFFF14' }], (x, y) => {
    const t = Math.min(1, x * 0.8 + y * 0.2);
    const from = [0x00, 0x77, 0xbf];
    const to = [0x00, 0x33, 0x51];
    return [...from.map((v, i) => v + (to[i] - v) * t), 255];
  }),
);

// The gateway settings' terminal card picture: the terminal's touch screen on its stand.
write(
  'gatewaycontrol/ic.png',
  draw(160, 120, [
    { shape: roundRectOutline(0.12, 0.1, 0.88, 0.72, 0.05, 0.05), color: '#00C2FF' },
    { shape: rect(0.2, 0.2, 0.8, 0.62), color: '#0055FF' },
    { shape: union(rect(0.46, 0.72, 0.54, 0.84), rect(0.3, 0.84, 0.7, 0.9)), color: '#00C2FF' },
  ]),
);
