import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { onEveryFrame } from './frameTicker';
import { carriedOffset, marqueeFrame, marqueeLeg, type MarqueeFrameState } from './marqueeMotion';

// On the web every marquee moves from the one frame callback, writing its row's transform itself:
// an animation of its own per marquee redrew its row at every frame. Phones run each on the native
// driver, which costs the JavaScript thread nothing.
const ON_WEB = Platform.OS === 'web';

export interface MarqueeProps {
  children: ReactNode;
  /** Logical pixels a second, the same all the way. */
  pxPerSecond: number;
  /** The pause after each pass, with the content back at its start. */
  pauseMs: number;
  /** The wait before the first pass. */
  startDelayMs?: number;
  /** The space between the content and its copy. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One line that slides left at a steady speed when it is wider than its box, and stands still when
 * it fits. New content (new prices) goes on from where the line stands: it is never started over
 * for a change of its text.
 */
export function Marquee({ children, pxPerSecond, pauseMs, startDelayMs = 0, gap = 60, style, testID }: MarqueeProps) {
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const started = useRef(false);
  const row = useRef<View>(null);
  const webOffset = useRef(0);
  const scrolls = box > 0 && content > box;
  const distance = content + gap;

  useEffect(() => {
    if (!ON_WEB) return;
    const node = row.current as unknown as HTMLElement | null;
    const place = (x: number) => {
      webOffset.current = x;
      if (node?.style) node.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    };
    if (!scrolls) {
      place(0);
      if (node?.style) node.style.willChange = '';
      return;
    }
    // A layer of its own: each step then moves the layer, and nothing else on the page is painted again.
    if (node?.style) node.style.willChange = 'transform';
    const wait = started.current ? 0 : startDelayMs;
    started.current = true;
    let state: MarqueeFrameState = { offset: carriedOffset(webOffset.current, distance), restUntil: wait > 0 ? performance.now() + wait : 0, last: null };
    place(state.offset);
    return onEveryFrame((now) => {
      const before = state.offset;
      state = marqueeFrame(state, now, { distance, pxPerSecond, pauseMs });
      if (state.offset !== before) place(state.offset);
    });
  }, [scrolls, distance, pxPerSecond, pauseMs, startDelayMs]);

  useEffect(() => {
    if (ON_WEB) return;
    if (!scrolls) {
      offset.setValue(0);
      return;
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pass = (from: number) => {
      if (stopped) return;
      offset.setValue(from);
      Animated.timing(offset, {
        toValue: -distance,
        duration: marqueeLeg(from, distance, pxPerSecond),
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (!finished || stopped) return;
        // The copy now stands where the content started: going back to 0 shows no jump.
        offset.setValue(0);
        timer = setTimeout(() => pass(0), pauseMs);
      });
    };
    offset.stopAnimation((value) => {
      const from = carriedOffset(value, distance);
      const wait = started.current ? 0 : startDelayMs;
      started.current = true;
      if (wait > 0) timer = setTimeout(() => pass(from), wait);
      else pass(from);
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      offset.stopAnimation();
    };
  }, [scrolls, distance, pxPerSecond, pauseMs, startDelayMs, offset]);

  const line = (
    <>
      <View onLayout={(e) => setContent(e.nativeEvent.layout.width)}>{children}</View>
      {scrolls ? <View style={{ width: gap }} /> : null}
      {/* The copy that follows it round is read once, as the line. */}
      {scrolls ? <View aria-hidden>{children}</View> : null}
    </>
  );
  if (ON_WEB) {
    // No scroll box on the web: the browser gives every scroll box a layer of its own, and each of
    // them (a name marquee on every contest card) was composited again at every frame of the page.
    return (
      <View style={[styles.box, styles.webBox, style]} onLayout={(e) => setBox(e.nativeEvent.layout.width)} testID={testID}>
        <View ref={row} style={styles.row}>
          {line}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} onLayout={(e) => setBox(e.nativeEvent.layout.width)} testID={testID}>
      <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>{line}</Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The line keeps its own width, wider than the box, and the box clips it.
  webBox: { flexDirection: 'row' },
});

/** Names scroll at 30 pixels a second, first after a second, resting 2 seconds after each pass. */
export const NAME_MARQUEE = { pxPerSecond: 30, startDelayMs: 1000, pauseMs: 2000 } as const;

/** A name drawn plainly when shorter than `scrollFrom` characters, else scrolling as a marquee. */
export function ScrollingName({ text, scrollFrom, style, testID }: { text: string; scrollFrom: number; style?: StyleProp<TextStyle>; testID?: string }) {
  if (text.length < scrollFrom) {
    return (
      <Text style={style} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <Marquee {...NAME_MARQUEE} gap={40} testID={testID ? `${testID}-marquee` : undefined}>
      <Text style={style} testID={testID}>
        {text}
      </Text>
    </Marquee>
  );
}
