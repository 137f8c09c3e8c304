// What the two gateway checkout pages share: the "₹" amount field, its quick-add buttons and the
// balance row, under the "Add Cash" bar.
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { pageColumn } from '../../ui/pageColumn';
import { AppColors } from '../../ui/theme/colors';
import { AmountCaption, AmountField, BalanceRow, QuickAddButtons } from '../widgets/AmountEntry';
import { WalletAppBar } from '../widgets/WalletAppBar';

/**
 * The page keeps no amount of its own: typing goes out through `onText` and a quick-add tap
 * through `onAdd`, and the field changes once the caller passes a new `text`.
 */
export function CheckoutAmountPage({
  balance,
  text,
  onText,
  onAdd,
  refreshControl,
  button,
  testID,
}: {
  balance: number;
  text: string;
  onText: (text: string) => void;
  onAdd: (amount: number) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  button: ReactNode;
  testID: string;
}) {
  // `keyboardShouldPersistTaps="handled"` lets a quick-add tap count while the keyboard is open.
  // `button` is drawn after the ScrollView, so it doesn't scroll with the rows.
  return (
    <View style={styles.page} testID={testID}>
      <WalletAppBar title="Add Cash" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" refreshControl={refreshControl} alwaysBounceVertical>
        <BalanceRow balance={balance} currency="rupee" />
        <AmountField value={text} onChangeText={onText} />
        <AmountCaption text="ADD CASH" coin={false} />
        <QuickAddButtons onAdd={onAdd} rupee />
      </ScrollView>
      {button}
    </View>
  );
}

/**
 * A BottomButton floats over the lowest 54 + 16 points plus the bottom inset, so the padding of
 * 120 lets the last row scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { ...pageColumn, flexGrow: 1, paddingBottom: 120 },
});
