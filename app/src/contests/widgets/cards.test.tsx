/*
 * Renders the two contest cards and checks the texts, icons and bar width they show. Each case
 * spreads a shared base object of props and overrides only what it is about. The ContestCard tests
 * also control time: `clock` holds the current milliseconds, `setClock` makes the app read them,
 * and `tick` moves them together with jest's fake timers, so a countdown can be stepped exactly.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { resetClock, setClock } from '../../utils/clock';
import { ContestTimer } from '../timer/ContestTimer';
import { ContestCard, type ContestCardProps } from './ContestCard';
import { LeagueCard, type LeagueCardProps } from './LeagueCard';

const league: LeagueCardProps = { totalPrizePool: 50000, entryFee: 49, spotsLeft: 37, maxParticipants: 100, firstPrize: 15000, leagueType: 'actual' };
/**
 * The style is flattened first because a `style` prop may be an array or nested, where `.width`
 * could not be read directly.
 */
const barWidth = () => StyleSheet.flatten(screen.getByTestId('fill-bar').props.style).width;

describe('LeagueCard', () => {
  test.each<[string, Partial<LeagueCardProps>, string[], { coinInBadge: boolean }]>([
    ['a free league', { entryFee: 0 }, ['Free'], { coinInBadge: false }],
    ['a fee of 49', { entryFee: 49 }, ['49'], { coinInBadge: true }],
    ['a fee of 1500', { entryFee: 1500 }, ['1,500'], { coinInBadge: true }],
    ['a fee of 12.5', { entryFee: 12.5 }, ['12.50'], { coinInBadge: true }],
  ])('%s shows its fee badge', (_name, change, texts, { coinInBadge }) => {
    render(<LeagueCard {...league} {...change} />);
    const badge = within(screen.getByTestId('fee-badge'));
    for (const t of texts) expect(badge.getByText(t)).toBeTruthy();
    // `queryByTestId` gives null where `getByTestId` would throw, so one line covers both the
    // badge with a coin and the free badge without.
    expect(badge.queryByTestId('coin-icon') !== null).toBe(coinInBadge);
  });

  // The fill is the share of spots taken: (100 - 37) / 100 gives 63%. The last two rows hold the
  // limits: -1 left of 10 would be 110% but stays at 100%, and a league of 0 spots shows a full
  // bar rather than the result of 0 / 0. The text still shows the raw -1.
  test.each<[Partial<LeagueCardProps>, string, string, string]>([
    [{ maxParticipants: 100, spotsLeft: 37 }, '100 Spots', '37 Left', '63%'],
    [{ maxParticipants: 100, spotsLeft: 100 }, '100 Spots', '100 Left', '0%'],
    [{ maxParticipants: 10, spotsLeft: -1 }, '10 Spots', '-1 Left', '100%'],
    [{ maxParticipants: 0, spotsLeft: 0 }, '0 Spots', '0 Left', '100%'],
  ])('%p shows %p, %p and a bar filled to %p', (change, spots, left, width) => {
    render(<LeagueCard {...league} {...change} />);
    expect(screen.getByText(spots)).toBeTruthy();
    expect(screen.getByText(left)).toBeTruthy();
    expect(barWidth()).toBe(width);
  });

  test.each<[string, boolean]>([
    ['inactual', true],
    ['actual', false],
    ['something else', false],
  ])('the type %p shows the net-worth icon: %p; the fee keeps the coin', (leagueType, networth) => {
    render(<LeagueCard {...league} leagueType={leagueType} />);
    expect(screen.queryByTestId('networth-icon') !== null).toBe(networth);
    // Looked up inside the badge, so a coin drawn elsewhere on the card cannot satisfy it.
    expect(within(screen.getByTestId('fee-badge')).getByTestId('coin-icon')).toBeTruthy();
  });

  test('writes the prize pool and first prize in Indian grouping with "All the best !"', () => {
    render(<LeagueCard {...league} totalPrizePool={250000} firstPrize={12500.5} />);
    expect(screen.getByText('2,50,000')).toBeTruthy();
    expect(screen.getByText('12,500.50')).toBeTruthy();
    expect(screen.getByText('All the best !')).toBeTruthy();
  });
});

