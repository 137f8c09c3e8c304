import type { FastifyInstance } from 'fastify';
import { CloudError, WALLET_LEDGER_COLLECTION, type DocSnapshot } from '@tickora/protocol';
import { WALLET_ROUTES } from '@tickora/protocol/api';
import type { AdminDocuments } from '../admin';
import type { Authenticate } from '../cloud/http';
import { callerOf, ownsUser } from './caller';
import { schemaFor } from './schema';

/** One ledger entry as the wallet's history reads it. */
export function transactionOf(entry: DocSnapshot) {
  const d = entry.data!;
  const details = d.paymentDetails as { paymentMessage?: unknown } | undefined;
  return {
    id: entry.id,
    userId: String(d.userId),
    kind: String(d.kind),
    amount: Number(d.amountPaise) / 100,
    paymentDetails: { paymentMessage: typeof details?.paymentMessage === 'string' ? details.paymentMessage : '' },
    timestamp: String(d.timestamp),
  };
}

/**
 * GET /api/getAllTransactions?userId=<id> with the caller's bearer token: the caller's own ledger
 * entries, newest first. Looked up by user (then sorted by time), so it costs what that user's
 * entries cost, however large the ledger.
 */
export function registerGetAllTransactions(app: FastifyInstance, deps: { admin: AdminDocuments; authenticate: Authenticate }): void {
  const route = WALLET_ROUTES.getAllTransactions;
  app.get(route.url, schemaFor(route), async (req) => {
    const caller = await callerOf(req, deps.authenticate);
    const { userId } = req.query as { userId: string };
    if (!(await ownsUser(deps.admin, caller, userId))) throw new CloudError('permission-denied', 'These are not your transactions');
    const entries = await deps.admin.query({
      collection: WALLET_LEDGER_COLLECTION,
      where: [{ field: 'userId', op: '==', value: userId }],
      orderBy: [{ field: 'at', direction: 'desc' }],
    });
    return { transactions: entries.filter((e) => e.data !== null).map(transactionOf) };
  });
}
