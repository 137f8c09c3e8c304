/*
 * Draws the two kinds of card on the withdrawal page: a saved payment method that can be chosen,
 * and an entry for adding one. A saved method is turned into a title and lines by the model, and
 * the same texts feed both the screen and the accessibility label. Neither card keeps state: the
 * parent says which method is selected and gets the tapped method back whole.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/icons';
import { AppColors, CardShadows } from '../../ui/theme/colors';
import { methodCardTexts, methodType, type PaymentMethodMap } from '../model/PaymentMethod';

/**
 * Exported so that a page can hand the same pictures to `AddMethodCard`, whose `picture` is the
 * number a bundled `require` yields.
 */
export const UPI_PICTURE = require('../../../assets/icons/upi.png');
export const BANK_PICTURE = require('../../../assets/icons/bank.png');

/** A saved method with its radio button; a method of an unknown type takes no space. */
export const PaymentMethodCard = memo(function PaymentMethodCard({ method, selected, onSelect }: { method: PaymentMethodMap; selected: boolean; onSelect: (method: PaymentMethodMap) => void }) {
  // This exit comes before the picture is chosen, which has just two outcomes: `upi_id` gets the
  // UPI picture and everything else the bank's. A further type that is given texts would need its
  // own picture below.
  const texts = methodCardTexts(method);
  if (texts === null) return null;
  // The label reads, for example, "SBI, Account Number: 1234, IFSC Code: SBIN0001", and the tests
  // find cards by it. Each line is also its own key, so two equal lines in one method would clash.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={[texts.title, ...texts.lines].join(', ')}
      onPress={() => onSelect(method)}
      style={styles.card}
      testID="payment-method"
    >
      <Image source={methodType(method) === 'upi_id' ? UPI_PICTURE : BANK_PICTURE} style={styles.picture} contentFit="contain" accessible={false} />
      <View style={styles.texts}>
        <Text style={styles.title}>{texts.title}</Text>
        {texts.lines.map((l) => (
          <Text key={l} style={styles.line}>
            {l}
          </Text>
        ))}
      </View>
      <Icon name={selected ? 'radioChecked' : 'radioUnchecked'} color={selected ? AppColors.darkBlue : AppColors.mutedText} />
    </Pressable>
  );
});

/** One of the two ways to add a method: its picture, title and subtitle, and an arrow. */
export function AddMethodCard({ picture, title, subtitle, onPress }: { picture: number; title: string; subtitle: string; onPress: () => void }) {
  // The label joins title and subtitle, so the picture is left out for screen readers.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${title}, ${subtitle}`} onPress={onPress} style={styles.card}>
      <Image source={picture} style={styles.picture} contentFit="contain" accessible={false} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>{subtitle}</Text>
      </View>
      <Icon name="arrowForward" size={20} color={AppColors.darkBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: AppColors.white, borderRadius: 12, padding: 14, marginHorizontal: 16, marginVertical: 6, boxShadow: CardShadows.card },
  picture: { width: 36, height: 36 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: 600, color: AppColors.black },
  line: { fontSize: 13, color: AppColors.mutedText },
});
