/*
 * Draws one market index as a small tile. The formatted texts come from one helper and the tones
 * from another, and this code maps a tone to a colour and lays the results out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, CardShadows, Palette } from '../../ui/theme/colors';
import type { MarketIndex } from '../model/contestRecords';
import { changeTone, indexTexts, type ChangeTone } from '../pages/homeLists';
import { CardColors } from './cardStyles';

/**
 * Typed as a full record, so a tone added to `ChangeTone` fails to compile until it has a colour
 * here.
 */
const TONE: Record<ChangeTone, string> = { up: CardColors.green, down: CardColors.red, flat: AppColors.grey };

/** One market index: its name over its value, change and percentage. */
export function StockCard({ index }: { index: MarketIndex }) {
  const t = indexTexts(index);
  // The change and the percentage are each coloured by their own number, so neither relies on the
  // other having the same sign.
  return (
    <View style={styles.card} testID="index-card">
      <Text style={styles.name}>{index.stockName}</Text>
      <View style={styles.row}>
        <Text style={styles.ltp}>{t.ltp}</Text>
        <Text style={[styles.small, { color: TONE[changeTone(index.change)] }]}>{t.change}</Text>
        <Text style={[styles.small, { color: TONE[changeTone(index.changePercent)] }]}>{t.changePercent}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.paleGrey,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: CardShadows.tile,
  },
  name: { color: AppColors.black, fontSize: 14, fontWeight: 600 },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginTop: 4 },
  ltp: { color: AppColors.black, fontSize: 13, fontWeight: 500 },
  small: { fontSize: 12 },
});
