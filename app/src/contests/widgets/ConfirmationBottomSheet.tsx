/*
 * Shows what a join costs and, once the terms are ticked, sends the portfolio being built as an
 * entry. A tap on the button turns the provider's rows, the user id, the join terms and the
 * current time into a stored portfolio and hands it to `joinWith`. A null answer means the join
 * went through: the rows are cleared and the congratulation page opens. Any other answer is shown
 * as a message, with the rows left as they were.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { Line } from '../../ui/Line';
import { mySnackBarShow } from '../../ui/snackbar';
import { now } from '../../utils/clock';
import { PortfolioService } from '../data/PortfolioService';
import { feeText, joinWith, type JoinTerms } from '../pages/joinSheet';
import { storedPortfolio } from '../model/portfolioRecords';
import { PortfolioProvider, usePortfolioProvider } from '../state/PortfolioProvider';
import { SheetModal } from './SheetModal';
import { AppColors, Palette } from '../../ui/theme/colors';
import { Icon } from '../../ui/icons';
import { AppPressable } from '../../ui/a11y/AppPressable';
import { ModalTitle } from '../../ui/a11y/ModalFrame';

const GREEN = Palette.green;

/**
 * Whatever `JoinTerms` holds is gathered by the component's rest parameter and passed on whole to
 * `storedPortfolio`. Props added here that are not terms should be named in the destructuring, or
 * they will travel along with them.
 */
export interface ConfirmationBottomSheetProps extends JoinTerms {
  entryFee: number;
  visible: boolean;
  onClose: () => void;
}

/** The last step of a join: the fee, the terms box and "Join Contest". */
export function ConfirmationBottomSheet({ visible, onClose, entryFee, ...terms }: ConfirmationBottomSheetProps) {
  const userId = useCurrentUserId();
  const items = usePortfolioProvider((s) => s.portfolioItems);
  const [agreed, setAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // A ref, not only the state: a second tap before the redraw must see the join running.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, not only by `useRef`: React's Strict Mode runs the cleanup and then
    // the effect once more in development, and the flag would otherwise stay false and leave the
    // spinner turning.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Each opening starts with the box unticked.
  useEffect(() => {
    if (visible) setAgreed(false);
  }, [visible]);

  const join = async () => {
    // The button keeps its `onPress` while it looks faded, so this test is what holds back a join
    // without the tick. Both early returns come before the flag is raised, so neither leaves it
    // up.
    if (!agreed || running.current) return;
    if (items.length === 0) return;
    running.current = true;
    setIsLoading(true);
    const portfolio = storedPortfolio(terms, userId, items, now());
    const refusal = await joinWith(new PortfolioService(), portfolio, entryFee);
    running.current = false;
    if (refusal === null) {
      // Cleared only after success, since a refused join needs the rows for another try. Once
      // redrawn, the empty list also stops a further tap from joining again.
      PortfolioProvider.getState().clearPortfolio();
      Navigator.pushNamed('congratulation_page');
    } else {
      // The sheet is not closed and the tick stays, so the user can try again with one tap.
      mySnackBarShow(refusal);
    }
    // The wait may outlast the sheet, so the state is touched only while the component is mounted.
    if (mounted.current) setIsLoading(false);
  };

  // `isLoading` only swaps the label for the spinner and marks the button busy; it does not block
  // taps, which is the work of `running`.
  return (
    <SheetModal visible={visible} onClose={onClose} testID="join-sheet">
      <ModalTitle style={styles.title}>Confirmation</ModalTitle>
      <View style={styles.row}>
        <Text style={styles.label}>Entry</Text>
        <Text style={styles.label}>{feeText(entryFee)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Usable discount bonus</Text>
        <Text style={styles.label}>0 ₹</Text>
      </View>
      <Line height={1} color={AppColors.border} />
      <View style={styles.row}>
        <Text style={[styles.label, styles.bold]}>To Pay</Text>
        <Text style={[styles.label, styles.bold]}>{feeText(entryFee)}</Text>
      </View>
      <AppPressable role="checkbox" checked={agreed} style={styles.terms} onPress={() => setAgreed((a) => !a)} testID="terms-box">
        <View style={[styles.box, agreed && styles.boxTicked]}>{agreed ? <Icon name="check" size={16} color={AppColors.white} /> : null}</View>
        <Text style={styles.termsText}>I agree with standard T&Cs</Text>
      </AppPressable>
      <AppPressable role="button" looksDisabled={!agreed} aria-busy={isLoading} onPress={join} style={[styles.button, !agreed && styles.faded]} label="Join Contest" testID="join-contest">
        {isLoading ? <ActivityIndicator size="small" color={AppColors.white} testID="join-spinner" /> : <Text style={styles.buttonText}>Join Contest</Text>}
      </AppPressable>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: AppColors.black, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  label: { fontSize: 16, color: AppColors.black },
  bold: { fontWeight: '700' },
  terms: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  box: { width: 20, height: 20, borderRadius: 3, borderWidth: 2, borderColor: AppColors.mutedText, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  boxTicked: { backgroundColor: GREEN, borderColor: GREEN },
  termsText: { fontSize: 15, color: AppColors.black },
  button: { backgroundColor: GREEN, borderRadius: 10, height: 50, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.5 },
  buttonText: { color: AppColors.white, fontSize: 17, fontWeight: '600' },
});
