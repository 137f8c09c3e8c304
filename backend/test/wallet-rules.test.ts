// The wallet tried as a malicious client would, signed in as A: every refusal leaves everything as it
// was, and what the rules let through the backend checks again before money moves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYMENT_DETAILS_COLLECTION, WITHDRAW_REQUESTS_COLLECTION, type DocData } from '@tickora/protocol';
import { withdrawalPath } from '../src/jobs/withdrawals';
import { Client, newAddress, signIn, startServer, type TestServer } from './helpers';
import { balanceOf, ledgerOf, makeUser, unbalanced, waitFor } from './walletHelpers';

/**
 * One server serves the whole file and its documents pile up from test to test. The checks count
 * on A keeping ₹1000 and a single opening entry throughout, so a test that moved A's money would
 * break the ones after it.
 */
let srv: TestServer;
let alice: Client;
let bob: Client;
const A = 'rules_alice';
const B = 'rules_bob';
/**
 * Each number goes both to signIn and to makeUser, which writes the phone index entry leading from
 * the number to the user id.
 */
const A_PHONE = '+919300000001';
const B_PHONE = '+919300000002';

/**
 * A function, because srv has no value until beforeAll has run. It reads the backend's store
 * directly and not as a client, so tests can inspect documents that the clients are refused.
 */
const store = () => srv.server.cloud.documents.store;
const doc = (path: string) => store().get(path).data;

/**
 * The fields are fixed, so two calls with the same arguments give equal documents; that lets a
 * request carry an exact copy of the stored method. Fields in over come last and win, as in the
 * rows that change details or isDefault.
 */
function method(id: string, userId: string, over: DocData = {}): DocData {
  return { paymentMethodId: id, userId, type: 'upi_id', details: { upi_id: `${userId}@okbank` }, isDefault: false, createdAt: '2025-01-15 12:00:00.000', ...over };
}

/**
 * paymentType is taken from the payment, so the two cannot disagree and cause a refusal that a
 * test did not intend.
 */
function request(id: string, userId: string, amount: number, payment: DocData): DocData {
  return { withdrawalRequestId: id, amount, userId, payment, paymentType: payment.type as string, timestamp: '2025-01-15 12:00:00.000' };
}

const set = (c: Client, path: string, data: DocData) => c.post('/cloud/docs/commit', { writes: [{ op: 'set', path, data }] });
const methodPath = (id: string) => `${PAYMENT_DETAILS_COLLECTION}/${id}`;
const requestPath = (id: string) => `${WITHDRAW_REQUESTS_COLLECTION}/${id}`;

/** Waits for the withdrawal job to have taken the request. */
async function taken(id: string): Promise<DocData> {
  // Only the record's existence is awaited, not a status. The caller that expects 'rejected'
  // straight afterwards relies on the record first appearing with its verdict.
  await waitFor(`the withdrawal job to take ${id}`, () => store().get(withdrawalPath(id)).exists);
  return doc(withdrawalPath(id))!;
}

beforeAll(async () => {
  // 3,600,000 ms is one hour, far longer than these tests should take.
  srv = await startServer({ env: { RECONCILE_INTERVAL_MS: '3600000' } });
  alice = await signIn(srv, A_PHONE, newAddress());
  bob = await signIn(srv, B_PHONE, newAddress());
  makeUser(srv, A, A_PHONE, 1000);
  makeUser(srv, B, B_PHONE, 1000);
  // Both saves must succeed. Later requests carry copies of these methods, and the same helper
  // being accepted here shows that the refusals below come from what each row changes, not from
  // the shape of the document.
  expect((await set(alice, methodPath('m_alice'), method('m_alice', A))).status).toBe(200);
  expect((await set(bob, methodPath('m_bob'), method('m_bob', B))).status).toBe(200);
});
afterAll(() => srv.stop());

