import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CloudError, NODES, SIGN_IN_REFUSALS } from '@tickora/protocol';
import { clientAddress } from './addresses';

// What one client may ask of the local cloud, so that no client stalls the others.

// The sign-in rates are sized for an address many phones share: they stop a burst, while the hourly
// budgets of auth.ts decide how much one address may spend.
/** Codes one address may ask for a minute (starts and resends together). */
export const SIGN_IN_SENDS_PER_MINUTE = 240;
/** Codes one address may try a minute. */
export const SIGN_IN_VERIFICATIONS_PER_MINUTE = 600;
/** Write requests (adds, commits, node writes, uploads) one session, or one address for guests, may make a minute. */
export const WRITES_PER_MINUTE = 600;
/** Reads (document and node reads, queries, file lists, listens) one session, or one guest address, may make a minute. */
export const READS_PER_MINUTE = 1200;
/** Calls of the system's endpoints (/api/..., /checkStatus) one address may make a minute; the app makes a few. */
export const ENDPOINT_CALLS_PER_MINUTE = 300;
/** Sockets one session may hold open at once (a few tabs and devices). */
export const MAX_SOCKETS_PER_SESSION = 10;
/** TCP connections (HTTP and WebSocket) one address may hold open at once, unless it is a trusted proxy. */
export const CONNECTIONS_PER_ADDRESS = 128;
/** WebSockets without a session one address may hold open at once. */
export const GUEST_SOCKETS_PER_ADDRESS = 16;
/**
 * WebSockets one address may open a minute (the app opens one per tab, and again after a drop, backing
 * off): opening one costs the server what a thousand small reads do, so a client that opens, is
 * refused and opens again must not do so freely.
 */
export const SOCKET_OPENS_PER_MINUTE = 60;
/** Messages one socket may send a minute; the app pings every 5 s and listens as pages open. */
export const SOCKET_MESSAGES_PER_MINUTE = 600;
/** Bytes one socket may send a minute (the app's messages are small; a frame is at most 1 MiB). */
export const SOCKET_BYTES_PER_MINUTE = 4 * 1024 * 1024;
/**
 * Bytes of answers and listener messages sent to one session, or one guest address, a minute; at
 * most an eighth of it at once, so a burst of large reads cannot hold the server up.
 */
export const SENT_BYTES_PER_MINUTE = 256 * 1024 * 1024;
const SENT_BYTES_BURST_SHARE = 8;
/** An address's guest sockets together may send this many times what one socket may. */
export const GUEST_ADDRESS_SHARE = 4;
/** Bytes of files one user may keep in one folder. */
export const STORAGE_BYTES_PER_USER_FOLDER = 100 * 1024 * 1024;
/** Bytes one user may upload a minute. */
export const UPLOAD_BYTES_PER_MINUTE = 32 * 1024 * 1024;
/** Documents one answer (a query, a listener's first snapshot) may hold. */
export const MAX_ANSWER_DOCS = 5000;
/** Bytes one answer may hold; a single document (at most 1 MiB) always fits. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/** Documents a query of a whole collection (no where clause) without a limit may answer. */
export const MAX_DOCS_WITHOUT_LIMIT = 1000;
/** Feedback texts one user may leave. */
export const MAX_FEEDBACKS_PER_USER = 50;
/** Files one user may own in one folder. */
export const MAX_FILES_PER_USER_FOLDER = 500;

/** Realtime nodes whose children each user may add only so many of (counted by the leaves they wrote). */
export const PER_USER_NODE_CAPS: Readonly<Record<string, { max: number; what: string }>> = {
  [NODES.feedbacks]: { max: MAX_FEEDBACKS_PER_USER, what: 'feedbacks' },
};

/**
 * New installations one address may have counted an hour. Sized for an address that many phones
 * share (a carrier's or a campus's): enough for all their first runs, not for a script's.
 */
export const MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR = 120;

const MINUTE_MS = 60_000;

/**
 * A request refused for its rate is answered only after this long: a client flooding on many
 * connections then makes at most one request a connection in this time, so refusing it costs little.
 */
export const REFUSAL_DELAY_MS = 1000;
const refusalDelay = () => new Promise<void>((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS));

export type RequestLimit = (req: FastifyRequest) => Promise<void>;

/** A per-minute budget shared by every route that calls it, refused with `refusal(seconds)`. */
function perMinute(
  app: FastifyInstance,
  max: number,
  key: (req: FastifyRequest) => string,
  refusal: (retryAfterSeconds: number) => CloudError & { details: Record<string, unknown> },
  slowRefusal = true,
): RequestLimit {
  const limit = app.createRateLimit({ max, timeWindow: MINUTE_MS, keyGenerator: key });
  return async (req) => {
    const result = await limit(req);
    if (!result.isAllowed && result.isExceeded) {
      if (slowRefusal) await refusalDelay();
      const wait = Math.max(1, result.ttlInSeconds);
      const error = refusal(wait);
      error.details.retryAfterSeconds = wait;
      throw error;
    }
  };
}

