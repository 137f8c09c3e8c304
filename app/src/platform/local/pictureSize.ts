/** A phone photo's long side after compression: sharp on any phone screen, a few hundred KB. */
export const MAX_PICTURE_SIDE = 1600;

/** The size a picture is brought to before an upload: its long side at most `maxSide`, never enlarged, proportions kept. */
export function sizeWithin(width: number, height: number, maxSide = MAX_PICTURE_SIDE): { width: number; height: number } | null {
  const scale = maxSide / Math.max(width, height);
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
