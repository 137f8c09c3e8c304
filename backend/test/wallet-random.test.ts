// A seeded random run of what moves money, many of it at once: deposits confirmed every which way,
// league joins with their fees, prizes of settled leagues, withdrawals held, paid and failed. After every commit every balance
// equals its ledger sum and none is below 0.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYMENT_DETAILS_COLLECTION, WITHDRAW_REQUESTS_COLLECTION, istText, type DocData, type Write } from '@tickora/protocol';
import { random } from '@tickora/protocol/testing';
import { localAdmin } from '../src/admin';
import { SANDBOX_FAILING_UPI } from '../src/gateways/sandbox/party';
import { LeagueKeeper } from '../src/jobs/leagues';
import { withdrawalPath } from '../src/jobs/withdrawals';
import { newAddress, signIn, startServer, TestClock, type Client, type TestServer } from './helpers';
import { balanceOf, followReturn, makeUser, notificationsTaken, pressCheckout, sandbox, startPayment, unbalanced, waitFor, type Customer } from './walletHelpers';

/**
 * Runs rounds of random operations at once against one server, then lets time pass and drives
 * payouts and reconciliation by hand. The set-up wraps the store's adminCommit, so the money rules
 * are checked right after each commit and violations gather in a shared list, which the tests
 * expect to stay empty. The clock, the random sequence and the signed-in clients are shared as
 * well. The set-up must finish first, since joins need both the clients and the open leagues.
 */
const SEED = 20250115;
const USERS = 6;
const ROUNDS = 6;
const OPS_PER_ROUND = 12;
const HOUR = 3_600_000;

const clock = new TestClock();
let srv: TestServer;
const next = random(SEED);
/**
 * Takes exactly one draw, and stays inside the list as long as next() is below 1. With six items a
 * draw of 0.5 gives index 3.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];

/**
 * The index gives each customer a distinct id and phone: customer 3 is rand0000000000000003 with
 * +919700000003.
 */
const customers: Customer[] = Array.from({ length: USERS }, (_, i) => ({
  customerId: `rand${String(i).padStart(16, "0")}`,
  customerName: `Random ${i}`,
  customerEmail: `random${i}@example.in`,
  customerPhone: `+9197000000${String(i).padStart(2, '0')}`,
}));

/** Pays a deposit and confirms it one of the ways a confirmation comes. */
async function deposit(c: Customer, rupees: number): Promise<void> {
  const checkout = await startPayment(srv, c, rupees);
  // This draw comes after an await, so deposits running together take their ways in the order
  // their payments were started. Each deposit still uses one draw, so the number of draws in a
  // round, and with it the plan of the next round, does not change.
  const way = pick(['notification', 'return', 'both', 'held', 'failed'] as const);
  // The hold has to be in place before the checkout is pressed, because paying is what sets off
  // the notification. With 'return' the browser's way back confirms the payment instead; with
  // 'held' nothing does until the round's end.
  if (way === 'held' || way === 'return') await sandbox(srv, 'hold', { order_id: checkout.orderId });
  await pressCheckout(checkout, way === 'failed' ? 'fail' : 'pay');
  if (way === 'return' || way === 'both') await followReturn(srv, checkout.orderId);
  // A held notification would keep this wait from ending. A failed payment is waited for too,
  // since it is also notified.
  if (way !== 'held' && way !== 'return') await notificationsTaken(srv, checkout.orderId);
}

let leagues = 0;
/** A league that has ended with some of the users in it, settled: its first two places win prizes. */
async function prizes(): Promise<void> {
  // The counter moves before any await, so calls running together never share a league id. A
  // number is used up even when nobody enters.
  const id = `rand_league_${++leagues}`;
  const entrants = customers.filter(() => next() < 0.5).map((c) => c.customerId);
  if (entrants.length === 0) return;
  const symbols = ['RELIANCE', 'TCS', 'HDFCBANK', 'INFY'];
  // The contest, the league and one portfolio per entrant go into a single commit, so settling
  // finds them all. Four stocks at 25 make up the total weightage of 100. The captain moves with
  // the entrant: for k = 3 it is INFY, and the vice-captain wraps round to RELIANCE.
  const writes: Write[] = [
    { op: 'set' as const, path: `contests/${id}_c`, data: { id: `${id}_c`, contestName: `Random Cup ${leagues}` } },
    {
      op: 'set' as const,
      path: `leagues/${id}`,
      data: {
        id,
        contestId: `${id}_c`,
        startTime: istText(clock.t - 2 * HOUR),
        endTime: istText(clock.t - HOUR),
        stockListType: 'stocksList',
        totalCoinsGiven: 1000,
        totalWeightage: 100,
        usersJoined: entrants,
        winnings: [{ rank: 1, prize: 75 }, { rank: 2, prize: 20 }],
        leagueResult: [],
      },
    },
    ...entrants.map((userId, k) => ({
      op: 'set' as const,
      path: `portfolios/${id}_${userId}`,
      data: {
        leagueId: id,
        userId,
        id: `${id}_${userId}`,
        initialPortfolioValue: 1000,
        portfolioValue: 1000,
        returns: 0,
        totalWeightage: 100,
        stocks: symbols.map((symbol, j) => ({ itemId: symbol, symbol, weightage: 25, lastTradedPrice: 100, currentChangePercent: 0, isCaptain: j === k % 4, isViceCaptain: j === (k + 1) % 4 })),
      },
    })),
  ];
  srv.server.cloud.documents.adminCommit({ writes });
  // The league ended an hour ago by the test clock, so the keeper gets that same clock; by real
  // time the league's dates would mean something else.
  await new LeagueKeeper(localAdmin(srv.server.cloud), { now: clock.now, minRecomputeMs: 0 }).settle(id);
}

