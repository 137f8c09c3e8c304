/*
 * Lays out a sheet at the bottom of the window and moves it with the finger: the drag hook
 * supplies the touch handlers for the handle and the offset that shifts the whole panel, and calls
 * `close` to dismiss it.
 */
import { type ReactNode } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors, Palette } from '../../ui/theme/colors';
import { useDragToClose } from '../../ui/useDragToClose';

/**
 * A bottom sheet's panel for a sheet opened with showDialog: rounded top corners, a handle, `share`
 * of the window's height (at most `maxHeight`), dragged down to close.
 */
export function SheetPanel({ close, share, maxHeight, radius = 20, label, children, testID }: { close: () => void; share: number; maxHeight?: number; radius?: number; label: string; children: ReactNode; testID?: string }) {
  // The hook redraws on rotation or resizing, so the height follows the window.
  const { height } = useWindowDimensions();
  const { handlers, offset: drag } = useDragToClose(close, { handle: true });
  // The smallest limit wins. With a window of 800 and a share of 0.6, a `maxHeight` of 400 gives
  // 400, and none gives 480; a share above 1 stops at 800.
  const sheetHeight = Math.min(height * share, maxHeight ?? Infinity, height);
  // `box-none` lets touches beside the panel through where the window is wider than 640. The
  // handlers sit on the handle alone, so they don't compete with scrolling in `children`.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={label}
        testID={testID}
        style={[styles.sheet, { height: sheetHeight, borderTopLeftRadius: radius, borderTopRightRadius: radius, transform: [{ translateY: drag }] }]}
      >
        <View {...handlers} style={styles.handleArea} testID="sheet-handle">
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
