/*
 * Shows the user's own portfolio of a league: a summary, then one card for each stock. The
 * portfolios arrive from the caller as a live value, and the own one is picked out by the
 * session's user id, so a new live value redraws the figures without any copy kept here. Before
 * the start an edit button joins them; its press loads the portfolio for editing, and the result
 * decides between a message and opening the builder. The only local state is that button's busy
 * flag.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useCurrentUserId } from '../../../frame/state/session';
import { Navigator } from '../../../routes/navigation';
import { mySnackBarShow } from '../../../ui/snackbar';
import { Icon } from '../../../ui/icons';
import { AppColors, Palette, withAlpha } from '../../../ui/theme/colors';
import { now } from '../../../utils/clock';
import { logError } from '../../../utils/log';
import { ImageStorageService } from '../../data/ImageStorageService';
import type { Live } from '../../data/liveDocuments';
import type { LeagueItem } from '../../model/contestRecords';
import type { Portfolio, PortfolioItem } from '../../model/portfolioRecords';
import { amount2, changePercentText, earnedExtraText, multiplierText, notStarted, rankText, returnsText, stockCardValues, toneOf } from '../leagueViews';
import { loadPortfolioForEdit } from './editPortfolio';
import { Arrow, BLUE, Faint, Logo, Name, partStyles, TONES, Waiting } from './parts';
import { ownPortfolio } from './useContestView';

/** Loads the saved portfolio into the app-wide selection only when tapped, then opens the builder. */
function EditPortfolioButton({ portfolio, league }: { portfolio: Portfolio; league: LeagueItem }) {
  // True from the tap until the load settles; it swaps the pencil for a spinner and turns further
  // taps away.
  const [busy, setBusy] = useState(false);
  const onPress = async () => {
    if (busy) return;
    setBusy(true);
    // The loader reports expected outcomes as a result and unexpected ones by throwing. A result
    // other than the three named below ends the press without a message or a page change.
    try {
      // The wait matters: the builder must not open before the selection it shows has been filled.
      const next = await loadPortfolioForEdit(portfolio, league);
      if (next === 'started') mySnackBarShow('Contest is already started!');
      // The button stays: a later tap tries again.
      else if (next === 'failed') mySnackBarShow('Something went wrong!');
      else if (next === 'open') Navigator.pushNamed('create_portfolio', { leagueItem: league, portfolioId: portfolio.id });
    } catch (e) {
      // A throw is only logged; the user sees the spinner turn back into the pencil.
      logError('Error during portfolio initialization: ', e);
    } finally {
      // Runs after success, failure and throw alike. Without it the spinner would stay and the
      // busy check would refuse each later tap.
      setBusy(false);
    }
  };
  return (
    <Pressable onPress={onPress} style={styles.edit} accessibilityRole="button" accessibilityLabel="Edit portfolio" testID="edit-portfolio">
      {busy ? <ActivityIndicator size="small" color={AppColors.white} /> : <Icon name="edit" size={16} color={AppColors.white} />}
    </Pressable>
  );
}

/**
 * One stock's card. The index serves only to choose the logo colour, so the colour follows the
 * place in the list and not the stock.
 */
