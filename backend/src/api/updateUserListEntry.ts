/*
 * Registers the route that passes a change of the user list to changeUserListEntry, behind the
 * schema check and the request limit.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { changeUserListEntry } from '@tickora/protocol';
import { ENDPOINTS } from '@tickora/protocol/api';
import { ADMIN_TRANSACTION_ATTEMPTS, type AdminDocuments } from '../admin';
import type { RequestLimit } from '../cloud/limits';
import { schemaOf } from '../routeSchemas';

/** Changes the caller's own entry of the public user list (bio, picture, cleared notifications). */
export function registerUpdateUserListEntry(app: FastifyInstance, admin: AdminDocuments, opts: { now: () => number; limit: RequestLimit }): void {
  const route = ENDPOINTS.updateUserListEntry;
  app.withTypeProvider<TypeBoxTypeProvider>().post(route.url, { ...schemaOf(route), preHandler: opts.limit }, async (req) => {
    // Whose entry changes is told by req.auth, separately from the body. The handler waits for the
    // change, so an error reaches the client instead of the empty success answer.
    await changeUserListEntry(admin, { caller: req.auth, now: opts.now() }, req.body, { maxAttempts: ADMIN_TRANSACTION_ATTEMPTS });
    return {};
  });
}
