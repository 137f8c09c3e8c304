// The timed side of league keeping: at every tick the market feed moves prices (while a league
// runs), running leagues are recomputed and ended ones settled. The first pass runs at start, so
// leagues that ended while the backend was down are settled then.
import type { AdminDocuments } from '../admin';
import { LeagueKeeper } from './leagues';
import { moveMarket, type MarketFeed } from './marketFeed';

export interface LeagueJobOptions {
  /** ms between ticks; 0 runs no timer (the endpoint still recomputes on request). */
  tickMs: number;
  feed: MarketFeed;
}

export function startLeagueJobs(admin: AdminDocuments, keeper: LeagueKeeper, opts: LeagueJobOptions, onError: (e: unknown) => void): () => void {
  const pass = (move: boolean) => {
    try {
      if (move && keeper.anyLive()) moveMarket(admin, opts.feed);
      keeper.sweep();
    } catch (e) {
      onError(e);
    }
  };
  const first = setTimeout(() => pass(false), 0);
  const timer = opts.tickMs > 0 ? setInterval(() => pass(true), opts.tickMs) : null;
  timer?.unref();
  return () => {
    clearTimeout(first);
    if (timer) clearInterval(timer);
  };
}
