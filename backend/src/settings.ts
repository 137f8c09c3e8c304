import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CONNECTIONS_PER_ADDRESS,
  ENDPOINT_CALLS_PER_MINUTE,
  GUEST_SOCKETS_PER_ADDRESS,
  SOCKET_OPENS_PER_MINUTE,
  READS_PER_MINUTE,
  SENT_BYTES_PER_MINUTE,
  SOCKET_MESSAGES_PER_MINUTE,
  STORAGE_BYTES_PER_USER_FOLDER,
  UPLOAD_BYTES_PER_MINUTE,
  WRITES_PER_MINUTE,
} from './cloud/limits';
import { MIN_WITHDRAWAL_RUPEES } from '@tickora/protocol';
import { GATEWAY_NAMES, type GatewayName } from './gateways/types';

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
  /** Read requests and listens one session (or one guest address) may make a minute. */
  readsPerMinute: number;
  /** Bytes of answers and listener messages one session (or one guest address) may be sent a minute. */
  sentBytesPerMinute: number;
  /** Calls of the system's endpoints one address may make a minute. */
  endpointCallsPerMinute: number;
  /** Connections held open at once, in all; null: as many as the open-file limit leaves room for. */
  maxConnections: number | null;
  /** Connections one address (other than a trusted proxy) may hold open at once. */
  connectionsPerAddress: number;
  /** WebSockets without a session one address may hold open at once. */
  guestSocketsPerAddress: number;
  /** WebSockets one address may open a minute. */
  socketOpensPerMinute: number;
  /** Messages one WebSocket may send a minute (an address's guest sockets together, four times as many). */
  socketMessagesPerMinute: number;
  /** Bytes of files one user may keep in one folder. */
  storageBytesPerUserFolder: number;
  /** Bytes one user may upload a minute. */
  uploadBytesPerMinute: number;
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
  /** Community changes within this long of the first one are told in one pass of notifications. */
  notificationPassMs: number;
  /** Opens the admin routes (post moderation, withdrawal approval, refunds of flagged orders) to whoever sends it as a bearer token; a secret, never logged. Null: no such routes. */
  adminToken: string | null;
  /** Which gateway takes each road's payments, and pays withdrawals out. */
  gateways: GatewayChoice;
  cashfree: CashfreeSettings;
  razorpay: RazorpaySettings;
  /** The most one deposit may add, in whole rupees. */
  maxDepositRupees: number;
  /** The least one withdrawal may take, in whole rupees. */
  minWithdrawalRupees: number;
  /** Whether a withdrawal that passes its checks is paid out at once or waits for the admin route. */
  withdrawalApproval: 'auto' | 'manual';
  /** ms between passes of the reconciler, the ledger audit and payout checks; an order still open this long is asked about. */
  reconcileIntervalMs: number;
  /** Where the hosted payment page lands after the gateway (null: the backend's own pages). */
  paymentResultUrls: { success: string | null; failure: string | null; pending: string | null };
  /** Where the jobs and endpoints keep their documents: the local cloud, or Cloud Firestore through firebase-admin. */
  cloud: CloudKind;
  /** The Firebase project of CLOUD=firebase. */
  firebaseProjectId: string | null;
}

export interface GatewayChoice {
  /** The hosted payment page /payment.html. */
  paymentPage: GatewayName;
  /** /create-order, whose answer carries a Cashfree payment session. */
  cashfreeRoad: 'sandbox' | 'cashfree';
  /** /createOrder, whose answer is a Razorpay order id. */
  razorpayRoad: 'sandbox' | 'razorpay';
  payouts: GatewayName;
}

/** Secrets, never logged. */
export interface CashfreeSettings {
  clientId: string | null;
  clientSecret: string | null;
  apiUrl: string;
  payoutClientId: string | null;
  payoutClientSecret: string | null;
  payoutApiUrl: string;
}

export interface RazorpaySettings {
  keyId: string | null;
  keySecret: string | null;
  webhookSecret: string | null;
  apiUrl: string;
  payoutAccountNumber: string | null;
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

function choice<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env, key) ?? fallback;
  if (!(allowed as readonly string[]).includes(raw)) throw new SettingsError(`${key} must be one of ${allowed.join(', ')}, got "${raw}"`);
  return raw as T;
}

function httpUrl(env: Env, key: string, fallback: string): string {
  const raw = (text(env, key) ?? fallback).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(raw)) throw new SettingsError(`${key} must be an http(s) address, got "${raw}"`);
  return raw;
}

const secret = (env: Env, key: string): string | null => (env[key] === undefined || env[key] === '' ? null : env[key]!);

