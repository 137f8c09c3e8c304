// Withdrawals against a real backend and its sandbox gateway: the hold comes before any payout, a
// payout is made once per request, a failed one gives the hold back, and the audit stops payouts of a
// balance that differs from its ledger.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYMENT_DETAILS_COLLECTION, WITHDRAW_REQUESTS_COLLECTION, type DocData } from '@tickora/protocol';
import { SANDBOX_FAILING_ACCOUNT, SANDBOX_FAILING_UPI } from '../src/gateways/sandbox/party';
import { withdrawalPath } from '../src/jobs/withdrawals';
import { Client, newAddress, signIn, startServer, TestClock, type TestServer } from './helpers';
import { balanceOf, ledgerOf, makeUser, notificationsTaken, orderOf, pressCheckout, sandbox, startPayment, unbalanced, waitFor } from './walletHelpers';

/**
 * Given to the sandbox as its payout delay. Time in these tests is a TestClock, so a payout stays
 * pending until settlePayouts moves the clock past this delay.
 */
const PAYOUT_DELAY_MS = 2000;
/**
 * The same constant configures the server and signs the admin client's requests, so the two match
 * wherever a world is given it.
 */
const ADMIN_TOKEN = 'an-admin-token-long-enough-for-the-setting';

interface World {
  srv: TestServer;
  clock: TestClock;
  /**
   * Counts the members made so far, which keeps their ids and phone numbers distinct within one
   * world.
   */
  users: number;
}

async function world(env: Record<string, string> = {}): Promise<World> {
  const clock = new TestClock();
  // The caller's env is spread last, so it can add settings or replace the one-hour reconcile
  // interval.
  const srv = await startServer({ env: { RECONCILE_INTERVAL_MS: '3600000', ...env }, deps: { now: clock.now, sandbox: { payoutDelayMs: PAYOUT_DELAY_MS } } });
  return { srv, clock, users: 0 };
}

interface Member {
  id: string;
  client: Client;
  /** Saves a method as the app does, and answers its document. */
  save(details: DocData, type?: 'upi_id' | 'bank_account'): Promise<DocData>;
  /** Asks for a withdrawal as the app does; answers the request id. */
  request(amount: number, method: DocData, id?: string): Promise<string>;
}

/**
 * Signs a new user in and gives them an opening balance. The first member of a world is wd_user_1
 * with phone +919600000001; the refund tests below write such numbers out by hand and so depend on
 * the order in which members are made.
 */
async function member(w: World, rupees: number): Promise<Member> {
  w.users++;
  const id = `wd_user_${w.users}`;
  const phone = `+9196000${String(w.users).padStart(5, '0')}`;
  const client = await signIn(w.srv, phone, newAddress());
  makeUser(w.srv, id, phone, rupees);
  let methods = 0;
  let requests = 0;
  return {
    id,
    client,
    // Returns the very data it sent, so a request can carry an exact copy of the stored method.
    // The status is checked here, which makes a refused save fail at its cause and not in a later
    // wait.
    async save(details, type = 'upi_id') {
      const methodId = `${id}_m${++methods}`;
      const data = { paymentMethodId: methodId, userId: id, type, details, isDefault: false, createdAt: '2025-01-15 12:00:00.000' };
      const r = await client.post('/cloud/docs/commit', { writes: [{ op: 'set', path: `${PAYMENT_DETAILS_COLLECTION}/${methodId}`, data }] });
      expect(r.status).toBe(200);
      return data;
    },
    // The default id is worked out only when none is passed, so the counter moves only then. The
    // first such request of wd_user_1 is 2025-01-15T12-00-00-wd_user_1-1.
    async request(amount, method, requestId = `2025-01-15T12-00-00-${id}-${++requests}`) {
      const data = { withdrawalRequestId: requestId, amount, userId: id, payment: method, paymentType: method.type, timestamp: '2025-01-15 12:00:00.000' };
      const r = await client.post('/cloud/docs/commit', { writes: [{ op: 'set', path: `${WITHDRAW_REQUESTS_COLLECTION}/${requestId}`, data }] });
      expect(r.status).toBe(200);
      return requestId;
    },
  };
}

