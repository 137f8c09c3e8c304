// The backend's keeping of leagues: portfolio values, returns and ranks recomputed from the stored
// prices while a league runs, and each league settled once at its end. Passes may overlap (the
// endpoint, the timer, another process): every commit carries the versions of what it was computed
// from, so a pass that lost a race reads again instead of writing over the winner. What must survive
// a restart (start prices, the frozen results, each user's credit) is stored in the backend-only
// `league_runs` documents in the same commits as the changes they guard.
import {
  LEAGUES_COLLECTION,
  PORTFOLIOS_COLLECTION,
  STOCKS_DOC_PATH,
  STOCKS_LIST_KEY,
  INDICES_LIST_KEY,
  USERS_LIST_PATH,
  CloudError,
  contestPath,
  isCloudError,
  isMap,
  istText,
  joinedContestEntry,
  paiseOf,
  leaguePath,
  leagueRunPath,
  parseIstText,
  readContest,
  readEachOf,
  readLeague,
  readPortfolio,
  readStock,
  userPath,
  type DocData,
  type LeagueDoc,
  type PortfolioDoc,
  type DocSnapshot,
  type Precondition,
  type Transaction,
  type Value,
  type Write,
  type WriteData,
} from '@tickora/protocol';
import { adminTransaction, type AdminDocuments } from '../admin';
import { closesOf, pricesOf, withPrices, type MarketFeed } from './marketFeed';
import { leagueMarket, leagueResults, portfolioValues, type LeagueCoins, type Quote, type ResultEntry } from './portfolioValues';
import { balanceMove, ledgerEntries, ledgerPath, type LedgerEntry } from './ledger';

export type { ResultEntry } from './portfolioValues';

/** Writes per commit, within the store's limit. */
const CHUNK = 400;
/** Users credited per commit (each costs two writes, plus the one notification write). */
const CREDIT_CHUNK = 150;
/** Passes over a league that lost a race to another writer before this one gives up (the next tick tries again). */
const MAX_ATTEMPTS = 5;

export interface LeagueKeeperOptions {
  now: () => number;
  /** A league is recomputed at most once in this many ms; calls in between answer what is stored. */
  minRecomputeMs: number;
}

type Phase = 'missing' | 'upcoming' | 'live' | 'ended';

// Numbers and texts of the backend's own run documents, which no client reads.
const num = (v: Value | undefined, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: Value | undefined): string => (typeof v === 'string' ? v : '');

const runPath = leagueRunPath;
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

function resultsOf(value: Value | undefined): ResultEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is Record<string, Value> => isMap(r)).map((r) => ({ userId: text(r.userId), rank: num(r.rank, -1), prize: num(r.prize), returns: num(r.returns) }));
}

// The returns travel along, so that an answer from what is stored reads like a fresh one.
const storedResult = (e: ResultEntry): DocData => ({ userId: e.userId, rank: e.rank, prize: e.prize, returns: e.returns });

