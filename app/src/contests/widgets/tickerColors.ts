// The home ticker's band: the five colours at 60 % from top left to bottom right under a 10 % black
// veil, laid on the navy (which the design leaves open) so that the white text reads on all of it.
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';

export const TICKER_BAND = {
  base: AppColors.darkBlue,
  colors: [Palette.purple, Palette.materialBlue, Palette.cyan, Palette.teal, Palette.green].map((c) => withAlpha(c, 0.6)),
  veil: withAlpha(Palette.black, 0.1),
  text: AppColors.white,
} as const;
