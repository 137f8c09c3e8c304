// The sandbox gateway as the foreign party it is: its API takes only our key and secret, keeps its
// idempotency, and sends each notification, signed, until it is taken, waiting longer after each refusal.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hmacHex } from '../src/gateways/signatures';
import { startServer, TestClock, type TestServer } from './helpers';
import { post, waitFor } from './walletHelpers';

/**
 * The unit of the retry waits, handed to the server in `beforeAll` and used again as the lower
 * bound of the gaps measured below. Kept small because these tests wait in real time: two refusals
 * cost at least 40 + 80 = 120 ms.
 */
const RETRY_BASE_MS = 40;
const clock = new TestClock();
let srv: TestServer;
let credentials: { keyId: string; keySecret: string; webhookSecret: string };

/** A merchant's notification address that refuses the first `refusals` deliveries. */
class Receiver {
  /**
   * The accepted posts in order of arrival. Its length is also the count that decides whether the
   * next one is refused, so nothing but a real delivery may be added.
   */
  readonly seen: { at: number; headers: Record<string, string | string[] | undefined>; body: string; answered: number }[] = [];
  private server: Server | null = null;
  url = '';
  constructor(private readonly refusals: number) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      // Chunks stay raw until the end and are joined before decoding. Decoding each alone would
      // spoil a character split between two chunks, and the signature check needs the body exactly
      // as sent.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // This machine is shared: a client of some other test may knock at a port this one now holds.
        if (req.method !== 'POST' || req.url !== '/notify') {
          // Returns before `seen` is touched, so a stray request neither uses up a refusal nor
          // adds to the counted deliveries.
          res.writeHead(404).end();
          return;
        }
        // Decided before the push. With `refusals` at 2, lengths 0 and 1 answer 503 and length 2
        // answers 200.
        const answered = this.seen.length < this.refusals ? 503 : 200;
        this.seen.push({ at: Date.now(), headers: req.headers, body: Buffer.concat(chunks).toString('utf8'), answered });
        res.writeHead(answered).end();
      });
    });
    // Port 0 lets the system pick a free port, so `url` is known only once listening has begun.
    // Await `start()` before building an order from it.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
    const a = this.server.address();
    this.url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/notify`;
    return this;
  }

  close(): Promise<void> {
    // Needs `start()` to have run, since `server` is null until then.
    return new Promise((resolve) => this.server!.close(() => resolve()));
  }
}

/**
 * Usable only after `beforeAll` has filled `srv` and `credentials`. The caller's headers are
 * spread last, so they can add to the defaults or replace them.
 */
async function api(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${srv.url}/sandbox-gateway/api${path}`, {
    method,
    headers: { 'x-client-id': credentials.keyId, 'x-client-secret': credentials.keySecret, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals are parsed too: an answer without a JSON body would throw here, before its status
  // could be checked.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The tests share one server, so each order needs an id not used before.
 */
let orders = 0;
/**
 * The expiry is counted from the test clock, which the server also runs on, and not from the
 * machine's time. `over` comes last and can replace any default.
 */
const order = (notifyUrl: string, over: Record<string, unknown> = {}) => ({
  order_id: `sbx_test_${++orders}`,
  amount: 25_000,
  currency: 'INR',
  customer: { id: 'c1', name: 'C', email: 'c@x.in', phone: '+919000000001' },
  return_url: 'http://127.0.0.1:1/return-url',
  notify_url: notifyUrl,
  expires_at: clock.t + 60_000,
  ...over,
});

beforeAll(async () => {
  // Four attempts are the first delivery and three retries. The tests below rely on this number.
  srv = await startServer({ deps: { now: clock.now, seed: false, sandbox: { retryBaseMs: RETRY_BASE_MS, maxAttempts: 4 } } });
  // Read after the start because the file lies in the data directory of the server just started.
  credentials = JSON.parse(readFileSync(join(srv.dataDir, 'sandbox-gateway.json'), 'utf8'));
});
afterAll(() => srv.stop());

describe('the sandbox gateway\'s API', () => {
  it('takes only our key and secret', async () => {
    // The key id is right and only the secret is wrong. Order `x` is never made here, so a 401
    // also shows that credentials are judged before the order is looked up.
    const wrong = await fetch(`${srv.url}/sandbox-gateway/api/orders/x`, { headers: { 'x-client-id': credentials.keyId, 'x-client-secret': 'guess' } });
    expect(wrong.status).toBe(401);
    expect((await fetch(`${srv.url}/sandbox-gateway/api/orders/x`)).status).toBe(401);
  });

  it('gives the same order for the same idempotency key, and refuses the key for another order or no key at all', async () => {
    const body = order('http://127.0.0.1:1/notify');
    const first = await api('POST', '/orders', body, { 'x-idempotency-key': body.order_id });
    const again = await api('POST', '/orders', body, { 'x-idempotency-key': body.order_id });
    expect(first.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    // The key is known but the amount went from 25,000 to 99,900: this must be a conflict, not the
    // first order handed back.
    expect((await api('POST', '/orders', { ...body, amount: 99_900 }, { 'x-idempotency-key': body.order_id })).status).toBe(409);
    // A fresh order id, so the refusal comes from the absent key and not from a repeated order.
    expect((await api('POST', '/orders', order('http://127.0.0.1:1/notify'))).status).toBe(400);
  });

  it('pays a payout id once, and refuses it for another payout', async () => {
    const payout = { payout_id: 'sbx_payout_1', amount: 10_000, destination: { type: 'upi', vpa: 'a@okbank', name: 'A' } };
    const first = await api('POST', '/payouts', payout);
    // No idempotency header is sent for payouts: `payout_id` itself marks the repeat.
    expect((await api('POST', '/payouts', payout)).body.id).toBe(first.body.id);
    expect((await api('POST', '/payouts', { ...payout, amount: 20_000 })).status).toBe(409);
  });

  it('refunds no more than was taken, and only a paid order', async () => {
    const body = order('http://127.0.0.1:1/notify');
    const made = await api('POST', '/orders', body, { 'x-idempotency-key': body.order_id });
    // 100 is well within the order's 25,000, so it is refused only because nothing has been paid
    // yet.
    expect((await api('POST', `/orders/${body.order_id}/refunds`, { refund_id: 'r1', amount: 100 })).status).toBe(400);
    await post(`${String(made.body.checkout_url)}/pay`);
    // One unit above the amount paid. The full 25,000 still succeeds next, so a refused refund
    // uses up none of it.
    expect((await api('POST', `/orders/${body.order_id}/refunds`, { refund_id: 'r2', amount: 25_001 })).status).toBe(400);
    expect((await api('POST', `/orders/${body.order_id}/refunds`, { refund_id: 'r3', amount: 25_000 })).body.status).toBe('success');
    // The whole amount has gone back by now, so even 1 more would exceed what was taken.
    expect((await api('POST', `/orders/${body.order_id}/refunds`, { refund_id: 'r4', amount: 1 })).status).toBe(400);
  });
});

describe('its notifications', () => {
  it('are sent until taken, each retry waiting twice as long, signed over the time and the raw body', async () => {
    const receiver = await new Receiver(2).start();
    try {
      const body = order(receiver.url);
      const made = await api('POST', '/orders', body, { 'x-idempotency-key': body.order_id });
      await post(`${String(made.body.checkout_url)}/pay`);
      await waitFor('three deliveries', () => receiver.seen.length >= 3);
      expect(receiver.seen.map((s) => s.answered)).toEqual([503, 503, 200]);
      const [a, b, c] = receiver.seen.map((s) => s.at);
      // Only lower bounds are checked, as a busy machine can delay a delivery by any amount.
      expect(b - a).toBeGreaterThanOrEqual(RETRY_BASE_MS);
      expect(c - b).toBeGreaterThanOrEqual(2 * RETRY_BASE_MS);
      for (const s of receiver.seen) {
        // Computed over the body text as received. Parsing and writing the JSON again could change
        // its bytes and so the signature.
        expect(s.headers['x-sandbox-signature']).toBe(hmacHex(credentials.webhookSecret, `${String(s.headers['x-sandbox-timestamp'])}.${s.body}`));
        expect(JSON.parse(s.body)).toMatchObject({ type: 'payment.succeeded', order: { order_id: body.order_id, status: 'paid', amount_paid: 25_000 } });
      }
      // The same event each time.
      expect(new Set(receiver.seen.map((s) => s.headers['x-sandbox-event-id'])).size).toBe(1);
    } finally {
      await receiver.close();
    }
  });

  it('are given up after the last attempt', async () => {
    // Far more refusals than the four attempts, so no delivery is ever taken.
    const receiver = await new Receiver(100).start();
    try {
      const body = order(receiver.url);
      const made = await api('POST', '/orders', body, { 'x-idempotency-key': body.order_id });
      await post(`${String(made.body.checkout_url)}/pay`);
      // Asks the server for its own record, because the receiver only sees deliveries stop and
      // cannot tell giving up from a long wait.
      const deliveries = async () =>
        ((await (await fetch(`${srv.url}/sandbox-gateway/test/deliveries?order_id=${body.order_id}`)).json()) as { deliveries: { state: string; attempts: number }[] }).deliveries;
      await waitFor('the notification to be given up', async () => (await deliveries())[0]?.state === 'failed');
      expect(await deliveries()).toMatchObject([{ state: 'failed', attempts: 4 }]);
      expect(receiver.seen).toHaveLength(4);
    } finally {
      await receiver.close();
    }
  });
});

describe('its test controls', () => {
  it('exist only with TICKORA_TEST=1', async () => {
    // A server of its own is needed, since the shared one answers the test routes, as the test
    // above shows.
    const plain = await startServer({ env: { TICKORA_TEST: '' }, deps: { seed: false } });
    try {
      const r = await fetch(`${plain.url}/sandbox-gateway/test/forge`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"order_id":"x"}' });
      expect(r.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
