// The timed side of league keeping: at every tick the market feed moves prices (while a league
// runs; each league's start and close prices are recorded before the move that replaces them),
// running leagues are recomputed and ended ones settled. The first pass runs at start, so
// leagues that ended while the backend was down are settled then.
import { LeagueKeeper } from './leagues';
import type { MarketFeed } from './marketFeed';

export interface LeagueJobOptions {
  /** ms between ticks; 0 runs no timer (the endpoint still recomputes on request). */
  tickMs: number;
  feed: MarketFeed;
}

export function startLeagueJobs(keeper: LeagueKeeper, opts: LeagueJobOptions, onError: (e: unknown) => void): () => void {
  // A tick that comes while the last pass still runs is skipped: passes may overlap safely, but
  // a slow store should not pile them up.
  let running = false;
  const pass = async (move: boolean) => {
    if (running) return;
    running = true;
    try {
      if (move && (await keeper.anyLive())) await keeper.moveMarket(opts.feed);
      await keeper.sweep();
    } catch (e) {
      onError(e);
    } finally {
      running = false;
    }
  };
  const first = setTimeout(() => void pass(false), 0);
  const timer = opts.tickMs > 0 ? setInterval(() => void pass(true), opts.tickMs) : null;
  timer?.unref();
  return () => {
    clearTimeout(first);
    if (timer) clearInterval(timer);
  };
}
