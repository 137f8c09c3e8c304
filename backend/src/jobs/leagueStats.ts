// Each league's stats summary (league_stats/<leagueId>), kept from its portfolios as they change:
// the stats tab reads one small document however many entrants the league has, and others learn
// how many portfolios hold each stock before the league starts, never what a portfolio holds.
// A league's summary is written at most once per STATS_DELAY_MS whatever the number of changes
// (a recomputation changes every portfolio, in many commits), and only when it differs.
import { jsonOf, leagueStatsDoc, leagueStatsPath, PORTFOLIOS_COLLECTION, type DocData, type Value } from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import { Activity, type Job } from './activity';

/** How long a league's changes gather before its summary is written. */
export const STATS_DELAY_MS = 250;

interface Held {
  id: string;
  joinedAt: number;
  stocks: readonly Value[] | undefined;
}

const byJoining = (a: Held, b: Held) => a.joinedAt - b.joinedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The portfolios of every league, by league and path, as the summaries are made from them. */
export class LeagueHoldings {
  private readonly leagues = new Map<string, Map<string, Held>>();
  private readonly leagueOfPath = new Map<string, string>();

  /** The portfolio at `path` is now `data` (null: gone); answers the leagues whose summary may change. */
  update(path: string, id: string, data: DocData | null): string[] {
    const touched: string[] = [];
    const was = this.leagueOfPath.get(path);
    const now = data !== null && typeof data.leagueId === 'string' && data.leagueId !== '' ? data.leagueId : undefined;
    if (was !== undefined && was !== now) {
      this.leagues.get(was)?.delete(path);
      this.leagueOfPath.delete(path);
      touched.push(was);
    }
    if (now !== undefined && data !== null) {
      let held = this.leagues.get(now);
      if (!held) this.leagues.set(now, (held = new Map()));
      const before = held.get(path);
      const stocks = Array.isArray(data.stocks) ? data.stocks : undefined;
      const joinedAt = typeof data.joinedAt === 'number' ? data.joinedAt : 0;
      held.set(path, { id, joinedAt, stocks });
      this.leagueOfPath.set(path, now);
      if (before === undefined || before.stocks !== stocks || before.joinedAt !== joinedAt) touched.push(now);
    }
    return touched;
  }

  doc(leagueId: string): DocData {
    const held = [...(this.leagues.get(leagueId)?.values() ?? [])].sort(byJoining);
    return leagueStatsDoc(leagueId, held.map((h) => h.stocks));
  }
}

/** Keeps every league's summary in step with its portfolios. */
export function startLeagueStats(admin: AdminDocuments, onError: (e: unknown) => void, opts: { delayMs?: number } = {}): Job {
  const activity = new Activity();
  const holdings = new LeagueHoldings();
  const dirty = new Set<string>();
  /** What was last written (or found) for each league, so an unchanged summary is never written again. */
  const written = new Map<string, string>();
  let timer: { handle: ReturnType<typeof setTimeout>; done: () => void } | null = null;
  let writing = false;
  let stopped = false;

  const flush = async () => {
    timer = null;
    if (writing || stopped) return;
    writing = true;
    try {
      while (dirty.size > 0 && !stopped) {
        const [leagueId] = dirty;
        dirty.delete(leagueId);
        const data = holdings.doc(leagueId);
        const text = jsonOf(data);
        if (!written.has(leagueId)) {
          const stored = (await admin.get(leagueStatsPath(leagueId), { shared: true })).data;
          if (stored !== null) written.set(leagueId, jsonOf(stored));
        }
        if (written.get(leagueId) === text) continue;
        try {
          await admin.commit({ writes: [{ op: 'set', path: leagueStatsPath(leagueId), data }] }, { trusted: true });
          written.set(leagueId, text);
        } catch (e) {
          // Written again with the next change.
          onError(e);
        }
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    } finally {
      writing = false;
      if (dirty.size > 0 && !stopped) schedule();
    }
  };
  const schedule = () => {
    if (timer !== null || stopped) return;
    const done = activity.begin();
    timer = { handle: setTimeout(() => void flush().finally(done), opts.delayMs ?? STATS_DELAY_MS), done };
  };

  const stop = admin.onQuery(
    { collection: PORTFOLIOS_COLLECTION },
    (snapshot) => {
      for (const change of snapshot.changes) {
        for (const leagueId of holdings.update(change.doc.path, change.doc.id, change.type === 'removed' ? null : change.doc.data)) dirty.add(leagueId);
      }
      if (dirty.size > 0) schedule();
    },
    { changesOnly: true },
  );
  return {
    activity,
    stop: () => {
      stopped = true;
      if (timer !== null) {
        clearTimeout(timer.handle);
        timer.done();
      }
      stop();
    },
  };
}
