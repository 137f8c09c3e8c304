// Deposits through the hosted payment page against a real backend and its sandbox gateway, as a
// browser walks them: each way confirmations can arrive leaves exactly the ledger and balance it should.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYMENT_NOTICES_COLLECTION, PAYMENT_ORDERS_COLLECTION } from '@tickora/protocol';
import { ORDER_TTL_MS, type OrderStatus } from '../src/jobs/deposits';
import { startServer, TestClock, type TestServer } from './helpers';
import {
  balanceOf,
  browse,
  continueForm,
  followReturn,
  ledgerOf,
  makeUser,
  notificationsTaken,
  orderOf,
  paymentPageUrl,
  post,
  pressCheckout,
  sandbox,
  startPayment,
  unbalanced,
  type Checkout,
  type Customer,
} from './walletHelpers';

/**
 * Ten minutes in milliseconds. The server gets this value as its reconcile interval and the cases
 * advance the clock by the same constant, so the two cannot drift apart.
 */
const RECONCILE_MS = 10 * 60_000;
/**
 * One clock serves the whole file and is never set back. An advance in one case therefore also
 * ages the orders that earlier cases left behind.
 */
const clock = new TestClock();
let srv: TestServer;
let users = 0;

/** A user of their own for each case, with ₹100 in the wallet. */
function newCustomer(): Customer {
  // Counted up before use and never reset, so ids and phone numbers stay distinct over the whole
  // file. The first customer is payer_1, with a number ending in 00001.
  users++;
  const id = `payer_${users}`;
  makeUser(srv, id, `+9195000${String(users).padStart(5, '0')}`, 100);
  return { customerId: id, customerName: `Payer ${users}`, customerEmail: `payer${users}@example.in`, customerPhone: `+9195000${String(users).padStart(5, '0')}` };
}

/**
 * Counts the stored notices of all orders, not of one, so it only means something as a comparison
 * of before and after.
 */
const notices = () => srv.server.cloud.documents.store.query({ collection: PAYMENT_NOTICES_COLLECTION }).length;

beforeAll(async () => {
  // Server time comes from the test clock, which lets a case cross an expiry or an interval
  // without waiting for it.
  srv = await startServer({ env: { RECONCILE_INTERVAL_MS: String(RECONCILE_MS) }, deps: { now: clock.now, sandbox: { retryBaseMs: 20 } } });
});
afterAll(() => srv.stop());

/**
 * One way for confirmations to arrive, with the state it must leave. The runner below starts the
 * payment, hands its checkout to run, then compares the ledger, balance, order status and landing
 * with these fields.
 */
interface Row {
  name: string;
  /** What happens after Continue; answers where the browser lands, if it comes back. */
  run(checkout: Checkout): Promise<string | null>;
  /**
   * True expects a deposit row of 25,000 paise and a balance of ₹350; false expects the opening
   * row alone and ₹100.
   */
  credited: boolean;
  status: OrderStatus;
  /**
   * The middle of the landing path, so 'success' stands for /payment-success. Null means that the
   * browser never returns and run must answer null.
   */
  landing: 'success' | 'failure' | 'pending' | null;
}

