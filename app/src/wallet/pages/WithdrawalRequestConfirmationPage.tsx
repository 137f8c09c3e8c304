/*
 * Confirms a withdrawal request for a short time and then moves on to the landing page by itself.
 * It only displays the amount it is given and sends nothing.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CheckAnimation } from '../../contests/widgets/CheckAnimation';
import { Navigator } from '../../routes/navigation';
import { useDocumentTitle } from '../../ui/documentTitle';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors } from '../../ui/theme/colors';

/**
 * Milliseconds, so two seconds counted from the moment the page mounts.
 */
export const REQUEST_SENT_MS = 2000;

/**
 * The number is inserted as it is, without separators: 1500 reads "₹1500". The line break puts the
 * second sentence on its own line.
 */
export const requestSentText = (amount: number) => `Your withdrawal of ₹${amount} is in process.\nThe amount will be credited to your account soon.`;

/** Route "withdraw_request_sent": the check mark, then a fresh landing shell with nothing beneath it. */
export function WithdrawalRequestConfirmationPage({ amount }: { amount: number }) {
  useStatusBarStyle('dark');
  useDocumentTitle('Withdrawal Request Sent');
  // The empty dependency list starts the timer once; a later render neither restarts nor prolongs
  // it.
  useEffect(() => {
    // Left before (by the back gesture), the page is gone and so is its timer.
    const timer = setTimeout(() => Navigator.pushNamedAndRemoveAll('landing'), REQUEST_SENT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="withdraw-request-sent">
      <CheckAnimation size={110} />
      <Text accessibilityRole="header" style={styles.title}>
        Withdrawal Request Sent!
      </Text>
      <Text style={styles.text}>{requestSentText(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white, padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: 700, color: AppColors.black },
  text: { fontSize: 15, color: AppColors.mutedText, textAlign: 'center', lineHeight: 22 },
});
