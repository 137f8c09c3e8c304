/*
 * Draws a ring whose coloured arc grows at an even pace to the share that `ringValue` works out.
 * The animated value reports each step to a listener, which copies it into `drawn`, and that state
 * sets the length of the arc. The centre text and the accessibility values use the final share
 * from the start, so they do not count up with the arc.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { AppColors, withAlpha } from '../../ui/theme/colors';
import { ringText, ringValue } from '../model/profileStats';

const RADIUS = 60;
const LINE = 12;
const DURATION_MS = 1200;
/**
 * The stroke is centred on the radius, so half of it lies outside on each side: 60 * 2 + 12 = 132
 * keeps the ring uncut.
 */
const SIZE = RADIUS * 2 + LINE;
/**
 * Serves as both dash and gap length. Shifting the dash by the undrawn part leaves the rest
 * visible: at `drawn` 0.25 the offset is three quarters of the circle.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The profile's ring: contests won of contests joined, drawn over 1200 ms, the share in its centre. */
export function ContestProgressIndicator({ total, won }: { total: number; won: number }) {
  const value = ringValue(total, won);
  const [drawn, setDrawn] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Added before the reset to 0, so that the reset also reaches `drawn` and a changed share
    // starts from an empty ring.
    const id = progress.addListener(({ value: v }) => setDrawn(v));
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: value, duration: DURATION_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => {
      run.stop();
      progress.removeListener(id);
    };
  }, [progress, value]);

  const text = ringText(value);
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={`Won contests: ${text}`} aria-valuenow={Math.round(value * 100)} aria-valuemin={0} aria-valuemax={100}>
      <Svg width={SIZE} height={SIZE}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={withAlpha(AppColors.accentBlue, 0.2)} strokeWidth={LINE} fill="none" />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={AppColors.accentBlue}
          strokeWidth={LINE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - drawn)}
          // From the top, clockwise.
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  text: { position: 'absolute', color: AppColors.accentBlue, fontSize: 18, fontWeight: 700 },
});
