/*
 * Lets the user enter a rupee amount and opens the hosted payment page with it. No order is made
 * here: a press reads the user, checks the amount and passes both on as route parameters. The
 * amount is kept as text without a rupee sign, which the button's label adds.
 */
import { INVALID_AMOUNT_MESSAGE } from '@tickora/protocol';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { getUserItem } from '../../accounts/data/user_repo';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors, Palette } from '../../ui/theme/colors';
import { useMounted } from '../../ui/useMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { amountOf, isPayableAmount, normalisedAmountText } from '../model/amountField';
import { useBalanceReadSince } from '../state/walletBalance';
import { AmountCaption, AmountField, BalanceRow, QuickAddButtons } from '../widgets/AmountEntry';
import { BottomButton } from '../widgets/BottomButton';
import { WalletAppBar } from '../widgets/WalletAppBar';
import { SOMETHING_WENT_WRONG } from '../model/messages';

/** The main button's label: "Add Cash" while the field reads "0", else what would be paid. */
export function addCashLabel(text: string): { label: string; idle: boolean } {
  // The text "50" gives "Proceed with ₹50". The idle flag changes the button's colour and nothing
  // else, so a press at "0" is still taken and goes through the amount check.
  return text === '0' ? { label: 'Add Cash', idle: true } : { label: `Proceed with ₹${text}`, idle: false };
}

/** Route "add_cash": a whole rupee amount, paid on the hosted payment page. */
export function AddCashPage({ walletBalance }: { walletBalance: number }) {
  useStatusBarStyle('light');
  const userId = useCurrentUserId();
  const balance = useBalanceReadSince(walletBalance);
  const [text, setText] = useState('50');
  const flight = useSingleFlight();
  const mounted = useMounted();
  // The 'plain' form matters to addCashLabel, which compares the text with "0" and puts the rupee
  // sign in front itself.
  const updateAmount = (from: string, addAmount?: number) => setText(normalisedAmountText(from, 'plain', addAmount));

  const proceed = () =>
    void flight.run(async () => {
      // Declared outside the try because it is used after it. The user is read before the amount
      // is checked, so when both are bad it is the failed read that is told.
      let user;
      try {
        user = await getUserItem(userId);
      } catch {
        mySnackBarShow(SOMETHING_WENT_WRONG);
        return;
      }
      const amount = amountOf(text.trim());
      if (!isPayableAmount(amount)) {
        mySnackBarShow(INVALID_AMOUNT_MESSAGE);
        return;
      }
      // The read takes time. Without this check a user who had already left the page would have
      // the payment page pushed over wherever they are now.
      if (!mounted()) return;
      // The amount is passed as the checked number, not as the field's text, and the customer's
      // details come from the read just made, not from anything kept on the page.
      Navigator.pushNamed('webview_cashfree', {
        amount,
        customerId: user.id,
        customerName: user.fullName,
        customerEmail: user.email,
        customerPhone: user.phoneNo,
      });
    });

  const { label, idle } = addCashLabel(text);
  return (
    <View style={styles.page} testID="add-cash-page">
      <WalletAppBar title="Add Cash" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BalanceRow balance={balance} />
        <AmountField value={text} onChangeText={(t) => updateAmount(t)} />
        <AmountCaption text="ADD COINS" coin />
        <QuickAddButtons onAdd={(a) => updateAmount(text, a)} />
      </ScrollView>
      <BottomButton label={label} color={idle ? Palette.grey600 : AppColors.darkBlue} onPress={proceed} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { ...pageColumn, paddingBottom: 120 },
});
