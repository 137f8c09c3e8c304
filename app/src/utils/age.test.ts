/*
 * Tests the age labels and the date parser beneath them against a frozen clock. `formatDateTime`
 * passes text through `parseIsoDateTime` to `timePassed`, which reads the current time from the
 * clock module, so the clock is set before each test and reset afterwards.
 */
import { formatDateTime, parseIsoDateTime, timePassed } from './age';
import { resetClock, setClock } from './clock';

/**
 * Months count from zero, so 5 is June.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0, 0); // local time
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

beforeEach(() => setClock(() => NOW));
afterEach(resetClock);

describe('timePassed', () => {
  // Only the largest non-zero unit is shown, cut down rather than rounded: 90 seconds is "1
  // minute". Months are 30 days and years 365, so 364 days gives 12 months.
  test.each([
    [0, 'Just Now'],
    [SECOND / 2, 'Just Now'],
    [SECOND, '1 second ago'],
    [59 * SECOND, '59 seconds ago'],
    [90 * SECOND, '1 minute ago'],
    [2 * MINUTE, '2 minutes ago'],
    [HOUR, '1 hour ago'],
    [2 * HOUR + 59 * MINUTE, '2 hours ago'],
    [DAY, '1 day ago'],
    [6 * DAY + 23 * HOUR, '6 days ago'],
    [8 * DAY, '1 week ago'],
    [29 * DAY, '4 weeks ago'],
    [30 * DAY, '1 month ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, '1 year ago'],
    [400 * DAY, '1 year ago'],
    [800 * DAY, '2 years ago'],
    [-30 * SECOND, '30 seconds ago'], // in the future: non-negative modulo
  ])('%p ms ago → %p', (ageMs, expected) => {
    expect(timePassed(new Date(NOW.getTime() - ageMs))).toBe(expected);
  });

  // Every comparison with NaN is false, so no unit matches and the fallback label is returned.
  test('an invalid date gives "Just Now" rather than a NaN label', () => {
    expect(timePassed(new Date(NaN))).toBe('Just Now');
  });
});

describe('parseIsoDateTime', () => {
  // Texts without a zone are expected in local time, zoned ones as a UTC instant: 16:30 at +05:30
  // is 11:00 UTC. Fractions are padded or cut to three digits, so ",5" is 500 ms and ".123456" is
  // 123 ms.
  test.each([
    ['2024-06-15T11:00:00', new Date(2024, 5, 15, 11, 0, 0)],
    ['2024-06-15 11:00:00', new Date(2024, 5, 15, 11, 0, 0)],
    ['2024-06-15 11:00', new Date(2024, 5, 15, 11, 0, 0)],
    ['2024-06-15', new Date(2024, 5, 15)],
    ['20240615T110000', new Date(2024, 5, 15, 11, 0, 0)],
    ['2024-06-15 11:00:00.123456', new Date(2024, 5, 15, 11, 0, 0, 123)],
    ['2024-06-15T11:00:00,5', new Date(2024, 5, 15, 11, 0, 0, 500)],
    ['2024-06-15T11:00:00Z', new Date(Date.UTC(2024, 5, 15, 11, 0, 0))],
    ['2024-06-15T11:00:00.250z', new Date(Date.UTC(2024, 5, 15, 11, 0, 0, 250))],
    ['2024-06-15T16:30:00+05:30', new Date(Date.UTC(2024, 5, 15, 11, 0, 0))],
    ['2024-06-15T06:00:00-0500', new Date(Date.UTC(2024, 5, 15, 11, 0, 0))],
    ['2024-06-15 16:00:00 +05', new Date(Date.UTC(2024, 5, 15, 11, 0, 0))],
  ])('%p', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  test('years below 100 are not moved into the 1900s', () => {
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Some of these fit the pattern and fail the range checks, such as 30 February or hour 25;
  // others, such as the one-digit offset "+5:30", never match it.
  test.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-06-15T25:00:00', '2024-06-15T11:00:00+5:30', '15/06/2024'])(
    'unreadable %p → null',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('formatDateTime', () => {
  // The fallback for empty or unreadable text is "Just now", with a small n, unlike the "Just Now"
  // of `timePassed`.
  test.each([
    ['', 'Just now'],
    ['2024-06-15T11:00:00', '1 hour ago'],
    ['2024-06-15 09:30:00.000', '2 hours ago'],
    ['2024-06-08T12:00:00', '1 week ago'],
    [new Date(NOW.getTime() - 5 * MINUTE).toISOString(), '5 minutes ago'], // zoned "Z" text
    ['not a date', 'Just now'],
    ['2024-02-30 10:00:00', 'Just now'],
  ])('%p → %p', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });
});