const rows: Row[] = [
  {
    name: 'return, then the notification',
    // The hold comes before the payment, or the notification could overtake the browser. With it
    // held, the success landing has to come from the return itself, and the later release tests
    // that a second confirmation adds no second deposit.
    run: async (c) => {
      await sandbox(srv, 'hold', { order_id: c.orderId });
      await pressCheckout(c, 'pay');
      const landing = await followReturn(srv, c.orderId);
      await sandbox(srv, 'release', { order_id: c.orderId });
      // Waits until the late notification has been handled. Without this the ledger could be read
      // too early to show a double credit.
      await notificationsTaken(srv, c.orderId);
      return landing;
    },
    credited: true,
    status: 'credited',
    landing: 'success',
  },
  {
    name: 'the notification, then return',
    // Here the notification does the crediting. The status is checked before the browser returns,
    // so the return cannot be what credited the order.
    run: async (c) => {
      await pressCheckout(c, 'pay');
      await notificationsTaken(srv, c.orderId);
      expect(orderOf(srv, c.orderId)?.status).toBe('credited');
      return followReturn(srv, c.orderId);
    },
    credited: true,
    status: 'credited',
    landing: 'success',
  },
  {
    name: 'the notification twice',
    run: async (c) => {
      await pressCheckout(c, 'pay');
      await notificationsTaken(srv, c.orderId);
      await sandbox(srv, 'replay', { order_id: c.orderId });
      // The count of 2 covers the first delivery and the replay; waiting for one would already be
      // satisfied by the first.
      await notificationsTaken(srv, c.orderId, 2);
      return followReturn(srv, c.orderId);
    },
    credited: true,
    status: 'credited',
    landing: 'success',
  },
  {
    name: 'the notification held past the reconciler, the browser never back',
    // With the notification held and no browser return, the reconciler is the only one left to
    // credit the order. The notification released afterwards finds it credited already.
    run: async (c) => {
      await sandbox(srv, 'hold', { order_id: c.orderId });
      await pressCheckout(c, 'pay');
      clock.advance(RECONCILE_MS + 1);
      // The pass must take up exactly this one order. That holds because the rows above leave
      // theirs credited; a row placed earlier that leaves an order open could change the count.
      expect(await srv.server.wallet.reconcile()).toBe(1);
      await sandbox(srv, 'release', { order_id: c.orderId });
      await notificationsTaken(srv, c.orderId);
      return null;
    },
    credited: true,
    status: 'credited',
    landing: null,
  },
  {
    name: 'a notification with a forged signature',
    // The genuine notification stays held to the end, so a credit here could only have come from
    // the forged one. The order therefore stays open although the customer has paid.
    run: async (c) => {
      await sandbox(srv, 'hold', { order_id: c.orderId });
      await pressCheckout(c, 'pay');
      const before = notices();
      const forged = await sandbox(srv, 'forge', { order_id: c.orderId, secret: 'not-the-merchant-secret' });
      expect(forged.status).toBe(403);
      // Lets deposit work still under way finish before the notices are counted, so a late write
      // cannot slip past the check.
      await srv.server.wallet.deposits.settled();
      expect(notices()).toBe(before);
      return null;
    },
    credited: false,
    status: 'open',
    landing: null,
  },
  {
    name: 'a notification with a stale time',
    run: async (c) => {
      await sandbox(srv, 'hold', { order_id: c.orderId });
      await pressCheckout(c, 'pay');
      // The notification claims to be ten minutes old. No other secret is passed, unlike in the
      // row above, so it is the time that gets it refused.
      const forged = await sandbox(srv, 'forge', { order_id: c.orderId, timestamp_offset_ms: -10 * 60_000 });
      expect(forged.status).toBe(403);
      await srv.server.wallet.deposits.settled();
      return null;
    },
    credited: false,
    status: 'open',
    landing: null,
  },
  {
    name: 'another amount at the gateway',
    run: async (c) => {
      // Changed before Pay is pressed, so the gateway reports 99,900 against the 25,000 paise of
      // the ₹250 order. The mismatch flags the order and credits neither amount.
      await sandbox(srv, 'charge', { order_id: c.orderId, amount: 99_900 });
      await pressCheckout(c, 'pay');
      await notificationsTaken(srv, c.orderId);
      return followReturn(srv, c.orderId);
    },
    credited: false,
    status: 'flagged',
    landing: 'failure',
  },
  {
    name: 'an expired order',
    run: async (c) => {
      // The checkout is already open when the clock passes the order's lifetime by a minute, so
      // the refusal comes at the moment of paying.
      clock.advance(ORDER_TTL_MS + 60_000);
      const paid = await pressCheckout(c, 'pay');
      expect(paid.status).toBe(410);
      expect(paid.text).toContain('This order has expired');
      // Taken before the reconciler runs, so the failure landing is what the return itself answers
      // for an expired order.
      const landing = await followReturn(srv, c.orderId);
      // The reconciler lets it go as well (other rows' orders, paid, it credits).
      clock.advance(RECONCILE_MS + 1);
      await srv.server.wallet.reconcile();
      return landing;
    },
    credited: false,
    status: 'expired',
    landing: 'failure',
  },
  {
    name: '"Fail" on the checkout',
    run: async (c) => {
      // The checkout sends the browser back to the same return address as for any order. The
      // failure is then learnt from the order, not from a result in the address.
      const back = await pressCheckout(c, 'fail');
      expect(back.location).toContain(`/return-url?order_id=${c.orderId}`);
      await notificationsTaken(srv, c.orderId);
      return followReturn(srv, c.orderId);
    },
    credited: false,
    status: 'failed',
    landing: 'failure',
  },
  {
    name: '"Cancel" on the checkout',
    run: async (c) => {
      // Ends on the same failure landing as "Fail", but the order keeps a status of its own,
      // 'cancelled'.
      await pressCheckout(c, 'cancel');
      await notificationsTaken(srv, c.orderId);
      return followReturn(srv, c.orderId);
    },
    credited: false,
    status: 'cancelled',
    landing: 'failure',
  },
];

