// The writes behind the backend's endpoints, decided on the documents each commit writes over: a
// change landing between the read and the commit sends the write back to read again.
import { describe, expect, it } from 'vitest';
import { changePublicProfile, joinLeague, MAX_LEAGUE_ENTRANTS, type JoinRequest, type WriteContext } from './backendWrites';
import { istText } from './indianTime';
import { DocumentStore } from './store';
import type { TransactionDeps } from './transaction';
import type { DocData, Write } from './types';

/**
 * Months count from 0, so this is 15 January 2025, 06:30 UTC, which is 12:00 in India, the time
 * written in the request's portfolio.
 */
const NOW = Date.UTC(2025, 0, 15, 6, 30);
/** A user id as the app makes them: 20 letters and digits. */
const ASHA = 'asha0000000000000001';
/**
 * The phone number equals `phoneNo` in the arranged user document; that match is what makes the
 * caller the owner of ASHA's data.
 */
const ctx: WriteContext = { caller: { phoneNumber: '+919100000001' }, now: NOW };

/** The store as the backend's admin reaches it; `before` runs once, just before the first commit. */
function depsOf(store: DocumentStore, before?: () => void): TransactionDeps & { commits: number } {
  // Held in a variable so that the hook can be dropped after its first run.
  let pending = before;
  const deps = {
    commits: 0,
    get: async (path: string) => store.get(path),
    commit: async (req: Parameters<DocumentStore['commit']>[0]) => {
      // Counted before the store decides, so an attempt the store turns down counts as well.
      deps.commits++;
      // The hook writes straight to the store, after the reads and before this commit; it does not
      // pass through `deps.commit`, so it is neither counted nor able to trigger itself.
      pending?.();
      // Without this, each new attempt would meet another change, and a retry could not be seen to
      // succeed.
      pending = undefined;
      return store.commit(req);
    },
    // Resolves at once, so waits between attempts cost the tests no time.
    sleep: async () => {},
  };
  // The same object the closures update, so a test reads the current `commits` after the join.
  return deps;
}

function stock(symbol: string, weightage: number, marks: { c?: boolean; vc?: boolean } = {}): DocData {
  return {
    itemId: symbol, symbol, weightage, companyName: symbol, lastTradedPrice: 100, initialChangePercent: 0, currentChangePercent: 0,
    logoUrl: '', isCaptain: marks.c ?? false, isViceCaptain: marks.vc ?? false, initialStockValue: 0, currentStockValue: 0, extraValue: 0,
  };
}

/**
 * The weights add up to the total, 40 + 30 + 30 = 100, with one captain and one vice-captain, and
 * the default fee equals the league's. Each call builds a new object, so tests share no request.
 */
const request = (fee = 49): JoinRequest => ({
  entryFee: fee,
  portfolio: {
    leagueId: 'L', totalWeightage: 100, portfolioValue: 1000, initialPortfolioValue: 1000, userId: ASHA,
    stocks: [stock('A', 40, { c: true }), stock('B', 30, { vc: true }), stock('C', 30)],
    createdAt: '2025-01-15T12:00:00.000', updatedAt: '2025-01-15T12:00:00.000', id: '', returns: 0,
  },
});

/**
 * A state in which the join succeeds, so each test needs to spoil only one thing. The league has 2
 * places with one taken, starts an hour after NOW and costs 49 against a balance of 100; its `lst`
 * list holds the three stocks of the request.
 */
function arranged(): DocumentStore {
  const store = new DocumentStore();
  const writes: Write[] = [
    { op: 'set', path: `users/${ASHA}`, data: { id: ASHA, username: 'asha', profileUrl: '', phoneNo: '+919100000001', walletBalance: 100, joinedContests: [] } },
    {
      op: 'set',
      path: 'leagues/L',
      data: { id: 'L', entryFee: 49, maxParticipants: 2, usersJoined: ['x'], startTime: istText(NOW + 3_600_000), stockListType: 'lst', totalWeightage: 100, totalCoinsGiven: 1000 },
    },
    { op: 'set', path: 'stocks/stocksdoc', data: { lst: ['A', 'B', 'C'].map((stockSymbol) => ({ stockSymbol })) } },
    { op: 'set', path: `public_users/${ASHA}`, data: { userid: ASHA, username: 'asha', bio: '', profileurl: '' } },
  ];
  store.commit({ writes });
  return store;
}

