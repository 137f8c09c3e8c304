// What the compose page and the reply bars share: the character ring, the send button and the
// progress of a picture on its way.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { AppColors, withAlpha } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { characterRing } from '../model/postRules';

const RING = 30;
const STROKE = 2;

/**
 * Draws a grey circle with an arc over it whose length follows the fill from characterRing. The
 * arc is one dash followed by a gap of a whole circumference, so the dash never repeats: a fill of
 * 0.5 draws about 44 of 88 units. Dashes start at three o'clock, hence the turn of -90 degrees to
 * begin at the top.
 */
export function CharacterRing({ count }: { count: number }) {
  const { fill, full, label } = characterRing(count);
  // A stroke lies half on each side of its path, so the radius is 14 and not 15; otherwise the
  // outer edge would be cut off by the 30-unit box.
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  return (
    <View style={styles.ring} accessibilityLabel={`${count} of 1000 characters`} testID="character-ring">
      <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
        <Circle cx={RING / 2} cy={RING / 2} r={r} stroke={AppColors.border} strokeWidth={STROKE} fill="none" />
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          stroke={full ? AppColors.invalid : AppColors.black}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${length * fill} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      <Text style={styles.ringText}>{label}</Text>
    </View>
  );
}

/** "Post", or a spinner (that ignores taps) while this page's upload is under way. */
export function SendButton({ loading, active, onPress }: { loading: boolean; active: boolean; onPress: () => void }) {
  // Only loading blocks a press. An inactive button merely looks faint and still calls onPress, so
  // the caller has to decide what a press does then.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={loading ? 'Posting' : 'Post'}
      aria-busy={loading}
      onPress={loading ? undefined : onPress}
      style={[styles.send, !active && !loading ? styles.faint : null]}
      testID="send-button"
    >
      {loading ? <ActivityIndicator size="small" color={AppColors.white} /> : <Text style={MainFonts.uploadButtonText()}>Post</Text>}
    </Pressable>
  );
}

/** A bar filling as the picture goes out; empty until it starts. */
export function UploadProgressBar({ done }: { done: number | null }) {
  // Expects a share from 0 to 1, with null counted as 0; 0.456 gives 46. Nothing clamps it here.
  const percent = Math.round((done ?? 0) * 100);
  return (
    <View style={styles.track} accessibilityRole="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100} testID="upload-progress">
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * The ring's box must stay the size of its drawing, as the drawing is laid over it and the label
 * centred in it. The track hides overflow so that the square-ended bar takes on its rounded
 * corners.
 */
const styles = StyleSheet.create({
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ringText: { fontSize: 8, fontWeight: 700, color: AppColors.black },
  send: { backgroundColor: AppColors.accentBlue, borderRadius: 20, paddingHorizontal: 18, minHeight: 36, minWidth: 72, alignItems: 'center', justifyContent: 'center' },
  faint: { backgroundColor: withAlpha(AppColors.accentBlue, 0.45) },
  track: { height: 4, borderRadius: 2, backgroundColor: AppColors.border, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: AppColors.accentBlue },
});
