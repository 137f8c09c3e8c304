/*
 * Draws the prize table out of a league document that its caller already watches, so this view
 * opens no listener of its own. The snapshot's winnings go through winningsTable, and each row it
 * gives shows a rank and a prize; whether a rank gets a medal is decided by MEDALS alone.
 */
import type { DocSnapshot } from '@tickora/protocol';
import { StyleSheet, Text, View } from 'react-native';
import { Line } from '../../../ui/Line';
import { AppColors } from '../../../ui/theme/colors';
import type { Live } from '../../data/liveDocuments';
import { PrizeIcon } from '../../widgets/PrizeIcon';
import { amount, MEDALS, winningsTable } from '../leagueViews';
import { Faint, partStyles, Waiting } from './parts';

/** The league's prize table as the backend stores it in the league document. */
export function WinningsListView({ leagueDoc, leagueType }: { leagueDoc: Live<DocSnapshot>; leagueType: string }) {
  if (leagueDoc.state === 'waiting') return <Waiting />;
  // Past this line the snapshot is ready and exists, yet its data may still lack winnings;
  // winningsTable is then handed undefined.
  if (leagueDoc.state === 'failed' || !leagueDoc.value.exists) return <Faint text="No Winnings Found" />;
  return (
    <View>
      {winningsTable(leagueDoc.value.data?.winnings).map((w) => (
        <View key={w.rank}>
          <View style={styles.winRow} testID={`winnings-${w.rank}`}>
            {MEDALS[w.rank] ? (
              <View style={[styles.medal, { backgroundColor: MEDALS[w.rank].tint }]}>
                <Text style={styles.medalText}>{w.rank}</Text>
              </View>
            ) : (
              <Text style={styles.rankPlain}>{w.rank}</Text>
            )}
            <View style={partStyles.row}>
              <PrizeIcon type={leagueType} size={16} />
              <Text style={styles.prize}>{amount(w.prize)}</Text>
            </View>
          </View>
          <Line height={1} color={AppColors.divider} />
        </View>
      ))}
    </View>
  );
}

/**
 * Medal and plain rank are both 35 wide, so rank numbers centre on one column whichever is drawn.
 * The medal's radius of 18 is just over half its side, which makes it a full circle.
 */
const styles = StyleSheet.create({
  winRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  medal: { width: 35, height: 35, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  medalText: { color: AppColors.white, fontWeight: 700, fontSize: 12 },
  rankPlain: { width: 35, textAlign: 'center', color: AppColors.black, fontWeight: 600 },
  prize: { color: AppColors.black, fontWeight: 700, fontSize: 15 },
});
