/*
 * Fills an empty store with demo data, turning JSON seed files whose times are offsets in minutes,
 * hours or days into documents dated around the moment of seeding. Pictures are stored before the
 * documents that carry their addresses; document writes pile up in one array and are committed
 * together, and the realtime nodes come last. Leagues get portfolios built from their stock list,
 * and those of ended leagues are valued and checked against the stored results before any document
 * is committed. Post writes are built after the users, whose collected documents they are given.
 */
import { readFileSync } from 'node:fs';
import { BANNERS_DOC_PATH, FOLDERS, NODES, paiseOf, STOCKS_DOC_PATH, contestPath, departmentFromEmail, leaguePath, leagueRunPath, notificationsPath, portfolioPath, publicUserPath, readPortfolio, userPath, joinedContestEntry, userPhoneIndexPath, usernameIndexPath, type DocData, type Value, type Write } from '@tickora/protocol';
import { getMeta, setMeta } from './db';
import type { Cloud } from './cloud/index';
import { downloadUrl } from './cloud/files';
import { badgePng, bannerPng, hexColour, mix, type Rgb } from './png';
import { istStamp, istText } from './time';
import { demoPostWrites } from './seedPosts';
import { leagueMarket, portfolioValues, type Quote } from './jobs/portfolioValues';
import { ledgerEntries, ledgerWrite } from './jobs/ledger';

const SEEDED_KEY = 'seeded';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface StockSeed {
  stockSymbol: string;
  stockName: string;
  industry: string;
  ltp: number;
  /**
   * The base of every percentage worked out here, so it must not be zero; it also serves as the
   * start price of leagues that are running or ended.
   */
  previousClose: number;
}
interface StocksFile {
  stocks: StockSeed[];
  indices: StockSeed[];
  /** Named league lists: "all" or the symbols they hold. */
  lists: Record<string, 'all' | string[]>;
}
interface ContestSeed {
  id: string;
  contestName: string;
  /**
   * Minutes from the moment of seeding, negative for the past: -60 is an hour ago.
   */
  startInMinutes: number;
  endInMinutes: number;
  prizePool: string;
  firstPrize: string;
  contestType: string;
  logo: string;
  /** An ended contest: each stock's move in per cent from its leagues' start to their end. */
  closingMoves?: Record<string, number>;
}
interface LeagueSeed {
  id: string;
  contestId: string;
  entryFee: number;
  totalPrizePool: number;
  firstPrize: number;
  maxParticipants: number;
  startInMinutes: number;
  endInMinutes: number;
  stockListType: string;
  totalWeightage: number;
  totalCoinsGiven: number;
  leagueType: string;
  logo: string;
  winnings: { rank: number; prize: number }[];
  leagueResult?: { userId: string; rank: number; prize: number }[];
  /** Users who joined a league that has no result yet, each with a portfolio. */
  entrants?: string[];
}
interface UserSeed {
  id: string;
  fullName: string;
  username: string;
  phoneNo: string;
  gender: string;
  walletBalance: number;
  netWorth: number;
  rank: number;
  skillScore: number;
  score: number;
  /**
   * Counted from 1, as the icon files are; numbers past the last icon wrap round to the first.
   */
  icon: number;
  bio: string;
  achievements: string[];
  createdDaysAgo: number;
}
interface BlogSeed {
  _id: string;
  title: string;
  content: string;
  author: string;
  banner: string;
  createdHoursAgo: number;
  additionalContent: { type: string; value: string }[];
  newsItems: { title: string; link: string; hoursAgo: number }[];
}

/**
 * The path is resolved against this module, so the working directory does not matter. The cast
 * checks nothing: a missing file or broken JSON throws here, but a wrong shape shows only where
 * the value is used.
 */