describe('a ₹250 deposit on the hosted page', () => {
  // Each row is paired with its name so that %s prints the name alone. The rows share one server
  // and one clock and run in the order listed, which some of them depend on.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const customer = newCustomer();
    const checkout = await startPayment(srv, customer, 250);
    const landing = await row.run(checkout);

    // Newest entry first, amounts in paise: ₹250 is 25,000 and the opening ₹100 is 10,000.
    // Comparing the whole list also catches a deposit written twice.
    expect(ledgerOf(srv, customer.customerId)).toEqual([...(row.credited ? [['deposit', 25_000]] : []), ['opening', 10_000]]);
    // The balance is in rupees, unlike the ledger: 100 + 250 = 350.
    expect(balanceOf(srv, customer.customerId)).toBe(row.credited ? 350 : 100);
    expect(orderOf(srv, checkout.orderId)?.status).toBe(row.status);
    // Null needs its own branch, since the template below would turn it into the path
    // /payment-null.
    if (row.landing === null) expect(landing).toBeNull();
    else expect(landing).toBe(`/payment-${row.landing}?order_id=${checkout.orderId}`);
    // Takes no customer, so it checks the books of the whole server, including what earlier cases
    // wrote.
    expect(unbalanced(srv)).toEqual([]);
  });
});

describe('many confirmations of many orders at once', () => {
  // 20 orders with five confirmations each make the 100. All of them belong to one customer, so
  // the credits also compete for a single balance.
  it('credits each of 20 orders once under 100 concurrent confirmations', async () => {
    const customer = newCustomer();
    const checkouts: Checkout[] = [];
    for (let i = 0; i < 20; i++) {
      // The amounts run from ₹10 to ₹29, all different, so a credit given to the wrong order or
      // lost would shift the total.
      const c = await startPayment(srv, customer, 10 + i);
      // Held so that no order is credited while the others are still being set up.
      await sandbox(srv, 'hold', { order_id: c.orderId });
      await pressCheckout(c, 'pay');
      checkouts.push(c);
    }
    // Per order: three browsers coming back, the held notification and a replay of it, all at once.
    await Promise.all(
      checkouts.flatMap((c) => [
        followReturn(srv, c.orderId),
        followReturn(srv, c.orderId),
        followReturn(srv, c.orderId),
        sandbox(srv, 'release', { order_id: c.orderId }),
        sandbox(srv, 'replay', { order_id: c.orderId }),
      ]),
    );
    // The released notification and its replay make two per order. Both must be handled before the
    // ledger is final.
    for (const c of checkouts) await notificationsTaken(srv, c.orderId, 2);

    const deposits = ledgerOf(srv, customer.customerId).filter(([kind]) => kind === 'deposit');
    expect(deposits).toHaveLength(20);
    // 20 × 10 plus 0 + 1 + … + 19 is 200 + 190 = 390, so the wallet ends at ₹490.
    expect(balanceOf(srv, customer.customerId)).toBe(100 + checkouts.reduce((sum, _c, i) => sum + 10 + i, 0));
    expect(checkouts.every((c) => orderOf(srv, c.orderId)?.status === 'credited')).toBe(true);
    expect(unbalanced(srv)).toEqual([]);
  });
});

