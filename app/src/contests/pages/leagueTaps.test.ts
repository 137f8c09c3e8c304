/*
 * These tests cover which leagues are listed for a user and what a tap on one gives. Each league
 * is built from a document-like object whose defaults describe one that can be entered, so a case
 * names only what it changes. Taps are judged against a fixed NOW, which makes the one-second
 * boundaries exact.
 */
import { LeagueItem } from '../model/contestRecords';
import { LEAGUE_FULL_MESSAGE, LEAGUE_STARTED_MESSAGE, leaguesToShow, leagueTap } from './leagueTaps';

// 2025-03-05 10:00:00 in India.
const NOW = new Date(Date.UTC(2025, 2, 5, 4, 30, 0));
const users = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
/**
 * Defaults replace only undefined values, so a case that passes max: 0 really gets a league with
 * no places.
 */
const league = ({ id = 'l', max = 10, joined = [] as string[], start = '2025-03-06 09:15:00' } = {}) =>
  LeagueItem.fromFirestore({ id, maxParticipants: max, usersJoined: joined, startTime: start, endTime: '2025-03-07 15:30:00' });

describe('leaguesToShow', () => {
  test('drops the leagues the user has joined and keeps the order', () => {
    const list = [league({ id: 'a', joined: ['x'] }), league({ id: 'b', joined: ['me', 'x'] }), league({ id: 'c' })];
    expect(leaguesToShow(list, 'me').map((l) => l.id)).toEqual(['a', 'c']);
  });

  test('nothing is left when every league is joined', () => {
    expect(leaguesToShow([league({ joined: ['me'] }), league({ joined: ['me'] })], 'me')).toEqual([]);
  });
});

describe('leagueTap', () => {
  const full = { open: false, message: LEAGUE_FULL_MESSAGE };
  const started = { open: false, message: LEAGUE_STARTED_MESSAGE };
  // The place check runs before the time check, so a league both full and started reports full.
  // With no places, 0 entries >= 0 places already counts as full. An unreadable start is refused
  // as started.
  test.each<[string, Parameters<typeof league>[0], unknown]>([
    ['10 places, 9 entries', { max: 10, joined: users(9) }, { open: true }],
    ['10 places, 10 entries', { max: 10, joined: users(10) }, full],
    ['10 places, 11 entries', { max: 10, joined: users(11) }, full],
    ['no places, no entries', { max: 0 }, full],
    ['started a second ago', { start: '2025-03-05 09:59:59' }, started],
    ['starting this second', { start: '2025-03-05 10:00:00' }, started],
    ['starting in a second', { start: '2025-03-05 10:00:01' }, { open: true }],
    ['full and started', { max: 1, joined: users(1), start: '2025-03-01 10:00:00' }, full],
    ['an unreadable start', { start: '' }, started],
  ])('%s', (_name, spec, tap) => {
    expect(leagueTap(league(spec), NOW)).toEqual(tap);
  });
});
