import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CloudError, MAX_DOC_BYTES, isPlainObject } from '@tickora/protocol';
import type { Auth } from './auth';
import { downloadUrl } from './files';
import type { Cloud } from './index';
import { createLimits } from './limits';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in session, or null for a guest. Set for every /cloud request. */
    auth: Auth | null;
  }
}

const FILES_PREFIX = '/cloud/files/o/';

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  if (!isPlainObject(req.body)) throw new CloudError('invalid-argument', 'The body must be a JSON object');
  return req.body;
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

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** The HTTP side of the local cloud, every route under /cloud/. */
// Room for the request around one document of the largest size.
const DOC_REQUEST_OVERHEAD_BYTES = 64 * 1024;

export function registerCloudRoutes(
  app: FastifyInstance,
  cloud: Cloud,
  opts: { maxUploadBytes: number; maxBodyBytes: number; writesPerMinute: number },
): void {
  const { documents, realtime, files, auth } = cloud;
  const ctx = (req: FastifyRequest) => cloud.contextFor(req.auth);
  const limits = createLimits(app, { writesPerMinute: opts.writesPerMinute });
  const writes = { preHandler: limits.writes };
  // A document may hold up to MAX_DOC_BYTES, so a request carrying one must get through to be checked.
  const docWrites = { ...writes, bodyLimit: Math.max(opts.maxBodyBytes, MAX_DOC_BYTES + DOC_REQUEST_OVERHEAD_BYTES) };

  app.decorateRequest('auth', null);
  // A plain callback, not an async hook: every request passes here, the listener latency included.
  app.addHook('onRequest', (req, _reply, done) => {
    if (!req.url.startsWith('/cloud/')) return done();
    try {
      const token = bearerToken(req.headers.authorization);
      req.auth = token === null ? null : auth.authenticate(token);
      done();
    } catch (e) {
      done(e as Error);
    }
  });

  // ---- documents ----
  app.post('/cloud/docs/get', async (req) => documents.get(ctx(req), bodyOf(req).path));
  app.post('/cloud/docs/query', async (req) => ({ docs: await documents.query(ctx(req), bodyOf(req).query) }));
  app.post('/cloud/docs/add', docWrites, async (req) => {
    const body = bodyOf(req);
    return documents.add(ctx(req), body.collection, body.data);
  });
  app.post('/cloud/docs/commit', docWrites, async (req) => documents.commit(ctx(req), bodyOf(req)));

  // ---- realtime nodes ----
  app.post('/cloud/rtdb/get', async (req) => ({ value: realtime.get(ctx(req), bodyOf(req).path) }));
  app.post('/cloud/rtdb/set', writes, async (req) => {
    const body = bodyOf(req);
    realtime.set(ctx(req), body.path, body.value);
    return {};
  });
  app.post('/cloud/rtdb/increment', writes, async (req) => {
    const body = bodyOf(req);
    return { value: realtime.increment(ctx(req), body.path, body.by, req.ip) };
  });

  // ---- files ----
  app.register(async (scope) => {
    // Uploads are raw bytes of any declared type, up to their own limit.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: opts.maxUploadBytes }, (_req, body, done) => done(null, body));
    scope.post('/cloud/files/upload', { bodyLimit: opts.maxUploadBytes, ...writes }, async (req) => {
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const stored = files.upload(ctx(req), queryParam(req, 'path'), req.headers['content-type'], bytes);
      return { path: stored.path, downloadUrl: downloadUrl(originOf(req), stored.path, stored.token) };
    });
  });
  app.get('/cloud/files/list', async (req) => {
    const origin = originOf(req);
    const items = files.list(ctx(req), queryParam(req, 'folder'));
    return { items: items.map((f) => ({ path: f.path, name: f.name, downloadUrl: downloadUrl(origin, f.path, f.token) })) };
  });
  app.get(`${FILES_PREFIX}*`, async (req, reply) => {
    // The path travels percent-encoded as one segment ("a%2Fb.png"); read it from the raw address.
    const raw = req.raw.url ?? '';
    const end = raw.indexOf('?');
    let path: string;
    try {
      path = decodeURIComponent(raw.slice(FILES_PREFIX.length, end === -1 ? undefined : end));
    } catch {
      throw new CloudError('invalid-argument', 'The file path is not validly encoded');
    }
    const file = files.open(ctx(req), path, queryParam(req, 'token'));
    return reply
      .type(file.contentType)
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=300')
      .send(createReadStream(file.diskPath));
  });

  // ---- phone sign-in ----
  // Each device is told apart by its address: the budgets it spends are its own, not the number's owner's.
  app.post('/cloud/auth/start', { preHandler: limits.signInSends }, async (req) => auth.start(bodyOf(req).phoneNumber, req.ip));
  app.post('/cloud/auth/resend', { preHandler: limits.signInSends }, async (req) => auth.resend(bodyOf(req).verificationId, req.ip));
  app.post('/cloud/auth/verify', { preHandler: limits.signInVerifications }, async (req) => {
    const body = bodyOf(req);
    return auth.verify(body.verificationId, body.code, req.ip);
  });
  app.post('/cloud/auth/signout', async (req) => {
    const token = bearerToken(req.headers.authorization);
    if (token === null) throw new CloudError('unauthenticated', 'Not signed in');
    auth.signOut(token);
    return {};
  });
  app.get('/cloud/auth/session', async (req) => {
    if (req.auth === null) throw new CloudError('unauthenticated', 'Not signed in');
    return { phoneNumber: req.auth.phoneNumber };
  });

  const outbox = cloud.outbox;
  if (outbox !== null) {
    app.get('/cloud/test/outbox', async (req) => ({ messages: outbox.list(queryParam(req, 'phoneNumber')) }));
  }
}
