// Razorpay through its official Node SDK: orders, their payments and refunds; payouts through
// RazorpayX's payouts API on the SDK's own authenticated client (the SDK has no payouts resource).
import Razorpay from 'razorpay';
import { GatewayError, WebhookRefused, header, type GatewayOrder, type Headers, type OrderState, type PaymentGateway, type PayoutResult } from './types';
import { noticeJson } from './notifications';
import { hmacHex, sameSecret } from './signatures';

export interface RazorpayOptions {
  keyId: string;
  keySecret: string;
  /**
   * Checks notifications and nothing else; API calls are authenticated with keyId and keySecret.
   */
  webhookSecret: string;
  /** https://api.razorpay.com unless a test points it elsewhere. */
  apiUrl: string;
  /** The RazorpayX account payouts are made from; null when payouts do not go through Razorpay. */
  payoutAccountNumber: string | null;
}

type Json = Record<string, unknown>;

/** The SDK's HTTP client (axios), which carries its key and secret. */
interface SdkClient {
  defaults: { baseURL?: string };
  get(url: string): Promise<{ data: unknown }>;
  post(url: string, data: unknown, config?: { headers?: Record<string, string> }): Promise<{ data: unknown }>;
}

/**
 * A status missing here makes orderOf throw. An attempted order stays open because it can still be
 * paid.
 */
const ORDER_STATES: Record<string, OrderState> = { created: 'open', attempted: 'open', paid: 'paid' };

/** The SDK rejects with {statusCode, error: {description}}; its own client with an axios error. */
function refused(e: unknown): GatewayError {
  const err = e as { statusCode?: unknown; error?: { description?: unknown }; response?: { status?: number; data?: { error?: { description?: unknown } } }; message?: string };
  // The SDK's own shape is tried first, then the axios one. With neither, as when no answer came,
  // the status is null and the text falls back to the error's message.
  const status = typeof err.statusCode === 'number' ? err.statusCode : (err.response?.status ?? null);
  const description = err.error?.description ?? err.response?.data?.error?.description ?? err.message;
  return new GatewayError(`Razorpay refused${status === null ? '' : ` (${status})`}: ${typeof description === 'string' ? description : 'no message'}`, status);
}

