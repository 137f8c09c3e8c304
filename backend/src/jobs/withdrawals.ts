// Withdrawals: each request of `withdraw_requests` is taken once. Its method must exist, be the
// requester's and equal the copy in the request; its amount must be at least the minimum and covered
// by the balance. Then the amount is held (the balance lowered, with its ledger entry, on the user
// document as read) before any payout, or the request is rejected with its reason and a notification.
// A held request is paid out at once on the sandbox and after the admin's approval otherwise; the
// payout carries the request id as its idempotency key. A paid one gets its line in the history; a
// failed one gives the hold back with an entry of its own.
import {
  PAYMENT_DETAILS_COLLECTION,
  USERS_COLLECTION,
  notificationsPath,
  WITHDRAWALS_COLLECTION,
  WITHDRAWAL_REFUSALS,
  WITHDRAW_REQUESTS_COLLECTION,
  deepEqual,
  isPlainObject,
  istText,
  paiseOf,
  rupeesText,
  withdrawRequestProblem,
  type DocData,
  type DocSnapshot,
  type Value,
  type Write,
} from '@tickora/protocol';
import { notificationWrite } from './notifications';
import type { AdminDocuments } from '../admin';
import type { PaymentGateway, PayoutDestination, PayoutRequest, PayoutResult } from '../gateways/types';
import { balanceMove, balancePaiseOf, InsufficientBalance, isConflict, ledgerEntries, ledgerWrite, payoutsStopped, retryOnConflict } from './ledger';

/**
 * rejected: refused before any hold; awaiting_approval / approved: held; paying: asked of the gateway;
 * paid; failed: the gateway could not pay, the hold given back; declined: the admin refused, the hold given back.
 */
export type WithdrawalStatus = 'rejected' | 'awaiting_approval' | 'approved' | 'paying' | 'paid' | 'failed' | 'declined';

export const withdrawalPath = (requestId: string) => `${WITHDRAWALS_COLLECTION}/${requestId}`;
const requestPath = (requestId: string) => `${WITHDRAW_REQUESTS_COLLECTION}/${requestId}`;

export interface WithdrawalsOptions {
  admin: AdminDocuments;
  now: () => number;
  payouts: PaymentGateway;
  approval: 'auto' | 'manual';
  minRupees: number;
  log: (level: 'info' | 'warn' | 'error', message: string, details?: Record<string, unknown>) => void;
}

/** Where a saved method pays out to; null for a method that is not a payable one. */
export function destinationOf(method: DocData, name: string): PayoutDestination | null {
  const d = method.details;
  if (!isPlainObject(d)) return null;
  if (method.type === 'upi_id' && typeof d.upi_id === 'string') return { kind: 'upi', vpa: d.upi_id, name };
  if (method.type === 'bank_account' && typeof d.accountNumber === 'string' && typeof d.ifscCode === 'string') {
    return { kind: 'bank', accountNumber: d.accountNumber, ifsc: d.ifscCode, bankName: String(d.bankName ?? ''), name };
  }
  return null;
}

type Checked = { refusal: string } | { user: DocSnapshot; amountPaise: number; destination: PayoutDestination };

export class Withdrawals {
  private readonly working = new Map<string, Promise<WithdrawalStatus | null>>();

  constructor(private readonly opts: WithdrawalsOptions) {}

  /** Takes every request not taken yet, now and as they come; returns the stop function. */
  watch(onError: (e: unknown) => void): () => void {
    return this.opts.admin.onQuery({ collection: WITHDRAW_REQUESTS_COLLECTION }, (snapshot) => {
      for (const change of snapshot.changes) {
        if (change.type !== 'added') continue;
        // Not from inside the store's notification: the request is looked at once its commit is done.
        setImmediate(() => this.take(change.doc.id).catch(onError));
      }
    });
  }

  /** Looks at the request once: holds its amount or rejects it. Taking it again does nothing. */
  async take(requestId: string): Promise<WithdrawalStatus | null> {
    const { admin } = this.opts;
    const status = await retryOnConflict(async () => {
      const taken = await admin.get(withdrawalPath(requestId));
      if (taken.exists) return taken.data!.status as WithdrawalStatus;
      const request = await admin.get(requestPath(requestId));
      if (!request.exists) return null;
      const checked = await this.check(request);
      const at = this.opts.now();
      const base = { requestId, userId: String(request.data!.userId), createdAt: istText(at) };
      if ('refusal' in checked) {
        await this.reject(requestId, base, Number(request.data!.amount), checked.refusal, at);
        return 'rejected';
      }
      let move;
      try {
        move = balanceMove(checked.user, [ledgerEntries.withdrawal(requestId, base.userId, checked.amountPaise)], at);
      } catch (e) {
        if (!(e instanceof InsufficientBalance)) throw e;
        await this.reject(requestId, base, Number(request.data!.amount), WITHDRAWAL_REFUSALS.balance, at);
        return 'rejected';
      }
      const next: WithdrawalStatus = this.opts.approval === 'auto' ? 'approved' : 'awaiting_approval';
      const record: DocData = { ...base, amountPaise: checked.amountPaise, status: next, destination: checked.destination as unknown as Value, gatewayPayoutId: null, reason: null };
      const path = withdrawalPath(requestId);
      await admin.commit({ writes: [...move.writes, { op: 'set', path, data: record }], preconditions: [...move.preconditions, { path, version: 0 }] });
      this.opts.log('info', 'A withdrawal is held', { requestId, userId: base.userId, amount: rupeesText(checked.amountPaise) });
      return next;
    });
    if (status === 'approved' || status === 'paying') await this.payOut(requestId);
    return status;
  }