/**
 * The job's own record of the request, not the document the client wrote. It is null until the job
 * has taken the request, which some waits below test for.
 */
const withdrawal = (w: World, id: string) => w.srv.server.cloud.documents.store.get(withdrawalPath(id)).data;

/**
 * Polling can miss a status that passes quickly, so wait only for one that lasts. 'paying' does,
 * because the sandbox settles nothing until the test clock moves.
 */
async function statusOf(w: World, id: string, wanted: string): Promise<void> {
  await waitFor(`withdrawal ${id} to be ${wanted}`, () => withdrawal(w, id)?.status === wanted);
}

/** Waits until the request is held and its payout asked of the gateway (which then settles it on its own clock). */
async function payoutAsked(w: World, id: string): Promise<void> {
  await statusOf(w, id, 'paying');
  // The record can say 'paying' before the gateway has stored the payout. Moving the clock in that
  // gap would start the payout's delay at the later time and leave it pending.
  await waitFor('the gateway to have the payout', () => sandboxPayouts(w).some((p) => p.payout_id === id));
}

/** Lets the sandbox's payouts settle, then asks about them. */
async function settlePayouts(w: World): Promise<void> {
  // One millisecond past the delay, so the payout is due whether or not the gateway counts the
  // exact moment. The clock must move before the pass, or the pass would still find the payout
  // pending.
  w.clock.advance(PAYOUT_DELAY_MS + 1);
  await w.srv.server.wallet.payoutPass();
}

function sandboxPayouts(w: World): { payout_id: string; status: string }[] {
  // Reads the gateway's own database file, so the answer does not depend on what the backend
  // believes. The connection is read-only, and it is closed after each call because payoutAsked
  // polls through here.
  const db = new Database(join(w.srv.dataDir, 'sandbox-gateway.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT payout_id, status FROM payouts ORDER BY payout_id').all() as { payout_id: string; status: string }[];
  } finally {
    db.close();
  }
}

/**
 * Sorted by text, not by time, so expected lists are alphabetical: 'Withdrawal of ₹500 paid'
 * stands before 'Withdrawal of ₹500 requested' although it came later.
 */
const messages = (w: World, userId: string) =>
  w.srv.server.cloud.documents.store
    .query({ collection: 'wallet_ledger', where: [{ field: 'userId', op: '==', value: userId }] })
    .map((e) => (e.data!.paymentDetails as DocData).paymentMessage)
    .sort();

