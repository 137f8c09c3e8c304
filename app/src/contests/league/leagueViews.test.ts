/*
 * Checks the plain functions behind the league pages, mostly as tables of input and expected
 * result. Each function that depends on the time is handed one fixed moment, so no result here
 * hangs on when the tests run. Leagues come from one small builder and go through the tab, result
 * and tap functions; portfolios come from another and go through the share calculation, both
 * directly and by way of the stored summary. Lists are flattened to short strings before
 * comparing, so that order, ranks and rounding are checked in a single step.
 */
import { istText, leagueStatsDoc, readLeagueStats } from '@tickora/protocol';
import { LeagueItem } from '../model/contestRecords';
import { Portfolio, PortfolioItem } from '../model/portfolioRecords';
import { resultOf } from '../data/ownResults';
import { nearEnd, nextLimit, pagedRankingRows, rowRankText } from './rankingPage';
import {
  amount,
  calculateSelectedByPercentage,
  changePercentText,
  earnedExtraText,
  editTap,
  isUserWonContest,
  leaguesOfTab,
  MY_CONTEST_TABS,
  rankText,
  resultZone,
  returnsText,
  statsFromSummary,
  stockCardValues,
  tapArguments,
  toneOf,
  winningsTable,
} from './leagueViews';

const NOW = new Date(Date.UTC(2025, 2, 7, 6, 30));
const MIN = 60_000;
/**
 * Builds a stored time text the given minutes from NOW, so at(-60) is an hour earlier. The
 * edit-tap cases need these texts to sort in time order, because notStarted compares them as plain
 * strings.
 */
const at = (minutes: number) => istText(NOW.getTime() + minutes * MIN);
/**
 * By default a league that is halfway through its two hours, with "me" joined and no winners. The
 * overrides are spread last, so they replace the defaults.
 */
const league = (over: Record<string, unknown> = {}) =>
  LeagueItem.fromFirestore({ id: 'L', startTime: at(-60), endTime: at(60), usersJoined: ['me'], leagueResult: [], ...over });

describe('my contests tabs', () => {
  // The five leagues cover both sides of each boundary and the boundaries themselves: a league
  // starting exactly at NOW must already be Live, and one ending exactly at NOW must already be
  // Completed.
  const leagues = [
    league({ id: 'soon', startTime: at(10), endTime: at(100) }),
    league({ id: 'running', startTime: at(-10), endTime: at(10) }),
    league({ id: 'starts-now', startTime: at(0), endTime: at(10) }),
    league({ id: 'ends-now', startTime: at(-10), endTime: at(0) }),
    league({ id: 'over', startTime: at(-100), endTime: at(-1) }),
  ];

  it.each([
    ['Upcoming', ['soon']],
    ['Live', ['running', 'starts-now']],
    // At its end itself, as its timer turns "Completed".
    ['Completed', ['ends-now', 'over']],
  ] as const)('%s lists %j', (tab, ids) => {
    expect(leaguesOfTab(tab, leagues, NOW).map((l) => l.id)).toEqual(ids);
  });

  it('never lists a league on two tabs at once, at any moment around its times', () => {
    // Walks second by second from three seconds before NOW to three after, across the instant
    // where "starts-now" and "ends-now" change tabs. Expecting exactly one matching tab also rules
    // out a moment when a league is on none.
    for (let m = -3; m <= 3; m++) {
      const t = new Date(NOW.getTime() + m * 1000);
      for (const l of leagues) expect(MY_CONTEST_TABS.filter((tab) => leaguesOfTab(tab, [l], t).length === 1)).toHaveLength(1);
    }
  });
});

