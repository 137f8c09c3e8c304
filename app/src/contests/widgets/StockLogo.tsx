import { StyleSheet, Text, View } from 'react-native';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { AppColors, withAlpha } from '../../ui/theme/colors';
import { symbolLayout } from './logoText';

/** Half-opacity form of a "#RRGGBB" colour. */
export const halfOpacity = (color: string): string => withAlpha(color, 0.5);

/**
 * A stock's logo in a circle ringed by the row colour, or the symbol in tiny type on that colour.
 * Drawn beside the stock's name, so it is left unread.
 */
export function StockLogo({ symbol, logoUrl, color, size }: { symbol: string; logoUrl: string; color: string; size: number }) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (logoUrl !== '' && logoUrl !== 'null') {
    return (
      <View style={[circle, styles.clip, { borderWidth: 2, borderColor: halfOpacity(color) }]} aria-hidden>
        <CustomImageShimmer imageUrl={logoUrl} width={size - 4} height={size - 4} fit="cover" />
      </View>
    );
  }
  const text = symbolLayout(symbol, size);
  return (
    <View style={[circle, styles.centred, { backgroundColor: halfOpacity(color) }]} aria-hidden>
      {/* Sized to fit: a cut symbol ("BAJFIN") names no stock. */}
      <Text style={[styles.symbol, { fontSize: text.fontSize, lineHeight: text.fontSize * 1.2 }]}>{text.lines.join('\n')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  symbol: { color: AppColors.black, fontWeight: '600', textAlign: 'center' },
});