describe('on the sandbox, approved at once', () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
  });
  afterAll(() => w.srv.stop());

  it('holds the amount before the payout, then marks it paid', async () => {
    const m = await member(w, 1000);
    const id = await m.request(500, await m.save({ upi_id: 'asha@okbank' }));
    await payoutAsked(w, id);
    // Held, with its entry, while the gateway still has the payout pending.
    expect(balanceOf(w.srv, m.id)).toBe(500);
    // Ledger amounts are in paise, so ₹500 held is -50_000. Entries come sorted by id, not by
    // time.
    expect(ledgerOf(w.srv, m.id)).toEqual([['opening', 100_000], ['withdrawal', -50_000]]);
    expect(sandboxPayouts(w).find((p) => p.payout_id === id)?.status).toBe('pending');
    await settlePayouts(w);
    expect(withdrawal(w, id)).toMatchObject({ status: 'paid', amountPaise: 50_000 });
    // Still 500: the money left the balance with the hold, and marking the withdrawal paid must
    // not take it a second time.
    expect(balanceOf(w.srv, m.id)).toBe(500);
    expect(messages(w, m.id)).toEqual(['Opening balance ₹1000', 'Withdrawal of ₹500 paid', 'Withdrawal of ₹500 requested']);
    expect(unbalanced(w.srv)).toEqual([]);
  });

  it.each<[string, DocData, 'upi_id' | 'bank_account']>([
    ['the reserved failing UPI id', { upi_id: SANDBOX_FAILING_UPI }, 'upi_id'],
    ['the reserved failing account number', { bankName: 'State Bank', accountNumber: SANDBOX_FAILING_ACCOUNT, ifscCode: 'SBIN0000001' }, 'bank_account'],
  ])('gives the hold back when a payout to %s fails', async (_name, details, type) => {
    const m = await member(w, 1000);
    const id = await m.request(300, await m.save(details, type));
    await payoutAsked(w, id);
    expect(balanceOf(w.srv, m.id)).toBe(700);
    await settlePayouts(w);
    expect(withdrawal(w, id)).toMatchObject({ status: 'failed', reason: 'The beneficiary bank refused the transfer' });
    expect(balanceOf(w.srv, m.id)).toBe(1000);
    // The refund is an entry of its own and the hold stays in the ledger: 100_000 - 30_000 +
    // 30_000 is 100_000 paise, the ₹1000 the balance shows.
    expect(ledgerOf(w.srv, m.id)).toEqual([['opening', 100_000], ['withdrawal', -30_000], ['withdrawal_refund', 30_000]]);
    expect(messages(w, m.id)).toContain('Withdrawal of ₹300 failed, refunded');
    expect(unbalanced(w.srv)).toEqual([]);
  });

  it('asks the gateway for one payout per request, however often and however concurrently it is paid out', async () => {
    const m = await member(w, 1000);
    const id = await m.request(200, await m.save({ upi_id: 'once@okbank' }));
    await payoutAsked(w, id);
    // As after a stop between asking and hearing back: the request knows no payout of the gateway's yet.
    w.srv.server.cloud.documents.adminCommit({ writes: [{ op: 'update', path: withdrawalPath(id), data: { gatewayPayoutId: null } }] });
    // With gatewayPayoutId cleared, nothing in the record tells these four calls that a payout
    // exists. The gateway knows the payout by the request's id, so repeated asks must end in one
    // row.
    await Promise.all([1, 2, 3, 4].map(() => w.srv.server.wallet.withdrawals.payOut(id)));
    // Taking a request again must not hold its amount again; a second hold would show as another
    // -20_000 in the ledger below.
    await Promise.all([1, 2].map(() => w.srv.server.wallet.withdrawals.take(id)));
    await settlePayouts(w);
    expect(sandboxPayouts(w).filter((p) => p.payout_id === id)).toEqual([{ payout_id: id, status: 'success' }]);
    // The payment adds an entry of 0, which puts its message in the user's history while the sum
    // stays at the 80_000 paise left by the hold.
    expect(ledgerOf(w.srv, m.id)).toEqual([['opening', 100_000], ['withdrawal', -20_000], ['withdrawal_paid', 0]]);
  });

  it('takes two requests of one millisecond as two requests, and never holds more than the balance', async () => {
    const m = await member(w, 1000);
    const method = await m.save({ upi_id: 'twice@okbank' });
    // The app names a request by its time; two taps in one millisecond differ only after it.
    const ids = await Promise.all([
      m.request(400, method, '2025-01-15T12-00-00-123456-a'),
      m.request(400, method, '2025-01-15T12-00-00-123456-b'),
      m.request(400, method, '2025-01-15T12-00-00-123456-c'),
    ]);
    await waitFor('the three requests to be taken', () => ids.every((id) => withdrawal(w, id) !== null));
    const statuses = ids.map((id) => withdrawal(w, id)!.status);
    // Two holds of 400 leave 200 of the 1000, too little for a third. Which request loses depends
    // on the order they are taken in, so the test counts rejections and does not name one.
    expect(statuses.filter((s) => s === 'rejected')).toHaveLength(1);
    expect(ids.map((id) => withdrawal(w, id)!).find((x) => x.status === 'rejected')?.reason).toBe('Your wallet balance is too low for this withdrawal.');
    expect(balanceOf(w.srv, m.id)).toBe(200);
    expect(unbalanced(w.srv)).toEqual([]);
  });

  // Keep this test last in the group: it leaves a user whose balance and ledger differ, and the
  // tests above expect unbalanced to find nobody in the shared world.
  it('stops the payouts of a user whose balance differs from their ledger, and logs it', async () => {
    const m = await member(w, 1000);
    const method = await m.save({ upi_id: 'audit@okbank' });
    // A balance changed without its entry, as no code of ours does.
    w.srv.server.cloud.documents.adminCommit({ writes: [{ op: 'update', path: `users/${m.id}`, data: { walletBalance: 5000 } }] });
    // The balance says ₹5000 and the ledger sums to ₹1000. The list must hold this user alone, so
    // it also checks that earlier tests left their members balanced.
    const result = await w.srv.server.wallet.audit();
    expect(result.mismatched).toEqual([m.id]);
    const id = await m.request(100, method);
    // Waiting for 'paying' would time out here, since a stopped withdrawal does not get that far.
    // The record's existence is enough.
    await waitFor('the request to be held', () => withdrawal(w, id) !== null);
    // Gives the payout its chance to go out; without a pass, finding none at the gateway would
    // prove little.
    await settlePayouts(w);
    expect(withdrawal(w, id)).toMatchObject({ status: 'approved', stopped: true });
    expect(sandboxPayouts(w).some((p) => p.payout_id === id)).toBe(false);
  });
});

