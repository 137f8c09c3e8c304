/*
 * A countdown started on mount feeds `secondsLeft`, and the button exists only while that is 0. A
 * press restarts the count before the request goes out, so the button disappears at once and the
 * wait runs whatever the outcome. The answer then passes through `afterSend`, whose result decides
 * whether `onResent` is called.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PhoneAuthManager } from '../data/PhoneAuthManager';
import { afterSend } from '../pages/signInSteps';
import { RESEND_SECONDS, createCountdown, resendText, type Countdown } from './resendCountdown';
import { AppColors, Palette } from '../../ui/theme/colors';

/**
 * Under the code boxes: counts 30 seconds down, then offers "Resend", which asks a new code for the
 * same number and counts again. `onResent` hears of each new code sent.
 */
export function OTPResendWidget({
  countryCode,
  phoneNo,
  onResent,
}: {
  countryCode: string;
  phoneNo: string;
  onResent?: () => void;
}) {
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  // Shares the effect's countdown with `onResend`, so a press restarts that one instead of making
  // a second; null until the effect has run.
  const countdown = useRef<Countdown | null>(null);
  const manager = useRef(new PhoneAuthManager()).current;

  useEffect(() => {
    const c = createCountdown(setSecondsLeft);
    countdown.current = c;
    c.restart();
    // Without this the interval would go on setting state after the widget has left the screen.
    return () => c.stop();
  }, []);

  const onResend = () => {
    countdown.current?.restart();
    void manager.verifyPhoneNumber(countryCode, phoneNo, true).then((outcome) => {
      if (afterSend(outcome, countryCode, phoneNo, true)) onResent?.();
    });
  };

  return (
    <View style={styles.column}>
      <Text style={styles.text}>{resendText(secondsLeft)}</Text>
      {secondsLeft === 0 ? (
        <Pressable accessibilityRole="button" onPress={onResend} style={styles.button}>
          <Text style={styles.buttonText}>Resend</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6 },
  text: { color: AppColors.barrier, fontSize: 14, textAlign: 'center' },
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { color: Palette.inkNavy, fontSize: 14, fontWeight: 700 },
});