function same(a: Value | undefined, b: Value | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class LeagueKeeper {
  private readonly lastRecompute = new Map<string, number>();
  /** Ended leagues whose run holds both marks: the market moves without reading them again. */
  private readonly marked = new Set<string>();

  constructor(
    private readonly admin: AdminDocuments,
    private readonly opts: LeagueKeeperOptions,
  ) {}

  /**
   * The league's results, recomputed first when it runs and was not recomputed within the interval;
   * an ended league is settled instead. null when there is no such league.
   */
  async recompute(leagueId: string): Promise<ResultEntry[] | null> {
    const league = leagueOf(await this.admin.get(leaguePath(leagueId)));
    const now = this.opts.now();
    const phase = phaseOf(league, now);
    if (league === null) return null;
    if (phase === 'ended') {
      await this.settle(leagueId);
      return this.storedResults(leagueId);
    }
    if (phase !== 'live') return this.storedResults(leagueId);
    const last = this.lastRecompute.get(leagueId);
    if (last !== undefined && now - last >= 0 && now - last < this.opts.minRecomputeMs) return this.storedResults(leagueId);
    this.lastRecompute.set(leagueId, now);
    return (await this.computeAndWrite(leagueId, false)) ?? this.storedResults(leagueId);
  }

  /**
   * Settles an ended league once: final results, each entrant's rank and prize, credits,
   * notifications. True when this call marked it settled. Calls may overlap, here or in another
   * process: the frozen results are written only over the run they were computed from, each credit
   * only while its marker is absent, and the settled mark only over the run as read.
   */
  async settle(leagueId: string): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      const league = leagueOf(await this.admin.get(leaguePath(leagueId)));
      if (phaseOf(league, this.opts.now()) !== 'ended' || league === null) return false;
      let run = await this.admin.get(runPath(leagueId));
      if (run.data?.settled === true) return false;
      if (run.data?.final !== true) {
        await this.computeAndWrite(leagueId, true);
        run = await this.admin.get(runPath(leagueId));
        if (run.data?.settled === true) return false;
        // Another writer moved the run on before the results froze: read everything again.
        if (run.data?.final !== true) {
          if (attempt >= MAX_ATTEMPTS) throw new CloudError('aborted', `League ${leagueId} could not be frozen: its run kept changing`);
          continue;
        }
      }
      const results = resultsOf(run.data?.results);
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
   * One pass over every league: running ones recomputed, ended ones settled. A league that fails
   * does not hold up the others; the first failure is thrown once all had their turn.
   */
  async sweep(): Promise<void> {
    const failures: unknown[] = [];
    for (const snap of await this.admin.query({ collection: LEAGUES_COLLECTION })) {
      try {
        const phase = phaseOf(leagueOf(snap), this.opts.now());
        if (phase === 'live') await this.recompute(snap.id);
        else if (phase === 'ended') await this.settle(snap.id);
      } catch (e) {
        failures.push(e);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  /** Whether any league runs now (the market feed moves prices only then). */
  async anyLive(): Promise<boolean> {
    const now = this.opts.now();
    return (await this.readableLeagues()).some((l) => phaseOf(l.doc, now) === 'live');
  }

  /** Every league that reads (the others are reported by the sweep). */
  private async readableLeagues(): Promise<{ id: string; doc: LeagueDoc }[]> {
    const snaps = await this.admin.query({ collection: LEAGUES_COLLECTION });
    return readEachOf(snaps, (s) => ({ id: (s as DocSnapshot).id, doc: readLeague((s as DocSnapshot).data) }));
  }

  private async storedResults(leagueId: string): Promise<ResultEntry[]> {
    const run = (await this.admin.get(runPath(leagueId))).data;
    if (run && Array.isArray(run.results)) return resultsOf(run.results);
    return resultsOf((await this.admin.get(leaguePath(leagueId))).data?.leagueResult);
  }

  /**
   * Values the league's portfolios and writes them with its result. Every write carries the version
   * of what it was computed from: a portfolio, the league and its run must be as read, or the pass
   * reads again. Answers null when the league's phase changed under it (e.g. it ended meanwhile, and
   * the frozen results are another pass's to write).
   */
  private async computeAndWrite(leagueId: string, final: boolean): Promise<ResultEntry[] | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.computeOnce(leagueId, final);
      } catch (e) {
        if (!isAborted(e) || attempt >= MAX_ATTEMPTS) throw e;
      }
    }
  }

  private async computeOnce(leagueId: string, final: boolean): Promise<ResultEntry[] | null> {
    const [leagueSnap, stocksSnap, run] = await Promise.all([
      this.admin.get(leaguePath(leagueId)),
      this.admin.get(STOCKS_DOC_PATH),
      this.admin.get(runPath(leagueId)),
    ]);
    const league = leagueOf(leagueSnap);
    const phase = phaseOf(league, this.opts.now());
    if (league === null || phase !== (final ? 'ended' : 'live') || run.data?.final === true) return null;
    // Marks the run lacks are the prices in the store now (see RunMarks): recorded in the last
    // commit, over the stocks document as read, so a move landing meanwhile sends this pass back.
    const runWrites: DocData = { ...(missingMarks(league, run.data, stocksSnap.data, this.opts.now()) as DocData) };
    const marks = { ...run.data, ...runWrites };
    const startPrices = new Map(Object.entries(isMap(marks.startPrices) ? marks.startPrices : {}).map(([k, v]) => [k, num(v)]));
    // An ended league is valued at its close; a running one at the prices now.
    const quotes = (final ? storedQuotes(marks.closeQuotes) : null) ?? quotesOf(stocksSnap.data, league.stockListType);
    const coins: LeagueCoins = { totalCoinsGiven: league.totalCoinsGiven, totalWeightage: league.totalWeightage };
    const portfolios = await this.portfoliosOf(leagueId);

    const market = leagueMarket(startPrices, quotes);
    const writes: { write: Write; version: number }[] = [];
    const entries: { userId: string; returns: number }[] = [];
    for (const { snapshot: p, doc } of portfolios) {
      const data = p.data!;
      const v = portfolioValues(doc, market, coins);
      entries.push({ userId: doc.userId, returns: v.returns });
      if (data.portfolioValue !== v.portfolioValue || data.returns !== v.returns || !same(data.stocks, v.stocks)) {
        writes.push({ write: { op: 'update', path: p.path, data: { stocks: v.stocks, portfolioValue: v.portfolioValue, returns: v.returns } }, version: p.version });
      }
    }
    const results = leagueResults(entries, league.winnings);

    if (final) {
      runWrites.final = true;
      if (portfolios.length > 0) runWrites.results = results.map(storedResult);
    }
    // A league that ended without portfolios keeps whatever result it already holds.
    const leagueResult = results.map(storedResult);
    const resultChanged = (portfolios.length > 0 || !final) && !same(leagueSnap.data!.leagueResult, leagueResult);

    // Each portfolio is written over the version it was valued from, and only while the run is as read.
    const runAsRead: Precondition = { path: runPath(leagueId), version: run.version };
    for (let i = 0; i < writes.length; i += CHUNK) {
      const chunk = writes.slice(i, i + CHUNK);
      await this.admin.commit({ writes: chunk.map((w) => w.write), preconditions: [runAsRead, ...chunk.map((w) => ({ path: w.write.path, version: w.version }))] });
    }
    const last: Write[] = [];
    if (resultChanged) last.push({ op: 'update', path: leaguePath(leagueId), data: { leagueResult } });
    if (Object.keys(runWrites).length > 0) last.push({ op: 'set', path: runPath(leagueId), data: runWrites, merge: true });
    // The frozen results and the league's final result land together, or neither does, and only
    // over the league and the run they were computed from.
    if (last.length > 0) {
      const preconditions: Precondition[] = [runAsRead, { path: leaguePath(leagueId), version: leagueSnap.version }];
      if (runWrites.startPrices !== undefined || runWrites.closeQuotes !== undefined) preconditions.push({ path: STOCKS_DOC_PATH, version: stocksSnap.version });
      await this.admin.commit({ writes: last, preconditions });
    }
    return results;
  }

  private async portfoliosOf(leagueId: string): Promise<{ snapshot: DocSnapshot; doc: PortfolioDoc }[]> {
    const docs = await this.admin.query({ collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: leagueId }] });
    // Document-id order decides among equal returns, whatever order the store hands them in.
    const sorted = docs.filter((d) => d.data !== null).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    // One that cannot be read is neither valued nor ranked, as the app's ranking list leaves it out.
    return readEachOf(sorted, (d) => ({ snapshot: d as DocSnapshot, doc: readPortfolio((d as DocSnapshot).data) }));
  }

  private async credit(leagueId: string, league: LeagueDoc, results: ResultEntry[]): Promise<void> {
    const byUser = new Map<string, ResultEntry>();
    // A user's first entry counts, as the app reads results.
    for (const r of results) if (r.userId !== '' && !byUser.has(r.userId)) byUser.set(r.userId, r);
    const contestName = league.contestId === '' ? '' : contestNameOf((await this.admin.get(contestPath(league.contestId))).data);
    const all = [...byUser.values()];
    for (let i = 0; i < all.length; i += CREDIT_CHUNK) {
      const chunk = all.slice(i, i + CREDIT_CHUNK);
      // Each credit lands with its marker, created only if absent: a chunk another pass credited
      // first is read again here and finds nothing left to do.
      await adminTransaction(this.admin, async (tx) => {
        const markers = await Promise.all(chunk.map((r) => tx.get(creditPath(leagueId, r.userId))));
        const pending = chunk.filter((_, j) => !markers[j].exists);
        if (pending.length === 0) return;
        const users = await Promise.all(pending.map((r) => tx.get(userPath(r.userId))));
        const at = this.opts.now();
        // Each prize comes with its ledger entry, created only if absent: read here, so the commit holds to that.
        const prizes = pending.map((r) => (r.prize > 0 ? ledgerEntries.prize(leagueId, r.userId, r.rank, contestName, paiseOf(r.prize)) : null));
        const entries = await Promise.all(prizes.map((p) => (p === null ? null : tx.get(ledgerPath(p.id)))));
        const list = await tx.get(USERS_LIST_PATH);
        const date = istText(at);
        const credits = pending.map((r, j) => ({ result: r, user: users[j], note: rankNotification(r, contestName, date), prize: prizes[j], prizePaid: entries[j]?.exists === true }));
        for (const w of creditWrites(leagueId, league, credits, list.data, at)) applyWrite(tx, w);
      });
    }
  }
}

