// Draws the small coloured pictures of the contest, wallet and account pages (coin, net worth,
// medal, category flags, add amount, withdraw, UPI, bank, skill badges, social links) as PNG files,
// each a stack of flat shapes painted bottom to top (run once; the files are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import pngjs from 'pngjs';

/**
 * pngjs is a CommonJS package, so PNG is taken off its default import.
 */
const { PNG } = pngjs;
/**
 * Asks rgbaAt for the four channels of each pixel, row by row, and copies them to byte (y * width
 * + x) * 4: in a picture 64 wide, pixel (2, 1) starts at byte 264. Channels must be whole numbers
 * from 0 to 255, since the buffer holds bytes.
 */
function png(width, height, rgbaAt) {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set(rgbaAt(x, y), (y * width + x) * 4);
  // Colour type 6 is RGB with alpha, which keeps the clear background.
  return PNG.sync.write(image, { colorType: 6 });
}

const SIZE = 64;
const S = 4; // supersampling for smooth edges

/**
 * Each shape is a test of one point, in fractions of the picture with y growing downward, so the
 * same shape serves at any pixel size. Points on the edge count as inside.
 */
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The band lies half of w on either side of r: radius 0.46 with width 0.03 covers 0.445 to 0.475.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax, dy = by - ay;
  // t is where the point projects onto the line, held between 0 and 1 so that points past an end
  // are measured from that end; this gives the stroke round caps. The two ends must differ: equal
  // ones make t NaN, and the shape is then empty.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};
/**
 * Even-odd test: a ray to the right flips inside at each edge it crosses. Points may run in either
 * direction, but an outline that crosses itself would have holes where it overlaps.
 */
const poly = (pts) => (x, y) => {
  let inside = false;
  // j trails i and starts at the last point, so the edge closing the outline is tested without
  // repeating the first point.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const any = (...fs) => (x, y) => fs.some((f) => f(x, y));
const both = (a, b) => (x, y) => a(x, y) && b(x, y);
/**
 * Takes the six-digit form only, with the leading #: '#F7931A' becomes [247, 147, 26, 255].
 */
const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];

const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
/**
 * Ten corners 36° apart, alternating between r and 0.45 r. The first is at −π/2, which is straight
 * up because y grows downward, so the star stands on two points.
 */
const star = (cx, cy, r) => poly(Array.from({ length: 10 }, (_, i) => {
  const a = -Math.PI / 2 + (i * Math.PI) / 5, d = i % 2 === 0 ? r : r * 0.45;
  return [cx + d * Math.cos(a), cy + d * Math.sin(a)];
}));
/**
 * The part of a ring between two clockwise angles, 0 being to the right. When from is greater than
 * to the part passes through 0; from 0 to 2π it is the whole ring.
 */
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  const a = (Math.atan2(y - cy, x - cx) + 2 * Math.PI) % (2 * Math.PI);
  return ring(cx, cy, r, w)(x, y) && (from <= to ? a >= from && a <= to : a >= from || a <= to);
};
/**
 * The two crossed rectangles leave an r by r gap at each corner, and a disc centred r in from both
 * sides rounds it off. r should be at most half the shorter side, or the rectangles turn inside
 * out.
 */
const roundedSquare = (x0, y0, x1, y1, r) => any(rect(x0 + r, y0, x1 - r, y1), rect(x0, y0 + r, x1, y1 - r), disc(x0 + r, y0 + r, r), disc(x1 - r, y0 + r, r), disc(x0 + r, y1 - r, r), disc(x1 - r, y1 - r, r));
const shield = poly([[0.5, 0.06], [0.86, 0.2], [0.82, 0.56], [0.5, 0.9], [0.18, 0.56], [0.14, 0.2]]);
/**
 * Lies inside the shield on all sides, so painting it on top leaves the edge colour showing as a
 * rim.
 */
const shieldInner = poly([[0.5, 0.13], [0.79, 0.24], [0.76, 0.53], [0.5, 0.81], [0.24, 0.53], [0.21, 0.24]]);

