import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CloudError, FILES_DOWNLOAD_PREFIX, MAX_DOC_BYTES } from '@tickora/protocol';
import { CLOUD_ROUTES } from '@tickora/protocol/api';
import { schemaOf } from '../routeSchemas';
import type { Auth } from './auth';

/** Who a bearer token speaks for; refuses (unauthenticated) what speaks for nobody. */
export type Authenticate = (token: string) => Auth | Promise<Auth>;
import { downloadUrl } from './files';
import type { Cloud } from './index';
import { clientAddress } from './addresses';
import { createLimits, refuseSlowly, spenderOf, type CloudLimits, type RateBudget } from './limits';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in session, or null for a guest. Set for every /cloud and /api request. */
    auth: Auth | null;
  }
}

function queryParam(req: FastifyRequest, name: string): string | undefined {
  const v = (req.query as Record<string, unknown> | undefined)?.[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new CloudError('invalid-argument', `"${name}" must be given once`);
  return v;
}

export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!m) throw new CloudError('unauthenticated', 'Authorization must be "Bearer <token>"');
  return m[1];
}

// Room for the request around one document of the largest size.
const DOC_REQUEST_OVERHEAD_BYTES = 64 * 1024;

/**
 * The HTTP side of the local cloud, every route under /cloud/. Answers its per-client limits, which
 * the system's own endpoints that write spend too.
 */
