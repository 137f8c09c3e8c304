/*
 * Takes the code sent to a phone number and signs the user in with it. The boxes are held as one
 * value; helpers work out the next value and the box to focus from each edit, and the page applies
 * both. Once every box is filled, the joined code goes to the auth manager, and the outcome is
 * passed on to the shared sign-in steps. A locked outcome also puts a notice on the page, which
 * stays until a code is resent or a later attempt ends differently.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigator } from '../../routes/navigation';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AuthFonts } from '../../ui/theme/fonts';
import { AppColors } from '../../ui/theme/colors';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { PhoneAuthManager } from '../data/PhoneAuthManager';
import { afterSignIn } from './signInSteps';
import { LOCKED_SIGN_IN_TEXT } from '../data/signInErrors';
import { Icon } from '../../ui/icons';
import { AuthButton, PhoneColumn, usePhoneFrame } from '../widgets/AuthLayout';
import { OtpInput } from '../widgets/OtpInput';
import { OTPResendWidget } from '../widgets/OTPResendWidget';
import { OTP_LENGTH, backspaceFocus, changeBox, emptyBoxes, filledCount, otpCode, type Boxes } from '../widgets/otpBoxes';

/** How long "Verify" shows its spinner after a tap, even when the sign-in answered sooner. */
export const VERIFY_LOADING_MS = 5_000;

/** The blue-to-night band at the top of the code page. */
export function AuthHeader({ title }: { title: string }) {
  const { height } = usePhoneFrame();
  // The band runs up under a transparent status bar; its content starts below it.
  const insets = useSafeAreaInsets();
  useStatusBarStyle('light');
  // On a frame 800 high with a top inset of 40, the band is 800 / 4 + 40 = 240 high and its
  // content starts 56 down. The gradient begins above the top edge (y of -0.3), so the visible top
  // is already partly blended towards the dark blue.
  return (
    <LinearGradient
      colors={[AppColors.accentBlue, AppColors.darkBlue]}
      start={{ x: 0.5, y: -0.3 }}
      end={{ x: 0.5, y: 1 }}
      style={[styles.header, { height: height / 4 + insets.top, paddingTop: insets.top + 16 }]}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => Navigator.pop()} style={styles.back}>
        <Icon name="arrowBack" color={AppColors.white} />
      </Pressable>
      <Text accessibilityRole="header" style={[AuthFonts.authTitleText({ color: AppColors.white }), { marginTop: height * 0.04 }]}>
        {title}
      </Text>
    </LinearGradient>
  );
}

/** Route "verifyphone": the six-box code sent to the number, and its resend. */
export function VerifyPhoneNo({ phoneNo, countryCode }: { phoneNo: string; countryCode: string }) {
  const { height } = usePhoneFrame();
  // The ref keeps the first instance, so every attempt on this page goes through the same manager.
  const manager = useRef(new PhoneAuthManager()).current;
  const flight = useSingleFlight();
  const [boxes, setBoxes] = useState<Boxes>(emptyBoxes);
  // Mirrors the state for the handlers. If two edits arrive before a render, the second must build
  // on the first; reading the state would start from the old boxes and lose a digit.
  const boxesRef = useRef(boxes);
  const [loading, setLoading] = useState(false);
  const [locked, setLocked] = useState(false);
  const inputs = useRef<(TextInput | null)[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Stops the spinner timers from setting state once the page is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Writes the ref and the state together, so edits must go through here to keep them equal. A
  // null focus leaves the cursor where it is.
  const update = (next: Boxes, focus: number | null) => {
    boxesRef.current = next;
    setBoxes(next);
    if (focus !== null) inputs.current[focus]?.focus();
  };
  const onChangeText = (index: number, text: string) => {
    const change = changeBox(boxesRef.current, index, text);
    update(change.boxes, change.focus);
  };
  // Moves the focus only; the contents of the boxes change through onChangeText.
  const onBackspace = (index: number) => {
    const focus = backspaceFocus(boxesRef.current, index);
    if (focus !== null) inputs.current[focus]?.focus();
  };

  const complete = filledCount(boxes) === OTP_LENGTH;
  const onVerify = () => {
    Keyboard.dismiss();
    // The keyboard's submit key in a box lands here as well, so an incomplete code is refused here
    // and not just by the button's look.
    if (loading || filledCount(boxesRef.current) < OTP_LENGTH || flight.running()) return;
    setLoading(true);
    const code = otpCode(boxesRef.current).trim();
    void flight.run(async () => {
      const outcome = await manager.signInWithOTP(code, countryCode, phoneNo);
      afterSignIn(outcome, countryCode, phoneNo);
      // Any other outcome clears a notice left by an earlier attempt.
      setLocked(outcome.kind === 'locked');
    });
    // The timer runs from the tap, not from the answer. An answer after 1 second still leaves the
    // button loading until 5; if the answer takes 8, the spinner stops at 5 and the flight check
    // in onVerify is what holds back a second request.
    timers.current.push(setTimeout(() => setLoading(false), VERIFY_LOADING_MS));
  };

  return (
    <PhoneColumn outside={AppColors.white} style={styles.page}>
      <AuthHeader title="Verify Phone number" />
      <View style={[styles.boxes, { marginTop: height * 0.05 }]}>
        {boxes.map((value, i) => (
          <OtpInput
            key={i}
            ref={(r) => {
              inputs.current[i] = r;
            }}
            index={i}
            value={value}
            autoFocus={i === 0}
            onChangeText={onChangeText}
            onBackspace={onBackspace}
            onSubmit={onVerify}
          />
        ))}
      </View>
      {locked ? <Text style={styles.locked}>{LOCKED_SIGN_IN_TEXT}</Text> : null}
      <View style={[styles.sentTo, { marginTop: height * 0.02 }]}>
        <Text style={AuthFonts.authTextField()}>Verification Code has been send to</Text>
        <Text style={AuthFonts.authTextField()}>{`${countryCode} ${phoneNo}`}</Text>
      </View>
      <View style={{ marginTop: height * 0.05 }}>
        <OTPResendWidget countryCode={countryCode} phoneNo={phoneNo} onResent={() => setLocked(false)} />
      </View>
      <AuthButton label="Verify" active={complete} loading={loading} onPress={onVerify} />
    </PhoneColumn>
  );
}

/**
 * The header's paddingTop is overridden by the inset-based value given inline in AuthHeader.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.white },
  header: {
    width: '100%',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  back: { alignSelf: 'flex-start', paddingVertical: 8, paddingRight: 8 },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 4, paddingHorizontal: 20 },
  locked: { color: AppColors.lossText, fontSize: 14, textAlign: 'center', marginTop: 12, paddingHorizontal: 24 },
  sentTo: { alignItems: 'center', gap: 4, paddingHorizontal: 20 },
});
