/*
 * Lets the user pick the stocks of a league's portfolio and moves on to the weightage page once
 * enough are held. On mount the league's list is loaded into a shared store; a local view state
 * then decides whether the rows come from that list, a search or a sort, and the industry filter
 * is applied last. A tap on a row goes through one pick rule and changes PortfolioProvider, which
 * the rows read back to show their state. The picks live in that store and not in the page, so
 * they are still there when the next route opens.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { RefreshControl } from '../../ui/RefreshControl';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigator } from '../../routes/navigation';
import { useBackAction } from '../../ui/useBackAction';
import { Line } from '../../ui/Line';
import { useStatusBarStyle } from '../../ui/statusBar';
import { ScrollingName } from '../../ui/Marquee';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow } from '../../ui/snackbar';
import { fetchStocks } from '../data/fetchStocks';
import { ImageStorageService, useStockLogoUrl } from '../data/ImageStorageService';
import type { LeagueItem } from '../model/contestRecords';
import { PortfolioItem } from '../model/portfolioRecords';
import type { StockItem } from '../model/stockRecords';
import { ALL_INDUSTRIES, useCreatePortfolioLists } from '../state/createPortfolioLists';
import { PortfolioProvider, selectIsSelected, usePortfolioProvider } from '../state/PortfolioProvider';
import { StockProvider, useSelectedCount } from '../state/StockProvider';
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
  SORT_KIND_ROWS,
  SORT_OPTION_SHEETS,
  sortChips,
  sortStocks,
  tooManyMessage,
  type SortState,
} from './stockPicking';
import { createPortfolioTutorial } from './tutorials';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';
import { Icon } from '../../ui/icons';
import { AppPressable } from '../../ui/a11y/AppPressable';
import { ModalTitle } from '../../ui/a11y/ModalFrame';
import { HiddenPageHeading } from '../../ui/a11y/PageHeading';

/**
 * DARK fills what is on or active (chosen chips, counted segments, the usable button) and LIGHT
 * what is off. GREEN and RED tell a rise from a fall, and GREEN also marks a picked row.
 */
const DARK = AppColors.darkBlue;
const BLUE = AppColors.accent;
const LIGHT = AppColors.surface;
const GREEN = AppColors.gain;
const RED = AppColors.loss;
/**
 * Passed to the tutorial as its delay once the first list has loaded.
 */
const TUTORIAL_DELAY_MS = 500;
/** A stock's name of this many characters or more scrolls instead of being cut. */
const NAME_SCROLLS_FROM = 21;

/**
 * An empty portfolioId means a new portfolio and any other value an edit of that one. The page
 * tells the two apart by this alone and hands the id on unchanged to the weightage page.
 */
export interface CreatePortfolioPageProps {
  leagueItem: LeagueItem;
  portfolioId: string;
}

/**
 * The open sort sheet, or null for none. The last three names are also sort kinds: they serve as
 * keys into SORT_OPTION_SHEETS and into the sort state, so a renamed one must change in all three
 * places.
 */
type Sheet = 'sortBy' | 'profitLoss' | 'alphabetical' | 'price' | null;

/**
 * What the list shows: nothing until this visit's load is in, then the loaded list, or the last
 * search or sort applied to it. Kept by the page; the loaded lists stay as `fetchStocks` left them.
 */
type ListView = { kind: 'waiting' } | { kind: 'loaded' } | { kind: 'searched'; text: string } | { kind: 'sorted'; sort: SortState; text: string };

/** Route "create_portfolio": the first step of a join or an edit, picking the league's stocks. */
export function CreatePortfolioPage(props: CreatePortfolioPageProps) {
  // The count is read here, above the provider, because the tutorial's targets depend on it: the
  // industry chips are drawn only when there is more than one industry. The body has to sit inside
  // the provider, since it calls useTutorial.
  const industryCount = useCreatePortfolioLists((s) => s.industries.length);
  return (
    <TutorialProvider targets={createPortfolioTutorial(industryCount)}>
      <CreatePortfolioBody {...props} />
    </TutorialProvider>
  );
}

