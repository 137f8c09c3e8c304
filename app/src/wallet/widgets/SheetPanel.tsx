import { useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors, Palette } from '../../ui/theme/colors';

const DRAG_CLOSE_DISTANCE = 80;

/**
 * A bottom sheet's panel for a sheet opened with showDialog: rounded top corners, a handle, `share`
 * of the window's height (at most `maxHeight`), dragged down to close.
 */
export function SheetPanel({ close, share, maxHeight, radius = 20, label, children, testID }: { close: () => void; share: number; maxHeight?: number; radius?: number; label: string; children: ReactNode; testID?: string }) {
  const { height } = useWindowDimensions();
  const drag = useRef(new Animated.Value(0)).current;
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > 1) close();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;
  const sheetHeight = Math.min(height * share, maxHeight ?? Infinity, height);
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={label}
        testID={testID}
        style={[styles.sheet, { height: sheetHeight, borderTopLeftRadius: radius, borderTopRightRadius: radius, transform: [{ translateY: drag }] }]}
      >
        <View {...pan.panHandlers} style={styles.handleArea}>
          <View style={styles.handle} />
        </View>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: { backgroundColor: AppColors.white, width: '100%', maxWidth: 640, overflow: 'hidden' },
  handleArea: { paddingVertical: 10, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.handleGrey },
});
