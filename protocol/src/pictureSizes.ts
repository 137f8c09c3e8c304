// Stored pictures at the size they are shown. A download address of the local cloud may carry the
// width in device pixels the picture is drawn at; the backend answers that width (never wider
// than the picture), as WebP where the client takes it. Widths come in a few steps, so each
// picture has a handful of variants to keep, whatever sizes the screens ask for.
import { FILES_DOWNLOAD_PREFIX } from './routes';

/** The query parameter of the width, in device pixels. */
export const PICTURE_WIDTH_PARAM = 'w';

/** The widths a picture is made at; a width asked for is rounded up to the next of them. */
export const PICTURE_WIDTHS: readonly number[] = [64, 128, 256, 384, 512, 768, 1024, 1536, 2048];

/** The step a width of `px` device pixels is served at: the next one up, the largest beyond them. */
export function pictureWidthStep(px: number): number {
  for (const w of PICTURE_WIDTHS) if (px <= w) return w;
  return PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/**
 * The address of a stored picture drawn `displayWidth` logical pixels wide on a screen of
 * `pixelRatio` device pixels to one: a local cloud's download address gets the width step; any
 * other address (another host's, a Firebase Storage link) comes back as it was.
 */
export function sizedPictureUrl(url: string, displayWidth: number, pixelRatio: number): string {
  if (!(displayWidth > 0) || !Number.isFinite(displayWidth) || !(pixelRatio > 0)) return url;
  const at = url.indexOf(FILES_DOWNLOAD_PREFIX);
  if (at === -1 || (at > 0 && !/^https?:\/\/[^/?#]+$/.test(url.slice(0, at)))) return url;
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  if (new RegExp(`[?&]${PICTURE_WIDTH_PARAM}=`).test(base)) return url;
  const width = pictureWidthStep(Math.ceil(displayWidth * pixelRatio));
  return `${base}${base.includes('?') ? '&' : '?'}${PICTURE_WIDTH_PARAM}=${width}${hash === -1 ? '' : url.slice(hash)}`;
}

/** The width step asked for by a request's parameter: null when none is asked, an error text for a bad one. */
export function askedPictureWidth(value: unknown): number | null | { error: string } {
  if (value === undefined) return null;
  const n = typeof value === 'string' && /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!PICTURE_WIDTHS.includes(n)) return { error: `"${PICTURE_WIDTH_PARAM}" must be one of ${PICTURE_WIDTHS.join(', ')}` };
  return n;
}
