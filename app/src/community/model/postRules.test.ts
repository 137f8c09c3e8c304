/*
 * Checks the rules that decide what a post card shows, when a typed text may be sent and how a
 * post's age reads. Nothing is rendered: tables pair inputs with the exact result expected of one
 * rule. The age cases replace the clock with a fixed moment, and the reset after every test puts
 * it back so that no later test runs at that moment.
 */
import { resetClock, setClock } from '../../utils/clock';
import { composeSends, composeValid, featuredAnswer, genderBadge, moreRepliesText, postAge, replySends, shownUserName, threadLineHeight, withMention } from './postRules';
import { UploadReviewModel } from './UploadReviewModel';

afterEach(resetClock);

test.each([
  ['a'.repeat(20), 'a'.repeat(20)],
  ['a'.repeat(21), `${'a'.repeat(20)}...`],
])('user name %s is shown as %s', (name, shown) => expect(shownUserName(name)).toBe(shown));

test.each([
  ['', ' - '],
  ['female', 'F'],
])('gender %p shows the badge %p', (gender, badge) => expect(genderBadge(gender)).toBe(badge));

// Collapsed, 8 lines and a picture give 28 + 114 + 25 + 276 = 443; expanded they give 481, because
// all 8 lines count while the 25 stays. Exactly 6 lines add no 25.
test.each<[string, string, boolean, boolean, number]>([
  ['nothing', '', false, false, 28],
  ['only a picture', '', true, false, 304],
  ['8 lines and a picture, collapsed', 'l\n'.repeat(7) + 'l', true, false, 28 + 6 * 19 + 25 + 276],
  ['8 lines and a picture, expanded', 'l\n'.repeat(7) + 'l', true, true, 28 + 8 * 19 + 25 + 276],
  ['6 lines', 'l\n'.repeat(5) + 'l', false, false, 28 + 6 * 19],
])('the thread line of %s', (_case, text, picture, expanded, height) => expect(threadLineHeight(text, picture, expanded)).toBe(height));

test.each<[number, string | null]>([
  [1, null],
  [2, 'Show 1 more replies'],
  [3, 'Show 2 more replies'],
])('a reply with %i answers and a featured one: %p', (n, text) => expect(moreRepliesText(n)).toBe(text));

test('the featured answer is the newest by the post author', () => {
  // The name fills both the user id and the user name, and the date stays empty, so only list
  // order can tell two answers by one author apart.
  const by = (id: string, name: string) => new UploadReviewModel('', [], 'null', 'R', '', '', id, '', name, name);
  const post = by('P', 'kabir');
  // The list is newest first and the first match wins, so a2 is taken before a1.
  expect(featuredAnswer(post, [by('a3', 'diya'), by('a2', 'kabir'), by('a1', 'kabir')])?.postid).toBe('a2');
  expect(featuredAnswer(post, [by('a3', 'diya')])).toBeUndefined();
  expect(featuredAnswer(undefined, [by('a2', 'kabir')])).toBeUndefined();
});

describe('what sends', () => {
  // Validity and sending differ for one character: "x  " is valid, but trims to length 1 and does
  // not send. A picture sends with any text, even none.
  test.each<[string, boolean, boolean, boolean]>([
    ['', false, false, false],
    ['x  ', false, true, false],
    ['ok', false, true, true],
    ['', true, true, true],
    ['x', true, true, true],
  ])('%p with a picture %s: valid %s, sends %s', (text, picture, valid, sends) => {
    expect(composeValid(text, picture)).toBe(valid);
    expect(composeSends(text, picture)).toBe(sends);
  });
  test('a reply bar needs two characters once trimmed', () => {
    expect(replySends(' a ')).toBe(false);
    expect(replySends('ab')).toBe(true);
  });
});

// The mention is added at the end without looking for an earlier one, so a second tap repeats it.
// With no name, replacing clears the field and adding leaves it alone.
test.each<[string, string, boolean, string]>([
  ['hi ', 'kabir', false, 'hi @kabir '],
  ['hi @kabir ', 'kabir', false, 'hi @kabir @kabir '],
  ['typed', 'diya', true, '@diya '],
  ['typed', '', false, 'typed'],
  ['typed', '', true, ''],
])('the reply field %p with a mention of %p (replacing: %s)', (current, name, replace, next) => expect(withMention(current, name, replace)).toBe(next));

describe('the age of a post', () => {
  // 2024-05-01 10:16:31 in India.
  beforeEach(() => setClock(() => new Date(Date.UTC(2024, 4, 1, 4, 46, 31))));
  // The clock stands at 10:16:31 Indian time (04:46:31 UTC plus 5:30), so 10:15:30.123 lies just
  // under 61 seconds back, and 09:16:31 exactly one hour.
  test.each([
    ['2024-05-01 10:15:30.123', '1 minute ago'],
    ['2024-05-01 10:15:30.123456', '1 minute ago'],
    ['2024-05-01 09:16:31.000', '1 hour ago'],
    ['', 'Just now'],
  ])('%p reads as Indian time: %p', (date, age) => expect(postAge(date)).toBe(age));
});
