/*
 * Lists the phone's UPI apps in the upper half of the page and shows in the lower half how the
 * latest payment ended. The list is read once on mount. A tap starts a transaction in the chosen
 * app, and its promise moves the outcome from pending to failed or done. Taps are numbered, and an
 * answer is drawn only while its number is still the newest. The amount comes from the route and
 * can't be edited here.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform';
import { UpiFailure, type UpiApp, type UpiResult } from '../../platform/payments/types';
import { pageColumn } from '../../ui/pageColumn';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors } from '../../ui/theme/colors';
import { useMounted } from '../../ui/useMounted';
import { now } from '../../utils/clock';
import { logInfo } from '../../utils/log';
import { upiPayee } from '../data/walletSettings';
import { NO_UPI_APPS, transactionNote, transactionRefIdAt, txnStatusLine, UPI_FAILURE_TEXTS, upiResultRows } from '../model/upiPayment';
import { WalletAppBar } from '../widgets/WalletAppBar';

/**
 * Pending draws the same empty half as no outcome at all; setting it is what clears the result of
 * an earlier tap.
 */
type Outcome = { kind: 'pending' } | { kind: 'failed'; text: string } | { kind: 'done'; result: UpiResult };

function failureMessage(e: unknown): string {
  // An error of any other type gets the general text, so its own message isn't put on the page.
  return e instanceof UpiFailure ? UPI_FAILURE_TEXTS[e.kind] : UPI_FAILURE_TEXTS.other;
}

/** Route "payment_gateway": pays the amount to the payee in one of the phone's UPI apps. */
export function UpiPaymentGateway({ amount }: { amount: number }) {
  useStatusBarStyle('light');
  // Null means not read yet and shows the spinner, while an empty list means read and shows the
  // text for no apps. The two must stay apart, or that text would flash up during loading.
  const [apps, setApps] = useState<UpiApp[] | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const mounted = useMounted();
  // A ref, because callbacks started in an earlier render must see the current number, which a
  // state value captured by them would not give.
  const latest = useRef(0);

  useEffect(() => {
    // A failed read is taken as an empty list; without the second handler the spinner would never
    // go away.
    platform.payments.upi.getInstalledUpiApps().then(
      (list) => mounted() && setApps(list),
      () => mounted() && setApps([]),
    );
  }, [mounted]);

  // A later tap replaces the result shown with its own.
  const initiateTransaction = (app: UpiApp) => {
    // With two quick taps the first gets 1 and the second 2. If the first answer comes in late, it
    // finds latest at 2 and is dropped, so it can't cover the newer result.
    const mine = ++latest.current;
    const payee = upiPayee();
    setOutcome({ kind: 'pending' });
    // The reference is made from the time of this tap, so a later try doesn't reuse the one before
    // it. The payee too is looked up at the tap and not kept from the mount.
    platform.payments.upi
      .startTransaction(app, {
        payeeAddress: payee.address,
        payeeName: payee.name,
        transactionRefId: transactionRefIdAt(now().getTime()),
        transactionNote: transactionNote(amount),
        amount,
        currency: 'INR',
      })
      .then(
        (result) => {
          // Logged before the checks, so the status of a transaction is recorded even when its
          // page has closed or a later tap has taken its place.
          logInfo(txnStatusLine(result.status));
          // Any answer that resolves counts as done, whatever its status: a submitted one is shown
          // as rows, with the status among them. Failed is kept for rejections.
          if (mounted() && mine === latest.current) setOutcome({ kind: 'done', result });
        },
        (e) => mounted() && mine === latest.current && setOutcome({ kind: 'failed', text: failureMessage(e) }),
      );
  };

  // An app without an icon gets an empty box of the same size, which keeps the names in line. The
  // row labels serve as React keys, so upiResultRows has to give each row a different label.
  return (
    <View style={styles.page} testID="upi-page">
      <WalletAppBar title="Select Payment Method" />
      <View style={[styles.half, pageColumn]}>
        {apps === null ? (
          <ActivityIndicator style={styles.centre} color={AppColors.darkBlue} testID="upi-apps-loading" />
        ) : apps.length === 0 ? (
          <Text style={[styles.centre, styles.bold]}>{NO_UPI_APPS}</Text>
        ) : (
          <ScrollView contentContainerStyle={styles.tiles} alwaysBounceVertical>
            {apps.map((app) => (
              <Pressable key={app.id} accessibilityRole="button" accessibilityLabel={app.name} style={styles.tile} onPress={() => initiateTransaction(app)}>
                {app.iconBase64 ? <Image source={{ uri: `data:image/png;base64,${app.iconBase64}` }} style={styles.icon} accessible={false} /> : <View style={styles.icon} />}
                <Text style={styles.tileName} numberOfLines={2}>
                  {app.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
      <View style={[styles.half, pageColumn]} testID="upi-result">
        {outcome === null || outcome.kind === 'pending' ? (
          <Text>{''}</Text>
        ) : outcome.kind === 'failed' ? (
          <Text style={[styles.centre, styles.bold]}>{outcome.text}</Text>
        ) : (
          <View style={styles.rows}>
            {upiResultRows(outcome.result).map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text style={styles.bold}>{`${label}: `}</Text>
                <Text style={styles.value}>{value}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Both halves have flex 1 and so share the height equally; a result that appears below doesn't
 * move the app tiles above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  half: { flex: 1, justifyContent: 'center' },
  centre: { alignSelf: 'center', textAlign: 'center', paddingHorizontal: 24 },
  bold: { fontSize: 18, fontWeight: 700, color: AppColors.black },
  value: { fontSize: 14, color: AppColors.black, flexShrink: 1, textAlign: 'right' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 16, gap: 16 },
  tile: { width: 90, alignItems: 'center', gap: 6 },
  icon: { width: 60, height: 60 },
  tileName: { fontSize: 13, textAlign: 'center', color: AppColors.black },
  rows: { paddingHorizontal: 24, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
