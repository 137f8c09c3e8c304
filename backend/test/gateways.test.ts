// The real gateways on recorded exchanges: what the backend sends them, and what it makes of their
// answers and of their signed notifications.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { cashfreeGateway } from '../src/gateways/cashfree';
import { razorpayGateway } from '../src/gateways/razorpay';
import { sandboxClient } from '../src/gateways/sandbox/client';
import { sameSecret } from '../src/gateways/signatures';
import { GatewayError, WebhookRefused, type PaymentGateway } from '../src/gateways/types';

/**
 * One request and the answer to give it. Headers and body are optional, and what a record leaves
 * out is not compared.
 */
interface Exchange {
  request: { method: string; path: string; headers?: Record<string, string>; body?: unknown };
  response: { status: number; body: unknown };
}

/**
 * Exchanges are grouped by scenario name. The webhook body is kept as a string, not as parsed
 * JSON, because its signature covers the exact text.
 */
type Recording = Record<string, Exchange[]> & { webhook: { headers: Record<string, string>; body: string } };

/**
 * The path is resolved against this module, so the working directory does not matter. Both
 * recordings are read while the module loads, and an unreadable one fails every test here.
 */
const recording = (name: string) => JSON.parse(readFileSync(new URL(`./fixtures/gateways/${name}.json`, import.meta.url), 'utf8')) as Recording;
const CASHFREE = recording('cashfree');
const RAZORPAY = recording('razorpay');

/** A gateway's host that answers the recorded exchanges in order, and notes where a request differs from its record. */
class RecordedHost {
  /**
   * Differences are collected instead of thrown, since an exception inside the server's callback
   * would not reach the test that caused it.
   */
  readonly problems: string[] = [];
  private readonly log: string[] = [];
  private server: Server | null = null;
  /**
   * Index of the exchange the next request is held against. It moves on even when the request
   * differs, so one mismatch does not shift the comparisons after it.
   */
  private next = 0;
  url = '';

