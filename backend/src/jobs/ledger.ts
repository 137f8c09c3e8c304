// The wallet ledger: one entry per change of a user's `walletBalance`, written in the same commit as
// the change. An entry's id comes from its cause (deposit_<orderId>, join_<leagueId>_<userId>, ...)
// and is created only if absent, so a retried cause can never count twice; the balance is written as
// the exact sum, on a user document unchanged since it was read. Amounts are whole paise here and
// rupees in the user document, as the app reads it. No client reads or writes the ledger.
import {
  CloudError,
  USERS_COLLECTION,
  USERS_LIST_ID,
  WALLET_AUDIT_COLLECTION,
  WALLET_LEDGER_COLLECTION,
  contestPath,
  isCloudError,
  istStamp,
  istText,
  paiseOf,
  rupeesText,
  type DocData,
  type DocSnapshot,
  type JoinPlan,
  type Precondition,
  type Transaction,
  type Write,
} from '@tickora/protocol';
import type { AdminDocuments } from '../admin';

export type LedgerKind = 'opening' | 'deposit' | 'join' | 'prize' | 'withdrawal' | 'withdrawal_paid' | 'withdrawal_refund';

export interface LedgerEntry {
  id: string;
  userId: string;
  kind: LedgerKind;
  /** Signed: what the entry adds to the balance (0 for a line of history alone, such as a payout made). */
  amountPaise: number;
  /** The order, league or request it stems from. */
  cause: string;
  /** The line the wallet's history shows. */
  message: string;
}

export const ledgerPath = (id: string) => `${WALLET_LEDGER_COLLECTION}/${id}`;
export const auditPath = (userId: string) => `${WALLET_AUDIT_COLLECTION}/${userId}`;
const userPath = (userId: string) => `${USERS_COLLECTION}/${userId}`;

const rupees = (paise: number) => `₹${rupeesText(Math.abs(paise))}`;
const inContest = (contest: string) => (contest === '' ? 'a contest' : contest);

/** Each kind of entry, its id from its cause and its message. */
export const ledgerEntries = {
  opening: (userId: string, paise: number): LedgerEntry => ({
    id: `opening_${userId}`, userId, kind: 'opening', amountPaise: paise, cause: userId, message: `Opening balance ${rupees(paise)}`,
  }),
  deposit: (orderId: string, userId: string, paise: number): LedgerEntry => ({
    id: `deposit_${orderId}`, userId, kind: 'deposit', amountPaise: paise, cause: orderId, message: `Added ${rupees(paise)} to wallet`,
  }),
  join: (leagueId: string, userId: string, contest: string, feePaise: number): LedgerEntry => ({
    id: `join_${leagueId}_${userId}`, userId, kind: 'join', amountPaise: -feePaise, cause: leagueId, message: `Entry fee for ${inContest(contest)} ${rupees(feePaise)}`,
  }),
  prize: (leagueId: string, userId: string, rank: number, contest: string, paise: number): LedgerEntry => ({
    id: `prize_${leagueId}_${userId}`, userId, kind: 'prize', amountPaise: paise, cause: leagueId, message: `Prize for #${rank} in ${inContest(contest)} ${rupees(paise)}`,
  }),
  withdrawal: (requestId: string, userId: string, paise: number): LedgerEntry => ({
    id: `withdraw_${requestId}`, userId, kind: 'withdrawal', amountPaise: -paise, cause: requestId, message: `Withdrawal of ${rupees(paise)} requested`,
  }),
  withdrawalPaid: (requestId: string, userId: string, paise: number): LedgerEntry => ({
    id: `withdraw_${requestId}_paid`, userId, kind: 'withdrawal_paid', amountPaise: 0, cause: requestId, message: `Withdrawal of ${rupees(paise)} paid`,
  }),
  withdrawalRefund: (requestId: string, userId: string, paise: number, why: 'failed' | 'declined'): LedgerEntry => ({
    id: `withdraw_${requestId}_refunded`, userId, kind: 'withdrawal_refund', amountPaise: paise, cause: requestId, message: `Withdrawal of ${rupees(paise)} ${why}, refunded`,
  }),
};

/** Indian wall-clock time in ISO-8601 without a zone, which the history shows as it stands. */
export function istIso(ms: number): string {
  return istStamp(ms).replace(' ', 'T');
}

/** One ledger entry, created only if absent. */
export function ledgerWrite(entry: LedgerEntry, at: number): { write: Write; precondition: Precondition } {
  const path = ledgerPath(entry.id);
  const data: DocData = {
    id: entry.id,
    userId: entry.userId,
    kind: entry.kind,
    amountPaise: entry.amountPaise,
    cause: entry.cause,
    paymentDetails: { paymentMessage: entry.message },
    timestamp: istIso(at),
    at,
  };
  return { write: { op: 'set', path, data }, precondition: { path, version: 0 } };
}

/**
 * A join's fee entry, for the join's own commit (which lowers the balance by the fee): read through
 * the join's transaction, so the commit creates it only if absent. Nothing for a free league.
 */
export async function joinFeeWrites(tx: Transaction, plan: JoinPlan, at: number): Promise<Write[]> {
  if (plan.fee <= 0) return [];
  const contestId = plan.league.data?.contestId;
  const contest = typeof contestId === 'string' && contestId !== '' ? (await tx.get(contestPath(contestId))).data : null;
  const entry = ledgerEntries.join(plan.leagueId, plan.userId, typeof contest?.contestName === 'string' ? contest.contestName : '', paiseOf(plan.fee));
  if ((await tx.get(ledgerPath(entry.id))).exists) throw new CloudError('already-exists', 'This join was counted already');
  return [ledgerWrite(entry, at).write];
}