/**
 * Holds the page's local state and connects it to the stores. What is typed, sorted or filtered
 * stays here and ends with the page, while picks and loaded lists are kept in the stores.
 */
function CreatePortfolioBody({ leagueItem, portfolioId }: CreatePortfolioPageProps) {
  const [view, setView] = useState<ListView>({ kind: 'waiting' });
  // Searches and sorts start from originalStocksList; stocksList is what is shown when neither has
  // been applied.
  const original = useCreatePortfolioLists((s) => s.originalStocksList);
  const loaded = useCreatePortfolioLists((s) => s.stocksList);
  const loadedIndustries = useCreatePortfolioLists((s) => s.industries);
  // Until the load is in there is a single entry, so the chip row, which needs more than one,
  // stays hidden and industries left from an earlier league do not appear.
  const industries = view.kind === 'waiting' ? [ALL_INDUSTRIES] : loadedIndustries;
  // Recomputed when the view or one of the lists changes, not on focus changes or picks. The
  // switch has no default, so a new kind of view needs its own case here or the result is
  // undefined.
  const stocks = useMemo(() => {
    switch (view.kind) {
      case 'waiting':
        return [];
      case 'loaded':
        return loaded;
      case 'searched':
        // Works on the original list and not on the previous result, so deleting a letter brings
        // back stocks that the longer text had ruled out.
        return searchStocks(original, view.text);
      case 'sorted':
        // Takes the search text along, so sorting while a search is typed does not lose the
        // search.
        return sortStocks(original, view.sort, view.text);
    }
  }, [view, original, loaded]);
  // A position in the industries list and not a name; a position past the end is caught where it
  // is read below.
  const [industryIndex, setIndustryIndex] = useState(0);
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const [sort, setSort] = useState<SortState>(NO_SORT);
  const [sheet, setSheet] = useState<Sheet>(null);
  // This count drives the progress bar and the Next button, while the one below, taken from the
  // held items, decides whether a tap may add another stock.
  const selectedCount = useSelectedCount();
  const heldCount = usePortfolioProvider((s) => s.portfolioItems.length);
  const input = useRef<TextInput>(null);
  // A ref, because it must outlast renders without causing one. It keeps the tutorial to one
  // scheduling per visit even when several loads succeed.
  const tutorialScheduled = useRef(false);
  const tutorial = useTutorial();
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');

  const [loadFailed, setLoadFailed] = useState(false);
  // The flag is true for the load on mount and for Retry, so the tutorial can still start after a
  // failed first attempt. Pull to refresh passes false and never schedules it.
  const load = async (first: boolean) => {
    // Clearing the failure first brings the spinner back during a retry, since the view is still
    // waiting and the list empty.
    setLoadFailed(false);
    // The callback runs when the list is in, and the awaited result tells whether the load
    // succeeded. On failure the view is left alone, so after a failed refresh the rows already on
    // screen stay, as the error text is drawn only in place of an empty list.
    const done = await fetchStocks(
      StockProvider,
      () => {
        setView({ kind: 'loaded' });
        if (first && !tutorialScheduled.current) {
          tutorialScheduled.current = true;
          // Asked for on the next frame and not inside the load callback, so the view change above
          // is not held up by it.
          requestAnimationFrame(() => tutorial.startLater(TUTORIAL_DELAY_MS));
        }
      },
      leagueItem.stockListType,
    );
    // Shown in place of the spinner, with a way to try again.
    if (!done) setLoadFailed(true);
  };

  // Runs once per mount, with the clearing placed ahead of the load so that leftovers are gone
  // before fetchStocks is handed the selection store. An edit skips the clearing because its picks
  // were put in the store before the page opened.
  useEffect(() => {
    // A new portfolio starts from nothing picked, whatever an earlier league or view left behind.
    if (portfolioId === '') PortfolioProvider.getState().clearPortfolio();
    void load(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The system back runs the leave check; the top bar's arrow closes the page directly.
  useBackAction(() => {
    // An edit's picks are dropped on the way out. Those of a new portfolio stay until the page is
    // next opened with an empty id, which clears them in the effect above.
    if (portfolioId !== '') PortfolioProvider.getState().clearPortfolio();
    Navigator.pop();
    return true;
  });

  // Used for typing and for the clear button alike. The query feeds the input and the view feeds
  // the list, so both have to be set together; an empty text is still a search, one that matches
  // the whole list.
  const onSearch = (text: string) => {
    setQuery(text);
    setView({ kind: 'searched', text });
  };
  // The sort is kept twice for two uses: on its own for the chips and the marks in the sheets, and
  // inside the view for the list. The new value is passed straight into the view because the state
  // variable still holds the old one until the next render.
  const applySort = (next: SortState) => {
    setSort(next);
    setView({ kind: 'sorted', sort: next, text: query });
  };

  // The row passes the selected state it was drawn with, so the action matches the mark the user
  // saw when tapping.
  const tap = (stock: StockItem, selected: boolean) => {
    // Gives one of three outcomes. With ten held, an unpicked stock is refused with the message
    // and nothing changes, while a picked one is still removed.
    const action = pickAction(selected, heldCount);
    if (action === 'refuse') {
      mySnackBarShow(tooManyMessage);
      return;
    }
    // Removal goes by symbol, which works because a picked item takes the stock's symbol as its
    // itemId.
    if (action === 'remove') PortfolioProvider.getState().removeFromPortfolio(stock.stockSymbol);
    else {
      // The logo address is looked up at the tap and stored in the item, along with the price and
      // change shown then. The item's weightage starts at 0 and is not set on this page.
      const logoUrl = ImageStorageService.getUrlForSymbol(stock.stockSymbol);
      PortfolioProvider.getState().addToPortfolio(
        PortfolioItem.picked({ symbol: stock.stockSymbol, companyName: stock.stockName, lastTradedPrice: stock.ltp, changePercent: stock.changePercent, logoUrl }),
      );
    }
  };

  // A null message means enough stocks are picked. With two picked the user sees "Select 1 More
  // Stocks" and stays; with three the weightage page opens. The picks are not among the route
  // arguments, as they remain in PortfolioProvider.
  const next = () => {
    const missing = missingStocksMessage(selectedCount);
    if (missing !== null) mySnackBarShow(missing);
    else Navigator.pushNamed('weightage_page', { leagueItem, portfolioId });
  };

  // The fallback covers a reload that brings fewer industries than the chosen position, which
  // would otherwise read undefined.
  const industry = industries[industryIndex] ?? 'All';
  // Filtering comes after search and sort and keeps to their result. The empty-list texts below
  // test the stocks before this filter, so an industry without matches gives a blank list and not
  // an error or a spinner.
  const rows = shownStocks(stocks, industry);
  const chips = sortChips(sort);
  // Affects the look of the Next button only. It stays pressable when too few are picked, because
  // that press is what shows how many are missing.
  const enough = missingStocksMessage(selectedCount) === null;

  // With no stocks to show, the order of the checks decides the text: a typed search says nothing
  // was found, then a failed load offers Retry, and otherwise the spinner turns. The search comes
  // first so that a search without matches is not taken for a load still running. The button
  // beside the search field closes the search while the field has focus and opens the sort sheet
  // when it has not.
  return (
    <View style={styles.page} testID="create-portfolio-page">
      <View style={styles.column}>
        <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
          <HiddenPageHeading>Create Portfolio</HiddenPageHeading>
          <AppPressable role="button" onPress={() => Navigator.pop()} label="Back" hitSlop={8}>
            <Icon name="arrowBack" color={AppColors.black} />
          </AppPressable>
          <TutorialStep name="keySearchBar">
            <View style={styles.search}>
              <Icon name="search" size={20} color={focused ? BLUE : AppColors.mutedText} />
              <TextInput
                ref={input}
                value={query}
                onChangeText={onSearch}
                placeholder="Search Stock"
                placeholderTextColor={AppColors.placeholder}
                returnKeyType="search"
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                style={styles.searchInput}
                accessibilityLabel="Search Stock"
              />
              {query !== '' ? (
                <AppPressable role="button" onPress={() => onSearch('')} label="Clear search" hitSlop={6}>
                  <Icon name="cancel" size={18} color={AppColors.mutedText} />
                </AppPressable>
              ) : null}
            </View>
          </TutorialStep>
          {focused ? (
            <AppPressable role="button" onPress={() => input.current?.blur()} label="Close search" hitSlop={8}>
              <Icon name="close" color={AppColors.black} />
            </AppPressable>
          ) : (
            <AppPressable role="button" onPress={() => setSheet('sortBy')} label="Sort" aria-haspopup="dialog" hitSlop={8}>
              <Icon name="sort" color={AppColors.black} />
            </AppPressable>
          )}
        </View>

        <TutorialStep name="keyProgressBar">
          <View style={styles.progress} role="progressbar" aria-label={`${selectedCount} stocks selected`} aria-valuemin={0} aria-valuemax={progressSegments(selectedCount).length} aria-valuenow={selectedCount}>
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
                <Text style={[styles.segmentText, { color: dark ? AppColors.white : AppColors.mutedText }]}>{i + 1}</Text>
              </View>
            ))}
          </View>
        </TutorialStep>

        {chips.length > 0 ? (
          <View style={styles.chipRow}>
            {chips.map((c) => (
              <AppPressable role="button" key={c.kind} style={styles.sortChip} onPress={() => applySort(removeSortChip(sort, c.kind))} label={`Remove ${c.text}`}>
                <Text style={styles.sortChipText}>{c.text}</Text>
                <Icon name="close" size={14} color={AppColors.white} />
              </AppPressable>
            ))}
          </View>
        ) : null}

        {industries.length > 1 ? (
          <TutorialStep name="keyIndustryFilter">
            <View>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.industries}>
                {industries.map((name, i) => (
                  // A filter: the chip shown on is the one the list follows.
                  <AppPressable
                    role="button"
                    pressed={i === industryIndex}
                    key={`${name}-${i}`}
                    onPress={() => setIndustryIndex(i)}
                    style={[styles.industry, { backgroundColor: i === industryIndex ? DARK : LIGHT }]}
                  >
                    <Text style={{ color: i === industryIndex ? AppColors.white : AppColors.black }}>{name}</Text>
                  </AppPressable>
                ))}
              </ScrollView>
            </View>
          </TutorialStep>
        ) : null}

        <Text style={styles.hint}>{selectionHint}</Text>
        <Line height={1} color={withAlpha(Palette.black, 0.125)} />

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
                    <AppPressable role="button" onPress={() => void load(true)} style={styles.retry}>
                      <Text style={styles.retryText}>Retry</Text>
                    </AppPressable>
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
                renderItem={({ item, index }) => <StockModel stock={item} index={index} onPress={(selected) => tap(item, selected)} />}
                refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(false)} />}
                contentContainerStyle={styles.listContent}
              />
            )}
          </View>
        </TutorialStep>

        <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]} pointerEvents="box-none">
          <TutorialStep name="keyNextButton">
            <AppPressable role="button" looksDisabled={!enough} onPress={next} style={[styles.next, !enough && styles.nextOff]}>
              <Text style={[styles.nextText, !enough && styles.nextTextOff]}>Next</Text>
            </AppPressable>
          </TutorialStep>
        </View>

        <SortSheets sheet={sheet} setSheet={setSheet} sort={sort} applySort={applySort} />
      </View>
    </View>
  );
}

