/*
 * Draws one card of a stock list: a heading, a row of fixed labels, one row per stock and a button
 * that calls back to the page. The card holds no state and neither sorts nor trims, so the rows
 * appear in the order and number of the `stocks` it is handed. Each row takes its texts and tone
 * from `moverRowTexts` and looks up its own logo address, so logos that load late reach the rows
 * without the page passing anything down.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStockLogoUrl } from '../../contests/data/ImageStorageService';
import type { StockItem } from '../../contests/model/stockRecords';
import { StockLogo } from '../../contests/widgets/StockLogo';
import { Line } from '../../ui/Line';
import { AppColors, Palette } from '../../ui/theme/colors';
import { boxShadowStyle } from '../../ui/theme/shadow';
import { moverRowTexts, type ChangeTone } from '../market/marketLists';

const LOGO = 40;
/**
 * Each label is also its React key below, so two equal labels would clash.
 */
const CAP_LABELS = ['Mega Cap', 'Large Cap', 'Mid Cap'] as const;
/**
 * Typed as a `Record` over `ChangeTone`, so a tone added to that union fails to compile until it
 * has a colour here.
 */
const TONES: Record<ChangeTone, string> = { gain: AppColors.gainText, loss: AppColors.lossText, flat: AppColors.black };

/** One mover: logo (or its symbol on a light grey disc), name over symbol, price over change. */
const MoverRow = memo(function MoverRow({ stock }: { stock: StockItem }) {
  // The lookup is exact: a logo file `M&M.NS.png` is stored under `M&M`, so only a stock whose
  // symbol is `M&M` finds it. The result is "" until the logos have loaded, and the hook then
  // redraws this row.
  const logoUrl = useStockLogoUrl(stock.stockSymbol);
  const t = moverRowTexts(stock);
  return (
    <View style={styles.row} testID={`mover-${stock.stockSymbol}`}>
      <StockLogo symbol={stock.stockSymbol} logoUrl={logoUrl} color={Palette.grey300} size={LOGO} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {stock.stockName}
        </Text>
        <Text style={styles.symbol}>{stock.stockSymbol}</Text>
      </View>
      <View style={styles.prices}>
        <Text style={styles.price}>{t.price}</Text>
        <Text style={[styles.change, { color: TONES[t.tone] }]}>{t.change}</Text>
      </View>
    </View>
  );
});

/** "Top Gainers" or "Top Losers" on the Market tab: the cap labels, its movers and "View All". */
export function MoverCard({ title, stocks, onViewAll }: { title: string; stocks: readonly StockItem[]; onViewAll: () => void }) {
  // Rows are keyed by symbol, so a symbol may appear only once in `stocks`. An empty list still
  // draws the heading, labels, divider and button.
  return (
    <View style={styles.card} testID={`card-${title}`}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {/* Labels only: they do nothing when tapped. */}
      <View style={styles.caps}>
        {CAP_LABELS.map((label) => (
          <View key={label} style={styles.cap}>
            <Text style={styles.capText}>{label}</Text>
          </View>
        ))}
      </View>
      {stocks.map((s) => (
        <MoverRow key={s.stockSymbol} stock={s} />
      ))}
      <Line height={1} color={AppColors.divider} />
      <Pressable accessibilityRole="button" accessibilityLabel={`View All ${title}`} onPress={onViewAll} style={styles.viewAll} hitSlop={6}>
        <Text style={styles.viewAllText}>View All</Text>
      </Pressable>
    </View>
  );
}

/**
 * `names` takes the width left over by the logo and prices, so a long name is cut to one line
 * instead of pushing the price out. `change` has no colour because the row adds it from the tone.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 14, gap: 10, ...boxShadowStyle() },
  title: { fontSize: 18, fontWeight: 700, color: AppColors.black },
  caps: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  cap: { borderWidth: 1, borderColor: AppColors.border, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  capText: { fontSize: 12, color: AppColors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  names: { flex: 1 },
  name: { fontSize: 15, fontWeight: 700, color: AppColors.black },
  symbol: { fontSize: 12, color: AppColors.mutedText },
  prices: { alignItems: 'flex-end' },
  price: { fontSize: 15, fontWeight: 700, color: AppColors.black },
  change: { fontSize: 13, fontWeight: 500 },
  viewAll: { alignSelf: 'center', paddingVertical: 4, paddingHorizontal: 12 },
  viewAllText: { fontSize: 14, fontWeight: 600, color: AppColors.accentText },
});
