/*
 * Pushes good and bad arguments through the route generator and checks where each outcome
 * surfaces: as an error text drawn in place of the page, as a failure held inside the page's
 * boundary, or as a TypeError from the push itself. The split follows from deferral, since the
 * kind of argument is checked during the push but a map's values only when the page is drawn. Stub
 * builders stand in for real pages where a test needs to see what a page receives or which one
 * opened.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ContestDetails, LeagueItem } from '../contests/model/contestRecords';
import { PhoneNoArguments } from '../accounts/model/PhoneNoArguments';
import { ERROR_ROUTE, RouteGenerator } from './RouteGenerator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { IdArguments, TwoStringArg } from './routeArguments';
import { pageBuilders, setPageBuilders, type PageBuilders } from './pageBuilders';
import { ROUTE_TABLE, type ArgumentSpec, type ValueKind } from './routeTable';

const league = LeagueItem.fromFirestore({ id: 'L1' });

/** Draws a generated route the way the navigator does: inside its page's error boundary. */
function show(name: string, args?: unknown) {
  // Generating comes before drawing, so a TypeError from the push escapes this helper, while a
  // failure in the deferred build reaches the boundary.
  const route = RouteGenerator.generateRoute({ name, arguments: args });
  render(<RouteErrorBoundary>{route.element}</RouteErrorBoundary>);
  return route;
}

