// A failure of the server's own work (a job's or an endpoint's read or write through the admin door)
// is the server's fault: its caller is answered 500 with a reference, and the detail goes to the log
// only. A conflict with another writer (created or changed since read) and a full disk are outcomes
// the caller may act on, and keep their own answers; every error keeps its code for the jobs.
import { randomBytes } from 'node:crypto';

const SERVER_SIDE = Symbol('server-side');

export function isServerSide(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { [SERVER_SIDE]?: boolean })[SERVER_SIDE] === true;
}

const OUTCOMES = new Set(['aborted', 'already-exists', 'unavailable']);

function mark(e: unknown): unknown {
  if (typeof e !== 'object' || e === null || !Object.isExtensible(e)) return e;
  if (OUTCOMES.has(String((e as { code?: unknown }).code))) return e;
  (e as { [SERVER_SIDE]?: boolean })[SERVER_SIDE] = true;
  return e;
}

/** `target` with every method's failure (a throw or a rejected promise) marked as the server's own. */
export function serverSide<T extends object>(target: T): T {
  const out = {} as Record<string, unknown>;
  for (const [key, value] of Object.entries(target)) {
    if (typeof value !== 'function') {
      out[key] = value;
      continue;
    }
    out[key] = (...args: unknown[]) => {
      let result: unknown;
      try {
        result = (value as (...a: unknown[]) => unknown).apply(target, args);
      } catch (e) {
        throw mark(e);
      }
      if (result instanceof Promise) return result.catch((e: unknown) => Promise.reject(mark(e)));
      return result;
    };
  }
  return out as T;
}

/** A short id that ties an answer to its line in the log. */
export function newReference(): string {
  return randomBytes(6).toString('hex');
}
