/*
 * Collects a phone number and a confirmation of age, then asks for a one-time code, or lets the
 * user in as a guest. Continue works only with a number entered and the box ticked; the number is
 * then validated, and a valid one goes through PhoneAuthManager, whose result is handed to
 * afterSend. Two separate locks hold back repeated presses: a loading flag that a timer clears
 * after a fixed time, and a single-flight guard that covers the request itself. Skip bypasses all
 * of this, marking the session as guest before it opens the landing page.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigator } from '../../routes/navigation';
import { belowStatusBar, useStatusBarStyle } from '../../ui/statusBar';
import { AuthFonts } from '../../ui/theme/fonts';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { Session } from '../../frame/state/session';
import { PhoneAuthManager } from '../data/PhoneAuthManager';
import { afterSend } from './signInSteps';
import { DEFAULT_COUNTRY_CODE, PHONE_NUMBER_LENGTH, validatePhoneNumber } from '../model/phoneNumber';
import { AuthButton, PhoneColumn } from '../widgets/AuthLayout';
import { CountryCodePicker } from '../widgets/CountryCodePicker';
import { Icon } from '../../ui/icons';
import { AppPressable } from '../../ui/a11y/AppPressable';

/** How long "Continue" shows its spinner, whatever happened meanwhile. */
export const CONTINUE_LOADING_MS = 15_000;

const FIELD_FILL = withAlpha(Palette.navy, 0.07);
/**
 * Shared by the field's border and the message below it, so the two cannot drift apart.
 */
const INVALID = AppColors.invalid;


/** Route "signin": a number for the one-time code, or "Skip" to browse as a guest. */
export function SignInPage() {
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');
  // The ref keeps the first instance across draws, so every request from this page goes through
  // the same manager.
  const manager = useRef(new PhoneAuthManager()).current;
  const flight = useSingleFlight();
  const [number, setNumber] = useState('');
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [over18, setOver18] = useState(false);
  const [loading, setLoading] = useState(false);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Clears the pending spinner timers when the page goes away, so none of them sets state after
  // that.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Blanks alone do not count as a number, so "   " leaves Continue inactive even with the box
  // ticked.
  const active = over18 && number.trim() !== '';

  const onContinue = () => {
    Keyboard.dismiss();
    // `active` is tested here too because the keyboard's submit key calls this function without
    // going through the button. `loading` turns false after 15 seconds even if the request is
    // still running; from then on flight.running() is what stops a second one.
    if (loading || !active || flight.running()) return;
    setLoading(true);
    const message = validatePhoneNumber(number);
    // Null clears the message of an earlier attempt. Typing does not clear it, so an error stays
    // until the next Continue.
    setError(message);
    if (message === null) {
      void flight.run(async () => afterSend(await manager.verifyPhoneNumber(countryCode, number.trim(), false), countryCode, number, false));
    }
    // Started for a refused number too, so the spinner runs its full time on that path as well.
    timers.current.push(setTimeout(() => setLoading(false), CONTINUE_LOADING_MS));
  };

  const onSkip = () => {
    // Set before the page change, so the landing page already finds a guest session when it first
    // draws.
    Session.getState().enterAsGuest();
    Navigator.pushNamedAndRemoveAll('landing');
  };

  // An error outranks focus, so a refused number keeps its invalid border while it is being
  // corrected. The idle border is transparent rather than absent, which keeps the field from
  // shifting when a colour appears.
  const border = error !== null ? INVALID : focused ? AppColors.accentBlue : 'transparent';

  return (
    <PhoneColumn outside={AppColors.white} style={styles.page}>
      <Pressable accessibilityRole="button" onPress={onSkip} style={[styles.skip, { marginTop: belowStatusBar(insets.top, 60) }]}>
        <Text style={styles.skipText}>Skip</Text>
      </Pressable>
      <Text accessibilityRole="header" style={[AuthFonts.authTitleText(), styles.title]}>
        Login/Register
      </Text>
      <View style={[styles.field, { borderColor: border }]}>
        <CountryCodePicker dialCode={countryCode} onChange={setCountryCode} />
        <TextInput
          accessibilityLabel="Phone number"
          value={number}
          onChangeText={setNumber}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onContinue}
          placeholder="Enter phone number"
          placeholderTextColor={AppColors.placeholder}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="tel-national"
          maxLength={PHONE_NUMBER_LENGTH}
          returnKeyType="done"
          style={[AuthFonts.authTextField(), styles.input]}
        />
      </View>
      <View style={styles.under}>
        <Text style={styles.error}>{error ?? ''}</Text>
        <Text style={styles.counter}>{`${number.length}/${PHONE_NUMBER_LENGTH}`}</Text>
      </View>
      <AppPressable role="checkbox" checked={over18} onPress={() => setOver18((v) => !v)} style={styles.ageRow}>
        <View style={[styles.box, over18 ? styles.boxTicked : null]}>
          {over18 ? <Icon name="check" size={14} color={AppColors.white} /> : null}
        </View>
        <Text style={styles.ageText}>I confirm that I am over 18 years old.</Text>
      </AppPressable>
      <AuthButton label="Continue" active={active} loading={loading} onPress={onContinue} />
    </PhoneColumn>
  );
}

/**
 * The row under the field has a minimum height of 20, so the checkbox and the button stay put when
 * a one-line error appears in place of the empty text.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.white, paddingHorizontal: 20 },
  skip: { alignSelf: 'flex-end', padding: 4 },
  skipText: { color: AppColors.grey, fontSize: 16 },
  title: { marginTop: 24, marginBottom: 28 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderRadius: 10,
    borderWidth: 1.5,
    backgroundColor: FIELD_FILL,
  },
  input: { flex: 1, height: '100%', paddingHorizontal: 6, outlineStyle: 'none' } as object,
  under: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 4, minHeight: 20 },
  error: { color: INVALID, fontSize: 12 },
  counter: { color: AppColors.translucentBlack, fontSize: 12 },
  ageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 10, alignSelf: 'flex-start' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: AppColors.mutedText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: Palette.materialBlue, borderColor: Palette.materialBlue },
  ageText: { color: AppColors.black, fontSize: 13, fontWeight: 400 },
});
