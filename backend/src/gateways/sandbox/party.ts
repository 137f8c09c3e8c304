// The sandbox payment gateway: a gateway of its own, served by this process under its own prefix
// for local use, with its own tables, as Cashfree or Razorpay would be. The merchant (the rest of the
// backend) reaches it only over HTTP with a key and secret; it shows a checkout page where a payer
// pays, fails or cancels; it sends signed notifications at least once, retried with back-off; it takes
// refunds and makes payouts. Its own clock decides expiries and payouts; a test may move it.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, page } from '../../html';
import { hmacHex, sameSecret } from '../signatures';

/**
 * Used for mounting the routes and for building the checkout addresses, so both change together.
 */
export const SANDBOX_PREFIX = '/sandbox-gateway';
export const SANDBOX_MERCHANT_NAME = 'Tickora Private Limited';
/** A payout to this UPI id fails, as a bank refusing it would. */
export const SANDBOX_FAILING_UPI = 'fail@sandbox';
/** A payout to this account number fails too. */
export const SANDBOX_FAILING_ACCOUNT = '000000000000';
export const SANDBOX_PAYOUT_FAILURE = 'The beneficiary bank refused the transfer';

const CREDENTIALS_FILE = 'sandbox-gateway.json';
const DB_FILE = 'sandbox-gateway.sqlite';

/**
 * The merchant sends keyId and keySecret with its API calls; webhookSecret signs what goes the
 * other way, the notifications. Both sides must hold the same values.
 */
export interface SandboxCredentials {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
}