  /** The request against the stored documents, in the withdrawal page's order: balance, minimum, method. */
  private async check(request: DocSnapshot): Promise<Checked> {
    const data = request.data!;
    const shape = withdrawRequestProblem(request.id, data);
    if (shape !== null) return { refusal: shape };
    const amountPaise = (data.amount as number) * 100;
    const user = await this.opts.admin.get(`${USERS_COLLECTION}/${String(data.userId)}`);
    if (!user.exists) return { refusal: 'No such user' };
    if (amountPaise > balancePaiseOf(user.data)) return { refusal: WITHDRAWAL_REFUSALS.balance };
    if ((data.amount as number) < this.opts.minRupees) return { refusal: WITHDRAWAL_REFUSALS.minimum(this.opts.minRupees) };
    const copy = data.payment as DocData;
    const method = (await this.opts.admin.get(`${PAYMENT_DETAILS_COLLECTION}/${String(copy.paymentMethodId)}`)).data;
    if (method === null || method.userId !== data.userId || !deepEqual(method, copy)) return { refusal: WITHDRAWAL_REFUSALS.method };
    const destination = destinationOf(method, typeof user.data!.fullName === 'string' ? user.data!.fullName : '');
    if (destination === null) return { refusal: WITHDRAWAL_REFUSALS.method };
    return { user, amountPaise, destination };
  }

  private async reject(requestId: string, base: DocData, amount: number, reason: string, at: number): Promise<void> {
    const { admin } = this.opts;
    const path = withdrawalPath(requestId);
    const writes: Write[] = [{ op: 'set', path, data: { ...base, amountPaise: Number.isFinite(amount) ? paiseOf(amount) : 0, status: 'rejected', reason } }];
    // The user hears why, in their own notifications (kept by the same commit, over them as read).
    const notes = await admin.get(notificationsPath(String(base.userId)));
    const noted = notificationWrite(notes, [
      { id: `withdrawal_${requestId}`, message: `Your withdrawal request of ₹${Number.isFinite(amount) ? amount : 0} was declined: ${reason}`, msgtype: 'withdrawal', date: istText(at), postid: '' },
    ]);
    if (noted !== null) writes.push(noted.write);
    await admin.commit({ writes, preconditions: [{ path, version: 0 }, ...(noted !== null ? [noted.precondition] : [])] });
    this.opts.log('info', 'A withdrawal request was rejected', { requestId, reason });
  }

  /** Pays out a held request, or learns how its payout went; a payout is asked for with its request id. */
  payOut(requestId: string): Promise<WithdrawalStatus | null> {
    // One step at a time per request in this process: a second call waits for the first, then looks again.
    const before = this.working.get(requestId) ?? Promise.resolve(null);
    const step = before.catch(() => null).then(() => this.advance(requestId));
    this.working.set(requestId, step);
    const done = () => {
      if (this.working.get(requestId) === step) this.working.delete(requestId);
    };
    step.then(done, done);
    return step;
  }

