// The merchant's side of the sandbox gateway: its HTTP API with our key and secret, as for any gateway.
import { GatewayError, WebhookRefused, type GatewayOrder, type Headers, type OrderState, type PaymentGateway, type PayoutResult } from '../types';
import { checkTimedSignature, noticeJson } from '../notifications';
import { hmacHex } from '../signatures';
import type { SandboxCredentials } from './party';

/**
 * baseUrl is a function and is called again for each request, so the address need not be known
 * when the client is built.
 */
export interface SandboxClientOptions {
  /** The gateway's API root, e.g. http://127.0.0.1:8080/sandbox-gateway. */
  baseUrl: () => string;
  credentials: SandboxCredentials;
}

type Json = Record<string, unknown>;

/**
 * The left side is the gateway's own wording, the right side the backend's. A status with no entry
 * here gives undefined, which orderOf turns into an error, so a new gateway status needs a line
 * here first.
 */
const STATES: Record<string, OrderState> = { active: 'open', paid: 'paid', failed: 'failed', cancelled: 'cancelled', expired: 'expired' };

/**
 * Turns the gateway's order JSON into the backend's shape. The ids, the amount and a known status
 * must be there or it throws; a missing amount_paid counts as 0 and a missing payment_id as null,
 * as for an order nobody has paid yet.
 */
function orderOf(o: Json): GatewayOrder {
  const state = STATES[String(o.status)];
  if (state === undefined || typeof o.order_id !== 'string' || typeof o.id !== 'string' || typeof o.amount !== 'number') {
    throw new GatewayError(`The sandbox gateway answered an order it could not have: ${JSON.stringify(o).slice(0, 200)}`);
  }
  return {
    orderId: o.order_id,
    gatewayOrderId: o.id,
    state,
    amountPaise: o.amount,
    paidPaise: typeof o.amount_paid === 'number' ? o.amount_paid : 0,
    currency: String(o.currency),
    paymentId: typeof o.payment_id === 'string' ? o.payment_id : null,
    checkout: { kind: 'redirect', url: String(o.checkout_url), sessionId: String(o.payment_session_id) },
  };
}

/**
 * Any status other than success or failed reads as pending, so an unfamiliar answer is not taken
 * for a final outcome.
 */
function payoutOf(p: Json): PayoutResult {
  const state = p.status === 'success' ? 'paid' : p.status === 'failed' ? 'failed' : 'pending';
  return { payoutId: String(p.payout_id), gatewayPayoutId: typeof p.id === 'string' ? p.id : null, state, reason: typeof p.failure_reason === 'string' ? p.failure_reason : null };
}

export function sandboxClient(opts: SandboxClientOptions): PaymentGateway {
  const { credentials } = opts;
  // The one way out to the gateway, used by all the calls below. It gives up after 15 seconds.
  // GatewayError is given the HTTP status when an answer came and none when the fetch itself
  // failed, where the request may or may not have been carried out.
  async function call(method: 'GET' | 'POST', path: string, body?: Json, idempotencyKey?: string): Promise<Json> {
    let res: Response;
    try {
      res = await fetch(`${opts.baseUrl()}${path}`, {
        method,
        headers: {
          'x-client-id': credentials.keyId,
          'x-client-secret': credentials.keySecret,
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(idempotencyKey ? { 'x-idempotency-key': idempotencyKey } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(15_000),
      });
    } catch (e) {
      throw new GatewayError(`The sandbox gateway could not be reached: ${(e as Error).message}`);
    }
    const text = await res.text();
    let json: Json;
    try {
      json = JSON.parse(text) as Json;
    } catch {
      throw new GatewayError(`The sandbox gateway answered ${res.status} without JSON`, res.status);
    }
    // The body is parsed before the status is looked at, because a refusal also comes as JSON and
    // its error.message is the best text to pass on. Without one, the first 200 characters of the
    // answer stand in.
    if (!res.ok) {
      const message = (json.error as { message?: unknown } | undefined)?.message;
      throw new GatewayError(`The sandbox gateway refused: ${typeof message === 'string' ? message : text.slice(0, 200)}`, res.status);
    }
    return json;
  }

  return {
    name: 'sandbox',
    // The order id doubles as the idempotency key, so asking again with the same fields gives back
    // the first order. The same id with, say, another amount or expiry is refused with 409 and
    // surfaces as a GatewayError.
    async createOrder(req) {
      const o = await call(
        'POST',
        '/api/orders',
        {
          order_id: req.orderId,
          amount: req.amountPaise,
          currency: 'INR',
          customer: req.customer,
          return_url: req.returnUrl,
          notify_url: req.notifyUrl,
          expires_at: req.expiresAt,
        },
        req.orderId,
      );
      return orderOf(o);
    },
    async fetchOrder(ref) {
      return orderOf(await call('GET', `/api/orders/${encodeURIComponent(ref.orderId)}`));
    },
    // The signature is checked over the raw bytes before they are parsed, since JSON written out
    // again could differ from what was signed. The result carries ids and no status or amount;
    // those have to be asked for through fetchOrder.
    verifyWebhook(rawBody: Buffer, headers: Headers, now: number) {
      checkTimedSignature(rawBody, headers, now, { timestamp: 'x-sandbox-timestamp', signature: 'x-sandbox-signature' }, (t, body) =>
        hmacHex(credentials.webhookSecret, `${t}.${body}`),
      );
      const body = noticeJson(rawBody);
      const order = (body.order ?? {}) as Json;
      if (typeof body.event_id !== 'string') throw new WebhookRefused('The notification has no event id');
      return {
        eventId: body.event_id,
        orderId: typeof order.order_id === 'string' ? order.order_id : null,
        gatewayOrderId: typeof order.id === 'string' ? order.id : null,
      };
    },
    // No idempotency header is sent here: the gateway recognises a repeat by refund_id. A refusal
    // arrives as an error thrown by call, not as a state.
    async refund(req) {
      const r = await call('POST', `/api/orders/${encodeURIComponent(req.orderId)}/refunds`, { refund_id: req.refundId, amount: req.amountPaise });
      return { refundId: String(r.refund_id), state: r.status === 'success' ? 'done' : 'pending' };
    },
    // The payout id is the gateway's key for repeats, so a retry must carry the same id, amount
    // and destination. A fresh payout normally comes back pending; fetchPayout learns the outcome
    // later.
    async payout(req) {
      const d = req.destination;
      const destination = d.kind === 'upi' ? { type: 'upi', vpa: d.vpa, name: d.name } : { type: 'bank', account_number: d.accountNumber, ifsc: d.ifsc, name: d.name };
      return payoutOf(await call('POST', '/api/payouts', { payout_id: req.payoutId, amount: req.amountPaise, destination }, req.payoutId));
    },
    async fetchPayout(ref) {
      return payoutOf(await call('GET', `/api/payouts/${encodeURIComponent(ref.payoutId)}`));
    },
  };
}
