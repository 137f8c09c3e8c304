import { CloudError, isErrorCode, type ErrorCode } from '@tickora/protocol';

// Firestore's codes that the cloud's own set lacks, by what a caller should do about them.
const FIRESTORE_CODES: Record<string, ErrorCode> = {
  cancelled: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'out-of-range': 'invalid-argument',
  unknown: 'internal',
  unimplemented: 'internal',
  'data-loss': 'internal',
};

// Storage's codes ("storage/object-not-found"), by the same measure.
const STORAGE_CODES: Record<string, ErrorCode> = {
  unauthorized: 'permission-denied',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
  'quota-exceeded': 'resource-exhausted',
  'retry-limit-exceeded': 'unavailable',
  canceled: 'aborted',
  'server-file-wrong-size': 'aborted',
  'invalid-checksum': 'aborted',
  'no-default-bucket': 'failed-precondition',
  unknown: 'internal',
};

// The Realtime Database names its refusals in capitals ("PERMISSION_DENIED").
const DATABASE_CODES: Record<string, ErrorCode> = {
  PERMISSION_DENIED: 'permission-denied',
  EXPIRED_TOKEN: 'unauthenticated',
  INVALID_TOKEN: 'unauthenticated',
  DISCONNECTED: 'unavailable',
  NETWORK_ERROR: 'unavailable',
  UNAVAILABLE: 'unavailable',
  OVERRIDDEN_BY_SET: 'aborted',
  MAX_RETRIES: 'aborted',
  WRITE_CANCELED: 'aborted',
  USER_CODE_EXCEPTION: 'internal',
};

/** An SDK failure as the cloud's own error, so callers see the same codes whichever cloud runs. */
export function cloudErrorOf(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string') {
    const storage = code.startsWith('storage/');
    const bare = code.replace(/^(firestore|storage)\//, '');
    if (isErrorCode(bare)) return new CloudError(bare, message);
    const mapped = (storage ? STORAGE_CODES[bare] : FIRESTORE_CODES[bare]) ?? DATABASE_CODES[code.toUpperCase()];
    if (mapped) return new CloudError(mapped, message);
  }
  // A one-time read the Realtime Database refuses fails with the server's words alone.
  if (/^permission[ _]denied/i.test(message)) return new CloudError('permission-denied', message);
  return new CloudError('internal', message);
}

/** Runs an SDK call and answers its failure as a CloudError. */
export async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw cloudErrorOf(e);
  }
}