/** A skill badge: a shield in the level's metal, with one star per level. */
function badge(level, edge, face) {
  // Star centres for each level. Only levels 1 to 5 have an entry; any other gives undefined and
  // the spread below throws.
  const stars = { 1: [[0.5, 0.46]], 2: [[0.38, 0.46], [0.62, 0.46]], 3: [[0.3, 0.48], [0.5, 0.4], [0.7, 0.48]], 4: [[0.36, 0.36], [0.64, 0.36], [0.36, 0.6], [0.64, 0.6]], 5: [[0.3, 0.36], [0.5, 0.3], [0.7, 0.36], [0.38, 0.6], [0.62, 0.6]] }[level];
  // The stars shrink as their number grows, so that they fit side by side on the face.
  const r = level === 1 ? 0.16 : level === 2 ? 0.12 : 0.1;
  // The two red ribbon tails come first, so the shield hides their upper ends and only the parts
  // below its slanted sides show.
  return {
    size: 128,
    layers: [
      [poly([[0.34, 0.7], [0.46, 0.7], [0.4, 0.98], [0.32, 0.9]]), hex('#C62828')],
      [poly([[0.54, 0.7], [0.66, 0.7], [0.68, 0.9], [0.6, 0.98]]), hex('#C62828')],
      [shield, hex(edge)],
      [shieldInner, hex(face)],
      [any(...stars.map(([x, y]) => star(x, y, r))), hex('#FFFFFF')],
    ],
  };
}

const round = disc(0.5, 0.5, 0.46);
/**
 * Each key is the file's path under assets without its extension, so renaming one changes where
 * the picture is written. A value is either a plain list of layers, drawn at SIZE, or an object
 * with its own size. Layers are pairs of shape and colour, painted in order, so a later one covers
 * an earlier one: the coin's paler disc must follow the darker one to leave a rim.
 */