describe('a join racing other writers', () => {
  it('the last place taken between its read and its commit: read again and refused as full, nothing taken', async () => {
    const store = arranged();
    // Adding 'bela' makes two entrants for two places, so the second read finds the league full.
    const deps = depsOf(store, () => store.commit({ writes: [{ op: 'update', path: 'leagues/L', data: { usersJoined: ['x', 'bela'] } }] }));
    await expect(joinLeague(deps, ctx, request(), { newId: () => 'p1' })).rejects.toMatchObject({ details: { reason: 'league-full' } });
    // One attempt only: the first commit fails on the changed league, and the refusal after the
    // second read comes before another commit.
    expect(deps.commits).toBe(1);
    // The fee, the contest list and the portfolio stand or fall together, so none of them may show
    // a trace of the failed attempt.
    expect(store.get(`users/${ASHA}`).data).toMatchObject({ walletBalance: 100, joinedContests: [] });
    expect(store.get('portfolios/p1').exists).toBe(false);
  });

  it('a credit landing between its read and its commit: read again, the fee taken from the new balance', async () => {
    const store = arranged();
    const deps = depsOf(store, () => store.commit({ writes: [{ op: 'update', path: `users/${ASHA}`, data: { walletBalance: 600 } }] }));
    const { portfolioId } = await joinLeague(deps, ctx, request(), { newId: () => 'p1' });
    // The first commit is turned down because the user document changed, and the second goes
    // through on fresh reads.
    expect(deps.commits).toBe(2);
    // 600 - 49 = 551; a balance worked out from the first read would have been 100 - 49 = 51 and
    // would have wiped out the credit.
    expect(store.get(`users/${ASHA}`).data).toMatchObject({ walletBalance: 551, joinedContests: [{ leagueId: 'L', portfolioId }] });
    expect(store.get('leagues/L').data!.usersJoined).toEqual(['x', ASHA]);
    // Equal returns are ranked by when the backend took the join.
    expect(store.get(`portfolios/${portfolioId}`).data).toMatchObject({ id: portfolioId, returns: 0, joinedAt: NOW });
  });

  it('a league never takes more entrants than its document can list, whatever its places', async () => {
    const store = arranged();
    // With 1e9 places the league's own limit cannot be the reason for refusal. The ids are 'u'
    // plus 19 digits, 20 characters like a real one, and ASHA is not among them, so
    // 'already-joined' cannot apply either.
    store.commit({ writes: [{ op: 'update', path: 'leagues/L', data: { maxParticipants: 1e9, usersJoined: Array.from({ length: MAX_LEAGUE_ENTRANTS }, (_, i) => `u${String(i).padStart(19, '0')}`) } }] });
    await expect(joinLeague(depsOf(store), ctx, request(), { newId: () => 'p1' })).rejects.toMatchObject({ details: { reason: 'league-full' } });
  });

  it.each([
    ['a user id the app never makes', 'asha'],
    ['an id of 1,500 bytes', 'a'.repeat(1500)],
  ])('refuses %s: a league lists fixed-size ids only', async (_name, userId) => {
    const store = arranged();
    // The user exists under this id with the caller's phone number and enough balance, which
    // leaves the form of the id as the ground for refusal.
    store.commit({ writes: [{ op: 'set', path: `users/${userId}`, data: { id: userId, phoneNo: '+919100000001', walletBalance: 100, joinedContests: [] } }] });
    const req = request();
    // Copies the request with only the portfolio's `userId` replaced, so the rest stays valid.
    await expect(joinLeague(depsOf(store), ctx, { ...req, portfolio: { ...req.portfolio, userId } }, { newId: () => 'p1' })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(store.get('leagues/L').data!.usersJoined).toEqual(['x']);
  });

  it('more writes of the same commit (a ledger entry) land with it, or not at all', async () => {
    const store = arranged();
    // `as const` keeps `op` as the literal type 'set', which the Write union needs; a plain string
    // would not fit.
    const alsoWrite = async () => [{ op: 'set' as const, path: 'ledger/join-p1', data: { amount: -49 } }];
    await joinLeague(depsOf(store), ctx, request(), { newId: () => 'p1', alsoWrite });
    expect(store.get('ledger/join-p1').data).toEqual({ amount: -49 });
    // The same user joins the same league again, so the join itself is refused, and its extra
    // ledger write must not land alone.
    await expect(joinLeague(depsOf(store), ctx, request(), { newId: () => 'p2', alsoWrite: async () => [{ op: 'set', path: 'ledger/join-p2', data: {} }] })).rejects.toMatchObject({
      details: { reason: 'already-joined' },
    });
    expect(store.get('ledger/join-p2').exists).toBe(false);
  });
});

describe("a change of one's own profile", () => {
  // The picture is stored under two spellings, `profileurl` in the public profile and `profileUrl`
  // in the user document, and one call must update both.
  it('puts the bio in the profile and the picture in the user document too, which the profile follows', async () => {
    const store = arranged();
    await changePublicProfile(depsOf(store), ctx, { userId: ASHA, bio: 'Investor', profileurl: 'https://pics/a.png', username: 'asha' });
    expect(store.get(`public_users/${ASHA}`).data).toMatchObject({ bio: 'Investor', profileurl: 'https://pics/a.png' });
    expect(store.get(`users/${ASHA}`).data).toMatchObject({ profileUrl: 'https://pics/a.png' });
  });

  // The user name row also carries an acceptable bio, so it shows that one bad field stops the
  // whole change rather than just its own part.
  it.each([
    // 300 characters, 600 bytes: a limit counted in UTF-16 units would let it through.
    ['a bio over its size in bytes', { bio: 'é'.repeat(300) }, 'invalid-argument'],
    ['a picture address over its size', { profileurl: 'x'.repeat(1025) }, 'invalid-argument'],
    // A new name is claimed in the same commit (usernameChange.test.ts); one no user may hold is refused.
    ['a user name with a blank inside', { username: 'ra vi', bio: 'new' }, 'invalid-argument'],
  ])('refuses %s, writing nothing', async (_name, change, code) => {
    const store = arranged();
    // Read before the call, as the baseline for showing that the refused change left the profile
    // as it was.
    const before = store.get(`public_users/${ASHA}`).data;
    await expect(changePublicProfile(depsOf(store), ctx, { userId: ASHA, ...change })).rejects.toMatchObject({ code });
    expect(store.get(`public_users/${ASHA}`).data).toEqual(before);
  });

  it("refuses someone else's profile", async () => {
    const store = arranged();
    // Only the caller's phone number differs from the working case; the user id and bio are fine,
    // so the refusal rests on who is asking.
    await expect(changePublicProfile(depsOf(store), { ...ctx, caller: { phoneNumber: '+919100000099' } }, { userId: ASHA, bio: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
