// Who calls a product endpoint: the bearer token of the app's phone session, and whether a user
// document is theirs (its phoneNo is the session's number).
import type { FastifyRequest } from 'fastify';
import { CloudError, USERS_COLLECTION, USERS_LIST_ID, isDocPath } from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import type { Auth } from '../cloud/auth';
import { bearerToken, type Authenticate } from '../cloud/http';

/** The signed-in caller; unauthenticated (401) without a valid token (the backend's own session, or a Firebase one). */
export async function callerOf(req: FastifyRequest, authenticate: Authenticate): Promise<Auth> {
  const token = bearerToken(req.headers.authorization);
  if (token === null) throw new CloudError('unauthenticated', 'Sign in first: send "Authorization: Bearer <token>"');
  return authenticate(token);
}

/** Whether users/<userId> is the caller's own user document. */
export async function ownsUser(admin: AdminDocuments, caller: Auth, userId: string): Promise<boolean> {
  if (userId === '' || userId === USERS_LIST_ID || userId.includes('/') || !isDocPath(`${USERS_COLLECTION}/${userId}`)) return false;
  const user = (await admin.get(`${USERS_COLLECTION}/${userId}`)).data;
  return user !== null && user.phoneNo === caller.phoneNumber;
}

/** The caller's one user document; permission-denied when the session has none. */
export async function userOfCaller(admin: AdminDocuments, caller: Auth): Promise<{ id: string; data: Record<string, unknown> }> {
  const found = await admin.query({ collection: USERS_COLLECTION, where: [{ field: 'phoneNo', op: '==', value: caller.phoneNumber }], limit: 2 });
  if (found.length !== 1 || found[0].data === null) throw new CloudError('permission-denied', 'This sign-in has no user of its own');
  return { id: found[0].id, data: found[0].data };
}
