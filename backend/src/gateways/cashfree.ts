// Cashfree over its REST API with fetch: Payment Gateway orders (API version 2023-08-01) and Payouts
// transfers (version 2024-01-01). No Cashfree SDK: the Node one reports errors to a third party by default.
import { GatewayError, WebhookRefused, type GatewayOrder, type Headers, type OrderState, type PaymentGateway, type PayoutResult } from './types';
import { checkTimedSignature, noticeJson } from './notifications';
import { hmacBase64 } from './signatures';

/**
 * Sent as x-api-version with the order, payment and refund calls. The field names and statuses
 * read below belong to this version, so raising it means checking them against the new one.
 */
export const CASHFREE_PG_VERSION = '2023-08-01';
export const CASHFREE_PAYOUT_VERSION = '2024-01-01';

export interface CashfreeOptions {
  clientId: string;
  clientSecret: string;
  /** e.g. https://api.cashfree.com/pg, or https://sandbox.cashfree.com/pg for Cashfree's own test mode. */
  apiUrl: string;
  /** Payouts have keys of their own; null when payouts do not go through Cashfree. */
  payout: { clientId: string; clientSecret: string; apiUrl: string } | null;
}

type Json = Record<string, unknown>;

/**
 * A status missing from this table gives undefined, and orderOf throws on it rather than guessing
 * a state. Both termination statuses count as cancelled.
 */
const ORDER_STATES: Record<string, OrderState> = {
  ACTIVE: 'open',
  PAID: 'paid',
  EXPIRED: 'expired',
  TERMINATED: 'cancelled',
  TERMINATION_REQUESTED: 'cancelled',
};

/**
 * Cashfree speaks rupees, the rest of the backend whole paise. Rounding is needed because 19.99 *
 * 100 is 1998.9999999999998 in floating point; it becomes 1999. Anything but a number, even a
 * numeric string, counts as 0.
 */
const paise = (rupees: unknown) => (typeof rupees === 'number' ? Math.round(rupees * 100) : 0);

