// The app's order roads and its transaction history against a real backend, as the app calls them
// (bearer token, the Parts' bodies), paid through the sandbox gateway's checkout as a browser would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { istStamp, MAX_SCAN_DOCUMENTS } from '@tickora/protocol';
import { Client, newAddress, signIn, startServer, TestClock, type TestServer } from './helpers';
import { balanceOf, browse, makeUser, notificationsTaken, orderOf, post, unbalanced } from './walletHelpers';

/**
 * Drives both order endpoints and the history endpoint over HTTP against one server, then checks
 * the results in that server's store. A payment goes from the created order to a post on its
 * checkout, then to the notification that credits the user. Server, clock and signed-in client are
 * shared, so the main user's balance and ledger grow from test to test. The last history test
 * needs the entries that the earlier payments left, so it can't run alone.
 */
const clock = new TestClock();
let srv: TestServer;
let app: Client;
const USER = 'endpoint_user';
const PHONE = '+919400000001';

/**
 * The amount is unknown so that the refusal cases can send wrong types through the same body. The
 * return_url names a foreign address on purpose: the first test expects the checkout to go
 * elsewhere.
 */
const cashfreeBody = (amount: unknown, customerId = USER) => ({
  order_amount: amount,
  order_currency: 'INR',
  customer_details: { customer_id: customerId, customer_name: 'Nisha Rao', customer_email: 'nisha@example.in', customer_phone: PHONE },
  order_meta: { return_url: 'https://elsewhere.example/return-url' },
  order_note: 'Optional note about the order',
});

/** Pays an order on the sandbox checkout and waits for the backend to have taken its notification. */
async function pay(checkoutUrl: string, orderId: string): Promise<string | null> {
  const back = await post(`${checkoutUrl}/pay`);
  // The credit follows from the notification, not from the checkout's answer, so a balance read
  // before this wait could still be the old one.
  await notificationsTaken(srv, orderId);
  return back.location;
}

beforeAll(async () => {
  // The interval is an hour in milliseconds, so no timed reconciler pass falls within the run and
  // the credits seen here come from the notifications.
  srv = await startServer({ env: { RECONCILE_INTERVAL_MS: '3600000' }, deps: { now: clock.now, sandbox: { retryBaseMs: 20 } } });
  app = await signIn(srv, PHONE, newAddress());
  // Starting from 0 makes the first payment's balance exactly its amount. It also leaves no
  // opening entry in the ledger, which the history tests rely on when they compare whole lists.
  makeUser(srv, USER, PHONE, 0);
});
afterAll(() => srv.stop());

describe('/create-order, the Cashfree road', () => {
  it('answers the payment session and the order id it made; paying it credits the caller once', async () => {
    const r = await app.post('/create-order', cashfreeBody('250'));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ order_amount: 250, order_currency: 'INR', order_status: 'ACTIVE' });
    expect(r.body.order_id).toMatch(/^ord_[A-Za-z0-9]{20}$/);
    expect(r.body.payment_session_id).toMatch(/^sbs_/);
    const back = await pay(r.body.checkout_url, r.body.order_id);
    // The checkout returns to the backend's own address, not to one the body named.
    expect(back).toBe(`${srv.url}/return-url?order_id=${r.body.order_id}`);
    expect(orderOf(srv, r.body.order_id)?.status).toBe('credited');
    expect(balanceOf(srv, USER)).toBe(250);
  });

  // This endpoint takes the amount as a string of digits: '250' passes above, while the number 250
  // is refused here. '1e3' would become 1000 under a plain Number conversion, and '100001' is well
  // formed, so its size is what gets it refused.
  it.each<[unknown]>([['-50'], ['1e3'], ['12.5'], ['0'], [''], [250], ['100001']])('refuses the amount %j with the add-cash message', async (amount) => {
    const r = await app.post('/create-order', cashfreeBody(amount));
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual({ code: 'invalid-argument', message: 'Enter a valid amount' });
  });

  it('refuses a caller without a sign-in', async () => {
    expect((await new Client(srv).post('/create-order', cashfreeBody('250'))).status).toBe(401);
  });
});

