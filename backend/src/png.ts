import { PNG } from 'pngjs';

export type Rgb = [number, number, number];

/** An 8-bit RGB PNG whose pixels come from `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = pixel(x, y);
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  // No row filters, as the pictures are flat colours: the encoder need not try each one.
  return PNG.sync.write(png, { colorType: 2, filterType: 0, deflateLevel: 6 });
}

export function hexColour(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

// The seed draws the same few pictures again and again (a logo per stock from a small palette, and
// again on every fresh server of a test run): each is encoded once. Callers never change the bytes.
const drawn = new Map<string, Buffer>();
function once(key: string, draw: () => Buffer): Buffer {
  let bytes = drawn.get(key);
  if (bytes === undefined) drawn.set(key, (bytes = draw()));
  return bytes;
}

/** A round badge: a disc of `fg` on `bg` with a ring, for logos and icons. */
export function badgePng(size: number, bg: Rgb, fg: Rgb): Buffer {
  return once(`badge ${size} ${bg} ${fg}`, () => drawBadge(size, bg, fg));
}

function drawBadge(size: number, bg: Rgb, fg: Rgb): Buffer {
  const c = (size - 1) / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c) / c;
    if (d > 0.95) return bg;
    if (d > 0.8) return fg;
    return mix(fg, bg, 0.35 + 0.4 * (y / size));
  });
}

/** A wide banner: a diagonal gradient between two colours with soft stripes. */
export function bannerPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  return once(`banner ${width} ${height} ${from} ${to}`, () =>
    encodePng(width, height, (x, y) => {
      const t = (x / width) * 0.7 + (y / height) * 0.3;
      const stripe = Math.sin((x + y) / 18) > 0.92 ? 0.12 : 0;
      return mix(mix(from, to, t), [255, 255, 255], stripe);
    }),
  );
}
