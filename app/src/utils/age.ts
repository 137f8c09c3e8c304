import { now } from './clock';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** Modulo whose result is never negative, as Dart's `%`. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * The age of a moment as "<n> <unit>[s] ago", from years down to seconds; "Just Now" under a second.
 * A moment in the future keeps the non-negative modulo of the seconds, minutes and hours, so 30 s
 * ahead reads "30 seconds ago".
 */
export function timePassed(time: Date): string {
  const diff = now().getTime() - time.getTime();
  const totalDays = Math.trunc(diff / MS_PER_DAY);

  const years = Math.trunc(totalDays / 365);
  const r1 = totalDays - 365 * years;
  const months = Math.trunc(r1 / 30);
  const r2 = r1 - 30 * months;
  const weeks = Math.trunc(r2 / 7);
  const days = r2 - 7 * weeks;
  const hours = mod(Math.trunc(diff / MS_PER_HOUR), 24);
  const minutes = mod(Math.trunc(diff / MS_PER_MINUTE), 60);
  const seconds = mod(Math.trunc(diff / MS_PER_SECOND), 60);

  const units: [number, string][] = [
    [years, 'year'],
    [months, 'month'],
    [weeks, 'week'],
    [days, 'day'],
    [hours, 'hour'],
    [minutes, 'minute'],
    [seconds, 'second'],
  ];
  for (const [count, unit] of units) {
    if (count >= 1) return `${count} ${unit}${count >= 2 ? 's' : ''} ago`;
  }
  return 'Just Now';
}

// Date, then optionally a "T" or blank and a time with optional seconds, fraction and zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads an ISO-8601 date-time by hand (Hermes' Date.parse accepts less than the stored texts use).
 * Without a zone the time is local. Returns null for anything unreadable or out of range.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zoned = m[8] !== undefined;
  const result = new Date(0);
  if (!zoned) {
    // setFullYear, not the Date constructor, which reads years 0–99 as 1900–1999.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return result;
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute, second, millis);
  if (m[9]) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offsetMs = (offsetHours * 60 + offsetMinutes) * MS_PER_MINUTE;
    return new Date(result.getTime() - (m[9] === '-' ? -offsetMs : offsetMs));
  }
  return result;
}

const EMPTY_TEXT_LABEL = 'Just now';

/** The age of a stored date-time text; the empty or an unreadable text gives "Just now". */
export function formatDateTime(text: string): string {
  if (text === '') return EMPTY_TEXT_LABEL;
  const date = parseIsoDateTime(text);
  return date ? timePassed(date) : EMPTY_TEXT_LABEL;
}
