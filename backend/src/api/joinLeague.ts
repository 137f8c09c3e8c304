import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { joinLeague, newAutoId } from '@tickora/protocol';
import { ENDPOINTS } from '@tickora/protocol/api';
import { ADMIN_TRANSACTION_ATTEMPTS, type AdminDocuments } from '../admin';
import type { RequestLimit } from '../cloud/limits';
import { joinFeeWrites } from '../jobs/ledger';
import { schemaOf } from '../routeSchemas';

/**
 * Joins the caller to a league: the portfolio, the league's entry, the user's entry and the fee with
 * its ledger entry in one commit over the documents the checks read (backendWrites.ts). Many joins
 * race for the last places of a league, so a join that lost the race reads the league again and is
 * then refused "full" rather than failing bare.
 */
export function registerJoinLeague(app: FastifyInstance, admin: AdminDocuments, opts: { now: () => number; limit: RequestLimit }): void {
  const route = ENDPOINTS.joinLeague;
  app.withTypeProvider<TypeBoxTypeProvider>().post(route.url, { ...schemaOf(route), preHandler: opts.limit }, async (req) =>
    joinLeague(admin, { caller: req.auth, now: opts.now() }, req.body, {
      newId: newAutoId,
      alsoWrite: (tx, plan) => joinFeeWrites(tx, plan, opts.now()),
      transaction: { maxAttempts: 4 * ADMIN_TRANSACTION_ATTEMPTS, baseDelayMs: 5 },
    }),
  );
}