function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../seed/${name}`, import.meta.url), 'utf8')) as T;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Unpacks a ledger write into the path and data that `set` takes, so that it joins the same batch
 * as the other documents. The cast holds only while ledgerWrite answers a write that carries
 * `data`.
 */
const ledgerSet = ({ write }: ReturnType<typeof ledgerWrite>): [string, DocData] => [write.path, (write as { data: DocData }).data];

/**
 * Order and length both matter: the first six colours become the profile icons, and colourFor
 * picks by the remainder of the length, so adding a colour repaints most logos.
 */
const PALETTE = ['#007BFF', '#020A24', '#16A34A', '#DC2626', '#F59E0B', '#7C3AED', '#0891B2', '#DB2777'].map(hexColour);
const WHITE: Rgb = [255, 255, 255];

/**
 * Hashes the name so that the same symbol or logo gets the same colour on each seeding. `>>> 0`
 * keeps the hash an unsigned 32-bit number, without which the index could turn negative. "TC"
 * gives 84 * 31 + 67 = 2671, and 2671 % 8 = 7 picks the last colour.
 */
function colourFor(name: string): Rgb {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

/**
 * Users with a result come first, then the other entrants, and a user in both lists keeps the
 * first place. The position counts: it decides which stocks a user gets and the minute of joining.
 */
const entrantsOf = (l: LeagueSeed): string[] => [...new Set([...(l.leagueResult ?? []).map((r) => r.userId), ...(l.entrants ?? [])])];
/**
 * Portfolio documents, results and joined contests all take the id from here, so they must keep
 * sharing it to point at the same document.
 */
const portfolioIdOf = (leagueId: string, userId: string) => `pf_${leagueId}_${userId}`;
const SEEDED_STOCKS = 3;

/**
 * A demo portfolio of three stocks of the league's list, equal weightages, Captain and Vice Captain
 * on the first two, as a join leaves it: the backend values it once the league runs.
 */
function seededPortfolio(l: LeagueSeed, userId: string, k: number, offered: StockSeed[], created: string): DocData {
  // Each entrant starts two stocks further on, wrapping at the end. With five stocks, entrant 0
  // holds 0, 1, 2, entrant 1 holds 2, 3, 4 and entrant 2 holds 4, 0, 1. The list needs at least
  // three stocks, or one portfolio would hold the same stock twice; an empty list throws below.
  const picked = Array.from({ length: SEEDED_STOCKS }, (_, j) => offered[(k * 2 + j) % offered.length]);
  const weightage = l.totalWeightage / SEEDED_STOCKS;
  return {
    leagueId: l.id,
    totalWeightage: l.totalWeightage,
    portfolioValue: l.totalCoinsGiven,
    initialPortfolioValue: l.totalCoinsGiven,
    userId,
    stocks: picked.map((st, j) => ({
      itemId: st.stockSymbol,
      symbol: st.stockSymbol,
      weightage,
      companyName: st.stockName,
      lastTradedPrice: st.ltp,
      initialChangePercent: dayChange(st),
      currentChangePercent: dayChange(st),
      logoUrl: 'null',
      isCaptain: j === 0,
      isViceCaptain: j === 1,
      initialStockValue: 0,
      currentStockValue: 0,
      extraValue: 0,
    })),
    createdAt: created,
    updatedAt: created,
    id: portfolioIdOf(l.id, userId),
    returns: 0,
  };
}

/**
 * The day's move in per cent, to two decimals: 105 after a close of 100 gives 5, and 99 gives -1.
 */
const dayChange = (s: StockSeed) => round2(((s.ltp - s.previousClose) / s.previousClose) * 100);

/**
 * An ended league's portfolios valued at its end, as the backend values them: from the start prices
 * (each stock's previous close) to the end prices its contest's moves give. Its stored results must
 * rank them by those returns; a seed file that says otherwise is refused.
 */
function settledPortfolios(l: LeagueSeed, contest: ContestSeed | undefined, portfolios: DocData[], stocks: StockSeed[]): { portfolios: DocData[]; startPrices: Record<string, number> } {
  const start = new Map(stocks.map((st) => [st.stockSymbol, st.previousClose]));
  // A move of 2.5 on a close of 200 ends at 205. A stock without a move, or a league whose contest
  // is not found, counts as 0 and ends where it started.
  const end = new Map<string, Quote>(
    stocks.map((st) => [st.stockSymbol, { price: round2(st.previousClose * (1 + (contest?.closingMoves?.[st.stockSymbol] ?? 0) / 100)), changePercent: dayChange(st) }]),
  );
  const market = leagueMarket(start, end);
  // The computed fields are spread last so that they replace those of the join. The check below
  // depends on it: with `returns` left at 0, any two portfolios would tie and be refused.
  const valued = portfolios.map((p) => ({ ...p, ...portfolioValues(readPortfolio(p), market, { totalCoinsGiven: l.totalCoinsGiven, totalWeightage: l.totalWeightage }) }));
  // An entrant without a result sorts behind all the ranked ones.
  const rankOf = (p: DocData) => l.leagueResult?.find((r) => r.userId === p.userId)?.rank ?? Infinity;
  const byRank = [...valued].sort((a, b) => rankOf(a) - rankOf(b));
  // Returns must fall strictly from one place to the next: 8, 5, 3 passes, while 8, 5, 5 throws at
  // the third. Entrants without a result are held to it too, in the order they were listed.
  for (let i = 1; i < byRank.length; i++) {
    if ((byRank[i].returns as number) >= (byRank[i - 1].returns as number)) throw new Error(`The seeded results of ${l.id} do not follow its portfolios' returns`);
  }
  return { portfolios: valued, startPrices: Object.fromEntries(start) };
}

