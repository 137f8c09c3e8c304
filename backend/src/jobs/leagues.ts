// The backend's keeping of leagues: portfolio values, returns and ranks recomputed from the stored
// prices while a league runs, and each league settled once at its end. Every step reads and writes
// synchronously through the admin calls, so two calls never interleave inside one process; what
// must survive a restart (start prices, the frozen results, each user's credit) is stored in the
// backend-only `league_runs` documents in the same commits as the changes they guard.
import {
  CONTESTS_COLLECTION,
  LEAGUES_COLLECTION,
  LEAGUE_RUNS_COLLECTION,
  PORTFOLIOS_COLLECTION,
  STOCKS_DOC_PATH,
  USERS_COLLECTION,
  USERS_LIST_PATH,
  istText,
  joinedContestEntry,
  paiseOf,
  parseIstText,
  winningsRows,
  type DocData,
  type DocSnapshot,
  type Precondition,
  type Value,
  type Write,
} from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import { leagueMarket, leagueResults, portfolioValues, type LeagueCoins, type Quote, type ResultEntry } from './portfolioValues';
import { balanceMove, ledgerEntries, ledgerPath } from './ledger';

export type { ResultEntry } from './portfolioValues';

/** Writes per commit, within the store's limit. */
const CHUNK = 400;
/** Users credited per commit (each costs two writes, plus the one notification write). */
const CREDIT_CHUNK = 150;

export interface LeagueKeeperOptions {
  now: () => number;
  /** A league is recomputed at most once in this many ms; calls in between answer what is stored. */
  minRecomputeMs: number;
}

type Phase = 'missing' | 'upcoming' | 'live' | 'ended';

const isMap = (v: Value | undefined): v is Record<string, Value> => v !== null && typeof v === 'object' && !Array.isArray(v);
const num = (v: Value | undefined, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: Value | undefined): string => (typeof v === 'string' ? v : '');

export const leaguePath = (id: string) => `${LEAGUES_COLLECTION}/${id}`;
export const runPath = (id: string) => `${LEAGUE_RUNS_COLLECTION}/${id}`;
export const creditPath = (leagueId: string, userId: string) => `${runPath(leagueId)}/credits/${userId}`;

export function phaseOf(league: DocData | null, now: number): Phase {
  if (league === null) return 'missing';
  const start = parseIstText(league.startTime);
  const end = parseIstText(league.endTime);
  // A league whose times cannot be read is never started (nor settled) by the backend.
  if (start === null || end === null || now < start) return 'upcoming';
  return now > end ? 'ended' : 'live';
}

/** Price and change of each stock: the whole list first, the league's own list over it. */
export function quotesOf(stocksDoc: DocData | null, stockListType: string): Map<string, Quote> {
  const quotes = new Map<string, Quote>();
  const add = (list: Value | undefined) => {
    if (!Array.isArray(list)) return;
    for (const s of list) {
      if (!isMap(s) || typeof s.stockSymbol !== 'string') continue;
      const price = num(s.ltp);
      if (price > 0) quotes.set(s.stockSymbol, { price, changePercent: num(s.changePercent) });
    }
  };
  add(stocksDoc?.stocksList);
  if (stockListType !== '' && stockListType !== 'stocksList' && stockListType !== 'indicesList') add(stocksDoc?.[stockListType]);
  return quotes;
}

function resultsOf(value: Value | undefined): ResultEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((r) => ({ userId: text(r.userId), rank: num(r.rank, -1), prize: num(r.prize), returns: num(r.returns) }));
}

// The returns travel along, so that an answer from what is stored reads like a fresh one.
const storedResult = (e: ResultEntry): DocData => ({ userId: e.userId, rank: e.rank, prize: e.prize, returns: e.returns });

