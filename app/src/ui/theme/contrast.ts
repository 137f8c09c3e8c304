// Contrast between a text colour and what it is drawn on, as WCAG 2 measures it: at least 4.5:1 for
// text where the design leaves the colour to us.

const channel = (hex: string, i: number): number => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;

/** The alpha of "#RRGGBBAA" (1 for "#RRGGBB"). */
const alphaOf = (color: string): number => (color.length === 9 ? channel(color, 3) : 1);

/** `color` (which may be translucent) laid over the opaque `below`, as "#RRGGBB". */
export function over(color: string, below: string): string {
  const a = alphaOf(color);
  const mix = [0, 1, 2].map((i) => Math.round((channel(color, i) * a + channel(below, i) * (1 - a)) * 255));
  return `#${mix.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function luminance(opaque: string): number {
  const [r, g, b] = [0, 1, 2].map((i) => {
    const c = channel(opaque, i);
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The ratio (1 to 21) of `text` over the opaque `background`; a translucent text is laid on it first. */
export function contrastRatio(text: string, background: string): number {
  const [a, b] = [luminance(over(text, background)), luminance(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG's AA minimum for body text. */
export const MIN_TEXT_CONTRAST = 4.5;
