// The contest page's live portfolios keep, from one snapshot to the next, the very objects of the
// portfolios that did not change: memoised rows then redraw only the entrant whose portfolio moved.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { istText, portfolioPath, type DocData } from '@tickora/protocol';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/createMemoryPlatform';
import { LeagueItem } from '../../model/contestRecords';
import type { Portfolio } from '../../model/portfolioRecords';
import { useContestView } from './useContestView';

/**
 * Months count from zero, so this is 5 March 2025, 04:30 UTC, which is 10:00 in India.
 */
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
const league = LeagueItem.fromFirestore({
  id: 'L',
  contestId: 'c',
  totalPrizePool: 1000,
  maxParticipants: 10,
  usersJoined: ['u0', 'u1', 'u2'],
  startTime: istText(NOW - 3600_000),
  endTime: istText(NOW + 3600_000),
  stockListType: 'lst',
  leagueResult: [],
  winnings: [],
});
/**
 * With a starting value of 100, the gain and the percentage are the same number: returns of 7.5
 * gives a portfolioValue of 107.5.
 */
const portfolio = (i: number, returns: number): DocData => ({
  id: `p${i}`,
  leagueId: 'L',
  userId: `u${i}`,
  stocks: [],
  portfolioValue: 100 + returns,
  initialPortfolioValue: 100,
  totalWeightage: 100,
  returns,
});

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
});
/**
 * All the documents go in one commit, inside act so that the updates it sets off are applied. The
 * path comes from the id, so writing an id again replaces that portfolio.
 */
const commit = (docs: DocData[]) => act(() => p.store.commit({ writes: docs.map((d) => ({ op: 'set' as const, path: portfolioPath(String(d.id)), data: d })) }));

async function opened() {
  commit([portfolio(0, 3), portfolio(1, 2), portfolio(2, 1)]);
  const view = renderHook(() => useContestView(league));
  await waitFor(() => expect(view.result.current.portfolios.state).toBe('ready'));
  return view;
}
/**
 * Throws unless the view is ready, so a failing test names the state it was stuck in.
 */
const current = (view: Awaited<ReturnType<typeof opened>>): Portfolio[] => {
  const live = view.result.current.portfolios;
  if (live.state !== 'ready') throw new Error(`portfolios ${live.state}`);
  return live.value;
};
const byId = (list: Portfolio[], id: string) => list.find((x) => x.id === id);

test('one changed portfolio is a new object; the others are those drawn before', async () => {
  const view = await opened();
  const before = current(view);
  commit([portfolio(1, 7.5)]);
  // The new value must have arrived before the second list is taken; otherwise both lists could be
  // the same one and the identity checks would prove nothing.
  await waitFor(() => expect(byId(current(view), 'p1')?.returns).toBe(7.5));
  const after = current(view);
  expect(byId(after, 'p0')).toBe(byId(before, 'p0'));
  expect(byId(after, 'p2')).toBe(byId(before, 'p2'));
  expect(byId(after, 'p1')).not.toBe(byId(before, 'p1'));
});

test('a snapshot that changed no portfolio hands on the very list drawn before', async () => {
  const view = await opened();
  // The whole live value is kept, not only its list, so toBe below also fails on a new wrapper
  // around an unchanged list.
  const before = view.result.current.portfolios;
  // The same values written again, and a write elsewhere: a new snapshot each, nothing to redraw.
  commit([portfolio(2, 1)]);
  act(() => p.store.commit({ writes: [{ op: 'set', path: 'contests/other', data: { id: 'other' } }] }));
  // Gives pending deliveries a turn. Waiting for a condition would not help, since the expected
  // outcome is already true before they arrive.
  await act(async () => undefined);
  expect(view.result.current.portfolios).toBe(before);
});

test('an entrant who joins or leaves changes the list', async () => {
  const view = await opened();
  commit([portfolio(3, 9)]);
  await waitFor(() => expect(current(view).map((x) => x.id).sort()).toEqual(['p0', 'p1', 'p2', 'p3']));
  act(() => p.store.commit({ writes: [{ op: 'delete', path: portfolioPath('p0') }] }));
  await waitFor(() => expect(current(view).map((x) => x.id).sort()).toEqual(['p1', 'p2', 'p3']));
});
