/*
 * Shows a form for a bank account, saves it as a payment method and closes the page a moment after
 * a successful save. The FIELDS table drives the form: inputs, labels, value keys and error
 * messages come from it. A press runs inside a single-flight guard, which first checks the values,
 * then saves, then stays held until the close timer has fired. A result that arrives after the
 * page has gone is dropped without a message.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow, mySnackBarShowBeforeClosing } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors } from '../../ui/theme/colors';
import { useClosePage } from '../../ui/useClosePage';
import { useMounted, usePageTimers } from '../../ui/useMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { failureText } from '../../utils/exception';
import { AddPaymentMethod } from '../data/AddPaymentMethod';
import { WalletAppBar } from '../widgets/WalletAppBar';

/** After a save the page waits this long, then closes. */
export const BANK_SAVED_CLOSE_MS = 2000;
export const BANK_SAVED = 'Bank details added successfully!';

/**
 * The order here is the order on the page. The literal keys kept by `as const` give FieldKey and
 * Values their types, so a field added here also needs a start value in the page's state, and it
 * must be added by hand to the object that is saved.
 */
const FIELDS = [
  { key: 'bankName', label: 'Bank Name', message: 'Please enter the bank name', numeric: false },
  { key: 'accountNumber', label: 'Account Number', message: 'Please enter the account number', numeric: true },
  { key: 'ifscCode', label: 'IFSC Code', message: 'Please enter the IFSC code', numeric: false },
] as const;

type FieldKey = (typeof FIELDS)[number]['key'];
type Values = Record<FieldKey, string>;

/** The message under each field that is empty after trimming; none when the form may be saved. */
export function bankFormErrors(values: Values): Partial<Record<FieldKey, string>> {
  // A bank name of two spaces with the other fields filled gives { bankName: 'Please enter the
  // bank name' }. A filled form gives an empty object, which the page takes as leave to save.
  return Object.fromEntries(FIELDS.filter((f) => values[f.key].trim() === '').map((f) => [f.key, f.message]));
}

/** Route "add_bank_details": a bank account to be paid out to. */
export function AddBankDetailsPage() {
  useStatusBarStyle('light');
  const [values, setValues] = useState<Values>({ bankName: '', accountNumber: '', ifscCode: '' });
  // Replaced by a press, not by typing, so a message stays under its field until the next check.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [saving, setSaving] = useState(false);
  const flight = useSingleFlight();
  const mounted = useMounted();
  const later = usePageTimers();
  const [close, canClose] = useClosePage();

  // One save at a time, and none while the page waits to close after one.
  const _addBankDetails = () =>
    void flight.run(async () => {
      const found = bankFormErrors(values);
      // Set even when nothing was found, so that the messages of an earlier try go away.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      setSaving(true);
      // The error is kept for later instead of being told in the catch, so that the mounted check
      // and the end of the spinner are written once for both outcomes.
      let failed: unknown = null;
      try {
        // The check trims only for its own test, so the values are trimmed again here before they
        // are stored.
        await AddPaymentMethod.addPaymentMethod({ bankName: values.bankName.trim(), accountNumber: values.accountNumber.trim(), ifscCode: values.ifscCode.trim() }, 'bank_account');
      } catch (e) {
        failed = e;
      }
      // The save may outlast the page. From here on there are state changes, messages and a close,
      // none of which should happen once the user has left.
      if (!mounted()) return;
      // This brings the button back before the close, but the run has not ended yet, so the guard
      // is what stops a second press, not the spinner.
      setSaving(false);
      if (failed !== null) {
        mySnackBarShow(`Failed to add bank details: ${failureText(failed)}`);
        return;
      }
      // Awaiting the timer is what keeps the run going through the wait. If the run ended here
      // instead, a press within those 2000 ms could save the same account a second time.
      await new Promise<void>((resolve) =>
        later(BANK_SAVED_CLOSE_MS, () => {
          // The page may no longer be able to close when the timer fires; then the success message
          // is left out along with the close.
          if (canClose()) {
            mySnackBarShowBeforeClosing(BANK_SAVED);
            close();
          }
          // Outside the condition on purpose: the run has to end even when the page could not
          // close, or it would stay pending and hold the guard.
          resolve();
        }),
      );
    });

  // Each input changes its own key through the updater form of setValues, so the other fields keep
  // their latest text. With "handled", a tap on the button counts at once while the keyboard is
  // open, instead of only putting the keyboard away.
  return (
    <View style={styles.page} testID="bank-details-page">
      <WalletAppBar title="Add Bank Details" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {FIELDS.map((f) => (
          <View key={f.key} style={styles.fieldBox}>
            <Text style={styles.label}>{f.label}</Text>
            <TextInput
              value={values[f.key]}
              onChangeText={(t) => setValues((v) => ({ ...v, [f.key]: t }))}
              accessibilityLabel={f.label}
              aria-invalid={errors[f.key] !== undefined}
              keyboardType={f.numeric ? 'number-pad' : 'default'}
              autoCapitalize={f.key === 'ifscCode' ? 'characters' : 'words'}
              style={[styles.field, errors[f.key] ? styles.fieldInvalid : null]}
            />
            {errors[f.key] ? <Text style={styles.error}>{errors[f.key]}</Text> : null}
          </View>
        ))}
        <View style={styles.buttonRow}>
          {saving ? (
            <ActivityIndicator color={AppColors.darkBlue} testID="bank-saving" />
          ) : (
            <Pressable accessibilityRole="button" onPress={_addBankDetails} style={styles.button}>
              <Text style={styles.buttonText}>Add Bank Details</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The button row is at least as high as the button, 54, so the layout doesn't jump when the
 * spinner takes the button's place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  form: { ...pageColumn, padding: 20, gap: 16 },
  fieldBox: { gap: 6 },
  label: { fontSize: 13, color: AppColors.mutedText },
  field: { borderWidth: 1, borderColor: AppColors.border, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, color: AppColors.black },
  fieldInvalid: { borderColor: AppColors.lossText },
  error: { fontSize: 12, color: AppColors.lossText },
  buttonRow: { minHeight: 54, justifyContent: 'center', marginTop: 8 },
  button: { height: 54, borderRadius: 14, backgroundColor: AppColors.darkBlue, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: AppColors.white, fontSize: 17, fontWeight: 600 },
});