function loadGateways(env: Env): Pick<Settings, 'gateways' | 'cashfree' | 'razorpay'> {
  const gateways: GatewayChoice = {
    paymentPage: choice(env, 'PAYMENT_PAGE_GATEWAY', GATEWAY_NAMES, 'sandbox'),
    cashfreeRoad: choice(env, 'CASHFREE_ROAD_GATEWAY', ['sandbox', 'cashfree'] as const, 'sandbox'),
    razorpayRoad: choice(env, 'RAZORPAY_ROAD_GATEWAY', ['sandbox', 'razorpay'] as const, 'sandbox'),
    payouts: choice(env, 'PAYOUT_GATEWAY', GATEWAY_NAMES, 'sandbox'),
  };
  const cashfree: CashfreeSettings = {
    clientId: text(env, 'CASHFREE_CLIENT_ID') ?? null,
    clientSecret: secret(env, 'CASHFREE_CLIENT_SECRET'),
    apiUrl: httpUrl(env, 'CASHFREE_API_URL', 'https://api.cashfree.com/pg'),
    payoutClientId: text(env, 'CASHFREE_PAYOUT_CLIENT_ID') ?? null,
    payoutClientSecret: secret(env, 'CASHFREE_PAYOUT_CLIENT_SECRET'),
    payoutApiUrl: httpUrl(env, 'CASHFREE_PAYOUT_API_URL', 'https://api.cashfree.com/payout'),
  };
  const razorpay: RazorpaySettings = {
    keyId: text(env, 'RAZORPAY_KEY_ID') ?? null,
    keySecret: secret(env, 'RAZORPAY_KEY_SECRET'),
    webhookSecret: secret(env, 'RAZORPAY_WEBHOOK_SECRET'),
    apiUrl: httpUrl(env, 'RAZORPAY_API_URL', 'https://api.razorpay.com'),
    payoutAccountNumber: text(env, 'RAZORPAYX_ACCOUNT_NUMBER') ?? null,
  };
  const used = new Set<GatewayName>([gateways.paymentPage, gateways.cashfreeRoad, gateways.razorpayRoad, gateways.payouts]);
  if (used.has('cashfree') && (cashfree.clientId === null || cashfree.clientSecret === null)) {
    throw new SettingsError('A road on Cashfree needs CASHFREE_CLIENT_ID and CASHFREE_CLIENT_SECRET');
  }
  if (gateways.payouts === 'cashfree' && (cashfree.payoutClientId === null || cashfree.payoutClientSecret === null)) {
    throw new SettingsError('PAYOUT_GATEWAY=cashfree needs CASHFREE_PAYOUT_CLIENT_ID and CASHFREE_PAYOUT_CLIENT_SECRET');
  }
  if (used.has('razorpay') && (razorpay.keyId === null || razorpay.keySecret === null || razorpay.webhookSecret === null)) {
    throw new SettingsError('A road on Razorpay needs RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET and RAZORPAY_WEBHOOK_SECRET');
  }
  if (gateways.payouts === 'razorpay' && razorpay.payoutAccountNumber === null) {
    throw new SettingsError('PAYOUT_GATEWAY=razorpay needs RAZORPAYX_ACCOUNT_NUMBER');
  }
  return { gateways, cashfree, razorpay };
}

