import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, CardShadows } from '../../../ui/theme/colors';
import { ImageStorageService } from '../../data/ImageStorageService';
import type { Live } from '../../data/liveDocuments';
import type { Portfolio } from '../../model/portfolioRecords';
import { amount, calculateSelectedByPercentage } from '../leagueViews';
import { Arrow, Faint, Logo, Name, partStyles, TONES, Waiting } from './parts';

/** For every stock any portfolio of the league holds, the share of portfolios that selected it. */
export function StatsList({ portfolios }: { portfolios: Live<Portfolio[]> }) {
  const items = useMemo(() => (portfolios.state === 'ready' ? calculateSelectedByPercentage(portfolios.value) : []), [portfolios]);
  if (portfolios.state === 'waiting') return <Waiting />;
  if (portfolios.state === 'failed' || portfolios.value.length === 0) return <Faint text="No Stats found." />;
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
