/*
 * Draws an upcoming contest as a card and keeps its countdown running. The card creates one timer
 * from the contest's start and end times, passes it to an inner component and disposes of it on
 * unmount. That inner component subscribes to the timer's two text notifiers, so a tick redraws
 * two lines of text and leaves the logo, amounts and scrolling name alone. Amounts and the prize
 * icon come from the helpers the league card also uses.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { Line } from '../../ui/Line';
import { Marquee, NAME_MARQUEE } from '../../ui/Marquee';
import { AppColors } from '../../ui/theme/colors';
import { ContestTimer, type TextNotifier } from '../timer/ContestTimer';
import { dateLabel } from '../timer/contestTime';
import { cardAmount } from './cardValues';
import { CardColors, cardStyles } from './cardStyles';
import { Icon } from '../../ui/icons';
import { MedalPicture, PrizeIcon } from './PrizeIcon';

export interface ContestCardProps {
  prizePool: number;
  firstPrize: number;
  contestName: string;
  startTime: string;
  endTime: string;
  logoUrl: string;
  contestType: string;
}

/**
 * Sizes both the picture and the round frame that clips it; the frame's radius is half of this,
 * 22, which makes it a circle.
 */
const LOGO = 44;

/**
 * React subscribes on mount, rereads `getValue` after a notification and redraws only when the
 * string differs from the last one. Both functions are passed detached from `n`, so they must work
 * without `this`.
 */
function useNotifier(n: TextNotifier): string {
  return useSyncExternalStore(n.subscribe, n.getValue);
}

/** Only the countdown and the date label follow the timer's ticks; the rest is drawn once. */
function Countdown({ timer, startTime }: { timer: ContestTimer; startTime: string }) {
  const timeText = useNotifier(timer.timeText);
  // The date label takes its "now" from the timer too, so it is worked out again when this text
  // changes, not only when the card redraws.
  const currentTime = useNotifier(timer.currentTime);
  return (
    <>
      <Text style={styles.countdown} testID="contest-countdown">
        {timeText}
      </Text>
      <Text style={styles.date} testID="contest-date">
        {dateLabel(currentTime, startTime)}
      </Text>
    </>
  );
}

/** One upcoming contest: prize pool, logo, live countdown, first prize and name. Taps belong to the list. */
export function ContestCard({ prizePool, firstPrize, contestName, startTime, endTime, logoUrl, contestType }: ContestCardProps) {
  // The initializer runs on the first render only, so later redraws reuse this timer and its
  // subscribers instead of starting another countdown.
  const [timer] = useState(() => new ContestTimer(startTime, endTime));
  // The effect does no work on mount; it exists for its cleanup, which stops the timer once the
  // card is gone.
  useEffect(() => () => timer.dispose(), [timer]);
  return (
    <View style={cardStyles.card}>
      <View style={[cardStyles.body, styles.upper]}>
        <View style={styles.left}>
          <View style={cardStyles.labelRow}>
            <Icon name="checkCircle" size={14} color={CardColors.green} />
            <Text style={cardStyles.label}>Prize Pool</Text>
          </View>
          <View style={[cardStyles.amountRow, styles.pool]}>
            <PrizeIcon type={contestType} size={22} />
            <Text style={cardStyles.bigAmount} numberOfLines={1}>
              {cardAmount(prizePool)}
            </Text>
          </View>
        </View>
        <View style={styles.middle}>
          <View style={styles.logo}>
            <CustomImageShimmer imageUrl={logoUrl} width={LOGO} height={LOGO} fit="cover" />
          </View>
          <Countdown timer={timer} startTime={startTime} />
        </View>
        <View style={styles.right}>
          <View style={styles.enter}>
            <Text style={styles.enterText}>ENTER</Text>
          </View>
        </View>
      </View>
      <Line height={1} color={CardColors.divider} />
      <View style={cardStyles.band}>
        <View style={cardStyles.amountRow}>
          <MedalPicture style={cardStyles.medal} />
          <Text style={cardStyles.bandAmount}>{cardAmount(firstPrize)}</Text>
        </View>
        <View style={styles.name}>
          <Marquee {...NAME_MARQUEE} gap={40}>
            <Text style={styles.nameText}>{contestName}</Text>
          </Marquee>
        </View>
      </View>
    </View>
  );
}

/**
 * Left, middle and right take equal thirds, which keeps the logo centred however long the prize
 * amount is. The name's box takes the width left in the band and clips the text scrolling through
 * it.
 */
const styles = StyleSheet.create({
  upper: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  pool: { marginTop: 8 },
  middle: { flex: 1, alignItems: 'center', gap: 2 },
  right: { flex: 1, alignItems: 'flex-end' },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2, overflow: 'hidden', marginBottom: 2 },
  countdown: { color: CardColors.red, fontSize: 13, fontWeight: 700 },
  date: { color: AppColors.grey, fontSize: 11 },
  enter: { backgroundColor: AppColors.accentBlue, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 8 },
  enterText: { color: AppColors.white, fontSize: 13, fontWeight: 800, letterSpacing: 0.5 },
  name: { flex: 1, alignItems: 'flex-end', overflow: 'hidden' },
  nameText: { color: AppColors.darkBlue, fontSize: 13, fontWeight: 600 },
});
