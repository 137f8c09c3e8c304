/*
 * Checks the conversion between epoch milliseconds and Indian time texts, then the demo data a
 * server loads at its first start. One seeded server, running on a fixed clock in 2031, is shared
 * by the demo data tests. They mostly read its document store directly and go over HTTP where the
 * served answer itself matters. The shared data must stay unchanged, so the test that deletes a
 * document starts another server. The converter is also used to sort leagues into upcoming, live
 * and ended, so a fault there would upset those tests as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STOCKS_DOC_PATH, USERS_LIST_PATH, type DocData } from '@tickora/protocol';
import { ContestSchema, LeagueSchema, NotificationsDocSchema, PublicUserSchema, schemaFaults, StocksDocSchema, StoredPortfolioSchema, UserSchema } from '@tickora/protocol/api';
import { sniffImageType } from '../src/cloud/files';
import { istText, parseIstText } from '../src/time';
import { Client, startServer, TestClock, type TestServer } from './helpers';

describe('Indian time texts', () => {
  // Indian time is UTC plus 5:30, so 18:30 UTC on 31 December is already midnight on 1 January.
  // Months in `Date.UTC` count from 0. Each row is checked in both directions.
  it.each<[string, number, string]>([
    ['midday', Date.UTC(2025, 0, 15, 6, 30), '2025-01-15 12:00:00'],
    ['across the new year', Date.UTC(2024, 11, 31, 18, 30), '2025-01-01 00:00:00'],
    ['on a leap day', Date.UTC(2024, 1, 28, 20, 0, 5), '2024-02-29 01:30:05'],
    ['just before midnight', Date.UTC(2025, 5, 30, 18, 29, 59), '2025-06-30 23:59:59'],
  ])('%s', (_name, ms, text) => {
    expect(istText(ms)).toBe(text);
    expect(parseIstText(text)).toBe(ms);
  });

  // A day or month that does not exist must give null. JavaScript's own dates would roll 30
  // February 2025 over to 2 March.
  it.each(['2025-02-30 10:00:00', '2025-13-01 00:00:00', '2025-01-01T00:00:00', '2025-01-01 24:00:00', ''])('%j is not a time', (text) => {
    expect(parseIstText(text)).toBeNull();
  });
});

describe('demo data', () => {
  // Seeding happens at a clock that is not the machine's, so every time must follow the clock.
  const clock = new TestClock(Date.UTC(2031, 6, 1, 3, 0));
  let srv: TestServer;
  let guest: Client;
  const data = (path: string) => srv.server.cloud.documents.store.get(path).data as DocData;
  const all = (collection: string) => srv.server.cloud.documents.store.query({ collection }).map((d) => ({ id: d.id, data: d.data as DocData }));

  beforeAll(async () => {
    srv = await startServer({ deps: { now: clock.now } });
    guest = new Client(srv);
  });
  afterAll(() => srv.stop());

  it('every shared document is in the form of its schema in the contract', () => {
    const cases: [string, Parameters<typeof schemaFaults>[0]][] = [
      ['contests', ContestSchema],
      ['leagues', LeagueSchema],
      ['portfolios', StoredPortfolioSchema],
      ['users', UserSchema],
      ['public_users', PublicUserSchema],
      ['notifications', NotificationsDocSchema],
    ];
    for (const [collection, schema] of cases) {
      const docs = all(collection);
      // Without this an empty collection would pass, as the loop below would have nothing to
      // check.
      expect(docs.length, collection).toBeGreaterThan(0);
      // Comparing the list of faults with an empty one makes a failure print the faults
      // themselves, next to the document's path.
      for (const d of docs) expect(schemaFaults(schema, d.data), `${collection}/${d.id}`).toEqual([]);
    }
    // The old shared list is no longer written.
    expect(srv.server.cloud.documents.store.get(USERS_LIST_PATH).exists).toBe(false);
    expect(schemaFaults(StocksDocSchema, data(STOCKS_DOC_PATH))).toEqual([]);
  });

  it('contests and leagues carry their own id and fall around the clock: upcoming, live and ended', () => {
    const contests = all('contests');
    const leagues = all('leagues');
    expect(contests).toHaveLength(4);
    expect(leagues).toHaveLength(9);
    // The start belongs to the live time and the end does not: a clock exactly at `endTime` gives
    // "ended". Each call also checks that the start lies before the end.
    const statusOf = ({ data }: { data: DocData }) => {
      const start = parseIstText(data.startTime as string)!;
      const end = parseIstText(data.endTime as string)!;
      expect(start).toBeLessThan(end);
      return clock.t < start ? 'upcoming' : clock.t < end ? 'live' : 'ended';
    };
    for (const group of [contests, leagues]) {
      for (const d of group) expect(d.data.id).toBe(d.id);
      // Sets are compared, so each status must occur at least once in each group, however many
      // share it.
      expect(new Set(group.map(statusOf))).toEqual(new Set(['upcoming', 'live', 'ended']));
    }
    const contestIds = contests.map((c) => c.id);
    for (const l of leagues) {
      expect(contestIds).toContain(l.data.contestId);
      expect((l.data.winnings as unknown[]).length).toBeGreaterThan(0);
      if (statusOf(l) === 'ended') expect((l.data.leagueResult as unknown[]).length).toBeGreaterThan(0);
    }
  });

  it('the portfolios of an ended league add up: values follow the moves from start to end, returns the values, ranks the returns, prizes the ranks', () => {
    // Compares by absolute difference. Price ratios lie near 1, so they are given the much tighter
    // 0.0001 below.
    const near = (a: number, b: number, within = 0.05) => expect(Math.abs(a - b)).toBeLessThanOrEqual(within);
    const ended = all('leagues').filter((l) => parseIstText(l.data.endTime as string)! < clock.t);
    expect(ended.length).toBeGreaterThan(0);
    for (const { id, data: league } of ended) {
      const start = data(`league_runs/${id}`).startPrices as Record<string, number>;
      const portfolios = all('portfolios').filter((p) => p.data.leagueId === id).map((p) => p.data);
      const endPrice = new Map<string, number>();
      for (const p of portfolios) {
        let worth = 0;
        let invested = 0;
        for (const st of p.stocks as DocData[]) {
          const [initial, current, extra, price] = [st.initialStockValue, st.currentStockValue, st.extraValue, st.lastTradedPrice] as number[];
          // One league, one end: a stock ends at one price in every portfolio.
          expect(endPrice.get(st.symbol as string) ?? price).toBe(price);
          // The first portfolio holding a symbol sets its end price, and later ones are compared
          // with that. The map is made anew for each league, so prices may differ between leagues.
          endPrice.set(st.symbol as string, price);
          // A stock gets its share of the coins by weight: 20 of a total weight of 100, with
          // 100,000 coins, gives 20,000.
          near(initial, ((league.totalCoinsGiven as number) * (st.weightage as number)) / (league.totalWeightage as number));
          near(current / initial, price / start[st.symbol as string], 0.0001);
          // `extraValue` is a percentage holding only the part beyond the plain move. For a
          // captain's stock up 10%, it is 10 × (2.5 − 1) = 15, which makes 25% together with the
          // move itself. A falling price makes it negative.
          const multiplier = st.isCaptain ? 2.5 : st.isViceCaptain ? 1.5 : 1;
          near(extra, (price / start[st.symbol as string] - 1) * 100 * (multiplier - 1));
          invested += initial;
          // The extra is taken on the initial value, not the current one: 20,000 up 10% with an
          // extra of 15 is worth 22,000 + 3,000 = 25,000.
          worth += current + (initial * extra) / 100;
        }
        // Coins not put into stocks keep their value. With 100,000 at the start, 90,000 invested
        // and now worth 99,000, the portfolio stands at 109,000 and returns 9%.
        near(p.portfolioValue as number, (p.initialPortfolioValue as number) - invested + worth);
        near(p.returns as number, ((p.portfolioValue as number) / (p.initialPortfolioValue as number) - 1) * 100);
      }
      // Each entrant's place on its portfolio; the league shows only its winners.
      const byRank = [...portfolios].sort((a, b) => (a.rank as number) - (b.rank as number));
      // Ranks must run 1, 2, 3 with no gap and no shared place, even where returns are equal.
      expect(byRank.map((p) => p.rank)).toEqual(byRank.map((_, i) => i + 1));
      expect(byRank.map((p) => p.returns)).toEqual(byRank.map((p) => p.returns as number).sort((a, b) => b - a));
      for (const p of byRank) {
        // A rank without an entry in `winnings` must carry a prize of 0, not a missing field.
        expect(p.prize).toBe((league.winnings as DocData[]).find((w) => w.rank === p.rank)?.prize ?? 0);
        const entry = (data(`users/${String(p.userId)}`).joinedContests as DocData[]).find((e) => e.leagueId === id);
        // Rank and prize are stored again on the user's own document, and the two copies must
        // agree.
        expect(entry).toMatchObject({ rank: p.rank, prize: p.prize });
      }
      // The order counts too: winners must be listed by rank, and entrants without a prize left
      // out.
      expect(league.leagueResult).toEqual(byRank.filter((p) => (p.prize as number) > 0).map((p) => ({ userId: p.userId, rank: p.rank, prize: p.prize })));
    }
  });

  it('the stock document holds the general list, three indices and every league list', () => {
    const stocks = data('stocks/stocksdoc');
    const list = stocks.stocksList as DocData[];
    expect(list.length).toBeGreaterThanOrEqual(30);
    expect(list.map((s) => s.stockSymbol)).toEqual(expect.arrayContaining(['RELIANCE', 'TCS', 'INFY']));
    expect((stocks.indicesList as DocData[]).map((i) => i.stockName)).toEqual(['Nifty 50', 'SENSEX', 'Nifty Bank', 'Nifty IT']);
    // `stockListType` is the name of the field in the stock document that holds the league's list.
    for (const l of all('leagues')) expect((stocks[l.data.stockListType as string] as unknown[]).length).toBeGreaterThan(0);
    // The long case: a league still open to join that offers 30 stocks.
    const open = all('leagues').filter((l) => clock.t < parseIstText(l.data.startTime as string)!);
    // With no open league `Math.max` gives -Infinity, so that case fails here too.
    expect(Math.max(...open.map((l) => (stocks[l.data.stockListType as string] as unknown[]).length))).toBeGreaterThanOrEqual(30);
  });

  it('every stock has a logo, six profile icons exist, and banner addresses serve pictures', async () => {
    const logos = srv.server.cloud.files.list({ auth: null, getDoc: () => null, now: () => 0 }, 'stock_logo').map((f) => f.name);
    const stocksDoc = data('stocks/stocksdoc');
    // Every list a league builds from, not only the general one, finds a logo for each stock.
    const listed = Object.entries(stocksDoc).flatMap(([key, list]) => (key === 'indicesList' ? [] : (list as DocData[]).map((s) => `${s.stockSymbol}.png`)));
    // A logo is named after its symbol, as in TCS.png. Extra logos are allowed, missing ones are
    // not.
    expect(logos).toEqual(expect.arrayContaining(listed));
    expect((await guest.get('/cloud/files/list?folder=profile_icons')).body.items).toHaveLength(6);

    const banners = data('banners/bannerdocs').bannerlist as string[];
    expect(banners.length).toBeGreaterThan(0);
    for (const address of banners) {
      // Only the path and query are kept and asked of the test server, whatever host the stored
      // address names.
      const { pathname, search } = new URL(address);
      const res = await fetch(srv.url + pathname + search);
      expect(res.status).toBe(200);
      // Judged by the bytes served, not by the content type the answer claims.
      expect(sniffImageType(Buffer.from(await res.arrayBuffer()))).toBe('image/png');
    }
  });

  it('sets the realtime switches, a profile for every user, and blogs by their id', async () => {
    const rtdb = async (path: string) => (await guest.post('/cloud/rtdb/get', { path })).body.value;
    expect(await rtdb('feature_flags')).toEqual({ wallet_enabled: true, contest_enabled: true });
    expect(await rtdb('leaderboard')).toBe(1);
    expect(await rtdb('appVersion')).toBe('1.0.0+1');
    const users = all('users');
    // Sorted because only the ids matter here: a user without a profile and a profile without a
    // user both fail.
    expect(all('public_users').map((p) => p.id).sort()).toEqual(users.map((u) => u.id).sort());
    for (const b of all('blogs')) expect(b.data._id).toBe(b.id);
  });

  // On a server of its own: the other tests here read the untouched demo data.
  it('is loaded on the first start only', async () => {
    const own = await startServer({ deps: { now: clock.now } });
    try {
      const contests = () => own.server.cloud.documents.store.query({ collection: 'contests' }).map((d) => d.id);
      const seeded = contests();
      // Makes sure the contest is there to delete, or its absence after the restart would prove
      // nothing.
      expect(seeded).toContain('contest_tech_titans');
      own.server.cloud.documents.adminCommit({ writes: [{ op: 'delete', path: 'contests/contest_tech_titans' }] });
      await own.restart();
      expect(own.server.cloud.documents.store.get('contests/contest_tech_titans').exists).toBe(false);
      // The remaining contests must be just as before: the restart may neither bring the deleted
      // one back nor lose or double another.
      expect(contests()).toEqual(seeded.filter((id) => id !== 'contest_tech_titans'));
    } finally {
      await own.stop();
    }
  });
});
