// The image viewer's scales, relative to the picture fitted whole on the screen (scale 1).

export interface ZoomScales {
  min: number;
  max: number;
  /** Where a double tap zooms to: the picture covering the screen. */
  cover: number;
}

/** From 0.8 of the fit scale up to 1.8 times the scale at which the picture covers the screen. */
export function zoomScales(picture: { width: number; height: number } | null, screen: { width: number; height: number }): ZoomScales {
  if (!picture || picture.width <= 0 || picture.height <= 0 || screen.width <= 0 || screen.height <= 0) return { min: 0.8, max: 1.8, cover: 1 };
  const sx = screen.width / picture.width;
  const sy = screen.height / picture.height;
  const cover = Math.max(sx, sy) / Math.min(sx, sy);
  return { min: 0.8, max: 1.8 * cover, cover };
}