/** Leagues open for joining, with fees of whole and of part rupees. */
const OPEN_LEAGUES = [
  { id: 'rand_open_1', entryFee: 49 },
  { id: 'rand_open_2', entryFee: 10.25 },
  { id: 'rand_open_3', entryFee: 0 },
];
const apps = new Map<string, Client>();

/**
 * Expects three symbols: each weighs 100 / 3, which adds up to the portfolio's totalWeightage of
 * 100. Another count would break that sum.
 */
const pick3 = (symbols: string[]) =>
  symbols.map((symbol, j) => ({
    itemId: symbol,
    symbol,
    weightage: 100 / 3,
    companyName: symbol,
    lastTradedPrice: 100,
    initialChangePercent: 0,
    currentChangePercent: 0,
    logoUrl: '',
    isCaptain: j === 0,
    isViceCaptain: j === 1,
    initialStockValue: 0,
    currentStockValue: 0,
    extraValue: 0,
  }));

/** A join through the backend's endpoint, as the app asks it; a refusal (joined already, too little money) changes nothing. */
async function join(c: Customer): Promise<void> {
  const league = pick(OPEN_LEAGUES);
  const at = '2025-01-15T12:00:00.000';
  const portfolio = { leagueId: league.id, totalWeightage: 100, portfolioValue: 1000, initialPortfolioValue: 1000, userId: c.customerId, stocks: pick3(['TCS', 'INFY', 'WIPRO']), createdAt: at, updatedAt: at, id: '', returns: 0 };
  const r = await apps.get(c.customerId)!.post('/api/joinLeague', { portfolio, entryFee: league.entryFee });
  // Random joins are bound to meet these two refusals, so they pass. Anything else, including an
  // error without a reason, throws and fails the round.
  if (r.status !== 200 && !['already-joined', 'insufficient-balance'].includes(r.body?.error?.reason)) throw new Error(`join answered ${r.status}: ${r.text}`);
}

let requests = 0;
/** A withdrawal request as the app writes it, to a method that pays or one that fails. */
async function withdraw(c: Customer, rupees: number): Promise<void> {
  const n = ++requests;
  const methodId = `rand_method_${n}`;
  // About four in ten requests go to the failing UPI id, so that money held for a withdrawal also
  // has to find its way back.
  const method = { paymentMethodId: methodId, userId: c.customerId, type: 'upi_id', details: { upi_id: next() < 0.4 ? SANDBOX_FAILING_UPI : `r${n}@okbank` }, isDefault: false, createdAt: istText(clock.t) };
  const requestId = `2025-01-15T12-00-00-rand-${n}`;
  const request = { withdrawalRequestId: requestId, amount: rupees, userId: c.customerId, payment: method, paymentType: 'upi_id', timestamp: istText(clock.t) };
  srv.server.cloud.documents.adminCommit({
    writes: [
      { op: 'set', path: `${PAYMENT_DETAILS_COLLECTION}/${methodId}`, data: method },
      { op: 'set', path: `${WITHDRAW_REQUESTS_COLLECTION}/${requestId}`, data: request as DocData },
    ],
  });
  // The commit merely files the request. Waiting for the withdrawal's own document keeps the
  // backend's handling of it inside the round, ahead of the payout pass.
  await waitFor(`request ${requestId} to be taken`, () => srv.server.cloud.documents.store.get(withdrawalPath(requestId)).exists);
}

/** Commits after which some balance differed from its ledger, or fell below 0. */
const broken: string[] = [];

