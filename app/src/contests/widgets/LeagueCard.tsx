/*
 * Draws one league as a card with its prize pool, entry fee, places and first prize. It holds no
 * state: the fee badge and the fill share are computed from the props on every render, and the
 * shared card styles give it the same frame and lower band as the contest card. The number rules
 * live in the value helpers, so this code only places their results.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Line } from '../../ui/Line';
import { AppColors } from '../../ui/theme/colors';
import { cardAmount, feeBadge, fillFraction } from './cardValues';
import { CardColors, cardStyles } from './cardStyles';
import { Icon } from '../../ui/icons';
import { CoinPicture, MedalPicture, PrizeIcon } from './PrizeIcon';

/**
 * `spotsLeft` counts free places, not taken ones; the bar shows the opposite share. Both counts
 * are also printed as they arrive, while only the bar goes through the clamp.
 */
export interface LeagueCardProps {
  totalPrizePool: number;
  entryFee: number;
  spotsLeft: number;
  maxParticipants: number;
  firstPrize: number;
  leagueType: string;
}

/** One league of a contest: its prize pool, fee and how full it is. Taps belong to the list. */
export function LeagueCard({ totalPrizePool, entryFee, spotsLeft, maxParticipants, firstPrize, leagueType }: LeagueCardProps) {
  // A fee of 0 gives the text "Free" and no coin; 1500 gives "1,500" with the coin before it. The
  // `free` flag decides on the coin, so the badge text is never compared.
  const fee = feeBadge(entryFee);
  // With 100 places and 37 left, 63 are taken, so the fraction is 0.63 and the bar is 63% of its
  // track. The result stays within 0 and 1, so the percentage cannot leave 0 to 100.
  const fill = fillFraction(maxParticipants, spotsLeft);
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.body}>
        <View style={cardStyles.labelRow}>
          <Icon name="checkCircle" size={14} color={CardColors.green} />
          <Text style={cardStyles.label}>Prize Pool</Text>
        </View>
        <View style={styles.row}>
          <View style={cardStyles.amountRow}>
            <PrizeIcon type={leagueType} size={22} />
            <Text style={cardStyles.bigAmount}>{cardAmount(totalPrizePool)}</Text>
          </View>
          <View style={styles.feeBadge} testID="fee-badge">
            {fee.free ? null : <CoinPicture size={16} />}
            <Text style={styles.feeText}>{fee.text}</Text>
          </View>
        </View>
        <View style={styles.row}>
          <Text style={styles.spots}>{`${maxParticipants} Spots`}</Text>
          <Text style={styles.spots}>{`${spotsLeft} Left`}</Text>
        </View>
        <View style={styles.track} testID="fill-track">
          <View testID="fill-bar" style={[styles.bar, { width: `${fill * 100}%` }]} />
        </View>
      </View>
      <Line height={1} color={CardColors.divider} />
      <View style={cardStyles.band}>
        <View style={cardStyles.amountRow}>
          <MedalPicture style={cardStyles.medal} />
          <Text style={cardStyles.bandAmount}>{cardAmount(firstPrize)}</Text>
        </View>
        <Text style={styles.bestOfLuck}>All the best !</Text>
      </View>
    </View>
  );
}

/**
 * The bar's percentage width is measured against the track, so the two must stay parent and child.
 * They share height and radius, and the track's `overflow` keeps the bar inside the rounded ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  feeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 72,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: AppColors.darkBlue,
  },
  feeText: { color: AppColors.white, fontSize: 15, fontWeight: 700 },
  spots: { color: AppColors.grey, fontSize: 12 },
  track: { height: 6, borderRadius: 3, backgroundColor: AppColors.border, marginTop: 6, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: AppColors.accentBlue },
  bestOfLuck: { color: AppColors.grey, fontSize: 12, fontWeight: 500 },
});
