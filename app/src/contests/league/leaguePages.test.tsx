/*
 * Runs the live status card and the whole contest page against an in-memory platform, with the
 * clock held at NOW and the recomputation request stubbed. Tests write documents to the store,
 * render, and then check what is drawn, which pages are pushed and which requests go out. The
 * providers are module-level state shared by the tests, so a test that depends on their content
 * sets it first. Timers are fake for the cards and real for the page, whose live views need them
 * to deliver.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { DocData } from '@tickora/protocol';
import { ActivityIndicator } from 'react-native';
import { Session } from '../../frame/state/session';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import * as snackbar from '../../ui/snackbar';
import { resetClock, setClock } from '../../utils/clock';
import { LeagueItem } from '../model/contestRecords';
import { PortfolioItem } from '../model/portfolioRecords';
import { PortfolioProvider } from '../state/PortfolioProvider';
import { selectedStocksOf, StockProvider } from '../state/StockProvider';
import { LiveCard } from './StatusCards';
import { REFRESH_DELAY_MS, ViewContestPage } from './ViewContestPage';

// 2025-03-05 10:00:00 in India.
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
let p: MemoryPlatform;
const put = (path: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path, data }] });
/**
 * By default the league is running: NOW is 10:00 in India, between the 09:00 start and the 15:30
 * end. A test moves it before the start or past the end through the overrides, which replace whole
 * fields.
 */
const leagueDoc = (over: DocData = {}): DocData => ({
  id: 'L',
  contestId: 'c',
  totalPrizePool: 1000,
  maxParticipants: 10,
  usersJoined: ['me', 'u2'],
  startTime: '2025-03-05 09:00:00',
  endTime: '2025-03-05 15:30:00',
  stockListType: 'lst',
  totalCoinsGiven: 1000,
  totalWeightage: 100,
  leagueResult: [],
  winnings: [{ rank: 1, prize: 500 }],
  ...over,
});
/**
 * Each stock weighs 50, so two of them fill the league's totalWeightage of 100.
 */
const stock = (symbol: string, extra: DocData = {}) => ({ itemId: symbol, symbol, weightage: 50, companyName: symbol, lastTradedPrice: 100, logoUrl: 'null', isCaptain: false, isViceCaptain: false, ...extra });

const PHONE = '+919876500001';
/** The signed-in user's portfolio of league L, with the place and prize the backend wrote on it. */
const ownPortfolio = (over: DocData = {}): DocData => ({ leagueId: 'L', userId: 'me', id: 'pf', portfolioValue: 1000, initialPortfolioValue: 1000, returns: 0, stocks: [], ...over });

beforeEach(() => {
  jest.useFakeTimers();
  // Signed in: a user reads its own portfolios, and others' only once their league started.
  p = createMemoryPlatform({ session: PHONE });
  setPlatform(p);
  setClock(() => new Date(NOW));
  Session.setState({ currentUserId: 'me' });
  // The session carries a phone number and the app state an id; this document holds both and so
  // ties them to one user.
  put('users/me', { id: 'me', phoneNo: PHONE });
  put('public_users/me', { userid: 'me', username: 'asha', profileurl: 'null' });
  put('public_users/u2', { userid: 'u2', username: 'ravi', profileurl: '' });
  // Opening the page sends a recomputation request, so it is answered here for every test. The
  // result array has to be present even when empty, because readRecomputeAnswer throws without
  // one.
  jest.spyOn(p.http, 'postJson').mockResolvedValue({ status: 200, text: async () => '{"message":"ok","result":[]}', json: async () => ({}) });
});
afterEach(() => {
  jest.useRealTimers();
  resetClock();
  jest.restoreAllMocks();
});

