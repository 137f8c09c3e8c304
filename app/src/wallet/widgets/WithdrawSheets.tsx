// The withdrawal page's two sheets: the UPI id sheet and the confirmation sheet. Both open over
// everything through showDialog; what they need of the page is handed to them when they open.
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { showDialog } from '../../ui/dialogs';
import { mySnackBarShow } from '../../ui/snackbar';
import { AppColors, Palette } from '../../ui/theme/colors';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AddPaymentMethod } from '../data/AddPaymentMethod';
import { isUpiIdText, methodSheetLines, methodType, type PaymentMethodMap } from '../model/PaymentMethod';
import { BANK_PICTURE, UPI_PICTURE } from './PaymentMethodCard';
import { SheetPanel } from './SheetPanel';

import { SOMETHING_WENT_WRONG } from '../model/messages';
export const INVALID_UPI_ID = 'Please enter a valid UPI ID.';
export const UPI_ID_SAVED = 'UPI ID saved successfully!';
export const WITHDRAWAL_FAILED = 'Failed to submit withdrawal request.';
const UPI_PANEL_HEIGHT = 600;

/**
 * The typed text is held twice: in state, which redraws the field, and in `upiText`, an object the
 * caller owns. The object is read once, when the sheet mounts, so a sheet closed halfway through
 * typing shows the same text when it is opened again.
 */
function UpiIdSheet({ close, upiText, onSaved }: { close: () => void; upiText: { current: string }; onSaved: () => void }) {
  const [text, setText] = useState(upiText.current);
  // Drives the spinner and aria-busy and nothing else. The button isn't disabled by it, so a press
  // made while saving still reaches `flight.run`.
  const [saving, setSaving] = useState(false);
  const flight = useSingleFlight();
  // Both writes are needed: changing `upiText.current` alone redraws nothing, and the state alone
  // is lost when the sheet goes.
  const onChange = (t: string) => {
    upiText.current = t;
    setText(t);
  };
  // The button and the keyboard's submit key both call this, so both go through the one `flight`.
  const save = () =>
    void flight.run(async () => {
      // Trimmed here and not while typing, so the field and `upiText` keep the spaces: " a@b "
      // stays in the field, while "a@b" is checked and sent.
      const upiId = text.trim();
      // Checked before `saving` is set: a rejected id sends nothing, shows no spinner and leaves
      // the sheet open for correction.
      if (!isUpiIdText(upiId)) {
        mySnackBarShow(INVALID_UPI_ID);
        return;
      }
      setSaving(true);
      // Covers the request alone. A failure takes the spinner away and keeps the sheet and its
      // text, so the user can press again; on success `saving` stays set, as the sheet is closed
      // next.
      try {
        await AddPaymentMethod.addPaymentMethod({ upi_id: upiId }, 'upi_id');
      } catch {
        setSaving(false);
        mySnackBarShow(SOMETHING_WENT_WRONG);
        return;
      }
      // Reached only once the request has resolved. The sheet closes first, then the message is
      // shown, and `onSaved` runs last, so the page hears of the new id with the sheet already
      // dismissed.
      close();
      mySnackBarShow(UPI_ID_SAVED);
      onSaved();
    });
  return (
    <SheetPanel close={close} share={1} maxHeight={UPI_PANEL_HEIGHT} label="Enter UPI ID" testID="upi-sheet">
      <View style={styles.upiPanel}>
        <Text style={styles.sheetTitle}>Enter UPI ID</Text>
        <Text style={styles.fieldLabel}>UPI ID</Text>
        <TextInput
          value={text}
          onChangeText={onChange}
          placeholder="example@upi"
          placeholderTextColor={AppColors.mutedText}
          accessibilityLabel="UPI ID"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          onSubmitEditing={save}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Save UPI ID" aria-busy={saving} onPress={save} style={styles.fullButton}>
          {saving ? <ActivityIndicator color={AppColors.white} /> : <Text style={styles.buttonText}>Save UPI ID</Text>}
        </Pressable>
      </View>
    </SheetPanel>
  );
}

/** `showAddUpiBottomSheet`: the UPI id sheet over the withdrawal page; `upiText` keeps the field's text while the page lives. */
export function showAddUpiBottomSheet(upiText: { current: string }, onSaved: () => void): void {
  // The arrow around `close` takes no arguments, so nothing a caller passes can become the
  // dialog's result. The promise is dropped: the page learns of a save through `onSaved`, and a
  // dismissed sheet calls nothing.
  void showDialog<void>((close) => <UpiIdSheet close={() => close()} upiText={upiText} onSaved={onSaved} />);
}