describe('status card results', () => {
  // Rank -1 is the marker for "not ranked", the one value that resultZone turns into pending.
  const unranked = { rank: -1, prize: 0 };
  // The user's own result comes from its portfolio, where the backend keeps it; a league's winners
  // list stands in for one not ranked there (data from before).
  it.each([
    ['no result yet: a live league still opens, a completed one does not', undefined, [], { kind: 'pending' }, unranked, null],
    ['another user only among the winners', undefined, [{ userId: 'x', rank: 1, prize: 9 }], { kind: 'pending' }, unranked, null],
    ['a prize on the portfolio', { rank: 2, prize: 1500.5 }, [], { kind: 'winning', rank: 2, prize: 1500.5 }, { rank: 2, prize: 1500.5 }, { rank: 2, prize: 1500.5 }],
    ['a place without a prize, not among the winners', { rank: 9000, prize: 0 }, [], { kind: 'losing', rank: 9000, prize: 0 }, { rank: 9000, prize: 0 }, { rank: 9000, prize: 0 }],
    ['among the winners only', undefined, [{ userId: 'me', rank: 1, prize: 5 }, { userId: 'me', rank: 7, prize: 0 }], { kind: 'winning', rank: 1, prize: 5 }, { rank: 1, prize: 5 }, { rank: 1, prize: 5 }],
    ['the portfolio over the winners', { rank: 3, prize: 0 }, [{ userId: 'me', rank: 1, prize: 5 }], { kind: 'losing', rank: 3, prize: 0 }, { rank: 3, prize: 0 }, { rank: 3, prize: 0 }],
  ])('%s', (_name, own, leagueResult, zone, liveTap, completedTap) => {
    // One merged result feeds the zone and all the taps. When "me" stands twice among the winners,
    // as rank 1 and rank 7, the first entry is the one expected.
    const result = resultOf(own, league({ leagueResult }), 'me');
    expect(resultZone(result)).toEqual(zone);
    expect(tapArguments('live', result)).toEqual(liveTap);
    expect(tapArguments('completed', result)).toEqual(completedTap);
    // An upcoming card's tap ignores the result, so even the row with a prize of 1500.5 must give
    // rank -1 and prize 0 here.
    expect(tapArguments('upcoming', result)).toEqual({ rank: -1, prize: 0 });
  });

  it.each([
    [1500, '1,500'],
    [1500.5, '1,500.50'],
    [0, '0'],
  ])('an amount of %d shows as %s', (n, text) => expect(amount(n)).toBe(text));

  it.each([
    ['ended with a prize in the live result', 'Completed', 10, true],
    ['ended without a prize', 'Completed', 0, false],
    ['running with a prize', 'Ongoing', 10, false],
  ])('celebration: %s', (_name, status, prize, won) => {
    expect(isUserWonContest(status, prize)).toBe(won);
  });

  it.each([
    [-1, '-'],
    [3, '#3'],
  ])('rank %i reads %s', (rank, text) => expect(rankText(rank)).toBe(text));
});

describe('ranking list, a page at a time', () => {
  const p = (userId: string, returns: number, rank: number) => ({ userId, returns, rank });
  // Writes each row as one string: a star for the own row, then the user and the rank text.
  // "*me#2" is the own row at rank 2, "*me-" the own row while unranked.
  const rows = (top: ReturnType<typeof p>[], own: ReturnType<typeof p> | null, me = 'me') =>
    pagedRankingRows(top, own, me).map((r) => `${r.own ? '*' : ''}${r.userId}${rowRankText(r.rank)}`);

  it.each([
    ['own row first, keeping its rank', [p('a', 12.5, 1), p('me', 5, 2), p('b', -3, 3)], p('me', 5, 2), ['*me#2', 'a#1', 'b#3']],
    // The backend breaks ties by the time of joining: its order and ranks stand as they are.
    ['equal returns in the backend\'s order, none sharing a rank', [p('x', 4, 1), p('me', 4, 2), p('y', 4, 3)], p('me', 4, 2), ['*me#2', 'x#1', 'y#3']],
    ['an own row beyond the page shown still leads it', [p('a', 2, 1), p('b', 1, 2)], p('me', -9, 9000), ['*me#9000', 'a#1', 'b#2']],
    ['an own row not ranked yet (before the start)', [], p('me', 0, -1), ['*me-']],
    ['no own portfolio', [p('b', 2, 1), p('a', 1, 2)], null, ['b#1', 'a#2']],
    ['nothing', [], null, []],
  ])('%s', (_name, top, own, expected) => {
    expect(rows(top, own)).toEqual(expected);
  });

  // The arguments are the current limit and the number of rows shown. The limit itself grows, from
  // 20 to 40, so the larger query reads the first rows again instead of continuing after the last
  // one.
  it.each([
    ['a full page: one more', 20, 20, 40],
    ['a short page: there is no more', 20, 13, 20],
  ])('%s', (_name, limit, shown, next) => expect(nextLimit(limit, shown)).toBe(next));

  // With a content height of 2000 and a reach of 300, the bottom edge of the view must get to
  // 1700: 950 + 800 = 1750 passes, 0 + 800 does not.
  it.each([
    ['at the end', { layoutHeight: 800, offsetY: 1200, contentHeight: 2000 }, true],
    ['just within reach of it', { layoutHeight: 800, offsetY: 950, contentHeight: 2000 }, true],
    ['far from it', { layoutHeight: 800, offsetY: 0, contentHeight: 2000 }, false],
  ])('scrolled %s: %s', (_name, m, near) => expect(nearEnd(m)).toBe(near));

  it.each([
    [12, '12%'],
    [-3.25, '-3.25%'],
  ])('returns %d show as %s', (n, text) => expect(returnsText(n)).toBe(text));
});