const pictures = {
  // The profile's five skill levels, Beginner to Master.
  'badges/badge0': badge(1, '#8D5A2B', '#C98B4E'),
  'badges/badge1': badge(2, '#6B7480', '#A7B0BA'),
  'badges/badge2': badge(3, '#B8860B', '#F2C037'),
  'badges/badge3': badge(4, '#0D47A1', '#42A5F5'),
  'badges/badge4': badge(5, '#4A148C', '#AB47BC'),
  // The brand's social links under the account drawer.
  'icons/instagram': {
    size: 128,
    layers: [
      [roundedSquare(0.06, 0.06, 0.94, 0.94, 0.24), hex('#D62976')],
      [both(roundedSquare(0.06, 0.06, 0.94, 0.94, 0.24), (x, y) => x + (1 - y) < 0.75), hex('#FA7E1E')],
      [both(roundedSquare(0.06, 0.06, 0.94, 0.94, 0.24), (x, y) => x - y > 0.45), hex('#962FBF')],
      [minus(roundedSquare(0.22, 0.22, 0.78, 0.78, 0.16), roundedSquare(0.28, 0.28, 0.72, 0.72, 0.11)), hex('#FFFFFF')],
      [ring(0.5, 0.5, 0.13, 0.06), hex('#FFFFFF')],
      [disc(0.66, 0.34, 0.035), hex('#FFFFFF')],
    ],
  },
  'icons/whatsapp': {
    size: 128,
    layers: [
      [round, hex('#25D366')],
      [any(minus(disc(0.5, 0.48, 0.3), disc(0.5, 0.48, 0.25)), poly([[0.26, 0.62], [0.34, 0.7], [0.2, 0.8]])), hex('#FFFFFF')],
      [any(seg(0.41, 0.38, 0.45, 0.47, 0.07), seg(0.45, 0.47, 0.55, 0.56, 0.07), seg(0.55, 0.56, 0.63, 0.58, 0.07), disc(0.4, 0.36, 0.045), disc(0.64, 0.59, 0.045)), hex('#FFFFFF')],
    ],
  },
  'icons/internet': {
    size: 128,
    layers: [
      [round, hex('#1565C0')],
      [any(ring(0.5, 0.5, 0.32, 0.05), seg(0.18, 0.5, 0.82, 0.5, 0.045), seg(0.5, 0.18, 0.5, 0.82, 0.045), arc(0.5, 0.5, 0.32, 0.05, 0, 2 * Math.PI),
        (x, y) => Math.abs(Math.hypot((x - 0.5) / 0.16, (y - 0.5) / 0.32) - 1) < 0.09,
        both((x, y) => Math.abs(y - 0.35) < 0.022, disc(0.5, 0.5, 0.32)), both((x, y) => Math.abs(y - 0.65) < 0.022, disc(0.5, 0.5, 0.32))), hex('#FFFFFF')],
    ],
  },
  'icons/coin': [
    [disc(0.5, 0.5, 0.46), hex('#E09E00')],
    [disc(0.5, 0.5, 0.38), hex('#FFC928')],
    [ring(0.5, 0.5, 0.3, 0.04), hex('#E09E00')],
    [any(seg(0.5, 0.3, 0.5, 0.7, 0.08), seg(0.38, 0.4, 0.62, 0.4, 0.06), seg(0.38, 0.6, 0.62, 0.6, 0.06)), hex('#A86B00')],
  ],
  // One colour only: the cards tint it.
  'icons/networth': [
    [any(rect(0.14, 0.55, 0.3, 0.86), rect(0.4, 0.4, 0.56, 0.86), rect(0.66, 0.24, 0.82, 0.86), seg(0.12, 0.42, 0.42, 0.2, 0.06), seg(0.42, 0.2, 0.56, 0.3, 0.06), seg(0.56, 0.3, 0.86, 0.1, 0.06)), hex('#FFFFFF')],
  ],
  'icons/medal': [
    [poly([[0.2, 0.04], [0.42, 0.04], [0.58, 0.5], [0.42, 0.56]]), hex('#1E88E5')],
    [poly([[0.8, 0.04], [0.58, 0.04], [0.42, 0.5], [0.58, 0.56]]), hex('#E53935')],
    [disc(0.5, 0.66, 0.28), hex('#E09E00')],
    [disc(0.5, 0.66, 0.21), hex('#FFC928')],
    [poly([[0.5, 0.5], [0.54, 0.61], [0.65, 0.61], [0.56, 0.68], [0.6, 0.79], [0.5, 0.72], [0.4, 0.79], [0.44, 0.68], [0.35, 0.61], [0.46, 0.61]]), hex('#E09E00')],
  ],
  'categories/india': [
    [both(round, rect(0, 0, 1, 0.36)), hex('#FF9933')],
    [both(round, rect(0, 0.36, 1, 0.64)), hex('#FFFFFF')],
    [both(round, rect(0, 0.64, 1, 1)), hex('#138808')],
    [ring(0.5, 0.5, 0.1, 0.035), hex('#000080')],
    [ring(0.5, 0.5, 0.46, 0.03), hex('#BDBDBD')],
  ],
  'categories/us': [
    [round, hex('#FFFFFF')],
    ...[0, 2, 4, 6].map((i) => [both(round, rect(0, i / 7.5 + 0.04, 1, (i + 1) / 7.5 + 0.04)), hex('#B22234')]),
    [both(round, rect(0, 0, 0.5, 0.5)), hex('#3C3B6E')],
    [any(disc(0.22, 0.22, 0.03), disc(0.36, 0.22, 0.03), disc(0.29, 0.34, 0.03), disc(0.22, 0.44, 0.03), disc(0.4, 0.4, 0.03)), hex('#FFFFFF')],
    [ring(0.5, 0.5, 0.46, 0.03), hex('#BDBDBD')],
  ],
  'categories/bitcoin': [
    [round, hex('#F7931A')],
    [any(seg(0.42, 0.24, 0.42, 0.76, 0.08), seg(0.42, 0.27, 0.56, 0.27, 0.08), seg(0.42, 0.5, 0.6, 0.5, 0.08), seg(0.42, 0.73, 0.6, 0.73, 0.08), ring(0.56, 0.385, 0.115, 0.08), ring(0.6, 0.615, 0.115, 0.08), seg(0.47, 0.16, 0.47, 0.26, 0.05), seg(0.55, 0.16, 0.55, 0.26, 0.05), seg(0.47, 0.74, 0.47, 0.84, 0.05), seg(0.55, 0.74, 0.55, 0.84, 0.05)), hex('#FFFFFF')],
    [both(rect(0.36, 0.2, 0.46, 0.8), rect(0, 0, 0.38, 1)), hex('#F7931A')],
  ],
  'categories/forex': [
    [disc(0.36, 0.42, 0.3), hex('#2E7D32')],
    [disc(0.64, 0.58, 0.3), hex('#1565C0')],
    [any(seg(0.2, 0.2, 0.5, 0.2, 0.06), seg(0.5, 0.2, 0.42, 0.13, 0.06), seg(0.5, 0.2, 0.42, 0.27, 0.06)), hex('#FFFFFF')],
    [any(seg(0.8, 0.8, 0.5, 0.8, 0.06), seg(0.5, 0.8, 0.58, 0.73, 0.06), seg(0.5, 0.8, 0.58, 0.87, 0.06)), hex('#FFFFFF')],
  ],
  'categories/commodities': [
    [poly([[0.08, 0.88], [0.16, 0.64], [0.44, 0.64], [0.52, 0.88]]), hex('#C99700')],
    [poly([[0.48, 0.88], [0.56, 0.64], [0.84, 0.64], [0.92, 0.88]]), hex('#E0A800')],
    [poly([[0.28, 0.62], [0.36, 0.38], [0.64, 0.38], [0.72, 0.62]]), hex('#FFC928')],
    [poly([[0.36, 0.44], [0.4, 0.41], [0.6, 0.41], [0.62, 0.44]]), hex('#FFF3C4')],
  ],
  // A wallet with a green plus coin.
  'images/addamount': [
    [poly([[0.1, 0.3], [0.7, 0.12], [0.76, 0.3]]), hex('#1E88E5')],
    [rect(0.08, 0.3, 0.86, 0.86), hex('#020A24')],
    [rect(0.62, 0.48, 0.92, 0.68), hex('#1E88E5')],
    [disc(0.7, 0.58, 0.04), hex('#FFFFFF')],
    [disc(0.32, 0.62, 0.2), hex('#2E7D32')],
    [any(seg(0.32, 0.52, 0.32, 0.72, 0.06), seg(0.22, 0.62, 0.42, 0.62, 0.06)), hex('#FFFFFF')],
  ],
  // A wallet with an orange coin leaving it.
  'images/withdraw': [
    [poly([[0.1, 0.3], [0.7, 0.12], [0.76, 0.3]]), hex('#1E88E5')],
    [rect(0.08, 0.3, 0.86, 0.86), hex('#020A24')],
    [rect(0.62, 0.48, 0.92, 0.68), hex('#1E88E5')],
    [disc(0.7, 0.58, 0.04), hex('#FFFFFF')],
    [disc(0.32, 0.62, 0.2), hex('#EF6C00')],
    [any(seg(0.32, 0.7, 0.32, 0.52, 0.06), seg(0.32, 0.5, 0.24, 0.58, 0.06), seg(0.32, 0.5, 0.4, 0.58, 0.06)), hex('#FFFFFF')],
  ],
  // Two chevrons, as the UPI mark has them.
  'icons/upi': [
    [poly([[0.3, 0.14], [0.56, 0.5], [0.3, 0.86], [0.42, 0.5]]), hex('#EF6C00')],
    [poly([[0.5, 0.14], [0.76, 0.5], [0.5, 0.86], [0.62, 0.5]]), hex('#2E7D32')],
  ],
  // A bank: a roof, four columns and a base.
  'icons/bank': [
    [poly([[0.5, 0.08], [0.92, 0.32], [0.08, 0.32]]), hex('#020A24')],
    [any(rect(0.16, 0.38, 0.24, 0.76), rect(0.34, 0.38, 0.42, 0.76), rect(0.58, 0.38, 0.66, 0.76), rect(0.76, 0.38, 0.84, 0.76)), hex('#1E88E5')],
    [rect(0.08, 0.8, 0.92, 0.9), hex('#020A24')],
  ],
};

