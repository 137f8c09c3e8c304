// The backend's keeping of leagues: portfolio values, returns and ranks recomputed from the stored
// prices while a league runs, and each league settled once at its end. Passes may overlap (the
// endpoint, the timer, another process): every commit carries the versions of what it was computed
// from, so a pass that lost a race reads again instead of writing over the winner. What must survive
// a restart (start and close prices, the frozen mark, each entrant's credit) is stored in the
// backend-only `league_runs` documents in the same commits as the changes they guard.
//
// A league's results never sit in its own document, which stays the size of what its cards show
// at any number of entrants: each entrant's rank, returns and prize are on its portfolio, and the
// league document gets only its winners, once, when it is settled. Work on a league is done in
// chunks that each yield to the event loop, so a large league never keeps other clients waiting,
// and only what changed is written. Each league is kept on its own: one that fails is reported and
// tried again later, with growing pauses, and never holds up the others.
import {
  LEAGUES_COLLECTION,
  PORTFOLIOS_COLLECTION,
  STOCKS_DOC_PATH,
  STOCKS_LIST_KEY,
  INDICES_LIST_KEY,
  CloudError,
  contestPath,
  isCloudError,
  isMap,
  istText,
  joinedContestEntry,
  paiseOf,
  leaguePath,
  leagueRunPath,
  notificationsPath,
  parseIstText,
  rankOrder,
  readContest,
  readEachOf,
  readLeague,
  readPortfolio,
  readStock,
  userPath,
  type DocData,
  type LeagueDoc,
  type PortfolioDoc,
  type PortfolioStockDoc,
  type DocSnapshot,
  type Precondition,
  type StoredNotification,
  type Value,
  type Write,
  type WriteData,
} from '@tickora/protocol';
import { adminTransaction, type AdminDocuments } from '../admin';
import { closesOf, pricesOf, withPrices, type MarketFeed } from './marketFeed';
import { notificationWrite } from './notifications';
import { leagueMarket, portfolioValues, type LeagueCoins, type PortfolioValues, type Quote, type ResultEntry } from './portfolioValues';
import { balanceMove, ledgerEntries, ledgerPath, type LedgerEntry } from './ledger';

export type { ResultEntry } from './portfolioValues';

/** Writes per commit, within the store's limit of 500. */
const WRITE_CHUNK = 400;
/** Chunks of a pass on their way to the disk at once. */
const CHUNKS_IN_FLIGHT = 4;
/** Portfolios valued (or compared) between two yields to the event loop: a few milliseconds' work. */
const VALUE_CHUNK = 1000;
/** Entrants credited per commit: each takes its marker, its user document and its notifications. */
const CREDIT_CHUNK = 100;
/** Passes over a league that lost a race to another writer before this one gives up (the next tick tries again). */
const MAX_ATTEMPTS = 5;
/** How many of the top results the recomputation answers (beside the caller's own). */
export const ANSWER_ROWS = 20;
/**
 * The winners a settled league's own document names, from the first place: enough for any card or
 * list of winners, and small at any number of entrants (everyone's own result is on its portfolio).
 */
export const MAX_LEAGUE_RESULT_ROWS = 100;
/** A league that failed is tried again after this long, twice as long after each further failure, at most MAX_RETRY_MS. */
export const FIRST_RETRY_MS = 5_000;
export const MAX_RETRY_MS = 10 * 60_000;

export interface LeagueKeeperOptions {
  now: () => number;
  /** A league is recomputed at most once in this many ms; calls in between answer what is stored. */
  minRecomputeMs: number;
  /** Told of each failed attempt at a league (the server logs it with its reason). */
  onLeagueFailure?: (failure: LeagueFailure) => void;
}

/** One failed attempt at keeping a league, as reported and recorded in its run. */
export interface LeagueFailure {
  leagueId: string;
  reason: string;
  /** Failed attempts in a row, this one included. */
  attempts: number;
  /** When the league is tried again, in ms since the epoch. */
  retryAt: number;
  error: unknown;
}

type Phase = 'missing' | 'upcoming' | 'live' | 'ended';

// Numbers and texts of the backend's own run documents, which no client reads.
const num = (v: Value | undefined, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: Value | undefined): string => (typeof v === 'string' ? v : '');

/** Lets every other waiting callback run before the next chunk of a league's work. */
const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