export function registerCloudRoutes(
  app: FastifyInstance,
  cloud: Cloud,
  opts: {
    maxUploadBytes: number;
    maxBodyBytes: number;
    writesPerMinute: number;
    /** Reads of every session and guest address, shared with their sockets' listens. */
    reads: RateBudget;
    /** Bytes sent to every session and guest address, shared with their sockets. */
    sent: RateBudget;
    uploadBytes: RateBudget;
    publicUrl: () => string;
    /** Who a bearer token speaks for (default: the local sessions); with CLOUD=firebase, Firebase ID tokens too. */
    authenticate?: Authenticate;
    /** A Firebase custom token for a number this backend signed in (only with CLOUD=firebase). */
    firebaseCustomToken?: (phoneNumber: string) => Promise<string>;
  },
): CloudLimits {
  const { documents, realtime, files, auth } = cloud;
  const ctx = (req: FastifyRequest) => cloud.contextFor(req.auth);
  const limits = createLimits(app, { writesPerMinute: opts.writesPerMinute, reads: opts.reads });
  const writes = { preHandler: limits.writes };
  const reads = { preHandler: limits.reads };
  const { uploadBytes, sent } = opts;
  /** Pays `bytes` from what the caller may be sent, or refuses (after the refusal delay). */
  const paid = async (req: FastifyRequest, bytes: number): Promise<void> => {
    if (!sent.spend(spenderOf(req.auth, req.ip), bytes)) await refuseSlowly('bytes sent to this session or address', sent);
  };
  const answer = async (req: FastifyRequest, text: string): Promise<string> => {
    await paid(req, Buffer.byteLength(text));
    return text;
  };
  // A document may hold up to MAX_DOC_BYTES, so a request carrying one must get through to be checked.
  const docWrites = { ...writes, bodyLimit: Math.max(opts.maxBodyBytes, MAX_DOC_BYTES + DOC_REQUEST_OVERHEAD_BYTES) };

  const authenticate: Authenticate = opts.authenticate ?? ((token) => auth.authenticate(token));
  app.decorateRequest('auth', null);
  // A plain callback, not an async hook: every request passes here, the listener latency included.
  // Only a Firebase ID token is checked asynchronously.
  app.addHook('onRequest', (req, _reply, done) => {
    const cloudRoute = req.url.startsWith('/cloud/');
    if (!cloudRoute && !req.url.startsWith('/api/')) return done();
    // An endpoint of the system's own hears a refused session as a guest: one that needs a
    // session refuses then, and one that does not (the recomputation, the news) still answers.
    const refused = (e: unknown) => (cloudRoute ? done(e as Error) : done());
    try {
      const token = bearerToken(req.headers.authorization);
      const found = token === null ? null : authenticate(token);
      if (found instanceof Promise) {
        found.then((a) => {
          req.auth = a;
          done();
        }, refused);
        return;
      }
      req.auth = found;
      done();
    } catch (e) {
      refused(e);
    }
  });

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const R = CLOUD_ROUTES;

  // ---- documents ----
  // Answered as the JSON text each document state was encoded to once: a string goes out as it is,
  // already in the answer's shape (hence the casts).
  const json = 'application/json; charset=utf-8';
  api.post(R.docsGet.url, { ...schemaOf(R.docsGet), ...reads }, async (req, reply) =>
    reply.type(json).send((await answer(req, await documents.getAnswer(ctx(req), req.body.path))) as never),
  );
  api.post(R.docsQuery.url, { ...schemaOf(R.docsQuery), ...reads }, async (req, reply) =>
    reply.type(json).send((await answer(req, await documents.queryAnswer(ctx(req), req.body.query))) as never),
  );
  api.post(R.docsAdd.url, { ...schemaOf(R.docsAdd), ...docWrites }, async (req) => documents.add(ctx(req), req.body.collection, req.body.data));
  api.post(R.docsCommit.url, { ...schemaOf(R.docsCommit), ...docWrites }, async (req) => documents.commit(ctx(req), req.body));

  // ---- realtime nodes ----
  api.post(R.rtdbGet.url, { ...schemaOf(R.rtdbGet), ...reads }, async (req) => ({ value: realtime.get(ctx(req), req.body.path) }));
  api.post(R.rtdbSet.url, { ...schemaOf(R.rtdbSet), ...writes }, async (req) => {
    realtime.set(ctx(req), req.body.path, req.body.value);
    return {};
  });
  api.post(R.rtdbIncrement.url, { ...schemaOf(R.rtdbIncrement), ...writes }, async (req) => ({
    value: realtime.increment(ctx(req), req.body.path, req.body.by, { address: clientAddress(req.ip).address, installationId: req.body.installationId }),
  }));

  // ---- files ----
  app.register(async (scope) => {
    // Uploads are raw bytes of any declared type, up to their own limit.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: opts.maxUploadBytes }, (_req, body, done) => done(null, body));
    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(R.filesUpload.url, { ...schemaOf(R.filesUpload), bodyLimit: opts.maxUploadBytes, ...writes }, async (req) => {
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (!uploadBytes.spend(spenderOf(req.auth, req.ip), bytes.length)) await refuseSlowly('bytes uploaded', uploadBytes);
        const stored = files.upload(ctx(req), req.query.path, req.headers['content-type'], bytes);
        return { path: stored.path, downloadUrl: downloadUrl(opts.publicUrl(), stored.path, stored.token) };
      });
  });
  api.get(R.filesList.url, { ...schemaOf(R.filesList), ...reads }, async (req) => {
    // Links never take their host from the request: a forged Host header would point them elsewhere.
    const origin = opts.publicUrl();
    const items = files.list(ctx(req), req.query.folder);
    return { items: items.map((f) => ({ path: f.path, name: f.name, downloadUrl: downloadUrl(origin, f.path, f.token) })) };
  });
  app.get(`${FILES_DOWNLOAD_PREFIX}*`, async (req, reply) => {
    // The path travels percent-encoded as one segment ("a%2Fb.png"); read it from the raw address.
    const raw = req.raw.url ?? '';
    const end = raw.indexOf('?');
    let path: string;
    try {
      path = decodeURIComponent(raw.slice(FILES_DOWNLOAD_PREFIX.length, end === -1 ? undefined : end));
    } catch {
      throw new CloudError('invalid-argument', 'The file path is not validly encoded');
    }
    const file = files.open(ctx(req), path, queryParam(req, 'token'));
    await paid(req, file.size);
    return reply
      .type(file.contentType)
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=300')
      .send(createReadStream(file.diskPath));
  });

  // ---- phone sign-in ----
  // Budgets are counted per address and network, and per installation that signed in to the number
  // before: what a stranger spends is never the owner's.
  const from = (req: FastifyRequest) => ({ ip: req.ip });
  api.post(
    R.authStart.url,
    {
      ...schemaOf(R.authStart),
      preHandler: async (req) => {
        const body = req.body as { phoneNumber?: unknown; installationKey?: unknown };
        if (!auth.isKnownInstallation(body.installationKey, body.phoneNumber)) await limits.signInSends(req);
      },
    },
    async (req) => auth.start(req.body.phoneNumber, from(req), req.body.installationKey),
  );
  api.post(R.authResend.url, { ...schemaOf(R.authResend), preHandler: limits.signInSends }, async (req) =>
    auth.resend(req.body.verificationId, from(req)),
  );
  api.post(R.authVerify.url, { ...schemaOf(R.authVerify), preHandler: limits.signInVerifications }, async (req) =>
    auth.verify(req.body.verificationId, req.body.code, from(req)),
  );
  api.post(R.authSignOut.url, schemaOf(R.authSignOut), async (req) => {
    const token = bearerToken(req.headers.authorization);
    if (token === null) throw new CloudError('unauthenticated', 'Not signed in');
    auth.signOut(token);
    return {};
  });
  api.get(R.authSession.url, schemaOf(R.authSession), async (req) => {
    if (req.auth === null) throw new CloudError('unauthenticated', 'Not signed in');
    return { phoneNumber: req.auth.phoneNumber };
  });
  // A phone's way into Firebase: the number this backend's own codes signed in, handed over as a
  // custom token. Only this backend's sessions are exchanged, never a Firebase one.
  const customToken = opts.firebaseCustomToken;
  api.post(R.authFirebaseToken.url, schemaOf(R.authFirebaseToken), async (req) => {
    const token = bearerToken(req.headers.authorization);
    if (token === null) throw new CloudError('unauthenticated', 'Not signed in');
    const { phoneNumber } = auth.authenticate(token);
    if (customToken === undefined) throw new CloudError('failed-precondition', 'This backend does not sign in to Firebase (it runs without CLOUD=firebase)');
    return { token: await customToken(phoneNumber) };
  });

  const outbox = cloud.outbox;
  if (outbox !== null) {
    api.get(R.testOutbox.url, schemaOf(R.testOutbox), async (req) => ({ messages: outbox.list(req.query.phoneNumber) }));
  }
  return limits;
}
