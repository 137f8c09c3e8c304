/*
 * Drives WeightagePage and its join sheet against an in-memory platform, from the first equal
 * shares to a stored portfolio. Each test seeds a user, a league and three stocks, puts the same
 * stocks in the shared holders, then works through the page by its labels. Results are read from
 * three places: the screen, the spied messages and navigation, and the documents left in the
 * store. Joins and edits are kept apart, since a join takes the fee and an edit must leave the
 * wallet alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { istText } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { launchFlags } from '../../frame/state/launchFlags';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import * as snackbar from '../../ui/snackbar';
import { resetClock, setClock } from '../../utils/clock';
import { LeagueItem } from '../model/contestRecords';
import { PortfolioItem, portfolioStamp, UploadPortfolio } from '../model/portfolioRecords';
import { PortfolioProvider } from '../state/PortfolioProvider';
import { StockProvider } from '../state/StockProvider';
import { WeightagePage } from './WeightagePage';

/** A user id as the app makes them: 20 letters and digits. */
const U1 = 'u1aaaaaaaaaaaaaaaaaa';

const PHONE = '+919876500001';
/**
 * 04:00 UTC is 09:30 in India. The league starts one hour later and ends after two, so it is still
 * open at the fixed clock.
 */
const T0 = Date.UTC(2025, 2, 5, 4, 0, 0);
const SYMBOLS = ['TCS', 'INFY', 'WIPRO'];
const league = new LeagueItem('L1', 49, 1000, 500, 10, 0, [], istText(T0 + 3600_000), istText(T0 + 7200_000), '', 'niftyList', 100, 100000, [], 'actual');

let p: MemoryPlatform;
let shown: jest.SpyInstance;
let push: jest.SpyInstance;
/**
 * Reads the store afresh on each call, so a waitFor that uses it sees later writes.
 */
const doc = (path: string) => p.store.get(path).data;
/**
 * Returns the texts in the order of SYMBOLS, so expected lists read as TCS, INFY, WIPRO.
 */
const weightages = () => SYMBOLS.map((s) => screen.getByTestId(`weightage-${s}`).props.children);

/**
 * Fills the store and the holders the page reads from. The picks carry no weightage, since the
 * page sets the shares when it opens. Call it before rendering.
 */
function arrange(walletBalance: number) {
  p.store.commit({
    writes: [
      { op: 'set', path: `users/${U1}`, data: { id: U1, phoneNo: PHONE, walletBalance, joinedContests: [] } },
      { op: 'set', path: 'leagues/L1', data: { id: 'L1', entryFee: 49, maxParticipants: 10, usersJoined: [], startTime: league.startTime, stockListType: 'niftyList', totalWeightage: 100, totalCoinsGiven: 100000 } },
      { op: 'set', path: 'stocks/stocksdoc', data: { niftyList: SYMBOLS.map((stockSymbol) => ({ stockSymbol })) } },
    ],
  });
  StockProvider.getState().initializeSelectedStocks(SYMBOLS);
  for (const symbol of SYMBOLS) {
    PortfolioProvider.getState().addToPortfolio(PortfolioItem.picked({ symbol, companyName: `${symbol} Ltd`, lastTradedPrice: 100, changePercent: 1, logoUrl: '' }));
  }
}

/**
 * Marks TCS as Captain and WIPRO as Vice Captain, which "Next" and "Save" both require. An empty
 * portfolioId opens a new entry, another value opens an edit.
 */
function openWithMarks(portfolioId = '') {
  render(<WeightagePage leagueItem={league} portfolioId={portfolioId} />);
  fireEvent.press(screen.getByLabelText('C TCS'));
  fireEvent.press(screen.getByLabelText('VC WIPRO'));
}

/**
 * Leaves the sheet open with the terms ticked, one tap away from joining.
 */
async function openSheetAndAgree() {
  openWithMarks();
  fireEvent.press(screen.getByText('Next'));
  fireEvent.press(screen.getByTestId('terms-box'));
}

