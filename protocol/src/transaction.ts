import { CloudError, isCloudError } from './errors';
import { parseDocPath } from './paths';
import type { CommitRequest, CommitResult, DocSnapshot, Precondition, Write, WriteData } from './types';
import { cloneValue, validateWriteData } from './values';

export const DEFAULT_MAX_ATTEMPTS = 5;
export const DEFAULT_BASE_DELAY_MS = 100;
/** Each retry waits this much longer than the one before (before jitter). */
export const BACKOFF_FACTOR = 1.5;

export interface TransactionDeps {
  get(path: string): Promise<DocSnapshot>;
  commit(req: CommitRequest): Promise<CommitResult>;
  sleep?(ms: number): Promise<void>;
  /** In [0, 1); scales each back-off by a factor in [0.5, 1.5). */
  random?(): number;
}

export interface TransactionOptions {
  maxAttempts?: number;
  baseDelayMs?: number;
}

export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): Transaction;
  update(path: string, data: WriteData): Transaction;
  delete(path: string): Transaction;
}

class Attempt implements Transaction {
  readonly reads = new Map<string, DocSnapshot>();
  readonly writes: Write[] = [];
  done = false;

  constructor(private readonly deps: TransactionDeps) {}

  async get(path: string): Promise<DocSnapshot> {
    this.checkOpen();
    parseDocPath(path);
    if (this.writes.length > 0) {
      throw new CloudError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    const seen = this.reads.get(path);
    if (seen) return copySnapshot(seen);
    const snapshot = await this.deps.get(path);
    // Two concurrent reads of one path: keep the first, so the precondition matches what fn saw first.
    const first = this.reads.get(path) ?? snapshot;
    this.reads.set(path, first);
    return copySnapshot(first);
  }

  set(path: string, data: WriteData, options: { merge?: boolean } = {}): Transaction {
    this.checkOpen();
    parseDocPath(path);
    validateWriteData(data);
    const write: Write = { op: 'set', path, data: cloneValue(data) };
    if (options.merge) write.merge = true;
    this.writes.push(write);
    return this;
  }

  update(path: string, data: WriteData): Transaction {
    this.checkOpen();
    parseDocPath(path);
    validateWriteData(data, { dottedKeys: true });
    this.writes.push({ op: 'update', path, data: cloneValue(data) });
    return this;
  }

  delete(path: string): Transaction {
    this.checkOpen();
    parseDocPath(path);
    this.writes.push({ op: 'delete', path });
    return this;
  }

  preconditions(): Precondition[] {
    return [...this.reads.values()].map((s) => ({ path: s.path, version: s.exists ? s.version : 0 }));
  }

  private checkOpen(): void {
    if (this.done) throw new CloudError('failed-precondition', 'This transaction has already finished');
  }
}

function copySnapshot(s: DocSnapshot): DocSnapshot {
  return { ...s, data: s.data ? cloneValue(s.data) : null };
}

function isAborted(e: unknown): boolean {
  return isCloudError(e) && e.code === 'aborted';
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wait before attempt `attempt + 1`: base * 1.5^(attempt-1), scaled by a factor in [0.5, 1.5). */
export function backoffDelay(attempt: number, baseDelayMs: number, random: number): number {
  return baseDelayMs * Math.pow(BACKOFF_FACTOR, attempt - 1) * (0.5 + random);
}

/**
 * Runs `fn` as a read-then-write transaction: its reads become preconditions of one commit of its
 * writes. A conflict ('aborted') runs `fn` again after a jittered, growing pause, up to `maxAttempts`
 * in all; any other error, including one `fn` throws, reaches the caller at once and unchanged.
 */
export async function runTransaction<T>(
  deps: TransactionDeps,
  fn: (tx: Transaction) => Promise<T>,
  opts: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = opts.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  const baseDelayMs = opts.baseDelayMs ?? DEFAULT_BASE_DELAY_MS;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw new CloudError('invalid-argument', `maxAttempts must be a positive integer, not ${maxAttempts}`);
  }
  const sleep = deps.sleep ?? defaultSleep;
  const random = deps.random ?? Math.random;
  for (let attempt = 1; ; attempt++) {
    const tx = new Attempt(deps);
    try {
      const result = await fn(tx);
      tx.done = true;
      if (tx.writes.length > 0) await deps.commit({ writes: tx.writes, preconditions: tx.preconditions() });
      return result;
    } catch (e) {
      tx.done = true;
      if (!isAborted(e) || attempt >= maxAttempts) throw e;
      await sleep(backoffDelay(attempt, baseDelayMs, random()));
    }
  }
}
