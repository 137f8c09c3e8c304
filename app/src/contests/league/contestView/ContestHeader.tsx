/*
 * Draws the dark top of a league's screen: a navigation bar, the timer's status and countdown, and
 * a row of league figures. The live league decides the lower part: null gives a short notice,
 * anything else the figures. The timer's two stores are read here by subscription, so status and
 * countdown move without new props. The timer belongs to the caller, which also disposes of it;
 * the header only listens.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigator } from '../../../routes/navigation';
import { Icon } from '../../../ui/icons';
import { pageColumn } from '../../../ui/pageColumn';
import { AppColors } from '../../../ui/theme/colors';
import type { OwnResult } from '../../data/ownResults';
import type { LeagueItem } from '../../model/contestRecords';
import type { ContestTimer } from '../../timer/ContestTimer';
import { CoinPicture, PrizeIcon } from '../../widgets/PrizeIcon';
import { amount, rankText } from '../leagueViews';

/** The dark header: back, title, wallet and bell; the timer's status and countdown; the league's figures. */
export function ContestHeader({ league, route, timer, own }: { league: LeagueItem | null; route: LeagueItem; timer: ContestTimer; own: OwnResult }) {
  // The store's functions are passed on detached, so they have to work without their object as
  // this. getValue must also return the same value until a real change, or React would keep
  // rendering again.
  const status = useSyncExternalStore(timer.status.subscribe, timer.status.getValue);
  // Subscribing to the countdown here keeps its ticks inside the header: the page itself listens
  // to the status only, so a tick does not redraw the open tab.
  const timeText = useSyncExternalStore(timer.timeText.subscribe, timer.timeText.getValue);
  const insets = useSafeAreaInsets();
  // The rank comes from the user's own result, not from the league record. Without a league it is
  // -1, and the notice stands where the figures would be.
  const rank = league ? own.rank : -1;
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <View style={styles.headerColumn}>
      <View style={styles.bar}>
        <Pressable onPress={() => Navigator.pop()} accessibilityRole="button" accessibilityLabel="Back">
          <Icon name="arrowBack" color={AppColors.white} />
        </Pressable>
        <Text style={styles.title} role="heading">
          View Contest
        </Text>
        <View style={styles.spacer} />
        <Pressable onPress={() => Navigator.pushNamed('wallet')} style={styles.chip} accessibilityRole="button" accessibilityLabel="Wallet">
          <Icon name="wallet" size={16} color={AppColors.white} />
          <CoinPicture size={14} />
        </Pressable>
        <Pressable onPress={() => Navigator.pushNamed('notification')} accessibilityRole="button" accessibilityLabel="Notifications">
          <Icon name="bell" color={AppColors.white} />
        </Pressable>
      </View>
      <Text style={styles.status} testID="contest-status">
        {status}
      </Text>
      <Text style={styles.countdown}>{timeText}</Text>
      {league === null ? (
        <Text style={styles.noContest}>No Contest</Text>
      ) : (
        <View style={styles.figures} testID="contest-figures">
          <Figure label="Prize pool">
            <PrizeIcon type={league.leagueType} size={14} />
            <Text style={styles.figure}>{amount(league.totalPrizePool)}</Text>
          </Figure>
          <Figure label="Spot">
            <Text style={styles.figure}>{league.joinedCount}</Text>
          </Figure>
          <Figure label="Rank">
            <Text style={styles.figure} testID="header-rank">
              {rankText(rank)}
            </Text>
          </Figure>
          <Figure label="Entry">
            <CoinPicture size={14} />
            <Text style={styles.figure}>{amount((league ?? route).entryFee)}</Text>
          </Figure>
        </View>
      )}
      </View>
    </View>
  );
}

/**
 * The children share one row under the label, which lets a caller put an icon before its number.
 */
function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.figureColumn}>
      <Text style={styles.figureLabel}>{label}</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/**
 * The header's paddingTop of 8 is overridden by the inline value, since the later style wins: a
 * top inset of 44 gives 52. The empty spacer takes the bar's free width and pushes the wallet and
 * bell to the right edge.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: AppColors.darkBlue, paddingHorizontal: 14, paddingBottom: 14, paddingTop: 8 },
  headerColumn: pageColumn,
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  title: { color: AppColors.white, fontSize: 18, fontWeight: 700 },
  spacer: { flex: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: AppColors.onDarkLine, borderRadius: 14, paddingHorizontal: 8, paddingVertical: 3 },
  status: { color: AppColors.onDarkMuted, fontSize: 12, marginTop: 6 },
  countdown: { color: AppColors.alert, fontWeight: 700, fontSize: 16 },
  noContest: { color: AppColors.onDarkFaint, textAlign: 'center', marginTop: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  figureColumn: { alignItems: 'center', gap: 4, flex: 1 },
  figureLabel: { color: AppColors.onDarkMuted, fontSize: 12 },
  figure: { color: AppColors.white, fontWeight: 700, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
