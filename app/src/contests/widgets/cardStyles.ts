/*
 * Holds the colours and styles that the cards have in common, so a change here shows on the
 * contest and league cards together. The stock tile and stock rows take only the gain and loss
 * colours.
 */
import { StyleSheet } from 'react-native';
import { AppColors, Palette } from '../../ui/theme/colors';
import { boxShadowStyle } from '../../ui/theme/shadow';

/**
 * Must stay above the style sheet, which reads `band` from it while the module loads. The names
 * map to theme colours, so a theme change carries through.
 */
export const CardColors = {
  green: AppColors.gainText,
  red: AppColors.lossText,
  divider: AppColors.divider,
  band: Palette.iceBlue,
} as const;

/** What the contest and league cards share: the white rounded card, its labels and lower band. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.mistGrey,
    overflow: 'hidden',
    ...boxShadowStyle(),
  },
  body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { color: AppColors.grey, fontSize: 12, fontWeight: 500 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bigAmount: { color: AppColors.black, fontSize: 20, fontWeight: 800 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: CardColors.band,
  },
  medal: { width: 18, height: 18 },
  bandAmount: { color: AppColors.black, fontSize: 13, fontWeight: 600 },
});