describe('/createOrder, the Razorpay road', () => {
  it('answers the gateway\'s order id and the amount in paise; the order is the caller\'s', async () => {
    const r = await app.post('/createOrder', { amount: 120 });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ amount: 12_000, currency: 'INR' });
    expect(r.body.orderId).toMatch(/^sbo_/);
    const checkout = await browse(r.body.checkoutUrl);
    expect(checkout.text).toContain('₹120.00');
    // The answer carries the gateway's id alone, but waiting for the notification needs the
    // backend's own order id, so the order is looked up by the gateway's.
    const order = srv.server.cloud.documents.store.query({ collection: 'payment_orders', where: [{ field: 'gatewayOrderId', op: '==', value: r.body.orderId }] })[0];
    expect(order.data).toMatchObject({ userId: USER, road: 'razorpay', amountPaise: 12_000 });
    // Earlier tests have already paid into this user, so the check is on the difference and not on
    // a fixed balance.
    const before = balanceOf(srv, USER);
    await pay(r.body.checkoutUrl, order.id);
    expect(balanceOf(srv, USER)).toBe(before + 120);
  });

  // The types are the other way round from /create-order: the number 120 is accepted above and the
  // string '120' is refused.
  it.each<[unknown]>([[-50], [12.5], [0], ['1e3'], ['120'], [null]])('refuses the amount %j with the add-cash message', async (amount) => {
    const r = await app.post('/createOrder', { amount });
    expect(r.status).toBe(400);
    expect(r.body.error.message).toBe('Enter a valid amount');
  });

  it('refuses a caller without a sign-in, and a sign-in without a user', async () => {
    expect((await new Client(srv).post('/createOrder', { amount: 100 })).status).toBe(401);
    // This phone signs in, but no makeUser call gives it a user. The caller is known, which rules
    // out 401, yet there is nobody to own the order, hence 403.
    const stranger = await signIn(srv, '+919400000099', newAddress());
    expect((await stranger.post('/createOrder', { amount: 100 })).status).toBe(403);
  });
});

describe('/api/getAllTransactions', () => {
  it('answers the caller\'s own entries, newest first, as the history reads them, times in Indian time', async () => {
    const id = 'history_user';
    const phone = '+919400000002';
    const c = await signIn(srv, phone, newAddress());
    makeUser(srv, id, phone, 0);
    const times: number[] = [];
    for (const amount of ['70', '80']) {
      // Moving the clock a minute before each order gives the two deposits different times, so
      // newest first has one right answer. The expected stamps are built from clock.t as read
      // here, so the clock must not move again until the payment is taken.
      clock.advance(60_000);
      times.push(clock.t);
      const r = await c.post('/create-order', { ...cashfreeBody(amount, id), customer_details: { ...cashfreeBody(amount, id).customer_details, customer_id: id } });
      await pay(r.body.checkout_url, r.body.order_id);
    }
    const r = await c.get(`/api/getAllTransactions?userId=${id}`);
    expect(r.status).toBe(200);
    expect(r.body.transactions).toEqual([
      { id: expect.stringMatching(/^deposit_ord_/), userId: id, kind: 'deposit', amount: 80, paymentDetails: { paymentMessage: 'Added ₹80 to wallet' }, timestamp: istStamp(times[1]).replace(' ', 'T') },
      { id: expect.stringMatching(/^deposit_ord_/), userId: id, kind: 'deposit', amount: 70, paymentDetails: { paymentMessage: 'Added ₹70 to wallet' }, timestamp: istStamp(times[0]).replace(' ', 'T') },
    ]);
    // An Indian wall-clock time with no zone, which the card shows as it stands.
    expect(r.body.transactions[0].timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(unbalanced(srv)).toEqual([]);
  });

  it('answers an empty list for a user with no entries, and asks for the user id', async () => {
    const r = await app.get(`/api/getAllTransactions?userId=${USER}`);
    expect(r.status).toBe(200);
    const empty = await signIn(srv, '+919400000003', newAddress());
    makeUser(srv, 'empty_user', '+919400000003', 0);
    expect((await empty.get('/api/getAllTransactions?userId=empty_user')).body).toEqual({ transactions: [] });
    expect((await empty.get('/api/getAllTransactions')).status).toBe(400);
  });

  it('is served by its index once the ledger is larger than a collection the store would walk', async () => {
    // The filler belongs to other_user_0 to other_user_6, none of them the caller, and alone
    // exceeds the scan limit by 100. It goes in without any balance change, after the file's last
    // check of balances against the ledger.
    const others = Array.from({ length: MAX_SCAN_DOCUMENTS + 100 }, (_, i) => ({
      op: 'set' as const,
      path: `wallet_ledger/other_${i}`,
      data: { userId: `other_user_${i % 7}`, amountPaise: 100, at: i },
    }));
    for (let i = 0; i < others.length; i += 400) srv.server.cloud.documents.adminCommit({ writes: others.slice(i, i + 400) });
    const r = await app.get(`/api/getAllTransactions?userId=${USER}`);
    expect(r.status).toBe(200);
    expect(r.body.transactions.every((t: { userId: string }) => t.userId === USER)).toBe(true);
    // The check above also passes on an empty list, so this one makes sure that the caller's
    // earlier deposits were really found.
    expect(r.body.transactions.length).toBeGreaterThan(0);
  });
});
