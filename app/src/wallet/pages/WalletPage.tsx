/*
 * Shows the wallet balance, the two money buttons and the user's own transactions. Opening the
 * page starts two independent reads: the history goes into local state, the balance into the
 * shared value that useWalletBalance returns. The history moves from loading to ready or failed,
 * and historyView derives the rows and the footer button from it on each render. A pull waits,
 * reads the balance first and asks for the history again only if that succeeded.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { Icon } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { RefreshControl } from '../../ui/RefreshControl';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors, CardShadows, Palette } from '../../ui/theme/colors';
import { useMounted, usePageTimers } from '../../ui/useMounted';
import { formatDoubleWithCommas } from '../../utils/amounts';
import { failureText } from '../../utils/exception';
import { TransactionController } from '../data/TransactionController';
import { SOMETHING_WENT_WRONG } from '../model/messages';
import { HISTORY_PREVIEW, type Transaction } from '../model/Transaction';
import { setWalletBalance, UNREAD_BALANCE, useWalletBalance } from '../state/walletBalance';
import { COIN } from '../widgets/AmountEntry';
import { TransactionCard } from '../widgets/TransactionCard';
import { WalletAppBar } from '../widgets/WalletAppBar';

/** A pull waits this long before it reads again. */
export const WALLET_REFRESH_DELAY_MS = 500;

/**
 * Metro resolves require calls for images while bundling, so the path has to stay a literal
 * string.
 */
const ADD_AMOUNT = require('../../../assets/images/addamount.png');
const WITHDRAW = require('../../../assets/images/withdraw.png');

/**
 * The transactions exist only in the ready state and the text only in the failed one, so code must
 * check the state before it reads either.
 */
type History = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'ready'; transactions: readonly Transaction[] };

/** The history as the page lists it: the kept entries, and which button follows them. */
export function historyView(transactions: readonly Transaction[], userId: string, showAll: boolean) {
  // Entries of another user are dropped here. The page compares what was received with what was
  // kept to choose between its two empty messages.
  const kept = transactions.filter((t) => t.userId === userId);
  const shown = showAll ? kept : kept.slice(0, HISTORY_PREVIEW);
  // With exactly HISTORY_PREVIEW kept entries nothing is hidden and the button is null; one entry
  // more, and the collapsed list leaves it out and offers "See More". Once expanded, the label is
  // "Show Less" whatever the count.
  const button = showAll ? 'Show Less' : kept.length > HISTORY_PREVIEW ? 'See More' : null;
  return { kept, shown, button } as const;
}

/** Reads the balance; a failure is told, the last balance stays. */
async function readBalance(): Promise<boolean> {
  // A failed read ends here as false instead of a rejection, so callers need no catch of their
  // own, and onRefresh can use the result to decide whether to go on.
  try {
    // Nothing is returned from the read itself: the page gets the new number through
    // useWalletBalance.
    await setWalletBalance();
    return true;
  } catch {
    mySnackBarShow(SOMETHING_WENT_WRONG);
    return false;
  }
}

