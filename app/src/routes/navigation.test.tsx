import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { MyApp } from '../main';
import { Navigator, navigationRef } from './navigation';
import { pages } from './pages';
import { IdArguments } from './routeArguments';

function Boom(): React.ReactElement {
  throw new Error('broken page');
}

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  pages.wallet = () => <Text>Wallet page</Text>;
  pages.view_profile = (v) => <Text>{`Profile of ${String(v.id)}`}</Text>;
  pages.feedback = () => <Boom />;
});
afterEach(() => {
  for (const k of Object.keys(pages)) delete pages[k];
  jest.restoreAllMocks();
});

test('pushes by name, refuses a mistyped push without opening anything, and keeps a page failure inside it', async () => {
  render(<MyApp />);
  await screen.findByText('Portfolio Challenge League');

  act(() => Navigator.pushNamed('view_profile', new IdArguments('u7')));
  expect(await screen.findByText('Profile of u7')).toBeTruthy();

  expect(() => Navigator.pushNamed('view_profile', { id: 'u8' })).toThrow(TypeError);
  expect(screen.queryByText('Profile of u8')).toBeNull();

  act(() => Navigator.pushNamed('feedback'));
  expect(await screen.findByTestId('page-error')).toBeTruthy();
  expect(screen.getByText('broken page')).toBeTruthy();

  act(() => Navigator.pop());
  act(() => Navigator.pushNamedAndRemoveAll('wallet'));
  expect(await screen.findByText('Wallet page')).toBeTruthy();
  expect(Navigator.canPop()).toBe(false);
});

test('a message bar leaves with its page when the user goes back from it, and stays over a page pushed above it', async () => {
  const { mySnackBarShow } = jest.requireActual<typeof import('../ui/snackbar')>('../ui/snackbar');
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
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
  act(() => Navigator.pop());
  expect(screen.getByText('Select 1 More Stocks')).toBeTruthy();
  act(() => Navigator.pop());
  expect(screen.queryByText('Select 1 More Stocks')).toBeNull();
  expect(Navigator.canPop()).toBe(false);
});