function signInRefusal(wait: number): CloudError & { details: Record<string, unknown> } {
  return Object.assign(new CloudError('resource-exhausted', `Too many sign-in requests from this network; try again in ${wait} s`), {
    details: { reason: SIGN_IN_REFUSALS.tooFast },
  });
}

export interface CloudLimits {
  /** Skip it for an installation that shows its key for the number: a burst from its address is not its own. */
  signInSends: RequestLimit;
  signInVerifications: RequestLimit;
  writes: RequestLimit;
  reads: RequestLimit;
}

const plainRefusal = (what: string) => (wait: number) =>
  Object.assign(new CloudError('resource-exhausted', `Too many ${what}; try again in ${wait} s`), { details: {} });

/**
 * A signed-in caller spends its number's budget wherever it calls from; a guest its address's (an
 * IPv6 client's /64, which it could otherwise walk through address by address).
 */
export const spenderOf = (auth: { phoneNumber: string } | null, ip: string) => (auth === null ? `address ${clientAddress(ip).address}` : `user ${auth.phoneNumber}`);

/** The budget of the bytes sent to each session or guest address: at most an eighth of a minute's at once. */
export function sentBytesBudget(perMinute: number, now?: () => number): RateBudget {
  return new RateBudget(perMinute, { burst: Math.max(MAX_ANSWER_BYTES, perMinute / SENT_BYTES_BURST_SHARE), now });
}

/** Needs @fastify/rate-limit registered on `app`. `reads` is shared with the sockets' listens. */
export function createLimits(app: FastifyInstance, opts: { writesPerMinute: number; reads: RateBudget }): CloudLimits {
  const byAddress = (req: FastifyRequest) => req.ip;
  return {
    signInSends: perMinute(app, SIGN_IN_SENDS_PER_MINUTE, byAddress, signInRefusal, false),
    signInVerifications: perMinute(app, SIGN_IN_VERIFICATIONS_PER_MINUTE, byAddress, signInRefusal, false),
    writes: perMinute(app, opts.writesPerMinute, (req) => spenderOf(req.auth, req.ip), plainRefusal('writes')),
    reads: budgetLimit(opts.reads, (req) => spenderOf(req.auth, req.ip), 'reads'),
  };
}

/** A request spends one of its key's budget, or is refused naming `what` it made too many of. */
export function budgetLimit(budget: RateBudget, key: (req: FastifyRequest) => string, what: string): RequestLimit {
  return async (req) => {
    if (!budget.spend(key(req))) await refuseSlowly(what, budget);
  };
}

/** Throws the refusal of a spent budget once the refusal delay has passed. */
export async function refuseSlowly(what: string, budget: RateBudget): Promise<never> {
  const error = tooMany(what, budget);
  await refusalDelay();
  throw error;
}

/** The refusal of a spent budget, with the seconds until it is full again. */
export function tooMany(what: string, budget: RateBudget): CloudError {
  const wait = budget.retryAfterSeconds();
  return Object.assign(new CloudError('resource-exhausted', `Too many ${what}; try again in ${wait} s`), { details: { retryAfterSeconds: wait } });
}

/**
 * A rate per key (a session, an address, a socket): each key holds up to `burst` (by default a whole
 * minute's worth) and gains `perMinute` a minute, continuously, so spending is smooth rather than
 * reset once a minute. Cheap enough to ask on every WebSocket message; full keys are forgotten.
 */
export class RateBudget {
  private readonly held = new Map<string, { amount: number; at: number }>();
  private readonly burst: number;
  private readonly perMs: number;
  private readonly now: () => number;
  private nextSweep = 0;
  private lastShortfall = 0;

  constructor(
    readonly perMinute: number,
    opts: { burst?: number; now?: () => number } = {},
  ) {
    this.burst = opts.burst ?? perMinute;
    this.perMs = perMinute / MINUTE_MS;
    this.now = opts.now ?? Date.now;
  }

  /** Spends `amount` of `key`'s budget and says whether it had that much (if not, spends nothing). */
  spend(key: string, amount = 1): boolean {
    const t = this.now();
    if (t >= this.nextSweep) {
      for (const [k, h] of this.held) if (h.amount + (t - h.at) * this.perMs >= this.burst) this.held.delete(k);
      this.nextSweep = t + MINUTE_MS;
    }
    const h = this.held.get(key);
    const amountNow = h === undefined ? this.burst : Math.min(this.burst, h.amount + Math.max(0, t - h.at) * this.perMs);
    if (amountNow < amount) {
      this.lastShortfall = amount - amountNow;
      if (h !== undefined) this.held.set(key, { amount: amountNow, at: t });
      return false;
    }
    this.held.set(key, { amount: amountNow - amount, at: t });
    return true;
  }

  /** Whole seconds until the last refused spending would have been within the budget. */
  retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.lastShortfall / this.perMs / 1000));
  }
}