const assets = new URL('../assets/', import.meta.url);
for (const [name, picture] of Object.entries(pictures)) {
  // Most pictures are drawn small; a few shown larger carry their own size.
  const { size = SIZE, layers } = Array.isArray(picture) ? { layers: picture } : picture;
  const file = png(size, size, (px, py) => {
    // Running sums over the pixel's 16 samples: red, green and blue each multiplied by alpha, then
    // alpha itself.
    let acc = [0, 0, 0, 0];
    for (let i = 0; i < S; i++)
      for (let j = 0; j < S; j++) {
        // Samples sit at the middle of each quarter pixel, at offsets 0.125, 0.375, 0.625 and
        // 0.875, so none falls on a pixel's border.
        const x = (px + (i + 0.5) / S) / size, y = (py + (j + 0.5) / S) / size;
        let c = [0, 0, 0, 0];
        // The last layer that holds the point wins outright. Layers are not blended within a
        // sample; soft edges come from averaging the samples.
        for (const [shape, colour] of layers) if (shape(x, y)) c = colour;
        // Weighting by alpha keeps clear samples, stored as black, from darkening the edges.
        acc = acc.map((v, k) => v + (k < 3 ? c[k] * c[3] : c[3]));
      }
    const a = acc[3];
    // Dividing by the alpha sum restores the plain colour: with 8 of 16 samples in #C62828 and the
    // rest clear, the pixel is 198, 40, 40 at alpha round(127.5) = 128. A pixel with no ink
    // returns early, as 0 / 0 would give NaN.
    return a === 0 ? [0, 0, 0, 0] : [Math.round(acc[0] / a), Math.round(acc[1] / a), Math.round(acc[2] / a), Math.round(a / (S * S))];
  });
  const out = new URL(`${name}.png`, assets);
  // '.' resolves to the folder holding the file, so a key with a new folder name needs no other
  // change; recursive also accepts a folder that already exists.
  mkdirSync(new URL('.', out), { recursive: true });
  writeFileSync(out, file);
}
console.log('pictures written:', Object.keys(pictures).join(', '));