describe('winnings table', () => {
  // Rank 2 appears twice on purpose: the entry with prize 2.5 is dropped, and the one with 300
  // stays and sorts into its place.
  it('sorts by rank and leaves out rows that are not whole numbers', () => {
    expect(winningsTable([{ rank: 3, prize: 100 }, { rank: 1, prize: 500 }, { rank: 2, prize: 2.5 }, { rank: 2, prize: 300 }])).toEqual([
      { rank: 1, prize: 500 },
      { rank: 2, prize: 300 },
      { rank: 3, prize: 100 },
    ]);
    expect(winningsTable(undefined)).toEqual([]);
  });
});

describe('selected-by shares', () => {
  const item = (itemId: string, lastTradedPrice = 100) => PortfolioItem.fromJson({ itemId, symbol: itemId, lastTradedPrice });
  // The share calculation reads only the stocks, so the other constructor arguments have no effect
  // on these results.
  const portfolio = (...stocks: PortfolioItem[]) => new Portfolio(stocks, 0, 0, 100, 'u', 'p', 0);
  const shares = (list: Portfolio[]) => calculateSelectedByPercentage(list).map((s) => `${s.stock.itemId}:${Math.round(s.selectedBy * 100) / 100}`);

  // Portfolios without stocks still count in the divisor, which is why one holder among three
  // gives 33.33. With no portfolios there are no rows to map, so the division by zero is never
  // reached.
  it.each([
    ['three of four hold TCS, one INFY', [portfolio(item('TCS')), portfolio(item('TCS')), portfolio(item('TCS')), portfolio(item('INFY'))], ['TCS:75', 'INFY:25']],
    ['one of three', [portfolio(item('A')), portfolio(), portfolio()], ['A:33.33']],
    ['all three', [portfolio(item('A')), portfolio(item('A')), portfolio(item('A'))], ['A:100']],
    ['first appearance decides the order, not the share', [portfolio(item('A'), item('B')), portfolio(item('C'), item('A'))], ['A:100', 'B:50', 'C:50']],
    ['no portfolios', [], []],
  ])('%s', (_name, list, expected) => {
    expect(shares(list)).toEqual(expected);
  });

  // The second portfolio's price of 10 is discarded, though its holding still raises the count for
  // A.
  it("takes a stock's values from the first portfolio that holds it", () => {
    const [row] = calculateSelectedByPercentage([portfolio(item('A', 2450.5)), portfolio(item('A', 10))]);
    expect(row.stock.lastTradedPrice).toBe(2450.5);
  });

  // The two routes must agree, or the tab would change with its source. Stock A is held by two of
  // three portfolios, one of them empty, so both should give "A:2450.5:66.67", followed by B and C
  // at 33.33.
  it("the backend's summary of a league gives the same rows, in the same order", () => {
    const list = [portfolio(item('A', 2450.5), item('B')), portfolio(item('C'), item('A', 10)), portfolio()];
    const summary = readLeagueStats(leagueStatsDoc('L', list.map((p) => p.stocks.map((s) => ({ itemId: s.itemId, symbol: s.symbol, lastTradedPrice: s.lastTradedPrice })))));
    const rows = (items: ReturnType<typeof statsFromSummary>) => items.map((s) => `${s.stock.itemId}:${s.stock.lastTradedPrice}:${Math.round(s.selectedBy * 100) / 100}`);
    expect(rows(statsFromSummary(summary))).toEqual(rows(calculateSelectedByPercentage(list)));
  });
});

