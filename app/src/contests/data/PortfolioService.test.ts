// The service on the in-memory platform, which runs the backend's join and save with the app's clock.
import { istText } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { resetClock, setClock } from '../../utils/clock';
import { PortfolioItem, UploadPortfolio } from '../model/portfolioRecords';
import { PortfolioService, PortfolioUploadError } from './PortfolioService';

/** A user id as the app makes them: 20 letters and digits. */
const U1 = 'u1aaaaaaaaaaaaaaaaaa';

/**
 * The session is opened with this number and `arrange` stores it as the user's `phoneNo`, so both
 * sides must keep using the one constant.
 */
const PHONE = '+919876500001';
/**
 * `Date.UTC` counts months from zero, so month 2 is March. The tests express other times as
 * offsets from this instant.
 */
const T0 = Date.UTC(2025, 2, 5, 4, 0, 0);
/**
 * Replaced before each test, so helpers and table rows must read it when they run, not when they
 * are defined.
 */
let p: MemoryPlatform;

const data = (path: string) => p.store.get(path).data;

/**
 * Seeds what a join touches: the user with the given balance, a league of five places with fee 49
 * that starts one hour after T0, and the three stocks the portfolios pick from.
 */
function arrange(walletBalance: number) {
  p.store.commit({
    writes: [
      { op: 'set', path: `users/${U1}`, data: { id: U1, phoneNo: PHONE, walletBalance, joinedContests: [] } },
      {
        op: 'set',
        path: 'leagues/L1',
        data: { id: 'L1', entryFee: 49, maxParticipants: 5, usersJoined: [], startTime: istText(T0 + 3600_000), stockListType: 'niftyList', totalWeightage: 100, totalCoinsGiven: 100000 },
      },
      { op: 'set', path: 'stocks/stocksdoc', data: { niftyList: ['TCS', 'INFY', 'WIPRO'].map((stockSymbol) => ({ stockSymbol })) } },
    ],
  });
}

/**
 * The default empty `id` sends `uploadPortfolio` down the join path; any other id makes it a save
 * of that document.
 */
function portfolio(id = '') {
  const items = ['TCS', 'INFY', 'WIPRO'].map((symbol) => PortfolioItem.picked({ symbol, companyName: symbol, lastTradedPrice: 10, changePercent: 0, logoUrl: '' }));
  // Three equal shares add up to the league's `totalWeightage` of 100, apart from floating-point
  // rounding.
  items.forEach((i) => (i.weightage = 100 / 3));
  items[0].isCaptain = true;
  items[2].isViceCaptain = true;
  return new UploadPortfolio('L1', 100, 100000, 100000, U1, items, new Date(T0), new Date(T0), id, 0);
}

beforeEach(() => {
  p = createMemoryPlatform({ session: PHONE });
  setPlatform(p);
  // The clock stands an hour before the league's start, so joining is open unless a case moves it.
  setClock(() => new Date(T0));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

describe('PortfolioService on the in-memory platform', () => {
  it('joins once with the fee, then saves an edit alone', async () => {
    arrange(100);
    await new PortfolioService().uploadPortfolio(portfolio(), 49);
    // The test passes no id for a new portfolio, so it learns the one given from the entry the
    // join added to the user.
    const [entry] = data(`users/${U1}`)!.joinedContests as { portfolioId: string }[];
    expect(data(`portfolios/${entry.portfolioId}`)).toMatchObject({ id: entry.portfolioId, returns: 0 });
    // 100 less the fee of 49 leaves 51.
    expect(data(`users/${U1}`)!.walletBalance).toBe(51);

    // Carrying the stored id turns the second upload into an edit, for which no fee is passed.
    const edited = portfolio(entry.portfolioId);
    edited.stocks[1].weightage = 20;
    await new PortfolioService().uploadPortfolio(edited);
    // Still 51 and still one entry in the league: an edit neither charges again nor joins again.
    expect(data(`users/${U1}`)!.walletBalance).toBe(51);
    expect((data('leagues/L1')!.usersJoined as string[]).length).toBe(1);
  });

  // Each row holds its extra set-up as a function, because the table is built while the tests are
  // being declared, before `p` exists.
  it.each<[string, number, () => void, PortfolioUploadError['reason']]>([
    ['a balance below the fee', 48, () => {}, 'insufficient-balance'],
    ['a fee raised since the user confirmed it', 100, () => p.store.commit({ writes: [{ op: 'update', path: 'leagues/L1', data: { entryFee: 59 } }] }), 'fee-changed'],
    ['a league that started by the clock', 100, () => setClock(() => new Date(T0 + 3600_000)), 'league-started'],
    ['a league whose places are taken', 100, () => p.store.commit({ writes: [{ op: 'update', path: 'leagues/L1', data: { usersJoined: ['a', 'b', 'c', 'd', 'e'] } }] }), 'league-full'],
    ['a league the user has joined', 100, () => p.store.commit({ writes: [{ op: 'update', path: 'leagues/L1', data: { usersJoined: [U1] } }] }), 'already-joined'],
  ])('refuses a join with %s, writing nothing', async (_name, balance, arrangeMore, reason) => {
    arrange(balance);
    // Must follow `arrange`: most rows update the league document that it creates.
    arrangeMore();
    // Taken after the row's own change, so the later comparison shows what the refused join did
    // and not what the set-up did.
    const leagueBefore = data('leagues/L1');
    await expect(new PortfolioService().uploadPortfolio(portfolio(), 49)).rejects.toMatchObject({ reason });
    expect(data(`users/${U1}`)).toMatchObject({ walletBalance: balance, joinedContests: [] });
    expect(data('leagues/L1')).toEqual(leagueBefore);
  });

  it('an edit of a portfolio that is not the user\'s is refused and changes nothing', async () => {
    arrange(100);
    // Built with U1 as owner and then stored under `u2`, so the document is well formed and
    // differs only in whose it is.
    const theirs = portfolio('p-theirs').toMap();
    p.store.commit({ writes: [{ op: 'set', path: 'portfolios/p-theirs', data: { ...theirs, userId: 'u2' } }, { op: 'set', path: 'users/u2', data: { id: 'u2', phoneNo: '+919876500002' } }] });
    const before = data('portfolios/p-theirs');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The upload names `u2` as its owner while the session is U1's. The refusal is not one of the
    // join reasons, so the service reports it as 'failed'.
    await expect(new PortfolioService().uploadPortfolio(new UploadPortfolio('L1', 100, 100000, 100000, 'u2', portfolio().stocks, new Date(T0), new Date(T0), 'p-theirs', 0))).rejects.toMatchObject({ reason: 'failed' });
    expect(data('portfolios/p-theirs')).toEqual(before);
  });
});
