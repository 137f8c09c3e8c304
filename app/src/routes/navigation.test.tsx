/*
 * Runs the whole app on an in-memory platform and moves through it by route name, reading from the
 * screen which page is showing. One test covers pushes, refused arguments and a page that throws
 * while drawn; the other covers how long a message bar stays as pages come and go. Three routes
 * get one-line pages before each test, so no real page has to load for them.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { MyApp } from '../main';
import { navigationRef, Navigator } from './navigation';
import { pageBuilders, setPageBuilders } from './pageBuilders';
import { IdArguments, TwoStringArg } from './routeArguments';
import type { LeagueItem } from '../contests/model/contestRecords';

function Boom(): React.ReactElement {
  throw new Error('broken page');
}

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Spreading the set in use keeps the builders of the other routes, which the app's start needs.
  // The set is module state, so it carries over from one test to the next.
  setPageBuilders({
    ...pageBuilders(),
    wallet: () => <Text>Wallet page</Text>,
    view_profile: ({ id }) => <Text>{`Profile of ${id}`}</Text>,
    feedback: () => <Boom />,
  });
});
afterEach(() => jest.restoreAllMocks());

test('pushes by name, refuses a mistyped push without opening anything, and keeps a page failure inside it', async () => {
  render(<MyApp />);
  await screen.findByText('Portfolio Challenge League');

  act(() => Navigator.pushNamed('view_profile', new IdArguments('u7')));
  expect(await screen.findByText('Profile of u7')).toBeTruthy();

  // A map shaped like the record passes the compiler (records are typed by their shape): the table refuses it.
  expect(() => Navigator.pushNamed('view_profile', { id: 'u8' })).toThrow(TypeError);
  // @ts-expect-error: "view_profile" takes an IdArguments.
  expect(() => Navigator.pushNamed('view_profile', new TwoStringArg('u8', ''))).toThrow(TypeError);
  // A push builds its route before it dispatches, so a throw while building leaves the stack as it
  // was.
  expect(screen.queryByText('Profile of u8')).toBeNull();

  // The push itself succeeds, because Boom throws only when drawn. The failed page still holds a
  // place on the stack, which the pop below gives back.
  act(() => Navigator.pushNamed('feedback'));
  expect(await screen.findByTestId('page-error')).toBeTruthy();
  expect(screen.getByText('broken page')).toBeTruthy();

  act(() => Navigator.pop());
  act(() => Navigator.pushNamedAndRemoveAll('wallet'));
  expect(await screen.findByText('Wallet page')).toBeTruthy();
  expect(Navigator.canPop()).toBe(false);
});

// Never run: each push below is one the compiler must refuse (the type-check reads this file).
export function refusedByTheCompiler(league: LeagueItem): void {
  // @ts-expect-error: a name the table lacks.
  Navigator.pushNamed('no_such_page');
  // @ts-expect-error: "view_contest" needs its prize.
  Navigator.pushNamed('view_contest', { league, rank: 1 });
  // @ts-expect-error: a text where an integer goes.
  Navigator.pushNamed('view_contest', { league, rank: '1', prize: 0 });
  // @ts-expect-error: "leagues" takes a ContestDetails.
  Navigator.pushNamed('leagues');
  // @ts-expect-error: "wallet" takes no argument.
  Navigator.pushNamed('wallet', { walletBalance: 1 });
}
test('a message bar leaves with its page when the user goes back from it, and stays over a page pushed above it', async () => {
  const { mySnackBarShow } = jest.requireActual<typeof import('../ui/snackbar')>('../ui/snackbar');
  render(<MyApp />);
  // Pushes throw until the navigation container is ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // With wallet as the only page, the stack grows to wallet, u7, u8, and two pops lead back to the
  // bottom.
  act(() => Navigator.pushNamedAndRemoveAll('wallet'));
  await screen.findByText('Wallet page');
  act(() => Navigator.pushNamed('view_profile', new IdArguments('u7')));
  await screen.findByText('Profile of u7');
  act(() => {
    mySnackBarShow('Select 1 More Stocks');
  });
  act(() => Navigator.pushNamed('view_profile', new IdArguments('u8')));
  await screen.findByText('Profile of u8');
  expect(screen.getByText('Select 1 More Stocks')).toBeTruthy();
  // The bar was opened over u7, so removing u8 leaves it and removing u7 takes it away.
  act(() => Navigator.pop());
  expect(screen.getByText('Select 1 More Stocks')).toBeTruthy();
  act(() => Navigator.pop());
  expect(screen.queryByText('Select 1 More Stocks')).toBeNull();
  expect(Navigator.canPop()).toBe(false);
});
