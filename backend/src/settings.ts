import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WRITES_PER_MINUTE } from './cloud/limits';

/** Everything the backend takes from its environment, resolved and checked once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  nodeEnv: string;
  /** Opens the test outbox of sign-in codes (TICKORA_TEST=1). */
  testMode: boolean;
  smsSender: SmsSenderKind;
  /** Where the webhook sender posts each message; required when smsSender is 'webhook'. */
  smsWebhookUrl: string | null;
  /** Bearer token for the webhook; a secret, never logged. */
  smsWebhookToken: string | null;
  maxUploadBytes: number;
  maxBodyBytes: number;
  /** Write requests one session (or one guest address) may make a minute. */
  writesPerMinute: number;
  /** Overrides the secret kept in DATA_DIR/secret; a secret, never logged. */
  sessionSecret: string | null;
  /**
   * Origin of every address the backend hands out (download links, seeded banners); never taken from a
   * request's Host header. Null: the listening host (localhost for a wildcard) at the port bound.
   */
  publicUrl: string | null;
  logLevel: string;
  /** Exact origins allowed to call from another page (Metro's dev server); none by default. */
  corsOrigins: string[];
  /**
   * Addresses of the reverse proxies in front of the backend, whose X-Forwarded-For names the client;
   * none by default (each connection is its own client). Sign-in and write limits count per client.
   */
  trustedProxies: string[];
  /** A socket that sends nothing (message, ping or pong) for a whole interval of this many ms is closed. */
  socketHeartbeatMs: number;
  /** App versions ("1.0.3+7") that /checkStatus answers "inactive" for. */
  blockedAppVersions: string[];
  /** Key shared with the app for the e-mail addresses of the public user list; a secret, never logged. */
  emailEncryptionKey: string;
  /** Addresses ending so (the institution's domain) stay in plain text in the public user list. */
  institutionEmailSuffix: string;
  /** Where stock prices come from while a league runs. */
  marketFeed: MarketFeedKind;
  /** ms between market moves and league passes; 0 moves nothing and settles only on request. */
  marketTickMs: number;
  /** A league is recomputed at most once in this many ms, however often it is asked. */
  recomputeIntervalMs: number;
  /** Where the news relay takes its articles from. */
  newsProvider: NewsProviderKind;
  /** The news service's access token; a secret, never logged or sent to a client. */
  newsApiToken: string | null;
  /** The news service's API base (Finnhub's "/api/v1"). */
  newsApiUrl: string;
  /** How long one category's answer is served before the provider is asked again. */
  newsCacheMs: number;
  /** Opens the moderation routes to whoever sends it as a bearer token; a secret, never logged. Null: no such routes. */
  adminToken: string | null;
  /** Where the jobs and endpoints keep their documents: the local cloud, or Cloud Firestore through firebase-admin. */
  cloud: CloudKind;
  /** The Firebase project of CLOUD=firebase. */
  firebaseProjectId: string | null;
}

export type CloudKind = 'local' | 'firebase';
export const CLOUDS: readonly CloudKind[] = ['local', 'firebase'];

/** Providers of market news: the local demo articles, Finnhub, or one that always fails (tests only). */
export type NewsProviderKind = 'local' | 'finnhub' | 'failing';
export const NEWS_PROVIDERS: readonly NewsProviderKind[] = ['local', 'finnhub', 'failing'];
const DEFAULT_NEWS_API_URL = 'https://finnhub.io/api/v1';

export type SmsSenderKind = 'log' | 'webhook';

