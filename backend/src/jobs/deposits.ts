// Deposits: the orders the backend asks a gateway for, and their credit. An order is credited only
// once the backend itself has asked the gateway (server to server) and heard that it is paid, with
// the order's own amount; then the ledger's deposit_<orderId> entry, the balance and the order's
// status change in one commit, which the entry (created only if absent) makes happen once however
// many confirmations arrive, in whatever order. A browser coming back, an app's callback or a
// notification only make the backend ask. The reconciler asks about orders left open (a lost
// notification, a page closed before returning) and lets expired ones go.
import { randomBytes } from 'node:crypto';
import {
  CloudError,
  PAYMENT_ORDERS_COLLECTION,
  USERS_COLLECTION,
  rupeesText,
  type DocData,
  type DocSnapshot,
  type Value,
} from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import { GatewayError, type Checkout, type Customer, type GatewayName, type GatewayOrder, type PaymentGateway } from '../gateways/types';
import { balanceMove, isConflict, ledgerEntries, retryOnConflict } from './ledger';

/** Which page or endpoint asked for the order. */
export type Road = 'page' | 'cashfree' | 'razorpay';

/**
 * creating: asked of the gateway, no answer yet; open: the payer may pay; credited: paid and in the
 * wallet; flagged: paid otherwise than ordered, credited with nothing and left to a person.
 */
export type OrderStatus = 'creating' | 'open' | 'credited' | 'failed' | 'cancelled' | 'expired' | 'flagged';

export interface DepositOrder {
  orderId: string;
  userId: string;
  amountPaise: number;
  road: Road;
  gateway: GatewayName;
  status: OrderStatus;
  gatewayOrderId: string;
  checkout: Checkout | null;
  createdAt: number;
  expiresAt: number;
}

/** A payer has this long to pay an order. */
export const ORDER_TTL_MS = 30 * 60_000;

export const orderPath = (orderId: string) => `${PAYMENT_ORDERS_COLLECTION}/${orderId}`;

/** An order id of ours: "ord_" and 20 letters or digits (fits every gateway's order id). */
export function newOrderId(): string {
  return `ord_${randomBytes(15).toString('base64url').replace(/[-_]/g, 'x').slice(0, 20)}`;
}

export interface DepositsOptions {
  admin: AdminDocuments;
  now: () => number;
  /** The gateways set up, by name. */
  gateways: Partial<Record<GatewayName, PaymentGateway>>;
  /** The return address the checkout sends browsers to. */
  returnUrl: () => string;
  /** Where a gateway posts its notifications. */
  notifyUrl: (gateway: GatewayName) => string;
  /** An order still open this long is asked about by the reconciler. */
  reconcileAfterMs: number;
  log: (level: 'info' | 'warn' | 'error', message: string, details?: Record<string, unknown>) => void;
}

const FINAL: ReadonlySet<OrderStatus> = new Set(['credited', 'flagged']);

function orderOf(snap: DocSnapshot): DepositOrder | null {
  const d = snap.data;
  if (d === null) return null;
  return {
    orderId: String(d.orderId),
    userId: String(d.userId),
    amountPaise: Number(d.amountPaise),
    road: d.road as Road,
    gateway: d.gateway as GatewayName,
    status: d.status as OrderStatus,
    gatewayOrderId: typeof d.gatewayOrderId === 'string' ? d.gatewayOrderId : '',
    checkout: (d.checkout ?? null) as Checkout | null,
    createdAt: Number(d.createdAt),
    expiresAt: Number(d.expiresAt),
  };
}

export interface NewOrder {
  /** Given by the hosted page (its idempotency key); made here otherwise. */
  orderId?: string;
  road: Road;
  gateway: GatewayName;
  userId: string;
  amountRupees: number;
  customer: Customer;
}

