// What the backend asks of a payment gateway, whichever it is: orders a customer pays in the
// gateway's checkout, the gateway's word on an order (asked server to server), its signed
// notifications, refunds, and payouts to a bank account or UPI id. Amounts are whole paise.

export type GatewayName = 'sandbox' | 'cashfree' | 'razorpay';
export const GATEWAY_NAMES: readonly GatewayName[] = ['sandbox', 'cashfree', 'razorpay'];

export interface Customer {
  id: string;
  name: string;
  email: string;
  phone: string;
}

export interface OrderRequest {
  /** Our own order id; the gateway takes it as its idempotency key, so a retry never makes a second order. */
  orderId: string;
  amountPaise: number;
  customer: Customer;
  /** Where the checkout sends the browser back. */
  returnUrl: string;
  /** Where the gateway posts its notifications. */
  notifyUrl: string;
  /** ms since the epoch; the gateway takes no payment after it. */
  expiresAt: number;
}

/** An order as the gateway holds it. */
export type OrderState = 'open' | 'paid' | 'failed' | 'cancelled' | 'expired';

/** How a browser pays an order: sent to the gateway's page, or the gateway's own script started on ours. */
export type Checkout =
  | { kind: 'redirect'; url: string; sessionId: string }
  | { kind: 'cashfree'; sessionId: string; mode: 'sandbox' | 'production' }
  | { kind: 'razorpay'; keyId: string; gatewayOrderId: string };

export interface GatewayOrder {
  orderId: string;
  gatewayOrderId: string;
  state: OrderState;
  /** The order's amount as the gateway holds it. */
  amountPaise: number;
  /** What the gateway took; 0 until paid. */
  paidPaise: number;
  currency: string;
  paymentId: string | null;
  checkout: Checkout;
}

/** A notification whose signature held: which order to ask about. It is never trusted for more. */
export interface WebhookNotice {
  /** The same event sent again carries the same id. */
  eventId: string;
  orderId: string | null;
  gatewayOrderId: string | null;
}

export interface RefundRequest {
  orderId: string;
  gatewayOrderId: string;
  paymentId: string | null;
  /** Our id for the refund, the gateway's idempotency key. */
  refundId: string;
  amountPaise: number;
}

export interface RefundResult {
  refundId: string;
  state: 'pending' | 'done' | 'failed';
}

export type PayoutDestination =
  | { kind: 'upi'; vpa: string; name: string }
  | { kind: 'bank'; accountNumber: string; ifsc: string; bankName: string; name: string };

export interface PayoutRequest {
  /** The withdrawal request's id: the gateway's idempotency key, so a payout is made once. */
  payoutId: string;
  amountPaise: number;
  destination: PayoutDestination;
}

export type PayoutState = 'pending' | 'paid' | 'failed';

export interface PayoutResult {
  payoutId: string;
  gatewayPayoutId: string | null;
  state: PayoutState;
  /** Why it failed, in the gateway's words. */
  reason: string | null;
}

export type Headers = Record<string, string | string[] | undefined>;

export interface PaymentGateway {
  readonly name: GatewayName;
  createOrder(req: OrderRequest): Promise<GatewayOrder>;
  fetchOrder(ref: { orderId: string; gatewayOrderId: string }): Promise<GatewayOrder>;
  /** Checks a notification's signature (and age, where the gateway signs a time) on its raw body; throws WebhookRefused. */
  verifyWebhook(rawBody: Buffer, headers: Headers, now: number): WebhookNotice;
  refund(req: RefundRequest): Promise<RefundResult>;
  payout(req: PayoutRequest): Promise<PayoutResult>;
  fetchPayout(ref: { payoutId: string; gatewayPayoutId: string | null; request: PayoutRequest }): Promise<PayoutResult>;
}

/** A gateway refused or could not be reached; `status` is its HTTP answer when there was one. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** A notification that is not the gateway's, or too old to trust. */
export class WebhookRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebhookRefused';
  }
}

/** How far a signed notification's time may be from ours. */
export const WEBHOOK_TOLERANCE_MS = 5 * 60_000;

export function header(headers: Headers, name: string): string | null {
  const v = headers[name.toLowerCase()];
  if (Array.isArray(v)) return v.length === 1 ? v[0] : null;
  return typeof v === 'string' ? v : null;
}
