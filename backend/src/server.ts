import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import fastifyRateLimit from '@fastify/rate-limit';
import { CLOUD_SOCKET_PATH, CloudError, codeOfHttpStatus, httpStatusOf, isCloudError, type ErrorCode } from '@tickora/protocol';
import { openDatabase, type Db } from './db';
import { loadServerSecret } from './secret';
import { assertSafeToStart, isLoopbackHost, SettingsError, type Settings } from './settings';
import { bearerToken, registerCloudRoutes } from './cloud/http';
import { createCloud, type Cloud } from './cloud/index';
import { defaultRules, type AccessRules } from '@tickora/protocol/rules';
import { smsSenderFor, type SmsSender } from './cloud/sms';
import { serveSocket, SocketLimits } from './cloud/ws';
import { clientAddress } from './cloud/addresses';
import { addressList, connectionCap, guardConnections, openFileLimit, refusalLog } from './cloud/connections';
import { budgetLimit, RateBudget, sentBytesBudget, SOCKET_BYTES_PER_MINUTE } from './cloud/limits';
import { isServerSide, newReference, serverSide } from './serverFaults';
import type { IndexDeclaration } from '@tickora/protocol';
import { seedIfEmpty } from './seed';
import { sessionsOf } from './sessions';
import type { FirebaseSessions } from './firebaseAuth';
import { localAdmin } from './admin';
import { registerCheckStatus } from './api/checkStatus';
import { registerPolicyPages } from './api/policyPages';
import { startPublicProfiles } from './jobs/publicProfiles';
import { startLeagueStats } from './jobs/leagueStats';
import { allIdle, type Job } from './jobs/activity';
import { registerUpdatePortfolioData } from './api/updatePortfolioData';
import { registerJoinLeague } from './api/joinLeague';
import { registerSavePortfolio } from './api/savePortfolio';
import { registerUpdatePublicProfile } from './api/updatePublicProfile';
import { LeagueKeeper } from './jobs/leagues';
import { startLeagueJobs } from './jobs/leagueJobs';
import { simulatedFeed } from './jobs/marketFeed';
import { createWallet, type SandboxTuning, type Wallet } from './wallet';
import { localAdminFiles } from './adminFiles';
import { registerAdminPosts } from './api/adminPosts';
import { registerBlogs } from './api/blogs';
import { registerNews } from './api/news';
import { startPortfolioShares } from './jobs/portfolioShares';
import { startPostMediaSweep } from './jobs/postMedia';
import { notificationsDocSink, startPostNotifications } from './jobs/postNotifications';
import { failingProvider, finnhubProvider, localNewsProvider, type NewsProvider } from './news/providers';
import { NewsRelay } from './news/relay';
import { compressJsonAnswers } from './compressJson';

export interface ServerDeps {
  /** The clock, in ms since the epoch (tests move it). */
  now?: () => number;
  sms?: SmsSender;
  rules?: AccessRules;
  /** Load the demo data into an empty store (default true). */
  seed?: boolean;
  /** Query indexes beside the app's own (benchmarks' and tests' collections). */
  indexes?: readonly IndexDeclaration[];
  /** The open-file limit to stay under, instead of the process's own (tests). */
  openFileLimit?: number;
  /** The sandbox gateway's pace (tests). */
  sandbox?: SandboxTuning;
  /** Firebase's sessions, instead of connecting to those of CLOUD=firebase (tests). */
  firebaseSessions?: FirebaseSessions;
}

/** The system's endpoints, which the app calls without a session: limited per address. */
export function isEndpointPath(path: string): boolean {
  return path.startsWith('/api/') || path === '/checkStatus';
}

