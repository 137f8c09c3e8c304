/*
 * Registers the route that passes a profile change to changePublicProfile under the request's own
 * caller, behind the schema check and the request limit.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { changePublicProfile } from '@tickora/protocol';
import { ENDPOINTS } from '@tickora/protocol/api';
import { ADMIN_TRANSACTION_ATTEMPTS, type AdminDocuments } from '../admin';
import type { RequestLimit } from '../cloud/limits';
import { schemaOf } from '../routeSchemas';

/** Changes the caller's own public profile (bio, picture) through the checks of backendWrites.ts. */
export function registerUpdatePublicProfile(app: FastifyInstance, admin: AdminDocuments, opts: { now: () => number; limit: RequestLimit }): void {
  const route = ENDPOINTS.updatePublicProfile;
  app.withTypeProvider<TypeBoxTypeProvider>().post(route.url, { ...schemaOf(route), preHandler: opts.limit }, async (req) => {
    // The caller comes from req.auth and not from the body. The clock is read per request, and
    // maxAttempts bounds the tries before the change fails.
    await changePublicProfile(admin, { caller: req.auth, now: opts.now() }, req.body, { maxAttempts: ADMIN_TRANSACTION_ATTEMPTS });
    return {};
  });
}
