import { useRef } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

/** How far a sheet must be dragged down (or how fast) before letting go closes it. */
export const DRAG_CLOSE_DISTANCE = 80;

/**
 * A bottom sheet's drag down: the handlers to put on what is dragged and the offset to move the
 * sheet by. Let go far or fast enough, the sheet closes; otherwise it springs back.
 *
 * `handle`: the handlers go on a handle that is only dragged. It takes the pointer from the press
 * and keeps it until let go: in a browser a responder taken only once the mouse has moved loses a
 * quick drag to what lies beneath the pointer. Without it (handlers on a whole sheet with controls
 * and scrolling in it) the drag is claimed only by a downward move and can be taken over.
 */
export function useDragToClose(close: () => void, { handle = false }: { handle?: boolean } = {}): { handlers: GestureResponderHandlers; offset: Animated.Value } {
  const offset = useRef(new Animated.Value(0)).current;
  // The latest close, since the responder is made once.
  const latest = useRef(close);
  latest.current = close;
  const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => handle,
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderTerminationRequest: () => !handle,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > 1) latest.current();
        else springBack();
      },
      // Taken away all the same (the system's own gesture): the sheet goes back to where it stood.
      onPanResponderTerminate: () => springBack(),
    }),
  ).current;
  return { handlers: pan.panHandlers, offset };
}
