/*
 * Checks how a raw entry of the user list becomes a `User`, for a complete entry, for absent or
 * null keys and for values of the wrong kind. Each case goes through `User.fromMap`, so the
 * protocol's reader and the construction of the objects are tested together. Valid entries are
 * compared with hand-built objects, and malformed ones must throw.
 */
import { MyNotification, User } from './User';

/**
 * `status` is given here but has no counterpart in the `User` expected below. The reader still
 * checks its kind, as the type-error table shows.
 */
const full = {
  bio: 'Investor',
  email: 'ravi.cse@college.edu',
  gender: 'male',
  profileurl: 'null',
  rank: 3,
  score: 120,
  status: 'active',
  userid: 'u1',
  username: 'ravi',
  department: 'CSE',
  notifications: [{ message: 'Liked', date: '2024-06-15 10:00:00', msgtype: 'like', postid: 'p1' }],
};

describe('User.fromMap', () => {
  test('reads every field', () => {
    expect(User.fromMap(full)).toEqual(
      new User('Investor', 'ravi.cse@college.edu', 'male', 'null', 3, 120, 'u1', 'ravi', [
        new MyNotification('Liked', '2024-06-15 10:00:00', 'like', 'p1'),
      ], 'CSE'),
    );
  });

  test('missing and null keys take their defaults', () => {
    expect(User.fromMap({ username: null, score: null })).toEqual(new User('', '', '', '', 0, 0, '', '', null));
  });

  // A missing key must stay null and not turn into [], because `User.notifications` uses the two
  // values for different states.
  test('no notifications key is told apart from an empty list', () => {
    expect(User.fromMap({}).notifications).toBeNull();
    expect(User.fromMap({ notifications: [] }).notifications).toEqual([]);
  });

  test('a notification without postid converts with ""', () => {
    const [n] = User.fromMap({ notifications: [{ message: 'Hi' }] }).notifications!;
    expect(n).toEqual(new MyNotification('Hi', '', '', ''));
  });

  // In the messages "notifications" names the list itself and "notification" one element of it, so
  // the pattern tells which level was refused.
  test.each([
    ['rank stored as a real', { rank: 2.5 }, /"rank" must be an integer/],
    ['score stored as text', { score: '10' }, /"score" must be an integer/],
    ['username not a text', { username: 7 }, /"username" must be a text/],
    ['status not a text', { status: false }, /"status" must be a text/],
    ['notifications not a list', { notifications: {} }, /"notifications" must be a list/],
    ['a notification that is not a map', { notifications: ['hi'] }, /"notification" must be a map/],
    ['a notification text of another kind', { notifications: [{ postid: 5 }] }, /"postid" must be a text/],
  ])('%s fails with a type error', (_label, entry, message) => {
    expect(() => User.fromMap(entry)).toThrow(TypeError);
    expect(() => User.fromMap(entry)).toThrow(message);
  });

  // In JavaScript `typeof` gives "object" for null and for an array too, so both need a case of
  // their own beside the text.
  test.each([null, 'text', [1]])('an entry %p that is not a map fails with a type error', (entry) => {
    expect(() => User.fromMap(entry)).toThrow(TypeError);
  });
});
