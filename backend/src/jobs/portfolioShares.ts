// The public summary of portfolios (how many, and how many hold each symbol), kept from the
// portfolios as they change: each change adjusts the counts of the one portfolio it touches, and
// the document is rewritten only when a count moves (recomputed values change no symbol). The
// gainers list reads this one document, so its cost does not grow with the portfolios or the reads.
import { PORTFOLIOS_COLLECTION, PORTFOLIO_SHARES_PATH, deepEqual, portfolioSharesDoc, symbolsOfPortfolio } from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import { Activity, type Job } from './activity';

export class PortfolioHoldings {
  private readonly held = new Map<string, ReadonlySet<string>>();
  private readonly counts = new Map<string, number>();

  /** The portfolio at `path` now holds `symbols` (null: it is gone); false when nothing counted changes. */
  update(path: string, symbols: ReadonlySet<string> | null): boolean {
    const old = this.held.get(path);
    if (old !== undefined && symbols !== null && old.size === symbols.size && [...old].every((s) => symbols.has(s))) return false;
    if (old === undefined && symbols === null) return false;
    for (const s of old ?? []) {
      const n = (this.counts.get(s) ?? 0) - 1;
      if (n > 0) this.counts.set(s, n);
      else this.counts.delete(s);
    }
    for (const s of symbols ?? []) this.counts.set(s, (this.counts.get(s) ?? 0) + 1);
    if (symbols === null) this.held.delete(path);
    else this.held.set(path, symbols);
    return true;
  }

  isEmpty(): boolean {
    return this.held.size === 0;
  }

  doc() {
    return portfolioSharesDoc(this.held.size, this.counts);
  }
}

/** Keeps PORTFOLIO_SHARES_PATH in step with `portfolios`. */
export function startPortfolioShares(admin: AdminDocuments, onError: (e: unknown) => void): Job {
  const activity = new Activity();
  const holdings = new PortfolioHoldings();
  // The first pass writes even when nothing changed since the listener began: the stored copy may be older.
  let dirty = true;
  let writing = false;
  let stopped = false;

  // One write at a time, always of the latest counts, so an older count never lands after a newer one.
  const flush = async () => {
    if (writing || stopped) return;
    writing = true;
    try {
      while (dirty && !stopped) {
        dirty = false;
        const data = holdings.doc();
        const stored = await admin.get(PORTFOLIO_SHARES_PATH);
        // No summary and no portfolios read alike; an empty store stays empty until its demo data is in.
        if (stored.data === null && holdings.isEmpty()) continue;
        if (!deepEqual(stored.data, data)) await admin.commit({ writes: [{ op: 'set', path: PORTFOLIO_SHARES_PATH, data }] });
      }
    } catch (e) {
      // Written again with the next change.
      dirty = true;
      onError(e);
    } finally {
      writing = false;
    }
  };

  const stop = admin.onQuery({ collection: PORTFOLIOS_COLLECTION }, (snapshot) => {
    for (const change of snapshot.changes) {
      const data = change.type === 'removed' ? null : change.doc.data;
      if (holdings.update(change.doc.path, data === null ? null : symbolsOfPortfolio(data))) dirty = true;
    }
    // Not from inside the store's notification: the summary is written once the commit is done.
    if (dirty) {
      const done = activity.begin();
      queueMicrotask(() => void flush().finally(done));
    }
  }, { changesOnly: true });
  return {
    activity,
    stop: () => {
      stopped = true;
      stop();
    },
  };
}