export interface CloudServer {
  app: FastifyInstance;
  cloud: Cloud;
  wallet: Wallet;
  /**
   * Binds the port, then loads the demo data into an empty store, so seeded links name the port that
   * was bound (a start that fails to bind seeds nothing). Answers the address listened on.
   */
  listen(at: { port: number; host: string }): Promise<string>;
  /** Where links handed out point: PUBLIC_URL, or this host at the bound port. */
  publicUrl(): string;
  /** Resolves once the backend's jobs have done what they were given (after start-up, after a change). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

// A file whose name carries its content's hash never changes under that name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/** Hashed files are kept for a year unasked; everything else (index.html first) is asked again each time. */
export function cacheControlFor(path: string): string {
  const name = path.replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function missingWebBuildPage(webDir: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Tickora</title></head><body>
<h1>The web build is missing</h1>
<p>No <code>index.html</code> in <code>${webDir.replace(/[<>&]/g, '')}</code>.</p>
<p>Build it from the repository root with <code>npm run export:web -w app</code> (or start everything with <code>npm start</code>), then reload this page.</p>
</body></html>`;
}

/** Lets the listed origins (and no other) call the cloud from their pages, as Metro's dev server does. */
async function allowOrigins(app: FastifyInstance, origins: string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(fastifyCors, {
    // Exact matches only; for any other origin the plugin stays out of the way (no headers, no preflight).
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
}

const DISK_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** A write refused for want of space, by the file system or by SQLite (also when wrapped as a cause). */
function isDiskFull(e: unknown): boolean {
  for (let cur = e, depth = 0; typeof cur === 'object' && cur !== null && depth < 5; cur = (cur as { cause?: unknown }).cause, depth++) {
    if (DISK_FULL_CODES.has(String((cur as { code?: unknown }).code))) return true;
  }
  return false;
}

/** The store in DATA_DIR, or a SettingsError saying in one line why the folder cannot hold it. */
function openDataDir(dataDir: string): Db {
  const unusable = (e: unknown) => {
    const code = (e as { code?: unknown }).code;
    return new SettingsError(`DATA_DIR ${dataDir} is not a folder this process can write${typeof code === 'string' ? ` (${code})` : ''}; set DATA_DIR to one it can`);
  };
  try {
    mkdirSync(dataDir, { recursive: true });
    const probe = join(dataDir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (e) {
    throw unusable(e);
  }
  try {
    return openDatabase(dataDir);
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM' || code === 'EACCES' || code === 'EROFS') throw unusable(e);
    throw e;
  }
}

/** The address listened on, as a link: a wildcard host is reached as localhost. */
function defaultPublicUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** How this process reaches itself (the sandbox gateway and its notifications): loopback for a wildcard host. */
function internalUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

export async function createServer(settings: Settings, deps: ServerDeps = {}): Promise<CloudServer> {
  assertSafeToStart(settings);
  const app = Fastify({
    bodyLimit: settings.maxBodyBytes,
    logger: {
      level: settings.logLevel,
      // Addresses may carry download tokens: log the path only.
      serializers: { req: (req) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }) },
    },
    // Requests are not logged one by one: the log is for start-up, errors and (locally) sign-in codes.
    logController: new LogController({ disableRequestLogging: true }),
    // Addresses that cannot be decoded never reach a route or the error handler.
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply).status(400).send({ error: { code: 'invalid-argument', message: err.message } });
    },
    // close() must not wait for idle keep-alive connections.
    forceCloseConnections: true,
    // Behind a proxy every request would come from its address, and the per-client limits would be
    // one budget for everybody: a stranger's wrong codes would lock the owner out.
    ...(settings.trustedProxies.length > 0 ? { trustProxy: settings.trustedProxies } : {}),
  });

  const servesWeb = existsSync(settings.webDir);
  const db = openDataDir(settings.dataDir);
  try {
    return await assemble(app, db, settings, deps, servesWeb);
  } catch (e) {
    db.close();
    throw e;
  }
}

async function assemble(app: FastifyInstance, db: Db, settings: Settings, deps: ServerDeps, servesWeb: boolean): Promise<CloudServer> {
  const now = deps.now ?? Date.now;
  const maxConnections = connectionCap(settings.maxConnections, deps.openFileLimit ?? openFileLimit());
  const cloud = createCloud({
    indexes: deps.indexes,
    storageBytesPerUserFolder: settings.storageBytesPerUserFolder,
    db,
    dataDir: settings.dataDir,
    secret: loadServerSecret(settings.dataDir, settings.sessionSecret),
    rules: deps.rules ?? defaultRules(),
    sms: deps.sms ?? smsSenderFor(settings),
    now,
    testMode: settings.testMode,
    onListenerError: (e) => app.log.error(e, 'a live listener failed'),
  });
  // Known once the port is bound, unless PUBLIC_URL names it.
  let publicUrl = settings.publicUrl;

  if (settings.corsOrigins.length > 0) await allowOrigins(app, settings.corsOrigins);
  compressJsonAnswers(app);

  app.setErrorHandler((err: FastifyError | CloudError, req, reply) => {
    let status: number;
    let code: ErrorCode;
    let message = err.message;
    if (isServerSide(err) && !isDiskFull(err)) {
      const reference = newReference();
      req.log.error({ err, reference }, 'the server failed a request');
      void reply.status(500).send({ error: { code: 'internal', message: `Internal error (reference ${reference})`, reference } });
      return;
    }
    if (isCloudError(err)) {
      code = err.code;
      status = (err as { statusCode?: number }).statusCode ?? httpStatusOf(code);
    } else if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      status = err.statusCode;
      code = codeOfHttpStatus(status);
      if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) message = `Malformed JSON: ${err.message}`;
    } else if (isDiskFull(err)) {
      // Nothing was stored; the client may try again once there is room.
      req.log.error(err);
      status = 503;
      code = 'unavailable';
      message = 'The server is out of storage space; try again later';
    } else {
      // The detail stays in the log; the caller gets the reference that finds it there.
      const reference = newReference();
      req.log.error({ err, reference }, 'a request failed');
      status = 500;
      code = 'internal';
      message = `Internal error (reference ${reference})`;
      void reply.status(status).send({ error: { code, message, reference } });
      return;
    }
    const details = (err as { details?: Record<string, unknown> }).details;
    void reply.status(status).send({ error: { code, message, ...details } });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = (req.raw.url ?? '/').split('?')[0];
    const isCloud = path === '/cloud' || path.startsWith('/cloud/');
    if ((req.method === 'GET' || req.method === 'HEAD') && !isCloud) {
      if (servesWeb && existsSync(join(settings.webDir, 'index.html'))) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.status(503).type('text/html; charset=utf-8').send(missingWebBuildPage(settings.webDir));
    }
    return reply.status(404).send({ error: { code: 'not-found', message: `No route ${req.method} ${path}` } });
  });

  // A frame over the limit ends its connection; it is told once, in one line, not as a failure with a stack.
  const toldSockets = new WeakSet<object>();
  await app.register(fastifyWebsocket, {
    options: { maxPayload: settings.maxBodyBytes },
    errorHandler: (error, socket, req) => {
      if (!toldSockets.has(socket)) {
        toldSockets.add(socket);
        const code = (error as { code?: unknown }).code;
        if (code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') req.log.warn({ address: req.ip }, `a WebSocket frame over ${settings.maxBodyBytes} bytes ended its connection`);
        else req.log.warn({ address: req.ip, code, message: error.message }, 'a WebSocket connection failed');
      }
      socket.terminate();
    },
  });
  // Limits are asked for by the routes that need them (cloud/limits.ts), none applies to every route.
  await app.register(fastifyRateLimit, { global: false });
  if (servesWeb) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside its files; each answer picks what the browser takes.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('cache-control', cacheControlFor(path)),
    });
  }

  const currentPublicUrl = () => {
    if (publicUrl === null) throw new Error('The public address is known only once the server listens');
    return publicUrl;
  };
  // Reads over HTTP and listens over sockets spend one budget, and the bytes sent over either another;
  // they follow the server's clock, which tests hold still.
  const reads = new RateBudget(settings.readsPerMinute, { now });
  const sent = sentBytesBudget(settings.sentBytesPerMinute, now);
  const socketLimits = new SocketLimits(
    { guestSocketsPerAddress: settings.guestSocketsPerAddress, messagesPerMinute: settings.socketMessagesPerMinute, bytesPerMinute: SOCKET_BYTES_PER_MINUTE },
    { reads, sent },
    now,
  );
  // firebase-admin is loaded only when the backend runs on Firebase; its sessions are checked beside the backend's own.
  const firebaseAuth =
    deps.firebaseSessions ?? (settings.cloud === 'firebase' ? (await import('./firebaseAuth')).connectFirebaseAuth(settings.firebaseProjectId!) : null);
  const authenticate = sessionsOf(cloud.auth, firebaseAuth);
  const limits = registerCloudRoutes(app, cloud, {
    authenticate,
    firebaseCustomToken: firebaseAuth === null ? undefined : (phoneNumber) => firebaseAuth.customTokenFor(phoneNumber),
    maxUploadBytes: settings.maxUploadBytes,
    maxBodyBytes: settings.maxBodyBytes,
    writesPerMinute: settings.writesPerMinute,
    reads,
    sent,
    uploadBytes: new RateBudget(settings.uploadBytesPerMinute, { now }),
    publicUrl: currentPublicUrl,
  });
  const byClient = (req: FastifyRequest) => clientAddress(req.ip).address;
  const endpointCalls = budgetLimit(new RateBudget(settings.endpointCallsPerMinute, { now }), byClient, 'calls');
  // A plain callback, as the cloud's own hook: every request passes here, the cloud's included.
  app.addHook('onRequest', (req, _reply, done) => {
    if (!isEndpointPath((req.url ?? '').split('?')[0])) return done();
    endpointCalls(req).then(() => done(), (e: Error) => done(e));
  });
  registerCheckStatus(app, { blockedAppVersions: settings.blockedAppVersions });
  registerPolicyPages(app);
  const firestore =
    settings.cloud === 'firebase'
      ? await (await import('./firestoreAdmin')).connectFirestore(settings.firebaseProjectId!, (e) => app.log.error(e, 'a live query on Firestore ended'))
      : null;
  const admin = serverSide(firestore?.admin ?? localAdmin(cloud));
  const keeper = new LeagueKeeper(admin, {
    now,
    minRecomputeMs: settings.recomputeIntervalMs,
    onLeagueFailure: (f) =>
      app.log.error({ leagueId: f.leagueId, reason: f.reason, attempts: f.attempts, retryAt: new Date(f.retryAt).toISOString(), err: f.error }, 'a league could not be kept; it is tried again later'),
  });
  registerUpdatePortfolioData(app, keeper);
  // The writes no rule can check spend the caller's write budget, as the cloud's own writes do.
  const writes = { now, limit: limits.writes };
  registerJoinLeague(app, admin, writes);
  registerSavePortfolio(app, admin, writes);
  registerUpdatePublicProfile(app, admin, writes);
  const wallet = createWallet(app, cloud, admin, settings, { now, publicUrl: currentPublicUrl, durable: () => cloud.documents.onDisk(), authenticate, sandbox: deps.sandbox });
  registerBlogs(app, admin);
  const adminFiles = localAdminFiles(cloud);
  if (settings.adminToken !== null) registerAdminPosts(app, admin, adminFiles, settings.adminToken);
  const localNews = settings.newsProvider === 'local' ? localNewsProvider({ now, publicUrl: currentPublicUrl }) : null;
  const newsProvider: NewsProvider =
    localNews ??
    (settings.newsProvider === 'finnhub' && settings.newsApiToken !== null
      ? finnhubProvider({ baseUrl: settings.newsApiUrl, token: settings.newsApiToken })
      : failingProvider());
  const newsRelay = new NewsRelay(newsProvider, {
    now,
    ttlMs: settings.newsCacheMs,
    // The provider's own words stay out of the log: only what kind of failure it was.
    onFailure: (category, e) => app.log.warn({ category, reason: (e as Error).message }, 'the news provider failed'),
  });
  registerNews(app, newsRelay, localNews === null ? null : (name) => localNews.picture(name));
  const jobs: Job[] = [
    startLeagueJobs(keeper, { tickMs: settings.marketTickMs, feed: simulatedFeed(), now }, (e) => app.log.error(e, 'a league could not be kept')),
    startPublicProfiles(
      admin,
      { emailKey: settings.emailEncryptionKey, institutionSuffix: settings.institutionEmailSuffix },
      (e) => app.log.error(e, 'public profiles could not be written'),
    ),
    startLeagueStats(admin, (e) => app.log.error(e, 'a league summary could not be written')),
    startPortfolioShares(admin, (e) => app.log.error(e, 'the portfolio summary could not be written')),
  ];
  const stopJobs = [
    ...jobs.map((j) => () => j.stop()),
    startPostMediaSweep(admin, adminFiles, now, (e) => app.log.error(e, 'post pictures could not be swept')),
    startPostNotifications(admin, notificationsDocSink(admin), { now, passMs: settings.notificationPassMs }, (e) => app.log.error(e, 'notifications could not be written')),
  ];
  const socketOpens = budgetLimit(new RateBudget(settings.socketOpensPerMinute, { now }), byClient, 'connections opened');
  app.route({
    method: 'GET',
    url: CLOUD_SOCKET_PATH,
    // Refused (after the refusal delay) with an HTTP answer before anything of a socket is set up.
    onRequest: async (req) => {
      if (req.headers.upgrade?.toLowerCase() === 'websocket') await socketOpens(req);
    },
    handler: async () => {
      throw Object.assign(new CloudError('failed-precondition', `Connect to ${CLOUD_SOCKET_PATH} with a WebSocket`), { statusCode: 426 });
    },
    // ws turns Nagle's algorithm off (TCP_NODELAY) on every socket, so small frames leave at once.
    wsHandler: (socket, req) => {
      // The upgrade request's token was checked by the request hook; the socket re-checks it later.
      const token = bearerToken(req.headers.authorization);
      serveSocket(socket, cloud, { auth: req.auth, token, address: req.ip }, (e) => req.log.error({ err: e, reference: (e as { reference?: string }).reference }, 'a websocket message failed'), {
        heartbeatMs: settings.socketHeartbeatMs,
        limits: socketLimits,
      });
    },
  });

  const refusals = refusalLog(app.log, { total: maxConnections, perAddress: settings.connectionsPerAddress });

  let closed = false;
  return {
    app,
    cloud,
    wallet,
    publicUrl: currentPublicUrl,
    idle: () => allIdle(jobs),
    listen: async (at) => {
      if (settings.testMode && !isLoopbackHost(at.host)) throw new SettingsError(`TICKORA_TEST=1 may only listen on a loopback address, not "${at.host}"`);
      await app.ready();
      guardConnections(app.server, {
        total: maxConnections,
        perAddress: settings.connectionsPerAddress,
        uncapped: addressList(settings.trustedProxies),
        onRefused: refusals.note,
      });
      const address = await app.listen(at);
      const bound = app.server.address();
      if (publicUrl === null) publicUrl = defaultPublicUrl(at.host, bound !== null && typeof bound === 'object' ? bound.port : at.port);
      if (deps.seed !== false) seedIfEmpty(cloud, { now, publicUrl });
      await wallet.start(internalUrl(at.host, bound !== null && typeof bound === 'object' ? bound.port : at.port));
      return address;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      for (const stop of stopJobs) stop();
      wallet.stop();
      await app.close();
      wallet.close();
      await firestore?.close();
      await firebaseAuth?.close();
      await cloud.documents.close();
      db.close();
    },
  };
}
