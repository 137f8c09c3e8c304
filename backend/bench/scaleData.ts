// Users and a league at the sizes the backend must carry: the documents of many users (each with
// its profile and index documents, as a registration leaves them) and of a league with many
// entrants (each with a portfolio, as a join leaves it), for the scale benches, the settlement
// tests and the browser test of a large league's ranking. Everything is made from its index, so
// the same call gives the same documents.
import {
  departmentFromEmail,
  istText,
  joinedContestEntry,
  leaguePath,
  leagueRunPath,
  portfolioPath,
  publicUserPath,
  userPath,
  userPhoneIndexPath,
  usernameIndexPath,
  type DocData,
  type Write,
} from '@tickora/protocol';
import type { AdminDocuments } from '../src/admin';

/** The i-th user's id: 20 letters and digits, as the app's automatic ids. */
export const scaleUserId = (i: number): string => `u${String(i).padStart(19, '0')}`;
export const scalePhone = (i: number): string => `+917${String(i).padStart(9, '0')}`;
export const scaleUsername = (i: number): string => `trader_${i}`;

/** A user as a registration leaves it, with `walletBalance` and the leagues it joined. */
export function scaleUserWrites(i: number, opts: { now: number; walletBalance?: number; joined?: DocData[] }): Write[] {
  const id = scaleUserId(i);
  const username = scaleUsername(i);
  const since = istText(opts.now - 30 * 24 * 3_600_000);
  const email = '';
  return [
    {
      op: 'set',
      path: userPath(id),
      data: {
        id, fullName: `Trader ${i}`, username, email, phoneNo: scalePhone(i), profileUrl: '', walletBalance: opts.walletBalance ?? 0, netWorth: 0, rank: -1,
        skillScore: 0, gender: '', joinedContests: opts.joined ?? [], achievements: [], status: 'active', createdAt: since, updatedAt: since,
      },
    },
    {
      op: 'set',
      path: publicUserPath(id),
      data: {
        userid: id, username, usernameLower: username.toLowerCase(), fullName: `Trader ${i}`, bio: '', profileurl: '', email, gender: '', rank: -1, score: 0,
        status: 'active', department: departmentFromEmail(email).toUpperCase(),
      },
    },
    { op: 'set', path: usernameIndexPath(username), data: { userId: id } },
    { op: 'set', path: userPhoneIndexPath(scalePhone(i)), data: { userId: id } },
  ];
}

export interface ScaleLeague {
  id: string;
  contestId: string;
  entrants: number;
  /** Epoch ms. */
  start: number;
  end: number;
  /** Symbols of the league's list, each with its price (the start prices). */
  stocks: ReadonlyMap<string, number>;
  stockListType: string;
  /** Places 1 to `paidPlaces` win `prize` each. */
  paidPlaces: number;
  prize: number;
  entryFee?: number;
  /** The first entrant is user `firstUser` (default 0). */
  firstUser?: number;
}

const TOTAL_COINS = 100_000;

/** The league document, its run (the start prices, when it has started) and its entrant list. */
export function scaleLeagueWrites(l: ScaleLeague, now: number): Write[] {
  const first = l.firstUser ?? 0;
  const usersJoined = Array.from({ length: l.entrants }, (_, k) => scaleUserId(first + k));
  const writes: Write[] = [
    {
      op: 'set',
      path: leaguePath(l.id),
      data: {
        id: l.id, contestId: l.contestId, entryFee: l.entryFee ?? 0, totalPrizePool: l.paidPlaces * l.prize, firstPrize: l.prize, maxParticipants: l.entrants,
        usersJoined, winnings: Array.from({ length: l.paidPlaces }, (_, r) => ({ rank: r + 1, prize: l.prize })), createdAt: istText(l.start - 86_400_000),
        updatedAt: istText(l.start - 86_400_000), startTime: istText(l.start), endTime: istText(l.end), logoUrl: '', stockListType: l.stockListType,
        totalWeightage: 100, totalCoinsGiven: TOTAL_COINS, leagueResult: [], leagueType: 'actual',
      },
    },
  ];
  if (now >= l.start) writes.push({ op: 'set', path: leagueRunPath(l.id), data: { startPrices: Object.fromEntries(l.stocks) } });
  return writes;
}

