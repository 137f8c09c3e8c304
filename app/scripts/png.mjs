// What the picture scripts share: the PNG writer and shapes in a unit square.
import pngjs from 'pngjs';

const { PNG } = pngjs;

/** The PNG file of a width×height picture whose pixel (x, y) is `rgbaAt(x, y)`. */
export function png(width, height, rgbaAt) {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set(rgbaAt(x, y), (y * width + x) * 4);
  return PNG.sync.write(image, { colorType: 6 });
}

// Shapes in a unit square (0..1), answering whether a point is inked.
export const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
export const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const seg = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};
export const any = (...fs) => (x, y) => fs.some((f) => f(x, y));
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

/** Coverage of a shape over one pixel of a width×height picture, 0..1, by supersampling. */
export function coverage(inked, px, py, width, height, S = 4) {
  let hits = 0;
  for (let i = 0; i < S; i++)
    for (let j = 0; j < S; j++) if (inked((px + (i + 0.5) / S) / width, (py + (j + 0.5) / S) / height)) hits++;
  return hits / (S * S);
}
