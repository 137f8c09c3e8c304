// The history's times: entries carry ISO-8601 texts; the card shows the fields as written (a text
// with a zone shows its UTC fields), never converted to the phone's zone.

export interface EntryTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Microseconds within the second. */
  micros: number;
  utc: boolean;
}

const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The time of an ISO-8601 text; throws a FormatException-like error on anything else. */
export function parseEntryTime(text: string): EntryTime {
  const m = ISO.exec(text.trim());
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const micros = Number((frac + '000000').slice(0, 6));
  let fields = { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s) };
  if (fields.month < 1 || fields.month > 12 || fields.day < 1 || fields.day > 31 || fields.hour > 24 || fields.minute > 59 || fields.second > 59) {
    throw new Error(`Invalid date format: ${text}`);
  }
  let offsetMinutes = 0;
  if (zone !== undefined && zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // Out-of-range fields roll over, as a calendar does (24:00 is the next day's 0:00).
  const at = new Date(Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute - offsetMinutes, fields.second));
  if (fields.year >= 0 && fields.year < 100) at.setUTCFullYear(fields.year);
  fields = { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate(), hour: at.getUTCHours(), minute: at.getUTCMinutes(), second: at.getUTCSeconds() };
  return { ...fields, micros, utc: zone !== undefined };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The card's date: day/month/year hour:minute, only the minute with two digits ("5/3/2024 9:07"). */
export function formatEntryDate(t: EntryTime): string {
  return `${t.day}/${t.month}/${t.year} ${t.hour}:${pad(t.minute)}`;
}

/** The text a long press copies: "2024-03-05 09:07:12.123456", "2024-03-05 09:07:12.000Z". */
export function entryTimeText(t: EntryTime): string {
  const millis = Math.floor(t.micros / 1000);
  const rest = t.micros % 1000;
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(millis, 3)}${rest === 0 ? '' : pad(rest, 3)}${t.utc ? 'Z' : ''}`;
}