beforeEach(() => {
  p = createMemoryPlatform({ session: PHONE });
  setPlatform(p);
  setClock(() => new Date(T0));
  Session.setState({ currentUserId: U1 });
  // Off by default so that the tutorial overlay stays out of the other tests. The coach mark tests
  // set it again.
  launchFlags.setState({ isFirstLaunch: false });
  shown = jest.spyOn(snackbar, 'mySnackBarShow').mockImplementation(() => 0);
  // Replaced so that opening the wallet or congratulation route is only recorded.
  push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('weightage page', () => {
  test('opens with equal shares; a step shares the rest; a lock keeps its row', () => {
    arrange(100);
    render(<WeightagePage leagueItem={league} portfolioId="" />);
    expect(weightages()).toEqual(['33.33%', '33.33%', '33.33%']);
    expect(screen.getAllByText('33333.33')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('More TCS'));
    // TCS goes from 33.33 to 34.33 and the remaining 65.67 is split evenly between the other two,
    // giving 32.83 each.
    expect(weightages()).toEqual(['34.33%', '32.83%', '32.83%']);
    fireEvent.press(screen.getByLabelText('Lock INFY'));
    fireEvent.press(screen.getByLabelText('More TCS'));
    // INFY is locked at 32.83, so WIPRO alone takes the change: 100 - 35.33 - 32.83 leaves 31.83.
    expect(weightages()).toEqual(['35.33%', '32.83%', '31.83%']);
  });

  test.each<[string, string[], string | null]>([
    ['no marks', [], 'Please select both Captain and Vice Captain.'],
    ['a Captain only', ['C TCS'], 'Please select a Vice Captain.'],
    ['a Vice Captain only', ['VC TCS'], 'Please select a Captain.'],
  ])('"Next" with %s shows the message and opens nothing', (_name, taps, message) => {
    arrange(100);
    render(<WeightagePage leagueItem={league} portfolioId="" />);
    for (const t of taps) fireEvent.press(screen.getByLabelText(t));
    fireEvent.press(screen.getByText('Next'));
    expect(shown).toHaveBeenLastCalledWith(message);
    // The title's absence shows that the sheet stayed closed, not merely that a message appeared.
    expect(screen.queryByText('Confirmation')).toBeNull();
  });

  test('with both marks "Next" opens the sheet with the fee', () => {
    arrange(100);
    openWithMarks();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Confirmation')).toBeTruthy();
    expect(screen.getAllByText('49.0 ₹')).toHaveLength(2);
  });
});

describe('an edit', () => {
  test('"Save" stores the portfolio alone, clears the holders and returns to the shell', async () => {
    arrange(100);
    // Items are rebuilt from their maps, so setting weightages and marks here does not touch the
    // ones in the holder.
    const saved = PortfolioProvider.getState().portfolioItems.map((i, k) => Object.assign(PortfolioItem.fromJson(i.toMap()), { weightage: 100 / 3, isCaptain: k === 0, isViceCaptain: k === 1 }));
    const stored = new UploadPortfolio('L1', 100, 100000, 100000, U1, saved, new Date(T0), new Date(T0), 'p1', 0).toMap();
    p.store.commit({ writes: [{ op: 'set', path: 'portfolios/p1', data: stored }] });
    // Only the spy keeps the final reset of the routes from running for real. It is also what the
    // test waits for.
    const reset = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
    openWithMarks('p1');
    fireEvent.press(screen.getByLabelText('More INFY'));
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(reset).toHaveBeenCalledWith('landing'));
    expect(shown).toHaveBeenLastCalledWith('Portfolio Updated Successfully!');
    const stocks = doc('portfolios/p1')!.stocks as { weightage: number }[];
    // INFY steps up by 1 to 34.33 and the other two share the remaining 65.67.
    expect(stocks.map((s) => s.weightage.toFixed(2))).toEqual(['32.83', '34.33', '32.83']);
    // An edit charges no fee and adds no joined contest.
    expect(doc(`users/${U1}`)).toMatchObject({ walletBalance: 100, joinedContests: [] });
    expect(PortfolioProvider.getState().portfolioItems).toEqual([]);
  });

  test('opens from the saved weightages, and a save keeps the portfolio\'s creation time', async () => {
    arrange(100);
    // Unequal shares, so that opening with 33.33 each instead of the saved values would be
    // noticed.
    const saved = PortfolioProvider.getState().portfolioItems.map((i, k) => Object.assign(PortfolioItem.fromJson(i.toMap()), { weightage: [50, 30, 20][k], isCaptain: k === 0, isViceCaptain: k === 1 }));
    // A day before the fixed clock, which lets the creation and update stamps be told apart at the
    // end.
    const created = new Date(T0 - 24 * 3600_000);
    p.store.commit({ writes: [{ op: 'set', path: 'portfolios/p1', data: new UploadPortfolio('L1', 100, 100000, 100000, U1, saved, created, created, 'p1', 0).toMap() }] });
    // What the edit button leaves in the holder: the saved stocks with their weightages.
    PortfolioProvider.getState().clearPortfolio();
    for (const item of saved) PortfolioProvider.getState().addToPortfolio(item);
    jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
    render(<WeightagePage leagueItem={league} portfolioId="p1" />);
    expect(weightages()).toEqual(['50.00%', '30.00%', '20.00%']);
    // No marks are tapped in this test: the saved items already carry a Captain and a Vice
    // Captain, so "Save" is accepted.
    fireEvent.press(screen.getByLabelText('More WIPRO'));
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(shown).toHaveBeenLastCalledWith('Portfolio Updated Successfully!'));
    const stored = doc('portfolios/p1')!;
    // WIPRO rises from 20 to 21 and the remaining 79 is shared equally, 39.50 each. The earlier 50
    // to 30 proportion between the others is not kept.
    expect((stored.stocks as { weightage: number }[]).map((s) => s.weightage.toFixed(2))).toEqual(['39.50', '39.50', '21.00']);
    expect(stored.createdAt).toBe(portfolioStamp(created));
    expect(stored.updatedAt).toBe(portfolioStamp(new Date(T0)));
  });

  test('a failed save shows "Something went wrong!" and keeps the holders', async () => {
    arrange(100);
    // The save goes out as a posted request, so failing the next one is enough to make it fail.
    p.failNext('http.postJson', new Error('offline'));
    openWithMarks('p1');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(shown).toHaveBeenLastCalledWith('Something went wrong!'));
    // The draft has to survive a failure so that the user can press "Save" again.
    expect(PortfolioProvider.getState().portfolioItems).toHaveLength(3);
  });
});

