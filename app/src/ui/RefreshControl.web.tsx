/*
 * Adds pull-to-refresh to a scrolling list in the browser. Touch and mouse events feed one pull
 * value through the helpers of pullToRefresh, which work out the next pull, how far the indicator
 * shows and whether letting go refreshes. Letting go clears the pull and then, if it went far
 * enough, calls the current `onRefresh`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { AppColors, CardShadows } from './theme/colors';
import { NO_PULL, pullMove, pullReleases, pullShown, pullStart, type Pull } from './pullToRefresh';

/**
 * React Native Web draws a refresh control as a plain box around its list and never calls
 * `onRefresh`. This one watches a touch or mouse pull from the top of the list it wraps (the
 * scroll view is its first child) and refreshes on release.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children, testID }: RefreshControlProps & { children?: ReactNode }) {
  const box = useRef<View>(null);
  const latest = useRef(onRefresh);
  // Updated on each draw, so a new `onRefresh` is used without attaching the listeners again,
  // which would lose a pull in progress.
  latest.current = onRefresh;
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el || !enabled) return;
    // Kept in the effect rather than in state, so each handler sees the newest pull at once
    // without waiting for a redraw.
    let pull: Pull = NO_PULL;
    const atTop = () => ((el.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const set = (next: Pull) => {
      pull = next;
      setShown(pullShown(next));
    };
    const release = () => {
      // Decided before the pull is cleared below; afterwards the distance would be gone.
      const refresh = pullReleases(pull);
      // A mouse pull drags a selection over the texts it passes; it was a pull, not a selection.
      if (pull.distance > SELECTION_SLOP_PX) window.getSelection()?.removeAllRanges();
      set(NO_PULL);
      if (refresh) latest.current?.();
    };
    const touchStart = (e: TouchEvent) => set(pullStart(e.touches[0]?.clientY ?? 0, atTop()));
    const touchMove = (e: TouchEvent) => set(pullMove(pull, e.touches[0]?.clientY ?? 0, atTop()));
    const mouseDown = (e: PointerEvent) => {
      // Touches raise pointer events too, so the mouse handlers let only a mouse through and a
      // touch is not counted twice.
      if (e.pointerType === 'mouse' && e.button === 0) set(pullStart(e.clientY, atTop()));
    };
    const mouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && pull.startY !== null) set(pullMove(pull, e.clientY, atTop()));
    };
    const mouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && pull.startY !== null) release();
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: true });
    el.addEventListener('touchend', release);
    el.addEventListener('touchcancel', release);
    el.addEventListener('pointerdown', mouseDown);
    // Moves and releases are heard on the window, so a mouse drag that leaves the list still goes
    // on and still ends.
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
      el.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, [enabled]);

  // While refreshing, the indicator stays at 16 or lower down even with no pull. At 16 its top is
  // 16 - 28 = -12, so 24 of its 36 pixels show and the box clips the rest.
  const indicatorAt = refreshing ? Math.max(shown, 16) : shown;
  return (
    <View ref={box} style={[styles.box, style]} testID={testID}>
      {children}
      {indicatorAt > 0 ? (
        <View pointerEvents="none" style={[styles.indicator, { top: indicatorAt - 28 }]} testID="pull-to-refresh-indicator">
          <ActivityIndicator color={AppColors.darkBlue} size="small" animating={refreshing || pullReleases(pullAt(shown))} />
        </View>
      ) : null}
    </View>
  );
}

const pullAt = (distance: number): Pull => ({ startY: 0, distance });
/**
 * A pull of 8 pixels or less leaves the text selection alone, so a plain click does not clear it.
 */
const SELECTION_SLOP_PX = 8;

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: CardShadows.card,
  },
});
