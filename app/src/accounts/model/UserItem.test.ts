/*
 * Checks the user record in both directions: `fromFirestore` turning stored data into a
 * `UserItem`, and `toMap` turning it back into a document. One stored sample serves the round trip
 * and the copy, while small partial documents show the defaults and the refusals. The local
 * date-time text is tested separately at the end.
 */
import { UserItem, localDateTimeText } from './UserItem';

/**
 * Kept as an array because `toEqual` ignores key order when it compares objects; comparing
 * `Object.keys` with this list is what pins the order.
 */
const KEY_ORDER = [
  'id', 'fullName', 'username', 'email', 'phoneNo', 'profileUrl', 'walletBalance', 'netWorth',
  'rank', 'skillScore', 'gender', 'joinedContests', 'achievements', 'status', 'createdAt', 'updatedAt',
];

/**
 * The two joined entries have different shapes: L1 carries `userRank` and `userPrize`, L2 carries
 * `prize` and `rank`. Both must read into the same three keys.
 */
const stored = {
  id: 'u1',
  fullName: 'Ravi Kumar',
  username: 'Ravi_K',
  email: '',
  phoneNo: '+919876543210',
  profileUrl: 'null',
  walletBalance: 100,
  netWorth: 12.5,
  rank: -1,
  skillScore: 3,
  gender: 'Male',
  joinedContests: [
    { leagueId: 'L1', portfolioId: 'p1', userRank: 0, userPrize: 0, portfolioReturns: 1000, isPrizeCollected: false },
    { leagueId: 'L2', prize: 250, rank: 3 },
  ],
  achievements: ['Champion'],
  status: 'active',
  createdAt: '2024-06-15 10:00:00.123',
  updatedAt: '2024-06-15 10:00:00.123',
};

describe('UserItem.fromFirestore', () => {
  test('toMap writes the sixteen keys in order, each entry reduced to leagueId, prize and rank', () => {
    const map = UserItem.fromFirestore(stored).toMap();
    expect(Object.keys(map)).toEqual(KEY_ORDER);
    expect(map.joinedContests).toEqual([
      { leagueId: 'L1', prize: 0, rank: 0 },
      { leagueId: 'L2', prize: 250, rank: 3 },
    ]);
    expect(map.walletBalance).toBe(100);
  });

  // `toMatchObject` looks only at the keys listed in a row, so each row names just the fields it
  // is about. Arrays must still agree in length, so [] here really means an empty list.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof UserItem, unknown>>]>([
    ['the list document itself', { userslist: [{ userid: 'u1' }] }, { id: '', fullName: '', walletBalance: 0, rank: 0, joinedContests: [], achievements: [] }],
    ['no rank (unlike a fresh user\'s -1)', { fullName: 'A' }, { rank: 0 }],
    ['null keys', { username: null, netWorth: null, achievements: null }, { username: '', netWorth: 0, achievements: [] }],
    ['an integer balance', { walletBalance: 100 }, { walletBalance: 100 }],
    ['an entry without prize', { joinedContests: [{ leagueId: 'L9' }] }, { joinedContests: [{ leagueId: 'L9', prize: 0, rank: 0 }] }],
    // Settled: the prize settlement wrote wins over the join's zero.
    ['a settled entry', { joinedContests: [{ leagueId: 'L9', userPrize: 0, userRank: 0, prize: 300, rank: 1 }] }, { joinedContests: [{ leagueId: 'L9', prize: 300, rank: 1 }] }],
    ['an entry with only the join\'s userPrize', { joinedContests: [{ leagueId: 'L9', userPrize: 120, userRank: 2 }] }, { joinedContests: [{ leagueId: 'L9', prize: 120, rank: 2 }] }],
  ])('%s', (_label, data, expected) => {
    expect(UserItem.fromFirestore(data)).toMatchObject(expected);
  });

  // One bad value, even inside a list, rejects the whole record: no field falls back to its
  // default when its kind is wrong. Defaults are for missing or null keys.
  test.each<[string, unknown]>([
    ['a fractional rank', { rank: 3.5 }],
    ['a text balance', { walletBalance: '100' }],
    ['a number for a text', { fullName: 7 }],
    ['joinedContests holding a text', { joinedContests: ['L1'] }],
    ['achievements holding a number', { achievements: [1] }],
    ['an entry whose prize is text', { joinedContests: [{ leagueId: 'L1', prize: 'big' }] }],
    ['no map at all', null],
  ])('%s fails the whole record with a type error', (_label, data) => {
    expect(() => UserItem.fromFirestore(data)).toThrow(TypeError);
  });

  test('copyWith changes only id and status', () => {
    const user = UserItem.fromFirestore(stored);
    const copy = user.copyWith({ id: 'new', status: 'Pixel:ABC' });
    // The later keys of the literal override those spread from `user.toMap()`, so the other
    // fourteen must be equal to the original's.
    expect(copy.toMap()).toEqual({ ...user.toMap(), id: 'new', status: 'Pixel:ABC' });
  });
});

// The date is built from local parts and read back as local parts, so the result doesn't depend on
// the machine's time zone. Month 0 is January, giving "01", and 42 milliseconds are padded to
// "042".
test('the sign-up time text is local, with milliseconds', () => {
  expect(localDateTimeText(new Date(2024, 0, 5, 9, 5, 7, 42))).toBe('2024-01-05 09:05:07.042');
});