const runPath = leagueRunPath;
/** One entrant's credit marker: present once its rank, prize and notification have been written (the prize's ledger-ready mark). */
export const creditPath = (leagueId: string, userId: string) => `${runPath(leagueId)}/credits/${userId}`;

/** A league as every side reads it; null when it does not exist. One that cannot be read throws. */
function leagueOf(snapshot: DocSnapshot): LeagueDoc | null {
  if (snapshot.data === null) return null;
  try {
    return readLeague(snapshot.data);
  } catch (e) {
    throw new CloudError('failed-precondition', `League ${snapshot.id} cannot be read, so it is not kept: ${(e as Error).message}`);
  }
}

export function phaseOf(league: Pick<LeagueDoc, 'startTime' | 'endTime'> | null, now: number): Phase {
  if (league === null) return 'missing';
  const start = parseIstText(league.startTime);
  const end = parseIstText(league.endTime);
  // A league whose times cannot be read is never started (nor settled) by the backend.
  if (start === null || end === null || now < start) return 'upcoming';
  return now > end ? 'ended' : 'live';
}

/**
 * Price and change of each stock, read as the app shows them (a price written as a text moves like a
 * number): the whole list first, the league's own list over it. A stock without a price is not quoted.
 */
export function quotesOf(stocksDoc: DocData | null, stockListType: string): Map<string, Quote> {
  const quotes = new Map<string, Quote>();
  const add = (list: Value | undefined) => {
    if (!Array.isArray(list)) return;
    for (const s of readEachOf(list, readStock)) if (s.ltp > 0) quotes.set(s.stockSymbol, { price: s.ltp, changePercent: s.changePercent });
  };
  add(stocksDoc?.[STOCKS_LIST_KEY]);
  if (stockListType !== '' && stockListType !== STOCKS_LIST_KEY && stockListType !== INDICES_LIST_KEY) add(stocksDoc?.[stockListType]);
  return quotes;
}

/**
 * The prices a league is valued from, kept in its run: those of its start and, once it ended,
 * those of its end. The market moves only through `moveMarket`, which first records the marks of
 * every league that started or ended since the prices it replaces were written; so the prices in
 * the store are, for a league that lacks a mark, the prices of that moment.
 */
export interface RunMarks {
  startPrices?: Record<string, number>;
  closeQuotes?: Record<string, { price: number; changePercent: number }>;
}

const quotesToStore = (quotes: ReadonlyMap<string, Quote>): Record<string, { price: number; changePercent: number }> =>
  Object.fromEntries([...quotes].map(([k, q]) => [k, { price: q.price, changePercent: q.changePercent }]));

function storedQuotes(value: Value | undefined): Map<string, Quote> | null {
  if (!isMap(value)) return null;
  const quotes = new Map<string, Quote>();
  for (const [symbol, q] of Object.entries(value)) if (isMap(q)) quotes.set(symbol, { price: num(q.price), changePercent: num(q.changePercent) });
  return quotes;
}

/** The marks a league's run still lacks at `now`, taken from the stocks document as it stands. */
export function missingMarks(league: LeagueDoc, run: DocData | null, stocksDoc: DocData | null, now: number): RunMarks {
  const phase = phaseOf(league, now);
  if (phase !== 'live' && phase !== 'ended') return {};
  const quotes = quotesOf(stocksDoc, league.stockListType);
  const marks: RunMarks = {};
  if (!isMap(run?.startPrices)) marks.startPrices = Object.fromEntries([...quotes].map(([k, q]) => [k, q.price]));
  if (phase === 'ended' && !isMap(run?.closeQuotes)) marks.closeQuotes = quotesToStore(quotes);
  return marks;
}

/** Results frozen in a run by an earlier version of this keeper (whole, in the run document). */
function legacyResults(value: Value | undefined): ResultEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((r): r is Record<string, Value> => isMap(r)).map((r) => ({ userId: text(r.userId), rank: num(r.rank, -1), prize: num(r.prize), returns: num(r.returns) }));
}

const STOCK_NUMBERS = ['weightage', 'lastTradedPrice', 'initialChangePercent', 'currentChangePercent', 'initialStockValue', 'currentStockValue', 'extraValue'] as const;
const STOCK_OTHERS = ['itemId', 'symbol', 'companyName', 'logoUrl', 'isCaptain', 'isViceCaptain'] as const;