describe('refused, with nothing changed', () => {
  // Each attempt is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has signed alice in. No other test uses these ids, so a null document at the
  // path shows that nothing was written.
  it.each<[string, () => Promise<{ status: number }>, string]>([
    ['a withdrawal request as B', () => set(alice, requestPath('r1'), request('r1', B, 100, method('m_bob', B))), requestPath('r1')],
    ['A\'s request carrying B\'s method', () => set(alice, requestPath('r2'), request('r2', A, 100, method('m_bob', B))), requestPath('r2')],
    ['A\'s request with a method copy changed from the stored one', () => set(alice, requestPath('r3'), request('r3', A, 100, method('m_alice', A, { details: { upi_id: 'thief@okbank' } }))), requestPath('r3')],
    ['a request with a status of its own', () => set(alice, requestPath('r4'), { ...request('r4', A, 100, method('m_alice', A)), status: 'paid' }), requestPath('r4')],
    ['a payment method for B', () => set(alice, methodPath('m_for_bob'), method('m_for_bob', B)), methodPath('m_for_bob')],
    ['a method marked default', () => set(alice, methodPath('m_default'), method('m_default', A, { isDefault: true })), methodPath('m_default')],
    ['a ledger entry of one\'s own', () => set(alice, 'wallet_ledger/deposit_fake', { id: 'deposit_fake', userId: A, kind: 'deposit', amountPaise: 100_000_00, cause: 'x', paymentDetails: { paymentMessage: 'Added ₹100000 to wallet' }, timestamp: '2025-01-15T12:00:00.000', at: 1 }), 'wallet_ledger/deposit_fake'],
    ['an order marked paid', () => set(alice, 'payment_orders/ord_fake', { orderId: 'ord_fake', userId: A, amountPaise: 100_00, status: 'open' }), 'payment_orders/ord_fake'],
  ])('%s', async (_name, attempt, path) => {
    const r = await attempt();
    expect(r.status).toBe(403);
    expect(doc(path)).toBeNull();
    expect(balanceOf(srv, A)).toBe(1000);
  });

  it('a raised balance, by a set, an update or an increment', async () => {
    // The set copies the whole current user document and changes walletBalance alone, so a missing
    // field cannot be the cause of its refusal. The increment is only ₹1, to show that a small
    // raise is refused too.
    for (const write of [
      { op: 'update', path: `users/${A}`, data: { walletBalance: 5000 } },
      { op: 'update', path: `users/${A}`, data: { walletBalance: { $transform: 'increment', by: 1 } } },
      { op: 'set', path: `users/${A}`, data: { ...doc(`users/${A}`), walletBalance: 5000 } },
    ]) {
      expect((await alice.post('/cloud/docs/commit', { writes: [write] })).status).toBe(403);
    }
    expect(balanceOf(srv, A)).toBe(1000);
    expect(ledgerOf(srv, A)).toEqual([['opening', 100_000]]);
  });

  // The requests these make are under the minimum, so the job's rejection leaves the balance alone.
  it('overwriting a request, one\'s own or another\'s, and changing or deleting a method', async () => {
    expect((await set(alice, requestPath('r_once'), request('r_once', A, 10, method('m_alice', A)))).status).toBe(200);
    const stored = doc(requestPath('r_once'));
    // This write and bob's after it are well formed for their senders, each with the sender's own
    // id and method. What stands against them is that the path already holds a request.
    expect((await set(alice, requestPath('r_once'), request('r_once', A, 900, method('m_alice', A)))).status).toBe(403);
    expect((await set(bob, requestPath('r_once'), request('r_once', B, 900, method('m_bob', B)))).status).toBe(403);
    expect((await alice.post('/cloud/docs/commit', { writes: [{ op: 'delete', path: requestPath('r_once') }] })).status).toBe(403);
    expect(doc(requestPath('r_once'))).toEqual(stored);
    expect((await alice.post('/cloud/docs/commit', { writes: [{ op: 'update', path: methodPath('m_alice'), data: { details: { upi_id: 'x@y' } } }] })).status).toBe(403);
    expect((await alice.post('/cloud/docs/commit', { writes: [{ op: 'delete', path: methodPath('m_alice') }] })).status).toBe(403);
    // The method must also survive for the tests below: their requests carry a copy of m_alice,
    // and a copy that differs from the stored one is refused.
    expect(doc(methodPath('m_alice'))).toEqual(method('m_alice', A));
  });

  it('reading or listing requests, B\'s methods, the ledger and the backend\'s money records', async () => {
    await set(alice, requestPath('r_read'), request('r_read', A, 10, method('m_alice', A)));
    // Alice's own request and ledger entry are among these: she may create a request but not read
    // it back. Where a collection is queried both with and without a filter, neither form may get
    // through.
    const reads: [string, unknown][] = [
      ['/cloud/docs/get', { path: requestPath('r_read') }],
      ['/cloud/docs/query', { query: { collection: WITHDRAW_REQUESTS_COLLECTION, where: [{ field: 'userId', op: '==', value: A }] } }],
      ['/cloud/docs/query', { query: { collection: WITHDRAW_REQUESTS_COLLECTION } }],
      ['/cloud/docs/get', { path: methodPath('m_bob') }],
      ['/cloud/docs/query', { query: { collection: PAYMENT_DETAILS_COLLECTION, where: [{ field: 'userId', op: '==', value: B }] } }],
      ['/cloud/docs/query', { query: { collection: PAYMENT_DETAILS_COLLECTION } }],
      ['/cloud/docs/get', { path: `wallet_ledger/opening_${A}` }],
      ['/cloud/docs/query', { query: { collection: 'wallet_ledger', where: [{ field: 'userId', op: '==', value: A }] } }],
      ['/cloud/docs/get', { path: withdrawalPath('r_read') }],
      ['/cloud/docs/query', { query: { collection: 'payment_orders' } }],
    ];
    for (const [path, body] of reads) expect((await alice.post(path, body)).status, JSON.stringify(body)).toBe(403);
    // What the app itself reads, its own methods, it may.
    const own = await alice.post('/cloud/docs/query', { query: { collection: PAYMENT_DETAILS_COLLECTION, where: [{ field: 'userId', op: '==', value: A }] } });
    expect(own.status).toBe(200);
    // The exact list also shows that the refused m_default, which carried A's id, was never
    // stored.
    expect(own.body.docs.map((d: { id: string }) => d.id)).toEqual(['m_alice']);
  });

  it('the transactions of B, or of anyone without a sign-in', async () => {
    expect((await alice.get(`/api/getAllTransactions?userId=${B}`)).status).toBe(403);
    // An id that no user here has gets the same 403 as B's, so the answer does not tell whether a
    // user exists. The 401s below are for callers with no valid token at all.
    expect((await alice.get('/api/getAllTransactions?userId=nobody')).status).toBe(403);
    expect((await new Client(srv).get(`/api/getAllTransactions?userId=${A}`)).status).toBe(401);
    expect((await new Client(srv, 'not-a-token').get(`/api/getAllTransactions?userId=${A}`)).status).toBe(401);
  });

  it('an order for B\'s customer id on the Cashfree road', async () => {
    const r = await alice.post('/create-order', {
      order_amount: '250',
      order_currency: 'INR',
      customer_details: { customer_id: B, customer_name: 'B', customer_email: 'b@x.in', customer_phone: B_PHONE },
      order_meta: { return_url: 'https://evil.example/return-url' },
      order_note: 'Optional note about the order',
    });
    expect(r.status).toBe(403);
    expect(r.body.error.code).toBe('permission-denied');
    // Read from the store, since the client may not query this collection. An empty result shows
    // the refusal came without an order being recorded for B.
    expect(store().query({ collection: 'payment_orders', where: [{ field: 'userId', op: '==', value: B }] })).toEqual([]);
  });
});

