// Contest and league times are stored as Indian wall-clock texts "yyyy-MM-dd HH:mm:ss". India keeps
// UTC+5:30 all year (no daylight saving), so both sides read them by hand, never with Date.parse,
// and the device's own zone plays no part.

export const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function istFields(ms: number): Date {
  // A Date shifted by the offset, read through its UTC fields, shows Indian wall-clock time.
  return new Date(ms + IST_OFFSET_MS);
}

/** "yyyy-MM-dd HH:mm:ss" in Indian time. */
export function istText(ms: number): string {
  const d = istFields(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss.mmm" in Indian time, the form of creation stamps. */
export function istStamp(ms: number): string {
  return `${istText(ms)}.${pad(istFields(ms).getUTCMilliseconds(), 3)}`;
}

/** Milliseconds since the epoch of an Indian-time "yyyy-MM-dd HH:mm:ss", or null when it is not one. */
export function parseIstText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - IST_OFFSET_MS;
  // Date.UTC rolls 31 February over into March; such a text is not a time.
  return istText(ms) === text ? ms : null;
}