/** Cashfree takes an Indian number as its ten digits. */
export function cashfreePhone(phone: string): string {
  // "+91 90000 00000" becomes 919000000000, twelve digits, and loses its 91. The length check
  // keeps a ten-digit number that happens to start with 91 whole.
  const digits = phone.replace(/\D/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}

/** Cashfree's times: ISO-8601 with the Indian offset. */
export function cashfreeTime(ms: number): string {
  // The clock is moved 19,800,000 ms ahead so that toISOString, which prints UTC, shows Indian
  // wall time; the slice drops the milliseconds and the Z. For ms = 0 the result is
  // 1970-01-01T05:30:00+05:30, still the same instant.
  const d = new Date(ms + 5.5 * 3_600_000);
  return `${d.toISOString().slice(0, 19)}+05:30`;
}

export function cashfreeGateway(opts: CashfreeOptions): PaymentGateway {
  // Handed to the checkout with every order. An address without "sandbox" in it, a local test
  // server's included, counts as production.
  const mode = /sandbox/.test(opts.apiUrl) ? 'sandbox' : 'production';

  // Hands back the HTTP status and body without judging them, because createOrder and payout take
  // a 409 as an answer, not a failure. Callers must check both before reading fields.
  async function call(
    base: { clientId: string; clientSecret: string; apiUrl: string },
    version: string,
    method: 'GET' | 'POST',
    path: string,
    body?: Json,
    idempotencyKey?: string,
  ): Promise<{ status: number; json: unknown }> {
    let res: Response;
    try {
      // fetch resolves on an HTTP error status too; it rejects when no answer comes, as on a
      // network failure or after the 20 seconds allowed below.
      res = await fetch(`${base.apiUrl}${path}`, {
        method,
        headers: {
          accept: 'application/json',
          'x-api-version': version,
          'x-client-id': base.clientId,
          'x-client-secret': base.clientSecret,
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(idempotencyKey ? { 'x-idempotency-key': idempotencyKey } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(20_000),
      });
    } catch (e) {
      throw new GatewayError(`Cashfree could not be reached: ${(e as Error).message}`);
    }
    const text = await res.text();
    // Stays null when the body is empty or not JSON, such as a proxy's HTML error page. Callers
    // therefore test for null even on a 200.
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      // Answered below by its status.
    }
    return { status: res.status, json };
  }

  // Builds the error and leaves throwing to the caller. The status goes along as the second
  // argument, which the error for an unreachable Cashfree does not have.
  function refused(status: number, json: unknown): GatewayError {
    const message = (json as Json | null)?.message;
    return new GatewayError(`Cashfree refused (${status}): ${typeof message === 'string' ? message : 'no message'}`, status);
  }

  const pg = { clientId: opts.clientId, clientSecret: opts.clientSecret, apiUrl: opts.apiUrl };

  async function paymentsOf(orderId: string): Promise<{ paidPaise: number; paymentId: string | null }> {
    const { status, json } = await call(pg, CASHFREE_PG_VERSION, 'GET', `/orders/${encodeURIComponent(orderId)}/payments`);
    if (status !== 200 || !Array.isArray(json)) throw refused(status, json);
    // Failed and pending attempts are skipped, successful ones added up. Successes of 100 and 50.5
    // rupees give 15050 paise, with the id of the later one in the list.
    let paidPaise = 0;
    let paymentId: string | null = null;
    for (const p of json as Json[]) {
      if (p.payment_status !== 'SUCCESS') continue;
      paidPaise += paise(p.payment_amount);
      paymentId = String(p.cf_payment_id);
    }
    return { paidPaise, paymentId };
  }

  async function orderOf(o: Json): Promise<GatewayOrder> {
    // The state is settled before anything else is asked, so an unknown status throws without a
    // second request. A paid order costs one more call, and fails as a whole if that call is
    // refused.
    const state = ORDER_STATES[String(o.order_status)];
    if (state === undefined || typeof o.order_id !== 'string') throw new GatewayError(`Cashfree answered an order it could not have: ${String(o.order_status)}`);
    // What was taken is in the order's payments, not in the order.
    const paid = state === 'paid' ? await paymentsOf(o.order_id) : { paidPaise: 0, paymentId: null };
    // amountPaise is what the order asks for, paidPaise what its successful payments add up to;
    // the two can differ. Unless the state is paid, paidPaise is 0 and paymentId null.
    return {
      orderId: o.order_id,
      gatewayOrderId: String(o.cf_order_id),
      state,
      amountPaise: paise(o.order_amount),
      paidPaise: paid.paidPaise,
      currency: String(o.order_currency),
      paymentId: paid.paymentId,
      checkout: { kind: 'cashfree', sessionId: String(o.payment_session_id ?? ''), mode },
    };
  }

  async function fetchOrder(orderId: string): Promise<GatewayOrder> {
    const { status, json } = await call(pg, CASHFREE_PG_VERSION, 'GET', `/orders/${encodeURIComponent(orderId)}`);
    if (status !== 200 || json === null || typeof json !== 'object') throw refused(status, json);
    return orderOf(json as Json);
  }

  function payouts() {
    // Runs while the arguments of call are being evaluated, so without payout keys no request
    // leaves.
    if (opts.payout === null) throw new GatewayError('Payouts are not set up for Cashfree (CASHFREE_PAYOUT_CLIENT_ID, CASHFREE_PAYOUT_CLIENT_SECRET)');
    return opts.payout;
  }

  function transferOf(t: Json): PayoutResult {
    const s = String(t.status);
    // A status not named here, or none at all, reads as pending, so an unfamiliar answer never
    // marks a transfer as paid or failed. A reversed transfer counts as failed.
    const state = s === 'SUCCESS' ? 'paid' : s === 'FAILED' || s === 'REJECTED' || s === 'REVERSED' ? 'failed' : 'pending';
    return {
      payoutId: String(t.transfer_id),
      gatewayPayoutId: t.cf_transfer_id === undefined ? null : String(t.cf_transfer_id),
      state,
      reason: state === 'failed' ? String(t.status_description ?? s) : null,
    };
  }

  async function fetchTransfer(transferId: string): Promise<PayoutResult> {
    const { status, json } = await call(payouts(), CASHFREE_PAYOUT_VERSION, 'GET', `/transfers?transfer_id=${encodeURIComponent(transferId)}`);
    if (status !== 200 || json === null || typeof json !== 'object') throw refused(status, json);
    return transferOf(json as Json);
  }

  return {
    name: 'cashfree',
    async createOrder(req) {
      // The order id serves twice: as Cashfree's order_id and, in the last argument, as the
      // idempotency key. The amount goes out in rupees, 12345 paise as 123.45.
      const { status, json } = await call(
        pg,
        CASHFREE_PG_VERSION,
        'POST',
        '/orders',
        {
          order_id: req.orderId,
          order_amount: req.amountPaise / 100,
          order_currency: 'INR',
          customer_details: {
            customer_id: req.customer.id,
            customer_name: req.customer.name,
            customer_email: req.customer.email,
            customer_phone: cashfreePhone(req.customer.phone),
          },
          order_meta: { return_url: req.returnUrl, notify_url: req.notifyUrl },
          order_expiry_time: cashfreeTime(req.expiresAt),
          order_note: 'Adding Amount to Account',
        },
        req.orderId,
      );
      // Asked again after a crash: the order is already there.
      if (status === 409) return fetchOrder(req.orderId);
      if (status !== 200 || json === null || typeof json !== 'object') throw refused(status, json);
      return orderOf(json as Json);
    },
    fetchOrder: (ref) => fetchOrder(ref.orderId),
    verifyWebhook(rawBody: Buffer, headers: Headers, now: number) {
      // Cashfree signs the time followed by the raw body, with the client secret.
      checkTimedSignature(rawBody, headers, now, { timestamp: 'x-webhook-timestamp', signature: 'x-webhook-signature' }, (t, body) => hmacBase64(opts.clientSecret, t + body));
      // Parsed after the signature check, which needs the body exactly as it arrived.
      const body = noticeJson(rawBody);
      // Missing parts become empty objects, so a notification without an order ends in the
      // WebhookRefused below instead of a TypeError.
      const data = (body.data ?? {}) as Json;
      const order = (data.order ?? {}) as Json;
      const payment = (data.payment ?? {}) as Json;
      if (typeof order.order_id !== 'string') throw new WebhookRefused('The notification names no order');
      // A notification sent again is the same event of the same payment.
      const eventId = `${String(body.type)}:${String(payment.cf_payment_id ?? order.order_id)}:${String(payment.payment_status ?? '')}`;
      // The event id joins type, payment id and payment status, so a failed and a later successful
      // notice stay apart. No amount or state is passed on; those come from fetchOrder.
      return { eventId, orderId: order.order_id, gatewayOrderId: null };
    },
    async refund(req) {
      const { status, json } = await call(pg, CASHFREE_PG_VERSION, 'POST', `/orders/${encodeURIComponent(req.orderId)}/refunds`, {
        refund_amount: req.amountPaise / 100,
        refund_id: req.refundId,
        refund_note: 'Paid amount did not match the order',
      }, req.refundId);
      if (status !== 200 || json === null || typeof json !== 'object') throw refused(status, json);
      // Any status besides SUCCESS and CANCELLED leaves the refund pending.
      const s = String((json as Json).refund_status);
      return { refundId: req.refundId, state: s === 'SUCCESS' ? 'done' : s === 'CANCELLED' ? 'failed' : 'pending' };
    },
    async payout(req) {
      const d = req.destination;
      // No idempotency key is passed here: transfer_id, our payout id, does that work through the
      // 409 below. It must stay the same when a payout is retried.
      const { status, json } = await call(payouts(), CASHFREE_PAYOUT_VERSION, 'POST', '/transfers', {
        transfer_id: req.payoutId,
        transfer_amount: req.amountPaise / 100,
        transfer_mode: d.kind === 'upi' ? 'upi' : 'imps',
        beneficiary_details: {
          beneficiary_name: d.name,
          beneficiary_instrument_details: d.kind === 'upi' ? { vpa: d.vpa } : { bank_account_number: d.accountNumber, bank_ifsc: d.ifsc },
        },
      });
      // The same transfer id again: it is the one already made.
      if (status === 409) return fetchTransfer(req.payoutId);
      // Any 2xx is accepted here, where the order calls insist on 200.
      if (status < 200 || status >= 300 || json === null || typeof json !== 'object') throw refused(status, json);
      return transferOf(json as Json);
    },
    fetchPayout: (ref) => fetchTransfer(ref.payoutId),
  };
}
