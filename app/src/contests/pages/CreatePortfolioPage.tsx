import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { initUserId } from '../../frame/initUserId';
import { Navigator } from '../../routes/navigation';
import { useBackAction } from '../../ui/useBackAction';
import { Line } from '../../ui/Line';
import { useStatusBarStyle } from '../../ui/statusBar';
import { ScrollingName } from '../../ui/Marquee';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow } from '../../ui/snackbar';
import { fetchStocks } from '../data/fetchStocks';
import { ImageStorageService } from '../data/ImageStorageService';
import type { LeagueItem } from '../model/contestRecords';
import { PortfolioItem } from '../model/portfolioRecords';
import type { StockItem } from '../model/stockRecords';
import { createPortfolioLists } from '../state/createPortfolioLists';
import { PortfolioProvider } from '../state/PortfolioProvider';
import { selectIsSelected, selectSelectedCount, StockProvider, useStockProvider } from '../state/StockProvider';
import { BuildingGlyph } from '../widgets/buildingGlyphs';
import { SheetModal } from '../widgets/SheetModal';
import { StockLogo } from '../widgets/StockLogo';
import { TutorialProvider, TutorialStep, useTutorial } from '../widgets/tutorial';
import {
  missingStocksMessage,
  NO_SORT,
  pickAction,
  progressSegments,
  removeSortChip,
  searchStocks,
  searchText,
  selectionHint,
  shownStocks,
  sortChips,
  sortStocks,
  tooManyMessage,
  type SortState,
} from './stockPicking';
import { createPortfolioTutorial } from './tutorials';

const DARK = '#020A24';
const BLUE = '#007BFF';
const LIGHT = '#F5F5F5';
const GREEN = '#4CAF50';
const RED = '#F44336';
const TUTORIAL_DELAY_MS = 500;
/** A stock's name of this many characters or more scrolls instead of being cut. */
const NAME_SCROLLS_FROM = 21;

export interface CreatePortfolioPageProps {
  leagueItem: LeagueItem;
  portfolioId: string;
}

type Sheet = 'sortBy' | 'profitLoss' | 'alphabetical' | 'price' | null;

/** Route "create_portfolio": the first step of a join or an edit, picking the league's stocks. */
export function CreatePortfolioPage(props: CreatePortfolioPageProps) {
  const [industryCount, setIndustryCount] = useState(createPortfolioLists.industries.length);
  return (
    <TutorialProvider targets={createPortfolioTutorial(industryCount)}>
      <CreatePortfolioBody {...props} onIndustries={setIndustryCount} />
    </TutorialProvider>
  );
}

