/*
 * Drives runTransaction and backoffDelay against a real DocumentStore, to pin down what gets
 * committed, what gets retried and how long each wait is. Most cases seed a store with users/a,
 * wrap it in deps that record commits and sleeps, run a transaction, then compare those records
 * and the stored document. Sleeps resolve at once, so retries cost no real time, and a fixed
 * random value makes the expected delays exact.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  backoffDelay,
  CloudError,
  DocumentStore,
  runTransaction,
  type CommitRequest,
  type TransactionDeps,
} from './index';

function depsOf(store: DocumentStore, extra: Partial<TransactionDeps> = {}) {
  const commits: CommitRequest[] = [];
  const sleeps: number[] = [];
  const deps: TransactionDeps = {
    get: async (path) => store.get(path),
    commit: async (req) => {
      // Cloned and recorded before the store sees it, so a refused commit is listed too and later
      // changes to the request cannot alter the record.
      commits.push(structuredClone(req));
      return store.commit(req);
    },
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    // 0.5 makes the jitter factor 0.5 + 0.5 = 1, so waits equal the plain back-off. Because extra
    // is spread last, a test can replace any of these, and a replaced commit no longer fills
    // commits.
    random: () => 0.5,
    ...extra,
  };
  return { deps, commits, sleeps };
}

/**
 * One commit creates users/a, leaving it at version 1, which the precondition test below expects.
 */
function seeded(balance = 100) {
  const store = new DocumentStore();
  store.commit({ writes: [{ op: 'set', path: 'users/a', data: { balance } }] });
  return store;
}

describe('runTransaction', () => {
  it('commits the writes with one precondition per read', async () => {
    const store = seeded();
    const { deps, commits } = depsOf(store);
    const result = await runTransaction(deps, async (tx) => {
      const a = await tx.get('users/a');
      const b = await tx.get('users/b');
      tx.update('users/a', { balance: (a.data!.balance as number) - 30 });
      tx.set('users/b', { balance: 30, existed: b.exists });
      return 'done';
    });
    expect(result).toBe('done');
    // Preconditions follow read order. The missing users/b is pinned at version 0, so the commit
    // depends on it still not existing.
    expect(commits).toEqual([
      {
        writes: [
          { op: 'update', path: 'users/a', data: { balance: 70 } },
          { op: 'set', path: 'users/b', data: { balance: 30, existed: false } },
        ],
        preconditions: [
          { path: 'users/a', version: 1 },
          { path: 'users/b', version: 0 },
        ],
      },
    ]);
    expect(store.get('users/b').data).toEqual({ balance: 30, existed: false });
  });

  it('retries after a conflict between two interleaved transactions', async () => {
    const store = seeded();
    const { deps, sleeps } = depsOf(store);
    let releaseA!: () => void;
    const aRead = new Promise<void>((resolve) => (releaseA = resolve));
    let attemptsA = 0;

    const a = runTransaction(deps, async (tx) => {
      attemptsA++;
      const s = await tx.get('users/a');
      if (attemptsA === 1) await aRead; // B reads and commits while A holds its read
      tx.update('users/a', { balance: (s.data!.balance as number) - 10 });
    });
    const b = runTransaction(deps, async (tx) => {
      const s = await tx.get('users/a');
      tx.update('users/a', { balance: (s.data!.balance as number) - 25 });
    });
    // B must finish before A is released: it stores 75, so A's precondition on version 1 fails.
    // A's second attempt reads 75 and writes 65.
    await b;
    releaseA();
    await a;

    expect(attemptsA).toBe(2);
    expect(sleeps).toEqual([100]);
    expect(store.get('users/a').data).toEqual({ balance: 65 });
  });

  it('gives up after maxAttempts with the aborted error, backing off exponentially', async () => {
    const store = seeded();
    const { deps, sleeps } = depsOf(store, {
      commit: async () => {
        throw new CloudError('aborted', 'Transaction conflict on users/a');
      },
      random: () => 0,
    });
    const fn = vi.fn(async (tx) => {
      await tx.get('users/a');
      tx.update('users/a', { balance: 0 });
    });
    await expect(runTransaction(deps, fn)).rejects.toMatchObject({ code: 'aborted' });
    expect(fn).toHaveBeenCalledTimes(5);
    // Five attempts give four waits, since the last failure is thrown without sleeping. With
    // random at 0 each is halved: 100 * 0.5 = 50, then 1.5 times more each time.
    expect(sleeps).toEqual([50, 75, 112.5, 168.75]);
    await expect(runTransaction(deps, fn, { maxAttempts: 2, baseDelayMs: 10 })).rejects.toMatchObject({ code: 'aborted' });
    // Skips the four waits of the first run, as both share one sleeps array; 10 * 0.5 = 5.
    expect(sleeps.slice(4)).toEqual([5]);
  });

  it('spreads the back-off by a random factor in [0.5, 1.5)', () => {
    expect(backoffDelay(1, 100, 0)).toBe(50);
    expect(backoffDelay(1, 100, 0.999)).toBeCloseTo(149.9);
    // 100 * 1.5^2 * (0.5 + 0.5) = 225.
    expect(backoffDelay(3, 100, 0.5)).toBe(225);
  });

  it('does not retry an error thrown by fn, and commits nothing', async () => {
    const store = seeded(5);
    const { deps, commits, sleeps } = depsOf(store);
    const error = new Error('Insufficient balance');
    const fn = vi.fn(async (tx) => {
      const s = await tx.get('users/a');
      tx.update('users/a', { balance: 0 });
      // Throws after the update is queued, showing that buffered writes are dropped with the
      // attempt.
      if ((s.data!.balance as number) < 10) throw error;
    });
    await expect(runTransaction(deps, fn)).rejects.toBe(error);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(commits).toEqual([]);
    expect(sleeps).toEqual([]);
  });

  it('does not retry other commit errors', async () => {
    const store = seeded();
    const { deps, sleeps } = depsOf(store);
    await expect(
      runTransaction(deps, async (tx) => {
        // Nothing is read, so the commit carries no preconditions and the error comes from the
        // update itself.
        tx.update('users/none', { a: 1 });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(sleeps).toEqual([]);
  });

  it('refuses a read after a write', async () => {
    const { deps } = depsOf(seeded());
    await expect(
      runTransaction(deps, async (tx) => {
        tx.set('users/x', {});
        await tx.get('users/a');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('commits nothing without writes', async () => {
    const { deps, commits } = depsOf(seeded());
    expect(await runTransaction(deps, async (tx) => (await tx.get('users/a')).data)).toEqual({ balance: 100 });
    expect(commits).toEqual([]);
  });

  it('sees 20 contending clients all succeed with enough attempts', async () => {
    const store = seeded(0);
    // Each read yields, so the clients interleave and conflict.
    const { deps } = depsOf(store, {
      get: async (path) => {
        await new Promise((r) => setTimeout(r, 0));
        return store.get(path);
      },
      random: Math.random,
    });
    await Promise.all(
      Array.from({ length: 20 }, () =>
        runTransaction(
          deps,
          async (tx) => {
            const s = await tx.get('users/a');
            tx.update('users/a', { balance: (s.data!.balance as number) + 1 });
          },
          { maxAttempts: 100 },
        ),
      ),
    );
    expect(store.get('users/a').data).toEqual({ balance: 20 });
  });
});
