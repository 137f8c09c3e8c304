// How a picked photo is made small enough for an upload folder's limit: a few steps of a smaller
// longest side and a lower JPEG quality, tried in order until the result fits.

export interface CompressionStep {
  /** The longest side, in pixels, the picture is scaled down to (never up). */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

// A 12-megapixel phone photo is 3 to 6 MB; at 2048 pixels and 0.85 it is usually well under 1 MB.
export const COMPRESSION_STEPS: readonly CompressionStep[] = [
  { maxSide: 2048, quality: 0.85 },
  { maxSide: 1600, quality: 0.75 },
  { maxSide: 1280, quality: 0.65 },
  { maxSide: 960, quality: 0.55 },
  { maxSide: 640, quality: 0.5 },
];

/** The size a `width` by `height` picture takes with its longest side at most `maxSide`, its shape kept. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Bytes of a base64 text without its padding. */
export function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length * 3) / 4 - padding;
}
