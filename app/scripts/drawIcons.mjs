// Draws the app's small monochrome icons as PNG files (run once; the pictures are committed).
import { writeFileSync } from 'node:fs';
import { any, disc, minus, png, rect, ring, seg } from './png.mjs';

const SIZE = 64;
const heart = (x, y) => {
  const u = (x - 0.5) * 2.6, v = (0.45 - y) * 2.6;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
const heartInner = (x, y) => heart(0.5 + (x - 0.5) * 1.25, 0.47 + (y - 0.47) * 1.25);
const bubble = any(rect(0.15, 0.2, 0.85, 0.65), seg(0.3, 0.6, 0.25, 0.82, 0.1));
const bubbleInner = rect(0.22, 0.27, 0.78, 0.58);
const W = 0.08;

const icons = {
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

const outDir = new URL('../assets/icons/', import.meta.url);
for (const [name, inked] of Object.entries(icons)) {
  const S = 4; // supersampling for smooth edges
  const file = png(SIZE, SIZE, (px, py) => {
    let hits = 0;
    for (let i = 0; i < S; i++)
      for (let j = 0; j < S; j++) if (inked((px + (i + 0.5) / S) / SIZE, (py + (j + 0.5) / S) / SIZE)) hits++;
    return [0x02, 0x0a, 0x24, Math.round((255 * hits) / (S * S))];
  });
  writeFileSync(new URL(`${name}.png`, outDir), file);
}
console.log('icons written:', Object.keys(icons).join(', '));