function StockRow({ item, index, league }: { item: PortfolioItem; index: number; league: LeagueItem }) {
  const colour = ImageStorageService.colorForRow(index);
  const values = stockCardValues(item, league);
  // Rounded to two decimals before anything uses it, so arrow, colour and text agree: 1.237
  // becomes 1.24. A change of -0.004 rounds to zero and is coloured green, because the test below
  // is for zero or more.
  const change = Math.round(item.currentChangePercent * 100) / 100;
  // An empty result leaves the coloured strip out. When there is one, the captain's is gold and
  // any other silver; a stock with both marks counts as captain, here and in the round badge.
  const band = earnedExtraText(item);
  return (
    <View style={styles.stockCard} testID={`stock-${item.symbol}`}>
      <View style={styles.stockTop}>
        <Logo url={item.logoUrl} symbol={item.symbol} colour={colour} size={28} />
        <View style={styles.stockName}>
          <Name text={item.companyName} limit={21} />
        </View>
        <Arrow change={change} />
        <Text style={{ color: change >= 0 ? TONES.green : TONES.red }}>{changePercentText(change)}</Text>
      </View>
      <View style={styles.stockBottom}>
        <View>
          <Text style={partStyles.grey}>
            {'Current Value: '}
            <Text style={{ color: TONES[toneOf(values.current, values.initial)] }} testID={`current-${item.symbol}`}>{amount2(values.current)}</Text>
          </Text>
          <Text style={partStyles.grey}>
            {'Initial Value: '}
            <Text style={{ color: AppColors.black }} testID={`initial-${item.symbol}`}>{amount2(values.initial)}</Text>
          </Text>
        </View>
        <View style={partStyles.end}>
          {item.isCaptain || item.isViceCaptain ? (
            <View style={partStyles.row}>
              <View style={styles.mark}>
                <Text style={styles.markText}>{item.isCaptain ? 'C' : 'VC'}</Text>
              </View>
              <Text style={partStyles.grey}>{multiplierText(item)}</Text>
            </View>
          ) : null}
          <Text style={partStyles.grey}>{`Wgt: ${item.weightage.toFixed(2)}%`}</Text>
        </View>
      </View>
      {band ? (
        <View style={[styles.band, { backgroundColor: item.isCaptain ? withAlpha(Palette.gold, 0.2) : withAlpha(Palette.silver, 0.2) }]}>
          <Text style={styles.bandText}>{band}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The signed-in user's own portfolio of the league, with the edit button until the league starts. */
export function PortfolioListView({ portfolios, league, rank }: { portfolios: Live<Portfolio[]>; league: LeagueItem; rank: number }) {
  // Called ahead of the early returns, because React needs the same hooks in the same order on
  // each render.
  const userId = useCurrentUserId();
  if (portfolios.state === 'waiting') return <Waiting />;
  // A failed read leaves the portfolio undefined, so it shows the same text as a user who has
  // none. Only the waiting state, handled above, shows a spinner.
  const portfolio = portfolios.state === 'ready' ? ownPortfolio(portfolios.value, userId) : undefined;
  if (!portfolio) return <Faint text="No Portfolios Found" />;
  // One tone, taken from the returns, colours both the current value and the total returns, so the
  // two cannot disagree.
  const tone = TONES[toneOf(portfolio.returns)];
  // The rank shown is the one passed in by the caller and is not read from the portfolio. The
  // start time is compared with the clock at each render; a tap on a button still on screen after
  // the start is covered by the loader's 'started' result.
  return (
    <View style={partStyles.cards} testID="portfolio-tab">
      <View style={styles.summary}>
        <View style={styles.summaryColumn}>
          <Text style={partStyles.grey}>Current</Text>
          <Text style={[styles.value, { color: tone }]} testID="portfolio-current">{amount2(portfolio.portfolioValue)}</Text>
          <Text style={partStyles.grey}>Total Returns</Text>
          <Text style={[styles.value, { color: tone }]} testID="portfolio-returns">{returnsText(portfolio.returns)}</Text>
        </View>
        <View style={styles.summaryColumn}>
          <Text style={partStyles.grey}>Invested Coins</Text>
          <Text style={styles.value}>{amount2(portfolio.initialPortfolioValue)}</Text>
          <Text style={partStyles.grey}>Rank</Text>
          <Text style={styles.value}>{rankText(rank)}</Text>
        </View>
      </View>
      <View style={styles.selectedRow}>
        <Text style={partStyles.grey}>Selected Stocks</Text>
        {notStarted(league.startTime, now()) ? <EditPortfolioButton portfolio={portfolio} league={league} /> : null}
      </View>
      {portfolio.stocks.length === 0 ? <Faint text="No stocks selected in this portfolio." /> : portfolio.stocks.map((s, i) => <StockRow key={s.itemId} item={s} index={i} league={league} />)}
    </View>
  );
}

/**
 * The name column takes 48% of the card and may shrink, leaving room for the arrow and percentage.
 * The card hides its overflow so that the strip at its foot follows the rounded corners.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', padding: 14, borderRadius: 12, borderWidth: 1, borderColor: AppColors.divider, backgroundColor: AppColors.white },
  summaryColumn: { flex: 1, gap: 4 },
  value: { fontSize: 16, color: AppColors.black, fontWeight: 600, marginBottom: 6 },
  selectedRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  edit: { width: 30, height: 30, borderRadius: 6, backgroundColor: AppColors.darkBlue, alignItems: 'center', justifyContent: 'center' },
  stockCard: { backgroundColor: AppColors.white, borderRadius: 12, borderWidth: 1, borderColor: AppColors.divider, overflow: 'hidden' },
  stockTop: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  stockName: { width: '48%', flexShrink: 1 },
  stockBottom: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10, paddingBottom: 10 },
  mark: { width: 28, height: 28, borderRadius: 14, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  markText: { color: AppColors.white, fontSize: 11, fontWeight: 700 },
  band: { paddingHorizontal: 10, paddingVertical: 6, borderTopWidth: 1, borderTopColor: AppColors.divider },
  bandText: { textAlign: 'right', fontSize: 12, color: Palette.slate },
});
