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
import { ViewContestUsers } from '../state/ViewContestUsers';
import { LiveCard } from './StatusCards';
import { REFRESH_DELAY_MS, ViewContestPage } from './ViewContestPage';

// 2025-03-05 10:00:00 in India.
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
let p: MemoryPlatform;
const put = (path: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path, data }] });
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
const stock = (symbol: string, extra: DocData = {}) => ({ itemId: symbol, symbol, weightage: 50, companyName: symbol, lastTradedPrice: 100, logoUrl: 'null', isCaptain: false, isViceCaptain: false, ...extra });

beforeEach(() => {
  jest.useFakeTimers();
  p = createMemoryPlatform();
  setPlatform(p);
  setClock(() => new Date(NOW));
  Session.setState({ currentUserId: 'me' });
  put('users/usersdoc', { userslist: [{ userid: 'me', username: 'asha', profileurl: 'null' }, { userid: 'u2', username: 'ravi', profileurl: '' }] });
  jest.spyOn(p.http, 'postJson').mockResolvedValue({ status: 200, text: async () => '{"message":"ok","result":[]}', json: async () => ({}) });
});
afterEach(() => {
  jest.useRealTimers();
  resetClock();
  jest.restoreAllMocks();
});

describe('a live status card', () => {
  it.each([
    ['without a result for the user still opens the page, unranked', [], { rank: -1, prize: 0 }],
    ['with a result opens the page with the rank and prize', [{ userId: 'me', rank: 1, prize: 500 }], { rank: 1, prize: 500 }],
  ])('%s', async (_name, leagueResult, args) => {
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    render(<LiveCard league={LeagueItem.fromFirestore(leagueDoc({ leagueResult }))} buttonText="View" onRefresh={() => {}} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('live-L'));
    });
    expect(push).toHaveBeenCalledWith('view_contest', expect.objectContaining(args));
    expect(ViewContestUsers.getState().userList.map((u) => u.username)).toEqual(['asha', 'ravi']);
  });

  it('two taps in one frame open the page once', async () => {
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    render(<LiveCard league={LeagueItem.fromFirestore(leagueDoc())} buttonText="View" onRefresh={() => {}} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('live-L'));
      fireEvent.press(screen.getByTestId('live-L'));
    });
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a failed user load shows "Failed to load data" and opens nothing', async () => {
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    const shown = jest.spyOn(snackbar, 'showPlainSnackBar').mockImplementation(() => {});
    jest.spyOn(p.documents, 'get').mockRejectedValue(new Error('offline'));
    render(<LiveCard league={LeagueItem.fromFirestore(leagueDoc({ leagueResult: [{ userId: 'me', rank: 2, prize: 0 }] }))} buttonText="View" onRefresh={() => {}} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('live-L'));
    });
    expect(shown).toHaveBeenCalledWith('Failed to load data');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the contest page', () => {
  // Live views deliver as the store does, on real timers.
  beforeEach(() => jest.useRealTimers());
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
    jest.useFakeTimers();
    act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(REFRESH_DELAY_MS - 1));
    expect(p.http.postJson).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(p.http.postJson).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });

  it('draws the header and all four tabs from two live views: the league and its portfolios', async () => {
    const opened = listeners();
    put('portfolios/mine', { leagueId: 'L', userId: 'me', id: 'mine', returns: 2, stocks: [stock('A')] });
    put('portfolios/theirs', { leagueId: 'L', userId: 'u2', id: 'theirs', returns: 5, stocks: [stock('A'), stock('B')] });
    await open();
    expect(await screen.findByTestId('winnings-1')).toBeTruthy();
    showTab('Ranking');
    expect(await screen.findAllByTestId(/rank-row$/)).toHaveLength(2);
    showTab('Stats');
    expect(await screen.findByTestId('stats-list')).toHaveTextContent(/50%/);
    showTab('Portfolio');
    expect(await screen.findByTestId('portfolio-returns')).toHaveTextContent('2%');
    showTab('Winnings');
    expect(opened).toEqual(['leagues/L', JSON.stringify({ collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'L' }] })]);
  });

  it('the header rank follows the live result written after opening', async () => {
    await open();
    expect(screen.getByTestId('header-rank')).toHaveTextContent('-');
    await act(async () => {
      put('leagues/L', leagueDoc({ leagueResult: [{ userId: 'me', rank: 3, prize: 0 }] }));
    });
    await waitFor(() => expect(screen.getByTestId('header-rank')).toHaveTextContent('#3'));
  });

  it('celebrates an ended league by the live result, not the prize it was opened with', async () => {
    await open({ startTime: '2025-03-04 09:00:00', endTime: '2025-03-05 09:30:00' });
    expect(screen.queryByTestId('celebration')).toBeNull();
    await act(async () => {
      put('leagues/L', leagueDoc({ startTime: '2025-03-04 09:00:00', endTime: '2025-03-05 09:30:00', leagueResult: [{ userId: 'me', rank: 1, prize: 500 }] }));
    });
    expect(await screen.findByTestId('celebration')).toBeTruthy();
  });

  it('the ranking headings stand over an empty ranking too', async () => {
    await open();
    showTab('Ranking');
    expect(await screen.findByText('No users found.')).toBeTruthy();
    // "Rank" is the header's label too.
    for (const heading of ['Participants', 'Returns', 'Rank']) expect(screen.getAllByText(heading).length).toBeGreaterThan(heading === 'Rank' ? 1 : 0);
  });

  it("before the start, a stock's values are the coins its weightage takes, not 0.00", async () => {
    put('portfolios/pf', { leagueId: 'L', userId: 'me', id: 'pf', portfolioValue: 1000, initialPortfolioValue: 1000, returns: 0, stocks: [stock('A', { initialStockValue: 0, currentStockValue: 0 })] });
    await open({ startTime: '2025-03-05 11:00:00' });
    showTab('Portfolio');
    // 50 of a total weightage of 100, of 1,000 coins.
    expect(await screen.findByTestId('current-A')).toHaveTextContent('500.00');
    expect(screen.getByTestId('initial-A')).toHaveTextContent('500.00');
  });

  describe('edit button', () => {
    const saved = { leagueId: 'L', userId: 'me', id: 'pf', portfolioValue: 1000, initialPortfolioValue: 1000, returns: 0, stocks: [stock('A', { isCaptain: true }), stock('B', { isViceCaptain: true })] };
    const upcoming = { startTime: '2025-03-05 11:00:00' };
    const showPortfolio = async (over: DocData = upcoming) => {
      put('stocks/stocksdoc', { lst: ['A', 'B', 'C'].map((s) => ({ stockSymbol: s, stockName: s, ltp: 100 })) });
      put('portfolios/pf', saved);
      await open(over);
      showTab('Portfolio');
      await screen.findByTestId('portfolio-tab');
    };

    it('drawing and redrawing the tab leaves an edit in progress alone', async () => {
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
      const flags = selectedStocksOf(StockProvider.getState().stockIds, PortfolioProvider.getState().portfolioItems);
      expect(flags.filter((s) => s.isSelected).map((s) => s.stockId).sort()).toEqual(['A', 'B']);
    });

    it('a failed stock load says "Something went wrong!" and opens nothing; the next tap tries again', async () => {
      const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
      const shown = jest.spyOn(snackbar, 'mySnackBarShow').mockImplementation(() => 0);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await showPortfolio();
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
      await showPortfolio({});
      expect(screen.getByTestId('portfolio-tab')).toBeTruthy();
      expect(screen.queryByTestId('edit-portfolio')).toBeNull();
    });
  });
});