/** Whether the stored stocks already hold the values computed for them (same keys, same values). */
function sameStocks(stored: Value | undefined, next: readonly Value[]): boolean {
  if (!Array.isArray(stored) || stored.length !== next.length) return false;
  for (let i = 0; i < next.length; i++) {
    const a = stored[i];
    const b = next[i] as Record<string, Value>;
    if (!isMap(a)) return false;
    for (const k of STOCK_NUMBERS) if (a[k] !== b[k]) return false;
    for (const k of STOCK_OTHERS) if (a[k] !== b[k]) return false;
    if (Object.keys(a).length !== Object.keys(b).length) return false;
  }
  return true;
}

/** A portfolio of the league, as read, in the order that decides among equal returns. */
interface Entrant {
  snapshot: DocSnapshot;
  doc: PortfolioDoc;
}

/** Joining order by the server's clock, then the server-made portfolio id: nothing a client chooses. */
function joiningOrder(a: Entrant, b: Entrant): number {
  return a.doc.joinedAt - b.doc.joinedAt || (a.snapshot.id < b.snapshot.id ? -1 : a.snapshot.id > b.snapshot.id ? 1 : 0);
}

/** Each rank's prize as the table gives it (the first row for a rank counts, as prizeForRank reads it). */
function prizeTable(winnings: readonly { rank: number; prize: number }[]): Map<number, number> {
  const prizes = new Map<number, number>();
  for (const w of winnings) if (!prizes.has(w.rank)) prizes.set(w.rank, w.prize);
  return prizes;
}

const resultOf = (e: Entrant): ResultEntry => ({ userId: e.doc.userId, rank: e.doc.rank, prize: e.doc.prize, returns: e.doc.returns });

export class LeagueKeeper {
  private readonly lastRecompute = new Map<string, number>();
  /** Ended leagues whose run holds both marks: the market moves without reading them again. */
  private readonly marked = new Set<string>();
  /** Leagues whose last attempt failed: how often in a row, and when to try again. */
  private readonly failing = new Map<string, { attempts: number; retryAt: number }>();
  /** One computation and one settlement per league at a time in this process; a second caller shares it. */
  private readonly computing = new Map<string, Promise<boolean>>();
  private readonly settling = new Map<string, Promise<boolean>>();
  /** How each portfolio this keeper wrote reads: the same reading as readPortfolio's, kept beside the stored object. */
  private readonly readings = new WeakMap<object, PortfolioDoc>();

  constructor(
    private readonly admin: AdminDocuments,
    private readonly opts: LeagueKeeperOptions,
  ) {}

  /**
   * The league's results, recomputed first when it runs and was not recomputed within the interval;
   * an ended league is settled instead. Answers the first ANSWER_ROWS places and `userId`'s own;
   * null when there is no such league.
   */
  async recompute(leagueId: string, userId?: string): Promise<ResultEntry[] | null> {
    const league = leagueOf(await this.admin.get(leaguePath(leagueId), { shared: true }));
    const now = this.opts.now();
    const phase = phaseOf(league, now);
    if (league === null) return null;
    if (phase === 'ended') await this.settle(leagueId);
    else if (phase === 'live') {
      const last = this.lastRecompute.get(leagueId);
      if (last === undefined || now - last < 0 || now - last >= this.opts.minRecomputeMs) {
        this.lastRecompute.set(leagueId, now);
        await this.computeAndWrite(leagueId, false);
      }
    }
    return this.storedResults(leagueId, userId);
  }

  /**
   * Settles an ended league once: final values and ranks on every portfolio, the winners on the
   * league, each entrant's rank, prize (credited once) and notification. True when this call
   * marked it settled. It is done in chunks, each one commit; a chunk interrupted by a crash is
   * done again after the restart, and one that was committed is never done twice (its entrants'
   * credit markers are there). Calls may overlap, here or in another process: the frozen mark is
   * written only over the run it was computed from, each credit only while its marker is absent,
   * and the settled mark only over the run as read.
   */
  settle(leagueId: string): Promise<boolean> {
    return this.once(this.settling, leagueId, () => this.settleOnce(leagueId));
  }

