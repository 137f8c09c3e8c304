/*
 * Takes an amount and a saved payout method and hands both to a confirmation sheet. The methods
 * are read whenever the page comes on top and when the UPI sheet calls back, and only the newest
 * read may fill the list. The selection is kept apart from that list and matched by id. Proceeding
 * turns the text into a number, has withdrawalRefusal check it against the route's balance and the
 * selection, and opens the sheet only when nothing is refused.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors, Palette } from '../../ui/theme/colors';
import { useMounted } from '../../ui/useMounted';
import { usePageOnTop } from '../../ui/useBackAction';
import { AddPaymentMethod } from '../data/AddPaymentMethod';
import { WithdrawRequestService } from '../data/WithdrawRequestService';
import { amountOf, normalisedAmountText } from '../model/amountField';
import { SOMETHING_WENT_WRONG } from '../model/messages';
import { methodId, type PaymentMethodMap } from '../model/PaymentMethod';
import { withdrawalRefusal } from '../model/withdrawal';
import { AmountField, BalanceRow, COIN } from '../widgets/AmountEntry';
import { BottomButton } from '../widgets/BottomButton';
import { AddMethodCard, BANK_PICTURE, PaymentMethodCard, UPI_PICTURE } from '../widgets/PaymentMethodCard';
import { showAddUpiBottomSheet, showConfirmationSheet } from '../widgets/WithdrawSheets';
import { WalletAppBar } from '../widgets/WalletAppBar';

/**
 * There is no failed state: after a failed read the page is ready with the list it was given, and
 * the snackbar tells of the failure.
 */
type Methods = { state: 'loading' } | { state: 'ready'; methods: PaymentMethodMap[] };

/** The methods listed: all with the flag set, else the first; and the heading's button, with two or more. */
export function methodsView(methods: readonly PaymentMethodMap[], showAll: boolean) {
  // With two methods the collapsed view holds one and offers "See More", the expanded view holds
  // both and offers "See Less". With one method or none the flag changes nothing and there is no
  // button.
  return { shown: showAll ? methods : methods.slice(0, 1), button: methods.length >= 2 ? (showAll ? 'See Less' : 'See More') : null } as const;
}

/** `fetchPaymentDetails`: the user's methods; a failed read lists none and says so. */
async function fetchPaymentDetails(userId: string): Promise<PaymentMethodMap[]> {
  // The failure arrives through a callback, not through the result. The flag is looked at once,
  // after the await, so the callback has to have run by then.
  const failed = { yes: false };
  const methods = await AddPaymentMethod.getPaymentDetails(userId, () => (failed.yes = true));
  if (failed.yes) mySnackBarShow(SOMETHING_WENT_WRONG);
  return methods;
}

