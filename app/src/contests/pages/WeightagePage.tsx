/*
 * Lets the user divide a league's total weightage among the picked stocks, lock rows and mark a
 * Captain and a Vice Captain. The stocks and their shares live in the shared portfolio holder,
 * while locks, the open sheet and the saving flag belong to the page and end with the visit. On
 * opening, the holder sets the starting shares, and each step then goes through it together with
 * the current locks. A new entry ends in the confirmation sheet, which does the joining. An edit
 * is uploaded directly, after which the holder is cleared and the routes are reset.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { ScrollingName } from '../../ui/Marquee';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { now } from '../../utils/clock';
import { ImageStorageService } from '../data/ImageStorageService';
import { PortfolioService } from '../data/PortfolioService';
import type { LeagueItem } from '../model/contestRecords';
import { storedPortfolio } from '../model/portfolioRecords';
import { PortfolioProvider, usePortfolioProvider } from '../state/PortfolioProvider';
import { ConfirmationBottomSheet } from '../widgets/ConfirmationBottomSheet';
import { StockLogo } from '../widgets/StockLogo';
import { TutorialProvider, TutorialStep, useTutorial } from '../widgets/tutorial';
import { weightageTutorial } from './tutorials';
import {
  calculateCoinsUsed,
  captainProblem,
  isLocked,
  lockListFor,
  messageThrottle,
  repeatTimer,
  toggleLock,
  weightageText,
  WEIGHTAGE_MESSAGE,
  type LockEntry,
} from './weightage';
import { AppColors, Palette } from '../../ui/theme/colors';
import { Icon } from '../../ui/icons';
import { AppPressable } from '../../ui/a11y/AppPressable';
import { HiddenPageHeading } from '../../ui/a11y/PageHeading';

const DARK = AppColors.darkBlue;
const BLUE = AppColors.accent;
const GREEN = AppColors.gain;
const RED = AppColors.loss;
/** A company name of this many characters or more scrolls instead of being cut. */
const NAME_SCROLLS_FROM = 26;

/**
 * An empty portfolioId means a new entry. Another value names the portfolio being edited, which
 * changes the starting shares, the button text and what submitting does.
 */
export interface WeightagePageProps {
  leagueItem: LeagueItem;
  portfolioId: string;
}

/** Route "weightage_page": weightages, locks, Captain and Vice Captain of the picked stocks. */
export function WeightagePage(props: WeightagePageProps) {
  // The body calls useTutorial, so the provider has to be a parent and not part of the same
  // component.
  return (
    <TutorialProvider targets={weightageTutorial()}>
      <WeightageBody {...props} />
    </TutorialProvider>
  );
}