describe('portfolio tab values', () => {
  // A whole number gets ".0" added. For -0.001 the rounding yields negative zero, which is turned
  // into plain 0 so that no minus sign can show.
  it.each([
    [2, '2.0%'],
    [1.5, '1.5%'],
    [-0.371, '-0.37%'],
    [0, '0.0%'],
    [-0.001, '0.0%'],
  ])('a change of %d reads %s', (n, text) => expect(changePercentText(n)).toBe(text));

  // The extra is the initial value times the percentage: 200 × 50 / 100 = 100 and 300 × -10 / 100
  // = -30. Only the plus sign is added by hand, for zero as well; a minus comes with the number.
  it.each([
    ['Captain', { isCaptain: true, isViceCaptain: false, initialStockValue: 200, extraValue: 50 }, 'Captain Earned Extra: +100 Coins'],
    ['Vice Captain losing', { isCaptain: false, isViceCaptain: true, initialStockValue: 300, extraValue: -10 }, 'Vice Captain Earned Extra: -30 Coins'],
    ['Captain at nothing', { isCaptain: true, isViceCaptain: false, initialStockValue: 0, extraValue: 0 }, 'Captain Earned Extra: +0 Coins'],
    ['a plain stock', { isCaptain: false, isViceCaptain: false, initialStockValue: 200, extraValue: 50 }, null],
  ])('%s', (_name, stock, text) => expect(earnedExtraText(stock)).toBe(text));

  it.each([
    [4.5, 'green'],
    [0, 'black'],
    [-1, 'red'],
  ] as const)('returns of %d are %s', (n, tone) => expect(toneOf(n)).toBe(tone));

  // The start is checked first and with a strict comparison, so the exact start already counts as
  // started. After that, either an empty portfolio or an empty selection is enough for "nothing".
  it.each([
    ['before the start with a selection', at(1), 3, 3, 'open'],
    ['one second after the start', istText(NOW.getTime() - 1000), 3, 3, 'started'],
    ['at the start', at(0), 3, 3, 'started'],
    ['nothing saved', at(1), 0, 0, 'nothing'],
    ['the stock list has not come yet', at(1), 3, 0, 'nothing'],
  ] as const)('edit tap %s: %s', (_name, startTime, items, selected, result) => {
    expect(editTap(startTime, NOW, items, selected)).toBe(result);
  });
});

describe('stock card values', () => {
  const terms = { totalCoinsGiven: 100000, totalWeightage: 100 };
  // The fallback needs both stored values to be 0: 100000 × 33.33… / 100 rounds to 33333.33. A
  // current value of 0 beside an initial 50000 is a real loss and must be kept.
  it.each([
    ['not yet valued (before the start): the coins its weightage takes, for both', { weightage: 100 / 3, initialStockValue: 0, currentStockValue: 0 }, { current: 33333.33, initial: 33333.33 }],
    ['valued by the backend: its values', { weightage: 50, initialStockValue: 50000, currentStockValue: 51234.5 }, { current: 51234.5, initial: 50000 }],
    ['valued, and fallen to nothing: its values still', { weightage: 50, initialStockValue: 50000, currentStockValue: 0 }, { current: 0, initial: 50000 }],
  ])('%s', (_label, stock, values) => expect(stockCardValues(stock, terms)).toEqual(values));
});