  private async advance(requestId: string): Promise<WithdrawalStatus | null> {
    const { admin } = this.opts;
    const path = withdrawalPath(requestId);
    const snap = await admin.get(path);
    const w = snap.data;
    if (w === null) return null;
    let status = w.status as WithdrawalStatus;
    if (status !== 'approved' && status !== 'paying') return status;
    const userId = String(w.userId);
    if (await payoutsStopped(admin, userId)) {
      if (w.stopped !== true) {
        this.opts.log('warn', 'A payout waits: the user\'s balance differs from their ledger', { requestId, userId });
        await admin.commit({ writes: [{ op: 'update', path, data: { stopped: true } }], preconditions: [{ path, version: snap.version }] });
      }
      return status;
    }
    if (status === 'approved') {
      await admin.commit({ writes: [{ op: 'update', path, data: { status: 'paying' } }], preconditions: [{ path, version: snap.version }] });
      status = 'paying';
    }
    const request: PayoutRequest = { payoutId: requestId, amountPaise: Number(w.amountPaise), destination: w.destination as unknown as PayoutDestination };
    let result: PayoutResult;
    try {
      const known = typeof w.gatewayPayoutId === 'string' ? w.gatewayPayoutId : null;
      // Asked again after a stop, the same request id is the same payout.
      result = known === null ? await this.opts.payouts.payout(request) : await this.opts.payouts.fetchPayout({ payoutId: requestId, gatewayPayoutId: known, request });
    } catch (e) {
      this.opts.log('warn', 'The payout gateway could not be asked; trying again later', { requestId, error: (e as Error).message });
      return status;
    }
    return retryOnConflict(async () => {
      const now = await admin.get(path);
      if (now.data?.status !== 'paying') return (now.data?.status ?? null) as WithdrawalStatus | null;
      const kept = { path, version: now.version };
      const at = this.opts.now();
      const amount = Number(now.data.amountPaise);
      if (result.state === 'pending') {
        if (result.gatewayPayoutId !== null && now.data.gatewayPayoutId !== result.gatewayPayoutId) {
          await admin.commit({ writes: [{ op: 'update', path, data: { gatewayPayoutId: result.gatewayPayoutId } }], preconditions: [kept] });
        }
        return 'paying';
      }
      if (result.state === 'paid') {
        const line = ledgerWrite(ledgerEntries.withdrawalPaid(requestId, userId, amount), at);
        await admin.commit({
          writes: [line.write, { op: 'update', path, data: { status: 'paid', gatewayPayoutId: result.gatewayPayoutId, paidAt: istText(at) } }],
          preconditions: [line.precondition, kept],
        });
        this.opts.log('info', 'A withdrawal was paid out', { requestId, userId });
        return 'paid';
      }
      const user = await admin.get(`${USERS_COLLECTION}/${userId}`);
      const move = balanceMove(user, [ledgerEntries.withdrawalRefund(requestId, userId, amount, 'failed')], at);
      await admin.commit({
        writes: [...move.writes, { op: 'update', path, data: { status: 'failed', reason: result.reason, gatewayPayoutId: result.gatewayPayoutId } }],
        preconditions: [...move.preconditions, kept],
      });
      this.opts.log('warn', 'A payout failed; the hold was given back', { requestId, userId, reason: result.reason });
      return 'failed';
    });
  }

  /** The admin's approval of a held request: it is paid out now. */
  async approve(requestId: string): Promise<WithdrawalStatus | null> {
    const { admin } = this.opts;
    const moved = await retryOnConflict(async () => {
      const snap = await admin.get(withdrawalPath(requestId));
      if (snap.data?.status !== 'awaiting_approval') return false;
      await admin.commit({ writes: [{ op: 'update', path: snap.path, data: { status: 'approved', approvedAt: istText(this.opts.now()) } }], preconditions: [{ path: snap.path, version: snap.version }] });
      return true;
    });
    if (!moved) return ((await admin.get(withdrawalPath(requestId))).data?.status ?? null) as WithdrawalStatus | null;
    return this.payOut(requestId);
  }

  /** The admin's refusal of a held request: the hold is given back. */
  async decline(requestId: string, reason: string): Promise<WithdrawalStatus | null> {
    const { admin } = this.opts;
    return retryOnConflict(async () => {
      const snap = await admin.get(withdrawalPath(requestId));
      const w = snap.data;
      if (w?.status !== 'awaiting_approval') return (w?.status ?? null) as WithdrawalStatus | null;
      const at = this.opts.now();
      const user = await admin.get(`${USERS_COLLECTION}/${String(w.userId)}`);
      const move = balanceMove(user, [ledgerEntries.withdrawalRefund(requestId, String(w.userId), Number(w.amountPaise), 'declined')], at);
      await admin.commit({
        writes: [...move.writes, { op: 'update', path: snap.path, data: { status: 'declined', reason } }],
        preconditions: [...move.preconditions, { path: snap.path, version: snap.version }],
      });
      return 'declined';
    });
  }

  /** Held requests, for the admin. */
  async awaiting(): Promise<DocData[]> {
    const docs = await this.opts.admin.query({ collection: WITHDRAWALS_COLLECTION, where: [{ field: 'status', op: '==', value: 'awaiting_approval' }] });
    return docs.map((d) => d.data!);
  }

  /** One pass over every payout under way (requests are taken as they come, by watch). */
  async pass(): Promise<void> {
    const { admin } = this.opts;
    for (const status of ['approved', 'paying'] as const) {
      for (const w of await admin.query({ collection: WITHDRAWALS_COLLECTION, where: [{ field: 'status', op: '==', value: status }] })) {
        try {
          await this.payOut(w.id);
        } catch (e) {
          if (!isConflict(e)) throw e;
        }
      }
    }
  }
}

/** The public list with a notification added to the user's entry; null when the user has none. */
