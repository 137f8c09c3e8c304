import { useContext, useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppColors, Palette } from './theme/colors';
import { onAppStoresReset } from '../state/appStore';
import { columnBox } from './pageColumn';
import { MODAL_EXEMPT, webProps } from './a11y/webProps';
import { SnackbarQueue, isSwipeDismiss, snackbarPlacement, type SnackbarEntry } from './snackbarQueue';

/** The one queue behind every bar of the app. */
export const snackbarQueue = new SnackbarQueue();
// Its bars and their timers go with the app-wide stores (between tests).
onAppStoresReset(() => snackbarQueue.clear());

/**
 * Shows a floating bar for 5 s in place of any bar shown; returns at once, with the bar's id. The
 * usual way results and errors reach the user.
 */
export function mySnackBarShow(message: string): number {
  return snackbarQueue.show(message);
}

/** A bar for the page under the top one, shown just before the top one closes itself. */
export function mySnackBarShowBeforeClosing(message: string): number {
  return snackbarQueue.show(message, { pageBelow: true });
}

/** The toolkit's plain bottom bar, for the few messages that use it. */
export function showPlainSnackBar(message: string, durationMs?: number): void {
  snackbarQueue.showPlain(message, durationMs);
}

const EDGE = 16;
/** A desktop's bar stands clear of the landing shell's tab bar (80 high) rather than over its tabs. */
const ABOVE_TAB_BAR = 96;
const WIDE_BAR_WIDTH = 400;
const PLAIN_BAR_COLOR = Palette.snackbarGrey;

/** Draws the bars; the root mounts it once, above every page. */
export function SnackbarHost() {
  const { floating, plain } = useStore(snackbarQueue.store);
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext); // absent outside a provider (tests)
  const placement = snackbarPlacement(width);
  // Inside the page's column on a wide screen, like everything a page draws.
  const page = columnBox(width);
  const column =
    placement === 'top'
      ? { top: (insets?.top ?? 0) + EDGE, left: page.left + EDGE, width: page.width - 2 * EDGE }
      : { bottom: (insets?.bottom ?? 0) + ABOVE_TAB_BAR, left: page.left + EDGE, width: Math.min(WIDE_BAR_WIDTH, page.width - 2 * EDGE) };
  const current = plain[0];

  return (
    // Read out as it changes, and left readable while a dialog makes the rest of the app inert.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-live="polite" {...webProps(MODAL_EXEMPT)}>
      {current ? (
        <View style={[styles.plainBar, { left: page.left, width: page.width, paddingBottom: (insets?.bottom ?? 0) + 14 }]}>
          <Text style={styles.plainText}>{current.message}</Text>
        </View>
      ) : null}
      <View style={[styles.column, column]} pointerEvents="box-none">
        {floating.map((entry) => (
          <FloatingBar key={entry.id} entry={entry} />
        ))}
      </View>
    </View>
  );
}

function FloatingBar({ entry }: { entry: SnackbarEntry }) {
  const appear = useRef(new Animated.Value(0)).current;
  const dragX = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [appear]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => dragX.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (isSwipeDismiss(g.dx, g.vx)) snackbarQueue.dismiss(entry.id);
        else Animated.spring(dragX, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => Animated.spring(dragX, { toValue: 0, useNativeDriver: false }).start(),
    }),
  ).current;

  return (
    <Animated.View
      testID="snackbar"
      {...pan.panHandlers}
      style={[styles.bar, { opacity: appear, transform: [{ translateX: dragX }] }]}
    >
      <Text style={styles.message}>{entry.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={8}
        onPress={() => snackbarQueue.dismiss(entry.id)}
      >
        <CancelIcon />
      </Pressable>
    </Animated.View>
  );
}

/** A white cross in a white circle, outlined. */
function CancelIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={AppColors.white} strokeWidth={1.8} />
      <Path d="M9 9 L15 15 M15 9 L9 15" stroke={AppColors.white} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', gap: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.darkBlue,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  message: { flex: 1, color: AppColors.white, fontSize: 14 },
  plainBar: {
    position: 'absolute',
    bottom: 0,
    backgroundColor: PLAIN_BAR_COLOR,
    paddingTop: 14,
    paddingHorizontal: 24,
  },
  plainText: { color: AppColors.white, fontSize: 14 },
});
