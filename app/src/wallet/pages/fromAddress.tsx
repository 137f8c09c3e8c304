import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Navigator } from '../../routes/navigation';
import { AppColors } from '../../ui/theme/colors';
import { enterWalletByAddress } from '../state/walletBalance';

/**
 * A wallet page reached by its web address rebuilds from the stored sign-in and balance; a guest
 * goes to the landing shell and a failed read to `parent`.
 */
export function WalletPageFromAddress({ restoreLogin, page, parent }: { restoreLogin: () => Promise<void>; page: (walletBalance: number) => ReactElement; parent: 'wallet' | 'landing' }) {
  const [balance, setBalance] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    enterWalletByAddress(restoreLogin).then(
      (b) => {
        if (!live) return;
        if (b === 'guest') Navigator.pushReplacementNamed('landing');
        else setBalance(b);
      },
      () => live && Navigator.pushReplacementNamed(parent),
    );
    return () => {
      live = false;
    };
  }, [restoreLogin, parent]);
  if (balance === null) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color={AppColors.darkBlue} />
      </View>
    );
  }
  return page(balance);
}

/** A page that cannot be rebuilt from its address (it needs what the page before handed it) goes to `route`. */
export function GoToParent({ route }: { route: 'wallet' | 'landing' }) {
  useEffect(() => Navigator.pushReplacementNamed(route), [route]);
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white } });
