// How the rest of the app opens the wallet.
import { Navigator } from '../routes/navigation';

/**
 * The account drawer's balance card: opens the wallet while the wallet switch is on, does nothing
 * otherwise. Answers whether it opened it.
 */
export function openWalletFromBalanceCard(walletEnabled: boolean): boolean {
  if (!walletEnabled) return false;
  Navigator.pushNamed('wallet');
  return true;
}
