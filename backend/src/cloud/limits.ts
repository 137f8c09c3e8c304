import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CloudError, NODES, SIGN_IN_REFUSALS } from '@tickora/protocol';

// What one client may ask of the local cloud, so that no client stalls the others.

// The sign-in rates are sized for an address many phones share: they stop a burst, while the hourly
// budgets of auth.ts decide how much one address may spend.
/** Codes one address may ask for a minute (starts and resends together). */
export const SIGN_IN_SENDS_PER_MINUTE = 240;
/** Codes one address may try a minute. */
export const SIGN_IN_VERIFICATIONS_PER_MINUTE = 600;
/** Write requests (adds, commits, node writes, uploads) one session, or one address for guests, may make a minute. */
export const WRITES_PER_MINUTE = 600;
/** Sockets one session may hold open at once (a few tabs and devices). */
export const MAX_SOCKETS_PER_SESSION = 10;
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

export type RequestLimit = (req: FastifyRequest) => Promise<void>;

/** A per-minute budget shared by every route that calls it, refused with `refusal(seconds)`. */
function perMinute(
  app: FastifyInstance,
  max: number,
  key: (req: FastifyRequest) => string,
  refusal: (retryAfterSeconds: number) => CloudError & { details: Record<string, unknown> },
): RequestLimit {
  const limit = app.createRateLimit({ max, timeWindow: MINUTE_MS, keyGenerator: key });
  return async (req) => {
    const result = await limit(req);
    if (!result.isAllowed && result.isExceeded) {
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
}

/** Needs @fastify/rate-limit registered on `app`. */
export function createLimits(app: FastifyInstance, opts: { writesPerMinute: number } = { writesPerMinute: WRITES_PER_MINUTE }): CloudLimits {
  const byAddress = (req: FastifyRequest) => req.ip;
  return {
    signInSends: perMinute(app, SIGN_IN_SENDS_PER_MINUTE, byAddress, signInRefusal),
    signInVerifications: perMinute(app, SIGN_IN_VERIFICATIONS_PER_MINUTE, byAddress, signInRefusal),
    writes: perMinute(
      app,
      opts.writesPerMinute,
      (req) => (req.auth === null ? `address ${req.ip}` : `user ${req.auth.phoneNumber}`),
      (wait) => Object.assign(new CloudError('resource-exhausted', `Too many writes; try again in ${wait} s`), { details: {} }),
    ),
  };
}