function same(a: Value | undefined, b: Value | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class LeagueKeeper {
  private readonly lastRecompute = new Map<string, number>();

  constructor(
    private readonly admin: AdminDocuments,
    private readonly opts: LeagueKeeperOptions,
  ) {}

  /**
   * The league's results, recomputed first when it runs and was not recomputed within the interval;
   * an ended league is settled instead. null when there is no such league.
   */
  recompute(leagueId: string): ResultEntry[] | null {
    const league = this.admin.get(leaguePath(leagueId)).data;
    const now = this.opts.now();
    const phase = phaseOf(league, now);
    if (league === null) return null;
    if (phase === 'ended') {
      this.settle(leagueId);
      return this.storedResults(leagueId);
    }
    if (phase !== 'live') return this.storedResults(leagueId);
    const last = this.lastRecompute.get(leagueId);
    if (last !== undefined && now - last >= 0 && now - last < this.opts.minRecomputeMs) return this.storedResults(leagueId);
    this.lastRecompute.set(leagueId, now);
    return this.computeAndWrite(leagueId, league, false);
  }

  /** Settles an ended league once: final results, each entrant's rank and prize, credits, notifications. True when it did so now. */
  settle(leagueId: string): boolean {
    const league = this.admin.get(leaguePath(leagueId)).data;
    if (phaseOf(league, this.opts.now()) !== 'ended' || league === null) return false;
    let run = this.admin.get(runPath(leagueId));
    if (run.data?.settled === true) return false;
    if (run.data?.final !== true) {
      this.computeAndWrite(leagueId, league, true);
      run = this.admin.get(runPath(leagueId));
    }
    const results = resultsOf(run.data?.results);
    this.credit(leagueId, league, results);
    this.admin.commit({ writes: [{ op: 'set', path: runPath(leagueId), data: { settled: true, settledAt: istText(this.opts.now()) }, merge: true }] });
    return true;
  }

  /** One pass over every league: running ones recomputed, ended ones settled. */
  sweep(): void {
    for (const snap of this.admin.query({ collection: LEAGUES_COLLECTION })) {
      const phase = phaseOf(snap.data, this.opts.now());
      if (phase === 'live') this.recompute(snap.id);
      else if (phase === 'ended') this.settle(snap.id);
    }
  }

  /** Whether any league runs now (the market feed moves prices only then). */
  anyLive(): boolean {
    const now = this.opts.now();
    return this.admin.query({ collection: LEAGUES_COLLECTION }).some((s) => phaseOf(s.data, now) === 'live');
  }

  private storedResults(leagueId: string): ResultEntry[] {
    const run = this.admin.get(runPath(leagueId)).data;
    if (run && Array.isArray(run.results)) return resultsOf(run.results);
    return resultsOf(this.admin.get(leaguePath(leagueId)).data?.leagueResult);
  }

  private computeAndWrite(leagueId: string, league: DocData, final: boolean): ResultEntry[] {
    const stocksDoc = this.admin.get(STOCKS_DOC_PATH).data;
    const quotes = quotesOf(stocksDoc, text(league.stockListType));
    const run = this.admin.get(runPath(leagueId)).data;
    const runWrites: DocData = {};
    let startPrices: Map<string, number>;
    if (isMap(run?.startPrices)) {
      startPrices = new Map(Object.entries(run.startPrices).map(([k, v]) => [k, num(v)]));
    } else {
      // The first recomputation of a running league takes the prices of that moment as its start.
      startPrices = new Map([...quotes].map(([k, q]) => [k, q.price]));
      runWrites.startPrices = Object.fromEntries(startPrices);
    }
    const coins: LeagueCoins = { totalCoinsGiven: num(league.totalCoinsGiven), totalWeightage: num(league.totalWeightage, 100) };
    const portfolios = this.portfoliosOf(leagueId);

    const market = leagueMarket(startPrices, quotes);
    const writes: Write[] = [];
    const entries: { userId: string; returns: number }[] = [];
    for (const p of portfolios) {
      const data = p.data!;
      const v = portfolioValues(data, market, coins);
      entries.push({ userId: text(data.userId), returns: v.returns });
      if (data.portfolioValue !== v.portfolioValue || data.returns !== v.returns || !same(data.stocks, v.stocks)) {
        writes.push({ op: 'update', path: p.path, data: { stocks: v.stocks, portfolioValue: v.portfolioValue, returns: v.returns } });
      }
    }
    const winnings = winningsRows(league.winnings);
    const results = leagueResults(entries, winnings);

    if (final) {
      runWrites.final = true;
      if (portfolios.length > 0) runWrites.results = results.map(storedResult);
    }
    // A league that ended without portfolios keeps whatever result it already holds.
    const leagueResult = results.map(storedResult);
    const resultChanged = (portfolios.length > 0 || !final) && !same(league.leagueResult, leagueResult);

    for (let i = 0; i < writes.length; i += CHUNK) this.admin.commit({ writes: writes.slice(i, i + CHUNK) });
    const last: Write[] = [];
    if (resultChanged) last.push({ op: 'update', path: leaguePath(leagueId), data: { leagueResult } });
    if (Object.keys(runWrites).length > 0) last.push({ op: 'set', path: runPath(leagueId), data: runWrites, merge: true });
    // The frozen results and the league's final result land together, or neither does.
    if (last.length > 0) this.admin.commit({ writes: last });
    return results;
  }

  private portfoliosOf(leagueId: string): DocSnapshot[] {
    const docs = this.admin.query({ collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: leagueId }] });
    // Document-id order decides among equal returns, whatever order the store hands them in.
    return docs.filter((d) => d.data !== null).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  private credit(leagueId: string, league: DocData, results: ResultEntry[]): void {
    const byUser = new Map<string, ResultEntry>();
    // A user's first entry counts, as the app reads results.
    for (const r of results) if (r.userId !== '' && !byUser.has(r.userId)) byUser.set(r.userId, r);
    const contestName = text(this.admin.get(`${CONTESTS_COLLECTION}/${text(league.contestId) || '-'}`).data?.contestName);
    const pending = [...byUser.values()].filter((r) => !this.admin.get(creditPath(leagueId, r.userId)).exists);
    for (let i = 0; i < pending.length; i += CREDIT_CHUNK) {
      const chunk = pending.slice(i, i + CREDIT_CHUNK);
      const writes: Write[] = [];
      const kept: Precondition[] = [];
      const notes = new Map<string, DocData>();
      for (const r of chunk) {
        const user = this.admin.get(`${USERS_COLLECTION}/${r.userId}`);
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
          joined.push({ ...joinedContestEntry(leagueId, '', num(league.totalCoinsGiven)), rank: r.rank, prize: r.prize, userRank: r.rank, userPrize: r.prize, isPrizeCollected: true });
        }
        const prize = ledgerEntries.prize(leagueId, r.userId, r.rank, contestName, paiseOf(r.prize));
        // A prize whose entry is there was paid with it: it is never paid again.
        if (r.prize > 0 && !this.admin.get(ledgerPath(prize.id)).exists) {
          // The prize and its ledger entry land together, on the user document as read.
          const move = balanceMove(user, [prize], this.opts.now(), { joinedContests: joined });
          writes.push(...move.writes);
          kept.push(...move.preconditions);
        } else writes.push({ op: 'update', path: user.path, data: { joinedContests: joined } });
        notes.set(r.userId, rankNotification(r, contestName, istText(this.opts.now())));
      }
      const list = this.notified(notes);
      if (list) writes.push({ op: 'set', path: USERS_LIST_PATH, data: { userslist: list }, merge: true });
      // Each credit lands with its marker, which refuses a second one.
      this.admin.commit({ writes, preconditions: [...chunk.map((r) => ({ path: creditPath(leagueId, r.userId), version: 0 })), ...kept] });
    }
  }

  /** The public list with each note added to its user's notifications; null when none has an entry. */
  private notified(notes: Map<string, DocData>): Value[] | null {
    if (notes.size === 0) return null;
    const raw = this.admin.get(USERS_LIST_PATH).data?.userslist;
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
}

export function rankNotification(r: ResultEntry, contestName: string, date: string): DocData {
  const where = contestName === '' ? '' : ` in ${contestName}`;
  const won = r.prize > 0 ? ` and won ₹${r.prize}` : '';
  return { message: `You finished #${r.rank}${where}${won}`, msgtype: 'rank', date, postid: '' };
}
