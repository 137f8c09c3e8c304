// Draws the welcome pages' pictures (run once; the pictures are committed): the brand name, the
// background and one picture per slide.
import { writeFileSync } from 'node:fs';
import { any, coverage, disc, minus, png, rect, ring, seg } from './png.mjs';

const out = (path, file) => writeFileSync(new URL(`../assets/${path}`, import.meta.url), file);
/**
 * Moves each channel from a towards b: t = 0 gives a, t = 1 gives b. Results are rounded to whole
 * channel values.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

// The brand name in a 5×7 block letter, white on clear (the page may tint it).
const LETTERS = {
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
};
{
  const word = 'TICKORA';
  const cell = 8;
  // A letter takes five columns and a gap, and the last gap is dropped: 7 × 6 − 1 = 41 columns, so
  // the picture is 328 by 56 pixels.
  const cols = word.length * 6 - 1;
  const [w, h] = [cols * cell, 7 * cell];
  const inked = (x, y) => {
    const c = Math.floor(x * cols), r = Math.floor(y * 7);
    const letter = LETTERS[word[Math.floor(c / 6)]];
    // The sixth column of each letter is the gap. Column 13, for example, is in letter 2, the C,
    // at its column 1. A cell outside the letters counts as blank.
    return c % 6 < 5 && letter?.[r]?.[c % 6] === '1';
  };
  out('logo/name.png', png(w, h, (x, y) => [255, 255, 255, Math.round(255 * coverage(inked, x, y, w, h))]));
}

// Night blue with a faint rising price line and a glow at the top.
{
  const [w, h] = [180, 390];
  const top = [0x0a, 0x1e, 0x4a], bottom = [0x0a, 0x0e, 0x21];
  const line = any(seg(0, 0.78, 0.2, 0.7, 0.006), seg(0.2, 0.7, 0.35, 0.74, 0.006), seg(0.35, 0.74, 0.55, 0.6, 0.006), seg(0.55, 0.6, 0.7, 0.64, 0.006), seg(0.7, 0.64, 1, 0.5, 0.006));
  out('images/background.png', png(w, h, (x, y) => {
    // Full strength at the centre, fading to 0 at a distance of 1 / 2.2, about 0.45. Distances are
    // fractions of each side, so the glow is a tall ellipse.
    const glow = Math.max(0, 1 - Math.hypot(x / w - 0.5, y / h - 0.15) * 2.2);
    const base = mix(mix(top, bottom, y / h), [0x00, 0x7b, 0xff], glow * 0.25);
    const ink = coverage(line, x, y, w, h, 3);
    return [...mix(base, [0x10, 0x9b, 0xff], ink * 0.5), 255];
  }));
}

// The slides: a rising chart, a portfolio share, a shield with an upward arrow.
const SIZE = 240;
const slide = (name, layers) =>
  out(`images/${name}.png`, png(SIZE, SIZE, (x, y) => {
    // Layers are listed from the top down: the first with any ink at a pixel decides it, and
    // nothing beneath shows through its soft edge.
    for (const [shape, rgb] of layers) {
      const c = coverage(shape, x, y, SIZE, SIZE, 3);
      if (c > 0) return [...rgb, Math.round(255 * c)];
    }
    return [0, 0, 0, 0];
  }));
const WHITE = [255, 255, 255], BLUE = [0x10, 0x9b, 0xff], GREEN = [0x2e, 0xcc, 0x71], GOLD = [0xf5, 0xb3, 0x01];

slide('welcome1', [
  [any(seg(0.14, 0.62, 0.36, 0.44, 0.05), seg(0.36, 0.44, 0.54, 0.54, 0.05), seg(0.54, 0.54, 0.8, 0.26, 0.05), seg(0.8, 0.26, 0.66, 0.27, 0.05), seg(0.8, 0.26, 0.79, 0.4, 0.05)), GREEN],
  [any(rect(0.14, 0.7, 0.24, 0.86), rect(0.32, 0.6, 0.42, 0.86), rect(0.5, 0.66, 0.6, 0.86), rect(0.68, 0.5, 0.78, 0.86)), BLUE],
  [rect(0.1, 0.88, 0.9, 0.91), WHITE],
]);

/**
 * Angles run clockwise from the right, from 0 to 2π. from is included and to is not, so
 * neighbouring slices never claim the same point; a slice cannot pass through 0.
 */
const pieSlice = (cx, cy, r, from, to) => (x, y) => {
  if (Math.hypot(x - cx, y - cy) > r) return false;
  const a = (Math.atan2(y - cy, x - cx) + 2 * Math.PI) % (2 * Math.PI);
  return a >= from && a < to;
};
// The slices meet at 2.2 and 5.0 radians. The gold one has its centre moved to (0.54, 0.46), up
// and to the right, so it stands out from the pie.
slide('welcome2', [
  [pieSlice(0.54, 0.46, 0.32, 5.0, 2 * Math.PI), GOLD],
  [minus(disc(0.5, 0.5, 0.34), disc(0.5, 0.5, 0.3)), WHITE],
  [pieSlice(0.5, 0.5, 0.3, 0, 2.2), BLUE],
  [pieSlice(0.5, 0.5, 0.3, 2.2, 5.0), GREEN],
  [ring(0.5, 0.5, 0.4, 0.015), WHITE],
]);

const shield = (x, y) => {
  const u = Math.abs(x - 0.5);
  if (y < 0.14 || y > 0.88) return false;
  // The half-width is 0.32, cut at the top corners: at y = 0.14 it is 0.32 − 0.09 = 0.23.
  if (y < 0.55) return u <= 0.32 - (y < 0.2 ? (0.2 - y) * 1.5 : 0);
  // From there it narrows evenly to a point at y = 0.88.
  return u <= 0.32 * (1 - (y - 0.55) / 0.33);
};
// The arrow must come before the shield, which would otherwise hide it.
slide('welcome3', [
  [any(seg(0.5, 0.72, 0.5, 0.34, 0.07), seg(0.5, 0.3, 0.36, 0.46, 0.07), seg(0.5, 0.3, 0.64, 0.46, 0.07)), WHITE],
  [shield, BLUE],
]);
console.log('welcome pictures written');