describe('the hosted page', () => {
  // '1e3' and '12.5' are numbers to JavaScript's own parsing, so the page needs a stricter
  // reading: whole rupees above zero, in plain digits. %j keeps the empty amount visible in the
  // test name.
  it.each(['-50', '1e3', '12.5', '0', '', 'fifty', '1,000'])('refuses the amount %j with the add-cash message, making no order', async (amount) => {
    const customer = newCustomer();
    const before = srv.server.cloud.documents.store.query({ collection: PAYMENT_ORDERS_COLLECTION }).length;
    const page = await browse(paymentPageUrl(srv, customer, amount));
    expect(page.status).toBe(400);
    expect(page.text).toContain('Enter a valid amount');
    // Nor does Continue, when the form is made by hand.
    const sent = await post(`${srv.url}/payment/continue`, { key: 'a'.repeat(20), ...customer, amount });
    expect(sent.text).toContain('Enter a valid amount');
    expect(srv.server.cloud.documents.store.query({ collection: PAYMENT_ORDERS_COLLECTION }).length).toBe(before);
  });

  // Each row changes a valid customer or the amount in one respect. 100,001 is a single rupee
  // above the limit.
  it.each<[string, (c: Customer) => Customer, number | string, RegExp]>([
    ['above the largest deposit', (c) => c, 100_001, /at most ₹100000/],
    ['for an account nobody has', (c) => ({ ...c, customerId: 'nobody' }), 250, /account we do not know/],
    ['for the public user list', (c) => ({ ...c, customerId: 'usersdoc' }), 250, /account we do not know/],
  ])('refuses a payment %s', async (_name, change, amount, message) => {
    // The customer is made here and not in the table, because the table is built before the server
    // has started.
    const page = await browse(paymentPageUrl(srv, change(newCustomer()), amount));
    expect(page.status).toBe(400);
    expect(page.text).toMatch(message);
  });

  it('shows what the address carries, encoded, as text: a "+" and an "&" arrive intact and markup stays text', async () => {
    const customer = { ...newCustomer(), customerName: 'Asha & Co <b>Bold</b>', customerEmail: 'asha+wallet@example.in' };
    const page = await browse(paymentPageUrl(srv, customer, 250));
    expect(page.text).toContain('Asha &amp; Co &lt;b&gt;Bold&lt;/b&gt;');
    expect(page.text).toContain('asha+wallet@example.in');
    expect(page.text).toContain(customer.customerPhone);
    // Finding the escaped form does not rule out a raw copy elsewhere on the page, so that is
    // checked separately.
    expect(page.text).not.toContain('<b>Bold');
    const checkout = await startPayment(srv, customer, 250);
    const gatewayPage = await browse(checkout.url);
    // The name must be escaped exactly once on the gateway's page too. Had it been passed on
    // already escaped, the page would hold "&amp;amp;" and the match would fail.
    for (const shown of ['Tickora Private Limited', checkout.orderId, '₹250.00', 'Asha &amp; Co &lt;b&gt;', customer.customerPhone, 'asha+wallet@example.in', '>Pay<', '>Fail<', '>Cancel<']) {
      expect(gatewayPage.text).toContain(shown);
    }
  });

  it('reads an unencoded "+" of a phone number, which arrives as a blank, as the "+" it was', async () => {
    const customer = newCustomer();
    // Written by hand because the phone number has to go in unencoded. Query parsing turns its "+"
    // into a blank.
    const raw = `${srv.url}/payment.html?customerId=${customer.customerId}&customerName=A&customerEmail=a@b.in&customerPhone=${customer.customerPhone}&amount=250`;
    expect((await browse(raw)).text).toContain(`<span>${customer.customerPhone}</span>`);
  });

  it('makes no order on a reload, and one order however often Continue is sent', async () => {
    const customer = newCustomer();
    const count = () => srv.server.cloud.documents.store.query({ collection: PAYMENT_ORDERS_COLLECTION }).length;
    const before = count();
    const first = await browse(paymentPageUrl(srv, customer, 250));
    await browse(paymentPageUrl(srv, customer, 250));
    expect(count()).toBe(before);
    const form = continueForm(first.text);
    // All three carry the key from the first page and are sent together, so they race to make the
    // order. One shared location shows that they ended on the same one.
    const sent = await Promise.all([1, 2, 3].map(() => post(`${srv.url}/payment/continue`, form)));
    expect(new Set(sent.map((s) => s.location)).size).toBe(1);
    expect(count()).toBe(before + 1);
    // The same page for another amount is another payment, which that key cannot stand for.
    const other = await post(`${srv.url}/payment/continue`, { ...form, amount: '900' });
    expect(other.status).toBe(409);
    expect(count()).toBe(before + 1);
  });

  it('credits nothing when the browser comes back from an order it did not pay', async () => {
    const customer = newCustomer();
    const checkout = await startPayment(srv, customer, 250);
    // The gateway has the order as unpaid, so the return answers pending and leaves it open to be
    // paid later.
    expect(await followReturn(srv, checkout.orderId)).toBe(`/payment-pending?order_id=${checkout.orderId}`);
    expect(ledgerOf(srv, customer.customerId)).toEqual([['opening', 10_000]]);
    // A browser that names a paid-looking result in the address changes nothing either.
    await browse(`${srv.url}/return-url?order_id=${checkout.orderId}&status=PAID&amount=250`);
    expect(balanceOf(srv, customer.customerId)).toBe(100);
    expect((await browse(`${srv.url}/return-url?order_id=ord_nobodyhasthis`)).status).toBe(404);
  });

  it('lands on pages it serves itself; only the success one says "success"', async () => {
    const customer = newCustomer();
    const checkout = await startPayment(srv, customer, 250);
    await pressCheckout(checkout, 'pay');
    const landing = await followReturn(srv, checkout.orderId);
    const success = await browse(`${srv.url}${landing}`);
    expect(success.status).toBe(200);
    expect(success.text).toContain('₹250 was added to your wallet.');
    expect(landing).toContain('success');
    for (const path of ['/payment-failure', '/payment-pending']) {
      expect(path).not.toContain('success');
      expect((await browse(`${srv.url}${path}?order_id=${checkout.orderId}`)).status).toBe(200);
    }
    // The pending page links back to the return address, so the customer can ask again once the
    // payment has gone through.
    expect((await browse(`${srv.url}/payment-pending?order_id=${checkout.orderId}`)).text).toContain(`/return-url?order_id=${checkout.orderId}`);
  });
});