/** Route "wallet": the balance, "Add Amount" and "Withdraw", and the transaction history. */
export function WalletPage() {
  useStatusBarStyle('light');
  const userId = useCurrentUserId();
  const walletBalance = useWalletBalance();
  const [history, setHistory] = useState<History>({ state: 'loading' });
  const [showAll, setShowAll] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const later = usePageTimers();
  // A ref, not state: callbacks still waiting must see the newest number at once, and counting up
  // needs no render.
  const request = useRef(0);

  // Each request replaces the one shown; an earlier one that ends later is dropped.
  const fetchTransactions = useCallback(() => {
    // If request 1 is still waiting when a refresh starts request 2, the answer to 1 finds 1 !== 2
    // and is ignored, even if it arrives last.
    const mine = ++request.current;
    // Going back to loading also empties the list, because view is null in every state but ready.
    setHistory({ state: 'loading' });
    new TransactionController().fetchTransactions(userId).then(
      (r) => mounted() && mine === request.current && setHistory({ state: 'ready', transactions: r.transactions }),
      (e) => mounted() && mine === request.current && setHistory({ state: 'failed', text: failureText(e) }),
    );
  }, [userId, mounted]);

  // Runs on mount and again when fetchTransactions changes, as it does for another userId. Neither
  // read waits for the other, so a failed balance does not hold back the history.
  useEffect(() => {
    fetchTransactions();
    void readBalance();
  }, [fetchTransactions]);

  const onRefresh = () => {
    // A second pull during the delay or the balance read is ignored, so one refresh runs at a
    // time.
    if (refreshing) return;
    setRefreshing(true);
    // The pull spinner covers the delay and the balance read. It is taken down before the history
    // is requested, and from then on the spinner in the header shows the progress.
    later(WALLET_REFRESH_DELAY_MS, () => {
      void readBalance().then((ok) => {
        if (!mounted()) return;
        setRefreshing(false);
        // After a failed balance read the history on screen stays as it was; requesting it would
        // first clear the rows.
        if (ok) fetchTransactions();
      });
    });
  };

  // Null while loading or after a failure, which gives the list no rows and no footer button.
  const view = history.state === 'ready' ? historyView(history.transactions, userId, showAll) : null;
  // An unread balance shows as "-", which keeps it apart from a real zero. The status lines
  // exclude each other: spinner, error, nothing received, or entries received but none kept for
  // this user. Both buttons pass on the balance as it stood at the last render.
  const header = (
    <View>
      <View style={styles.balanceCard} testID="balance-card">
        <View style={styles.balanceTitle}>
          <Icon name="wallet" size={18} color={AppColors.darkBlue} />
          <Text style={styles.balanceLabel}>Your wallet Balance</Text>
        </View>
        <View style={styles.balanceRow}>
          <Image source={COIN} style={styles.coin} contentFit="contain" accessibilityLabel="Coins" />
          <Text style={styles.balance} testID="wallet-balance">
            {walletBalance === UNREAD_BALANCE ? '-' : formatDoubleWithCommas(walletBalance)}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => Navigator.pushNamed('add_cash', { walletBalance })}>
          <Image source={ADD_AMOUNT} style={styles.actionPicture} contentFit="contain" accessible={false} />
          <Text style={styles.actionText}>Add Amount</Text>
        </Pressable>
        <View style={styles.actionDivider} />
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => Navigator.pushNamed('withdraw', { walletBalance })}>
          <Image source={WITHDRAW} style={styles.actionPicture} contentFit="contain" accessible={false} />
          <Text style={styles.actionText}>Withdraw</Text>
        </Pressable>
      </View>
      <Text accessibilityRole="header" style={styles.heading}>
        Transactions History
      </Text>
      {history.state === 'loading' ? <ActivityIndicator style={styles.spinner} color={AppColors.darkBlue} testID="history-loading" /> : null}
      {history.state === 'failed' ? <Text style={styles.error}>{`Error: ${history.text}`}</Text> : null}
      {history.state === 'ready' && history.transactions.length === 0 ? <Text style={styles.empty}>No transactions found</Text> : null}
      {view && history.state === 'ready' && history.transactions.length > 0 && view.kept.length === 0 ? (
        <Text style={styles.empty}>No transactions found for your account.</Text>
      ) : null}
    </View>
  );
  // The loose comparison with null covers both cases without a button: no view yet (undefined) and
  // nothing hidden (null).
  const footer =
    view?.button != null ? (
      <Pressable accessibilityRole="button" style={styles.more} onPress={() => setShowAll((v) => !v)}>
        <Text style={styles.moreText}>{view.button}</Text>
      </Pressable>
    ) : null;

  // Header and footer go in as elements rather than as components made during render, so they are
  // updated in place, and they scroll together with the rows.
  return (
    <View style={styles.page} testID="wallet-page">
      <WalletAppBar title="Wallet" />
      <FlatList
        data={view?.shown ?? []}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        // Always pullable, however short the list.
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="wallet-list"
      />
    </View>
  );
}

/**
 * The index in front keeps two entries with the same timestamp apart. The first entry, at 9:03:07
 * on 1 May 2024 with 250 micros, gives "0:2024-5-1T9:3:7.250"; the parts are not padded, which is
 * enough for a key.
 */
const keyOf = (t: Transaction, i: number) => `${i}:${t.timestamp.year}-${t.timestamp.month}-${t.timestamp.day}T${t.timestamp.hour}:${t.timestamp.minute}:${t.timestamp.second}.${t.timestamp.micros}`;
/**
 * Defined outside the component, so the list gets the same function on each render and has no
 * reason from it to draw its rows again.
 */
const renderCard = ({ item }: { item: Transaction }) => <TransactionCard transaction={item} />;

/**
 * In content, flexGrow lets a short list fill the full height, and pageColumn is spread first so
 * that the keys after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { ...pageColumn, flexGrow: 1, paddingBottom: 32 },
  balanceCard: { backgroundColor: AppColors.white, margin: 16, borderRadius: 16, padding: 20, gap: 12, boxShadow: CardShadows.card },
  balanceTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceLabel: { fontSize: 15, color: AppColors.mutedText },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  coin: { width: 30, height: 30 },
  balance: { fontSize: 34, fontWeight: 700, color: AppColors.black },
  actions: { flexDirection: 'row', backgroundColor: AppColors.white, marginHorizontal: 16, borderRadius: 16, boxShadow: CardShadows.card },
  action: { flex: 1, alignItems: 'center', paddingVertical: 16, gap: 8 },
  actionDivider: { width: 1, backgroundColor: AppColors.divider, marginVertical: 12 },
  actionPicture: { width: 40, height: 40 },
  actionText: { fontSize: 15, fontWeight: 600, color: AppColors.darkBlue },
  heading: { fontSize: 18, fontWeight: 700, color: AppColors.black, marginHorizontal: 16, marginTop: 24, marginBottom: 8 },
  spinner: { marginVertical: 24 },
  error: { color: Palette.darkRed, marginHorizontal: 16, marginVertical: 12 },
  empty: { color: AppColors.mutedText, marginHorizontal: 16, marginVertical: 12, textAlign: 'center' },
  more: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  moreText: { color: Palette.linkBlue, fontSize: 15, fontWeight: 600 },
});