// 2025-03-04 10:00:00 in India.
const NOW = Date.UTC(2025, 2, 4, 4, 30, 0);
/**
 * The times carry no zone and are read as Indian time: from `NOW`, 10:00:00 there, to 12:03:05 is
 * the 2h 3m 5s expected below.
 */
const contest: ContestCardProps = {
  prizePool: 250000,
  firstPrize: 25000,
  contestName: 'Banking Blitz',
  startTime: '2025-03-04 12:03:05',
  endTime: '2025-03-06 15:30:00',
  logoUrl: 'https://files.test/logo.png',
  contestType: 'actual',
};

describe('ContestCard', () => {
  let clock = NOW;
  beforeEach(() => {
    jest.useFakeTimers();
    clock = NOW;
    setClock(() => new Date(clock));
  });
  afterEach(() => {
    jest.useRealTimers();
    resetClock();
  });
  // The clock moves before the timers run, so a callback fired by the advance already reads the
  // new time; in the other order the countdown would lag one tick. `act` flushes the resulting
  // state updates before the next assertion.
  const tick = (ms: number) =>
    act(() => {
      clock += ms;
      jest.advanceTimersByTime(ms);
    });

  test.each<[string, Partial<ContestCardProps>, string, string]>([
    ['later today', {}, '2h 3m 5s', 'Today'],
    ['tomorrow', { startTime: '2025-03-05 09:00:00' }, '23h 0m 0s', 'Tomorrow'],
    ['in ten days', { startTime: '2025-03-14 10:00:00', endTime: '2025-03-15 10:00:00' }, '240h 0m 0s', '14/3/2025'],
  ])('a contest starting %s counts down and, from the first tick, labels its day', (_n, change, countdown, label) => {
    render(<ContestCard {...contest} {...change} />);
    // Checked before the tick, which would take a second off the expected value.
    expect(screen.getByTestId('contest-countdown')).toHaveTextContent(countdown);
    tick(1000);
    expect(screen.getByTestId('contest-date')).toHaveTextContent(label);
  });

  test('the countdown follows the clock, then runs to the end once started', () => {
    render(<ContestCard {...contest} startTime="2025-03-04 10:00:03" endTime="2025-03-04 10:01:00" />);
    expect(screen.getByTestId('contest-countdown')).toHaveTextContent('3s');
    tick(1000);
    expect(screen.getByTestId('contest-countdown')).toHaveTextContent('2s');
    // Four seconds in, it is 10:00:04, past the start, so the count is now to the end at 10:01:00:
    // 56 seconds. A further minute passes that end too.
    tick(3000);
    expect(screen.getByTestId('contest-countdown')).toHaveTextContent('56s');
    tick(60_000);
    expect(screen.getByTestId('contest-countdown')).toHaveTextContent('Ended');
  });

  test.each<[string, boolean]>([
    ['inactual', true],
    ['actual', false],
  ])('type %p: net-worth icon %p; amounts grouped', (contestType, networth) => {
    render(<ContestCard {...contest} contestType={contestType} />);
    expect(screen.queryByTestId('networth-icon') !== null).toBe(networth);
    expect(screen.getByText('2,50,000')).toBeTruthy();
    expect(screen.getByText('25,000')).toBeTruthy();
    // `getByText` throws on several matches, so this form lets the name appear more than once.
    expect(screen.getAllByText('Banking Blitz').length).toBeGreaterThan(0);
    expect(screen.getByText('ENTER')).toBeTruthy();
  });

  test('its timer stops with the card', () => {
    // Spied on the prototype because the card creates its own timer, which the test cannot reach.
    // The spy still calls the real `dispose`.
    const dispose = jest.spyOn(ContestTimer.prototype, 'dispose');
    const { unmount } = render(<ContestCard {...contest} />);
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    dispose.mockRestore();
  });
});
