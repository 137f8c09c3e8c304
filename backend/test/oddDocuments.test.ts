// The backend's jobs read the shared documents through the contract's readers: each odd document of
// the shared table reads here as it reads in the app, and the jobs act on that reading.
import { describe, expect, it } from 'vitest';
import { readLeague, readPortfolio, readStock, readUser, readUserListEntry, type DocData } from '@tickora/protocol';
import { ODD_DOCUMENTS } from '@tickora/protocol/testing';
import { quotesOf } from '../src/jobs/leagues';
import { pricesOf, withPrices } from '../src/jobs/marketFeed';
import { leagueMarket, portfolioValues } from '../src/jobs/portfolioValues';
import { followedFields } from '../src/jobs/publicProfiles';

/**
 * The keys are the kinds used in the shared table, so an entry's kind picks its reader directly.
 */
const READERS = { stock: readStock, league: readLeague, userListEntry: readUserListEntry, user: readUser, portfolio: readPortfolio } as const;
/**
 * Finds a shared document by its exact name. The result is taken as present, so renaming an entry
 * in the table breaks the tests that ask for it here.
 */
const byName = (name: string) => ODD_DOCUMENTS.find((d) => d.name === name)!;

describe('documents with odd values, on the backend', () => {
  // Uses the whole table, so a document added there is tested here without a change to this list.
  it.each(ODD_DOCUMENTS.map((d) => [d.name, d] as const))('%s reads as in the app', (_name, d) => {
    expect(READERS[d.kind](d.doc)).toEqual(d.read);
  });

  it('a price written as a text is quoted, and moved by the feed, as the number the app shows', () => {
    const stock = byName('a price written as a text');
    // Wrapped in a stock list because the jobs read the whole document and not a single stock; the
    // cast is needed as the odd stock does not have the proper types.
    const doc = { stocksList: [stock.doc] } as unknown as DocData;
    expect(quotesOf(doc, '').get('TCS')).toEqual({ price: 1520.5, changePercent: 1.37 });
    // Must be the number and not the text, since the feed calculates with it. A previous close of
    // 1500 fits both changes seen here: 1520.5 is 1.37 % above it and 1530 is 2 %.
    expect(pricesOf(doc).get('TCS')).toBe(1520.5);
    // The feed writes the moved price back as a number.
    expect((withPrices(doc, new Map([['TCS', 1530]])).stocksList as DocData[])[0]).toMatchObject({ ltp: 1530, changePercent: 2 });
  });

  it("a user's public profile is made from the user as the app reads it", () => {
    // Read first and then passed on, the same order as for a normal user, so the profile is made
    // from cleaned fields.
    const user = readUser(byName('a user document with a key of its own').doc);
    expect(followedFields('u1', user, { emailKey: 'k'.repeat(32), institutionSuffix: '@x.edu' })).toMatchObject({ username: 'ravi', profileurl: '', rank: 0 });
    // The document's own extra key must not slip into a profile that others can see.
    expect(followedFields('u1', user, { emailKey: 'k'.repeat(32), institutionSuffix: '@x.edu' })).not.toHaveProperty('favouriteColour');
  });

  it('a portfolio stock without its marks is valued as a plain stock and stored in full', () => {
    // The missing marks are filled in by the reader, so the valuation can count on every field
    // being there.
    const portfolio = readPortfolio(byName('a portfolio whose stock lacks its marks and a key of its own').doc);
    // The price goes from 100 to 110.
    const v = portfolioValues(portfolio, leagueMarket(new Map([['TCS', 100]]), new Map([['TCS', { price: 110, changePercent: 1 }]])), { totalCoinsGiven: 1000, totalWeightage: 100 });
    // The value of 440 is four times the price of 110. With no captain mark there is nothing
    // extra, and the missing fields come out as an empty text and false, not as gaps.
    expect(v.stocks[0]).toMatchObject({ symbol: 'TCS', logoUrl: '', isCaptain: false, currentStockValue: 440, extraValue: 0 });
  });
});