export interface SeedOptions {
  now: () => number;
  /** Origin of the addresses stored in documents (banner and picture URLs). */
  publicUrl: string;
}

/** Loads the demo data once: on the first start, while the store is still empty. */
export function seedIfEmpty(cloud: Cloud, opts: SeedOptions): boolean {
  // Either sign is enough to stop: the marker keeps demo data from returning after the documents
  // were deleted, and existing documents keep it out of a store that was never seeded.
  if (getMeta(cloud.db, SEEDED_KEY) !== null || !cloud.documents.isEmpty()) return false;
  seed(cloud, opts);
  // Set only after seeding has succeeded, so a run that throws is not recorded as done.
  setMeta(cloud.db, SEEDED_KEY, istStamp(opts.now()));
  return true;
}

export function seed(cloud: Cloud, { now, publicUrl }: SeedOptions): void {
  // Whole minutes read better in the lists ("2025-03-01 14:05:00").
  const t = Math.floor(now() / MINUTE) * MINUTE;
  // Takes minutes relative to `t`, so all times of one run share the same base; negative values
  // lie in the past.
  const at = (minutes: number) => istText(t + minutes * MINUTE);
  const stocks = readSeed<StocksFile>('stocks.json');
  const { contests, leagues } = readSeed<{ contests: ContestSeed[]; leagues: LeagueSeed[] }>('contests.json');
  const { users } = readSeed<{ users: UserSeed[] }>('users.json');
  const { blogs } = readSeed<{ blogs: BlogSeed[] }>('blogs.json');
  // The keys are realtime nodes, set one by one after the documents are committed. An entry for
  // NODES.appUrl in the file gives way to the public address.
  const realtime = readSeed<Record<string, Value>>('realtime.json');

  // Stores the picture and answers its address, which includes the token the store gave it. The
  // call is needed even where the address goes unused, as for the stock logos below.
  const url = (path: string, bytes: Buffer) => downloadUrl(publicUrl, path, cloud.files.put(path, 'image/png', bytes).token);

  // ---- pictures ----
  const icons = PALETTE.slice(0, 6).map((c, i) => url(`${FOLDERS.profileIcons}/icon_${i + 1}.png`, badgePng(96, mix(c, WHITE, 0.75), c)));
  for (const s of stocks.stocks) url(`${FOLDERS.stockLogo}/${s.stockSymbol}.png`, badgePng(64, WHITE, colourFor(s.stockSymbol)));
  const banners = new Map<string, string>();
  [
    ['#007BFF', '#020A24'],
    ['#16A34A', '#0F172A'],
    ['#F59E0B', '#DB2777'],
  ].forEach(([from, to], i) => {
    // Named by position, banner_1 to banner_3; blogs refer to their banner by these names.
    banners.set(`banner_${i + 1}`, url(`${FOLDERS.banners}/banner_${i + 1}.png`, bannerPng(720, 300, hexColour(from), hexColour(to))));
  });
  const logos = new Map<string, string>();
  // Contests and leagues may share a logo name; the set draws and stores each name once.
  for (const name of new Set([...contests, ...leagues].map((c) => c.logo))) {
    logos.set(name, url(`${FOLDERS.contestLogos}/${name}.png`, badgePng(96, WHITE, colourFor(name))));
  }

  // ---- documents ----
  const writes: Write[] = [];
  // Only collects the write. Nothing reaches the store before adminCommit near the end.
  const set = (path: string, data: DocData) => writes.push({ op: 'set', path, data });
  const created = at(-14 * 24 * 60);

  for (const c of contests) {
    set(contestPath(c.id), {
      id: c.id,
      contestName: c.contestName,
      startTime: at(c.startInMinutes),
      endTime: at(c.endInMinutes),
      createdAt: created,
      updatedAt: created,
      prizePool: c.prizePool,
      logoUrl: logos.get(c.logo) ?? '',
      firstPrize: c.firstPrize,
      contestType: c.contestType,
    });
  }
  for (const l of leagues) {
    const list = stocks.lists[l.stockListType] ?? 'all';
    // The filter keeps the order of the stocks file, not that of the named list, and that order
    // decides which stocks each entrant gets. An unknown list type has already fallen back to all
    // stocks.
    const offered = list === 'all' ? stocks.stocks : stocks.stocks.filter((s) => list.includes(s.stockSymbol));
    // Strictly negative: a league ending at 0 still counts as running and gets start prices only.
    // One that starts later than 0 gets no run document at all.
    const ended = l.endInMinutes < 0;
    // Joined a minute apart, in the order listed: the order that ranks equal returns.
    let portfolios: DocData[] = entrantsOf(l).map((userId, k) => ({ ...seededPortfolio(l, userId, k, offered, created), joinedAt: t - 14 * 24 * HOUR + k * MINUTE }));
    if (ended) {
      // Settled before the backend ever ran: its values, results and credits are already in the documents.
      const settled = settledPortfolios(l, contests.find((c) => c.id === l.contestId), portfolios, stocks.stocks);
      portfolios = settled.portfolios;
      // Each entrant's place and prize on its portfolio, as the backend leaves them at settlement.
      portfolios = portfolios.map((p) => {
        // An entrant missing from the results gets rank -1 and prize 0.
        const r = l.leagueResult?.find((x) => x.userId === p.userId);
        return { ...p, rank: r?.rank ?? -1, prize: r?.prize ?? 0 };
      });
      set(leagueRunPath(l.id), { startPrices: settled.startPrices, final: true, settled: true, entrants: portfolios.length });
    } else if (l.startInMinutes <= 0) {
      // A league that runs already started at the previous close.
      set(leagueRunPath(l.id), { startPrices: Object.fromEntries(stocks.stocks.map((st) => [st.stockSymbol, st.previousClose])) });
    }
    // Has to follow the branch above, which replaces an ended league's portfolios with their
    // settled values.
    for (const p of portfolios) set(portfolioPath(String(p.id)), p);
    set(leaguePath(l.id), {
      id: l.id,
      contestId: l.contestId,
      entryFee: l.entryFee,
      totalPrizePool: l.totalPrizePool,
      firstPrize: l.firstPrize,
      maxParticipants: l.maxParticipants,
      usersJoined: entrantsOf(l),
      winnings: l.winnings,
      createdAt: created,
      updatedAt: created,
      startTime: at(l.startInMinutes),
      endTime: at(l.endInMinutes),
      logoUrl: logos.get(l.logo) ?? '',
      stockListType: l.stockListType,
      totalWeightage: l.totalWeightage,
      totalCoinsGiven: l.totalCoinsGiven,
      // Only the winners: each entrant's own place is on its portfolio.
      leagueResult: (l.leagueResult ?? []).filter((r) => r.prize > 0),
      leagueType: l.leagueType,
    });
  }

  const stockMap = (s: StockSeed): DocData => ({
    stockSymbol: s.stockSymbol,
    stockName: s.stockName,
    industry: s.industry,
    ltp: s.ltp,
    previousClose: s.previousClose,
    changePercent: round2(((s.ltp - s.previousClose) / s.previousClose) * 100),
  });
  const stocksDoc: DocData = {
    stocksList: stocks.stocks.map(stockMap),
    indicesList: stocks.indices.map((s) => ({
      stockSymbol: s.stockSymbol,
      stockName: s.stockName,
      ltp: s.ltp,
      change: round2(s.ltp - s.previousClose),
      changePercent: round2(((s.ltp - s.previousClose) / s.previousClose) * 100),
      previousClose: s.previousClose,
    })),
  };
  // Each named list becomes a field of the same document, so a list called stocksList or
  // indicesList would overwrite the full one.
  for (const [name, symbols] of Object.entries(stocks.lists)) {
    const chosen = symbols === 'all' ? stocks.stocks : stocks.stocks.filter((s) => symbols.includes(s.stockSymbol));
    stocksDoc[name] = chosen.map(stockMap);
  }
  set(STOCKS_DOC_PATH, stocksDoc);
  set(BANNERS_DOC_PATH, { bannerlist: [...banners.values()] });

  const resultsOf = (userId: string) =>
    leagues.flatMap((l) =>
      (l.leagueResult ?? [])
        .filter((r) => r.userId === userId)
        .map((r) => ({
          leagueId: l.id,
          portfolioId: portfolioIdOf(l.id, userId),
          userRank: r.rank,
          userPrize: r.prize,
          portfolioReturns: l.totalCoinsGiven,
          isPrizeCollected: true,
          rank: r.rank,
          prize: r.prize,
        })),
    );
  // A league with a leagueResult adds entries through its results alone, and one without through
  // its entrants, so the two parts never list the same league twice.
  const joinedOf = (userId: string) => [
    ...resultsOf(userId),
    ...leagues.filter((l) => !l.leagueResult && (l.entrants ?? []).includes(userId)).map((l) => joinedContestEntry(l.id, portfolioIdOf(l.id, userId), l.totalCoinsGiven)),
  ];
  for (const u of users) {
    const since = istStamp(t - u.createdDaysAgo * 24 * HOUR);
    set(userPath(u.id), {
      id: u.id,
      fullName: u.fullName,
      username: u.username,
      email: `${u.username}@tickora.in`,
      phoneNo: u.phoneNo,
      profileUrl: icons[(u.icon - 1) % icons.length],
      walletBalance: u.walletBalance,
      netWorth: u.netWorth,
      rank: u.rank,
      skillScore: u.skillScore,
      gender: u.gender,
      joinedContests: joinedOf(u.id),
      achievements: u.achievements,
      status: 'active',
      createdAt: since,
      updatedAt: since,
    });
    // The ledger starts from the demo balance, so every later change adds up to the balance.
    if (u.walletBalance !== 0) set(...ledgerSet(ledgerWrite(ledgerEntries.opening(u.id, paiseOf(u.walletBalance)), t)));
    // What keeps names and numbers unique for registrations to come.
    set(usernameIndexPath(u.username), { userId: u.id });
    set(userPhoneIndexPath(u.phoneNo), { userId: u.id });
  }
  // What others see of each user, and each user's own notifications.
  for (const u of users) {
    // Must be built exactly as in the user document above, as the department is derived from it
    // too.
    const email = `${u.username}@tickora.in`;
    set(publicUserPath(u.id), {
      userid: u.id,
      username: u.username,
      usernameLower: u.username.toLowerCase(),
      fullName: u.fullName,
      bio: u.bio,
      profileurl: icons[(u.icon - 1) % icons.length],
      email,
      gender: u.gender,
      rank: u.rank,
      score: u.score,
      status: 'active',
      department: departmentFromEmail(email).toUpperCase(),
    });
    const won = resultsOf(u.id).filter((r) => r.prize > 0);
    // Users without a prize get no notifications document.
    if (won.length > 0) {
      set(notificationsPath(u.id), {
        notifications: won.map((r) => ({ id: `rank_${r.leagueId}`, message: `You finished #${r.rank} and won ₹${r.prize}`, msgtype: 'rank', date: at(-2880), postid: '' })),
      });
    }
  }

  for (const b of blogs) {
    // Blog dates are ISO strings in UTC, unlike the istText times of contests and leagues. An
    // unknown banner name leaves the picture address empty.
    set(`blogs/${b._id}`, {
      _id: b._id,
      title: b.title,
      content: b.content,
      imageUrl: banners.get(b.banner) ?? '',
      author: b.author,
      additionalContent: b.additionalContent,
      newsItems: b.newsItems.map((n) => ({ title: n.title, link: n.link, date: new Date(t - n.hoursAgo * HOUR).toISOString() })),
      createdAt: new Date(t - b.createdHoursAgo * HOUR).toISOString(),
    });
  }
  // Looks a document up among the collected writes, as the store does not hold it yet. The first
  // write for the path counts; an unknown path gives an empty document instead of an error.
  const written = (path: string): DocData => {
    const w = writes.find((x) => x.path === path);
    return w?.op === 'set' ? (w.data as DocData) : {};
  };
  // Has to run after the loop that collects the user documents, or each author would be empty.
  const authors = new Map(users.map((u) => [u.id, written(`users/${u.id}`)]));
  writes.push(
    ...demoPostWrites({
      at: t,
      authors,
      picture: (postId, [from, to]) => url(`${FOLDERS.postMedias}/${postId}.png`, bannerPng(640, 400, hexColour(from), hexColour(to))),
    }),
  );
  // The documents go in together once all of them have been built, so a seed file refused above
  // leaves no document behind.
  cloud.documents.adminCommit({ writes });

  // ---- realtime nodes ----
  for (const [node, value] of Object.entries({ ...realtime, [NODES.appUrl]: `${publicUrl}/` })) cloud.realtime.adminSet(node, value);
}
