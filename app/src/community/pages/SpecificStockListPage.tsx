/*
 * Shows the market's stocks ranked by their change, from the top or the bottom, with a search
 * field and the share of portfolios holding each stock. The list is frozen at the first stocks to
 * arrive; each edit of the search filters that frozen list and ranks what is left. The shares come
 * from a separate single read and fill in on the cards whenever they arrive, without holding up
 * the list. Leaving by the bar's arrow or by the back action takes the same path.
 */
import { NO_PORTFOLIO_SHARES, portfolioShareOf, type PortfolioShares } from '@tickora/protocol';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StockItem } from '../../contests/model/stockRecords';
import { StockRow } from '../../contests/widgets/StockListWithSearch';
import { landingTabs } from '../../frame/landingTabs';
import { useBottomNavigation } from '../../frame/state/BottomNavigationProvider';
import { useFeatureFlags } from '../../frame/state/featureFlags';
import { Navigator } from '../../routes/navigation';
import { useDocumentTitle } from '../../ui/documentTitle';
import { Icon } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors, Palette } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { useBackAction } from '../../ui/useBackAction';
import { fetchPortfolioShares } from '../data/portfolioShares';
import { backFromList, filterStocks, moverListTitle, rankedStocks, shareText, typedQuery, type MoverKind } from '../market/marketLists';
import { followMarketStocks, useMarketStocks } from '../state/MarketStocks';

/**
 * The general list as it stood when the page opened: the list and its order do not move under the
 * reader while prices change.
 */
function useListAtOpening(): readonly StockItem[] {
  // The arrow returns the call's result, which React takes as the effect's cleanup; putting the
  // call in braces would drop it.
  useEffect(() => followMarketStocks(), []);
  // null stands for "nothing has come yet" and is kept apart from a list that came and is empty.
  const arrived = useMarketStocks((s) => (s.status === 'waiting' ? null : s.stocks));
  const [kept, setKept] = useState<readonly StockItem[] | null>(null);
  // Setting state while rendering makes React render again at once. The test for null lets this
  // happen a single time: without it each price change would replace the list, and the renders
  // could go on without end.
  if (kept === null && arrived !== null) setKept(arrived);
  // In the pass that calls setKept, kept is still null, so the arrived list is used directly and
  // no empty list shows in between.
  return kept ?? arrived ?? [];
}

/** Each stock's share of the stored portfolios, read once; none until it arrives or when it fails. */
function usePortfolioShares(): PortfolioShares {
  const [shares, setShares] = useState<PortfolioShares>(NO_PORTFOLIO_SHARES);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer that comes
    // after the page closed sets no state.
    let open = true;
    void fetchPortfolioShares().then((s) => open && setShares(s));
    return () => {
      open = false;
    };
  }, []);
  return shares;
}

/**
 * Takes the finished number and not the whole summary. When the summary arrives, memo then lets a
 * card whose percent is unchanged skip its render.
 */
const ShareCard = memo(function ShareCard({ stock, index, percent }: { stock: StockItem; index: number; percent: number }) {
  return (
    <View testID={`share-${stock.stockSymbol}`}>
      <StockRow stock={stock} index={index}>
        <Text style={styles.shareLine}>
          <Text style={styles.share}>{shareText(percent)}</Text>
          <Text style={styles.shareRest}> of investors have this stock in their portfolio.</Text>
        </Text>
      </StockRow>
    </View>
  );
});

/** Back to the Market tab: the one below, or a new shell opened on it. */
function useLeave(): () => void {
  const contestEnabled = useFeatureFlags((s) => s.contestEnabled);
  const updateIndex = useBottomNavigation((s) => s.updateIndex);
  return () => {
    // What lies below decides: going back is enough when the list was opened from there, otherwise
    // the shell has to be built anew.
    if (backFromList(Navigator.routeBelow()) === 'pop') return Navigator.pop();
    // The tab is looked up by name because the set of tabs depends on contestEnabled, and with it
    // the position of "Market". The index is set before the shell opens, so that the shell starts
    // on that tab.
    updateIndex(landingTabs(contestEnabled).findIndex((t) => t.name === 'Market'));
    Navigator.pushNamedAndRemoveAll('landing');
  };
}

