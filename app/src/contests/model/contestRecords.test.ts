/*
 * Pins down how stored documents become contest, league and market index records, and what happens
 * when they don't fit. Missing keys take defaults in contests and leagues, whereas a value of the
 * wrong type throws a TypeError instead of being converted. That strictness is what readEach
 * builds on: it catches the failure of one document, logs it and carries on with the rest. The
 * user result lookup works on raw result entries and has its own defaults.
 */
import { ContestItem, getUserResult, LeagueItem, MarketIndex, readAmountText, readEach } from './contestRecords';

describe('ContestItem', () => {
  it('takes the defaults for missing keys and reads "actual" for any kind but "inactual"', () => {
    expect(ContestItem.fromFirestore({})).toEqual(new ContestItem('', '', '', '', '', '', '', 'actual'));
    expect(ContestItem.fromFirestore({ contestType: 'inactual' }).contestType).toBe('inactual');
    expect(ContestItem.fromFirestore({ contestType: 'virtual' }).contestType).toBe('virtual');
  });

  test.each([
    ['a number where a text belongs', { prizePool: 1000 }],
    ['a number id', { id: 7 }],
    ['not a map', ['c1']],
  ])('fails on %s', (_name, data) => {
    expect(() => ContestItem.fromFirestore(data)).toThrow(TypeError);
  });

  // The whole text must be a number: "1e3x" gives 0, not the 1000 that a lenient parse of its
  // beginning would find.
  test.each([
    ['101000', 101000],
    ['2500.5', 2500.5],
    ['', 0],
    ['  ', 0],
    ['ten', 0],
    ['1e3x', 0],
  ])('the amount text %p reads %p', (text, amount) => expect(readAmountText(text)).toBe(amount));
});

describe('LeagueItem', () => {
  // Only the listed fields are compared. The joined count of 3 follows from the list of users, and
  // fractions are cut off, not rounded: 99.99 becomes 99.
  test.each<[string, Record<string, unknown>, Partial<LeagueItem>]>([
    ['an empty document', {}, { id: '', entryFee: 0, maxParticipants: 0, joinedCount: 0, usersJoined: [], totalWeightage: 0, leagueType: 'actual', leagueResult: [] }],
    ['three joined users', { usersJoined: ['a', 'b', 'c'] }, { joinedCount: 3, usersJoined: ['a', 'b', 'c'] }],
    ['fractions of whole-number keys', { maxParticipants: 10.9, totalWeightage: 99.99 }, { maxParticipants: 10, totalWeightage: 99 }],
    ['integers in real keys', { entryFee: 49, totalCoinsGiven: 100000 }, { entryFee: 49, totalCoinsGiven: 100000 }],
    ['an inactual league', { leagueType: 'inactual' }, { leagueType: 'inactual' }],
  ])('%s', (_name, data, expected) => {
    expect(LeagueItem.fromFirestore(data)).toMatchObject(expected);
  });

  // One wrong element inside a list is enough to reject the whole league, as the 2 among the
  // joined users shows.
  test.each([
    ['a text fee', { entryFee: '49' }],
    ['a number in usersJoined', { usersJoined: ['a', 2] }],
    ['usersJoined that is not a list', { usersJoined: 'a' }],
    ['a winnings entry that is not a map', { winnings: [1] }],
    ['a fractional prize in winnings', { winnings: [{ rank: 1, prize: 10.5 }] }],
    ['a result entry that is not a map', { leagueResult: ['u1'] }],
  ])('fails on %s', (_name, data) => {
    expect(() => LeagueItem.fromFirestore(data)).toThrow(TypeError);
  });
});

describe('MarketIndex', () => {
  const nifty = { stockSymbol: 'NIFTY', stockName: 'Nifty 50', ltp: 22500.456, change: -12.344, changePercent: 0.555, previousClose: 22512.8 };

  it('rounds its numbers to two decimals', () => {
    // The previous close doesn't appear in the resulting record, yet the cases below show that a
    // document without it is refused.
    expect(MarketIndex.fromFirestore(nifty)).toEqual(new MarketIndex('Nifty 50', 22500.46, -12.34, 0.56));
  });

  test.each(['ltp', 'change', 'changePercent', 'previousClose'])('fails without %s', (key) => {
    // Takes the one named key out and keeps the others, so the failure can only come from that
    // key.
    const { [key as keyof typeof nifty]: _gone, ...rest } = nifty;
    expect(() => MarketIndex.fromFirestore(rest)).toThrow(TypeError);
  });
});

describe('getUserResult', () => {
  // The entries differ on purpose: u1 appears twice, u2 has no rank and u3 has a fractional prize.
  // A missing rank reads as -1 while the entry's prize is kept.
  const results = [
    { userId: 'u1', rank: 2, prize: 500 },
    { userId: 'u1', rank: 9, prize: 1 },
    { userId: 'u2', prize: 10 },
    { userId: 'u3', rank: 1, prize: 12.5 },
  ];
  test.each<[string, Record<string, unknown>[], string, { rank: number; prize: number }]>([
    ['an empty list', [], 'u1', { rank: -1, prize: 0 }],
    ['a user absent', results, 'u9', { rank: -1, prize: 0 }],
    ['a user present (the first entry counts)', results, 'u1', { rank: 2, prize: 500 }],
    ['an entry without rank', results, 'u2', { rank: -1, prize: 10 }],
    ['a real prize', results, 'u3', { rank: 1, prize: 12.5 }],
    ['ids compared exactly', results, 'U1', { rank: -1, prize: 0 }],
  ])('%s', (_name, list, id, expected) => expect(getUserResult(list, id)).toEqual(expected));
});

describe('readEach', () => {
  it('skips and logs a document that does not read, keeping the others in order', () => {
    // Silences the expected message and records it, so that the test can check that the log names
    // the kind and id of the skipped document.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const docs = [
      { id: 'a', data: { id: 'a' } },
      { id: 'bad', data: { id: 'bad', entryFee: 'free' } },
      { id: 'c', data: { id: 'c' } },
    ];
    // The fee "free" is a text, so the second document throws on reading; "a" and "c" must both
    // survive, which shows that the loop goes on after a failure.
    expect(readEach(docs, LeagueItem.fromFirestore, 'league').map((l) => l.id)).toEqual(['a', 'c']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('league bad'));
    log.mockRestore();
  });
});