describe('let through by the rules, refused by the backend', () => {
  // Each amount is the nearest whole rupee on the wrong side of its limit: 49 against the minimum
  // of 50, and 1001 against A's balance of 1000.
  it.each<[string, number, string]>([
    ['an amount under the minimum', 49, 'Minimum amount to withdraw is ₹50.'],
    ['a payout larger than the balance (the app\'s check bypassed)', 1001, 'Your wallet balance is too low for this withdrawal.'],
  ])('%s is rejected with its reason and a notification, the balance untouched', async (_name, amount, reason) => {
    const id = `r_${amount}`;
    expect((await set(alice, requestPath(id), request(id, A, amount, method('m_alice', A)))).status).toBe(200);
    const w = await taken(id);
    expect(w).toMatchObject({ status: 'rejected', reason });
    expect(balanceOf(srv, A)).toBe(1000);
    // A balance of 1000 could also result from a hold that was given back. No entry besides the
    // opening one shows that no hold was made.
    expect(ledgerOf(srv, A).filter(([kind]) => kind !== 'opening')).toEqual([]);
    // Notifications gather in one document per user, so the last one is checked. It is read as
    // soon as the record exists, so it must be stored no later than the record.
    expect((doc(`notifications/${A}`)!.notifications as DocData[]).at(-1)).toMatchObject({ msgtype: 'withdrawal', message: `Your withdrawal request of ₹${amount} was declined: ${reason}` });
    expect(unbalanced(srv)).toEqual([]);
  });
});
