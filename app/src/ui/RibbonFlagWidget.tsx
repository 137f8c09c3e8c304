import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppColors } from './theme/colors';

const FILL_OPACITY = 0.7;

type Point = readonly [x: number, y: number];

/** The ribbon's geometry: a band with a point on its left end, for a canvas w by h. */
export const RibbonFlagPainter = {
  points(w: number, h: number): Point[] {
    return [
      [h / 2, 0],
      [w, 0],
      [w, h],
      [h / 2, h],
      [0, h / 2],
    ];
  },

  /** The closed path as SVG path data. */
  path(w: number, h: number): string {
    const [first, ...rest] = RibbonFlagPainter.points(w, h);
    return `M${first[0]} ${first[1]} ${rest.map(([x, y]) => `L${x} ${y}`).join(' ')} Z`;
  },
};

export interface RibbonFlagWidgetProps {
  width: number;
  height: number;
  text: string;
  color: string;
}

/** The flag in its colour at 70 % opacity, the text white and centred, at most `width` wide. */
export function RibbonFlagWidget({ width, height, text, color }: RibbonFlagWidgetProps) {
  return (
    <View style={{ width, height }}>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Path d={RibbonFlagPainter.path(width, height)} fill={color} fillOpacity={FILL_OPACITY} />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Text style={[styles.text, { maxWidth: width }]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  text: { color: AppColors.white, fontSize: 12, fontWeight: 500, textAlign: 'center' },
});
