/*
 * Draws the pieces of an amount page: the balance row, the amount field with its caption, and the
 * quick-add buttons. None of them holds state; values come in as props, and typed text or a tapped
 * amount goes back out through callbacks. The page that uses them therefore owns the text, adds a
 * tapped amount to it and decides what counts as valid. Coins and rupees share the same parts, and
 * props choose between the coin picture and the "₹" sign.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from '../../ui/theme/colors';
import { formatDoubleWithCommas } from '../../utils/amounts';
import { QUICK_ADD_AMOUNTS } from '../model/amountField';

export const COIN = require('../../../assets/icons/coin.png');

/** "Current balance", and the balance after the coin picture, or after "₹". */
export function BalanceRow({ balance, currency = 'coin' }: { balance: number; currency?: 'coin' | 'rupee' }) {
  // The number is formatted once for both currencies; just the "₹" prefix or the coin picture
  // differs.
  const amount = formatDoubleWithCommas(balance);
  return (
    <View style={styles.balanceRow}>
      <Text style={styles.balanceLabel}>Current balance</Text>
      <View style={styles.balanceValue}>
        {currency === 'coin' ? <Image source={COIN} style={styles.coin} contentFit="contain" accessibilityLabel="Coins" /> : null}
        <Text style={styles.balance} testID="current-balance">
          {currency === 'rupee' ? `₹${amount}` : amount}
        </Text>
      </View>
    </View>
  );
}

/** The large centred amount, typed on a number pad. */
export function AmountField({ value, onChangeText, label = 'Amount' }: { value: string; onChangeText: (text: string) => void; label?: string }) {
  // The number pad is a hint to the keyboard and no filter: pasted text or a hardware keyboard can
  // still deliver other characters, so `onChangeText` has to cope with any string.
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      inputMode="numeric"
      accessibilityLabel={label}
      style={styles.field}
      testID="amount-field"
    />
  );
}

/** A small caption under the field: the coin and "ADD COINS", or a bare word. */
export function AmountCaption({ text, coin }: { text: string; coin: boolean }) {
  // The coin is hidden from screen readers here because the caption says it in words. In the
  // balance row it carries a label, since there the picture alone tells coins from rupees.
  return (
    <View style={styles.caption}>
      {coin ? <Image source={COIN} style={styles.coin} contentFit="contain" accessible={false} /> : null}
      <Text style={styles.captionText}>{text}</Text>
    </View>
  );
}

/**
 * `memo` skips a redraw while the props are the same. The amount and flag compare by value, so
 * this works only if the caller passes the same `onAdd` function on each render.
 */
const QuickAdd = memo(function QuickAdd({ amount, rupee, onAdd }: { amount: number; rupee: boolean; onAdd: (amount: number) => void }) {
  // `onAdd` receives the button's own amount, not a new total. For 100 the text is "₹100 +" with
  // `rupee` and "100 +" without.
  return (
    <Pressable accessibilityRole="button" onPress={() => onAdd(amount)} style={styles.quick}>
      <Text style={styles.quickText}>{`${rupee ? '₹' : ''}${amount} +`}</Text>
    </Pressable>
  );
});

/** The three quick-add buttons: 100, 200 and 300, each followed by " +". */
export function QuickAddButtons({ onAdd, rupee = false }: { onAdd: (amount: number) => void; rupee?: boolean }) {
  // The amount is the React key, so the amounts in the list must differ from one another.
  return (
    <View style={styles.quickRow}>
      {QUICK_ADD_AMOUNTS.map((a) => (
        <QuickAdd key={a} amount={a} rupee={rupee} onAdd={onAdd} />
      ))}
    </View>
  );
}

/**
 * The quick buttons share the row up to 120 each. In a row 360 wide, (360 - 40 padding - 24 gaps)
 * / 3 gives about 98.7; from 424 on they stop at 120 and the group stays centred.
 */
const styles = StyleSheet.create({
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 16 },
  balanceLabel: { fontSize: 16, color: AppColors.mutedText },
  balanceValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  balance: { fontSize: 18, fontWeight: 600, color: AppColors.black },
  coin: { width: 20, height: 20 },
  field: { fontSize: 44, fontWeight: 700, textAlign: 'center', color: AppColors.black, paddingVertical: 12, marginHorizontal: 40, borderWidth: 0 },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  captionText: { fontSize: 14, fontWeight: 600, letterSpacing: 1, color: AppColors.mutedText },
  quickRow: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 24, paddingHorizontal: 20 },
  quick: { flex: 1, maxWidth: 120, borderWidth: 1, borderColor: AppColors.border, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  quickText: { fontSize: 16, fontWeight: 600, color: AppColors.darkBlue },
});