/** "Top Gainers" or "Top Losers": every stock by its change, with search and its share of portfolios. */
export function SpecificStockListPage({ type }: { type: MoverKind }) {
  const title = moverListTitle(type);
  useDocumentTitle(title);
  useStatusBarStyle('light');
  const leave = useLeave();
  // Sends the back action through leave() as well, so it ends on the Market tab just like the
  // arrow. Returning true follows React Native's convention for a back press that has been dealt
  // with.
  useBackAction(() => {
    leave();
    return true;
  });
  const insets = useSafeAreaInsets();
  const stocks = useListAtOpening();
  const shares = usePortfolioShares();
  // The field's text and the query are kept apart because they can differ: after typing "Infosys "
  // the field keeps the blank while the query is "Infosys". Pressing the search key makes them
  // equal.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  // Filters first and ranks after, so a card's index is its place among the stocks shown, not in
  // the whole list. Focus changes and arriving shares do not repeat the sorting.
  const shown = useMemo(() => rankedStocks(filterStocks(stocks, query), type), [stocks, query, type]);

  // Text and query change together here. The cancel icon calls this with an empty string, which
  // brings back the whole list in its order.
  const onChangeText = (t: string) => {
    setText(t);
    setQuery(typedQuery(t));
  };
  // Must depend on shares: a new function makes the list render its rows again, and without it the
  // cards would keep the zeros from before the read. Typing leaves the function as it is.
  const renderItem = useCallback(
    ({ item, index }: { item: StockItem; index: number }) => <ShareCard stock={item} index={index} percent={portfolioShareOf(shares, item.stockSymbol)} />,
    [shares],
  );

  // An empty result has two readings, told apart by the field: with text in it the search found
  // nothing, without text the stocks are not there and the spinner shows.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={leave} hitSlop={8} style={styles.back}>
            <Icon name="arrowBack" size={24} color={AppColors.onDark} />
          </Pressable>
          <Text style={styles.title} role="heading" aria-level={1}>
            {title}
          </Text>
        </View>
      </View>
      <View style={styles.column}>
        <View style={[styles.searchBox, focused && styles.searchFocused]}>
          <Icon name="search" size={22} color={AppColors.mutedText} />
          <TextInput
            style={[MainFonts.searchText(AppColors.black, { size: 15 }), styles.input]}
            value={text}
            onChangeText={onChangeText}
            // The search key searches for the text as typed, blanks kept.
            onSubmitEditing={() => setQuery(text)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Search Stock"
            placeholderTextColor={AppColors.mutedText}
            accessibilityLabel="Search Stock"
            returnKeyType="search"
            enterKeyHint="search"
            autoCorrect={false}
            autoCapitalize="none"
          />
          {text !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onChangeText('')} hitSlop={8}>
              <Icon name="cancel" size={20} color={AppColors.mutedText} />
            </Pressable>
          ) : null}
        </View>
        {shown.length === 0 ? (
          <View style={styles.centred}>
            {text !== '' ? (
              <Text style={[MainFonts.filterText(Palette.grey700), styles.none]}>No Stock Found</Text>
            ) : (
              <ActivityIndicator color={AppColors.darkBlue} testID="stocks-loading" />
            )}
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(s) => s.stockSymbol}
            renderItem={renderItem}
            initialNumToRender={12}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The bar's background runs the full width while its row and the column below both spread
 * pageColumn, which keeps title and list on the same column. pageColumn is spread first, so the
 * keys after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  bar: { backgroundColor: AppColors.darkBlue },
  barRow: { ...pageColumn, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 8, height: 56 },
  back: { padding: 8 },
  title: { color: AppColors.onDark, fontSize: 20, fontWeight: 600 },
  column: { ...pageColumn, flex: 1 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 14,
    marginTop: 14,
    marginBottom: 8,
    paddingHorizontal: 12,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.silverGrey,
    backgroundColor: AppColors.white,
  },
  searchFocused: { borderColor: AppColors.accentBlue },
  // The box's blue border shows the focus; the field's own ring would draw a second one inside it.
  input: { flex: 1, outlineWidth: 0, outlineStyle: 'none', height: '100%' } as object,
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { textAlign: 'center' },
  list: { paddingHorizontal: 14, paddingTop: 4, gap: 10 },
  shareLine: { fontSize: 12, paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  share: { color: AppColors.accentText, fontWeight: 500 },
  shareRest: { color: AppColors.secondaryText, fontWeight: 300 },
});