/** One stock row: logo, name, symbol, price and change, and whether it is picked. */
function StockModel({ stock, index, onPress }: { stock: StockItem; index: number; onPress: (selected: boolean) => void }) {
  // Each row subscribes to its own stock's state, so its mark follows the store without the list
  // passing it down.
  const selected = usePortfolioProvider(selectIsSelected(stock.stockSymbol));
  const logoUrl = useStockLogoUrl(stock.stockSymbol);
  // An unchanged price counts as up, so 0% is drawn in green with the upward arrow.
  const up = stock.changePercent >= 0;
  return (
    // Picked or not: a checkbox named by the stock, its figures read after the name.
    <AppPressable
      role="checkbox"
      checked={selected}
      onPress={() => onPress(selected)}
      style={[styles.row, selected && styles.rowSelected]}
      testID={`stock-${stock.stockSymbol}`}
    >
      <StockLogo symbol={stock.stockSymbol} logoUrl={logoUrl} color={ImageStorageService.colorForRow(index)} size={44} />
      <View style={styles.rowNames}>
        <ScrollingName text={stock.stockName} scrollFrom={NAME_SCROLLS_FROM} style={styles.rowName} />
        <Text style={styles.rowSymbol}>{stock.stockSymbol}</Text>
      </View>
      <View style={styles.rowPrice}>
        <Text style={styles.price}>₹{String(stock.ltp)}</Text>
        <View style={styles.change}>
          <Icon name={up ? 'arrowUp' : 'arrowDown'} size={18} color={up ? GREEN : RED} />
          <Text style={{ color: up ? GREEN : RED, fontSize: 13 }}>{String(stock.changePercent)}%</Text>
        </View>
      </View>
      <Icon name={selected ? 'checkCircle' : 'addCircle'} size={26} color={selected ? GREEN : AppColors.grey} />
    </AppPressable>
  );
}

