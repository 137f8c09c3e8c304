import { formatDateOfBirth, isoDate, parseIsoDate, parseIsoDay } from './dateOfBirth';

test.each([
  [new Date(1999, 2, 5), '5/3/1999'],
  [new Date(2000, 11, 31), '31/12/2000'],
  [new Date(1900, 0, 1), '1/1/1900'],
])('%p is shown as %p', (date, text) => expect(formatDateOfBirth(date)).toBe(text));

test('a date goes to the web field and back unchanged', () => {
  const today = new Date(2026, 5, 15, 23, 59);
  const date = new Date(1999, 2, 5);
  expect(isoDate(date)).toBe('1999-03-05');
  expect(parseIsoDate(isoDate(date), today)).toEqual(date);
});

describe('a web date field value', () => {
  const today = new Date(2026, 5, 15, 8, 30);
  test.each([
    ['1999-03-05', '5/3/1999'],
    ['1900-01-01', '1/1/1900'],
    ['2026-06-15', '15/6/2026'], // today itself, whatever the hour
    ['1899-12-31', null],
    ['2026-06-16', null],
    ['1999-02-30', null],
    ['1999-13-01', null],
    ['', null],
    ['5/3/1999', null],
    ['+01999-03-05', null],
  ])('%p → %p', (text, shown) => {
    const d = parseIsoDate(text, today);
    expect(d ? formatDateOfBirth(d) : null).toBe(shown);
  });
});

// What the field reports while a year is typed digit by digit: each is a day, kept as typed, and
// judged only when the field is left.
test.each([
  ['0001-03-05', 1],
  ['0019-03-05', 19],
  ['0199-03-05', 199],
  ['1999-03-05', 1999],
])('%p is the day 5 March of the year %p', (text, year) => {
  const day = parseIsoDay(text);
  expect([day?.getFullYear(), day?.getMonth(), day?.getDate()]).toEqual([year, 2, 5]);
});
