/*
 * Shows the live stock list with a search box above it. A hook turns the live document into one of
 * three outcomes: waiting, a message, or parsed stocks. The component keeps the typed text,
 * derives a query from it and filters the stocks, then draws a row for each match. Rows look up
 * their own logo and fall back to a coloured placeholder, so a logo can arrive after the list is
 * on screen.
 */
import { STOCKS_DOC_PATH } from '@tickora/protocol';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { Icon } from '../../ui/icons';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { boxShadowStyle } from '../../ui/theme/shadow';
import { ImageStorageService, useStockLogoUrl } from '../data/ImageStorageService';
import { useLiveDoc } from '../data/liveDocuments';
import { StockItem } from '../model/stockRecords';
import { readEach } from '../model/contestRecords';
import { CardColors } from './cardStyles';
import { matchingStocks, searchQueryOf, stockRowTexts } from './stockSearch';

const LOGO = 45;

/**
 * The `kind` tag makes the outcomes exclusive: `stocks` can be read only after waiting and message
 * have been ruled out.
 */
type Listed = { kind: 'waiting' } | { kind: 'message'; text: string } | { kind: 'stocks'; stocks: StockItem[] };

/**
 * Parsing is memoised on the live value, so typing in the search box filters the stocks already
 * read and does not parse the document again.
 */
function useStocksList(): Listed {
  const live = useLiveDoc(STOCKS_DOC_PATH);
  return useMemo(() => {
    if (live.state === 'waiting') return { kind: 'waiting' };
    // A failed read and a missing document end in the same message. The failure test comes first,
    // because `value` is read only once the state is neither waiting nor failed.
    if (live.state === 'failed' || !live.value.exists) return { kind: 'message', text: 'No stock data found.' };
    const list = live.value.data?.stocksList;
    // Catches a missing field as well as one of another type, such as a plain string. An empty
    // array passes and becomes a list of no stocks.
    if (!Array.isArray(list)) return { kind: 'message', text: 'No stocks available.' };
    // The entries have no document id of their own, so their position stands in: the third entry
    // is read with the id "2".
    return { kind: 'stocks', stocks: readEach(list.map((data, i) => ({ id: String(i), data })), StockItem.fromFirestore, 'stock') };
  }, [live]);
}

/**
 * An empty address means there is no logo to draw yet. When the hook later returns one, this
 * component redraws and the picture replaces the placeholder.
 */
function StockLogo({ symbol, index }: { symbol: string; index: number }) {
  const url = useStockLogoUrl(symbol);
  if (url !== '') {
    return (
      <View style={styles.logo}>
        <CustomImageShimmer imageUrl={url} width={LOGO} height={LOGO} fit="contain" />
      </View>
    );
  }
  // `index` is the row's place among the stocks shown, so a stock may change placeholder colour
  // when a search moves it up.
  return (
    <View testID="logo-placeholder" style={[styles.logo, styles.placeholder, { backgroundColor: withAlpha(ImageStorageService.colorForRow(index), 0.5) }]}>
      <Icon name="errorOutline" size={22} color={withAlpha(Palette.white, 0.5)} />
    </View>
  );
}

/** One stock on its faint blue band; `children` are drawn on the band, under the white panel. */
export const StockRow = memo(function StockRow({ stock, index, children }: { stock: StockItem; index: number; children?: ReactNode }) {
  // `memo` skips this work while `stock`, `index` and `children` are the same references. A caller
  // that builds new `children` on every render makes the row redraw each time.
  const t = stockRowTexts(stock);
  // The arrow and the colour both follow `t.up`, so they cannot disagree.
  const tone = t.up ? CardColors.green : CardColors.red;
  return (
    <View style={styles.rowOuter} testID="stock-row">
      <View style={styles.rowInner}>
        <StockLogo symbol={stock.stockSymbol} index={index} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {stock.stockName}
          </Text>
          <Text style={styles.symbol}>{stock.stockSymbol}</Text>
        </View>
        <View style={styles.prices}>
          <Text style={styles.price}>{t.price}</Text>
          <View style={styles.change}>
            <Icon name={t.up ? 'arrowUp' : 'arrowDown'} size={18} color={tone} />
            <Text style={[styles.changeText, { color: tone }]}>{t.change}</Text>
          </View>
        </View>
      </View>
      {children}
    </View>
  );
});

/** The general stock list with a search box, shown on the home page while contests are off. */
export function StockListWithSearch() {
  const [text, setText] = useState('');
  // The box shows the raw text, while matching uses this derived query. The clear button therefore
  // follows `text`, and the "No Stock Found" message follows `searchQuery`.
  const searchQuery = searchQueryOf(text);
  const listed = useStocksList();

  let body;
  if (listed.kind === 'waiting') body = <ActivityIndicator style={styles.spinner} color={AppColors.darkBlue} />;
  else if (listed.kind === 'message') body = <Text style={styles.message}>{listed.text}</Text>;
  else {
    const shown = matchingStocks(listed.stocks, searchQuery);
    // The message needs a query as well as no matches, so an empty list without a search draws
    // nothing. Keys join symbol and position so that a repeated symbol stays unique: "TCS" at 0
    // and at 3 gives "TCS-0" and "TCS-3". A row that moves under a filter gets a new key and is
    // mounted afresh.
    body =
      shown.length === 0 && searchQuery !== '' ? (
        <Text style={[MainFonts.filterText(AppColors.grey), styles.message]}>No Stock Found</Text>
      ) : (
        shown.map((s, i) => <StockRow key={`${s.stockSymbol}-${i}`} stock={s} index={i} />)
      );
  }

  // The search box sits outside `body`, so it stays mounted and keeps its text and focus while the
  // content below changes.
  return (
    <View style={styles.column}>
      <View style={styles.searchBox}>
        <Icon name="search" size={22} color={AppColors.grey} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Search Stock"
          placeholderTextColor={AppColors.placeholder}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
        />
        {text !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setText('')} hitSlop={8}>
            <Icon name="cancel" size={20} color={AppColors.grey} />
          </Pressable>
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * The outer row's padding of 4 is what leaves the blue band visible around the white inner panel.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 14, paddingBottom: 16, gap: 10 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: Palette.silverGrey,
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 46,
    backgroundColor: AppColors.white,
  },
  input: { flex: 1, fontSize: 16, color: AppColors.black, outlineWidth: 0 },
  spinner: { marginVertical: 24 },
  message: { textAlign: 'center', color: AppColors.grey, fontSize: 15, marginVertical: 24 },
  rowOuter: { borderRadius: 12, backgroundColor: withAlpha(Palette.materialBlue, 0.15), borderWidth: 1, borderColor: AppColors.border, padding: 4 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 10, backgroundColor: AppColors.white, padding: 10, ...boxShadowStyle() },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: 600, color: AppColors.black },
  symbol: { fontSize: 12, color: AppColors.mutedText },
  prices: { alignItems: 'flex-end' },
  price: { fontSize: 16, fontWeight: 600, color: AppColors.black },
  change: { flexDirection: 'row', alignItems: 'center' },
  changeText: { fontSize: 13, fontWeight: 500 },
});