describe('approved by a person', () => {
  let w: World;
  beforeAll(async () => {
    w = await world({ WITHDRAWAL_APPROVAL: 'manual', ADMIN_TOKEN });
  });
  afterAll(() => w.srv.stop());

  // The default is the right token; the parameter exists for the case that tries a wrong one.
  const admin = (token = ADMIN_TOKEN) => new Client(w.srv, token);

  it('holds the amount and waits; the admin route approves it and it is paid out', async () => {
    const m = await member(w, 800);
    const id = await m.request(250, await m.save({ upi_id: 'manual@okbank' }));
    await statusOf(w, id, 'awaiting_approval');
    // 800 - 250 is 550: the hold is made before anyone decides, so the amount cannot be spent
    // while the request waits.
    expect(balanceOf(w.srv, m.id)).toBe(550);
    expect((await admin('a-wrong-token-that-is-long-enough-too').get('/admin/withdrawals')).status).toBe(401);
    expect((await new Client(w.srv).post(`/admin/withdrawals/${id}/approve`, {})).status).toBe(401);
    const listed = await admin().get('/admin/withdrawals');
    expect(listed.body.withdrawals.map((x: DocData) => x.requestId)).toContain(id);
    expect((await admin().post(`/admin/withdrawals/${id}/approve`, {})).body).toEqual({ status: 'paying' });
    await settlePayouts(w);
    expect(withdrawal(w, id)?.status).toBe('paid');
    expect(balanceOf(w.srv, m.id)).toBe(550);
  });

  it('gives the hold back when the admin declines', async () => {
    const m = await member(w, 800);
    const id = await m.request(250, await m.save({ upi_id: 'declined@okbank' }));
    await statusOf(w, id, 'awaiting_approval');
    // A decline needs a reason. The refused call must also leave the request waiting, or the
    // decline on the next line could not succeed.
    expect((await admin().post(`/admin/withdrawals/${id}/decline`, {})).status).toBe(400);
    expect((await admin().post(`/admin/withdrawals/${id}/decline`, { reason: 'Account under review' })).body).toEqual({ status: 'declined' });
    // Declined once: approving it now does nothing.
    expect((await admin().post(`/admin/withdrawals/${id}/approve`, {})).body).toEqual({ status: 'declined' });
    expect(balanceOf(w.srv, m.id)).toBe(800);
    expect(messages(w, m.id)).toContain('Withdrawal of ₹250 declined, refunded');
    expect(unbalanced(w.srv)).toEqual([]);
  });
});