beforeAll(async () => {
  srv = await startServer({ env: { RECONCILE_INTERVAL_MS: '3600000' }, deps: { now: clock.now, sandbox: { retryBaseMs: 20, payoutDelayMs: 1000 } } });
  // Opening balances run from 0 to 500 rupees, so the poorer customers run short of money from the
  // first round on.
  customers.forEach((c, i) => makeUser(srv, c.customerId, c.customerPhone, 100 * i));
  for (const c of customers) apps.set(c.customerId, await signIn(srv, c.customerPhone, newAddress()));
  srv.server.cloud.documents.adminCommit({ writes: [{ op: 'set', path: 'contests/rand_open_contest', data: { id: 'rand_open_contest', contestName: 'Tech Sprint' } }] });
  // The leagues start 1000 hours ahead and each of the six rounds moves the clock by one, so they
  // stay open for the last test too.
  srv.server.cloud.documents.adminCommit({
    writes: OPEN_LEAGUES.map((l) => ({
      op: 'set' as const,
      path: `leagues/${l.id}`,
      data: {
        id: l.id,
        contestId: 'rand_open_contest',
        entryFee: l.entryFee,
        totalPrizePool: 1000,
        firstPrize: 500,
        maxParticipants: 100,
        usersJoined: [],
        winnings: [],
        startTime: istText(clock.t + 1000 * HOUR),
        endTime: istText(clock.t + 1001 * HOUR),
        logoUrl: '',
        stockListType: 'techList',
        totalWeightage: 100,
        totalCoinsGiven: 1000,
        leagueResult: [],
        leagueType: 'actual',
      },
    })),
  });
  // Every commit of the backend's, checked the moment it is made.
  const documents = srv.server.cloud.documents;
  // The bound original keeps its own this and is what the wrapper calls; calling
  // documents.adminCommit from inside the wrapper would recurse without end.
  const commit = documents.adminCommit.bind(documents);
  documents.adminCommit = (req) => {
    const result = commit(req);
    const off = unbalanced(srv);
    const negative = customers.filter((c) => balanceOf(srv, c.customerId) < 0);
    // The violation is recorded instead of thrown, because a throw would land in whichever backend
    // code made the commit and could be swallowed or change its course. The written paths show
    // which operation was at fault.
    if (off.length > 0 || negative.length > 0) broken.push(JSON.stringify({ writes: req.writes.map((w) => w.path), off, negative: negative.map((c) => c.customerId) }));
    return result;
  };
});
afterAll(() => srv.stop());

describe(`a random run of money (seed ${SEED})`, () => {
  it('leaves every balance equal to its ledger sum, and none below 0', { timeout: 60_000 }, async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // Customers and kinds are drawn here, before any operation starts. Amounts are drawn as each
      // one starts, in list order: 1 to 500 rupees for a deposit, 50 to 449 for a withdrawal.
      const ops = Array.from({ length: OPS_PER_ROUND }, () => {
        const c = pick(customers);
        const kind = pick(['deposit', 'deposit', 'join', 'withdraw', 'withdraw', 'prizes'] as const);
        if (kind === 'deposit') return () => deposit(c, 1 + Math.floor(next() * 500));
        if (kind === 'join') return () => join(c);
        if (kind === 'withdraw') return () => withdraw(c, 50 + Math.floor(next() * 400));
        return () => prizes();
      });
      await Promise.all(ops.map((op) => op()));
      // Payouts settle; the held notifications arrive late; the reconciler picks up what no one confirmed.
      clock.advance(HOUR);
      await srv.server.wallet.payoutPass();
      await srv.server.wallet.reconcile();
      // Credits may still be under way when the passes return, so the list is read only after they
      // have settled.
      await srv.server.wallet.deposits.settled();
      expect(broken, `in round ${round}`).toEqual([]);
    }
    expect(unbalanced(srv)).toEqual([]);
    // The audit is the backend's own comparison, set beside the test helper's, so the two have to
    // agree that nothing is off.
    const audit = await srv.server.wallet.audit();
    expect(audit.mismatched).toEqual([]);
  });

  it('takes a join\'s fee with its ledger entry in the one commit, named by the contest; a second join takes nothing', async () => {
    // This customer is not in the shared list, so the random operations never touch its 60 rupees
    // and the sums below are exact.
    const c = { ...customers[0], customerId: 'randjoiner0000000001', customerPhone: '+919700000099' };
    makeUser(srv, c.customerId, c.customerPhone, 60);
    apps.set(c.customerId, await signIn(srv, c.customerPhone, newAddress()));
    // Remembering the length lets the last check look at this test's commits alone, whatever the
    // random run recorded.
    const before = broken.length;
    const at = '2025-01-15T12:00:00.000';
    const body = { portfolio: { leagueId: 'rand_open_1', totalWeightage: 100, portfolioValue: 1000, initialPortfolioValue: 1000, userId: c.customerId, stocks: pick3(['TCS', 'INFY', 'WIPRO']), createdAt: at, updatedAt: at, id: '', returns: 0 }, entryFee: 49 };
    expect((await apps.get(c.customerId)!.post('/api/joinLeague', body)).status).toBe(200);
    // After the first join 11 rupees are left, too little for another fee of 49, yet the reason
    // must be the earlier join and not the balance.
    expect((await apps.get(c.customerId)!.post('/api/joinLeague', body)).body.error.reason).toBe('already-joined');
    // The entry's id is built from the league and the user. A debit is negative and in paise: 49
    // rupees become -4900, and 60 - 49 leaves the 11 checked below.
    expect(srv.server.cloud.documents.store.get('wallet_ledger/join_rand_open_1_randjoiner0000000001').data).toMatchObject({
      userId: c.customerId,
      kind: 'join',
      amountPaise: -4900,
      paymentDetails: { paymentMessage: 'Entry fee for Tech Sprint ₹49' },
    });
    expect(balanceOf(srv, c.customerId)).toBe(11);
    expect(broken.slice(before)).toEqual([]);
  });
});