describe('join sheet', () => {
  test('with the box unticked "Join Contest" does nothing', async () => {
    arrange(100);
    openWithMarks();
    fireEvent.press(screen.getByText('Next'));
    // The tap is refused at once: nothing is under way to wait for.
    fireEvent.press(screen.getByTestId('join-contest'));
    expect(screen.queryByTestId('join-spinner')).toBeNull();
    expect(doc(`users/${U1}`)!.walletBalance).toBe(100);
    expect(shown).not.toHaveBeenCalled();
  });

  test('joins once on two quick taps, clears the holders and opens the congratulation page', async () => {
    arrange(100);
    await openSheetAndAgree();
    fireEvent.press(screen.getByTestId('join-contest'));
    // The second tap comes before the first join has had a chance to finish. One fee, one entry
    // and one navigation below show that it was ignored.
    fireEvent.press(screen.getByTestId('join-contest'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('congratulation_page'));
    // Waiting for the spinner to go lets the join finish before the counts are read.
    await waitFor(() => expect(screen.queryByTestId('join-spinner')).toBeNull());
    // 100 minus the fee of 49.
    expect(doc(`users/${U1}`)!.walletBalance).toBe(51);
    expect(doc(`users/${U1}`)!.joinedContests).toHaveLength(1);
    expect(doc('leagues/L1')!.usersJoined).toEqual([U1]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(PortfolioProvider.getState().portfolioItems).toEqual([]);
  });

  test('too small a balance: the message, and nothing changes', async () => {
    // Half a rupee below the fee of 49.
    arrange(48.5);
    await openSheetAndAgree();
    fireEvent.press(screen.getByTestId('join-contest'));
    await waitFor(() => expect(shown).toHaveBeenLastCalledWith('Insufficient balance. Please add funds to your wallet.'));
    expect(doc(`users/${U1}`)).toMatchObject({ walletBalance: 48.5, joinedContests: [] });
    expect(doc('leagues/L1')!.usersJoined).toEqual([]);
    expect(PortfolioProvider.getState().portfolioItems.map((i) => i.itemId)).toEqual(SYMBOLS);
    expect(push).not.toHaveBeenCalled();
  });

  test('the draft changed and emptied while the join runs: the stored portfolio is the one confirmed', async () => {
    arrange(100);
    await openSheetAndAgree();
    // Keeps hold of the very items that were on screen at the confirmation, so that they can be
    // altered after the tap.
    const confirmed = PortfolioProvider.getState().portfolioItems;
    fireEvent.press(screen.getByTestId('join-contest'));
    // The user closes the sheet, steps a row, marks another Captain and leaves the road, which empties the draft.
    act(() => {
      PortfolioProvider.getState().stepWeightage(1, 1, [], 100);
      PortfolioProvider.getState().markCaptain(2);
      PortfolioProvider.getState().clearPortfolio();
    });
    // Alters a confirmed item in place. The stored 33.33 shows that the join took its values at
    // the tap instead of reading these objects later.
    Object.assign(confirmed[0], { weightage: 90 });
    await waitFor(() => expect(doc(`users/${U1}`)!.joinedContests).toHaveLength(1));
    const [entry] = doc(`users/${U1}`)!.joinedContests as { portfolioId: string }[];
    const stocks = doc(`portfolios/${entry.portfolioId}`)!.stocks as { symbol: string; weightage: number; isCaptain: boolean }[];
    expect(stocks.map((s) => [s.symbol, s.weightage.toFixed(2), s.isCaptain])).toEqual([
      ['TCS', '33.33', true],
      ['INFY', '33.33', false],
      ['WIPRO', '33.33', false],
    ]);
  });

  test('a league that filled meanwhile: a clear message, and nothing changes', async () => {
    arrange(100);
    // Fills the stored league only. The leagueItem given to the page still has no entries, so the
    // refusal has to come from the stored state at join time.
    p.store.commit({ writes: [{ op: 'update', path: 'leagues/L1', data: { usersJoined: Array.from({ length: 10 }, (_, i) => `x${i}`) } }] });
    await openSheetAndAgree();
    fireEvent.press(screen.getByTestId('join-contest'));
    await waitFor(() => expect(shown).toHaveBeenLastCalledWith('The contest is already full.'));
    expect(doc(`users/${U1}`)!.walletBalance).toBe(100);
  });
});

describe('coach marks', () => {
  const firstTip = 'Adjust your stock weightage here';
  // The columns are whether this is the first launch and whether the first tip should then appear.
  test.each([
    [true, true],
    [false, false],
  ])('first run %s: the tutorial shows %s once the shares are set', async (firstRun, shows) => {
    arrange(100);
    launchFlags.setState({ isFirstLaunch: firstRun });
    // Switched on before the render, so the tutorial's start delay is a fake timer that can be run
    // by hand below.
    jest.useFakeTimers();
    render(<WeightagePage leagueItem={league} portfolioId="" />);
    expect(weightages()).toEqual(['33.33%', '33.33%', '33.33%']);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.queryByText(firstTip) !== null).toBe(shows);
  });

  test('its four tips in order, the last one ending it', async () => {
    arrange(100);
    launchFlags.setState({ isFirstLaunch: true });
    // Real timers here: findByText waits for the first tip to appear by itself.
    render(<WeightagePage leagueItem={league} portfolioId="" />);
    const seen: string[] = [];
    await screen.findByText(firstTip);
    for (let i = 0; i < 4; i++) {
      const overlay = screen.getByTestId('tutorial-overlay');
      // The first text inside the overlay is the tip's title. Pressing it moves to the next tip,
      // so each round must look the overlay up again.
      const title = within(overlay).getAllByText(/./)[0];
      seen.push(title.props.children);
      // The tip itself moves on.
      fireEvent.press(title);
    }
    expect(seen).toEqual([firstTip, 'Lock Weightage', 'Select Captain and Vice Captain', 'Submit Portfolio']);
    // The fourth press ends the tutorial, so no overlay is left.
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
  });
});
