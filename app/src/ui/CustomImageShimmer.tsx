import { sizedPictureUrl } from '@tickora/protocol';
import { Image, type ImageContentFit } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { isLoadableUrl } from './pictureUrls';
import { AppColors } from './theme/colors';

export const SHIMMER_PERIOD_MS = 1500;
const ERROR_GLYPH_SIZE = 24;

/** An infinite size (the app-bar avatar) means "fill the space given". */
export function boxDimension(size: number): DimensionValue {
  return Number.isFinite(size) ? size : '100%';
}

export { isLoadableUrl } from './pictureUrls';

export interface CustomImageShimmerProps {
  imageUrl: string;
  width: number;
  height: number;
  fit: ImageContentFit;
  /**
   * "high" for the picture that is the largest of the first screen (the first banner): fetched at
   * once and before others. Every other picture loads when it nears the screen.
   */
  priority?: 'high';
  /**
   * What the picture shows, for a screen reader. Without it the picture is decorative (beside text
   * that says the same, or inside a control that has its name) and is left unread.
   */
  label?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A cached network picture with a shimmer while it loads and a broken-picture glyph on failure. */
export function CustomImageShimmer(props: CustomImageShimmerProps) {
  // A new address starts over from the shimmer.
  return <NetworkPicture key={props.imageUrl} {...props} />;
}

function NetworkPicture({ imageUrl, width, height, fit, priority, label }: CustomImageShimmerProps) {
  const loadable = isLoadableUrl(imageUrl);
  // A stored picture comes at the width it is drawn, not as uploaded (a banner weighed 500 KB).
  const uri = useMemo(() => sizedPictureUrl(imageUrl, width, PixelRatio.get()), [imageUrl, width]);
  const [state, setState] = useState<LoadState>(loadable ? 'loading' : 'failed');

  const box = { width: boxDimension(width), height: boxDimension(height) };
  return (
    <View style={[box, styles.clip]}>
      {state !== 'failed' ? (
        <Image
          testID="shimmer-image"
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          accessibilityLabel={label ?? ''}
          cachePolicy="memory-disk"
          priority={priority ?? 'normal'}
          loading={priority === 'high' ? 'eager' : 'lazy'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? <Shimmer /> : null}
      {state === 'failed' ? <BrokenPictureGlyph /> : null}
    </View>
  );
}

/**
 * A light band sweeping left to right over the grey base, once every 1500 ms: the placeholder of
 * pictures and of values still to come.
 */
export function Shimmer({
  style,
  base = AppColors.shimmerBase,
  highlight = AppColors.shimmerHighlight,
  testID = 'shimmer-placeholder',
}: {
  style?: StyleProp<ViewStyle>;
  base?: string;
  highlight?: string;
  testID?: string;
}) {
  const [boxWidth, setBoxWidth] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;

  // Started once the band's width is known, so the sweep runs over the whole band from its first pass.
  useEffect(() => {
    if (boxWidth === 0) return;
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, boxWidth]);

  const translateX = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-boxWidth, boxWidth] }), [progress, boxWidth]);
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, styles.shimmerBase, { backgroundColor: base }, style]}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient colors={[base, highlight, base]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

// Material's "broken image" glyph: a picture torn along a zigzag.
const BROKEN_IMAGE_PATH =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z';

function BrokenPictureGlyph() {
  return (
    <View testID="shimmer-error" style={[StyleSheet.absoluteFill, styles.centre]}>
      <Svg width={ERROR_GLYPH_SIZE} height={ERROR_GLYPH_SIZE} viewBox="0 0 24 24">
        <Path d={BROKEN_IMAGE_PATH} fill={AppColors.grey} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  shimmerBase: { backgroundColor: AppColors.shimmerBase, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
