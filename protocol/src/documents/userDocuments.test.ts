/*
 * Tests the per-user and per-league documents through the package index: notification lists, a
 * league's stats summary and public profiles. Sample documents are built in memory, passed through
 * the writing helpers or the query, and checked by what the matching reader or `runQuery` gives
 * back. Order matters in most checks, since the lists run oldest first and the summary keeps first
 * appearance.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSeen,
  isTailOf,
  leagueStatsDoc,
  MAX_NOTIFICATIONS,
  mentionQuery,
  readLeagueStats,
  readNotifications,
  readPublicUser,
  runQuery,
  selectedByShare,
  withNotifications,
  type DocData,
  type DocSnapshot,
  type StoredNotification,
} from '../index';

const note = (id: string): StoredNotification & DocData => ({ id, message: `m${id}`, msgtype: 'rank', date: '2025-01-15 10:00:00', postid: '' });
const ids = (list: readonly unknown[]) => list.map((n) => (n as { id: string }).id);

describe('notifications of one user', () => {
  it(`keep the newest ${MAX_NOTIFICATIONS}, oldest first`, () => {
    // 99 stored ids, "0" to "98", plus two new ones make 101, so exactly one, "0", must go and "1"
    // becomes the first.
    const stored = Array.from({ length: MAX_NOTIFICATIONS - 1 }, (_, i) => note(String(i)));
    const next = withNotifications(stored, [note('a'), note('b')]);
    expect(next).toHaveLength(MAX_NOTIFICATIONS);
    expect(ids(next.slice(0, 1))).toEqual(['1']);
    expect(ids(next.slice(-2))).toEqual(['a', 'b']);
  });

  it('"Clear All" keeps what was added after the ones shown, and with nothing shown keeps everything', () => {
    // The cut falls after the last shown id: with "1" and "2" shown that is index 1, leaving "3".
    // With nothing shown it stays at -1 and the slice starts at 0.
    const stored = [note('1'), note('2'), note('3')];
    expect(ids(afterSeen(stored, new Set(['1', '2'])))).toEqual(['3']);
    expect(afterSeen(stored, new Set(['1', '2', '3']))).toEqual([]);
    expect(ids(afterSeen(stored, new Set()))).toEqual(['1', '2', '3']);
  });

  it.each([
    ['the oldest dropped', ['2', '3'], true],
    ['all dropped', [], true],
    ['nothing dropped', ['1', '2', '3'], true],
    ['a newer one dropped', ['1', '2'], false],
    ['one added', ['1', '2', '3', '4'], false],
    ['one changed', ['2', 'x'], false],
  ])('an owner may leave %s: %s', (_name, kept, ok) => {
    const stored = ['1', '2', '3'].map(note);
    // "x" keeps the id "3" but changes its message, so comparing ids alone would miss it. Dropping
    // the newest fails because ["1", "2"] is held against the last two stored, ["2", "3"].
    expect(isTailOf(stored, kept.map((id) => (id === 'x' ? { ...note('3'), message: 'changed' } : note(id))))).toBe(ok);
  });

  it('read from a missing document as none, and each with its id', () => {
    expect(readNotifications(null)).toEqual([]);
    expect(readNotifications({ notifications: [{ message: 'hi', id: 'n1' }] })).toEqual([{ id: 'n1', message: 'hi', date: '', msgtype: '', postid: '' }]);
  });
});

describe("a league's stats summary", () => {
  const stock = (symbol: string, price = 100) => ({ itemId: symbol, symbol, companyName: symbol, lastTradedPrice: price, weightage: 40, isCaptain: true, currentChangePercent: 1 });

  it('counts each stock in order of first appearance with the first holder\'s values, and keeps no weightage or mark', () => {
    // "A" is held twice at prices 1 and 2, so its row shows a count of 2 and the first price. The
    // empty third portfolio adds no row but raises the total to 3.
    const doc = leagueStatsDoc('L', [[stock('A', 1), stock('B')], [stock('C'), stock('A', 2)], []]);
    const read = readLeagueStats(doc);
    expect(read.portfolios).toBe(3);
    expect(read.stocks.map((r) => [r.stock.symbol, r.selectedBy, r.stock.lastTradedPrice])).toEqual([['A', 2, 1], ['B', 1, 100], ['C', 1, 100]]);
    // The samples carry weightage 40 and a Captain mark, so these defaults show that the summary
    // left both out.
    expect(read.stocks[0].stock).toMatchObject({ weightage: 0, isCaptain: false });
    // An empty portfolio still counts among all of them.
    expect(selectedByShare(read.stocks[1].selectedBy, read.portfolios)).toBeCloseTo(33.33, 2);
    expect(readLeagueStats(null)).toEqual({ portfolios: 0, stocks: [] });
  });
});

describe('public profiles', () => {
  const profile = (id: string, username: string): DocSnapshot => ({ path: `public_users/${id}`, id, exists: true, data: { userid: id, username, usernameLower: username.toLowerCase() }, version: 1 });

  it('the "@" list finds user names starting with what was typed, whatever its letter case, at most 20', () => {
    const many = Array.from({ length: 30 }, (_, i) => profile(`r${i}`, `Ravi${String(i).padStart(2, '0')}`));
    const docs = [profile('a', 'arun'), profile('b', 'Ravi_K'), profile('c', 'rav'), profile('d', 'raviz'), ...many];
    expect(runQuery(docs, mentionQuery('RAVI_')).map((d) => d.id)).toEqual(['b']);
    // 33 names match here (the 30 generated ones, "Ravi_K", "rav" and "raviz"), so the limit
    // decides the length.
    expect(runQuery(docs, mentionQuery('rav'))).toHaveLength(20);
    expect(runQuery(docs, mentionQuery('zz'))).toEqual([]);
  });

  it('read with "" and 0 for what is missing', () => {
    expect(readPublicUser({ userid: 'u', rank: 3 })).toMatchObject({ userid: 'u', rank: 3, score: 0, bio: '', department: '' });
  });
});