export class Deposits {
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly opts: DepositsOptions) {}

  /** Resolves once no confirmation is under way (those started meanwhile included). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  gateway(name: GatewayName): PaymentGateway {
    const g = this.opts.gateways[name];
    if (!g) throw new CloudError('failed-precondition', `The ${name} gateway is not set up`);
    return g;
  }

  async order(orderId: string): Promise<DepositOrder | null> {
    return orderOf(await this.opts.admin.get(orderPath(orderId)));
  }

  /**
   * The order, made at the gateway if it is not yet. Asking again with the same order id gives the same
   * order (a reload of the hosted page never makes a second one); the same id for another customer or
   * amount is refused.
   */
  async create(req: NewOrder): Promise<DepositOrder> {
    const { admin, now } = this.opts;
    const orderId = req.orderId ?? newOrderId();
    const path = orderPath(orderId);
    const amountPaise = req.amountRupees * 100;
    const gw = this.gateway(req.gateway);
    let snap = await admin.get(path);
    if (!snap.exists) {
      const at = now();
      const data: DocData = {
        orderId,
        userId: req.userId,
        amountPaise,
        road: req.road,
        gateway: req.gateway,
        status: 'creating',
        gatewayOrderId: '',
        checkout: null,
        customer: { ...req.customer },
        createdAt: at,
        expiresAt: at + ORDER_TTL_MS,
      };
      try {
        await admin.commit({ writes: [{ op: 'set', path, data }], preconditions: [{ path, version: 0 }] });
      } catch (e) {
        if (!isConflict(e)) throw e;
      }
      snap = await admin.get(path);
    }
    const order = orderOf(snap)!;
    if (order.userId !== req.userId || order.amountPaise !== amountPaise || order.road !== req.road) {
      throw new CloudError('already-exists', 'This payment belongs to another order');
    }
    if (order.status !== 'creating') return order;

    let made: GatewayOrder;
    try {
      made = await gw.createOrder({
        orderId,
        amountPaise,
        customer: req.customer,
        returnUrl: this.opts.returnUrl(),
        notifyUrl: this.opts.notifyUrl(req.gateway),
        expiresAt: order.expiresAt,
      });
    } catch (e) {
      this.opts.log('error', 'The gateway refused an order', { orderId, gateway: req.gateway, error: (e as Error).message });
      throw new CloudError('unavailable', 'The payment gateway could not take the order; try again');
    }
    return retryOnConflict(async () => {
      const now2 = await admin.get(path);
      const current = orderOf(now2)!;
      if (current.status !== 'creating') return current;
      await admin.commit({
        writes: [{ op: 'update', path, data: { status: 'open', gatewayOrderId: made.gatewayOrderId, checkout: made.checkout as unknown as Value } }],
        preconditions: [{ path, version: now2.version }],
      });
      return { ...current, status: 'open', gatewayOrderId: made.gatewayOrderId, checkout: made.checkout };
    });
  }

  /** Confirms an order named by the gateway's id for it (a Razorpay notification names only that). */
  async confirmGatewayOrder(gateway: GatewayName, gatewayOrderId: string): Promise<OrderStatus | null> {
    const found = await this.opts.admin.query({
      collection: PAYMENT_ORDERS_COLLECTION,
      where: [{ field: 'gatewayOrderId', op: '==', value: gatewayOrderId }],
      limit: 2,
    });
    const order = found.length === 1 ? orderOf(found[0]) : null;
    if (order === null || order.gateway !== gateway) return null;
    return this.confirm(order.orderId);
  }

  /**
   * Asks the gateway about the order and acts on its answer: credits it once when paid with its amount,
   * flags it when paid with another, closes it when failed, cancelled or expired. Answers the order's
   * status after that (null for an order that is not ours). A gateway that cannot be reached changes nothing.
   */
  confirm(orderId: string): Promise<OrderStatus | null> {
    const p = this.confirmNow(orderId);
    this.running.add(p);
    const done = () => this.running.delete(p);
    p.then(done, done);
    return p;
  }

  private async confirmNow(orderId: string): Promise<OrderStatus | null> {
    const { admin } = this.opts;
    const first = await this.order(orderId);
    if (first === null) return null;
    if (FINAL.has(first.status)) return first.status;
    // A gateway that never answered its creation may or may not hold it: ask by our own id.
    let remote: GatewayOrder;
    try {
      remote = await this.gateway(first.gateway).fetchOrder({ orderId, gatewayOrderId: first.gatewayOrderId });
    } catch (e) {
      const unmade = e instanceof GatewayError && e.status === 404;
      if (first.status === 'creating' && (unmade || this.opts.now() > first.expiresAt)) return this.abandonUnmade(orderId);
      this.opts.log('warn', 'The gateway could not be asked about an order', { orderId, error: (e as Error).message });
      return first.status;
    }
    return retryOnConflict(async () => {
      const snap = await admin.get(orderPath(orderId));
      const order = orderOf(snap)!;
      if (FINAL.has(order.status)) return order.status;
      const at = this.opts.now();
      const orderKept = { path: snap.path, version: snap.version };
      if (remote.state === 'paid') {
        const problem = this.paidProblem(order, remote);
        if (problem === null) {
          const user = await admin.get(`${USERS_COLLECTION}/${order.userId}`);
          if (user.exists) {
            const move = balanceMove(user, [ledgerEntries.deposit(orderId, order.userId, order.amountPaise)], at);
            await admin.commit({
              writes: [...move.writes, { op: 'update', path: snap.path, data: { status: 'credited', creditedAt: at, paymentId: remote.paymentId, gatewayOrderId: remote.gatewayOrderId } }],
              preconditions: [...move.preconditions, orderKept],
            });
            this.opts.log('info', 'A deposit was credited', { orderId, userId: order.userId, amount: rupeesText(order.amountPaise) });
            return 'credited';
          }
          return this.flag(snap, remote, 'The customer has no user document', at);
        }
        return this.flag(snap, remote, problem, at);
      }
      if (remote.state === 'open') {
        // A gateway that keeps unpaid orders open for ever (Razorpay) still closes here once it is late.
        if (at <= order.expiresAt) {
          if (order.status !== 'open') {
            // An order whose making was cut short: the gateway has it, with the checkout it answered then.
            await admin.commit({
              writes: [{ op: 'update', path: snap.path, data: { status: 'open', gatewayOrderId: remote.gatewayOrderId, checkout: remote.checkout as unknown as Value } }],
              preconditions: [orderKept],
            });
          }
          return 'open';
        }
        remote = { ...remote, state: 'expired' };
      }
      const closed = remote.state as 'failed' | 'cancelled' | 'expired';
      if (order.status !== closed) {
        await admin.commit({ writes: [{ op: 'update', path: snap.path, data: { status: closed, closedAt: at } }], preconditions: [orderKept] });
      }
      return closed;
    });
  }

  /** Why a paid order cannot be credited as it stands, or null when it can. */
  private paidProblem(order: DepositOrder, remote: GatewayOrder): string | null {
    if (remote.orderId !== order.orderId) return `The gateway's order is ${remote.orderId}, not ${order.orderId}`;
    if (remote.currency !== 'INR') return `The gateway took ${remote.currency}, not INR`;
    if (remote.amountPaise !== order.amountPaise || remote.paidPaise !== order.amountPaise) {
      return `The gateway took ₹${rupeesText(remote.paidPaise)} (order ₹${rupeesText(remote.amountPaise)}) for an order of ₹${rupeesText(order.amountPaise)}`;
    }
    return null;
  }

  private async flag(snap: DocSnapshot, remote: GatewayOrder, reason: string, at: number): Promise<OrderStatus> {
    await this.opts.admin.commit({
      writes: [{ op: 'update', path: snap.path, data: { status: 'flagged', flag: { reason, gatewayAmountPaise: remote.amountPaise, gatewayPaidPaise: remote.paidPaise }, flaggedAt: at, paymentId: remote.paymentId } }],
      preconditions: [{ path: snap.path, version: snap.version }],
    });
    this.opts.log('warn', 'A paid order was not credited and is flagged', { orderId: snap.id, reason });
    return 'flagged';
  }

  /** An order the gateway never made (it failed before it was asked, or refused it). */
  private async abandonUnmade(orderId: string): Promise<OrderStatus> {
    return retryOnConflict(async () => {
      const snap = await this.opts.admin.get(orderPath(orderId));
      const order = orderOf(snap)!;
      if (order.status !== 'creating') return order.status;
      await this.opts.admin.commit({ writes: [{ op: 'update', path: snap.path, data: { status: 'failed', closedAt: this.opts.now() } }], preconditions: [{ path: snap.path, version: snap.version }] });
      return 'failed';
    });
  }

  /**
   * Gives a flagged order's payer back what the gateway took (nothing was credited, so no balance
   * moves). The refund's id comes from the order, so asking again is the same refund.
   */
  async refundFlagged(orderId: string): Promise<{ refundId: string; state: string }> {
    const { admin } = this.opts;
    const snap = await admin.get(orderPath(orderId));
    const order = orderOf(snap);
    if (order === null) throw new CloudError('not-found', 'No such order');
    if (order.status !== 'flagged') throw new CloudError('failed-precondition', `Only a flagged order is refunded here; this one is ${order.status}`);
    const flag = (snap.data!.flag ?? {}) as { gatewayPaidPaise?: unknown };
    const taken = typeof flag.gatewayPaidPaise === 'number' ? flag.gatewayPaidPaise : 0;
    if (taken <= 0) throw new CloudError('failed-precondition', 'The gateway took nothing for this order');
    const refundId = `refund_${orderId}`;
    let result;
    try {
      result = await this.gateway(order.gateway).refund({ orderId, gatewayOrderId: order.gatewayOrderId, paymentId: typeof snap.data!.paymentId === 'string' ? snap.data!.paymentId : null, refundId, amountPaise: taken });
    } catch (e) {
      throw new CloudError('unavailable', `The gateway did not take the refund: ${(e as Error).message}`);
    }
    await retryOnConflict(async () => {
      const now = await admin.get(orderPath(orderId));
      await admin.commit({ writes: [{ op: 'update', path: now.path, data: { refund: { refundId, amountPaise: taken, state: result.state } } }], preconditions: [{ path: now.path, version: now.version }] });
    });
    this.opts.log('info', 'A flagged order was refunded', { orderId, refundId, state: result.state });
    return { refundId, state: result.state };
  }

  /** Asks about every order still open (or never answered) for at least `reconcileAfterMs`; answers how many it credited. */
  async reconcile(): Promise<number> {
    const cutoff = this.opts.now() - this.opts.reconcileAfterMs;
    let credited = 0;
    for (const status of ['open', 'creating'] as const) {
      const open = await this.opts.admin.query({ collection: PAYMENT_ORDERS_COLLECTION, where: [{ field: 'status', op: '==', value: status }] });
      for (const snap of open) {
        const order = orderOf(snap);
        if (order === null || order.createdAt > cutoff) continue;
        if ((await this.confirm(order.orderId)) === 'credited') credited++;
      }
    }
    return credited;
  }
}