describe('an order whose making was cut short (asked of the gateway, the answer never stored)', () => {
  // Writes an order straight into the store as it stands between asking the gateway and storing
  // the answer: status 'creating' and checkout null.
  const creating = (orderId: string, userId: string) =>
    srv.server.cloud.documents.adminCommit({
      writes: [
        {
          op: 'set',
          path: `${PAYMENT_ORDERS_COLLECTION}/${orderId}`,
          data: { orderId, userId, amountPaise: 25_000, road: 'page', gateway: 'sandbox', status: 'creating', gatewayOrderId: '', checkout: null, customer: {}, createdAt: clock.t, expiresAt: clock.t + ORDER_TTL_MS },
        },
      ],
    });

  it('is taken up as the gateway has it, checkout and all, and credited once paid', async () => {
    const customer = newCustomer();
    const orderId = `pay_${'cut'.padEnd(20, 'x')}`;
    creating(orderId, customer.customerId);
    // Makes the order at the gateway under the same id and amount without touching the stored one,
    // as if the request got through and its answer was lost.
    const made = await srv.server.wallet.deposits.gateway('sandbox').createOrder({
      orderId,
      amountPaise: 25_000,
      customer: { id: customer.customerId, name: '', email: '', phone: '' },
      returnUrl: `${srv.url}/return-url`,
      notifyUrl: `${srv.url}/webhooks/sandbox`,
      expiresAt: clock.t + ORDER_TTL_MS,
    });
    // Confirming asks the gateway about an order that knows no gateway id yet. It becomes 'open',
    // not 'credited', as nothing has been paid.
    expect(await srv.server.wallet.deposits.confirm(orderId)).toBe('open');
    expect(orderOf(srv, orderId)).toMatchObject({ status: 'open', gatewayOrderId: made.gatewayOrderId, checkout: made.checkout });
    // Pays through the checkout recovered from the gateway. The kind check is needed because only
    // a redirect checkout has a url.
    await pressCheckout({ orderId, url: made.checkout.kind === 'redirect' ? made.checkout.url : '' }, 'pay');
    await notificationsTaken(srv, orderId);
    expect(ledgerOf(srv, customer.customerId)).toEqual([['deposit', 25_000], ['opening', 10_000]]);
  });

  it('fails when the gateway never made it', async () => {
    const customer = newCustomer();
    const orderId = `pay_${'lost'.padEnd(20, 'x')}`;
    creating(orderId, customer.customerId);
    // No order was made at the gateway this time, so confirming ends it as 'failed' and it does
    // not stay in 'creating'.
    expect(await srv.server.wallet.deposits.confirm(orderId)).toBe('failed');
    expect(ledgerOf(srv, customer.customerId)).toEqual([['opening', 10_000]]);
  });
});