function WeightageBody({ leagueItem, portfolioId }: WeightagePageProps) {
  const T = leagueItem.totalWeightage;
  const C = leagueItem.totalCoinsGiven;
  // Subscribes to the items alone, so the rows are drawn again when the holder replaces them.
  const items = usePortfolioProvider((s) => s.portfolioItems);
  const userId = useCurrentUserId();
  const [locks, setLocks] = useState<LockEntry[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // useRef keeps the first throttle for the whole visit. Its memory of the last message has to
  // outlast a render to hold back repeats.
  const throttle = useRef(messageThrottle(mySnackBarShow)).current;
  // One repeat timer serves all the step buttons, so a single stop on leaving is enough.
  const repeat = useRef(repeatTimer()).current;
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');
  const tutorial = useTutorial();
  // Worked out from the current items on each render, so the lock list follows the rows instead of
  // being kept in step by hand.
  const rowLocks = lockListFor(items, locks);

  useEffect(() => {
    // Shares must be set before the first step. A new entry with three stocks starts at 33.33
    // each, while an edit with saved shares of 50, 30 and 20 opens on those.
    PortfolioProvider.getState().openWeightages(T, portfolioId !== '');
    tutorial.startLater(0);
    return () => {
      // A button still held while the page goes away would otherwise keep changing the shared
      // shares.
      repeat.stop();
      throttle.dispose();
    };
    // Once per visit: where every visit starts (equal shares, or an edit's saved weightages).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read fresh on every tick, so a held button keeps stepping on the current values.
  const locksRef = useRef(rowLocks);
  // Refreshed on each render. A held button keeps calling the step function it was given at
  // press-in, which would otherwise see only the locks of that moment.
  locksRef.current = rowLocks;
  // The holder moves the row by one step and shares the rest equally among the unlocked others.
  // From 50, 30 and 20, raising the last to 21 gives 39.5, 39.5 and 21.
  const step = (index: number, sign: 1 | -1) => {
    const result = PortfolioProvider.getState().stepWeightage(index, sign, locksRef.current, T);
    // A held button can be refused on tick after tick, so the message goes through the throttle
    // instead of straight to the snackbar.
    if (result === 'refused') throttle.show(WEIGHTAGE_MESSAGE);
  };
  const mark = (index: number, which: 'C' | 'VC') => {
    if (which === 'C') PortfolioProvider.getState().markCaptain(index);
    else PortfolioProvider.getState().markViceCaptain(index);
  };

  // Checks the marks first, for new entries and edits alike. A new entry then only opens the
  // sheet, and nothing is stored until the user confirms there. The upload below is for edits
  // alone.
  const submit = async () => {
    const problem = captainProblem(items);
    if (problem !== null) {
      mySnackBarShow(problem);
      return;
    }
    if (portfolioId === '') {
      setSheetOpen(true);
      return;
    }
    // The saving flag turns away further taps while an upload is under way, and an empty draft is
    // never uploaded.
    if (items.length === 0 || saving) return;
    setSaving(true);
    // Put together before the upload is awaited, from the items on screen at the tap and the time
    // of the tap.
    const portfolio = storedPortfolio({ leagueId: leagueItem.id, portfolioId, totalWeightage: T, totalCoinsGiven: C }, userId, items, now());
    try {
      await new PortfolioService().uploadPortfolio(portfolio);
      // Cleared only after the upload has succeeded. Done earlier, a failed save would lose the
      // user's changes.
      PortfolioProvider.getState().clearPortfolio();
      mySnackBarShow('Portfolio Updated Successfully!');
      Navigator.pushNamedAndRemoveAll('landing');
    } catch {
      mySnackBarShow('Something went wrong!');
      // Allows another try after a failure. On success the flag stays set, because the page is
      // being left.
      setSaving(false);
    }
  };

  // Only changes how the button looks. It still takes taps, so that submit can say which mark is
  // missing.
  const ready = captainProblem(items) === null;
  return (
    <View style={styles.page} testID="weightage-page">
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <View style={styles.topRow}>
          <AppPressable role="button" onPress={() => Navigator.pop()} label="Back" hitSlop={8}>
            <Icon name="arrowBack" color={AppColors.black} />
          </AppPressable>
          <HiddenPageHeading>Weightage</HiddenPageHeading>
          <AppPressable role="button" onPress={() => Navigator.pushNamed('wallet')} label="Wallet" hitSlop={8}>
            <Icon name="wallet" color={DARK} />
          </AppPressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {items.map((item, index) => {
          // An unchanged price counts as up and shows the green arrow.
          const up = item.currentChangePercent >= 0;
          const locked = isLocked(rowLocks, item.itemId);
          // The tutorial's targets in a row are wrapped on the first card only, so each target
          // name appears once on the page.
          const first = index === 0;
          // The coins are the row's part of the league's total: a third of the weightage out of
          // 100000 coins shows as 33333.33. They are worked out on each render and not stored, so
          // they cannot drift from the weightage.
          const controls = (
            <View style={styles.controls}>
              <View style={styles.stepRow}>
                <StepButton glyph="remove" label={`Less ${item.symbol}`} onStep={() => step(index, -1)} repeat={repeat} />
                <Text style={styles.weightage} testID={`weightage-${item.symbol}`}>
                  {weightageText(item.weightage)}
                </Text>
                <StepButton glyph="add" label={`More ${item.symbol}`} onStep={() => step(index, 1)} repeat={repeat} />
              </View>
              <Text style={styles.coins}>{calculateCoinsUsed(C, T, item.weightage)}</Text>
            </View>
          );
          const marks = (
            <View style={styles.marks}>
              {(['C', 'VC'] as const).map((m) => {
                // Each button reflects its own flag on the item, so the holder alone decides which
                // row is marked.
                const on = m === 'C' ? item.isCaptain : item.isViceCaptain;
                return (
                  <AppPressable role="button" pressed={on} key={m} onPress={() => mark(index, m)} style={[styles.mark, on && styles.markOn]} label={`${m} ${item.symbol}`}>
                    <Text style={[styles.markText, on && styles.markTextOn]}>{m}</Text>
                  </AppPressable>
                );
              })}
            </View>
          );
          // Toggles from the derived list and stores the result, so the saved locks match the rows
          // now on screen. A locked row keeps its share when other rows step.
          const lock = (
            <AppPressable role="button" pressed={locked} onPress={() => setLocks(toggleLock(rowLocks, item.itemId))} label={`Lock ${item.symbol}`} hitSlop={8}>
              <Icon name={locked ? 'lock' : 'lockOpen'} color={locked ? DARK : AppColors.mutedText} />
            </AppPressable>
          );
          // Keyed by the item and not by its position. The logo colour does go by position.
          return (
            <View key={item.itemId} style={styles.card}>
              <View style={styles.head}>
                <StockLogo symbol={item.symbol} logoUrl={item.logoUrl} color={ImageStorageService.colorForRow(index)} size={40} />
                <View style={styles.names}>
                  <ScrollingName text={item.companyName} scrollFrom={NAME_SCROLLS_FROM} style={styles.name} />
                  <View style={styles.priceRow}>
                    <Text style={styles.price}>₹{String(item.lastTradedPrice)}</Text>
                    <Icon name={up ? 'arrowUp' : 'arrowDown'} size={18} color={up ? GREEN : RED} />
                    <Text style={{ color: up ? GREEN : RED, fontSize: 13 }}>{item.currentChangePercent.toFixed(2)}%</Text>
                  </View>
                </View>
                {first ? <TutorialStep name="lockButtonKey">{lock}</TutorialStep> : lock}
              </View>
              <View style={styles.labels}>
                <Text style={styles.label}>Weightage %</Text>
                <Text style={styles.label}>Coins Used</Text>
              </View>
              <View style={styles.bottom}>
                {first ? <TutorialStep name="weightageControlKey">{controls}</TutorialStep> : controls}
                {first ? <TutorialStep name="captainSelectionKey">{marks}</TutorialStep> : marks}
              </View>
            </View>
          );
        })}
      </ScrollView>
      <View style={[styles.floating, { bottom: insets.bottom + 20 }]} pointerEvents="box-none">
        <TutorialStep name="nextButtonKey">
          <AppPressable role="button" looksDisabled={!ready} onPress={submit} style={[styles.next, !ready && styles.nextOff]}>
            <Text style={[styles.nextText, !ready && styles.nextTextOff]}>{portfolioId === '' ? 'Next' : 'Save'}</Text>
          </AppPressable>
        </TutorialStep>
      </View>
      <ConfirmationBottomSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        leagueId={leagueItem.id}
        portfolioId={portfolioId}
        totalWeightage={T}
        totalCoinsGiven={C}
        entryFee={leagueItem.entryFee}
      />
    </View>
  );
}

/**
 * A tap steps once through onPress. Press-in hands the same function to the shared repeat timer
 * for a hold, and press-out has to stop it, or the shares would go on changing after the finger is
 * lifted.
 */
function StepButton({ glyph, label, onStep, repeat }: { glyph: 'add' | 'remove'; label: string; onStep: () => void; repeat: ReturnType<typeof repeatTimer> }) {
  return (
    <Pressable
      onPress={onStep}
      onPressIn={() => repeat.start(onStep)}
      onPressOut={() => repeat.stop()}
      style={styles.stepButton}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={glyph} size={20} color={AppColors.black} />
    </Pressable>
  );
}

/**
 * The list's large bottom padding lets the last card scroll clear of the button floating over it.
 * Where pageColumn is spread, it comes first so that the keys after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  topBar: { paddingHorizontal: 16, paddingBottom: 8, backgroundColor: AppColors.white },
  topRow: { ...pageColumn, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  list: { ...pageColumn, padding: 12, paddingBottom: 110 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, padding: 12, marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 16, fontWeight: '600', color: AppColors.black },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  price: { fontSize: 13, color: AppColors.black, marginRight: 6 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10, paddingRight: 100 },
  label: { fontSize: 12, color: AppColors.mutedText },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  controls: { alignItems: 'flex-start' },
  stepRow: { flexDirection: 'row', alignItems: 'center' },
  stepButton: { width: 32, height: 32, borderRadius: 16, backgroundColor: Palette.grey100, alignItems: 'center', justifyContent: 'center' },
  weightage: { width: 80, textAlign: 'center', fontSize: 16, fontWeight: '600', color: AppColors.black },
  coins: { fontSize: 13, color: AppColors.black, marginTop: 4, marginLeft: 6 },
  marks: { flexDirection: 'row' },
  mark: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.grey100, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  markOn: { backgroundColor: BLUE },
  markText: { color: AppColors.black, fontWeight: '700' },
  markTextOn: { color: AppColors.white },
  floating: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  next: { backgroundColor: DARK, borderRadius: 28, paddingHorizontal: 48, paddingVertical: 14 },
  nextOff: { backgroundColor: AppColors.mutedText },
  nextText: { color: AppColors.white, fontSize: 17, fontWeight: '600' },
  nextTextOff: { color: AppColors.onDarkLine },
});