/**
 * Closing after a success isn't done here but inside `confirm`, which showConfirmationSheet
 * builds. This component handles the spinner and the failure message.
 */
function ConfirmSheet({ close, amount, method, confirm }: { close: () => void; amount: number; method: PaymentMethodMap; confirm: () => Promise<boolean> }) {
  const flight = useSingleFlight();
  const [sending, setSending] = useState(false);
  // Chooses the picture only; the text lines come from methodSheetLines. Any type other than
  // 'upi_id' gets the bank picture.
  const isUpi = methodType(method) === 'upi_id';
  const onConfirm = () =>
    void flight.run(async () => {
      // Set before the wait and cleared after either answer. When `confirm` answers true, it has
      // already closed the sheet, so clearing matters for a false answer, where the button must
      // show its label again.
      setSending(true);
      const stored = await confirm();
      setSending(false);
      // A false answer leaves the sheet open below the message, so the user can confirm again or
      // cancel.
      if (!stored) mySnackBarShow(WITHDRAWAL_FAILED);
    });
  return (
    <SheetPanel close={close} share={0.5} radius={25} label="Confirm Withdrawal" testID="withdraw-confirm-sheet">
      <ScrollView contentContainerStyle={styles.confirm}>
        <Text style={[styles.sheetTitle, styles.centred]}>Confirm Withdrawal</Text>
        <View style={styles.divider} />
        <Text style={styles.text}>You are about to withdraw:</Text>
        <Text style={styles.amount}>{`₹${amount}`}</Text>
        <Text style={styles.text}>Using Payment Method:</Text>
        <View style={styles.methodBox}>
          <Image source={isUpi ? UPI_PICTURE : BANK_PICTURE} style={styles.picture} contentFit="contain" accessible={false} />
          <View style={styles.methodLines}>
            {methodSheetLines(method).map((l) => (
              <Text key={l} style={styles.text}>
                {l}
              </Text>
            ))}
          </View>
        </View>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Confirm" aria-busy={sending} onPress={onConfirm} style={styles.confirmButton}>
            {sending ? <ActivityIndicator color={AppColors.white} /> : <Text style={styles.buttonText}>Confirm</Text>}
          </Pressable>
        </View>
      </ScrollView>
    </SheetPanel>
  );
}

/**
 * The confirmation sheet. `confirm` stores the request and answers whether it was stored; a stored
 * one closes the sheet and `onStored` follows.
 */
export function showConfirmationSheet(amount: number, method: PaymentMethodMap, store: () => Promise<boolean>, onStored: () => void): void {
  // `store` is wrapped so that closing and `onStored` happen in one place, before ConfirmSheet
  // sees the answer.
  void showDialog<void>((close) => (
    <ConfirmSheet
      close={() => close()}
      amount={amount}
      method={method}
      confirm={async () => {
        const stored = await store();
        if (stored) {
          // Closed before `onStored`, so whatever the page does next starts with this sheet
          // dismissed. On false neither call is made, and the answer returned below brings up the
          // failure message.
          close();
          onStored();
        }
        return stored;
      }}
    />
  ));
}

/**
 * Shared by both sheets. `flex: 1` on `cancel` and `confirmButton` gives each half of the row, and
 * on `methodLines` it makes long lines wrap beside the picture.
 */
const styles = StyleSheet.create({
  upiPanel: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: 700, color: AppColors.black },
  centred: { textAlign: 'center' },
  fieldLabel: { fontSize: 13, color: AppColors.mutedText },
  field: { borderWidth: 1, borderColor: AppColors.border, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, color: AppColors.black },
  fullButton: { height: 50, borderRadius: 12, backgroundColor: AppColors.darkBlue, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: 600 },
  confirm: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  divider: { height: 1, backgroundColor: AppColors.divider },
  text: { fontSize: 15, color: AppColors.black },
  amount: { fontSize: 32, fontWeight: 700, color: Palette.darkGreen },
  methodBox: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderColor: AppColors.border, borderRadius: 12, padding: 14 },
  picture: { width: 36, height: 36 },
  methodLines: { flex: 1, gap: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  cancel: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: Palette.darkRed, fontSize: 16, fontWeight: 600 },
  confirmButton: { flex: 1, height: 50, borderRadius: 12, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center' },
});