  constructor(private readonly exchanges: Exchange[]) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // This machine is shared: a client of some other test may knock at a port this host now holds.
        if (!this.exchanges.some((x) => x.request.path.split('?')[0] === (req.url ?? '').split('?')[0])) {
          // Such a request neither advances `next` nor counts as a problem. The query is left out
          // of this test on purpose: a known path with a wrong query goes on to the comparison
          // below and is reported there.
          res.writeHead(404).end();
          return;
        }
        // Past the last exchange this is undefined; the request is then noted as unexpected and
        // answered with status 599.
        const want = this.exchanges[this.next++];
        const body = Buffer.concat(chunks).toString('utf8');
        if (!want) this.problems.push(`unexpected ${req.method} ${req.url}`);
        else {
          if (req.method !== want.request.method || req.url !== want.request.path) this.problems.push(`asked ${req.method} ${req.url}, recorded ${want.request.method} ${want.request.path}`);
          // Only recorded headers are checked, so extra ones that the HTTP client adds do no harm.
          // Node lowercases incoming header names, hence the lowercased lookup.
          for (const [k, v] of Object.entries(want.request.headers ?? {})) {
            if (req.headers[k.toLowerCase()] !== v) this.problems.push(`${k}: sent ${String(req.headers[k.toLowerCase()])}, recorded ${v}`);
          }
          // Parsing and encoding again drops differences in whitespace but keeps the order of
          // keys, so a body with its keys in another order is reported. An empty body is read as
          // null, because JSON.parse would throw on an empty string.
          if (want.request.body !== undefined && JSON.stringify(JSON.parse(body || 'null')) !== JSON.stringify(want.request.body)) {
            this.problems.push(`body sent ${body}, recorded ${JSON.stringify(want.request.body)}`);
          }
        }
        this.log.push(`${req.method} ${req.url}`);
        res.writeHead(want?.response.status ?? 599, { 'content-type': 'application/json' });
        // Beyond the record: the answer says what came, so the failing call tells it.
        const beyond = `beyond the record: ${this.log.join(', ')}`;
        res.end(JSON.stringify(want?.response.body ?? { message: beyond, error: { description: beyond } }));
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return this;
  }

  /** Every recorded exchange was asked for, each as recorded. */
  get faithful(): string[] {
    // An empty list means that every exchange was used and none differed. Read it after the last
    // call of a scenario: with one of two exchanges done, it still reports the other as never
    // asked for.
    return this.next === this.exchanges.length ? this.problems : [...this.problems, `${this.exchanges.length - this.next} recorded exchange(s) never asked for`];
  }

  close(): Promise<void> {
    // Resolves at once if the host was never started; otherwise it waits for the server to finish
    // closing.
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/**
 * The host of the running test, set by cashfreeOn or razorpayOn so that the test can read
 * `faithful`. There is room for one at a time: a second call within a test would drop the first
 * host unclosed.
 */
let host: RecordedHost | null = null;
// Runs after failed tests too, so no server outlives its test. Tests that need no host leave this
// null.
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * Orders and payouts get separate credentials and base paths on the same host, so a call made with
 * the wrong pair shows up as a differing path or, where recorded, a differing header.
 */
async function cashfreeOn(exchanges: Exchange[]): Promise<PaymentGateway> {
  host = await new RecordedHost(exchanges).start();
  return cashfreeGateway({
    clientId: 'TEST_CF_CLIENT',
    clientSecret: 'TEST_CF_SECRET',
    apiUrl: `${host.url}/pg`,
    payout: { clientId: 'TEST_CF_PAYOUT_CLIENT', clientSecret: 'TEST_CF_PAYOUT_SECRET', apiUrl: `${host.url}/payout` },
  });
}

async function razorpayOn(exchanges: Exchange[]): Promise<PaymentGateway> {
  host = await new RecordedHost(exchanges).start();
  return razorpayGateway({ keyId: 'rzp_test_fixtureKey001', keySecret: 'test_secret', webhookSecret: 'test_webhook_secret', apiUrl: host.url, payoutAccountNumber: '2323230041626905' });
}

const customer = { id: 'demo_user_1', name: 'Aarav Sharma', email: 'aarav@tickora.in', phone: '+919000000001' };
// 12:00 in India on 15 January 2025; the order may be paid for half an hour.
const NOON_IST = Date.UTC(2025, 0, 15, 6, 30);

describe('Cashfree over its REST API', () => {
  it('creates an order as recorded and reads its payment session', async () => {
    const gw = await cashfreeOn(CASHFREE.createOrder);
    // Amounts are in paise on our side: 25_000 is 250 rupees. The expiry works out to 12:30 in
    // India.
    const order = await gw.createOrder({
      orderId: 'ord_fixture0000000001',
      amountPaise: 25_000,
      customer,
      returnUrl: 'https://api.tickora.example/return-url',
      notifyUrl: 'https://api.tickora.example/webhooks/cashfree',
      expiresAt: NOON_IST + 30 * 60_000,
    });
    // Checked before the result, so that a wrongly built request is shown by its difference from
    // the record and not by an odd order read from the answer.
    expect(host!.faithful).toEqual([]);
    expect(order).toMatchObject({ orderId: 'ord_fixture0000000001', gatewayOrderId: '3485711204', state: 'open', amountPaise: 25_000, paidPaise: 0 });
    expect(order.checkout).toEqual({ kind: 'cashfree', sessionId: expect.stringMatching(/^session_/), mode: 'production' });
  });

  it('takes the order it already has when asked again after a stop', async () => {
    const gw = await cashfreeOn(CASHFREE.createOrderAgain);
    // The caller sees an ordinary open order, not an error, so repeating createOrder with the same
    // order id is harmless to it.
    const order = await gw.createOrder({ orderId: 'ord_fixture0000000001', amountPaise: 25_000, customer, returnUrl: 'https://x/return-url', notifyUrl: 'https://x/n', expiresAt: NOON_IST });
    expect(host!.faithful).toEqual([]);
    expect(order.state).toBe('open');
  });

  it('reads what a paid order took from its successful payment', async () => {
    const gw = await cashfreeOn(CASHFREE.fetchPaidOrder);
    const order = await gw.fetchOrder({ orderId: 'ord_fixture0000000001', gatewayOrderId: '3485711204' });
    expect(host!.faithful).toEqual([]);
    expect(order).toMatchObject({ state: 'paid', amountPaise: 25_000, paidPaise: 25_000, paymentId: '5114911045' });
  });

  it('turns a refusal into a gateway error with its message and status', async () => {
    const gw = await cashfreeOn(CASHFREE.refused);
    // The catch turns the rejection into a value that can be checked twice, for its class and for
    // its fields. Had the call succeeded, the order returned would fail the class check.
    const failure = await gw.fetchOrder({ orderId: 'ord_fixture0000000001', gatewayOrderId: '' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure).toMatchObject({ status: 401, message: expect.stringContaining('authentication Failed') });
  });

  it('refunds with our refund id as its idempotency key', async () => {
    const gw = await cashfreeOn(CASHFREE.refund);
    const refund = await gw.refund({ orderId: 'ord_fixture0000000001', gatewayOrderId: '3485711204', paymentId: '5114911045', refundId: 'refund_ord_fixture0000000001', amountPaise: 25_000 });
    expect(host!.faithful).toEqual([]);
    expect(refund).toEqual({ refundId: 'refund_ord_fixture0000000001', state: 'pending' });
  });

  it('pays out with the request id as the transfer id, then reads the transfer\'s failure', async () => {
    const gw = await cashfreeOn(CASHFREE.payout);
    const request = { payoutId: '2025-01-15T12-00-00-123456', amountPaise: 50_000, destination: { kind: 'upi' as const, vpa: 'aarav@okbank', name: 'Aarav Sharma' } };
    // The transfer is only pending at first, without a reason; the failure appears when it is
    // fetched. The two calls must stay in this order because the host answers its exchanges in
    // sequence.
    expect(await gw.payout(request)).toEqual({ payoutId: request.payoutId, gatewayPayoutId: '1434812', state: 'pending', reason: null });
    expect(await gw.fetchPayout({ payoutId: request.payoutId, gatewayPayoutId: '1434812', request })).toMatchObject({ state: 'failed', reason: 'The VPA of the beneficiary is not valid' });
    expect(host!.faithful).toEqual([]);
  });
});

describe('Razorpay through its SDK', () => {
  it('creates an order as recorded, with our order id as its receipt', async () => {
    const gw = await razorpayOn(RAZORPAY.createOrder);
    const order = await gw.createOrder({ orderId: 'ord_fixture0000000002', amountPaise: 25_000, customer, returnUrl: 'https://x/return-url', notifyUrl: 'https://x/n', expiresAt: NOON_IST });
    expect(host!.faithful).toEqual([]);
    expect(order).toMatchObject({ orderId: 'ord_fixture0000000002', gatewayOrderId: 'order_PQk2mB8xQnPzVt', state: 'open', amountPaise: 25_000 });
    // toEqual allows no further fields, so this also holds the key secret out of what the phone is
    // given for checkout.
    expect(order.checkout).toEqual({ kind: 'razorpay', keyId: 'rzp_test_fixtureKey001', gatewayOrderId: 'order_PQk2mB8xQnPzVt' });
  });

  it('reads a paid order and its captured payment', async () => {
    const gw = await razorpayOn(RAZORPAY.fetchPaidOrder);
    const order = await gw.fetchOrder({ orderId: 'ord_fixture0000000002', gatewayOrderId: 'order_PQk2mB8xQnPzVt' });
    expect(host!.faithful).toEqual([]);
    expect(order).toMatchObject({ state: 'paid', paidPaise: 25_000, paymentId: 'pay_PQk3Zr1cJ5Wc9u' });
  });

  it('turns a refusal into a gateway error with its description', async () => {
    const gw = await razorpayOn(RAZORPAY.refused);
    // 50 paise is half a rupee, an amount the recorded answer refuses as below the minimum.
    const failure = await gw.createOrder({ orderId: 'ord_x', amountPaise: 50, customer, returnUrl: 'https://x/r', notifyUrl: 'https://x/n', expiresAt: NOON_IST }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 400, message: expect.stringContaining('Order amount less than minimum amount allowed') });
  });

  it('refunds a payment with our refund id as its receipt', async () => {
    const gw = await razorpayOn(RAZORPAY.refund);
    // This refund is already done in the gateway's first answer, while the Cashfree one above is
    // still pending; callers have to handle both states.
    expect(await gw.refund({ orderId: 'ord_fixture0000000002', gatewayOrderId: 'order_PQk2mB8xQnPzVt', paymentId: 'pay_PQk3Zr1cJ5Wc9u', refundId: 'refund_ord_fixture0000000002', amountPaise: 25_000 })).toEqual({
      refundId: 'refund_ord_fixture0000000002',
      state: 'done',
    });
    expect(host!.faithful).toEqual([]);
  });

  it('pays out through RazorpayX with the request id as its idempotency key, then reads its reversal', async () => {
    const gw = await razorpayOn(RAZORPAY.payout);
    const request = {
      payoutId: '2025-01-15T12-00-00-654321',
      amountPaise: 50_000,
      destination: { kind: 'bank' as const, accountNumber: '765432123456789', ifsc: 'HDFC0000053', bankName: 'HDFC Bank', name: 'Aarav Sharma' },
    };
    const made = await gw.payout(request);
    expect(made).toEqual({ payoutId: request.payoutId, gatewayPayoutId: 'pout_PQkB4s9Qx1HcT2', state: 'pending', reason: null });
    // The lookup uses the id that the gateway gave in its first answer, and a reversal there is
    // reported to our side as failed, with the gateway's reason.
    expect(await gw.fetchPayout({ payoutId: request.payoutId, gatewayPayoutId: made.gatewayPayoutId, request })).toMatchObject({
      state: 'failed',
      reason: 'Payout failed as the beneficiary bank rejected it.',
    });
    expect(host!.faithful).toEqual([]);
  });
});

/**
 * Keep this text exactly as it is: the signature in the sandbox case below was made over these
 * characters, and even a changed space would have the notification refused.
 */
const SANDBOX_BODY =
  '{"event_id":"evt_fixture","type":"payment.succeeded","created_at":1736923513000,"order":{"id":"sbo_fixture","order_id":"pay_fixture","amount":25000,"amount_paid":25000,"status":"paid"}}';
const sandboxGateway = sandboxClient({ baseUrl: () => 'http://127.0.0.1:1', credentials: { keyId: 'k', keySecret: 's', webhookSecret: 'sandbox_webhook_secret' } });

/**
 * What one gateway needs for the shared webhook tests. `signedAt` is null where the gateway signs
 * no time, which leaves that gateway out of the clock test; `signatureHeader` names the header
 * that the tampering cases alter or remove.
 */
interface WebhookCase {
  gateway: string;
  make: () => PaymentGateway;
  body: string;
  headers: Record<string, string>;
  signedAt: number | null;
  notice: { orderId: string | null; gatewayOrderId: string | null; eventId: string };
  signatureHeader: string;
}

/**
 * Checking a notification needs only its body, headers and secret, so these gateways get an
 * address no test host serves. The result is a function, so each call of `make` builds a new
 * gateway.
 */
const noHost = (make: (url: string) => PaymentGateway) => () => make('http://127.0.0.1:1');
const webhookCases: WebhookCase[] = [
  {
    gateway: 'Cashfree',
    make: noHost((url) => cashfreeGateway({ clientId: 'TEST_CF_CLIENT', clientSecret: 'TEST_CF_SECRET', apiUrl: url, payout: null })),
    body: CASHFREE.webhook.body,
    headers: CASHFREE.webhook.headers,
    signedAt: 1736923513000,
    notice: { orderId: 'ord_fixture0000000001', gatewayOrderId: null, eventId: 'PAYMENT_SUCCESS_WEBHOOK:5114911045:SUCCESS' },
    signatureHeader: 'x-webhook-signature',
  },
  {
    gateway: 'Razorpay',
    make: noHost((url) => razorpayGateway({ keyId: 'rzp_test_x', keySecret: 's', webhookSecret: 'test_webhook_secret', apiUrl: url, payoutAccountNumber: null })),
    body: RAZORPAY.webhook.body,
    headers: RAZORPAY.webhook.headers,
    signedAt: null,
    notice: { orderId: 'ord_fixture0000000002', gatewayOrderId: 'order_PQk2mB8xQnPzVt', eventId: 'PQkD2v8nRk3LcQ' },
    signatureHeader: 'x-razorpay-signature',
  },
  {
    gateway: 'the sandbox',
    make: () => sandboxGateway,
    body: SANDBOX_BODY,
    headers: { 'x-sandbox-timestamp': '1736923513000', 'x-sandbox-signature': '844af291f1aa589a4eb3f7d95d7019d31e4928d4195fc70f73adede1e4d5d368' },
    signedAt: 1736923513000,
    notice: { orderId: 'pay_fixture', gatewayOrderId: 'sbo_fixture', eventId: 'evt_fixture' },
    signatureHeader: 'x-sandbox-signature',
  },
];

describe.each(webhookCases.map((c) => [c.gateway, c] as const))('a notification of %s', (_name, c) => {
  // Where no time is signed, a fixed one stands in, so the tests do not depend on the real clock.
  const at = c.signedAt ?? 1736923513000;

  it('is taken on its raw body and names the order to ask about', () => {
    expect(c.make().verifyWebhook(Buffer.from(c.body), c.headers, at + 1000)).toEqual(c.notice);
  });

  // Each case starts from a good notification and spoils one thing. In the sandbox body the first
  // 25000 becomes 2500000; the second replacement is for bodies that give the amount as 250.
  // Re-encoding keeps the data but changes the bytes. The signature's first character becomes a,
  // or b if it was a, so it is sure to differ: 844a... turns into a44a...
  it.each<[string, (body: string, headers: Record<string, string>) => [string, Record<string, string>]]>([
    ['a body changed after signing', (b, h) => [b.replace('25000', '2500000').replace('250,', '25000,'), h]],
    ['the same JSON re-encoded', (b, h) => [JSON.stringify(JSON.parse(b), null, 1), h]],
    ['another signature', (b, h) => [b, { ...h, [c.signatureHeader]: h[c.signatureHeader].replace(/^./, (x) => (x === 'a' ? 'b' : 'a')) }]],
    ['no signature', (b, h) => [b, Object.fromEntries(Object.entries(h).filter(([k]) => k !== c.signatureHeader))]],
  ])('is refused with %s', (_what, change) => {
    const [body, headers] = change(c.body, c.headers);
    expect(() => c.make().verifyWebhook(Buffer.from(body), headers, at + 1000)).toThrow(WebhookRefused);
  });
});

// Razorpay signs no time: its replays are caught by their event id, and nothing is credited unasked.
describe.each(webhookCases.filter((c) => c.signedAt !== null).map((c) => [c.gateway, c] as const))('a signed time of %s', (_name, c) => {
  it('more than five minutes from ours, either way, is refused', () => {
    const at = c.signedAt!;
    // Five minutes are 300,000 ms, and one more on either side is refused, so a time in the future
    // fails with the same message as an old one. The line below shows that exactly 300,000 ms late
    // is still accepted.
    for (const now of [at + 5 * 60_000 + 1, at - 5 * 60_000 - 1]) expect(() => c.make().verifyWebhook(Buffer.from(c.body), c.headers, now)).toThrow(/too old/);
    expect(c.make().verifyWebhook(Buffer.from(c.body), c.headers, at + 5 * 60_000)).toEqual(c.notice);
  });
});

describe('sameSecret', () => {
  // Inputs of different lengths must give false and not throw. The %j in the title prints the
  // values as JSON, so empty strings stay visible in quotes.
  it.each<[string, string, boolean]>([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', true],
    ['', 'a', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameSecret(a, b)).toBe(same);
  });
});
