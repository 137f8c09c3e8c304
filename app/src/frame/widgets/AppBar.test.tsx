/*
 * Renders the top bar on an in-memory platform and checks the choices it makes: brand picture or
 * title, and wallet chip or none.
 */
import { render, screen } from '@testing-library/react-native';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { FeatureFlags } from '../state/featureFlags';
import { appBarBuildSection } from './AppBar';

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  // The switches live in a module-wide store that outlasts each render, so they are set before
  // each test and put back after it.
  FeatureFlags.setState({ walletEnabled: true });
});
afterEach(() => {
  FeatureFlags.setState({ walletEnabled: true });
});

test.each([
  ['an empty title draws the brand picture', '', true],
  ['a title draws the title instead', 'Market Trends', false],
])('%s', (_label, title, logo) => {
  render(appBarBuildSection(title));
  expect(screen.queryByTestId('brand-logo') !== null).toBe(logo);
  if (logo) expect(JSON.stringify(screen.getByTestId('brand-logo').props.source)).toContain('assets/logo/name.png');
  else expect(screen.getByText(title)).toBeTruthy();
});

test.each([
  [true, 1],
  [false, 0],
])('wallet switch %s: %d wallet chip with the coin picture', (on, chips) => {
  FeatureFlags.setState({ walletEnabled: on });
  render(appBarBuildSection(''));
  expect(screen.queryAllByLabelText('Wallet')).toHaveLength(chips);
  expect(screen.queryAllByTestId('wallet-coin')).toHaveLength(chips);
  // The bell must stay whichever way the wallet switch is set.
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
});