/** The merchant's key, secret and notification secret, made on first start in DATA_DIR (owner-only). */
export function loadSandboxCredentials(dataDir: string): SandboxCredentials {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, CREDENTIALS_FILE);
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<SandboxCredentials>;
    // This error has no code, so the catch below throws it on. A damaged file therefore stops the
    // start instead of being silently replaced by new secrets that the merchant's side might not
    // share.
    if (typeof saved.keyId !== 'string' || typeof saved.keySecret !== 'string' || typeof saved.webhookSecret !== 'string') {
      throw new Error(`${file} is damaged; delete it to make new sandbox credentials`);
    }
    // The mode given to writeFileSync counts only when the file is created, so an existing file
    // with wider permissions is narrowed here.
    chmodSync(file, 0o600);
    return saved as SandboxCredentials;
  } catch (e) {
    // Only a missing file leads on to making new credentials; an unreadable or malformed one is an
    // error for the caller.
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const made: SandboxCredentials = {
    keyId: `sbx_key_${randomBytes(8).toString('hex')}`,
    keySecret: randomBytes(32).toString('hex'),
    webhookSecret: randomBytes(32).toString('hex'),
  };
  try {
    // The wx flag makes the write fail if the file has appeared since the read above. Of two
    // processes starting together one writes, and the other gets EEXIST and loads the winner's
    // credentials, so both end up with the same secrets.
    writeFileSync(file, JSON.stringify(made, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadSandboxCredentials(dataDir);
    throw e;
  }
  return made;
}

/**
 * Runs at every start, hence IF NOT EXISTS; a changed column here does not reach a table that
 * already exists. Amounts are whole paise and times are milliseconds. The UNIQUE keys back up the
 * checks for repeats made in code. deliveries.event_id is deliberately not unique, since a replay
 * adds a second row for the same event.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  merchant_order_id TEXT NOT NULL UNIQUE,
  idempotency_key TEXT NOT NULL UNIQUE,
  request TEXT NOT NULL,
  amount INTEGER NOT NULL,
  charged INTEGER,
  currency TEXT NOT NULL,
  customer TEXT NOT NULL,
  return_url TEXT NOT NULL,
  notify_url TEXT NOT NULL,
  session_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  payment_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refunds (
  refund_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payouts (
  payout_id TEXT PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  request TEXT NOT NULL,
  amount INTEGER NOT NULL,
  destination TEXT NOT NULL,
  status TEXT NOT NULL,
  reason TEXT,
  created_at INTEGER NOT NULL,
  settle_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id TEXT NOT NULL,
  order_id TEXT NOT NULL,
  url TEXT NOT NULL,
  body TEXT NOT NULL,
  state TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  last_status INTEGER
);
CREATE INDEX IF NOT EXISTS deliveries_due ON deliveries (state, next_at);
CREATE INDEX IF NOT EXISTS deliveries_by_order ON deliveries (order_id);
`;

/**
 * One order as stored. There is no expired status here: statusOf works it out from expires_at when
 * the order is read.
 */
interface OrderRow {
  id: string;
  merchant_order_id: string;
  idempotency_key: string;
  /**
   * The fields that must match when an idempotency key comes again, as one JSON string.
   */
  request: string;
  amount: number;
  /**
   * What was really taken. It is null until the order is settled at the checkout or a test sets
   * it, and may then differ from amount.
   */
  charged: number | null;
  currency: string;
  customer: string;
  return_url: string;
  notify_url: string;
  session_id: string;
  status: 'active' | 'paid' | 'failed' | 'cancelled';
  payment_id: string | null;
  created_at: number;
  expires_at: number;
}

/**
 * One payout as stored. It stays pending in the table until somebody asks for it at or after
 * settle_at; no timer settles it.
 */
interface PayoutRow {
  payout_id: string;
  id: string;
  request: string;
  amount: number;
  destination: string;
  status: 'pending' | 'success' | 'failed';
  reason: string | null;
  created_at: number;
  settle_at: number;
}

/**
 * One notification to be sent. It goes from pending to sending, then to delivered, back to pending
 * for a retry, or to failed once the attempts are used up.
 */
interface DeliveryRow {
  id: number;
  event_id: string;
  order_id: string;
  url: string;
  body: string;
  state: 'pending' | 'sending' | 'delivered' | 'failed';
  attempts: number;
  /**
   * Wall-clock time, unlike the order and payout times, which follow the gateway's own movable
   * clock.
   */
  next_at: number;
  last_status: number | null;
}

export interface SandboxOptions {
  dataDir: string;
  /** The gateway's clock: expiries, payouts and the signed time of notifications. */
  now: () => number;
  /** Where browsers reach this server (the checkout page's address). */
  publicUrl: () => string;
  /** Opens the test controls (TICKORA_TEST=1). */
  testMode: boolean;
  /** The first retry of a notification waits this long, each next one twice as long. */
  retryBaseMs?: number;
  /** Attempts at one notification before it is given up. */
  maxAttempts?: number;
  /** A payout settles this long after it was asked for. */
  payoutDelayMs?: number;
  /**
   * Told of request failures answered with 500 or above; ordinary refusals do not come here.
   */
  onError?: (e: unknown, what: string) => void;
}

/**
 * Thrown from anywhere below a route to end the request; the error handler set in register turns
 * it into this HTTP status with the code and message as JSON. The message reaches the client, so
 * it must be fit to show.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * 12 random bytes make 16 base64url characters. Replacing "-" and "_" with "x" leaves letters and
 * digits after the prefix, so the underscore behind the prefix is the sole separator.
 */
const randomId = (prefix: string) => `${prefix}_${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;
/**
 * For display only: 12345 paise becomes ₹123.45.
 */
const rupees = (paise: number) => `₹${(paise / 100).toFixed(2)}`;

/**
 * The scheme is checked because return_url becomes a link and a redirect in the payer's browser
 * and notify_url is fetched by the gateway. new URL throws on text that is no absolute address,
 * which counts as false.
 */
function isHttpUrl(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * From 100 paise (₹1) up to 10,000,000,000 paise (₹100,000,000), both included. Refunds and
 * payouts have their own checks: a refund may be as small as 1 paisa, and a payout has no upper
 * limit here.
 */
function wholePaise(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= 100_000_000_00;
}

/**
 * Orders come in through the merchant API and are settled by the payer at the checkout, which
 * queues a notification in the deliveries table; kick and send work that table off. The database
 * calls are synchronous, so a check and the write after it run without another request of this
 * process in between, as long as no await is put between them.
 */
export class SandboxGateway {
  private readonly db: Database.Database;
  private readonly credentials: SandboxCredentials;
  /**
   * Merchant order ids whose notifications kick passes over. Kept in memory, so a restart forgets
   * the holds.
   */
  private readonly held = new Set<string>();
  /**
   * Keyed by merchant order id. The key alone means the order is stalled, even with an empty list;
   * the list holds the requests now waiting for it.
   */
  private readonly stalled = new Map<string, (() => void)[]>();
  /**
   * At most one timer is armed, for the earliest retry still in the future.
   */
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  private readonly retryBaseMs: number;
  private readonly maxAttempts: number;
  private readonly payoutDelayMs: number;

  constructor(private readonly opts: SandboxOptions) {
    // Must come before the database is opened: it creates the data directory, and SQLite does not
    // make missing directories.
    this.credentials = loadSandboxCredentials(opts.dataDir);
    this.db = new Database(join(opts.dataDir, DB_FILE));
    this.db.pragma('journal_mode = WAL');
    // Waits up to 5 seconds for another connection's lock instead of failing at once with
    // SQLITE_BUSY.
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    // Sends cut short by a stop are sent again: a notification goes out at least once.
    this.db.prepare("UPDATE deliveries SET state = 'pending' WHERE state = 'sending'").run();
    this.retryBaseMs = opts.retryBaseMs ?? 1000;
    this.maxAttempts = opts.maxAttempts ?? 8;
    this.payoutDelayMs = opts.payoutDelayMs ?? 2000;
  }

  /** Starts sending what is due; call once the server listens (notifications may go to itself). */
  start(): void {
    this.kick();
  }

  close(): void {
    // Set first, because sends may still be in flight: they look at this flag when their fetch
    // ends and then leave the closed database alone. Their rows stay in sending, and the
    // constructor puts them back to pending at the next start.
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    for (const waiters of this.stalled.values()) for (const w of waiters) w();
    this.stalled.clear();
    this.db.close();
  }

  /**
   * Everything is mounted inside one Fastify plugin scope, so the form parser and the error
   * handler below apply to the gateway's routes and leave the rest of the app as it is.
   */
  register(app: FastifyInstance): void {
    void app.register(
      async (scope) => {
        // The checkout buttons post plain HTML forms, and Fastify answers 415 to a content type it
        // has no parser for. The handlers do not use the body, so it stays an unparsed string.
        scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
        scope.setErrorHandler((err: Error, _req, reply) => {
          if (err instanceof Refusal) return reply.status(err.status).send({ error: { code: err.code, message: err.message } });
          // Fastify's own errors, such as a malformed JSON body, carry a statusCode and keep it.
          // Anything else is a 500, whose real message goes to onError while the client reads just
          // "Internal error".
          const code = (err as { statusCode?: unknown }).statusCode;
          const status = typeof code === 'number' ? code : 500;
          if (status >= 500) this.opts.onError?.(err, 'a sandbox gateway request failed');
          return reply.status(status).send({ error: { code: status >= 500 ? 'internal' : 'bad_request', message: status >= 500 ? 'Internal error' : err.message } });
        });
        this.registerApi(scope);
        this.registerCheckout(scope);
        // Without test mode these routes do not exist at all, so asking for one gives a 404.
        if (this.opts.testMode) this.registerTestControls(scope);
      },
      { prefix: SANDBOX_PREFIX },
    );
  }

  // ---- the merchant API ----

  private authenticate(req: FastifyRequest): void {
    const id = req.headers['x-client-id'];
    const secret = req.headers['x-client-secret'];
    if (typeof id !== 'string' || typeof secret !== 'string' || !sameSecret(id, this.credentials.keyId) || !sameSecret(secret, this.credentials.keySecret)) {
      throw new Refusal(401, 'authentication_failed', 'The key or secret is wrong');
    }
  }

  /**
   * Each route authenticates before it looks anything up, so a caller without the key gets 401
   * whether or not the order or payout exists. A new route here needs the same first line.
   */
  private registerApi(scope: FastifyInstance): void {
    scope.post('/api/orders', async (req) => {
      this.authenticate(req);
      return this.orderJson(this.createOrder(req.headers['x-idempotency-key'], req.body));
    });
    scope.get('/api/orders/:orderId', async (req) => {
      this.authenticate(req);
      const { orderId } = req.params as { orderId: string };
      const waiters = this.stalled.get(orderId);
      // The order is read after the wait, not before, so a stalled request answers with the state
      // at the time of its release. A payment made meanwhile shows as paid.
      if (waiters) await new Promise<void>((resolve) => waiters.push(resolve));
      return this.orderJson(this.orderByMerchantId(orderId));
    });
    scope.post('/api/orders/:orderId/refunds', async (req) => {
      this.authenticate(req);
      return this.refund(this.orderByMerchantId((req.params as { orderId: string }).orderId), req.body);
    });
    scope.post('/api/payouts', async (req) => {
      this.authenticate(req);
      return this.payoutJson(this.createPayout(req.body));
    });
    scope.get('/api/payouts/:payoutId', async (req) => {
      this.authenticate(req);
      const row = this.db.prepare('SELECT * FROM payouts WHERE payout_id = ?').get((req.params as { payoutId: string }).payoutId) as PayoutRow | undefined;
      if (!row) throw new Refusal(404, 'payout_not_found', 'No such payout');
      return this.payoutJson(row);
    });
  }

  /**
   * Validates the request, then settles whether it is a repeat, then inserts. A repeat under the
   * same key returns the stored row as it is now, so its status may already be paid.
   */
  private createOrder(key: unknown, body: unknown): OrderRow {
    if (typeof key !== 'string' || !ID_PATTERN.test(key)) throw new Refusal(400, 'idempotency_key_missing', 'Send an x-idempotency-key of up to 64 letters, digits, "_" or "-"');
    const b = (body ?? {}) as Record<string, unknown>;
    const customer = b.customer as Record<string, unknown> | undefined;
    if (typeof b.order_id !== 'string' || !ID_PATTERN.test(b.order_id)) throw new Refusal(400, 'order_id_invalid', 'order_id: up to 64 letters, digits, "_" or "-"');
    if (!wholePaise(b.amount)) throw new Refusal(400, 'amount_invalid', 'amount: whole paise, at least 100');
    if (b.currency !== 'INR') throw new Refusal(400, 'currency_invalid', 'Only INR is taken');
    if (!isHttpUrl(b.return_url) || !isHttpUrl(b.notify_url)) throw new Refusal(400, 'url_invalid', 'return_url and notify_url must be http(s) addresses');
    if (typeof b.expires_at !== 'number' || b.expires_at <= this.opts.now()) throw new Refusal(400, 'expiry_invalid', 'expires_at must be a later time in ms');
    if (!customer || typeof customer.id !== 'string') throw new Refusal(400, 'customer_invalid', 'customer.id is needed');
    // An array in a fixed order, so the comparison does not depend on how the caller ordered its
    // JSON keys. The customer's name, e-mail and phone are left out: a repeat that differs only
    // there is the same order and keeps the details first given.
    const request = JSON.stringify([b.order_id, b.amount, b.currency, b.return_url, b.notify_url, b.expires_at, customer.id]);
    const same = this.db.prepare('SELECT * FROM orders WHERE idempotency_key = ?').get(key) as OrderRow | undefined;
    if (same) {
      if (same.request !== request) throw new Refusal(409, 'idempotency_conflict', 'This idempotency key was used for another order');
      return same;
    }
    // A different key but a known order_id. Without this check the UNIQUE constraint would stop
    // the insert anyway, but as a 500 rather than a clear 409.
    if (this.db.prepare('SELECT 1 FROM orders WHERE merchant_order_id = ?').get(b.order_id)) {
      throw new Refusal(409, 'order_already_exists', 'An order with this order_id exists');
    }
    const row: OrderRow = {
      id: randomId('sbo'),
      merchant_order_id: b.order_id,
      idempotency_key: key,
      request,
      amount: b.amount,
      charged: null,
      currency: 'INR',
      customer: JSON.stringify({
        id: customer.id,
        name: String(customer.name ?? ''),
        email: String(customer.email ?? ''),
        phone: String(customer.phone ?? ''),
      }),
      return_url: b.return_url,
      notify_url: b.notify_url,
      session_id: randomId('sbs'),
      status: 'active',
      payment_id: null,
      created_at: this.opts.now(),
      expires_at: b.expires_at,
    };
    this.db
      .prepare(
        `INSERT INTO orders (id, merchant_order_id, idempotency_key, request, amount, charged, currency, customer, return_url, notify_url, session_id, status, payment_id, created_at, expires_at)
         VALUES (@id, @merchant_order_id, @idempotency_key, @request, @amount, @charged, @currency, @customer, @return_url, @notify_url, @session_id, @status, @payment_id, @created_at, @expires_at)`,
      )
      .run(row);
    return row;
  }

  private orderByMerchantId(orderId: string): OrderRow {
    const row = this.db.prepare('SELECT * FROM orders WHERE merchant_order_id = ?').get(orderId) as OrderRow | undefined;
    if (!row) throw new Refusal(404, 'order_not_found', 'No such order');
    return row;
  }

  /**
   * Expiry is derived on reading and not stored, so it follows the gateway's clock. With
   * expires_at 1000, an order is still active at 1000 and expired at 1001. An order already paid,
   * failed or cancelled keeps its status.
   */
  private statusOf(row: OrderRow): string {
    return row.status === 'active' && this.opts.now() > row.expires_at ? 'expired' : row.status;
  }

  private checkoutUrl(row: OrderRow): string {
    return `${this.opts.publicUrl()}${SANDBOX_PREFIX}/checkout/${row.session_id}`;
  }

  /**
   * The one public form of an order, used for API answers and notification bodies alike.
   * amount_paid is 0 unless the order is paid, even though settling fills charged for failed and
   * cancelled orders too. An order of 50000 with charged 40000 reports amount_paid 40000 once
   * paid.
   */
  private orderJson(row: OrderRow): Record<string, unknown> {
    return {
      id: row.id,
      order_id: row.merchant_order_id,
      amount: row.amount,
      amount_paid: row.status === 'paid' ? (row.charged ?? row.amount) : 0,
      currency: row.currency,
      status: this.statusOf(row),
      payment_id: row.payment_id,
      payment_session_id: row.session_id,
      checkout_url: this.checkoutUrl(row),
      customer: JSON.parse(row.customer),
      created_at: row.created_at,
      expires_at: row.expires_at,
    };
  }

  private refund(order: OrderRow, body: unknown): Record<string, unknown> {
    const b = (body ?? {}) as Record<string, unknown>;
    if (typeof b.refund_id !== 'string' || !ID_PATTERN.test(b.refund_id)) throw new Refusal(400, 'refund_id_invalid', 'refund_id: up to 64 letters, digits, "_" or "-"');
    if (typeof b.amount !== 'number' || !Number.isInteger(b.amount) || b.amount < 1) throw new Refusal(400, 'amount_invalid', 'amount: whole paise');
    const existing = this.db.prepare('SELECT * FROM refunds WHERE refund_id = ?').get(b.refund_id) as { order_id: string; amount: number } | undefined;
    // Repeats are answered before the limit below is checked. Otherwise repeating a full refund of
    // 50000 would count it twice and be refused as too large, though it had gone through.
    if (existing) {
      if (existing.order_id !== order.merchant_order_id || existing.amount !== b.amount) throw new Refusal(409, 'idempotency_conflict', 'This refund_id was used for another refund');
      return { refund_id: b.refund_id, order_id: order.merchant_order_id, amount: b.amount, status: 'success' };
    }
    if (order.status !== 'paid') throw new Refusal(400, 'order_not_paid', 'Only a paid order can be refunded');
    // Sums the order's earlier refunds; COALESCE is there because SUM over no rows is NULL. With
    // 50000 taken and 30000 refunded, 20000 more passes and 20001 is refused.
    const refunded = (this.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM refunds WHERE order_id = ?').get(order.merchant_order_id) as { n: number }).n;
    if (refunded + b.amount > (order.charged ?? order.amount)) throw new Refusal(400, 'refund_too_large', 'More than was paid would be refunded');
    this.db.prepare('INSERT INTO refunds (refund_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)').run(b.refund_id, order.merchant_order_id, b.amount, this.opts.now());
    return { refund_id: b.refund_id, order_id: order.merchant_order_id, amount: b.amount, status: 'success' };
  }

  /**
   * Records the payout as pending and returns; payoutJson decides the outcome later. payout_id
   * serves as the idempotency key, so no header is read.
   */
  private createPayout(body: unknown): PayoutRow {
    const b = (body ?? {}) as Record<string, unknown>;
    const d = (b.destination ?? {}) as Record<string, unknown>;
    if (typeof b.payout_id !== 'string' || !ID_PATTERN.test(b.payout_id)) throw new Refusal(400, 'payout_id_invalid', 'payout_id: up to 64 letters, digits, "_" or "-"');
    if (typeof b.amount !== 'number' || !Number.isInteger(b.amount) || b.amount < 100) throw new Refusal(400, 'amount_invalid', 'amount: whole paise, at least 100');
    // Rebuilt from the known fields in a fixed order, so extra fields or another key order in the
    // request do not make a repeat look like a different payout. The name does count, unlike the
    // customer's name on an order.
    let destination: Record<string, string>;
    if (d.type === 'upi' && typeof d.vpa === 'string' && d.vpa.includes('@')) destination = { type: 'upi', vpa: d.vpa, name: String(d.name ?? '') };
    else if (d.type === 'bank' && typeof d.account_number === 'string' && typeof d.ifsc === 'string') {
      destination = { type: 'bank', account_number: d.account_number, ifsc: d.ifsc, name: String(d.name ?? '') };
    } else throw new Refusal(400, 'destination_invalid', 'destination: {type: "upi", vpa} or {type: "bank", account_number, ifsc}');
    const request = JSON.stringify([b.amount, destination]);
    const same = this.db.prepare('SELECT * FROM payouts WHERE payout_id = ?').get(b.payout_id) as PayoutRow | undefined;
    if (same) {
      if (same.request !== request) throw new Refusal(409, 'idempotency_conflict', 'This payout_id was used for another payout');
      return same;
    }
    const row: PayoutRow = {
      payout_id: b.payout_id,
      id: randomId('sbpo'),
      request,
      amount: b.amount,
      destination: JSON.stringify(destination),
      status: 'pending',
      reason: null,
      created_at: this.opts.now(),
      settle_at: this.opts.now() + this.payoutDelayMs,
    };
    this.db
      .prepare('INSERT INTO payouts (payout_id, id, request, amount, destination, status, reason, created_at, settle_at) VALUES (@payout_id, @id, @request, @amount, @destination, @status, @reason, @created_at, @settle_at)')
      .run(row);
    return row;
  }

  private payoutJson(row: PayoutRow): Record<string, unknown> {
    // Settles the payout on reading. Asked for at 10000 with a delay of 2000, it is pending at
    // 11999 and settled at 12000. Moving the gateway's clock forward is therefore enough to finish
    // it.
    if (row.status === 'pending' && this.opts.now() >= row.settle_at) {
      const d = JSON.parse(row.destination) as Record<string, string>;
      // The UPI id is compared in lower case, so a differently capitalised one fails as well; the
      // account number must match exactly.
      const fails = (d.type === 'upi' && d.vpa.toLowerCase() === SANDBOX_FAILING_UPI) || (d.type === 'bank' && d.account_number === SANDBOX_FAILING_ACCOUNT);
      row.status = fails ? 'failed' : 'success';
      row.reason = fails ? SANDBOX_PAYOUT_FAILURE : null;
      // Row and table are both updated, so this answer and later ones agree. Once stored, the
      // outcome stays, even if the clock is moved back.
      this.db.prepare('UPDATE payouts SET status = ?, reason = ? WHERE payout_id = ?').run(row.status, row.reason, row.payout_id);
    }
    return { id: row.id, payout_id: row.payout_id, amount: row.amount, status: row.status, failure_reason: row.reason };
  }

  // ---- the payer's checkout ----

  private bySession(session: string): OrderRow {
    const row = this.db.prepare('SELECT * FROM orders WHERE session_id = ?').get(session) as OrderRow | undefined;
    if (!row) throw new Refusal(404, 'session_not_found', 'No such payment session');
    return row;
  }

  /**
   * These pages ask for no key or secret: the random session id in the address is what admits the
   * payer.
   */
  private registerCheckout(scope: FastifyInstance): void {
    scope.get('/checkout/:session', async (req, reply) => {
      let row: OrderRow;
      // Caught here because the shared error handler would answer JSON, while this address is
      // opened in a browser.
      try {
        row = this.bySession((req.params as { session: string }).session);
      } catch {
        return this.html(reply.status(404), page('Sandbox checkout', '<h1>No such payment</h1><p class="note">This checkout link is not known to the sandbox gateway.</p>'));
      }
      return this.html(reply, this.checkoutPage(row));
    });
    for (const action of ['pay', 'fail', 'cancel'] as const) {
      scope.post(`/checkout/:session/${action}`, async (req, reply) => {
        const row = this.bySession((req.params as { session: string }).session);
        // Checked again on the post, since the order may have expired while the page stood open.
        // An expired order changes nothing and sends no notification.
        const status = this.statusOf(row);
        if (status === 'expired') {
          return this.html(reply.status(410), page('Order expired', `<h1>This order has expired</h1><p class="note">Order ${escapeHtml(row.merchant_order_id)} can no longer be paid.</p>
<a class="button" href="${escapeHtml(this.returnAddress(row))}">Back to ${escapeHtml(SANDBOX_MERCHANT_NAME)}</a>`));
        }
        // An order settled before, for instance by a second click, is left alone and the payer is
        // simply sent back. The 303 makes the browser follow with a GET instead of posting the
        // form again.
        if (status === 'active') this.settleCheckout(row, action);
        // The notification is on its way already: it may well arrive before the browser does.
        return reply.redirect(this.returnAddress(row), 303);
      });
    }
  }

  /**
   * Moves an active order to its final status and queues the notification for it. A payment id is
   * given out for failed and cancelled attempts too.
   */
  private settleCheckout(row: OrderRow, action: 'pay' | 'fail' | 'cancel'): void {
    const status = action === 'pay' ? 'paid' : action === 'fail' ? 'failed' : 'cancelled';
    const paymentId = randomId('sbp');
    // The condition on status lets just one action settle the order. COALESCE keeps a charged
    // amount set beforehand through the test controls and otherwise takes the full amount.
    const changed = this.db
      .prepare("UPDATE orders SET status = ?, payment_id = ?, charged = COALESCE(charged, amount) WHERE id = ? AND status = 'active'")
      .run(status, paymentId, row.id);
    // Something else settled the order first and queued its notification; going on would announce
    // a second, contradictory outcome.
    if (changed.changes === 0) return;
    const type = action === 'pay' ? 'payment.succeeded' : action === 'fail' ? 'payment.failed' : 'payment.cancelled';
    // Read afresh, because the row passed in still says active and has no payment id, and the
    // notification must carry the new values.
    this.enqueue(this.bySession(row.session_id), type);
  }

  /**
   * Keeps the merchant's other query parameters and replaces an order_id already there: a return
   * address ending in ?lang=en comes out as ?lang=en&order_id=A1. It says nothing of the outcome,
   * which the merchant learns from the notification or by asking.
   */
  private returnAddress(row: OrderRow): string {
    const url = new URL(row.return_url);
    url.searchParams.set('order_id', row.merchant_order_id);
    return url.toString();
  }

  /**
   * The customer's details and the order id come from the merchant's request, so they are escaped
   * before they go into the page. The buttons appear for an active order; otherwise the payer sees
   * the status and a link back.
   */
  private checkoutPage(row: OrderRow): string {
    const customer = JSON.parse(row.customer) as Record<string, string>;
    const status = this.statusOf(row);
    const rows = [
      ['Merchant', SANDBOX_MERCHANT_NAME],
      ['Order', row.merchant_order_id],
      ['Payer', customer.name || '-'],
      ['Phone', customer.phone || '-'],
      ['E-mail', customer.email || '-'],
    ]
      .map(([k, v]) => `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`)
      .join('');
    // A path without a host, so the forms post to whichever address the browser used to open the
    // page.
    const base = `${SANDBOX_PREFIX}/checkout/${encodeURIComponent(row.session_id)}`;
    const actions =
      status === 'active'
        ? `<form method="post" action="${base}/pay"><button type="submit">Pay</button></form>
<form method="post" action="${base}/fail"><button type="submit" class="danger">Fail</button></form>
<form method="post" action="${base}/cancel"><button type="submit" class="secondary">Cancel</button></form>`
        : `<p class="note">This order is ${escapeHtml(status)}.</p><a class="button" href="${escapeHtml(this.returnAddress(row))}">Back to ${escapeHtml(SANDBOX_MERCHANT_NAME)}</a>`;
    return page(
      'Sandbox checkout',
      `<p class="note">Sandbox gateway · no real money moves</p>
<h1>Pay ${escapeHtml(SANDBOX_MERCHANT_NAME)}</h1>
<div class="card"><div class="amount">${rupees(row.amount)}</div>${rows}</div>
${actions}`,
    );
  }

  /**
   * no-store keeps the browser from showing an old copy with live buttons after the order has been
   * settled.
   */
  private html(reply: FastifyReply, body: string): FastifyReply {
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
  }

  // ---- notifications, at least once ----

  private eventBody(row: OrderRow, type: string, eventId: string, overrides: { amount?: number } = {}): string {
    const order = this.orderJson(row);
    // Changes the amount in the notification alone; the stored order keeps its own, so asking the
    // gateway still gives the true figure.
    if (overrides.amount !== undefined) order.amount_paid = overrides.amount;
    return JSON.stringify({ event_id: eventId, type, created_at: this.opts.now(), order });
  }

  /**
   * The body is written once and stored, so retries repeat the same event id and the order as it
   * stood at this moment. It is due at once, and kick begins sending before this returns.
   */
  private enqueue(row: OrderRow, type: string): void {
    const eventId = randomId('evt');
    this.db
      .prepare("INSERT INTO deliveries (event_id, order_id, url, body, state, attempts, next_at) VALUES (?, ?, ?, ?, 'pending', 0, ?)")
      .run(eventId, row.merchant_order_id, row.notify_url, this.eventBody(row, type, eventId), Date.now());
    this.kick();
  }

  /**
   * The signature covers the timestamp and the body joined by a dot: at 1000 with body {} the
   * signed text is 1000.{}. The merchant's client rebuilds the same text, so both must change
   * together. Since the time is taken at sending, a retry is signed with a fresh timestamp around
   * the unchanged body.
   */
  private signedHeaders(eventId: string, body: string, secret = this.credentials.webhookSecret, at = this.opts.now()): Record<string, string> {
    const timestamp = String(at);
    return {
      'content-type': 'application/json',
      'x-sandbox-event-id': eventId,
      'x-sandbox-timestamp': timestamp,
      'x-sandbox-signature': hmacHex(secret, `${timestamp}.${body}`),
    };
  }

  /** Sends every due notification (real time: retries wait on the wall clock), then sleeps until the next. */
  private kick(): void {
    // A call after close would query a closed database.
    if (this.closed) return;
    // Each run works out the next wake-up anew, so the earlier timer is dropped first; otherwise
    // timers would pile up.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // One reading of the clock for both questions: with two, a delivery falling due between them was
    // neither sent nor waited for, and stayed pending for ever.
    const now = Date.now();
    // Sends begin in id order but are not waited for, so notifications may reach the merchant in
    // another order.
    const due = this.db.prepare("SELECT * FROM deliveries WHERE state = 'pending' AND next_at <= ? ORDER BY id").all(now) as DeliveryRow[];
    for (const d of due) {
      // Left pending without a new time. The query for the next wake-up looks only at later times,
      // so a held delivery that is due does not set off a timer again and again; /test/release
      // starts it instead.
      if (this.held.has(d.order_id)) continue;
      // Marked before the send starts, because kick may run again while the fetch is under way and
      // would otherwise pick the same row a second time.
      this.db.prepare("UPDATE deliveries SET state = 'sending' WHERE id = ?").run(d.id);
      void this.send(d);
    }
    const next = this.db.prepare("SELECT MIN(next_at) AS at FROM deliveries WHERE state = 'pending' AND next_at > ?").get(now) as { at: number | null };
    if (next.at !== null) {
      // The time may have passed while the sends above were being started, hence the floor of 0.
      this.timer = setTimeout(() => this.kick(), Math.max(0, next.at - Date.now()));
      // A waiting retry does not keep the process alive by itself; the row stays in the table for
      // the next start.
      this.timer.unref();
    }
  }

  /**
   * Makes one attempt, records the result and calls kick, which arms the timer for a retry.
   * Failures of the fetch are caught here, as kick does not wait for this promise.
   */
  private async send(d: DeliveryRow): Promise<void> {
    let status: number;
    try {
      const res = await fetch(d.url, { method: 'POST', headers: this.signedHeaders(d.event_id, d.body), body: d.body, signal: AbortSignal.timeout(10_000) });
      status = res.status;
      // The answer's text is not needed, but reading it to the end frees the connection. If it
      // breaks off here, the attempt counts as not reached, even after a 2xx status.
      await res.arrayBuffer();
    } catch {
      // Not reached: tried again like any refusal.
      status = 0;
    }
    // The row is left in sending, so after a restart the notification goes out again, even if this
    // attempt got through. The merchant must therefore cope with the same event twice.
    if (this.closed) return;
    const attempts = d.attempts + 1;
    if (status >= 200 && status < 300) {
      this.db.prepare("UPDATE deliveries SET state = 'delivered', attempts = ?, last_status = ? WHERE id = ?").run(attempts, status, d.id);
    } else if (attempts >= this.maxAttempts) {
      // Given up: nothing picks a failed row up again by itself.
      this.db.prepare("UPDATE deliveries SET state = 'failed', attempts = ?, last_status = ? WHERE id = ?").run(attempts, status, d.id);
    } else {
      // Doubles with every attempt. With the defaults of 1000 ms and 8 attempts, the waits are 1,
      // 2, 4, 8, 16, 32 and 64 seconds, 127 in all besides the time of the sends; the eighth
      // failure ends it.
      const wait = this.retryBaseMs * 2 ** (attempts - 1);
      this.db.prepare("UPDATE deliveries SET state = 'pending', attempts = ?, last_status = ?, next_at = ? WHERE id = ?").run(attempts, status, Date.now() + wait, d.id);
    }
    this.kick();
  }

  // ---- test controls (TICKORA_TEST=1 only) ----

  private registerTestControls(scope: FastifyInstance): void {
    // Finds the order named in a test request's body: 400 without an order_id, 404 for an unknown
    // one.
    const orderOf = (req: FastifyRequest) => {
      const id = (req.body as { order_id?: unknown } | undefined)?.order_id;
      if (typeof id !== 'string') throw new Refusal(400, 'order_id_missing', 'Give order_id');
      return this.orderByMerchantId(id);
    };
    // Notifications of the order wait (as if lost on the way) until released.
    scope.post('/test/hold', async (req) => {
      // Affects deliveries not yet started; one already sending runs to its end, and its retry
      // then waits.
      this.held.add(orderOf(req).merchant_order_id);
      return { held: true };
    });
    scope.post('/test/release', async (req) => {
      const row = orderOf(req);
      this.held.delete(row.merchant_order_id);
      // Brings forward deliveries waiting out a retry as well, so everything pending for the order
      // goes out now instead of at its planned time.
      this.db.prepare("UPDATE deliveries SET next_at = ? WHERE order_id = ? AND state = 'pending'").run(Date.now(), row.merchant_order_id);
      this.kick();
      return { held: false };
    });
    // The last notification of the order, sent again as the same event.
    scope.post('/test/replay', async (req) => {
      const row = orderOf(req);
      const last = this.db.prepare('SELECT * FROM deliveries WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(row.merchant_order_id) as DeliveryRow | undefined;
      if (!last) throw new Refusal(404, 'no_notification', 'The order has sent no notification');
      // A new row with the old event id and body and its attempts back at 0, so the original's
      // record stays as it was. The signature is made anew at sending, so the replay is refused,
      // if at all, for its repeated event and not for its age.
      this.db
        .prepare("INSERT INTO deliveries (event_id, order_id, url, body, state, attempts, next_at) VALUES (?, ?, ?, ?, 'pending', 0, ?)")
        .run(last.event_id, last.order_id, last.url, last.body, Date.now());
      this.kick();
      return { replayed: last.event_id };
    });
    // A notification of the order as an impostor (or a clock far off) would send it; answers the merchant's status.
    scope.post('/test/forge', async (req) => {
      const row = orderOf(req);
      const b = req.body as { secret?: unknown; timestamp_offset_ms?: unknown; type?: unknown; amount?: unknown };
      const eventId = randomId('evt');
      const body = this.eventBody(row, typeof b.type === 'string' ? b.type : 'payment.succeeded', eventId, typeof b.amount === 'number' ? { amount: b.amount } : {});
      const offset = typeof b.timestamp_offset_ms === 'number' ? b.timestamp_offset_ms : 0;
      const secret = typeof b.secret === 'string' ? b.secret : this.credentials.webhookSecret;
      // Sent directly, past the deliveries table: it is not retried, does not show in
      // /test/deliveries and ignores a hold.
      const res = await fetch(row.notify_url, { method: 'POST', headers: this.signedHeaders(eventId, body, secret, this.opts.now() + offset), body });
      return { status: res.status, body: await res.text() };
    });
    // The gateway's record of what it took differs from the order's amount.
    scope.post('/test/charge', async (req) => {
      const row = orderOf(req);
      const amount = (req.body as { amount?: unknown }).amount;
      if (!wholePaise(amount)) throw new Refusal(400, 'amount_invalid', 'amount: whole paise');
      // Set before payment, the amount survives settling. Set on a paid order, it changes
      // amount_paid and the refund limit from the next read on, but not the notification bodies
      // already stored.
      this.db.prepare('UPDATE orders SET charged = ? WHERE id = ?').run(amount, row.id);
      return { charged: amount };
    });
    // Asking for the order waits until un-stalled (a slow gateway).
    scope.post('/test/stall', async (req) => {
      const row = orderOf(req);
      // Leaving stalled out means on; only an explicit false lets go.
      const on = (req.body as { stalled?: unknown }).stalled !== false;
      const waiters = this.stalled.get(row.merchant_order_id);
      // An order already stalled keeps its list; a new one would lose the requests waiting in it.
      if (on && !waiters) this.stalled.set(row.merchant_order_id, []);
      if (!on && waiters) {
        // Removed before the waiters are let go, so requests arriving from now on do not wait.
        this.stalled.delete(row.merchant_order_id);
        for (const w of waiters) w();
      }
      return { stalled: on };
    });
    // Lists an order's deliveries, oldest first. An unknown or missing order_id gives an empty
    // list, not a 404, and rows appear in any state, so a test can follow attempts and replays.
    scope.get('/test/deliveries', async (req) => {
      const id = (req.query as { order_id?: unknown }).order_id;
      const rows = this.db.prepare('SELECT id, event_id, state, attempts, last_status FROM deliveries WHERE order_id = ? ORDER BY id').all(String(id ?? ''));
      return { deliveries: rows };
    });
  }
}
