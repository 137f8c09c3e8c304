import type { ErrorCode } from './types';

/** An error with a Firestore-style code; travels over HTTP as { error: { code, message } }. */
export class CloudError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

/** The HTTP status each error code answers with. */
export const HTTP_STATUS: Readonly<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

export function httpStatusOf(code: ErrorCode): number {
  return HTTP_STATUS[code] ?? 500;
}

export const ERROR_CODES = Object.keys(HTTP_STATUS) as ErrorCode[];
const CODES = new Set<string>(ERROR_CODES);

/**
 * The code an error answer without our error body stands for (e.g. a proxy's 502 page). Where two
 * codes share a status, the one a client should act on wins (409: retry the transaction).
 */
export function codeOfHttpStatus(status: number): ErrorCode {
  switch (status) {
    case 400:
      return 'invalid-argument';
    case 409:
      return 'aborted';
    case 413:
      return 'resource-exhausted';
    case 502:
    case 504:
      return 'unavailable';
  }
  for (const code of ERROR_CODES) if (HTTP_STATUS[code] === status) return code;
  // Any other refusal of the request itself (415, 405, ...).
  return status >= 400 && status < 500 ? 'invalid-argument' : 'internal';
}

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && CODES.has(code);
}

/**
 * True for a CloudError, and also for any error-like object carrying a known `code` (e.g. one rebuilt
 * from a JSON error body, or thrown by another copy of this module after bundling).
 */
export function isCloudError(e: unknown): e is CloudError {
  if (e instanceof CloudError) return true;
  return typeof e === 'object' && e !== null && isErrorCode((e as { code?: unknown }).code) &&
    typeof (e as { message?: unknown }).message === 'string';
}

export function invalidArgument(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}
