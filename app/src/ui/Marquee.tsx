import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { carriedOffset, marqueeLeg } from './marqueeMotion';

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
  const scrolls = box > 0 && content > box;
  const distance = content + gap;

  useEffect(() => {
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

  return (
    <View style={[styles.box, style]} onLayout={(e) => setBox(e.nativeEvent.layout.width)} testID={testID}>
      <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
          <View onLayout={(e) => setContent(e.nativeEvent.layout.width)}>{children}</View>
          {scrolls ? <View style={{ width: gap }} /> : null}
          {/* The copy that follows it round is read once, as the line. */}
          {scrolls ? <View aria-hidden>{children}</View> : null}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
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