/** One entrant's credit at settlement: the result, the user document as read, and the note it gets. */
export interface Credit {
  result: ResultEntry;
  user: DocSnapshot;
  note: DocData;
  /** The prize's ledger entry (none without a prize). */
  prize?: LedgerEntry | null;
  /** Its entry is there already: the prize was paid with it and is never paid again. */
  prizePaid?: boolean;
}

/**
 * The writes that credit a settled league's entrants: per entrant its marker (which refuses a second
 * credit), and for a user that still exists the rank and prize in its `joinedContests` entry and
 * the prize added to its balance; then each note added to its user's public-list entry.
 */
export function creditWrites(leagueId: string, league: Pick<LeagueDoc, 'totalCoinsGiven'>, credits: readonly Credit[], userList: DocData | null, at = 0): Write[] {
  const writes: Write[] = [];
  const notes = new Map<string, DocData>();
  for (const { result: r, user, note, prize, prizePaid } of credits) {
    const credited = user.exists && user.data !== null;
    writes.push({ op: 'set', path: creditPath(leagueId, r.userId), data: { rank: r.rank, prize: r.prize, credited } });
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
      // The prize and its entry land together; the balance is written as the exact sum, on the user as read.
      writes.push(...balanceMove(user, [prize], at, { joinedContests: joined }).writes);
    } else writes.push({ op: 'update', path: user.path, data: { joinedContests: joined } });
    notes.set(r.userId, note);
  }
  const list = notified(userList, notes);
  if (list) writes.push({ op: 'set', path: USERS_LIST_PATH, data: { userslist: list }, merge: true });
  return writes;
}

/** The public list with each note added to its user's notifications; null when none has an entry. */
function notified(doc: DocData | null, notes: Map<string, DocData>): Value[] | null {
  if (notes.size === 0) return null;
  const raw = doc?.userslist;
  if (!Array.isArray(raw)) return null;
  let changed = false;
  const next = raw.map((entry) => {
    if (!isMap(entry)) return entry;
    const note = notes.get(String(entry.userid));
    if (!note) return entry;
    changed = true;
    const list = Array.isArray(entry.notifications) ? entry.notifications : [];
    return { ...entry, notifications: [...list, note] };
  });
  return changed ? next : null;
}

function applyWrite(tx: Transaction, w: Write): void {
  if (w.op === 'set') tx.set(w.path, w.data, { merge: w.merge === true });
  else if (w.op === 'update') tx.update(w.path, w.data);
  else tx.delete(w.path);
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

export function rankNotification(r: ResultEntry, contestName: string, date: string): DocData {
  const where = contestName === '' ? '' : ` in ${contestName}`;
  const won = r.prize > 0 ? ` and won ₹${r.prize}` : '';
  return { message: `You finished #${r.rank}${where}${won}`, msgtype: 'rank', date, postid: '' };
}
