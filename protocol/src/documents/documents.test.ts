/*
 * Holds the readers to the stored documents from two sides. Odd documents go through the reader
 * their `kind` names and must give the expected result in full. Fully written ones must pass their
 * TypeBox schema and then come back from the reader with the same values. A user and a portfolio
 * are checked apart, as their samples do not fit that round trip.
 */
import { describe, expect, it } from 'vitest';
import { Compile } from 'typebox/compile';
import { ODD_DOCUMENTS } from '../testing';
import { ContestSchema, LeagueSchema, PortfolioSchema, StockSchema, UserListEntrySchema, UserSchema } from '../documentSchemas';
import { readContest, readLeague } from './contests';
import { readPortfolio } from './portfolios';
import { readStock } from './stocks';
import { readUser, readUserListEntry } from './users';

/**
 * `d.kind` is the lookup key, so a new kind among the odd documents needs its reader under the
 * same name here.
 */
const READERS = { stock: readStock, league: readLeague, userListEntry: readUserListEntry, user: readUser, portfolio: readPortfolio } as const;

describe('documents with odd values', () => {
  it.each(ODD_DOCUMENTS.map((d) => [d.name, d] as const))('%s reads with the defaults the app shows', (_name, d) => {
    expect(READERS[d.kind](d.doc)).toEqual(d.read);
  });
});

describe('schemas and readers agree', () => {
  // A document written in full, in the form of its schema, reads back unchanged.
  it.each([
    ['a stock', StockSchema, readStock, { stockSymbol: 'TCS', stockName: 'TCS', industry: 'IT', ltp: 10.5, previousClose: 10, changePercent: 5 }],
    [
      'a contest',
      ContestSchema,
      readContest,
      { id: 'c', contestName: 'Cup', startTime: 't0', endTime: 't1', createdAt: '', updatedAt: '', prizePool: '100', logoUrl: '', firstPrize: '50', contestType: 'actual' },
    ],
    [
      'a league',
      LeagueSchema,
      readLeague,
      {
        id: 'L', contestId: 'c', entryFee: 49, totalPrizePool: 1000, firstPrize: 500, maxParticipants: 10, usersJoined: ['u1'], winnings: [{ rank: 1, prize: 500 }],
        createdAt: '', updatedAt: '', startTime: 't0', endTime: 't1', logoUrl: '', stockListType: 'lst', totalWeightage: 100, totalCoinsGiven: 1000,
        leagueResult: [{ userId: 'u1', rank: 1, prize: 500 }], leagueType: 'actual',
      },
    ],
    ['a public-list entry', UserListEntrySchema, readUserListEntry, { userid: 'u1', username: 'r', bio: 'b', profileurl: 'p', email: 'e', gender: 'g', rank: 1, score: 2, status: 'active', notifications: [{ message: 'm', msgtype: 't', date: 'd', postid: '' }] }],
  ] as const)('%s', (_name, schema, read, doc) => {
    expect(Compile(schema).Check(doc)).toBe(true);
    // The stamps are read (and type-tested) but not kept.
    const { createdAt: _c, updatedAt: _u, ...kept } = doc as Record<string, unknown>;
    // A subset match: the reader may return further keys, but each kept one must come back equal.
    // The samples avoid values that reading alters, such as an `ltp` with more than two decimals
    // or a fractional `maxParticipants`.
    expect(read(doc)).toMatchObject(kept);
  });

  it('a user and a portfolio in their written form pass their schemas, and a portfolio with a key of its own does not', () => {
    const stock = { itemId: 'A', symbol: 'A', weightage: 40, companyName: 'A', lastTradedPrice: 1, initialChangePercent: 0, currentChangePercent: 0, logoUrl: '', isCaptain: true, isViceCaptain: false, initialStockValue: 0, currentStockValue: 0, extraValue: 0 };
    const portfolio = { leagueId: 'L', totalWeightage: 100, portfolioValue: 1, initialPortfolioValue: 1, userId: 'u', stocks: [stock], createdAt: '', updatedAt: '', id: 'p', returns: 0 };
    expect(Compile(PortfolioSchema).Check(portfolio)).toBe(true);
    // The spread adds one key to a document that just passed, so the refusal can come from that
    // key alone.
    expect(Compile(PortfolioSchema).Check({ ...portfolio, returnsBoost: 5 })).toBe(false);
    // One stock is compared, not the portfolio, because `readPortfolio` drops the stamps and adds
    // `rank` -1, `prize` 0 and `joinedAt` 0.
    expect(readPortfolio(portfolio).stocks[0]).toEqual(stock);
    const user = readUser({});
    expect(Compile(UserSchema).Check(user)).toBe(true);
  });
});
