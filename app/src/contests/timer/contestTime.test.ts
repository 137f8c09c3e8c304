/*
 * Pins the time rules as tables of moments and expected texts. Two rules meet here: the lists
 * compare stored texts, while timers compare epoch milliseconds, and they part at the end of a
 * league. The tables therefore crowd around the edges, where a `<` turned into `<=` would show.
 * Date labels are tested apart, since they count calendar days and not hours.
 */
import { parseIstText } from '@tickora/protocol';
import { countdownText, dateLabel, isCompleted, isLive, isStillEditable, isUpcoming, nextStatusChange, startDateText, statusAt, timerStateAt } from './contestTime';

// Every case is given in Indian wall-clock time and must read the same whatever the device's zone.
const ist = (text: string) => parseIstText(text)!;
const at = (text: string) => new Date(ist(text));

describe('countdown text', () => {
  // Parts of a second are cut, so 59,999 ms stays "59s". Hours run on past 24 because there is no
  // day unit: 49 hours reads "49h".
  test.each([
    [0, '0s'],
    [999, '0s'],
    [45_000, '45s'],
    [59_999, '59s'],
    [60_000, '1m 0s'],
    [185_000, '3m 5s'],
    [3_599_000, '59m 59s'],
    [3_600_000, '1h 0m 0s'],
    [7_209_000, '2h 0m 9s'],
    [49 * 3_600_000, '49h 0m 0s'],
    [(49 * 3600 + 3 * 60 + 2) * 1000, '49h 3m 2s'],
  ])('%p ms → %p', (ms, text) => expect(countdownText(ms)).toBe(text));
});

describe('timer state at an Indian time', () => {
  const start = ist('2025-03-05 10:00:00');
  const end = ist('2025-03-05 15:30:00');
  test.each([
    ['2025-03-05 09:59:15', 'Upcoming', '45s'],
    ['2025-03-05 09:56:55', 'Upcoming', '3m 5s'],
    ['2025-03-03 09:00:00', 'Upcoming', '49h 0m 0s'],
    ['2025-03-05 10:00:00', 'Ongoing', '5h 30m 0s'],
    ['2025-03-05 13:29:51', 'Ongoing', '2h 0m 9s'],
    ['2025-03-05 15:29:59', 'Ongoing', '1s'],
    ['2025-03-05 15:30:00', 'Completed', 'Ended'],
    ['2025-04-01 00:00:00', 'Completed', 'Ended'],
  ])('%s: %s %s', (now, status, timeText) => {
    // At 13:29:51 the end is 7,209 s away: two hours take 7,200, no whole minute is left, and 9 s
    // remain, giving "2h 0m 9s". At the start itself the countdown already aims at the end.
    expect(timerStateAt(start, end, ist(now))).toEqual({ status, timeText });
  });
});

describe('list time rule', () => {
  const league = { startTime: '2025-03-05 10:00:00', endTime: '2025-03-05 15:30:00' };
  // Both ends count as live, and exactly one of the three flags holds in each row.
  test.each([
    ['2025-03-05 09:59:59', { upcoming: true, live: false, completed: false }],
    ['2025-03-05 10:00:00', { upcoming: false, live: true, completed: false }],
    ['2025-03-05 15:30:00', { upcoming: false, live: true, completed: false }],
    ['2025-03-05 15:30:01', { upcoming: false, live: false, completed: true }],
  ])('at %s', (now, expected) => {
    expect({ upcoming: isUpcoming(league, at(now)), live: isLive(league, at(now)), completed: isCompleted(league, at(now)) }).toEqual(expected);
    expect(isStillEditable(league, at(now))).toBe(expected.upcoming);
  });

  it('reads Indian time: 04:30 UTC is already 10:00 in India, so the league has started', () => {
    // 04:30 UTC plus India's 5:30 offset is the start itself, where "upcoming" has just ceased to
    // hold.
    const utc = new Date(Date.UTC(2025, 2, 5, 4, 30, 0));
    expect(isUpcoming(league, utc)).toBe(false);
    expect(isLive(league, utc)).toBe(true);
  });
});

describe("a league's status by its timer", () => {
  const league = { startTime: '2025-03-05 10:00:00', endTime: '2025-03-05 15:30:00' };
  test.each([
    [ist('2025-03-05 10:00:00') - 1, 'Upcoming'],
    [ist('2025-03-05 10:00:00'), 'Ongoing'],
    [ist('2025-03-05 15:30:00') - 1, 'Ongoing'],
    // The end itself, where the list rule still says live for a second.
    [ist('2025-03-05 15:30:00'), 'Completed'],
  ])('at %p ms: %s', (ms, status) => expect(statusAt(league, new Date(ms))).toBe(status));

  test('times that do not read fall back on the list rule', () => {
    // Neither text parses, so the millisecond rule is skipped; "Completed" is what remains when
    // the text comparisons find the item neither upcoming nor live.
    expect(statusAt({ startTime: '', endTime: '' }, at('2025-03-05 10:00:00'))).toBe('Completed');
  });

  test.each<[string, number | null]>([
    ['2025-03-05 09:00:00', ist('2025-03-05 10:00:00')],
    ['2025-03-05 10:00:00', ist('2025-03-05 12:00:00')],
    ['2025-03-05 16:00:00', null],
  ])('the next change after %s', (now, next) => {
    // The edges are 10:00, 12:00, 13:00 and 15:30; the unreadable pair adds none. At 10:00 sharp
    // that edge no longer counts, as only later ones do, so the answer is 12:00.
    const leagues = [league, { startTime: '2025-03-05 12:00:00', endTime: '2025-03-05 13:00:00' }, { startTime: 'x', endTime: 'y' }];
    expect(nextStatusChange(leagues, at(now))).toBe(next);
  });
});

describe('date labels', () => {
  const start = '2025-03-05 18:00:00';
  // Only the date parts are subtracted. One second before midnight on the 4th is "Tomorrow" though
  // the start is some 18 hours off, and the 6th gives -1, which falls through to the plain date.
  test.each([
    ['2025-03-04 23:59:59', 'Tomorrow'],
    ['2025-03-05 00:00:01', 'Today'],
    ['2025-03-05 23:59:59', 'Today'],
    ['2025-03-02 12:00:00', '5/3/2025'],
    ['2025-03-06 00:00:00', '5/3/2025'],
    ['2024-12-31 23:00:00', '5/3/2025'],
    ['', '-'],
    ['2025-03-04', '-'],
  ])('now %p → %p', (now, label) => expect(dateLabel(now, start)).toBe(label));

  test.each([
    ['2025-03-05 18:00:00', '5/3/2025'],
    ['2025-12-25 09:00:00', '25/12/2025'],
    ['2025-02-30 09:00:00', '-'],
    ['', '-'],
  ])('start date of %p → %p', (startTime, text) => {
    expect(startDateText(startTime)).toBe(text);
    // An unreadable start must win over a readable current time, or the label would be built from
    // parts that name no real day.
    if (text === '-') expect(dateLabel('2025-03-05 10:00:00', startTime)).toBe('-');
  });
});