/** Route "withdraw": an amount of the balance, paid out to one of the user's saved methods. */
export function WithdrawCashPage({ walletBalance }: { walletBalance: number }) {
  useStatusBarStyle('light');
  const userId = useCurrentUserId();
  const [text, setText] = useState('50');
  const [methods, setMethods] = useState<Methods>({ state: 'loading' });
  const [showAll, setShowAll] = useState(false);
  const [selected, setSelected] = useState<PaymentMethodMap | null>(null);
  // Handed to the UPI sheet as a ref, so the same text holder serves each opening of the sheet
  // while this page lives, and a change to it draws nothing again.
  const upiText = useRef('');
  const lastAmount = useRef(0);
  const mounted = useMounted();
  const reads = useRef(0);

  const loadMethods = useCallback(() => {
    // Opening, returning and the sheet's callback can start reads that overlap; only the one
    // holding the latest number is stored. The state does not go back to loading, so the old
    // methods stay visible until the new list is there.
    const mine = ++reads.current;
    void fetchPaymentDetails(userId).then((list) => mounted() && mine === reads.current && setMethods({ state: 'ready', methods: list }));
  }, [userId, mounted]);

  // Read when the page opens and whenever it is back on top (a bank account saved meanwhile).
  const onTop = usePageOnTop();
  // Being covered by another page sets onTop to false, which does nothing here; the change back to
  // true is what starts the read. Another userId starts one too, through loadMethods.
  useEffect(() => {
    if (onTop) loadMethods();
  }, [onTop, loadMethods]);

  const proceed = () => {
    const amount = amountOf(text.trim());
    lastAmount.current = amount;
    // The result is either the text to show or null for a valid request. The selection may still
    // be null at this point and is passed in for checking as well.
    const refusal = withdrawalRefusal(amount, walletBalance, selected);
    if (refusal !== null) {
      mySnackBarShow(refusal);
      return;
    }
    // The assertion rests on withdrawalRefusal returning a text when nothing is selected; the
    // compiler does not check that, so a change there must keep it.
    const method = selected!;
    // Amount and method are fixed at this moment, so the sheet shows the same values that its
    // first callback sends. The second callback opens the page that reports the request, unless
    // this page has gone in the meantime.
    showConfirmationSheet(
      amount,
      method,
      () => WithdrawRequestService.addWithdrawalRequest(amount, method, userId),
      () => mounted() && Navigator.pushNamed('withdraw_request_sent', { amount }),
    );
  };

  const view = methods.state === 'ready' ? methodsView(methods.methods, showAll) : null;
  // Matching by id keeps a card marked after a new read, even if the list then holds other objects
  // for the same methods.
  const selectedId = selected ? methodId(selected) : null;
  // The text is normalised on each change before it is stored, so the field, the button label and
  // proceed work from one string. Without any method the heading and its toggle are left out.
  const header = (
    <View>
      <BalanceRow balance={walletBalance} />
      <AmountField value={text} onChangeText={(t) => setText(normalisedAmountText(t, 'plain'))} />
      <View style={styles.caption}>
        <Image source={COIN} style={styles.coin} contentFit="contain" accessible={false} />
        <Text style={styles.captionText}>REDEEM</Text>
      </View>
      {methods.state === 'loading' ? <ActivityIndicator style={styles.spinner} color={AppColors.darkBlue} testID="methods-loading" /> : null}
      {view && view.shown.length > 0 ? (
        <View style={styles.headingRow}>
          <Text accessibilityRole="header" style={styles.heading}>
            Send winnings to
          </Text>
          {view.button ? (
            <Pressable accessibilityRole="button" onPress={() => setShowAll((v) => !v)} hitSlop={8}>
              <Text style={styles.more}>{view.button}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
  // The UPI sheet gets loadMethods to call. The bank page gets no callback, because returning from
  // it puts this page on top again and the effect reads the methods.
  const footer = (
    <View>
      <Text accessibilityRole="header" style={styles.heading2}>
        Add withdrawal method
      </Text>
      <AddMethodCard picture={UPI_PICTURE} title="UPI" subtitle="Enter UPI ID for instant transfer" onPress={() => showAddUpiBottomSheet(upiText, loadMethods)} />
      <AddMethodCard picture={BANK_PICTURE} title="Bank Account" subtitle="Enter bank details for instant transfer" onPress={() => Navigator.pushNamed('add_bank_details')} />
    </View>
  );

  // A method without an id falls back to its position as key, such as "method-1" for the second
  // row. Taps are handled while the keyboard is open, so choosing a card does not first cost a tap
  // to close it. The button turns grey at "0" but still calls proceed, where the refusal is
  // decided.
  return (
    <View style={styles.page} testID="withdraw-page">
      <WalletAppBar title="Widthdraw" />
      <FlatList
        data={view?.shown ?? []}
        keyExtractor={(m, i) => methodId(m) ?? `method-${i}`}
        renderItem={({ item }) => <PaymentMethodCard method={item} selected={selectedId !== null && methodId(item) === selectedId} onSelect={setSelected} />}
        extraData={selectedId}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        role="radiogroup"
        testID="withdraw-list"
      />
      <BottomButton label={`Proceed with ${text}`} color={text === '0' ? Palette.grey600 : AppColors.black} onPress={proceed} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { ...pageColumn, paddingBottom: 120 },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginBottom: 16 },
  coin: { width: 20, height: 20 },
  captionText: { fontSize: 14, fontWeight: 600, letterSpacing: 1, color: AppColors.mutedText },
  spinner: { marginVertical: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 16, marginTop: 8, marginBottom: 4 },
  heading: { fontSize: 16, fontWeight: 700, color: AppColors.black },
  heading2: { fontSize: 16, fontWeight: 700, color: AppColors.black, marginHorizontal: 16, marginTop: 20, marginBottom: 4 },
  more: { fontSize: 13, color: AppColors.mutedText },
});