/**
 * Sorting takes two steps in one component: the first sheet chooses the kind, the second its
 * option. The page owns both the open sheet and the sort, so this part only reports choices
 * through the two callbacks.
 */
function SortSheets({ sheet, setSheet, sort, applySort }: { sheet: Sheet; setSheet: (s: Sheet) => void; sort: SortState; applySort: (s: SortState) => void }) {
  const close = () => setSheet(null);
  if (sheet === 'sortBy') {
    return (
      <SheetModal visible onClose={close} testID="sort-sheet">
        <ModalTitle style={styles.sheetTitle}>Sort By</ModalTitle>
        {SORT_KIND_ROWS.map(([kind, label]) => {
          // Marks the kind in force, so reopening the sheet shows what the list is sorted by.
          const active = sort.type === kind;
          return (
            <AppPressable role="button" pressed={active} key={kind} style={styles.sheetRow} onPress={() => {
              // The kind is applied at once, before an option is chosen, and the spread keeps the
              // options already held for the other kinds. Closing the next sheet without a choice
              // therefore leaves this kind in force.
              applySort({ ...sort, type: kind });
              // Each kind's name is also the name of its option sheet, so this swaps one sheet for
              // the other.
              setSheet(kind);
            }}>
              <Text style={[styles.sheetRowText, active && styles.sheetRowActive]}>{label}</Text>
              {active ? <Icon name="check" size={20} color={DARK} /> : null}
            </AppPressable>
          );
        })}
        {sort.type !== 'none' ? (
          <AppPressable role="button" style={styles.clearSorting} onPress={() => {
            // Goes through applySort like the other choices, so the list, the chips and the marks
            // are reset together and the typed search is kept.
            applySort(NO_SORT);
            close();
          }}>
            <Text style={styles.clearSortingText}>Clear Sorting</Text>
          </AppPressable>
        ) : null}
      </SheetModal>
    );
  }
  // With sortBy handled above and null here, the type is narrowed to the three kinds that have an
  // entry in SORT_OPTION_SHEETS; the lookup below relies on this order.
  if (sheet === null) return null;
  const { title, options } = SORT_OPTION_SHEETS[sheet];
  return (
    <SheetModal visible onClose={close} testID="sort-option-sheet">
      <ModalTitle style={styles.sheetTitle}>{title}</ModalTitle>
      <View style={styles.optionChips}>
        {options.map(([option, label]) => {
          // Compares with the option stored under this sheet's own key, so each kind remembers its
          // choice separately.
          const on = sort[sheet] === option;
          return (
            <AppPressable role="button" pressed={on} key={option} style={[styles.optionChip, { backgroundColor: on ? DARK : LIGHT }]} onPress={() => {
              // Sets the kind and its option in one update. Choosing Price and then High to Low
              // gives type price with that option under the price key, shown as the chip "Price
              // High to Low". The cast is needed because TypeScript widens the computed key and
              // cannot match the option to its sheet.
              applySort({ ...sort, type: sheet, [sheet]: option } as SortState);
              close();
            }}>
              <Text style={{ color: on ? AppColors.white : AppColors.black }}>{label}</Text>
            </AppPressable>
          );
        })}
      </View>
    </SheetModal>
  );
}

