/*
 * Draws the Stats tab from one live document, the league's summary. A snapshot passes through the
 * waiting, failed and missing cases first; only then is its data read by readLeagueStats and
 * turned into rows by statsFromSummary. Data that cannot be read is logged and ends in the same
 * text as a missing or empty summary, so the tab stays up whatever the document holds.
 */
import { leagueStatsPath, readLeagueStats } from '@tickora/protocol';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, CardShadows } from '../../../ui/theme/colors';
import { ImageStorageService } from '../../data/ImageStorageService';
import { logError } from '../../../utils/log';
import { useLiveDoc } from '../../data/liveDocuments';
import { amount, statsFromSummary } from '../leagueViews';
import { Arrow, Faint, Logo, Name, partStyles, TONES, Waiting } from './parts';

/**
 * For every stock any portfolio of the league holds, the share of portfolios that selected it, from
 * the league's summary the backend keeps: one small document at any size.
 */
export function StatsList({ leagueId }: { leagueId: string }) {
  const live = useLiveDoc(leagueStatsPath(leagueId));
  if (live.state === 'waiting') return <Waiting />;
  if (live.state === 'failed' || !live.value.exists) return <Faint text="No Stats found." />;
  // Declared outside the try because the drawing below needs it; only the reading is guarded, and
  // the catch returns, so past this point items is set.
  let items: ReturnType<typeof statsFromSummary>;
  try {
    items = statsFromSummary(readLeagueStats(live.value.data));
  } catch (e) {
    logError('Skipped unreadable stats: ', e);
    return <Faint text="No Stats found." />;
  }
  if (items.length === 0) return <Faint text="No Stats found." />;
  // The row's position, not the stock, picks the ring colour, so a stock that moves in the list
  // changes colour. selectedBy is printed as a percentage already: 3 of 4 portfolios arrives here
  // as 75.
  return (
    <View style={partStyles.cards} testID="stats-list">
      {items.map(({ stock, selectedBy }, i) => (
        <View key={stock.itemId} style={styles.statCard}>
          <Logo url={stock.logoUrl} symbol={stock.symbol} colour={ImageStorageService.colorForRow(i)} size={45} />
          <View style={styles.statMiddle}>
            <Name text={stock.companyName} limit={42} />
            <View style={partStyles.row}>
              <Text style={partStyles.grey}>{`₹${amount(stock.lastTradedPrice)}`}</Text>
              <Arrow change={stock.currentChangePercent} />
              <Text style={{ color: stock.currentChangePercent >= 0 ? TONES.green : TONES.red }}>{`${amount(stock.currentChangePercent)}%`}</Text>
            </View>
          </View>
          <View style={partStyles.end}>
            <Text style={styles.tiny}>Selected By</Text>
            <Text style={partStyles.grey}>{`${amount(selectedBy)}%`}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  statCard: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, backgroundColor: AppColors.white, borderRadius: 12, borderWidth: 1, borderColor: AppColors.divider, boxShadow: CardShadows.soft },
  statMiddle: { flex: 1, gap: 4 },
  tiny: { color: AppColors.grey, fontSize: 11 },
});
