import { StyleSheet, Text, View } from 'react-native';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { AppColors, withAlpha } from '../../ui/theme/colors';

/** Half-opacity form of a "#RRGGBB" colour. */
export const halfOpacity = (color: string): string => withAlpha(color, 0.5);

/** A stock's logo in a circle ringed by the row colour, or the symbol in tiny type on that colour. */
export function StockLogo({ symbol, logoUrl, color, size }: { symbol: string; logoUrl: string; color: string; size: number }) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (logoUrl !== '' && logoUrl !== 'null') {
    return (
      <View style={[circle, styles.clip, { borderWidth: 2, borderColor: halfOpacity(color) }]}>
        <CustomImageShimmer imageUrl={logoUrl} width={size - 4} height={size - 4} fit="cover" />
      </View>
    );
  }
  return (
    <View style={[circle, styles.centred, { backgroundColor: halfOpacity(color) }]}>
      <Text style={styles.symbol} numberOfLines={1}>
        {symbol}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  symbol: { fontSize: 7, color: AppColors.black, fontWeight: '600' },
});
