// Dates of birth as the picker offers them and the field shows them.

/** The earliest date the picker offers. */
export const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

/** The field's text while a date is typed in part (the browser holds the parts): no date yet. */
export const INCOMPLETE_DATE = '…';

/** Day, month and year without leading zeros: 5 March 1999 is "5/3/1999". */
export function formatDateOfBirth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-mm-dd" of the local date, as a web date input reads and writes it. */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A web date input's value as a local date, or null when it is empty, malformed or no real day ("1999-02-30"). */
export function parseIsoDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A year under 100 would be read as 19xx.
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whether `date` is a day the picker offers: 1 January 1900 to `today`, whatever its hour. */
export function isBirthDateInRange(date: Date, today: Date): boolean {
  const lastDay = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return date >= FIRST_BIRTH_DATE && date <= lastDay;
}

/** A web date input's value as a local date, or null when `parseIsoDay` refuses it or it is out of range. */
export function parseIsoDate(text: string, today: Date): Date | null {
  const date = parseIsoDay(text);
  return date && isBirthDateInRange(date, today) ? date : null;
}

/** "5/3/1999" (as the field shows it) as a local date, or null when it is no real day. */
export function parseDateOfBirth(text: string): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export const ADULT_AGE = 18;

/**
 * Whether someone born on `born` is 18 on `today`, by the calendar: from the 18th birthday on. One
 * born on 29 February is 18 on 1 March of a year without that day.
 */
export function isAdultOn(born: Date, today: Date): boolean {
  const birthday = new Date(born.getFullYear() + ADULT_AGE, born.getMonth(), born.getDate());
  // 29 February of a year without one rolls over to 1 March, which is what is wanted.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return day >= birthday;
}
