/*
 * Checks the wallet's two entrances: the balance card, which pushes a route only while its switch
 * is on, and entry by address, which must restore the sign-in before it looks at who is signed in.
 */
import { Session } from '../frame/state/session';
import { Navigator } from '../routes/navigation';
import { enterWalletByAddress } from './state/walletBalance';
import { openWalletFromBalanceCard } from './walletNavigation';
import { walletPlatform } from './walletTesting';

afterEach(() => jest.restoreAllMocks());

// Each expected value is the full list of calls: `[['wallet']]` is one call with one argument,
// `[]` none.
test.each([
  [true, [['wallet']]],
  [false, []],
])("the drawer's balance card with the wallet switch %s opens %j", (walletEnabled, pushes) => {
  const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
  openWalletFromBalanceCard(walletEnabled);
  expect(push.mock.calls).toEqual(pushes);
});

describe('a wallet page reached by its address', () => {
  test('restores the stored sign-in first, then reads the balance', async () => {
    walletPlatform(42);
    // Overrides the user that `walletPlatform` signed in, so 42 can be reached only if the restore
    // runs first.
    Session.setState({ currentUserId: '-1' });
    await expect(enterWalletByAddress(async () => Session.setState({ currentUserId: 'me' }))).resolves.toBe(42);
  });

  test('finds a guest', async () => {
    walletPlatform(42);
    await expect(enterWalletByAddress(async () => Session.setState({ currentUserId: '-1' }))).resolves.toBe('guest');
  });
});
