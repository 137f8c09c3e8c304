// Draws the app's small monochrome icons as PNG files (run once; the pictures are committed).
import { writeFileSync } from 'node:fs';
import { any, disc, minus, png, rect, ring, seg } from './png.mjs';

const SIZE = 64;
/**
 * A point is inside when the curve (u² + v² − 1)³ − u²v³ is zero or less. Image y grows downward,
 * so v is 0.45 − y to keep the lobes on top; the point (0.5, 0.45) gives −1, inside.
 */
const heart = (x, y) => {
  const u = (x - 0.5) * 2.6, v = (0.45 - y) * 2.6;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
/**
 * Scaling the point by 1.25 about (0.5, 0.47) shrinks the heart to 0.8 of its size, so subtracting
 * it from the full one leaves a rim.
 */
const heartInner = (x, y) => heart(0.5 + (x - 0.5) * 1.25, 0.47 + (y - 0.47) * 1.25);
const bubble = any(rect(0.15, 0.2, 0.85, 0.65), seg(0.3, 0.6, 0.25, 0.82, 0.1));
const bubbleInner = rect(0.22, 0.27, 0.78, 0.58);
const W = 0.08;
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    // An edge counts only when its ends lie on different sides of y, which also keeps yj - yi from
    // being zero on level edges. An odd number of crossings to the right means inside.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const outline = (shape, inner) => minus(shape, inner);
/**
 * With n = 8, a turn of π/8 puts the corners at 22.5°, 67.5° and so on, which gives the octagon a
 * level top and bottom.
 */
const regular = (n, cx, cy, r, turn = 0) => poly(Array.from({ length: n }, (_, i) => [cx + r * Math.cos(turn + (2 * Math.PI * i) / n), cy + r * Math.sin(turn + (2 * Math.PI * i) / n)]));
const angleIn = (cx, cy, from, to) => (x, y) => {
  // Shifts atan2's −π to π into 0 to 2π, running clockwise from the right because y grows
  // downward.
  const a = (Math.atan2(y - cy, x - cx) + 2 * Math.PI) % (2 * Math.PI);
  // When from exceeds to, the range passes through 0: the question mark's π to π/2.2 runs from the
  // left over the top and ends just short of the bottom.
  return from <= to ? a >= from && a <= to : a >= from || a <= to;
};
// The account drawer's menu: invite (a gift), settings (a gear), how to join (a trophy), reports
// (a stop sign with "!") and help (a "?" in a circle).
const teeth = any(...Array.from({ length: 8 }, (_, i) => {
  const a = (Math.PI * i) / 4, c = Math.cos(a), s = Math.sin(a);
  return seg(0.5 + 0.3 * c, 0.5 + 0.3 * s, 0.5 + 0.38 * c, 0.5 + 0.38 * s, 0.17);
}));
const menu = {
  'menu-gift': any(
    outline(rect(0.16, 0.42, 0.84, 0.86), rect(0.24, 0.5, 0.76, 0.78)),
    rect(0.1, 0.3, 0.9, 0.44),
    rect(0.45, 0.3, 0.55, 0.86),
    ring(0.38, 0.24, 0.09, W * 0.8),
    ring(0.62, 0.24, 0.09, W * 0.8),
  ),
  'menu-settings': minus(any(disc(0.5, 0.5, 0.31), teeth), disc(0.5, 0.5, 0.13)),
  'menu-trophy': any(
    minus(disc(0.5, 0.3, 0.24), rect(0, 0, 1, 0.3)),
    rect(0.26, 0.12, 0.74, 0.32),
    minus(ring(0.24, 0.32, 0.1, W * 0.8), rect(0.24, 0, 1, 1)),
    minus(ring(0.76, 0.32, 0.1, W * 0.8), rect(0, 0, 0.76, 1)),
    rect(0.45, 0.52, 0.55, 0.72),
    rect(0.3, 0.72, 0.7, 0.86),
  ),
  'menu-report': any(
    outline(regular(8, 0.5, 0.5, 0.42, Math.PI / 8), regular(8, 0.5, 0.5, 0.32, Math.PI / 8)),
    seg(0.5, 0.3, 0.5, 0.56, W * 1.1),
    disc(0.5, 0.69, 0.055),
  ),
  'menu-help': any(
    ring(0.5, 0.5, 0.38, W),
    (x, y) => ring(0.5, 0.4, 0.11, W)(x, y) && angleIn(0.5, 0.4, Math.PI, Math.PI / 2.2)(x, y),
    seg(0.55, 0.5, 0.5, 0.58, W),
    disc(0.5, 0.7, 0.05),
  ),
};

const icons = {
  ...menu,
  menus: any(seg(0.2, 0.3, 0.8, 0.3, W), seg(0.2, 0.5, 0.8, 0.5, W), seg(0.2, 0.7, 0.8, 0.7, W)),
  bell: any(minus(disc(0.5, 0.45, 0.27), rect(0, 0.6, 1, 1)), rect(0.23, 0.45, 0.77, 0.7), rect(0.16, 0.68, 0.84, 0.74), disc(0.5, 0.8, 0.07)),
  like: minus(heart, heartInner),
  'like-fill': heart,
  reply: minus(bubble, bubbleInner),
  'reply-fill': bubble,
  plus: any(seg(0.5, 0.2, 0.5, 0.8, W), seg(0.2, 0.5, 0.8, 0.5, W)),
  home: any(seg(0.15, 0.5, 0.5, 0.18, W), seg(0.5, 0.18, 0.85, 0.5, W), minus(rect(0.25, 0.45, 0.75, 0.82), rect(0.33, 0.45, 0.67, 0.74))),
  search: any(ring(0.43, 0.43, 0.22, W), seg(0.6, 0.6, 0.82, 0.82, W * 1.2)),
  activity: any(seg(0.12, 0.55, 0.32, 0.55, W), seg(0.32, 0.55, 0.42, 0.25, W), seg(0.42, 0.25, 0.58, 0.78, W), seg(0.58, 0.78, 0.68, 0.5, W), seg(0.68, 0.5, 0.88, 0.5, W)),
  'rank-fill': any(minus(disc(0.5, 0.3, 0.26), rect(0, 0, 1, 0.3)), rect(0.24, 0.16, 0.76, 0.3), rect(0.45, 0.5, 0.55, 0.72), rect(0.3, 0.72, 0.7, 0.82)),
  user: any(disc(0.5, 0.33, 0.16), minus(disc(0.5, 0.95, 0.36), rect(0, 0.95, 1, 1))),
};

/**
 * Resolved from this module, so the working directory does not matter. The folder must exist
 * already, as writeFileSync does not create it.
 */
const outDir = new URL('../assets/icons/', import.meta.url);
for (const [name, inked] of Object.entries(icons)) {
  const S = 4; // supersampling for smooth edges
  const file = png(SIZE, SIZE, (px, py) => {
    let hits = 0;
    for (let i = 0; i < S; i++)
      for (let j = 0; j < S; j++) if (inked((px + (i + 0.5) / S) / SIZE, (py + (j + 0.5) / S) / SIZE)) hits++;
    // The colour is the same everywhere and alpha alone carries the shape: 4 of 16 samples inside
    // give round(63.75) = 64.
    return [0x02, 0x0a, 0x24, Math.round((255 * hits) / (S * S))];
  });
  writeFileSync(new URL(`${name}.png`, outDir), file);
}
console.log('icons written:', Object.keys(icons).join(', '));
