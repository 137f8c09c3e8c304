/*
 * Shows one wallet history entry and copies its reference on a long press. The timestamp is used
 * twice, formatted as a date for display and as another text for the clipboard. Copying ends in a
 * short message on success and in a log entry on failure.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { platform } from '../../platform';
import { showPlainSnackBar } from '../../ui/snackbar';
import { AppColors, CardShadows, Palette } from '../../ui/theme/colors';
import { logError } from '../../utils/log';
import { entryTimeText, formatEntryDate } from '../model/historyDate';
import type { Transaction } from '../model/Transaction';

export const COPIED_MESSAGE = 'Copied Ref ID to clipboard';
const COPIED_SHOWN_MS = 2000;

/**
 * Handles a clipboard failure itself, so the card can start it with `void` and leave no unhandled
 * rejection.
 */
async function _copyToClipboard(text: string): Promise<void> {
  try {
    await platform.clipboard.setText(text);
  } catch (e) {
    logError('Error copying to the clipboard: ', e);
    // Leaves before the message, so the user isn't told of a copy that didn't happen.
    return;
  }
  showPlainSnackBar(COPIED_MESSAGE, COPIED_SHOWN_MS);
}

/** One history entry: its message and date; a long press copies its time, the entry's reference. */
export const TransactionCard = memo(function TransactionCard({ transaction }: { transaction: Transaction }) {
  // There is no `onPress`, so a plain tap does nothing. `memo` compares the `transaction` object
  // by identity: an entry changed in place would not redraw.
  const date = formatEntryDate(transaction.timestamp);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Long press to copy its reference"
      onLongPress={() => void _copyToClipboard(entryTimeText(transaction.timestamp))}
      style={styles.card}
      testID="transaction-card"
    >
      <Text style={styles.status}>
        {'Status: '}
        <Text style={styles.message}>{transaction.paymentMessage}</Text>
      </Text>
      <Text style={styles.date}>{date}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 12, padding: 14, marginHorizontal: 16, marginVertical: 6, boxShadow: CardShadows.card, gap: 6 },
  status: { fontSize: 14, color: Palette.grey700 },
  message: { color: Palette.linkBlue, textDecorationLine: 'underline' },
  date: { fontSize: 13, color: AppColors.mutedText },
});