export function razorpayGateway(opts: RazorpayOptions): PaymentGateway {
  const sdk = new Razorpay({ key_id: opts.keyId, key_secret: opts.keySecret });
  // rq is absent from the SDK's types, hence the cast; an SDK upgrade that renames it breaks here
  // at run time, not in the type check.
  const client = (sdk.api as unknown as { rq: SdkClient }).rq;
  client.defaults.baseURL = opts.apiUrl;

  async function orderOf(o: Json, ourOrderId: string): Promise<GatewayOrder> {
    const state = ORDER_STATES[String(o.status)];
    // Razorpay counts in paise already, so amounts pass through unconverted, unlike Cashfree's.
    if (state === undefined || typeof o.id !== 'string' || typeof o.amount !== 'number') throw new GatewayError(`Razorpay answered an order it could not have: ${String(o.status)}`);
    let paymentId: string | null = null;
    if (state === 'paid') {
      try {
        // Asked for paid orders alone. The first captured payment gives the id; if none is listed
        // it stays null, and refund will then refuse.
        const payments = (await sdk.orders.fetchPayments(o.id)) as unknown as { items?: Json[] };
        paymentId = (payments.items ?? []).find((p) => p.status === 'captured')?.id as string | undefined ?? null;
      } catch (e) {
        throw refused(e);
      }
    }
    return {
      orderId: typeof o.receipt === 'string' && o.receipt !== '' ? o.receipt : ourOrderId,
      gatewayOrderId: o.id,
      state,
      amountPaise: o.amount,
      paidPaise: typeof o.amount_paid === 'number' ? o.amount_paid : 0,
      currency: String(o.currency),
      paymentId,
      checkout: { kind: 'razorpay', keyId: opts.keyId, gatewayOrderId: o.id },
    };
  }

  function payoutOf(p: Json): PayoutResult {
    const s = String(p.status);
    // Statuses not named here, such as those of a payout still queued or processing, read as
    // pending. Money that came back counts as failed.
    const state = s === 'processed' ? 'paid' : s === 'reversed' || s === 'cancelled' || s === 'rejected' || s === 'failed' ? 'failed' : 'pending';
    const details = p.status_details as Json | undefined;
    // reference_id is the payout id sent with the request, so the result leads back to our own
    // record.
    return {
      payoutId: String(p.reference_id),
      gatewayPayoutId: typeof p.id === 'string' ? p.id : null,
      state,
      reason: state === 'failed' ? String(details?.description ?? p.failure_reason ?? s) : null,
    };
  }

  // Serves both as the gateway's payout method and as the fallback of fetchPayout, so it must be
  // repeatable for the same request.
  async function payout(req: Parameters<PaymentGateway['payout']>[0]): Promise<PayoutResult> {
    if (opts.payoutAccountNumber === null) throw new GatewayError('Payouts are not set up for Razorpay (RAZORPAYX_ACCOUNT_NUMBER)');
    const d = req.destination;
    const contact = { name: d.name || 'Tickora user', type: 'customer', reference_id: req.payoutId };
    const fundAccount =
      d.kind === 'upi'
        ? { account_type: 'vpa', vpa: { address: d.vpa }, contact }
        : { account_type: 'bank_account', bank_account: { name: d.name || 'Tickora user', ifsc: d.ifsc, account_number: d.accountNumber }, contact };
    try {
      // With queue_if_low_balance a payout waits for funds instead of being refused, and payoutOf
      // then reports it as pending. The amount is in paise.
      const { data } = await client.post(
        '/v1/payouts',
        {
          account_number: opts.payoutAccountNumber,
          amount: req.amountPaise,
          currency: 'INR',
          mode: d.kind === 'upi' ? 'UPI' : 'IMPS',
          purpose: 'payout',
          fund_account: fundAccount,
          queue_if_low_balance: true,
          reference_id: req.payoutId,
          narration: 'Tickora withdrawal',
        },
        // The same request id is the same payout, however often it is asked for.
        { headers: { 'X-Payout-Idempotency': req.payoutId } },
      );
      return payoutOf(data as Json);
    } catch (e) {
      throw refused(e);
    }
  }

  return {
    name: 'razorpay',
    async createOrder(req) {
      let o: Json;
      try {
        // The receipt carries our order id to Razorpay; orderOf and verifyWebhook read it back
        // from there.
        o = (await sdk.orders.create({ amount: req.amountPaise, currency: 'INR', receipt: req.orderId, notes: { customer_id: req.customer.id } })) as unknown as Json;
      } catch (e) {
        throw refused(e);
      }
      return orderOf(o, req.orderId);
    },
    async fetchOrder(ref) {
      let o: Json;
      try {
        // Looked up by Razorpay's id, not ours. Our id goes to orderOf as the fallback for an
        // order whose receipt is missing or empty.
        o = (await sdk.orders.fetch(ref.gatewayOrderId)) as unknown as Json;
      } catch (e) {
        throw refused(e);
      }
      return orderOf(o, ref.orderId);
    },
    verifyWebhook(rawBody: Buffer, headers: Headers) {
      const signature = header(headers, 'x-razorpay-signature');
      if (signature === null) throw new WebhookRefused('The notification is not signed');
      // The HMAC covers the raw bytes. JSON parsed and written out again could differ in spacing
      // or key order and no longer match.
      if (!sameSecret(signature, hmacHex(opts.webhookSecret, rawBody))) throw new WebhookRefused('The notification\'s signature does not hold');
      // Razorpay signs no time and sends the same event again for a day: a replay is caught by its
      // event id, and nothing is credited without asking Razorpay anyway.
      const body = noticeJson(rawBody);
      const payload = (body.payload ?? {}) as Json;
      const order = ((payload.order as Json | undefined)?.entity ?? {}) as Json;
      const payment = ((payload.payment as Json | undefined)?.entity ?? {}) as Json;
      // Taken from the order when the notification holds one, else from the payment's order_id,
      // else null.
      const gatewayOrderId = typeof order.id === 'string' ? order.id : typeof payment.order_id === 'string' ? payment.order_id : null;
      // Without the header, the event name and payment id stand in, so repeats still share one id.
      // With no payment either, the order's id is used.
      const eventId = header(headers, 'x-razorpay-event-id') ?? `${String(body.event)}:${String(payment.id ?? gatewayOrderId)}`;
      // orderId is null when no order with a receipt came along; gatewayOrderId is then what
      // identifies the order.
      return { eventId, orderId: typeof order.receipt === 'string' ? order.receipt : null, gatewayOrderId };
    },
    async refund(req) {
      // Razorpay refunds a payment, not an order. The id is the one orderOf found, null when no
      // captured payment was seen.
      if (req.paymentId === null) throw new GatewayError('A Razorpay refund needs the payment id');
      try {
        const r = (await sdk.payments.refund(req.paymentId, { amount: req.amountPaise, receipt: req.refundId })) as unknown as Json;
        return { refundId: req.refundId, state: r.status === 'processed' ? 'done' : r.status === 'failed' ? 'failed' : 'pending' };
      } catch (e) {
        throw refused(e);
      }
    },
    payout,
    async fetchPayout(ref) {
      // With no gateway id there is nothing to look up, so the request is sent again. It carries
      // the same payoutId as its idempotency key, which yields the payout already made, or makes
      // it now if the first request never arrived.
      if (ref.gatewayPayoutId === null) return payout(ref.request);
      try {
        const { data } = await client.get(`/v1/payouts/${encodeURIComponent(ref.gatewayPayoutId)}`);
        return payoutOf(data as Json);
      } catch (e) {
        throw refused(e);
      }
    },
  };
}
