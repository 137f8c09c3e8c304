import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { MyApp } from '../main';
import { Navigator } from './navigation';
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