  private async settleOnce(leagueId: string): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      const league = leagueOf(await this.admin.get(leaguePath(leagueId), { shared: true }));
      if (phaseOf(league, this.opts.now()) !== 'ended' || league === null) return false;
      let run = await this.admin.get(runPath(leagueId), { shared: true });
      if (run.data?.settled === true) return false;
      if (run.data?.final !== true) {
        await this.computeAndWrite(leagueId, true);
        run = await this.admin.get(runPath(leagueId), { shared: true });
        if (run.data?.settled === true) return false;
        // Another writer moved the run on before the results froze: read everything again.
        if (run.data?.final !== true) {
          if (attempt >= MAX_ATTEMPTS) throw new CloudError('aborted', `League ${leagueId} could not be frozen: its run kept changing`);
          continue;
        }
      }
      const results = legacyResults(run.data?.results) ?? (await this.entrants(leagueId)).sort((a, b) => a.doc.rank - b.doc.rank).map(resultOf);
      await this.credit(leagueId, league, results);
      try {
        await this.admin.commit({
          writes: [{ op: 'set', path: runPath(leagueId), data: { settled: true, settledAt: istText(this.opts.now()) }, merge: true }],
          preconditions: [{ path: runPath(leagueId), version: run.version }],
        });
        return true;
      } catch (e) {
        if (!isAborted(e) || attempt >= MAX_ATTEMPTS) throw e;
      }
    }
  }

  /**
   * One step of the feed written to the stocks document, over the prices it stepped from
   * (`rollClose`: the first step of a new Indian day, which rolls each previous close). The same
   * commit first records, for every league that started or ended since those prices were written,
   * the prices of that moment (its start or close), so no move after a league's end reaches its
   * result and no move after its start is lost from it.
   */
  async moveMarket(feed: MarketFeed, opts: { rollClose?: boolean } = {}): Promise<void> {
    const leagues = (await this.readableLeagues()).filter((l) => !this.marked.has(l.id));
    await adminTransaction(this.admin, async (tx) => {
      const now = this.opts.now();
      const doc = (await tx.get(STOCKS_DOC_PATH)).data;
      if (doc === null) return;
      const prices = pricesOf(doc);
      if (prices.size === 0) return;
      const marks: [string, RunMarks][] = [];
      for (const league of leagues) {
        const phase = phaseOf(league.doc, now);
        if (phase !== 'live' && phase !== 'ended') continue;
        const run = (await tx.get(runPath(league.id))).data;
        const missing = missingMarks(league.doc, run, doc, now);
        if (Object.keys(missing).length > 0) marks.push([league.id, missing]);
        else if (phase === 'ended') this.marked.add(league.id);
      }
      for (const [id, m] of marks) tx.set(runPath(id), m as WriteData, { merge: true });
      const rollClose = opts.rollClose === true;
      // On a new day the walk is pulled towards the close it starts from: the last price of the day before.
      const next = feed.next(prices, rollClose ? prices : closesOf(doc));
      tx.set(STOCKS_DOC_PATH, withPrices(doc, next, rollClose), { merge: true });
    });
  }

  /**
   * One pass over every league: running ones recomputed, ended ones settled, each in its own guard.
   * A league that fails is reported (onLeagueFailure, and in its run) and left until its retry time,
   * which doubles with each failure in a row; the leagues after it still get their turn.
   */
  async sweep(): Promise<void> {
    for (const snap of await this.admin.query({ collection: LEAGUES_COLLECTION }, { shared: true })) {
      const failing = this.failing.get(snap.id);
      if (failing !== undefined && this.opts.now() < failing.retryAt) continue;
      try {
        const phase = phaseOf(leagueOf(snap), this.opts.now());
        if (phase === 'live') await this.recompute(snap.id);
        else if (phase === 'ended') await this.settle(snap.id);
        if (failing !== undefined) await this.recovered(snap.id);
      } catch (e) {
        await this.failed(snap.id, e);
      }
      await yieldToOthers();
    }
  }

  /** When each failing league is tried again (for reports and tests). */
  retryTimes(): Map<string, number> {
    return new Map([...this.failing].map(([id, f]) => [id, f.retryAt]));
  }

  private async failed(leagueId: string, error: unknown): Promise<void> {
    const attempts = (this.failing.get(leagueId)?.attempts ?? 0) + 1;
    const now = this.opts.now();
    const retryAt = now + Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), MAX_RETRY_MS);
    this.failing.set(leagueId, { attempts, retryAt });
    const reason = error instanceof Error ? error.message : String(error);
    this.opts.onLeagueFailure?.({ leagueId, reason, attempts, retryAt, error });
    // Also kept with the league's run, where whoever looks after the backend finds it; a run that
    // cannot take even that is reported above all the same.
    try {
      await this.admin.commit({ writes: [{ op: 'set', path: runPath(leagueId), data: { failure: { reason, attempts, at: istText(now), retryAt: istText(retryAt) } }, merge: true }] });
    } catch {
      // Reported already.
    }
  }

  private async recovered(leagueId: string): Promise<void> {
    this.failing.delete(leagueId);
    try {
      await this.admin.commit({ writes: [{ op: 'set', path: runPath(leagueId), data: { failure: null }, merge: true }] });
    } catch {
      // The record of an old failure stays; the league itself is kept.
    }
  }

  /** Whether any league runs now (the market feed moves prices only then). */
  async anyLive(): Promise<boolean> {
    const now = this.opts.now();
    return (await this.readableLeagues()).some((l) => phaseOf(l.doc, now) === 'live');
  }

  /** Every league that reads (the others are reported by the sweep). */
  private async readableLeagues(): Promise<{ id: string; doc: LeagueDoc }[]> {
    const snaps = await this.admin.query({ collection: LEAGUES_COLLECTION }, { shared: true });
    return readEachOf(snaps, (s) => ({ id: (s as DocSnapshot).id, doc: readLeague((s as DocSnapshot).data) }));
  }

  /** The first places as the portfolios hold them, and `userId`'s own. */
  private async storedResults(leagueId: string, userId?: string): Promise<ResultEntry[]> {
    const legacy = legacyResults((await this.admin.get(runPath(leagueId), { shared: true })).data?.results);
    if (legacy !== null) return legacy.filter((r, i) => i < ANSWER_ROWS || r.userId === userId);
    const top = await this.admin.query(
      { collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: leagueId }], orderBy: [{ field: 'rank', direction: 'asc' }], limit: ANSWER_ROWS },
      { shared: true },
    );
    const rows = readEachOf(top, (d) => readPortfolio((d as DocSnapshot).data)).map((p) => ({ userId: p.userId, rank: p.rank, prize: p.prize, returns: p.returns }));
    if (userId !== undefined && userId !== '' && !rows.some((r) => r.userId === userId)) {
      const own = await this.admin.query(
        { collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: leagueId }, { field: 'userId', op: '==', value: userId }], limit: 1 },
        { shared: true },
      );
      for (const p of readEachOf(own, (d) => readPortfolio((d as DocSnapshot).data))) if (p.rank > 0) rows.push({ userId: p.userId, rank: p.rank, prize: p.prize, returns: p.returns });
    }
    return rows;
  }

  /**
   * Values the league's portfolios and writes what changed of them (values, returns, rank, prize).
   * Every write carries the version of what it was computed from: a portfolio and the league's run
   * must be as read, or the pass reads again. Answers false when the league's phase changed under it
   * (e.g. it ended meanwhile, and the frozen results are another pass's to write).
   */
  private computeAndWrite(leagueId: string, final: boolean): Promise<boolean> {
    return this.once(this.computing, `${leagueId}/${final}`, async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.computeOnce(leagueId, final);
        } catch (e) {
          if (!isAborted(e) || attempt >= MAX_ATTEMPTS) throw e;
        }
      }
    });
  }

  private async computeOnce(leagueId: string, final: boolean): Promise<boolean> {
    const [leagueSnap, stocksSnap, run] = await Promise.all([
      this.admin.get(leaguePath(leagueId), { shared: true }),
      this.admin.get(STOCKS_DOC_PATH, { shared: true }),
      this.admin.get(runPath(leagueId), { shared: true }),
    ]);
    const league = leagueOf(leagueSnap);
    const phase = phaseOf(league, this.opts.now());
    if (league === null || phase !== (final ? 'ended' : 'live') || run.data?.final === true) return false;
    // Marks the run lacks are the prices in the store now (see RunMarks): recorded in the last
    // commit, over the stocks document as read, so a move landing meanwhile sends this pass back.
    const runWrites: DocData = { ...(missingMarks(league, run.data, stocksSnap.data, this.opts.now()) as DocData) };
    const marks = { ...run.data, ...runWrites };
    const startPrices = new Map(Object.entries(isMap(marks.startPrices) ? marks.startPrices : {}).map(([k, v]) => [k, num(v)]));
    // An ended league is valued at its close; a running one at the prices now.
    const quotes = (final ? storedQuotes(marks.closeQuotes) : null) ?? quotesOf(stocksSnap.data, league.stockListType);
    const coins: LeagueCoins = { totalCoinsGiven: league.totalCoinsGiven, totalWeightage: league.totalWeightage };
    const entrants = (await this.entrants(leagueId)).sort(joiningOrder);
    const market = leagueMarket(startPrices, quotes);

    const values = new Array<PortfolioValues>(entrants.length);
    for (let i = 0; i < entrants.length; i++) {
      values[i] = portfolioValues(entrants[i].doc, market, coins);
      if (i % VALUE_CHUNK === VALUE_CHUNK - 1) await yieldToOthers();
    }
    // Highest returns first; equal returns in joining order.
    const order = rankOrder(values.map((v, i) => ({ userId: entrants[i].doc.userId, returns: v.returns })));
    const rank = new Int32Array(entrants.length);
    for (let r = 0; r < order.length; r++) rank[order[r]] = r + 1;

    // Only what changed is written: an unchanged portfolio is not written at all.
    const prizes = prizeTable(league.winnings);
    const writes: { write: Write; version: number }[] = [];
    for (let i = 0; i < entrants.length; i++) {
      const { snapshot, doc } = entrants[i];
      const stored = snapshot.data!;
      const v = values[i];
      const prize = prizes.get(rank[i]) ?? 0;
      const stocksChanged = !sameStocks(stored.stocks, v.stocks);
      if (stocksChanged || stored.portfolioValue !== v.portfolioValue || stored.returns !== v.returns || doc.rank !== rank[i] || stored.prize !== prize) {
        // The whole document, over the version it was read at: the store keeps this very object,
        // and its reading for the next pass is known without reading it again.
        const stocks = stocksChanged ? v.stocks : (stored.stocks as Value[]);
        const next: DocData = { ...stored, stocks, portfolioValue: v.portfolioValue, returns: v.returns, rank: rank[i], prize };
        this.readings.set(next, { ...doc, stocks: stocksChanged ? (v.stocks as unknown as PortfolioStockDoc[]) : doc.stocks, portfolioValue: v.portfolioValue, returns: v.returns, rank: rank[i], prize });
        writes.push({ write: { op: 'set', path: snapshot.path, data: next }, version: snapshot.version });
      }
      if (i % VALUE_CHUNK === VALUE_CHUNK - 1) await yieldToOthers();
    }

    // Each portfolio is written over the version it was valued from, and only while the run is as
    // read. The chunks are sent one after another without waiting for each to reach the disk (a
    // few at most on their way): the pass waits for them all before its last commit.
    const runAsRead: Precondition = { path: runPath(leagueId), version: run.version };
    const sent: Promise<unknown>[] = [];
    for (let i = 0; i < writes.length; i += WRITE_CHUNK) {
      const chunk = writes.slice(i, i + WRITE_CHUNK);
      const commit = this.admin.commit(
        { writes: chunk.map((w) => w.write), preconditions: [runAsRead, ...chunk.map((w) => ({ path: w.write.path, version: w.version }))] },
        { trusted: true },
      );
      // Heard below, with the others; never left as an unheard refusal meanwhile.
      commit.catch(() => {});
      sent.push(commit);
      // The one sent CHUNKS_IN_FLIGHT before this one must be on disk before another goes.
      if (sent.length >= CHUNKS_IN_FLIGHT) await Promise.allSettled([sent[sent.length - CHUNKS_IN_FLIGHT]]);
      await yieldToOthers();
    }
    // Every chunk heard, the first refusal (another writer moved a portfolio: read again) thrown.
    const refused = (await Promise.allSettled(sent)).find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (refused) throw refused.reason;

    const last: Write[] = [];
    if (final) {
      runWrites.final = true;
      runWrites.entrants = entrants.length;
      // The league's document shows its winners once they are final; a league that ended without
      // portfolios keeps whatever result it already holds.
      if (entrants.length > 0) {
        const winners: DocData[] = [];
        for (let r = 0; r < order.length && winners.length < MAX_LEAGUE_RESULT_ROWS; r++) {
          const i = order[r];
          const prize = prizes.get(rank[i]) ?? 0;
          if (prize > 0) winners.push({ userId: entrants[i].doc.userId, rank: rank[i], prize });
        }
        if (JSON.stringify(leagueSnap.data!.leagueResult ?? null) !== JSON.stringify(winners)) last.push({ op: 'update', path: leaguePath(leagueId), data: { leagueResult: winners } });
      }
    } else if (Array.isArray(leagueSnap.data!.leagueResult) && leagueSnap.data!.leagueResult.length > 0) {
      // A running league's places live on its portfolios; a whole ranking kept here by an earlier
      // version of this keeper goes, so the document is again the size its cards need.
      last.push({ op: 'update', path: leaguePath(leagueId), data: { leagueResult: [] } });
    }
    if (Object.keys(runWrites).length > 0) last.push({ op: 'set', path: runPath(leagueId), data: runWrites, merge: true });
    // The frozen mark lands only over the league and the run it was computed from.
    if (last.length > 0) {
      const preconditions: Precondition[] = [runAsRead, { path: leaguePath(leagueId), version: leagueSnap.version }];
      if (runWrites.startPrices !== undefined || runWrites.closeQuotes !== undefined) preconditions.push({ path: STOCKS_DOC_PATH, version: stocksSnap.version });
      await this.admin.commit({ writes: last, preconditions }, { trusted: true });
    }
    return true;
  }

  /** The league's portfolios that read; one that cannot be read is neither valued nor ranked, as the app leaves it out. */
  private async entrants(leagueId: string): Promise<Entrant[]> {
    const docs = await this.admin.query({ collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: leagueId }] }, { shared: true });
    return readEachOf(
      docs.filter((d) => d.data !== null),
      (d) => ({ snapshot: d as DocSnapshot, doc: this.readings.get((d as DocSnapshot).data!) ?? readPortfolio((d as DocSnapshot).data) }),
    );
  }

  private async credit(leagueId: string, league: LeagueDoc, results: ResultEntry[]): Promise<void> {
    const byUser = new Map<string, ResultEntry>();
    // A user's first entry counts, as the app reads results.
    for (const r of results) if (r.userId !== '' && !byUser.has(r.userId)) byUser.set(r.userId, r);
    const contestName = league.contestId === '' ? '' : contestNameOf((await this.admin.get(contestPath(league.contestId), { shared: true })).data);
    const all = [...byUser.values()];
    for (let i = 0; i < all.length; i += CREDIT_CHUNK) {
      await this.creditChunk(leagueId, league, contestName, all.slice(i, i + CREDIT_CHUNK));
      await yieldToOthers();
    }
  }

  /**
   * One chunk of credits in one commit: each credit lands with its marker, created only if absent,
   * over the user and notification documents as read. A chunk another pass credited first is read
   * again and has nothing left to do.
   */
  private async creditChunk(leagueId: string, league: LeagueDoc, contestName: string, chunk: ResultEntry[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const markers = await Promise.all(chunk.map((r) => this.admin.get(creditPath(leagueId, r.userId), { shared: true })));
      const pending = chunk.filter((_, j) => !markers[j].exists);
      if (pending.length === 0) return;
      const [users, notes] = await Promise.all([
        Promise.all(pending.map((r) => this.admin.get(userPath(r.userId), { shared: true }))),
        Promise.all(pending.map((r) => this.admin.get(notificationsPath(r.userId), { shared: true }))),
      ]);
      const at = this.opts.now();
      const date = istText(at);
      // Each prize comes with its ledger entry, created only if absent: one already there was paid with it.
      const prizes = pending.map((r) => (r.prize > 0 ? ledgerEntries.prize(leagueId, r.userId, r.rank, contestName, paiseOf(r.prize)) : null));
      const paid = await Promise.all(prizes.map((p) => (p === null ? null : this.admin.get(ledgerPath(p.id), { shared: true }))));
      const credits = pending.map((r, j) => ({
        result: r,
        user: users[j],
        notifications: notes[j],
        note: rankNotification(leagueId, r, contestName, date),
        prize: prizes[j],
        prizePaid: paid[j]?.exists === true,
      }));
      const { writes, preconditions } = creditWrites(leagueId, league, credits, at);
      try {
        await this.admin.commit({ writes, preconditions }, { trusted: true });
        return;
      } catch (e) {
        if (!isAborted(e) || attempt >= 4 * MAX_ATTEMPTS) throw e;
        await yieldToOthers();
      }
    }
  }

  /**
   * Runs `fn` unless the same work runs already in this process: a second caller waits for it and
   * is answered false (it did not do the work itself).
   */
  private once(map: Map<string, Promise<boolean>>, key: string, fn: () => Promise<boolean>): Promise<boolean> {
    const running = map.get(key);
    if (running) return running.then(() => false);
    const p = fn().finally(() => map.delete(key));
    map.set(key, p);
    return p;
  }
}