/** The k-th entrant's portfolio: five stocks of the list, picked and weighted by k, joined k ms after the first. */
export function scalePortfolio(l: ScaleLeague, k: number): DocData {
  const symbols = [...l.stocks.keys()];
  const picked = Array.from({ length: 5 }, (_, j) => symbols[(k * 7 + j * 3) % symbols.length]);
  const unique = [...new Set(picked)];
  const weights = unique.map((_, j) => 10 + ((k + j * 11) % 30));
  const sum = weights.reduce((a, b) => a + b, 0);
  const created = new Date(l.start - 3_600_000 + k).toISOString().replace('Z', '');
  return {
    leagueId: l.id,
    totalWeightage: 100,
    portfolioValue: TOTAL_COINS,
    initialPortfolioValue: TOTAL_COINS,
    userId: scaleUserId((l.firstUser ?? 0) + k),
    stocks: unique.map((symbol, j) => ({
      itemId: symbol, symbol, weightage: (weights[j] * 100) / sum, companyName: symbol, lastTradedPrice: l.stocks.get(symbol)!, initialChangePercent: 0,
      currentChangePercent: 0, logoUrl: 'null', isCaptain: j === 0, isViceCaptain: j === 1, initialStockValue: 0, currentStockValue: 0, extraValue: 0,
    })),
    createdAt: created,
    updatedAt: created,
    id: scalePortfolioId(l.id, k),
    returns: 0,
    joinedAt: l.start - 3_600_000 + k,
  };
}

export const scalePortfolioId = (leagueId: string, k: number): string => `${leagueId}_${String(k).padStart(6, '0')}`;

/** Every entrant: its portfolio and its user's join entry (the user documents are written as users). */
export function scaleEntrantWrites(l: ScaleLeague, k: number): Write[] {
  const p = scalePortfolio(l, k);
  return [{ op: 'set', path: portfolioPath(String(p.id)), data: p }];
}

/** The join entry of the k-th entrant, for its user document. */
export const scaleJoinEntry = (l: ScaleLeague, k: number): DocData => joinedContestEntry(l.id, scalePortfolioId(l.id, k), TOTAL_COINS);

/** Writes everything through the bulk path in commits of at most `per` writes; answers how many commits. */
export async function writeAll(admin: AdminDocuments, writes: Iterable<Write>, per = 480): Promise<number> {
  let batch: Write[] = [];
  let commits = 0;
  for (const w of writes) {
    batch.push(w);
    if (batch.length >= per) {
      await admin.commit({ writes: batch }, { trusted: true });
      commits++;
      batch = [];
    }
  }
  if (batch.length > 0) {
    await admin.commit({ writes: batch }, { trusted: true });
    commits++;
  }
  return commits;
}

/**
 * A league of `l.entrants` entrants over users first..first+entrants-1, each user with `walletBalance`
 * and its join entry; plus `extraUsers` users who joined nothing, after them.
 */
export function* scaleWorld(l: ScaleLeague, opts: { now: number; walletBalance?: number; extraUsers?: number }): Generator<Write> {
  const first = l.firstUser ?? 0;
  for (let k = 0; k < l.entrants; k++) {
    yield* scaleUserWrites(first + k, { now: opts.now, walletBalance: opts.walletBalance, joined: [scaleJoinEntry(l, k)] });
    yield* scaleEntrantWrites(l, k);
  }
  for (let i = 0; i < (opts.extraUsers ?? 0); i++) yield* scaleUserWrites(first + l.entrants + i, { now: opts.now, walletBalance: opts.walletBalance });
  yield* scaleLeagueWrites(l, opts.now);
}
