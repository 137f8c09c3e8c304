/*
 * Checks a notification row's shortened message, icon, tap and age, with the clock fixed for the
 * ages.
 */
import { resetClock, setClock } from '../../utils/clock';
import { newestFirst, notificationAge, notificationIcon, opensPost, shownMessage } from './notificationRules';

// Without the reset, the fixed time would carry over into later tests.
afterEach(resetClock);

// The limit is 50: a text of 51 is cut to 49 characters plus "..", 51 again.
test.each([
  ['x'.repeat(50), 'x'.repeat(50)],
  ['x'.repeat(51), `${'x'.repeat(49)}..`],
])('a message of %#', (message, shown) => expect(shownMessage(message)).toBe(shown));

test.each([
  ['post_like', 'like'],
  ['reply', 'reply'],
  ['rank', 'rank'],
  ['post_mention', 'other'],
])('%s shows the %s icon', (msgtype, icon) => expect(notificationIcon(msgtype)).toBe(icon));

// An empty `postid` wins over a kind containing "post". Otherwise a like or reply needs "post" in
// its message, or "comment" without "reply"; "replied" does not contain "reply".
test.each<[string, string, string, boolean]>([
  ['post_like', 'diya liked your post', 'P', true],
  ['reply', 'kabir replied to your comment', 'P', true],
  ['reply', 'kabir replied to your reply', 'P', false],
  ['like', 'diya liked your comment', 'P', true],
  ['rank', 'You ranked #1 in Tech Titans', 'P', false],
  ['post_mention', 'kabir mentioned you in a post', '', false],
])('%s "%s" opens the post: %s', (msgtype, message, postid, opens) => expect(opensPost({ msgtype, message, postid, date: '' })).toBe(opens));

test.each([
  ['2025-01-02 10:00:00', '2 hours ago'],
  ['2025-01-02 11:58:59.500', '1 minute ago'],
  ['', ''],
  ['yesterday', ''],
])('a notification dated %p reads %p', (date, age) => {
  // 2025-01-02 12:00 in India.
  setClock(() => new Date(Date.UTC(2025, 0, 2, 6, 30)));
  // From 11:58:59.500 to 12:00 is 60.5 seconds, which reads as one minute.
  expect(notificationAge(date)).toBe(age);
});

test('rows come newest first: the stored list is oldest first', () => expect(newestFirst([1, 2, 3])).toEqual([3, 2, 1]));