describe('a live status card', () => {
  it.each([
    ['without a result for the user still opens the page, unranked', null, [], { rank: -1, prize: 0 }],
    ['with a place on its portfolio opens the page with the rank and prize', { rank: 1, prize: 500 }, [], { rank: 1, prize: 500 }],
    // Beyond the winners the league's own document names: the portfolio holds the place.
    ['with a place and no prize opens the page with them', { rank: 9000, prize: 0 }, [], { rank: 9000, prize: 0 }],
    ['named only among the winners (data from before) opens with that', null, [{ userId: 'me', rank: 2, prize: 250 }], { rank: 2, prize: 250 }],
  ])('%s', async (_name, place, leagueResult, args) => {
    // A null place writes no portfolio at all, which leaves the league document's leagueResult as
    // the only source of a rank.
    if (place !== null) put('portfolios/pf', ownPortfolio(place));
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    render(<LiveCard league={LeagueItem.fromFirestore(leagueDoc({ leagueResult }))} buttonText="View" onRefresh={() => {}} />);
    // The card's result arrives from the live portfolio before it is tapped.
    if (place !== null) await waitFor(() => expect(screen.getByTestId('live-L')).toHaveTextContent(place.prize > 0 ? /winning zone/ : /losing zone/));
    await act(async () => {
      fireEvent.press(screen.getByTestId('live-L'));
    });
    expect(push).toHaveBeenCalledWith('view_contest', expect.objectContaining(args));
  });

  it('two taps in one frame open the page once', async () => {
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    render(<LiveCard league={LeagueItem.fromFirestore(leagueDoc())} buttonText="View" onRefresh={() => {}} />);
    // Both presses share one act, so no redraw comes between them and the second tap meets the
    // card exactly as the first did.
    await act(async () => {
      fireEvent.press(screen.getByTestId('live-L'));
      fireEvent.press(screen.getByTestId('live-L'));
    });
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('the contest page', () => {
  // Live views deliver as the store does, on real timers.
  beforeEach(() => jest.useRealTimers());
  // Records every live view that is opened and passes the call on, so the views still work. The
  // originals are bound before the spies replace them; otherwise each spy would call itself. Call
  // it before rendering, or the first views go unrecorded.
  const listeners = () => {
    const opened: string[] = [];
    const onDoc = p.documents.onDoc.bind(p.documents);
    const onQuery = p.documents.onQuery.bind(p.documents);
    jest.spyOn(p.documents, 'onDoc').mockImplementation((path, next, error) => (opened.push(path), onDoc(path, next, error)));
    jest.spyOn(p.documents, 'onQuery').mockImplementation((query, next, error) => (opened.push(JSON.stringify(query)), onQuery(query, next, error)));
    return opened;
  };
  // Opened once the league's figures are drawn from its live document.
  const open = async (over: DocData = {}) => {
    // The same overrides go into the stored document and the route's copy, so both agree at the
    // start. The route says unranked with no prize, which means any rank or prize drawn later came
    // from live data.
    put('leagues/L', leagueDoc(over));
    render(<ViewContestPage league={LeagueItem.fromFirestore(leagueDoc(over))} rank={-1} prize={0} />);
    await screen.findByTestId('contest-figures');
  };
  const showTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

  it('asks for a recomputation once on opening, with the league, user and stock list and nothing else', async () => {
    await open();
    expect(p.http.postJson).toHaveBeenCalledTimes(1);
    expect(p.http.postJson).toHaveBeenCalledWith(expect.stringMatching(/\/api\/updatePortfolioData$/), { leagueId: 'L', userId: 'me', stockListType: 'lst' }, { 'Content-Type': 'application/json' });
  });

  it('a pull-to-refresh asks again once its second has passed, and only then', async () => {
    await open();
    // Switched only after opening, since the live views deliver on real timers. From here the
    // delay can be stepped to the millisecond.
    jest.useFakeTimers();
    act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();
    // One millisecond short of the delay the count is still 1, the request made on opening; the
    // last millisecond brings it to 2.
    act(() => jest.advanceTimersByTime(REFRESH_DELAY_MS - 1));
    expect(p.http.postJson).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(p.http.postJson).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });

  it('draws the header and the portfolio tab from two live views, the league and the own portfolio, whatever the entrants', async () => {
    // The spies go in before the page is rendered, so the list checked at the end covers the
    // header and each tab shown, in the order opened.
    const opened = listeners();
    put('portfolios/mine', { leagueId: 'L', userId: 'me', id: 'mine', returns: 2, stocks: [stock('A')] });
    put('portfolios/theirs', { leagueId: 'L', userId: 'u2', id: 'theirs', returns: 5, stocks: [stock('A'), stock('B')] });
    await open();
    expect(await screen.findByTestId('winnings-1')).toBeTruthy();
    showTab('Portfolio');
    // The other entrant's returns are 5, so 2% shows that the user's own portfolio was read.
    expect(await screen.findByTestId('portfolio-returns')).toHaveTextContent('2%');
    showTab('Winnings');
    expect(opened).toEqual(['leagues/L', JSON.stringify({ collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'L' }, { field: 'userId', op: '==', value: 'me' }] })]);
  });

  it('the header rank follows the place the backend writes on the portfolio after opening', async () => {
    put('portfolios/pf', ownPortfolio());
    await open();
    expect(screen.getByTestId('header-rank')).toHaveTextContent('-');
    await act(async () => {
      put('portfolios/pf', ownPortfolio({ rank: 3, prize: 0 }));
    });
    await waitFor(() => expect(screen.getByTestId('header-rank')).toHaveTextContent('#3'));
  });

  it('celebrates an ended league by the live result, not the prize it was opened with', async () => {
    put('portfolios/pf', ownPortfolio());
    // The league ended at 09:30, half an hour before NOW, but the portfolio has no prize yet, so
    // nothing is celebrated until the write below.
    await open({ startTime: '2025-03-04 09:00:00', endTime: '2025-03-05 09:30:00' });
    expect(screen.queryByTestId('celebration')).toBeNull();
    await act(async () => {
      put('portfolios/pf', ownPortfolio({ rank: 1, prize: 500 }));
    });
    expect(await screen.findByTestId('celebration')).toBeTruthy();
  });

  it("ranks from the backend's places a page at a time, the user's own row first, and reads more at the end", async () => {
    // Index 30 is the user: rank 30 + 1 = 31 and returns 50 - 30 = 20, hence the expected
    // "asha20%#31".
    const ranked = Array.from({ length: 45 }, (_, i) => ({ id: `p${i}`, userId: i === 30 ? 'me' : `u${i}`, rank: i + 1, returns: 50 - i }));
    for (const r of ranked) put(`portfolios/${r.id}`, { leagueId: 'L', userId: r.userId, id: r.id, returns: r.returns, rank: r.rank, prize: 0, stocks: [] });
    put('public_users/u1', { userid: 'u1', username: 'ravi' });
    await open();
    showTab('Ranking');
    const shown = () => screen.queryAllByTestId(/rank-row$/).length;
    // The pattern matches both row ids. A page of 20 places plus the user's own row makes 21. The
    // second page holds rank 31, the user's own place, and the count is then 40 rather than 41, so
    // that user is drawn once. The last 5 places bring it to 45.
    await waitFor(() => expect(shown()).toBe(21));
    await waitFor(() => expect(screen.getByTestId('own-rank-row')).toHaveTextContent('asha20%#31'));
    // Each participant's name comes from its public profile.
    await waitFor(() => expect(screen.getAllByTestId('rank-row')[1]).toHaveTextContent('ravi49%#2'));
    const scroll = () =>
      act(async () => {
        // An offset of 5000 plus a height of 800 passes the content's 5200, so this counts as
        // reaching the end.
        fireEvent.scroll(screen.getByTestId('contest-body'), { nativeEvent: { layoutMeasurement: { height: 800 }, contentOffset: { y: 5000 }, contentSize: { height: 5200 } } });
      });
    await scroll();
    await waitFor(() => expect(shown()).toBe(40));
    await scroll();
    // The last page was short: there is no more to read.
    await waitFor(() => expect(shown()).toBe(45));
    expect(screen.queryByTestId('ranking-more')).toBeNull();
  });

  it("before the start the ranking shows the user's own row alone, unranked", async () => {
    put('portfolios/pf', ownPortfolio());
    // Another entrant's portfolio is in the store, so the single row expected below is not just a
    // lack of data.
    put('portfolios/other', { ...ownPortfolio(), id: 'other', userId: 'u2' });
    await open({ startTime: '2025-03-05 11:00:00' });
    showTab('Ranking');
    await waitFor(() => expect(screen.getByTestId('own-rank-row')).toHaveTextContent('asha0%-'));
    expect(screen.getAllByTestId(/rank-row$/)).toHaveLength(1);
  });

  it("reads the stats from the league's summary, with each stock's share of every portfolio", async () => {
    // Chosen in 3 of 4 portfolios, the stock's share is 75%. The price of 2450.5 also checks the
    // thousands separator and the second decimal.
    put('league_stats/L', { leagueId: 'L', portfolios: 4, stocks: [{ itemId: 'TCS', symbol: 'TCS', companyName: 'TCS', lastTradedPrice: 2450.5, currentChangePercent: 1, logoUrl: 'null', selectedBy: 3 }] });
    await open();
    showTab('Stats');
    expect(await screen.findByTestId('stats-list')).toHaveTextContent(/₹2,450\.50.*75%/);
  });

  it('the ranking headings stand over an empty ranking too', async () => {
    await open();
    showTab('Ranking');
    expect(await screen.findByText('No users found.')).toBeTruthy();
    // "Rank" is the header's label too.
    for (const heading of ['Participants', 'Returns', 'Rank']) expect(screen.getAllByText(heading).length).toBeGreaterThan(heading === 'Rank' ? 1 : 0);
  });

  it("before the start, a stock's values are the coins its weightage takes, not 0.00", async () => {
    // Both stored values are 0, so the 500.00 expected below can only come from the weightage.
    put('portfolios/pf', ownPortfolio({ stocks: [stock('A', { initialStockValue: 0, currentStockValue: 0 })] }));
    await open({ startTime: '2025-03-05 11:00:00' });
    showTab('Portfolio');
    // 50 of a total weightage of 100, of 1,000 coins.
    expect(await screen.findByTestId('current-A')).toHaveTextContent('500.00');
    expect(screen.getByTestId('initial-A')).toHaveTextContent('500.00');
  });

  describe('edit button', () => {
    const saved = { leagueId: 'L', userId: 'me', id: 'pf', portfolioValue: 1000, initialPortfolioValue: 1000, returns: 0, stocks: [stock('A', { isCaptain: true }), stock('B', { isViceCaptain: true })] };
    // An hour after NOW, so the league is still open for editing.
    const upcoming = { startTime: '2025-03-05 11:00:00' };
    const showPortfolio = async (over: DocData = upcoming) => {
      // The key must equal the league's stockListType, as the edit tap loads its list by that
      // name. C is listed but not saved, which lets a test tell the saved selection from the full
      // list.
      put('stocks/stocksdoc', { lst: ['A', 'B', 'C'].map((s) => ({ stockSymbol: s, stockName: s, ltp: 100 })) });
      put('portfolios/pf', saved);
      await open(over);
      showTab('Portfolio');
      await screen.findByTestId('portfolio-tab');
    };

    it('drawing and redrawing the tab leaves an edit in progress alone', async () => {
      // The selection outlives a test, so it is emptied before C is added. C is not in the saved
      // portfolio, so an unwanted refill would show up as A and B.
      PortfolioProvider.getState().clearPortfolio();
      PortfolioProvider.getState().addToPortfolio(PortfolioItem.fromJson(stock('C')));
      await showPortfolio();
      await act(async () => {
        put('portfolios/pf', { ...saved, returns: 1.5 });
      });
      await waitFor(() => expect(screen.getByTestId('portfolio-returns')).toHaveTextContent('1.50%'));
      expect(PortfolioProvider.getState().portfolioItems.map((i) => i.itemId)).toEqual(['C']);
    });

    it('a tap refills the selection from the saved portfolio and opens the builder', async () => {
      const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
      await showPortfolio();
      await act(async () => {
        fireEvent.press(screen.getByTestId('edit-portfolio'));
      });
      await waitFor(() => expect(push).toHaveBeenCalledWith('create_portfolio', expect.objectContaining({ portfolioId: 'pf' })));
      expect(PortfolioProvider.getState().portfolioItems.map((i) => i.itemId)).toEqual(['A', 'B']);
      // The selection is held in two places, the portfolio items and the stock list; the flags
      // join them, and C must come out unselected.
      const flags = selectedStocksOf(StockProvider.getState().stockIds, PortfolioProvider.getState().portfolioItems);
      expect(flags.filter((s) => s.isSelected).map((s) => s.stockId).sort()).toEqual(['A', 'B']);
    });

    it('a failed stock load says "Something went wrong!" and opens nothing; the next tap tries again', async () => {
      const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
      const shown = jest.spyOn(snackbar, 'mySnackBarShow').mockImplementation(() => 0);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await showPortfolio();
      // Set after the page is open, so that the failure meets the stock list's load on the tap and
      // not a read made while opening. It applies once, which lets the second tap succeed.
      p.failNext('documents.get', new Error('offline'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('edit-portfolio'));
      });
      await waitFor(() => expect(shown).toHaveBeenCalledWith('Something went wrong!'));
      expect(push).not.toHaveBeenCalled();
      // The button is ready again once its spinner has gone.
      await screen.findByLabelText('Edit portfolio');
      await waitFor(() => expect(screen.queryByTestId('edit-portfolio')?.findAllByType(ActivityIndicator) ?? []).toHaveLength(0));
      await act(async () => {
        fireEvent.press(screen.getByTestId('edit-portfolio'));
      });
      await waitFor(() => expect(push).toHaveBeenCalledWith('create_portfolio', expect.objectContaining({ portfolioId: 'pf' })));
    });

    it('is not shown once the league has started', async () => {
      // The empty overrides keep the 09:00 start, an hour before NOW; leaving the argument out
      // would give the upcoming league instead. The tab is checked first, so a missing button is
      // not mistaken for an undrawn tab.
      await showPortfolio({});
      expect(screen.getByTestId('portfolio-tab')).toBeTruthy();
      expect(screen.queryByTestId('edit-portfolio')).toBeNull();
    });
  });
});