/** One entrant's credit at settlement: the result, its user and notification documents as read, and the note it gets. */
export interface Credit {
  result: ResultEntry;
  user: DocSnapshot;
  notifications: DocSnapshot;
  note: StoredNotification;
  /** The prize's ledger entry (none without a prize). */
  prize?: LedgerEntry | null;
  /** Its entry is there already: the prize was paid with it and is never paid again. */
  prizePaid?: boolean;
}

/**
 * The writes that credit a chunk of a settled league's entrants, with what each is written over: per
 * entrant its marker (created only if absent: it refuses a second credit), and for a user that
 * still exists the rank and prize in its `joinedContests` entry, the prize added to its balance (on
 * the user document as read) and its rank notification.
 */
export function creditWrites(leagueId: string, league: Pick<LeagueDoc, 'totalCoinsGiven'>, credits: readonly Credit[], at = 0): { writes: Write[]; preconditions: Precondition[] } {
  const writes: Write[] = [];
  const preconditions: Precondition[] = [];
  for (const { result: r, user, notifications, note, prize, prizePaid } of credits) {
    const marker = creditPath(leagueId, r.userId);
    const credited = user.exists && user.data !== null;
    writes.push({ op: 'set', path: marker, data: { rank: r.rank, prize: r.prize, credited } });
    preconditions.push({ path: marker, version: 0 });
    if (!credited) continue;
    const entries = Array.isArray(user.data!.joinedContests) ? user.data!.joinedContests : [];
    let found = false;
    const joined = entries.map((e) => {
      if (!isMap(e) || e.leagueId !== leagueId) return e;
      found = true;
      return { ...e, rank: r.rank, prize: r.prize, userRank: r.rank, userPrize: r.prize, isPrizeCollected: true };
    });
    if (!found) {
      joined.push({ ...joinedContestEntry(leagueId, '', league.totalCoinsGiven), rank: r.rank, prize: r.prize, userRank: r.rank, userPrize: r.prize, isPrizeCollected: true });
    }
    if (r.prize > 0 && prize && !prizePaid) {
      // The prize and its ledger entry land together; the balance is written as the exact sum, on the user as read.
      const move = balanceMove(user, [prize], at, { joinedContests: joined });
      writes.push(...move.writes);
      preconditions.push(...move.preconditions);
    } else {
      writes.push({ op: 'update', path: user.path, data: { joinedContests: joined } });
      preconditions.push({ path: user.path, version: user.version });
    }
    const noted = notificationWrite(notifications, [note]);
    if (noted !== null) {
      writes.push(noted.write);
      preconditions.push(noted.precondition);
    }
  }
  return { writes, preconditions };
}

const isAborted = (e: unknown): boolean => isCloudError(e) && e.code === 'aborted';

/** The contest's name for a notification; "" when it cannot be read. */
function contestNameOf(data: DocData | null): string {
  try {
    return data === null ? '' : readContest(data).contestName;
  } catch {
    return '';
  }
}

/** An entrant's rank notification of a league: one per league and user (its id says which). */
export function rankNotification(leagueId: string, r: ResultEntry, contestName: string, date: string): StoredNotification {
  const where = contestName === '' ? '' : ` in ${contestName}`;
  const won = r.prize > 0 ? ` and won ₹${r.prize}` : '';
  return { id: `rank_${leagueId}`, message: `You finished #${r.rank}${where}${won}`, msgtype: 'rank', date, postid: '' };
}
