// The timed side of league keeping: at every tick the market feed moves prices (while a league
// runs; each league's start and close prices are recorded before the move that replaces them),
// running leagues are recomputed and ended ones settled. The first pass runs at start, so leagues
// that ended while the backend was down are settled then.
import type { LeagueKeeper } from './leagues';
import { dayRoller, type MarketFeed } from './marketFeed';
import { Activity, type Job } from './activity';

export interface LeagueJobOptions {
  /** ms between ticks; 0 runs no timer (the endpoint still recomputes on request). */
  tickMs: number;
  feed: MarketFeed;
  /** The clock, in ms since the epoch: the market's day, and its previous close, change with the Indian day. */
  now: () => number;
}

export function startLeagueJobs(keeper: LeagueKeeper, opts: LeagueJobOptions, onError: (e: unknown) => void): Job {
  const activity = new Activity();
  const newDay = dayRoller(opts.now);
  const pass = async (move: boolean) => {
    try {
      if (move && (await keeper.anyLive())) await keeper.moveMarket(opts.feed, { rollClose: newDay() });
      await keeper.sweep();
    } catch (e) {
      onError(e);
    }
  };
  // One pass at a time: a tick that comes while a pass still runs is skipped, not stacked. Passes
  // would be safe together (their commits carry their preconditions); a slow store should not pile them up.
  let running = false;
  const queue = (move: boolean) => {
    if (running) return;
    running = true;
    const done = activity.begin();
    void pass(move).finally(() => {
      running = false;
      done();
    });
  };
  // The first pass is in hand from the start.
  const firstDone = activity.begin();
  const first = setTimeout(() => {
    queue(false);
    firstDone();
  }, 0);
  const timer = opts.tickMs > 0 ? setInterval(() => queue(true), opts.tickMs) : null;
  timer?.unref();
  return {
    activity,
    stop: () => {
      clearTimeout(first);
      firstDone();
      if (timer) clearInterval(timer);
    },
  };
}