/**
 * The page, column, list and centred styles each carry flex 1, which gives the stock list the
 * height left between the hint and the footer and lets it scroll by itself. Colours that depend on
 * state, such as those of chips and segments, are set inline where they are drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { ...pageColumn, flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, gap: 10 },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: LIGHT, borderRadius: 14, paddingHorizontal: 10, height: 44 },
  searchInput: { flex: 1, fontSize: 16, marginHorizontal: 8, color: AppColors.black, minWidth: 0 },
  progress: { flexDirection: 'row', marginHorizontal: 12, marginVertical: 8, gap: 3 },
  segment: { flex: 1, height: 22, alignItems: 'center', justifyContent: 'center' },
  firstSegment: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  lastSegment: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  segmentText: { fontSize: 11, fontWeight: '600' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, gap: 6, marginBottom: 4 },
  sortChip: { flexDirection: 'row', alignItems: 'center', backgroundColor: DARK, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5, gap: 4 },
  sortChipText: { color: AppColors.white, fontSize: 13 },
  industries: { paddingHorizontal: 12, gap: 8, paddingVertical: 4 },
  industry: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  hint: { fontSize: 13, color: AppColors.mutedText, marginHorizontal: 12, marginVertical: 6 },
  list: { flex: 1 },
  listContent: { paddingBottom: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: AppColors.mutedText },
  retry: { marginTop: 12, borderRadius: 10, backgroundColor: DARK, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: AppColors.white, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  rowSelected: { backgroundColor: withAlpha(AppColors.gain, 0.15) },
  rowNames: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', color: AppColors.black },
  rowSymbol: { fontSize: 12, color: AppColors.mutedText },
  rowPrice: { alignItems: 'flex-end' },
  price: { fontSize: 14, color: AppColors.black },
  change: { flexDirection: 'row', alignItems: 'center' },
  footer: { alignItems: 'center', paddingTop: 10 },
  next: { backgroundColor: DARK, borderRadius: 28, paddingHorizontal: 48, paddingVertical: 14 },
  nextOff: { backgroundColor: AppColors.mutedText },
  nextText: { color: AppColors.white, fontSize: 17, fontWeight: '600' },
  nextTextOff: { color: AppColors.onDarkLine },
  sheetTitle: { fontSize: 20, fontWeight: '700', color: AppColors.black, marginBottom: 10 },
  sheetRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  sheetRowText: { fontSize: 16, color: Palette.grey700 },
  sheetRowActive: { fontWeight: '700', color: DARK },
  clearSorting: { marginTop: 10, borderRadius: 10, borderWidth: 1, borderColor: DARK, paddingVertical: 10, alignItems: 'center' },
  clearSortingText: { color: DARK, fontWeight: '600' },
  optionChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  optionChip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
});