beforeEach(() => {
  // React reports errors caught by a boundary on the console, and several cases below fail on
  // purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('RouteGenerator.generateRoute', () => {
  // The last case carries a valid ContestDetails, so only the spelling of the name can cause the
  // error page.
  test.each<[string, string, string, unknown]>([
    ['a map pushed to leagues', 'ERROR', 'leagues', { contestId: 'c1' }],
    ['leagues without argument', 'ERROR', 'leagues', undefined],
    ['view_post without argument', 'No arguments passed', 'view_post', undefined],
    ['withdraw without argument', 'No arguments passed', 'withdraw', undefined],
    ['an unknown name', 'ERROR', 'no_such_page', undefined],
    ['a name differing only in case', 'ERROR', 'Leagues', new ContestDetails('c', 's', 'e')],
  ])('%s shows "%s"', (_case, text, name, args) => {
    show(name, args);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a page not part of the app shows "ERROR"; a route without argument ignores one given', () => {
    const saved = pageBuilders();
    // An undefined builder counts as none, so the generator falls back to the error page although
    // the name is in the table.
    setPageBuilders({ ...saved, feedback: undefined, aboutus: () => <Text>About page</Text> });
    try {
      show('feedback');
      expect(screen.getByText('ERROR')).toBeTruthy();
      show('aboutus', { any: 1 });
      expect(screen.getByText('About page')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, because a later test spreads the current builders
      // into its own.
      setPageBuilders(saved);
    }
  });

  // Each argument here is a plain map, so the push succeeds; the bad value is found only when the
  // deferred build converts the map.
  test.each<[string, string, Record<string, unknown>]>([
    ['a text id given as a number', 'view_post', { postId: 42 }],
    ['a missing key', 'view_contest', { league, rank: 1 }],
    ['an integer given a fraction', 'view_contest', { league, rank: 1.5, prize: 10 }],
    ['a league that is a plain map', 'create_portfolio', { leagueItem: { id: 'L1' }, portfolioId: '' }],
    ['an amount given as text', 'payment_gateway', { amount: '100' }],
    ['a balance that is not finite', 'add_cash', { walletBalance: Number.NaN }],
  ])('%s fails inside the page', (_case, name, args) => {
    show(name, args);
    expect(screen.getByTestId('page-error')).toBeTruthy();
  });

  test.each<[string, string, unknown]>([
    ['a list to a map route', 'view_post', ['p1']],
    ['a record to a map route', 'withdraw', new IdArguments('x')],
    ['a text to a map route', 'add_cash', 'walletBalance'],
    ['a map to a record route', 'view_profile', { id: 'u1' }],
    ['no argument to a record route', 'signup', undefined],
    ['the wrong record', 'verifyphone', new TwoStringArg('a', 'b')],
  ])('%s makes the push itself fail', (_case, name, args) => {
    // Nothing is drawn here: the throw comes from the check made before a deferred page exists.
    expect(() => RouteGenerator.generateRoute({ name, arguments: args })).toThrow(TypeError);
  });

  test('an error route lands on the error screen; a table route on its own name', () => {
    expect(RouteGenerator.generateRoute({ name: 'nope' }).screen).toBe(ERROR_ROUTE);
    // An empty map is no ContestDetails, so even a name from the table ends on the error screen.
    expect(RouteGenerator.generateRoute({ name: 'leagues', arguments: {} }).screen).toBe(ERROR_ROUTE);
    expect(RouteGenerator.generateRoute({ name: 'wallet' }).screen).toBe('wallet');
  });

  test('a built page receives the checked values, and only the ones the route hands on', () => {
    // Filled in the order the pages are drawn, so the indexes below follow the order of the `show`
    // calls.
    const seen: unknown[] = [];
    const capture = (label: string) => (values: unknown) => {
      seen.push(values);
      return <Text>{label}</Text>;
    };
    // The builders are looked up when a page is drawn, so they must be set before the first
    // `show`.
    setPageBuilders({
      ...pageBuilders(),
      view_contest: capture('contest'),
      add_cash_cashfree: capture('cashfree'),
      leagues: capture('leagues'),
      verifyphone: capture('verify'),
      privacy: capture('privacy'),
    });

    show('view_contest', { league, rank: 3, prize: 250, extra: true });
    show('add_cash_cashfree', { walletBalance: 100 });
    show('leagues', new ContestDetails('c1', '2026-12-21 09:15:00', '2026-12-21 15:30:00'));
    show('verifyphone', new PhoneNoArguments('9876543210', '+91'));
    show('privacy', { ignored: true });

    expect(seen[0]).toEqual({ league, rank: 3, prize: 250 });
    // The balance is accepted by the route but not handed on, so the page gets an empty map.
    expect(seen[1]).toEqual({});
    expect(seen[2]).toEqual(new ContestDetails('c1', '2026-12-21 09:15:00', '2026-12-21 15:30:00'));
    expect(seen[3]).toEqual(new PhoneNoArguments('9876543210', '+91'));
    expect(seen[4]).toBeUndefined();
    expect(screen.getByText('privacy')).toBeTruthy();
  });

  // React Navigation refuses a second screen of the same name, and the first match would hide it anyway.
  test('no two routes share a name', () => {
    const seen = new Set<string>();
    // The left side is read before the add, so the sizes match only for a repeat: for a, b, a they
    // compare as 0 and 1, 1 and 2, 2 and 2, which keeps the last a.
    const twice = ROUTE_TABLE.map((r) => r.name).filter((n) => seen.size === seen.add(n).size);
    expect(twice).toEqual([]);
  });

  test('every route in the table opens its own page when pushed with the argument it accepts', () => {
    // Typed by ValueKind, so a kind added to the table does not compile here until it has a
    // sample.
    const sample: Record<ValueKind, unknown> = { text: 'x', integer: 1, real: 1.5, LeagueItem: league };
    const argumentFor = (spec: ArgumentSpec): unknown => {
      switch (spec.kind) {
        case 'none':
          return undefined;
        case 'contestDetails':
          return new ContestDetails('c', 's', 'e');
        case 'map':
          return Object.fromEntries(Object.entries(spec.keys).map(([k, kind]) => [k, sample[kind]]));
        case 'record':
          // Passes the `instanceof` check without running the constructor; the fields stay unset,
          // which is enough because the stub pages ignore their argument.
          return Object.create(spec.record.prototype);
      }
    };
    // Each stub prints its own route's name, so a route that opened another's page would not be
    // counted.
    setPageBuilders(Object.fromEntries(ROUTE_TABLE.map(({ name }) => [name, () => <Text>{`page ${name}`}</Text>])) as PageBuilders);
    const opened = ROUTE_TABLE.filter(({ name, argument }) => {
      const route = RouteGenerator.generateRoute({ name, arguments: argumentFor(argument) });
      // Drawn without a boundary, so a failing build throws straight into the test.
      const { unmount } = render(route.element);
      const shown = route.screen === name && screen.queryByText(`page ${name}`) !== null;
      unmount();
      return shown;
    }).map((r) => r.name);
    // Comparing names rather than a count makes a failure show which routes did not open.
    expect(opened).toEqual(ROUTE_TABLE.map((r) => r.name));
  });
});