function resultUrl(env: Env, key: string, mustSaySuccess: boolean): string | null {
  const raw = text(env, key);
  if (raw === undefined) return null;
  const url = httpUrl(env, key, raw);
  // The app's web view closes on an address that says "success", and only then.
  if (mustSaySuccess !== url.includes('success')) {
    throw new SettingsError(`${key} must ${mustSaySuccess ? '' : 'not '}contain "success": the app's payment page closes on such an address`);
  }
  return url;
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
  const gateways = loadGateways(env);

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
    readsPerMinute: integer(env, 'READS_PER_MINUTE', READS_PER_MINUTE, 1, 10_000_000),
    sentBytesPerMinute: integer(env, 'SENT_BYTES_PER_MINUTE', SENT_BYTES_PER_MINUTE, 1024 * 1024, Number.MAX_SAFE_INTEGER),
    endpointCallsPerMinute: integer(env, 'ENDPOINT_CALLS_PER_MINUTE', ENDPOINT_CALLS_PER_MINUTE, 1, 10_000_000),
    maxConnections: text(env, 'MAX_CONNECTIONS') === undefined ? null : integer(env, 'MAX_CONNECTIONS', 0, 1, 10_000_000),
    connectionsPerAddress: integer(env, 'CONNECTIONS_PER_ADDRESS', CONNECTIONS_PER_ADDRESS, 1, 10_000_000),
    guestSocketsPerAddress: integer(env, 'GUEST_SOCKETS_PER_ADDRESS', GUEST_SOCKETS_PER_ADDRESS, 0, 10_000_000),
    socketOpensPerMinute: integer(env, 'SOCKET_OPENS_PER_MINUTE', SOCKET_OPENS_PER_MINUTE, 1, 10_000_000),
    socketMessagesPerMinute: integer(env, 'SOCKET_MESSAGES_PER_MINUTE', SOCKET_MESSAGES_PER_MINUTE, 1, 10_000_000),
    storageBytesPerUserFolder: integer(env, 'STORAGE_BYTES_PER_USER_FOLDER', STORAGE_BYTES_PER_USER_FOLDER, 0, Number.MAX_SAFE_INTEGER),
    uploadBytesPerMinute: integer(env, 'UPLOAD_BYTES_PER_MINUTE', UPLOAD_BYTES_PER_MINUTE, 1, Number.MAX_SAFE_INTEGER),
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
    notificationPassMs: integer(env, 'NOTIFICATION_PASS_MS', 1000, 0, 60_000),
    adminToken,
    ...gateways,
    maxDepositRupees: integer(env, 'MAX_DEPOSIT_RUPEES', 100_000, 1, 10_000_000),
    minWithdrawalRupees: integer(env, 'MIN_WITHDRAWAL_RUPEES', MIN_WITHDRAWAL_RUPEES, 1, 10_000_000),
    withdrawalApproval: choice(env, 'WITHDRAWAL_APPROVAL', ['auto', 'manual'] as const, gateways.gateways.payouts === 'sandbox' ? 'auto' : 'manual'),
    reconcileIntervalMs: integer(env, 'RECONCILE_INTERVAL_MS', 120_000, 10, 24 * 3_600_000),
    paymentResultUrls: {
      success: resultUrl(env, 'PAYMENT_SUCCESS_URL', true),
      failure: resultUrl(env, 'PAYMENT_FAILURE_URL', false),
      pending: resultUrl(env, 'PAYMENT_PENDING_URL', false),
    },
    cloud: cloud as CloudKind,
    firebaseProjectId,
  };
  if (settings.uploadBytesPerMinute < settings.maxUploadBytes) {
    throw new SettingsError(`UPLOAD_BYTES_PER_MINUTE (${settings.uploadBytesPerMinute}) must be at least MAX_UPLOAD_BYTES (${settings.maxUploadBytes}), or no largest upload would ever pass`);
  }
  assertSafeToStart(settings);
  return settings;
}

/** Whether `host` is reached from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h);
}

/** Refuses settings that would leak sign-in codes or open test doors on a production or reachable host. */
export function assertSafeToStart(settings: Settings): void {
  if (settings.testMode && !isLoopbackHost(settings.host)) {
    throw new SettingsError(`TICKORA_TEST=1 opens the sign-in code outbox and may only be used with a loopback HOST (127.0.0.1, ::1, localhost), not "${settings.host}"`);
  }
  if (settings.nodeEnv !== 'production') return;
  if (settings.smsSender === 'log') {
    throw new SettingsError(
      'NODE_ENV=production needs a real SMS sender: the log sender prints sign-in codes and is for local use only. ' +
        'Set SMS_SENDER=webhook with SMS_WEBHOOK_URL (and SMS_WEBHOOK_TOKEN).',
    );
  }
  if (settings.testMode) throw new SettingsError('TICKORA_TEST=1 opens the sign-in code outbox and may not be used with NODE_ENV=production');
  const g = settings.gateways;
  const onSandbox = (
    [
      ['PAYMENT_PAGE_GATEWAY', g.paymentPage],
      ['CASHFREE_ROAD_GATEWAY', g.cashfreeRoad],
      ['RAZORPAY_ROAD_GATEWAY', g.razorpayRoad],
      ['PAYOUT_GATEWAY', g.payouts],
    ] as const
  ).filter(([, name]) => name === 'sandbox');
  // The gateways send their notifications, and the browser back, to the public address.
  if (settings.publicUrl === null) throw new SettingsError('NODE_ENV=production needs PUBLIC_URL: the payment gateways reach the backend there');
  if (onSandbox.length > 0) {
    throw new SettingsError(
      `NODE_ENV=production takes no money on the sandbox gateway, which is for local use only: set ${onSandbox.map(([k]) => k).join(', ')} to a real gateway.`,
    );
  }
}