function CreatePortfolioBody({ leagueItem, portfolioId, onIndustries }: CreatePortfolioPageProps & { onIndustries: (n: number) => void }) {
  const [stocks, setStocks] = useState<readonly StockItem[]>([]);
  const [industries, setIndustries] = useState<readonly string[]>(['All']);
  const [industryIndex, setIndustryIndex] = useState(0);
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const [sort, setSort] = useState<SortState>(NO_SORT);
  const [sheet, setSheet] = useState<Sheet>(null);
  const selectedCount = useStockProvider(selectSelectedCount);
  const input = useRef<TextInput>(null);
  const tutorialScheduled = useRef(false);
  const tutorial = useTutorial();
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');

  const [loadFailed, setLoadFailed] = useState(false);
  const load = async (first: boolean) => {
    setLoadFailed(false);
    const loaded = await fetchStocks(
      StockProvider.getState(),
      () => {
        setStocks([...createPortfolioLists.stocksList]);
        setIndustries([...createPortfolioLists.industries]);
        onIndustries(createPortfolioLists.industries.length);
        if (first && !tutorialScheduled.current) {
          tutorialScheduled.current = true;
          requestAnimationFrame(() => tutorial.startLater(TUTORIAL_DELAY_MS));
        }
      },
      leagueItem.stockListType,
    );
    // Shown in place of the spinner, with a way to try again.
    if (!loaded) setLoadFailed(true);
  };

  useEffect(() => {
    // A new portfolio starts from nothing picked, whatever an earlier league or view left behind.
    if (portfolioId === '') {
      StockProvider.getState().clearStocks();
      PortfolioProvider.getState().clearPortfolio();
    }
    void initUserId();
    void load(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The system back runs the leave check; the top bar's arrow closes the page directly.
  useBackAction(() => {
    if (portfolioId !== '') StockProvider.getState().clearStocks();
    Navigator.pop();
    return true;
  });

  const apply = (list: StockItem[]) => {
    createPortfolioLists.stocksList = list;
    setStocks(list);
  };
  const onSearch = (text: string) => {
    setQuery(text);
    apply(searchStocks(createPortfolioLists.originalStocksList, text));
  };
  const applySort = (next: SortState) => {
    setSort(next);
    apply(sortStocks(createPortfolioLists.originalStocksList, next, query));
  };

  const tap = (stock: StockItem) => {
    const selected = StockProvider.getState().isSelected(stock.stockSymbol);
    const action = pickAction(selected, PortfolioProvider.getState().portfolioItems.length);
    if (action === 'refuse') {
      mySnackBarShow(tooManyMessage);
      return;
    }
    if (action === 'remove') PortfolioProvider.getState().removeFromPortfolio(stock.stockSymbol);
    else {
      const logoUrl = ImageStorageService.getUrlForSymbol(stock.stockSymbol);
      PortfolioProvider.getState().addToPortfolio(
        PortfolioItem.picked({ symbol: stock.stockSymbol, companyName: stock.stockName, lastTradedPrice: stock.ltp, changePercent: stock.changePercent, logoUrl }),
      );
    }
    StockProvider.getState().toggleSelection(stock.stockSymbol);
  };

  const next = () => {
    const missing = missingStocksMessage(selectedCount);
    if (missing !== null) mySnackBarShow(missing);
    else Navigator.pushNamed('weightage_page', { leagueItem, portfolioId });
  };

  const industry = industries[industryIndex] ?? 'All';
  const rows = shownStocks(stocks, industry);
  const chips = sortChips(sort);
  const enough = missingStocksMessage(selectedCount) === null;

  return (
    <View style={styles.page} testID="create-portfolio-page">
      <View style={styles.column}>
        <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
          <Pressable onPress={() => Navigator.pop()} accessibilityLabel="Back" hitSlop={8}>
            <BuildingGlyph name="arrowBack" color="#000000" />
          </Pressable>
          <TutorialStep name="keySearchBar">
            <View style={styles.search}>
              <BuildingGlyph name="search" size={20} color={focused ? BLUE : '#757575'} />
              <TextInput
                ref={input}
                value={query}
                onChangeText={onSearch}
                placeholder="Search Stock"
                placeholderTextColor="#9E9E9E"
                returnKeyType="search"
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                style={styles.searchInput}
                accessibilityLabel="Search Stock"
              />
              {query !== '' ? (
                <Pressable onPress={() => onSearch('')} accessibilityLabel="Clear search" hitSlop={6}>
                  <BuildingGlyph name="cancel" size={18} color="#757575" />
                </Pressable>
              ) : null}
            </View>
          </TutorialStep>
          {focused ? (
            <Pressable onPress={() => input.current?.blur()} accessibilityLabel="Close search" hitSlop={8}>
              <BuildingGlyph name="close" color="#000000" />
            </Pressable>
          ) : (
            <Pressable onPress={() => setSheet('sortBy')} accessibilityLabel="Sort" hitSlop={8}>
              <BuildingGlyph name="sort" color="#000000" />
            </Pressable>
          )}
        </View>

        <TutorialStep name="keyProgressBar">
          <View style={styles.progress} accessibilityLabel={`${selectedCount} stocks selected`}>
            {progressSegments(selectedCount).map((dark, i, all) => (
              <View
                key={i}
                style={[
                  styles.segment,
                  { backgroundColor: dark ? DARK : LIGHT },
                  i === 0 && styles.firstSegment,
                  i === all.length - 1 && styles.lastSegment,
                ]}
              >
                <Text style={[styles.segmentText, { color: dark ? '#FFFFFF' : '#757575' }]}>{i + 1}</Text>
              </View>
            ))}
          </View>
        </TutorialStep>

        {chips.length > 0 ? (
          <View style={styles.chipRow}>
            {chips.map((c) => (
              <Pressable key={c.kind} style={styles.sortChip} onPress={() => applySort(removeSortChip(sort, c.kind))} accessibilityLabel={`Remove ${c.text}`}>
                <Text style={styles.sortChipText}>{c.text}</Text>
                <BuildingGlyph name="close" size={14} color="#FFFFFF" />
              </Pressable>
            ))}
          </View>
        ) : null}

        {industries.length > 1 ? (
          <TutorialStep name="keyIndustryFilter">
            <View>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.industries}>
                {industries.map((name, i) => (
                  <Pressable
                    key={`${name}-${i}`}
                    onPress={() => setIndustryIndex(i)}
                    style={[styles.industry, { backgroundColor: i === industryIndex ? DARK : LIGHT }]}
                    accessibilityState={{ selected: i === industryIndex }}
                  >
                    <Text style={{ color: i === industryIndex ? '#FFFFFF' : '#000000' }}>{name}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </TutorialStep>
        ) : null}

        <Text style={styles.hint}>{selectionHint}</Text>
        <Line height={1} color="#00000020" />

        {/* The list alone scrolls: search, progress, chips and the hint stay above it, "Next" below it. */}
        <TutorialStep name="keyStocksList" style={styles.list}>
          <View style={styles.list}>
            {stocks.length === 0 ? (
              <View style={styles.centred}>
                {searchText(query) !== '' ? (
                  <Text style={styles.empty}>No Stock Found</Text>
                ) : loadFailed ? (
                  <>
                    <Text style={styles.empty}>Something went wrong!</Text>
                    <Pressable onPress={() => void load(true)} style={styles.retry} accessibilityRole="button">
                      <Text style={styles.retryText}>Retry</Text>
                    </Pressable>
                  </>
                ) : (
                  <ActivityIndicator color={DARK} testID="stocks-loading" />
                )}
              </View>
            ) : (
              <FlatList
                data={rows}
                keyExtractor={(s) => s.stockSymbol}
                initialNumToRender={20}
                renderItem={({ item, index }) => <StockModel stock={item} index={index} onPress={() => tap(item)} />}
                refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(false)} />}
                contentContainerStyle={styles.listContent}
              />
            )}
          </View>
        </TutorialStep>

        <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]} pointerEvents="box-none">
          <TutorialStep name="keyNextButton">
            <Pressable onPress={next} style={[styles.next, !enough && styles.nextOff]} accessibilityRole="button">
              <Text style={[styles.nextText, !enough && styles.nextTextOff]}>Next</Text>
            </Pressable>
          </TutorialStep>
        </View>

        <SortSheets sheet={sheet} setSheet={setSheet} sort={sort} applySort={applySort} />
      </View>
    </View>
  );
}

/** One stock row: logo, name, symbol, price and change, and whether it is picked. */
function StockModel({ stock, index, onPress }: { stock: StockItem; index: number; onPress: () => void }) {
  const selected = useStockProvider(selectIsSelected(stock.stockSymbol));
  const up = stock.changePercent >= 0;
  return (
    <Pressable onPress={onPress} style={[styles.row, selected && styles.rowSelected]} accessibilityState={{ selected }} accessibilityLabel={stock.stockName} testID={`stock-${stock.stockSymbol}`}>
      <StockLogo symbol={stock.stockSymbol} logoUrl={ImageStorageService.getUrlForSymbol(stock.stockSymbol)} color={ImageStorageService.colorForRow(index)} size={44} />
      <View style={styles.rowNames}>
        <ScrollingName text={stock.stockName} scrollFrom={NAME_SCROLLS_FROM} style={styles.rowName} />
        <Text style={styles.rowSymbol}>{stock.stockSymbol}</Text>
      </View>
      <View style={styles.rowPrice}>
        <Text style={styles.price}>₹{String(stock.ltp)}</Text>
        <View style={styles.change}>
          <BuildingGlyph name={up ? 'arrowUp' : 'arrowDown'} size={18} color={up ? GREEN : RED} />
          <Text style={{ color: up ? GREEN : RED, fontSize: 13 }}>{String(stock.changePercent)}%</Text>
        </View>
      </View>
      <BuildingGlyph name={selected ? 'checkCircle' : 'addCircle'} size={26} color={selected ? GREEN : '#9E9E9E'} />
    </Pressable>
  );
}

const KIND_ROWS = [
  ['profitLoss', 'Profit/Loss'],
  ['alphabetical', 'Alphabetical'],
  ['price', 'Price'],
] as const;

const OPTION_SHEETS = {
  profitLoss: {
    title: 'Sort by Profit/Loss',
    options: [
      ['profitHighToLow', 'Profit High to Low'],
      ['profitLowToHigh', 'Profit Low to High'],
      ['lossHighToLow', 'Loss High to Low'],
      ['lossLowToHigh', 'Loss Low to High'],
    ],
  },
  alphabetical: {
    title: 'Sort Alphabetically',
    options: [
      ['aToZ', 'A to Z'],
      ['zToA', 'Z to A'],
    ],
  },
  price: {
    title: 'Sort by Price',
    options: [
      ['highToLow', 'High to Low'],
      ['lowToHigh', 'Low to High'],
    ],
  },
} as const;

function SortSheets({ sheet, setSheet, sort, applySort }: { sheet: Sheet; setSheet: (s: Sheet) => void; sort: SortState; applySort: (s: SortState) => void }) {
  const close = () => setSheet(null);
  if (sheet === 'sortBy') {
    return (
      <SheetModal visible onClose={close} testID="sort-sheet">
        <Text style={styles.sheetTitle}>Sort By</Text>
        {KIND_ROWS.map(([kind, label]) => {
          const active = sort.type === kind;
          return (
            <Pressable key={kind} style={styles.sheetRow} onPress={() => {
              applySort({ ...sort, type: kind });
              setSheet(kind);
            }}>
              <Text style={[styles.sheetRowText, active && styles.sheetRowActive]}>{label}</Text>
              {active ? <BuildingGlyph name="check" size={20} color={DARK} /> : null}
            </Pressable>
          );
        })}
        {sort.type !== 'none' ? (
          <Pressable style={styles.clearSorting} onPress={() => {
            applySort(NO_SORT);
            close();
          }}>
            <Text style={styles.clearSortingText}>Clear Sorting</Text>
          </Pressable>
        ) : null}
      </SheetModal>
    );
  }
  if (sheet === null) return null;
  const { title, options } = OPTION_SHEETS[sheet];
  return (
    <SheetModal visible onClose={close} testID="sort-option-sheet">
      <Text style={styles.sheetTitle}>{title}</Text>
      <View style={styles.optionChips}>
        {options.map(([option, label]) => {
          const on = sort[sheet] === option;
          return (
            <Pressable key={option} style={[styles.optionChip, { backgroundColor: on ? DARK : LIGHT }]} onPress={() => {
              applySort({ ...sort, type: sheet, [sheet]: option } as SortState);
              close();
            }}>
              <Text style={{ color: on ? '#FFFFFF' : '#000000' }}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { ...pageColumn, flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, gap: 10 },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: LIGHT, borderRadius: 14, paddingHorizontal: 10, height: 44 },
  searchInput: { flex: 1, fontSize: 16, marginHorizontal: 8, color: '#000000', minWidth: 0 },
  progress: { flexDirection: 'row', marginHorizontal: 12, marginVertical: 8, gap: 3 },
  segment: { flex: 1, height: 22, alignItems: 'center', justifyContent: 'center' },
  firstSegment: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  lastSegment: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  segmentText: { fontSize: 11, fontWeight: '600' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, gap: 6, marginBottom: 4 },
  sortChip: { flexDirection: 'row', alignItems: 'center', backgroundColor: DARK, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5, gap: 4 },
  sortChipText: { color: '#FFFFFF', fontSize: 13 },
  industries: { paddingHorizontal: 12, gap: 8, paddingVertical: 4 },
  industry: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  hint: { fontSize: 13, color: '#757575', marginHorizontal: 12, marginVertical: 6 },
  list: { flex: 1 },
  listContent: { paddingBottom: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: '#757575' },
  retry: { marginTop: 12, borderRadius: 10, backgroundColor: DARK, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  rowSelected: { backgroundColor: '#4CAF5026' },
  rowNames: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', color: '#000000' },
  rowSymbol: { fontSize: 12, color: '#757575' },
  rowPrice: { alignItems: 'flex-end' },
  price: { fontSize: 14, color: '#000000' },
  change: { flexDirection: 'row', alignItems: 'center' },
  footer: { alignItems: 'center', paddingTop: 10 },
  next: { backgroundColor: DARK, borderRadius: 28, paddingHorizontal: 48, paddingVertical: 14 },
  nextOff: { backgroundColor: '#757575' },
  nextText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  nextTextOff: { color: '#FFFFFF66' },
  sheetTitle: { fontSize: 20, fontWeight: '700', color: '#000000', marginBottom: 10 },
  sheetRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  sheetRowText: { fontSize: 16, color: '#616161' },
  sheetRowActive: { fontWeight: '700', color: DARK },
  clearSorting: { marginTop: 10, borderRadius: 10, borderWidth: 1, borderColor: DARK, paddingVertical: 10, alignItems: 'center' },
  clearSortingText: { color: DARK, fontWeight: '600' },
  optionChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  optionChip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
});