/** A change that would take a balance below 0. */
export class InsufficientBalance extends Error {
  constructor(readonly balancePaise: number) {
    super('The balance does not cover it');
    this.name = 'InsufficientBalance';
  }
}

export function balancePaiseOf(user: DocData | null): number {
  const b = user?.walletBalance;
  return typeof b === 'number' && Number.isFinite(b) ? paiseOf(b) : 0;
}

export interface MoneyCommit {
  writes: Write[];
  preconditions: Precondition[];
  /** The balance after the commit. */
  balancePaise: number;
}

/**
 * What moves a user's balance by its entries in one commit: every entry (created only if absent) and
 * the balance written as the exact new sum, on the document as it was read. Throws InsufficientBalance
 * when the balance would fall below 0, and not-found for a user document that is not there.
 */
export function balanceMove(user: DocSnapshot, entries: LedgerEntry[], at: number, extra: Partial<DocData> = {}): MoneyCommit {
  if (!user.exists || user.data === null) throw new CloudError('not-found', `No user document ${user.path}`);
  const before = balancePaiseOf(user.data);
  const after = before + entries.reduce((sum, e) => sum + e.amountPaise, 0);
  if (after < 0) throw new InsufficientBalance(before);
  const writes: Write[] = [];
  const preconditions: Precondition[] = [{ path: user.path, version: user.version }];
  for (const e of entries) {
    if (userPath(e.userId) !== user.path) throw new CloudError('invalid-argument', `Entry ${e.id} is not ${user.path}'s`);
    const w = ledgerWrite(e, at);
    writes.push(w.write);
    preconditions.push(w.precondition);
  }
  writes.push({ op: 'update', path: user.path, data: { walletBalance: after / 100, ...extra } });
  return { writes, preconditions, balancePaise: after };
}

/** True for a commit refused because a document it was checked against moved since (a retry may pass). */
export function isConflict(e: unknown): boolean {
  return isCloudError(e) && e.code === 'aborted';
}

/** Runs `attempt` again while its commit meets a conflict: each run reads afresh. */
export async function retryOnConflict<T>(attempt: () => Promise<T>, tries = 25): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (e) {
      if (!isConflict(e) || i >= tries) throw e;
      // Those that met in one commit spread out before they meet again.
      await new Promise((r) => setTimeout(r, Math.random() * Math.min(50, 2 * i)));
    }
  }
}

/** Every user document (not the public list). */
async function userDocs(admin: AdminDocuments): Promise<DocSnapshot[]> {
  return (await admin.query({ collection: USERS_COLLECTION })).filter((d) => d.id !== USERS_LIST_ID && d.data !== null);
}

/** Each user's ledger sum, in paise. */
export async function ledgerSums(admin: AdminDocuments): Promise<Map<string, number>> {
  const sums = new Map<string, number>();
  for (const e of await admin.query({ collection: WALLET_LEDGER_COLLECTION })) {
    const userId = e.data?.userId;
    const amount = e.data?.amountPaise;
    if (typeof userId === 'string' && typeof amount === 'number') sums.set(userId, (sums.get(userId) ?? 0) + amount);
  }
  return sums;
}

/**
 * Gives every user with a balance but no ledger yet (a data folder from before the ledger) an opening
 * entry of that balance, so the ledger sums to every balance from then on.
 */
export async function openBalances(admin: AdminDocuments, now: () => number): Promise<number> {
  let opened = 0;
  for (const user of await userDocs(admin)) {
    const paise = balancePaiseOf(user.data);
    if (paise === 0) continue;
    const any = await admin.query({ collection: WALLET_LEDGER_COLLECTION, where: [{ field: 'userId', op: '==', value: user.id }], limit: 1 });
    if (any.length > 0) continue;
    const w = ledgerWrite(ledgerEntries.opening(user.id, paise), now());
    try {
      // The balance as read is the opening one; a change since waits for the next start.
      await admin.commit({ writes: [w.write], preconditions: [w.precondition, { path: user.path, version: user.version }] });
      opened++;
    } catch (e) {
      if (!isConflict(e)) throw e;
    }
  }
  return opened;
}

export interface AuditResult {
  checked: number;
  /** Users whose balance and ledger differ, whose payouts are stopped. */
  mismatched: string[];
}

/**
 * Compares each user's balance with the sum of their ledger; on a difference the user's payouts stop
 * (a `wallet_audit` document the withdrawal job obeys) and it is logged. A user document that moved
 * while being compared is compared again at the next pass.
 */
export async function auditLedger(admin: AdminDocuments, now: () => number, log: (message: string, details: DocData) => void): Promise<AuditResult> {
  const users = await userDocs(admin);
  const sums = await ledgerSums(admin);
  const mismatched: string[] = [];
  for (const user of users) {
    const balance = balancePaiseOf(user.data);
    const ledger = sums.get(user.id) ?? 0;
    if (balance === ledger) continue;
    // Entries and balances change in one commit: a user document that has not moved since it was read
    // was read together with its entries.
    if ((await admin.get(user.path)).version !== user.version) continue;
    mismatched.push(user.id);
    const stop = await admin.get(auditPath(user.id));
    if (stop.data?.payoutsStopped === true) continue;
    log('A balance differs from its ledger: payouts stopped', { userId: user.id, balancePaise: balance, ledgerPaise: ledger });
    await admin.commit({
      writes: [{ op: 'set', path: auditPath(user.id), data: { userId: user.id, payoutsStopped: true, balancePaise: balance, ledgerPaise: ledger, at: istText(now()) } }],
    });
  }
  return { checked: users.length, mismatched };
}

export async function payoutsStopped(admin: AdminDocuments, userId: string): Promise<boolean> {
  return (await admin.get(auditPath(userId))).data?.payoutsStopped === true;
}
