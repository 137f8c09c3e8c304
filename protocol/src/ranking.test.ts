/*
 * Checks the ranking of portfolios and the reading of prize tables on small literal inputs. The
 * ranking cases flatten each result to "user:rank" strings, so order and rank are compared
 * together.
 */
import { describe, expect, it } from 'vitest';
import { prizeForRank, rankByReturns, winningsRows } from './ranking';

const e = (userId: string, returns: number) => ({ userId, returns });

describe('rankByReturns', () => {
  // In the tie case the returns are 4, 4, 9, 4: z takes rank 1, and x, y, w follow in input order
  // with ranks 2, 3, 4. NaN is sorted as -Infinity, hence below -50.
  it.each([
    ['highest returns first', [e('a', 5), e('b', 12.5), e('c', -3)], ['b:1', 'a:2', 'c:3']],
    ['equal returns keep the given order and do not share a rank', [e('x', 4), e('y', 4), e('z', 9), e('w', 4)], ['z:1', 'x:2', 'y:3', 'w:4']],
    ['a value that is not a number ranks last', [e('n', Number.NaN), e('m', -50)], ['m:1', 'n:2']],
    ['nothing to rank', [], []],
  ])('%s', (_name, entries, ranked) => {
    expect(rankByReturns(entries).map((r) => `${r.userId}:${r.rank}`)).toEqual(ranked);
  });

  it('keeps the other fields of each entry', () => {
    expect(rankByReturns([{ userId: 'a', returns: 1, id: 'p1' }])).toEqual([{ userId: 'a', returns: 1, id: 'p1', rank: 1 }]);
  });
});

describe('winnings', () => {
  // The rows are out of rank order, so taking the first row for rank 1 would give 100 instead of
  // 500.
  const table = [
    { rank: 3, prize: 100 },
    { rank: 1, prize: 500 },
    { rank: 2, prize: 300 },
  ];
  it.each([
    [1, 500],
    [3, 100],
    [4, 0],
    [0, 0],
  ])('rank %i wins %i', (rank, prize) => {
    expect(prizeForRank(table, rank)).toBe(prize);
  });

  // Rank 1.5 and the prize '10' both fail the whole-number test, and null and [1] are skipped
  // before their fields are read, which leaves rank 4.
  it.each([
    ['a stored table', table, table],
    ['rows that are not whole numbers, maps or present are left out', [{ rank: 1.5, prize: 10 }, { rank: 2, prize: '10' }, null, [1], { rank: 4, prize: 40 }], [{ rank: 4, prize: 40 }]],
    ['no table', undefined, []],
    ['a table that is not a list', { rank: 1, prize: 1 }, []],
  ])('%s', (_name, raw, rows) => {
    expect(winningsRows(raw)).toEqual(rows);
  });
});