describe('a flagged order, refunded by the admin', () => {
  let w: World;
  beforeAll(async () => {
    w = await world({ ADMIN_TOKEN });
  });
  afterAll(() => w.srv.stop());

  it('gives the payer back what the gateway took, once, moving no balance', async () => {
    const m = await member(w, 100);
    // The phone is the one member() gave this world's first user, so the test has to stay first in
    // its group.
    const checkout = await startPayment(w.srv, { customerId: m.id, customerName: 'M', customerEmail: 'm@x.in', customerPhone: '+919600000001' }, 250);
    // Makes the gateway take 24_000 paise for an order of ₹250, which is 25_000. It has to be set
    // before pay is pressed; the mismatch is what gets the order flagged instead of credited.
    await sandbox(w.srv, 'charge', { order_id: checkout.orderId, amount: 24_000 });
    await pressCheckout(checkout, 'pay');
    // The status is meaningful only once the gateway's notification is delivered and the deposit
    // work it started has finished.
    await notificationsTaken(w.srv, checkout.orderId);
    expect(orderOf(w.srv, checkout.orderId)?.status).toBe('flagged');
    const admin = new Client(w.srv, ADMIN_TOKEN);
    const first = await admin.post(`/admin/orders/${checkout.orderId}/refund`, {});
    const again = await admin.post(`/admin/orders/${checkout.orderId}/refund`, {});
    expect(first.body).toEqual({ refundId: `refund_${checkout.orderId}`, state: 'done' });
    // The refund id is built from the order id, so a repeated call gets the same refund back and
    // not a new one.
    expect(again.body).toEqual(first.body);
    const db = new Database(join(w.srv.dataDir, 'sandbox-gateway.sqlite'), { readonly: true });
    // The whole table is read, so a second refund under any id would fail this. The amount is the
    // 24_000 taken, not the 25_000 ordered.
    expect(db.prepare('SELECT refund_id, amount FROM refunds').all()).toEqual([{ refund_id: `refund_${checkout.orderId}`, amount: 24_000 }]);
    db.close();
    expect(orderOf(w.srv, checkout.orderId)).toMatchObject({ status: 'flagged', refund: { refundId: `refund_${checkout.orderId}`, amountPaise: 24_000, state: 'done' } });
    expect(balanceOf(w.srv, m.id)).toBe(100);
    // The deposit was never credited, so there is nothing to take back: the ledger keeps only the
    // opening ₹100, 10_000 paise.
    expect(ledgerOf(w.srv, m.id)).toEqual([['opening', 10_000]]);
  });

  it('refunds only a flagged order', async () => {
    const m = await member(w, 100);
    // The number of this world's second member. The gateway charges the full ₹50 this time, so the
    // order is credited and the balance goes from 100 to 150.
    const checkout = await startPayment(w.srv, { customerId: m.id, customerName: 'M', customerEmail: 'm@x.in', customerPhone: '+919600000002' }, 50);
    await pressCheckout(checkout, 'pay');
    await notificationsTaken(w.srv, checkout.orderId);
    const r = await new Client(w.srv, ADMIN_TOKEN).post(`/admin/orders/${checkout.orderId}/refund`, {});
    expect(r.status).toBe(400);
    expect(r.body.error.message).toMatch(/credited/);
    expect(balanceOf(w.srv, m.id)).toBe(150);
  });
});

describe('without ADMIN_TOKEN', () => {
  it('has no admin route', async () => {
    const w = await world({ WITHDRAWAL_APPROVAL: 'manual' });
    try {
      // The other worlds accept this very token. A 404 here, where a wrong token there gets 401,
      // shows that the route itself is absent.
      const r = await new Client(w.srv, ADMIN_TOKEN).post('/admin/withdrawals/x/approve', {});
      expect(r.status).toBe(404);
    } finally {
      // This world belongs to one test and has no afterAll, so it is stopped here even when the
      // expectation fails.
      await w.srv.stop();
    }
  });
});