/** Providers of stock prices; only the simulated one exists so far. */
export type MarketFeedKind = 'simulated';
export const MARKET_FEEDS: readonly MarketFeedKind[] = ['simulated'];

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const MIB = 1024 * 1024;
const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MIN_SECRET_LENGTH = 32;
// The app's development key; a real deployment sets its own in both places.
const DEFAULT_EMAIL_KEY = 'GranolaWindmillOrchidPebbleSwan7';
// The app refuses any other length (AES-256).
const EMAIL_KEY_BYTES = 32;

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(`${key} must be between ${min} and ${max}, got ${n}`);
  return n;
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = resolve(cwd, text(env, 'DATA_DIR') ?? './.data');
  const webDirRaw = text(env, 'WEB_DIR');
  const webDir = webDirRaw === undefined ? DEFAULT_WEB_DIR : isAbsolute(webDirRaw) ? webDirRaw : resolve(cwd, webDirRaw);
  const nodeEnv = text(env, 'NODE_ENV') ?? 'development';

  const sms = text(env, 'SMS_SENDER') ?? 'log';
  if (sms !== 'log' && sms !== 'webhook') {
    throw new SettingsError(`SMS_SENDER must be "log" or "webhook", got "${sms}"`);
  }
  const smsWebhookUrl = text(env, 'SMS_WEBHOOK_URL') ?? null;
  if (sms === 'webhook') {
    if (smsWebhookUrl === null) throw new SettingsError('SMS_SENDER=webhook needs SMS_WEBHOOK_URL');
    let url: URL;
    try {
      url = new URL(smsWebhookUrl);
    } catch {
      throw new SettingsError('SMS_WEBHOOK_URL is not a valid address');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new SettingsError('SMS_WEBHOOK_URL must be an http(s) address');
    }
  }

  const sessionSecret = env.SESSION_SECRET === undefined || env.SESSION_SECRET === '' ? null : env.SESSION_SECRET;
  if (sessionSecret !== null && sessionSecret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`SESSION_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }

  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const corsOrigins = (text(env, 'CORS_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const o of corsOrigins) {
    if (!/^https?:\/\/[^/\s*]+$/.test(o)) throw new SettingsError(`CORS_ORIGINS holds "${o}", which is not an origin such as http://localhost:8081`);
  }

  const publicUrlRaw = text(env, 'PUBLIC_URL');
  const publicUrl = publicUrlRaw === undefined ? null : publicUrlRaw.replace(/\/+$/, '');
  if (publicUrl !== null && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address such as https://tickora.example, got "${publicUrl}"`);
  }

  const blockedAppVersions = (text(env, 'BLOCKED_APP_VERSIONS') ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  const emailEncryptionKey = env.EMAIL_ENCRYPTION_KEY === undefined || env.EMAIL_ENCRYPTION_KEY === '' ? DEFAULT_EMAIL_KEY : env.EMAIL_ENCRYPTION_KEY;
  if (Buffer.byteLength(emailEncryptionKey, 'utf8') !== EMAIL_KEY_BYTES) {
    throw new SettingsError(`EMAIL_ENCRYPTION_KEY must be ${EMAIL_KEY_BYTES} bytes long, as the app's key is`);
  }

  const feed = text(env, 'MARKET_FEED') ?? 'simulated';
  if (!(MARKET_FEEDS as readonly string[]).includes(feed)) throw new SettingsError(`MARKET_FEED must be one of ${MARKET_FEEDS.join(', ')}, got "${feed}"`);

  const testMode = text(env, 'TICKORA_TEST') === '1';
  const newsProvider = text(env, 'NEWS_PROVIDER') ?? 'local';
  if (!(NEWS_PROVIDERS as readonly string[]).includes(newsProvider)) {
    throw new SettingsError(`NEWS_PROVIDER must be one of ${NEWS_PROVIDERS.join(', ')}, got "${newsProvider}"`);
  }
  if (newsProvider === 'failing' && !testMode) throw new SettingsError('NEWS_PROVIDER=failing is for tests: it needs TICKORA_TEST=1');
  const newsApiToken = text(env, 'NEWS_API_TOKEN') ?? null;
  if (newsProvider === 'finnhub' && newsApiToken === null) throw new SettingsError('NEWS_PROVIDER=finnhub needs NEWS_API_TOKEN');
  const newsApiUrl = (text(env, 'NEWS_API_URL') ?? DEFAULT_NEWS_API_URL).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+(\/[^\s?#]*)?$/.test(newsApiUrl)) throw new SettingsError(`NEWS_API_URL must be an http(s) address such as ${DEFAULT_NEWS_API_URL}`);
  const adminToken = env.ADMIN_TOKEN === undefined || env.ADMIN_TOKEN === '' ? null : env.ADMIN_TOKEN;
  if (adminToken !== null && adminToken.length < MIN_SECRET_LENGTH) throw new SettingsError(`ADMIN_TOKEN must be at least ${MIN_SECRET_LENGTH} characters`);

  const cloud = text(env, 'CLOUD') ?? 'local';
  if (!(CLOUDS as readonly string[]).includes(cloud)) throw new SettingsError(`CLOUD must be one of ${CLOUDS.join(', ')}, got "${cloud}"`);
  const firebaseProjectId = text(env, 'FIREBASE_PROJECT_ID') ?? null;
  if (cloud === 'firebase' && firebaseProjectId === null) throw new SettingsError('CLOUD=firebase needs FIREBASE_PROJECT_ID');

  const settings: Settings = {
    port,
    host,
    dataDir,
    webDir,
    nodeEnv,
    testMode,
    smsSender: sms,
    smsWebhookUrl,
    smsWebhookToken: text(env, 'SMS_WEBHOOK_TOKEN') ?? null,
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 5 * MIB, 1, 1024 * MIB),
    maxBodyBytes: integer(env, 'MAX_BODY_BYTES', 1 * MIB, 1024, 64 * MIB),
    writesPerMinute: integer(env, 'WRITES_PER_MINUTE', WRITES_PER_MINUTE, 1, 10_000_000),
    sessionSecret,
    publicUrl,
    logLevel,
    corsOrigins,
    trustedProxies: (text(env, 'TRUSTED_PROXIES') ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== ''),
    socketHeartbeatMs: integer(env, 'SOCKET_HEARTBEAT_MS', 15_000, 10, 10 * 60_000),
    blockedAppVersions,
    emailEncryptionKey,
    institutionEmailSuffix: (text(env, 'INSTITUTION_EMAIL_SUFFIX') ?? '@tickora.in').toLowerCase(),
    marketFeed: feed as MarketFeedKind,
    marketTickMs: integer(env, 'MARKET_TICK_MS', 5_000, 0, 24 * 3_600_000),
    recomputeIntervalMs: integer(env, 'RECOMPUTE_INTERVAL_MS', 1_000, 0, 3_600_000),
    newsProvider: newsProvider as NewsProviderKind,
    newsApiToken,
    newsApiUrl,
    newsCacheMs: integer(env, 'NEWS_CACHE_SECONDS', 300, 1, 24 * 3600) * 1000,
    adminToken,
    cloud: cloud as CloudKind,
    firebaseProjectId,
  };
  assertSafeToStart(settings);
  return settings;
}

/** Refuses settings that would leak sign-in codes or open test doors on a production host. */
export function assertSafeToStart(settings: Settings): void {
  if (settings.nodeEnv !== 'production') return;
  if (settings.smsSender === 'log') {
    throw new SettingsError(
      'NODE_ENV=production needs a real SMS sender: the log sender prints sign-in codes and is for local use only. ' +
        'Set SMS_SENDER=webhook with SMS_WEBHOOK_URL (and SMS_WEBHOOK_TOKEN).',
    );
  }
  if (settings.testMode) throw new SettingsError('TICKORA_TEST=1 opens the sign-in code outbox and may not be used with NODE_ENV=production');
}
