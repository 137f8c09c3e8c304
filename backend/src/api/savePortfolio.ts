/*
 * Registers the route that passes a portfolio edit, with the request's own caller and the current
 * time, to savePortfolio.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { savePortfolio } from '@tickora/protocol';
import { ENDPOINTS } from '@tickora/protocol/api';
import { ADMIN_TRANSACTION_ATTEMPTS, type AdminDocuments } from '../admin';
import type { RequestLimit } from '../cloud/limits';
import { schemaOf } from '../routeSchemas';

/** Saves the caller's edit of their portfolio, checked against its league's terms (backendWrites.ts). */
export function registerSavePortfolio(app: FastifyInstance, admin: AdminDocuments, opts: { now: () => number; limit: RequestLimit }): void {
  const route = ENDPOINTS.savePortfolio;
  // Fastify validates the body before preHandler runs, so a malformed request is refused without
  // reaching the limit.
  app.withTypeProvider<TypeBoxTypeProvider>().post(route.url, { ...schemaOf(route), preHandler: opts.limit }, async (req) => {
    // Awaited so that a refusal rejects the request; the empty answer means the save went through.
    await savePortfolio(admin, { caller: req.auth, now: opts.now() }, req.body, { maxAttempts: ADMIN_TRANSACTION_ATTEMPTS });
    return {};
  });
}
